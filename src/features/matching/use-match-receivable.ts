// The match of a receivable to an order, from the order chooser and the matched order details alike:
// checked in cents and confirmed ("是否匹配"), sent once; a lost reply is settled by reading the
// order (settled: the match went through) before anything is sent again; then back to the list.
import { $api, useNav, useTip } from '@/services'
import { outcome, write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import type { OrderRow } from '@common/types/order'
import {
  BACK_AFTER_MS,
  judgeMatch,
  MATCH_QUESTION,
  MATCH_VERDICT_TEXT,
  MATCHED_TEXT,
  matchParams,
  type ReceivableArgs,
} from './select-order'

export type MatchTarget = Pick<OrderRow, 'order_sn' | 'total_amount'>

export function useMatchReceivable(order: () => MatchTarget | null, receivable: () => ReceivableArgs) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  /** The order the last send went to: the one a lost reply is checked against. */
  let sentTo: MatchTarget | null = null

  const afterMatch = (): void => {
    tip.showToast(MATCHED_TEXT)
    followUp.later(() => nav.back(), BACK_AFTER_MS)
  }

  async function validate(): Promise<boolean> {
    const verdict = judgeMatch(order(), receivable())
    if (verdict !== 'ok') {
      tip.showToast(MATCH_VERDICT_TEXT[verdict])
      return false
    }
    return tip.confirm(MATCH_QUESTION)
  }

  async function recover(): Promise<Recovery> {
    if (!sentTo) return { status: 'absent' }
    const end = await outcome($api.orderInfo({ order_sn: sentTo.order_sn }))
    if (end.status === 'unknown') return { status: 'unknown' }
    if (end.status === 'refused') return { status: 'absent' }
    return Number(end.data.order_info.settle_status) === 1 ? { status: 'done' } : { status: 'absent' }
  }

  const submit = useSubmit<unknown>({
    validate,
    send: () => {
      const target = order()
      if (!target) return Promise.resolve({ status: 'refused', code: 0, msg: '' })
      sentTo = target
      return write($api.CashReceivableMatchPay(matchParams(target, receivable().receipt_sn)))
    },
    onDone: afterMatch,
    recover,
    onRecovered: (found) => {
      if (found.status === 'done') afterMatch()
    },
    announce: true,
  })

  return {
    match: () => void submit.submit(),
    isLocked: submit.isLocked,
    notice: submit.notice,
    canAskAgain: submit.canAskAgain,
    askAgain: () => void submit.recover(),
  }
}
