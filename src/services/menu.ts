// The application menu: four groups of functions. An entry's text is also its permission name.
import type { Route } from '@/pages'

/**
 * path and data are missing as keys, not set to undefined, on entries built without them.
 */
export interface MenuEntry {
  url: string
  text: string
  /**
   * Absent for 出入库记录, the one entry listed without a page, so check it before navigating.
   */
  path?: Route
  isShow: boolean
  /**
   * Extra values beside the path. 订单列表 carries current 1 and tabIndex 2; it has the same path as
   * 销售开单, so data is what tells the two apart.
   */
  data?: Record<string, unknown>
}

export interface MenuGroup {
  id: 'a' | 'b' | 'c' | 'd'
  name: string
  dataInfo: MenuEntry[]
}

/**
 * The number is the icon file's, not the entry's position: 采购单 comes first with icon3.png.
 */
const icon = (n: number) => `../../static/application/icon${n}.png`
const entry = (text: string, n: number, path?: Route, data?: Record<string, unknown>): MenuEntry => ({
  url: icon(n),
  text,
  ...(path ? { path } : {}),
  isShow: true,
  ...(data ? { data } : {}),
})

/**
 * One array shared by its importers. findMenuEntry hands out these very objects rather than
 * copies, so changing an entry, its isShow for instance, changes it for other readers too.
 */
export const menuCatalogue: MenuGroup[] = [
  {
    id: 'a',
    name: '采购管理',
    dataInfo: [
      entry('采购单', 3, '/pages/purchase/purchaseOrder'),
      entry('采购索赔', 6, '/pages/purchase/claimant'),
      entry('采购定价', 1, '/pages/purchase/priceAndAdjust?i=0'),
      entry('采购价格调整', 2, '/pages/purchase/priceAndAdjust?i=1'),
      entry('指导价', 7, '/pages/purchase/guidePrice'),
      entry('库存分货', 31, '/pages/purchase/inventoryDistribution'),
    ],
  },
  {
    id: 'b',
    name: '销售管理',
    dataInfo: [
      entry('销售开单', 8, '/pages/sale/saleTabBar'),
      entry('订单列表', 9, '/pages/sale/saleTabBar', { current: 1, tabIndex: 2 }),
      entry('销售日结', 10, '/pages/sale/salesDailySettlement'),
      entry('线上商城', 11, '/pages/shop/shopTabbar'),
      entry('收银', 12, '/pages/sale/cashier'),
      entry('收款码', 13, '/pages/sale/paymentCode'),
      entry('POS机刷卡', 14, '/pages/sale/posMachine'),
      entry('转账查询', 15, '/pages/sale/transferInquiry'),
      entry('订单调整', 16, '/pages/sale/orderAdjustmentList'),
    ],
  },
  {
    id: 'c',
    name: '库存管理',
    dataInfo: [
      entry('库存查询', 17, '/pages/inventory/inventoryQuery'),
      entry('入库到货', 19, '/pages/inventory/inboundArrival'),
      entry('库存盘点', 18, '/pages/inventory/inventoryCount'),
      entry('其他出入库', 20, '/pages/inventory/otherInventory'),
      entry('库存调拨', 23, '/pages/inventory/inventoryTransfer'),
      entry('分货调整', 24, '/pages/inventory/separateInventory'),
      entry('采购库存调减', 5, '/pages/inventory/inventoryReduction'),
      entry('买断出库', 21, '/pages/inventory/skuBuyOutTabbar'),
      entry('采购退货', 4, '/pages/inventory/purchaseReturn'),
      entry('出入库记录', 22),
    ],
  },
  {
    id: 'd',
    name: '资料管理',
    dataInfo: [
      entry('商品', 25, '/pages/pro/index'),
      entry('供应商', 26, '/pages/supplier/index'),
      entry('仓库', 27, '/pages/warehouse/index'),
      entry('客户', 29, '/pages/customer/index'),
    ],
  },
]

/** The entry carrying this label (labels are unique), or undefined. */
export function findMenuEntry(text: string): MenuEntry | undefined {
  // Compares the whole text exactly and stops at the first match: 仓库 is found in group d after a,
  // b and c have been searched.
  for (const group of menuCatalogue) {
    const found = group.dataInfo.find((e) => e.text === text)
    if (found) return found
  }
  return undefined
}
