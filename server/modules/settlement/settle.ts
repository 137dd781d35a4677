// Settlements: choosing orders, creating and reverting a settlement, its record, its QR pay code and
// its status.
import { currentUser, ok, OpFailure, requireText, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, recordOf, transitionOp } from '../../core/ops'
import { priceRange, serviceFeeRange } from '../order/pricing'
import { money } from '../../core/money'
import { afterSaleSettleView, findAfterSale, revertAfterSale } from '../after-sale/settlements'
import { settlementLines } from '../order/views'
import { createSettlement, revertSettlement } from './create'
import { ordersBySn, ordersTotal } from './ledger'
import { settleInfoView } from './views'
import { SETTLEMENTS } from './world'

/**
 * Answers the settlement operations by name. Reading or reverting a settlement first looks for an
 * after-sale record under settle_sn, and the two handlers built here take over when there is none.
 * Selecting orders answers their total with its fee and price ranges; creating takes the order
 * numbers again, with the client's settle_amount, and leaves the work to createSettlement.
 */
const settleInfo = detailOp(SETTLEMENTS, (found, ctx) => settleInfoView(ctx.state, found), { due: true })
const revert = transitionOp(SETTLEMENTS, {
  due: true,
  change: (found, ctx) => revertSettlement(ctx.state, found),
  msg: '操作成功',
})

export const settle = defineOperations({
  'order.settle.selectOrder': (ctx) => {
    // Runs before the orders are read, so that the total rests on the state it leaves.
    ctx.applyDue()
    const orders = ordersBySn(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sns', '请选择订单'))
    const total = ordersTotal(orders)
    // The info and its service_fee are copied, so setting a field on the reply's copy leaves the
    // source order alone.
    return ok({
      list: orders.map((o) => ({ order_info: { ...o.info, service_fee: { ...o.info.service_fee } }, op_list: settlementLines(o) })),
      info: { service_fee: serviceFeeRange(total), price_range: priceRange(total), settle_amount: money(total) },
    })
  },

  'order.settle.create': (ctx) => {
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
    const afterSale = findAfterSale(ctx.state, currentUser(ctx).merchant_id, text(ctx.params, 'settle_sn'))
    if (afterSale) return ok(afterSaleSettleView(ctx.state, afterSale))
    return settleInfo(ctx)
  },

  'order.settle.revert': (ctx) => {
    const afterSale = findAfterSale(ctx.state, currentUser(ctx).merchant_id, text(ctx.params, 'settle_sn'))
    // No after-sale record under this number: the settlement handler does its own lookup and
    // reply.
    if (!afterSale) return revert(ctx)
    revertAfterSale(ctx.state, afterSale)
    return ok(null, '操作成功')
  },

  'order.settle.createQrPayCode': (ctx) => {
    ctx.applyDue()
    const found = recordOf(SETTLEMENTS, ctx)
    // Checked before the flag is set, so a refused call leaves qr_created as it was.
    if (found.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
    found.qr_created = true
    return ok({ pay_code_url: `${ctx.origin}/sandbox/qr/${encodeURIComponent(found.settle_sn)}.png` })
  },

  'order.settle.settleStatus': detailOp(SETTLEMENTS, (found) => ({ settle_status: found.settle_status }), { due: true }),
})
