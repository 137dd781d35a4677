// Guide prices against the sandbox: a set for a product sold by weight (its main unit, second unit
// and kg) made from 采购单据, listed, marked "调" in the chooser, and a row of it deleted; a set edited
// from the list.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { MANAGER, answerYes, openFromWorkbench, shot } from './inventory-steps'

const LIST = 'pages/purchase/guidePrice'
const CHOOSER = 'pages/purchase/purchaseDocuments'
const EDITOR = 'pages/purchase/editGuidePrice'

// The sandbox lives as long as its worker, so what one test stores outlasts it; without the reset
// an earlier run's sets would upset the row counts below.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * Starts from the visible list page, whose nav bar button opens the action sheet, and leaves the
 * chooser open, so a caller has to choose the row or go back. The row is matched by its text, and
 * the count of one keeps a later click on it unambiguous.
 */
async function chooserRow(page: Page, carNo: string) {
  await pageOf(page, LIST).locator('.nav-bar__button').click()
  await page.locator('.van-action-sheet__item', { hasText: '采购单据' }).click()
  const chooser = pageOf(page, CHOOSER)
  await expect(chooser.locator('.nav-bar__title')).toHaveText('选择单据')
  const row = chooser.locator('[data-test="guide-purchase-row"]').filter({ hasText: carNo })
  await expect(row).toHaveCount(1)
  return row
}

test('a set for goods sold by weight is made from 采购单据, listed, marked in the chooser, and a row of it deleted', async ({
  page,
  request,
}) => {
  const list = await openFromWorkbench(page, MANAGER, '指导价', LIST)
  await expect(list.locator('[data-test="guide-row"]').first()).toBeVisible()
  await shot(page, '1-list')

  const row = await chooserRow(page, 'HLXU2601029')
  // No badge before the set exists; the same row is read again after the save, which ties the mark
  // to that save.
  await expect(row.locator('[data-test="record-badge"]')).toHaveCount(0)
  await expect(row).toContainText('买断')
  await shot(page, '2-chooser')
  await row.locator('[data-test="guide-purchase-choose"]').click()

  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('[data-test="guide-header"]')).toContainText('采购单据')
  const lines = editor.locator('[data-test="guide-line"]')
  await expect(lines).toHaveCount(3)
  // An array given to toHaveText fixes the number and order of the lines, and the prices below are
  // filled in by that order.
  await expect(lines.locator('[data-test="value-sale-unit"]')).toHaveText(['斤', '箱', 'kg'])
  // Each row holds price, upper limit and lower limit, for 斤, 箱 and kg in turn: 4.5 lies between 4
  // and 5. A price outside its limits is refused on submit.
  const prices = [
    ['4.5', '5', '4'],
    ['80', '90', '75'],
    ['9', '10', '8'],
  ]
  for (const [at, [price, max, min]] of prices.entries()) {
    await lines.nth(at).locator('[data-test="guide-line-price"] input').fill(price)
    await lines.nth(at).locator('[data-test="guide-line-max"] input').fill(max)
    await lines.nth(at).locator('[data-test="guide-line-min"] input').fill(min)
  }
  await shot(page, '3-editor')
  await editor.locator('[data-test="guide-submit"]').click()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(list).toBeVisible()
  // A mounted page keeps its host even while hidden, so a count of zero shows that the chooser has
  // left the page stack, not just the screen.
  await expect(pageOf(page, CHOOSER)).toHaveCount(0)

  const stored = (
    (await (await request.get('/sandbox/guide-prices')).json()) as {
      guidePrices: { batch_no: string; sale_unit_type: number; price: string }[]
    }
  ).guidePrices
  // Leaves out the sets already stored under other batch numbers, CG20261101902 being the one
  // edited in the next test, so that what remains is the set just made.
  const made = stored.filter((g) => !g.batch_no.startsWith('QTRK') && g.batch_no !== 'CG20261101902')
  expect(made.map((g) => [g.sale_unit_type, g.price])).toEqual([
    [0, '4.5'],
    [1, '80'],
    [2, '9'],
  ])

  await list.locator('[data-test="guide-search"] input').fill('HLXU2601029')
  const rows = list.locator('[data-test="guide-row"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.locator('[data-test="value-sale-unit"]')).toHaveText(['斤', '箱', 'kg'])

  const marked = await chooserRow(page, 'HLXU2601029')
  await expect(marked.locator('[data-test="record-badge"]')).toHaveText('调')
  await shot(page, '4-marked')
  // The second chooserRow call left the chooser open; the list has to be in front again before its
  // delete button can be tapped.
  await page.goBack()

  await rows.nth(0).locator('[data-test="guide-delete"]').click()
  await answerYes(page, '是否删除价格调整单')
  await expect(page.getByText('删除成功！')).toBeVisible()
  await expect(rows).toHaveCount(2)
  // The search text has to survive the reload after a delete, and the count of 2, which is 3 less
  // the deleted row, relies on it.
  await expect(list.locator('[data-test="guide-search"] input')).toHaveValue('HLXU2601029')
  await shot(page, '5-deleted')
})

test('编辑 opens the stored set with its prices, and 提交 brings the list back', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '指导价', LIST)
  await list.locator('[data-test="guide-search"] input').fill('MSKU2601009')
  const rows = list.locator('[data-test="guide-row"]')
  await expect(rows).toHaveCount(6)
  await rows.nth(0).locator('[data-test="guide-edit"]').click()
  const editor = pageOf(page, EDITOR)
  const lines = editor.locator('[data-test="guide-line"]')
  await expect(lines).toHaveCount(6)
  await expect(lines.nth(0).locator('[data-test="guide-line-price"] input')).toHaveValue('4.8')
  // The stored limits are not touched: 7 is refused and the editor stays open, while 5 passes and
  // is saved.
  await lines.nth(0).locator('[data-test="guide-line-price"] input').fill('7')
  await editor.locator('[data-test="guide-submit"]').click()
  await expect(page.getByText('指导价须在上下限之间')).toBeVisible()
  await expect(editor).toBeVisible()
  await lines.nth(0).locator('[data-test="guide-line-price"] input').fill('5')
  await editor.locator('[data-test="guide-submit"]').click()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(rows.nth(0).locator('[data-test="value-price"]')).toHaveText('5')
  const kept = (await (await request.get('/sandbox/guide-prices')).json()) as { guidePrices: { batch_no: string }[] }
  // Saving an edited set updates its rows in place; a save that added rows would leave more than
  // six under this batch number.
  expect(kept.guidePrices.filter((g) => g.batch_no === 'CG20261101902')).toHaveLength(6)
})
