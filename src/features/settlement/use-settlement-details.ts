// The settlement details' work, on both routes: the settlement, loaded once when the page loads by the
// payment pop-up (which keeps the header and the orders and reloads them after every payment), what
// the screen shows until it came, and the buttons by its status: revert, pay, print. A revert
// without a reply locks "撤销" until the server has said whether the settlement is still there.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { printDocument, type PrintHost } from '@/features/print'
import { usePayPopup } from '@/features/pay'
import type { PayPopup } from '@/features/pay'
import { isSignOutCode, outcome, withoutIndicator, write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { DetailState } from '@/composables/use-document'
import { listOf, text } from '@common/records'
import { settlementButtons, type SettlementAction, type SettlementHeader, type SettlementOrder } from './settlement-records'

export type SettlementVariant = 'settlement' | 'cashierSettlement'

export const SETTLEMENT_TEXT = {
  reverted: '操作成功',
  /** The settlement is still there after a revert without a reply: it may be reverted again. */
  notReverted: '结算单未撤销，可重新撤销',
} as const

export function useSettlementDetails(variant: SettlementVariant) {
  const tip = useTip()
  const nav = useNav()

  let settleSn = ''

  const printHost: PrintHost = {
    kind: 2,
    billType: 1,
    loadDocument: () => $api.settleInfo({ settle_sn: settleSn }),
    settleSn: () => settleSn,
    settleType: () => pay.state.settleInfo?.settle_type,
  }

  const pay: PayPopup = usePayPopup({ kind: variant, settleSn: () => settleSn, print: printHost })

  const header = computed<SettlementHeader | null>(() => pay.state.settleInfo)
  const orders = computed(() => listOf<SettlementOrder>(pay.settlementList))
  const buttons = computed(() => settlementButtons(header.value))
  const revertedSn = (): string => text(header.value?.settle_sn) || settleSn

  const isLoading = ref(true)
  /** The server's text when it refused the settlement. */
  const failure = ref('')
  const screen = computed<DetailState>(() => (header.value ? 'ready' : isLoading.value ? 'loading' : 'failed'))

  async function load(): Promise<void> {
    // The screen's placeholder is the one spinner until the settlement came.
    failure.value = await withoutIndicator(() => pay.loadSettlement()).catch(() => '')
    isLoading.value = false
  }

  function reverted(): void {
    tip.showToast(SETTLEMENT_TEXT.reverted)
    nav.back()
  }

  // A reverted settlement is gone: the server refuses to show it.
  async function recoverRevert(): Promise<Recovery> {
    const end = await outcome($api.settleInfo({ settle_sn: revertedSn() }))
    if (end.status === 'refused' && !isSignOutCode(end.code)) return { status: 'done' }
    return end.status === 'done' ? { status: 'absent' } : { status: 'unknown' }
  }

  // After a lost reply a tap on "撤销" asks the server again, without the question.
  const reverting = useSubmit({
    validate: () => tip.confirm('是否撤销'),
    send: () => write($api.settleRevert({ settle_sn: revertedSn() })),
    onDone: reverted,
    recover: recoverRevert,
    onRecovered: (found) => {
      if (found.status === 'done') reverted()
    },
    announce: { absentText: SETTLEMENT_TEXT.notReverted },
  })

  async function print(): Promise<void> {
    await printDocument(printHost).catch(() => false)
  }

  function press(action: SettlementAction): void {
    if (action === 'revert') void reverting.submit()
    else if (action === 'pay') pay.open()
    else void print()
  }

  onLoad((query) => {
    settleSn = query.settle_sn ?? ''
    void load()
  })

  return { pay, screen, failure, header, orders, buttons, press }
}
