// The receipt print service of the sales documents: up to three copies framed by the merchant's
// print layout, optionally the pay-code slip, then the bytes go to the printer channel. A receipt
// that lacks a record it prints from is not sent at all, so a half-empty receipt never prints.
import type { PixelImage } from '@/platform/drawing'
import { isRecord } from '@common/records'
import type { SectionFee } from '@common/types/pay'
import type { PrintCount } from '@common/types/print'
import { escBuilder, type EscBuilder } from './esc'
import { bleChunkWriter } from './chunk-writer'
import { decimalOf, textValue } from './receipt-formats'
import { heading, isSalesKind, line, salesReceipt, type CopyName, type LineSize, type ReceiptLine } from './receipt-sales'

export type { PrintConfig, PrintCopy, PrintCount, PrintLayoutLine } from '@common/types/print'

/** The receipt kinds of the print service: order, settlement, return, rebate. */
export type ReceiptKind = 1 | 2 | 3 | 4

/** The amount and fee ranges the pay-code slip prints ("order.pay.getSectionFee"). */
export type SlipSectionFee = Pick<SectionFee, 'cur_order_amount_min' | 'cur_order_amount_max' | 'service_fee_min' | 'service_fee_max'>

const COPY_ORDER: readonly CopyName[] = ['goods', 'cash', 'customer']
export const SIGNATURE_LINE = '客户签字:'
const PAY_CODE_HEADING = '------------收款码------------'

/** "大" triple, "中" double, anything else normal. */
export function sizeOf(word: unknown): LineSize {
  if (word === '大') return 2
  if (word === '中') return 1
  return 0
}

export function blanks(n: number): ReceiptLine[] {
  return Array.from({ length: n }, () => line(''))
}

/** The copies of the layout that print, in goods, cash, customer order. */
export function enabledCopies(layout: unknown): { name: CopyName; line: ReceiptLine }[] {
  if (!isRecord(layout)) return []
  return COPY_ORDER.flatMap((name) => {
    const copy = layout[name]
    if (!isRecord(copy) || (copy.status !== 1 && copy.status !== '1')) return []
    return [{ name, line: { text: textValue(copy.content), size: sizeOf(copy.size) } }]
  })
}

/** The first line of the layout's `top` or `bottom`, sized; none when the list is missing or empty. */
export function layoutLine(layout: unknown, end: 'top' | 'bottom'): ReceiptLine[] {
  const list = isRecord(layout) ? layout[end] : undefined
  if (!Array.isArray(list) || !isRecord(list[0])) return []
  return [{ text: textValue(list[0].content), size: sizeOf(list[0].size) }]
}

export function writeLines(builder: EscBuilder, lines: readonly ReceiptLine[]): void {
  for (const { text, align = 0, size = 0 } of lines) builder.setText(align, 0, size, size, 0, 0, text)
}

// A benchmark reads the time from the start to the finished bytes as `receipt-build`; the send is not
// in it. Timing never stands in the way of a receipt: without the timing API, or with the start mark
// cleared meanwhile, the receipt goes out unmeasured.
const BUILD_START = 'receipt-build-start'
const canMeasure = typeof performance !== 'undefined' && typeof performance.mark === 'function' && typeof performance.measure === 'function'

function measureBuild(): void {
  if (!canMeasure) return
  try {
    performance.measure('receipt-build', BUILD_START)
  } catch {
    // the start mark is gone
  }
}

/** A fresh receipt holding only the reset; `finish` adds the closing feed and sends it. */
export function startReceipt(): EscBuilder {
  if (canMeasure) performance.mark(BUILD_START)
  const builder = escBuilder()
  builder.init()
  return builder
}

export function finishReceipt(builder: EscBuilder): void {
  builder.setPrintAndFeedRow(4)
  measureBuild()
  bleChunkWriter(builder.getData())
}

function hasPrintTimes(count: unknown): count is PrintCount {
  return isRecord(count) && textValue(count.print_times) !== ''
}

function isSectionFee(fee: unknown): fee is SlipSectionFee {
  return isRecord(fee)
}

function isPicture(picture: unknown): picture is PixelImage {
  return (
    isRecord(picture) &&
    typeof picture.width === 'number' &&
    typeof picture.height === 'number' &&
    typeof picture.data === 'object' &&
    picture.data !== null &&
    'length' in picture.data
  )
}

/** The maximum alone when both ends are the same amount, otherwise "min~max", each as sent. */
export function rangeText(min: unknown, max: unknown): string {
  const low = textValue(min)
  const high = textValue(max)
  const a = decimalOf(low)
  const b = decimalOf(high)
  const same = a && b ? a.eq(b) : low === high
  return same ? high : `${low}~${high}`
}

export function printTemplate(
  kind: ReceiptKind,
  layout: unknown,
  document: unknown,
  count: unknown,
  picture?: PixelImage | null,
  withPayCode = false,
  sectionFee?: unknown,
): void {
  const builder = startReceipt()
  const salesKind = Number(kind)
  if (isSalesKind(salesKind)) {
    const copies = enabledCopies(layout)
    const withSlip = withPayCode && salesKind !== 3
    if (copies.length > 0 || withSlip) {
      const receipt = salesReceipt(salesKind, document)
      if (!receipt) return
      if (copies.length > 0 && !hasPrintTimes(count)) return
      if (withSlip && (!isSectionFee(sectionFee) || !isPicture(picture))) return

      const top = layoutLine(layout, 'top')
      const bottom = layoutLine(layout, 'bottom')
      for (const copy of copies) {
        writeLines(builder, [
          ...top,
          line(''),
          copy.line,
          line(''),
          ...receipt.body(copy.name),
          line(SIGNATURE_LINE),
          line(`第${textValue((count as PrintCount).print_times)}次打印`),
          ...blanks(6),
          ...bottom,
          ...blanks(6),
        ])
      }

      if (withSlip) {
        const fee = sectionFee as SlipSectionFee
        const amount = rangeText(fee.cur_order_amount_min, fee.cur_order_amount_max)
        writeLines(builder, [
          { text: receipt.slipTitle ?? '', size: 1 },
          line(''),
          ...receipt.body(),
          line(''),
          heading(PAY_CODE_HEADING),
          line(`订单金额:${amount}元`),
          line(`销售服务费:${rangeText(fee.service_fee_min, fee.service_fee_max)}元`),
          line(`收款金额:${amount}元`),
          line(''),
        ])
        builder.setBitmap(picture as PixelImage)
        writeLines(builder, blanks(4))
      }
    }
  }
  finishReceipt(builder)
}
