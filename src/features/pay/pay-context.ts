// What the pop-up's composables share: the one state they all change, the host and its rules, and
// the pop-up's toast. `usePayPopup` builds it once and hands it to each of them.
import type { PayHostRules } from './pay-profiles'
import type { PayHostOptions, PayHostProfile, PayPopupState } from './pay-types'

export interface PayContext {
  state: PayPopupState
  /** The settlement pages' orders of the settlement ("order.settle.info" → `list`). */
  settlementList: unknown[]
  options: PayHostOptions
  profile: PayHostProfile
  rules: PayHostRules
  toast: (text: string) => void
}

/** The settlement the pop-up works on now: the one it loaded, else the host's. */
export function settleSnNow(ctx: PayContext): string {
  return ctx.state.settleInfo?.settle_sn || ctx.options.settleSn()
}

/** What is still to receive, by the last section fee; undefined before one has loaded. */
export function amountRemainNow(ctx: PayContext): number | string | undefined {
  return ctx.state.sectionFee?.amount_remain ?? undefined
}
