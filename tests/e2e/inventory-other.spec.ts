// Other inbound and outbound bills against the sandbox: an outbound bill of two stock rows (one in
// the second unit, one with a picture) saved, audited through its approval and put back; the clerk
// without the audit permission; an edit whose bill could not be read.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { serverSignIn } from './rpc'
import {
  CLERK,
  MANAGER,
  addPicture,
  answerYes,
  keptInventory,
  openFromWorkbench,
  pickOption,
  pickStock,
  shot,
  usableOf,
} from './inventory-steps'

const LIST = 'pages/inventory/otherInventory'
const EDITOR = 'pages/inventory/otherInventoryEdit'
const DETAILS = 'pages/inventory/otherInventoryDetails'
/** The transit warehouse's 富士 80# (斤, 20 to the 箱) and 花牛 (箱 weighed in 斤) of 水果一组. */
const FUJI = 602001
const HUANIU = 602007

// Every test starts from a fresh reset, because the tests save bills, move stock and queue faults
// that would otherwise leak into the next one.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

// The bill is followed by its effect on stock. Usable quantities are read before the bill, after
// its audit and after the audit is undone, so the last reading has to equal the first.
test('an outbound bill of two stock rows is saved, audited through its approval, and its audit undone', async ({ page, request }) => {
  const { token } = await serverSignIn(request, MANAGER)
  // The baseline is taken before anything is saved and in the order fuji, huaniu. Later
  // comparisons use the same order.
  const before = [await usableOf(request, token, FUJI), await usableOf(request, token, HUANIU)]

  const list = await openFromWorkbench(page, MANAGER, '其他出入库', LIST)
  await expect(list.locator('.nav-bar__title')).toHaveText('其他出库')
  await expect(list.locator('[data-test="other-row"]').first()).toBeVisible()
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()

  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('.nav-bar__title')).toHaveText('其他出库编辑')
  // Adding goods with no warehouse chosen has to be refused with a toast. The same button is
  // pressed again below, once the warehouse, group and type are set, and then it opens the stock
  // picker.
  await editor.locator('[data-test="add-goods"]').click()
  await expect(page.getByText('请先选择仓库!')).toBeVisible()
  await pickOption(page, editor.locator('[data-test="editor-warehouse"] [data-test="field-picker"]'), '三号冷链中转仓')
  await pickOption(page, editor.locator('[data-test="editor-dept"] [data-test="field-picker"]'), '水果一组')
  await pickOption(page, editor.locator('[data-test="editor-type"] [data-test="field-picker"]'), '领用出库')
  await editor.locator('[data-test="add-goods"]').click()
  // The order of the pallets matters: Z001 becomes the first line and Z007 the second, and both
  // the fills below and the check of the kept lines go by position.
  await pickStock(page, ['Z001', 'Z007'])

  const lines = editor.locator('[data-test="other-line"]')
  await expect(lines).toHaveCount(2)
  // The quantity goes in before the unit is switched, so the derived box has to follow the unit
  // change as well: 2 箱 at 20 斤 each gives 40.
  await lines.nth(0).locator('[data-test="other-line-qty"] input').fill('2')
  await pickOption(page, lines.nth(0).locator('[data-test="other-line-unit"]'), '箱')
  await expect(lines.nth(0).locator('[data-test="other-line-derived"] input')).toHaveValue('40')
  // This row is counted in 箱 and weighed in 斤, so both numbers are typed: 5 箱 weighing 90 斤. The
  // stock check after the audit expects 5 to leave, not 90.
  await lines.nth(1).locator('[data-test="other-line-qty"] input').fill('5')
  await lines.nth(1).locator('[data-test="other-line-second"] input').fill('90')
  await addPicture(page, lines.nth(1).locator('[data-test="other-line-pictures"]'))
  await shot(page, '2-editor')
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(list).toBeVisible()

  // The new bill is taken as the last one the sandbox keeps. Its number is generated on saving, so
  // it is read here and used to find the row from now on.
  const made = (await keptInventory(request)).otherBills.at(-1)!
  expect(made).toMatchObject({ bill_type: 2, status: 1 })
  // Fuji is kept in its second unit (1) with no picture, huaniu in its first unit (0) with the one
  // uploaded picture. Comparing whole arrays also pins the number and order of the lines.
  expect(made.lines.map((l) => [l.stock_id, l.unit_type, l.pics.length])).toEqual([
    [FUJI, 1, 0],
    [HUANIU, 0, 1],
  ])

  // The saved bill is expected at the top of the list the editor returns to; the number check
  // stops the test from auditing some other bill.
  const row = list.locator('[data-test="other-row"]').first()
  await expect(row).toContainText(made.bill_sn)
  await row.locator('[data-test="other-audit"]').click()
  // Auditing takes two steps: the confirmation dialog first, then an approval popup with a remark.
  // Nothing is expected to be audited until the popup is confirmed.
  await answerYes(page, '是否审核？')
  const approval = page.locator('[data-test="other-audit-popup"]')
  await expect(approval).toContainText('是否审核')
  await approval.locator('[data-test="other-audit-remark"] textarea').fill('车间领用')
  await shot(page, '3-approval')
  await approval.locator('[data-test="other-audit-confirm"]').click()
  await expect(page.getByText('审核成功!')).toBeVisible()
  // Stock is compared in the first unit of each row, so the fuji line takes 40 斤 although it was
  // entered as 2 箱, and the huaniu line takes 5 箱.
  expect([await usableOf(request, token, FUJI), await usableOf(request, token, HUANIU)]).toEqual([before[0] - 40, before[1] - 5])

  // An audited bill is looked up under its own state tab, and by number, since its position there
  // is not assumed.
  await list.locator('[data-test="other-states"] .van-tab', { hasText: '已审核' }).click()
  const audited = list.locator('[data-test="other-row"]', { hasText: made.bill_sn })
  await expect(audited.locator('[data-test="other-unaudit"]')).toBeVisible()
  await shot(page, '4-audited')
  await audited.locator('[data-test="other-details"]').click()
  const details = pageOf(page, DETAILS)
  const shown = details.locator('[data-test="other-details-line"]')
  // The details show the quantity in the unit it was entered in and the converted amount beside
  // it, so 2 箱 must not come back as 40 箱.
  await expect(shown.nth(0).locator('[data-test="value-qty"]')).toHaveText('2箱')
  await expect(shown.nth(0).locator('[data-test="value-derived"]')).toHaveText('40 斤')
  await expect(shown.nth(1).locator('[data-test="upload-tile"]')).toHaveCount(1)
  // The tile is there but cannot be removed: the details page shows pictures read-only. The count
  // of one tile just before proves that the pictures have rendered.
  await expect(shown.nth(1).locator('[data-test="upload-remove"]')).toHaveCount(0)
  await shot(page, '5-details')
  await page.goBack()

  // The locator is resolved again at each use, so it still finds the bill's row after the return
  // from the details page.
  await audited.locator('[data-test="other-unaudit"]').click()
  await answerYes(page, '是否反审核？')
  await expect(page.getByText('反审核成功!')).toBeVisible()
  // Undoing the audit has to give back both quantities in full, 40 斤 and 5 箱, which brings the
  // readings back to the baseline.
  expect([await usableOf(request, token, FUJI), await usableOf(request, token, HUANIU)]).toEqual(before)
})

test('a clerk without 其他出库-审核 sees no 审核 on outbound bills, yet on inbound ones', async ({ page }) => {
  const list = await openFromWorkbench(page, CLERK, '其他出入库', LIST)
  const first = list.locator('[data-test="other-row"]').first()
  // The delete and edit buttons are awaited first. A count of zero would also hold on a list that
  // has not loaded yet, so it means something only once a row with its other buttons is visible.
  await expect(first.locator('[data-test="other-delete"]')).toBeVisible()
  await expect(first.locator('[data-test="other-edit"]')).toBeVisible()
  await expect(list.locator('[data-test="other-audit"]')).toHaveCount(0)
  await shot(page, '1-clerk-outbound')
  // The same clerk then switches to inbound bills, where the audit button has to appear. This
  // shows that the permission is judged per direction and not for the page as a whole.
  await list.locator('[data-test="other-tab-1"]').click()
  await expect(list.locator('.nav-bar__title')).toHaveText('其他入库')
  await expect(list.locator('[data-test="other-row"]').first().locator('[data-test="other-audit"]')).toBeVisible()
})

test('an edit whose bill could not be read keeps 确定 and the add button off until it is read again', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '其他出入库', LIST)
  const row = list.locator('[data-test="other-row"]').first()
  await expect(row).toBeVisible()
  // The fault is queued after the list has loaded and before the edit is opened. With `times: 1`
  // it fails a single detail call, so the reload further down gets a real answer.
  expect(
    (await request.post('/sandbox/faults', { data: { method: 'stockInout.other.detail', code: 20500, msg: '系统繁忙', times: 1 } })).ok(),
  ).toBe(true)
  await row.locator('[data-test="other-edit"]').click()

  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('[data-test="editor-load-notice"]')).toBeVisible()
  // With the bill unread the editor has no lines. Saving or adding goods in this state could
  // overwrite the bill with incomplete content, so both buttons must stay disabled.
  await expect(editor.locator('[data-test="editor-save"]')).toBeDisabled()
  await expect(editor.locator('[data-test="add-goods"]')).toBeDisabled()
  await expect(editor.locator('[data-test="other-line"]')).toHaveCount(0)
  await shot(page, '1-failed-detail')

  // The fault is used up by now, so the second read succeeds: the lines appear, saving is enabled
  // and the notice goes away.
  await editor.locator('[data-test="editor-reload"]').click()
  await expect(editor.locator('[data-test="other-line"]').first()).toBeVisible()
  await expect(editor.locator('[data-test="editor-save"]')).toBeEnabled()
  await expect(editor.locator('[data-test="editor-load-notice"]')).toHaveCount(0)
  await shot(page, '2-read-again')
})
