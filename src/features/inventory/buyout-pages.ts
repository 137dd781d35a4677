// The routes of buy-out outbound and its price adjustments, and the chooser that leads to a new document.
import type { PurchaseChooserKind } from '@/features/purchase'

export const BUYOUT_PAGES = {
  host: '/pages/inventory/skuBuyOutTabbar',
  chooser: '/pages/inventory/selectList',
  add: '/pages/inventory/addBuyOutOfStock',
  edit: '/pages/inventory/buyOutOfStockDetail',
  view: '/pages/inventory/buyOutOfStockDetailOver',
  adjustChooser: '/pages/inventory/selectPriceList',
  adjustAdd: '/pages/inventory/addPriceBuyOutAdjust',
  adjustView: '/pages/inventory/priceBuyOutAdjustDetail',
} as const

/** The buy-out orders with stock received, in part or whole. */
export const BUYOUT_CHOOSER: PurchaseChooserKind = {
  name: 'buyout-order',
  filters: { stock_in_status: '1,2', trade_mode: 1 },
  placeholder: '搜索采购单号/柜号/车次号/品类',
  button: '买断出库',
  noAmount: '无',
}
