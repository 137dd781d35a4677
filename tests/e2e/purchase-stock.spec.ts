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
const FUJI = 602001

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

const decoded = (value: unknown): Record<string, unknown>[] => JSON.parse(Buffer.from(String(value), 'base64').toString('utf8'))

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
  await pickOption(
    page,
    line.locator('[data-test="reduction-line-group"] .field-picker, [data-test="reduction-line-group"] input').first(),
    '水果一组',
  )
  await line.locator('[data-test="reduction-line-qty"] input').fill('25')
  await expect(line.locator('[data-test="reduction-line-assist"] input')).toHaveValue('1.25')
  await form.locator('[data-test="reduction-remark"] input').fill('冷库损耗')
  await shot(page, '2-form')

  await form.locator('[data-test="reduction-audit"]').click()
  const popup = page.locator('[data-test="approval-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="approval-remark"] input').fill('请尽快审批')
  await shot(page, '3-approval')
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
  expect(inApproval).toHaveLength(2)
  expect(inApproval.at(-1)).toMatchObject({ audit_msg: '请尽快审批', lines: [{ stock_id: FUJI, qty: '25' }] })
})
