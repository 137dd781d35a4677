// Tying money collected without an order (a payment code or a POS card) to an order: the records of
// the collection lists ("pay.CashReceivable.index") and the match ("pay.CashReceivable.matchPay").
import type { ListPage, NoData, Numeric, Operation, PageParams } from './api'
import type { ReceivableRecordFields } from './collection'
import type { CashReceivable, ReceivableSearchParams } from './pay'

/**
 * A collected receivable as the record lists show it, with its match: `order_sns` the order the money
 * went to ('' while unmatched), `match_status` 0 or 1, `pay_status` 2 once collected.
 */
export interface CollectionRecord extends CashReceivable, ReceivableRecordFields {
  return_status: Numeric
  /** 0 payment code, 1 POS card. */
  receipt_type: Numeric
}

/** "pay.CashReceivable.index": the tab's filters; a filter left out does not restrict. */
export interface CollectionRecordParams extends PageParams {
  keyword: string
  match_status: Numeric
  pay_status: Numeric
  return_status?: Numeric
  receipt_type?: Numeric
}

export type CollectionRecordPage = ListPage<CollectionRecord>

/**
 * A row of "order.pay.listPosPay": a collected POS payment is a whole record; one still waiting at its
 * terminal (asked with `pay_status` 1) carries the receivable's fields only.
 */
export type ReceivableRecordRow = CashReceivable & Partial<Omit<CollectionRecord, keyof CashReceivable>>

export type ReceivableRecordPage = ListPage<ReceivableRecordRow>

/** "pay.CashReceivable.matchPay": the receivable (`out_no`) paid into the order. */
export interface MatchPayParams {
  order_sn: string
  /** "CASH_CODE" for receivables of payment codes and POS cards alike. */
  pay_type: string
  out_no: string
  /** The order's total as the page had it: refused when the order has changed since. */
  service_fee: Numeric
}

/** The server operations of this domain: what each takes and answers. */
export interface MatchingOperations {
  'order.pay.listPosPay': Operation<ReceivableSearchParams | CollectionRecordParams, ReceivableRecordPage>
  'pay.CashReceivable.index': Operation<CollectionRecordParams, CollectionRecordPage>
  'pay.CashReceivable.matchPay': Operation<MatchPayParams, NoData>
}
