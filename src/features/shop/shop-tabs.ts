// The tabs of the shop tab page, in bar order. A tab whose panel is not there yet is refused and the
// tab shown stays; the page starts on 首页 each time it opens.
export type ShopTabKey = 0 | 1 | 2 | 3

export const HOME_TAB: ShopTabKey = 0
export const ORDERS_TAB: ShopTabKey = 1

export interface ShopTab {
  key: ShopTabKey
  label: string
  /** Vant icon names of the plain and the chosen item. */
  icon: string
  activeIcon: string
}

export const SHOP_TABS: readonly ShopTab[] = [
  { key: 0, label: '首页', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { key: 1, label: '订单', icon: 'orders-o', activeIcon: 'todo-list' },
  { key: 2, label: '退货', icon: 'after-sale', activeIcon: 'after-sale' },
  { key: 3, label: '折让', icon: 'discount-o', activeIcon: 'discount' },
]

// The title bar's scan button, drawn inline in the bar's text colour.
const SCAN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1f2329" stroke-width="1.8" stroke-linecap="round"><path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M4 12h16"/></svg>'

export const SCAN_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(SCAN_SVG)}`
