// Allocation of purchase lines to business groups, as a buyer goes through it: 分货 on an audited
// order with two groups on one convertible line, 查看分货 editing one allocation to a third group and
// deleting the other, and a batch of lines ticked across two searches allocated to one group.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf } from './helpers'
import { answerYes, keptOrders, openFromWorkbench, pickOption, sent, shot } from './purchase-steps'

const SPLIT_PAGE = 'pages/purchase/purchaseSplitGoods'
const VIEW_PAGE = 'pages/purchase/viewDistribution'
const EDIT_PAGE = 'pages/purchase/distributionedit'
const BATCH_PAGE = 'pages/purchase/batchSplitGoods'
const SURE_PAGE = 'pages/purchase/sureSplitGoods'

/**
 * Quantities are strings here while ids are numbers. The request bodies below carry `dept_id` as a
 * string, so group 12 is '12' when sent and 12 when kept.
 */
interface KeptLock {
  purchase_sn: string
  purchase_data_id: number
  dept_id: number
  lock_qty: string
  assist_lock_qty: string
}

async function keptLocks(request: APIRequestContext): Promise<KeptLock[]> {
  return ((await (await request.get('/sandbox/locks')).json()) as { purchase_locks: KeptLock[] }).purchase_locks
}

// The tests depend on an order with nothing allocated yet, and two of them allocate on the same
// one, so its allocations must be cleared in between.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('allocates a line to two groups, then edits one allocation to a third group and deletes the other', async ({ page, request }) => {
  // An audited order with nothing allocated; its first line is counted in 箱, 20 斤 to the 箱.
  const order = (await keptOrders(request)).find((o) => o.car_no === 'MSKU2601009')
  // Stops with a clear message if the seed changes, instead of failing later on an undefined
  // order.
  if (!order) throw new Error('the seed lacks the order of this road')
  const lineId = order.lines[0].purchase_data_id

  const list = await openFromWorkbench(page, '采购单')
  const row = list.locator('[data-test="purchase-row"]', { hasText: order.purchase_sn })
  await row.scrollIntoViewIfNeeded()
  // The view button is absent as long as nothing is allocated. Its appearance later is therefore
  // an effect of this test's own allocation.
  await expect(row.locator('[data-test="purchase-viewSplit"]')).toHaveCount(0)
  await row.locator('[data-test="purchase-split"]').click()

  const split = pageOf(page, SPLIT_PAGE)
  const line = split.locator('[data-test="split-line"]').first()
  // These two values fix the ratio for the rest of the test: 2000斤 over 100箱 is 20 for each 箱.
  await expect(line.locator('[data-test="value-unlock-qty"]')).toHaveText('100箱')
  await expect(line.locator('[data-test="value-expect-second"]')).toHaveText('2000斤')
  await line.locator('[data-test="split-add"]').click()
  await line.locator('[data-test="split-add"]').click()
  const allocations = line.locator('[data-test="split-allocation"]')
  await expect(allocations).toHaveCount(2)
  await pickOption(page, allocations.nth(0).locator('[data-test="split-dept"]'), '水果一组')
  await allocations.nth(0).locator('[data-test="split-qty"] input').fill('12')
  // The second quantity follows from the first, 12 × 20 = 240, and its field is disabled so that
  // the two cannot drift apart.
  await expect(allocations.nth(0).locator('[data-test="split-second"] input')).toHaveValue('240')
  await expect(allocations.nth(0).locator('[data-test="split-second"] input')).toBeDisabled()
  await pickOption(page, allocations.nth(1).locator('[data-test="split-dept"]'), '水果二组')
  await allocations.nth(1).locator('[data-test="split-qty"] input').fill('8')
  await shot(page, '1-split')
  await split.locator('[data-test="split-confirm"]').click()
  await expect(page.getByText('分货成功!')).toBeVisible()
  await expect(split).toBeHidden()

  // The whole body is compared, including the order of the allocations. The second one's 160 was
  // never checked on screen: it is 8 × 20.
  expect((await sent(request, 'purchase.purchase.lock')).at(-1)).toEqual({
    purchase_sn: order.purchase_sn,
    lock_list: [
      { purchase_data_id: lineId, expect_qty: '12', assist_expect_qty: '240', dept_id: '11' },
      { purchase_data_id: lineId, expect_qty: '8', assist_expect_qty: '160', dept_id: '12' },
    ],
  })
  // A function, because the locked quantity changes with each step and must be read afresh.
  // `KeptLine` does not declare `locked_qty`, which is why the results are cast to `unknown`
  // before matching.
  const detail = async () => (await keptOrders(request)).find((o) => o.purchase_sn === order.purchase_sn)!.lines[0]
  // The line's locked quantity is the sum over its groups, 12 + 8 = 20.
  expect((await detail()) as unknown).toMatchObject({ locked_qty: '20' })

  // The list shows 查看分货 now.
  await row.locator('[data-test="purchase-viewSplit"]').click()
  const view = pageOf(page, VIEW_PAGE)
  await expect(view.locator('[data-test="distribution-head"] [data-test="value-purchase-sn"]')).toHaveText(order.purchase_sn)
  const locks = view.locator('[data-test="distribution-lock"]')
  await expect(locks).toHaveCount(2)
  await shot(page, '2-view')

  await locks.nth(0).locator('[data-test="distribution-edit"]').click()
  const edit = pageOf(page, EDIT_PAGE)
  // The value 12 shows that the page opened on the first allocation and has filled in its data
  // before the test types over it.
  await expect(edit.locator('[data-test="split-qty"] input')).toHaveValue('12')
  await pickOption(page, edit.locator('[data-test="split-dept"]'), '进口冷链')
  await edit.locator('[data-test="split-qty"] input').fill('10')
  // The conversion works on the edit page as well: 10 × 20 = 200.
  await expect(edit.locator('[data-test="split-second"] input')).toHaveValue('200')
  await shot(page, '3-edit')
  await edit.locator('[data-test="distribution-confirm"]').click()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(edit).toBeHidden()
  // `old_dept_id` names the group the allocation is moved away from, 11, next to the new one, 13.
  // The line id travels as a string here, though the first allocation request sent it as a number.
  expect((await sent(request, 'purchase.purchase.lockedit')).at(-1)).toMatchObject({
    lock_list: [{ purchase_data_id: String(lineId), expect_qty: '10', assist_expect_qty: '200', dept_id: '13', old_dept_id: '11' }],
  })
  await expect(locks.filter({ hasText: '进口冷链' })).toHaveCount(1)

  // The row is found by its group's name because its position may have changed after the edit.
  await locks.filter({ hasText: '水果二组' }).locator('[data-test="distribution-delete"]').click()
  await answerYes(page, '是否删除？')
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(locks).toHaveCount(1)
  await shot(page, '4-after-delete')

  const kept = (await keptLocks(request)).filter((l) => l.purchase_data_id === lineId)
  expect(kept.map((l) => [l.dept_id, l.lock_qty, l.assist_lock_qty])).toEqual([[13, '10', '200']])
  // Locked quantity follows both steps: the edit lowers 12 + 8 to 10 + 8, and the deletion of the
  // 8 leaves 10.
  expect((await detail()) as unknown).toMatchObject({ locked_qty: '10' })
})

test('a batch of rows ticked across two searches goes to one group', async ({ page, request }) => {
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('[data-test="purchase-batch"]').click()
  const batch = pageOf(page, BATCH_PAGE)
  const rows = batch.locator('[data-test="batch-row"]')
  await expect(rows.first()).toBeVisible()

  // Confirming with nothing ticked must be refused and leave the page open for the searches that
  // follow.
  await batch.locator('[data-test="batch-confirm"]').click()
  await expect(page.getByText('请选择商品!')).toBeVisible()

  const search = batch.locator('[data-test="batch-search"] input')
  await search.fill('QHC2601B')
  await expect(rows.first()).toContainText('QHC2601B')
  // Both checks are needed. This one alone would also pass on an empty list, and the one before it
  // says nothing about rows left over from the previous list.
  await expect(rows.filter({ hasNotText: 'QHC2601B' })).toHaveCount(0)
  // Read only once the filtered list has settled, as this number is compared with the confirmation
  // page and the request.
  const firstSn = (await rows.first().locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  await rows.first().click()
  await expect(rows.first().locator('[data-test="batch-ticked"]')).toBeVisible()

  await search.fill('QHC2601A')
  await expect(rows.filter({ hasNotText: 'QHC2601A' })).toHaveCount(0)
  await expect(rows.first()).toContainText('QHC2601A')
  const secondSn = (await rows.first().locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  await rows.first().click()
  await shot(page, '1-batch')

  // The first row stays ticked when its search comes back.
  await search.fill('QHC2601')
  // The shared prefix brings back the rows of both earlier searches, so two ticks mean that the
  // selection outlived each change of the list.
  await expect(rows.locator('[data-test="batch-ticked"]')).toHaveCount(2)

  await batch.locator('[data-test="batch-confirm"]').click()
  const sure = pageOf(page, SURE_PAGE)
  const sureRows = sure.locator('[data-test="sure-row"]')
  await expect(sureRows).toHaveCount(2)
  // The rows appear in the order they were ticked, the B order before the A order, and the request
  // must keep that order too.
  await expect(sureRows.nth(0).locator('[data-test="detail-title"]')).toHaveText(firstSn)
  await expect(sureRows.nth(1).locator('[data-test="detail-title"]')).toHaveText(secondSn)
  await sure.locator('[data-test="sure-confirm"]').click()
  await expect(page.getByText('请选择分货业务组!')).toBeVisible()
  await pickOption(page, sure.locator('[data-test="sure-dept"]'), '水果二组')
  await shot(page, '2-sure')
  await sure.locator('[data-test="sure-confirm"]').click()
  await expect(page.getByText('分货成功!')).toBeVisible()
  await expect(sure).toBeHidden()

  // The trailing underscore keeps the name apart from the `request` fixture, which is used again
  // below. The cast covers only the two fields compared.
  const request_ = (await sent(request, 'purchase.purchase.lockbatch')).at(-1) as { dept_id: string; lock_list: KeptLock[] }
  expect(request_.dept_id).toBe('12')
  expect(request_.lock_list.map((l) => l.purchase_sn)).toEqual([firstSn, secondSn])
  // One allocation for each ticked row. The count holds only while the seed has none for this
  // group on the two orders.
  const made = (await keptLocks(request)).filter((l) => l.dept_id === 12 && [firstSn, secondSn].includes(l.purchase_sn))
  expect(made).toHaveLength(2)
})

test('an allocation whose reply was lost is found made and not sent again', async ({ page, request }) => {
  const order = (await keptOrders(request)).find((o) => o.car_no === 'MSKU2601009')
  if (!order) throw new Error('the seed lacks the order of this road')
  const list = await openFromWorkbench(page, '采购单')
  const row = list.locator('[data-test="purchase-row"]', { hasText: order.purchase_sn })
  await row.scrollIntoViewIfNeeded()
  await row.locator('[data-test="purchase-split"]').click()
  const split = pageOf(page, SPLIT_PAGE)
  // The second line is used here, so the kept allocations are later looked up under `lines[1]`.
  // Page and sandbox have to list the lines in the same order.
  const line = split.locator('[data-test="split-line"]').nth(1)
  await line.locator('[data-test="split-add"]').click()
  await pickOption(page, line.locator('[data-test="split-dept"]'), '水果一组')
  await line.locator('[data-test="split-qty"] input').fill('36')

  // Comes last before the confirm click, so the allocation is the request whose reply goes
  // missing.
  await loseReply(request, 'purchase.purchase.lock', 'noCode')
  await split.locator('[data-test="split-confirm"]').click()
  await expect(page.getByText('分货成功!')).toBeVisible()
  await expect(split).toBeHidden()
  // Together with the single kept quantity below, this shows that the page reported success
  // without sending again: one request, one allocation of 36.
  expect(await sent(request, 'purchase.purchase.lock')).toHaveLength(1)
  const kept = (await keptLocks(request)).filter((l) => l.purchase_data_id === order.lines[1].purchase_data_id)
  expect(kept.map((l) => l.lock_qty)).toEqual(['36'])
})
