/*
 * Drives `printDocument` with mocked API calls and a mocked print template to pin down when a
 * receipt may print. The tests steer a chain through the replies they queue for the layout and the
 * print count. One group covers the ways the count can end, the other how chains of the same or of
 * different hosts run side by side, with a `deferred` count holding one chain open meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, failed, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { ReplyFormatError, TransportFailure } from '@/request/errors'
import type { PrintHost } from '@/features/print/use-print-chain'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = { otherGetAppPrintConfig: vi.fn<Entry>(), printTimes: vi.fn<Entry>() }
const printTemplate = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/features/print/print-template', () => ({ printTemplate }))

/**
 * Loaded with `await import` once `api` exists: the mock factory above reads `api` when it runs,
 * and a static import could run it before that constant is set.
 */
const { printDocument, COUNT_UNKNOWN_TEXT } = await import('@/features/print/use-print-chain')

const LAYOUT = { top: [] }
const DOCUMENT = { settle_info: { settle_sn: 'JS1' } }

/**
 * Each call gives a new object, and chains are blocked by object identity, not by `settleSn`, so a
 * test of the block must reuse one host.
 */
function host(fields: Partial<PrintHost> = {}): PrintHost {
  return { kind: 2, billType: 1, loadDocument: async () => ok(DOCUMENT) as never, settleSn: () => 'JS1', settleType: () => '1', ...fields }
}

beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform.storage.data.clear()
  fakePlatform.storage.set('printInfo', { name: 'P1', deviceId: 'BT-01', services: [{ serviceId: 'S1', characteristicId: 'C1' }] })
  api.otherGetAppPrintConfig.mockResolvedValue(ok(LAYOUT))
  api.printTimes.mockResolvedValue(ok({ print_times: 3 }))
})

describe('the print count', () => {
  it.each<[string, boolean, string | undefined, () => Promise<Reply>]>([
    // the count's end, whether the receipt prints, the message the chain adds
    ['success', true, undefined, async () => ok({ print_times: 3 })],
    ['a non-zero code', false, undefined, async () => failed('打印机未登记')],
    ['no reply', false, COUNT_UNKNOWN_TEXT, () => Promise.reject(new TransportFailure('order.print.times'))],
    ['a body without code', false, COUNT_UNKNOWN_TEXT, () => Promise.resolve({ msg: 'x' } as unknown as Reply)],
    ['an HTML page', false, COUNT_UNKNOWN_TEXT, () => Promise.reject(new ReplyFormatError('order.print.times'))],
  ])('on %s: prints %s, says %s, and the count is never asked again by itself', async (_name, prints, message, reply) => {
    // This reply serves the first count request alone. A retry would meet the default success
    // reply and print, which the call counts below would show.
    api.printTimes.mockImplementationOnce(reply)
    expect(await printDocument(host())).toBe(prints)
    expect(api.printTimes).toHaveBeenCalledTimes(1)
    expect(api.printTimes).toHaveBeenCalledWith({ printer_no: 'BT-01', settle_type: '1', settle_sn: 'JS1' })
    expect(printTemplate).toHaveBeenCalledTimes(prints ? 1 : 0)
    if (prints) expect(printTemplate).toHaveBeenCalledWith(2, LAYOUT, DOCUMENT, { print_times: 3 })
    expect(toasts().includes(COUNT_UNKNOWN_TEXT)).toBe(message !== undefined)
  })
})

describe('one chain per document', () => {
  it('a second print of the same host while the first runs prints nothing; once it ended, the next one prints', async () => {
    const count = deferred()
    api.printTimes.mockReturnValueOnce(count.promise)
    const page = host()
    const first = printDocument(page)
    // The host is marked before the first await, so this call is refused at once, wherever the
    // first chain stands.
    expect(await printDocument(page)).toBe(false)
    count.resolve(ok({ print_times: 1 }))
    expect(await first).toBe(true)
    expect(await printDocument(page)).toBe(true)
    expect(api.printTimes).toHaveBeenCalledTimes(2)
    expect(printTemplate).toHaveBeenCalledTimes(2)
  })

  it('another document prints beside it, and a failed chain frees its host', async () => {
    const count = deferred()
    api.printTimes.mockReturnValueOnce(count.promise)
    const first = printDocument(host())
    const failing = host({ settleSn: () => 'JS3' })
    // The first chain asked for its layout synchronously when it was started, so this queued
    // failure goes to `failing`, which ends before it could take the held-back count reply.
    api.otherGetAppPrintConfig.mockResolvedValueOnce(failed())
    expect(await printDocument(failing)).toBe(false)
    expect(await printDocument(host({ settleSn: () => 'JS2' }))).toBe(true)
    count.resolve(ok({ print_times: 1 }))
    expect(await first).toBe(true)
    expect(await printDocument(failing)).toBe(true)
  })
})
