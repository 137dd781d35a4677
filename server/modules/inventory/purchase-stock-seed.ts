// The demo merchant's reductions (two waiting, one approved, one in approval) and returns (two
// waiting, one in approval, one returned) of the buy-out batch in the transit warehouse, and the
// approval settings of both kinds: a reduction starts an approval with a remark, a return too, its
// approver chosen by the user. The seed takes nothing out of the rows.
import Big from 'big.js'
import { DEMO_MERCHANT_ID } from '../account/world'
import { TRANSIT_TRIP, TRANSIT_WAREHOUSE, transitProduct, transitStockId } from '../stall/seed'
import type { ApprovalSetting, PurchaseReturnRecord, ReductionRecord, StockLineRecord } from './world'

/** The approvers of the demo merchant. */
export const APPROVERS = [
  { user_id: 3001, name: '陈经理' },
  { user_id: 3002, name: '林主管' },
] as const

export function seedApproval(): { reduce: ApprovalSetting; return: ApprovalSetting } {
  return {
    reduce: { need_audit: 1, audit_spon: 0, users: APPROVERS.map((u) => ({ ...u })) },
    return: { need_audit: 1, audit_spon: 1, users: APPROVERS.map((u) => ({ ...u })) },
  }
}

/** A line of the transit row `row`, taken in its main unit; the group of a product's pallet is its first row. */
function lineOf(row: number, qty: number): StockLineRecord {
  const { convert } = transitProduct(row)
  return {
    // The rows come in pairs of one product and pallet number (group one, then group two) only where
    // the plan says so; each row has its own pallet, so it is its own group.
    group_id: transitStockId(row),
    stock_id: transitStockId(row),
    unit_type: 0,
    qty: String(qty),
    assist: convert ? new Big(qty).div(convert).round(2, Big.roundHalfUp).toString() : '',
  }
}

export function seedPurchaseStock(day: string, at: (hoursAgo: number) => string) {
  const reductionPlans: [ReductionRecord['status'], string, [number, number][]][] = [
    [0, '损耗调减', [[0, 20]]],
    [
      0,
      '',
      [
        [2, 10],
        [4, 8],
      ],
    ],
    [1, '质检不合格', [[10, 18]]],
    [2, '冷库损耗', [[16, 26]]],
  ]
  const reductions: ReductionRecord[] = reductionPlans.map(([status, remark, lines], index) => ({
    merchant_id: DEMO_MERCHANT_ID,
    reduce_sn: `TJ${day}${String(index + 1).padStart(4, '0')}`,
    purchase_sn: TRANSIT_TRIP.batch_no,
    warehouse_id: TRANSIT_WAREHOUSE.id,
    status,
    remark,
    audit_msg: status === 2 ? '请审批' : '',
    audit_user_ids: '',
    created_by: index % 2 === 0 ? '陈经理' : '林主管',
    created_at: at(20 - index * 2),
    lines: lines.map(([row, qty]) => lineOf(row, qty)),
  }))
  const returnPlans: [PurchaseReturnRecord['return_status'], string, [number, number][]][] = [
    [0, '退回供应商', [[1, 20]]],
    [0, '', [[5, 8]]],
    [1, '品质问题', [[11, 36]]],
    [2, '规格不符', [[3, 20]]],
  ]
  const purchaseReturns: PurchaseReturnRecord[] = returnPlans.map(([status, remark, lines], index) => ({
    merchant_id: DEMO_MERCHANT_ID,
    purchase_return_sn: `CGTH${day}${String(index + 1).padStart(4, '0')}`,
    purchase_sn: TRANSIT_TRIP.batch_no,
    warehouse_id: TRANSIT_WAREHOUSE.id,
    return_status: status,
    remark,
    audit_msg: status === 1 ? '请审批' : '',
    audit_user_ids: status === 1 ? String(APPROVERS[0].user_id) : '',
    created_by: index % 2 === 0 ? '林主管' : '陈经理',
    created_at: at(18 - index * 2),
    lines: lines.map(([row, qty]) => lineOf(row, qty)),
  }))
  return { reductions, purchaseReturns, purchaseStockApproval: seedApproval() }
}
