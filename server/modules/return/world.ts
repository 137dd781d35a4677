// Sales returns (退货单) of the merchants, each with its settlement once the refund is under way.
import { numbered, type RecordKind } from '../../core/ops'

/** The settlement that pays a return's refund back to the customer. */
export interface AfterSaleSettlement {
  settle_sn: string
  /** "1" 现结, "2" 挂账. */
  settle_type: '1' | '2'
  settle_type_name: string
  /** Yuan, two decimals. */
  settle_amount: string
  /** 0 in progress, 1 settled. */
  settle_status: 0 | 1
  created_at: string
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
  cat_name: string
  total_return_qty: string
  /** Yuan as the server keeps them. */
  product_return_amount: string
  fee_return_amount: string
  pay_fee_return_amount: string
  total_return_amount: string
  /** 1 pending (may be cancelled), 2 audited. */
  return_status: 1 | 2
  /** 0 not settled, 1 settled. */
  settle_status: 0 | 1
  settlement: AfterSaleSettlement | null
}

declare module '../../core/world' {
  interface World {
    returns: SalesReturn[]
  }
}

export const RETURNS: RecordKind<SalesReturn> = {
  param: 'return_sn',
  missing: '缺少退货单号',
  find: numbered((world) => world.returns, (r) => r.return_sn),
  notFound: '退货单不存在',
}
