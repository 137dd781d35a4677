// Which buttons the order details page offers. Four rows share the bottom bar; when several of their
// conditions hold, the one latest in the list wins, so the list that opened the page (`type`) and the
// order's own state decide together.
import type { OrderInfo } from './order-records'

export type OrderAction =
  'delete' | 'edit' | 'audit' | 'settle' | 'deAudit' | 'rebate' | 'return' | 'print' | 'pricing' | 'give' | 'givePrint'

export type ButtonRow = 'audit' | 'afterSale' | 'pricing' | 'giveGoods' | 'none'

export interface OrderButton {
  action: OrderAction
  text: string
}

export const BUTTON_TEXT: Record<OrderAction, string> = {
  delete: '删除',
  edit: '编辑',
  audit: '审核',
  settle: '结算',
  deAudit: '反审核',
  rebate: '折让',
  return: '退货',
  print: '打印小票',
  pricing: '定价',
  give: '付货',
  givePrint: '付货打印',
}

export const SETTLE_POWER = '订单-结算'
export const REBATE_POWER = '订单-折让'
export const RETURN_POWER = '订单-退货'

const isOne = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 1
const isZero = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 0

/** The row of the bar for the page's `type` (text "1" to "4", or absent) and the loaded order. */
export function buttonRowOf(type: string | undefined, info: OrderInfo): ButtonRow {
  if (type === '4') return 'giveGoods'
  if (type === '3') return 'pricing'
  if (type === '2' || isOne(info.settle_status)) return 'afterSale'
  if (type === '1' || isZero(info.settle_status)) return 'audit'
  return 'none'
}

function button(action: OrderAction): OrderButton {
  return { action, text: BUTTON_TEXT[action] }
}

/** The buttons of the bar, left to right; an empty list means no bar. */
export function orderButtons(type: string | undefined, info: OrderInfo, can: (power: string) => boolean): OrderButton[] {
  switch (buttonRowOf(type, info)) {
    case 'audit': {
      const status = Number(info.order_status)
      if (status === 1) return [button('delete'), button('edit'), button('audit')]
      if (status === 2) return [button('delete'), ...(can(SETTLE_POWER) ? [button('settle')] : []), button('deAudit')]
      return []
    }
    case 'afterSale':
      return [
        ...(isOne(info.allow_rebate) && can(REBATE_POWER) ? [button('rebate')] : []),
        ...(isOne(info.can_return) && can(RETURN_POWER) ? [button('return')] : []),
        button('print'),
      ]
    case 'pricing':
      return [button('pricing'), button('print')]
    case 'giveGoods':
      return [button('give'), button('givePrint')]
    default:
      return []
  }
}
