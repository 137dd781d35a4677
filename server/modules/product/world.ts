// The products' slice of the world: the category tree of four levels, the brands, the option lists
// of the product form, the merchants' products and the system library they sync from.
import type { ProductRow } from '@common/types/product'

/** 1 大类, 2 品类, 3 小分类, 4 品名. */
export type CategoryLevel = 1 | 2 | 3 | 4

export interface CategoryNode {
  cat_id: number
  cat_name: string
  /** 0 on the top level. */
  parent_cat_id: number
  level: CategoryLevel
}

export interface BrandRecord {
  brand_id: number
  brand_name: string
  /** The address of its picture; '' for the brands of the seed. */
  brand_pic: string
}

/** A product as kept: the row the lists send, and whose it is. */
export interface ProductRecord extends Omit<ProductRow, 'is_add'> {
  product_id: number
  merchant_id: number
  fir_cat_id: number
  sec_cat_id: number
  thr_cat_id: number
  fou_cat_id: number
  brand_id: number
  merchant_status: number
}

/** A product of the system library: the same row, owned by no merchant. */
export type LibraryProduct = Omit<ProductRecord, 'merchant_id' | 'merchant_status'>

/** The option lists: the attribute keys in the order they were added, sizes and origins by 品类. */
export interface ProductOptions {
  grades: string[]
  secondUnits: string[]
  weights: string[]
  weightUnits: string[]
  packings: string[]
  sizes: Map<number, string[]>
  origins: Map<number, string[]>
}

declare module '../../core/world' {
  interface World {
    productCategories: CategoryNode[]
    productBrands: BrandRecord[]
    productOptions: ProductOptions
    products: ProductRecord[]
    libraryProducts: LibraryProduct[]
    /** The next ids handed out since the reset. */
    productSeq: { product: number; category: number; brand: number }
  }
}
