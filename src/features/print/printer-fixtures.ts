// A Bluetooth LE central in memory for the printer settings tests: each call is recorded, and the
// test sends the adapter-state changes and found-device reports itself.
import { vi } from 'vitest'
import type { BleCharacteristic, BleDevice, BleResult } from '@/platform/types'
import { createFakePlatform } from '@tests/support/services-fakes'

type StateHandler = (state: { available: boolean; discovering: boolean }) => void
type FoundHandler = (devices: BleDevice[]) => void

/**
 * The handler sets live in the closure: the page fills them through `central`, and a test reaches
 * them through the functions returned beside it. The default answers give an adapter that opens
 * and a device that connects but has no services, so a test overrides just the step it is about.
 */
export function createFakeCentral() {
  const stateHandlers = new Set<StateHandler>()
  const foundHandlers = new Set<FoundHandler>()
  const central = {
    isSupported: vi.fn(() => true),
    openAdapter: vi.fn(async (): Promise<BleResult> => ({ code: 0 })),
    closeAdapter: vi.fn(async () => undefined),
    adapterState: vi.fn(async () => ({ available: true, discovering: false })),
    onAdapterStateChange: vi.fn((handler: StateHandler) => {
      stateHandlers.add(handler)
      // The page gets back a remover for this one handler; `void` drops the boolean that `delete`
      // returns.
      return () => void stateHandlers.delete(handler)
    }),
    startDiscovery: vi.fn(async (): Promise<BleResult> => ({ code: 0 })),
    stopDiscovery: vi.fn(async () => undefined),
    onDeviceFound: vi.fn((handler: FoundHandler) => {
      foundHandlers.add(handler)
      return () => void foundHandlers.delete(handler)
    }),
    connect: vi.fn(async (_deviceId: string): Promise<BleResult> => ({ code: 0 })),
    disconnect: vi.fn(async (_deviceId: string) => undefined),
    onConnectionChange: vi.fn(() => () => undefined),
    getServices: vi.fn(async (_deviceId: string): Promise<BleResult & { services: string[] }> => ({ code: 0, services: [] })),
    getCharacteristics: vi.fn(
      async (_deviceId: string, _serviceId: string): Promise<BleResult & { characteristics: BleCharacteristic[] }> => ({
        code: 0,
        characteristics: [],
      }),
    ),
    setMtu: vi.fn(async (_deviceId: string, _mtu: number): Promise<BleResult & { mtu?: number }> => ({ code: 0, mtu: 185 })),
    write: vi.fn(async (): Promise<BleResult> => ({ code: 0 })),
  }
  return {
    central,
    // Every handler gets its own shallow copies, so a page that changes a found device leaves the
    // test's constants as they were.
    report: (...devices: BleDevice[]) => foundHandlers.forEach((h) => h(devices.map((d) => ({ ...d })))),
    setAvailable: (available: boolean) => stateHandlers.forEach((h) => h({ available, discovering: false })),
    handlerCount: () => stateHandlers.size + foundHandlers.size,
    /** Back to the first answers (mockReset restores each original implementation), no handlers. */
    reset: () => {
      stateHandlers.clear()
      foundHandlers.clear()
      // This also drops call records and unused `mockResolvedValueOnce` answers, which would
      // otherwise be served to the next test.
      for (const fn of Object.values(central)) fn.mockReset()
    },
  }
}

/**
 * One instance for the module: the mocked platform and the tests must hold the same central, so
 * its state lasts until `reset` runs.
 */
export const fakeWorld = createFakeCentral()

/** The platform behind `vi.mock('@/platform')` in the printer tests. */
export const printerPlatform = { ...createFakePlatform(), bluetooth: fakeWorld.central }
