// Distribution of a batch's stock to other merchants, as kept: each batch with its lines and what of
// them is still undistributed, the merchants that can take a share, and the distribution orders (one
// purchase order of the receiving merchant each) with what they took, gave back and sold.
import type { BatchNoType } from '@common/types/divide'
import type { PurchaseStatus } from '@common/types/purchase'

/** A stock line of a batch; quantities in the product's main unit and its second unit. */
export interface DivideBatchLine {
  stock_id: number
  product_id: number
  plate_no: string
  usable_qty: string
  /** '' for goods of one unit. */
  assist_usable_qty: string
  un_divide_qty: string
  un_assist_divide_qty: string
  remark: string
}

export interface DivideBatch {
  merchant_id: number
  batch_no: string
  batch_no_type: BatchNoType
  /** The purchase order of a "PO" batch; '' for another. */
  purchase_sn: string
  car_no: string
  provider_id: number
  expect_date: string
  created_at: string
  lines: DivideBatchLine[]
}

export interface DivideOrderLineRecord {
  stock_id: number
  product_id: number
  plate_no: string
  divide_qty: string
  assist_divide_qty: string
  reduce_qty: string
  assist_reduce_qty: string
  /** Sold by the receiving merchant: no longer to be taken back. */
  sold_qty: string
}

export interface DivideOrderRecord {
  merchant_id: number
  divide_purchase_sn: string
  batch_no: string
  to_merchant_id: number
  entity_id: number
  trade_mode: '1' | '2' | '3'
  compute_type: string
  compute_rate: string
  purchase_price: string
  purchase_status: PurchaseStatus
  created_at: string
  lines: DivideOrderLineRecord[]
}

export interface DivideMerchant {
  merchant_id: number
  /** The merchant offered as a receiver. */
  to_merchant_id: number
  merchant_name: string
  is_provider: 0 | 1
}

/** The commission a new share of a product starts with; a product without one is refused. */
export interface ProductCommission {
  merchant_id: number
  product_id: number
  compute_type: string
  compute_rate: string
}

declare module '../../core/world' {
  interface World {
    divideBatches: DivideBatch[]
    divideOrders: DivideOrderRecord[]
    divideMerchants: DivideMerchant[]
    productCommissions: ProductCommission[]
    divideSeq: { order: number }
  }
}
