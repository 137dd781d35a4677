// The online shop's home side: the dashboard's figures and share picture, the customers' notices,
// the category sales of a period, the home configuration and its setters, the banners, and the listed
// products the banner picker offers.
import type { Id, ListPage, Numeric, PageParams } from './api'

// ---- the dashboard and the category summary

/** "mall.mallIndex.index": the figures of a period, and the category sales of the day of `sec_*`. */
export interface ShopFiguresParams {
  /** The period's ends: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"; a time counts as its whole day. */
  count_start_at: string
  count_end_at: string
  sec_start_at: string
  sec_end_at: string
}

/** The shop the figures are of; kept whole on the device under `shopInfo`. */
export interface ShopInfo {
  shop_id: Id
  shop_name: string
  shop_logo_url: string
  [field: string]: unknown
}

/** A count of orders and what they come to, as the server writes them. */
export interface ShopCount {
  count: Numeric
  total_amount: Numeric
}

/** One second-level category's orders. */
export interface CategorySalesRow {
  sec_cat_id: Id
  sec_cat_name: string
  /** Orders holding goods of the category. */
  count: Numeric
  /** Yuan. */
  total_amount: Numeric
}

/** Any part may be missing; the dashboard shows only what came. */
export interface ShopFigures {
  shop_info?: ShopInfo
  order_count?: ShopCount
  refund_count?: ShopCount
  order_sec_count?: CategorySalesRow[]
}

/** "mall.mallIndex.orderSecCount": days "YYYY-MM-DD", both included. */
export interface CategorySalesParams {
  sec_start_at: string
  sec_end_at: string
}

export interface CategorySales {
  order_sec_count: CategorySalesRow[]
}

/** "mall.mallShop.sharePic" and "mall.mallProduct.sharePic". */
export interface SharePicture {
  share_pic: string
}

// ---- notices

/** 1 "补货通知", 2 "咨询价格"; '' both. */
export type NoticeType = 1 | 2 | ''

/** "mall.mallProductSubscribe.index" (no `page_size`). */
export interface NoticeListParams extends PageParams {
  type: NoticeType
  /** Part of the product's name; '' for none. */
  product_name: string
}

/** One notice a customer asked for; every field is shown as sent. */
export interface NoticeRow {
  shop_name: string
  customer_name: string
  type_name: string
  product_name: string
  shop_id: Id
  fir_cat_name: string
  sec_cat_name: string
  product_status_name: string
  created_at: string
  status_name: string
  /** '' while unsent. */
  send_at: string
}

export type NoticePage = ListPage<NoticeRow>

// ---- the home configuration

/** One option of a choice setting; the options and their names are the server's. */
export interface HomeConfigOption {
  id: Id
  name: string
}

/** "mall.mallHomeConfig.index": five choice settings (options, chosen ids, row text) and three numbers. */
export interface ShopHomeConfig {
  delivery_type: HomeConfigOption[]
  /** The chosen ids joined by ",". */
  delivery_type_val: string
  delivery_type_name: string
  home_sort: HomeConfigOption[]
  home_sort_val: Numeric
  home_sort_name: string
  product_stock: HomeConfigOption[]
  product_stock_val: Numeric
  product_stock_name: string
  cat_page: HomeConfigOption[]
  cat_page_val: Numeric
  cat_page_name: string
  stock_down: HomeConfigOption[]
  stock_down_val: Numeric
  stock_down_name: string
  /** The days of the `stock_down` option 2. */
  stock_down_sub_val: Numeric
  self_pickup_order_val: Numeric
  self_pickup_order_name: string
  take_delivery_order_val: Numeric
  take_delivery_order_name: string
  order_after_sale_allow_date_val: Numeric
  order_after_sale_allow_date_name: string
}

/** The `stock_down` option that takes a number of days. */
export const STOCK_DOWN_AFTER_DAYS = 2

/** The number settings (and the days of `stock_down` 2) are whole numbers of up to four digits. */
export const HOME_CONFIG_NUMBER_LIMIT = { max: '9999', decimals: 0 } as const

export interface DeliveryModeParams {
  /** The chosen ids joined by ",". */
  delivery_type: string
}

export interface HomeSortParams {
  home_sort: Id
}

export interface ProductStockParams {
  product_stock: Id
}

export interface CatPageParams {
  cat_page: Id
}

export interface StockDownParams {
  stock_down: Id
  /** The days with option 2, '' otherwise. */
  day: string
}

/** The number settings travel as the text typed (or as loaded). */
export interface SelfPickupOrderParams {
  self_pickup_order: string
}

export interface TakeDeliveryOrderParams {
  take_delivery_order: string
}

export interface AfterSaleAllowParams {
  order_after_sale_allow_date: string
}

// ---- banners

/** One banner of the shop's home page; fields the editor does not know go back untouched. */
export interface ShopBannerRow {
  /** 0 for a banner added in the editor and not saved yet. */
  id: Id
  /** The stored path of the picture (`file_path` of the upload). */
  pic_path: string
  /** Its address for display (`file_url`). */
  http_pic_path: string
  /** The linked shop product (its stock row), '' when none. */
  stock_id: Id | ''
  product_name: string
  [field: string]: unknown
}

/** "mall.mallShopBanner.index". */
export interface BannerListParams {
  page: number
  page_size: number
}

/** "mall.mallShopBanner.store": Base64 of the JSON list, in display order; replaces the banners. */
export interface BannerStoreParams {
  banner_list: string
}

export interface BannerDeleteParams {
  id: Id
}

// ---- the listed products (the banner picker)

/** "mall.mallProduct.secCatList": one category of the shop's products. */
export interface ShopCategory {
  cat_id: Id
  cat_name: string
}

/** "mall.mallProduct.index"; a filter left out (or sent empty) does not restrict. */
export interface ShopProductListParams extends PageParams {
  /** "1": listed products only. */
  status?: string
  /** Goods name, truck-trip, container or pallet number. */
  keywords?: string
  sec_cat_id?: Id
  source_id?: Id
  /** 1 with a shop price, 2 without, '' both. */
  has_price?: Numeric | ''
  shop_id?: Id
}

/** One listed product. */
export interface ShopProductRow {
  id: Id
  stock_id: Id
  product_name: string
  car_no: string
  plate_no: string
  /** Usable stock in the sale unit, as the product library shows it. */
  qty: Numeric
  /** Usable stock in the sale unit, as the banner picker shows it. */
  usable_qty: Numeric
  sale_unit: string
  /** 1 when a shop price is set. */
  is_price: Numeric
  price: Numeric
}

export type ShopProductPage = ListPage<ShopProductRow>
