// Purchase stock reductions and returns against the sandbox: a reduction approved with its remark
// under need_audit 1, the confirm tapped twice sending it once; a return submitted with its
// approval remark and the approver chosen.
import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { MANAGER, openFromWorkbench, pickOption, shot } from './inventory-steps'

/** The buy-out batch in the transit warehouse, and its 富士 80# of 水果一组 (斤, 20 to the 箱). */
const BATCH = 'CG20261101901'
/**
 * The same id goes by two names: purchase_data_id in the requests sent, stock_id in what the
 * sandbox keeps.
 */
const FUJI = 602001

/**
 * The part of the /sandbox/inventory answer that the tests read. The cast to it checks nothing at
 * run time, so a renamed field shows up only as a failing test. Quantities are strings here, such
 * as '25'.
 */
interface Kept {
  reductions: { reduce_sn: string; status: number; audit_msg: string; lines: { stock_id: number; qty: string }[] }[]
  purchaseReturns: {
    purchase_return_sn: string
    return_status: number
    audit_msg: string
    audit_user_ids: string
    lines: { stock_id: number; qty: string }[]
  }[]
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * The document's lines travel in a single param field, as base64 over UTF-8 JSON. A missing field
 * becomes the text 'undefined', whose decoded bytes are not JSON, so the parse throws instead of
 * giving an empty list.
 */
const decoded = (value: unknown): Record<string, unknown>[] => JSON.parse(Buffer.from(String(value), 'base64').toString('utf8'))

/**
 * The inner locator is built from the page, but Playwright looks for it inside each line. The
 * pattern is anchored at both ends so that Z001 does not also match Z0010. The plate goes in as
 * pattern text, so pass plain letters and digits.
 */
const lineOf = (form: Locator, plate: string): Locator =>
  form
    .locator('[data-test="reduction-line"]')
    .filter({ has: form.page().locator('[data-test="value-plate-no"]', { hasText: new RegExp(`^${plate}$`) }) })

test('a reduction is approved with its remark under need_audit 1, sent once for a double tap', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '采购库存调减', 'pages/inventory/inventoryReduction')
  await expect(list.locator('[data-test="reduction-row"]')).toHaveCount(4)
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()
  const chooser = pageOf(page, 'pages/inventory/selectReduceList')
  await chooser.locator('[data-test="reduce-order-row"]', { hasText: BATCH }).locator('[data-test="reduce-order-choose"]').click()

  const form = pageOf(page, 'pages/inventory/addReduce')
  const line = lineOf(form, 'Z001')
  await expect(line).toBeVisible()
  // The group chosen here is what the request carries as dept_id 11. The selector takes whichever
  // comes first inside the group field, the picker or an input.
  await pickOption(
    page,
    line.locator('[data-test="reduction-line-group"] .field-picker, [data-test="reduction-line-group"] input').first(),
    '水果一组',
  )
  // 25 斤 at 20 to the 箱 is 25 / 20 = 1.25, which the form derives by itself. Waiting for that
  // value keeps the approval from starting before the conversion is there.
  await line.locator('[data-test="reduction-line-qty"] input').fill('25')
  await expect(line.locator('[data-test="reduction-line-assist"] input')).toHaveValue('1.25')
  await form.locator('[data-test="reduction-remark"] input').fill('冷库损耗')
  await shot(page, '2-form')

  await form.locator('[data-test="reduction-audit"]').click()
  const popup = page.locator('[data-test="approval-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="approval-remark"] input').fill('请尽快审批')
  await shot(page, '3-approval')
  // The two clicks follow each other without a wait between them; the single request counted below
  // shows that the second one sent nothing.
  await popup.locator('[data-test="approval-confirm"]').dblclick()
  await expect(page.getByText('已发起审批')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(chooser).toHaveCount(0)
  await expect(list.locator('[data-test="reduction-row"]')).toHaveCount(5)
  await shot(page, '4-started')

  const sent = await receivedRequests(request, 'purchase.purchase.reduce')
  expect(sent).toHaveLength(1)
  expect(sent[0].params).toMatchObject({
    purchase_sn: BATCH,
    remark: '冷库损耗',
    warehouse_id: 3,
    audit: 2,
    audit_msg: '请尽快审批',
    audit_user_ids: '',
  })
  // toEqual accepts no extra fields, unlike the toMatchObject above. The typed quantity goes out
  // as the string '25', the derived one as the number 1.25.
  expect(decoded(sent[0].params.param)).toEqual([
    {
      purchase_data_id: FUJI,
      product_id: expect.anything(),
      plate_no: 'Z001',
      reduce_qty: '25',
      assist_reduce_qty: 1.25,
      unit_type: 0,
      dept_id: 11,
    },
  ])
  const kept = (await (await request.get('/sandbox/inventory')).json()) as Kept
  const inApproval = kept.reductions.filter((r) => r.status === 2)
  // Only one request was sent, yet two reductions have status 2, so the other was there from the
  // start. The new one is read from the end of the list, which relies on the sandbox appending it.
  expect(inApproval).toHaveLength(2)
  expect(inApproval.at(-1)).toMatchObject({ audit_msg: '请尽快审批', lines: [{ stock_id: FUJI, qty: '25' }] })
})

test('a return submitted with audit_spon 1 carries its remark and the approver chosen', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '采购退货', 'pages/inventory/purchaseReturn')
  await expect(list.locator('[data-test="return-row"]')).toHaveCount(4)
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()
  const chooser = pageOf(page, 'pages/inventory/selectPurchaseOrder')
  await chooser.locator('[data-test="return-order-search"] input').fill('鲁F')
  const order = chooser.locator('[data-test="return-order-row"]', { hasText: BATCH })
  // Waiting for a single row makes sure the search has taken effect before the order is chosen.
  await expect(chooser.locator('[data-test="return-order-row"]')).toHaveCount(1)
  await order.locator('[data-test="return-order-choose"]').click()

  const form = pageOf(page, 'pages/inventory/purchaseReturnExamine')
  const lines = form.locator('[data-test="return-line"]')
  await expect(lines.first()).toBeVisible()
  await form.locator('[data-test="return-save"]').click()
  await expect(page.getByText('请选择仓库!')).toBeVisible()
  // Only the pallet Z001 goes back.
  while ((await lines.count()) > 1) {
    // The count is read before the click and awaited one lower after it, so 3 lines become 2 and
    // then 1, each removal finished before the next line is looked up. The Z001 line is filtered
    // out of the candidates, so it is the one left.
    const count = await lines.count()
    const other = lines.filter({ hasNot: page.locator('[data-test="value-plate-no"]', { hasText: /^Z001$/ }) }).first()
    await other.locator('[data-test="return-line-remove"]').click()
    await expect(lines).toHaveCount(count - 1)
  }
  await pickOption(
    page,
    form.locator('[data-test="return-warehouse"] .field-picker, [data-test="return-warehouse"] input').first(),
    '三号冷链中转仓',
  )
  await pickOption(
    page,
    lines.first().locator('[data-test="return-line-group"] .field-picker, [data-test="return-line-group"] input').first(),
    '水果一组',
  )
  await lines.first().locator('[data-test="return-line-qty"] input').fill('20')
  await expect(lines.first().locator('[data-test="return-line-derived"] input')).toHaveValue('1')
  await shot(page, '2-form')

  await form.locator('[data-test="return-audit"]').click()
  const remark = page.locator('[data-test="approval-popup"]')
  await expect(remark).toContainText('是否发起审批')
  await remark.locator('[data-test="approval-remark"] input').fill('品质问题退回')
  await remark.locator('[data-test="approval-confirm"]').click()
  const approver = page.locator('[data-test="approver-popup"]')
  await expect(approver).toContainText('请选择审批人')
  // Confirming with nobody chosen brings only the message. The pop-up stays open, and the approver
  // is then picked in it.
  await approver.locator('[data-test="approver-confirm"]').click()
  await expect(page.getByText('请选择审批人!')).toBeVisible()
  await pickOption(page, approver.locator('.field-picker, input').first(), '林主管')
  await shot(page, '3-approver')
  await approver.locator('[data-test="approver-confirm"]').click()
  await expect(page.getByText('审核成功!')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(chooser).toHaveCount(0)
  await expect(list.locator('[data-test="return-row"]')).toHaveCount(5)
  await shot(page, '4-submitted')

  const sent = await receivedRequests(request, 'purchase.purchase.returncreate')
  expect(sent).toHaveLength(1)
  // The return goes out with audit 1, where the reduction above sends 2. The approver is sent as
  // the number 3002 but kept by the sandbox as the string '3002'.
  expect(sent[0].params).toMatchObject({ purchase_sn: BATCH, warehouse_id: 3, audit: 1, audit_msg: '品质问题退回', audit_user_ids: 3002 })
  expect(decoded(sent[0].params.param)).toEqual([
    { return_price: expect.any(String), dept_id: 11, return_qty: '20', assist_return_qty: 1, unit_type: 0, purchase_data_id: FUJI },
  ])
  const kept = (await (await request.get('/sandbox/inventory')).json()) as Kept
  expect(kept.purchaseReturns.at(-1)).toMatchObject({ return_status: 1, audit_user_ids: '3002', lines: [{ stock_id: FUJI, qty: '20' }] })
})
