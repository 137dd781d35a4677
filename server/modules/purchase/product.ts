// The merchant's product catalogue, as the product picker of the purchase forms pages through it.
import { ofMerchant, ok, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { ProductRow } from '@common/types/purchase'
import type { Product } from './world'

function productRow({ merchant_id: _merchant, ...row }: Product): ProductRow {
  return row
}

export const product = defineOperations({
  'product.product.index': (ctx) => {
    const search = text(ctx.params, 'key_word').toLowerCase()
    // A filter sent empty (never chosen) or left out (cleared) does not restrict.
    const filters = (['fir_cat_id', 'cat_id', 'brand_id'] as const)
      .map((field) => [field, text(ctx.params, field)] as const)
      .filter(([, value]) => value !== '')
    const rows = ofMerchant(ctx, ctx.state.products).filter(
      (p) =>
        (!search || p.product_name.toLowerCase().includes(search) || p.product_code.toLowerCase().includes(search)) &&
        filters.every(([field, value]) => String(p[field]) === value),
    )
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map(productRow) })
  },
})
