// Sales orders and their approval requests, with the reference lists the order forms use (special
// sale types, fee items).
import { numbered, type RecordKind } from '../../core/ops'
import type { World } from '../../core/world'

export interface SpecialType {
  id: number
  name: string
}

export interface FeeItem {
  fee_item_id: number
  fee_item_name: string
  fee_type: number
  fee_type_name: string
}

/** One kept order line: the read form's fields, with the pictures kept as stored paths. */
export interface OrderLine {
  order_product_id: number
  product_id: number
  stock_id: number
  warehouse_id: number
  product_name: string
  product_name_alias: string
  product_code: string
  cat_name: string
  car_no: string
  plate_no: string
  size: string
  price: string
  total_price: string
  qty: string
  sale_unit: string
  sale_unit_type: number
  unit: string
  second_unit: string
  unit_convert: number | ''
  weight_order: number
  weight_unit: string
  assist_qty: string
  sele_second_unit: string
  assist_sale_unit: string
  product_remark: string
  special_type: number | ''
  special_type_name: string
  special_paths: string[]
  /** Main units the line took from its stock row. */
  occupied_qty: number
  return_qty: string
  return_assist_qty: string
  return_price: string
  allow_return_price: string
}

export interface OrderFeeLine {
  fee_item_id: number
  fee_cat: string
  fee_type: string
  fee: string
  other_fee: string
  receivable_remark: string
  return_fee: string
}

export interface OrderInfo {
  order_sn: string
  order_status: number
  settle_status: number
  settle_sn: string
  customer_id: number
  customer_name: string
  customer_user_code: string
  customer_user_mobile: string
  alias_name: string
  purchaser_id: number | ''
  purchaser_name: string
  purchaser_mobile: string
  staff_name: string
  dept_name: string
  trade_mode: string
  trade_mode_name: string
  settle_type: string
  settle_type_name: string
  is_pricing: number
  is_pricing_name: string
  delivery_mode: string
  delivery_mode_name: string
  remark: string
  consignee: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  settle_code: string
  product_amount: string
  fee_amount: string
  service_fee: { min_fee: string; max_fee: string }
  price_range: string
  total_amount: string
  pay_fee_amount: string
  pay_type_name: string
  created_at: string
  pricing_at: string
  cash_at: string
  cash_staff_name: string
  allow_rebate: number
  can_return: number
  settle_code_customer: number
  purchase_is_settle: number
  order_from: string
  link_order_sn: string
  has_self_pickup_verify: number
  /** 0 not asked, 1 approval requested and waiting, 2 audited. */
  audit_status: number
  audit_status_name: string
}

export interface ApprovalNeeds {
  need_special_audit: 0 | 1
  need_price_audit: 0 | 1
  need_surety_audit: 0 | 1
  /** 1 credit-limit anomaly, 2 stopped-supply anomaly; 0 when no guarantee is needed. */
  surety_audit_type: number
  surety_reason: string
  dic_tip: string
  can_surety_users: { user_id: number; user_name: string }[]
}

export interface SalesOrder {
  merchant_id: number
  created_by: number
  info: OrderInfo
  lines: OrderLine[]
  fees: OrderFeeLine[]
  needs: ApprovalNeeds
}

/** An approval started with the confirming call of "order.order.examine". */
export interface ApprovalRequest {
  order_sn: string
  merchant_id: number
  requested_by: number
  bill_remark: string
  surety_user_id: number | ''
  needs: Omit<ApprovalNeeds, 'can_surety_users'>
  requested_at: string
}

declare module '../../core/world' {
  interface World {
    specialTypes: SpecialType[]
    feeItems: FeeItem[]
    orders: SalesOrder[]
    approvalRequests: ApprovalRequest[]
    /** Counters behind new document numbers and settlement codes. */
    orderSeq: number
    settleCodeSeq: number
  }
}

/** An order of the merchant by `order_sn`. */
export const ORDERS: RecordKind<SalesOrder> = {
  param: 'order_sn',
  missing: '缺少订单号',
  find: numbered(
    (world) => world.orders,
    (order) => order.info.order_sn,
  ),
  notFound: '订单不存在',
}

export const SPECIAL_TYPES: readonly SpecialType[] = [
  { id: 1, name: '贸易后结算' },
  { id: 2, name: '临期特价' },
  { id: 3, name: '残次处理' },
  { id: 4, name: '客户赠送' },
]

export const FEE_ITEMS: readonly FeeItem[] = [
  { fee_item_id: 1, fee_item_name: '装卸费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 2, fee_item_name: '运输费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 3, fee_item_name: '冷藏费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 4, fee_item_name: '包装费', fee_type: 2, fee_type_name: '代收费用' },
  { fee_item_id: 5, fee_item_name: '检疫费', fee_type: 2, fee_type_name: '代收费用' },
]

export function seedOrders(): Pick<World, 'specialTypes' | 'feeItems' | 'orders' | 'approvalRequests' | 'orderSeq' | 'settleCodeSeq'> {
  return {
    specialTypes: SPECIAL_TYPES.map((t) => ({ ...t })),
    feeItems: FEE_ITEMS.map((f) => ({ ...f })),
    orders: [],
    approvalRequests: [],
    orderSeq: 0,
    settleCodeSeq: 0,
  }
}
