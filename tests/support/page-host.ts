// The one page host of the component tests: a page (or a component that registers page hooks) drawn
// with the page context the page stack would give it, its hooks run when the test says. The
// domains' fixtures add their stand-ins and catalogues around it.
import { mount, type MountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, ref, shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { PAGE_CONTEXT, createPageHooks } from '@/platform/page-hooks'
import type { PageEntry, Query } from '@/platform/types'

export interface PageHostOptions {
  /** The page's route (a made-up one when the page does not care). */
  route?: string
  /** The address query its load hooks get. */
  query?: Query
  isTab?: boolean
  /** The entry's id, where a test puts other entries on the stack beside it. */
  id?: number
  /** The props of the hosted component; `setProps` changes them later. */
  props?: Record<string, unknown>
  /** Stand-ins and stubs of the mount (`components`, `stubs`, `provide`, ...). */
  global?: MountingOptions<unknown>['global']
  /** Drawn into the document, as pop-ups and focus need (the default); false keeps it detached. */
  attach?: boolean
}

export function hostPage(page: Component, options: PageHostOptions = {}) {
  const hooks = createPageHooks()
  const query = options.query ?? {}
  const entry: PageEntry = { id: options.id ?? 1, route: options.route ?? 'pages/test/page', query, isTab: options.isTab ?? false }
  const props = ref<Record<string, unknown>>(options.props ?? {})
  const hosted = shallowRef<ComponentPublicInstance | null>(null)
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { entry, hooks })
      return () => h(page, { ...props.value, ref: hosted })
    },
  })
  const wrapper = mount(Host, { global: options.global, attachTo: options.attach === false ? undefined : document.body })
  // Copies: a hook may take itself off while it runs.
  return {
    wrapper,
    entry,
    hooks,
    /** The hosted component's own instance, as the test knows it. */
    instance: <T extends object = ComponentPublicInstance>() => hosted.value as T | null,
    setProps: (next: Record<string, unknown>) => (props.value = { ...props.value, ...next }),
    load: () => [...hooks.onLoad].forEach((fn) => fn(query)),
    show: () => [...hooks.onShow].forEach((fn) => fn()),
    hide: () => [...hooks.onHide].forEach((fn) => fn()),
    backPress: () => [...hooks.onBackPress].map((fn) => fn()),
    unload: () => [...hooks.onUnload].forEach((fn) => fn()),
  }
}

export type PageHost = ReturnType<typeof hostPage>
