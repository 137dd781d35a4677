// What returns and rebates share once they are paid back: the settlement of a document and the
// refunds kept against it.
import type { ReturnSettleRow } from '@common/types/return'
import type { PayOutcome, PayStatus } from '../config/payments'

/** The settlement that pays a return's (or rebate's) money back to the customer. */
export interface AfterSaleSettlement extends Pick<ReturnSettleRow, 'settle_sn' | 'settle_type_name' | 'created_at'> {
  /** "1" 现结, "2" 挂账. */
  settle_type: '1' | '2'
  /** Yuan, two decimals; never negative. */
  settle_amount: string
  /** 0 in progress, 1 settled. */
  settle_status: 0 | 1
  created_by?: number
  cash_at?: string
  cash_staff_name?: string
  pay_type_name?: string
}

/** A refund recorded against an after-sale settlement; paid at once or pending by the clock. */
export interface AfterSaleRefund {
  pay_sn: string
  settle_sn: string
  merchant_id: number
  pay_type: string
  pay_type_name: string
  /** Yuan paid back (positive); for a rebate settled by the customer, what the customer paid. */
  pay_amount: string
  service_fee: string
  operate_by: string
  created_at: number
  resolve_at: number
  outcome: PayOutcome
  status: PayStatus
  fail_reason: string
  out_no: string
}

declare module '../../core/world' {
  interface World {
    refunds: AfterSaleRefund[]
    /** Counters of the after-sale numbers made since the seed. */
    afterSaleSeq: number
  }
}
