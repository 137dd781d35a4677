// The sandbox's in-memory world. Everything here is reset by POST /sandbox/reset.
import type { PriceRecord, StockRow } from '@common/types/stock'
import type { OrderWorld } from './orders'
import type { SettlementWorld } from './settlements'

export interface Account {
  account_id: number
  phone: string
  /** SHA-256 hex of the password; see `hashPassword`. */
  password_hash: string
  name: string
}

export interface Merchant {
  merchant_id: number
  merchant_name: string
}

/** One business identity: an account's place in one merchant. */
export interface Identity {
  user_id: number
  account_id: number
  merchant_id: number
  show_name: string
  dept_id: number
  service_type: number
  operate_by: string
  permissions: string[]
}

export interface Session {
  token: string
  account_id: number
  /** The identity the token acts as. */
  user_id: number
  cid: string
  signed_in_at: number
}

export interface StoredFile {
  mime: string
  bytes: Buffer
  /** The `source` form field, or the file name the client gave. */
  source: string
}

export interface AppVersion {
  version: string
  force: 0 | 1
}

/** A company registration waiting for (or refused by) the operator's audit. */
export interface Registration {
  cert_type: number
  cert_name: string
  cert_no: string
  contact_user: string
  mobile: string
  status: 'pending' | 'refused'
}

/** An approval step waiting for one identity (counted by the home tab). */
export interface WaitingApproval {
  work_sn: string
  user_id: number
  bill_type: string
  bill_sn: string
}

/** The receipt copies a merchant prints for one document type; 1 = the copy is printed. */
export interface ReceiptTemplate {
  tpl_id: number
  merchant_id: number
  bill_type: string
  bill_type_name: string
  cash_status: 0 | 1
  goods_status: 0 | 1
  customer_status: 0 | 1
}

export interface World extends StallWorld, OrderWorld, SettlementWorld {
  accounts: Account[]
  merchants: Merchant[]
  users: Identity[]
  sessions: Map<string, Session>
  /** Uploaded files by their served name ("<id>.<ext>"). */
  files: Map<string, StoredFile>
  appVersion: AppVersion
  registrations: Registration[]
  /** User configuration texts by `${user_id}:${type}`. */
  userConfig: Map<string, string>
  waitingApprovals: WaitingApproval[]
  receiptTemplates: ReceiptTemplate[]
}

// ---- The stall: stock rows, their option lists and the merchant's selling settings ----

/** A goods source or category as the selling screens' filters list them. */
export interface StockFieldOption {
  id: number
  name: string
}

export interface WarehouseOption {
  id: number
  name: string
}

/** A stock row as the stock lists send it, with the fields the sandbox itself filters and sorts by. */
export interface StallStockRow extends StockRow {
  id: number
  stock_id: number
  product_id: number
  product_code: string
  product_name: string
  product_price: PriceRecord[]
  product_unit_type: number
  brand_id: number
  brand_name: string
  car_no: string
  plate_no: string
  size: string
  batch_no: string
  provider_id: number
  provider_name: string
  dept_id: number
  dept_name: string
  warehouse_id: number
  warehouse_name: string
  source_id: number
  source_name: string
  sec_cat_id: number
  sec_cat_name: string
  unit: string
  second_unit: string
  unit_convert: number | ''
  weight_unit: string
  weight_order: number
  usable_qty: number
  occupy_qty: number
  qty: number
  is_market_stock: 0 | 1
  mall_shop_enable: number
  mall_product_allow: number
  mall_status: number
  mall_product_pricing: number
  surplus_sell_cycle: number
  stockin_date: string
  start_at: string
  is_support_invoice: number
}

/** One merchant's stall. `byStockId` indexes `rows` for single-row look-ups. */
export interface Stall {
  sources: StockFieldOption[]
  categories: StockFieldOption[]
  warehouses: WarehouseOption[]
  /** Newest stock first: the order the lists answer in. */
  rows: StallStockRow[]
  byStockId: Map<number, StallStockRow>
}

/** The merchant's selling settings: the amount rule of sale lines and the shared-order switch. */
export interface StallConfig {
  order_amount_integer: number | string
  wish_order_enable: number
  /** 1: fee amounts take whole yuan (default 0). */
  is_must_integer?: number
  /** 1: the order forms offer a settlement code (default 1). */
  settle_accounts_code_show?: number
}

export interface StallWorld {
  /** By `merchant_id`. */
  stalls: Map<number, Stall>
  /** By `merchant_id`. */
  stallConfig: Map<number, StallConfig>
}
