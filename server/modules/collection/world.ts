// Money collected without an order while it is under way: payment codes shown to a customer and
// card payments waiting at a POS terminal. Once paid, each becomes a receivable of the pay module.
import type { PayOutcome } from '../config/payments'

/** 0 waiting, 1 paying, 2 paid, 3 failed, 4 cancelled (a POS payment the clerk called off). */
export type CollectionStatus = 0 | 1 | 2 | 3 | 4

export const COLLECTION_STATUS = { waiting: 0, paying: 1, paid: 2, failed: 3, cancelled: 4 } as const

export interface Collection {
  receipt_sn: string
  merchant_id: number
  kind: 'code' | 'pos'
  cash_by: string
  pay_original_amount: string
  pay_service_fee_amount: string
  remark: string
  /** The terminal of a POS payment ('' for a code). */
  out_no: string
  pay_status: CollectionStatus
  /** Sandbox clock, ms. */
  created_at: number
  /** When a pending POS payment comes to its outcome by the sandbox clock. */
  resolve_at: number
  outcome: PayOutcome
  pay_complete_at: string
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
