// The after-sale bills of the online shop: returns (goods back, money refunded) and rebates (a lower
// unit price, the difference refunded), their list rows, whole records, the review requests, the
// fee query and the receipt confirmation ("mall.mallOrder.*"). Amounts are yuan, as numbers or
// numeric texts as the server keeps them; the records carry status names, the lists filter by codes.
import type { Id, ListPage, Numeric, PageParams } from './api'

/** 审核状态 (the shop's review): 1 "待审核", 2 "审核通过", 5 "审核拒绝". */
export type ExamineStatus = 1 | 2 | 5
/** 业务审批状态: 1 "待审批", 2 "审批通过", 3 "审批拒绝", 0 "无需审批", 5 "无". */
export type AuditStatus = 1 | 2 | 3 | 0 | 5
/** 退款状态: 1 "退款中", 2 "退款成功", 3 "退款失败", 4 "无". */
export type RefundStatus = 1 | 2 | 3 | 4
export type AfterSaleSort = 'near2far' | 'far2near'
/** The review decision: 1 "通过", 2 "驳回". */
export type ReviewDecision = 1 | 2
/** 1 "售后折让", 2 "行情折让". */
export type RebateType = 1 | 2

/** "mall.mallOrder.returnList" and "rebateList" (no `page_size`); a code list sent empty does not restrict. */
export interface AfterSaleListParams extends PageParams {
  keywords: string
  /** "YYYY-MM-DD", both days included. */
  created_at_begin: string
  created_at_end: string
  /** Codes joined by ",". */
  examine_status: string
  audit_status: string
  refund_status: string
  order_sort: AfterSaleSort
}

/** A returned line as the return list shows it. */
export interface ShopReturnRowLine {
  product_name: string
  return_qty: Numeric
  return_unit: string
  total_return_price: Numeric
  pay_fee_amount: Numeric
  freight_price: Numeric
}

interface AfterSaleRowBase {
  bill_sn: string
  link_order_sn: string
  order_sn: string
  created_at: string
  customer_name: string
  /** May be empty. */
  customer_user_code: string
  return_status_name: string
  audit_status_name: string
  refund_status_name: string
  /** 1 when the bill may be reviewed now. */
  allow_audit: Numeric
}

export interface ShopReturnRow extends AfterSaleRowBase {
  product_list: ShopReturnRowLine[]
  /** 1 when the receipt of the returned goods may be confirmed now. */
  allow_receive: Numeric
}

/** A rebate row names its rebated quantity as the return's. */
export interface ShopRebateRow extends AfterSaleRowBase {
  product_list: Pick<ShopReturnRowLine, 'product_name' | 'return_qty' | 'return_unit'>[]
}

/** A pickup point of the shop, to which the returned goods of a picked-up order go back. */
export interface CollectPoint {
  collect_id: Id
  collect_name: string
  province_city_district: string
  address: string
}

interface AfterSaleLineBase {
  /** Sent back with the review. */
  refund_product_id: Id
  product_name: string
  car_no: string
  plate_no: string
  /** The sold quantity and unit price. */
  qty: Numeric
  sale_price: Numeric
  freight_price: Numeric
}

export interface ShopReturnLine extends AfterSaleLineBase {
  return_qty: Numeric
  return_unit: string
  return_price: Numeric
  total_return_price: Numeric
  /** The freight that may still be refunded. */
  order_freight_price: Numeric
}

export interface ShopRebateLine extends AfterSaleLineBase {
  rebate_qty: Numeric
  rebate_unit: string
  /** The unit price after the rebate. */
  rebate_price: Numeric
  total_rebate_price: Numeric
}

interface AfterSaleDetailBase {
  link_order_sn: string
  order_sn: string
  created_at: string
  customer_name: string
  consignee: string
  phone: string
  audit_status_name: string
  refund_status_name: string
  audit_user: string
  audit_remark: string
  pay_fee_amount: Numeric
  total_amount: Numeric
  return_pics: string[]
  pay_type_name: string
  staff_name: string
  remark: string
}

/** "mall.mallOrder.returnDetail". */
export interface ShopReturnDetail extends AfterSaleDetailBase {
  return_sn: string
  return_status_name: string
  /** Shown as the return type, as it comes. */
  delivery_mode: string
  /** "自提" for an order picked up at a pickup point. */
  delivery_mode_name: string
  collect_list: CollectPoint[]
  product_list: ShopReturnLine[]
}

/** "mall.mallOrder.rebateDetail". */
export interface ShopRebateDetail extends AfterSaleDetailBase {
  rebate_sn: string
  rebate_status_name: string
  product_list: ShopRebateLine[]
}

export interface AfterSaleBillParams {
  bill_sn: string
}

/** "mall.mallOrder.returnAudit"; `product_data` (Base64 of `[{ freight_price, refund_product_id }]`) only when approving. */
export interface ReturnReviewParams {
  bill_sn: string
  return_status: ReviewDecision
  examine_remark: string
  collect_id: Id | ''
  product_data?: string
}

/** "mall.mallOrder.rebateAudit"; the last three are empty texts when rejecting. */
export interface RebateReviewParams {
  bill_sn: string
  rebate_status: ReviewDecision
  examine_remark: string
  rebate_type: RebateType | ''
  /** Addresses joined by ",". */
  file_paths: string
  /** Base64 of `[{ return_price, refund_product_id }]`. */
  product_data: string
}

/** "mall.mallOrder.refundServiceFee": the total rebate, as computed (a number) or as typed (a text). */
export interface RefundFeeParams {
  bill_sn: string
  total_amount: Numeric
}

export interface RefundFee {
  pay_fee_amount: Numeric
}

export type ShopReturnPage = ListPage<ShopReturnRow>
export type ShopRebatePage = ListPage<ShopRebateRow>
