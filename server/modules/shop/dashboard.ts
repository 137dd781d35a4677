// The shop's dashboard: its figures of a period and the category sales of a day
// ("mall.mallIndex.index"), the category sales of a range ("orderSecCount"), the share picture
// ("mall.mallShop.sharePic") and the customers' notices ("mall.mallProductSubscribe.index"). A period
// end given with a time counts as its whole day.
import Big from 'big.js'
import type { CategorySalesRow, ShopCount, ShopFigures } from '@common/types/shop-home'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import { currentUser, ok, text, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { listOp } from '../../core/ops'
import type { World } from '../../core/world'
import type { NoticeRecord, ShopOrderRecord, ShopRecord } from './world'

/** Both ends of a period as days "YYYY-MM-DD". */
export type DayRange = readonly [string, string]

/**
 * The three groups take year, month and day; the time after them is optional and is checked for
 * its digit layout alone.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}:\d{2})?$/

/**
 * Reads a parameter as a calendar day and refuses what is not one. An empty value fails the
 * pattern and is refused as well, so a caller gets a usable day or a BAD_PARAM failure.
 */
function dayOf(params: Params, name: string): string {
  const value = text(params, name)
  const match = DAY.exec(value)
  const day = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined
  // Date rolls an impossible day over instead of failing: "2024-02-30" becomes 1 March, whose
  // getDate() of 1 differs from 30. Comparing day and month with what was written catches this,
  // which the pattern alone would let through.
  if (!match || !day || day.getDate() !== Number(match[3]) || day.getMonth() !== Number(match[2]) - 1)
    throw new OpFailure(BAD_PARAM, '日期格式不正确')
  // The first ten characters are the day, so "2024-05-01 13:00:00" gives "2024-05-01" and the time
  // has no effect on the period.
  return value.slice(0, 10)
}

/** The period of two parameters, each a day or a moment of one. */
export function rangeOf(params: Params, start: string, end: string): DayRange {
  const range: DayRange = [dayOf(params, start), dayOf(params, end)]
  // Days written "YYYY-MM-DD" sort as text in calendar order, so a plain string comparison is
  // enough. Equal ends are accepted and mean a single day.
  if (range[0] > range[1]) throw new OpFailure(BAD_PARAM, '开始日期不能晚于结束日期')
  return range
}

/**
 * Both ends belong to the period. The record's time is cut off first; otherwise "2024-05-31
 * 09:00:00" would compare greater than the end "2024-05-31" and the last day would drop out.
 */
const inRange = (at: string, [start, end]: DayRange): boolean => at.slice(0, 10) >= start && at.slice(0, 10) <= end

function ordersOf(world: World, merchantId: number, range: DayRange): ShopOrderRecord[] {
  return world.shop.orders.filter((order) => order.merchant_id === merchantId && inRange(order.created_at, range))
}

function countOf(amounts: readonly string[]): ShopCount {
  // Summing in Big keeps decimal amounts exact where floating-point addition would drift: "0.1"
  // and "0.2" give "0.30". With no amounts the result is a count of 0 and "0.00".
  return { count: amounts.length, total_amount: amounts.reduce((sum, amount) => sum.plus(amount), new Big(0)).toFixed(2) }
}

/** Per category: the orders holding its goods, and what its lines in them come to. */
export function categorySales(orders: readonly ShopOrderRecord[]): CategorySalesRow[] {
  // The order numbers are held in a set because one order can have several lines of a category.
  // Lines of 10.00 and 5.00 of the same category in one order give a count of 1 and an amount of
  // "15.00".
  const rows = new Map<number, { name: string; orders: Set<string>; amount: Big }>()
  for (const order of orders) {
    for (const line of order.product_list) {
      // The category's name is taken from the first line met with its id; later lines of that id
      // add to the order set and the amount.
      const row = rows.get(line.sec_cat_id) ?? { name: line.sec_cat_name, orders: new Set<string>(), amount: new Big(0) }
      row.orders.add(order.order_sn)
      row.amount = row.amount.plus(line.total_price)
      rows.set(line.sec_cat_id, row)
    }
  }
  // Sorting by category id makes the answer independent of the order in which orders and lines
  // were read.
  return [...rows]
    .sort(([a], [b]) => a - b)
    .map(([id, row]) => ({ sec_cat_id: id, sec_cat_name: row.name, count: row.orders.size, total_amount: row.amount.toFixed(2) }))
}

/**
 * A merchant may have no shop: the index then leaves shop_info out, while the share picture is
 * refused.
 */
function shopOf(ctx: OpContext): ShopRecord | undefined {
  return ctx.state.shop.shops.get(currentUser(ctx).merchant_id)
}

/**
 * The empty string stands for no choice of type and lets notices of both kinds through.
 */
const NOTICE_TYPES = ['', '1', '2']

export const dashboard = defineOperations({
  'mall.mallIndex.index': (ctx) => {
    const merchantId = currentUser(ctx).merchant_id
    const period = rangeOf(ctx.params, 'count_start_at', 'count_end_at')
    // The category sales have a period of their own, so they may cover other days than the order
    // and refund counts. Both periods are checked before anything is counted.
    const day = rangeOf(ctx.params, 'sec_start_at', 'sec_end_at')
    const shop = shopOf(ctx)
    const refunds = ctx.state.shop.refunds.filter((refund) => refund.merchant_id === merchantId && inRange(refund.created_at, period))
    const figures: ShopFigures = {
      ...(shop ? { shop_info: { shop_id: shop.shop_id, shop_name: shop.shop_name, shop_logo_url: `${ctx.origin}${shop.logo}` } } : {}),
      order_count: countOf(ordersOf(ctx.state, merchantId, period).map((order) => String(order.total_amount))),
      refund_count: countOf(refunds.map((refund) => refund.amount)),
      order_sec_count: categorySales(ordersOf(ctx.state, merchantId, day)),
    }
    return ok(figures)
  },

  'mall.mallIndex.orderSecCount': (ctx) => {
    const range = rangeOf(ctx.params, 'sec_start_at', 'sec_end_at')
    return ok({ order_sec_count: categorySales(ordersOf(ctx.state, currentUser(ctx).merchant_id, range)) })
  },

  'mall.mallShop.sharePic': (ctx) => {
    const shop = shopOf(ctx)
    if (!shop) throw new OpFailure(NOT_FOUND, '店铺不存在')
    return ok({ share_pic: `${ctx.origin}${shop.share_pic}` })
  },

  'mall.mallProductSubscribe.index': listOp<NoticeRecord, Omit<NoticeRecord, 'merchant_id' | 'type'>>({
    rows: (world) => world.shop.notices,
    filters: (params) => {
      const type = text(params, 'type')
      if (!NOTICE_TYPES.includes(type)) throw new OpFailure(BAD_PARAM, '通知类型不存在')
      const name = text(params, 'product_name')
      // An empty name is contained in every product name, so leaving the search blank filters
      // nothing out.
      return [(notice) => type === '' || String(notice.type) === type, (notice) => notice.product_name.includes(name)]
    },
    // The merchant and the numeric type are taken off before a notice is answered; type_name still
    // tells the kind.
    row: ({ merchant_id: _merchant, type: _type, ...row }) => row,
  }),
})
