// The warehouses other screens choose from: those of the merchant in use, in id order.
import type { World } from '../../core/world'
import { AUTHORISED_WAREHOUSE_IDS, WAREHOUSE_MERCHANT_ID } from './seed'

export interface WarehouseChoice {
  id: number
  name: string
  isMarket: boolean
}

export function warehouseOptions(world: World, merchantId: number): WarehouseChoice[] {
  return world.warehouses
    .filter((w) => w.merchant_id === merchantId && w.status === 1)
    .sort((a, b) => a.warehouse_id - b.warehouse_id)
    .map((w) => ({ id: w.warehouse_id, name: w.warehouse_name, isMarket: w.is_market_warehouse === '1' }))
}

/**
 * The warehouses the merchant's staff are authorised for (`is_auth_warehouse` 1), in the server's
 * order: the demo merchant's chosen ones, every warehouse in use elsewhere.
 */
export function authorisedWarehouses(world: World, merchantId: number): WarehouseChoice[] {
  const options = warehouseOptions(world, merchantId)
  if (merchantId !== WAREHOUSE_MERCHANT_ID) return options
  return AUTHORISED_WAREHOUSE_IDS.flatMap((id) => options.filter((w) => w.id === id))
}
