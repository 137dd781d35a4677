// Page hooks for `<script setup>`: onLoad(query), onShow, onHide, onUnload, onBackPress and the
// scroll hooks. They register into the page whose host provides the context, so a component inside
// a page registers too; its handlers leave with the component.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, pageStack, type PageContext } from './page-stack'
import type { PageEntry, PageHooks, Query } from './types'

export { PAGE_CONTEXT, createPageHooks, type PageContext } from './page-stack'

function pageContext(): PageContext | undefined {
  // Outside a page (a component mounted alone in a test) there is nothing to register into.
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const context = pageContext()
  if (!context) return
  const list = context.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export function onLoad(fn: (query: Query) => void): void {
  register('onLoad', fn)
}

export function onShow(fn: () => void): void {
  register('onShow', fn)
}

export function onHide(fn: () => void): void {
  register('onHide', fn)
}

export function onUnload(fn: () => void): void {
  register('onUnload', fn)
}

/** Return true to cancel the back press. */
export function onBackPress(fn: () => boolean | void): void {
  register('onBackPress', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('onPullDownRefresh', fn)
}

/** Runs when the page's scroll area comes within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('onReachBottom', fn)
}

/** The page whose setup is running (also from a component inside it). */
export function usePageEntry(): PageEntry | undefined {
  return pageContext()?.entry
}

/** Route of the top page, without the leading "/". */
export function currentRoute(): string | undefined {
  return pageStack.top()?.entry.route
}

/** Runs the top page's pull-down refresh handlers. */
export function triggerPullDownRefresh(): void {
  pageStack.pullDownRefresh()
}
