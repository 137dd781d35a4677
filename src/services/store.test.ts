// Two throwaway components: a probe for the provided services and a bare app for its error handler.
/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, getCurrentInstance, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createEventBus } from '@/services/events'
import { ReplyFormatError } from '@/request/errors'

/**
 * Static imports are evaluated before any statement here, so loading these modules with `await
 * import` makes them run at this point, in the order written.
 */
const { useAppStore } = await import('@/services/store')
const { installServices, useNav, useTip, useTool, $api, $nav, $tip, $tool } = await import('@/services')
const { fakePlatform } = await import('@tests/support/services-fakes')

describe('app store', () => {
  beforeEach(() => {
    // A new Pinia makes `gdNum` start at 0 in each test, while `fakePlatform` is shared by the
    // whole file and has to be emptied by hand.
    setActivePinia(createPinia())
    fakePlatform.storage.data.clear()
  })

  it('counts the parked carts of the signed-in user only when asked', () => {
    fakePlatform.storage.set('userInfo', { user_id: 42 })
    // The key is "gd" plus the `user_id`, so user 42 owns three carts. The one under `gd7` belongs
    // to somebody else, and a count of 4 or 1 would mean the wrong key was read.
    fakePlatform.storage.set('gd42', [{ No: '1#' }, { No: '2#' }, { No: '3#' }])
    fakePlatform.storage.set('gd7', [{ No: '1#' }])
    const store = useAppStore()
    expect(store.parkedCount).toBe(0)
    store.increment('')
    expect(store.parkedCount).toBe(3)
    expect(store.gdNum).toBe(3)
    fakePlatform.storage.set('gd42', [])
    // Emptying the stored list leaves the count at 3, because `gdNum` is a plain ref that changes
    // only when `increment` runs again.
    expect(store.parkedCount).toBe(3)
  })

  it.each([
    ['no user signed in', undefined, undefined],
    ['a user without parked carts', { user_id: 42 }, undefined],
    ['a stored value that is not a list', { user_id: 42 }, 'x'],
  ])('gives 0 for %s', (_name, user, carts) => {
    if (user) fakePlatform.storage.set('userInfo', user)
    if (carts !== undefined) fakePlatform.storage.set('gd42', carts)
    const store = useAppStore()
    // Starting from 5 shows that the 0 below was written by the recount and isn't just the initial
    // value.
    store.gdNum = 5
    store.increment()
    expect(store.gdNum).toBe(0)
  })
})

describe('page events', () => {
  it('removes only the handler whose remover is called', () => {
    const bus = createEventBus()
    const first = vi.fn()
    const second = vi.fn()
    const offFirst = bus.on('data-click', first)
    bus.on('data-click', second)
    offFirst()
    // The second call must be harmless: it may not take `second`, registered under the same name,
    // off the bus.
    offFirst()
    bus.emit('data-click', 3)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(3)
  })

  it('keeps a second registration of the same handler by another page', () => {
    const bus = createEventBus()
    const shared = vi.fn()
    const offA = bus.on('refresh', shared)
    // The same function is registered twice under one name, and `offA` takes back only its own
    // registration, so the next emit still reaches `shared` once.
    bus.on('refresh', shared)
    offA()
    bus.emit('refresh', 'x')
    expect(shared).toHaveBeenCalledTimes(1)
    bus.off('refresh', shared)
    bus.emit('refresh', 'y')
    expect(shared).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount('refresh')).toBe(0)
  })
})

describe('installServices', () => {
  it('provides the services and sets the global properties', () => {
    const seen: unknown[] = []
    const Probe = defineComponent({
      setup() {
        seen.push(useTip(), useNav(), useTool())
        const props = getCurrentInstance()?.proxy
        seen.push(props?.$api, props?.$hasPower('统计'), props?.$md5('abc'))
        return () => h('div')
      },
    })
    // The list has to be stored before mounting, because `$hasPower` is already called in the
    // probe's `setup`.
    fakePlatform.storage.set('accessControl', ['统计'])
    mount(Probe, { global: { plugins: [installServices] } })
    expect(seen).toEqual([$tip, $nav, $tool, $api, true, '900150983cd24fb0d6963f7d28e17f72'])
  })

  it('lets request errors pass quietly and reports other errors', () => {
    const app = createApp({ render: () => null })
    const previous = vi.fn()
    // The earlier handler must be in place before `installServices` runs, since the installed one
    // is expected to pass other errors on to it.
    app.config.errorHandler = previous
    installServices(app)
    app.config.errorHandler?.(new ReplyFormatError('a.b.c'), null, 'event handler')
    expect(previous).not.toHaveBeenCalled()
    const bug = new Error('bug')
    app.config.errorHandler?.(bug, null, 'event handler')
    expect(previous).toHaveBeenCalledWith(bug, null, 'event handler')
  })
})
