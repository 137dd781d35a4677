// The inventory's pickup-code page against the sandbox: a code typed key by key is looked up at each
// key, verified once after "是否核销", and the order's details replace the scan page.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { signedIn } from './rpc'
import { keptOrder, ORDER_DETAIL, recentOrder, shot } from './shop-steps'

const SCAN = 'pages/inventory/scanCode'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a pickup code typed at the inventory scan page is verified once and the order replaces the page', async ({ page, request }) => {
  // The order has to be one still waiting for pickup: the verification at the end is expected to
  // move its status from 3 to 4.
  const order = await recentOrder(request, (o) => o.delivery_mode === 1 && o.order_status === 3)
  await signedIn(page, request, '13800000000', `/#/${SCAN}`)
  const scan = pageOf(page, SCAN)
  await expect(scan.locator('.nav-bar__title')).toHaveText('扫码入库')
  const box = scan.locator('[data-test="scan-search"] input').first()
  await expect(box).toBeVisible()
  await shot(page, '1-scan')

  // Keys are pressed one at a time because `fill` would set the whole code in a single input
  // event, and the lookups of the partial codes would never be sent.
  await box.pressSequentially(order.self_pickup_code, { delay: 60 })
  await expect(page.locator('.van-dialog')).toContainText('是否核销')
  await shot(page, '2-verify')
  await page.locator('.van-dialog__confirm').click()
  const details = pageOf(page, ORDER_DETAIL)
  await expect(details.locator('[data-test="value-order-sn"]')).toHaveText(order.order_sn)
  // The scan page must be gone, not just covered by the details, so that going back cannot land on
  // a code already used.
  await expect(scan).toHaveCount(0)
  await shot(page, '3-verified')

  const looked = await receivedRequests(request, 'mall.mallOrder.pickupScan')
  // The expected list is built from the growing prefixes of the code. A code starting 4821 would
  // give 4, 48, 482, 4821, in that order and without repeats.
  expect(looked.map((r) => r.params.self_pickup_code)).toEqual(
    [...order.self_pickup_code].map((_, at) => order.self_pickup_code.slice(0, at + 1)),
  )
  // Comparing the whole list proves that a single verification was sent, and that it named both
  // the code and the order found by the lookup.
  expect((await receivedRequests(request, 'mall.mallOrder.pickupVerify')).map((r) => r.params)).toEqual([
    { self_pickup_code: order.self_pickup_code, order_sn: order.order_sn },
  ])
  expect((await keptOrder(request, order.order_sn)).order_status).toBe(4)
})
