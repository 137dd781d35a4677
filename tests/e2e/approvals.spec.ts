// Approvals as 13800000000: deciding a task from the list and from a push message, withdrawing an
// approval it started, and the bills as the sandbox then keeps them.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { signedIn } from './rpc'

/**
 * Decides approvals in the app and then reads the same bills from the sandbox, so a success
 * message alone does not pass a test. Bill numbers are read from the page or from the sandbox
 * before a decision, since a decided row leaves its list. The first test walks through the
 * waiting, handled and started tabs; the second enters the details page by a push message. Both
 * rely on the reset before each test, because the expected counts hold just for the starting data.
 */
const LIST = 'pages/index/approvalList'
const DETAILS = 'pages/index/approvalDetails'

/**
 * A bill and its tasks carry separate states. In these tests a bill goes from 0 to 1 when approved
 * and to 3 when withdrawn, while a task goes from 0 to 1 when approved and to 2 when refused.
 */
interface Bill {
  bill_sn: string
  bill_status: number
  tasks: { work_sn: string; user_id: number; status: number; audit_remark: string }[]
}

async function bills(request: APIRequestContext): Promise<Bill[]> {
  return ((await (await request.get('/sandbox/approvals')).json()) as { bills: Bill[] }).bills
}

/**
 * Fetches the bills again on each call, so it shows the state after the latest step. The ! hides a
 * missing number from the type checker; such a lookup gives undefined and the test fails where the
 * bill is used.
 */
const bill = async (request: APIRequestContext, sn: string) => (await bills(request)).find((b) => b.bill_sn === sn)!

const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text }).last()

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, step)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('approves a row of the second page and withdraws an approval it started', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  const home = pageOf(page, 'pages/index/index')
  // 23 waiting tasks are one full page of 20 and a second page of 3, which the steps below depend
  // on.
  await expect(home.locator('[data-test="todo-text"]')).toContainText('23')
  await home.locator('[data-test="todo-card"]').click()

  const list = pageOf(page, LIST)
  const rows = list.locator('[data-test="approval-row"]')
  await expect(rows).toHaveCount(20)
  await shot(page, '1-list')
  // The bottom of the list asks for page 2: the three oldest tasks.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(23)
  const last = rows.last()
  // Read before approving: the locator is looked up at each use, so once the list changes, last
  // would mean a different row.
  const billSn = (await last.locator('[data-test="value-bill-sn"]').textContent())!.trim()
  await last.locator('[data-test="row-approve"]').click()
  const popup = page.locator('[data-test="remark-popup"]')
  await expect(popup.locator('[data-test="remark-title"]')).toHaveText('是否通过')
  await popup.locator('[data-test="remark-input"] textarea').fill('价格合理，同意')
  await shot(page, '2-remark')
  await popup.locator('[data-test="remark-confirm"]').click()
  await expect(toast(page, '操作成功！')).toBeVisible()
  // 22 tasks still wait, but the list starts over with its first page and so shows 20.
  await expect(rows).toHaveCount(20)
  await expect(list.getByText(billSn)).toHaveCount(0)
  // The tasks array must match in length too, so the bill has a single task, and approving that
  // one approves the whole bill.
  expect(await bill(request, billSn)).toMatchObject({ bill_status: 1, tasks: [{ status: 1, audit_remark: '价格合理，同意' }] })

  // 已处理 shows it among the handled tasks.
  await list.getByRole('tab', { name: '已处理' }).click()
  await expect(list.getByText(billSn)).toBeVisible()

  // 已发起: the one pending approval it started is withdrawn.
  await list.getByRole('tab', { name: '已发起' }).click()
  await expect(rows).toHaveCount(4)
  // Keeps the rows that contain a withdraw button, which an approval already decided does not
  // offer.
  const pending = rows.filter({ has: page.locator('[data-test="row-cancel"]') })
  await expect(pending).toHaveCount(1)
  const startedSn = (await pending.locator('[data-test="value-bill-sn"]').textContent())!.trim()
  await shot(page, '3-started')
  await pending.locator('[data-test="row-cancel"]').click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(toast(page, '操作成功！')).toBeVisible()
  await expect(list.locator('[data-test="row-cancel"]')).toHaveCount(0)
  await shot(page, '4-withdrawn')
  expect((await bill(request, startedSn)).bill_status).toBe(3)

  // Every state stands in the sandbox.
  const states = new Set((await bills(request)).map((b) => b.bill_status))
  // The set drops repeats and the sort makes the order fixed, so this compares which states occur
  // and not how often.
  expect([...states].sort()).toEqual([0, 1, 2, 3])
})

test('a push for one approval carrying another task’s number decides only the shown approval’s own task', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  const all = await bills(request)
  // Takes two undecided bills whose first task belongs to user 101. The test needs both: one to be
  // shown and another whose task number is sent along with it.
  const [a, b] = all.filter((x) => x.bill_status === 0 && x.tasks[0].user_id === 101)
  // The push is posted again until at least one delivery is reported, as the app may not be
  // listening yet right after sign-in.
  await expect
    .poll(
      async () =>
        (
          (await (
            await request.post('/sandbox/push', { data: { payload: { bill_sn: a.bill_sn, bill_type: 1, work_sn: b.tasks[0].work_sn } } })
          ).json()) as {
            delivered: number
          }
        ).delivered,
    )
    .toBeGreaterThan(0)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="value-bill-sn"]')).toHaveText(a.bill_sn)
  // The page takes the task number from the approval itself and not from the message, which
  // carried the other bill's number.
  await expect(details.locator('[data-test="value-work-sn"]')).toHaveText(a.tasks[0].work_sn)
  await expect(details.locator('[data-test="approval-frame"]')).toBeVisible()
  await shot(page, '5-details')
  await details.locator('[data-test="detail-reject"]').click()
  const popup = page.locator('[data-test="remark-popup"]')
  await expect(popup.locator('[data-test="remark-title"]')).toHaveText('是否驳回')
  // Refusing goes through with the remark left empty.
  await popup.locator('[data-test="remark-confirm"]').click()
  await expect(toast(page, '操作成功！')).toBeVisible()
  await expect(details.locator('[data-test="approval-state"]')).toHaveText('审批拒绝')
  await expect(details.locator('[data-test="detail-approve"]')).toHaveCount(0)
  await shot(page, '6-decided')
  expect((await bill(request, a.bill_sn)).tasks[0].status).toBe(2)
  // The other bill's task must still be undecided; deciding by the number in the message would
  // have changed this one instead.
  expect((await bill(request, b.bill_sn)).tasks[0].status).toBe(0)
})
