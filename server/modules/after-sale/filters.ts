// Filters the after-sale lists share (returns and rebates alike): a day range on a time column, a
// number searched in part, a customer code, a purchaser and a settlement state. A filter sent empty
// (or a purchaser sent as null) does not restrict; one that is no such value is refused, as the
// server refuses it. Customer codes match exactly, as they are written.
import { BAD_PARAM } from '../../core/errors'
import { codeText, OpFailure, text, type Params } from '../../core/kit'
import type { RowTest } from '../../core/ops'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A day parameter "YYYY-MM-DD", '' when not sent; anything else is refused naming the field. */
export function dayParam(params: Params, name: string, label: string): string {
  const value = text(params, name)
  if (!value) return ''
  const parts = DAY.exec(value)
  const day = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : undefined
  if (!parts || !day || day.getMonth() !== Number(parts[2]) - 1 || day.getDate() !== Number(parts[3])) {
    throw new OpFailure(BAD_PARAM, `${label}格式错误`)
  }
  return value
}

/** The days of `begin` to `end` (both included) on the day of `timeOf`. */
export function dayRange<R>(params: Params, begin: string, end: string, timeOf: (record: R) => string): RowTest<R>[] {
  const from = dayParam(params, begin, '开始日期')
  const to = dayParam(params, end, '结束日期')
  const tests: RowTest<R>[] = []
  if (from) tests.push((r) => timeOf(r).slice(0, 10) >= from)
  if (to) tests.push((r) => timeOf(r).slice(0, 10) <= to)
  return tests
}

/** 0 or 1, or undefined when not sent. */
export function settleStatusParam(params: Params): 0 | 1 | undefined {
  const value = text(params, 'settle_status')
  if (value === '') return undefined
  if (value === '0' || value === '1') return Number(value) as 0 | 1
  throw new OpFailure(BAD_PARAM, '结算状态错误')
}

/** The two codes of a document's customer: its customer code and its identification code. */
export interface CustomerCodes {
  customer_code: string
  customer_user_code: string
}

/** The search of the document lists: part of either number, or either code of the customer, whole. */
export function keywordTest<R extends CustomerCodes>(params: Params, numbers: (record: R) => string[]): RowTest<R>[] {
  const keyword = text(params, 'keyword').toLowerCase()
  if (!keyword) return []
  const code = codeText(params, 'keyword')
  return [(r) => numbers(r).some((sn) => sn.toLowerCase().includes(keyword)) || r.customer_code === code || r.customer_user_code === code]
}

/** Part of one number (the settlement lists' search). */
export function numberTest<R>(params: Params, name: string, numberOf: (record: R) => string): RowTest<R>[] {
  const value = text(params, name).toLowerCase()
  return value ? [(r) => numberOf(r).toLowerCase().includes(value)] : []
}

/**
 * The chosen customer by its identification code (`customer_user_code`) and, when one was chosen, its
 * purchaser, under the name the list reads it by: `purchaser_id` on the settlement lists,
 * `purchase_id` on the document lists (the cashier's selection lists).
 */
export function customerTests<R extends { customer_user_code: string; purchaser_id: number | null }>(
  params: Params,
  purchaserParam: 'purchaser_id' | 'purchase_id',
): RowTest<R>[] {
  const tests: RowTest<R>[] = []
  const code = codeText(params, 'customer_user_code')
  if (code) tests.push((r) => r.customer_user_code === code)
  const purchaser = text(params, purchaserParam)
  if (purchaser && purchaser !== 'null') tests.push((r) => String(r.purchaser_id ?? '') === purchaser)
  return tests
}

export interface DocumentFields<R> {
  orderSnOf: (record: R) => string
  createdAtOf: (record: R) => string
  /** Audited and not settled: what a cashier may settle now. */
  settleable: (record: R) => boolean
}

/**
 * The filters of a document list beyond its tab's: the customer (the cashier's selection lists), what
 * may be settled now, and the documents of one order made since a time (what a save without a reply
 * may have made).
 */
export function documentTests<R extends { customer_user_code: string; purchaser_id: number | null }>(
  params: Params,
  fields: DocumentFields<R>,
): RowTest<R>[] {
  const tests = customerTests<R>(params, 'purchase_id')
  const orderSn = text(params, 'order_sn')
  if (orderSn) tests.push((r) => fields.orderSnOf(r) === orderSn)
  const since = text(params, 'created_at_begin')
  if (since) tests.push((r) => fields.createdAtOf(r) >= since)
  if (text(params, 'is_allow_settle') === '1') tests.push(fields.settleable)
  return tests
}
