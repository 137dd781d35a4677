// Incoming transfers and collected receivables added through the control endpoints, the rows the
// pages list and the filters of those lists.
import Big from 'big.js'
import type { BankTransfer as TransferRow, CashReceivable } from '@common/types/pay'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { text, type Params } from '../../core/kit'
import type { World } from '../../core/world'
import { money } from '../../core/money'
import type { Payment } from '../settlement/world'
import { methodFee } from './fees'
import type { BankTransfer, Receivable } from './world'

/**
 * Makes the transfers and receivables that settlement payments can later hold, and prepares stored
 * rows for the lists. Both add functions take their numbers from the shared state.referenceSeq,
 * push a row with an empty taken_by and return that same stored object. The view functions return
 * shallow copies instead, so editing a listed row leaves the state alone. The filter helpers turn
 * request parameters into predicates over stored rows, which still carry the kind and holder that
 * the views drop.
 */
export function paymentView(p: Payment): Record<string, unknown> {
  return { ...p, created_at: dateTime(new Date(p.created_at)), resolve_at: dateTime(new Date(p.resolve_at)) }
}

/**
 * The merchant and the holder are split off by name and the rest is returned, so a field added to
 * BankTransfer reaches the pages unless it is also taken out here.
 */
export function transferRow(t: BankTransfer): TransferRow {
  const { merchant_id: _m, taken_by: _t, ...row } = t
  return row
}

export function receivableRow(r: Receivable): CashReceivable {
  const { merchant_id: _m, taken_by: _t, kind: _k, ...row } = r
  return row
}

export function addTransfer(state: World, merchantId: number, fields: Partial<BankTransfer> & { amount: string }): BankTransfer {
  const now = nowMs(state)
  // The counter moves even when the caller brings its own numbers, and transfers and receivables
  // share it: a transfer numbered 0001 is followed by a receivable numbered 0002.
  state.referenceSeq += 1
  // With || a blank number or time is replaced by a generated one, while with ?? a blank name or
  // digest given on purpose stays blank.
  const row: BankTransfer = {
    out_no: fields.out_no || `LZ${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    account_name: fields.account_name ?? '',
    serial_number: fields.serial_number || `SN${now}${state.referenceSeq}`,
    account_number: fields.account_number ?? '',
    trans_at: fields.trans_at || dateTime(new Date(now)),
    amount: fields.amount,
    digest: fields.digest ?? '货款',
    taken_by: '',
  }
  state.transfers.push(row)
  return row
}

export function addReceivable(
  state: World,
  merchantId: number,
  fields: Partial<Receivable> & { kind: 'code' | 'pos'; pay_original_amount: string },
): Receivable {
  const now = nowMs(state)
  state.referenceSeq += 1
  const isPos = fields.kind === 'pos'
  // Big throws on text that is no number. That happens before the push, so a bad amount leaves no
  // row behind, just a skipped number.
  const amount = new Big(fields.pay_original_amount)
  const row: Receivable = {
    receipt_sn: fields.receipt_sn || `${isPos ? 'SK' : 'SM'}${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    kind: fields.kind,
    pay_type_name: fields.pay_type_name || (isPos ? 'POS刷卡' : '微信'),
    out_no: fields.out_no ?? (isPos ? 'POS-8801' : ''),
    pay_original_amount: fields.pay_original_amount,
    pay_service_fee_amount: fields.pay_service_fee_amount || money(methodFee(isPos ? 'POS_SCAN' : 'CASH_CODE', amount)),
    cash_by: fields.cash_by ?? '陈经理',
    remark: fields.remark ?? '',
    pay_complete_at: fields.pay_complete_at || dateTime(new Date(now)),
    taken_by: '',
  }
  state.receivables.push(row)
  return row
}

/** An amount filter: only a positive amount restricts. */
export function amountFilter(params: Params, name: string): ((value: string) => boolean) | undefined {
  const wanted = amountParam(params[name], '金额')
  if (!wanted || wanted.lte(0)) return undefined
  // Compared as numbers, so a search for 100 finds a row kept as '100.00'.
  return (value) => new Big(value).eq(wanted)
}

export const contains = (value: string, part: string): boolean => !part || value.toLowerCase().includes(part.toLowerCase())

/** The free receivables of one kind that the request's keyword and amount filters let through. */
export function receivableFilters(kind: Receivable['kind'], fields: (r: Receivable) => string[]) {
  // The parameters are read once per request, and the one predicate returned joins every condition
  // with "and".
  return (params: Params): ((r: Receivable) => boolean)[] => {
    const keyword = text(params, 'keyword')
    const amount = amountFilter(params, 'pay_original_amount')
    // A matched receivable (held by a payment) lists only where the request asks for matched ones.
    const isMatched = text(params, 'match_status') === '1'
    return [
      (r) =>
        r.kind === kind &&
        Boolean(r.taken_by) === isMatched &&
        (!keyword || fields(r).some((v) => contains(v, keyword))) &&
        (!amount || amount(r.pay_original_amount)),
    ]
  }
}
