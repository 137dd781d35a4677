// The three writes of a shop order, as the order tab and the details send them: the hand-over of a
// pickup order, the completed delivery to a freight station, the shipment with its tracking number.
// Each moves the order on by one status, so a reload after a lost reply tells whether it was done.
import { $api } from '@/services'
import { outcome, write, type WriteEnd } from '@/request'
import type { Recovery } from '@/composables/use-submit'
import type { ShopOrderDetail } from '@common/types/shop-order'
import { COMPLETED, WAITING_RECEIPT } from './shop-order-rules'

export type ShopOrderWrite = 'give' | 'send' | 'ship'

export const WRITE_TEXT = {
  giveQuestion: '是否付货',
  sendQuestion: '是否完成配送',
  given: '付货成功',
  sent: '配送成功',
  noTrackingNumber: '请填写物流单号',
} as const

/** The status a write leaves the order in. */
export const STATUS_AFTER: Readonly<Record<ShopOrderWrite, number>> = { give: COMPLETED, send: WAITING_RECEIPT, ship: WAITING_RECEIPT }

export function sendWrite(action: ShopOrderWrite, orderSn: string, trackingNumber = ''): Promise<WriteEnd<unknown>> {
  if (action === 'give') return write($api.mallOrderOrderGive({ order_sn: orderSn }))
  if (action === 'send') return write($api.mallOrderOrderSend({ order_sn: orderSn }))
  return write($api.mallOrderOrderDelivery({ order_sn: orderSn, delivery_order_code: trackingNumber }))
}

/** Whether the order as it stands now shows the write done. */
export function showsDone(action: ShopOrderWrite, detail: Pick<ShopOrderDetail, 'order_status'>): boolean {
  return Number(detail.order_status) === STATUS_AFTER[action]
}

/** After a lost reply: the order asked for again; `found` hears what came. */
export async function recoverWrite(action: ShopOrderWrite, orderSn: string, found?: (detail: ShopOrderDetail) => void): Promise<Recovery> {
  const end = await outcome($api.mallOrderOrderDetail({ order_sn: orderSn }))
  if (end.status === 'unknown') return { status: 'unknown' }
  if (end.status === 'refused') return { status: 'absent' }
  found?.(end.data)
  return showsDone(action, end.data) ? { status: 'done' } : { status: 'absent' }
}
