// Purchase claims: the supplier claims (索赔 negative, 补款 positive) with their save, audit and its
// undoing, withdrawal and delete, and the claims the customers raised, approved or rejected here.
import Big from 'big.js'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { AMOUNT_LIMIT } from '../../core/decimals'
import { BAD_PARAM } from '../../core/errors'
import { currentUser, num, ofMerchant, ok, OpFailure, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, findRecord, numbered, recordOf, transitionOp, type RecordKind, type RowTest } from '../../core/ops'
import { pageOf } from '../../core/paging'
import type { ClaimDetail } from '@common/types/purchase'
import { ORDERS } from './purchase'
import { claimRow, providerName, purchaserName, purchaseOrderOf, subClaimRow } from './views'
import type { ApprovalStatus, CustomerClaim, SupplierClaim } from './world'

/**
 * Tells the shared helpers how to find a supplier claim by its number and which texts to refuse
 * with when the number is blank or unknown.
 */
const CLAIMS: RecordKind<SupplierClaim> = {
  param: 'claim_sn',
  missing: '请选择索赔单',
  find: numbered(
    (world) => world.supplierClaims,
    (c) => c.claim_sn,
  ),
  notFound: '索赔单不存在',
}

/**
 * Same parameter and texts as for supplier claims but another list, so the two kinds are never
 * looked up in each other's records.
 */
const CUSTOMER_CLAIMS: RecordKind<CustomerClaim> = {
  param: 'claim_sn',
  missing: '请选择索赔单',
  find: numbered(
    (world) => world.customerClaims,
    (c) => c.claim_sn,
  ),
  notFound: '索赔单不存在',
}

/**
 * The one answer to a move that the claim's present state doesn't allow, whichever operation asked
 * for it.
 */
const CLAIM_CHANGED = { code: 20032, msg: '索赔单状态已变更' } as const

/** A claim of this size or more waits for an approver once confirmed; a smaller one needs none. */
export const APPROVAL_FROM = new Big(1000)

/** Yuan with up to two decimals, either sign, not zero. */
const CLAIM_AMOUNT = /^-?(?:\d+)(?:\.\d{1,2})?$/

/**
 * Turns the amount sent into the text a claim keeps, with exactly two decimals: 30.5 or ' 30.5 '
 * becomes '30.50'. Anything that is neither a finite number nor a string becomes '' and fails the
 * pattern.
 */
function claimAmount(value: unknown): string {
  const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!CLAIM_AMOUNT.test(written)) throw new OpFailure(BAD_PARAM, '索赔金额格式不正确')
  const amount = new Big(written)
  // The pattern lets '0' and '-0.00' through, so zero is caught here. The limit applies to the
  // size, whatever the sign.
  if (amount.eq(0) || amount.abs().gt(AMOUNT_LIMIT.max)) throw new OpFailure(BAD_PARAM, '索赔金额格式不正确')
  return amount.toFixed(2)
}

/** Confirms a claim: a large one waits for its approval, a small one needs none. */
function confirm(claim: SupplierClaim): void {
  claim.claim_status = 1
  // Compares the size, so both signs are treated alike: '-1000.00' gives 0 (waiting) and '999.99'
  // gives 3 (no approval needed).
  claim.service_approval_status = new Big(claim.claim_price).abs().gte(APPROVAL_FROM) ? 0 : 3
}

/**
 * Narrows the rows to the merchant's before the tests run; a row stays only if it passes every
 * test.
 */
function rowsOf<R extends { merchant_id: number }>(ctx: OpContext, rows: readonly R[], tests: RowTest<R>[]): R[] {
  return ofMerchant(ctx, rows).filter((row) => tests.every((test) => test(row)))
}

/**
 * Every check comes before the first write, so a refused save changes no claim and uses up no
 * number.
 */
function store(ctx: OpContext) {
  const user = currentUser(ctx)
  const params = ctx.params
  const world = ctx.state
  const claimSn = text(params, 'claim_sn')
  // A blank claim_sn asks for a new claim; any other value must name one of the merchant's own.
  const existing = claimSn ? findRecord(CLAIMS, world, user.merchant_id, claimSn) : undefined
  if (existing && existing.claim_status !== 0) throw new OpFailure(CLAIM_CHANGED.code, CLAIM_CHANGED.msg)
  const purchaseSn = text(params, 'purchase_sn')
  if (!purchaseSn) throw new OpFailure(BAD_PARAM, '请选择采购单')
  const order = findRecord(ORDERS, world, user.merchant_id, purchaseSn)
  // Claimed only against goods that arrived.
  if (order.purchase_status !== 3 && order.purchase_status !== 4) throw new OpFailure(20032, '采购单状态已变更')
  const price = claimAmount(params.claim_price)
  const source = num(params, 'claim_source')
  if (source !== 0 && source !== 1) throw new OpFailure(BAD_PARAM, 'claim_source 应为 0 或 1')
  const audit = params.audit
  // Only an explicit null means "save without confirming". Unlike `type` in the audit operation,
  // an omitted audit is not taken for null.
  if (audit !== null && num(params, 'audit') !== 1) throw new OpFailure(BAD_PARAM, 'audit 应为 null 或 1')
  const fields = { purchase_sn: purchaseSn, claim_price: price, claim_source: source, remark: text(params, 'remark') } as const
  let claim = existing
  if (claim) {
    // Rewrites the kept record in place; its number, creator and creation time stay as they were.
    Object.assign(claim, fields)
  } else {
    // One instant serves both the number and created_at, so the two agree on the day.
    const now = new Date(nowMs(world))
    // Raised before use: from 25 the next number ends in 0026. Padding never cuts, so 10000 simply
    // takes five digits.
    world.purchaseSeq.claim += 1
    claim = {
      merchant_id: user.merchant_id,
      claim_sn: `SP${compactDay(now)}${String(world.purchaseSeq.claim).padStart(4, '0')}`,
      ...fields,
      claim_status: 0,
      service_approval_status: 3,
      created_by: user.operate_by,
      created_at: dateTime(now),
    }
    // New claims go to the front of the list, ahead of the older ones.
    world.supplierClaims.unshift(claim)
  }
  // Has to follow the write of the fields, because confirm reads the claim's price to choose the
  // approval state.
  if (audit !== null) confirm(claim)
  return ok({ claim_sn: claim.claim_sn }, '操作成功')
}

export const claim = defineOperations({
  'purchase.claim.index': (ctx) => {
    // Blank means no filter. The text '0' is not blank, so unconfirmed claims can be asked for.
    const status = text(ctx.params, 'claim_status')
    const approval = text(ctx.params, 'service_approval_status')
    const keyword = text(ctx.params, 'keyword')
    const rows = rowsOf(ctx, ctx.state.supplierClaims, [
      (c) => !status || String(c.claim_status) === status,
      (c) => !approval || String(c.service_approval_status) === approval,
      (c) => {
        // The container and category are read from the built row, so one is built only when there
        // is a keyword, and only for claims that passed the two status tests.
        if (!keyword) return true
        const row = claimRow(c, ctx.state)
        return [row.car_no, row.cat_name, row.claim_sn, row.purchase_sn].some((value) => value.includes(keyword))
      },
    ])
    // Paging comes after filtering, and only the claims on the page are turned into rows for the
    // answer.
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((c) => claimRow(c, ctx.state)) })
  },
  'purchase.claim.subIndex': (ctx) => {
    const status = text(ctx.params, 'status')
    const carNo = text(ctx.params, 'car_no')
    const rows = rowsOf(ctx, ctx.state.customerClaims, [
      (c) => !status || String(c.status) === status,
      (c) => {
        if (!carNo) return true
        const row = subClaimRow(c, ctx.state)
        // Despite its name, car_no also matches part of a category name or of a claim number.
        return [row.car_no, row.cat_name, row.claim_sn].some((value) => value.includes(carNo))
      },
    ])
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((c) => subClaimRow(c, ctx.state)) })
  },
  'purchase.claim.detail': detailOp(CLAIMS, (c, ctx): ClaimDetail => {
    // The order may not be found; the fields taken from it are then blank and the claim is still
    // shown.
    const order = purchaseOrderOf(ctx.state, c.merchant_id, c.purchase_sn)
    return {
      claim_sn: c.claim_sn,
      purchase_sn: c.purchase_sn,
      car_no: order?.car_no ?? '',
      provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : '',
      purchaser_name: order ? purchaserName(ctx.state, order.merchant_id, order.purchaser_user_id) : '',
      claim_price: c.claim_price,
      remark: c.remark,
    }
  }),
  'purchase.claim.store': store,
  'purchase.claim.audit': (ctx) => {
    const found = recordOf(CLAIMS, ctx)
    // A null or omitted type confirms the claim; type 1 undoes a confirmation.
    if (ctx.params.type === null || ctx.params.type === undefined) {
      if (found.claim_status !== 0) throw new OpFailure(CLAIM_CHANGED.code, CLAIM_CHANGED.msg)
      confirm(found)
      return ok(null, '审核成功')
    }
    if (num(ctx.params, 'type') !== 1) throw new OpFailure(BAD_PARAM, 'type 应为 null 或 1')
    const approval = found.service_approval_status
    // Only an approved claim (1) or one that needed no approval (3) can be un-audited. One still
    // waiting (0) goes through revoke instead.
    if (found.claim_status !== 1 || (approval !== 1 && approval !== 3)) throw new OpFailure(CLAIM_CHANGED.code, CLAIM_CHANGED.msg)
    found.claim_status = 0
    // Back to the value of a newly saved claim. An approved claim of 1200 loses its approval here
    // and waits again at 0 once it is confirmed anew.
    found.service_approval_status = 3
    return ok(null, '反审核成功')
  },
  'purchase.claim.revoke': transitionOp(CLAIMS, {
    // Only an application still waiting for its approver is withdrawn.
    refuse: [[(c) => c.claim_status !== 1 || c.service_approval_status !== 0, CLAIM_CHANGED.code, CLAIM_CHANGED.msg]],
    change: (c) => {
      c.claim_status = 0
      c.service_approval_status = 3
    },
    msg: '撤销成功',
  }),
  'purchase.claim.delete': transitionOp(CLAIMS, {
    refuse: [[(c) => c.claim_status !== 0, CLAIM_CHANGED.code, CLAIM_CHANGED.msg]],
    change: (c, ctx) => {
      // Puts a new array in the world and leaves the old one untouched, so a reference taken
      // earlier still contains the deleted claim.
      ctx.state.supplierClaims = ctx.state.supplierClaims.filter((other) => other !== c)
    },
    msg: '删除成功',
  }),
  'purchase.claim.subApproval': transitionOp(CUSTOMER_CLAIMS, {
    refuse: [[(c) => c.status !== 0, CLAIM_CHANGED.code, CLAIM_CHANGED.msg]],
    change: (c, ctx) => {
      const approval = num(ctx.params, 'approval')
      // Throws before the status is written, so a wrong value leaves the claim waiting.
      if (approval !== 1 && approval !== 2) throw new OpFailure(BAD_PARAM, 'approval 应为 1 或 2')
      // Both values differ from 0, so the refusal above blocks any second decision.
      c.status = approval as ApprovalStatus
    },
    msg: '操作成功',
  }),
})
