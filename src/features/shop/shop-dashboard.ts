// What the dashboard shows of the shop's figures: its tiles (the settings only with the permission),
// and the rows of figures that came.
import type { Route } from '@/pages'
import type { ShopFigures } from '@common/types/shop-home'
import { text } from '@common/records'
import { NOTICE_PAGE, PRO_LIBRARY_PAGE, SETTINGS_PAGE } from './shop-pages'

/** The storage key of the shop record the banner product picker reads. */
export const SHOP_INFO_KEY = 'shopInfo'
export const SETTINGS_POWER = '设置'

export type ShopTileAction = 'share' | 'page'

export interface ShopTile {
  key: string
  label: string
  /** Vant icon name. */
  icon: string
  page?: Route
}

const TILES: readonly (ShopTile & { power?: string })[] = [
  { key: 'share', label: '分享', icon: 'share-o' },
  { key: 'library', label: '商品库', icon: 'bag-o', page: PRO_LIBRARY_PAGE },
  { key: 'settings', label: '设置', icon: 'setting-o', page: SETTINGS_PAGE, power: SETTINGS_POWER },
  { key: 'notice', label: '通知', icon: 'bell', page: NOTICE_PAGE },
]

export function shopTiles(hasPower: (name: string) => boolean): ShopTile[] {
  return TILES.filter((tile) => tile.power === undefined || hasPower(tile.power)).map(({ power: _power, ...tile }) => tile)
}

export interface FigureCell {
  value: string
  label: string
}

/** The rows of the overview: orders, then after-sales, each only when the figures hold it. */
export function figureRows(figures: ShopFigures): { key: string; cells: FigureCell[] }[] {
  const rows: { key: string; cells: FigureCell[] }[] = []
  if (figures.order_count)
    rows.push({
      key: 'orders',
      cells: [
        { value: text(figures.order_count.count), label: '订单数量(笔)' },
        { value: text(figures.order_count.total_amount), label: '订单金额(元)' },
      ],
    })
  if (figures.refund_count)
    rows.push({
      key: 'refunds',
      cells: [
        { value: text(figures.refund_count.count), label: '售后订单(笔)' },
        { value: text(figures.refund_count.total_amount), label: '售后金额(元)' },
      ],
    })
  return rows
}
