/*
 * Mounts the order creation page against a mocked `$api` and checks what the user sees, which
 * parameters go out and where the page navigates next. A test opens the page with cart lines or an
 * order number in its query, acts on elements found by their `data-test` marks, and moves time
 * forward with `settle`, on which the delayed service fee request and the delayed navigation
 * depend. `page` is shared by the helpers and the tests, so it has to be assigned by an opening
 * before anything is looked up. Replies are changed on `orderApi`, before the step that triggers
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, deferred, failed, ok, toasts } from '@tests/support/sale-fixtures'
import { decodeParam } from './order-fixtures'
import {
  CONTRACT_CUSTOMER,
  RETAIL_CUSTOMER,
  answerPicker,
  createdLines,
  createdParams,
  lineQuery,
  openOrderPage,
  orderApi,
  prepareOrderPage,
  resetOrderApi,
  settle,
} from './place-order-fixtures'

// The factory imports the fixtures itself because vitest lifts this call above the imports. The
// page thereby gets the same `orderApi` object whose mocks the tests program and read.
vi.mock('@/api', async () => ({ $api: (await import('./place-order-fixtures')).orderApi }))

/**
 * Loaded with an awaited import after the mock is registered, so that the page resolves `$api` to
 * the fake.
 */
const { default: PlaceOrder } = await import('@/pages/sale/placeOrder.vue')
const { pageEvents } = await import('@/services')

/**
 * Reassigned by each opening. It is still undefined if the very first opening throws, which is why
 * the clean-up reads it with `?.`.
 */
let page: Awaited<ReturnType<typeof openOrderPage>>

/**
 * The totals agree with the quantities: 2 × 12.5 = 25 and 3 × 3.3 = 9.9. Their sum, 34.9, is the
 * figure the tests below expect, so changing a line here changes those too.
 */
const TWO_LINES = [
  cartLine(1, { orderQuantity: '2', itemPricing: '12.5', totalPrice: 25 }),
  cartLine(2, { orderQuantity: '3', itemPricing: '3.3', totalPrice: 9.9 }),
]

/**
 * The lines reach the page through its query, not through an API reply.
 */
async function openCart(lines: unknown[] = TWO_LINES): Promise<void> {
  page = await openOrderPage(PlaceOrder, lineQuery(lines))
}

/**
 * The customer comes from a separate picker page, so choosing one takes a tap and then an answer
 * to that picker.
 */
async function chooseCustomer(choice: Record<string, unknown>): Promise<void> {
  await page.tap('[data-test="customer-choose"]')
  await answerPicker('customer', 'pages/sale/customerList', choice)
}

const lineCards = () => page.findAll('[data-test="order-line"]')
/**
 * Reduces each request to the sum it was asked for, so one `toEqual` checks the number of
 * requests, their order and their amounts together.
 */
const serviceFeeCalls = () => orderApi.otherServiceFee.mock.calls.map((c) => c[0]?.order_amount)

beforeEach(prepareOrderPage)

// Unmounting comes before the return to real timers, and the return keeps a replaced clock from
// reaching the next test.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('opening with a cart', () => {
  it('shows the lines, their subtotal, and asks the service fee once, 500 ms after load, for that sum', async () => {
    await openCart()
    expect(lineCards()).toHaveLength(2)
    expect(page.text('[data-test="goods-total"]')).toBe('34.9元')
    expect(page.text('[data-test="customer-name"]')).toBe('无')
    // Waiting 499 ms and then 1 ms pins the delay from both sides: a request sent too early fails
    // the empty list, one sent too late fails the next check.
    await settle(499)
    expect(serviceFeeCalls()).toEqual([])
    await settle(1)
    expect(serviceFeeCalls()).toEqual([34.9])
    expect(page.text('[data-test="service-fee"]')).toBe('1~2元')
    // The fee is a range, so the total is one as well: 34.9 + 1 = 35.90 up to 34.9 + 2 = 36.90.
    expect(page.text('[data-test="order-total"]')).toBe('￥35.90~36.90')
  })

  it('asks once for five quick edits, with the amounts after the last one', async () => {
    await openCart()
    await settle(500)
    // The edits are 100 ms apart, so each arrives before the 500 ms wait of the previous one has
    // run out and starts it anew. Only the last quantity is priced: 10 × 12.5 + 9.9 = 134.9. The
    // 34.9 before it is the request made after opening.
    for (const quantity of ['1', '2', '3', '4', '10']) {
      await page.type('[data-test="line-quantity"]', quantity)
      await settle(100)
    }
    await settle(500)
    expect(serviceFeeCalls()).toEqual([34.9, 134.9])
  })

  it('drops a late reply for amounts that have changed since', async () => {
    await openCart()
    const late = deferred()
    // Holds back only the first reply. The request for the changed quantity gets the standard
    // answer straight away, so the two replies arrive in the wrong order.
    orderApi.otherServiceFee.mockImplementationOnce(() => late.promise)
    await settle(500)
    await page.type('[data-test="line-quantity"]', '10')
    await settle(500)
    // The answer for the old sum comes last. If the page simply took the latest arrival it would
    // show 7~9元 for amounts that are no longer on screen.
    late.resolve(ok({ min_fee: 7, max_fee: 9 }))
    await settle()
    expect(page.text('[data-test="service-fee"]')).toBe('1~3元')
  })
})

describe('customers and terms', () => {
  it('a retail customer sets 买断 and 现结 and disables the other two; a contract customer then sets 挂账 and enables them', async () => {
    await openCart()
    await chooseCustomer(RETAIL_CUSTOMER)
    expect(page.text('[data-test="customer-name"]')).toBe('散客')
    expect(page.text('[data-test="customer-code"]')).toBe('R042')
    expect(page.text('[data-test="purchaser-name"]')).toBe('')
    expect(page.text('[data-test="purchaser-phone"]')).toBe('13800001111')
    // Vant puts the disabled state of a radio in a class, so the class is checked here and not an
    // attribute.
    expect(page.find('[data-test="trade-mode-2"]').classes()).toContain('van-radio--disabled')
    expect(page.find('[data-test="settle-type-2"]').classes()).toContain('van-radio--disabled')
    expect(page.find('[data-test="settle-type-1"] .van-radio__icon--checked').exists()).toBe(true)
    await chooseCustomer(CONTRACT_CUSTOMER)
    expect(page.find('[data-test="settle-type-2"] .van-radio__icon--checked').exists()).toBe(true)
    expect(page.find('[data-test="trade-mode-2"]').classes()).not.toContain('van-radio--disabled')
    // The contract customer changes the settlement type but not the trade mode: 买断 stays checked
    // and the other mode merely becomes available again.
    expect(page.find('[data-test="trade-mode-1"] .van-radio__icon--checked').exists()).toBe(true)
  })

  it('贸易后结算 empties and locks the prices and marks special sales; 买断 gives them back and says so', async () => {
    await openCart()
    await page.tap('[data-test="trade-mode-2"]')
    expect(page.find('[data-test="settle-type-1"]').classes()).toContain('van-radio--disabled')
    expect(page.find('[data-test="settle-type-2"] .van-radio__icon--checked').exists()).toBe(true)
    // Reads the live `value` property, because the `value` attribute does not follow what a script
    // or a user puts into the field.
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('')
    // A disabled input may carry the attribute with an empty string as its value, so the test asks
    // whether it is present, not whether it is truthy.
    expect(page.find('[data-test="line-price"] input').attributes('disabled')).toBeDefined()
    // Emptied prices count as nothing in the subtotal, so the sum becomes zero and not an error or
    // a stale 34.9.
    expect(page.text('[data-test="goods-total"]')).toBe('0元')
    expect(page.findAll('[data-test="line-special-type"]').map((w) => w.text())).toEqual(['贸易后结算', '贸易后结算'])
    await page.tap('[data-test="trade-mode-1"]')
    expect(toasts()).toContain('已恢复买断的商品单价和特殊销售')
    // The same subtotal as at opening proves that both line prices survived the switch, 12.5 and
    // 3.3 alike.
    expect(page.text('[data-test="goods-total"]')).toBe('34.9元')
    expect(page.findAll('[data-test="line-special-type"]')).toHaveLength(0)
  })

  it('keeps one line, and empties the only fee row', async () => {
    await openCart([cartLine(1)])
    await page.tap('[data-test="line-delete"]')
    expect(lineCards()).toHaveLength(1)
    await page.type('[data-test="fee-amount"]', '8')
    await page.tap('[data-test="fee-delete"]')
    // Comparing the whole list fixes the order too: the refused line deletion first, then the
    // cleared fee. The fee row is emptied and not removed, so the typed 8 drops out of the total.
    expect(toasts()).toEqual(['至少保留一条数据!', '数据已清空！'])
    expect(page.text('[data-test="fee-total"]')).toBe('0元')
  })

  it('takes only whole fees under whole-yuan fees and whole line totals under a whole-yuan rule', async () => {
    // The rules have to be in place before the page opens, since the replies are set up here and
    // the page is mounted on the next line.
    resetOrderApi({ is_must_integer: 1, order_amount_integer: 1 })
    await openCart([cartLine(1, { orderQuantity: '2' })])
    // A point is refused whole: "12.5" never becomes 125.
    await page.type('[data-test="fee-amount"]', '12.5')
    await page.type('[data-test="line-total"]', '12.5')
    expect(toasts()).toEqual(['金额只能输入整数', '商品总价只能输入整数'])
    expect(page.text('[data-test="fee-total"]')).toBe('0元')
    // This 12.5 is the line's own price, left untouched, and not the refused total. Had the total
    // of 12.5 been accepted, the price would have become 12.5 / 2 = 6.25.
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('12.5')
    await page.type('[data-test="fee-amount"]', '125')
    await page.type('[data-test="line-total"]', '125')
    expect(page.text('[data-test="fee-total"]')).toBe('125元')
    // A typed total sets the price backwards: 125 / 2 = 62.5. The whole-number rule binds the
    // total only, so the derived price may still have decimals.
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('62.5')
  })

  it('a typed total with quantity 0 leaves the price empty without failing', async () => {
    await openCart([cartLine(1)])
    // The zero has to be typed before the total, because the price is derived from the total: 30 /
    // 0 would give Infinity. The price stays empty while the typed 30 still counts in the
    // subtotal.
    await page.type('[data-test="line-quantity"]', '0')
    await page.type('[data-test="line-total"]', '30')
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('')
    expect(page.text('[data-test="goods-total"]')).toBe('30元')
  })

  it('puts picked stock rows before the cart lines, priced from their first price', async () => {
    await openCart([cartLine(1)])
    await page.tap('[data-test="add-goods"]')
    await answerPicker('getGoodsList', 'pages/sale/addProductList', [
      { id: 9, stock_id: 's9', product_id: 'p9', product_name: '香蕉', unit: '件', usable_qty: 5, product_price: [{ price: '6.6' }] },
    ])
    expect(page.findAll('[data-test="line-name"]').map((w) => w.text())).toEqual(['香蕉', '苹果 富士80# 1'])
    // The lookup returns the first match, which is the picked row because it stands before the
    // cart line. The price 6.6 comes from the first entry of `product_price`.
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('6.6')
  })
})

describe('numbers typed into a line', () => {
  // Looks at the first line only, which is enough because the tests of this group open the cart
  // with a single one.
  const valueOf = (test: string) => (page.find(`[data-test="${test}"] input`).element as HTMLInputElement).value

  // The second value breaks two rules, being too large and having three decimals, yet one message
  // is expected. The upper limit must therefore be reported ahead of the decimals.
  it.each([
    ['1e21', '单价只能输入数字和小数点'],
    ['99999999999.999', '单价不能超过99999999.99'],
    ['-5', '单价不能为负数'],
    ['12.345', '单价最多2位小数'],
  ])('refuses the price %j with %j and keeps the price and the totals', async (typed, message) => {
    await openCart([cartLine(1)])
    await page.type('[data-test="line-price"]', typed)
    expect(toasts()).toEqual([message])
    // After a refusal the field itself must show the old price again; otherwise the screen would
    // disagree with the total computed from it.
    expect([valueOf('line-price'), valueOf('line-total')]).toEqual(['12.5', '25'])
    expect(page.text('[data-test="goods-total"]')).toBe('25元')
  })

  it('refuses a price or a quantity whose line total would not fit an amount', async () => {
    await openCart([cartLine(1)])
    // The price is within its own limit, but twice it is 199999999.98. The quantity fails the same
    // way, at 99999999 × 12.5 = 1249999987.5, and is multiplied by 12.5 because the refused price
    // has already been put back.
    await page.type('[data-test="line-price"]', '99999999.99')
    await page.type('[data-test="line-quantity"]', '99999999')
    expect(toasts()).toEqual(['商品总价不能超过99999999.99', '商品总价不能超过99999999.99'])
    expect([valueOf('line-quantity'), valueOf('line-price'), valueOf('line-total')]).toEqual(['2', '12.5', '25'])
  })

  it('counts a price on its way as far as it goes and an emptied one as no total', async () => {
    await openCart([cartLine(1)])
    // A trailing point stays in the field so that typing can go on, while the sum uses the number
    // so far: 2 × 12 = 24.
    await page.type('[data-test="line-price"]', '12.')
    expect([valueOf('line-price'), page.text('[data-test="goods-total"]')]).toEqual(['12.', '24元'])
    await page.type('[data-test="line-price"]', '')
    expect([valueOf('line-total'), page.text('[data-test="goods-total"]')]).toEqual(['', '0元'])
    // Full-width digits and point are turned into plain ones, which gives 0.5 and a subtotal of 2
    // × 0.5 = 1.
    await page.type('[data-test="line-price"]', '０.５')
    expect([valueOf('line-price'), page.text('[data-test="goods-total"]')]).toEqual(['0.5', '1元'])
    // None of the three steps may raise a message, since half-typed and empty prices are normal
    // stages of typing.
    expect(toasts()).toEqual([])
  })
})

describe('creating the order', () => {
  it('refuses without a customer', async () => {
    await openCart()
    await page.tap('[data-test="order-save"]')
    expect(toasts()).toEqual(['请选择客户'])
    expect(orderApi.orderCreate).not.toHaveBeenCalled()
  })

  it('"保存" sends is_examine 0, tells the stall screen, says "操作成功！" and replaces itself with the order 500 ms later', async () => {
    // The reply reports a price approval, yet "保存" must not act on it: below, `orderExamine` is
    // expected to stay uncalled.
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'SO100', need_price_audit: 1 }))
    const created = vi.fn()
    const off = pageEvents.on('order-created', created)
    await openCart()
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-save"]')
    // Unsubscribes before the expectations, so that a failing one cannot leave the listener behind
    // for later tests.
    off()
    expect(createdParams()).toMatchObject({ customer_id: 41, customer_user_code: 'C041', purchaser_id: 9, settle_type: '2', is_examine: 0 })
    expect(createdLines().map((l) => l.stock_id)).toEqual(['s1', 's2'])
    // The fees travel encoded and are decoded for the comparison. An untouched fee row is sent as
    // well, as one row of empty strings and not as an empty list.
    expect(decodeParam(String(createdParams().order_fee))).toEqual([
      { fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' },
    ])
    expect(created).toHaveBeenCalledTimes(1)
    expect(orderApi.orderExamine).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['操作成功！'])
    await settle(500)
    expect(fakePlatform.pageStack.replace).toHaveBeenCalledWith('/pages/sale/orderDetails?order_sn=SO100&type=1')
  })

  it('says "下单成功" and goes back when the order details page is not there yet', async () => {
    // Stands for a platform that does not know the target page: the replacement rejects, and the
    // page has to fall back to a message and one step back.
    fakePlatform.pageStack.replace.mockImplementation(async () => {
      throw new Error('redirectTo:fail page not found')
    })
    await openCart()
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-examine"]')
    await settle(500)
    expect(toasts()).toEqual(['操作成功！', '下单成功'])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  it('disables both buttons while the create is under way', async () => {
    // Keeps the create request open, so the buttons can be examined in the middle of it.
    const reply = deferred()
    orderApi.orderCreate.mockImplementation(() => reply.promise)
    await openCart()
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-examine"]')
    expect(page.find('[data-test="order-save"]').attributes('disabled')).toBeDefined()
    expect(page.find('[data-test="order-examine"]').attributes('disabled')).toBeDefined()
    await page.tap('[data-test="order-examine"]')
    // A refusal must release the buttons again, otherwise the user could not correct the order and
    // retry. The tap made during the wait must not have produced a second create.
    reply.resolve(failed('库存不足'))
    await settle()
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    expect(page.find('[data-test="order-examine"]').attributes('disabled')).toBeUndefined()
  })

  it('"审核" with a price approval asks the remark; after a cancel a second press asks the same order again', async () => {
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'SO200', need_price_audit: 1 }))
    // Imitates the two steps of an approval: without `is_confirm` the server asks for one, with it
    // the order goes through.
    orderApi.orderExamine.mockImplementation(async (params) =>
      params?.is_confirm ? ok(null) : ok({ need_price_audit: 1, need_surety_audit: 0 }),
    )
    await openCart()
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-examine"]')
    expect(orderApi.orderExamine).toHaveBeenCalledWith({ order_sn: 'SO200' })
    // Looked up in the whole document and not through `page`, as are the other parts of the
    // dialog.
    expect(document.querySelector('[data-test="approval-remark"]')?.textContent).toContain('是否发起审批')
    ;(document.querySelector('[data-test="approval-remark-cancel"]') as HTMLElement).click()
    await settle()
    // The order already exists after the first press, so only the examine step may be repeated.
    // Creating again would leave the customer with two orders.
    await page.tap('[data-test="order-examine"]')
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    expect(orderApi.orderExamine.mock.calls.map((c) => c[0])).toEqual([{ order_sn: 'SO200' }, { order_sn: 'SO200' }])
    const input = document.querySelector('[data-test="approval-remark-input"] textarea') as HTMLTextAreaElement
    input.value = '老客户让价'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // typed remark to reach the component.
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-test="approval-remark-confirm"]') as HTMLElement).click()
    await settle()
    expect(orderApi.orderExamine).toHaveBeenLastCalledWith({
      order_sn: 'SO200',
      is_confirm: 1,
      surety_user_id: '',
      bill_remark: '老客户让价',
    })
    await settle(500)
    expect(fakePlatform.pageStack.replace).toHaveBeenCalledWith('/pages/sale/orderDetails?order_sn=SO200&type=1')
  })
})

describe('ordering again', () => {
  it('copies terms, lines and fees of the order and leaves the customer to be chosen anew', async () => {
    orderApi.orderInfo.mockImplementation(async () =>
      ok({
        order_info: {
          order_sn: 'SO9',
          customer_name: '老客户',
          trade_mode: '1',
          settle_type: '2',
          delivery_mode: '2',
          remark: '早送',
          consignee: '王五',
          phone: '139',
          province: '广东省',
          city: '广州市',
          area: '天河区',
          address: '3号',
        },
        order_product: [
          {
            stock_id: 's5',
            product_id: 'p5',
            product_name: '橙子',
            unit: '件',
            qty: '4',
            price: 5,
            total_price: 20,
            sale_unit_type: 0,
            special_type: '',
          },
        ],
        order_fee: [{ fee_item_id: 3, fee_cat: '搬运费', fee_type: '代垫', fee: 6 }],
      }),
    )
    // Opening with an order number makes the page fetch that order and take its lines from there;
    // no cart lines are passed.
    page = await openOrderPage(PlaceOrder, { order_sn: 'SO9' })
    expect(orderApi.orderInfo).toHaveBeenCalledWith({ order_sn: 'SO9' })
    // The fetched order names 老客户, so 无 shows that the name was dropped on purpose and not merely
    // absent from the reply.
    expect(page.text('[data-test="customer-name"]')).toBe('无')
    expect(page.text('[data-test="customer-code"]')).toBe('')
    expect(page.find('[data-test="delivery-block"]').text()).toContain('广东省广州市天河区')
    expect(page.text('[data-test="fee-item"]')).toBe('搬运费')
    expect(page.text('[data-test="fee-total"]')).toBe('6元')
    await settle(500)
    // The sum sent for the service fee includes the other fees: 20 for the line plus 6 for 搬运费
    // makes 26.
    expect(serviceFeeCalls()).toEqual([26])
  })
})
