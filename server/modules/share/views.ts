// The read forms of a shared order, its status by time and its share card.
import Big from 'big.js'
import type { WishOrderRecord, WishOrderRow } from '@common/types/share'
import { dateTime } from '../../core/clock'
import type { World } from '../../core/world'
import { merchantName } from '../account/world'
import { money } from '../../core/money'
import { pictureRecords } from '../order/views'
import { WISH_MINI_PROGRAM, type WishOrder } from './world'

/** An open shared order past its time limit expires when it is next read. */
export function refreshWishStatus(wish: WishOrder, now = Date.now()): void {
  // The bound is inclusive: at exactly expire_at the order already turns 6. Only status 5 moves,
  // so one still waiting for audit keeps 1 however late it is read. The new status is written to
  // the record itself, so later reads see it too.
  if (wish.order_status === 5 && now >= wish.expire_at) wish.order_status = 6
}

/**
 * There is no entry for 2; the views fall back to an empty name for a status not found here.
 */
export const WISH_STATUS_NAMES: Record<number, string> = { 1: '待审核', 3: '已取消', 4: '已下单', 5: '分享中', 6: '已失效' }

export function wishTypeName(wish: WishOrder): string {
  return wish.share_order_type === '2' ? '下单多次' : '下单一次'
}

export function shareInfo(state: World, wish: WishOrder): { title: string; mini_program_user_name: string; share_url: string } {
  const merchant = merchantName(state, wish.merchant_id)
  const first = wish.lines[0]?.product_name ?? ''
  // The count takes in the first line, so three lines read 等3种商品 after the first product's name.
  // It counts lines, not distinct products.
  const more = wish.lines.length > 1 ? `等${wish.lines.length}种商品` : ''
  return {
    title: `${merchant}邀您抢购：${first}${more}`,
    mini_program_user_name: WISH_MINI_PROGRAM,
    share_url: `pages/wishOrder/detail?wish_order_sn=${wish.wish_order_sn}&merchant_id=${wish.merchant_id}`,
  }
}

export function allowShare(wish: WishOrder): 0 | 1 {
  return wish.order_status === 5 ? 1 : 0
}

function timeLeft(wish: WishOrder, now: number): { invalid_time_str: string; hour: number; minute: number; second: number } {
  // Clamped at 0 so an expired order shows no negative time. With 43,199,500 ms left this gives
  // 43,199 s, which splits into 11 h, 59 min and 59 s.
  const left = Math.max(0, Math.floor((wish.expire_at - now) / 1000))
  return {
    invalid_time_str: dateTime(new Date(wish.expire_at)).slice(5, 16),
    hour: Math.floor(left / 3600),
    minute: Math.floor((left % 3600) / 60),
    second: left % 60,
  }
}

export function wishCatName(wish: WishOrder): string {
  // Lines without a category are dropped, and each name appears once, in the order of the lines.
  return [...new Set(wish.lines.map((l) => l.cat_name).filter(Boolean))].join(',')
}

/** The `wishOrderRecord` of "wishOrder.wishOrder.info". */
export function wishOrderView(state: World, wish: WishOrder, origin: string, now = Date.now()): WishOrderRecord {
  // Must run before the record is built: the status, its name and allowShare are all read from the
  // wish below. The countdown uses the same `now`, so it cannot disagree with the status.
  refreshWishStatus(wish, now)
  return {
    wish_order_sn: wish.wish_order_sn,
    wish_type_name: wishTypeName(wish),
    share_order_type: wish.share_order_type,
    created_at: wish.created_at,
    created_by: wish.created_by_name,
    need_audit: wish.need_audit,
    order_status: wish.order_status,
    order_status_name: WISH_STATUS_NAMES[wish.order_status] ?? '',
    allowShare: allowShare(wish),
    share_info: shareInfo(state, wish),
    auto_expire_at: dateTime(new Date(wish.expire_at)),
    auto_expire_at_info: timeLeft(wish, now),
    wish_order_product: wish.lines.map(({ special_paths, ...line }) => ({ ...line, special_pics: pictureRecords(special_paths, origin) })),
    order_fee: wish.fees.map((fee) => ({ ...fee })),
  }
}

/** The lines' amounts and the fees together. */
export function wishTotal(wish: WishOrder): string {
  // Summed in Big to keep cents exact. An empty amount counts as 0, because Big throws on an empty
  // string.
  const sum = [...wish.lines.map((l) => l.total_price), ...wish.fees.map((f) => f.fee)].reduce(
    (total, value) => total.plus(value || 0),
    new Big(0),
  )
  return money(sum)
}

/** A row of "wishOrder.wishOrder.list". */
export function wishOrderRow(state: World, wish: WishOrder, withShareInfo: boolean, now = Date.now()): WishOrderRow {
  // Refreshed here as well, so a list never shows an overdue order as open.
  refreshWishStatus(wish, now)
  return {
    wish_order_sn: wish.wish_order_sn,
    wish_type_name: wishTypeName(wish),
    cat_name: wishCatName(wish),
    created_at: wish.created_at,
    created_by: wish.created_by_name,
    auto_expire_at: dateTime(new Date(wish.expire_at)),
    order_status: wish.order_status,
    order_status_name: WISH_STATUS_NAMES[wish.order_status] ?? '',
    allowShare: allowShare(wish),
    total_amount: wishTotal(wish),
    ...(withShareInfo ? { share_info: shareInfo(state, wish) } : {}),
  }
}
