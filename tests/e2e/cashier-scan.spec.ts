// The cashier names a customer with the simulated scanner, chooses its purchaser, picks three of its
// orders in the sales selection list and settles them together with one cash payment; the sandbox
// then holds one settlement with the three orders.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, scanText, screenshot } from './helpers'
import { createOrder } from './orders'
import { signedIn } from './rpc'
import { requestsOf } from './pay-steps'
import { DEMO_CUSTOMERS, seedCustomers } from '../../server/modules/customer/seed'

/**
 * SCAN_PAGE serves twice: put after `/#/` it makes the address to open, and handed to pageOf it
 * picks the page on screen. The other three go to pageOf alone, as the test reaches those pages by
 * tapping.
 */
const SCAN_PAGE = 'pages/sale/cashierSaleScanCodePay'
const SALES_LIST = 'pages/sale/salesSettlementList'
const RETURN_LIST = 'pages/sale/returnSettlementList'
const REBATE_LIST = 'pages/sale/rebateSettlementList'

/**
 * Expected names, codes and purchasers come from the seed function and not from literals, so they
 * follow a change of the seed. The `!` only quiets the type checker: without such a customer the
 * file still loads, and the test fails where it first reads a field.
 */
const contract = seedCustomers().find((c) => c.merchant_id === 1001 && c.customer_code === DEMO_CUSTOMERS.contract)!

/**
 * The pause gives running transitions time to end before the picture. It checks nothing, so the
 * state has to be asserted before each call.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

/**
 * Holds the fields returns and rebates have in common. The number and the document status are
 * named differently in each kind, so settleable reads them through the loose record type.
 */
interface AfterSaleDoc {
  merchant_id: number
  customer_code: string
  customer_user_code: string
  purchaser_id: number | null
  settle_status: number
  settlement: unknown
}

/** The documents of a customer that may be settled now, as the sandbox keeps them. */
async function settleable(request: APIRequestContext, kind: 'returns' | 'rebates', customerCode: string): Promise<string[]> {
  // The reply wraps the list under the same word as the path: `/sandbox/rebates` answers `{
  // rebates: [...] }`. The cast checks nothing at run time.
  const docs = ((await (await request.get(`/sandbox/${kind}`)).json()) as Record<string, (AfterSaleDoc & Record<string, unknown>)[]>)[kind]
  // A document counts when its own status is 2, its settle_status is 0 and no settlement holds it
  // yet. The merchant is compared too, so another merchant's customer with the same code adds
  // nothing.
  return docs
    .filter(
      (d) =>
        d.merchant_id === 1001 &&
        d.customer_code === customerCode &&
        (kind === 'returns' ? d.return_status : d.status) === 2 &&
        d.settle_status === 0 &&
        d.settlement === null,
    )
    .map((d) => String(kind === 'returns' ? d.return_sn : d.rebate_sn))
}

interface SandboxSettlement {
  settle_sn: string
  settle_status: number
  order_sns: string[]
}

// The tests compare exact counts of rows, documents and payments, so each has to start from a
// reset sandbox.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test("a scanned customer's three orders are settled together with one payment", async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  // Made on the customer's first purchaser, oldest first; a fourth order stays out of the choice.
  const orderSns: string[] = []
  // Each order is awaited before the next is made, so the array stands in creation order. The
  // slice below and the newest-first check at the end both rest on that.
  for (const quantities of [[1], [2], [3], [4]]) orderSns.push(await createOrder(request, session.token, { quantities }))
  const chosen = orderSns.slice(0, 3)

  await openAddress(page, `/#/${SCAN_PAGE}`)
  const scan = pageOf(page, SCAN_PAGE)
  await expect(scan.locator('[data-test="scan-camera"]')).toBeVisible()
  await shot(page, '1-camera')

  // The text is handed over through the request context, not shown to a camera. The camera view is
  // awaited first, so the page is open when the code arrives.
  await scanText(request, contract.customer_user_code)
  const result = page.locator('[data-test="scan-result"]')
  await expect(result).toBeVisible()
  await expect(result).toContainText(contract.customer_name)
  const chips = result.locator('[data-test="purchaser-chip"]')
  await expect(chips).toHaveCount(contract.purchaser_list.length)
  await expect(chips.first()).toHaveClass(/customer-card__chip--on/)
  await shot(page, '2-found')
  // The code held before the camera is read again: the purchaser the cashier taps stays chosen.
  await chips.nth(1).click()
  // The first chip was already on, so a tap on it alone would show nothing; going to the second
  // and back does. Ending on the first matters too: the orders belong to that purchaser, and the
  // list request below is expected to carry its id.
  await chips.first().click()
  await expect(chips.first()).toHaveClass(/customer-card__chip--on/)
  await shot(page, '3-purchaser')

  await result.locator('[data-test="settle-sales"]').click()
  const list = pageOf(page, SALES_LIST)
  await expect(list).toBeVisible()
  const rows = list.locator('[data-test="select-row"]')
  // The fourth order is listed but not tapped. Its absence from the settlement therefore comes
  // from the choice and not from the list leaving it out.
  await expect(rows.filter({ hasText: orderSns[3] })).toHaveCount(1)
  await shot(page, '4-sales-list')
  // Read after a row has shown, so the list request is already in the log; the last entry is the
  // one that filled this list.
  const asked = await requestsOf(request, 'order.order.index')
  // The scanned customer goes by the identification code its QR code holds, the purchaser as `purchase_id`.
  expect(asked.at(-1)).toMatchObject({
    customer_user_code: contract.customer_user_code,
    purchase_id: String(contract.purchaser_list[0].purchaser_id),
    is_allow_settle: 1,
    page: 1,
  })

  // Tapped out of order: the confirmation gets them in the order the rows stand.
  for (const sn of [chosen[2], chosen[0], chosen[1]]) await rows.filter({ hasText: sn }).click()
  // Three marked rows mean that each tap landed on a different row; a second tap on the same one
  // could not bring the count to three.
  await expect(list.locator('.select-row--chosen')).toHaveCount(3)
  await shot(page, '5-three-chosen')
  await list.locator('[data-test="select-settle"]').click()

  const confirm = pageOf(page, 'pages/sale/cashierOrderDetails')
  await expect(confirm.locator('[data-test="settle-order-card"]')).toHaveCount(3)
  await shot(page, '6-confirm')
  await confirm.locator('[data-test="settle-create"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()

  const settlement = pageOf(page, 'pages/sale/cashierSettleOrderDetails')
  // This assertion retries until the number is there. The plain textContent read further down does
  // not wait for content, so it depends on this.
  await expect(settlement.locator('[data-test="settle-sn"]')).toContainText('JS')
  await shot(page, '7-settlement')
  await settlement.locator('[data-test="settle-pay"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await expect(pay.locator('[data-test="pay-chosen"]')).toContainText('现金')
  await shot(page, '8-pay')
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(pay).toBeHidden({ timeout: 10_000 })
  await shot(page, '9-paid')

  // Takes only the number out of the element's text, leaving any label aside. With no match the
  // result is '', no settlement is found, and the poll below fails with a readable difference.
  const settleSn = /JS\d+/.exec((await settlement.locator('[data-test="settle-sn"]').textContent()) ?? '')?.[0] ?? ''
  // Polled because the sandbox may book the payment a little after the popup closes. Until the
  // settlement is found the object reads no orders, undefined status and 0 payments, which simply
  // leads to another try. Orders are compared as sorted copies, since their kept order is not the
  // point here.
  await expect
    .poll(async () => {
      const world = (await (await request.get('/sandbox/payments')).json()) as {
        settlements: SandboxSettlement[]
        payments: { settle_sn: string }[]
      }
      const held = world.settlements.find((s) => s.settle_sn === settleSn)
      return {
        orders: [...(held?.order_sns ?? [])].sort(),
        status: held?.settle_status,
        payments: world.payments.filter((p) => p.settle_sn === settleSn).length,
      }
    })
    .toEqual({ orders: [...chosen].sort(), status: 1, payments: 1 })
  // The list stands newest first, so the numbers go newest first.
  expect((await requestsOf(request, 'order.settle.create'))[0]).toMatchObject({ order_sns: [...chosen].reverse().join(',') })
})

test("the selection lists of a customer whose identification code is not its customer code show only that customer's documents", async ({
  page,
  request,
}) => {
  const customers = seedCustomers().filter((c) => c.merchant_id === 1001)
  const retail = customers.find((c) => c.customer_code === DEMO_CUSTOMERS.ownUserCodeRetail)!
  const withPurchasers = customers.find((c) => c.customer_code === DEMO_CUSTOMERS.ownUserCode)!
  // The premise of the test: with equal codes, nothing below could tell which of the two the page
  // sent.
  expect(retail.customer_user_code).not.toBe(retail.customer_code)
  // The expected documents are looked up by customer code, while the page asks by identification
  // code. The two agree only if the server maps one to the other.
  const returns = await settleable(request, 'returns', retail.customer_code)
  const rebates = await settleable(request, 'rebates', retail.customer_code)
  // With nothing to expect, an empty list would satisfy the count and the loop over the numbers
  // would check nothing.
  expect(returns.length).toBeGreaterThan(0)
  expect(rebates.length).toBeGreaterThan(0)

  await signedIn(page, request, '13800000000', `/#/${SCAN_PAGE}`)
  await expect(pageOf(page, SCAN_PAGE).locator('[data-test="scan-camera"]')).toBeVisible()
  await scanText(request, retail.customer_user_code)
  const result = page.locator('[data-test="scan-result"]')
  await expect(result).toContainText(retail.customer_name)

  // Returns: only this customer's, each shown with the identification code.
  await result.locator('[data-test="settle-return"]').click()
  const returnRows = pageOf(page, RETURN_LIST).locator('[data-test="select-row"]')
  // The exact count together with each number found once means no document is missing and none of
  // another customer is shown.
  await expect(returnRows).toHaveCount(returns.length)
  for (const sn of returns) await expect(returnRows.filter({ hasText: sn })).toHaveCount(1)
  await expect(returnRows.first()).toContainText(`${retail.customer_name}(${retail.customer_user_code})`)
  await shot(page, 'own-code-returns')
  expect((await requestsOf(request, 'order.return.index')).at(-1)).toMatchObject({
    customer_user_code: retail.customer_user_code,
    purchase_id: '',
    is_allow_settle: 1,
  })

  // Rebates: the same customer, back on the scan page whose result stayed open.
  await page.goBack()
  await expect(result).toBeVisible()
  await result.locator('[data-test="settle-rebate"]').click()
  // A locator is looked up anew at each use, so this one also serves the second customer's list at
  // the end.
  const rebateRows = pageOf(page, REBATE_LIST).locator('[data-test="select-row"]')
  await expect(rebateRows).toHaveCount(rebates.length)
  for (const sn of rebates) await expect(rebateRows.filter({ hasText: sn })).toHaveCount(1)
  await shot(page, 'own-code-rebates')

  // A contract customer: its first purchaser goes with it, and its rebate of that purchaser shows alone.
  await page.goBack()
  // The old result has to be gone before the next scan; otherwise the checks could still be
  // looking at the retail customer's card.
  await result.locator('[data-test="scan-rescan"]').click()
  await expect(result).toBeHidden()
  await scanText(request, withPurchasers.customer_user_code)
  await expect(result).toContainText(withPurchasers.customer_name)
  await result.locator('[data-test="settle-rebate"]').click()
  // This looks up the customer's settleable rebates without regard to purchaser, while the page
  // asks for the first purchaser. The counts match as long as the seed puts them all on that
  // purchaser.
  const ofPurchaser = await settleable(request, 'rebates', withPurchasers.customer_code)
  expect(ofPurchaser.length).toBeGreaterThan(0)
  await expect(rebateRows).toHaveCount(ofPurchaser.length)
  for (const sn of ofPurchaser) await expect(rebateRows.filter({ hasText: sn })).toHaveCount(1)
  expect((await requestsOf(request, 'order.rebate.index')).at(-1)).toMatchObject({
    customer_user_code: withPurchasers.customer_user_code,
    purchase_id: String(withPurchasers.purchaser_list[0].purchaser_id),
  })
})
