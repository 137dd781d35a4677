// Rules of the billing tab: its two sale modes, which stall component a layout shows, and the
// parked-cart button of its title bar.
import type { NavButton } from '@/components/screen'
import { staticUrl } from '@/services/static'

export type SaleMode = '开柜销售' | '档口销售'

export type StallComponentName = 'stallSales' | 'stallSalesLeft' | 'stallSalesAll'

const PARKED_ICON = '/static/general/gd.png'

export function billingModeAfter(mode: SaleMode): SaleMode {
  return mode === '档口销售' ? '开柜销售' : '档口销售'
}

/** The stall component of a layout; none for a value outside "1" to "5". */
export function stallComponentOf(styleType: string | undefined): StallComponentName | undefined {
  switch (styleType) {
    case '1':
      return 'stallSales'
    case '2':
    case '3':
      return 'stallSalesLeft'
    case '4':
    case '5':
      return 'stallSalesAll'
    default:
      return undefined
  }
}

/** The title-bar button of the parked carts, with the count as its badge. */
export function parkedButton(count: number): NavButton {
  // Without its picture the button still says what it opens.
  const hasIcon = staticUrl(PARKED_ICON) !== ''
  return {
    ...(hasIcon ? { icon: PARKED_ICON } : { text: '挂单' }),
    markersShow: count > 0,
    markers: count,
  }
}
