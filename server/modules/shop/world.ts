// The online shop: the listings of stock rows, and of merchant 1001 its shop record, home
// configuration, banners, the customers' notices and the shop orders. Whether a row is on sale
// (`mall_status`) and whether it has a shop price (`mall_product_pricing`) stay with the row in the
// stall; the listing holds what the clerk priced: the shop name, sale unit, weight, price, stock rule,
// pictures and description.
import type { ShopOrderDetail, ShopDeliveryMode, ShopOrderStatus, ShopOrderLine } from '@common/types/shop-order'
import type { NoticeRow, ShopBannerRow, ShopInfo } from '@common/types/shop-home'

/** A picture or video of a listing, in display order. */
export interface ListingFileRecord {
  id: number
  file_url: string
  /** The stored path, as the upload named it. */
  file_path: string
  file_type: 'image' | 'video'
}

export interface StoredListing {
  stock_id: number
  product_name: string
  /** 1 the row's unit, 2 its second unit, 3 kilograms. */
  sale_unit_type: number
  /** Texts as the columns keep them ("0.50", "12.80"). */
  net_weight: string
  price: string
  is_sync_stock: 0 | 1
  /** '' while the offered quantity follows the stock. */
  qty: string
  intro: string
  files: ListingFileRecord[]
}

/** A line of a shop order, with the category it counts under. */
export interface ShopOrderLineRecord extends ShopOrderLine {
  sec_cat_id: number
  sec_cat_name: string
}

/** A shop order as the sandbox keeps it: the details record with codes, the pickup code and what was done. */
export interface ShopOrderRecord extends Omit<ShopOrderDetail, 'delivery_mode' | 'order_status' | 'product_list'> {
  merchant_id: number
  delivery_mode: ShopDeliveryMode
  order_status: ShopOrderStatus
  product_list: ShopOrderLineRecord[]
  /** Six digits for a pickup order, '' for the others. */
  self_pickup_code: string
  /** The tracking number of a shipment, '' before it. */
  delivery_order_code: string
  /** When the order reached its present status ('' while it is as placed). */
  changed_at: string
}

/** The shop of a merchant: what the dashboard heads with, and its share picture. */
export interface ShopRecord extends ShopInfo {
  shop_id: number
  /** Served under /sandbox/shop/media/. */
  logo: string
  share_pic: string
}

/** The home configuration as kept: the chosen ids and the values, never the texts. */
export interface HomeConfigState {
  delivery_type: number[]
  home_sort: number
  product_stock: number
  cat_page: number
  stock_down: number
  /** The days of `stock_down` 2; '' with any other option. */
  stock_down_days: string
  self_pickup_order: number
  take_delivery_order: number
  order_after_sale_allow_date: number
}

export interface ShopBannerRecord extends ShopBannerRow {
  id: number
  merchant_id: number
}

/** An after-sale refund of a shop order. */
export interface ShopRefundRecord {
  merchant_id: number
  order_sn: string
  created_at: string
  /** Yuan, two decimals. */
  amount: string
}

export interface NoticeRecord extends NoticeRow {
  merchant_id: number
  type: 1 | 2
}

export interface ShopWorld {
  /** Listings by merchant, then by `stock_id`. A priced row without one gets its seeded listing when first read. */
  listings: Map<number, Map<number, StoredListing>>
  nextFileId: number
  /** The shop of each merchant that has one. */
  shops: Map<number, ShopRecord>
  /** The home configuration by merchant. */
  configs: Map<number, HomeConfigState>
  /** Every merchant's banners, each merchant's in display order. */
  banners: ShopBannerRecord[]
  nextBannerId: number
  notices: NoticeRecord[]
  orders: ShopOrderRecord[]
  /** After-sale refunds of shop orders, counted by the dashboard. */
  refunds: ShopRefundRecord[]
}

declare module '../../core/world' {
  interface World {
    shop: ShopWorld
  }
}

/** Ids of seeded files are below this; files stored by a save count on from it. */
export const FIRST_STORED_FILE_ID = 900001
