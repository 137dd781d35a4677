// Product categories and brands, as the stock picker filters by them.
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { FIRST_CATEGORIES } from './categories'
import { stallOf } from './stock'

/**
 * Builds two filter lists: categories come from a fixed list, while brands are gathered from the
 * rows of the caller's stall.
 */
export const product = defineOperations({
  'product.category.index': (ctx) => {
    currentUser(ctx)
    return ok(FIRST_CATEGORIES.map(({ cat_id, cat_name }) => ({ cat_id, cat_name })))
  },

  'product.brand.selectList': (ctx) => {
    const brands = new Map<number, string>()
    // Keying by brand id leaves one entry per brand, named by its last row.
    for (const row of stallOf(ctx).rows) brands.set(row.brand_id, row.brand_name)
    return ok([...brands].sort((a, b) => a[0] - b[0]).map(([brand_id, brand_name]) => ({ brand_id, brand_name })))
  },
})
