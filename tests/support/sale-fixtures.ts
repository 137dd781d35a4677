// Shared set-up of the sales tab bar, parked-cart and open-cabinet tests: the page host with a title
// bar stand-in that can press back, and a catalogue that answers what each test says.
/* eslint-disable vue/one-component-per-file -- the stand-ins belong together */
import { vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type { ApiReply } from '@common/types/api'
import type { CartLine, SuspendedCart } from '@common/types/stock'
import { hostPage } from './page-host'
import { fakePlatform } from './services-fakes'

export type Reply = ApiReply<unknown>
type Entry = (params?: Record<string, unknown>) => Promise<Reply>

export const ok = (data: unknown = null): Reply => ({ code: 0, msg: 'ok', data })
export const failed = (msg = '出错了', code = 10001): Reply => ({ code, msg, data: null })

const ENTRY_NAMES = ['configGet', 'orderOrderConfig', 'otherGetUserConfig', 'stockListByCarNo', 'stockStockByCarNo'] as const

export type FakeApi = Record<(typeof ENTRY_NAMES)[number], ReturnType<typeof vi.fn<Entry>>>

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

export const toasts = (): string[] => fakePlatform.ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
export const modals = (): string[] => fakePlatform.ui.modal.mock.calls.map((c) => (c[0] as { content: string }).content)
export const openedUrls = (): string[] => fakePlatform.pageStack.open.mock.calls.map((c) => String(c[0]))

/** Pages not built yet refuse to open, as the page stack does. */
export function refusePages(...routes: string[]): void {
  fakePlatform.pageStack.open.mockImplementation(async (url: string) => {
    const route = url.split('?')[0].replace(/^\//, '')
    if (routes.includes(route))
      throw Object.assign(new Error('navigateTo:fail'), { errMsg: `navigateTo:fail page "${route}" is not found` })
  })
}

/** The lines of a `lineArrayQuery` address, in key order. */
export function linesOfUrl(url: string): unknown[] {
  const query = new URLSearchParams(url.split('?')[1] ?? '')
  return [...query.entries()]
    .filter(([key]) => /^\d+$/.test(key))
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(([, value]) => JSON.parse(value) as unknown)
}

export function cartLine(id: number | string, fields: Partial<CartLine> = {}): CartLine {
  return {
    id,
    product_name: `苹果 富士80# ${id}`,
    product_id: `p${id}`,
    stock_id: `s${id}`,
    car_no: 'MSKU1234567',
    plate_no: 'A-01',
    size: '80#',
    usable_qty: 50,
    orderQuantity: '2',
    itemPricing: '12.5',
    totalPrice: 25,
    assisQty: '',
    unitValue: 1,
    range: [{ value: 1, text: '件' }],
    unit: '件',
    second_unit: '',
    unit_convert: '',
    weight_unit: 'kg',
    weight_order: 0,
    ...fields,
  }
}

export function parkedCart(key: string, no: string, data: CartLine[], time = '2024-05-01 08:03:09'): SuspendedCart {
  return { key, No: no, time, data }
}

const NavigationBarStub = defineComponent({
  props: {
    title: { type: String, default: '' },
    buttons: { type: Array, default: () => [] },
    showBack: { type: Boolean, default: undefined },
    controlBack: { type: Boolean, default: undefined },
    centerSrc: { type: String, default: '' },
  },
  emits: ['button-click', 'button-center', 'button-back'],
  setup(props, { emit }) {
    return () =>
      h('header', { 'data-test': 'nav' }, [
        h('button', { 'data-test': 'nav-back', onClick: () => emit('button-back', '') }),
        h('span', { 'data-test': 'nav-title' }, props.title),
        ...(props.buttons as { markers?: unknown; markersShow?: boolean }[]).map((button, i) =>
          h(
            'button',
            { 'data-test': `nav-button-${i}`, onClick: () => emit('button-click', button) },
            button.markersShow ? String(button.markers) : '',
          ),
        ),
      ])
  },
})

const MyPageStub = defineComponent({
  setup(_props, { slots }) {
    return () => h('div', [slots.title?.(), slots.container?.()])
  },
})

// The upload tiles, registered app-wide, are the real component, loaded when a page shows them (after
// the test's own mocks are in place).
const EsUpload = defineAsyncComponent(() => import('@/components/EsUpload.vue'))

export const frameStubs = { navigationBar: NavigationBarStub, myPage: MyPageStub, esUpload: EsUpload }

/** Mounts a sale page (or a component that registers page hooks) in the page host, with the frame stand-ins. */
export function mountPage(page: Component, query: Record<string, string> = {}, props: Record<string, unknown> = {}) {
  return hostPage(page, { route: 'pages/sale/test', query, props, global: { components: frameStubs } })
}

// happy-dom lays nothing out: `van-list` becomes a plain box and the test says when a list reaches
// its bottom (the stub's `load`).
export const ListStub = defineComponent({
  name: 'ListStub',
  emits: ['load'],
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

export function stubVanList(): void {
  config.global.stubs['van-list'] = ListStub
}

/** A call of the catalogue as a faked `$api` entry sees it. */
export type CatalogueEntry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
export type FakeEntry = ReturnType<typeof vi.fn<CatalogueEntry>>

/** A faked `$api` of the named operations, for the test's own `vi.mock('@/api', () => ({ $api: api }))`. */
export function fakeCatalogue<N extends string>(...names: N[]): Record<N, FakeEntry> {
  return Object.fromEntries(names.map((name) => [name, vi.fn<CatalogueEntry>()])) as Record<N, FakeEntry>
}

/** A list page or tab under test: `van-list` a plain box, its pop-ups drawn in place. */
export function stubListTab(): void {
  stubVanList()
  config.global.stubs.teleport = true
}

/** Finds and taps by `data-test` name; the page is asked for at each call, since each test mounts its own. */
export function pageDriver(wrapperOf: () => ReturnType<typeof mountPage>['wrapper']) {
  const find = (test: string) => wrapperOf().find(`[data-test="${test}"]`)
  const findAll = (test: string) => wrapperOf().findAll(`[data-test="${test}"]`)
  const searchBox = () => wrapperOf().findAllComponents({ name: 'van-search' })[0]

  async function tap(test: string, index = 0): Promise<void> {
    await findAll(test)[index].trigger('click')
    await flushPromises()
  }

  /** A tap on the tab row's tab of that index. */
  async function chooseTab(index: number): Promise<void> {
    await wrapperOf().findAll('.van-tab')[index].trigger('click')
    await flushPromises()
  }

  return { find, findAll, searchBox, tap, chooseTab }
}
