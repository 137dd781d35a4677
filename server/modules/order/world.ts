// Sales orders and their approval requests, with the reference lists the order forms use (special
// sale types, fee items).
import type {
  ApprovalNeeds as ApprovalNeedsReply,
  FeeItem as FeeItemReply,
  OrderFee,
  OrderInfo as OrderInfoReply,
  OrderProduct,
  SpecialType as SpecialTypeReply,
} from '@common/types/order'
import { numbered, type RecordKind } from '../../core/ops'
import type { World } from '../../core/world'

export interface SpecialType extends SpecialTypeReply {
  id: number
}

export interface FeeItem extends FeeItemReply {
  fee_item_id: number
  fee_type: number
}

/** One kept order line: the read form's fields, with the pictures kept as stored paths. */
export interface OrderLine extends Omit<OrderProduct, 'special_pics'> {
  order_product_id: number
  stock_id: number
  special_paths: string[]
  /** Main units the line took from its stock row. */
  occupied_qty: number
}

export type OrderFeeLine = OrderFee

/** The header as kept: the reply's fields, its ids as numbers, its modes as codes and its amounts as text. */
export interface OrderInfo extends OrderInfoReply {
  customer_id: number
  purchaser_id: number | ''
  trade_mode: string
  settle_type: string
  delivery_mode: string
  product_amount: string
  fee_amount: string
  service_fee: { min_fee: string; max_fee: string }
  price_range: string
  total_amount: string
  pay_fee_amount: string
}

/** The approvals an order needs, with the guarantors by their user ids. */
export interface ApprovalNeeds extends ApprovalNeedsReply {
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
