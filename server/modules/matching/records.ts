// The collection records: every collected receivable with its match. A receivable is matched while a
// payment holds it (the match's own, or the pay pop-up's); its order is that payment's settlement's.
import type { CollectionRecord } from '@common/types/matching'
import { text, type Params } from '../../core/kit'
import type { World } from '../../core/world'
import { receivableRow } from '../pay/references'
import type { Receivable } from '../pay/world'

export const RECEIPT_TYPE = { code: 0, pos: 1 } as const

/** The orders the receivable's money went to, joined by ","; '' while it is free. */
export function matchedOrders(state: World, r: Receivable): string {
  if (!r.taken_by) return ''
  const payment = state.payments.find((p) => p.pay_sn === r.taken_by)
  const settlement = payment && state.settlements.find((s) => s.settle_sn === payment.settle_sn)
  return settlement ? settlement.order_sns.join(',') : ''
}

/** The collecting payment's number: the one kept with the receivable, else one made from its own. */
function collectingPaySn(r: Receivable): string {
  if ('pay_sn' in r && typeof r.pay_sn === 'string' && r.pay_sn) return r.pay_sn
  return `SF${r.receipt_sn.replace(/^[A-Z]+/, '')}`
}

export function collectionRecordRow(state: World, r: Receivable): CollectionRecord {
  return {
    ...receivableRow(r),
    pay_sn: collectingPaySn(r),
    sub_pay_type_txt: r.pay_type_name,
    order_sns: matchedOrders(state, r),
    // What this list holds has been collected; codes still waiting are the collection module's.
    pay_status: 2,
    match_status: r.taken_by ? 1 : 0,
    return_status: 0,
    receipt_type: RECEIPT_TYPE[r.kind],
  }
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

/** The list's filters; the payment-code receivables unless `receipt_type` names the POS ones. */
export function recordFilters(params: Params): ((r: Receivable) => boolean)[] {
  const kind: Receivable['kind'] = text(params, 'receipt_type') === '1' ? 'pos' : 'code'
  const keyword = text(params, 'keyword').trim()
  const match = text(params, 'match_status')
  const payStatus = text(params, 'pay_status')
  const returnStatus = text(params, 'return_status')
  return [
    (r) => r.kind === kind,
    (r) => !keyword || [r.pay_type_name, r.cash_by, r.remark].some((v) => contains(v, keyword)),
    (r) => match === '' || (match === '1') === Boolean(r.taken_by),
    // Every receivable here is collected, and none has been paid back.
    () => payStatus === '' || payStatus === '2',
    () => returnStatus === '' || returnStatus === '0',
  ]
}
