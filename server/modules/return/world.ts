// Sales returns (退货单) of the merchants, the orders the seeded after-sale documents were made
// against, and the after-sale settlements with the refunds kept against them.
import { numbered, type RecordKind } from '../../core/ops'
import type { SalesOrder } from '../order/world'
import type { PayOutcome, PayStatus } from '../settlement/world'

/** The settlement that pays a return's (or rebate's) money back to the customer. */
export interface AfterSaleSettlement {
  settle_sn: string
  /** "1" 现结, "2" 挂账. */
  settle_type: '1' | '2'
  settle_type_name: string
  /** Yuan, two decimals; never negative. */
  settle_amount: string
  /** 0 in progress, 1 settled. */
  settle_status: 0 | 1
  created_at: string
  created_by?: number
  cash_at?: string
  cash_staff_name?: string
  pay_type_name?: string
}

/** A refund recorded against an after-sale settlement; paid at once or pending by the clock. */
export interface AfterSaleRefund {
  pay_sn: string
  settle_sn: string
  merchant_id: number
  pay_type: string
  pay_type_name: string
  /** Yuan paid back (positive); for a rebate settled by the customer, what the customer paid. */
  pay_amount: string
  service_fee: string
  operate_by: string
  created_at: number
  resolve_at: number
  outcome: PayOutcome
  status: PayStatus
  fail_reason: string
  out_no: string
}

/** One goods line of a return: the order line it takes back and how much. */
export interface ReturnLineRecord {
  order_product_id: number
  return_qty: string
  return_assist_qty: string
  /** The goods refund of the line, as kept. */
  total_return_price: string
}

export interface ReturnFeeRecord {
  fee_item_id: number
  return_fee: string
}

export interface SalesReturn {
  merchant_id: number
  return_sn: string
  order_sn: string
  customer_id: number
  customer_name: string
  customer_code: string
  /** null: the order had no purchaser. */
  purchaser_id: number | null
  created_at: string
  created_by: number
  cat_name: string
  total_return_qty: string
  /** Yuan as the server keeps them. */
  product_return_amount: string
  fee_return_amount: string
  pay_fee_return_amount: string
  total_return_amount: string
  /** 1 pending (may be cancelled), 2 audited. */
  return_status: 1 | 2
  /** 0 none asked, 1 an approval requested and waiting. */
  audit_status: 0 | 1
  /** The return needs an approval before it can be audited. */
  needs_approval: boolean
  bill_remark: string
  /** 0 not settled, 1 settled. */
  settle_status: 0 | 1
  warehouse_id: number
  settle_code: string
  remark: string
  lines: ReturnLineRecord[]
  fees: ReturnFeeRecord[]
  settlement: AfterSaleSettlement | null
}

declare module '../../core/world' {
  interface World {
    returns: SalesReturn[]
    /** The orders the seeded returns and rebates were made against; kept apart from the order lists. */
    returnOrders: SalesOrder[]
    refunds: AfterSaleRefund[]
    /** Counters of the after-sale numbers made since the seed. */
    afterSaleSeq: number
  }
}

export const RETURNS: RecordKind<SalesReturn> = {
  param: 'return_sn',
  missing: '缺少退货单号',
  find: numbered(
    (world) => world.returns,
    (r) => r.return_sn,
  ),
  notFound: '退货单不存在',
}
