// Payment status moves by time, not by the number of calls: a recorded payment is pending until its
// `resolve_at`, then paid or failed as its outcome says; a revert runs 1500 ms. Every read applies
// what is due first, oldest first, so the effects of a paid payment land exactly once.
import { nowMs } from '../../core/clock'
import type { World } from '../../core/world'
import { amountsOf, paidMethodNames, settleFully } from '../settlement/ledger'
import { type Payment } from '../settlement/world'
import { PAY_STATUS } from '../config/payments'

/** Frees the transfer or receivable a payment held. */
export function releaseReference(state: World, payment: Payment): void {
  for (const row of [...state.transfers, ...state.receivables]) {
    if (row.taken_by === payment.pay_sn) row.taken_by = ''
  }
}

export function markPaid(state: World, payment: Payment, at: number): void {
  payment.status = PAY_STATUS.paid
  const settlement = state.settlements.find((s) => s.settle_sn === payment.settle_sn)
  if (!settlement || settlement.settle_status === 1) return
  settlement.pay_type_name = paidMethodNames(state, settlement.settle_sn)
  if (amountsOf(state, settlement).remain.lte(0)) settleFully(state, settlement, payment, at)
}

export function markFailed(state: World, payment: Payment, reason: string): void {
  payment.status = PAY_STATUS.failed
  payment.fail_reason = reason
  releaseReference(state, payment)
}

/** Applies every outcome and revert that is due by the sandbox clock, oldest first. */
export function refreshPayments(state: World): void {
  const now = nowMs(state)
  const due: { at: number; run: () => void }[] = []
  for (const p of state.payments) {
    if (p.status === PAY_STATUS.pending && p.outcome !== 'never' && p.resolve_at <= now) {
      due.push({
        at: p.resolve_at,
        run: () => (p.outcome === 'paid' ? markPaid(state, p, p.resolve_at) : markFailed(state, p, p.fail_reason || '支付失败')),
      })
    } else if (p.status === PAY_STATUS.paid && p.revert_done_at !== undefined && p.revert_done_at <= now) {
      const at = p.revert_done_at
      due.push({
        at,
        run: () => {
          p.status = PAY_STATUS.reverted
          releaseReference(state, p)
          const settlement = state.settlements.find((s) => s.settle_sn === p.settle_sn)
          if (settlement && settlement.settle_status === 0) {
            settlement.pay_type_name = paidMethodNames(state, settlement.settle_sn)
          }
        },
      })
    }
  }
  due.sort((a, b) => a.at - b.at).forEach((d) => d.run())
}
