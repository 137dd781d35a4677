// How the sandbox resolves a payment, a refund or a card collection: the status codes, and per pay
// method how long it stays pending and how it ends (POST /sandbox/payments-config changes both).
import type { World } from '../../core/world'

/** The payment status codes the pay replies carry. */
export const PAY_STATUS = { pending: 1, paid: 2, failed: 3, reverted: 4 } as const
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS]

export type PayOutcome = 'paid' | 'failed' | 'never'
export const PAY_OUTCOMES: readonly PayOutcome[] = ['paid', 'failed', 'never']

export interface PaymentsConfig {
  /** Milliseconds from recording to outcome, by method id. */
  delays: Record<string, number>
  outcomes: Record<string, PayOutcome>
}

declare module '../../core/world' {
  interface World {
    paymentsConfig: PaymentsConfig
  }
}

export const DEFAULT_DELAYS: Readonly<Record<string, number>> = { POS: 5000, CASH_SCAN_CODE: 1500 }
export const DEFAULT_DELAY_MS = 600
/** How long a started revert takes. */
export const REVERT_MS = 1500

export function seedPaymentsConfig(): PaymentsConfig {
  return { delays: { ...DEFAULT_DELAYS }, outcomes: {} }
}

/** When a payment by `method` recorded at `now` comes to its outcome. */
export function resolveAt(world: World, method: string, now: number): number {
  return now + (world.paymentsConfig.delays[method] ?? DEFAULT_DELAY_MS)
}

export function outcomeOf(world: World, method: string): PayOutcome {
  return world.paymentsConfig.outcomes[method] ?? 'paid'
}
