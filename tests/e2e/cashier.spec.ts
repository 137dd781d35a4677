// The cashier page against the sandbox: reached from the workbench, its order lists by state, the
// settled-only screens the configuration asks for, and three orders of one customer found by the
// simulated scanner settled together with one payment, after which they leave 待结算.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, scanText, screenshot } from './helpers'
import { createOrder } from './orders'
import { requestsOf } from './pay-steps'
import { signedIn } from './rpc'
import { defaultDateRange } from '../../src/services/dates'
import { DEMO_CUSTOMERS, seedCustomers } from '../../server/modules/customer/seed'

const CASHIER = 'pages/sale/cashier'
const SCAN_PAGE = 'pages/sale/cashierSaleScanCodePay'
const SALES_LIST = 'pages/sale/salesSettlementList'
/**
 * Computed once as the file loads, by the function from the app's own sources, so the expected
 * dates move with the day of the run.
 */
const [MONTH_START, TODAY] = defaultDateRange()

/**
 * Found at load without a check. If the seed had no such customer, the tests that use it would
 * fail at their first read of a field.
 */
const contract = seedCustomers().find((c) => c.merchant_id === 1001 && c.customer_code === DEMO_CUSTOMERS.contract)!

/**
 * A fixed pause lets transitions settle before the picture; it does not replace an assertion on
 * the state.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

/**
 * The tap finds the tab by part of its text, while the check wants the whole text of the active
 * tab. It shows that the tab has turned, not that its rows have loaded, so callers still assert on
 * the rows.
 */
async function chooseState(screen: Locator, label: string): Promise<void> {
  await screen.locator('.van-tab', { hasText: label }).click()
  await expect(screen.locator('.van-tab--active')).toHaveText(label)
}

/**
 * The cashier's screens share one marker for their rows, so the search is kept inside the screen
 * given.
 */
const rowsOf = (screen: Locator): Locator => screen.locator('[data-test="cashier-row"]')

// The tests change the configuration and add orders and settlements, so each one begins with a
// reset.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('the workbench entry 收银 opens the cashier, whose order screen lists each settlement state', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  // Posted before the cashier opens, so that what it sets up is there when the lists first load.
  await request.post('/sandbox/sale-lists')
  await page.locator('[data-page="pages/index/index"] .tab-bar__item', { hasText: '工作台' }).click()
  const staging = page.locator('[data-page="pages/staging/staging"]')
  await staging.locator('[data-test="app-收银"]').click()
  const cashier = pageOf(page, CASHIER)
  await expect(cashier).toBeVisible()
  const screen = cashier.locator('[data-test="cashierSaleList"]')
  await expect(screen.locator('.nav-bar__title')).toHaveText('订单')
  // An array asks for exactly these three buttons in this order. The zero-based markers used below
  // follow it: `cashier-tab-1` is 退货 and `cashier-tab-2` is 折让.
  await expect(cashier.locator('[data-test="cashier-tabs"] button')).toHaveText(['订单', '退货', '折让'])
  await expect(rowsOf(screen).first()).toBeVisible()
  await expect(rowsOf(screen).first().locator('[data-test="cashier-open"]')).toHaveText('结算')
  await shot(page, '1-waiting')
  // Nothing was typed or filtered yet, so these are the values the screen sends by default.
  expect((await requestsOf(request, 'order.order.index')).at(-1)).toMatchObject({
    is_allow_settle: 1,
    order_time_begin: MONTH_START,
    order_time_end: TODAY,
    page: 1,
    page_size: 20,
  })

  // From here the rows are settlements and not orders: they carry a settlement number and come
  // from `order.settle.index`.
  await chooseState(screen, '结算中')
  await expect(rowsOf(screen).first()).toContainText('结算单号')
  await expect(rowsOf(screen).first().locator('[data-test="cashier-open"]')).toHaveText('结算')
  await shot(page, '2-settling')
  await chooseState(screen, '已结算')
  await expect(rowsOf(screen).first().locator('[data-test="cashier-open"]')).toHaveText('详情')
  await shot(page, '3-settled')
  const settles = await requestsOf(request, 'order.settle.index')
  // Equality with the whole list means one request per tab, in the order tapped: 0 for 结算中, then 1
  // for 已结算. The waiting tab is missing because it asks `order.order.index`.
  expect(settles.map((p) => p.settle_status)).toEqual([0, 1])

  await screen.locator('.nav-bar__right button').first().click()
  const filter = page.locator('[data-test="cashier-filter"]')
  await expect(filter.locator('[data-test="customer-row"]').first()).toBeVisible()
  await shot(page, '4-filter')
  // The name is matched as part of the row's text, so several rows may fit; the first is enough,
  // and a click on several would be refused.
  await filter.locator('[data-test="customer-row"]', { hasText: contract.customer_name }).first().click()
  await filter.locator('[data-test="cashier-filter-confirm"]').click()
  await expect(filter).toBeHidden()
  // Polled because the request may be logged only after the filter has closed. The filter sends
  // the customer code under `customer_user_code`, with no purchaser, and settle_status stays 1
  // because 已结算 is still the open tab.
  await expect
    .poll(async () => (await requestsOf(request, 'order.settle.index')).at(-1))
    .toMatchObject({ customer_user_code: contract.customer_code, purchaser_id: null, settle_status: 1 })

  await cashier.locator('[data-test="cashier-tab-1"]').click()
  const returns = cashier.locator('[data-test="cashierSaleReturn"]')
  await expect(rowsOf(returns).first()).toBeVisible()
  await shot(page, '5-returns')
  await cashier.locator('[data-test="cashier-tab-2"]').click()
  await expect(cashier.locator('[data-test="cashierSalesDiscount"]')).toBeVisible()
  await shot(page, '6-discounts')
})

test('the configuration turns the tabs to their settled-only screens, or to none', async ({ page, request }) => {
  // Three different values are tried at once: 0 and '' both lead to a settled-only screen, while
  // null leaves the tab without one. The reply is checked with `ok()` because a request context
  // does not throw on an error status, and the post comes before the page opens so that the page
  // starts with it.
  expect(
    (await request.post('/sandbox/config', { data: { order_wait_settle: 0, return_wait_settle: '', rebate_wait_settle: null } })).ok(),
  ).toBe(true)
  await signedIn(page, request, '13800000000')
  await request.post('/sandbox/sale-lists')
  await openAddress(page, `/#/${CASHIER}`)
  const cashier = pageOf(page, CASHIER)
  const orders = cashier.locator('[data-test="cashierSaleListSettle"]')
  await expect(orders).toBeVisible()
  // A one-element array means there is exactly one tab, so the waiting and settling states are
  // gone.
  await expect(orders.locator('.van-tab')).toHaveText(['已结算'])
  await expect(rowsOf(orders).first().locator('[data-test="cashier-open"]')).toHaveText('详情')
  // A count of 0 also holds for a page not drawn yet; it has meaning here because the row above
  // was already shown.
  await expect(orders.locator('[data-test="cashier-mode"]')).toHaveCount(0)
  await shot(page, '7-settled-orders')
  expect((await requestsOf(request, 'order.settle.index')).at(-1)).toMatchObject({ settle_status: 1, page: 1 })

  await cashier.locator('[data-test="cashier-tab-1"]').click()
  const returns = cashier.locator('[data-test="cashierSaleReturnSettle"]')
  await expect(returns.locator('.van-tab')).toHaveText(['已结算'])
  await expect(returns.locator('[data-test="cashier-search"] input')).toHaveAttribute('placeholder', '搜索 结算单号')
  await shot(page, '8-settled-returns')
  // Settled returns are asked from the returns' own method with a settle_status, unlike the orders
  // tab, which asks for settlements.
  expect((await requestsOf(request, 'order.return.index')).at(-1)).toMatchObject({ settle_status: 1 })

  await cashier.locator('[data-test="cashier-tab-2"]').click()
  // No list is drawn for this tab at all. The scan button checked next shows that the page itself
  // is still standing.
  await expect(cashier.locator('.cashier-list')).toHaveCount(0)
  await expect(cashier.locator('[data-test="cashier-scan"]')).toBeVisible()
  await shot(page, '9-no-screen')
})

test("a scanned customer's three orders are settled together with one payment and leave 待结算", async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  const orderSns: string[] = []
  // Made one after another, before the cashier opens, so its first load already holds all three.
  for (const quantities of [[1], [2], [3]]) orderSns.push(await createOrder(request, session.token, { quantities }))

  await openAddress(page, `/#/${CASHIER}`)
  const cashier = pageOf(page, CASHIER)
  const screen = cashier.locator('[data-test="cashierSaleList"]')
  // The starting point for the end of the test: the rows must be here now for their later absence
  // to mean anything.
  for (const sn of orderSns) await expect(rowsOf(screen).filter({ hasText: sn })).toHaveCount(1)
  await shot(page, '10-three-waiting')

  await cashier.locator('[data-test="cashier-scan"]').click()
  const scan = pageOf(page, SCAN_PAGE)
  await expect(scan.locator('[data-test="scan-camera"]')).toBeVisible()
  await scanText(request, contract.customer_user_code)
  const result = page.locator('[data-test="scan-result"]')
  await expect(result).toContainText(contract.customer_name)
  await shot(page, '11-scanned')
  await result.locator('[data-test="settle-sales"]').click()

  const list = pageOf(page, SALES_LIST)
  const rows = list.locator('[data-test="select-row"]')
  // No purchaser chip is tapped on the way, so the list opens with the purchaser the scan page
  // chose by itself.
  for (const sn of orderSns) await rows.filter({ hasText: sn }).click()
  await expect(list.locator('.select-row--chosen')).toHaveCount(3)
  await list.locator('[data-test="select-settle"]').click()

  const confirm = pageOf(page, 'pages/sale/cashierOrderDetails')
  await expect(confirm.locator('[data-test="settle-order-card"]')).toHaveCount(3)
  await shot(page, '12-confirm')
  await confirm.locator('[data-test="settle-create"]').click()
  const settlement = pageOf(page, 'pages/sale/cashierSettleOrderDetails')
  // Waits for the number to arrive, which the single read of the text after the payment relies on.
  await expect(settlement.locator('[data-test="settle-sn"]')).toContainText('JS')
  await settlement.locator('[data-test="settle-pay"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(pay).toBeHidden({ timeout: 10_000 })
  await shot(page, '13-paid')

  // Keeps only the settlement number, used both to find the record in the sandbox and to find the
  // row in the cashier at the end.
  const settleSn = /JS\d+/.exec((await settlement.locator('[data-test="settle-sn"]').textContent()) ?? '')?.[0] ?? ''
  // Tried again until the sandbox has booked everything: one settlement with exactly these orders,
  // status 1, and a single payment for the three. An empty settlement number would fail here,
  // before it could match every row further down.
  await expect
    .poll(async () => {
      const world = (await (await request.get('/sandbox/payments')).json()) as {
        settlements: { settle_sn: string; settle_status: number; order_sns: string[] }[]
        payments: { settle_sn: string }[]
      }
      const held = world.settlements.find((s) => s.settle_sn === settleSn)
      return {
        orders: [...(held?.order_sns ?? [])].sort(),
        status: held?.settle_status,
        payments: world.payments.filter((p) => p.settle_sn === settleSn).length,
      }
    })
    .toEqual({ orders: [...orderSns].sort(), status: 1, payments: 1 })
  // The settlement detail shows the three orders too.
  for (const sn of orderSns) await expect(settlement).toContainText(sn)

  // Back to the cashier: its list loads again, the three orders are gone from 待结算 and settled.
  while (!(await cashier.isVisible())) await page.locator('[data-page]:visible .nav-bar__back').first().click()
  // The check retries, so rows left from the earlier load have time to go when the list is loaded
  // again.
  for (const sn of orderSns) await expect(rowsOf(screen).filter({ hasText: sn })).toHaveCount(0)
  await shot(page, '14-back-at-cashier')
  await chooseState(screen, '已结算')
  // Rows under 已结算 are settlements, so the search goes by settlement number; the three orders
  // share this one row.
  await expect(rowsOf(screen).filter({ hasText: settleSn })).toHaveCount(1)
  await shot(page, '15-settled')
})
