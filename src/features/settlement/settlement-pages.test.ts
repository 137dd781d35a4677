/*
 * Checks the settlement confirmation page and the two settlement details pages, with the API,
 * payment pop-up and print template replaced by fakes. Confirmation tests go from the selected
 * orders through the create call to the delayed move to the details page, including creates whose
 * reply is lost. Details tests put a settlement into the fake pop-up, from which the page draws
 * its cards and buttons, and then pay, revert or print. Mocks are reset before each test, and
 * replies have to be set before the page is shown or the button tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, failed, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { ReplyFormatError, TransportFailure } from '@/request/errors'
import { replacedUrls } from '../share/order-sharing-fixtures'
import { backCalls, lastPay, loadIntoPay, modalCalls, mountPage, payApi, resetPayFakes } from './pay-pages-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

vi.mock('@/api', async () => ({ $api: (await import('./pay-pages-fixtures')).payApi }))
// The fake pop-up keeps its latest instance, which tests reach through `lastPay()` to read its
// options or load a settlement into it.
vi.mock('@/features/pay/use-pay-popup', async () => ({ usePayPopup: (await import('./pay-pages-fixtures')).fakeUsePayPopup }))
vi.mock('@/features/pay/PopupPay.vue', async () => ({ default: (await import('./pay-pages-fixtures')).PopupPayStub }))
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

const { default: CashierOrderDetails } = await import('@/pages/sale/cashierOrderDetails.vue')
const { default: SettleOrderDetails } = await import('@/pages/sale/settleOrderDetails.vue')
const { default: CashierSettleOrderDetails } = await import('@/pages/sale/cashierSettleOrderDetails.vue')
const { selectedLineRows, selectionSummaryRows, settlementButtons } = await import('@/features/settlement/settlement-records')
const { printTemplate } = await import('@/features/print/print-template')

let page: ReturnType<typeof mountPage>
/**
 * Looks up `page` on every call, so the helper keeps working after a test mounts a new page.
 */
const find = (selector: string) => page.wrapper.find(selector)
const findAll = (selector: string) => page.wrapper.findAll(selector)
const buttonTexts = () => findAll('[data-test="detail-bar"] button').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
  resetPayFakes()
})

afterEach(() => {
  page?.wrapper.unmount()
  // Some tests switch to fake timers; restoring the real ones here keeps that from leaking into
  // the next test, even after a failure.
  vi.useRealTimers()
})

describe('settlement confirmation', () => {
  // One order as the selection reply lists it, with `lines` goods lines. `assist_qty` is the
  // number 0, which counts as not filled, so these lines draw no auxiliary quantity row.
  const entry = (sn: string, lines = 1) => ({
    order_info: {
      order_sn: sn,
      customer_name: '鲜丰水果',
      customer_user_code: 'C1001',
      trade_mode_name: '买断',
      settle_type_name: '现结',
      is_pricing_name: '是',
      delivery_mode_name: '自提',
    },
    op_list: Array.from({ length: lines }, (_, i) => ({
      product_name: `苹果 ${i}`,
      product_code: 'P001',
      price: '30',
      total_price: '375',
      qty: '12.5',
      unit: '件',
      assist_qty: 0,
      second_unit: '箱',
    })),
  })
  // Overrides are spread last, so a key given as undefined replaces its default: `{ service_fee:
  // undefined }` removes the 2 to 5 fee instead of keeping it.
  const selection = (list: unknown[], info: Record<string, unknown> = {}) =>
    ok({ list, info: { service_fee: { min_fee: 2, max_fee: 5 }, price_range: '392~395', settle_amount: '390', ...info } })

  async function open(orderSn = 'SO1'): Promise<void> {
    page = mountPage(CashierOrderDetails, { order_sn: orderSn, type: '1' })
    page.load()
    page.show()
    await flushPromises()
  }

  it('selects one order and shows the summary of its header', async () => {
    payApi.settleSelectOrder.mockResolvedValue(selection([entry('SO1', 2)]))
    await open('SO1')
    expect(payApi.settleSelectOrder).toHaveBeenCalledWith({ order_sns: 'SO1' })
    expect(find('[data-test="nav-title"]').text()).toBe('结算单确认')
    expect(find('[data-test="confirm-summary"] [data-test="value-customer"]').text()).toBe('鲜丰水果')
    expect(find('[data-test="value-service-fee"]').text()).toBe('2~5')
    expect(find('[data-test="value-price-range"]').text()).toBe('392~395元')
    expect(findAll('[data-test="confirm-line"]')).toHaveLength(2)
  })

  it('shows three order cards for three numbers and creates one settlement of them all', async () => {
    payApi.settleSelectOrder.mockResolvedValue(selection([entry('SO1'), entry('SO2'), entry('SO3')]))
    payApi.settleCreate.mockResolvedValue(ok({ settle_sn: 'ST9' }))
    await open('SO1,SO2,SO3')
    expect(findAll('[data-test="settle-order-card"]').map((card) => card.find('.detail-card__heading').text())).toEqual([
      '订单号：SO1',
      '订单号：SO2',
      '订单号：SO3',
    ])
    await find('[data-test="settle-create"]').trigger('click')
    await flushPromises()
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
    // The order numbers go back as the same comma-joined string, and the amount is the one from
    // the selection reply, not a sum worked out on the page.
    expect(payApi.settleCreate).toHaveBeenCalledWith({ order_sns: 'SO1,SO2,SO3', settle_amount: '390' })
  })

  it('reloads at every show and keeps the screen when a reload fails', async () => {
    // The first show uses up the single good reply; every later request is refused.
    payApi.settleSelectOrder.mockResolvedValueOnce(selection([entry('SO1')])).mockResolvedValue(failed())
    await open()
    page.show()
    await flushPromises()
    expect(payApi.settleSelectOrder).toHaveBeenCalledTimes(2)
    // The card from the first reply must survive the refused reload.
    expect(findAll('[data-test="settle-order-card"]')).toHaveLength(1)
  })

  // The first answer never settles, which holds the page in its loading state. A refusal brings
  // the server's own text, while a transport failure has none and falls back to the general
  // sentence.
  it.each([
    ['while the selection loads', () => new Promise<Reply>(() => undefined), '加载中...'],
    ['after a refusal, with its text', async () => failed('订单已结算'), '订单已结算'],
    ['after no reply', () => Promise.reject(new TransportFailure('order.settle.selectOrder')), '暂无数据'],
  ])('%s shows one sentence and no summary, amount or button', async (_case, answer, sentence) => {
    payApi.settleSelectOrder.mockImplementation(answer)
    await open()
    // Compares the whole body text, so a stray amount or label would fail here too.
    expect(find('.detail-screen__body').text()).toBe(sentence)
    expect(find('[data-test="confirm-summary"]').exists()).toBe(false)
    expect(find('[data-test="settle-create"]').exists()).toBe(false)
  })

  it('shows an empty header, the amounts and no order cards for an empty list', async () => {
    // With no orders the header falls back to an empty object, so the customer is blank. The price
    // range belongs to `info` and is shown all the same.
    payApi.settleSelectOrder.mockResolvedValue(selection([], { service_fee: undefined }))
    await open()
    expect(find('[data-test="value-customer"]').text()).toBe('')
    expect(find('[data-test="value-service-fee"]').text()).toBe('0~0')
    expect(find('[data-test="value-price-range"]').text()).toBe('392~395元')
    expect(findAll('[data-test="settle-order-card"]')).toHaveLength(0)
  })

  // Each end of the range falls back to 0 on its own: an empty minimum with a maximum of 3 gives
  // 0~3, and a missing fee gives 0~0.
  it.each([
    [{ min_fee: '', max_fee: 3 }, '0~3'],
    [null, '0~0'],
    [{ min_fee: '1.5', max_fee: '1.5' }, '1.5~1.5'],
  ])('shows the fee range %j as %s', (fee, text) => {
    expect(selectionSummaryRows({}, { service_fee: fee }).find((r) => r.key === 'service-fee')?.value).toBe(text)
  })

  // The number 0 counts as not filled but the string '0' as filled, so the same quantity hides or
  // shows the row depending on its type.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0', true],
    [2, true],
  ])('an auxiliary quantity %j shows its row: %s', (assist, shown) => {
    expect(selectedLineRows({ assist_qty: assist as number | string | undefined }).some((r) => r.key === 'assist')).toBe(shown)
  })

  it('creates, says so and 500 ms later takes its place with the settlement', async () => {
    vi.useFakeTimers()
    payApi.settleSelectOrder.mockResolvedValue(selection([entry('SO1')]))
    payApi.settleCreate.mockResolvedValue(ok({ settle_sn: 'ST9' }))
    await open()
    await find('[data-test="settle-create"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作成功！'])
    // 499 ms must not navigate and one more must, which pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(replacedUrls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(replacedUrls()).toEqual(['/pages/sale/cashierSettleOrderDetails?settle_sn=ST9'])
  })

  it('sends one create while it runs, none after it succeeded, and stays after a refusal', async () => {
    vi.useFakeTimers()
    payApi.settleSelectOrder.mockResolvedValue(selection([entry('SO1')]))
    // Holding the reply open lets the second click arrive while the first create is still running.
    const slow = deferred()
    payApi.settleCreate.mockReturnValueOnce(slow.promise)
    await open()
    const button = find('[data-test="settle-create"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
    slow.resolve(failed())
    await flushPromises()
    // Waits well past the 500 ms delay, to prove that the refusal scheduled no move to another
    // page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(replacedUrls()).toEqual([])

    payApi.settleCreate.mockResolvedValue(ok({ settle_sn: 'ST9' }))
    await button.trigger('click')
    await flushPromises()
    // The settlement number is kept after the success, so this click only schedules the move
    // again. The create count stays at two: the refused call and the successful one.
    await button.trigger('click')
    await flushPromises()
    expect(payApi.settleCreate).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(500)
    // Two clicks asked for the move before the timer ran, yet the page may be replaced only once.
    expect(replacedUrls()).toEqual(['/pages/sale/cashierSettleOrderDetails?settle_sn=ST9'])
  })
})

// Here the server may have created the settlement although the page never learned of it. Sending
// again could make a second one, so the page reloads the selection and compares the settlement
// number the orders carry now with the one noted before sending.
describe('settlement confirmation: a create without a reply', () => {
  const order = (sn: string, settleSn = '') => ({
    order_info: { order_sn: sn, customer_name: '鲜丰水果', settle_sn: settleSn },
    op_list: [],
  })
  // Both orders get the same number, because a settlement is recognised only when all orders agree
  // on one. An empty string stands for orders not settled yet.
  const selection = (settleSn = '') => ok({ list: [order('SO1', settleSn), order('SO2', settleSn)], info: { settle_amount: '390' } })
  // Three replies that leave the outcome open: nothing came back, a body arrived without its code,
  // or the body was in the wrong format. None of them may be treated as a refusal.
  const LOST: [string, () => Promise<Reply>][] = [
    ['no reply', () => Promise.reject(new TransportFailure('order.settle.create'))],
    ['a body without code', () => Promise.resolve({ msg: 'x' } as unknown as Reply)],
    ['an HTML page', () => Promise.reject(new ReplyFormatError('order.settle.create'))],
  ]

  async function open(): Promise<void> {
    // Fake timers are on before the page mounts, so the delayed move can only run when a test
    // advances the clock.
    vi.useFakeTimers()
    page = mountPage(CashierOrderDetails, { order_sn: 'SO1,SO2' })
    page.load()
    page.show()
    await flushPromises()
  }

  const tap = async () => {
    await find('[data-test="settle-create"]').trigger('click')
    await flushPromises()
  }

  it.each(LOST)('on %s finds the settlement the orders now carry and goes on as after a done create', async (_name, lost) => {
    // The first load shows no settlement and the check after the lost reply shows ST9. Going from
    // '' to 'ST9' is what proves that the create went through.
    payApi.settleSelectOrder.mockResolvedValueOnce(selection()).mockResolvedValue(selection('ST9'))
    payApi.settleCreate.mockImplementationOnce(lost)
    await open()
    await tap()
    expect(toasts()).toEqual(expect.arrayContaining(['网络异常，正在确认结果…', '操作成功！']))
    // `arrayContaining` ignores order, so the sequence of the two messages is checked separately.
    expect(toasts().indexOf('网络异常，正在确认结果…')).toBeLessThan(toasts().indexOf('操作成功！'))
    await vi.advanceTimersByTimeAsync(500)
    expect(replacedUrls()).toEqual(['/pages/sale/cashierSettleOrderDetails?settle_sn=ST9'])
    // A tap after the recovery reuses the recovered number and must not create again.
    await tap()
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
  })

  it('unlocks with a message when the orders carry no settlement, and the next tap creates', async () => {
    // Every reload carries an empty number, so before and after are equal and the create counts as
    // not done.
    payApi.settleSelectOrder.mockResolvedValue(selection())
    payApi.settleCreate.mockImplementationOnce(LOST[0][1]).mockResolvedValue(ok({ settle_sn: 'ST9' }))
    await open()
    await tap()
    expect(toasts()).toContain('结算单未生成，可重新提交')
    // Letting the 500 ms delay pass shows that no move was scheduled for a settlement that does
    // not exist.
    await vi.advanceTimersByTimeAsync(1000)
    expect(replacedUrls()).toEqual([])
    await tap()
    expect(payApi.settleCreate).toHaveBeenCalledTimes(2)
  })

  it('stays locked while the selection cannot be reloaded; a tap asks again and never creates', async () => {
    // The replies are used in order: the first load, the check that fails, and the check made by
    // the second tap, which finds ST9.
    payApi.settleSelectOrder
      .mockResolvedValueOnce(selection())
      .mockRejectedValueOnce(new TransportFailure('order.settle.selectOrder'))
      .mockResolvedValue(selection('ST9'))
    payApi.settleCreate.mockImplementationOnce(LOST[0][1])
    await open()
    await tap()
    expect(toasts()).toContain('网络异常，未能确认结果，请重新确认')
    // The button stays enabled although creating is locked, since a tap is the clerk's way to
    // repeat the check.
    expect(find('[data-test="settle-create"]').attributes('disabled')).toBeUndefined()
    await tap()
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
    // Three requests are the first load, the failed check and the repeated check.
    expect(payApi.settleSelectOrder).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(replacedUrls()).toEqual(['/pages/sale/cashierSettleOrderDetails?settle_sn=ST9'])
  })

  it('shows the button busy while the create is checked', async () => {
    // Holds the check open, so the button can be looked at between the lost reply and the result.
    const reload = deferred()
    payApi.settleSelectOrder.mockResolvedValueOnce(selection()).mockReturnValueOnce(reload.promise)
    payApi.settleCreate.mockImplementationOnce(LOST[0][1])
    await open()
    await tap()
    expect(find('[data-test="settle-create"]').attributes('disabled')).toBeDefined()
    reload.resolve(selection('ST9'))
    await flushPromises()
    expect(find('[data-test="settle-create"]').attributes('disabled')).toBeUndefined()
  })
})

describe('settlement details', () => {
  // A settlement that is still open: status 0, which offers revert and pay. Tests override single
  // fields to reach other states.
  const header = (fields: Record<string, unknown> = {}) => ({
    settle_sn: 'ST1',
    settle_type: '1',
    settle_type_name: '现结',
    customer_name: '鲜丰水果',
    customer_user_code: 'C1001',
    price_range: '392',
    pay_type_name: '微信',
    settle_status: 0,
    ...fields,
  })
  const orders = [
    { order_sn: 'SO1', order_product_list: [{ product_name: '苹果', price: '30', total_price: '375', qty: '12.5', unit: '件' }] },
  ]

  // Fills the pop-up between load and show, since mounting creates the pop-up and the page draws
  // what it holds. Passing null for `fields` leaves it empty, as when nothing could be loaded.
  async function open(Page = SettleOrderDetails, fields: Record<string, unknown> | null = {}): Promise<void> {
    page = mountPage(Page, { settle_sn: 'ST1' })
    page.load()
    if (fields) loadIntoPay(lastPay(), header(fields), orders)
    page.show()
    await flushPromises()
  }

  // The title uses the row index `%#`, as a page component has no readable form there.
  it.each([
    [SettleOrderDetails, 'settlement'],
    [CashierSettleOrderDetails, 'cashierSettlement'],
  ])('loads the settlement once through the pop-up of its route (%#)', async (Page, kind) => {
    await open(Page)
    const pay = lastPay()
    expect(pay.options.kind).toBe(kind)
    expect(pay.options.settleSn()).toBe('ST1')
    expect(pay.loadSettlement).toHaveBeenCalledTimes(1)
    page.show()
    // A second show must not load again, unlike the confirmation page, which asks at every show.
    expect(pay.loadSettlement).toHaveBeenCalledTimes(1)
    expect(find('[data-test="nav-title"]').text()).toBe('结算单详情')
    expect(find('[data-test="settlement-header"] [data-test="value-settle-sn"]').text()).toBe('ST1')
    expect(find('[data-test="value-price-range"]').text()).toBe('392元')
    expect(find('[data-test="settle-order-card"] .detail-card__heading').text()).toBe('订单号：SO1')
    expect(find('[data-test="settlement-line"] [data-test="value-qty"]').text()).toBe('12.5件')
  })

  it.each([
    [0, ['撤销', '结算']],
    ['0', ['撤销', '结算']],
    [1, ['打印小票']],
    [2, []],
  ])('settle_status %j offers %j', async (status, texts) => {
    await open(SettleOrderDetails, { settle_status: status })
    expect(buttonTexts()).toEqual(texts)
  })

  // `loadSettlement` resolves to the sentence for the screen. An empty string means that there is
  // no text, and the page then shows its general one.
  it.each([
    ['while the settlement loads', () => new Promise<string>(() => undefined), '加载中...'],
    ['after a refusal, with its text', async () => '结算单不存在', '结算单不存在'],
    ['after a load without a text', async () => '', '暂无数据'],
  ])('%s shows one sentence and no header, amount or button', async (_case, answer, sentence) => {
    page = mountPage(SettleOrderDetails, { settle_sn: 'ST1' })
    // Has to come after mounting, which creates this pop-up, and before `page.load()`, which
    // starts the loading.
    vi.mocked(lastPay().loadSettlement).mockImplementationOnce(answer)
    page.load()
    page.show()
    await flushPromises()
    expect(find('.detail-screen__body').text()).toBe(sentence)
    expect(find('[data-test="settlement-header"]').exists()).toBe(false)
    // Amounts end in this unit, so its absence from the whole page shows that no price row was
    // drawn.
    expect(page.wrapper.text()).not.toContain('元')
    expect(buttonTexts()).toEqual([])
  })

  it('shows no buttons when the settlement did not load', async () => {
    await open(SettleOrderDetails, null)
    expect(buttonTexts()).toEqual([])
    // An empty header has no status and must not be taken for status 0.
    expect(settlementButtons({})).toEqual([])
  })

  it('shows the print button once a payment settled it', async () => {
    await open()
    // Loading into the same pop-up again stands for the state after a payment; the buttons must
    // follow without a new page load.
    loadIntoPay(lastPay(), header({ settle_status: 1 }), orders)
    await flushPromises()
    expect(buttonTexts()).toEqual(['打印小票'])
  })

  it('opens the pop-up with "结算"', async () => {
    await open()
    await find('[data-test="settle-pay"]').trigger('click')
    expect(lastPay().open).toHaveBeenCalledTimes(1)
  })

  it('reverts after "是", says so and goes back at once', async () => {
    await open()
    await find('[data-test="settle-revert"]').trigger('click')
    await flushPromises()
    expect(modalCalls()[0]).toMatchObject({ title: '提示', content: '是否撤销', confirmText: '是', cancelText: '否' })
    expect(payApi.settleRevert).toHaveBeenCalledWith({ settle_sn: 'ST1' })
    expect(toasts()).toEqual(['操作成功'])
    // Checked without advancing any timer: a revert goes back at once, unlike a create with its
    // 500 ms delay.
    expect(backCalls()).toBe(1)
  })

  it.each([
    ['"否"', false, ok()],
    ['a refused revert', true, failed()],
  ])('stays after %s', async (_name, answer, replied) => {
    fakePlatform.ui.modal.mockResolvedValue(answer)
    payApi.settleRevert.mockResolvedValue(replied)
    await open()
    await find('[data-test="settle-revert"]').trigger('click')
    await flushPromises()
    expect(backCalls()).toBe(0)
    expect(buttonTexts()).toEqual(['撤销', '结算'])
  })

  // After a lost reply the settlement is read again to learn the outcome. If it is gone, the
  // revert worked and the page goes back; if it is still there, the clerk may revert again; if it
  // cannot be read, the outcome stays open and the page stays.
  it.each<[string, () => Promise<Reply>, () => Promise<Reply>, { back: number; toast: string }]>([
    // the revert's lost reply, what the settlement then reads, what the clerk sees
    [
      'no reply, settlement gone',
      () => Promise.reject(new TransportFailure('order.settle.revert')),
      async () => failed('结算单不存在', 20404),
      { back: 1, toast: '操作成功' },
    ],
    [
      'no code, settlement gone',
      () => Promise.resolve({ msg: 'x' } as unknown as Reply),
      async () => failed('结算单不存在', 20404),
      { back: 1, toast: '操作成功' },
    ],
    [
      'an HTML page, settlement still there',
      () => Promise.reject(new ReplyFormatError('order.settle.revert')),
      async () => ok({ settle_info: header() }),
      { back: 0, toast: '结算单未撤销，可重新撤销' },
    ],
    [
      'no reply, settlement unreadable',
      () => Promise.reject(new TransportFailure('order.settle.revert')),
      () => Promise.reject(new TransportFailure('order.settle.info')),
      { back: 0, toast: '网络异常，未能确认结果，请重新确认' },
    ],
  ])('a revert ending in %s', async (_name, lost, after, expected) => {
    payApi.settleRevert.mockImplementationOnce(lost)
    payApi.settleInfo.mockImplementationOnce(after)
    await open()
    await find('[data-test="settle-revert"]').trigger('click')
    await flushPromises()
    // The exact list also rules out an extra message, such as a success shown before the check has
    // finished.
    expect(toasts()).toEqual(['网络异常，正在确认结果…', expected.toast])
    expect(payApi.settleInfo).toHaveBeenCalledWith({ settle_sn: 'ST1' })
    expect(backCalls()).toBe(expected.back)
  })

  it('after an unreadable check a tap on "撤销" asks the server again, without a question and without a revert', async () => {
    payApi.settleRevert.mockImplementationOnce(() => Promise.reject(new TransportFailure('order.settle.revert')))
    // The first check fails and the second finds the settlement gone, so the second tap ends as a
    // completed revert.
    payApi.settleInfo.mockRejectedValueOnce(new TransportFailure('order.settle.info')).mockResolvedValue(failed('结算单不存在', 20404))
    await open()
    await find('[data-test="settle-revert"]').trigger('click')
    await flushPromises()
    await find('[data-test="settle-revert"]').trigger('click')
    await flushPromises()
    // One question and one revert over two taps: the second tap goes straight to the check,
    // because the clerk has already confirmed.
    expect(modalCalls()).toHaveLength(1)
    expect(payApi.settleRevert).toHaveBeenCalledTimes(1)
    expect(backCalls()).toBe(1)
  })

  it('prints the settlement receipt with the settlement mode of the loaded header', async () => {
    // Printing needs a remembered printer; its device id comes back below as `printer_no`.
    fakePlatform.storage.set('printInfo', { name: 'P1', deviceId: 'BT-01', services: [{ serviceId: 'S1', characteristicId: 'C1' }] })
    payApi.otherGetAppPrintConfig.mockResolvedValue(ok({ layout: 1 }))
    // This reply has `settle_type` '1' while the header loaded into the pop-up has '2'. The '2'
    // expected in the print count therefore proves that the mode comes from the loaded header.
    payApi.settleInfo.mockResolvedValue(ok({ settle_info: header({ settle_status: 1 }), list: orders }))
    payApi.printTimes.mockResolvedValue(ok({ print_times: 1 }))
    await open(CashierSettleOrderDetails, { settle_status: 1, settle_type: '2' })
    await find('[data-test="settle-print"]').trigger('click')
    await flushPromises()
    expect(payApi.otherGetAppPrintConfig).toHaveBeenCalledWith({ bill_type: 1 })
    expect(payApi.settleInfo).toHaveBeenCalledWith({ settle_sn: 'ST1' })
    expect(payApi.printTimes).toHaveBeenCalledWith({ printer_no: 'BT-01', settle_type: '2', settle_sn: 'ST1' })
    expect(printTemplate).toHaveBeenCalledWith(
      2,
      { layout: 1 },
      { settle_info: expect.objectContaining({ settle_sn: 'ST1' }), list: orders },
      { print_times: 1 },
    )
    // The pop-up must carry the same template kind, 2, and bill type, 1, as the page's own print
    // button, so both print the same receipt.
    expect([lastPay().options.print.kind, lastPay().options.print.billType]).toEqual([2, 1])
  })
})
