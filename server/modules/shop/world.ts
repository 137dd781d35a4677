// The online shop's listings of stock rows. Whether a row is on sale (`mall_status`) and whether it
// has a shop price (`mall_product_pricing`) stay with the row in the stall; the listing holds what
// the clerk priced: the shop name, sale unit, weight, price, stock rule, pictures and description.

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

export interface ShopWorld {
  /** Listings by merchant, then by `stock_id`. A priced row without one gets its seeded listing when first read. */
  listings: Map<number, Map<number, StoredListing>>
  nextFileId: number
}

declare module '../../core/world' {
  interface World {
    shop: ShopWorld
  }
}

/** Ids of seeded files are below this; files stored by a save count on from it. */
export const FIRST_STORED_FILE_ID = 900001

export function seedShop(): { shop: ShopWorld } {
  return { shop: { listings: new Map(), nextFileId: FIRST_STORED_FILE_ID } }
}
