// Collecting a settlement's money ("order.pay.*", "order.refund.store", "pay.pos.*",
// "order.trans.getTransList", "pay.CashReceivable.*"): amounts and fees, recording a payment or refund
// and following its status, reverting and cancelling, and the records a payment can draw on.
import type { ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

/** A pay method the merchant offers. */
export interface PayMethodOption {
  id: string
  name: string
}

/** "other.other.other" → `auth_pay_type`. */
export interface OfferedPayMethods {
  offline: PayMethodOption[]
  online: PayMethodOption[]
}

/** "order.pay.getSectionFee": the settlement alone, or with the method and the part it pays. */
export interface SectionFeeParams {
  settle_sn: string
  pay_price?: number
  pay_type?: string
}

/** Amounts and fee ranges of a settlement, yuan. */
export interface SectionFee {
  cur_order_amount_min: Numeric
  cur_order_amount_max: Numeric
  order_amount: Numeric
  service_fee_min: Numeric
  service_fee_max: Numeric
  amount_received: Numeric
  amount_remain_incloud_min_fee: Numeric
  amount_remain_includ_fee: Numeric
  amount_remain: Numeric
}

/** "order.pay.getServiceFee": the fee of an amount paid by a method. */
export interface MethodFeeParams {
  pay_type: string
  /** The collection forms send the amount as typed. */
  amount: number | string
}

export interface MethodFee {
  service_fee: Numeric
}

/** A payment recorded against a settlement ("order.pay.payList"). */
export interface SettlementPayment {
  pay_sn: string
  pay_type?: string
  pay_type_name: string
  pay_amount: Numeric
  pay_service_fee_amount: Numeric
  /** Only with `include_pending` 1: 1 pending, 2 paid. */
  pay_status?: Numeric
}

/** "order.pay.payList": the paid payments; `include_pending` 1 adds those still pending. */
export interface PayListParams {
  settle_sn: string
  include_pending?: 1
}

/** The fields a pay method adds: a scanned code, a transfer or receivable, a terminal, a voucher. */
export interface PayMethodFields {
  pay_code?: string
  /** '3' for a scanned pay code. */
  pay_mode?: string
  out_no?: string
  voucher?: string
  receipt_sn?: string
}

/** "order.pay.store": `pay_amount` is the part paid plus the service fee. */
export interface PayStoreParams extends PayMethodFields {
  settle_sn: string
  settle_type: Numeric
  pay_type: string
  pay_amount: number
  service_fee: number
}

/** "order.refund.store": the amount as shown and no service fee. */
export interface RefundStoreParams extends PayMethodFields {
  settle_sn: string
  settle_type: Numeric
  pay_type: string
  /** A number, or the return page's amount box as it stands (empty text too: the server decides). */
  pay_amount: Numeric
}

/** The reply of a recorded payment or refund: the number its status is followed by. */
export interface PaymentRecorded {
  pay_sn: string
}

/** The operations that name one payment. */
export interface PaySnParams {
  pay_sn: string
}

/** "order.pay.getDealStatus": 1 pending, 2 paid, 3 failed, 4 reverted. */
export interface DealStatus {
  pay_sn: string
  pay_status: Numeric
  /** The settlement's own status after the payment: 1 settled. */
  settle_status: Numeric
  settle_sn: string
}

/** "order.pay.revert": 1 while the revert runs, 2 once it is done. */
export interface RevertStatus {
  cancel_status: Numeric
}

/** A POS terminal of the merchant ("pay.pos.index"). */
export interface PosTerminal {
  equipment_number: string
  name: string
}

/** "order.trans.getTransList": the bank transfers that match; empty fields do not restrict. */
export interface TransferSearchParams {
  account_name: string
  account_number: string
  /** The transfer inquiry sends the amount as typed. */
  amount: number | string
  serial_number: string
  trans_begin_at: string
}

export interface BankTransfer {
  out_no: string
  account_name: string
  serial_number: string
  account_number: string
  trans_at: string
  amount: Numeric
  digest: string
}

/** "pay.CashReceivable.validList" and "order.pay.listPosPay": free receivables of an amount. */
export interface ReceivableSearchParams extends PageParams {
  keyword: string
  pay_original_amount: number
}

/** Money collected by payment code or POS card and not yet tied to an order. */
export interface CashReceivable {
  receipt_sn: string
  pay_type_name: string
  out_no: string
  pay_original_amount: Numeric
  pay_service_fee_amount: Numeric
  cash_by: string
  remark: string
  pay_complete_at: string
}

export type PosPaymentPage = ListPage<CashReceivable>

/** The server operations of this domain: what each takes and answers. */
export interface PayOperations {
  'order.pay.getSectionFee': Operation<SectionFeeParams, SectionFee>
  'order.pay.getServiceFee': Operation<MethodFeeParams, MethodFee>
  'order.pay.payList': Operation<PayListParams, SettlementPayment[]>
  'order.pay.store': Operation<PayStoreParams, PaymentRecorded>
  'order.refund.store': Operation<RefundStoreParams, PaymentRecorded>
  'order.pay.getDealStatus': Operation<PaySnParams, DealStatus>
  'order.pay.revert': Operation<PaySnParams, RevertStatus>
  'pay.pos.cancelPay': Operation<PaySnParams, NoData>
  'pay.pos.cancelReturn': Operation<PaySnParams, NoData>
  'pay.pos.index': Operation<NoParams, PosTerminal[]>
  'order.trans.getTransList': Operation<TransferSearchParams, BankTransfer[]>
  'pay.CashReceivable.validList': Operation<ReceivableSearchParams, CashReceivable[]>
}
