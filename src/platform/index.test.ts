import { describe, expect, it, vi } from 'vitest'

// The real device layer, not the test set-up's fake: the device layer under test itself.
vi.unmock('@/platform')

// The page stack and the UI are Vue/Vant code tested on their own; here only the wiring counts.
vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/platform/page-stack', () => ({ pageStack: { pages: () => [] } }))

describe('platform', () => {
  it('offers every device service and, in sim mode, the simulated printer', async () => {
    const { platform, simPrinter } = await import('@/platform')
    expect(Object.keys(platform).sort()).toEqual(
      [
        'album',
        'bluetooth',
        'clipboard',
        'credentials',
        'device',
        'http',
        'installer',
        'media',
        'pageStack',
        'picture',
        'position',
        'push',
        'scanner',
        'share',
        'storage',
        'ui',
      ].sort(),
    )
    expect(simPrinter).toBe(platform.bluetooth)
    expect(await platform.push.clientId()).toMatch(/^sim-/)
  })
})
