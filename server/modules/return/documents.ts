// A return as the details and editing pages use it: the whole document, the save (new or edit,
// audited at once unless it needs an approval), the approval request, undoing the audit, the
// service fee given back, its settlement, and the refunds of every after-sale settlement.
import Big from 'big.js'
import { isRecord } from '@common/records'
import type { ReturnDocument, ReturnLine } from '@common/types/return'
import { amountParam, quantityParam } from '../../core/decimals'
import { base64Json, currentUser, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { findRecord, recordOf, transitionOp } from '../../core/ops'
import type { Identity, World } from '../../core/world'
import { isIssuedSettleCode } from '../order/order'
import { money, quantity, ZERO } from '../../core/money'
import type { SalesOrder } from '../order/world'
import {
  cancelRefund,
  findAfterSale,
  nextAfterSaleNo,
  refreshRefunds,
  refundMethods,
  settleAfterSale,
  storeRefund,
} from '../after-sale/settlements'
import { afterSaleOrigin, categoriesOf, requireOrder } from '../after-sale/orders'
import { syncOrderReturns, takenOf } from './orders'
import { warehouseOptions } from '../warehouse/options'
import { RETURNS, type ReturnFeeRecord, type ReturnLineRecord, type SalesReturn } from './world'

/** A refund above this needs an approval before the return is audited. */
export const RETURN_APPROVAL_ABOVE = new Big(1000)

/** The sales service fee given back: the order's paid fee in the share the refund is of the order total. */
export function returnServiceFee(order: SalesOrder, refund: Big): Big {
  // An empty or missing amount counts as 0, because the Big constructor throws on an empty string
  // or null.
  const fee = new Big(order.info.pay_fee_amount || 0)
  const total = new Big(order.info.total_amount || 0)
  // A zero total must end here, since big.js throws on a division by zero. An order without a paid
  // fee, or a refund of nothing, gives no fee back.
  if (fee.lte(0) || total.lte(0) || refund.lte(0)) return ZERO
  // Rounding comes last, after the multiplication and division. With a fee of 6 on an order of
  // 1000, a refund of 333.33 gives 1.99998, which becomes 2.00.
  const share = fee.times(refund).div(total).round(2, Big.roundHalfUp)
  // No more than the paid fee goes back. A refund of 1200 on that same order would work out at
  // 7.20 and is cut to 6.
  return share.gt(fee) ? fee : share
}

/**
 * Joins the stored return with its order. Quantities and refund amounts come from the return as
 * saved, while product data, prices and the payable fees are read from the order at the moment of
 * the call.
 */
function returnDocument(state: World, r: SalesReturn): ReturnDocument {
  const order = requireOrder(state, r.merchant_id, r.order_sn)
  // The negation of the three refusals in order.return.deAudit below. Keep the two in step, or the
  // page will offer an undo that the operation then refuses.
  const canDeaudit = r.return_status === 2 && r.settlement === null && r.settle_status === 0
  return {
    return_info: {
      return_sn: r.return_sn,
      order_sn: r.order_sn,
      settle_sn: r.settlement?.settle_sn ?? '',
      settle_status: r.settle_status,
      settle_type: order.info.settle_type,
      can_deaudit: canDeaudit ? 1 : 0,
      return_status: r.return_status,
      audit_status: r.audit_status,
      warehouse_id: r.warehouse_id,
      purchaser_mobile: order.info.purchaser_mobile,
      customer_user_code: r.customer_user_code,
      product_return_amount: r.product_return_amount,
      fee_return_amount: r.fee_return_amount,
      pay_fee_return_amount: r.pay_fee_return_amount,
      total_return_amount: r.total_return_amount,
      created_at: r.created_at,
      pay_type_name: r.settlement?.pay_type_name ?? '',
      customer_name: r.customer_name,
      alias_name: order.info.alias_name,
      remark: r.remark,
    },
    order_info: { ...order.info, service_fee: { ...order.info.service_fee } },
    // The lines this return takes back, in the order's order; the others are no part of it.
    return_product_list: order.lines.flatMap((line): ReturnLine[] => {
      // At most one line can match, because linesOf refuses the same order_product_id twice within
      // a return.
      const mine = r.lines.find((l) => l.order_product_id === line.order_product_id)
      if (!mine) return []
      // Passing r leaves this return out of the count. If 10 were sold, another return took 3 and
      // this one takes 2, return_qty_ed shows 3 and return_qty 2. Likewise allow_return_price
      // still includes this return's own refund, unlike the value syncOrderReturns writes on the
      // order line.
      const before = takenOf(state, order, line, r)
      const returned: ReturnLine = {
        product_id: line.product_id,
        order_product_id: line.order_product_id,
        product_name: line.product_name,
        product_name_alias: line.product_name_alias,
        product_code: line.product_code,
        car_no: line.car_no,
        plate_no: line.plate_no,
        qty: line.qty,
        sale_unit: line.sale_unit,
        sale_unit_type: line.sale_unit_type,
        unit: line.unit,
        second_unit: line.second_unit,
        unit_convert: line.unit_convert,
        assist_qty: line.assist_qty,
        assist_sale_unit: line.assist_sale_unit,
        sele_second_unit: line.sele_second_unit,
        price: line.price,
        total_price: line.total_price,
        return_price: line.return_price,
        total_return_price: mine.total_return_price,
        allow_return_price: money(new Big(line.total_price || 0).minus(before.goods)),
        return_qty: mine.return_qty,
        return_assist_qty: mine.return_assist_qty,
        return_unit: line.sale_unit,
        return_qty_ed: quantity(before.qty),
      }
      return [returned]
    }),
    fee_list: order.fees.map((f) => ({
      fee_item_id: f.fee_item_id,
      fee_cat: f.fee_cat,
      fee_type: f.fee_type,
      fee: f.fee,
      receivable_remark: f.receivable_remark,
      return_fee: r.fees.find((x) => x.fee_item_id === f.fee_item_id)?.return_fee ?? '0.00',
      other_fee: f.other_fee,
    })),
    pay_type: refundMethods(state, r.merchant_id, order.info.settle_type),
  }
}

/**
 * Turns the sent product entries into stored lines and adds up their goods refund and quantity.
 * The return being edited must be passed as `editing`; otherwise its own saved quantities count as
 * already taken and saving it again unchanged could be refused.
 */
function linesOf(
  state: World,
  order: SalesOrder,
  editing: SalesReturn | undefined,
  data: unknown,
): { lines: ReturnLineRecord[]; goods: Big; qty: Big } {
  if (!Array.isArray(data)) throw new OpFailure(10011, '退货商品格式不正确')
  const seen = new Set<number>()
  const lines: ReturnLineRecord[] = []
  let goods = ZERO
  let qty = ZERO
  for (const element of data) {
    if (!isRecord(element)) throw new OpFailure(10011, '退货商品格式不正确')
    // A text that is no number becomes NaN, which equals no id, so it ends in the 20404 below.
    const id = Number(textOf(element.order_product_id))
    const line = order.lines.find((l) => l.order_product_id === id)
    if (!line) throw new OpFailure(20404, '退货商品不存在')
    // Each entry is measured against saved returns only, so two entries of 6 for a line of 10
    // would each pass alone. The id is noted before the zero check, so a repeated entry with zero
    // quantities is refused as well.
    if (seen.has(id)) throw new OpFailure(10011, `商品【${line.product_name}】重复`)
    seen.add(id)
    const returned = quantityParam(element.return_qty, `商品【${line.product_name}】的退货数量`) ?? ZERO
    const assist = quantityParam(element.return_assist_qty, `商品【${line.product_name}】的退货辅数量`) ?? ZERO
    // An entry with both quantities at zero stores no line and does not count as a chosen product
    // in the final check.
    if (returned.eq(0) && assist.eq(0)) continue
    const taken = takenOf(state, order, line, editing)
    // With 10 sold and 4 taken by other returns, 6 passes and 6.5 is refused.
    if (returned.gt(new Big(line.qty || 0).minus(taken.qty)))
      throw new OpFailure(10011, `商品【${line.product_name}】退货数量不能超过可退数量`)
    // Applies only where the order line carries an assist quantity; an empty one would make the
    // Big constructor throw.
    if (line.assist_qty && assist.gt(new Big(line.assist_qty).minus(taken.assist)))
      throw new OpFailure(10011, `商品【${line.product_name}】退货辅数量不能超过可退数量`)
    // What the other returns have left of the line's amount, which caps this refund. Take 3 pieces
    // at 3.335 with a line total of 10.01, returned one at a time: the first two refund 3.34 each,
    // leaving 3.33, so the third gets 3.33 and the sum stays at 10.01.
    const open = new Big(line.total_price || 0).minus(taken.goods)
    // The line's return price goes before its sale price, which serves only when the former is
    // empty.
    const worth = returned.times(line.return_price || line.price || 0)
    const refund = (worth.gt(open) ? open : worth).round(2, Big.roundHalfUp)
    // Adds the rounded refund, so the goods total equals the sum of the stored lines.
    goods = goods.plus(refund)
    qty = qty.plus(returned)
    lines.push({
      order_product_id: id,
      return_qty: quantity(returned),
      return_assist_qty: quantity(assist),
      total_return_price: money(refund),
    })
  }
  // Reached with an empty list or with nothing but zero entries. A return of fees alone is
  // therefore refused too.
  if (lines.length === 0) throw new OpFailure(10011, '请选择退货商品')
  return { lines, goods, qty }
}

/**
 * Does for the order's fees what linesOf does for its lines. Missing data means no fees, so an
 * edit sent without fee_data clears the fees saved before.
 */
function feesOf(state: World, order: SalesOrder, editing: SalesReturn | undefined, data: unknown): { fees: ReturnFeeRecord[]; total: Big } {
  if (data === undefined) return { fees: [], total: ZERO }
  if (!Array.isArray(data)) throw new OpFailure(10011, '退还费用格式不正确')
  const fees: ReturnFeeRecord[] = []
  let total = ZERO
  for (const element of data) {
    if (!isRecord(element)) throw new OpFailure(10011, '退还费用格式不正确')
    const id = Number(textOf(element.fee_item_id))
    const fee = order.fees.find((f) => f.fee_item_id === id)
    if (!fee) throw new OpFailure(20404, '费用项目不存在')
    const back = amountParam(element.return_fee, `费用【${fee.fee_cat}】的退还金额`) ?? ZERO
    if (back.eq(0)) continue
    // What the order's other returns gave back of this fee item, pending returns included. For a
    // fee of 50 with 30 given back elsewhere, 20 passes and 20.01 is refused.
    const before = state.returns
      .filter((r) => r !== editing && r.merchant_id === order.merchant_id && r.order_sn === order.info.order_sn)
      .flatMap((r) => r.fees)
      .filter((f) => f.fee_item_id === id)
      .reduce((sum, f) => sum.plus(f.return_fee), ZERO)
    if (back.gt(new Big(fee.fee).minus(before))) throw new OpFailure(10011, `费用【${fee.fee_cat}】退还金额不能超过可退金额`)
    total = total.plus(back)
    fees.push({ fee_item_id: id, return_fee: money(back) })
  }
  return { fees, total }
}

function checkSettleCode(state: World, user: Identity, order: SalesOrder, code: string): void {
  // A merchant without this setting is treated as having it on, so the order's own
  // settle_code_customer then decides whether a code is needed.
  const show = state.stallConfig.get(user.merchant_id)?.settle_accounts_code_show ?? 1
  if (Number(show) !== 1 || order.info.settle_code_customer !== 1) return
  if (!code) throw new OpFailure(10011, '请输入结算码')
  if (!isIssuedSettleCode(state, code)) throw new OpFailure(10011, '结算码不正确')
}

/**
 * Every refusal comes before the return is written, so a refused save leaves the stored return and
 * the order's returned quantities as they were.
 */
function saveReturn(ctx: OpContext) {
  const user = currentUser(ctx)
  // A payment that came due settles the order first: only then may it be judged.
  ctx.applyDue()
  const { state, params } = ctx
  const order = requireOrder(state, user.merchant_id, text(params, 'order_sn'))
  const sn = text(params, 'return_sn')
  // An empty return_sn means a new return.
  const editing = sn ? findRecord(RETURNS, state, user.merchant_id, sn) : undefined
  if (editing) {
    // The order of a saved return cannot change: the fields written below hold no order number.
    if (editing.order_sn !== order.info.order_sn) throw new OpFailure(10011, '退货单与订单不符')
    if (editing.settle_status === 1) throw new OpFailure(20051, '退货单已结算，不能修改')
    // Must come before the audited check. Only an audited return can be settled, so the later
    // check would otherwise answer first and hide that a settlement is under way.
    if (editing.settlement) throw new OpFailure(20052, '退货单结算中，不能修改')
    if (editing.return_status !== 1) throw new OpFailure(20053, '退货单已审核，不能修改')
    if (editing.audit_status === 1) throw new OpFailure(20039, '退货单审批中，不能修改')
  } else if (order.info.order_status !== 2 || order.info.can_return !== 1) {
    throw new OpFailure(20041, '该订单不能退货')
  }
  const warehouse = text(params, 'warehouse_id')
  if (!warehouse) throw new OpFailure(10011, '请选择仓库')
  if (!warehouseOptions(state, user.merchant_id).some((w) => String(w.id) === warehouse)) throw new OpFailure(20404, '仓库不存在')
  const settleCode = text(params, 'settle_code')
  checkSettleCode(state, user, order, settleCode)
  const { lines, goods, qty } = linesOf(state, order, editing, base64Json(params, 'product_data'))
  // Absent or empty fee_data is passed on as undefined, meaning no fees. Data that decodes to
  // nothing becomes null instead, which feesOf refuses as a wrong format.
  const { fees, total: feeTotal } = feesOf(
    state,
    order,
    editing,
    params.fee_data === undefined || params.fee_data === '' ? undefined : (base64Json(params, 'fee_data') ?? null),
  )
  const refund = goods.plus(feeTotal)
  // The share is taken of goods and returned fees together, not of the goods alone.
  const serviceFee = returnServiceFee(order, refund)
  const total = refund.plus(serviceFee)
  // The limit is compared with the total including the service fee, and exactly 1000 still passes.
  // With a fee of 6 on an order of 1000, a refund of 998 gives back 5.99, and the total of 1003.99
  // needs approval.
  const needsApproval = total.gt(RETURN_APPROVAL_ABOVE)
  const audited = text(params, 'is_examine') === '1' && !needsApproval
  // Written alike for a new return and an edit, so the amounts and needs_approval follow the
  // latest lines and fees.
  const fields = {
    total_return_qty: quantity(qty),
    product_return_amount: money(goods),
    fee_return_amount: money(feeTotal),
    pay_fee_return_amount: money(serviceFee),
    total_return_amount: money(total),
    return_status: audited ? 2 : 1,
    audit_status: 0,
    needs_approval: needsApproval,
    warehouse_id: Number(warehouse),
    settle_code: settleCode,
    lines,
    fees,
    cat_name: categoriesOf(order, lines),
  } as const
  let saved: SalesReturn
  if (editing) {
    // Changes the object already held in state.returns, so it keeps its number and needs no push.
    saved = Object.assign(editing, fields)
  } else {
    saved = {
      ...afterSaleOrigin(state, user, order),
      return_sn: nextAfterSaleNo(state, 'TH'),
      bill_remark: '',
      remark: text(params, 'remark'),
      ...fields,
      return_status: fields.return_status,
      audit_status: 0,
    }
    state.returns.push(saved)
  }
  // Has to follow the push or the assign, because the order's quantities are counted again from
  // state.returns.
  syncOrderReturns(state, order)
  // Only a caller that asked for the audit is told that approval is needed. A plain save of
  // 1003.99 stores needs_approval but answers 0.
  const needsNow = text(params, 'is_examine') === '1' && needsApproval
  return ok({ need_return_audit: needsNow ? 1 : 0, return_sn: saved.return_sn }, '操作成功')
}

/** The approver's yes to a return or a rebate whose approval was asked. */
export function approveReturn(state: World, sn: string): SalesReturn {
  const found = state.returns.find((r) => r.return_sn === sn)
  if (!found) throw new OpFailure(20404, '退货单不存在')
  // Both conditions are needed: a pending return whose approval was never requested is refused
  // here.
  if (found.return_status !== 1 || found.audit_status !== 1) throw new OpFailure(20039, '退货单没有待审批的申请')
  // Clearing audit_status closes the request. If the audit is undone later, the return can be
  // edited and its approval requested anew.
  Object.assign(found, { return_status: 2, audit_status: 0 })
  return found
}

export const returnDocuments = defineOperations({
  'order.return.detail': (ctx) => {
    // Runs before the document is built, so the settlement fields are read from the state it
    // leaves.
    refreshRefunds(ctx.state)
    return ok(returnDocument(ctx.state, recordOf(RETURNS, ctx)))
  },

  'order.return.create': saveReturn,

  'order.return.auditstatus': transitionOp(RETURNS, {
    refuse: [
      [(r) => r.return_status !== 1, 20053, '退货单已审核'],
      [(r) => r.audit_status === 1, 20039, '退货单已提交审批'],
      [(r) => !r.needs_approval, 20040, '退货单无需审批'],
    ],
    change: (r, ctx) => {
      if (text(ctx.params, 'is_confirm') !== '1') throw new OpFailure(10011, '请确认提交审批')
      // The return stays pending, but audit_status 1 makes saveReturn refuse edits until
      // approveReturn clears it.
      Object.assign(r, { audit_status: 1, bill_remark: text(ctx.params, 'bill_remark') })
    },
    msg: '操作成功',
  }),

  'order.return.deAudit': transitionOp(RETURNS, {
    due: true,
    refuse: [
      [(r) => r.settle_status === 1, 20051, '退货单已结算，不能反审核'],
      [(r) => r.settlement !== null, 20052, '退货单结算中，不能反审核'],
      [(r) => r.return_status !== 2, 20053, '退货单未审核'],
    ],
    change: (r) => {
      // needs_approval stays as it was, so a return above the limit must go through approval
      // again. The order's quantities need no new count, since takenOf includes pending and
      // audited returns alike.
      r.return_status = 1
    },
    msg: '操作成功',
  }),

  'order.return.getServiceFee': (ctx) => {
    const user = currentUser(ctx)
    const order = requireOrder(ctx.state, user.merchant_id, text(ctx.params, 'order_sn'))
    const amount = amountParam(ctx.params.total_amount, '退款金额')
    // Only a missing amount is refused; 0 passes and answers a fee of 0.
    if (amount === undefined) throw new OpFailure(10011, '缺少退款金额')
    // Uses the same calculation as the save, so the preview agrees with what is stored. For an
    // amount of 500 on an order of 1000 with a fee of 6, the reply holds 3 and 503.
    const fee = returnServiceFee(order, amount)
    return ok({ service_fee: money(fee), total_fee: money(amount.plus(fee)) })
  },

  'order.returnsettle.create': (ctx) => {
    const r = recordOf(RETURNS, ctx)
    if (r.return_status !== 2) throw new OpFailure(20053, '退货单未审核')
    if (r.settle_status === 1) throw new OpFailure(20051, '退货单已结算')
    const amount = amountParam(ctx.params.settle_amount, '结算金额')
    // The amount must be the whole total, service fee included, so a return is not settled in
    // parts. The comparison is numeric: 88.620 equals 88.62.
    if (!amount || !amount.eq(r.total_return_amount)) throw new OpFailure(20065, '结算金额不正确')
    return settleAfterSale(ctx, r, 'TJ', amount)
  },

  'order.refund.store': (ctx) => {
    const user = currentUser(ctx)
    const p = ctx.params
    const sn = requireText(p, 'settle_sn', '缺少结算单号')
    refreshRefunds(ctx.state)
    const found = findAfterSale(ctx.state, user.merchant_id, sn)
    if (!found) throw new OpFailure(20404, '结算单不存在')
    const order = requireOrder(ctx.state, found.doc.merchant_id, found.doc.order_sn)
    // The allowed methods are those the return's detail lists as pay_type, chosen by the order's
    // settle type. No service fee is passed, as a return's total already contains it.
    const refund = storeRefund(
      ctx.state,
      user,
      found,
      {
        settle_sn: sn,
        settle_type: text(p, 'settle_type'),
        pay_type: text(p, 'pay_type'),
        amount: amountParam(p.pay_amount, '退款金额'),
        service_fee: ZERO,
        out_no: text(p, 'out_no'),
      },
      refundMethods(ctx.state, user.merchant_id, order.info.settle_type),
    )
    return ok({ pay_sn: refund.pay_sn }, '操作成功')
  },

  'pay.pos.cancelReturn': (ctx) => {
    const user = currentUser(ctx)
    const sn = requireText(ctx.params, 'pay_sn', '缺少支付单号')
    // The merchant is part of the match, so another merchant's payment number gets the same answer
    // as an unknown one.
    const refund = ctx.state.refunds.find((r) => r.pay_sn === sn && r.merchant_id === user.merchant_id)
    if (!refund) throw new OpFailure(20404, '退款记录不存在')
    cancelRefund(ctx.state, refund)
    return ok(null, '取消成功')
  },
})
