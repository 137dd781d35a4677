// 订单调整详情 (`pages/sale/orderAdjustmentDetails`): one stored adjustment, loaded once, read only,
// its lines grouped under the sold lines; each group folds away.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { copyText } from '@/services/copy-text'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { text } from '@common/records'
import type { AdjustmentDetail } from '@common/types/adjust'
import { detailHeaderRows, money } from './adjust-rows'
import { groupAdjustmentLines, type DetailGroup } from './adjust-details'

export function useAdjustDetails() {
  const tip = useTip()
  const adjustSn = ref('')
  const groups = ref<DetailGroup[]>([])

  // The loader reads adjustSn when it runs, not when it is created, so the number must be set
  // before reload is called.
  const detail = useDocument<AdjustmentDetail>(async () => {
    const data = await askDocument($api.orderAdjustInfo({ adjust_order_sn: adjustSn.value }))
    // Only a real reply replaces the groups, and one without a list gives no groups. A failure
    // leaves them untouched and is returned for useDocument to handle.
    if (!(data instanceof DocumentFailure)) groups.value = groupAdjustmentLines(data.list ?? [])
    return data
  })

  onLoad((query) => {
    // This has to come before the reload, or the request would go out with an empty number.
    adjustSn.value = text(query.adjust_order_sn)
    void detail.reload()
  })

  const header = computed(() => detailHeaderRows(detail.document.value))
  const goodsTotal = computed(() => [{ key: 'goods-total', label: '商品小计', value: money(detail.document.value?.total_amount) }])

  return {
    screen: detail.screen,
    failure: detail.failure,
    header,
    groups,
    goodsTotal,
    // Folding flips the flag on the group itself and asks the server nothing; a later successful
    // reload replaces the groups and their flags.
    toggle: (group: DetailGroup) => {
      group.isOpen = !group.isOpen
    },
    copy: (value: string) => void copyText(value, tip),
  }
}
