// How a return and its lines show on the editing and details pages: header rows (copy icons where
// the value is filled), line rows with their grey notes, and the details page's button bar by the
// return's state, the user's permission and the page (the sales page or its cashier twin).
import { retainDecimals, twoDecimals } from '@common/money'
import { isFilled, text } from '@common/records'
import type { DetailRow } from '@/components/record-rows'
import type { OrderInfo } from '@common/types/order'
import type { ReturnInfo, ReturnLine } from '@common/types/return'
import { hasAssistRow, type ReturnEditLine } from './return-amounts'

export type ReturnVariant = 'sales' | 'cashier'

export const REFUND_POWER = '销售开单-退货结算'
export const RETURN_EDIT_PAGE = '/pages/sale/returnOrderEdit'

const shown = (value: unknown): string => {
  if (value === undefined || value === null || value === '') return ''
  return String(typeof value === 'number' || typeof value === 'string' ? retainDecimals(value) : '')
}
const priceText = (price: unknown): string => (isFilled(price) ? twoDecimals(price) : '')

function row(key: string, label: string, value: unknown, canCopy = false): DetailRow {
  return { key, label, value: text(value), ...(canCopy ? { canCopy: true } : {}) }
}

/** The editing page's header rows (the settlement code and the warehouse are form rows). */
export function editHeaderRows(order: Partial<OrderInfo>, returnSn: string): DetailRow[] {
  const rows: DetailRow[] = []
  if (returnSn) rows.push(row('return-sn', '退货单号', returnSn, true))
  rows.push(row('order-sn', '订单单号', order.order_sn, isFilled(order.order_sn)))
  rows.push(row('customer', '客户', order.customer_name))
  rows.push(row('customer-code', '客户识别码', order.customer_user_code))
  if (isFilled(order.purchaser_name)) rows.push(row('purchaser', '采购员', order.purchaser_name))
  if (isFilled(order.purchaser_mobile)) rows.push(row('purchaser-mobile', '手机号', order.purchaser_mobile, true))
  if (isFilled(order.customer_user_mobile)) rows.push(row('customer-mobile', '手机号', order.customer_user_mobile, true))
  return rows
}

/** The fixed rows of an editing card (the entries follow them). */
export function editLineRows(line: ReturnEditLine, hasNumber: boolean): DetailRow[] {
  const returned = hasNumber ? line.return_qty_ed : line.return_qty_create
  const rows: DetailRow[] = [
    { key: 'code', label: '商品编码', value: text(line.product_code) },
    { key: 'car', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate', label: '板号', value: text(line.plate_no) },
    {
      key: 'qty',
      label: '销售数量',
      value: `${text(line.qty)}${text(line.sale_unit)}`,
      ...(isFilled(returned) ? { note: ` (已退${text(returned)}${text(line.sale_unit)}) ` } : {}),
    },
  ]
  if (hasAssistRow(line)) {
    const assistReturned = Number(line.return_assist_qty_create)
    rows.push({
      key: 'assist',
      label: '辅助数量',
      value: `${text(line.assist_qty)}${text(line.sele_second_unit)}`,
      ...(!hasNumber && assistReturned > 0
        ? { note: ` (已退${shown(line.return_assist_qty_create)}${text(line.sele_second_unit)}) ` }
        : {}),
    })
  }
  rows.push({ key: 'price', label: '销售单价', value: `${priceText(line.price)}元`, note: ` (退货单价${shown(line.return_price)}元) ` })
  rows.push({
    key: 'total',
    label: '销售总价',
    value: `${twoDecimals(line.total_price)}元`,
    note: ` (退货总价${shown(line.allow_return_price)}元) `,
  })
  return rows
}

/** The details page's header rows. */
export function detailHeaderRows(info: Partial<ReturnInfo>, order: Partial<OrderInfo>): DetailRow[] {
  const rows: DetailRow[] = []
  if (isFilled(info.settle_sn)) rows.push(row('settle-sn', '结算单号', info.settle_sn, true))
  rows.push(row('return-sn', '退货单号', info.return_sn, true))
  rows.push(row('order-sn', '订单单号', info.order_sn, isFilled(info.order_sn)))
  rows.push(row('customer', '客户', order.customer_name))
  rows.push(row('customer-code', '客户识别码', order.customer_user_code))
  rows.push(row('purchaser', '采购员', order.purchaser_name))
  rows.push(row('purchaser-mobile', '手机号', info.purchaser_mobile, isFilled(info.purchaser_mobile)))
  rows.push(row('trade-mode', '贸易方式', order.trade_mode_name))
  rows.push(row('settle-type', '结算方式', order.settle_type_name))
  rows.push(row('settle-code', '结算码', info.customer_user_code))
  return rows
}

/** A details card's rows; the cashier twin shows no refund notes and its own assist condition. */
export function detailLineRows(line: Partial<ReturnLine>, variant: ReturnVariant): DetailRow[] {
  const isCashier = variant === 'cashier'
  const salesAssist = isFilled(line.assist_sale_unit) && text(line.assist_sale_unit) !== text(line.sale_unit)
  const soldAssist = isCashier ? isFilled(line.assist_qty) : salesAssist
  const returnedAssist = isCashier ? isFilled(line.return_assist_qty) : salesAssist
  const note = (value: string) => (isCashier ? {} : { note: value })
  const rows: DetailRow[] = [
    { key: 'code', label: '商品编码', value: text(line.product_code) },
    { key: 'car', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate', label: '板号', value: text(line.plate_no) },
    { key: 'qty', label: '销售数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
  if (soldAssist) rows.push({ key: 'assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.assist_sale_unit)}` })
  rows.push({ key: 'price', label: '销售单价', value: `${priceText(line.price)}元`, ...note(` (退货单价${shown(line.return_price)}元) `) })
  rows.push({
    key: 'total',
    label: '销售总价',
    value: `${twoDecimals(line.total_price)}元`,
    ...note(` (退货总价${shown(line.total_return_price)}元) `),
  })
  rows.push({ key: 'return-qty', label: '退货数量', value: `${text(line.return_qty)}${text(line.sale_unit)}` })
  if (returnedAssist)
    rows.push({ key: 'return-assist', label: '辅助数量', value: `${text(line.return_assist_qty)}${text(line.assist_sale_unit)}` })
  return rows
}

export type ReturnAction = 'cancel' | 'edit' | 'refund' | 'deAudit' | 'revert' | 'print'

export const RETURN_BUTTON_TEXT: Record<ReturnAction, string> = {
  cancel: '取消',
  edit: '编辑',
  refund: '退款',
  deAudit: '反审核',
  revert: '撤销',
  print: '打印小票',
}

/** The bar of the details page; none before the first load. Only "退款" asks for the permission. */
export function returnButtons(
  info: Partial<ReturnInfo> | undefined,
  variant: ReturnVariant,
  hasPower: (name: string) => boolean,
): { action: ReturnAction; text: string }[] {
  if (!info) return []
  const mayRefund = hasPower(REFUND_POWER)
  const settleStatus = Number(info.settle_status)
  const hasSettlement = isFilled(info.settle_sn)
  let actions: ReturnAction[] = []
  if (settleStatus === 1) actions = ['print']
  else if (settleStatus === 0 && hasSettlement) actions = ['deAudit', 'revert', ...(mayRefund ? (['refund'] as const) : [])]
  else if (settleStatus === 0 && Number(info.can_deaudit) === 1) actions = [...(mayRefund ? (['refund'] as const) : []), 'deAudit']
  else if (settleStatus === 0 && Number(info.can_deaudit) === 0 && variant === 'sales') actions = ['cancel', 'edit']
  return actions.map((action) => ({ action, text: RETURN_BUTTON_TEXT[action] }))
}

export interface RefundOption {
  text: string
  value: string
}

/**
 * The refund methods after a load: an order on credit refunds only on credit (chosen at once);
 * otherwise the methods the reply offers, the choice kept; nothing offered keeps both as they were.
 */
export function refundMethods(
  order: Partial<OrderInfo>,
  offered: unknown,
  current: { options: RefundOption[]; chosen: string },
): { options: RefundOption[]; chosen: string } {
  if (text(order.pay_type_name) === '挂账') return { options: [{ text: '挂账', value: 'CREDIT' }], chosen: 'CREDIT' }
  if (Array.isArray(offered) && offered.length > 0) {
    const options = offered
      .filter((entry): entry is { id: unknown; name: unknown } => typeof entry === 'object' && entry !== null)
      .map((entry) => ({ text: text(entry.name), value: text(entry.id) }))
    return { options, chosen: current.chosen }
  }
  return current
}
