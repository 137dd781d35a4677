// Buy-out outbound against the sandbox: a document of two stock rows of the buy-out batch (one in
// the second unit) saved, edited in that unit, audited from the list with both units kept and the
// stock taken out; an audited document re-priced by an amount.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { MANAGER, answerYes, managerToken, openFromWorkbench, pickOption, shot, usableOf } from './inventory-steps'

/**
 * Takes buy-out documents through the app and checks each stage in three places: the form, the
 * request the server received and the record the sandbox kept. The first test follows one document
 * from choosing the batch to saving, reopening and auditing it, and compares usable stock before
 * and after. The second picks an audited document and changes its price through an adjustment.
 * Quantities depend on the unit chosen on a line, so the unit is checked along with the number at
 * each stage. Product lines travel as encoded text and are unpacked before they are compared.
 */
const HOST = 'pages/inventory/skuBuyOutTabbar'
const CHOOSER = 'pages/inventory/selectList'
const ADD = 'pages/inventory/addBuyOutOfStock'
const EDIT = 'pages/inventory/buyOutOfStockDetail'
/** The buy-out batch whose stock rows lie in the transit warehouse. */
const BATCH = 'CG20261101901'
/** Its 富士 80# of 水果一组 (斤, 20 to the 箱) and 阳光玫瑰 of 水果一组 (盒, 8 to the 件). */
const FUJI = 602001
const GRAPE = 602005

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * The product list is sent as base64 around JSON text. Reading the bytes as UTF-8 matters, because
 * the unit names in it, such as 斤 and 件, take several bytes each.
 */
const decoded = (value: unknown): Record<string, unknown>[] => JSON.parse(Buffer.from(String(value), 'base64').toString('utf8'))

/**
 * Removes lines one at a time until those left each contain one of the names. A removal shifts the
 * positions of the lines after it, so the scan starts again from the top each time and ends with a
 * pass that removes nothing. The lines must already be on the page: with none there, it returns at
 * once.
 */
async function keepOnly(page: Page, form: Locator, names: string[]): Promise<void> {
  const lines = form.locator('[data-test="buyout-line"]')
  for (;;) {
    // count does not wait for anything, unlike the expect calls, so it takes the lines as they are
    // now.
    const count = await lines.count()
    let removed = false
    for (let at = 0; at < count; at++) {
      const line = lines.nth(at)
      const text = await line.innerText()
      if (names.some((name) => text.includes(name))) continue
      await line.locator('[data-test="buyout-line-remove"]').click()
      await answerYes(page, '确定删除吗')
      // Waits for the line to be gone; otherwise the next pass could count it again and try to
      // remove it twice.
      await expect(lines).toHaveCount(count - 1)
      removed = true
      break
    }
    if (!removed) return
  }
}

/**
 * Quantities and prices are kept as text, so they are converted before any arithmetic. unit_type
 * is 0 for a line in the first unit and 1 for one in the second, and status 1 marks an audited
 * document.
 */
interface KeptBuyouts {
  buyouts: { purchase_buyout_sn: string; status: number; lines: { stock_id: number; unit_type: number; qty: string; price: string }[] }[]
  buyoutAdjusts: { purchase_buyout_sn: string; lines: { after_price: string; total_adjust_price: string }[] }[]
}

async function keptBuyouts(page: Page): Promise<KeptBuyouts> {
  return (await (await page.request.get('/sandbox/inventory')).json()) as KeptBuyouts
}

/**
 * The pattern is anchored at both ends, so Z001 does not also find a longer plate that contains
 * it. The plate goes into the pattern as it is and must hold no characters with a special meaning
 * there.
 */
const lineOf = (form: Locator, plate: string): Locator =>
  form
    .locator('[data-test="buyout-line"]')
    .filter({ has: form.page().locator('[data-test="value-plate-no"]', { hasText: new RegExp(`^${plate}$`) }) })

test('a buy-out of two lines, one in the second unit, is saved, edited in that unit and audited from the list', async ({
  page,
  request,
}) => {
  const token = await managerToken(request)
  // Taken before any document exists in this test, as the starting point for the stock check at
  // the end.
  const before = [await usableOf(request, token, FUJI), await usableOf(request, token, GRAPE)]
  const host = await openFromWorkbench(page, MANAGER, '买断出库', HOST)
  await expect(host.locator('[data-test="buyout-row"]').first()).toBeVisible()
  await shot(page, '1-list')

  await host.locator('.nav-bar__button').click()
  const chooser = pageOf(page, CHOOSER)
  const order = chooser.locator('[data-test="buyout-order-row"]', { hasText: BATCH })
  await expect(order).toBeVisible()
  await shot(page, '2-chooser')
  await order.locator('[data-test="buyout-order-choose"]').click()

  const form = pageOf(page, ADD)
  await expect(form.locator('[data-test="buyout-header"]')).toContainText(BATCH)
  // Waits until the lines are loaded, which keepOnly needs because it does not wait for them
  // itself.
  await expect(lineOf(form, 'Z005')).toBeVisible()
  await keepOnly(page, form, ['Z001', 'Z005'])
  const fuji = lineOf(form, 'Z001')
  const grape = lineOf(form, 'Z005')
  await fuji.locator('[data-test="buyout-line-qty"] input').fill('40')
  // 40 斤 at 20 to the 箱 are 2 箱.
  await expect(fuji.locator('[data-test="buyout-line-assist"] input')).toHaveValue('2')
  await fuji.locator('[data-test="buyout-line-price"] input').fill('4.5')
  // The unit is chosen before the quantity, so the 2 typed next means 2 件, and at 8 to the 件 the
  // other field shows 16 盒.
  await pickOption(page, grape.locator('[data-test="buyout-line-unit"]'), '件')
  await grape.locator('[data-test="buyout-line-qty"] input').fill('2')
  await expect(grape.locator('[data-test="buyout-line-assist"] input')).toHaveValue('16')
  await grape.locator('[data-test="buyout-line-price"] input').fill('200')
  // The price is for the chosen unit: 2 件 at 200 make 400, not 16 times 200.
  await expect(grape.locator('[data-test="buyout-line-total"]')).toHaveText('400元')
  await form.locator('[data-test="buyout-remark"] input').fill('两板出库')
  await shot(page, '3-form')
  await form.locator('[data-test="buyout-save"]').click()

  // The form and the chooser close; the list is on 待审核 with the new document first.
  await expect(form).toHaveCount(0)
  await expect(chooser).toHaveCount(0)
  const [saved] = await receivedRequests(request, 'purchase.purchase.buyout')
  // is_audit 0 saves without auditing. A new document is sent without a number, which the next
  // check confirms; the number is read from the sandbox afterwards.
  expect(saved.params).toMatchObject({ purchase_sn: BATCH, warehouse_id: 3, remark: '两板出库', is_audit: 0 })
  expect(saved.params).not.toHaveProperty('purchase_buyout_sn')
  // Quantity and price go out in the chosen unit, with the other unit's quantity beside them: 40 ×
  // 4.5 = 180 and 2 × 200 = 400.
  expect(decoded(saved.params.product_list).map((l) => [l.select_unit, l.qty, l.assist_qty, l.price, l.total_price])).toEqual([
    ['斤', 40, 2, 4.5, 180],
    ['件', 2, 16, 200, 400],
  ])
  // The sandbox adds new documents at the end, while the list on screen shows the newest first.
  const made = (await keptBuyouts(page)).buyouts.at(-1)!
  expect(made.lines.map((l) => [l.stock_id, l.unit_type])).toEqual([
    [FUJI, 0],
    [GRAPE, 1],
  ])
  const row = host.locator('[data-test="buyout-row"]', { hasText: made.purchase_buyout_sn })
  await expect(host.locator('[data-test="buyout-row"]').first()).toContainText(made.purchase_buyout_sn)
  await shot(page, '4-saved')

  // "编辑" shows the second line in 件, as it was stored.
  await row.locator('[data-test="buyout-edit"]').click()
  const edit = pageOf(page, EDIT)
  await expect(edit.locator('[data-test="buyout-header"]')).toContainText(made.purchase_buyout_sn)
  const stored = lineOf(edit, 'Z005')
  await expect(stored.locator('[data-test="buyout-line-unit"]')).toContainText('件')
  await expect(stored.locator('[data-test="buyout-line-qty"] input')).toHaveValue('2')
  await expect(stored.locator('[data-test="buyout-line-assist"] input')).toHaveValue('16')
  await expect(edit.locator('[data-test="buyout-remark"] input')).toHaveValue('两板出库')
  await shot(page, '5-edit')
  // Leaves without saving, so the server has still received a single buyout call when the audit
  // comes.
  await edit.locator('.nav-bar__back').click()
  await expect(edit).toHaveCount(0)

  await host.locator('[data-test="buyout-row"]', { hasText: made.purchase_buyout_sn }).locator('[data-test="buyout-audit"]').click()
  await answerYes(page, '是否审核')
  await expect(page.getByText('审核成功')).toBeVisible()
  // The audited document leaves the list of those waiting for an audit.
  await expect(host.locator('[data-test="buyout-row"]', { hasText: made.purchase_buyout_sn })).toHaveCount(0)
  const audits = await receivedRequests(request, 'purchase.purchase.buyout')
  // Saving and auditing go through the same server method, so this counts one of each. The second
  // carries the document's number and is_audit 1.
  expect(audits).toHaveLength(2)
  expect(audits[1].params).toMatchObject({ purchase_buyout_sn: made.purchase_buyout_sn, is_audit: 1 })
  // The audit sends the lines again, so the unit has to survive the way through the list; read in
  // the first unit, the grape line's 2 would mean 2 盒.
  expect(decoded(audits[1].params.product_list).map((l) => l.select_unit)).toEqual(['斤', '件'])
  const audited = (await keptBuyouts(page)).buyouts.find((b) => b.purchase_buyout_sn === made.purchase_buyout_sn)!
  expect(audited.status).toBe(1)
  expect(audited.lines.map((l) => l.unit_type)).toEqual([0, 1])
  // Usable stock counts in the first unit, so the 2 件 take out 16 and not 2.
  expect([await usableOf(request, token, FUJI), await usableOf(request, token, GRAPE)]).toEqual([before[0] - 40, before[1] - 16])
  await shot(page, '6-audited')
})

test('an audited buy-out is re-priced by an amount: one adjustment, the new price', async ({ page, request }) => {
  const host = await openFromWorkbench(page, MANAGER, '买断出库', HOST)
  await host.locator('[data-test="buyout-tab-1"]').click()
  await expect(host.locator('.nav-bar__title')).toHaveText('买断价格调整')
  await expect(host.locator('[data-test="buyout-adjust-row"]')).toHaveCount(2)
  await shot(page, '1-adjustments')

  // Picks the last audited document from the sandbox, so the test is not tied to a fixed number.
  const target = (await keptBuyouts(page)).buyouts.filter((b) => b.status === 1).at(-1)!
  await host.locator('.nav-bar__button').click()
  const chooser = pageOf(page, 'pages/inventory/selectPriceList')
  const choice = chooser.locator('[data-test="buyout-choice-row"]', { hasText: target.purchase_buyout_sn })
  await choice.locator('[data-test="buyout-choice-choose"]').click()

  const form = pageOf(page, 'pages/inventory/addPriceBuyOutAdjust')
  const line = form.locator('[data-test="adjust-line"]').first()
  // The form's first line is compared with the record's first line, so the two must list the lines
  // in the same order.
  const [kept] = target.lines
  await line.locator('[data-test="adjust-line-amount"] input').fill('26')
  // The amount is spread over the whole quantity and added to the old price, then rounded to two
  // decimals. With a quantity of 100 at 5 it gives (26 + 500) / 100 = 5.26. toString drops
  // trailing zeros, as the input field does.
  const after = (Math.round(((26 + Number(kept.qty) * Number(kept.price)) / Number(kept.qty)) * 100) / 100).toString()
  await expect(line.locator('[data-test="adjust-line-after"] input')).toHaveValue(after)
  await shot(page, '2-form')
  await form.locator('[data-test="adjust-audit"]').click()
  await expect(form).toHaveCount(0)
  await expect(chooser).toHaveCount(0)
  // The two adjustments there at the start and the new one, which the next check expects at the
  // top.
  await expect(host.locator('[data-test="buyout-adjust-row"]')).toHaveCount(3)
  await expect(host.locator('[data-test="buyout-adjust-row"]').first()).toContainText(target.purchase_buyout_sn)
  await shot(page, '3-adjusted')

  const sent = await receivedRequests(request, 'purchase.purchase.buyoutadjust')
  expect(sent).toHaveLength(1)
  // The request carries the price and the amount as numbers, not as text.
  expect(decoded(sent[0].params.product_list)[0]).toMatchObject({ after_price: Number(after), total_adjust_price: 26 })
  const keptNow = await keptBuyouts(page)
  // The document's own line takes the new price, kept as text with two decimals: 5.3 in the form
  // is 5.30 here.
  expect(keptNow.buyouts.find((b) => b.purchase_buyout_sn === target.purchase_buyout_sn)!.lines[0].price).toBe(Number(after).toFixed(2))
  expect(keptNow.buyoutAdjusts).toHaveLength(3)

  await host.locator('[data-test="buyout-adjust-row"]').first().click()
  const details = pageOf(page, 'pages/inventory/priceBuyOutAdjustDetail')
  await expect(details.locator('[data-test="value-after-price"]').first()).toHaveText(`${after}元`)
  await shot(page, '4-details')
})
