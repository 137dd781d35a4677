// How products, categories and options go out, and the look-ups the operations share.
import type { ProductRow } from '@common/types/product'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import type { World } from '../../core/world'
import type { CategoryLevel, CategoryNode, LibraryProduct, ProductRecord } from './world'

export function productRow({ merchant_id: _merchant, ...row }: ProductRecord): ProductRow {
  return row
}

/** A library row, marked when the merchant already has the product. */
export function libraryRow(row: LibraryProduct, owned: ReadonlySet<number>): ProductRow {
  return { ...row, merchant_status: 1, is_add: owned.has(row.product_id) ? 1 : 0 }
}

/** A record whose keys are the options, in the order given; the values say nothing. */
export function optionRecord(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, key]))
}

/** Newest first: the order the product lists answer in. */
export function newestFirst<R extends { created_at: string; product_id: number }>(rows: readonly R[]): R[] {
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.product_id - a.product_id)
}

/** The node `id` on `level` under `parent` (any parent for the top level), or a refusal. */
export function nodeOf(world: World, id: unknown, level: CategoryLevel, parent?: CategoryNode): CategoryNode {
  const node = world.productCategories.find((n) => String(n.cat_id) === String(id ?? '').trim() && n.level === level)
  if (!node || (parent && node.parent_cat_id !== parent.cat_id)) throw new OpFailure(BAD_PARAM, '分类层级不正确')
  return node
}

/** The 品类 of `cat_id`, or a refusal. */
export function secondLevelOf(world: World, id: unknown): CategoryNode {
  const node = world.productCategories.find((n) => String(n.cat_id) === String(id ?? '').trim() && n.level === 2)
  if (!node) throw new OpFailure(NOT_FOUND, '品类不存在')
  return node
}

/** Main units in one second unit; 0 for a product without a fixed conversion. */
export function unitConvertOf(product: Pick<ProductRecord, 'unit_convert'>): number {
  const value = Number(product.unit_convert)
  return product.unit_convert !== '' && Number.isFinite(value) && value > 0 ? value : 0
}
