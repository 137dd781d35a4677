// The shop's home configuration ("mall.mallHomeConfig.*"): five choice settings with their options
// (the server's), the days of automatic delisting, and three numbers. Each setter keeps its value;
// the row texts are worked out from what is kept, so the index answers what was set.
import type { HomeConfigOption, ShopHomeConfig } from '@common/types/shop-home'
import { HOME_CONFIG_NUMBER_LIMIT, STOCK_DOWN_AFTER_DAYS } from '@common/types/shop-home'
import { BAD_PARAM, OpFailure } from '../../core/errors'
import { currentUser, ok, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { World } from '../../core/world'
import { DEFAULT_CONFIG } from './home-seed'
import type { HomeConfigState } from './world'

export const CONFIG_REFUSALS = {
  noDelivery: '请选择配送方式',
  unknownOption: '选项不存在',
  badNumber: '请填写正确的天数',
} as const

const SAVED = '设置成功'

/**
 * The order of this list matters beyond display: stored ids and the joined ids and names follow
 * it, whatever order a request used.
 */
export const DELIVERY_TYPES: readonly HomeConfigOption[] = [
  { id: 1, name: '自提' },
  { id: 2, name: '快递配送' },
  { id: 3, name: '配送到货站' },
  { id: 4, name: '配送到家' },
]
export const HOME_SORTS: readonly HomeConfigOption[] = [
  { id: 1, name: '可下单，按销量排序' },
  { id: 2, name: '可下单，按上架时间排序' },
  { id: 3, name: '仅展示，不可下单' },
]
export const PRODUCT_STOCKS: readonly HomeConfigOption[] = [
  { id: 1, name: '展示' },
  { id: 2, name: '不展示' },
]
export const CAT_PAGES: readonly HomeConfigOption[] = [
  { id: 1, name: '一级分类' },
  { id: 2, name: '一级+二级分类' },
  { id: 3, name: '二级分类+商品' },
]
/**
 * The middle option is the one that carries a number of days, so its id comes from the shared
 * constant that setStockDown compares with.
 */
export const STOCK_DOWNS: readonly HomeConfigOption[] = [
  { id: 1, name: '立即下架' },
  { id: STOCK_DOWN_AFTER_DAYS, name: '指定天数后下架' },
  { id: 3, name: '不自动下架' },
]

/** Numbers are whole and at most four digits. */
const WHOLE = new RegExp(`^\\d{1,${HOME_CONFIG_NUMBER_LIMIT.max.length}}$`)

/**
 * Returns never, so a call can stand as the other branch of ?: or ?? and the expression keeps the
 * type of the accepted value.
 */
const refuse = (msg: string): never => {
  throw new OpFailure(BAD_PARAM, msg)
}

/**
 * Gives the merchant's kept configuration, creating it from the defaults on first use, even when
 * that use is a read. The result is the stored object itself, so a setter's assignment to it is
 * the save.
 */
export function configOf(world: World, merchantId: number): HomeConfigState {
  let config = world.shop.configs.get(merchantId)
  // The delivery list is copied apart because a spread copies one level; without it, merchants
  // would share the array inside DEFAULT_CONFIG.
  if (!config) world.shop.configs.set(merchantId, (config = { ...DEFAULT_CONFIG, delivery_type: [...DEFAULT_CONFIG.delivery_type] }))
  return config
}

/**
 * The answer gets fresh option objects, so changing an answer cannot alter the option constants
 * that later requests are checked against.
 */
const copies = (options: readonly HomeConfigOption[]): HomeConfigOption[] => options.map((option) => ({ ...option }))
/**
 * An id outside the options yields an empty name instead of a failure.
 */
const nameOf = (options: readonly HomeConfigOption[], id: number): string => options.find((option) => option.id === id)?.name ?? ''

export function homeConfigView(config: HomeConfigState): ShopHomeConfig {
  // Filtering the options, not the kept ids, puts ids and names in the same order. A kept [1, 2]
  // gives "1,2" beside "自提,快递配送"; an empty list gives two empty strings.
  const delivery = DELIVERY_TYPES.filter((option) => config.delivery_type.includes(Number(option.id)))
  return {
    delivery_type: copies(DELIVERY_TYPES),
    delivery_type_val: delivery.map((option) => option.id).join(','),
    delivery_type_name: delivery.map((option) => option.name).join(','),
    home_sort: copies(HOME_SORTS),
    home_sort_val: config.home_sort,
    home_sort_name: nameOf(HOME_SORTS, config.home_sort),
    product_stock: copies(PRODUCT_STOCKS),
    product_stock_val: config.product_stock,
    product_stock_name: nameOf(PRODUCT_STOCKS, config.product_stock),
    cat_page: copies(CAT_PAGES),
    cat_page_val: config.cat_page,
    cat_page_name: nameOf(CAT_PAGES, config.cat_page),
    stock_down: copies(STOCK_DOWNS),
    stock_down_val: config.stock_down,
    stock_down_name: nameOf(STOCK_DOWNS, config.stock_down),
    stock_down_sub_val: config.stock_down_days,
    self_pickup_order_val: config.self_pickup_order,
    self_pickup_order_name: '天后自动付货',
    take_delivery_order_val: config.take_delivery_order,
    take_delivery_order_name: '天后自动收货',
    order_after_sale_allow_date_val: config.order_after_sale_allow_date,
    order_after_sale_allow_date_name: '小时内可发起售后',
  }
}

/** The one option a setter names, refused when it is none of the setting's. */
function optionOf(ctx: OpContext, name: string, options: readonly HomeConfigOption[]): number {
  const id = text(ctx.params, name)
  // Ids are compared as text, so "1" matches while "01" or "1.0" is refused and not quietly read
  // as 1.
  const option = options.find((o) => String(o.id) === id)
  return option ? Number(option.id) : refuse(CONFIG_REFUSALS.unknownOption)
}

function wholeOf(ctx: OpContext, name: string): number {
  const value = text(ctx.params, name)
  // The pattern is tested before Number, which would turn an empty string into 0 and accept "1e3".
  // Signs and decimals are refused too; 0 passes, so a setting that needs at least 1 must check
  // that itself.
  return WHOLE.test(value) ? Number(value) : refuse(CONFIG_REFUSALS.badNumber)
}

/** A setter: reads its value, keeps it in the merchant's configuration. */
function setter(change: (ctx: OpContext, config: HomeConfigState) => void) {
  // The change runs on the live configuration and nothing is rolled back. A change must therefore
  // finish its checks before its first assignment; when it refuses, the failure thrown skips the
  // success answer.
  return (ctx: OpContext) => {
    const config = configOf(ctx.state, currentUser(ctx).merchant_id)
    change(ctx, config)
    return ok(null, SAVED)
  }
}

export const homeConfig = defineOperations({
  'mall.mallHomeConfig.index': (ctx) => ok(homeConfigView(configOf(ctx.state, currentUser(ctx).merchant_id))),

  'mall.mallHomeConfig.setDeliveryMode': setter((ctx, config) => {
    // Blanks around ids and empty pieces are dropped, so "2, 1," reads as "2" and "1", and ","
    // counts as no choice at all.
    const ids = text(ctx.params, 'delivery_type')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
    if (ids.length === 0) refuse(CONFIG_REFUSALS.noDelivery)
    // One unknown id refuses the whole request, before the kept list is touched.
    const chosen = ids.map((id) => DELIVERY_TYPES.find((option) => String(option.id) === id) ?? refuse(CONFIG_REFUSALS.unknownOption))
    // Rebuilding the list from the options removes duplicates and fixes the order: "2,1,2" is kept
    // as [1, 2].
    config.delivery_type = DELIVERY_TYPES.filter((option) => chosen.includes(option)).map((option) => Number(option.id))
  }),
  'mall.mallHomeConfig.setHomeSort': setter((ctx, config) => {
    config.home_sort = optionOf(ctx, 'home_sort', HOME_SORTS)
  }),
  'mall.mallHomeConfig.setProductStock': setter((ctx, config) => {
    config.product_stock = optionOf(ctx, 'product_stock', PRODUCT_STOCKS)
  }),
  'mall.mallHomeConfig.setCatPage': setter((ctx, config) => {
    config.cat_page = optionOf(ctx, 'cat_page', CAT_PAGES)
  }),
  'mall.mallHomeConfig.setStockDown': setter((ctx, config) => {
    const option = optionOf(ctx, 'stock_down', STOCK_DOWNS)
    // The other options keep an empty day text, so switching away from the dated option also
    // clears the days set earlier.
    let days = ''
    if (option === STOCK_DOWN_AFTER_DAYS) {
      // The day is read for this option alone; with another option, a missing or malformed day
      // does not cause a refusal.
      const day = wholeOf(ctx, 'day')
      // wholeOf lets 0 through, but delisting after a number of days needs at least 1.
      if (day < 1) refuse(CONFIG_REFUSALS.badNumber)
      // Going through a number drops leading zeros, so "007" is kept as "7".
      days = String(day)
    }
    // Both fields are written after the checks, so a refused day leaves the earlier option and its
    // days together as they were.
    config.stock_down = option
    config.stock_down_days = days
  }),
  'mall.mallHomeConfig.setSelfPickupOrder': setter((ctx, config) => {
    // Zero is accepted here, as in the next two setters, since wholeOf sets no lower bound.
    config.self_pickup_order = wholeOf(ctx, 'self_pickup_order')
  }),
  'mall.mallHomeConfig.setTakeDeliveryOrder': setter((ctx, config) => {
    config.take_delivery_order = wholeOf(ctx, 'take_delivery_order')
  }),
  'mall.mallHomeConfig.setOrderAfterSaleAllowDate': setter((ctx, config) => {
    config.order_after_sale_allow_date = wholeOf(ctx, 'order_after_sale_allow_date')
  }),
})
