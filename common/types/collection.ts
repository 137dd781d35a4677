// Collecting money without an order ("pay.CashReceivable.*" of the payment code, "order.pay.*PosPay"
// of the POS terminal): what the forms send, the numbers the server answers, the statuses followed.
import type { NoData, Numeric, Operation } from './api'

/** "pay.CashReceivable.getCashCode": the fields as the form shows them. */
export interface CashCodeParams {
  pay_original_amount: string
  pay_service_fee_amount: string
  remark: string
}

/** A payment code the server issued: the receivable's number and the picture the customer scans. */
export interface CashCode {
  receipt_sn: string
  file_url: string
  pay_original_amount: Numeric
  pay_service_fee_amount: Numeric
  remark: string
}

/** The operations that name one collection. */
export interface ReceiptSnParams {
  receipt_sn: string
}

/** 0 waiting, 1 paying, 2 paid, 3 failed: the codes of the receivable's `pay_status`. */
export interface CashCodeStatus {
  receipt_sn: string
  pay_status: Numeric
}

/** "order.pay.prePosPay": the amount as typed and the terminal; the fee is not sent. */
export interface PosPrePayParams {
  original_amount: string
  out_no: string
  remark: string
}

export interface PosPrePay {
  receipt_sn: string
}

/** "order.pay.statusPosPay": 1 pending, 2 paid, anything else failed (4: cancelled). */
export interface PosPayStatus {
  receipt_sn: string
  pay_status: Numeric
}

/** What a POS record row may carry beyond the receivable the payment pop-up reads. */
export interface ReceivableRecordFields {
  pay_sn: string
  sub_pay_type_txt: string
  order_sns: string
  pay_status: Numeric
  match_status: Numeric
}

/** The server operations of this domain: what each takes and answers. */
export interface CollectionOperations {
  'pay.CashReceivable.getCashCode': Operation<CashCodeParams, CashCode>
  'pay.CashReceivable.getInfo': Operation<ReceiptSnParams, CashCodeStatus>
  'order.pay.prePosPay': Operation<PosPrePayParams, PosPrePay>
  'order.pay.statusPosPay': Operation<ReceiptSnParams, PosPayStatus>
  'order.pay.cancelPosPay': Operation<ReceiptSnParams, NoData>
}
