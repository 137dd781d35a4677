// "撤销" of a recorded payment in combined mode. The revert runs on the server for a while, and
// asking it again is how its progress is read (a revert of the same payment is never made twice), so
// a lost reply is answered by asking again: the clerk reads that the result is being confirmed.
import { $api, $tip } from '@/services'
import { outcome, type RequestEnd } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { UNKNOWN_WRITE_TEXT } from '@/composables/use-submit'
import type { RevertStatus } from '@common/types/pay'
import { PAY_TEXT } from './pay-texts'
import { createStatusFollower } from './follow-status'
import type { PayContext } from './pay-context'

/** A revert still running after this long is left to a reload of the settlement. */
export const REVERT_LIMIT_MS = 120_000

export interface PayRevert {
  revert(paySn: string): Promise<void>
}

export function usePayRevert(ctx: PayContext, reload: () => void): PayRevert {
  const { state } = ctx
  const follower = createStatusFollower({ limitMs: REVERT_LIMIT_MS })
  let isAsking = false

  function onReply(end: RequestEnd<RevertStatus>): 'again' | 'done' {
    if (end.status === 'unknown') {
      if (state.revertCheck !== 'checking') ctx.toast(UNKNOWN_WRITE_TEXT)
      state.revertCheck = 'checking'
      return 'again'
    }
    state.revertCheck = 'idle'
    if (end.status === 'refused') return 'done'
    if (Number(end.data?.cancel_status) === 1) return 'again'
    reload()
    return 'done'
  }

  async function revert(paySn: string): Promise<void> {
    if (follower.isActive() || isAsking) return
    isAsking = true
    let confirmed: boolean
    try {
      confirmed = await $tip.confirm(PAY_TEXT.revertAsk)
    } finally {
      isAsking = false
    }
    if (!confirmed) return
    follower.start<RequestEnd<RevertStatus>>({
      ask: () => outcome($api.payRevert({ pay_sn: paySn })),
      onReply,
      onTimeout: () => {
        state.revertCheck = 'idle'
        reload()
        ctx.toast(PAY_TEXT.revertUnknown)
      },
    })
  }

  onLeave(() => follower.stop())
  return { revert }
}
