/*
 * Exercises `createPageStack` through a mounted `PageStackView`, so page hooks register and run as
 * real components set up, hide and unmount. Each test gets a new stack, wrapper and probe from
 * `setup`. `start` then brings the stack to a known shape and empties the probe, so assertions see
 * only what the tested step caused. Navigations are awaited directly, but `back` and back presses
 * return no promise, so those tests flush promises before looking at the result. The address tests
 * rebuild the stack with `syncAddress`, because the default setup leaves the location hash alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PageStackView from '@/components/PageStackView.vue'
import { createPageStack, type PageStackController, type PageStackOptions } from '@/platform/page-stack'
import { formatUrl, parseUrl } from '@/platform/query'
import type { Query } from '@/platform/types'
import HookPage from '@tests/support/fixtures/HookPage.vue'

const TABS = ['pages/t/home', 'pages/t/mine']
const PAGES = ['pages/x/a', 'pages/x/b', 'pages/x/c', 'pages/x/d', 'pages/x/over', ...TABS]

/**
 * Finishes loading 'pages/x/slow'. It is replaced only when that page's loader is called, so a
 * test must let the queued `open` begin before calling it.
 */
let releaseSlow: () => void = () => undefined

/**
 * Stands in for the application's page loader. A returned loader may succeed, hang until released,
 * or reject; returning undefined instead makes the stack report the page as not found.
 */
function resolve(route: string): (() => Promise<{ default: Component }>) | undefined {
  if (PAGES.includes(route)) return () => Promise.resolve({ default: HookPage })
  if (route === 'pages/x/slow') return () => new Promise((done) => (releaseSlow = () => done({ default: HookPage })))
  if (route === 'pages/x/broken') return () => Promise.reject(new Error('chunk failed'))
  // 'pages/x/unbuilt' and anything else: registered or not, there is no page file.
  return undefined
}

/**
 * Shared with the mounted pages through `provide`. `log` holds hook calls in the order they ran,
 * and `queries` the query objects that pages were loaded with.
 */
interface Probe {
  log: string[]
  queries: Query[]
}

let stack: PageStackController
let wrapper: VueWrapper
let probe: Probe

/**
 * The view has to be mounted with the stack: a page's hooks register only when its component is
 * rendered, and the stack waits one tick for that before it runs `onLoad`. Entries in `options`
 * override the defaults above them.
 */
function setup(options: PageStackOptions = {}): void {
  probe = { log: [], queries: [] }
  stack = createPageStack({
    resolve,
    isTab: (route) => TABS.includes(route),
    // Only 'pages/x/over' lets the page beneath show through; for the others undefined becomes an
    // empty style, which hides what lies below.
    styleOf: (route) => (route === 'pages/x/over' ? { transparent: true } : undefined),
    ...options,
  })
  wrapper = mount(PageStackView, { props: { stack }, global: { provide: { probe } } })
}

/** Opens the pages in order from an empty stack and forgets their hooks. */
async function start(...routes: string[]): Promise<void> {
  // `relaunch` also accepts a tab page, which `open` refuses, so the first route may be either
  // kind.
  await stack.relaunch(`/${routes[0]}`)
  for (const route of routes.slice(1)) await stack.open(`/${route}`)
  // Emptied in place, because the mounted pages keep the same probe object that `setup` provided;
  // a new object would never receive their entries.
  probe.log.length = 0
  probe.queries.length = 0
}

/**
 * Lists the stack only. A tab page that is mounted but switched away from is missing here,
 * although `host` can still find it.
 */
const routes = () => stack.pages().map((p) => p.route)
const host = (route: string) => wrapper.find(`[data-page="${route}"]`)
const isShown = (route: string) => host(route).exists() && (host(route).element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setup()
})

// `dispose` matters for stacks with `syncAddress`: a `popstate` listener left on the window would
// answer events dispatched by later tests.
afterEach(() => {
  wrapper.unmount()
  stack.dispose()
  vi.restoreAllMocks()
})

describe('opening and closing pages', () => {
  it('opens a page on top: the page below hides, the new one loads with its query and shows', async () => {
    await start('pages/x/a')
    await stack.open('/pages/x/b?id=7')
    expect(routes()).toEqual(['pages/x/a', 'pages/x/b'])
    // `a` hides only after the component of `b` has loaded, so a failed load would leave `a`
    // undisturbed.
    expect(probe.log).toEqual(['a.onHide', 'b.onLoad', 'b.onShow'])
    expect(probe.queries).toEqual([{ id: '7' }])
    expect(stack.pages()[1]).toMatchObject({ query: { id: '7' }, isTab: false })
  })

  it('back closes the top page and shows the one below', async () => {
    await start('pages/x/a', 'pages/x/b')
    stack.back()
    // `back` merely queues the closing and returns nothing to await.
    await flushPromises()
    expect(routes()).toEqual(['pages/x/a'])
    expect(probe.log).toEqual(['b.onUnload', 'a.onShow'])
    expect(host('pages/x/b').exists()).toBe(false)
  })

  // Counts below 1 are taken as 1, and the rest are capped at the stack length minus one. With
  // four pages, 10 becomes min(10, 3) = 3 and 0 becomes 1.
  it.each([
    [1, ['a', 'b', 'c'], ['d.onUnload', 'c.onShow']],
    [2, ['a', 'b'], ['d.onUnload', 'c.onUnload', 'b.onShow']],
    [10, ['a'], ['d.onUnload', 'c.onUnload', 'b.onUnload', 'a.onShow']],
    [0, ['a', 'b', 'c'], ['d.onUnload', 'c.onShow']],
  ])('back(%s) from four pages leaves %j', async (n, left, log) => {
    await start('pages/x/a', 'pages/x/b', 'pages/x/c', 'pages/x/d')
    stack.back(n)
    await flushPromises()
    expect(routes()).toEqual(left.map((p) => `pages/x/${p}`))
    expect(probe.log).toEqual(log)
  })

  it('never closes the last page', async () => {
    await start('pages/x/a')
    stack.back(3)
    await flushPromises()
    expect(routes()).toEqual(['pages/x/a'])
    // The cap gives min(3, 0) = 0, so closing returns before any hook runs; the page does not get
    // a second `onShow`.
    expect(probe.log).toEqual([])
  })

  it('replace unloads the top page and opens the new one in its place', async () => {
    await start('pages/x/a', 'pages/x/b')
    await stack.replace('/pages/x/c?k=1')
    expect(routes()).toEqual(['pages/x/a', 'pages/x/c'])
    // A replaced page gets `onUnload` without `onHide`, and `a` gets nothing since it stays
    // covered.
    expect(probe.log).toEqual(['b.onUnload', 'c.onLoad', 'c.onShow'])
  })

  it('relaunch unloads every page top to bottom, hidden tab pages too', async () => {
    await stack.switchTab('/pages/t/home')
    await stack.switchTab('/pages/t/mine')
    await stack.open('/pages/x/a')
    await stack.open('/pages/x/b')
    probe.log.length = 0
    await stack.relaunch('/pages/x/c')
    expect(routes()).toEqual(['pages/x/c'])
    // The stack is mine, a, b from the bottom, and it is emptied from the top. `home` left the
    // stack at the second tab switch but is still kept as a tab, so it is unloaded after the stack
    // is empty.
    expect(probe.log).toEqual(['b.onUnload', 'a.onUnload', 'mine.onUnload', 'home.onUnload', 'c.onLoad', 'c.onShow'])
    expect(wrapper.findAll('[data-page]')).toHaveLength(1)
  })

  it('relaunch may open a tab page', async () => {
    await start('pages/x/a')
    await stack.relaunch('/pages/t/home')
    expect(stack.pages()).toMatchObject([{ route: 'pages/t/home', isTab: true }])
  })
})

describe('tab pages', () => {
  it('switching to a tab closes every other page and loads the tab once', async () => {
    await start('pages/x/a')
    await stack.switchTab('/pages/t/home')
    expect(probe.log).toEqual(['a.onUnload', 'home.onLoad', 'home.onShow'])
    await stack.open('/pages/x/b')
    await stack.open('/pages/x/c')
    probe.log.length = 0
    await stack.switchTab('/pages/t/home')
    expect(routes()).toEqual(['pages/t/home'])
    // `home` was already hidden under `c`, so it gets no second `onHide`, and being kept as a tab
    // it shows again without another `onLoad`.
    expect(probe.log).toEqual(['c.onUnload', 'b.onUnload', 'home.onShow'])
  })

  it('keeps a tab page mounted with its state while another tab shows', async () => {
    await stack.switchTab('/pages/t/home')
    await host('pages/t/home').find('.count').trigger('click')
    await host('pages/t/home').find('.count').trigger('click')
    probe.log.length = 0
    await stack.switchTab('/pages/t/mine')
    expect(isShown('pages/t/home')).toBe(false)
    expect(isShown('pages/t/mine')).toBe(true)
    await stack.switchTab('/pages/t/home')
    expect(probe.log).toEqual(['home.onHide', 'mine.onLoad', 'mine.onShow', 'mine.onHide', 'home.onShow'])
    expect(host('pages/t/home').find('.count').text()).toBe('2')
    // `mine` is still mounted at this point, but hidden tabs are not part of the stack.
    expect(routes()).toEqual(['pages/t/home'])
  })

  it('ignores a query on switchTab', async () => {
    await stack.switchTab('/pages/t/home?x=1')
    // `switchTab` takes only the route from the address and mounts the tab with an empty query.
    expect(stack.pages()[0].query).toEqual({})
    expect(probe.queries).toEqual([{}])
  })

  it('shows the tab page again when the page above it closes', async () => {
    await stack.switchTab('/pages/t/home')
    await stack.open('/pages/x/a')
    probe.log.length = 0
    stack.back()
    await flushPromises()
    expect(probe.log).toEqual(['a.onUnload', 'home.onShow'])
    expect(isShown('pages/t/home')).toBe(true)
  })
})

describe('pages below the top', () => {
  it('stay mounted but hidden, and keep their state', async () => {
    await start('pages/x/a')
    await host('pages/x/a').find('.count').trigger('click')
    await stack.open('/pages/x/b')
    expect(isShown('pages/x/a')).toBe(false)
    expect(isShown('pages/x/b')).toBe(true)
    stack.back()
    await flushPromises()
    expect(isShown('pages/x/a')).toBe(true)
    expect(host('pages/x/a').find('.count').text()).toBe('1')
  })

  it('stay visible under a transparent page', async () => {
    await start('pages/x/a', 'pages/x/b')
    await stack.open('/pages/x/over')
    // Visibility is worked out from the top down and stops at the first page that is not
    // transparent: `over` lets `b` through, and `b` covers `a`.
    expect([isShown('pages/x/a'), isShown('pages/x/b'), isShown('pages/x/over')]).toEqual([false, true, true])
  })
})

describe('refused navigations', () => {
  // Each refusal comes from the tab check or the component load, both of which precede any hook or
  // change to the stack. That is why the hook log must stay empty as well. The message prefix
  // names the framework operation, not the method called here.
  it.each([
    ['open', '/pages/t/home', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['open', '/pages/x/nowhere', 'navigateTo:fail page "pages/x/nowhere" is not found'],
    ['open', '/pages/x/unbuilt', 'navigateTo:fail page "pages/x/unbuilt" is not found'],
    ['open', '/pages/x/broken', 'navigateTo:fail chunk failed'],
    ['replace', '/pages/t/home', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['replace', '/pages/x/nowhere', 'redirectTo:fail page "pages/x/nowhere" is not found'],
    ['relaunch', '/pages/x/nowhere', 'reLaunch:fail page "pages/x/nowhere" is not found'],
    ['switchTab', '/pages/x/b', 'switchTab:fail can not switch to no-tabBar page'],
  ] as const)('%s %s rejects and leaves the stack as it was', async (op, url, errMsg) => {
    await start('pages/x/a', 'pages/x/c')
    await expect(stack[op](url)).rejects.toMatchObject({ errMsg })
    expect(routes()).toEqual(['pages/x/a', 'pages/x/c'])
    expect(probe.log).toEqual([])
    // The queue goes on after a refusal.
    await stack.open('/pages/x/b')
    expect(routes()).toEqual(['pages/x/a', 'pages/x/c', 'pages/x/b'])
  })
})

// The unfinished load of `slow` holds up the queue, so `b` and the `back` wait behind it. Although
// `back` is called before `b` exists, it closes `b`, the page on top when its turn comes.
it('runs concurrent navigations one after another, in call order', async () => {
  await start('pages/x/a')
  const slow = stack.open('/pages/x/slow')
  const fast = stack.open('/pages/x/b')
  stack.back()
  await flushPromises()
  expect(routes()).toEqual(['pages/x/a'])
  releaseSlow()
  await Promise.all([slow, fast])
  // The two awaited promises do not cover the queued `back`, which needs this further flush.
  await flushPromises()
  expect(routes()).toEqual(['pages/x/a', 'pages/x/slow'])
  expect(probe.log).toEqual(['a.onHide', 'slow.onLoad', 'slow.onShow', 'slow.onHide', 'b.onLoad', 'b.onShow', 'b.onUnload', 'slow.onShow'])
})

describe('back press', () => {
  // The boolean tells whether the press was dealt with, not whether a page closed: a cancelled
  // press gives true too. False means no handler cancelled it and nothing lies below the top page.
  it.each([
    ['closes the top page', ['pages/x/a', 'pages/x/b'], true, ['pages/x/a']],
    ['is cancelled by the top page', ['pages/x/a', 'pages/x/b?block=1'], true, ['pages/x/a', 'pages/x/b']],
    ['does nothing on the first page', ['pages/x/a'], false, ['pages/x/a']],
    ['does nothing on a tab page', ['pages/t/home'], false, ['pages/t/home']],
  ])('%s', async (_name, opened, handled, left) => {
    await start(...opened)
    // The answer comes back at once, while the closing itself is queued and visible only after the
    // flush.
    expect(stack.backPress()).toBe(handled)
    await flushPromises()
    expect(routes()).toEqual(left)
  })

  // Handlers run before the stack depth is checked, so even a sole page can cancel the press.
  it('is also asked of the page on a root page', async () => {
    await start('pages/x/a?block=1')
    expect(stack.backPress()).toBe(true)
  })
})

describe('page queries', () => {
  // The values contain characters that would otherwise split or end a query (`&`, `#`, `=`), a
  // bare `%`, a space and non-ASCII text, which also appears as a key.
  const tricky = { name: 'Tom & Jerry', tag: '#1', rate: '100%', expr: 'a=b', 中文: '白菜 大葱' }

  it('arrive unchanged when keys and values are percent-encoded', async () => {
    const pairs = Object.entries(tricky).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    await stack.relaunch(`/pages/x/a?${pairs.join('&')}`)
    expect(probe.queries).toEqual([tricky])
    expect(stack.pages()[0].query).toEqual(tricky)
  })

  // Only the first `=` separates key from value, and malformed escapes such as `50%` stay as
  // written instead of throwing. The `__proto__` row uses `JSON.parse` because an object literal
  // would treat that key as the prototype, not as an own property.
  it.each([
    ['/pages/x/a', 'pages/x/a', {}],
    ['pages/x/a?', 'pages/x/a', {}],
    ['/pages/x/a?id=1&flag&empty=', 'pages/x/a', { id: '1', flag: '', empty: '' }],
    ['/pages/x/a?v=a=b=c', 'pages/x/a', { v: 'a=b=c' }],
    ['/pages/x/a?rate=50%&bad=%E4', 'pages/x/a', { rate: '50%', bad: '%E4' }],
    ['/pages/x/a?info=%7B%22d%22%3A2%7D', 'pages/x/a', { info: '{"d":2}' }],
    ['/pages/x/a?__proto__=x', 'pages/x/a', JSON.parse('{"__proto__":"x"}') as Query],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('formatUrl writes what parseUrl reads back', () => {
    expect(parseUrl(formatUrl('pages/x/a', tricky))).toEqual({ route: 'pages/x/a', query: tricky })
    // A route that already starts with a slash does not get a second one.
    expect(formatUrl('/pages/x/a')).toBe('/pages/x/a')
  })
})

describe('page hooks', () => {
  it('register from a component inside the page and leave with it', async () => {
    await start('pages/x/a?child=1', 'pages/x/b')
    stack.back()
    await flushPromises()
    expect(probe.log).toContain('a.child.onShow pages/x/a')
    // Removes the child while its page stays mounted. Its handlers must leave the page's hook
    // lists then, so the next return to `a` logs only the page's own `onShow`.
    await host('pages/x/a').find('.toggle-child').trigger('click')
    await stack.open('/pages/x/b')
    probe.log.length = 0
    stack.back()
    await flushPromises()
    expect(probe.log).toEqual(['b.onUnload', 'a.onShow'])
  })

  it('fire pull-down refresh on the top page only', async () => {
    await start('pages/x/a', 'pages/x/b')
    stack.pullDownRefresh()
    expect(probe.log).toEqual(['b.onPullDownRefresh'])
  })

  it('fire reach-bottom once per arrival within 50 px of the end, again after more content', async () => {
    await start('pages/x/a')
    const el = host('pages/x/a').element as HTMLElement
    const metrics = { scrollTop: 0, clientHeight: 600, scrollHeight: 2000 }
    // Getters rather than fixed values, so that raising `metrics.scrollHeight` later changes what
    // the element reports.
    for (const key of ['clientHeight', 'scrollHeight'] as const)
      Object.defineProperty(el, key, { configurable: true, get: () => metrics[key] })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      metrics.scrollTop = top
      await host('pages/x/a').trigger('scroll')
    }
    await scrollTo(1300) // 100 px short
    await scrollTo(1360) // 40 px short
    // 2000 - 600 - 1390 leaves 10 px, still within the same arrival, so no second call is
    // expected.
    await scrollTo(1390)
    expect(probe.log).toEqual(['a.onReachBottom'])
    metrics.scrollHeight = 3000
    // The longer content puts the end at 3000 - 600 = 2400, so this position is 40 px short and
    // counts as a new arrival.
    await scrollTo(2360)
    expect(probe.log).toEqual(['a.onReachBottom', 'a.onReachBottom'])
  })

  it('write the diagnostic line on every page show', async () => {
    await start('pages/x/a', 'pages/x/b')
    expect(console.log).toHaveBeenCalledWith('输出当前页面路径', 'pages/x/b')
  })
})

describe('address bar', () => {
  // The outer `beforeEach` has already built a stack without address sync, so it is taken down
  // first. The hash is cleared because the window's location outlives a single test.
  beforeEach(() => {
    wrapper.unmount()
    stack.dispose()
    window.history.replaceState(null, '', '#')
    setup({ syncAddress: true })
  })

  it('holds the top page with its query', async () => {
    await start('pages/x/a')
    expect(window.location.hash).toBe('#/pages/x/a')
    await stack.open(`/pages/x/b?name=${encodeURIComponent('a&b 白')}`)
    // Read back through `parseUrl`, so the check is on the query's meaning and not on the exact
    // escaping in the hash.
    expect(parseUrl(window.location.hash.slice(1))).toEqual({ route: 'pages/x/b', query: { name: 'a&b 白' } })
  })

  it('treats the browser back button as a back press', async () => {
    await start('pages/x/a', 'pages/x/b')
    // A dispatched event runs the listener without moving the history. The hash therefore still
    // names `b` until closing the page rewrites it to `a`.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(routes()).toEqual(['pages/x/a'])
    expect(window.location.hash).toBe('#/pages/x/a')
  })

  it.each([
    ['a cancelled press', ['pages/x/a', 'pages/x/b?block=1']],
    ['a press on the first page', ['pages/x/a']],
  ])('puts the entry back after %s', async (_name, opened) => {
    await start(...opened)
    const hash = window.location.hash
    const length = window.history.length
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(routes()).toEqual(opened.map((url) => url.split('?')[0]))
    // The stack pushes an entry to make up for the one a real back press would have left. The
    // dispatched event left none, so here the history grows by one.
    expect(window.history.length).toBe(length + 1)
    expect(window.location.hash).toBe(hash)
  })

  // An address is restored only if it starts with `#/` and its route has a loader. It comes back
  // without the `#` and still percent-encoded, ready to be passed to a navigation.
  it.each([
    ['#/pages/x/b?k=%E7%99%BD', '/pages/x/b?k=%E7%99%BD'],
    ['#/pages/x/nowhere', undefined],
    ['#/pages/x/unbuilt', undefined],
    ['', undefined],
  ])('restores %j as %j', (hash, url) => {
    window.history.replaceState(null, '', hash || '#')
    expect(stack.restoredUrl()).toBe(url)
  })
})
