// Purchase pricing and price adjustment as a buyer goes through them: an unpriced order edited, a
// price of 0 refused, then audited, so that its row shows 查看 and 定价时间; a new adjustment made
// through the chooser, saved, audited from the list and viewed, the order carrying its new prices.
import Big from 'big.js'
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf } from './helpers'
import { keptOrders, openFromWorkbench, sent, shot } from './purchase-steps'

const EDIT_PRICE = 'pages/purchase/editPrice'
const CHOOSE_ADJUST = 'pages/purchase/choosePriceAdjust'
const EDIT_ADJUST = 'pages/purchase/editPriceAdjust'
const ADJUST_DETAIL = 'pages/purchase/purchasePriceAdjustDetail'

/**
 * Holds just the fields these tests read. The JSON is cast to this type and not checked at run
 * time, so a renamed field would show up as `undefined` in a comparison.
 */
interface KeptAdjustment {
  purchase_adjust_sn: string
  purchase_sn: string
  status: number
}

/**
 * Each call reads the sandbox afresh and returns a snapshot. Comparing before and after therefore
 * takes two calls, as the lost-reply test does.
 */
async function keptAdjustments(request: APIRequestContext): Promise<KeptAdjustment[]> {
  return ((await (await request.get('/sandbox/price-adjustments')).json()) as { price_adjustments: KeptAdjustment[] }).price_adjustments
}

// The tests audit orders and add adjustments, which changes what later ones find as unpriced or
// waiting. Each starts from the reset data.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('prices an unpriced order: a price of 0 is refused, the audit shows 查看 and 定价时间', async ({ page, request }) => {
  const host = await openFromWorkbench(page, '采购定价')
  await expect(host.locator('.nav-bar__title')).toHaveText('采购定价')
  // 采购定价 and 采购价格调整 open the same page path, so the active tab is what tells them apart: tab 0
  // here, tab 1 for adjustments. The pattern is a regular expression because the element may carry
  // other classes.
  await expect(host.locator('[data-test="price-tab-0"]')).toHaveClass(/price-tabs__item--on/)
  const rows = host.locator('[data-test="pricing-row"]')
  await expect(rows.first()).toBeVisible()
  // `toEqual` compares the whole body of the latest list request, so an additional parameter fails
  // the test as much as a wrong value.
  expect((await sent(request, 'purchase.purchase.pricedlist')).at(-1)).toEqual({
    page: 1,
    use_has_next: 1,
    is_priced: '',
    keywords: '',
    create_type: 0,
  })

  await host.locator('[data-test="pricing-state"]').click()
  await host.locator('[data-test="pricing-state"] .drop-down__row', { hasText: '未定价' }).click()
  // Waits until no priced row is left. Without this, `rows.first()` could still be a row of the
  // unfiltered list, and the number read from it could belong to a priced order.
  await expect(rows.locator('[data-test="pricing-view"]')).toHaveCount(0)
  const row = rows.first()
  // The number is kept as text because `row` means whichever row is first at the moment of use.
  // After the audit, only `sn` still identifies this order.
  const sn = (await row.locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  await expect(row.locator('[data-test="priced-date"]')).toHaveCount(0)
  await shot(page, '1-unpriced')
  await row.locator('[data-test="pricing-edit"]').click()

  const editor = pageOf(page, EDIT_PRICE)
  const lines = editor.locator('[data-test="price-line"]')
  await expect(lines.first()).toBeVisible()
  const count = await lines.count()
  // Every line gets 0, so the refusal cannot come from a line left empty. The editor must stay
  // open for the corrected prices.
  for (let at = 0; at < count; at++) await lines.nth(at).locator('[data-test="price-input"] input').fill('0')
  await editor.locator('[data-test="price-audit"]').click()
  await expect(page.getByText('采购单价错误！')).toBeVisible()
  await expect(editor).toBeVisible()

  const order = (await keptOrders(request)).find((o) => o.purchase_sn === sn)!
  await lines.nth(0).locator('[data-test="price-input"] input').fill('2.5')
  // The amount is quantity times price: a quantity of 40 at 2.5 gives "100". Big keeps the product
  // exact in decimal, so the text can be compared with the field as it stands.
  await expect(lines.nth(0).locator('[data-test="price-amount"] input')).toHaveValue(
    new Big(order.lines[0].expect_qty).times('2.5').toString(),
  )
  // The other lines get 3, so a price stored on the wrong line would not pass as the 2.5 expected
  // on the first.
  for (let at = 1; at < count; at++) await lines.nth(at).locator('[data-test="price-input"] input').fill('3')
  await shot(page, '2-editor')
  await editor.locator('[data-test="price-audit"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(editor).toBeHidden()

  const priced = (await sent(request, 'purchase.purchase.priced')).at(-1)
  expect(priced).toMatchObject({ purchase_sn: sn, audit: 1 })
  const kept = (await keptOrders(request)).find((o) => o.purchase_sn === sn)!
  // Both values are compared as strings, the form in which the sandbox keeps them. A number 1 or
  // 2.5 would fail.
  expect([kept.is_priced, kept.lines[0].purchase_price]).toEqual(['1', '2.5'])

  // The list came back from page 1 with its filter: the order has left 未定价; all of them show it priced.
  await host.locator('[data-test="pricing-search"] input').fill(sn)
  // The search text narrows the list to this one order, so no rows under 未定价 means the order has
  // left that state. The text stays in place while the state is switched to 已定价, where the same
  // search must find it.
  await expect(rows).toHaveCount(0)
  await host.locator('[data-test="pricing-state"]').click()
  await host.locator('[data-test="pricing-state"] .drop-down__row', { hasText: '已定价' }).click()
  const done = rows.filter({ hasText: sn })
  await expect(done.locator('[data-test="pricing-view"]')).toBeVisible()
  await expect(done.locator('[data-test="priced-date"]')).toBeVisible()
  await expect(done.locator('[data-test="pricing-edit"]')).toHaveCount(0)
  await shot(page, '3-priced')
})

test('adjusts the prices of an order through the chooser, audits it from the list and views it', async ({ page, request }) => {
  // Collects the orders that have an adjustment with status 0, the one shown as 待审核. It is read
  // before the test adds its own, and decides which chooser row must be refused and which may be
  // taken.
  const waitingFor = new Set((await keptAdjustments(request)).filter((a) => a.status === 0).map((a) => a.purchase_sn))
  const host = await openFromWorkbench(page, '采购价格调整')
  await expect(host.locator('[data-test="price-tab-1"]')).toHaveClass(/price-tabs__item--on/)
  const rows = host.locator('[data-test="adjust-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '1-list')

  await host.locator('.nav-bar__button').first().click()
  const chooser = pageOf(page, CHOOSE_ADJUST)
  const choices = chooser.locator('[data-test="chooser-row"]')
  await expect(choices.first()).toBeVisible()
  // An order whose adjustment waits may not be adjusted again.
  const blocked = choices.filter({ hasText: [...waitingFor][0] })
  // This needs at least one waiting adjustment in the reset data, with its order among the
  // chooser's rows. The refusal leaves the chooser open, and the test goes on picking from it.
  await blocked.locator('[data-test="chooser-choose"]').click()
  await expect(page.getByText('该采购单不允许价格调整！')).toBeVisible()

  const orders = await keptOrders(request)
  // `textContent` waits for the row to exist, so a search past the last loaded row ends in a
  // timeout and not in an endless loop.
  const snOf = async (at: number) => (await choices.nth(at).locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  let at = 0
  // Steps down to the first order without a waiting adjustment. If rows 0 and 1 are both in the
  // set, `at` ends at 2.
  while (waitingFor.has(await snOf(at))) at += 1
  const sn = await snOf(at)
  // This snapshot holds the prices from before the adjustment. The expected changes, here and on
  // the detail page, are worked out from it, so it must not be read again after the audit.
  const order = orders.find((o) => o.purchase_sn === sn)!
  await choices.nth(at).locator('[data-test="chooser-choose"]').click()

  const editor = pageOf(page, EDIT_ADJUST)
  const lines = editor.locator('[data-test="adjust-line"]')
  // The number of cards has to match before the loop, which pairs card and order line by index.
  await expect(lines).toHaveCount(order.lines.length)
  await editor.locator('[data-test="adjust-save"]').click()
  await expect(page.getByText('请输入调整数量！')).toBeVisible()
  for (let line = 0; line < order.lines.length; line++) {
    const card = lines.nth(line)
    await card.locator('[data-test="adjust-qty"] input').fill('10')
    // Only some lines have a second quantity to type. `count()` does not wait, which is enough
    // here because the card has already taken its first quantity.
    const typed = card.locator('[data-test="adjust-second-input"] input')
    if ((await typed.count()) > 0) await typed.fill('3')
    await card.locator('[data-test="adjust-after"] input').fill('8.1')
    // The change is the new price minus the old: from 6.3 to 8.1 it is "1.8", from 9 to 8.1 it is
    // "-0.9". Plain numbers would give 1.7999999999999998 for the first, hence Big.
    const change = new Big('8.1').minus(order.lines[line].purchase_price).toString()
    await expect(card.locator('[data-test="adjust-change"] input')).toHaveValue(change)
  }
  await shot(page, '2-editor')
  await editor.locator('[data-test="adjust-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(editor).toBeHidden()
  // Saving closes the chooser along with the editor, so the next steps work on the list that was
  // opened first.
  await expect(chooser).toBeHidden()

  // The chosen order had no adjustment with status 0 before, so one found now must be the one just
  // saved. The status is part of the condition because the order may have older, audited ones.
  const made = (await keptAdjustments(request)).find((a) => a.purchase_sn === sn && a.status === 0)
  if (!made) throw new Error('the adjustment was not kept')
  const row = rows.filter({ hasText: made.purchase_adjust_sn })
  await expect(row.locator('[data-test="record-badge"]')).toHaveText('待审核')
  await row.locator('[data-test="adjust-audit"]').click()
  await expect(page.getByText('审核成功！')).toBeVisible()
  // The same row, found by its adjustment number, changes from offering the audit to offering the
  // view.
  await expect(row.locator('[data-test="adjust-view"]')).toBeVisible()
  await shot(page, '3-audited')

  const after = (await keptOrders(request)).find((o) => o.purchase_sn === sn)!
  // All lines are compared, not just the first, so a line the audit skipped would keep its old
  // price and fail.
  expect(after.lines.map((l) => l.purchase_price)).toEqual(order.lines.map(() => '8.1'))

  await row.locator('[data-test="adjust-view"]').click()
  const detail = pageOf(page, ADJUST_DETAIL)
  const detailLine = detail.locator('[data-test="adjust-detail-line"]').first()
  await expect(detailLine.locator('[data-test="value-after-price"]')).toHaveText('8.1')
  // The order itself now carries 8.1, so the difference can only be computed from the earlier
  // `order` snapshot.
  await expect(detailLine.locator('[data-test="value-adjust-price"]')).toHaveText(
    new Big('8.1').minus(order.lines[0].purchase_price).toString(),
  )
  await shot(page, '4-detail')
})

test('a new adjustment whose reply was lost is found made, once', async ({ page, request }) => {
  // Kept whole, not just as a set of orders, because its adjustment numbers later separate the new
  // record from the old ones.
  const before = await keptAdjustments(request)
  const waitingFor = new Set(before.filter((a) => a.status === 0).map((a) => a.purchase_sn))
  const host = await openFromWorkbench(page, '采购价格调整')
  await host.locator('.nav-bar__button').first().click()
  const chooser = pageOf(page, CHOOSE_ADJUST)
  const choices = chooser.locator('[data-test="chooser-row"]')
  await expect(choices.first()).toBeVisible()
  let at = 0
  while (waitingFor.has((await choices.nth(at).locator('[data-test="value-purchase-sn"]').textContent()) ?? '')) at += 1
  const sn = (await choices.nth(at).locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  await choices.nth(at).locator('[data-test="chooser-choose"]').click()

  const editor = pageOf(page, EDIT_ADJUST)
  const lines = editor.locator('[data-test="adjust-line"]')
  await expect(lines.first()).toBeVisible()
  for (let line = 0; line < (await lines.count()); line++) {
    const card = lines.nth(line)
    await card.locator('[data-test="adjust-qty"] input').fill('2')
    const typed = card.locator('[data-test="adjust-second-input"] input')
    if ((await typed.count()) > 0) await typed.fill('1')
    await card.locator('[data-test="adjust-after"] input').fill('6')
  }
  // Set up only after the form is filled, right before the click that sends the adjustment, so
  // that this request is the one affected.
  await loseReply(request, 'purchase.purchase.priceadjust', 'noCode')
  // The editor's audit button is used here instead of save. The record is therefore expected with
  // status 1 at once, without passing through the list.
  await editor.locator('[data-test="adjust-audit"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(editor).toBeHidden()
  await expect(chooser).toBeHidden()

  // Keeps this order's adjustments whose numbers were not there before, so older ones of the same
  // order do not count.
  const made = (await keptAdjustments(request)).filter(
    (a) => a.purchase_sn === sn && !before.some((b) => b.purchase_adjust_sn === a.purchase_adjust_sn),
  )
  // Comparing with `[1]` checks number and status together: a duplicate would give `[1, 1]`, a
  // record merely saved `[0]`.
  expect(made.map((a) => a.status)).toEqual([1])
  // The success message must have come without a second sending. One kept record alone would not
  // prove that, since a repeat could have been turned down.
  expect(await sent(request, 'purchase.purchase.priceadjust')).toHaveLength(1)
})
