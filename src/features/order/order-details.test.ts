/*
 * Checks the order details page from its button row to its receipts, partly through plain
 * functions such as `orderButtons` and `headerRows`, and partly on the mounted page with a fake
 * API, platform and pay pop-up. A page test prepares stored permissions and replies, calls `open`
 * to run the load and show steps, presses buttons with `tap`, and reads the API calls, toasts and
 * back steps that follow. The helpers share the mounted `page`, so they work only after `open`.
 * Tests that measure a delay switch to fake timers before opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, failed, ok, openedUrls, refusePages, toasts } from '@tests/support/sale-fixtures'
import {
  backCalls,
  fakeClipboard,
  lastPay,
  loadIntoPay,
  modalCalls,
  mountPage,
  payApi,
  resetPayFakes,
} from '../settlement/pay-pages-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'

vi.mock('@/api', async () => ({ $api: (await import('../settlement/pay-pages-fixtures')).payApi }))
vi.mock('@/features/pay/use-pay-popup', async () => ({ usePayPopup: (await import('../settlement/pay-pages-fixtures')).fakeUsePayPopup }))
vi.mock('@/features/pay/PopupPay.vue', async () => ({ default: (await import('../settlement/pay-pages-fixtures')).PopupPayStub }))
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

const { default: OrderDetails } = await import('@/pages/sale/orderDetails.vue')
const { orderButtons, buttonRowOf } = await import('@/features/order/order-buttons')
const { headerRows, lineRows } = await import('@/features/order/order-records')
/**
 * This import yields the `vi.fn()` of the mock above, the same function the page reaches, so
 * receipts can be counted without printing.
 */
const { printTemplate } = await import('@/features/print/print-template')

type Info = Record<string, unknown>

/**
 * The order is confirmed and unsettled, has no settlement number, and allows both rebate and
 * return; a test passes only the fields in which its order differs. Amounts come as strings and as
 * numbers, and both must be shown alike.
 */
function orderInfo(fields: Info = {}): Info {
  return {
    order_sn: 'SO20240501001',
    order_status: 2,
    settle_status: 0,
    settle_sn: '',
    customer_name: '鲜丰水果',
    customer_user_code: 'C1001',
    trade_mode_name: '买断',
    settle_type_name: '现结',
    is_pricing_name: '是',
    delivery_mode_name: '自提',
    remark: '',
    product_amount: '375',
    fee_amount: 15,
    service_fee: { min_fee: 2, max_fee: 5 },
    price_range: '392~395',
    total_amount: '390',
    allow_rebate: 1,
    can_return: 1,
    ...fields,
  }
}

const line = (fields: Info = {}): Info => ({
  product_name: '苹果 富士80#',
  product_code: 'P001',
  car_no: 'MSKU1234567',
  plate_no: 'A-01',
  price: 30,
  total_price: '375',
  qty: '12.5',
  sale_unit: '件',
  assist_qty: 0,
  sele_second_unit: '',
  product_remark: '',
  special_type_name: '',
  special_pics: [],
  ...fields,
})

/**
 * `info` changes single fields of the order, while `extra` replaces whole parts of the document:
 * `{ order_fee: [] }` drops the one fee instead of merging with it.
 */
const reply = (info: Info = {}, extra: Info = {}) =>
  ok({
    order_info: orderInfo(info),
    order_product: [line()],
    order_fee: [{ fee_cat: '搬运费', fee_type: '代垫', fee: '15', receivable_remark: '' }],
    ...extra,
  })

let page: ReturnType<typeof mountPage>

/**
 * Load and show together cost one request, which the call counts below rely on: 1 after `open`, 2
 * after one reload.
 */
async function open(query: Record<string, string> = { order_sn: 'SO20240501001', type: '1' }): Promise<void> {
  page = mountPage(OrderDetails, query)
  page.load()
  page.show()
  await flushPromises()
}

const find = (selector: string) => page.wrapper.find(selector)
const buttonTexts = () => page.wrapper.findAll('[data-test="detail-bar"] button').map((b) => b.text())
const tap = async (action: string) => {
  await find(`[data-test="order-${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * Stores the whole permission list, so one call has to name all the powers a test needs, and it
 * comes before `open`.
 */
const grant = (...powers: string[]) => fakePlatform.storage.set('accessControl', powers)

beforeEach(() => {
  vi.clearAllMocks()
  resetPayFakes()
  payApi.orderInfo.mockResolvedValue(reply())
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the button row', () => {
  const all = () => true
  const none = () => false
  // Type '1' goes by the order's state: an unsettled order offers delete with edit and audit at
  // status 1, delete with settling and undoing the audit at status 2, and nothing at status 3; a
  // settled one gets the after-sale row. Without a type the tested states 0 and 1 give the same
  // rows, but an empty settle status gives none instead of counting as 0. Type '2' shows the
  // after-sale row even at settle status 0. Flags work as numbers or strings: '1' allows the
  // rebate, '0' refuses the return.
  it.each([
    // type, settle_status, order_status, allow_rebate, can_return, permissions, buttons
    ['1', 0, 1, 1, 1, all, ['删除', '编辑', '审核']],
    ['1', 0, 2, 1, 1, all, ['删除', '结算', '反审核']],
    ['1', 0, 2, 1, 1, none, ['删除', '反审核']],
    ['1', 0, 3, 1, 1, all, []],
    ['1', 1, 2, 1, 1, all, ['折让', '退货', '打印小票']],
    [undefined, 0, 2, 1, 1, all, ['删除', '结算', '反审核']],
    [undefined, 0, 2, 1, 1, none, ['删除', '反审核']],
    [undefined, 1, 2, 1, 1, all, ['折让', '退货', '打印小票']],
    [undefined, '', 2, 1, 1, all, []],
    ['2', 0, 1, 1, 1, all, ['折让', '退货', '打印小票']],
    ['2', 1, 2, 0, 0, all, ['打印小票']],
    ['2', 1, 2, 1, 1, none, ['打印小票']],
    ['2', '1', 2, '1', '0', all, ['折让', '打印小票']],
    ['3', 0, 1, 1, 1, all, ['定价', '打印小票']],
    ['3', 1, 2, 1, 1, all, ['定价', '打印小票']],
    ['4', 0, 1, 1, 1, all, ['付货', '付货打印']],
    ['4', 1, 2, 1, 1, none, ['付货', '付货打印']],
  ])('type %j, settle %j, status %j, rebate %j, return %j → %j', (type, settle, status, rebate, ret, can, texts) => {
    const info = { settle_status: settle, order_status: status, allow_rebate: rebate, can_return: ret }
    expect(orderButtons(type, info, can).map((b) => b.text)).toEqual(texts)
  })

  // Each call grants a single name. With only the rebate permission the return button is missing
  // although `can_return` is 1, so two swapped names would show up here. Printing, deleting and
  // undoing the audit need no permission.
  it('tests each permission by its own name', () => {
    const info = { settle_status: 1, allow_rebate: 1, can_return: 1 }
    expect(orderButtons('2', info, (name) => name === '订单-折让').map((b) => b.text)).toEqual(['折让', '打印小票'])
    expect(orderButtons('2', info, (name) => name === '订单-退货').map((b) => b.text)).toEqual(['退货', '打印小票'])
    expect(orderButtons('1', { settle_status: 0, order_status: 2 }, (name) => name === '订单-结算').map((b) => b.text)).toEqual([
      '删除',
      '结算',
      '反审核',
    ])
  })

  it('shows no row before the order has loaded when no list opened the page', () => {
    expect(buttonRowOf(undefined, {})).toBe('none')
  })

  it('draws the row of the loaded order with the stored permissions', async () => {
    grant('订单-退货')
    payApi.orderInfo.mockResolvedValue(reply({ settle_status: 1 }))
    await open({ order_sn: 'SO20240501001', type: '1' })
    // The default order allows a rebate too; that button is missing because only the return
    // permission is stored.
    expect(buttonTexts()).toEqual(['退货', '打印小票'])
    expect(find('[data-test="order-after-sale"]').exists()).toBe(true)
  })
})

describe('showing the order', () => {
  it('loads at every show and keeps what it showed when a reload fails', async () => {
    await open()
    expect(payApi.orderInfo).toHaveBeenCalledWith({ order_sn: 'SO20240501001' })
    expect(find('[data-test="value-customer"]').text()).toBe('鲜丰水果')
    payApi.orderInfo.mockResolvedValue(failed())
    page.show()
    await flushPromises()
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
    expect(find('[data-test="value-customer"]').text()).toBe('鲜丰水果')
  })

  it('while the order loads shows that it loads, and no badge, amount or button', async () => {
    const slow = deferred()
    // The promise stays pending through `open`, so the assertions see the page between request and
    // reply.
    payApi.orderInfo.mockReturnValue(slow.promise)
    await open()
    expect(find('[data-test="detail-loading"]').text()).toBe('加载中...')
    expect(find('[data-test="order-badge"]').exists()).toBe(false)
    // 元 follows the amounts, so its absence shows that no amount is drawn, not even an empty one.
    expect(page.wrapper.text()).not.toMatch(/已确认|未确认|元/)
    expect(buttonTexts()).toEqual([])
    slow.resolve(reply())
    await flushPromises()
    expect(find('[data-test="detail-loading"]').exists()).toBe(false)
    expect(find('[data-test="order-badge"]').text()).toBe('已确认')
  })

  // A refusal brings its own sentence to show; a transport failure has none for the clerk, so the
  // general one stands in.
  it.each([
    ['a missing order', () => Promise.resolve(failed('订单不存在', 20404)), '订单不存在'],
    ['no reply', () => Promise.reject(new TransportFailure('order.order.info')), '暂无数据'],
  ])('after %s says so in place of empty cards, and shows the order once a later show has it', async (_case, answer, sentence) => {
    // Answers the first load only; the second show falls back to the default reply and must clear
    // the failure.
    payApi.orderInfo.mockImplementationOnce(answer)
    await open()
    expect(find('[data-test="detail-failed"]').text()).toBe(sentence)
    expect(find('[data-test="order-header"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toMatch(/已确认|未确认|元/)
    expect(buttonTexts()).toEqual([])
    page.show()
    await flushPromises()
    expect(find('[data-test="detail-failed"]').exists()).toBe(false)
    expect(find('[data-test="value-customer"]').text()).toBe('鲜丰水果')
  })

  it('shows the latest load when an earlier reply comes after it', async () => {
    const slow = deferred()
    payApi.orderInfo.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply({ customer_name: '新客户' }))
    await open()
    page.show()
    await flushPromises()
    // The older request is answered last. Taking it would put outdated data over the newer order,
    // so the page has to drop a reply that a later load has overtaken.
    slow.resolve(reply({ customer_name: '旧客户' }))
    await flushPromises()
    expect(find('[data-test="value-customer"]').text()).toBe('新客户')
  })

  it('shows the sums, the fee cards, the service fee and the total', async () => {
    await open()
    expect(find('[data-test="value-product-amount"]').text()).toBe('375.00元')
    // The search is narrowed to a fee card, so an element of the same name elsewhere on the page
    // can't satisfy it.
    expect(find('[data-test="order-fee"] [data-test="value-fee-amount"]').text()).toBe('15.00元')
    expect(find('[data-test="value-fee-amount"]').exists()).toBe(true)
    expect(find('[data-test="value-service-fee"]').text()).toBe('2~5元')
    expect(find('[data-test="value-price-range"]').text()).toBe('392~395元')
    expect(find('[data-test="order-line"] [data-test="value-price"]').text()).toBe('30.00元')
    expect(find('[data-test="order-badge"]').text()).toBe('已确认')
  })

  it('has no fee cards for an order without fees, and an empty fee range for a missing service fee', async () => {
    payApi.orderInfo.mockResolvedValue(reply({ service_fee: null }, { order_fee: [] }))
    await open()
    expect(page.wrapper.findAll('[data-test="order-fee"]')).toHaveLength(0)
    expect(find('[data-test="order-fee-sum"]').exists()).toBe(false)
    // Both ends of the range are empty and only the signs around them stay, where 2 and 5 would
    // give 2~5元.
    expect(find('[data-test="value-service-fee"]').text()).toBe('~元')
  })

  it.each([
    ['未确认', { order_status: 1 }],
    ['已确认', { order_status: 3 }],
  ])('shows the badge %s', async (text, info) => {
    payApi.orderInfo.mockResolvedValue(reply(info))
    await open()
    expect(find('[data-test="order-badge"]').text()).toBe(text)
  })

  it.each([
    ['自提', false],
    ['配送', true],
  ])('delivery %s shows the address rows: %s', (mode, shown) => {
    // The region joins province, city and area with nothing between them. These fields are filled
    // in both cases, so the delivery mode alone decides whether the rows appear.
    const keys = headerRows(orderInfo({ delivery_mode_name: mode, province: '浙江省', city: '杭州市', area: '西湖区' })).map((r) => r.key)
    expect(keys.includes('consignee') && keys.includes('region') && keys.includes('address')).toBe(shown)
    if (shown)
      expect(
        headerRows(orderInfo({ delivery_mode_name: mode, province: '浙江省', city: '杭州市', area: '西湖区' })).find(
          (r) => r.key === 'region',
        )?.value,
      ).toBe('浙江省杭州市西湖区')
  })

  it('shows optional header rows only when filled, with copy icons where the numbers are', () => {
    // A field counts as empty when it is '' and also when it is the number 0, as
    // `customer_user_mobile` is here; otherwise a row with a bare 0 would appear. The list of
    // copyable rows is compared in display order, so the settlement number stands above the order
    // number.
    const rows = headerRows(
      orderInfo({ settle_sn: 'ST1', purchaser_name: '', purchaser_mobile: '13800000000', customer_user_mobile: 0, staff_name: '王五' }),
    )
    expect(rows.map((r) => r.key)).toEqual(expect.arrayContaining(['settle-sn', 'purchaser-mobile', 'staff']))
    expect(rows.map((r) => r.key)).not.toEqual(expect.arrayContaining(['purchaser']))
    expect(rows.map((r) => r.key)).not.toContain('customer-mobile')
    expect(rows.filter((r) => r.canCopy).map((r) => r.key)).toEqual(['settle-sn', 'order-sn', 'purchaser-mobile'])
    expect(headerRows(orderInfo()).map((r) => r.key)).not.toContain('settle-sn')
  })

  it.each([
    ['', false],
    ['箱', true],
  ])('an auxiliary unit %j shows the auxiliary row: %s', (unit, shown) => {
    // The quantity is 3 in both cases: a quantity without a unit shows no row.
    expect(lineRows(line({ assist_qty: 3, sele_second_unit: unit })).some((r) => r.key === 'assist')).toBe(shown)
  })

  it('shows both pictures of a line with no add tile, and opens the viewer over them', async () => {
    const pics = [
      { pics_url: 'https://img.example/a.jpg', thum_pics_url: 'https://img.example/a_t.jpg', pics_path: 'a.jpg' },
      { pics_url: 'https://img.example/b.jpg', thum_pics_url: 'https://img.example/b_t.jpg', pics_path: 'b.jpg' },
    ]
    payApi.orderInfo.mockResolvedValue(ok({ order_info: orderInfo(), order_product: [line({ special_pics: pics })], order_fee: [] }))
    await open()
    const tiles = find('[data-test="order-pictures"]')
    expect(tiles.findAll('.van-uploader__preview')).toHaveLength(2)
    // The add tile stays in the DOM and is only hidden, so the test asks whether it is visible;
    // the delete marks must not exist at all.
    expect(tiles.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(tiles.find('.van-uploader__preview-delete').exists()).toBe(false)
    await tiles.findAll('.van-uploader__preview-image')[1].trigger('click')
    // The viewer gets the full pictures, not the thumbnails, and the position of the tapped tile
    // counted from 0.
    expect(fakePlatform.ui.previewImages).toHaveBeenCalledWith(['https://img.example/a.jpg', 'https://img.example/b.jpg'], 1)
  })

  it.each([
    ['copied', true, '复制成功'],
    ['refused', false, '复制失败'],
  ])('copies the order number (%s)', async (_name, accepts, text) => {
    // A refused clipboard rejects its promise; the page must catch that and say so, with exactly
    // one toast in either case.
    if (!accepts) fakeClipboard.writeText.mockRejectedValue(new Error('denied'))
    await open()
    await find('[data-test="copy-order-sn"]').trigger('click')
    await flushPromises()
    expect(fakeClipboard.writeText).toHaveBeenCalledWith('SO20240501001')
    expect(toasts()).toEqual([text])
  })
})

describe('settling', () => {
  it('creates the settlement once, keeps its number and opens the pop-up on it', async () => {
    grant('订单-结算')
    payApi.settleCreate.mockResolvedValue(ok({ settle_sn: 'ST9' }))
    await open()
    await tap('settle')
    // The amount goes out as the string the order carries, not as a formatted sum.
    expect(payApi.settleCreate).toHaveBeenCalledWith({ order_sns: 'SO20240501001', settle_amount: '390' })
    const pay = lastPay()
    expect(pay.open).toHaveBeenCalledTimes(1)
    expect(pay.options.kind).toBe('order')
    expect(pay.options.settleSn()).toBe('ST9')
    // One load comes from `open` and one follows the create. The default reply still has an empty
    // `settle_sn`, so the second tap below can avoid another create only through the number the
    // page kept from the create reply.
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
    await tap('settle')
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
    expect(pay.open).toHaveBeenCalledTimes(2)
  })

  it('uses the settlement the order already has', async () => {
    grant('订单-结算')
    payApi.orderInfo.mockResolvedValue(reply({ settle_sn: 'ST1' }))
    await open()
    await tap('settle')
    expect(payApi.settleCreate).not.toHaveBeenCalled()
    expect(lastPay().open).toHaveBeenCalledTimes(1)
    expect(lastPay().options.settleSn()).toBe('ST1')
  })

  // A success without `settle_sn` is treated like a refusal: there is nothing to open the pop-up
  // on, and the order is not reloaded.
  it.each([
    ['a refused create', failed()],
    ['a create without a number', ok({})],
  ])('opens nothing after %s', async (_name, answer) => {
    grant('订单-结算')
    payApi.settleCreate.mockResolvedValue(answer)
    await open()
    await tap('settle')
    expect(lastPay().open).not.toHaveBeenCalled()
    expect(payApi.orderInfo).toHaveBeenCalledTimes(1)
  })

  it('ignores taps while the create runs', async () => {
    grant('订单-结算')
    const slow = deferred()
    payApi.settleCreate.mockReturnValue(slow.promise)
    await open()
    await tap('settle')
    // The first create is still waiting, so this tap meets the lock. Without it a second
    // settlement would be requested for the same order.
    await tap('settle')
    expect(payApi.settleCreate).toHaveBeenCalledTimes(1)
    slow.resolve(ok({ settle_sn: 'ST9' }))
    await flushPromises()
    expect(lastPay().open).toHaveBeenCalledTimes(1)
  })

  it('gives the pop-up a reload of the order', async () => {
    await open()
    // `?.` would skip a missing callback silently; the count of 2 below is what proves that the
    // page passed one.
    lastPay().options.reloadDocument?.()
    await flushPromises()
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
  })
})

describe('the order actions', () => {
  it('deletes after "是", says so and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    payApi.orderInfo.mockResolvedValue(reply({ order_status: 1 }))
    await open()
    await tap('delete')
    expect(modalCalls()[0]).toMatchObject({ title: '提示', content: '是否删除订单？', confirmText: '是', cancelText: '否' })
    expect(payApi.orderDelete).toHaveBeenCalledWith({ order_sn: 'SO20240501001' })
    expect(toasts()).toEqual(['删除成功'])
    // One millisecond short of the delay and then exactly on it, which pins the 500 ms; the toast
    // is already up during the wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(backCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backCalls()).toBe(1)
  })

  // Status and type only bring the button into the row: delete and audit show at status 1, undoing
  // the audit at status 2, giving goods with type '4'. `as const` keeps the entry names literal,
  // so they can index `payApi`.
  it.each([
    ['delete', 1, 'orderDelete'],
    ['deAudit', 2, 'orderDeAudit'],
    ['audit', 1, 'orderExamine'],
    ['give', 1, 'wishOrdergiveVerify'],
  ] as const)('"否" on %s sends nothing', async (action, status, entry) => {
    fakePlatform.ui.modal.mockResolvedValue(false)
    payApi.orderInfo.mockResolvedValue(reply({ order_status: status }))
    await open({ order_sn: 'SO20240501001', type: action === 'give' ? '4' : '1' })
    await tap(action)
    expect(payApi[entry]).not.toHaveBeenCalled()
  })

  it('stays after a refused delete', async () => {
    vi.useFakeTimers()
    payApi.orderInfo.mockResolvedValue(reply({ order_status: 1 }))
    payApi.orderDelete.mockResolvedValue(failed())
    await open()
    await tap('delete')
    // Twice the delay of a successful delete, so a late step back would have shown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backCalls()).toBe(0)
  })

  it('undoes the audit after "是" and reloads without a toast', async () => {
    await open()
    await tap('deAudit')
    expect(modalCalls()[0]).toMatchObject({ content: '是否反审核订单？' })
    expect(payApi.orderDeAudit).toHaveBeenCalledWith({ order_sn: 'SO20240501001' })
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
  })

  it('audits an order that needs no approval and reloads it 500 ms later', async () => {
    vi.useFakeTimers()
    payApi.orderInfo.mockResolvedValue(reply({ order_status: 1 }))
    // With the three flags at 0 no approval is missing, and the one request completes the audit.
    payApi.orderExamine.mockResolvedValue(ok({ need_special_audit: 0, need_price_audit: 0, need_surety_audit: 0 }))
    await open()
    await tap('audit')
    expect(modalCalls()[0]).toMatchObject({ content: '是否审核订单？' })
    expect(payApi.orderExamine).toHaveBeenCalledWith({ order_sn: 'SO20240501001' })
    expect(toasts()).toEqual(['操作成功！'])
    await vi.advanceTimersByTimeAsync(500)
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
  })

  it('asks for the remark when the order needs a price approval, sends it and reloads 500 ms after', async () => {
    vi.useFakeTimers()
    payApi.orderInfo.mockResolvedValue(reply({ order_status: 1 }))
    // The first reply asks for a price approval, so the page sends a second request that repeats
    // the order number and adds `is_confirm: 1` and the remark. `surety_user_id` goes out empty
    // because no guarantor was asked for.
    payApi.orderExamine.mockResolvedValueOnce(ok({ need_price_audit: 1 })).mockResolvedValueOnce(ok())
    await open()
    await tap('audit')
    await find('[data-test="approval-remark-input"] textarea').setValue('价格低于底价')
    await find('[data-test="approval-remark-confirm"]').trigger('click')
    await flushPromises()
    expect(payApi.orderExamine).toHaveBeenLastCalledWith({
      order_sn: 'SO20240501001',
      is_confirm: 1,
      surety_user_id: '',
      bill_remark: '价格低于底价',
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(payApi.orderInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['edit', 1, '1', '/pages/sale/orderEdit'],
    ['rebate', 2, '2', '/pages/sale/rebateOrderEdit'],
    ['return', 2, '2', '/pages/sale/returnOrderEdit'],
    ['pricing', 2, '3', '/pages/sale/orderPricing'],
  ])('%s opens its page with the order number', async (action, status, type, url) => {
    grant('订单-折让', '订单-退货')
    payApi.orderInfo.mockResolvedValue(reply({ order_status: status }))
    // The space and the `&` test the encoding: sent raw, the `&` would end the parameter and the
    // opened page would get `SO 1` as its number.
    await open({ order_sn: 'SO 1&2', type })
    await tap(action)
    expect(openedUrls()).toEqual([`${url}?order_sn=SO%201%262`])
  })

  it('tells the clerk when a page is not open yet', async () => {
    refusePages('pages/sale/orderEdit')
    payApi.orderInfo.mockResolvedValue(reply({ order_status: 1 }))
    await open()
    await tap('edit')
    expect(toasts()).toEqual(['功能暂未开放'])
  })
})

describe('printing and giving goods', () => {
  it('prints without settle_type before the pop-up loaded a settlement, and with it after', async () => {
    fakePlatform.storage.set('printInfo', { name: 'P1', deviceId: 'BT-01', services: [{ serviceId: 'S1', characteristicId: 'C1' }] })
    payApi.orderInfo.mockResolvedValue(reply({ settle_status: 1, settle_sn: 'ST1' }))
    payApi.otherGetAppPrintConfig.mockResolvedValue(ok({ layout: 1 }))
    payApi.printTimes.mockResolvedValue(ok({ print_times: 2 }))
    await open({ order_sn: 'SO20240501001', type: '2' })
    await tap('print')
    expect(payApi.otherGetAppPrintConfig).toHaveBeenCalledWith({ bill_type: 1 })
    // `settle_type` comes from the settlement the pop-up has loaded, not from the order. Until
    // there is one, the request goes out without a value for it.
    expect(payApi.printTimes).toHaveBeenLastCalledWith({ printer_no: 'BT-01', settle_sn: 'ST1' })
    expect(printTemplate).toHaveBeenCalledWith(
      1,
      { layout: 1 },
      expect.objectContaining({ order_info: expect.objectContaining({ order_sn: 'SO20240501001' }) }),
      { print_times: 2 },
    )
    // Puts a settlement into the fake pop-up. The next print must read the type at that moment,
    // not reuse what was known at the first print.
    loadIntoPay(lastPay(), { settle_sn: 'ST1', settle_type: '2', settle_type_name: '挂账' })
    await tap('print')
    expect(payApi.printTimes).toHaveBeenLastCalledWith({ printer_no: 'BT-01', settle_type: '2', settle_sn: 'ST1' })
  })

  it('without a stored printer says so and asks the server nothing', async () => {
    payApi.orderInfo.mockResolvedValue(reply({ settle_status: 1, settle_sn: 'ST1' }))
    await open({ order_sn: 'SO20240501001', type: '2' })
    // Forgets the load made by `open`, so the check below concerns the print tap alone. A receipt
    // is made from a freshly fetched order, and without a printer that request must not go out
    // either.
    payApi.orderInfo.mockClear()
    await tap('print')
    expect(toasts()).toContain('请先设置打印机')
    expect(payApi.otherGetAppPrintConfig).not.toHaveBeenCalled()
    expect(payApi.orderInfo).not.toHaveBeenCalled()
    expect(payApi.printTimes).not.toHaveBeenCalled()
    expect(printTemplate).not.toHaveBeenCalled()
  })

  it('gives the pop-up the same print host', async () => {
    await open()
    const print = lastPay().options.print
    expect([print.kind, print.billType]).toEqual([1, 1])
    await print.loadDocument()
    expect(payApi.orderInfo).toHaveBeenLastCalledWith({ order_sn: 'SO20240501001' })
    expect(print.settleType()).toBeUndefined()
  })

  it('hands over the goods, says so and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    await open({ order_sn: 'SO20240501001', type: '4' })
    await tap('give')
    expect(modalCalls()[0]).toMatchObject({ content: '是否付货？' })
    expect(payApi.wishOrdergiveVerify).toHaveBeenCalledWith({ order_sn: 'SO20240501001' })
    expect(toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(backCalls()).toBe(1)
  })

  it('hands over and prints, then goes back; stays when the receipt could not be made', async () => {
    vi.useFakeTimers()
    fakePlatform.storage.set('printInfo', { name: 'P1', deviceId: 'BT-01', services: [{ serviceId: 'S1', characteristicId: 'C1' }] })
    await open({ order_sn: 'SO20240501001', type: '4' })
    await tap('givePrint')
    expect(modalCalls()[0]).toMatchObject({ content: '是否付货并打印？' })
    expect(printTemplate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(backCalls()).toBe(1)

    // The goods are handed over again but the print count is refused, so no receipt is made:
    // `printTemplate` stays at one call, and the back count stays at the 1 of the first round.
    payApi.printTimes.mockResolvedValue(failed())
    await tap('givePrint')
    expect(printTemplate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backCalls()).toBe(1)
  })

  it('stays when the hand-over is refused', async () => {
    vi.useFakeTimers()
    payApi.wishOrdergiveVerify.mockResolvedValue(failed())
    await open({ order_sn: 'SO20240501001', type: '4' })
    await tap('givePrint')
    // The hand-over comes first and printing depends on it: after a refusal not even the print
    // settings are requested, so no receipt is made for goods that were not given.
    expect(payApi.otherGetAppPrintConfig).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backCalls()).toBe(0)
  })
})
