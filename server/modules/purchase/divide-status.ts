// How far a batch is distributed: nothing out with the merchants, all of it, or a part.
import Big from 'big.js'
import type { DivideStatus } from '@common/types/divide'
import type { World } from '../../core/world'
import type { DivideBatch } from './divide-world'

export const DIVIDE_STATUS_NAMES: Record<DivideStatus, string> = { 0: '未分货', 1: '已分货', 2: '部分分货' }

export function divideStatusOf(batch: DivideBatch): DivideStatus {
  const out = batch.lines.some((line) => new Big(line.usable_qty || 0).gt(line.un_divide_qty || 0))
  if (!out) return 0
  return batch.lines.every((line) => new Big(line.un_divide_qty || 0).lte(0)) ? 1 : 2
}

/** The distribution state of a purchase order's batch, or undefined when it has none. */
export function orderDivideStatus(world: World, merchantId: number, purchaseSn: string): DivideStatus | undefined {
  const batch = world.divideBatches.find((b) => b.merchant_id === merchantId && b.batch_no_type === 'PO' && b.purchase_sn === purchaseSn)
  return batch ? divideStatusOf(batch) : undefined
}
