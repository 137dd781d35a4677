// The after-sale bills of the shop orders as the sandbox keeps them: returns and rebates with their
// status codes (the replies carry the names), their lines and what the review and the receipt
// confirmation recorded; and the pickup points that returned goods of a picked-up order go back to.
import type { AuditStatus, CollectPoint, ExamineStatus, RebateType, RefundStatus } from '@common/types/shop-after-sale'

export type AfterSaleKind = 'return' | 'rebate'

export interface AfterSaleLineRecord {
  refund_product_id: number
  product_name: string
  car_no: string
  plate_no: string
  /** Sold quantity and unit price; texts as the columns keep them. */
  qty: string
  sale_price: string
  unit: string
  /** The quantity returned or rebated. */
  after_qty: string
  /** Return: the amount of the line and the goods refund. */
  return_price: string
  total_return_price: string
  /** Rebate: the unit price after the rebate and the line's rebate. */
  rebate_price: string
  total_rebate_price: string
  freight_price: string
  /** The freight that may still be refunded. */
  order_freight_price: string
  pay_fee_amount: string
}

export interface AfterSaleRecord {
  kind: AfterSaleKind
  merchant_id: number
  bill_sn: string
  order_sn: string
  link_order_sn: string
  created_at: string
  customer_name: string
  customer_user_code: string
  consignee: string
  phone: string
  examine_status: ExamineStatus
  audit_status: AuditStatus
  refund_status: RefundStatus
  audit_user: string
  audit_remark: string
  /** The return's type, shown as it is ("退货退款", "仅退款"). */
  return_type: string
  delivery_mode_name: string
  lines: AfterSaleLineRecord[]
  pay_fee_amount: string
  total_amount: string
  return_pics: string[]
  pay_type_name: string
  staff_name: string
  remark: string
  /** A return whose goods came back. */
  is_received: boolean
  // What the review recorded.
  examine_remark: string
  collect_id: number | ''
  rebate_type: RebateType | ''
  file_paths: string[]
  return_price: string
}

export interface ShopAfterSaleWorld {
  bills: AfterSaleRecord[]
  /** Pickup points by merchant. */
  collectPoints: Map<number, CollectPoint[]>
}

declare module '../../core/world' {
  interface World {
    shopAfterSale: ShopAfterSaleWorld
  }
}
