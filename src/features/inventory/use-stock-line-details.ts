// The details page of a transfer or a distribution adjustment: the document read once when opened.
// The number comes from the page address, so it shows even when the document could not be read.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { copyText } from '@/services/copy-text'
import { askDocument, useDocument } from '@/composables/use-document'
import type { DetailState } from '@/composables/use-document'
import type { AllotDetail, LockDetail } from '@common/types/inventory'
import { stockLineCards, stockLineHeaderRows } from './stock-line-records'
import type { StockLineKind } from './stock-lines'

export function useStockLineDetails(kind: StockLineKind) {
  const sn = ref('')
  const document = useDocument(() =>
    askDocument<AllotDetail | LockDetail>(
      kind === 'allot' ? $api.allotDetail({ allot_sn: sn.value }) : $api.lockDetail({ lock_sn: sn.value }),
    ),
  )
  const header = computed(() => stockLineHeaderRows(kind, sn.value, document.document.value))
  const cards = computed(() => stockLineCards(kind, document.document.value))
  // The number stands whatever the load gave; only the first wait shows the placeholder.
  const screen = computed<DetailState>(() => (document.screen.value === 'loading' ? 'loading' : 'ready'))

  onLoad((query) => {
    sn.value = (kind === 'allot' ? query.allot_sn : query.lock_sn) ?? ''
    if (sn.value) void document.reload()
  })

  return { screen, header, cards, copy: (value: string) => void copyText(value) }
}
