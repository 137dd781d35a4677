// Sales returns as the return list tab reads them: the returns by settlement state
// ("order.return.index"), the return settlements in progress ("order.returnsettle.index"), and the
// cancel of a return that is still pending ("order.return.cancel").
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'
import type { OrderInfo } from './order'
import type { PayMethodOption } from './pay'

/** "order.return.index"; a filter sent empty or left out does not restrict. */
export interface ReturnListParams extends PageParams {
  /** Part of the order or return number, or the customer's code. */
  keyword?: string
  /** Days "YYYY-MM-DD" of the return's asking, both included. */
  return_time_begin?: string
  return_time_end?: string
  /** 0 waiting for settlement, 1 settled. */
  settle_status?: Numeric
  /** 1: only what may be settled now (audited, in no settlement, not settled). */
  is_allow_settle?: Numeric
  /** The cashier's selection list: the chosen customer's identification code and its purchaser. */
  customer_user_code?: string
  purchase_id?: Id
  /** Finds what a create without a reply may have made: the returns of one order made since a time. */
  order_sn?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at_begin?: string
}

/** One row of "order.return.index"; amounts in yuan. */
export interface ReturnRow {
  return_sn: string
  order_sn: string
  customer_name: string
  customer_code: string
  /** The customer's identification code, which the cashier's selection list shows. */
  customer_user_code?: string
  /** When the return was asked for. */
  created_at: string
  cat_name: string
  total_return_qty: Numeric
  product_return_amount: Numeric
  fee_return_amount: Numeric
  /** The sales service fee given back. */
  pay_fee_return_amount: Numeric
  total_return_amount: Numeric
  /** 1 pending (may be cancelled), 2 audited. */
  return_status: Numeric
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** The return's settlement; '' while it has none. */
  settle_sn: string
}

export type ReturnPage = ListPage<ReturnRow>

/** "order.returnsettle.index"; a filter sent empty (or a purchaser sent as null) does not restrict. */
export interface ReturnSettleListParams extends PageParams {
  /** Part of the settlement number. */
  settle_sn?: string
  /** Days "YYYY-MM-DD" of the settlement's making, both included. */
  return_settle_time_begin?: string
  return_settle_time_end?: string
  customer_user_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** 0 in progress, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.returnsettle.index". */
export interface ReturnSettleRow {
  return_sn: string
  customer_name: string
  customer_user_code: string
  settle_sn: string
  settle_type: Numeric
  settle_type_name: string
  /** What the refund comes to, yuan. */
  settle_amount: Numeric
  settle_status: Numeric
  created_at: string
}

export type ReturnSettlePage = ListPage<ReturnSettleRow>

/** The operations that name one return. */
export interface ReturnSnParams {
  return_sn: string
}

/** The return header of "order.return.detail". */
export interface ReturnInfo {
  return_sn: string
  order_sn: string
  /** The return's settlement; '' while it has none. */
  settle_sn: string
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** The settlement type, handed on unchanged to the refund and the print count. */
  settle_type: Numeric
  /** 1 when the audit can be undone; without a settlement, 0 offers cancel and edit. */
  can_deaudit: Numeric
  /** 1 pending, 2 audited. */
  return_status: Numeric
  /** 0 no approval asked, 1 an approval requested and waiting. */
  audit_status: Numeric
  warehouse_id: Id
  purchaser_mobile: string
  customer_user_code: string
  product_return_amount: Numeric
  fee_return_amount: Numeric
  pay_fee_return_amount: Numeric
  total_return_amount: Numeric
  created_at: string
  pay_type_name: string
  customer_name: string
  alias_name: string
  remark: string
}

/** One line of a return (`return_product_list`); quantities of this return, the sale's for reference. */
export interface ReturnLine {
  product_id: Id
  order_product_id: Id
  product_name: string
  product_name_alias: string
  product_code: string
  car_no: string
  plate_no: string
  qty: Numeric
  sale_unit: string
  sale_unit_type: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  assist_qty: Numeric
  assist_sale_unit: string
  sele_second_unit: string
  price: Numeric
  total_price: Numeric
  return_price: Numeric
  total_return_price: Numeric
  allow_return_price: Numeric
  return_qty: Numeric
  return_assist_qty: Numeric
  return_unit: string
  /** What of the line earlier returns took back. */
  return_qty_ed: Numeric
}

/** One advance-fee line of a return (`fee_list`). */
export interface ReturnFeeLine {
  fee_item_id: Id
  fee_cat: string
  fee_type: string
  fee: Numeric
  receivable_remark: string
  return_fee: Numeric
  other_fee: Numeric
}

/** "order.return.detail": the whole return with its order and the refund methods offered. */
export interface ReturnDocument {
  return_info: ReturnInfo
  order_info: OrderInfo
  return_product_list: ReturnLine[]
  fee_list: ReturnFeeLine[]
  pay_type: PayMethodOption[]
}

/** One element of `product_data` of "order.return.create": the quantities as typed, derived or loaded. */
export interface ReturnProductElement {
  product_id: Id
  order_product_id: Id
  return_qty: Numeric
  return_assist_qty: Numeric
}

/** One element of `fee_data` of "order.return.create". */
export interface ReturnFeeElement {
  fee_item_id: Id
  return_fee: Numeric
}

/** "order.return.create"; the lists travel as Base64 of their JSON text. */
export interface ReturnCreateParams {
  order_sn: string
  /** An edit: the return saved again under its own number. */
  return_sn?: string
  warehouse_id: Id
  /** 1 submits the return for audit. */
  is_examine: 0 | 1
  /** The settlement code, when the customer's returns need one. */
  settle_code?: string
  product_data: string
  fee_data: string
}

export interface ReturnCreateReply {
  /** 1: the return needs an approval, started by "order.return.auditstatus". */
  need_return_audit: Numeric
  return_sn: string
}

/** "order.return.auditstatus": starts the return's approval. */
export interface ReturnAuditParams extends ReturnSnParams {
  is_confirm: 1
  bill_remark: string
}

/** "order.return.getServiceFee" (the rebate form asks it too). */
export interface ReturnServiceFeeParams {
  order_sn: string
  /** Goods plus fee refund (the rebate amount on the rebate form), yuan. */
  total_amount: Numeric
}

export interface ReturnServiceFee {
  /** The sales service fee given back, yuan. */
  service_fee: Numeric
  /** The refund total, yuan. */
  total_fee: Numeric
}

/** "order.returnsettle.create": the settlement that pays the refund. */
export interface ReturnSettleCreateParams extends ReturnSnParams {
  settle_amount: Numeric
}

export interface AfterSaleSettleCreated {
  settle_sn: string
}

/** The server operations of this domain: what each takes and answers. */
export interface ReturnOperations {
  'order.return.index': Operation<ReturnListParams, ReturnPage>
  'order.returnsettle.index': Operation<ReturnSettleListParams, ReturnSettlePage>
  'order.return.cancel': Operation<ReturnSnParams, NoData>
  'order.return.detail': Operation<ReturnSnParams, ReturnDocument>
  'order.return.create': Operation<ReturnCreateParams, ReturnCreateReply>
  'order.return.auditstatus': Operation<ReturnAuditParams, NoData>
  'order.return.deAudit': Operation<ReturnSnParams, NoData>
  'order.return.getServiceFee': Operation<ReturnServiceFeeParams, ReturnServiceFee>
  'order.returnsettle.create': Operation<ReturnSettleCreateParams, AfterSaleSettleCreated>
}
