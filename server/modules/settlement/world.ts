// Settlements and the payments recorded against them: a settlement gathers audited orders of one
// customer and is settled when its paid order parts reach the orders' total.
import type { SettlementPayment } from '@common/types/pay'
import type { SettleInfo } from '@common/types/settlement'
import { numbered, type RecordKind } from '../../core/ops'
import type { World } from '../../core/world'
import type { PayOutcome, PayStatus } from '../config/payments'

/** A settlement as kept: the fields of its record's header, its orders and who made it. */
export interface Settlement extends Pick<
  SettleInfo,
  'settle_sn' | 'created_at' | 'cash_at' | 'cash_staff_name' | 'pay_type_name' | 'remark'
> {
  merchant_id: number
  order_sns: string[]
  customer_id: number
  /** '1' settled at once, '2' on credit: the mode of its orders. */
  settle_type: string
  settle_status: 0 | 1
  created_by: number
  settle_service_fee_amount: string
  settle_order_amount: string
  qr_created: boolean
}

export interface Payment extends Pick<SettlementPayment, 'pay_sn' | 'pay_type_name'> {
  settle_sn: string
  merchant_id: number
  pay_type: string
  /** What the customer pays: the order part plus the service fee. */
  pay_amount: string
  service_fee: string
  order_amount: string
  operate_by: string
  /** Epoch milliseconds on the sandbox clock. */
  created_at: number
  resolve_at: number
  outcome: PayOutcome
  status: PayStatus
  fail_reason: string
  out_no: string
  receipt_sn: string
  voucher: string
  /** Only the last four digits of a scanned pay code are kept. */
  pay_code_last4: string
  /** When a started revert completes; absent while none was asked. */
  revert_done_at?: number
}

declare module '../../core/world' {
  interface World {
    settlements: Settlement[]
    payments: Payment[]
    settleSeq: number
  }
}

/** A settlement of the merchant by `settle_sn`. */
export const SETTLEMENTS: RecordKind<Settlement> = {
  param: 'settle_sn',
  missing: '缺少结算单号',
  find: numbered(
    (world) => world.settlements,
    (s) => s.settle_sn,
  ),
  notFound: '结算单不存在',
}

export function seedSettlements(): Pick<World, 'settlements' | 'payments' | 'settleSeq'> {
  return { settlements: [], payments: [], settleSeq: 0 }
}
