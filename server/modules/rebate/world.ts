// Rebates (折让单): money granted back to a customer against one of its orders, each with its
// settlement once the payment back is under way.
import { numbered, type RecordKind } from '../../core/ops'
import type { AfterSaleSettlement } from '../return/world'

export interface Rebate {
  merchant_id: number
  rebate_sn: string
  order_sn: string
  customer_id: number
  customer_name: string
  customer_user_code: string
  /** null: the order had no purchaser. */
  purchaser_id: number | null
  created_at: string
  cat_name: string
  /** Yuan as the server keeps it. */
  total_rebate_amount: string
  /** 1 saved, not audited (may be cancelled), 2 audited. */
  status: 1 | 2
  /** 0 not settled, 1 settled. */
  settle_status: 0 | 1
  settlement: AfterSaleSettlement | null
}

declare module '../../core/world' {
  interface World {
    rebates: Rebate[]
  }
}

export const REBATES: RecordKind<Rebate> = {
  param: 'rebate_sn',
  missing: '缺少折让单号',
  find: numbered((world) => world.rebates, (r) => r.rebate_sn),
  notFound: '折让单不存在',
}
