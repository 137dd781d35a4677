// The camera scanner of the scan pages' tests: a fake whose start keeps the page's code handler, and
// a read of a code through the handler of the latest start.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

export function fakeScanner() {
  return {
    start: vi.fn(async (_target: HTMLElement | null, _onText: (text: string) => void) => undefined),
    stop: vi.fn(),
    setTorch: vi.fn(async (_on: boolean) => undefined),
  }
}

export type FakeScanner = ReturnType<typeof fakeScanner>

/** The camera decodes `text` (the handler of the latest start). */
export async function decodeWith(scanner: FakeScanner, text: string): Promise<void> {
  const onText = scanner.start.mock.calls.at(-1)?.[1]
  if (!onText) throw new Error('the scanner was not started')
  onText(text)
  await flushPromises()
}
