// The merchant's and the user's settings: the app version offered, user configuration texts, the
// receipt copies printed per document type, the selling settings, the pay methods offered and how
// the sandbox resolves payments.
import type { TicketTemplate } from '@common/types/print'
import type { World } from '../../core/world'
import { MERCHANT_IDS } from '../account/world'
import { OFFLINE_METHODS, ONLINE_METHODS, type OfferedMethods } from './pay-methods'
import { seedPaymentsConfig } from './payments'

/** How the stand-in installation package answers: 404, or without its total size. */
export interface AppPackageSwitches {
  missing: boolean
  noLength: boolean
}

/** A package the simulated installer was handed. */
export interface RecordedInstall {
  fileName: string
  size: number
  at: string
}

export interface AppVersion {
  version: string
  force: 0 | 1
}

/** The receipt copies a merchant prints for one document type; 1 = the copy is printed. */
export interface ReceiptTemplate extends TicketTemplate {
  tpl_id: number
  merchant_id: number
  bill_type: string
  cash_status: 0 | 1
  goods_status: 0 | 1
  customer_status: 0 | 1
}

/** The merchant's selling settings: the amount rule of sale lines and the shared-order switch. */
export interface StallConfig {
  order_amount_integer: number | string
  wish_order_enable: number
  /** 1: fee amounts take whole yuan (default 0). */
  is_must_integer?: number
  /** 1: the order forms offer a settlement code (default 1). */
  settle_accounts_code_show?: number
  /**
   * The cashier tabs' modes: 1 (or "1") the wait-settle lists, 0, "0" or "" the settled ones only
   * (default 1); null leaves the flag out of the reply.
   */
  order_wait_settle?: WaitSettleFlag
  return_wait_settle?: WaitSettleFlag
  rebate_wait_settle?: WaitSettleFlag
}

export type WaitSettleFlag = 0 | 1 | '0' | '1' | '' | null

export const WAIT_SETTLE_FLAGS = ['order_wait_settle', 'return_wait_settle', 'rebate_wait_settle'] as const

declare module '../../core/world' {
  interface World {
    appVersion: AppVersion
    appPackage: AppPackageSwitches
    installs: RecordedInstall[]
    /** User configuration texts by `${user_id}:${type}`. */
    userConfig: Map<string, string>
    receiptTemplates: ReceiptTemplate[]
    /** By `merchant_id`. */
    stallConfig: Map<number, StallConfig>
    /** The methods each merchant offers, by `merchant_id`. */
    payMethods: Map<number, OfferedMethods>
  }
}

export const STANDARD_APP_VERSION = '1.1.5'

/** A clerk expects two decimals until the merchant chooses whole yuan; shared orders are on. */
export function defaultStallConfig(): StallConfig {
  return { order_amount_integer: 0, wish_order_enable: 1 }
}

const RECEIPT_TYPES = [
  ['order', '销售单'],
  ['settle', '结算单'],
  ['return', '退货单'],
  ['discount', '折让单'],
] as const

function receiptTemplates(merchantIds: readonly number[]): ReceiptTemplate[] {
  const rows: ReceiptTemplate[] = []
  for (const merchant_id of merchantIds) {
    RECEIPT_TYPES.forEach(([bill_type, bill_type_name], i) => {
      rows.push({
        tpl_id: merchant_id * 10 + i + 1,
        merchant_id,
        bill_type,
        bill_type_name,
        cash_status: 1,
        goods_status: i === 0 ? 1 : 0,
        customer_status: i === 1 ? 0 : 1,
      })
    })
  }
  return rows
}

export type ConfigWorld = Pick<
  World,
  'appVersion' | 'appPackage' | 'installs' | 'userConfig' | 'receiptTemplates' | 'stallConfig' | 'payMethods' | 'paymentsConfig'
>

/** Every merchant offers all thirteen methods, "CREDIT" included. */
export function seedConfig(merchantIds: readonly number[] = MERCHANT_IDS): ConfigWorld {
  return {
    appVersion: { version: STANDARD_APP_VERSION, force: 0 },
    appPackage: { missing: false, noLength: false },
    installs: [],
    userConfig: new Map(),
    receiptTemplates: receiptTemplates(merchantIds),
    stallConfig: new Map(merchantIds.map((id) => [id, defaultStallConfig()])),
    payMethods: new Map(merchantIds.map((id) => [id, { offline: [...OFFLINE_METHODS], online: [...ONLINE_METHODS] }])),
    paymentsConfig: seedPaymentsConfig(),
  }
}
