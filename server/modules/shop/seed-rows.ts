// The stock rows of the demo merchant that the shop's seed names (its banners' links, its orders'
// goods, its notices' products). The stall is seeded the same on every reset, so its rows are worked
// out once here and the seed of the shop stays in step with the stall the app sees.
import { DEMO_MERCHANT_ID } from '../account/world'
import { seedStall } from '../stall/seed'
import type { StallStockRow } from '../stall/world'

let rows: readonly StallStockRow[] | undefined

/** The demo merchant's rows on sale in the shop, as seeded. */
export function listedSeedRows(): readonly StallStockRow[] {
  rows ??= (seedStall([DEMO_MERCHANT_ID]).stalls.get(DEMO_MERCHANT_ID)?.rows ?? []).filter(
    (row) => row.mall_product_allow === 1 && row.mall_status === 1,
  )
  return rows
}
