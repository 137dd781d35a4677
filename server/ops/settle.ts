// Settlements: choosing orders, creating and reverting a settlement, its record, its QR pay code and
// status; beside them the receipt layout and the print count that the settlement pages ask for.
import { serviceFeeRange } from '../orders'
import {
  createSettlement,
  findSettlement,
  money,
  ordersBySn,
  ordersTotal,
  priceRange,
  refreshPayments,
  revertSettlement,
  selectionLines,
  settleInfoView,
} from '../settlements'
import { currentUser, num, ok, OpFailure, requireText, text, type OpContext, type OpHandlers } from './kit'

/**
 * Fails on a blank number, so no handler goes on to search with an empty one.
 */
const snOf = (ctx: OpContext): string => requireText(ctx.params, 'settle_sn', '缺少结算单号')

/** The receipt template row behind each `bill_type` of the print layout. */
const LAYOUT_BILL_TYPES: Record<number, string> = { 1: 'order', 2: 'return', 3: 'discount' }

export const settle: OpHandlers = {
  'order.settle.selectOrder': (ctx) => {
    refreshPayments(ctx.state)
    const orders = ordersBySn(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sns', '请选择订单'))
    const total = ordersTotal(orders)
    // The spread of o.info is shallow, so service_fee gets its own copy; otherwise the reply would
    // share that object with the stored order. The summary in info is computed from the combined
    // total: 1000 yuan gives a fee range of 2.00 to 6.00.
    return ok({
      list: orders.map((o) => ({ order_info: { ...o.info, service_fee: { ...o.info.service_fee } }, op_list: selectionLines(o) })),
      info: { service_fee: serviceFeeRange(total), price_range: priceRange(total), settle_amount: money(total) },
    })
  },

  'order.settle.create': (ctx) => {
    // settle_amount is handed over exactly as the request carried it, unlike the remark, so its
    // reading and checking lie with createSettlement.
    const created = createSettlement(
      ctx.state,
      currentUser(ctx),
      requireText(ctx.params, 'order_sns', '请选择订单'),
      ctx.params.settle_amount,
      text(ctx.params, 'remark'),
    )
    return ok({ settle_sn: created.settle_sn }, '操作成功')
  },

  'order.settle.info': (ctx) => {
    refreshPayments(ctx.state)
    const found = findSettlement(ctx.state, currentUser(ctx).merchant_id, snOf(ctx))
    return ok(settleInfoView(ctx.state, found))
  },

  'order.settle.revert': (ctx) => {
    refreshPayments(ctx.state)
    revertSettlement(ctx.state, findSettlement(ctx.state, currentUser(ctx).merchant_id, snOf(ctx)))
    return ok(null, '操作成功')
  },

  'order.settle.createQrPayCode': (ctx) => {
    refreshPayments(ctx.state)
    const found = findSettlement(ctx.state, currentUser(ctx).merchant_id, snOf(ctx))
    // Checked after refreshPayments, so the decision rests on the status as that call leaves it.
    if (found.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
    found.qr_created = true
    return ok({ pay_code_url: `${ctx.origin}/sandbox/qr/${encodeURIComponent(found.settle_sn)}.png` })
  },

  'order.settle.settleStatus': (ctx) => {
    refreshPayments(ctx.state)
    const found = findSettlement(ctx.state, currentUser(ctx).merchant_id, snOf(ctx))
    return ok({ settle_status: found.settle_status })
  },

  'order.print.times': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    // The merchant is part of the key, so equal settlement numbers of two merchants count
    // separately.
    const key = `${merchant_id}:${text(ctx.params, 'settle_sn')}`
    // The count includes the present call: the first request for a key answers 1, the second 2.
    const times = (ctx.state.printCounts.get(key) ?? 0) + 1
    ctx.state.printCounts.set(key, times)
    return ok({ print_times: times })
  },

  'other.other.getAppPrintConfig': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    // A missing or unreadable bill_type becomes 0, which has no layout and so ends in the failure
    // below; "2" selects 'return'.
    const billType = LAYOUT_BILL_TYPES[num(ctx.params, 'bill_type') ?? 0]
    if (!billType) throw new OpFailure(10011, '票据类型不正确')
    const template = ctx.state.receiptTemplates.find((t) => t.merchant_id === merchant_id && t.bill_type === billType)
    const merchant = ctx.state.merchants.find((m) => m.merchant_id === merchant_id)?.merchant_name ?? ''
    // Builds one receipt copy's settings; a merchant without a template for this bill type gets
    // status 0 with the same fixed captions.
    const copy = (status: number | undefined, content: string) => ({ status: status ?? 0, size: '大', content })
    return ok({
      top: [{ size: '中', content: merchant }],
      bottom: [{ size: '', content: '谢谢惠顾' }],
      goods: copy(template?.goods_status, '货物联'),
      cash: copy(template?.cash_status, '收银联'),
      customer: copy(template?.customer_status, '客户联'),
    })
  },
}
