// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { ClaimRow } from '@common/types/purchase'
import { useSignedInServer } from '../../testing/signed-in'
import type { CustomerClaim, PurchaseOrder, SupplierClaim } from './world'

/**
 * The tests count on a fresh seed each time: some save or delete claims, while others still expect
 * exactly 25.
 */
const server = useSignedInServer()

/**
 * Parsed from JSON before each test, so these are copies. They don't follow what a later rpc call
 * changes; a test must read the claim again, through rowOf for instance, to see the effect.
 */
let claims: SupplierClaim[]
let customerClaims: CustomerClaim[]
let orders: PurchaseOrder[]

// The sandbox routes hand over the kept records with their raw status fields, which lets a test
// pick a claim or an order by its state.
beforeEach(async () => {
  const kept = (await server.app.inject({ method: 'GET', url: '/sandbox/claims' })).json<{
    supplier_claims: SupplierClaim[]
    customer_claims: CustomerClaim[]
  }>()
  claims = kept.supplier_claims
  customerClaims = kept.customer_claims
  orders = (await server.app.inject({ method: 'GET', url: '/sandbox/purchases' })).json<{ purchase_orders: PurchaseOrder[] }>()
    .purchase_orders
})

/**
 * Walks the pages until has_next is no longer 1 and returns the rows together. The blank filters
 * select everything.
 */
async function allClaims(params: Record<string, unknown> = {}): Promise<ClaimRow[]> {
  const rows: ClaimRow[] = []
  for (let page = 1; ; page++) {
    // The params are spread last so that a filter replaces its blank default. A `page` among them
    // would also replace the counter, and the loop would ask for the same page again and again.
    const reply = await server.rpc('purchase.claim.index', {
      page,
      use_has_next: 1,
      claim_status: '',
      service_approval_status: '',
      keyword: '',
      ...params,
    })
    rows.push(...reply.data.list)
    if (reply.data.has_next !== 1) return rows
  }
}

/**
 * Gives undefined when no page holds the number, which the delete test relies on.
 */
const rowOf = async (sn: string) => (await allClaims()).find((r) => r.claim_sn === sn)
/**
 * Status 3 is one of the two order states the store operation accepts; the other is 4.
 */
const arrived = () => {
  const found = orders.find((o) => o.purchase_status === 3)
  if (!found) throw new Error('the seed lacks an arrived order')
  return found
}
/**
 * The defaults form a valid new claim, so a refusal case overrides one field and fails for that
 * reason alone. The -50 is well below the approval threshold of 1000, and audit null leaves the
 * claim unconfirmed.
 */
const store = (params: Record<string, unknown>) =>
  server.rpc('purchase.claim.store', {
    claim_sn: '',
    purchase_sn: arrived().purchase_sn,
    claim_price: '-50',
    claim_source: 1,
    remark: '',
    audit: null,
    ...params,
  })

describe('purchase.claim.index and subIndex', () => {
  it('lists 25 supplier claims over both confirmation states and every approval state', async () => {
    const rows = await allClaims()
    expect(rows).toHaveLength(25)
    for (const status of [0, 1])
      for (const approval of [0, 1, 2, 3]) {
        // Two confirmation states by four approval states: the seed must hold at least one claim
        // for each of the eight pairs.
        expect(rows.some((r) => r.claim_status === status && r.service_approval_status === approval)).toBe(true)
      }
    expect(rows.some((r) => r.is_return === 1)).toBe(true)
    expect(rows.some((r) => r.is_anti_audit === 1)).toBe(true)
  })

  it.each([
    ['a confirmation state', { claim_status: 1 }, (r: ClaimRow) => r.claim_status === 1],
    ['an approval state', { service_approval_status: 2 }, (r: ClaimRow) => r.service_approval_status === 2],
    ['a container number', { keyword: 'MAEU' }, (r: ClaimRow) => r.car_no.includes('MAEU')],
  ])('filters the supplier claims by %s', async (_name, params, test) => {
    const rows = await allClaims(params)
    // Needed because `every` is true for an empty list: a filter that matched nothing would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
  })

  it('lists the customer claims in each state and by container number', async () => {
    const all = (await server.rpc('purchase.claim.subIndex', { page: 1, use_has_next: 1, status: '', car_no: '' })).data.list
    // Only the first page is read here, so that page alone has to show all four states.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    // The number 0 must work as a filter. Were it taken for a blank, approved and rejected claims
    // would come back too and the name check would fail.
    const waiting = (await server.rpc('purchase.claim.subIndex', { page: 1, use_has_next: 1, status: 0, car_no: '' })).data.list
    expect(waiting.every((r) => r.status_name === '待审批')).toBe(true)
    const carNo = all[0].car_no
    const byCar = (await server.rpc('purchase.claim.subIndex', { page: 1, use_has_next: 1, status: '', car_no: carNo })).data.list
    expect(byCar.every((r) => r.car_no === carNo)).toBe(true)
  })
})

describe('purchase.claim.store', () => {
  it('saves a new claim unconfirmed, and with audit 1 confirms it; a small claim needs no approval', async () => {
    const saved = await store({})
    expect(saved.code).toBe(0)
    expect(await rowOf(saved.data.claim_sn)).toMatchObject({ claim_price: '-50.00', claim_status: 0 })
    // The size of the amount decides the approval state: -50 ends at 3, needing no approver, while
    // 1200 ends at 0, waiting, and may be withdrawn (is_return 1).
    const audited = await store({ audit: 1, claim_price: '-50' })
    expect(await rowOf(audited.data.claim_sn)).toMatchObject({ claim_status: 1, service_approval_status: 3, is_anti_audit: 1 })
    const large = await store({ audit: 1, claim_price: '1200' })
    expect(await rowOf(large.data.claim_sn)).toMatchObject({ service_approval_status: 0, is_return: 1 })
  })

  it('rewrites an unconfirmed claim under its number, against another order', async () => {
    const claim = claims.find((c) => c.claim_status === 0)
    // Takes status 4, the other accepted order state, and a different order, so the detail call
    // below proves that the claim moved.
    const other = orders.find((o) => o.purchase_status === 4 && o.purchase_sn !== claim?.purchase_sn)
    const reply = await store({ claim_sn: claim?.claim_sn, purchase_sn: other?.purchase_sn, claim_price: '30.5', remark: '补款' })
    expect(reply).toMatchObject({ code: 0, data: { claim_sn: claim?.claim_sn } })
    // Reads the claim back through the detail operation: '30.5' was normalised to '30.50', and the
    // number stayed the same.
    expect(await server.rpc('purchase.claim.detail', { claim_sn: claim?.claim_sn })).toMatchObject({
      data: { purchase_sn: other?.purchase_sn, claim_price: '30.50', remark: '补款' },
    })
  })

  it.each([
    ['no order', { purchase_sn: '' }, 10011, '请选择采购单'],
    ['an unknown order', { purchase_sn: 'CG0' }, 20404, '采购单不存在'],
    ['an amount of 0', { claim_price: '0' }, 10011, '索赔金额格式不正确'],
    ['an amount with three decimals', { claim_price: '-1.005' }, 10011, '索赔金额格式不正确'],
    ['an amount that is no number', { claim_price: '五十' }, 10011, '索赔金额格式不正确'],
    ['an unknown claim source', { claim_source: 2 }, 10011, 'claim_source 应为 0 或 1'],
  ])('refuses %s', async (_name, params, code, msg) => {
    expect(await store(params)).toMatchObject({ code, msg })
    // A refused save must leave no record behind, so the count is still that of the seed.
    expect(await allClaims()).toHaveLength(25)
  })

  it('refuses an order whose goods have not arrived', async () => {
    const waiting = orders.find((o) => o.purchase_status === 1)
    // The code is the one a changed claim answers with, but here it is the state of the order that
    // refuses.
    expect(await store({ purchase_sn: waiting?.purchase_sn })).toMatchObject({ code: 20032 })
  })
})

describe('the moves of a claim', () => {
  // Throws when the seed has no match, so a changed seed shows up as a clear error and not as a
  // puzzling refusal from the server.
  const claimOf = (test: (c: SupplierClaim) => boolean): SupplierClaim => {
    const found = claims.find(test)
    if (!found) throw new Error('the seed lacks such a claim')
    return found
  }

  it('audits, un-audits, withdraws and deletes as the flags allow', async () => {
    // The amount must be below 1000. A larger claim would wait for approval after the audit, and
    // the un-audit two steps on would be refused.
    const open = claimOf((c) => c.claim_status === 0 && Math.abs(Number(c.claim_price)) < 1000)
    expect((await server.rpc('purchase.claim.audit', { claim_sn: open.claim_sn, type: null })).code).toBe(0)
    expect(await rowOf(open.claim_sn)).toMatchObject({ claim_status: 1, is_anti_audit: 1 })
    expect((await server.rpc('purchase.claim.audit', { claim_sn: open.claim_sn, type: 1 })).code).toBe(0)
    expect(await rowOf(open.claim_sn)).toMatchObject({ claim_status: 0 })
    // Withdrawal needs the opposite case: confirmed and still waiting for an approver.
    const waiting = claimOf((c) => c.claim_status === 1 && c.service_approval_status === 0)
    expect((await server.rpc('purchase.claim.revoke', { claim_sn: waiting.claim_sn })).code).toBe(0)
    expect(await rowOf(waiting.claim_sn)).toMatchObject({ claim_status: 0, is_return: 0 })
    // Deleting works only because the un-audit above returned this claim to unconfirmed.
    expect((await server.rpc('purchase.claim.delete', { claim_sn: open.claim_sn })).code).toBe(0)
    expect(await rowOf(open.claim_sn)).toBeUndefined()
  })

  // Each name completes "refuses when it". For the audit operation, type null confirms a claim and
  // type 1 undoes that.
  it.each([
    ['audits a confirmed claim', (c: SupplierClaim) => c.claim_status === 1, 'purchase.claim.audit', { type: null }],
    [
      'un-audits a claim waiting for approval',
      (c: SupplierClaim) => c.claim_status === 1 && c.service_approval_status === 0,
      'purchase.claim.audit',
      { type: 1 },
    ],
    ['withdraws an unconfirmed claim', (c: SupplierClaim) => c.claim_status === 0, 'purchase.claim.revoke', {}],
    ['deletes a confirmed claim', (c: SupplierClaim) => c.claim_status === 1, 'purchase.claim.delete', {}],
  ])('refuses when it %s', async (_name, test, method, extra) => {
    const claim = claimOf(test)
    expect(await server.rpc(method, { claim_sn: claim.claim_sn, ...extra })).toMatchObject({ code: 20032, msg: '索赔单状态已变更' })
  })

  it('approves or rejects a waiting customer claim once', async () => {
    // The seed must hold at least two waiting customer claims, one to approve and one to reject.
    const [first, second] = customerClaims.filter((c) => c.status === 0)
    expect((await server.rpc('purchase.claim.subApproval', { claim_sn: first.claim_sn, approval: 1 })).code).toBe(0)
    expect((await server.rpc('purchase.claim.subApproval', { claim_sn: second.claim_sn, approval: 2 })).code).toBe(0)
    // A decision is final: the first claim has left status 0, so a second answer is refused.
    expect(await server.rpc('purchase.claim.subApproval', { claim_sn: first.claim_sn, approval: 2 })).toMatchObject({ code: 20032 })
    const rows = (await server.rpc('purchase.claim.subIndex', { page: 1, use_has_next: 1, status: '', car_no: '' })).data.list
    // Still approved, which shows that the refused rejection changed nothing.
    expect(rows.find((r) => r.claim_sn === first.claim_sn)?.status_name).toBe('审批通过')
    expect(rows.find((r) => r.claim_sn === second.claim_sn)?.status_name).toBe('审批驳回')
  })
})
