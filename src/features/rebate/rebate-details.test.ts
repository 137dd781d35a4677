// The rebate details pages mounted with the catalogue and the payment pop-up faked: the bars by
// opener, state, order and permission; settling once; the other actions; the receipt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, openedUrls, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'
import { backCalls, lastPay, modalCalls, mountPage, resetPayFakes } from '../settlement/pay-pages-fixtures'
import type { PayHostOptions } from '@/features/pay/pay-types'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * These mocks must be set before the pages are loaded, because the '@/api' factory below reads
 * this constant when it runs. That is why the pages come in through awaited imports further down
 * and not through static ones.
 */
const api = {
  rebateInfo: vi.fn<Entry>(),
  rebatesettleCreate: vi.fn<Entry>(),
  rebateDelete: vi.fn<Entry>(),
  rebateDeAudit: vi.fn<Entry>(),
  settleRevert: vi.fn<Entry>(),
  otherGetAppPrintConfig: vi.fn<Entry>(),
  printTimes: vi.fn<Entry>(),
}

vi.mock('@/api', () => ({ $api: api }))
// The factory imports the fixtures itself because vi.mock is hoisted above the module's own
// imports. Object.assign adds the applyRebate spy to the very object the fixture returns, so that
// a test can count the calls through lastPay().
vi.mock('@/features/pay/use-pay-popup', async () => {
  const { fakeUsePayPopup } = await import('../settlement/pay-pages-fixtures')
  return { usePayPopup: (options: PayHostOptions) => Object.assign(fakeUsePayPopup(options), { applyRebate: vi.fn() }) }
})
vi.mock('@/features/pay/PopupPay.vue', async () => ({ default: (await import('../settlement/pay-pages-fixtures')).PopupPayStub }))
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

const { default: RebateDetails } = await import('@/pages/sale/rebateOrderDetails.vue')
const { default: CashierRebateDetails } = await import('@/pages/sale/cashierRebateOrderDetails.vue')
const { rebateBars } = await import('./rebate-records')
const { printTemplate } = await import('@/features/print/print-template')

type Info = Record<string, unknown>
const SN = 'ZR202405150001'

/**
 * The defaults describe an audited rebate with no settlement: status 2, settle_status 0 and an
 * empty settle_sn give the first bar "结算" and "反审核". The fields are spread last, so a test names
 * only what differs.
 */
const rebateInfo = (fields: Info = {}): Info => ({
  rebate_sn: SN,
  order_sn: 'XS202405140001',
  settle_sn: '',
  status: 2,
  settle_status: 0,
  created_at: '2024-05-15 08:30:00',
  total_rebate_amount: '6.00',
  rebate_pay_fee_amount: 0,
  service_fee: { min_fee: '0.10', max_fee: '0.30' },
  price_range: '50.00',
  ...fields,
})
/**
 * The three arguments override three levels: the rebate record, its order, and the reply's own
 * keys. A key in extra replaces the whole default, such as the complete product list, since the
 * spread is shallow.
 */
const reply = (info: Info = {}, order: Info = {}, extra: Info = {}) =>
  ok({
    rebate_info: rebateInfo(info),
    order_info: { trade_mode_name: '买断', settle_type_name: '现结', allow_rebate: 1, can_return: 1, ...order },
    rebate_product: [
      {
        product_name: '富士苹果',
        qty: '10',
        sale_unit: '件',
        price: '5',
        product_price: '50',
        rebate_price: '4',
        total_price: '6',
        rebate_type_name: '行情折让',
        rebate_pics: [{ pics_url: 'https://x/p.jpg', pics_path: 'pic/p.jpg' }],
      },
    ],
    refund_type: [{ id: 'CASH', name: '现金' }],
    amount_remain: '-6.00',
    ...extra,
  })

let page: ReturnType<typeof mountPage>
/**
 * Load comes before show, as on a real page, and the flush lets the mocked replies arrive and
 * render. A reply that the first load should see must therefore be set before this call, and one
 * meant for a later reload after it.
 */
async function open(query: Record<string, string> = { rebate_sn: SN, type: '1' }, component = RebateDetails): Promise<void> {
  page = mountPage(component, query)
  page.load()
  page.show()
  await flushPromises()
}
const find = (selector: string) => page.wrapper.find(selector)
/**
 * The trigger waits for a render only. The flush after it lets the action's request, its answer
 * and any reload that follows settle before the test looks.
 */
const tap = async (selector: string) => {
  await find(`[data-test="${selector}"]`).trigger('click')
  await flushPromises()
}
/**
 * A bar that is absent and a bar without buttons both give an empty list here. The rebateBars
 * table below is what tells null from [].
 */
const barTexts = (bar: string) => page.wrapper.findAll(`[data-test="rebate-${bar}-bar"] button`).map((b) => b.text())
/**
 * The stored list is replaced, not extended, so grant() without arguments takes away the
 * permission that beforeEach gave.
 */
const grant = (...powers: string[]) => fakePlatform.storage.set('accessControl', powers)

beforeEach(() => {
  vi.clearAllMocks()
  resetPayFakes()
  // mockReset also drops replies set by an earlier test, which clearing the calls would leave in
  // place. Each entry then succeeds with a plain ok() until told otherwise. The rebateInfo reply
  // has to follow this loop, or the loop would wipe it.
  for (const entry of Object.values(api)) entry.mockReset().mockResolvedValue(ok())
  api.rebateInfo.mockResolvedValue(reply())
  grant('销售开单-折让结算')
})

// The optional call covers tests that mount nothing, such as the table of bars. Real timers come
// back here and not at the end of a test, so a failed assertion cannot leave the clock faked for
// the next one.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the bars', () => {
  // Null is kept apart from an empty list: null means the bar is not shown, [] that it is shown
  // with no button allowed.
  const texts = (bar: { text: string }[] | null) => bar?.map((b) => b.text) ?? null
  // In the second bar "反审核" follows allow_rebate and "撤销" follows can_return: 0 and 0 leave it
  // empty, 0 and 1 leave "撤销". The permission alone does not bring "结算" there: with it held, 1 and
  // 0 still give just "反审核". An undefined type lets the state pick the bar.
  it.each([
    // type, status, settle_status, settle_sn, allow_rebate, can_return, may settle → first, second, third
    ['1', 1, 0, '', 1, 1, true, ['取消', '编辑'], null, null],
    ['1', 2, 0, '', 1, 1, true, ['结算', '反审核'], null, null],
    ['1', 2, 0, '', 1, 1, false, ['反审核'], null, null],
    // The opener's type and the state both count: a settlement under way opened from the waiting list.
    ['1', 2, 0, 'ZJ1', 1, 1, true, ['结算', '反审核'], ['反审核', '撤销', '结算'], null],
    ['2', 2, 0, 'ZJ1', 0, 0, true, null, [], null],
    ['2', 2, 0, 'ZJ1', 1, 0, true, null, ['反审核'], null],
    ['2', 2, 0, 'ZJ1', 0, 1, false, null, ['撤销'], null],
    ['3', 2, 1, 'ZJ1', 1, 1, true, null, null, ['打印小票']],
    [undefined, 2, 0, '', 1, 1, true, ['结算', '反审核'], null, null],
    [undefined, 2, 0, 'ZJ1', 1, 1, true, null, ['反审核', '撤销', '结算'], null],
    [undefined, 2, 1, 'ZJ1', 1, 1, true, null, null, ['打印小票']],
    // The opener's list names its bar whatever the state: a settled rebate opened from a waiting list
    // keeps that list's bar beside the receipt.
    ['1', 2, 1, 'ZJ1', 1, 1, true, ['结算', '反审核'], null, ['打印小票']],
    ['2', 2, 1, 'ZJ1', 1, 1, true, null, ['反审核', '撤销', '结算'], ['打印小票']],
  ])(
    'type %j status %j settled %j settlement %j rebate %j return %j power %j',
    (type, status, settled, settleSn, rebate, ret, can, first, second, third) => {
      const bars = rebateBars(type, { status, settle_status: settled, settle_sn: settleSn }, { allow_rebate: rebate, can_return: ret }, can)
      // All three bars are compared in one go, so a bar that appears where null is expected fails
      // the row as well.
      expect([texts(bars.first), texts(bars.second), texts(bars.third)]).toEqual([first, second, third])
    },
  )

  // The permission is read from storage here, whereas the table passes it as an argument. Both
  // pages run the same case, so the twin cannot drift from the rebate page on this rule.
  it.each([
    ['the rebate page', RebateDetails],
    ['the cashier twin', CashierRebateDetails],
  ])('%s needs the settle permission for "结算"', async (_, component) => {
    grant()
    await open({ rebate_sn: SN, type: '1' }, component)
    expect(barTexts('first')).toEqual(['反审核'])
  })

  it('changes with the status a "反审核" leaves', async () => {
    await open()
    // The new status is set only after the page has loaded with status 2. The changed buttons can
    // then come from nothing but a reload after the action.
    api.rebateInfo.mockResolvedValue(reply({ status: 1 }))
    await tap('rebate-first-deAudit')
    expect(api.rebateDeAudit).toHaveBeenCalledWith({ rebate_sn: SN })
    expect(barTexts('first')).toEqual(['取消', '编辑'])
    // "反审核" succeeds without a message; the changed bar is its only sign.
    expect(toasts()).toEqual([])
  })
})

describe('showing the rebate', () => {
  // The default record has an empty settle_sn, which hides that row, and a fee amount of 0, which
  // counts as not fixed: the range 0.10~0.30 is shown in its place.
  it('shows the header, the lines with their photos, the fee range while no fee is fixed, and the total', async () => {
    await open()
    expect(find('[data-test="rebate-header"]').text()).toContain(SN)
    expect(find('[data-test="settle-sn"]').exists()).toBe(false)
    expect(find('[data-test="rebate-line"]').text()).toContain('行情折让')
    expect(find('[data-test="value-rebate-total"]').text()).toBe('6.00元')
    expect(find('[data-test="order-pictures"]').exists()).toBe(true)
    expect(find('[data-test="value-service-fee"]').text()).toBe('0.10~0.30元')
    expect(find('[data-test="value-price-range"]').text()).toBe('50.00元')
  })

  // The record handed over is assembled from three places in the reply: the amounts from
  // rebate_info, refund_type and amount_remain from the top level, and settle_type_name from
  // order_info. toEqual also fails on an extra key with a value.
  it('hands the pop-up the rebate record after each load, the order deciding credit', async () => {
    api.rebateInfo.mockResolvedValue(reply({}, { settle_type_name: '挂账' }))
    await open()
    const pay = lastPay()
    expect(pay.options.kind).toBe('rebate')
    expect(pay.options.rebate?.()).toEqual({
      total_rebate_amount: '6.00',
      rebate_pay_fee_amount: 0,
      refund_type: [{ id: 'CASH', name: '现金' }],
      amount_remain: '-6.00',
      settle_type_name: '挂账',
    })
    // Load and show together hand the record over once, not twice. A later show loads again and
    // hands it over a second time.
    expect(pay.applyRebate).toHaveBeenCalledTimes(1)
    page.show()
    await flushPromises()
    expect(pay.applyRebate).toHaveBeenCalledTimes(2)
  })

  // The query carries no type, so the kind can come only from the page that hosts the pop-up.
  it('hosts the pop-up as the cashier rebate on the twin', async () => {
    await open({ rebate_sn: SN }, CashierRebateDetails)
    expect(lastPay().options.kind).toBe('cashierRebate')
  })
})

describe('"结算"', () => {
  // The settled amount is the record's total_rebate_amount, sent as the text it arrived in.
  // settleSn is a function, so the pop-up reads the number that exists when it asks, not the empty
  // one from setup.
  it('creates the settlement once: a second "结算" opens the pop-up on the same one', async () => {
    api.rebatesettleCreate.mockResolvedValue(ok({ settle_sn: 'ZJ9' }))
    await open()
    await tap('rebate-first-settle')
    expect(api.rebatesettleCreate).toHaveBeenCalledWith({ rebate_sn: SN, settle_amount: '6.00' })
    expect(lastPay().open).toHaveBeenCalledTimes(1)
    expect(lastPay().options.settleSn()).toBe('ZJ9')
    // The reload still answers from before the settlement: the kept number stands.
    await tap('rebate-first-settle')
    expect(api.rebatesettleCreate).toHaveBeenCalledTimes(1)
    expect(lastPay().open).toHaveBeenCalledTimes(2)
  })

  // A successful reply with an empty number is treated like a refusal, since the pop-up would have
  // no settlement to pay.
  it.each([
    ['a refusal', () => Promise.resolve(failed('结算金额有误'))],
    ['a reply without a number', () => Promise.resolve(ok({ settle_sn: '' }))],
  ])('opens nothing after %s', async (_, answer) => {
    api.rebatesettleCreate.mockImplementation(answer)
    await open()
    await tap('rebate-first-settle')
    expect(lastPay().open).not.toHaveBeenCalled()
  })

  it('after a lost reply asks the rebate and opens on the settlement it holds, never creating again', async () => {
    api.rebatesettleCreate.mockRejectedValue(new TransportFailure('write', new Error('timeout')))
    await open()
    // The first load saw no settlement, so ZJ7 can only have been learnt by asking again after the
    // failure. Set before open(), this reply would have given the page the number from the start.
    api.rebateInfo.mockResolvedValue(reply({ settle_sn: 'ZJ7' }))
    await tap('rebate-first-settle')
    expect(lastPay().open).toHaveBeenCalledTimes(1)
    expect(lastPay().options.settleSn()).toBe('ZJ7')
    expect(api.rebatesettleCreate).toHaveBeenCalledTimes(1)
  })
})

describe('the other actions', () => {
  // The clock is faked before the page mounts, so the delayed return is scheduled on it. The count
  // of 0 before the advance and 1 after it shows that the message gets its time on screen.
  it('"取消" asks, cancels, says so and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    api.rebateInfo.mockResolvedValue(reply({ status: 1 }))
    await open()
    await tap('rebate-first-cancel')
    expect(modalCalls()).toContainEqual(expect.objectContaining({ title: '提示', content: '是否取消折让单？' }))
    expect(api.rebateDelete).toHaveBeenCalledWith({ rebate_sn: SN })
    expect(toasts()).toContain('取消成功！')
    expect(backCalls()).toBe(0)
    vi.advanceTimersByTime(500)
    expect(backCalls()).toBe(1)
  })

  it('"否" sends nothing', async () => {
    fakePlatform.ui.modal.mockResolvedValue(false)
    api.rebateInfo.mockResolvedValue(reply({ status: 1 }))
    await open()
    await tap('rebate-first-cancel')
    expect(api.rebateDelete).not.toHaveBeenCalled()
  })

  // The request carries the settlement's number, not the rebate's. No timer is advanced before the
  // count, so the return does not wait as it does after "取消".
  it('"撤销" reverts the settlement and goes back at once', async () => {
    api.rebateInfo.mockResolvedValue(reply({ settle_sn: 'ZJ1' }))
    await open({ rebate_sn: SN, type: '2' })
    await tap('rebate-second-revert')
    expect(modalCalls()).toContainEqual(expect.objectContaining({ content: '是否撤销' }))
    expect(api.settleRevert).toHaveBeenCalledWith({ settle_sn: 'ZJ1' })
    expect(toasts()).toContain('操作成功')
    expect(backCalls()).toBe(1)
  })

  it('"编辑" opens the editing page with the rebate number', async () => {
    api.rebateInfo.mockResolvedValue(reply({ status: 1 }))
    await open()
    await tap('rebate-first-edit')
    expect(openedUrls()[0]).toContain('pages/sale/rebateOrderEdit')
    expect(openedUrls()[0]).toContain(`rebate_sn=${SN}`)
  })

  // The printer number is the deviceId of the stored printInfo, which must be in place before the
  // tap. toHaveBeenCalledWith takes a key held as undefined for an absent one, so the check rules
  // out a settle_type with a value.
  it('"打印小票" before any pop-up sends the print count without settle_type', async () => {
    fakePlatform.storage.set('printInfo', { name: 'P1', deviceId: 'BT-01', services: [{ serviceId: 'S1', characteristicId: 'C1' }] })
    api.rebateInfo.mockResolvedValue(reply({ settle_sn: 'ZJ1', settle_status: 1 }))
    api.otherGetAppPrintConfig.mockResolvedValue(ok({ copies: 1 }))
    api.printTimes.mockResolvedValue(ok(2))
    await open({ rebate_sn: SN, type: '3' })
    await tap('rebate-third-print')
    expect(api.otherGetAppPrintConfig).toHaveBeenCalledWith({ bill_type: 3 })
    expect(api.printTimes).toHaveBeenCalledWith({ printer_no: 'BT-01', settle_sn: 'ZJ1' })
    // The template number 4 is independent of the bill_type 3 that the print configuration is
    // asked with.
    expect(vi.mocked(printTemplate).mock.calls[0][0]).toBe(4)
  })
})
