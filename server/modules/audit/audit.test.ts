// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ApprovalRow } from '@common/types/audit'
import { call, signIn } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'

/**
 * Later expectations lean on the seeded bills: they read exact counts and numbers such as SP000023
 * from the order in which seedApprovals lists its specs.
 */
const server = useSignedInServer()

/**
 * Empty strings leave a filter out in billFilter, so a test overrides just the one it is about.
 */
const FILTERS = { bill_status: '', bill_type: '', keywords: '', use_has_next: 1 }

/**
 * Walks the pages and returns their rows joined, so tests can count beyond one page. The page
 * number is spread last and wins over a page in the caller's params.
 */
async function all(
  method: 'audit.auditBill.workIndex' | 'audit.auditBill.index',
  params: Record<string, unknown>,
  token = server.token,
): Promise<ApprovalRow[]> {
  const rows: ApprovalRow[] = []
  // The loop has no upper bound; it ends when has_next is something other than 1 or an expectation
  // fails.
  for (let page = 1; ; page++) {
    const reply = await call(server.app, method, { ...FILTERS, ...params, page }, { token })
    expect(reply.code).toBe(0)
    rows.push(...reply.data.list)
    if (reply.data.has_next !== 1) return rows
  }
}

/**
 * An omitted token arrives as undefined, so the default of all takes over and reads server.token
 * at the time of the call.
 */
const pending = (token?: string) => all('audit.auditBill.workIndex', { status: 0 }, token)

describe('approval lists', () => {
  // The first 23 seeded bills each hold one open task for user 101, which makes a page of 20 and a
  // page of 3.
  it('gives 13800000000 its 23 pending tasks over two pages, its handled tasks and the bills it started', async () => {
    const first = await server.rpc('audit.auditBill.workIndex', { ...FILTERS, status: 0, page: 1 })
    expect(first.data.list).toHaveLength(20)
    expect(first.data.has_next).toBe(1)
    expect(await pending()).toHaveLength(23)
    const handled = await all('audit.auditBill.workIndex', { status: 1 })
    // These are bills 24 to 27: one approved, one rejected, and two that user 101 approved but
    // that still wait for user 201.
    expect(handled.map((r) => Number(r.bill_status)).sort()).toEqual([0, 0, 1, 2])
    const started = await all('audit.auditBill.index', {})
    // Bills 28 to 31 are the ones user 101 started, one in each state.
    expect(started.map((r) => Number(r.bill_status)).sort()).toEqual([0, 1, 2, 3])
    expect(started.every((r) => r.work_sn === undefined)).toBe(true)
  })

  // Bill 24 is the approved one and bill 25 the only handled one of type 2. The keyword is matched
  // against the bill number and the document number, and CG20261200025 is the document of bill 25.
  it.each([
    [{ bill_status: 1 }, 1],
    [{ bill_type: 2 }, 1],
    [{ keywords: 'SP000024' }, 1],
    [{ keywords: 'CG20261200025' }, 1],
  ])('filters the handled tasks by %o', async (filter, count) => {
    expect(await all('audit.auditBill.workIndex', { status: 1, ...filter })).toHaveLength(count)
  })

  it('refuses a state filter of another shape', async () => {
    expect((await server.rpc('audit.auditBill.index', { ...FILTERS, bill_status: 'x' })).code).toBe(10011)
  })

  it('counts the pending tasks on the home tab', async () => {
    expect((await server.rpc('home.index.index')).data.wait_audit_num).toBe(23)
    const other = await signIn(server.app, '13900000000')
    // User 201 has open tasks on bills 26, 27, 28 and 31, but bill 31 was withdrawn, so three
    // count.
    expect((await call(server.app, 'home.index.index', {}, { token: other })).data.wait_audit_num).toBe(3)
  })
})

describe('decisions', () => {
  it('approves a task: the task is handled, a bill with one approver is approved', async () => {
    // The list runs newest first and seed times rise with the number, so the first row is
    // SP000023, whose sole approver is user 101.
    const [row] = await pending()
    expect((await server.rpc('audit.auditBill.audit', { work_sn: row.work_sn, status: 1, audit_remark: '同意' })).code).toBe(0)
    expect(await pending()).toHaveLength(22)
    const detail = await server.rpc('audit.auditBill.detail', { bill_sn: row.bill_sn })
    expect(detail.data.bill_status).toBe(1)
    expect(detail.data.detail_url).toMatch(/^http:\/\/[^/]+\/sandbox\/approval-pages\/SP\d+$/)
  })

  it('keeps a bill pending while another approver has not decided, and a rejection ends it', async () => {
    const other = await signIn(server.app, '13900000000')
    // This is bill 26, already approved by user 101. The rejection by user 201 ends it all the
    // same.
    const twoStep = (await pending(other)).find((r) => r.bill_remark === '需两级审批')!
    expect(
      (await call(server.app, 'audit.auditBill.audit', { work_sn: twoStep.work_sn, status: 2, audit_remark: '' }, { token: other })).code,
    ).toBe(0)
    const detail = await server.rpc('audit.auditBill.detail', { bill_sn: twoStep.bill_sn })
    expect(detail.data.bill_status).toBe(2)
  })

  // Each row stops at a different check. RW0000011 is open and belongs to the user, so only the
  // value 3 is at fault; RW0000272 exists but is the second task of bill 27, held by user 201.
  it.each([
    ['an unknown task', { work_sn: 'RW999', status: 1 }, 10011, '审批任务不存在'],
    ['a decision of another value', { work_sn: 'RW0000011', status: 3 }, 10011, '审批结果应为 1（通过）或 2（驳回）'],
    ['a handled task', { work_sn: 'RW0000241', status: 1 }, 20061, '该审批任务已处理'],
    ['a task of another approver', { work_sn: 'RW0000272', status: 1 }, 10011, '审批任务不存在'],
  ])('refuses %s', async (_case, params, code, msg) => {
    const reply = await server.rpc('audit.auditBill.audit', { audit_remark: '', ...params })
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  it('refuses a task whose bill has ended', async () => {
    const other = await signIn(server.app, '13900000000')
    // The bill 13800000000 withdrew still shows its approver's open task nowhere, and takes no decision.
    const reply = await call(server.app, 'audit.auditBill.audit', { work_sn: 'RW0000311', status: 1, audit_remark: '' }, { token: other })
    expect([reply.code, reply.msg]).toEqual([20062, '审批已结束'])
  })
})

describe('withdrawal', () => {
  it('withdraws a pending bill of its starter only', async () => {
    // Only bill 28 is pending among those started; once withdrawn it joins bill 31, hence two.
    const started = await all('audit.auditBill.index', { bill_status: 0 })
    expect((await server.rpc('audit.auditBill.cancel', { bill_sn: started[0].bill_sn })).code).toBe(0)
    expect((await all('audit.auditBill.index', { bill_status: 3 })).length).toBe(2)
    const again = await server.rpc('audit.auditBill.cancel', { bill_sn: started[0].bill_sn })
    expect([again.code, again.msg]).toEqual([20062, '审批已结束'])
  })

  // SP000001 is pending but was started by user 201, so the starter check answers before the state
  // check.
  it.each([
    ['SP000001', 20063, '只有发起人可以撤销'],
    ['SP999999', 10011, '审批不存在'],
    ['', 10011, '审批不存在'],
  ])('refuses %s', async (billSn, code, msg) => {
    const reply = await server.rpc('audit.auditBill.cancel', { bill_sn: billSn })
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })
})

describe('the sandbox', () => {
  it('shows every bill with its tasks and serves its document page', async () => {
    const view = (await server.app.inject({ method: 'GET', url: '/sandbox/approvals' })).json<{ bills: { bill_sn: string }[] }>()
    // 23 waiting bills plus the 8 listed after them in the seed.
    expect(view.bills).toHaveLength(31)
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/approval-pages/SP000001' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('林主管提交的销售订单审批')
  })
})
