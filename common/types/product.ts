// The merchant's products as master data: the rows of the product list (and of the system library),
// one product, its on/off switch, the category tree of four levels and the brands, the option lists
// of the product form, the create and the quick-adds of a missing option, and the sync from the
// system library. The stock rows of the stall name the same products, categories and brands.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'
import type { ProductBrand, ProductCategory } from './stock'

export type CategoryOption = ProductCategory
export type BrandOption = ProductBrand

/** One product: a row of "product.product.index" and the data of "product.product.info". */
export interface ProductRow {
  product_id: Id
  /** The same as `product_id`: the pickers that keep one line per row read it. */
  id: Id
  product_code: string
  product_name: string
  /** 1 启用, 2 未启用 (any other value shows 未启用 too). */
  merchant_status: Numeric
  fir_cat_id: Id
  fir_cat_name: string
  sec_cat_id: Id
  sec_cat_name: string
  thr_cat_id: Id
  thr_cat_name: string
  fou_cat_id: Id
  fou_cat_name: string
  brand_id: Id
  brand_name: string
  packing: string
  unit: string
  second_unit: string
  weight: Numeric
  weight_unit: string
  size: string
  grade: string
  origin: string
  origin_cat: string
  /** "~" or "1". */
  unit_convert_0: string
  /** A number as text, or ''. */
  unit_convert_1: string
  /** Main units in one second unit, as the server reports it; '' without a fixed one. */
  unit_convert: Numeric
  weight_order: Numeric
  created_at: string
  created_by: string
  /** Rows of the system library only: 1 when the merchant already has the product. */
  is_add?: Numeric
}

/** The fifteen fields that describe a product to create, in this order. */
export const TEMPLATE_FIELDS = [
  'fir_cat_id',
  'sec_cat_id',
  'thr_cat_id',
  'fou_cat_id',
  'brand_id',
  'size',
  'grade',
  'origin',
  'packing',
  'weight',
  'weight_unit',
  'second_unit',
  'unit_convert_0',
  'unit_convert_1',
  'weight_order',
] as const

export type TemplateField = (typeof TEMPLATE_FIELDS)[number]

/** "product.productAdd.save": ids as picked (numbers) or as handed over (text), the rest as text. */
export type ProductTemplate = Record<TemplateField, Numeric>

/** "product.product.index": a filter sent empty (or left out) does not restrict. */
export interface ProductListParams extends PageParams {
  key_word?: string
  fir_cat_id?: Id
  /** A second-level category ("other.other.stockField" with "sec_cat_field"). */
  cat_id?: Id
  brand_id?: Id
  /** 1: the system library instead of the merchant's own products. */
  sys_pro?: 0 | 1
}

/** `status` 2 switches an enabled product off, 1 on. */
export interface ProductStatusParams {
  product_id: Id
  status: 1 | 2
}

/** `proid_list`: a plain JSON array of product ids, as numbers. */
export interface ProductSyncParams {
  proid_list: number[]
}

/** "product.category.index": the top level without `parent_cat_id`, else the nodes under it. */
export interface CategoryParams {
  parent_cat_id?: Id
}

export interface SizeOriginReply {
  size_list: { size: string }[]
  origin_list: { origin: string }[]
}

/** The attribute lists: the options are the keys of each record. */
export interface ProductAttributes {
  grade_list: Record<string, unknown>
  second_unit_list: Record<string, unknown>
  weight_list: Record<string, unknown>
  weight_unit_list: Record<string, unknown>
  packing_list: Record<string, unknown>
}

export interface SaveFouCatParams {
  fir_cat_id: Id
  sec_cat_id: Id
  thr_cat_id: Id
  cat_name: string
}

export interface SaveBrandParams {
  brand_name: string
  /** The address of an uploaded picture. */
  brand_pic: string
}

export interface SaveSizeParams {
  fir_cat_id: Id
  sec_cat_id: Id
  size: string
}

/** The packing whose rated weight is fixed at 1 (and locked on the form). */
export const LOOSE_PACKING = '散装(Kg)'

/** The server operations of this domain: what each takes and answers. */
export interface ProductOperations {
  'product.product.index': Operation<ProductListParams, ListPage<ProductRow>>
  'product.product.info': Operation<{ product_id: Id }, ProductRow>
  'product.product.status': Operation<ProductStatusParams, NoData>
  'product.product.sync': Operation<ProductSyncParams, NoData>
  'product.category.index': Operation<CategoryParams, CategoryOption[]>
  'product.brand.selectList': Operation<NoParams, BrandOption[]>
  'product.productAdd.getSizeOrigin': Operation<{ cat_id: Id }, SizeOriginReply>
  'product.productAdd.attribute': Operation<NoParams, ProductAttributes>
  'product.productAdd.save': Operation<ProductTemplate, NoData>
  'product.productAdd.saveFouCat': Operation<SaveFouCatParams, NoData>
  'product.productAdd.saveBrand': Operation<SaveBrandParams, NoData>
  'product.productAdd.saveSize': Operation<SaveSizeParams, NoData>
  'product.productAdd.saveGrade': Operation<{ grade: string }, NoData>
  'product.productAdd.saveWeight': Operation<{ weight: string }, NoData>
  'product.productAdd.saveSecondUnit': Operation<{ second_unit: string }, NoData>
}
