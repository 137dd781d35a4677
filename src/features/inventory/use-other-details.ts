// 其他出入库详情's work: the bill read once when opened, its lines prepared as the editor prepares them.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { askDocument, useDocument } from '@/composables/use-document'
import type { OtherBillType, OtherInoutDetail } from '@common/types/inventory'
import { listOf } from '@common/records'
import { otherDetailRows, otherHeaderRows } from './other-records'
import { storedOtherLine } from './other-lines'

export function useOtherDetails() {
  const billType = ref<OtherBillType>(2)
  let billSn = ''
  // The request reads `billSn` when it runs, and a plain variable triggers nothing by itself, so
  // the number has to be set before `reload` is called.
  const bill = useDocument(() => askDocument<OtherInoutDetail>($api.otherDetail({ bill_sn: billSn })))
  const isOutbound = computed(() => billType.value === 2)
  const title = computed(() => (isOutbound.value ? '其他出库详情' : '其他入库详情'))
  const header = computed(() => otherHeaderRows(bill.document.value?.inout_info ?? {}, isOutbound.value))
  // Recomputed when the bill arrives and when the direction changes; until then `listOf` is given
  // undefined.
  const lines = computed(() =>
    listOf<OtherInoutDetail['inout_data'][number]>(bill.document.value?.inout_data).map((line) => {
      const shown = storedOtherLine(line, billType.value)
      return { key: shown.key, title: shown.product_name, rows: otherDetailRows(shown, isOutbound.value), pictures: shown.pictures }
    }),
  )

  onLoad((query) => {
    // Whatever does not convert to 1 is shown as outbound: "1" gives 1, while "2" or a missing
    // type (NaN) gives 2.
    billType.value = Number(query.bill_type) === 1 ? 1 : 2
    billSn = query.bill_sn ?? ''
    // Without a number there is nothing to read, so no request goes out.
    if (billSn) void bill.reload()
  })

  return { screen: bill.screen, failure: bill.failure, title, header, lines, isOutbound }
}
