// Rebates (折让单): money granted back to a customer against one of its orders, each with its
// settlement once the payment back is under way.
import type { RebateRow } from '@common/types/rebate'
import { numbered, type RecordKind } from '../../core/ops'
import type { ApprovalNeeds, SalesOrder } from '../order/world'
import type { AfterSaleSettlement } from '../after-sale/world'

/** One line of a rebate: the order line, its adjusted unit price and its total rebate. */
export interface RebateLineRecord {
  order_product_id: number
  /** '' when not entered. */
  rebate_price: string
  total_price: string
  /** "1" after-sale (photos), "2" market. */
  rebate_type: string
  /** Stored upload paths. */
  rebate_pics: string[]
}

/** A rebate as kept: the fields of its list row, who made it, its lines, approval and settlement. */
export interface Rebate extends Omit<RebateRow, 'settle_sn'> {
  merchant_id: number
  customer_id: number
  /** The customer's code beside its identification code (`customer_user_code`): the search finds either. */
  customer_code: string
  /** null: the order had no purchaser. */
  purchaser_id: number | null
  /** Yuan as the server keeps it. */
  total_rebate_amount: string
  /** 1 saved, not audited (may be cancelled), 2 audited. */
  status: 1 | 2
  /** 0 not settled, 1 settled. */
  settle_status: 0 | 1
  settlement: AfterSaleSettlement | null
  created_by: number
  remark: string
  /** The sales service fee given back with the rebate. */
  service_fee: string
  lines: RebateLineRecord[]
  /** 0 none asked, 1 an approval requested and waiting. */
  audit_status: 0 | 1
  needs: Omit<ApprovalNeeds, 'need_price_audit' | 'need_special_audit'> & { need_rebate_audit: 0 | 1 }
  bill_remark: string
  surety_user_id: number | ''
}

declare module '../../core/world' {
  interface World {
    rebates: Rebate[]
    /** The orders the seeded rebates were made against; kept apart from the order lists. */
    rebateOrders: SalesOrder[]
  }
}

export const REBATES: RecordKind<Rebate> = {
  param: 'rebate_sn',
  missing: '缺少折让单号',
  find: numbered(
    (world) => world.rebates,
    (r) => r.rebate_sn,
  ),
  notFound: '折让单不存在',
}
