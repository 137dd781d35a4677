// Product categories and brands, as the stock picker filters by them.
import { currentUser, ok, type OpHandlers } from './kit'
import { stallOf } from './stock'
import { FIRST_CATEGORIES } from './categories'

export const product: OpHandlers = {
  'product.category.index': (ctx) => {
    // Only the sign-in check matters here, as the categories are the same for every merchant.
    currentUser(ctx)
    return ok(FIRST_CATEGORIES.map(({ cat_id, cat_name }) => ({ cat_id, cat_name })))
  },

  'product.brand.selectList': (ctx) => {
    // Keyed by id, so a brand found on several rows is listed once, under the name read last.
    const brands = new Map<number, string>()
    for (const row of stallOf(ctx).rows) brands.set(row.brand_id, row.brand_name)
    return ok([...brands].sort((a, b) => a[0] - b[0]).map(([brand_id, brand_name]) => ({ brand_id, brand_name })))
  },
}
