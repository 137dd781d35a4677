// Money collected without an order while it is under way: payment codes shown to a customer and
// card payments waiting at a POS terminal. Once paid, each becomes a receivable of the pay module.
import type { CashReceivable } from '@common/types/pay'
import type { PayOutcome } from '../config/payments'

/** 0 waiting, 1 paying, 2 paid, 3 failed, 4 cancelled (a POS payment the clerk called off). */
export type CollectionStatus = 0 | 1 | 2 | 3 | 4

export const COLLECTION_STATUS = { waiting: 0, paying: 1, paid: 2, failed: 3, cancelled: 4 } as const

/** A collection under way: the fields its receivable will list with, its terminal, status and timing. */
export interface Collection extends Pick<CashReceivable, 'receipt_sn' | 'cash_by' | 'remark' | 'out_no' | 'pay_complete_at'> {
  merchant_id: number
  kind: 'code' | 'pos'
  pay_original_amount: string
  pay_service_fee_amount: string
  pay_status: CollectionStatus
  /** Sandbox clock, ms. */
  created_at: number
  /** When a pending POS payment comes to its outcome by the sandbox clock. */
  resolve_at: number
  outcome: PayOutcome
}

declare module '../../core/world' {
  interface World {
    collections: Collection[]
    collectionSeq: number
  }
}

export function seedCollections(): { collections: Collection[]; collectionSeq: number } {
  return { collections: [], collectionSeq: 0 }
}
