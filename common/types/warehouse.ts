// The merchant's warehouses as master data: the paged list with its status filter and search
// ("purchase.purchase.warehouses2"), switching one on or off, and the form's save, which creates a
// warehouse when `warehouse_id` is empty and updates that warehouse otherwise.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** One warehouse: a row of the list, and the record the form sends back. */
export interface WarehouseRow {
  /** '' in a new record. */
  warehouse_id: Id
  warehouse_code: string
  warehouse_name: string
  /** 1 in use, 0 stopped. */
  status: Numeric
  status_name: string
  /** "1" a market warehouse, "0" not. */
  is_market_warehouse: Numeric
  is_market_warehouse_name: string
  /** Area ids (national codes) of the province, city and district. */
  province: string
  city: string
  district: string
  address: string
  contact_user: string
  contact_mobile: string
  remarks: string
  sort_order: Numeric
  created_at: string
  created_by: string
  updated_at: string
  updated_by: string
}

/** "purchase.purchase.warehouses2": `keywords` id, name, code or person in charge; `status` '' all, "0", "1". */
export interface WarehouseListParams extends PageParams {
  keywords: string
  status: string
}

export type WarehousePage = ListPage<WarehouseRow>

/** "purchase.purchase.warehousestatus": 0 stops a warehouse in use, 1 puts one back in use. */
export interface WarehouseStatusParams {
  warehouse_id: Id
  status: 0 | 1
}

/** The fields a new record holds; an edit sends every field of its row, edited. */
export type NewWarehouse = Pick<
  WarehouseRow,
  | 'warehouse_id'
  | 'warehouse_name'
  | 'is_market_warehouse'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'contact_user'
  | 'contact_mobile'
  | 'remarks'
  | 'sort_order'
  | 'status'
>

/** "purchase.purchase.warehousesave": the form's record, every field it holds. */
export type WarehouseSaveParams = NewWarehouse & Partial<WarehouseRow>

/** The server operations of this domain: what each takes and answers. */
export interface WarehouseOperations {
  'purchase.purchase.warehouses2': Operation<WarehouseListParams, WarehousePage>
  'purchase.purchase.warehousestatus': Operation<WarehouseStatusParams, NoData>
  'purchase.purchase.warehousesave': Operation<WarehouseSaveParams, NoData>
}
