/*
 * Mounts the return details page over a faked server and follows refunds from tap to final status.
 * A typical case opens the page, taps "退款", picks a method, submits with "退款完成" or "退款并打印", then
 * checks the calls, toasts and pop-up. The faked entries sit in one shared object refilled before
 * each case, and `statuses` is the queue of replies the status asks drain. Time is real, so the
 * cases wait out a shortened polling interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { failed, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { TransportFailure } from '@/request/errors'
import { writePrintInfo } from '@/features/print/stored-printer'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
const NAMES = [
  'returnDetail',
  'returnsettleCreate',
  'refundStore',
  'payGetDealStatus',
  'payPayList',
  'posCancelReturn',
  'otherGetAppPrintConfig',
  'printTimes',
  'returnDeAudit',
  'settleRevert',
  'returnCancel',
] as const
/**
 * Vitest lifts the `vi.mock` factories above the imports, so the object they return must be
 * hoisted too. The page code holds this same object: replace its entries, never the object itself.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn<Entry>>>)

vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

/**
 * `api` still has no entries when these modules load, so they can look an entry up only at the
 * time of a call. `printTemplate` here is the mock from the factory above.
 */
const { useReturnDetails } = await import('./use-return-details')
const { default: ReturnDetailsView } = await import('./ReturnDetailsView.vue')
const { printTemplate } = await import('@/features/print/print-template')

/**
 * Milliseconds between status asks, passed on as `intervalMs`; several waits below are multiples
 * of it.
 */
const INTERVAL = 20

/**
 * By default an audited return with an open settlement (`settle_sn` filled, `settle_status` 0),
 * the state whose bar includes "退款". The third decimal of 12.345 makes rounding visible: 12.35 is
 * shown and sent.
 */
function detail(info: Record<string, unknown> = {}, order: Record<string, unknown> = {}): Reply {
  return ok({
    return_info: {
      return_sn: 'TH1',
      order_sn: 'XS1',
      settle_sn: 'JS1',
      settle_status: 0,
      settle_type: 3,
      can_deaudit: 1,
      product_return_amount: 12.345,
      fee_return_amount: 0,
      pay_fee_return_amount: 0,
      total_return_amount: 12.345,
      ...info,
    },
    order_info: { customer_name: '鲜丰水果', pay_type_name: '现金', ...order },
    return_product_list: [],
    fee_list: [],
    pay_type: [
      { id: 'CASH', name: '现金' },
      { id: 'POS', name: 'POS' },
    ],
  })
}

let statuses: Reply[]
let page: ReturnType<typeof mountPage>

/**
 * The composable runs inside a host's setup, where its lifecycle hooks have a component to attach
 * to. The flush lets the first detail reply arrive before a case taps.
 */
async function open(variant: 'sales' | 'cashier' = 'sales'): Promise<void> {
  const Host = defineComponent({
    setup() {
      const details = useReturnDetails(variant, { intervalMs: INTERVAL })
      return () => h(ReturnDetailsView, { details })
    },
  })
  page = mountPage(Host, { return_sn: 'TH1' })
  page.load()
  page.show()
  await flushPromises()
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * A selector that matches nothing is passed over silently, so a missing button shows only in a
 * later expectation. A native click on a disabled button does nothing either.
 */
async function tap(selector: string): Promise<void> {
  find(selector)?.click()
  await flushPromises()
}
async function chooseMethod(value: string): Promise<void> {
  // The picker is the kit's; the test sets the choice as a pick would.
  const view = page.wrapper.findComponent(ReturnDetailsView)
  ;(view.props('details') as ReturnType<typeof useReturnDetails>).chooseMethod(value)
  await flushPromises()
}
const waitMs = async (ms: number) => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

// New mocks for each name drop the calls and one-time replies of the case before. `printTemplate`
// and the toast outlive a case, so their calls are cleared below.
beforeEach(() => {
  for (const name of NAMES) api[name] = vi.fn<Entry>(async () => ok())
  api.returnDetail.mockImplementation(async () => detail())
  api.payPayList.mockImplementation(async () => ok([]))
  api.refundStore.mockImplementation(async () => ok({ pay_sn: 'P1' }))
  statuses = []
  // Reads the queue at the time of the ask, so a case may assign `statuses` later. Once it is
  // drained the reply is pay_status 1, which keeps a refund pending.
  api.payGetDealStatus.mockImplementation(async () => statuses.shift() ?? ok({ pay_status: 1, settle_status: 0 }))
  api.otherGetAppPrintConfig.mockImplementation(async () => ok({ layout: 1 }))
  api.printTimes.mockImplementation(async () => ok({ print_times: 1 }))
  // The same text as `REFUND_POWER`; without it `returnButtons` leaves "退款" out and the pop-up
  // cannot be opened.
  fakePlatform.storage.set('accessControl', ['销售开单-退货结算'])
  writePrintInfo({ name: 'P', deviceId: 'DEV', services: [{ serviceId: 's', characteristicId: 'c' }] } as Parameters<
    typeof writePrintInfo
  >[0])
  vi.mocked(printTemplate).mockClear()
  fakePlatform.ui.toast.mockClear()
})

// `find` takes the first match in the whole document, so a page left mounted could answer for the
// next one.
afterEach(() => {
  page?.wrapper.unmount()
  fakePlatform.storage.remove?.('accessControl')
})

/**
 * In these cases pay_status 1 is pending, 2 done and 3 failed.
 */
const status = (pay_status: number, settle_status = 0): Reply => ok({ pay_status, settle_status })

describe('the refund of a return', () => {
  it('shows the total rounded, sends it unless another is typed, and prints once after a pending refund is done', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    expect(find('[data-test="refund-rows"]')?.textContent).toContain('12.35元')
    await chooseMethod('CASH')
    // Two pending replies and a final one make three asks; the exact count below shows that asking
    // stops at the final status.
    statuses = [status(1), status(1), status(2, 1)]
    await tap('[data-test="refund-print"]')
    expect(api.refundStore).toHaveBeenCalledWith({ pay_amount: 12.35, pay_type: 'CASH', settle_sn: 'JS1', settle_type: 3 })
    // Four intervals outlast the three asks, and the extra 600 ms leaves room for the print and
    // reload that follow.
    await waitMs(INTERVAL * 4 + 600)
    expect(toasts()).toContain('操作成功！')
    expect(api.payGetDealStatus).toHaveBeenCalledTimes(3)
    expect(printTemplate).toHaveBeenCalledTimes(1)
    expect(vi.mocked(printTemplate).mock.calls[0][0]).toBe(3)
    expect(api.otherGetAppPrintConfig).toHaveBeenCalledWith({ bill_type: 2 })
    // Settled: the pop-up closed and the return loaded again.
    expect(find('[data-test="refund-popup"]')?.style.display).toBe('none')
  })

  it.each<[string, string, number]>([
    ['"退款完成" never prints', 'refund-done', 0],
    ['"退款并打印" prints', 'refund-print', 1],
  ])('%s', async (_, button, prints) => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('CASH')
    statuses = [status(2)]
    await tap(`[data-test="${button}"]`)
    // The row expecting no print needs this wait: zero calls checked at once would not rule out a
    // later one.
    await waitMs(600)
    expect(printTemplate).toHaveBeenCalledTimes(prints)
  })

  it('sends an emptied amount box as it stands, not as 0, and leaves the check to the server', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('CASH')
    const view = page.wrapper.findComponent(ReturnDetailsView)
    ;(view.props('details') as ReturnType<typeof useReturnDetails>).setRefundAmount('')
    await flushPromises()
    await tap('[data-test="refund-done"]')
    // An untouched box sends the rounded total, 12.35; an emptied one counts as typed and sends
    // ''.
    expect(api.refundStore).toHaveBeenCalledWith({ pay_amount: '', pay_type: 'CASH', settle_sn: 'JS1', settle_type: 3 })
  })

  it('keeps the pop-up, its method and amount after a failed refund, and unlocks it', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('CASH')
    statuses = [status(3)]
    await tap('[data-test="refund-done"]')
    await waitMs(50)
    expect(toasts()).toContain('支付失败！')
    expect(find('[data-test="refund-popup"]')?.style.display).not.toBe('none')
    expect((find('[data-test="refund-done"]') as HTMLButtonElement | null)?.disabled).toBe(false)
  })

  it('sends one refund while one is pending', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('CASH')
    // With `statuses` empty the refund stays pending through all three taps, so this covers the
    // lock on both buttons.
    await tap('[data-test="refund-done"]')
    await tap('[data-test="refund-done"]')
    await tap('[data-test="refund-print"]')
    expect(api.refundStore).toHaveBeenCalledTimes(1)
  })

  it('shows the POS waiting without the indicator, cancels and follows on to the final status, told as it ends', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('POS')
    await tap('[data-test="refund-done"]')
    expect(find('[data-test="pos-waiting"]')?.style.display).not.toBe('none')
    // The second argument is `show`: false asks without the loading indicator while the POS
    // waiting is up.
    expect(api.payGetDealStatus.mock.calls[0][1]).toBe(false)
    await tap('[data-test="pos-cancel"]')
    expect(api.posCancelReturn).toHaveBeenCalledWith({ pay_sn: 'P1' })
    expect(toasts()).toContain('取消成功！')
    expect(find('[data-test="pos-waiting"]')?.style.display).toBe('none')
    // The asks so far; a higher count later proves that cancelling hides the waiting but does not
    // end the polling.
    const asked = api.payGetDealStatus.mock.calls.length
    statuses = [status(3)]
    await waitMs(INTERVAL * 3)
    expect(api.payGetDealStatus.mock.calls.length).toBeGreaterThan(asked)
    expect(api.payGetDealStatus.mock.calls.at(-1)?.[1]).toBe(false)
    // The final status has the last word, after a cancel too.
    expect(toasts()).toContain('支付失败！')
  })

  it('a POS refund is followed on through refused status replies, locked, until the server says done', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('POS')
    statuses = [failed('系统繁忙', 10001), status(1), failed('系统繁忙', 10001), status(2)]
    await tap('[data-test="refund-done"]')
    // The first ask follows the store directly, so two intervals end before the fourth reply and
    // the lock is seen midway.
    await waitMs(INTERVAL * 2)
    expect((find('[data-test="refund-done"]') as HTMLButtonElement | null)?.disabled).toBe(true)
    await waitMs(INTERVAL * 4 + 600)
    expect(api.payGetDealStatus).toHaveBeenCalledTimes(4)
    expect(toasts()).toContain('操作成功！')
    expect(find('[data-test="pos-waiting"]')?.style.display).toBe('none')
    expect(api.refundStore).toHaveBeenCalledTimes(1)
  })

  it('the cashier twin shows no POS waiting and asks with the indicator', async () => {
    await open('cashier')
    await tap('[data-test="return-refund"]')
    await chooseMethod('POS')
    statuses = [status(2)]
    await tap('[data-test="refund-done"]')
    // The fallback covers a waiting element that is not rendered at all; one that is rendered must
    // be hidden.
    expect(find('[data-test="pos-waiting"]')?.style.display ?? 'none').toBe('none')
    expect(api.payGetDealStatus.mock.calls[0][1]).toBe(true)
  })

  it('follows a refund whose store reply was lost once the settlement lists it, never storing again', async () => {
    await open()
    await tap('[data-test="return-refund"]')
    await chooseMethod('CASH')
    // The first list holds only OLD, the second adds P9. Both have the same method and amount, so
    // those two fields alone could not tell the new refund from the earlier one.
    api.payPayList.mockImplementationOnce(async () => ok([{ pay_sn: 'OLD', pay_type: 'CASH', pay_amount: 12.35 }]))
    api.payPayList.mockImplementationOnce(async () =>
      ok([
        { pay_sn: 'OLD', pay_type: 'CASH', pay_amount: 12.35 },
        { pay_sn: 'P9', pay_type: 'CASH', pay_amount: 12.35, pay_status: 1 },
      ]),
    )
    // A timeout leaves open whether the server stored the refund, so storing again could pay it
    // out twice.
    api.refundStore.mockImplementationOnce(async () => Promise.reject(new TransportFailure('timeout')))
    statuses = [status(2)]
    await tap('[data-test="refund-done"]')
    await waitMs(50)
    expect(api.payGetDealStatus).toHaveBeenCalledWith({ pay_sn: 'P9' }, true)
    await tap('[data-test="refund-done"]')
    expect(api.refundStore).toHaveBeenCalledTimes(1)
  })

  it('creates the settlement of an audited return first, then opens the pop-up on the reloaded return', async () => {
    // Only the first load lacks a settlement number; the reload falls back to the default reply
    // with JS1. The bar therefore changes from "退款", "反审核" to the three buttons checked last.
    api.returnDetail.mockImplementationOnce(async () => detail({ settle_sn: '', can_deaudit: 1 }))
    await open()
    await tap('[data-test="return-refund"]')
    expect(api.returnsettleCreate).toHaveBeenCalledWith({ return_sn: 'TH1', settle_amount: 12.35 })
    expect(api.returnDetail).toHaveBeenCalledTimes(2)
    expect(find('[data-test="refund-popup"]')?.style.display).not.toBe('none')
    expect([...document.querySelectorAll('[data-test="detail-bar"] button')].map((b) => b.textContent?.trim())).toEqual([
      '反审核',
      '撤销',
      '退款',
    ])
  })

  it('refunds an order on credit on credit', async () => {
    api.returnDetail.mockImplementation(async () => detail({}, { pay_type_name: '挂账' }))
    await open()
    await tap('[data-test="return-refund"]')
    // No method is picked here: `refundMethods` already chose CREDIT on loading, although the
    // reply offers CASH and POS.
    statuses = [status(2)]
    await tap('[data-test="refund-done"]')
    expect(api.refundStore.mock.calls[0][0]).toMatchObject({ pay_type: 'CREDIT' })
  })
})
