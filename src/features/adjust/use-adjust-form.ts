// 订单调整 (`pages/sale/orderAdjustment`): the draft of one order's adjustment (loaded once; the
// picker above it hands back the lots, so a return to the page keeps every entry), the replacement
// lines the clerk adds and types, and "提交审核" after "是否提交审核？", once: a lost reply is settled
// by reading the order's row (waiting on a new adjustment: it went through) before anything is sent again.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { copyText } from '@/services/copy-text'
import { base64JsonParam } from '@/services/tool'
import { outcome, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { openPicker, pickerRoute } from '@/composables/open-picker'
import { useSubmit } from '@/composables/use-submit'
import { text } from '@common/records'
import type { AdjustmentDraft, ReplacementRow } from '@common/types/adjust'
import type { KeypadValue } from '@common/types/stock'
import {
  adjustmentLines,
  applyReplacementAssistQty,
  applyReplacementQty,
  groupsOf,
  removeReplacement,
  replacementOf,
  sameId,
  SUBMIT_QUESTION,
  SUBMITTED_TEXT,
  type AdjustGroup,
  type ReplacementLine,
} from './adjust-form'

/** The replacement stock picker, answering with one lot on `adjustGoods`. */
export const REPLACEMENT_PICKER = pickerRoute<ReplacementRow>('/pages/sale/orderAdjustmentAddGoods', 'adjustGoods')

export function useAdjustForm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const orderSn = ref('')
  const groups = ref<AdjustGroup[]>([])
  /** The group whose "选择商品" was tapped last: the lot handed back joins it. */
  let target: unknown = ''

  const draft = useDocument<AdjustmentDraft>(async () => {
    const data = await askDocument($api.orderAdjustCreate({ order_sn: orderSn.value }))
    if (!(data instanceof DocumentFailure)) groups.value = groupsOf(data)
    return data
  })

  onLoad((query) => {
    orderSn.value = text(query.order_sn)
    void draft.reload()
  })

  const info = computed(() => draft.document.value?.order_info)
  const fees = computed(() => draft.document.value?.order_fee ?? [])

  function tell(toast: string | undefined): void {
    if (toast) tip.showToast(toast)
  }

  async function chooseLot(group: AdjustGroup): Promise<void> {
    target = group.order_product_id
    const row = await openPicker(REPLACEMENT_PICKER, { order_product_id: text(group.order_product_id) })
    if (!row) return
    for (const each of groups.value) if (sameId(each.order_product_id, target)) each.replacements.push(replacementOf(row))
  }

  const typeQty = (group: AdjustGroup, line: ReplacementLine, value: KeypadValue): void => tell(applyReplacementQty(group, line, value))
  const typeAssist = (group: AdjustGroup, line: ReplacementLine, value: KeypadValue): void =>
    tell(applyReplacementAssistQty(group, line, value))

  // ---- "提交审核"

  /** The adjustment the order had before this one: a new number means the store went through. */
  let before = ''
  const afterStore = (): void => followUp.toastThen(SUBMITTED_TEXT, () => nav.back())

  const storing = useSubmit<unknown>({
    validate: () => tip.confirm(SUBMIT_QUESTION),
    send: () => {
      before = text(info.value?.adjust_order_sn)
      return write($api.orderAdjustStore({ order_sn: orderSn.value, data: base64JsonParam(adjustmentLines(groups.value)) }))
    },
    onDone: afterStore,
    recover: async () => {
      const end = await outcome(
        $api.orderAdjustIndex({ page: 1, page_size: 20, keyword: orderSn.value, customer_id: '', use_has_next: 1, adjust_status: '' }),
      )
      if (end.status === 'unknown') return { status: 'unknown' }
      const row = (end.status === 'done' ? (end.data?.list ?? []) : []).find((r) => text(r.order_sn) === orderSn.value)
      const isStored = row !== undefined && Number(row.adjust_status) === 1 && text(row.adjust_order_sn) !== before
      return isStored ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') afterStore()
    },
    announce: true,
  })

  return {
    screen: draft.screen,
    failure: draft.failure,
    info,
    fees,
    groups,
    toggle: (group: AdjustGroup) => {
      group.isOpen = !group.isOpen
    },
    chooseLot: (group: AdjustGroup) => void chooseLot(group),
    typeQty,
    typeAssist,
    remove: (group: AdjustGroup, index: number) => removeReplacement(group, index),
    copy: (value: string) => void copyText(value, tip),
    submit: () => void storing.submit(),
    isLocked: storing.isLocked,
    notice: storing.notice,
    canAskAgain: storing.canAskAgain,
    askAgain: () => void storing.recover(),
  }
}
