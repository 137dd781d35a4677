// The receipt entries of `$tool`. The receipt code (with its encoder tables) loads on the first
// print, not with the start-up bundle.
import type { ReceiptPrinting } from '@/services/tool'
import type { printTemplate as PrintTemplate } from './print-template'
import type { shopPrintTemplate as ShopPrintTemplate } from './shop-print-template'

export const receiptPrinting: ReceiptPrinting = {
  printTemplate(...args: Parameters<typeof PrintTemplate>): void {
    import('./print-template').then((m) => m.printTemplate(...args)).catch(() => undefined)
  },
  shopPrintTemplate(...args: Parameters<typeof ShopPrintTemplate>): void {
    import('./shop-print-template').then((m) => m.shopPrintTemplate(...args)).catch(() => undefined)
  },
}
