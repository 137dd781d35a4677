// The shop's products: the stock rows its shop may list, each under its listing's name, sale unit and
// price ("mall.mallProduct.index"), and the categories they fall in ("mall.mallProduct.secCatList").
import type { ShopCategory, ShopProductRow } from '@common/types/shop-home'
import { currentUser, ok, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { World } from '../../core/world'
import type { StallStockRow } from '../stall/world'
import { listingOf, unitListOf, usableIn } from './listing'

/** The rows the merchant's shop may list, on sale or not. */
export function shopRowsOf(world: World, merchantId: number): StallStockRow[] {
  // A merchant without a stall gets an empty list. The filter hands back the stall's own row
  // objects, not copies, so the share poster can test membership with `includes`, and a change
  // made to a row here changes the stall.
  return (world.stalls.get(merchantId)?.rows ?? []).filter((row) => row.mall_shop_enable === 1 && row.mall_product_allow === 1)
}

function productRow(world: World, merchantId: number, row: StallStockRow): ShopProductRow {
  const listing = listingOf(world, merchantId, row)
  const units = unitListOf(row)
  // A sale unit the row does not have falls back to its first unit, so `unitListOf` must give at
  // least one.
  const unit = units.find((u) => u.id === listing.sale_unit_type) ?? units[0]
  // An unpriced row answers '' even if its listing holds a price; a priced row whose listing price
  // is '' shows the row's own price.
  const isPriced = row.mall_product_pricing === 1
  const usable = usableIn(row, Number(unit.id))
  return {
    id: row.id,
    stock_id: row.stock_id,
    product_name: listing.product_name,
    car_no: row.car_no,
    plate_no: row.plate_no,
    qty: usable,
    usable_qty: usable,
    sale_unit: unit.name,
    is_price: isPriced ? 1 : 0,
    price: isPriced ? listing.price || String(row.price) : '',
  }
}

function matches(row: StallStockRow, product: ShopProductRow, ctx: OpContext): boolean {
  const params = ctx.params
  const keywords = text(params, 'keywords')
  const category = text(params, 'sec_cat_id')
  const source = text(params, 'source_id')
  const hasPrice = text(params, 'has_price')
  if (text(params, 'status') === '1' && row.mall_status !== 1) return false
  // Both '' and '0' stand for every category.
  if (category !== '' && category !== '0' && String(row.sec_cat_id) !== category) return false
  if (source !== '' && String(row.source_id) !== source) return false
  if (hasPrice === '1' && product.is_price !== 1) return false
  if (hasPrice === '2' && product.is_price === 1) return false
  // The keyword may be part of the shop name, the stall name, the car number or the plate number.
  return keywords === '' || [product.product_name, row.product_name, row.car_no, row.plate_no].some((field) => field.includes(keywords))
}

export const products = defineOperations({
  'mall.mallProduct.secCatList': (ctx) => {
    // The first row of a category supplies its name; later rows with the same id are skipped.
    const categories = new Map<number, ShopCategory>()
    for (const row of shopRowsOf(ctx.state, currentUser(ctx).merchant_id))
      if (!categories.has(row.sec_cat_id)) categories.set(row.sec_cat_id, { cat_id: row.sec_cat_id, cat_name: row.sec_cat_name })
    return ok([...categories.values()].sort((a, b) => Number(a.cat_id) - Number(b.cat_id)))
  },

  'mall.mallProduct.index': (ctx) => {
    const merchantId = currentUser(ctx).merchant_id
    const shopId = text(ctx.params, 'shop_id')
    const shop = ctx.state.shop.shops.get(merchantId)
    // Another shop's products are none of this merchant's.
    const rows = shopId !== '' && String(shop?.shop_id ?? '') !== shopId ? [] : shopRowsOf(ctx.state, merchantId)
    // The product is built before filtering because `matches` needs the shop name and `is_price`.
    const found = rows.flatMap((row) => {
      const product = productRow(ctx.state, merchantId, row)
      return matches(row, product, ctx) ? [product] : []
    })
    // Paging comes after filtering, so the pages hold matches only.
    return ok(pageOf(found, ctx.params))
  },
})
