// Printing a sales document: the merchant's layout, the document itself and the print count are
// asked one after another, then handed to the print service. A reply that fails ends the chain (its
// message has been shown), so a half-loaded receipt never prints; without a printer nothing is asked.
// One chain runs per document host at a time, so taps and a payment's print cannot print twice; the
// count is a write the server keeps, so a count without a reply is never sent again by itself and
// prints nothing (its number is unknown).
import { $api, $tip } from '@/services'
import { ask, write } from '@/request'
import { NO_PRINTER_TEXT } from './chunk-writer'
import { printTarget } from './stored-printer'
import type { ApiReply } from '@common/types/api'
import type { PrintBillType, PrintTimesParams } from '@common/types/print'
import type { PixelImage } from '@/platform/drawing'
import type { ReceiptKind } from './print-template'
import type { ShopReceiptType } from './shop-print-template'

export type { ReceiptKind }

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
const printService = () => import('./print-template')

/** The count of a print whose reply was lost: it may have been counted, so the clerk is told. */
export const COUNT_UNKNOWN_TEXT = '打印次数未确认，本次未打印'

// The hosts whose chain is under way; a host is one document page's.
const printing = new WeakSet<PrintHost>()

async function printChain(host: PrintHost): Promise<boolean> {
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
  const count = await write($api.printTimes(params))
  if (count.status === 'unknown') $tip.showToast(COUNT_UNKNOWN_TEXT)
  if (count.status !== 'done') return false
  const { printTemplate } = await printService()
  printTemplate(host.kind, layout, document, count.data)
  return true
}

/**
 * Layout, document, print count, then the receipt. Resolves true when the receipt was handed on;
 * false at once while the same host's chain is still under way.
 */
export async function printDocument(host: PrintHost): Promise<boolean> {
  if (printing.has(host)) return false
  printing.add(host)
  try {
    return await printChain(host)
  } finally {
    printing.delete(host)
  }
}

/** The pay-code slip under the QR code: only the document is loaded; no layout and no count. */
export async function printPayCodeSlip(
  host: Pick<PrintHost, 'kind' | 'loadDocument'>,
  picture: PixelImage | null,
  sectionFee: unknown,
): Promise<boolean> {
  if (printerOrSay() === undefined) return false
  const document = await ask(host.loadDocument())
  if (document === undefined) return false
  const { printTemplate } = await printService()
  printTemplate(host.kind, '', document, '', picture, true, sectionFee)
  return true
}

// The receipt code of the shop documents, loaded with the first one printed.
const shopPrintService = () => import('./shop-print-template')

/** What a shop receipt prints: 1 a shop order, 2 a return, 3 a rebate (each with the layout of its bill type). */
export interface ShopPrintJob {
  type: ShopReceiptType
  /** The shown record, or a load of it that runs after the layout came (the order tab's). */
  document: () => unknown | Promise<ApiReply<unknown>>
}

// The shop documents whose chain is under way, by their print job.
const printingShop = new WeakSet<ShopPrintJob>()

const SHOP_BILL_TYPES: Record<ShopReceiptType, PrintBillType> = { 1: 1, 2: 2, 3: 3 }

function isReply(value: unknown): value is Promise<ApiReply<unknown>> {
  return value instanceof Promise
}

async function shopChain(job: ShopPrintJob): Promise<boolean> {
  if (printerOrSay() === undefined) return false
  const layout = await ask($api.otherGetAppPrintConfig({ bill_type: SHOP_BILL_TYPES[job.type] }))
  if (layout === undefined) return false
  const given = job.document()
  const document = isReply(given) ? await ask(given) : given
  if (document === undefined || document === null) return false
  const { shopPrintTemplate } = await shopPrintService()
  shopPrintTemplate({ type: job.type, appPrintConfigInfo: layout, orderInfoData: document })
  return true
}

/**
 * A shop receipt: the merchant's layout, then the document, then the receipt (no print count is
 * kept for shop documents). Resolves true when it was handed on; false at once while the same job's
 * chain is under way, or when a step had nothing (its reason has been shown).
 */
export async function printShopReceipt(job: ShopPrintJob): Promise<boolean> {
  if (printingShop.has(job)) return false
  printingShop.add(job)
  try {
    return await shopChain(job)
  } catch {
    return false
  } finally {
    printingShop.delete(job)
  }
}
