// The shop's slice of a fresh world: no listing saved yet; the demo merchant's shop with its home
// configuration, banners, notices and orders placed over the last days.
import { seedShopHome } from './home-seed'
import { seedShopOrders } from './orders-seed'
import { FIRST_STORED_FILE_ID, type ShopWorld } from './world'

export function seedShop(): { shop: ShopWorld } {
  const now = new Date()
  const { orders, refunds } = seedShopOrders(now)
  return { shop: { listings: new Map(), nextFileId: FIRST_STORED_FILE_ID, ...seedShopHome(now), orders, refunds } }
}
