// Shared set-up of the tab page and settings page tests: the page host with stand-ins for the shared
// frame components, and a catalogue whose entries answer what each test says.
/* eslint-disable vue/one-component-per-file -- the stand-ins belong together */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { ApiReply } from '@common/types/api'
import { hostPage } from './page-host'

export type Reply = ApiReply<unknown>
type Entry = (params?: Record<string, unknown>) => Promise<Reply>

export const ok = (data: unknown = null): Reply => ({ code: 0, msg: 'ok', data })
export const failed = (msg = '出错了', code = 10001): Reply => ({ code, msg, data: null })

const ENTRY_NAMES = [
  'otherArticle',
  'authIndex',
  'otherGetUserConfig',
  'otherSetUserConfig',
  'homeIndexIndex',
  'otherStandardApp',
  'loginLogout',
  'otherAppTplList',
  'otherAppTplEdit',
] as const

export type FakeApi = Record<(typeof ENTRY_NAMES)[number], ReturnType<typeof vi.fn<Entry>>>

/** The `$api` behind `vi.mock('@/api')`; every entry answers code 0 with no data until told otherwise. */
export const fakeApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as FakeApi

export function resetFakeApi(): void {
  for (const name of ENTRY_NAMES) fakeApi[name].mockReset().mockImplementation(async () => ok())
}

/** A reply the test releases when it wants. */
export function deferred(): { promise: Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve: (reply: Reply) => void = () => undefined
  const promise = new Promise<Reply>((done) => (resolve = done))
  return { promise, resolve }
}

const NavigationBarStub = defineComponent({
  props: {
    title: { type: String, default: '' },
    centerSrc: { type: String, default: '' },
    buttons: { type: Array, default: () => [] },
    showBack: { type: Boolean, default: undefined },
  },
  emits: ['button-click', 'button-center', 'button-back'],
  setup(props, { emit }) {
    return () =>
      h('header', { 'data-test': 'nav' }, [
        h('span', { 'data-test': 'nav-title' }, props.title),
        props.centerSrc ? h('img', { 'data-test': 'nav-center', src: props.centerSrc, onClick: () => emit('button-center', '') }) : null,
        ...(props.buttons ?? []).map((button, i) =>
          h('button', { 'data-test': `nav-button-${i}`, onClick: () => emit('button-click', button) }),
        ),
      ])
  },
})

const TabBarStub = defineComponent({
  props: { current: { type: [Number, String], default: undefined }, type: { type: Boolean, default: undefined } },
  setup(props) {
    return () => h('footer', { 'data-test': 'tabbar', 'data-current': String(props.current), 'data-type': String(props.type) })
  },
})

const MyPageStub = defineComponent({
  setup(_props, { slots }) {
    return () => h('div', [slots.title?.(), slots.container?.()])
  },
})

export const frameStubs = { navigationBar: NavigationBarStub, CustomTabBar: TabBarStub, myPage: MyPageStub }

/** Mounts a tab or settings page in the page host, with the frame stand-ins. */
export function mountPage(page: Component, query: Record<string, string> = {}) {
  return hostPage(page, { query, isTab: true, global: { components: frameStubs } })
}
