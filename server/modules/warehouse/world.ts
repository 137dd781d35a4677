// The merchant's warehouses: the master data of the warehouse pages and the options every warehouse
// picker lists (the stall's filter, the return form), one record each.
import type { WarehouseRow } from '@common/types/warehouse'

export interface Warehouse extends WarehouseRow {
  merchant_id: number
  warehouse_id: number
  /** 1 in use, 0 stopped. */
  status: 0 | 1
  is_market_warehouse: '0' | '1'
}

declare module '../../core/world' {
  interface World {
    warehouses: Warehouse[]
  }
}
