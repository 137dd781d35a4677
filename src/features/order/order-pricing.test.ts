/*
 * Drives the order pricing page through a mocked API and fake timers, then checks its pure rules
 * directly. Each page test opens a loaded order, types prices into the line cards, presses "保存" or
 * "审核", and looks at the request sent, the toasts and the step back. A lost reply is settled by
 * loading the order again, so those tests depend on what `orderInfo` answers at that moment. Mocks
 * and timers are shared by all tests and set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, mountPage, ok, toasts } from '@tests/support/sale-fixtures'
import { decodeParam } from './order-fixtures'
import { LOST_KINDS, replyOf } from './lost-reply-fixtures'

/**
 * `vi.mock` is lifted to the top of the module, so the object its factory returns has to be
 * created in `vi.hoisted` to exist by then.
 */
const pricingApi = vi.hoisted(() => ({
  orderInfo: vi.fn<(params?: Record<string, unknown>) => Promise<unknown>>(),
  orderSetPrice: vi.fn<(params?: Record<string, unknown>) => Promise<unknown>>(),
  orderOrderConfig: vi.fn<(params?: Record<string, unknown>) => Promise<unknown>>(),
}))

vi.mock('@/api', () => ({ $api: pricingApi }))

/**
 * The page and the rules are imported once the API mock is registered, so they run against
 * `pricingApi`.
 */
const { default: OrderPricing } = await import('@/pages/sale/orderPricing.vue')
const { UNKNOWN_WRITE_TEXT } = await import('@/composables/use-submit')
const { PRICING_NOT_SAVED_TEXT, isPricingSaved, summaryAmount } = await import('./order-pricing')

type Fields = Record<string, unknown>

/**
 * `info` is merged over the default header, while `lines` replaces the whole list. The default
 * lines differ on purpose: the first has no price and a numeric 0 as auxiliary quantity, the
 * second is priced at 8.00 and has the text '0'.
 */
function pricingDocument(info: Fields = {}, lines?: Fields[]) {
  return {
    order_info: {
      order_sn: 'XS200',
      customer_name: '鲜果超市',
      customer_user_code: 'C041',
      purchaser_name: '张三',
      purchaser_mobile: '13911112222',
      trade_mode_name: '贸易后结算',
      settle_type_name: '挂账',
      product_amount: '0.00',
      fee_amount: '20',
      price_range: '20.04~20.12',
      is_pricing: 0,
      ...info,
    },
    order_product: lines ?? [
      {
        order_product_id: 601,
        product_name: '苹果 富士80#',
        product_code: 'SP1',
        car_no: 'MSKU1',
        plate_no: 'B001',
        price: '',
        qty: '3',
        sale_unit: '件',
        assist_qty: 0,
        assist_sale_unit: '箱',
        product_remark: '',
      },
      {
        order_product_id: 602,
        product_name: '香蕉',
        product_code: 'SP2',
        car_no: 'MSKU1',
        plate_no: 'B002',
        price: '8.00',
        qty: '2',
        sale_unit: 'kg',
        assist_qty: '0',
        assist_sale_unit: '把',
        product_remark: '熟',
      },
    ],
  }
}

let page: ReturnType<typeof mountPage>

/**
 * Moves the fake clock by `ms`, then lets pending promises finish so the page has rendered before
 * anything is read. With 0 no time passes, which keeps the 500 ms delay before going back
 * countable.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * The answer is set before the page loads and stays in place, so a later reload gets the same
 * document unless the test replaces it.
 */
async function openPricing(document: unknown = pricingDocument()): Promise<void> {
  pricingApi.orderInfo.mockImplementation(async () => ok(document))
  page = mountPage(OrderPricing, { order_sn: 'XS200' })
  page.load()
  await settle()
}

const find = (selector: string) => page.wrapper.find(selector)
/**
 * Looked up afresh on each call, so a check after typing reads the cards as they are now rendered.
 */
const cards = () => page.wrapper.findAll('[data-test="pricing-line"]')
const valueOf = (card: number, key: string) => cards()[card].find(`[data-test="value-${key}"]`).text()
async function typePrice(card: number, price: string): Promise<void> {
  await cards()[card].find('[data-test="pricing-price"] input').setValue(price)
  await settle()
}
async function press(action: 'save' | 'examine'): Promise<void> {
  await find(`[data-test="pricing-${action}"]`).trigger('click')
  await settle()
}
/**
 * Decodes the lines of the send at index `call`, counted from 0: `sentElements(1)` is the second
 * request.
 */
const sentElements = (call = 0) => decodeParam(String((pricingApi.orderSetPrice.mock.calls[call][0] as Fields).product_data))
const backs = () => fakePlatform.pageStack.back.mock.calls.length

// Clearing forgets calls but not implementations, so the defaults are set again here; otherwise a
// refused dialog or another merchant setting would leak into the next test.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  pricingApi.orderOrderConfig.mockImplementation(async () => ok({ order_amount_integer: 0 }))
  pricingApi.orderSetPrice.mockImplementation(async () => ok())
  fakePlatform.ui.modal.mockImplementation(async () => true)
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the order and its lines', () => {
  it('shows the header, a card per line and the loaded summaries', async () => {
    await openPricing()
    expect(pricingApi.orderInfo).toHaveBeenCalledWith({ order_sn: 'XS200' })
    const header = find('[data-test="pricing-header"]')
    expect(
      ['order-sn', 'customer', 'customer-code', 'purchaser', 'purchaser-mobile', 'trade-mode', 'settle-type', 'settle-code'].map((key) =>
        header.find(`[data-test="value-${key}"]`).text(),
      ),
    ).toEqual(['XS200', '鲜果超市', 'C041', '张三', '13911112222', '贸易后结算', '挂账', 'C041'])
    // Only the order number and the mobile can be copied, and both are filled in this document.
    expect(header.findAll('[data-test^="copy-"]').map((w) => w.attributes('data-test'))).toEqual(['copy-order-sn', 'copy-purchaser-mobile'])
    expect(cards()).toHaveLength(2)
    expect([valueOf(0, 'line-qty'), valueOf(1, 'line-remark')]).toEqual(['3件', '熟'])
    // The total card shows the lower end of '20.04~20.12', and the fee '20' gains its two
    // decimals.
    expect(page.wrapper.findAll('[data-test="pricing-summary"]').map((w) => w.text())).toEqual([
      '商品小计0.00元',
      '费用小计20.00元',
      '订单合计20.04元',
    ])
  })

  // A numeric 0 hides the row but the text '0' shows it, so the type the server sends matters
  // here.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0', true],
    ['1.5', true],
  ])('an auxiliary quantity of %j shows its row: %s', async (assist, isShown) => {
    await openPricing(pricingDocument({}, [{ order_product_id: 1, qty: '1', assist_qty: assist, assist_sale_unit: '箱' }]))
    expect(cards()[0].find('[data-test="line-assist"]').exists()).toBe(isShown)
  })

  it('shows the line total as the price is typed: 12.5 for 3 is 37.50元, no price 0.00元', async () => {
    await openPricing()
    expect(valueOf(0, 'line-total')).toBe('0.00元')
    await typePrice(0, '12.5')
    expect(valueOf(0, 'line-total')).toBe('37.50元')
    await typePrice(0, '')
    expect(valueOf(0, 'line-total')).toBe('0.00元')
  })

  // The line total uses quantity and price alone: 3 × 12.5 stays 37.50 although the merchant
  // setting is 1, and that setting is never requested.
  it('shows quantity × price to the cent whatever the merchant rounds amounts to, and asks only for the order', async () => {
    pricingApi.orderOrderConfig.mockImplementation(async () => ok({ order_amount_integer: 1 }))
    await openPricing()
    await typePrice(0, '12.5')
    expect(valueOf(0, 'line-total')).toBe('37.50元')
    expect(pricingApi.orderOrderConfig).not.toHaveBeenCalled()
  })

  // The deferred reply holds the page in its loading state until the test resolves it, here with a
  // failure, so both states are seen in one run.
  it('offers no button before the order has come, and none when it could not be had', async () => {
    const late = deferred()
    pricingApi.orderInfo.mockImplementation(() => late.promise)
    page = mountPage(OrderPricing, { order_sn: 'XS200' })
    page.load()
    await settle()
    expect(find('[data-test="pricing-save"]').exists()).toBe(false)
    late.resolve(failed('订单不存在', 20404))
    await settle()
    expect(find('[data-test="detail-failed"]').text()).toContain('订单不存在')
    expect(find('[data-test="pricing-save"]').exists()).toBe(false)
  })
})

describe('sending the prices', () => {
  // Prices go out as held, not reformatted: '12.5' as typed and '8.00' as loaded. Waiting 499 ms
  // and then 1 ms more pins the delay to exactly 500.
  it('"保存" sends every line with its id and price, untouched ones as loaded, and goes back 500 ms after "操作成功！"', async () => {
    await openPricing()
    await typePrice(0, '12.5')
    await press('save')
    expect(fakePlatform.ui.modal).not.toHaveBeenCalled()
    expect(pricingApi.orderSetPrice).toHaveBeenCalledWith(expect.objectContaining({ order_sn: 'XS200', is_examine: 0 }))
    expect(sentElements()).toEqual([
      { order_product_id: 601, price: '12.5' },
      { order_product_id: 602, price: '8.00' },
    ])
    expect(toasts()).toEqual(['操作成功！'])
    await settle(499)
    expect(backs()).toBe(0)
    await settle(1)
    expect(backs()).toBe(1)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('"审核" asks "是否确认定价？"; answered %s it sends %i requests with is_examine 1', async (answer, sends) => {
    fakePlatform.ui.modal.mockImplementation(async () => answer)
    await openPricing()
    await press('examine')
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '是否确认定价？', confirmText: '是', cancelText: '否' }),
    )
    expect(pricingApi.orderSetPrice).toHaveBeenCalledTimes(sends)
    if (sends) expect(pricingApi.orderSetPrice.mock.calls[0][0]).toMatchObject({ is_examine: 1 })
  })

  // Only the first send is refused; the second meets the default success. The untouched first line
  // is still sent, with an empty price, so no line is dropped.
  it('a refusal keeps the typed prices for another try', async () => {
    pricingApi.orderSetPrice.mockImplementationOnce(async () => failed('商品【苹果】请输入商品单价'))
    await openPricing()
    await typePrice(1, '9')
    await press('save')
    expect(backs()).toBe(0)
    await press('save')
    expect(sentElements(1)).toEqual([
      { order_product_id: 601, price: '' },
      { order_product_id: 602, price: '9' },
    ])
  })

  // The order's answer is swapped after opening, so only the reload sees it as priced. The kept
  // '12.50' matches the typed '12.5' because prices compare as decimals. The single send proves
  // that the page settles the outcome by reading.
  it.each(LOST_KINDS)('(%s) a lost reply is settled by the reloaded order, never sent again', async (kind) => {
    await openPricing()
    await typePrice(0, '12.5')
    pricingApi.orderSetPrice.mockImplementationOnce(() => replyOf(kind))
    pricingApi.orderInfo.mockImplementation(async () =>
      ok(
        pricingDocument({ is_pricing: 1 }, [
          { order_product_id: 601, price: '12.50' },
          { order_product_id: 602, price: '8.00' },
        ]),
      ),
    )
    await press('examine')
    expect(toasts()[0]).toBe(UNKNOWN_WRITE_TEXT)
    expect(toasts().at(-1)).toBe('操作成功！')
    await settle(500)
    expect(backs()).toBe(1)
    expect(pricingApi.orderSetPrice).toHaveBeenCalledTimes(1)
  })

  // The reload still returns the opening document with `is_pricing` 0, which is enough to call an
  // "审核" not carried out. The second press must reach the API, so the count of 2 shows the page
  // was unlocked.
  it('a lost reply the reloaded order shows not carried out unlocks with a word', async () => {
    await openPricing()
    await typePrice(0, '12.5')
    pricingApi.orderSetPrice.mockImplementationOnce(() => replyOf('no reply'))
    await press('examine')
    expect(toasts().at(-1)).toBe(PRICING_NOT_SAVED_TEXT)
    await press('save')
    expect(pricingApi.orderSetPrice).toHaveBeenCalledTimes(2)
  })
})

describe('the rules of the pricing', () => {
  // Only a leading number is read, so a range gives its lower end, and text without one gives
  // 0.00.
  it.each([
    ['37.5', '37.50'],
    ['20.04~20.12', '20.04'],
    ['', '0.00'],
    [null, '0.00'],
    ['暂无', '0.00'],
  ])('a summary amount of %j shows %s', (value, shown) => {
    expect(summaryAmount(value)).toBe(shown)
  })

  // Ids run from 601 in the order of `prices`, matching those in `sent`, since kept lines are
  // found by id.
  const kept = (isPricing: number, prices: string[]) => ({
    order_info: { is_pricing: isPricing },
    order_product: prices.map((price, i) => ({ order_product_id: 601 + i, price })),
  })
  const sent = (isExamine: 0 | 1) => ({
    isExamine,
    elements: [
      { order_product_id: 601, price: '12.5' },
      { order_product_id: 602, price: '' },
    ],
  })

  // Two empty prices are equal, but an empty one never equals 3.00. For "审核" the priced mark is
  // checked first, so matching prices alone do not count as saved.
  it.each([
    ['saved prices', sent(0), kept(0, ['12.50', '']), true],
    ['another price', sent(0), kept(0, ['12.00', '']), false],
    ['a price where none was sent', sent(0), kept(0, ['12.50', '3.00']), false],
    ['审核 with the order still unpriced', sent(1), kept(0, ['12.50', '']), false],
    ['审核 with the order priced', sent(1), kept(1, ['12.50', '']), true],
  ])('%s: %s', (_case, attempt, document, expected) => {
    expect(isPricingSaved(attempt, document)).toBe(expected)
  })
})
