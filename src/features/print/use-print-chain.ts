// Printing a sales document: the merchant's layout, the document itself and the print count are
// asked one after another, then handed to the print service. A reply that fails ends the chain (its
// message has been shown), so a half-loaded receipt never prints; without a printer nothing is asked.
import { $api, $tip } from '@/services'
import { ask } from '@/request'
import { NO_PRINTER_TEXT } from '@/features/print/chunk-writer'
import { printTarget } from '@/features/print/stored-printer'
import type { ApiReply } from '@common/types/api'
import type { PrintBillType, PrintTimesParams } from '@common/types/print'
import type { PixelImage } from '@/platform/drawing'

/** The receipt kinds of the print service: order, settlement, return, rebate. */
export type ReceiptKind = 1 | 2 | 3 | 4

export interface PrintHost {
  kind: ReceiptKind
  billType: PrintBillType
  /** The document's detail request ("order.order.info", "order.settle.info", ...). */
  loadDocument: () => Promise<ApiReply<unknown>>
  /** The settlement number of the document. */
  settleSn: () => string
  /** The settlement mode of the document's settlement as the page holds it; undefined leaves it out. */
  settleType: () => string | number | undefined
}

/** The stored printer's `deviceId` when one with a writable characteristic is stored; else tells the clerk. */
function printerOrSay(): string | undefined {
  const target = printTarget()
  if (!target) $tip.showToast(NO_PRINTER_TEXT)
  return target?.deviceId
}

// The receipt code carries the GB18030 tables: it loads when the first receipt prints, not with the page.
const printService = () => import('@/features/print/print-template')

/** Layout, document, print count, then the receipt. Resolves true when the receipt was handed on. */
export async function printDocument(host: PrintHost): Promise<boolean> {
  const printerNo = printerOrSay()
  if (printerNo === undefined) return false
  const layout = await ask($api.otherGetAppPrintConfig({ bill_type: host.billType }))
  if (layout === undefined) return false
  const document = await ask(host.loadDocument())
  if (document === undefined) return false
  const settleType = host.settleType()
  const params: PrintTimesParams = {
    printer_no: printerNo,
    ...(settleType !== undefined && settleType !== '' ? { settle_type: settleType } : {}),
    settle_sn: host.settleSn(),
  }
  const count = await ask($api.printTimes(params))
  if (count === undefined) return false
  const { printTemplate } = await printService()
  printTemplate(host.kind, layout, document, count)
  return true
}

/** The pay-code slip under the QR code: only the document is loaded; no layout and no count. */
export async function printPayCodeSlip(host: Pick<PrintHost, 'kind' | 'loadDocument'>, picture: PixelImage | null, sectionFee: unknown): Promise<boolean> {
  if (printerOrSay() === undefined) return false
  const document = await ask(host.loadDocument())
  if (document === undefined) return false
  const { printTemplate } = await printService()
  printTemplate(host.kind, '', document, '', picture, true, sectionFee)
  return true
}
