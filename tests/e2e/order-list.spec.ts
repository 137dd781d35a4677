// The order and shared-order tabs of the sale tab bar against the sandbox: an order made on the stall
// screen waits under 待结算, is settled from its row and moves to 已结算; the menu's "订单列表" opens
// on 已结算; a settlement in progress, an order sold without prices and the filters; a shared order's
// goods handed over with a printed receipt, and a shared order shared and cancelled.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, storeSimPrinter, waitForPrinterReconnect, screenshot } from './helpers'
import { chooseCustomer, openStall, orderCart, priceRow, TAB_BAR } from './order-steps'
import { createOrder } from './orders'
import { rpc, signedIn } from './rpc'
import { seedStall, STALL_MERCHANT_ID } from '../../server/modules/stall/seed'

/**
 * The fixed 350 ms is for the picture alone, giving a transition time to end before the capture.
 * The checks around the calls do their own waiting through expect, so nothing else depends on this
 * pause.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

/**
 * Turns a value into JSON and then into base64 of its UTF-8 bytes, the form in which order_product
 * and order_fee are sent in the calls below. An order without fees still sends an encoded list:
 * b64([]) gives "W10=", not an empty string.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
/**
 * Computed once in the test process when the module loads, from the same seed function the server
 * module exports, without asking the sandbox. A row without a price gives Number(undefined), which
 * is NaN and fails the "> 0" test, so it is dropped. The tests take rows 0, 1 and 2, so at least
 * three rows have to pass the filter.
 */
const stockRows = (seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)?.rows ?? []).filter(
  (r) => r.usable_qty >= 100 && Number(r.product_price[0]?.price) > 0,
)

// The filter test counts the rows of a whole list, and the printer and share checks read records
// the sandbox has gathered. Each test therefore starts from a reset sandbox and makes its own
// orders.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/** The order tab of the bar, on the sub-tab it opened with. */
async function orderTab(page: Page): Promise<Locator> {
  const bar = pageOf(page, TAB_BAR)
  await bar.locator('[data-test="sale-tab-1"]').click()
  const list = bar.locator('[data-test="sale-list"]')
  // The list is handed back only once it is visible. The locator is lazy and is looked up again at
  // each use, so callers may keep it while they leave the page and return.
  await expect(list).toBeVisible()
  return list
}

/**
 * hasText matches part of a label, so pass the whole one: "结算" alone would fit 待结算 as well as 已结算,
 * and a click on more than one match fails. Waiting for the active label keeps the caller from
 * going on before the tab has switched.
 */
async function subTab(list: Locator, label: string): Promise<void> {
  await list.locator('.van-tab', { hasText: label }).click()
  await expect(list.locator('.van-tab--active')).toHaveText(label)
}

/**
 * Finds a row by the order number anywhere in its text. Nothing is looked up until the locator is
 * used, so one locator can show the row first present and later gone, as the first test does.
 */
const orderRowOf = (list: Locator, orderSn: string) => list.locator('[data-test="order-row"]', { hasText: orderSn })

/** Settles an order in full through the server: cash when paid at once, on account on credit. */
async function settleThroughServer(request: APIRequestContext, token: string, orderSn: string): Promise<string> {
  // The order is read back first because its total and settle_type decide the three calls that
  // follow: the settlement's amount, the way of paying and the sum paid.
  const { order_info: info } = await rpc(request, 'order.order.info', { order_sn: orderSn }, token)
  const { settle_sn: settleSn } = await rpc(request, 'order.settle.create', { order_sns: orderSn, settle_amount: info.total_amount }, token)
  // String() lets the type arrive as a number or as text. Type 2 is paid with CREDIT and
  // everything else with CASH; the fee has to be asked for that same pay type.
  const payType = String(info.settle_type) === '2' ? 'CREDIT' : 'CASH'
  const amount = Number(info.total_amount)
  const { service_fee: fee } = await rpc(request, 'order.pay.getServiceFee', { pay_type: payType, amount }, token)
  // Pays the total plus the service fee. Adding decimals in floating point can leave a tail, so
  // the sum is rounded to two places: 0.1 + 0.2 gives 0.30000000000000004 and is sent as 0.3. The
  // settlement must exist by now, because its number is part of the payment.
  await rpc(
    request,
    'order.pay.store',
    {
      settle_sn: settleSn,
      settle_type: info.settle_type,
      pay_type: payType,
      pay_amount: Number((amount + Number(fee)).toFixed(2)),
      service_fee: Number(fee),
    },
    token,
  )
  // The payment comes due by the sandbox clock.
  await request.post('/sandbox/clock', { data: { advance_ms: 2000 } })
  return settleSn
}

// This test works through the screens alone, with no server call to prepare or check anything. The
// stall, the order form, the details page and the list have to pass the same order along, and its
// number is what ties the steps together.
test('an order made on the stall waits under 待结算, is settled from its row and moves to 已结算', async ({ page }) => {
  const stall = await openStall(page)
  await priceRow(stall, 0, '2')
  const form = await orderCart(page, stall)
  await chooseCustomer(page, form, '鲜果汇')
  await form.locator('[data-test="order-examine"]').click()
  const details = pageOf(page, 'pages/sale/orderDetails')
  await expect(details.locator('[data-test="order-sn"]')).toBeVisible()
  // textContent reads the text once and does not retry on its content, so the number's element is
  // awaited above. Trimming leaves the bare number for the row lookups.
  const orderSn = ((await details.locator('[data-test="value-order-sn"]').textContent()) ?? '').trim()
  // Besides checking the form of the number, this stops the test on an empty one, which would
  // match every row of the list as a hasText filter.
  expect(orderSn).toMatch(/^XS/)
  await details.locator('.nav-bar__back').click()

  const list = await orderTab(page)
  await expect(list.locator('.van-tab--active')).toHaveText('待结算')
  const row = orderRowOf(list, orderSn)
  await expect(row).toBeVisible()
  await expect(row.locator('[data-test="record-badge"]')).toHaveText('线下')
  await expect(row.locator('[data-test="value-customer"]')).toHaveText('鲜果汇连锁超市')
  // A list given to toHaveText checks the number of buttons and their order along with the labels,
  // so an extra action on a waiting order fails here too.
  await expect(row.locator('.row-actions button')).toHaveText(['删除', '再来一单', '详情'])
  await shot(page, '1-waiting')

  // Settled from the row: its details, "结算", on account (a contract customer's order is 挂账).
  await row.locator('[data-test="order-details"]').click()
  // The details locator from the creation step is used again and now finds the page opened from
  // the row. Comparing the number makes sure that the right order is about to be settled.
  await expect(details.locator('[data-test="value-order-sn"]')).toHaveText(orderSn)
  await details.locator('[data-test="order-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  await expect(pay).toContainText('挂账')
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // The after-sale button belongs to the paid order, so waiting for it shows that the details have
  // taken in the payment before the test goes back to the list.
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()
  await shot(page, '2-paid')
  await details.locator('.nav-bar__back').click()

  // Back on the list it has loaded again: the order has left 待结算.
  await expect(list).toBeVisible()
  // The absence retries until the row is gone, but an empty list would satisfy it as well. The
  // steps after it therefore look for the same order under 已结算.
  await expect(orderRowOf(list, orderSn)).toHaveCount(0)
  await subTab(list, '已结算')
  const settled = orderRowOf(list, orderSn)
  await expect(settled).toBeVisible()
  await expect(settled.locator('.row-actions button')).toHaveText(['折让', '退货', '再来一单', '详情'])
  await shot(page, '3-settled')
})

test('the menu entry "订单列表" opens the order tab on 已结算, and a settlement in progress opens from 结算中', async ({
  page,
  request,
}) => {
  const session = await signedIn(page, request, '13800000000')
  const waiting = await createOrder(request, session.token, { quantities: [2] })
  // The settlement is created for the order's full total and deliberately left without a payment.
  // That keeps it open, which is what puts it under 结算中.
  const { settle_sn: settleSn } = await rpc(
    request,
    'order.settle.create',
    {
      order_sns: waiting,
      settle_amount: (await rpc(request, 'order.order.info', { order_sn: waiting }, session.token)).order_info.total_amount,
    },
    session.token,
  )
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-订单列表"]').click()
  const bar = pageOf(page, TAB_BAR)
  const list = bar.locator('[data-test="sale-list"]')
  await expect(list).toBeVisible()
  // The same list opens on 待结算 when its tab is tapped in the bar, as the first test checks. Coming
  // from the menu it has to start on 已结算, with the order tab marked active in the bar.
  await expect(list.locator('.van-tab--active')).toHaveText('已结算')
  await expect(bar.locator('[data-test="sale-tab-1"]')).toHaveClass(/sale-tab-bar__item--active/)
  await shot(page, '4-menu-settled')

  await subTab(list, '结算中')
  await expect(list.locator('[data-test="order-source"]')).toHaveCount(0)
  // Rows under 结算中 stand for settlements, so this one is found by the settlement number; the order
  // number appears as a value inside it.
  const row = list.locator('[data-test="settle-row"]', { hasText: settleSn })
  await expect(row.locator('[data-test="value-order-sn"]')).toHaveText(waiting)
  await shot(page, '5-settling')
  await row.locator('[data-test="settle-settle"]').click()
  const settlement = pageOf(page, 'pages/sale/settleOrderDetails')
  await expect(settlement).toBeVisible()
  await expect(settlement).toContainText(settleSn)
})

test('an order sold without prices lists under 未定价 once settled, and opens its pricing', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  // The row does have a price in the seed. The order is unpriced only because price and
  // total_price are sent as empty strings below.
  const row = stockRows[0]
  // Sold outright (买断) without a price, on account: it is audited at once and settles its fee.
  const { order_sn: orderSn } = await rpc(
    request,
    'order.order.create',
    {
      customer_id: 3001,
      customer_user_code: 'KH0001',
      settle_code: '',
      purchaser_id: 7001,
      settle_type: '2',
      trade_mode: '1',
      delivery_mode: '1',
      is_examine: 1,
      order_product: b64([
        {
          stock_id: row.stock_id,
          product_id: row.product_id,
          unit_type: 0,
          qty: 3,
          assist_qty: '',
          price: '',
          total_price: '',
          sale_unit: row.unit,
          special_type: '',
          special_pics: [],
        },
      ]),
      order_fee: b64([{ fee_item_id: 1, fee: '20', remark: '' }]),
    },
    session.token,
  )
  // The order was created with settle_type '2', so the helper pays it with CREDIT. Its goods carry
  // no price, yet it has to be settled before the list under 未定价 is opened.
  await settleThroughServer(request, session.token, orderSn)

  // Both numbers in the address count from zero: current=1 is the order tab of the bar and
  // tabIndex=3 the sub-tab 未定价, while the filter test opens 待结算 with tabIndex=0.
  await openAddress(page, `/#/${TAB_BAR}?current=1&tabIndex=3`)
  const list = pageOf(page, TAB_BAR).locator('[data-test="sale-list"]')
  await expect(list.locator('.van-tab--active')).toHaveText('未定价')
  await expect(list.locator('[data-test="order-source"]')).toHaveCount(0)
  const unpriced = orderRowOf(list, orderSn)
  await expect(unpriced.locator('.row-actions button')).toHaveText(['定价', '详情'])
  // Asks only that some time is shown. The value itself depends on when the test runs and on the
  // sandbox clock, which the settlement has moved forward.
  await expect(unpriced.locator('[data-test="value-order-time"]')).not.toHaveText('')
  await shot(page, '6-unpriced')
  await unpriced.locator('[data-test="order-pricing"]').click()
  const pricing = pageOf(page, 'pages/sale/orderPricing')
  await expect(pricing).toBeVisible()
  await expect(pricing).toContainText(orderSn)
  await shot(page, '7-pricing')
})

test('the filters: a source, a customer with a purchaser, a search, and a delete', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  // Fills the sandbox with demo orders and returns their numbers by group, so the checks below can
  // be worked out from the groups instead of from fixed numbers.
  const demo = (await (await request.post('/sandbox/sale-lists')).json()) as { waiting: string[]; settling: string[]; old: string }
  await openAddress(page, `/#/${TAB_BAR}?current=1&tabIndex=0`)
  const list = pageOf(page, TAB_BAR).locator('[data-test="sale-list"]')
  const rows = list.locator('[data-test="order-row"]')
  // Orders whose settlement is still open wait for settlement too.
  await expect(rows).toHaveCount(demo.waiting.length + demo.settling.length)
  // Over a month old: outside the range asked when no day is picked.
  await expect(orderRowOf(list, demo.old)).toHaveCount(0)
  await shot(page, '8-waiting-all')

  await list.locator('[data-test="order-source"]').click()
  await page.locator('.van-popover__action', { hasText: '线上' }).click()
  await expect(list.locator('[data-test="order-source"]')).toHaveText('线上')
  // The two online orders come with the demo data, so this count has to follow if that data
  // changes.
  await expect(rows).toHaveCount(2)
  await expect(rows.locator('[data-test="record-badge"]')).toHaveText(['线上', '线上'])
  await shot(page, '9-online')

  // The filter pop-up: a customer's purchaser, then 确认.
  await list.locator('.nav-bar__button').click()
  const filter = page.locator('[data-test="order-filter"]')
  await expect(filter).toBeVisible()
  const customer = filter.locator('[data-test="customer-row"]', { hasText: '鲜果汇连锁超市' })
  await customer.locator('[data-test="purchaser-chip"]').first().click()
  await expect(customer.locator('.customer-card__chip--on')).toHaveCount(1)
  await shot(page, '10-filter')
  await filter.locator('[data-test="order-filter-confirm"]').click()
  // The pop-up has to be gone before the source button on the list beneath it is clicked.
  await expect(filter).toBeHidden()
  // Choosing the source back to 全部 keeps the customer.
  await list.locator('[data-test="order-source"]').click()
  await page.locator('.van-popover__action', { hasText: '全部' }).click()
  // count() in the next check does not wait, so a first row must be there before it is called.
  // With three rows, the expected list is the customer's name three times, which makes a row of
  // another customer fail.
  await expect(rows.first()).toBeVisible()
  await expect(rows.locator('[data-test="value-customer"]')).toHaveText(Array(await rows.count()).fill('鲜果汇连锁超市'))
  await shot(page, '11-customer')

  // A search by number; the delete of that order.
  const target = demo.waiting[0]
  await list.locator('[data-test="order-search"] input').fill(target)
  await list.locator('[data-test="order-search"] input').press('Enter')
  // Exactly one row has to remain before the delete, because the click goes to the first row
  // whatever its number is.
  await expect(rows).toHaveCount(1)
  await rows.first().locator('[data-test="order-delete"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除订单？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(list.locator('[data-test="list-empty"]')).toBeVisible()
  await shot(page, '12-deleted')
  // A page could empty its list without the server having deleted anything. The same number is
  // therefore searched for on the server too.
  const left = await rpc(request, 'order.order.index', { keyword: target }, session.token)
  expect(left.list).toHaveLength(0)
})

/** A shared order a customer has ordered from, the order settled: it waits for its goods. */
async function orderFromSharedOrder(request: APIRequestContext, token: string): Promise<{ wishSn: string; orderSn: string }> {
  const row = stockRows[1]
  const { wish_order_sn: wishSn } = await rpc(
    request,
    'wishOrder.wishOrder.create',
    {
      share_order_type: '1',
      order_product: b64([
        {
          stock_id: row.stock_id,
          product_id: row.product_id,
          unit_type: 0,
          qty: 2,
          assist_qty: '',
          price: row.product_price[0].price,
          total_price: '',
          sale_unit: row.unit,
          special_type: '',
          special_pics: [],
        },
      ]),
      order_fee: b64([]),
    },
    token,
  )
  // Stands in for the customer, who orders from the shared order outside these pages. The reply is
  // checked before it is read, so a refusal stops the test here and not later with an undefined
  // order number.
  const placed = await request.post('/sandbox/wish-orders/place', { data: { wish_order_sn: wishSn } })
  expect(placed.ok()).toBe(true)
  const { order_sn: orderSn } = (await placed.json()) as { order_sn: string }
  // Settling comes last, since it needs the order number that the placing returned.
  await settleThroughServer(request, token, orderSn)
  return { wishSn, orderSn }
}

test("a shared order's goods are handed over from the shared-order tab and its receipt printed", async ({ page, request }) => {
  await storeSimPrinter(page)
  const session = await signedIn(page, request, '13800000000')
  const { wishSn, orderSn } = await orderFromSharedOrder(request, session.token)
  await openAddress(page, `/#/${TAB_BAR}?current=2`)
  const bar = pageOf(page, TAB_BAR)
  const share = bar.locator('[data-test="sale-share"]')
  await expect(share.locator('[data-test="wish-row"]', { hasText: wishSn })).toBeVisible()
  await expect(bar.locator('[data-test="sale-tab-2"]')).toHaveClass(/sale-tab-bar__item--active/)
  // Handing over and printing is one action on this tab, so the printer has to be connected before
  // the button is clicked.
  await waitForPrinterReconnect(page)

  await share.locator('.van-tab', { hasText: '待提货' }).click()
  // The row is found by the customer's order number and shows the shared order's number as its
  // link, so this checks that the two belong together.
  const row = share.locator('[data-test="pickup-row"]', { hasText: orderSn })
  await expect(row.locator('[data-test="value-link-sn"]')).toHaveText(wishSn)
  await expect(row.locator('.row-actions button')).toHaveText(['付货', '付货打印', '详情'])
  await shot(page, '13-pickup')
  await row.locator('[data-test="pickup-givePrint"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否付货并打印？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('操作成功')).toBeVisible()

  // The simulated printer took the order's receipt.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/sandbox/printer')).json()) as { jobs: { lines: string[] }[] }).jobs.flatMap((job) =>
          job.lines.map((l) => l.trim()),
        ),
      { timeout: 15_000 },
    )
    .toContain(`订单号:${orderSn}`)
  // 500 ms later 待提货 loads again: the order has moved to 已提货.
  await expect(row).toHaveCount(0)
  await shot(page, '14-handed-over')
  await share.locator('.van-tab', { hasText: '已提货' }).click()
  const handed = share.locator('[data-test="pickup-row"]', { hasText: orderSn })
  // 付货 and 付货打印 are gone, and the row now offers the same actions as a settled order on the order
  // tab.
  await expect(handed.locator('.row-actions button')).toHaveText(['折让', '退货', '再来一单', '详情'])
  await shot(page, '15-picked-up')
})

test('a shared order is shared again from its row, then cancelled', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  const row = stockRows[2]
  const { wish_order_sn: wishSn } = await rpc(
    request,
    'wishOrder.wishOrder.create',
    {
      share_order_type: '2',
      order_product: b64([
        {
          stock_id: row.stock_id,
          product_id: row.product_id,
          unit_type: 0,
          qty: 1,
          assist_qty: '',
          price: row.product_price[0].price,
          total_price: '',
          sale_unit: row.unit,
          special_type: '',
          special_pics: [],
        },
      ]),
      order_fee: b64([]),
    },
    session.token,
  )
  await openAddress(page, `/#/${TAB_BAR}?current=2`)
  const share = pageOf(page, TAB_BAR).locator('[data-test="sale-share"]')
  const wish = share.locator('[data-test="wish-row"]', { hasText: wishSn })
  await expect(wish.locator('.row-actions button')).toHaveText(['取消', '查看', '分享'])
  // The shared order was made by a server call, not on a page. The card looked for next is
  // recognised by the shared order's number in its path, and a card without a path counts as an
  // empty string.
  await wish.locator('[data-test="wish-share"]').click()
  await expect
    .poll(async () =>
      ((await (await request.get('/sandbox/shares')).json()) as { shares: { path?: string }[] }).shares.map((card) => card.path ?? ''),
    )
    .toContainEqual(expect.stringContaining(wishSn))
  await shot(page, '16-shared')

  await wish.locator('[data-test="wish-cancel"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否取消订单分享？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  // Cancelled, it may no longer be shared.
  await expect(wish.locator('.row-actions button')).toHaveText(['取消', '查看'])
  await shot(page, '17-cancelled')
})
