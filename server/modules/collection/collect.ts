// How a collection moves: numbered on creation, resolved by the sandbox clock or a control endpoint,
// and booked as a receivable exactly once when paid.
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { NOT_FOUND, OpFailure } from '../../core/errors'
import type { World } from '../../core/world'
import { addReceivable } from '../pay/references'
import { COLLECTION_STATUS, type Collection } from './world'

/** How long a POS payment waits for the card unless the sandbox is told otherwise. */
export const POS_DELAY_MS = 5000

const PREFIX: Readonly<Record<Collection['kind'], string>> = { code: 'SMC', pos: 'SKP' }

export function nextReceiptSn(state: World, kind: Collection['kind']): string {
  state.collectionSeq += 1
  return `${PREFIX[kind]}${compactDay(nowMs(state))}${String(state.collectionSeq).padStart(4, '0')}`
}

export function findCollection(state: World, merchantId: number, receiptSn: string, kind: Collection['kind']): Collection {
  const found = state.collections.find((c) => c.receipt_sn === receiptSn && c.merchant_id === merchantId && c.kind === kind)
  if (!found) throw new OpFailure(NOT_FOUND, '收款记录不存在')
  return found
}

export const isFinal = (c: Collection): boolean => c.pay_status >= COLLECTION_STATUS.paid

/** Paid: the money is now a receivable the record lists and the payment pop-up draw on. */
export function markPaid(state: World, c: Collection): void {
  if (isFinal(c)) return
  c.pay_status = COLLECTION_STATUS.paid
  c.pay_complete_at = dateTime(new Date(nowMs(state)))
  addReceivable(state, c.merchant_id, {
    kind: c.kind,
    receipt_sn: c.receipt_sn,
    pay_type_name: c.kind === 'pos' ? 'POS刷卡' : '微信',
    out_no: c.out_no,
    pay_original_amount: c.pay_original_amount,
    pay_service_fee_amount: c.pay_service_fee_amount,
    cash_by: c.cash_by,
    remark: c.remark,
    pay_complete_at: c.pay_complete_at,
  })
}

export function markFailed(c: Collection): void {
  if (!isFinal(c)) c.pay_status = COLLECTION_STATUS.failed
}

/** Pending POS payments whose time has come take their outcome. */
export function resolveDue(state: World): void {
  const now = nowMs(state)
  for (const c of state.collections) {
    if (c.kind !== 'pos' || c.pay_status !== COLLECTION_STATUS.paying || c.outcome === 'never' || c.resolve_at > now) continue
    if (c.outcome === 'paid') markPaid(state, c)
    else markFailed(c)
  }
}
