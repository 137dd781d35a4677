/*
 * Runs the real `usePayPopup` inside a small page, with the server calls, the printing and the
 * platform faked, and follows a payment from opening to the final reload. The default replies are
 * set before each test; a test overrides those it is about, calls the pop-up's actions and checks
 * requests, toasts and state. Time is faked: `flush` settles replies that are ready, while polls
 * and delays need the timers to be advanced. Much of it guards one rule: while the outcome of a
 * payment is unknown, no second one may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostPage } from '@tests/support/page-host'
import type { PayHostKind, PayHostOptions, PayPopup } from '@/features/pay/pay-types'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { ReplyFormatError, TransportFailure } from '@/request/errors'

/**
 * The second argument is the flag the status request passes on: true for ordinary methods, false
 * for a POS payment.
 */
type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
/**
 * The server calls that get a mock. A call the pop-up newly makes has to be added here and given a
 * default reply in `beforeEach`.
 */
const KEYS = [
  'settleInfo',
  'payGetSectionFee',
  'payGetServiceFee',
  'payPayList',
  'otherOther',
  'payStore',
  'refundStore',
  'payGetDealStatus',
  'payRevert',
  'posIndex',
  'posCancelPay',
  'posCancelReturn',
  'settleCreateQrPayCode',
  'settleSettleStatus',
  'transGetTransList',
  'CashReceivableValidList',
  'payListPosPay',
] as const
const api = Object.fromEntries(KEYS.map((key) => [key, vi.fn<Entry>()])) as Record<(typeof KEYS)[number], ReturnType<typeof vi.fn<Entry>>>
/**
 * `vi.mock` is moved to the top of the module, so what its factory returns directly has to be
 * hoisted along with it.
 */
const print = vi.hoisted(() => ({
  printDocument: vi.fn(async (_host: unknown) => true),
  printPayCodeSlip: vi.fn(async (_host: unknown, _picture: unknown, _fee: unknown) => true),
}))
const share = { shareImage: vi.fn(async (_target: string, _url: string) => 'recorded'), shareMiniProgram: vi.fn() }

// Sharing is added to the fake platform before the pop-up is imported below.
Object.assign(fakePlatform, { share })
vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/features/print/use-print-chain', () => print)

/**
 * Imported here rather than at the top, so that `api`, which the mock factory reads, is already
 * initialised when the pop-up's modules load.
 */
const { usePayPopup } = await import('@/features/pay/use-pay-popup')
const { pageEvents } = await import('@/services')

const SETTLE = { settle_sn: 'JS001', settle_type: 1, settle_type_name: '现结' }
/**
 * Differs from `SETTLE` in the type name alone, and that is enough to put the pop-up into credit
 * mode (2).
 */
const CREDIT_SETTLE = { ...SETTLE, settle_type_name: '挂账' }
const PAYMENT = { pay_sn: 'P0', pay_type_name: '现金', pay_amount: '200.00', pay_service_fee_amount: '1.00' }

/**
 * An order of 1000 with 200 received leaves 800; the highest fee of 5 makes that 805. Keeping 1000
 * and 800 apart lets the tests tell which figure a request was built from.
 */
function sectionFee(amountRemain = 800) {
  return {
    cur_order_amount_min: 1000,
    cur_order_amount_max: 1000,
    order_amount: 1000,
    service_fee_min: 0,
    service_fee_max: 5,
    amount_received: 200,
    amount_remain_incloud_min_fee: amountRemain,
    amount_remain_includ_fee: amountRemain + 5,
    amount_remain: amountRemain,
  }
}

const METHODS = {
  auth_pay_type: {
    offline: [
      { id: 'CASH', name: '现金' },
      { id: 'CASH_SCAN_CODE', name: '扫码' },
      { id: 'POS', name: 'POS机' },
      { id: 'CASH_QR_CODE', name: '收款码' },
    ],
    online: [{ id: 'WECHAT', name: '微信' }],
  },
}
/**
 * Finds a method in the same lists the server reply uses. An id that is not in `METHODS` gives
 * undefined despite the `!`.
 */
const method = (id: string) =>
  METHODS.auth_pay_type.offline
    .concat(METHODS.auth_pay_type.online)
    .map((m) => ({ ...m, icon: '' }))
    .find((m) => m.id === id)!

/**
 * The first argument of each call made so far, in order; the flag in second place is left out.
 */
const calls = (key: (typeof KEYS)[number]) => api[key].mock.calls.map((c) => c[0])
const modalTexts = (): string[] => fakePlatform.ui.modal.mock.calls.map((c) => (c[0] as { content: string }).content)

/**
 * Twenty rounds of microtasks let chained requests finish without moving the fake clock, so no
 * poll or delay can fire by accident.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let reloadDocument: ReturnType<typeof vi.fn<() => void>>
/**
 * Read through a closure when the pop-up asks for it, so a test may set it right up to that
 * moment; undefined turns into null in the host options.
 */
let rebate: PayHostOptions['rebate']
let unmount: (() => void) | undefined
let unload: (() => void) | undefined

function hostOptions(kind: PayHostKind): PayHostOptions {
  return {
    kind,
    settleSn: () => 'JS001',
    print: { kind: 2, billType: 1, loadDocument: async () => ok(null) as never, settleSn: () => 'JS001', settleType: () => 1 },
    reloadDocument,
    rebate: () => rebate?.() ?? null,
  }
}

/** The pop-up inside a page, so that its unload can be run. */
function hosted(kind: PayHostKind = 'order'): PayPopup {
  // A composable has to run inside a component's setup, so a child that renders an empty box calls
  // it and passes the result out through this variable.
  let popup: PayPopup | undefined
  const Child = defineComponent({
    setup() {
      popup = usePayPopup(hostOptions(kind))
      return () => h('div')
    },
  })
  const page = hostPage(Child, { route: 'pages/sale/orderDetails', attach: false })
  unmount = () => page.wrapper.unmount()
  // Kept apart from unmounting because a page can unload and a component can go away separately;
  // both must stop the pop-up's timers.
  unload = page.unload
  return popup!
}

async function opened(kind: PayHostKind = 'order'): Promise<PayPopup> {
  const popup = hosted(kind)
  // The two settlement pages load the settlement before the pop-up opens, so it is loaded first
  // for them; otherwise `open` would have no settlement of its own to work on.
  if (kind === 'settlement' || kind === 'cashierSettlement') await popup.loadSettlement()
  popup.open()
  await flush()
  return popup
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing forgets the recorded calls but keeps the implementations, which is why the default
  // replies are set again below.
  vi.clearAllMocks()
  reloadDocument = vi.fn<() => void>()
  rebate = undefined
  api.settleInfo.mockImplementation(async () => ok({ settle_info: SETTLE, list: [{ order_sn: 'SO1' }] }))
  api.payGetSectionFee.mockImplementation(async () => ok(sectionFee()))
  api.payGetServiceFee.mockImplementation(async () => ok({ service_fee: 2 }))
  api.payPayList.mockImplementation(async () => ok([]))
  api.otherOther.mockImplementation(async () => ok(METHODS))
  api.payStore.mockImplementation(async () => ok({ pay_sn: 'P1' }))
  api.refundStore.mockImplementation(async () => ok({ pay_sn: 'R1' }))
  // Paid and settled by default, so a test that does not care about following gets its final
  // answer on the first request.
  api.payGetDealStatus.mockImplementation(async () => ok({ pay_status: 2, settle_status: 1, settle_sn: 'JS001' }))
  api.payRevert.mockImplementation(async () => ok({ cancel_status: 2 }))
  api.posIndex.mockImplementation(async () => ok([{ equipment_number: 'T-01' }, { equipment_number: 'T-02' }]))
  api.posCancelPay.mockImplementation(async () => ok(null))
  api.posCancelReturn.mockImplementation(async () => ok(null))
  api.settleCreateQrPayCode.mockImplementation(async () => ok({ pay_code_url: 'https://pay.example/qr/JS001.png' }))
  api.settleSettleStatus.mockImplementation(async () => ok({ settle_status: 0 }))
  api.transGetTransList.mockImplementation(async () => ok([{ out_no: 'TR1' }, { out_no: 'TR2' }]))
  api.CashReceivableValidList.mockImplementation(async () => ok([{ receipt_sn: 'RC1' }]))
  api.payListPosPay.mockImplementation(async () => ok({ list: [{ receipt_sn: 'RS1' }] }))
})

afterEach(() => {
  // Unloading comes first, while the component is still mounted, and the real clock returns last,
  // once nothing is left running on the fake one.
  unload?.()
  unmount?.()
  unload = undefined
  unmount = undefined
  vi.useRealTimers()
})

describe('opening', () => {
  it('on the order page loads the settlement and the methods, then the section fee and the payments', async () => {
    // Holding back the settlement shows what waits for it: the methods are requested at once, the
    // section fee and the payments not before it has arrived.
    const info = deferred()
    api.settleInfo.mockReturnValueOnce(info.promise)
    const popup = hosted('order')
    popup.open()
    expect(popup.state.isOpen).toBe(true)
    expect(calls('settleInfo')).toEqual([{ settle_sn: 'JS001' }])
    expect(api.otherOther).toHaveBeenCalledTimes(1)
    expect(api.payGetSectionFee).not.toHaveBeenCalled()
    info.resolve(ok({ settle_info: SETTLE }))
    await flush()
    expect(calls('payGetSectionFee')).toEqual([{ settle_sn: 'JS001' }])
    expect(calls('payPayList')).toEqual([{ settle_sn: 'JS001' }])
    // The amount box starts with what is still to receive, 800, and not with the 1000 of the
    // order.
    expect(popup.state.typedAmount).toBe('800')
    expect(popup.state.mode).toBe(0)
    expect(popup.state.methods.map((m) => m.id)).toEqual(['CASH', 'CASH_SCAN_CODE', 'POS', 'CASH_QR_CODE', 'WECHAT'])
    // `CASH_QR_CODE` is offered as a method but missing here, because it cannot be one part of a
    // combined payment.
    expect(popup.state.combinedOptions.map((o) => o.value)).toEqual(['CASH', 'CASH_SCAN_CODE', 'POS', 'WECHAT'])
  })

  it('on a settlement page asks only the methods and the section fee (the page loaded the rest)', async () => {
    const popup = hosted('settlement')
    await popup.loadSettlement()
    expect(popup.settlementList).toEqual([{ order_sn: 'SO1' }])
    // Forgets the page's own loading, so the counts below belong to `open` alone. The default
    // replies survive this.
    vi.clearAllMocks()
    popup.open()
    await flush()
    expect(api.settleInfo).not.toHaveBeenCalled()
    expect(api.payPayList).not.toHaveBeenCalled()
    expect(calls('payGetSectionFee')).toEqual([{ settle_sn: 'JS001' }])
    expect(api.otherOther).toHaveBeenCalledTimes(1)
  })

  it.each(['section fee first', 'payments first'])('credit wins over recorded payments whichever reply is last (%s)', async (order) => {
    api.settleInfo.mockImplementation(async () => ok({ settle_info: CREDIT_SETTLE }))
    const fee = deferred()
    const list = deferred()
    api.payGetSectionFee.mockReturnValueOnce(fee.promise)
    api.payPayList.mockReturnValueOnce(list.promise)
    const popup = hosted('order')
    popup.open()
    await flush()
    const replies = [() => fee.resolve(ok(sectionFee())), () => list.resolve(ok([PAYMENT]))]
    if (order === 'payments first') replies.reverse()
    // A flush after each reply makes the order real: the first one is fully worked through before
    // the second arrives.
    for (const reply of replies) {
      reply()
      await flush()
    }
    expect(popup.state.mode).toBe(2)
    // One request in both orders. Credit mode asks for its fee on the remaining 800, and the
    // payments arriving later must not switch the mode to combined (1) or ask again.
    expect(calls('payGetServiceFee')).toEqual([{ pay_type: 'CREDIT', amount: 800 }])
    expect(popup.state.serviceFee).toBe(2)
  })

  it('recorded payments open in combined mode', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    const popup = await opened()
    expect(popup.state.mode).toBe(1)
  })
})

describe('tabs', () => {
  // After the name come the settlement, the recorded payments, the tab tapped, the toast expected
  // (undefined for none) and the mode afterwards: 0 normal, 1 combined, 2 credit.
  it.each([
    ['credit refuses combined', CREDIT_SETTLE, [], 'combined', '挂账，不能组合支付！', 2],
    ['credit ignores normal', CREDIT_SETTLE, [], 'normal', undefined, 2],
    ['recorded payments keep combined', SETTLE, [PAYMENT], 'normal', '已组合支付！', 1],
    ['no payments: normal', SETTLE, [], 'normal', undefined, 0],
    ['no payments: combined', SETTLE, [], 'combined', undefined, 1],
  ] as const)('%s', async (_name, settle, payments, tab, toast, mode) => {
    api.settleInfo.mockImplementation(async () => ok({ settle_info: settle }))
    api.payPayList.mockImplementation(async () => ok(payments))
    const popup = await opened()
    // Drops what opening may have shown, so that an empty list really means the tap on the tab
    // stayed silent.
    fakePlatform.ui.toast.mockClear()
    popup.switchTab(tab)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(popup.state.mode).toBe(mode)
  })
})

describe('recording and following a payment', () => {
  it('pending, then paid: one store, polls 1.5 s apart, then close, reload and print 500 ms later', async () => {
    // The first status request goes out right after the store and finds the payment pending; the
    // second, 1.5 s later, finds it paid and the settlement settled.
    api.payGetDealStatus
      .mockResolvedValueOnce(ok({ pay_status: 1 }))
      .mockResolvedValueOnce(ok({ pay_status: 2, settle_status: 1, settle_sn: 'JS001' }))
    const popup = await opened('order')
    popup.chooseMethod(method('CASH'))
    await flush()
    expect(calls('payGetSectionFee').at(-1)).toEqual({ settle_sn: 'JS001', pay_price: 800, pay_type: 'CASH' })
    expect(calls('payGetServiceFee').at(-1)).toEqual({ pay_type: 'CASH', amount: 800 })
    // Two taps in the same turn, before a reply could arrive: the lock has to be set at once, or
    // the customer would be charged twice.
    popup.record(0, false)
    popup.record(0, false)
    await flush()
    // 1002 is the 1000 of the order plus the fee of 2. The fee is sent separately as well, and
    // comes from the service fee request rather than the section fee.
    expect(calls('payStore')).toEqual([{ settle_sn: 'JS001', settle_type: 1, pay_type: 'CASH', pay_amount: 1002, service_fee: 2 }])
    expect(popup.state.isBusy).toBe(true)
    expect(api.payGetDealStatus).toHaveBeenCalledTimes(1)
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P1' }, true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.payGetDealStatus).toHaveBeenCalledTimes(2)
    expect(toasts()).toContain('操作成功！')
    // A tap in the 500 ms between "paid" and closing is ignored too; the store count at the end is
    // still 1.
    popup.record(0, false)
    api.settleInfo.mockClear()
    // 499 ms and then 1 ms pin the delay down: nothing has closed or printed just before it ends,
    // and both have happened right after.
    await vi.advanceTimersByTimeAsync(499)
    expect(popup.state.isOpen).toBe(true)
    expect(print.printDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(popup.state.isOpen).toBe(false)
    expect(reloadDocument).toHaveBeenCalledTimes(1)
    expect(print.printDocument).toHaveBeenCalledTimes(1)
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
    expect(api.payStore).toHaveBeenCalledTimes(1)
    expect(popup.state.isBusy).toBe(false)
  })

  it('a settlement page reloads the settlement the status reply names', async () => {
    // The status names another settlement than the host's JS001. The reload has to follow the
    // reply, or the page would go on showing the old one.
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 2, settle_status: 0, settle_sn: 'JS777' }))
    const popup = await opened('settlement')
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    await vi.advanceTimersByTimeAsync(500)
    expect(calls('settleInfo').at(-1)).toEqual({ settle_sn: 'JS777' })
    // `settle_status` 0 means that something is still to be paid, so the pop-up stays open and
    // nothing is printed.
    expect(popup.state.isOpen).toBe(true)
    expect(print.printDocument).not.toHaveBeenCalled()
  })

  // The same code 1 is read differently by page: the order page takes it as the final failure, a
  // settlement page goes on asking. After the reply come the toast, whether the pop-up is still
  // open, and the state of the following.
  it.each([
    ['a failure with the settlement settled closes at once', 'order', ok({ pay_status: 3, settle_status: 1 }), '支付失败！', false, 'idle'],
    ['a failure leaves an unsettled pop-up open', 'order', ok({ pay_status: 3, settle_status: 0 }), '支付失败！', true, 'idle'],
    ['code 1 on the order page is a failure', 'order', failed('支付失败', 1), '支付失败！', true, 'idle'],
    ['code 1 elsewhere is asked on', 'settlement', failed('支付失败', 1), undefined, true, 'following'],
  ] as const)('%s', async (_name, kind, reply, toast, isOpen, follow) => {
    api.payGetDealStatus.mockResolvedValue(reply)
    const popup = await opened(kind)
    popup.chooseMethod(method('CASH'))
    await flush()
    fakePlatform.ui.toast.mockClear()
    popup.record(1, false)
    await flush()
    if (toast) expect(toasts()).toEqual([toast])
    expect(popup.state.isOpen).toBe(isOpen)
    expect(popup.state.follow).toBe(follow)
    api.settleInfo.mockClear()
    await vi.advanceTimersByTimeAsync(500)
    // In this table a toast marks the final answers. Those reload once after 500 ms; the undecided
    // one reloads nothing and keeps the buttons locked.
    expect(api.settleInfo).toHaveBeenCalledTimes(toast ? 1 : 0)
    expect(popup.state.isBusy).toBe(follow === 'following')
  })

  it('goes on past two minutes and through refused status replies, the buttons locked, until the final answer', async () => {
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    // Three minutes at 1.5 s each are 120 polls on top of the immediate first one, so a time limit
    // on the following would show here.
    await vi.advanceTimersByTimeAsync(180_000)
    // Two refusals in a row, used up by the 3 s that follow; a refused status request says nothing
    // about the payment itself.
    api.payGetDealStatus.mockResolvedValueOnce(failed('系统繁忙', 10001)).mockResolvedValueOnce(failed('系统繁忙', 10001))
    await vi.advanceTimersByTimeAsync(3000)
    expect(popup.state.follow).toBe('following')
    // The payment may still complete: no second one may be recorded meanwhile.
    expect(popup.state.isBusy).toBe(true)
    popup.record(1, false)
    expect(api.payStore).toHaveBeenCalledTimes(1)
    const asked = api.payGetDealStatus.mock.calls.length
    expect(asked).toBeGreaterThan(120)
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 2, settle_status: 0 }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P1' }, true)
    expect(toasts()).toContain('操作成功！')
    expect(popup.state.follow).toBe('idle')
    await vi.advanceTimersByTimeAsync(10_000)
    // Exactly one more request, the one that brought the final answer. None follows in the next 10
    // s, so the timer has really ended.
    expect(api.payGetDealStatus.mock.calls.length).toBe(asked + 1)
  })

  it.each<[string, () => Promise<Reply>]>([
    ['no reply', () => Promise.reject(new TransportFailure('order.pay.getDealStatus'))],
    ['a body without code', () => Promise.resolve({ msg: 'x' } as unknown as Reply)],
    ['an HTML page', () => Promise.reject(new ReplyFormatError('order.pay.getDealStatus'))],
  ])('the following goes on through a status request with %s, the buttons locked', async (_name, lost) => {
    // The request right after the store and the one at 1.5 s are lost; the one at 3 s brings the
    // answer. A lost status reply therefore costs one interval and does not end the following.
    api.payGetDealStatus
      .mockImplementationOnce(lost)
      .mockImplementationOnce(lost)
      .mockResolvedValue(ok({ pay_status: 2, settle_status: 0, settle_sn: 'JS001' }))
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(popup.state.follow).toBe('following')
    expect(popup.state.isBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.payGetDealStatus).toHaveBeenCalledTimes(3)
    expect(toasts()).toContain('操作成功！')
    expect(api.payStore).toHaveBeenCalledTimes(1)
  })

  // A refusal is a clear answer, unlike a lost reply: nothing was recorded, so unlocking at once
  // cannot lead to a double payment.
  it('a refused store releases the buttons for another try', async () => {
    api.payStore.mockResolvedValueOnce(failed('金额不符'))
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    await flush()
    expect(popup.state.isBusy).toBe(false)
    expect(api.payGetDealStatus).not.toHaveBeenCalled()
    popup.record(1, false)
    await flush()
    expect(api.payStore).toHaveBeenCalledTimes(2)
  })

  it('a POS payment waits without the indicator; after a cancel its status is followed until it failed, then it reloads', async () => {
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened()
    popup.chooseMethod(method('POS'))
    await flush()
    expect(popup.state.terminals).toEqual([
      { text: 'T-01', value: 'T-01' },
      { text: 'T-02', value: 'T-02' },
    ])
    popup.chooseTerminal('T-02')
    popup.record(1, false)
    await flush()
    expect(calls('payStore')[0]).toMatchObject({ pay_type: 'POS', out_no: 'T-02' })
    expect(popup.state.isWaiting).toBe(true)
    // The flag is false here because the waiting pop-up already covers the screen; the other
    // methods send true.
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P1' }, false)
    api.settleInfo.mockClear()
    popup.cancelPos()
    await flush()
    expect(calls('posCancelPay')).toEqual([{ pay_sn: 'P1' }])
    expect(toasts()).toContain('取消成功！')
    // The terminal may have taken the card before the cancel: the status decides.
    expect(popup.state.isWaiting).toBe(true)
    expect(popup.state.isBusy).toBe(true)
    // A second tap on cancel is ignored while the first is being settled by the status.
    popup.cancelPos()
    expect(api.posCancelPay).toHaveBeenCalledTimes(1)
    // Failing is the expected end after a cancel, so the usual failure toast must not appear; the
    // clerk has already been told that the cancel went through.
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 3, settle_status: 0 }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(popup.state.isWaiting).toBe(false)
    expect(toasts()).not.toContain('支付失败！')
    await vi.advanceTimersByTimeAsync(500)
    expect(popup.state.isBusy).toBe(false)
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
    const asked = api.payGetDealStatus.mock.calls.length
    // More than three intervals pass without another request, which shows that the following
    // stopped together with the waiting pop-up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.payGetDealStatus.mock.calls.length).toBe(asked)
  })

  it('a refused cancel leaves the waiting pop-up and the following', async () => {
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    // The terminal is still working on the payment, so closing the waiting pop-up here would hide
    // a charge that can still succeed.
    api.posCancelPay.mockResolvedValue(failed('设备忙'))
    const popup = await opened()
    popup.chooseMethod(method('POS'))
    await flush()
    popup.record(1, false)
    await flush()
    popup.cancelPos()
    await flush()
    expect(popup.state.isWaiting).toBe(true)
    expect(popup.state.follow).toBe('following')
  })

  it('a combined payment below the rest sends the typed amount plus its fee', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    const popup = await opened()
    // More than the rest cannot be typed in: 1000 is cut to the 800 that are still to receive.
    popup.inputAmount('1000')
    expect(popup.state.typedAmount).toBe('800')
    popup.chooseCombined('WECHAT')
    popup.inputAmount('300.5')
    await flush()
    expect(calls('payGetSectionFee').at(-1)).toEqual({ settle_sn: 'JS001', pay_price: 300.5, pay_type: 'WECHAT' })
    // The typed amount counts, not the rest: 300.5 plus the fee of 2 makes the 302.5 sent below.
    popup.record(2, true)
    await flush()
    expect(calls('payStore')[0]).toMatchObject({ pay_type: 'WECHAT', pay_amount: 302.5, service_fee: 2 })
  })
})

describe('a store without a reply', () => {
  // What the pay list holds once the server has recorded this attempt's payment.
  const RECORDED = {
    pay_sn: 'P7',
    pay_type: 'CASH',
    pay_type_name: '现金',
    pay_amount: '1002.00',
    pay_service_fee_amount: '2.00',
    pay_status: 1,
  }
  // Three ways of not learning what the server did. In each of them the payment may have been
  // recorded, so the pop-up must look it up before it allows another tap.
  const LOST = {
    'no reply': () => Promise.reject(new TransportFailure('order.pay.store')),
    'a body without code': () => Promise.resolve({ msg: 'x', data: null } as unknown as Reply),
    'an HTML page': () => Promise.reject(new ReplyFormatError('order.pay.store')),
  }
  type Lost = keyof typeof LOST

  /** The list as the server answers it: with the pending ones only when asked for them. */
  function payList(rows: Record<string, unknown>[]): void {
    // Without `include_pending`, rows with `pay_status` 1 are left out and the others lose their
    // status field. A pending payment is therefore found just by a lookup that asks for it.
    api.payPayList.mockImplementation(async (params) =>
      ok(params?.include_pending === 1 ? rows : rows.filter((row) => row.pay_status !== 1).map(({ pay_status: _status, ...row }) => row)),
    )
  }

  async function cashChosen(kind: PayHostKind = 'order'): Promise<PayPopup> {
    const popup = await opened(kind)
    popup.chooseMethod(method('CASH'))
    await flush()
    return popup
  }

  it.each<[string, 'follows' | 'unlocks' | 'checks', number, () => Promise<Reply>]>([
    // the store's end, what the pop-up does, the stores sent once a second tap came
    ['success', 'follows', 1, async () => ok({ pay_sn: 'P7' })],
    ['a non-zero code', 'unlocks', 2, async () => failed('金额不符', 10011)],
    ['no reply', 'checks', 1, LOST['no reply']],
    ['a body without code', 'checks', 1, LOST['a body without code']],
    ['an HTML page', 'checks', 1, LOST['an HTML page']],
  ])('on %s the pop-up %s; %i store(s) in all after a second tap', async (_name, then, stores, reply) => {
    // The payment is on the list in each case, even after the refusal, so a needless lookup would
    // find it and the `lookedUp` check below would notice.
    payList([RECORDED])
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    api.payStore.mockImplementationOnce(reply)
    const popup = await cashChosen()
    // Opening has read the list already; forgetting that leaves the requests made after the store.
    api.payPayList.mockClear()
    popup.record(1, false)
    await flush()
    expect(popup.state.isBusy).toBe(then !== 'unlocks')
    const lookedUp = calls('payPayList').some((params) => params?.include_pending === 1)
    expect(lookedUp).toBe(then === 'checks')
    // P7 is reached in two ways, from the store's own reply or from the list, and must be followed
    // the same way in both.
    if (then !== 'unlocks') expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P7' }, true)
    expect(toasts().includes('网络异常，正在确认结果…')).toBe(then === 'checks')
    popup.record(1, false)
    await flush()
    expect(api.payStore).toHaveBeenCalledTimes(stores)
  })

  it.each(Object.keys(LOST) as Lost[])(
    'on %s, the payment found is followed as if the store had answered: paid, printed and closed once',
    async (lost) => {
      payList([RECORDED])
      api.payStore.mockImplementationOnce(LOST[lost])
      // Pending at the first request after the lookup, paid at the next, so the usual 1.5 s and
      // 500 ms steps apply from here on.
      api.payGetDealStatus
        .mockResolvedValueOnce(ok({ pay_status: 1 }))
        .mockResolvedValue(ok({ pay_status: 2, settle_status: 1, settle_sn: 'JS001' }))
      const popup = await cashChosen()
      popup.record(0, false)
      await flush()
      // The lookup asks for pending rows as well; a payment just stored would otherwise look as if
      // it had not been made.
      expect(calls('payPayList').at(-1)).toEqual({ settle_sn: 'JS001', include_pending: 1 })
      expect(calls('settleInfo').at(-1)).toEqual({ settle_sn: 'JS001' })
      expect(popup.state.storeCheck).toBe('idle')
      // A pending row is not shown as recorded, so the pop-up keeps its mode.
      expect(popup.state.payments).toEqual([])
      expect(popup.state.mode).toBe(0)
      await vi.advanceTimersByTimeAsync(1500)
      expect(toasts()).toContain('操作成功！')
      await vi.advanceTimersByTimeAsync(500)
      expect(popup.state.isOpen).toBe(false)
      expect(print.printDocument).toHaveBeenCalledTimes(1)
      expect(api.payStore).toHaveBeenCalledTimes(1)
      expect(popup.state.isBusy).toBe(false)
    },
  )

  it('a POS payment found pending brings up the waiting pop-up', async () => {
    // The row matches by method and amount. The method then decides what is shown, so a POS
    // payment gets its waiting pop-up although the store's reply was lost.
    payList([{ ...RECORDED, pay_type: 'POS', pay_type_name: 'POS机', pay_amount: '1002.00' }])
    api.payStore.mockImplementationOnce(LOST['no reply'])
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened()
    popup.chooseMethod(method('POS'))
    await flush()
    popup.chooseTerminal('T-01')
    popup.record(1, false)
    await flush()
    expect(popup.state.isWaiting).toBe(true)
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P7' }, false)
  })

  it.each<[string, Record<string, unknown>[]]>([
    ['nothing is listed', []],
    ['only an earlier payment of the same method and amount is listed', [{ ...RECORDED, pay_sn: 'P0', pay_status: 2 }]],
    ['only another method is listed', [{ ...RECORDED, pay_type: 'WECHAT' }]],
    ['only another amount is listed', [{ ...RECORDED, pay_amount: '1002.01' }]],
  ])('when %s, unlocks with a message and the next tap records again', async (_name, rows) => {
    // P0 is the payment that existed before the attempt. It is on the list when the pop-up opens,
    // so the lookup can tell it from a new one with the same method and amount.
    const known = rows.filter((row) => row.pay_sn === 'P0')
    payList(known)
    const popup = await cashChosen()
    // From here on the server lists the rows of the case; the other two, a different method and an
    // amount one cent higher, belong to somebody else's payment.
    payList(rows)
    api.payStore.mockImplementationOnce(LOST['no reply'])
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    await flush()
    expect(toasts()).toContain('操作未完成，可重新提交')
    expect(popup.state.isBusy).toBe(false)
    expect(popup.state.storeCheck).toBe('idle')
    expect(api.payGetDealStatus).not.toHaveBeenCalled()
    // The method and amounts stay as the clerk left them: one tap sends the same store again.
    expect(popup.state.chosen).toMatchObject({ id: 'CASH', name: '现金' })
    expect(popup.state.serviceFee).toBe(2)
    popup.record(1, false)
    await flush()
    // Comparing the list with its own first entry, twice, proves two things: there were exactly
    // two stores, and the second repeated the first unchanged.
    expect(calls('payStore')).toEqual([calls('payStore')[0], calls('payStore')[0]])
  })

  it('a combined part found not made keeps the method and the typed amount for the next tap', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    const popup = await opened()
    popup.chooseCombined('WECHAT')
    // 300 plus the fee of 2 gives the 302 expected in both stores. Had the unlock put the amount
    // box back to the rest, the second one would be higher.
    popup.inputAmount('300')
    await flush()
    api.payStore.mockImplementationOnce(LOST['no reply'])
    popup.record(2, true)
    await flush()
    expect(toasts()).toContain('操作未完成，可重新提交')
    expect(popup.state.combinedId).toBe('WECHAT')
    expect(popup.state.typedAmount).toBe('300')
    popup.record(2, true)
    await flush()
    expect(calls('payStore').map((params) => [params?.pay_type, params?.pay_amount])).toEqual([
      ['WECHAT', 302],
      ['WECHAT', 302],
    ])
  })

  it('stays locked while the server cannot be asked; asking again finds the payment', async () => {
    payList([RECORDED])
    const popup = await cashChosen()
    api.payStore.mockImplementationOnce(LOST['no reply'])
    // The lookup starts with the settlement, so losing this one request is enough to leave the
    // outcome unknown.
    api.settleInfo.mockImplementationOnce(() => Promise.reject(new TransportFailure('order.settle.info')))
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    popup.record(1, false)
    await flush()
    expect(popup.state.storeCheck).toBe('unreachable')
    expect(popup.state.isBusy).toBe(true)
    popup.record(1, false)
    // Ten seconds bring no further store and no status request: in the 'unreachable' state the
    // pop-up waits for the clerk to ask again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.payStore).toHaveBeenCalledTimes(1)
    expect(api.payGetDealStatus).not.toHaveBeenCalled()
    // Repeats the lookup and not the store. It finds P7, and the payment goes on as if the first
    // reply had arrived.
    popup.checkAgain()
    await flush()
    expect(popup.state.storeCheck).toBe('idle')
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P7' }, true)
    expect(api.payStore).toHaveBeenCalledTimes(1)
  })

  it('a combined part found after a lost reply is listed once paid, and the rest is paid in a second store', async () => {
    const part = { ...RECORDED, pay_amount: '300.60', pay_service_fee_amount: '0.60' }
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    const popup = await opened()
    // Set after opening and before the choice, so the part carries this fee: 300 + 0.6 = 300.6,
    // which has to match the '300.60' of the list.
    api.payGetServiceFee.mockResolvedValue(ok({ service_fee: 0.6 }))
    popup.chooseCombined('CASH')
    popup.inputAmount('300')
    await flush()
    // The new row appears after the pop-up has read its payments, so it counts as this attempt's
    // and P0 does not.
    payList([PAYMENT, part])
    api.payStore.mockImplementationOnce(LOST['an HTML page'])
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 2, settle_status: 0, settle_sn: 'JS001' }))
    popup.record(2, true)
    await flush()
    // The server now lists the part as paid, in time for the reload 500 ms after the final status.
    payList([PAYMENT, { ...part, pay_status: 2 }])
    await vi.advanceTimersByTimeAsync(500)
    expect(popup.state.payments.map((row) => row.pay_sn)).toEqual(['P0', 'P7'])
    expect(popup.state.isBusy).toBe(false)
    expect(api.payStore).toHaveBeenCalledTimes(1)
  })

  it('a rebate host matches the negated amount it sent', async () => {
    // A rebate total of 0 means that the customer still pays, in normal mode, but amounts go out
    // negated.
    rebate = () => ({ total_rebate_amount: 0, rebate_pay_fee_amount: 0 })
    // Sent as -1002 and listed as '-1002.00'. The lookup has to compare with the amount that was
    // sent, not with the positive one on screen.
    payList([{ ...RECORDED, pay_amount: '-1002.00' }])
    api.payStore.mockImplementationOnce(LOST['no reply'])
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened('rebate')
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.record(1, false)
    await flush()
    expect(calls('payStore')[0]).toMatchObject({ pay_amount: -1002 })
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'P7' }, true)
  })

  const REFUND = { total_rebate_amount: '50.00', rebate_pay_fee_amount: '1.00', refund_type: [{ id: 'CASH', name: '现金' }] }
  // Refunds come back from the list with the opposite sign to the one they were sent with, so the
  // tests pass in '-50.00' for a refund of 50.
  const refundRow = (amount: string) => ({
    pay_sn: 'R7',
    pay_type: 'CASH',
    pay_type_name: '现金',
    pay_amount: amount,
    pay_service_fee_amount: '0.00',
    pay_status: 1,
  })

  // The order matters: the rebate is applied before opening, as it supplies the refund methods,
  // and the method is chosen once loading has finished.
  async function refundChosen(): Promise<PayPopup> {
    rebate = () => REFUND
    api.payGetSectionFee.mockImplementation(async () => ok(sectionFee(50)))
    const popup = hosted('rebate')
    popup.applyRebate?.()
    popup.open()
    await flush()
    popup.chooseRefund('CASH')
    return popup
  }

  it('a refund without a reply is found by the amount as the list gives it back, negated', async () => {
    payList([refundRow('-50.00')])
    api.refundStore.mockImplementationOnce(LOST['a body without code'])
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await refundChosen()
    popup.record(1, false)
    await flush()
    // The refund goes out as a positive 50, while the list shows -50.00; comparing the two without
    // turning the sign would miss it and invite a second refund.
    expect(calls('refundStore')[0]).toMatchObject({ pay_amount: 50 })
    expect(api.payGetDealStatus).toHaveBeenLastCalledWith({ pay_sn: 'R7' }, true)
    expect(api.refundStore).toHaveBeenCalledTimes(1)
  })

  it('a refund that never reached the server keeps its method: the next tap sends it again, never without one', async () => {
    payList([])
    api.refundStore.mockImplementationOnce(LOST['no reply'])
    const popup = await refundChosen()
    popup.record(1, false)
    await flush()
    expect(toasts()).toContain('操作未完成，可重新提交')
    expect(popup.state.combinedId).toBe('CASH')
    popup.record(1, false)
    await flush()
    // Both sends name the method. Had the unlock cleared the choice, the second one would go out
    // with an empty method.
    expect(calls('refundStore').map((params) => params?.pay_type)).toEqual(['CASH', 'CASH'])
  })
})

describe('other writes without a reply', () => {
  // The last entry is what the cancel leaves behind: 'following' when the server gave an answer,
  // 'checking' when its reply was lost. In both cases the payment's own status has the last word.
  it.each<[string, () => Promise<Reply>, 'following' | 'checking']>([
    ['success', async () => ok(null), 'following'],
    ['a non-zero code', async () => failed('设备忙'), 'following'],
    ['no reply', () => Promise.reject(new TransportFailure('pay.pos.cancelPay')), 'checking'],
    ['a body without code', () => Promise.resolve({ msg: 'x' } as unknown as Reply), 'checking'],
    ['an HTML page', () => Promise.reject(new ReplyFormatError('pay.pos.cancelPay')), 'checking'],
  ])('a POS cancel ending in %s leaves the payment followed until its final status', async (_name, reply, then) => {
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    api.posCancelPay.mockImplementationOnce(reply)
    const popup = await opened()
    popup.chooseMethod(method('POS'))
    await flush()
    popup.record(1, false)
    await flush()
    popup.cancelPos()
    await flush()
    expect(popup.state.follow).toBe('following')
    expect(popup.state.cancelCheck).toBe(then === 'checking' ? 'checking' : 'idle')
    expect(popup.state.isWaiting).toBe(true)
    // Still pending: a lost cancel did not stop it, and may be tried again.
    await vi.advanceTimersByTimeAsync(1500)
    // A status of "still pending" settles the question of the lost cancel, so the check goes back
    // to 'idle' and the clerk may cancel again.
    expect(popup.state.cancelCheck).toBe('idle')
    // The card went through in spite of the cancel. This has to end as an ordinary success, or a
    // paid amount would be taken for a cancelled one.
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 2, settle_status: 1, settle_sn: 'JS001' }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toContain('操作成功！')
    await vi.advanceTimersByTimeAsync(500)
    expect(popup.state.isWaiting).toBe(false)
    expect(popup.state.isBusy).toBe(false)
    expect(api.payStore).toHaveBeenCalledTimes(1)
  })

  it('a card waited for minutes, then cancelled: the following still runs and the failure takes the waiting down', async () => {
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened()
    popup.chooseMethod(method('POS'))
    await flush()
    popup.record(1, false)
    // 120 polls go by before the cancel, so the final failure can reach the pop-up just because
    // the following has no time limit.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(popup.state.follow).toBe('following')
    popup.cancelPos()
    await flush()
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 3, settle_status: 0 }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(popup.state.isWaiting).toBe(false)
    expect(popup.state.follow).toBe('idle')
  })

  it.each<[string, () => Promise<Reply>]>([
    ['no reply', () => Promise.reject(new TransportFailure('order.pay.revert'))],
    ['a body without code', () => Promise.resolve({ msg: 'x' } as unknown as Reply)],
    ['an HTML page', () => Promise.reject(new ReplyFormatError('order.pay.revert'))],
  ])('a revert ending in %s says it is being confirmed and asks again', async (_name, reply) => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    // The first request is lost and the second reports `cancel_status` 2, which means done. The
    // same request serves as the question about the outcome, so it is sent again for the same
    // payment.
    api.payRevert.mockImplementationOnce(reply).mockResolvedValueOnce(ok({ cancel_status: 2 }))
    const popup = await opened()
    api.settleInfo.mockClear()
    popup.revert('P0')
    await flush()
    expect(popup.state.revertCheck).toBe('checking')
    expect(toasts()).toContain('网络异常，正在确认结果…')
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls('payRevert')).toEqual([{ pay_sn: 'P0' }, { pay_sn: 'P0' }])
    expect(popup.state.revertCheck).toBe('idle')
    // One reload, after the confirmed answer; the lost request did not cause one of its own.
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
  })

  it('a refused revert ends at once', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    api.payRevert.mockResolvedValueOnce(failed('只能撤销已收款的记录'))
    const popup = await opened()
    api.settleInfo.mockClear()
    popup.revert('P0')
    // Time for three repeats at 1.5 s, yet a single request is made: a refusal is final, and with
    // nothing changed there is nothing to reload.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.payRevert).toHaveBeenCalledTimes(1)
    expect(popup.state.revertCheck).toBe('idle')
    expect(api.settleInfo).not.toHaveBeenCalled()
  })
})

describe('the scanned pay code', () => {
  it('is taken only while the pop-up is open and the scan method is in use, and cleared after the store', async () => {
    const popup = await opened()
    // No method is chosen yet, and just below the method is plain cash. Both scans must be
    // ignored, since the code would otherwise wait in the state for a later payment.
    pageEvents.emit('payScanCode', '111122223333')
    popup.chooseMethod(method('CASH'))
    pageEvents.emit('payScanCode', '111122223333')
    expect(popup.state.chosen.code).toBe('')
    popup.back()
    popup.chooseMethod(method('CASH_SCAN_CODE'))
    pageEvents.emit('payScanCode', '111122223333')
    // The later scan replaces the earlier one, so a wrong scan is corrected by scanning again.
    pageEvents.emit('payScanCode', '284619735501234567')
    expect(popup.state.chosen.code).toBe('284619735501234567')
    popup.close()
    pageEvents.emit('payScanCode', '999900001111')
    expect(popup.state.chosen.code).toBe('284619735501234567')
    // Opened by setting the flag, not with `open`, which would load anew; the code scanned before
    // closing is to be sent as it is.
    popup.state.isOpen = true
    api.payStore.mockResolvedValueOnce(failed('付款码已失效'))
    popup.record(1, false)
    await flush()
    expect(calls('payStore')[0]).toMatchObject({ pay_type: 'CASH_SCAN_CODE', pay_code: '284619735501234567', pay_mode: '3' })
    // Cleared although the store was refused: a used code must not go out again with the next tap.
    expect(popup.state.chosen.code).toBe('')
    expect(JSON.stringify(fakePlatform.ui.toast.mock.calls)).not.toContain('284619735501234567')
  })

  it('fills the combined method too, and the page stops listening at unload', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    // Counted beforehand and compared as a difference, so other listeners on the shared event do
    // not disturb the check.
    const before = pageEvents.listenerCount('payScanCode')
    const popup = await opened()
    expect(pageEvents.listenerCount('payScanCode')).toBe(before + 1)
    popup.chooseCombined('CASH_SCAN_CODE')
    pageEvents.emit('payScanCode', '555566667777')
    expect(popup.state.chosen.code).toBe('555566667777')
    unload?.()
    expect(pageEvents.listenerCount('payScanCode')).toBe(before)
  })
})

describe('the QR code', () => {
  it.each([
    ['settlement', 2500],
    ['cashierSettlement', 1000],
    ['order', 2500],
  ] as const)('on the %s page polls every %s ms with one timer', async (kind, interval) => {
    const popup = await opened(kind)
    popup.chooseMethod(method('CASH_QR_CODE'))
    await flush()
    expect(calls('settleCreateQrPayCode')).toEqual([{ settle_sn: 'JS001' }])
    expect(popup.state.qrUrl).toBe('https://pay.example/qr/JS001.png')
    // Back and the QR method again: a fresh code and still one poll.
    popup.back()
    popup.chooseMethod(method('CASH_QR_CODE'))
    await flush()
    expect(api.settleCreateQrPayCode).toHaveBeenCalledTimes(2)
    // One millisecond short of the interval there is no poll yet. A timer left over from the first
    // choice, or a poll sent at once, would show up in these counts.
    await vi.advanceTimersByTimeAsync(interval - 1)
    expect(api.settleSettleStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(1)
    // Three more intervals bring the total to 4; with two timers running it would be 7.
    await vi.advanceTimersByTimeAsync(interval * 3)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(4)
  })

  // The ways out of the QR method. The last two run the variables set by `hosted` when the case
  // acts, so they reach the page opened in that test.
  it.each([
    ['closing', (p: PayPopup) => p.close()],
    ['the back arrow', (p: PayPopup) => p.back()],
    ['another method', (p: PayPopup) => p.chooseMethod(method('CASH'))],
    ['a combined method after a tab switch', (p: PayPopup) => (p.switchTab('combined'), p.chooseCombined('CASH'))],
    ['the page unloading', () => unload?.()],
    ['the host component going away', () => unmount?.()],
  ])('stops on %s', async (_name, act) => {
    const popup = await opened()
    popup.chooseMethod(method('CASH_QR_CODE'))
    await vi.advanceTimersByTimeAsync(2500)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(1)
    act(popup)
    // Ten intervals without a further poll. A timer still alive after leaving would go on asking
    // and could close a pop-up that is busy with something else.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the QR code request is refused', 'settleCreateQrPayCode', () => failed()],
    [
      'the QR code request gets no reply',
      'settleCreateQrPayCode',
      () => Promise.reject(new TransportFailure('order.settle.createQrPayCode')),
    ],
    ['a poll is refused', 'settleSettleStatus', () => failed()],
    ['a poll gets no reply', 'settleSettleStatus', () => Promise.reject(new TransportFailure('order.settle.settleStatus'))],
    ['a poll gets a page without code', 'settleSettleStatus', () => Promise.reject(new ReplyFormatError('order.settle.settleStatus'))],
  ] as const)('goes on when %s, and notices the payment', async (_name, key, reply) => {
    api[key].mockImplementationOnce(async () => reply())
    const popup = await opened('order')
    popup.chooseMethod(method('CASH_QR_CODE'))
    // Four intervals, four polls: the failing one is counted like the others and neither stops nor
    // delays those after it.
    await vi.advanceTimersByTimeAsync(2500 * 4)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(4)
    // Without an address there is no picture to show, but polling goes on, since the settlement
    // may be paid in another way.
    expect(popup.state.qrUrl).toBe(key === 'settleCreateQrPayCode' ? '' : 'https://pay.example/qr/JS001.png')
    api.settleSettleStatus.mockResolvedValue(ok({ settle_status: 1 }))
    await vi.advanceTimersByTimeAsync(2500)
    expect(modalTexts()).toEqual(['收款成功，是否打印？'])
    expect(popup.state.isOpen).toBe(false)
  })

  it('goes on across a tab switch and back, with one request in flight on one timer', async () => {
    const popup = await opened()
    popup.chooseMethod(method('CASH_QR_CODE'))
    await vi.advanceTimersByTimeAsync(2500)
    popup.switchTab('combined')
    popup.switchTab('normal')
    // One poll before the tab switch and two after it make 3; switching away and back neither
    // stops the timer nor starts a second.
    await vi.advanceTimersByTimeAsync(2500 * 2)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(3)
    // A reply slower than the pause delays the next ask instead of overlapping it.
    const slow = deferred()
    api.settleSettleStatus.mockReturnValueOnce(slow.promise)
    // The fourth poll starts after 2.5 s and its reply is held back for 10 s. The count stays at
    // 4, because the next pause begins when the reply is in.
    await vi.advanceTimersByTimeAsync(2500 + 10_000)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(4)
    slow.resolve(ok({ settle_status: 0 }))
    await vi.advanceTimersByTimeAsync(2500)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(5)
  })

  it.each([
    ['是', true, 1],
    ['否', false, 0],
  ] as const)('paid: asks whether to print; "%s" closes, prints accordingly, reloads 500 ms later', async (_answer, yes, prints) => {
    api.settleSettleStatus.mockResolvedValueOnce(ok({ settle_status: 0 })).mockResolvedValue(ok({ settle_status: 1 }))
    fakePlatform.ui.modal.mockResolvedValueOnce(yes)
    const popup = await opened('order')
    popup.chooseMethod(method('CASH_QR_CODE'))
    // The poll at 2.5 s finds nothing paid, the one at 5 s does.
    await vi.advanceTimersByTimeAsync(5000)
    expect(modalTexts()).toEqual(['收款成功，是否打印？'])
    expect(fakePlatform.ui.modal.mock.calls[0][0]).toMatchObject({ title: '提示', confirmText: '是', cancelText: '否' })
    expect(popup.state.isOpen).toBe(false)
    expect(print.printDocument).toHaveBeenCalledTimes(prints)
    // Closing and printing happen as soon as the question is answered; the reload is counted
    // separately, since it comes 500 ms later whichever answer was given.
    api.settleInfo.mockClear()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
    expect(reloadDocument).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.settleSettleStatus).toHaveBeenCalledTimes(2)
  })

  it('prints the pay-code slip with the drawn picture and shares the picture address', async () => {
    const popup = await opened('settlement')
    popup.chooseMethod(method('CASH_QR_CODE'))
    await flush()
    const picture = { width: 200, height: 200, data: new Uint8ClampedArray(200 * 200 * 4) }
    popup.setQrBitmap(picture)
    popup.printSlip()
    // The slip gets the very picture handed over by `setQrBitmap`, together with the section fee
    // held in the state, so the panel has to draw before printing.
    expect(print.printPayCodeSlip).toHaveBeenCalledWith(expect.objectContaining({ kind: 2 }), picture, popup.state.sectionFee)
    popup.shareQr()
    expect(share.shareImage).toHaveBeenCalledWith('session', 'https://pay.example/qr/JS001.png')
  })
})

describe('stale replies', () => {
  it('an earlier section fee reply arriving last is dropped, with its service fee', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    const popup = await opened()
    const slow = deferred()
    // Choosing the method sends the slow request and typing the amount the quick one, so the
    // replies arrive in reverse order.
    api.payGetSectionFee.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(sectionFee(500)))
    // A second service fee of 9 is queued on purpose: it would end up in the state if the outdated
    // section fee were still worked through.
    api.payGetServiceFee.mockResolvedValueOnce(ok({ service_fee: 3 })).mockResolvedValueOnce(ok({ service_fee: 9 }))
    popup.chooseCombined('WECHAT')
    popup.inputAmount('100')
    await flush()
    slow.resolve(ok(sectionFee(999)))
    await flush()
    // 500 belongs to the newer request; 999 would mean that the late reply had overwritten it, and
    // with it the limit for the amount box.
    expect(popup.state.sectionFee?.amount_remain).toBe(500)
    expect(popup.state.serviceFee).toBe(3)
    expect(api.payGetServiceFee).toHaveBeenCalledTimes(1)
  })

  it('a plain load overtaken by a method choice does not clear the choice', async () => {
    const popup = await opened('settlement')
    const slow = deferred()
    api.payGetSectionFee.mockReturnValueOnce(slow.promise)
    // Reopening starts a plain load, and the method is chosen while it is still on its way.
    popup.open()
    popup.chooseMethod(method('CASH'))
    await flush()
    // The late reply of 1 is ignored as a whole: it neither resets the choice nor replaces the 800
    // that came with the method.
    slow.resolve(ok(sectionFee(1)))
    await flush()
    expect(popup.state.chosen.id).toBe('CASH')
    expect(popup.state.sectionFee?.amount_remain).toBe(800)
  })
})

describe('reverting a payment', () => {
  it('asks, repeats 1.5 s apart while not yet done, then reloads', async () => {
    api.payPayList.mockImplementation(async () => ok([PAYMENT]))
    // `cancel_status` 1 means not yet done and leads to another request after 1.5 s; 2 ends the
    // revert and reloads.
    api.payRevert.mockResolvedValueOnce(ok({ cancel_status: 1 })).mockResolvedValueOnce(ok({ cancel_status: 2 }))
    const popup = await opened()
    api.settleInfo.mockClear()
    popup.revert('P0')
    await flush()
    expect(modalTexts()).toEqual(['是否撤销'])
    expect(calls('payRevert')).toEqual([{ pay_sn: 'P0' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.payRevert).toHaveBeenCalledTimes(2)
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
  })

  it('gives up after 120 s with a reload and "撤销状态未知"; "否" sends nothing', async () => {
    api.payRevert.mockResolvedValue(ok({ cancel_status: 1 }))
    const popup = await opened()
    // The first question is answered with no and the second with yes, so the revert that follows
    // also shows that a refused question does not block the next one.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    popup.revert('P0')
    await flush()
    expect(api.payRevert).not.toHaveBeenCalled()
    popup.revert('P0')
    api.settleInfo.mockClear()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(toasts()).toContain('撤销状态未知')
    // The reload comes even though the outcome is unknown, so the list shows what the server has
    // recorded by then.
    expect(api.settleInfo).toHaveBeenCalledTimes(1)
  })
})

describe('the panels', () => {
  // With both fields empty the name is reported first; the account message needs the name to be
  // filled in.
  it.each([
    ['', '', '必须输入来账名称'],
    ['鲜果超市', '', '必须输入来账账户'],
  ])('a transfer search with name "%s" and account "%s" shows %s and sends nothing', async (name, account, toast) => {
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    // Written straight into the state, because `CITIC_TRANSFER` is not among the methods the
    // server offers in these tests.
    Object.assign(popup.state.chosen, { id: 'CITIC_TRANSFER', account_name: name, account_number: account })
    popup.searchTransfers()
    await flush()
    expect(toasts()).toContain(toast)
    expect(api.transGetTransList).not.toHaveBeenCalled()
  })

  it('a transfer row is chosen by a tap and cleared by a second; a refused search keeps the list', async () => {
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    await flush()
    Object.assign(popup.state.chosen, { account_name: '鲜果超市', account_number: '6222', trans_begin_at: '2024-05-01' })
    popup.searchTransfers()
    await flush()
    // The amount of 800 goes out as a number and comes from the chosen method; the empty serial
    // number is sent along rather than left out.
    expect(calls('transGetTransList')[0]).toEqual({
      account_name: '鲜果超市',
      account_number: '6222',
      amount: 800,
      serial_number: '',
      trans_begin_at: '2024-05-01',
    })
    popup.pickTransfer(popup.state.transfers[1])
    expect(popup.state.reference).toBe('TR2')
    popup.pickTransfer(popup.state.transfers[1])
    expect(popup.state.reference).toBe('')
    api.transGetTransList.mockResolvedValueOnce(failed())
    popup.searchTransfers()
    await flush()
    // The refused search leaves the two rows of the first one, so a failure does not look like an
    // empty result.
    expect(popup.state.transfers).toHaveLength(2)
  })

  it('POS card payments go to their own slot; the scanner page opens', async () => {
    const popup = await opened()
    popup.chooseMethod(method('CASH'))
    await flush()
    popup.searchPosPayments()
    await flush()
    expect(calls('payListPosPay')[0]).toEqual({ keyword: '', pay_original_amount: 800, page_size: 100 })
    popup.pickPosPayment(popup.state.posPayments[0])
    expect(popup.state.posPayment).toBe('RS1')
    // The card payment's number must not reach `reference`, which is the slot of transfers,
    // receivables and terminals.
    expect(popup.state.reference).toBe('')
    popup.openScanner()
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith('/pages/sale/saleScanCodePay')
  })
})

describe('rebate hosts', () => {
  it('a rebate paying back on credit refunds through "挂账" only, without service fee', async () => {
    rebate = () => ({ total_rebate_amount: '50.00', rebate_pay_fee_amount: '1.00', refund_type: [{ id: 'CASH', name: '现金' }] })
    api.settleInfo.mockImplementation(async () => ok({ settle_info: CREDIT_SETTLE }))
    api.payGetSectionFee.mockImplementation(async () => ok(sectionFee(50)))
    const popup = hosted('rebate')
    popup.applyRebate?.()
    // The rebate's own methods are offered at first. Once the settlement turns out to be on
    // credit, "挂账" replaces them and is chosen without a tap.
    expect(popup.state.refundOptions).toEqual([{ text: '现金', value: 'CASH' }])
    popup.open()
    await flush()
    expect(popup.state.mode).toBe(3)
    expect(popup.state.refundOptions).toEqual([{ text: '挂账', value: 'CREDIT' }])
    expect(popup.state.combinedId).toBe('CREDIT')
    popup.record(0, false)
    await flush()
    // A refund of 50 goes to `refundStore` with a positive amount and no service fee, unlike a
    // payment through `payStore`.
    expect(calls('refundStore')).toEqual([{ settle_sn: 'JS001', settle_type: 1, pay_type: 'CREDIT', pay_amount: 50 }])
    expect(api.payStore).not.toHaveBeenCalled()
  })

  // The return variant of the cancel is used when both conditions hold, the rebate page and refund
  // mode (3); changing either of them leads to the ordinary cancel.
  it.each([
    ['rebate', 3, 'posCancelReturn'],
    ['cashierRebate', 3, 'posCancelPay'],
    ['rebate', 0, 'posCancelPay'],
  ] as const)('on the %s page in mode %s a POS cancel goes through %s', async (kind, mode, key) => {
    // The rebate total decides the mode: 20 opens in refund mode, 0 in normal mode.
    rebate = () => ({ total_rebate_amount: mode === 3 ? 20 : 0, rebate_pay_fee_amount: 0 })
    api.payGetDealStatus.mockResolvedValue(ok({ pay_status: 1 }))
    const popup = await opened(kind)
    expect(popup.state.mode).toBe(mode)
    if (mode === 3) popup.chooseRefund('POS')
    else popup.chooseMethod(method('POS'))
    await flush()
    popup.record(1, false)
    await flush()
    expect(popup.state.isWaiting).toBe(true)
    popup.cancelPos()
    await flush()
    // The number shows which store made the payment: R1 comes from `refundStore`, P1 from
    // `payStore`.
    expect(api[key]).toHaveBeenCalledWith({ pay_sn: mode === 3 ? 'R1' : 'P1' })
  })

  it('a rebate of 0 pays in normal mode with negated amounts and lists payments turned back', async () => {
    rebate = () => ({ total_rebate_amount: 0, rebate_pay_fee_amount: 0 })
    api.payPayList.mockImplementation(async () => ok([{ ...PAYMENT, pay_amount: '-200.00', pay_service_fee_amount: '-1.00' }]))
    const popup = await opened('rebate')
    // The list arrives with '-200.00' and '-1.00' and is shown as 200 and 1, so the screen works
    // with positive numbers throughout.
    expect(popup.state.payments[0]).toMatchObject({ pay_amount: 200, pay_service_fee_amount: 1 })
    popup.switchTab('combined')
    popup.chooseCombined('CASH')
    await flush()
    popup.record(1, true)
    await flush()
    // The sign is turned when sending: the rest of 800 plus the fee of 2 becomes -802, and the fee
    // itself -2.
    expect(calls('payStore')[0]).toMatchObject({ pay_amount: -802, service_fee: -2 })
  })
})
