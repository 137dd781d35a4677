// What each server operation takes and answers, keyed by operation name ("order.order.info"). The
// app's catalogue entries and the sandbox's handlers are both typed from here, so a field of a
// request or a reply is spelled once. An operation not listed yet takes any record and answers
// `unknown`, which its caller narrows.
import type { AccountOperations } from './types/account'
import type { AuditOperations } from './types/audit'
import type { BuyoutOperations } from './types/buyout'
import type { AdjustOperations } from './types/adjust'
import type { CollectionOperations } from './types/collection'
import type { ConfigOperations } from './types/config'
import type { CustomerOperations } from './types/customer'
import type { DailyOperations } from './types/daily'
import type { DivideOperations } from './types/divide'
import type { GuideOperations } from './types/guide'
import type { HomeOperations } from './types/home'
import type { InventoryOperations } from './types/inventory'
import type { MatchingOperations } from './types/matching'
import type { OrderOperations } from './types/order'
import type { PayOperations } from './types/pay'
import type { PrintOperations } from './types/print'
import type { ProductOperations } from './types/product'
import type { PurchaseOperations } from './types/purchase'
import type { PurchaseStockOperations } from './types/purchase-stock'
import type { RebateOperations } from './types/rebate'
import type { ReturnOperations } from './types/return'
import type { SettlementOperations } from './types/settlement'
import type { ShareOperations } from './types/share'
import type { ShopOperations } from './types/shop'
import type { StatOperations } from './types/stat'
import type { StockOperations } from './types/stock'
import type { SupplierOperations } from './types/supplier'
import type { WarehouseOperations } from './types/warehouse'

import type { AnyRecord } from './records'

export type { Operation } from './types/api'

/** Every operation the app and the sandbox know; a new domain adds its map in its types file and one line here. */
export interface Operations
  extends
    AccountOperations,
    AuditOperations,
    AdjustOperations,
    BuyoutOperations,
    CollectionOperations,
    ConfigOperations,
    CustomerOperations,
    DailyOperations,
    DivideOperations,
    GuideOperations,
    HomeOperations,
    InventoryOperations,
    MatchingOperations,
    OrderOperations,
    PayOperations,
    PrintOperations,
    ProductOperations,
    PurchaseOperations,
    PurchaseStockOperations,
    RebateOperations,
    ReturnOperations,
    SettlementOperations,
    ShareOperations,
    ShopOperations,
    StatOperations,
    StockOperations,
    SupplierOperations,
    WarehouseOperations {}

export type OperationName = keyof Operations

export type ParamsOf<N extends string> = N extends OperationName ? Operations[N]['params'] : AnyRecord
export type ReplyOf<N extends string> = N extends OperationName ? Operations[N]['reply'] : unknown
