// The tabs of the sales tab bar, in bar order, and the tab the page starts on. A list tab whose
// component is not there yet is refused: the billing tab (and its cart) stays.
export type SaleTabKey = '0' | '1' | '2' | '3' | '4'

export interface SaleTab {
  key: SaleTabKey
  text: string
  /** Vant icon names of the plain and the chosen item. */
  icon: string
  activeIcon: string
}

export const BILLING_TAB: SaleTabKey = '0'
export const ORDERS_TAB: SaleTabKey = '1'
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

export function isSaleTabKey(value: unknown): value is SaleTabKey {
  return SALE_TABS.some((tab) => tab.key === value)
}

export interface StartingTab {
  tab: SaleTabKey
  /** The order tab's first sub-tab, handed on as it came ('0' unless `current` was given with one). */
  tabIndex: string
  /** `current` named a tab that cannot be shown yet: the page starts selling and says so. */
  isRefused: boolean
}

/**
 * The tab the page opens on: `current` when it is given (and `tabIndex` with it, else 0); without
 * it selling, `tabIndex` unread. `canShow` tells which list tabs are there.
 */
export function startingTab(query: { current?: string; tabIndex?: string }, canShow: (key: SaleTabKey) => boolean): StartingTab {
  const current = query.current
  if (current === undefined || current === '') return { tab: BILLING_TAB, tabIndex: '0', isRefused: false }
  const tabIndex = query.tabIndex === undefined || query.tabIndex === '' ? '0' : query.tabIndex
  if (current === BILLING_TAB) return { tab: BILLING_TAB, tabIndex, isRefused: false }
  if (isSaleTabKey(current) && canShow(current)) return { tab: current, tabIndex, isRefused: false }
  return { tab: BILLING_TAB, tabIndex, isRefused: true }
}
