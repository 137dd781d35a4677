// The merchant's products: the list (also of the system library), one product, its on/off switch,
// the sync from the library, and the category tree and brands every product and stock picker reads.
import { currentUser, ofMerchant, ok, requireText, text } from '../../core/kit'
import { dateTime, nowMs } from '../../core/clock'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { ProductRecord } from './world'
import { libraryRow, newestFirst, productRow } from './views'

/**
 * Just the fields `matches` reads, so one predicate serves both the merchant's products and the
 * library rows.
 */
type Searchable = Pick<ProductRecord, 'product_id' | 'product_name' | 'product_code' | 'fir_cat_id' | 'sec_cat_id' | 'brand_id'>

/** A filter sent empty (never chosen) or left out (cleared) does not restrict. */
function matches(params: Record<string, unknown>): (row: Searchable) => boolean {
  const search = text(params, 'key_word').toLowerCase()
  // Pairs each request parameter with the record field it filters. The names differ for 品类:
  // `cat_id` in the request is `sec_cat_id` in the record.
  const filters = (
    [
      ['fir_cat_id', 'fir_cat_id'],
      ['cat_id', 'sec_cat_id'],
      ['brand_id', 'brand_id'],
    ] as const
  )
    .map(([param, field]) => [field, text(params, param)] as const)
    .filter(([, value]) => value !== '')
  // Name and code match on any part, the id only as a whole: "12" finds the code SP312 but not the
  // id 312 by itself. The search and every filter must hold together; with none sent, each row
  // passes.
  return (row) =>
    (!search ||
      row.product_name.toLowerCase().includes(search) ||
      row.product_code.toLowerCase().includes(search) ||
      String(row.product_id) === search) &&
    filters.every(([field, value]) => String(row[field]) === value)
}

/**
 * Searches only the rows it is given. Callers pass the merchant's own, so another merchant's
 * product answers as not existing.
 */
function ownProduct(rows: readonly ProductRecord[], id: string): ProductRecord {
  const found = rows.find((p) => String(p.product_id) === id)
  if (!found) throw new OpFailure(NOT_FOUND, '商品不存在')
  return found
}

export const product = defineOperations({
  'product.product.index': (ctx) => {
    const mine = ofMerchant(ctx, ctx.state.products)
    const test = matches(ctx.params)
    if (text(ctx.params, 'sys_pro') === '1') {
      // A synced product keeps its library id, so comparing ids is enough to mark the library rows
      // already taken over.
      const owned = new Set(mine.map((p) => p.product_id))
      // Filtering comes before paging, so pages are cut from the matches and not from the whole
      // library.
      const page = pageOf(newestFirst(ctx.state.libraryProducts).filter(test), ctx.params)
      return ok({ ...page, list: page.list.map((row) => libraryRow(row, owned)) })
    }
    const page = pageOf(newestFirst(mine).filter(test), ctx.params)
    return ok({ ...page, list: page.list.map(productRow) })
  },

  'product.product.info': (ctx) => {
    const id = requireText(ctx.params, 'product_id', '缺少商品')
    return ok(productRow(ownProduct(ofMerchant(ctx, ctx.state.products), id)))
  },

  'product.product.status': (ctx) => {
    const id = requireText(ctx.params, 'product_id', '缺少商品')
    const status = text(ctx.params, 'status')
    if (status !== '1' && status !== '2') throw new OpFailure(BAD_PARAM, '商品状态不正确')
    const found = ownProduct(ofMerchant(ctx, ctx.state.products), id)
    // Changes the stored record itself, so later reads see the new state.
    found.merchant_status = Number(status)
    return ok(null, status === '1' ? '启用成功' : '禁用成功')
  },

  'product.product.sync': (ctx) => {
    const { merchant_id, operate_by } = currentUser(ctx)
    const ids = ctx.params.proid_list
    if (!Array.isArray(ids) || ids.length === 0) throw new OpFailure(BAD_PARAM, '请选择商品')
    // Text ids are refused because the lookup below compares with `===` against numbers.
    if (!ids.every((id) => typeof id === 'number' && Number.isInteger(id))) throw new OpFailure(BAD_PARAM, '商品ID格式不正确')
    // Resolves every id before anything is added: one unknown id refuses the whole request and no
    // product is taken over.
    const chosen = (ids as number[]).map((id) => {
      const row = ctx.state.libraryProducts.find((p) => p.product_id === id)
      if (!row) throw new OpFailure(NOT_FOUND, `商品不存在：${id}`)
      return row
    })
    const owned = new Set(ofMerchant(ctx, ctx.state.products).map((p) => p.product_id))
    const at = dateTime(new Date(nowMs(ctx.state)))
    let added = 0
    for (const row of chosen) {
      // A product the merchant has already stays as it is.
      if (owned.has(row.product_id)) continue
      // Makes an id sent twice in one request count once: the second time it is already owned and
      // skipped.
      owned.add(row.product_id)
      // The spread makes a new record, so switching the merchant's product later leaves the
      // library row's own state alone. The fields after it replace the library's values.
      ctx.state.products.push({ ...row, merchant_id, merchant_status: 1, created_by: operate_by, created_at: at })
      added += 1
    }
    // Having nothing new to add is still a success, with its own message.
    return ok(null, added > 0 ? `同步成功${added}个商品` : '所选商品已同步')
  },

  'product.category.index': (ctx) => {
    currentUser(ctx)
    const parent = text(ctx.params, 'parent_cat_id')
    // Without a parent the first level is answered. With one, only direct children are, so a leaf
    // or an unknown id gives an empty list.
    const nodes = ctx.state.productCategories.filter((n) => (parent === '' ? n.level === 1 : String(n.parent_cat_id) === parent))
    return ok(nodes.map(({ cat_id, cat_name }) => ({ cat_id, cat_name })))
  },

  'product.brand.selectList': (ctx) => {
    currentUser(ctx)
    return ok(ctx.state.productBrands.map(({ brand_id, brand_name }) => ({ brand_id, brand_name })))
  },
})
