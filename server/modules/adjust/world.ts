// Order adjustments: the adjustment state of each audited sales order (an order without a record is
// 未调整 and may be adjusted) and the adjustments submitted for approval.
import type { AdjustmentDetailLine, AdjustmentLine, AdjustStatus } from '@common/types/adjust'
import type { World } from '../../core/world'

/** The state and allowed actions of one order's adjustment. */
export interface AdjustFlags {
  adjust_status: AdjustStatus
  /** The order's latest adjustment; '' while it has none. */
  adjust_order_sn: string
  can_adjust: 0 | 1
  can_repeal: 0 | 1
  can_adjust_again: 0 | 1
}

export interface AdjustState extends AdjustFlags {
  merchant_id: number
  order_sn: string
  /** Order lines that may not take replacement stock. */
  fixed_lines: number[]
  /** What a withdrawal gives back: the flags before the pending adjustment was submitted. */
  before?: AdjustFlags
}

export interface StoredAdjustment {
  merchant_id: number
  adjust_order_sn: string
  order_sn: string
  /** 1 waiting, 2 approved, 3 rejected, 4 the server's own; 'withdrawn' after a repeal. */
  status: Exclude<AdjustStatus, 0> | 'withdrawn'
  adjust_by: string
  created_at: string
  /** The list as it was sent. */
  sent: AdjustmentLine[]
  /** The lines as "order.orderAdjust.info" shows them. */
  lines: AdjustmentDetailLine[]
}

declare module '../../core/world' {
  interface World {
    adjustStates: AdjustState[]
    adjustments: StoredAdjustment[]
    /** Counters behind adjustment numbers and the ids of replacement lines. */
    adjustSeq: number
    adjustLineSeq: number
  }
}

export function seedAdjust(): Pick<World, 'adjustStates' | 'adjustments' | 'adjustSeq' | 'adjustLineSeq'> {
  return { adjustStates: [], adjustments: [], adjustSeq: 0, adjustLineSeq: 0 }
}

/** A fresh order's flags: nothing adjusted yet, an adjustment may be made. */
export const UNADJUSTED: Readonly<AdjustFlags> = {
  adjust_status: 0,
  adjust_order_sn: '',
  can_adjust: 1,
  can_repeal: 0,
  can_adjust_again: 0,
}

/** The order's adjustment state, made (as 未调整) the first time it is asked for. */
export function adjustStateOf(state: World, merchantId: number, orderSn: string): AdjustState {
  let found = state.adjustStates.find((s) => s.merchant_id === merchantId && s.order_sn === orderSn)
  if (!found) {
    found = { merchant_id: merchantId, order_sn: orderSn, fixed_lines: [], ...UNADJUSTED }
    state.adjustStates.push(found)
  }
  return found
}

/** The flags of an order as the list shows them, without making a record. */
export function flagsOf(state: World, merchantId: number, orderSn: string): AdjustFlags {
  const found = state.adjustStates.find((s) => s.merchant_id === merchantId && s.order_sn === orderSn)
  return found
    ? {
        adjust_status: found.adjust_status,
        adjust_order_sn: found.adjust_order_sn,
        can_adjust: found.can_adjust,
        can_repeal: found.can_repeal,
        can_adjust_again: found.can_adjust_again,
      }
    : { ...UNADJUSTED }
}
