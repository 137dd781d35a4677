/*
 * Checks the page that edits an existing order: how its form is filled, how changes of terms,
 * customer, unit and goods affect the lines, what a save sends and where it leads, and how a save
 * with a lost reply is settled. `openEdit` makes the fake API return one document and mounts the
 * page; the tests then tap, type and answer pickers, and read the sent parameters, toasts and back
 * steps. A reload after a save sees that same document unless the test installs another first. The
 * last block tests the comparison `isEditSaved` without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, ok, toasts } from '@tests/support/sale-fixtures'
import {
  CONTRACT_CUSTOMER,
  RETAIL_CUSTOMER,
  answerPicker,
  createdLines,
  createdParams,
  openOrderPage,
  orderApi,
  prepareOrderPage,
  settle,
} from './place-order-fixtures'
import { LOST_KINDS, replyOf } from './lost-reply-fixtures'

vi.mock('@/api', async () => ({ $api: (await import('./place-order-fixtures')).orderApi }))

const { default: OrderEdit } = await import('@/pages/sale/orderEdit.vue')
const { UNKNOWN_WRITE_TEXT } = await import('@/composables/use-submit')
const { EDIT_NOT_SAVED_TEXT, editLineFromOrder, editedLine, isEditSaved } = await import('./order-edit')

type Fields = Record<string, unknown>

/** An order of a contract customer: a line of boxes and a special sale sold by weight, one fee. */
function orderDocument(info: Fields = {}, lines?: Fields[]) {
  // `info` overrides single order fields, but `lines` replaces both default lines. The sums fit
  // together: 3 × 12.50 is 37.50, 2 × 5.785 is 11.57, and a quantity of 3 at a conversion of 10
  // gives the second quantity 0.3.
  return {
    order_info: {
      order_sn: 'XS100',
      order_status: 1,
      customer_id: 41,
      customer_name: '鲜果超市',
      customer_user_code: 'C041',
      purchaser_id: 9,
      purchaser_name: '张三',
      purchaser_mobile: '13911112222',
      trade_mode: '1',
      settle_type: '2',
      delivery_mode: '1',
      remark: '早到',
      fee_amount: '15.00',
      ...info,
    },
    order_product: lines ?? [
      {
        order_product_id: 501,
        product_id: 'p1',
        stock_id: 's1',
        product_name: '苹果 富士80#',
        price: '12.50',
        total_price: '37.50',
        qty: '3',
        sale_unit: '件',
        sale_unit_type: 0,
        unit: '件',
        second_unit: '箱',
        unit_convert: 10,
        weight_order: 1,
        weight_unit: 'kg',
        assist_qty: '0.3',
        special_type: '',
        special_pics: [],
      },
      {
        order_product_id: 502,
        product_id: 'p2',
        stock_id: 's2',
        product_name: '香蕉',
        price: '5.785',
        total_price: '11.57',
        qty: '2',
        sale_unit: 'kg',
        sale_unit_type: 2,
        unit: '把',
        second_unit: '',
        unit_convert: '',
        weight_order: 1,
        weight_unit: 'kg',
        assist_qty: '',
        special_type: 1,
        special_type_name: '临期处理',
        special_pics: [
          { pics_url: 'http://x/a.png', thum_pics_url: 'http://x/a-t.png', pics_path: 'upload/a.png' },
          { pics_url: 'http://x/b.png', thum_pics_url: 'http://x/b-t.png', pics_path: 'upload/b.png' },
        ],
      },
    ],
    order_fee: [{ fee_item_id: 3, fee_cat: '搬运费', fee_type: '代垫', fee: '15', receivable_remark: '' }],
  }
}

let page: Awaited<ReturnType<typeof openOrderPage>>

async function openEdit(document: unknown = orderDocument()): Promise<void> {
  // Answers the first load and later reloads alike, so after a save the server still shows the
  // unedited order until a test installs another.
  orderApi.orderInfo.mockImplementation(async () => ok(document))
  page = await openOrderPage(OrderEdit, { order_sn: 'XS100' })
}

/**
 * Reads the live value of the input, which its `value` attribute need not reflect after typing.
 * `index` counts the matches over the whole page, so 1 is the second line.
 */
const inputValue = (selector: string, index = 0) => (page.findAll(`${selector} input`)[index].element as HTMLInputElement).value
const isDisabled = (selector: string) => page.find(selector).attributes('disabled') !== undefined
const backs = () => fakePlatform.pageStack.back.mock.calls.length
const serviceFeeCalls = () => orderApi.otherServiceFee.mock.calls.map((c) => c[0]?.order_amount)

/**
 * The picker is looked up in the whole document, not inside the page wrapper. The tap gets 300 ms
 * before the confirm, so that the column has settled on the option. Index 1 picks the second unit
 * of a line or the second guarantor.
 */
async function pickSecondOption(): Promise<void> {
  ;(document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
  await settle(300)
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

beforeEach(prepareOrderPage)

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading the order', () => {
  it('fills the customer, terms, lines and fees from the order and asks the service fee for their sum', async () => {
    await openEdit()
    expect(orderApi.orderInfo).toHaveBeenCalledWith({ order_sn: 'XS100' })
    expect(page.text('[data-test="nav-title"]')).toBe('订单编辑')
    // The customer code row stays empty for a loaded order; the order's `customer_user_code` C041
    // is still kept for the save, as the test of the sent fields shows.
    expect(['customer-name', 'customer-code', 'purchaser-name', 'purchaser-phone'].map((key) => page.text(`[data-test="${key}"]`))).toEqual(
      ['鲜果超市', '', '张三', '13911112222'],
    )
    expect(page.find('[data-test="settle-type-2"] .van-radio__icon--checked').exists()).toBe(true)
    expect(inputValue('[data-test="order-remark"]')).toBe('早到')
    expect(page.findAll('[data-test="line-name"]').map((w) => w.text())).toEqual(['苹果 富士80#', '香蕉'])
    // A kept price of four decimals is not rounded away by an edit that does not touch it.
    expect(inputValue('[data-test="line-price"]', 1)).toBe('5.785')
    expect(inputValue('[data-test="fee-amount"]')).toBe('15.00')
    expect(page.text('[data-test="order-save"]')).toBe('保存')
    await settle(500)
    // 37.50 + 11.57 + 15 = 64.07, and one request only: filling the form must not ask the fee for
    // partial sums.
    expect(serviceFeeCalls()).toEqual([64.07])
  })

  it('offers no save before the order has come, and none when it could not be had', async () => {
    const late = deferred()
    orderApi.orderInfo.mockImplementation(() => late.promise)
    page = await openOrderPage(OrderEdit, { order_sn: 'XS100' })
    expect(page.find('[data-test="detail-loading"]').exists()).toBe(true)
    expect(page.find('[data-test="order-save"]').exists()).toBe(false)
    // The save button is withheld both while waiting and after this failure, since the form then
    // holds no order to send back.
    late.resolve(failed('订单不存在', 20404))
    await settle()
    expect(page.text('[data-test="detail-failed"]')).toContain('订单不存在')
    expect(page.find('[data-test="order-save"]').exists()).toBe(false)
    expect(orderApi.orderCreate).not.toHaveBeenCalled()
  })

  it('takes another customer with all four rows', async () => {
    await openEdit()
    await page.tap('[data-test="customer-choose"]')
    await answerPicker('customer', 'pages/sale/customerList', {
      ...CONTRACT_CUSTOMER,
      customer_id: 43,
      customer_name: '福满楼',
      customer_code: 'C043',
      purchaser_name: '李四',
      mobile: '13700000001',
    })
    // Here the code row is filled, unlike after loading, because the picked customer brings its
    // own code.
    expect(['customer-name', 'customer-code', 'purchaser-name', 'purchaser-phone'].map((key) => page.text(`[data-test="${key}"]`))).toEqual(
      ['福满楼', 'C043', '李四', '13700000001'],
    )
  })
})

describe('editing', () => {
  it('贸易后结算 puts the order on account and keeps the lines: prices typeable, totals as they were, only locked', async () => {
    await openEdit()
    await page.tap('[data-test="trade-mode-2"]')
    expect(page.find('[data-test="settle-type-2"] .van-radio__icon--checked').exists()).toBe(true)
    expect(page.find('[data-test="settle-type-1"]').classes()).toContain('van-radio--disabled')
    expect(page.find('[data-test="settle-type-2"]').classes()).not.toContain('van-radio--disabled')
    expect(isDisabled('[data-test="line-price"] input')).toBe(false)
    expect(isDisabled('[data-test="line-total"] input')).toBe(true)
    expect(inputValue('[data-test="line-total"]')).toBe('37.50')
    expect(page.find('[data-test="line-special-0"] .van-radio__icon--checked').exists()).toBe(true)
    expect(page.find('[data-test="line-price"] input').attributes('placeholder')).toBe('请输入采购单价')

    // The total is locked against typing but not against calculation: 13 × 3 gives 39, while the
    // loaded 37.50 stood untouched until a price was typed.
    await page.type('[data-test="line-price"]', '13')
    expect(inputValue('[data-test="line-total"]')).toBe('39')
  })

  it('a retail customer brings back 买断 and 现结 without touching the lines; both stay open to change', async () => {
    await openEdit()
    // Moves the order to the other trade mode first, so that the retail customer has something to
    // bring back.
    await page.tap('[data-test="trade-mode-2"]')
    await page.tap('[data-test="customer-choose"]')
    await answerPicker('customer', 'pages/sale/customerList', RETAIL_CUSTOMER)
    expect(page.find('[data-test="trade-mode-1"] .van-radio__icon--checked').exists()).toBe(true)
    expect(page.find('[data-test="settle-type-1"] .van-radio__icon--checked').exists()).toBe(true)
    expect(page.find('[data-test="trade-mode-2"]').classes()).not.toContain('van-radio--disabled')
    expect(page.find('[data-test="settle-type-2"]').classes()).not.toContain('van-radio--disabled')
    expect(toasts()).toEqual([])
    expect(page.findAll('[data-test="line-special-1"]')[1].find('.van-radio__icon--checked').exists()).toBe(true)
  })

  it('choosing the second unit of a line of 3 with a conversion of 10 sets 30 and leaves its price and total', async () => {
    await openEdit()
    await page.tap('[data-test="line-unit"]')
    await pickSecondOption()
    // Only the second quantity changes, to 3 × 10 = 30 in place of the loaded 0.3; price and total
    // keep even their text, `12.50` and `37.50`.
    expect(inputValue('[data-test="line-assist"]')).toBe('30')
    expect([inputValue('[data-test="line-price"]'), inputValue('[data-test="line-total"]')]).toEqual(['12.50', '37.50'])
  })

  it('adds picked stock rows after the order lines, without a price', async () => {
    await openEdit()
    await page.tap('[data-test="add-goods"]')
    await answerPicker('getGoodsList', 'pages/sale/addProductList', [
      { id: 9, stock_id: 's9', product_id: 'p9', product_name: '橙子', unit: '件', usable_qty: 5, product_price: [{ price: '6.6' }] },
    ])
    expect(page.findAll('[data-test="line-name"]').map((w) => w.text())).toEqual(['苹果 富士80#', '香蕉', '橙子'])
    // The stock row carries a price of 6.6, yet the field stays empty: the clerk has to enter the
    // price of an added line.
    expect(inputValue('[data-test="line-price"]', 2)).toBe('')
  })
})

describe('saving', () => {
  it('sends the order number first and every line whole, with the fields it edits set', async () => {
    await openEdit()
    await page.type('[data-test="line-quantity"]', '4')
    await page.tap('[data-test="order-save"]')
    expect(Object.keys(createdParams())[0]).toBe('order_sn')
    expect(createdParams()).toMatchObject({
      order_sn: 'XS100',
      customer_id: 41,
      customer_user_code: 'C041',
      purchaser_id: 9,
      settle_type: '2',
      remark: '早到',
      is_examine: 0,
    })
    // Quantity 4 makes the total 4 × 12.5 = 50 and the second quantity 4 / 10 = 0.4, both sent as
    // numbers, while the untouched price keeps its text '12.50'. Fields of the loaded line such as
    // `order_product_id` travel along. Pictures go as their `pics_path` values joined by a comma,
    // and a line without pictures sends an empty list.
    const [boxes, bananas] = createdLines()
    expect(boxes).toMatchObject({
      order_product_id: 501,
      sale_unit_type: 0,
      qty: '4',
      assist_qty: 0.4,
      price: '12.50',
      total_price: 50,
      sale_unit: '件',
      unit_type: 0,
      unitValue: 1,
      special_type: '',
      special_pics: [],
    })
    // The weight unit goes as shown, with the unit chosen also as `unit_type`.
    expect(bananas).toMatchObject({
      order_product_id: 502,
      qty: '2',
      price: '5.785',
      sale_unit: 'KG',
      unitValue: 3,
      unit_type: 2,
      special_type: 1,
      special_pics: 'upload/a.png,upload/b.png',
    })
  })

  it('"保存" shows "操作成功！" and goes back to the details 500 ms later, whatever flags the reply carries', async () => {
    // The flag asks for a price approval, but a plain save doesn't follow it up; that belongs to
    // the examine button.
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'XS100', need_price_audit: 1 }))
    await openEdit()
    await page.tap('[data-test="order-save"]')
    expect(toasts()).toEqual(['操作成功！'])
    expect(orderApi.orderExamine).not.toHaveBeenCalled()
    // The button stays locked through the 500 ms before going back, so a second tap can't send the
    // order again.
    expect(isDisabled('[data-test="order-save"]')).toBe(true)
    await settle(499)
    expect(backs()).toBe(0)
    await settle(1)
    expect(backs()).toBe(1)
  })

  it('"审核" whose pre-check asks only a guarantee opens the guarantor pop-up at once, then goes back after it', async () => {
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'XS100', need_surety_audit: 1 }))
    // The first answer is the pre-check that names the possible guarantors; the second accepts the
    // confirmed request. The create reply carries only the flag, so the list has to come from
    // here.
    orderApi.orderExamine
      .mockImplementationOnce(async () =>
        ok({
          need_surety_audit: 1,
          surety_audit_type: 1,
          can_surety_users: [
            { user_id: 7, user_name: '王经理' },
            { user_id: 8, user_name: '赵会计' },
          ],
        }),
      )
      .mockImplementationOnce(async () => ok())
    await openEdit()
    await page.tap('[data-test="order-examine"]')
    expect(createdParams().is_examine).toBe(1)
    // No remark is asked: the guarantor pop-up is the one that opened.
    expect(document.querySelector('[data-test="approval-remark"] textarea')).toBeNull()
    expect(page.wrapper.find('[data-test="approval-guarantor-picker"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="approval-guarantor-picker"]').trigger('click')
    await settle()
    await pickSecondOption()
    await page.wrapper.find('[data-test="approval-guarantor-confirm"]').trigger('click')
    await settle()
    // User 8 is the second option of the list, and the remark is empty because none was asked.
    expect(orderApi.orderExamine).toHaveBeenLastCalledWith({ order_sn: 'XS100', is_confirm: 1, surety_user_id: 8, bill_remark: '' })
    expect(toasts()).toEqual(['操作成功！'])
    await settle(500)
    expect(backs()).toBe(1)
  })

  it('a refused save keeps the form and lets the clerk send again', async () => {
    orderApi.orderCreate.mockImplementationOnce(async () => failed('可用库存不足'))
    await openEdit()
    await page.tap('[data-test="order-save"]')
    // A refusal is a definite answer, unlike a lost reply, so the button is free at once and
    // sending again is allowed.
    expect(isDisabled('[data-test="order-save"]')).toBe(false)
    await page.tap('[data-test="order-save"]')
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(2)
    expect(backs()).toBe(0)
  })
})

describe('a save whose reply was lost', () => {
  it.each(LOST_KINDS)('(%s) is settled by the reloaded order: saved goes back, never sent twice', async (kind) => {
    await openEdit()
    await page.type('[data-test="line-quantity"]', '4')
    orderApi.orderCreate.mockImplementationOnce(() => replyOf(kind))
    const saved = orderDocument({ order_status: 1 }, [
      { ...orderDocument().order_product[0], qty: '4', total_price: '50.00' },
      orderDocument().order_product[1],
    ])
    // Installed after the form was filled: the page edits the old order, and only its reload sees
    // quantity 4 and total 50.00, which is how it recognizes the save.
    orderApi.orderInfo.mockImplementation(async () => ok(saved))
    await page.tap('[data-test="order-save"]')
    expect(toasts()).toContain(UNKNOWN_WRITE_TEXT)
    expect(toasts().at(-1)).toBe('操作成功！')
    await settle(500)
    expect(backs()).toBe(1)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
  })

  it('unlocks with a word when the reloaded order shows the edit was not made', async () => {
    await openEdit()
    await page.type('[data-test="line-quantity"]', '4')
    // The reload still returns quantity 3 from `openEdit`, against the 4 that was sent, so the
    // edit counts as not made.
    orderApi.orderCreate.mockImplementationOnce(() => replyOf('no reply'))
    await page.tap('[data-test="order-save"]')
    expect(toasts().at(-1)).toBe(EDIT_NOT_SAVED_TEXT)
    expect(isDisabled('[data-test="order-save"]')).toBe(false)
    expect(backs()).toBe(0)
  })

  it('after "审核" asks the approval of a saved order that is not audited yet', async () => {
    await openEdit()
    // Nothing was edited, so the unchanged order from `openEdit` already matches what was sent and
    // counts as saved. Its status is still 1, which is why the page goes on to ask the approval
    // instead of going back.
    orderApi.orderCreate.mockImplementationOnce(() => replyOf('no code'))
    orderApi.orderExamine.mockImplementationOnce(async () => ok({ need_price_audit: 1 }))
    await page.tap('[data-test="order-examine"]')
    expect(orderApi.orderExamine).toHaveBeenCalledWith({ order_sn: 'XS100' })
    expect(document.querySelector('[data-test="approval-remark"] textarea')).not.toBeNull()
  })
})

describe('the rules of the edit', () => {
  const line = editLineFromOrder(orderDocument().order_product[0])
  // Amounts are written differently here and in `kept`, '12.5' against '12.50' and the fee '15'
  // against '15.00', so the comparison must go by value, not by text.
  const sent = {
    params: { customer_id: 41, trade_mode: '1', settle_type: '2', delivery_mode: '1', remark: '早到' } as never,
    lines: [editedLine({ ...line, orderQuantity: '4', itemPricing: '12.5' })],
    fees: [{ fee: '15' }],
  }
  // `lineFields` changes the one line and `info` the order, so a case below can differ from the
  // sent edit in a single point.
  const kept = (lineFields: Fields = {}, info: Fields = {}) => ({
    order_info: { customer_id: 41, trade_mode: '1', settle_type: '2', delivery_mode: '1', remark: '早到', fee_amount: '15.00', ...info },
    order_product: [{ stock_id: 's1', sale_unit_type: 0, qty: '4', price: '12.50', ...lineFields }],
  })

  // One differing field is enough for false. The number of lines counts too: the extra line alone
  // makes the order differ, though the first one still matches.
  it.each([
    ['the same lines, price and terms', kept(), true],
    ['another quantity', kept({ qty: '3' }), false],
    ['another unit', kept({ sale_unit_type: 1 }), false],
    ['another price', kept({ price: '12.00' }), false],
    ['another remark', kept({}, { remark: '' }), false],
    ['other fees', kept({}, { fee_amount: '0.00' }), false],
    ['a line more', { ...kept(), order_product: [...kept().order_product, { stock_id: 's2', sale_unit_type: 0, qty: '1' }] }, false],
  ])('a reloaded order with %s counts as saved: %s', (_case, document, expected) => {
    expect(isEditSaved(sent, document)).toBe(expected)
  })
})
