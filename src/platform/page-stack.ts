// The page stack, as a phone framework keeps it: pages opened on top of each other, the ones below
// stay mounted but hidden, tab pages live on once created, and a back press asks the top page first.
// The top page's address is mirrored in the location hash so the browser's back button is a back
// press and a reload can restore the page.
import { markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue'
import { findRoute, isTabRoute, pageLoader, type PageStyle } from '@/pages'
import { formatUrl, parseUrl } from './query'
import type { NavFailure, PageEntry, PageHooks, PageStack, Query } from './types'

type PageModule = { default: Component }
type PageLoader = () => Promise<PageModule>

export interface PageStackOptions {
  /** The loader of a route's page; undefined when the route is unknown or its page not built. */
  resolve?: (route: string) => PageLoader | undefined
  isTab?: (route: string) => boolean
  styleOf?: (route: string) => PageStyle | undefined
  /** Mirror the top page in the location hash and treat the browser's back button as a back press. */
  syncAddress?: boolean
}

/** One mounted page, as the page host renders it. */
export interface PageView {
  readonly entry: PageEntry
  readonly component: Component
  readonly hooks: PageHooks
  readonly style: PageStyle
  visible: boolean
}

/** What a page host hands to the hooks registered inside its page. */
export interface PageContext {
  entry: PageEntry
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export interface PageStackController extends PageStack {
  /** Every mounted page in mounting order (hidden tab pages included); render them all. */
  readonly views: readonly PageView[]
  top(): PageView | undefined
  /**
   * A system back press: the top page's onBackPress handlers may cancel it; otherwise one page is
   * closed. False when nothing lies below the top page (the application would exit).
   */
  backPress(): boolean
  /** The page address held in the location hash at start, when it names a known page. */
  restoredUrl(): string | undefined
  pullDownRefresh(): void
  /** Stops listening to the browser's back button. */
  dispose(): void
}

export class NavigationError extends Error implements NavFailure {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

export function createPageHooks(): PageHooks {
  return { onLoad: [], onShow: [], onHide: [], onUnload: [], onBackPress: [], onPullDownRefresh: [], onReachBottom: [] }
}

type HookName = Exclude<keyof PageHooks, 'onLoad' | 'onBackPress'>

function run(view: PageView, name: HookName): void {
  for (const fn of [...view.hooks[name]]) {
    try {
      fn()
    } catch (err) {
      // A failing hook must not leave the stack half-changed.
      console.error(err)
    }
  }
}

function load(view: PageView): void {
  for (const fn of [...view.hooks.onLoad]) {
    try {
      fn(view.entry.query)
    } catch (err) {
      console.error(err)
    }
  }
}

export function createPageStack(options: PageStackOptions = {}): PageStackController {
  const resolve = options.resolve ?? pageLoader
  const isTab = options.isTab ?? isTabRoute
  const styleOf = options.styleOf ?? ((route: string) => findRoute(route)?.style)
  const syncAddress = options.syncAddress ?? false

  const views = shallowReactive<PageView[]>([])
  /** Bottom to top; a tab page can only be the bottom one. */
  const stack: PageView[] = []
  const tabs = new Map<string, PageView>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  // Navigations run one after another, each on the stack that the previous one left.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = queue.then(task)
    queue = result.catch(() => undefined)
    return result
  }

  async function loadComponent(op: string, route: string): Promise<Component> {
    const loader = resolve(route)
    if (!loader) throw new NavigationError(`${op}:fail page "${route}" is not found`)
    try {
      return (await loader()).default
    } catch (err) {
      throw new NavigationError(`${op}:fail ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  function top(): PageView | undefined {
    return stack[stack.length - 1]
  }

  function refreshVisibility(): void {
    const shown = new Set<PageView>()
    for (let i = stack.length - 1; i >= 0; i--) {
      shown.add(stack[i])
      if (!stack[i].style.transparent) break
    }
    for (const view of views) view.visible = shown.has(view)
  }

  function unmount(view: PageView): void {
    run(view, 'onUnload')
    const at = views.indexOf(view)
    if (at >= 0) views.splice(at, 1)
    if (tabs.get(view.entry.route) === view) tabs.delete(view.entry.route)
  }

  async function mount(route: string, query: Query, component: Component): Promise<void> {
    const entry: PageEntry = { id: nextId++, route, query, isTab: isTab(route) }
    const view = shallowReactive<PageView>({
      entry,
      component: markRaw(component),
      hooks: createPageHooks(),
      style: styleOf(route) ?? {},
      visible: false,
    })
    stack.push(view)
    views.push(view)
    if (entry.isTab) tabs.set(route, view)
    refreshVisibility()
    // The page's setup (and with it its hooks) runs when the host renders it.
    await nextTick()
    load(view)
    run(view, 'onShow')
  }

  function writeAddress(mode: 'push' | 'replace'): void {
    const view = top()
    if (!syncAddress || !view) return
    const url = `#${formatUrl(view.entry.route, view.entry.query)}`
    if (mode === 'push') window.history.pushState({ page: view.entry.id }, '', url)
    else window.history.replaceState({ page: view.entry.id }, '', url)
  }

  async function open(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    if (isTab(route)) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
    const component = await loadComponent('navigateTo', route)
    const below = top()
    if (below) run(below, 'onHide')
    await mount(route, query, component)
    writeAddress('push')
  }

  async function replace(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    if (isTab(route)) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
    const component = await loadComponent('redirectTo', route)
    const current = stack.pop()
    if (current) unmount(current)
    await mount(route, query, component)
    writeAddress('replace')
  }

  async function relaunch(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    const component = await loadComponent('reLaunch', route)
    while (stack.length) unmount(stack.pop()!)
    for (const view of [...tabs.values()]) unmount(view)
    await mount(route, query, component)
    writeAddress('replace')
  }

  async function switchTab(url: string): Promise<void> {
    const { route } = parseUrl(url)
    if (!isTab(route)) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
    const existing = tabs.get(route)
    const component = existing ? undefined : await loadComponent('switchTab', route)
    const current = top()
    if (current === existing && stack.length === 1) return
    if (current?.entry.isTab) run(current, 'onHide')
    while (stack.length) {
      const view = stack.pop()!
      if (!view.entry.isTab) unmount(view)
    }
    if (existing) {
      stack.push(existing)
      refreshVisibility()
      run(existing, 'onShow')
    } else {
      await mount(route, {}, component!)
    }
    writeAddress('replace')
  }

  function closePages(n: number): void {
    const count = Math.min(Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1, stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) unmount(stack.pop()!)
    refreshVisibility()
    run(top()!, 'onShow')
    // Also right after a browser back, which has already moved to the entry below.
    writeAddress('replace')
  }

  function back(n = 1): void {
    void enqueue(async () => closePages(n))
  }

  function pressBack(): 'cancelled' | 'back' | 'root' {
    const view = top()
    if (!view) return 'root'
    for (const fn of [...view.hooks.onBackPress]) {
      try {
        if (fn() === true) return 'cancelled'
      } catch (err) {
        console.error(err)
      }
    }
    if (stack.length < 2) return 'root'
    back(1)
    return 'back'
  }

  function onPopState(): void {
    if (!stack.length) return
    // The browser has already left the top entry; put it back unless a page really closed.
    if (pressBack() !== 'back') writeAddress('push')
  }

  if (syncAddress) window.addEventListener('popstate', onPopState)

  return {
    views,
    open: (url) => enqueue(() => open(url)),
    replace: (url) => enqueue(() => replace(url)),
    relaunch: (url) => enqueue(() => relaunch(url)),
    switchTab: (url) => enqueue(() => switchTab(url)),
    back,
    pages: () => stack.map((view) => view.entry),
    top,
    backPress: () => pressBack() !== 'root',
    restoredUrl() {
      if (typeof window === 'undefined') return undefined
      const hash = window.location.hash
      if (!hash.startsWith('#/')) return undefined
      return resolve(parseUrl(hash.slice(1)).route) ? hash.slice(1) : undefined
    },
    pullDownRefresh() {
      const view = top()
      if (view) run(view, 'onPullDownRefresh')
    },
    dispose() {
      if (syncAddress) window.removeEventListener('popstate', onPopState)
    },
  }
}

/** The application's page stack. */
export const pageStack: PageStackController = createPageStack({ syncAddress: typeof window !== 'undefined' })

/** A back press on the application's page stack (title bar, tests). */
export function backPress(): boolean {
  return pageStack.backPress()
}

export function restoredUrl(): string | undefined {
  return pageStack.restoredUrl()
}
