// The shared-order tab of the sale tab bar: its sub-tabs, what each asks for, how a row shows and
// which buttons it offers.
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { OrderListParams, OrderRow } from '@common/types/order'
import type { WishOrderListParams, WishOrderRow } from '@common/types/share'
import type { DetailRow, RecordCardData } from '@/components/record-rows'
import type { RowButton } from '@/components/screen'
import { afterSaleButtons, LIST_PAGE_SIZE } from '@/features/order'

export type { OrderRow, WishOrderRow }

/** 0 订单分享 (the shared orders), 1 待提货, 2 已提货. */
export type ShareSubTab = 0 | 1 | 2

export const SHARE_SUB_TABS: readonly { index: ShareSubTab; label: string }[] = [
  { index: 0, label: '订单分享' },
  { index: 1, label: '待提货' },
  { index: 2, label: '已提货' },
]

/** A shared order in this state has been ordered from: it can no longer be cancelled. */
export const ORDERED_STATUS = 4

/**
 * Takes a raw value such as a page query and always ends in a valid sub-tab. The text '2' becomes
 * the number 2 and gives 2; 'abc' becomes NaN, and 3, null or an object match neither case, so
 * they all fall back to 0.
 */
export function shareSubTabOf(value: unknown): ShareSubTab {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return index === 1 || index === 2 ? index : 0
}

export function shareSearchPlaceholder(sub: ShareSubTab): string {
  return sub === 0 ? '搜索 订单号/品类/商品名称/订单分享号' : '搜索 订单号/客户识别码/品类/商品名称'
}

/**
 * Spread into the parameters of both lists, so page size and the has-next flag stay the same on
 * every sub-tab. The const assertion keeps the literal type 1, which would otherwise widen to
 * number.
 */
const paging = (page: number) => ({ page, page_size: LIST_PAGE_SIZE, use_has_next: 1 as const })

export function wishListParams(keyword: string, page: number): WishOrderListParams {
  return { keyword, ...paging(page), get_share_info: 0 }
}

/** 待提货 asks for settled orders only; 已提货 does not filter by settlement. */
export function pickupListParams(sub: Exclude<ShareSubTab, 0>, keyword: string, page: number): OrderListParams {
  // Both cases ask for orders that came from a shared order and differ in the pickup flag. In the
  // second case settle_status is absent as a key, not sent as undefined or 0.
  const pickup =
    sub === 1
      ? { has_self_pickup_verify: 0, order_from: 'wish_order', settle_status: 1 }
      : { has_self_pickup_verify: 1, order_from: 'wish_order' }
  return { keyword, ...pickup, ...paging(page) }
}

/**
 * Accepts a flag as number or text: 1 and '1' pass, while 0, '', null and undefined do not.
 */
const isOne = (value: Numeric | undefined | null): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 1

export function wishCard(row: Partial<WishOrderRow>): RecordCardData {
  return {
    rows: [
      { key: 'wish-sn', label: '分享单号', value: text(row.wish_order_sn), isStrong: true },
      { key: 'wish-type', label: '分享单类型', value: text(row.wish_type_name) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'created-at', label: '下单时间', value: text(row.created_at) },
      { key: 'created-by', label: '下单人', value: text(row.created_by) },
      { key: 'expire-at', label: '失效时间', value: text(row.auto_expire_at) },
    ],
  }
}

/**
 * Returns the same eight rows whatever the order carries. The amount is placed as text with 元
 * appended, and no rounding happens here.
 */
export function pickupCard(row: Partial<OrderRow>): RecordCardData {
  const rows: DetailRow[] = [
    { key: 'link-sn', label: '订单分享号', value: text(row.link_order_sn), isStrong: true },
    { key: 'customer', label: '客户', value: text(row.customer_name), isStrong: true },
    { key: 'order-sn', label: '订单号', value: text(row.order_sn) },
    { key: 'order-time', label: '下单时间', value: text(row.pricing_at) },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'category', label: '品类', value: text(row.cat_name) },
    { key: 'quantity', label: '销售数量', value: text(row.order_qty) },
    { key: 'amount', label: '订单金额', value: `${text(row.price_range)}元` },
  ]
  return { rows }
}

export type WishRowAction = 'cancel' | 'view' | 'share'
export type PickupRowAction = 'give' | 'givePrint' | 'details' | 'rebate' | 'return' | 'again'

/** "取消" unless ordered from, "查看", "分享" while it may be shared again. */
export function wishRowButtons(row: Partial<WishOrderRow>): RowButton<WishRowAction>[] {
  // The two conditions are independent, and Number() lets states that come as text match. With
  // order_status '4' and allowShare 1 the row offers 查看 and 分享; with both fields missing it offers
  // 取消 and 查看.
  return [
    ...(Number(row.order_status) === ORDERED_STATUS ? [] : [{ action: 'cancel' as const, text: '取消' }]),
    { action: 'view', text: '查看' },
    ...(isOne(row.allowShare) ? [{ action: 'share' as const, text: '分享' }] : []),
  ]
}

/**
 * The power check `can` and the row matter only for sub-tab 2, where afterSaleButtons decides from
 * them.
 */
export function pickupRowButtons(
  sub: Exclude<ShareSubTab, 0>,
  row: Partial<OrderRow>,
  can: (power: string) => boolean,
): RowButton<PickupRowAction>[] {
  if (sub === 1) {
    return [
      { action: 'give', text: '付货' },
      { action: 'givePrint', text: '付货打印' },
      { action: 'details', text: '详情' },
    ]
  }
  // The after-sale buttons come first and may be none; 再来一单 and 详情 always close the row.
  return [...afterSaleButtons(row, can), { action: 'again', text: '再来一单' }, { action: 'details', text: '详情' }]
}
