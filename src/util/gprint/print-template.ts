// The receipt print service's entry. The receipt layouts and the printer channel come with printer
// support; until then a print request tells the clerk that printing is not available yet.
import { $tip } from '@/services'
import type { PixelImage, ReceiptKind } from '@/components/pay/pay-types'
import { NOT_OPEN_TEXT } from '@/components/sale/sale-tabs'

export function printTemplate(
  kind: ReceiptKind,
  layout: unknown,
  document: unknown,
  count: unknown,
  picture?: PixelImage | null,
  withPayCode = false,
  sectionFee?: unknown,
): void {
  void [kind, layout, document, count, picture, withPayCode, sectionFee]
  $tip.showToast(NOT_OPEN_TEXT)
}
