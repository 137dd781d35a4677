// The settlement details' work, on both routes: the settlement, loaded once when the page loads by the
// payment pop-up (which keeps the header and the orders and reloads them after every payment), and
// the buttons by its status: revert, pay, print.
import { computed } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { printDocument, type PrintHost } from '@/features/print/use-print-chain'
import { usePayPopup } from '@/features/pay/use-pay-popup'
import type { PayPopup } from '@/features/pay/pay-types'
import { write } from '@/request'
import { listOf, text } from '@common/records'
import { settlementButtons, type SettlementAction, type SettlementHeader, type SettlementOrder } from './settlement-records'

export type SettlementVariant = 'settlement' | 'cashierSettlement'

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

  async function revert(): Promise<void> {
    if (!(await tip.showModal('是否撤销', true, '提示', '是', '否'))) return
    const end = await write($api.settleRevert({ settle_sn: text(header.value?.settle_sn) || settleSn }))
    if (end.status !== 'done') return
    tip.showToast('操作成功')
    nav.back()
  }

  async function print(): Promise<void> {
    await printDocument(printHost).catch(() => false)
  }

  function press(action: SettlementAction): void {
    if (action === 'revert') void revert()
    else if (action === 'pay') pay.open()
    else void print()
  }

  onLoad((query) => {
    settleSn = query.settle_sn ?? ''
    void pay.loadSettlement()
  })

  return { pay, header, orders, buttons, press }
}
