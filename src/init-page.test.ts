/*
 * Mounts the entry page against a fake platform and drives its start-up with fake timers: the
 * client id is stored first, then after 2000 ms the page routes by what storage holds. Storage,
 * page stack and push client are shared by all cases, so they are reset before each one, and
 * stored values must be set before the page loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@tests/support/services-fakes'
import { hostPage } from '@tests/support/page-host'

const storage = createMemoryStorage()
const pageStack = {
  switchTab: vi.fn(async (_url: string) => undefined),
  relaunch: vi.fn(async (_url: string) => undefined),
}
const clientId = vi.fn(async () => 'cid-1')

// Vitest hoists this call above the imports, but the factory runs only when the module is first
// imported. The page is therefore imported dynamically below, once the constants the factory reads
// exist.
vi.mock('@/platform', () => ({ platform: { storage, pageStack, push: { clientId } } }))

const { default: InitPage } = await import('@/pages/index/init.vue')

function load() {
  const page = hostPage(InitPage, { route: 'pages/index/init', attach: false })
  page.load()
  return { wrapper: page.wrapper, hooks: page.hooks }
}

beforeEach(() => {
  storage.data.clear()
  vi.clearAllMocks()
  // Faked before any page loads, so the routing delay is scheduled on the controlled clock.
  vi.useFakeTimers()
})

describe('entry page', () => {
  it('shows the splash and stores the push client id', async () => {
    const { wrapper } = load()
    expect(wrapper.find('[data-test="splash"]').exists()).toBe(true)
    // Advancing by 0 ms lets pending promises settle without nearing the routing delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get('cid')).toBe('cid-1')
  })

  it.each([
    ['a stored user goes to the home tab', { token: 't', userInfo: { user_id: 1 } }, 'switchTab', '/pages/index/index'],
    ['a token without a user goes to sign-in', { token: 't' }, 'relaunch', '/pages/index/login'],
    ['nothing stored goes to sign-in', {}, 'relaunch', '/pages/index/login'],
  ] as const)('after 2000 ms %s', async (_name, stored, call, url) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    load()
    // Stopping at 1999 ms and then adding 1 pins the delay exactly; an earlier route would fail
    // here.
    await vi.advanceTimersByTimeAsync(1999)
    expect(pageStack.switchTab).not.toHaveBeenCalled()
    expect(pageStack.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack[call]).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('keeps the old cid when the platform has none to give', async () => {
    storage.set('cid', 'old')
    clientId.mockRejectedValueOnce(new Error('no push'))
    load()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get('cid')).toBe('old')
  })

  it('does not route once the page is gone', async () => {
    const { hooks, wrapper } = load()
    // The unload hooks are run by hand before unmounting. With storage empty the route would be
    // relaunch, hence the check on that call, and 3000 ms is well past the delay.
    for (const fn of hooks.onUnload) fn()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pageStack.relaunch).not.toHaveBeenCalled()
  })
})
