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

export const REDUCTION_PAGES = {
  list: '/pages/inventory/inventoryReduction',
  chooser: '/pages/inventory/selectReduceList',
  add: '/pages/inventory/addReduce',
  edit: '/pages/inventory/reduceDetail',
} as const

/** The buy-out orders with stock received, to reduce. */
export const REDUCTION_CHOOSER: PurchaseChooserKind = {
  name: 'reduce-order',
  filters: { stock_in_status: '1,2', trade_mode: 1 },
  placeholder: '搜索采购单号/柜号/车次号/品类',
  button: '库存调减',
  noAmount: '无',
}

export const RETURN_PAGES = {
  list: '/pages/inventory/purchaseReturn',
  details: '/pages/inventory/purchaseReturnDetails',
  chooser: '/pages/inventory/selectPurchaseOrder',
  form: '/pages/inventory/purchaseReturnExamine',
} as const

/** The orders goods can be returned from, searched as the box is typed in. */
export const RETURN_CHOOSER: PurchaseChooserKind = {
  name: 'return-order',
  filters: { can_return: 1 },
  placeholder: '搜索柜号/车次号/品类',
  button: '申请退货',
  searchesWhileTyping: true,
  canPull: true,
}
