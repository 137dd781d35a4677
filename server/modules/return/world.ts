// Sales returns (退货单) of the merchants and the orders the seeded returns were made against.
import { numbered, type RecordKind } from '../../core/ops'
import type { ReturnRow } from '@common/types/return'
import type { AfterSaleSettlement } from '../after-sale/world'
import type { SalesOrder } from '../order/world'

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

/** A return as kept: the fields of its list row, who made it, its lines and fees, its settlement. */
export interface SalesReturn extends Omit<ReturnRow, 'settle_sn'> {
  merchant_id: number
  customer_id: number
  customer_user_code: string
  /** null: the order had no purchaser. */
  purchaser_id: number | null
  created_by: number
  /** Yuan as the server keeps them. */
  product_return_amount: string
  fee_return_amount: string
  pay_fee_return_amount: string
  total_return_amount: string
  total_return_qty: string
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
