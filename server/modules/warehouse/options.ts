// The warehouses other screens choose from: those of the merchant in use, in id order.
import type { World } from '../../core/world'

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
