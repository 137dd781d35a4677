// Transfers and distribution adjustments against the sandbox: one stock row picked twice for two
// groups, audited and received at the in warehouse with a double tap; an adjustment with a line in
// the second unit saved, reopened and shown in that unit, audited; a refused delete keeps its card.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { rpc } from './rpc'
import {
  MANAGER,
  answerYes,
  keptInventory,
  managerToken,
  openFromWorkbench,
  pickOption,
  pickStock,
  shot,
  usableOf,
} from './inventory-steps'

const LIST = 'pages/inventory/inventoryTransfer'
const SEPARATE = 'pages/inventory/separateInventory'
const ALLOT_EDITOR = 'pages/inventory/inventoryAdjustmentAdd'
const LOCK_EDITOR = 'pages/inventory/InventoryDistributionAdd'
const LOCK_DETAILS = 'pages/inventory/InventoryDistributionDetails'
const ARRIVAL = 'pages/inventory/inboundArrival'
const RECEIPT = 'pages/inventory/purchaseInventoryAllocation'
/** The transit warehouse's 富士 80# of 水果一组, on pallet Z001: 斤, 20 to the 箱. */
const FUJI = 602001
/**
 * The id under which the stock query below finds the in warehouse, picked in the editor as 一号冷库.
 */
const COLD_STORE = 1

// The reset also clears the way for the checks that take the last kept document as the one just
// saved.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a transfer of one stock row for two groups is audited and received once, the in warehouse holding both groups’ rows', async ({
  page,
  request,
}) => {
  const token = await managerToken(request)
  // The out warehouse's usable quantity before the transfer exists; the audit is checked against
  // it.
  const before = await usableOf(request, token, FUJI)

  const list = await openFromWorkbench(page, MANAGER, '库存调拨', LIST)
  await expect(list.locator('.nav-bar__title')).toHaveText('库存调拨')
  await expect(list.locator('[data-test="allot-row"]').first()).toBeVisible()
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()

  const editor = pageOf(page, ALLOT_EDITOR)
  await expect(editor.locator('.nav-bar__title')).toHaveText('新建调拨单')
  await pickOption(page, editor.locator('[data-test="editor-out"] [data-test="field-picker"]'), '三号冷链中转仓')
  // The out warehouse alone is not enough: goods can be added only after the in warehouse is
  // chosen too, so this first press has to end in the toast.
  await editor.locator('[data-test="add-goods"]').click()
  await expect(page.getByText('请先选择仓库!')).toBeVisible()
  await pickOption(page, editor.locator('[data-test="editor-in"] [data-test="field-picker"]'), '一号冷库')
  // The same row twice: one line for each receiving group.
  await editor.locator('[data-test="add-goods"]').click()
  await pickStock(page, ['Z001'])
  await editor.locator('[data-test="add-goods"]').click()
  // The second pick of the same pallet must add a line instead of merging with or replacing the
  // first. The count of two below depends on it.
  await pickStock(page, ['Z001'])

  const lines = editor.locator('[data-test="stock-line"]')
  await expect(lines).toHaveCount(2)
  await pickOption(page, lines.nth(0).locator('[data-test="stock-line-group"] [data-test="field-picker"]'), '水果一组')
  // Here the quantity stays in the first unit, so the derived box converts the other way: 20 斤
  // make 1 箱.
  await lines.nth(0).locator('[data-test="stock-line-qty"] input').fill('20')
  await expect(lines.nth(0).locator('[data-test="stock-line-derived"] input')).toHaveValue('1')
  await pickOption(page, lines.nth(1).locator('[data-test="stock-line-group"] [data-test="field-picker"]'), '水果二组')
  // The second line is entered in 箱, so 2 becomes 40 斤. Between them the two lines cover both
  // directions of the conversion.
  await lines.nth(1).locator('[data-test="stock-line-qty"] input').fill('2')
  await pickOption(page, lines.nth(1).locator('[data-test="stock-line-unit"]'), '箱')
  await expect(lines.nth(1).locator('[data-test="stock-line-derived"] input')).toHaveValue('40')
  await shot(page, '2-editor')
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('新增成功!')).toBeVisible()
  await expect(list).toBeVisible()

  const made = (await keptInventory(request)).allots.at(-1)!
  expect(made.status).toBe(1)
  // Both lines point at the same stock row and differ only in the receiving group: 11 for 水果一组 and
  // 12 for 水果二组, in the order they were filled in.
  expect(made.lines.map((l) => [l.stock_id, l.in_dept_id])).toEqual([
    [FUJI, 11],
    [FUJI, 12],
  ])

  const row = list.locator('[data-test="allot-row"]', { hasText: made.allot_sn })
  await row.locator('[data-test="allot-audit"]').click()
  await answerYes(page, '是否审核调拨单')
  await expect(page.getByText('审核成功!')).toBeVisible()
  // Once audited, the transfer leaves the state the list is showing, so its row disappears.
  await expect(row).toHaveCount(0)
  // The two lines draw on one stock row, so their amounts add up in its first unit: 20 + 40 = 60
  // 斤.
  expect(await usableOf(request, token, FUJI)).toBe(before - 60)

  // The audit leaves the bill the in warehouse receives by, under 入库到货's 调拨单.
  await page.goBack()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-入库到货"]').click()
  const arrival = pageOf(page, ARRIVAL)
  await arrival.locator('[data-test="inbound-tab-2"]').click()
  const bill = arrival.locator('[data-test="inbound-row"]', { hasText: made.allot_sn })
  // The receiving bill carries the transfer's number and shows its total in the first unit, again
  // 60.
  await expect(bill.locator('[data-test="value-allot-qty"]')).toHaveText('60')
  await shot(page, '3-arrival')
  await bill.locator('[data-test="inbound-receive"]').click()

  const receipt = pageOf(page, RECEIPT)
  await expect(receipt.locator('[data-test="transfer-receipt-line"]')).toHaveCount(2)
  await receipt.locator('[data-test="transfer-receipt-book"]').click()
  await shot(page, '4-receipt')
  // The double click stands for an impatient double tap. The second click must not book the goods
  // again, which the request count below confirms.
  await receipt.locator('[data-test="transfer-receipt-confirm"]').dblclick()
  await expect(page.getByText('入库成功')).toBeVisible()
  await expect(arrival).toBeVisible()

  // The success toast alone would not reveal a second booking, so the sandbox's own record of
  // store requests is counted.
  const booked = (await (await request.get('/sandbox/requests?method=stockInout.stockIn.store')).json()) as { requests: unknown[] }
  expect(booked.requests).toHaveLength(1)
  const arrived = await rpc(request, 'stock.stock.index', { warehouse_id: COLD_STORE, keyword: 'Z001', use_has_next: 1 }, token)
  expect(
    arrived.list
      .filter((r) => r.plate_no === 'Z001')
      .map((r) => [r.dept_name, Number(r.qty)])
      .sort(),
  ).toEqual([
    ['水果一组', 20],
    ['水果二组', 40],
  ])
  // The status was 1 after saving and has to be 3 once the goods are received. If the transfer
  // were not found, the value would be undefined and the check would fail.
  expect((await keptInventory(request)).allots.find((a) => a.allot_sn === made.allot_sn)?.status).toBe(3)
})

// The risk followed here is a quantity converted twice. A line saved as 2 箱 must read 2 箱 when
// reopened, saved again and shown in the details; treating the derived 40 as 箱 would give 800 斤.
test('a distribution adjustment in the second unit keeps its unit when reopened and in its details; a refused delete keeps its card', async ({
  page,
  request,
}) => {
  const list = await openFromWorkbench(page, MANAGER, '分货调整', SEPARATE)
  await expect(list.locator('.nav-bar__title')).toHaveText('分货调整')
  const rows = list.locator('[data-test="lock-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()

  const editor = pageOf(page, LOCK_EDITOR)
  await expect(editor.locator('.nav-bar__title')).toHaveText('新建分货调整')
  // An adjustment moves stock between groups within one warehouse, so the editor must not offer an
  // in warehouse.
  await expect(editor.locator('[data-test="editor-in"]')).toHaveCount(0)
  await pickOption(page, editor.locator('[data-test="editor-out"] [data-test="field-picker"]'), '三号冷链中转仓')
  await editor.locator('[data-test="add-goods"]').click()
  await pickStock(page, ['Z001'])
  // This locator has no index, so the actions on it also require that there is exactly one line.
  // It is used again after the document is reopened.
  const line = editor.locator('[data-test="stock-line"]')
  await pickOption(page, line.locator('[data-test="stock-line-group"] [data-test="field-picker"]'), '水果二组')
  await line.locator('[data-test="stock-line-qty"] input').fill('2')
  await pickOption(page, line.locator('[data-test="stock-line-unit"]'), '箱')
  await expect(line.locator('[data-test="stock-line-derived"] input')).toHaveValue('40')
  await shot(page, '2-editor')
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('新增成功!')).toBeVisible()
  await expect(list).toBeVisible()

  const made = (await keptInventory(request)).locks.at(-1)!
  // The kept quantity is the typed 2 with unit 1, not the converted 40 with unit 0. Quantities are
  // kept as strings.
  expect(made).toMatchObject({ status: 1, lines: [{ unit_type: 1, lock_qty: '2' }] })
  // The card is tied to the document's number, so it stays the right one through the reopening,
  // the second save and the audit.
  const card = rows.filter({ hasText: made.lock_sn })

  await card.locator('[data-test="lock-edit"]').click()
  await expect(editor.locator('.nav-bar__title')).toHaveText('编辑分货调整')
  // These three values come from the saved document this time. Only if the unit is restored
  // together with the quantity do 2, 箱 and 40 fit each other.
  await expect(line.locator('[data-test="stock-line-qty"] input')).toHaveValue('2')
  await expect(line.locator('[data-test="stock-line-unit"]')).toContainText('箱')
  await expect(line.locator('[data-test="stock-line-derived"] input')).toHaveValue('40')
  await expect(editor.locator('[data-test="editor-save"]')).toBeEnabled()
  await shot(page, '3-reopened')
  // Saving without touching anything sends back what the editor loaded, so a wrong unit picked up
  // on opening would show in the kept lines checked next.
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(list).toBeVisible()
  expect((await keptInventory(request)).locks.find((l) => l.lock_sn === made.lock_sn)?.lines).toMatchObject([
    { unit_type: 1, lock_qty: '2' },
  ])

  await card.click()
  const details = pageOf(page, LOCK_DETAILS)
  const shown = details.locator('[data-test="stock-details-line"]')
  await expect(shown.locator('[data-test="value-qty"]')).toHaveText('2箱')
  await expect(shown.locator('[data-test="value-assist"]')).toHaveText('40 斤')
  // The details, like the editor, must leave out the in warehouse. The values checked just before
  // ensure that the page has been filled by then.
  await expect(details.locator('[data-test="value-in-warehouse"]')).toHaveCount(0)
  await shot(page, '4-details')
  await page.goBack()

  await card.locator('[data-test="lock-audit"]').click()
  await answerYes(page, '是否审核分货单')
  await expect(page.getByText('审核成功!')).toBeVisible()
  // After the audit the card must no longer offer the audit button; the kept status, 2 instead of
  // 1, confirms that the server took the change.
  await expect(card.locator('[data-test="lock-audit"]')).toHaveCount(0)
  expect((await keptInventory(request)).locks.find((l) => l.lock_sn === made.lock_sn)?.status).toBe(2)

  // A waiting seed adjustment whose delete the server refuses stays on the list.
  const waiting = rows.filter({ has: page.locator('[data-test="lock-delete"]') }).first()
  // The number is read before the delete is tried. The locator above means the first card with a
  // delete button, and could settle on another card if this one went away.
  const number = (await waiting.locator('[data-test="value-lock-sn"]').textContent())!.trim()
  // The refusal is staged for one delete call, as if the document had been audited in the
  // meantime.
  expect(
    (await request.post('/sandbox/faults', { data: { method: 'stockLock.lock.delete', code: 20032, msg: '单据已审核', times: 1 } })).ok(),
  ).toBe(true)
  await waiting.locator('[data-test="lock-delete"]').click()
  await answerYes(page, '是否删除分货单')
  await expect(page.getByText('单据已审核')).toBeVisible()
  // A refused delete must not take the card off the screen. The check of the kept documents after
  // it shows that the server still holds the adjustment as well.
  await expect(rows.filter({ hasText: number })).toHaveCount(1)
  await shot(page, '5-refused-delete')
  expect((await keptInventory(request)).locks.some((l) => l.lock_sn === number)).toBe(true)
})

test('a transfer edit whose document could not be read keeps 确定 and the add button off until it is read again', async ({
  page,
  request,
}) => {
  const list = await openFromWorkbench(page, MANAGER, '库存调拨', LIST)
  const row = list.locator('[data-test="allot-row"]').first()
  await expect(row).toBeVisible()
  // Queued once the list is on screen, so the single failure falls on the detail call made by
  // opening the edit.
  expect(
    (await request.post('/sandbox/faults', { data: { method: 'stockAllot.allot.detail', code: 20500, msg: '系统繁忙', times: 1 } })).ok(),
  ).toBe(true)
  await row.locator('[data-test="allot-edit"]').click()

  const editor = pageOf(page, ALLOT_EDITOR)
  await expect(editor.locator('.nav-bar__title')).toHaveText('编辑调拨单')
  await expect(editor.locator('[data-test="editor-load-notice"]')).toBeVisible()
  // Without the document there are no lines to work on, so neither saving nor adding goods may be
  // possible; otherwise an empty form could replace the stored transfer.
  await expect(editor.locator('[data-test="editor-save"]')).toBeDisabled()
  await expect(editor.locator('[data-test="add-goods"]')).toBeDisabled()
  await expect(editor.locator('[data-test="stock-line"]')).toHaveCount(0)
  await shot(page, '1-failed-detail')

  await editor.locator('[data-test="editor-reload"]').click()
  await expect(editor.locator('[data-test="stock-line"]').first()).toBeVisible()
  // The out warehouse is checked along with the lines, because the second read has to restore the
  // head of the document too before saving is allowed again.
  await expect(editor.locator('[data-test="editor-out"]')).toContainText('三号冷链中转仓')
  await expect(editor.locator('[data-test="editor-save"]')).toBeEnabled()
  await expect(editor.locator('[data-test="editor-load-notice"]')).toHaveCount(0)
  await shot(page, '2-read-again')
})
