// The tabs of the sales tab bar, in bar order. The list tabs come later: until their component is
// there a tap on one is refused and the billing tab (and its cart) stays.
export type SaleTabKey = '0' | '1' | '2' | '3' | '4'

export interface SaleTab {
  key: SaleTabKey
  text: string
  /** Vant icon names of the plain and the chosen item. */
  icon: string
  activeIcon: string
}

export const BILLING_TAB: SaleTabKey = '0'
export const SHARED_ORDER_TAB: SaleTabKey = '2'
export const ACTIVE_TAB_COLOUR = '#42B0F5'
export const PLAIN_TAB_COLOUR = '#898E98'

export const SALE_TABS: readonly SaleTab[] = [
  { key: '0', text: '销售开单', icon: 'shopping-cart-o', activeIcon: 'shopping-cart' },
  { key: '1', text: '订单', icon: 'orders-o', activeIcon: 'todo-list' },
  { key: '2', text: '订单分享', icon: 'share-o', activeIcon: 'share' },
  { key: '3', text: '退货单', icon: 'after-sale', activeIcon: 'after-sale' },
  { key: '4', text: '折让单', icon: 'discount-o', activeIcon: 'discount' },
]

/** The bar's items once the shared-order switch is known: "订单分享" only when it is 1. */
export function saleTabsFor(wishOrderEnable: unknown): SaleTab[] {
  const withShare = Number(wishOrderEnable) === 1
  return SALE_TABS.filter((tab) => withShare || tab.key !== SHARED_ORDER_TAB)
}

/** The display mode a user configuration holds; undefined when it holds none or is unreadable. */
export function styleTypeOf(config: unknown): string | undefined {
  if (typeof config !== 'string' || config === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(config)
  } catch {
    return undefined
  }
  if (value === '' || value === 0 || value === null || value === undefined) return '1'
  return String(value)
}
