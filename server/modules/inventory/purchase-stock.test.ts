// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { TRANSIT_TRIP, TRANSIT_WAREHOUSE, transitStockId } from '../stall/seed'

const server = useSignedInServer()
const BATCH = TRANSIT_TRIP.batch_no
const TRANSIT = TRANSIT_WAREHOUSE.id
/**
 * The first transit row. Its stock id is also what the requests send as `purchase_data_id`.
 */
const FUJI = transitStockId(0)

/**
 * Reads the free quantity back through the stock list, so the tests compare what a user would see
 * and not the server's inner state.
 */
async function usable(stockId: number): Promise<number> {
  return Number((await server.rpc('stock.stock.index', { stock_id: stockId, use_has_next: 1 })).data.list[0].usable_qty)
}

/**
 * Changes the approval settings through a sandbox route, outside the signed-in calls. `kind` picks
 * reductions or returns.
 */
async function setApproval(body: Record<string, unknown>): Promise<void> {
  await server.app.inject({ method: 'POST', url: '/sandbox/need-audit', payload: body })
}

/**
 * The second-unit quantity follows from 20 main units to one: "10" gives 0.5.
 */
const reductionLine = (qty = '10', deptId: unknown = 11) => ({
  purchase_data_id: FUJI,
  product_id: 1000,
  plate_no: 'Z001',
  reduce_qty: qty,
  assist_reduce_qty: Number(qty) / 20,
  unit_type: 0,
  dept_id: deptId,
})

/**
 * `extra` is spread last, so a test can override any field, and `lines` replaces the default
 * single line. The lines travel encoded in `param`.
 */
const reduce = (audit: number, extra: Record<string, unknown> = {}, lines = [reductionLine()]) =>
  server.rpc('purchase.purchase.reduce', {
    purchase_sn: BATCH,
    param: b64(lines),
    remark: '测试',
    warehouse_id: TRANSIT,
    audit,
    audit_msg: '',
    audit_user_ids: '',
    ...extra,
  })

describe('purchase stock reductions', () => {
  it('lists the seeded reductions in every state and offers the batch’s lines with their groups', async () => {
    const all = (await server.rpc('purchase.purchase.reducelist', { keywords: '', status: '', page: 1, use_has_next: 1 })).data.list
    // The seed plans two waiting reductions, one in state 1 and one in state 2. Sorting keeps the
    // test free of the list's order.
    expect(all.map((r) => Number(r.status)).sort()).toEqual([0, 0, 1, 2])
    const waiting = (await server.rpc('purchase.purchase.reducelist', { keywords: '', status: 0, page: 1, use_has_next: 1 })).data.list
    expect(waiting).toHaveLength(2)
    const lines = (await server.rpc('purchase.purchase.reduceproducts', { warehouse_id: TRANSIT, purchase_sn: BATCH })).data
    const fuji = lines.find((l) => l.purchase_data_id === FUJI)!
    // Group and quantity come back empty for the user to fill in, with group 11 as the one on
    // offer.
    expect(fuji).toMatchObject({ plate_no: 'Z001', dept_id: '', reduce_qty: '', dept_list: [{ dept_id: 11 }] })
  })

  // These cases run against the seeded settings, where a reduction needs an approval and the
  // listed approvers are 3001 and 3002. That is why approving directly and naming 9999 both fail.
  it.each([
    ['approving where an approval must be started', 1, {}, 20033, '需发起审批'],
    ['an approver not listed', 3, { audit_user_ids: '9999' }, 10011, '审批人无效'],
    ['more than the row has free', 2, {}, 20031, '可用库存不足'],
  ])('refuses %s', async (_name, audit, extra, code, msg) => {
    // Only the stock case needs an oversized line, and it is picked out by its expected code; the
    // others send 10, so their refusal comes from the approval rules.
    const lines = code === 20031 ? [reductionLine('99999')] : [reductionLine()]
    expect(await reduce(audit, extra, lines)).toMatchObject({ code, msg })
  })

  it('starts an approval with a remark, and approves at once with none needed, taking the stock off', async () => {
    const before = await usable(FUJI)
    // Starting an approval must leave the free quantity alone; the stock goes only with the
    // approval itself.
    expect(await reduce(2, { audit_msg: '损耗' })).toMatchObject({ code: 0, msg: '已发起审批' })
    expect(await usable(FUJI)).toBe(before)
    await setApproval({ kind: 'reduce', need_audit: 0 })
    expect((await server.rpc('purchase.purchase.reduceneedaudit', {})).data.need_audit).toBe(0)
    expect(await reduce(1)).toMatchObject({ code: 0 })
    // Exactly 10 less, though two reductions of 10 were sent: the one still in approval has taken
    // nothing.
    expect(await usable(FUJI)).toBe(before - 10)
  })

  it('approves a stored reduction with its stored lines and refuses a second time', async () => {
    const [waiting] = (await server.rpc('purchase.purchase.reducelist', { keywords: '', status: 0, page: 1, use_has_next: 1 })).data.list
    const sent = { reduce_sn: waiting.reduce_sn, audit: 3, audit_msg: '', audit_user_ids: 3001 }
    expect(await server.rpc('purchase.purchase.reduceaudit', sent)).toMatchObject({ code: 0 })
    // The same body again: the first call moved the reduction out of the waiting state, so the
    // repeat is refused for its state and not for its content.
    expect(await server.rpc('purchase.purchase.reduceaudit', sent)).toMatchObject({ code: 20032 })
    await setApproval({ kind: 'reduce', need_audit: 2, approvers: false })
    // With this setting the call passes although `audit_user_ids` is empty.
    expect(await reduce(3)).toMatchObject({ code: 0 })
  })
})

describe('purchase returns', () => {
  // A quantity of 20 with a second quantity of 1 matches the row's factor of 20.
  const returnLine = (qty = '20') => ({
    return_price: '3.90',
    dept_id: 11,
    return_qty: qty,
    assist_return_qty: 1,
    unit_type: 0,
    purchase_data_id: FUJI,
  })
  const create = (audit: 0 | 1, extra: Record<string, unknown> = {}) =>
    server.rpc('purchase.purchase.returncreate', {
      purchase_sn: BATCH,
      remark: '',
      warehouse_id: TRANSIT,
      audit,
      audit_msg: '',
      audit_user_ids: '',
      param: b64([returnLine()]),
      ...extra,
    })

  it('lists the seeded returns in their states and the batch’s stock lines', async () => {
    const rows = (
      await server.rpc('purchase.purchase.returnlist', { page: 1, use_has_next: 1, provider_id: '', cat_name: '', keyword: '' })
    ).data.list
    expect(rows.map((r) => Number(r.return_status)).sort()).toEqual([0, 0, 1, 2])
    const stock = (await server.rpc('purchase.purchase.purchasestock', { purchase_sn: BATCH, is_stock: 0 })).data
    // The factor of 20 checked here is the one the line helpers of both groups build on.
    expect(stock.find((l) => l.purchase_data_id === FUJI)).toMatchObject({ plate_no: 'Z001', unit: '斤', unit_convert: 20 })
  })

  it('submits a return for approval with its approver, and refuses one not listed', async () => {
    // Only the approver differs from the accepted call below, so the refusal can't come from the
    // line or the batch.
    expect(await create(1, { audit_msg: '退货', audit_user_ids: '9999' })).toMatchObject({ code: 10011, msg: '审批人无效' })
    expect(await create(1, { audit_msg: '退货', audit_user_ids: 3002 })).toMatchObject({ code: 0 })
    // Takes the first row as the return just made, which relies on the list showing the latest
    // first.
    const [made] = (await server.rpc('purchase.purchase.returnlist', { page: 1, use_has_next: 1 })).data.list
    expect(made).toMatchObject({ return_status: 1, return_status_name: '审批中' })
    // A return in approval can't be deleted; the code is the same state refusal as for a reduction
    // approved twice.
    expect(await server.rpc('purchase.purchase.deletereturn', { purchase_return_sn: made.purchase_return_sn })).toMatchObject({
      code: 20032,
    })
  })

  it('returns at once with no approval needed, taking the stock out of the chosen warehouse', async () => {
    await setApproval({ kind: 'return', need_audit: 0 })
    const before = await usable(FUJI)
    expect(await create(1)).toMatchObject({ code: 0 })
    // The line's 20 is in the main unit, so the free quantity falls by 20, not by the second
    // quantity of 1.
    expect(await usable(FUJI)).toBe(before - 20)
    // The batch's row lies in the transit warehouse, so naming warehouse 1 is refused even with
    // `audit` 0.
    expect(await create(0, { warehouse_id: 1 })).toMatchObject({ code: 10011 })
  })
})
