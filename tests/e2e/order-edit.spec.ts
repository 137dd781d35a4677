// Editing an order before its audit and pricing an order sold without prices, from the order details
// page: the details show the saved lines once back, and a priced order leaves the unpriced list.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { seedStall, STALL_MERCHANT_ID } from '../../server/modules/stall/seed'
import { DEMO_CUSTOMERS, seedCustomers } from '../../server/modules/customer/seed'
import { expect, test } from './fixtures'
import { loseReply, openAddress, pageOf, screenshot } from './helpers'
import { createOrder } from './orders'
import { DETAILS_PAGE, receivedRequests, sandboxOrders } from './order-steps'
import { rpc, signedIn } from './rpc'

const EDIT_PAGE = 'pages/sale/orderEdit'
const PRICING_PAGE = 'pages/sale/orderPricing'
const STOCK_PAGE = 'pages/sale/addProductList'
const PHONE = '13800000000'

const rows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)?.rows ?? []
/**
 * Lots with at least 100 usable and a first price above zero, so the small quantities used here
 * never run into the stock limit. Entry 0 is also the lot the tests expect in the first line of an
 * order from createOrder, so this filter and that helper have to pick alike.
 */
const sellable = rows.filter((r) => r.usable_qty >= 100 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0)
/**
 * find() gives undefined if the seed has no such customer. createUnpricedOrder stops with an error
 * then.
 */
const contract = seedCustomers().find((c) => c.merchant_id === STALL_MERCHANT_ID && c.customer_code === DEMO_CUSTOMERS.contract)

/**
 * Product names go into a regular expression below, so characters with a meaning there are
 * escaped: "A(1)" becomes "A\(1\)" and matches literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * The order call takes its lines and fees as base64 of JSON text. An empty fee list is still sent,
 * as "W10=", the encoding of "[]".
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

/** An order sold on 贸易后结算: its lines (3 and 2 in the main unit) carry no price yet. */
async function createUnpricedOrder(request: APIRequestContext, token: string): Promise<string> {
  if (!contract) throw new Error('no contract customer in the seed')
  // Price and total are empty text, not 0: the line counts as unpriced and not as free of charge.
  const line = (index: number, qty: number) => ({
    stock_id: sellable[index].stock_id,
    product_id: sellable[index].product_id,
    unit_type: 0,
    qty,
    assist_qty: '',
    price: '',
    total_price: '',
    sale_unit: sellable[index].unit,
    special_type: '贸易后结算',
    special_pics: '',
  })
  // Goes straight to the server call, without the order form, and leaves the order unaudited with
  // is_examine 0. The purchaser falls back to empty text when the customer has none.
  const data = await rpc(
    request,
    'order.order.create',
    {
      customer_id: contract.customer_id,
      customer_user_code: contract.customer_code,
      purchaser_id: contract.purchaser_list[0]?.purchaser_id ?? '',
      settle_type: '2',
      trade_mode: '2',
      delivery_mode: '1',
      is_examine: 0,
      order_product: b64([line(0, 3), line(1, 2)]),
      order_fee: b64([]),
    },
    token,
  )
  return data.order_sn
}

async function openDetails(
  page: Page,
  request: APIRequestContext,
  type: string,
  make: (token: string) => Promise<string>,
): Promise<{ details: Locator; orderSn: string; token: string }> {
  // The order of steps matters: the reset clears earlier orders, signing in yields the token, and
  // make needs that token to create the order whose number goes into the address. The caller's
  // type is passed on there too, 1 for the edits and 3 for the pricing.
  await request.post('/sandbox/reset')
  const { token } = await signedIn(page, request, PHONE)
  const orderSn = await make(token)
  await openAddress(page, `/#/${DETAILS_PAGE}?order_sn=${orderSn}&type=${type}`)
  const details = pageOf(page, DETAILS_PAGE)
  await expect(details.locator('[data-test="order-header"]')).toBeVisible()
  return { details, orderSn, token }
}

/** The product names and quantities the details page shows, card by card. */
async function detailLines(details: Locator): Promise<string[]> {
  const cards = details.locator('[data-test="order-line"]')
  const shown: string[] = []
  // count() does not wait, so a page that is still loading gives an empty or partial list. Callers
  // therefore repeat the whole reading with expect.poll until it fits.
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i)
    shown.push(
      `${(await card.locator('[data-test="detail-title"]').textContent())?.trim()} ${(await card.locator('[data-test="value-qty"]').textContent())?.trim()}`,
    )
  }
  return shown
}

test('an order is edited: a quantity and a price changed, a line removed and one added; the details show the new lines', async ({
  page,
  request,
}) => {
  // Two lines of 2 and 3, not audited, because an order can be edited only before its audit.
  const { details, orderSn } = await openDetails(page, request, '1', (token) =>
    createOrder(request, token, { quantities: [2, 3], audited: false }),
  )
  await shot(page, '01-details')
  await details.locator('[data-test="order-edit"]').click()

  const form = pageOf(page, EDIT_PAGE)
  await expect(form.locator('[data-test="customer-name"]')).toHaveText(contract?.customer_name ?? '')
  const lines = form.locator('[data-test="order-line"]')
  await expect(lines).toHaveCount(2)
  await shot(page, '02-edit')

  await lines.nth(0).locator('[data-test="line-quantity"] input').fill('5')
  await lines.nth(0).locator('[data-test="line-price"] input').fill('88.8')
  // 5 × 88.8 = 444: the line total must follow both changed fields without being typed.
  await expect(lines.nth(0).locator('[data-test="line-total"] input')).toHaveValue('444')
  await lines.nth(1).locator('[data-test="line-delete"]').click()
  await expect(lines).toHaveCount(1)

  await form.locator('[data-test="add-goods"]').click()
  const picker = pageOf(page, STOCK_PAGE)
  const stockRows = picker.locator('[data-test="stock-row"]')
  await expect(stockRows.first()).toBeVisible()
  // The name is read while the picker is still open, to be compared with the form and later with
  // the details.
  const added = ((await stockRows.nth(3).locator('.pick-row__name').textContent()) ?? '').trim()
  await stockRows.nth(3).click()
  await picker.locator('[data-test="stock-confirm"]').click()
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(1).locator('[data-test="line-name"]')).toHaveText(added)
  // An added line arrives without a price, so quantity and price are both typed before saving.
  await expect(lines.nth(1).locator('[data-test="line-price"] input')).toHaveValue('')
  await lines.nth(1).locator('[data-test="line-quantity"] input').fill('1')
  await lines.nth(1).locator('[data-test="line-price"] input').fill('50')
  await shot(page, '03-edited')

  await form.locator('[data-test="order-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await shot(page, '04-saved')
  await expect(details).toBeVisible()
  const firstName = sellable[0].product_name
  // The details reload after the save, hence the polling. The first line is known in full, such as
  // its name followed by 5 and the unit. For the added one only the name and the leading 1 are
  // compared, as its unit was not read from the picker.
  await expect
    .poll(() => detailLines(details))
    .toEqual([`${firstName} 5${sellable[0].unit}`, expect.stringMatching(new RegExp(`^${escaped(added)} 1`))])
  await expect(details.locator('[data-test="value-price"]').first()).toHaveText('88.80元')
  await shot(page, '05-details-after')

  // One order with the old number shows that the edit replaced the lines and did not make a second
  // order.
  const kept = (await sandboxOrders(request)).orders
  expect(kept).toHaveLength(1)
  expect(kept[0].info.order_sn).toBe(orderSn)
  // An edit uses the same call as a creation and differs by carrying order_sn. The first request
  // belongs to the setup, so the last one is taken.
  const [saved] = await receivedRequests(request, 'order.order.create').then((all) => all.slice(-1))
  expect(saved.params.order_sn).toBe(orderSn)
})

test('an edit whose reply is lost is found saved and left, made once', async ({ page, request }) => {
  const { details } = await openDetails(page, request, '1', (token) => createOrder(request, token, { quantities: [2], audited: false }))
  await details.locator('[data-test="order-edit"]').click()
  const form = pageOf(page, EDIT_PAGE)
  const line = form.locator('[data-test="order-line"]').first()
  await expect(line).toBeVisible()
  await line.locator('[data-test="line-quantity"] input').fill('7')

  // Set only now, because the setup creates its order with the same method and would otherwise
  // lose its own reply.
  await loseReply(request, 'order.order.create', 'html')
  // The reload that settles it waits a little, so the clerk's notice can be seen.
  expect((await request.post('/sandbox/faults', { data: { method: 'order.order.info', delayMs: 1500, times: 1 } })).ok()).toBe(true)
  await form.locator('[data-test="order-save"]').click()
  await expect(form.locator('[data-test="write-notice-text"]')).toHaveText('网络异常，正在确认结果…')
  // While the outcome is unknown the save button stays locked, so the clerk cannot send the edit a
  // second time.
  await expect(form.locator('[data-test="order-save"]')).toBeDisabled()
  await shot(page, '06-lost-reply')
  // Nothing is tapped here: the form finds the edit saved and goes back to the details by itself.
  // The quantity 7 proves that the server had kept it although the reply never arrived.
  await expect(details).toBeVisible()
  await expect.poll(() => detailLines(details)).toEqual([`${sellable[0].product_name} 7${sellable[0].unit}`])
  // The creation before the edit, and the edit once.
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(2)
})

test('an order sold without prices is priced and leaves 未定价', async ({ page, request }) => {
  const { details, orderSn, token } = await openDetails(page, request, '3', (t) => createUnpricedOrder(request, t))
  // Asks the server for its unpriced orders instead of reading a page. The same question before
  // and after pricing shows the order in the list and then gone from it.
  const unpriced = async () =>
    (await rpc(request, 'order.order.index', { is_pricing: 0, page: 1, use_has_next: 1 }, token)).list.map((o) => o.order_sn)
  expect(await unpriced()).toEqual([orderSn])
  await details.locator('[data-test="order-pricing"]').click()

  const pricing = pageOf(page, PRICING_PAGE)
  const cards = pricing.locator('[data-test="pricing-line"]')
  await expect(cards).toHaveCount(2)
  await expect(pricing.locator('[data-test="pricing-header"] [data-test="value-order-sn"]')).toHaveText(orderSn)
  await shot(page, '07-pricing')
  await cards.nth(0).locator('[data-test="pricing-price"] input').fill('12.5')
  // 3 × 12.5 = 37.50 for the first line. The second, 2 at 8, adds 16.00, which gives the 53.50
  // checked at the end.
  await expect(cards.nth(0).locator('[data-test="value-line-total"]')).toHaveText('37.50元')
  await cards.nth(1).locator('[data-test="pricing-price"] input').fill('8')
  await shot(page, '08-priced')

  await pricing.locator('[data-test="pricing-examine"]').click()
  await expect(page.getByText('是否确认定价？')).toBeVisible()
  await shot(page, '09-confirm')
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(details).toBeVisible()
  // Given an array, toHaveText also checks the number and order of the elements, so exactly these
  // two prices must be shown.
  await expect(details.locator('[data-test="value-price"]')).toHaveText(['12.50元', '8.00元'])
  await shot(page, '10-details-priced')

  expect(await unpriced()).toEqual([])
  // Read from the sandbox's own orders, to show that the pricing was stored and not only
  // displayed.
  const [order] = (await (await request.get('/sandbox/orders')).json()).orders as { info: { is_pricing: number; product_amount: string } }[]
  expect(order.info).toMatchObject({ is_pricing: 1, product_amount: '53.50' })
})
