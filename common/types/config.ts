// The merchant's settings the selling pages read: the order configuration, single configuration
// items and the reference lists of "other.other.other".
import type { NoParams, Numeric, Operation } from './api'
import type { FeeItem, SpecialType } from './order'
import type { OfferedPayMethods } from './pay'

/** "order.order.orderConfig". */
export interface OrderConfig {
  /** The rounding rule of sale-line amounts (see the pricing keypad). */
  order_amount_integer: Numeric
  /** 1: fee amounts take whole yuan. */
  is_must_integer: Numeric
  /** 1: the order forms offer a settlement code. */
  settle_accounts_code_show: Numeric
  order_wait_settle?: Numeric
  return_wait_settle?: Numeric
  rebate_wait_settle?: Numeric
}

/** "config.config.get": one item by its name. */
export interface ConfigItemParams {
  config_item: string
}

/** The item's value under its own name; an item the merchant never set answers ''. */
export interface ConfigItem {
  /** 1: shared orders are on. */
  wish_order_enable?: Numeric
  [item: string]: Numeric | undefined
}

/** "other.other.other": the special sale types and the pay methods the merchant offers. */
export interface ReferenceLists {
  special_type: SpecialType[]
  auth_pay_type: OfferedPayMethods
}

/** The server operations of this domain: what each takes and answers. */
export interface ConfigOperations {
  'order.order.orderConfig': Operation<NoParams, OrderConfig>
  'config.config.get': Operation<ConfigItemParams, ConfigItem>
  'other.other.other': Operation<NoParams, ReferenceLists>
  'finance.feeItem.list': Operation<NoParams, FeeItem[]>
}
