// A rebate as the details and editing pages use it: the order's lines open to a rebate, the save
// (new or edit of a saved one, audited at once unless it needs an approval), the approval request,
// undoing the audit, and its settlement. The total is the lines' rebates plus the sales service fee
// given back in the same share as a return gives it back.
import Big from 'big.js'
import { isRecord } from '@common/records'
import type { RebateDocument, RebateLine, RebateOrderLine } from '@common/types/rebate'
import { amountParam, priceParam } from '../../core/decimals'
import { base64Json, currentUser, ok, OpFailure, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { findRecord, recordOf, transitionOp } from '../../core/ops'
import type { World } from '../../core/world'
import { suretyNeeds } from '../order/approval'
import { serviceFeeRange } from '../order/pricing'
import { money, priceText, quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import { afterSaleAmounts, nextAfterSaleNo, refreshRefunds, refundMethods, settleAfterSale } from '../after-sale/settlements'
import { returnServiceFee } from '../return/documents'
import { afterSaleOrigin, categoriesOf, requireOrder } from '../after-sale/orders'
import { takenOf } from '../return/orders'
import { REBATES, type Rebate, type RebateLineRecord } from './world'

/** A rebate total above this needs an approval. */
export const REBATE_APPROVAL_ABOVE = new Big(500)

/**
 * rebateLines also looks submitted types up here. Type 1 has extra rules: it requires pictures,
 * and once audited its price becomes the base for later rebates of the same line.
 */
const REBATE_TYPES: Record<string, string> = { '1': '售后折让', '2': '行情折让' }

function allowQty(state: World, order: SalesOrder, line: OrderLine): Big {
  // Goods already taken back can't be rebated as well: 10 sold with 3 taken leaves 7. The floor at
  // zero keeps a negative quantity out of the amounts computed from it.
  const left = new Big(line.qty || 0).minus(takenOf(state, order, line).qty)
  return left.lt(0) ? ZERO : left
}

/** The unit price after the last audited after-sale rebate of the line, '' when none. */
function lastRebatePrice(state: World, order: SalesOrder, line: OrderLine, except?: Rebate): string {
  // `except` leaves out the rebate being edited or shown, so its own price doesn't serve as the
  // base it is measured against. It is compared by identity, so callers must pass the record held
  // in the state and not a copy.
  const audited = state.rebates.filter(
    (r) => r !== except && r.merchant_id === order.merchant_id && r.order_sn === order.info.order_sn && r.status === 2,
  )
  // Later entries overwrite earlier ones, so the result follows the order of state.rebates, to
  // which saveRebate appends. Market rebates (type 2) and lines without a price leave the value
  // unchanged.
  let last = ''
  for (const r of audited) {
    const l = r.lines.find((x) => x.order_product_id === line.order_product_id && x.rebate_type === '1' && x.rebate_price !== '')
    if (l) last = l.rebate_price
  }
  return last
}

const basePrice = (state: World, order: SalesOrder, line: OrderLine, except?: Rebate): Big => {
  const last = lastRebatePrice(state, order, line, except)
  // Rebates build on each other: a line sold at 8 and already lowered to 6.5 by an audited
  // after-sale rebate is now measured from 6.5. With no earlier price, or one of zero, the sale
  // price applies.
  return new Big(last && Number(last) !== 0 ? last : line.price || 0)
}

/** The order line as both the open lines and a saved rebate's lines show it. */
function lineFacts(line: OrderLine) {
  return {
    order_product_id: line.order_product_id,
    product_name: line.product_name,
    product_code: line.product_code,
    car_no: line.car_no,
    plate_no: line.plate_no,
    qty: line.qty,
    sale_unit: line.sale_unit,
    return_qty: line.return_qty,
    price: line.price,
  }
}

function orderLineView(state: World, order: SalesOrder, line: OrderLine): RebateOrderLine {
  // No rebate is excluded here, because these lines are offered before a rebate is chosen; each
  // audited after-sale rebate counts.
  return {
    ...lineFacts(line),
    total_rebate_amount: '',
    total_price: line.total_price,
    last_rebate_price: lastRebatePrice(state, order, line),
    allow_return_qty: quantity(allowQty(state, order, line)),
  }
}

function picture(path: string, origin: string) {
  // The URL uses just the encoded last segment of the path, so upload/a/b.png is served as b.png.
  // pics_path keeps the full path, the form rebateLines expects back when the rebate is saved
  // again.
  const name = path.split('/').pop() ?? path
  return { pics_url: `${origin}/sandbox/files/${encodeURIComponent(name)}`, pics_path: path }
}

function rebateDocument(state: World, r: Rebate, origin: string): RebateDocument {
  const order = requireOrder(state, r.merchant_id, r.order_sn)
  const total = new Big(r.total_rebate_amount)
  // Until a settlement exists nothing has been paid, so the whole total is still outstanding.
  const remain = r.settlement ? afterSaleAmounts(state, r.settlement).remain : total
  return {
    rebate_info: {
      rebate_sn: r.rebate_sn,
      order_sn: r.order_sn,
      settle_sn: r.settlement?.settle_sn ?? '',
      status: r.status,
      settle_status: r.settle_status,
      audit_status: r.audit_status,
      created_at: r.created_at,
      total_rebate_amount: r.total_rebate_amount,
      rebate_pay_fee_amount: r.service_fee,
      service_fee: serviceFeeRange(total),
      price_range: order.info.total_amount,
      purchase_is_settle: order.info.purchase_is_settle,
      cash_at: r.settlement?.cash_at ?? '',
      customer_name: r.customer_name,
      alias_name: order.info.alias_name,
      pay_type_name: r.settlement?.pay_type_name ?? '',
      cash_staff_name: r.settlement?.cash_staff_name ?? '',
      remark: r.remark,
      sale_staff_name: order.info.staff_name,
    },
    rebate_product: r.lines.flatMap((l): RebateLine[] => {
      // A saved line keeps just the order line's id and the rebate's own values; names and
      // quantities are read from the order each time. A line the order no longer has is left out
      // instead of failing the page.
      const line = order.lines.find((o) => o.order_product_id === l.order_product_id)
      if (!line) return []
      // This is worked out at the time of reading, so a return made after the save lowers the
      // quantity shown while the saved amounts stay the same.
      const allow = allowQty(state, order, line)
      return [
        {
          ...lineFacts(line),
          allow_return_qty: quantity(allow),
          product_price: line.total_price,
          total_price: l.total_price,
          total_rebate_amount: '',
          total_rebate_price: l.total_price,
          rebate_price: l.rebate_price,
          last_rebate_price: lastRebatePrice(state, order, line, r),
          rebate_type: l.rebate_type,
          rebate_type_name: REBATE_TYPES[l.rebate_type] ?? '',
          rebate_pics: l.rebate_pics.map((p) => picture(p, origin)),
          rebate_qty: quantity(allow),
          receivable_price: line.total_price,
          remark: '',
        },
      ]
    }),
    order_info: { ...order.info, service_fee: { ...order.info.service_fee } },
    refund_type: refundMethods(state, r.merchant_id, order.info.settle_type),
    amount_remain: money(remain),
  }
}

function rebateLines(
  state: World,
  order: SalesOrder,
  editing: Rebate | undefined,
  data: unknown,
): { lines: RebateLineRecord[]; total: Big } {
  // Either the new unit price or the line's total rebate may be sent, and the missing one is
  // derived from the other. The first bad element throws, and since nothing is written to the
  // state here, a refused save changes nothing.
  if (!Array.isArray(data) || data.length === 0) throw new OpFailure(10011, '请选择折让商品')
  const seen = new Set<number>()
  const lines: RebateLineRecord[] = []
  let total = ZERO
  for (const element of data) {
    if (!isRecord(element)) throw new OpFailure(10011, '折让商品格式不正确')
    const id = Number(textOf(element.order_product_id))
    const line = order.lines.find((l) => l.order_product_id === id)
    if (!line) throw new OpFailure(20404, '折让商品不存在')
    const name = line.product_name
    // Each entry is checked against the line's full open quantity, so a repeated line could rebate
    // the same goods twice.
    if (seen.has(id)) throw new OpFailure(10011, `商品【${name}】重复`)
    seen.add(id)
    const type = textOf(element.rebate_type)
    if (!REBATE_TYPES[type]) throw new OpFailure(10011, `商品【${name}】折让类型不存在`)
    const pics = textOf(element.rebate_pics)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    if (type === '1' && pics.length === 0) throw new OpFailure(10011, `商品【${name}】售后折让必须上传图片`)
    // The pattern allows dots for file extensions, so it would also let '..' through; that is why
    // the second test is needed.
    if (pics.some((p) => !/^upload\/[\w./-]+$/.test(p) || p.includes('..'))) throw new OpFailure(10011, `商品【${name}】的图片不正确`)
    const allow = allowQty(state, order, line)
    const base = basePrice(state, order, line, editing)
    let price = priceParam(element.rebate_price, `商品【${name}】的调价后单价`)
    let lineTotal = amountParam(element.total_price, `商品【${name}】的合计折让`)
    if (price === undefined && lineTotal === undefined) throw new OpFailure(10011, `商品【${name}】请输入调价后单价或合计折让`)
    // This must come before the price is derived below, which divides by the open quantity.
    if (allow.eq(0)) throw new OpFailure(10011, `商品【${name}】没有可折让的数量`)
    // With a base of 8, 10 open and a new price of 7.5, the total is (8 − 7.5) × 10 = 5.00.
    if (lineTotal === undefined && price !== undefined) lineTotal = base.minus(price).times(allow).round(2, Big.roundHalfUp)
    // The reverse: a total of 1 on 3 units at 8 gives (24 − 1) / 3, rounded to 7.67.
    if (price === undefined && lineTotal !== undefined) price = base.times(allow).minus(lineTotal).div(allow).round(2, Big.roundHalfUp)
    // Both values are set by now, so this mainly narrows the types. A Big is an object and
    // therefore truthy, so an amount of zero passes.
    if (!price || !lineTotal) throw new OpFailure(10011, `商品【${name}】的折让金额不正确`)
    const max = base.times(allow)
    // The lower bound also refuses a new price above the base, as that gives a negative total. The
    // upper bound is a rebate of the full value, which brings the price down to 0.
    if (lineTotal.lt(0) || lineTotal.gt(max)) throw new OpFailure(10011, `商品【${name}】的合计折让应在0到${money(max)}元之间`)
    // A price rounded to the cent can be off by half a cent per unit, so the tolerance grows with
    // the quantity, plus one cent for the total. In the 3-unit case 7.67 gives back 0.99 instead
    // of 1, a gap of 0.01 within the allowed 0.025.
    const slack = allow.times('0.005').plus('0.01')
    if (base.minus(price).times(allow).minus(lineTotal).abs().gt(slack))
      throw new OpFailure(10011, `商品【${name}】的调价后单价与合计折让不符`)
    total = total.plus(lineTotal)
    lines.push({
      order_product_id: id,
      rebate_price: priceText(price),
      total_price: money(lineTotal),
      rebate_type: type,
      rebate_pics: pics,
    })
  }
  return { lines, total }
}

function saveRebate(ctx: OpContext) {
  const user = currentUser(ctx)
  // A payment that came due settles the order first: only then may it be judged.
  ctx.applyDue()
  const { state, params } = ctx
  const order = requireOrder(state, user.merchant_id, text(params, 'order_sn'))
  const sn = text(params, 'rebate_sn')
  const editing = sn ? findRecord(REBATES, state, user.merchant_id, sn) : undefined
  // An edit is judged by the rebate's own state: same order, not audited, not in settlement, no
  // approval pending. The order's status and allow_rebate are checked for a new rebate alone.
  if (editing) {
    if (editing.order_sn !== order.info.order_sn) throw new OpFailure(10011, '折让单与订单不符')
    if (editing.status !== 1 || editing.settlement || editing.settle_status === 1) throw new OpFailure(20063, '折让单已审核，不能修改')
    if (editing.audit_status === 1) throw new OpFailure(20039, '折让单审批中，不能修改')
  } else if (order.info.order_status !== 2 || order.info.allow_rebate !== 1) {
    throw new OpFailure(20042, '该订单不能折让')
  }
  const { lines, total: linesTotal } = rebateLines(state, order, editing, base64Json(params, 'product_data'))
  // The fee is worked out from the lines' total and then added to it, so both the surety check and
  // the approval limit see the sum including the fee.
  const fee = returnServiceFee(order, linesTotal)
  const total = linesTotal.plus(fee)
  const customer = state.customers.find((c) => c.customer_id === order.info.customer_id && c.merchant_id === user.merchant_id)
  // Without a customer record there is nobody to check credit for, so the surety part is filled
  // with "not needed" values of the same shape.
  const surety = customer
    ? suretyNeeds(state, user, customer, order.info.settle_type, total)
    : { need_surety_audit: 0 as const, surety_audit_type: 0, surety_reason: '', dic_tip: '', can_surety_users: [] }
  // The limit itself passes: 500.00 needs no approval, 500.01 does. Lines of 490 with a fee of 12
  // make 502 and need one.
  const needs: Rebate['needs'] = { need_rebate_audit: total.gt(REBATE_APPROVAL_ABOVE) ? 1 : 0, ...surety }
  const needsApproval = needs.need_rebate_audit === 1 || needs.need_surety_audit === 1
  const examine = text(params, 'is_examine') === '1'
  // A save that asks for audit goes straight to status 2 if no approval is needed; otherwise it
  // stays at 1. audit_status remains 0 even then, because the request itself is made by
  // order.rebate.audit, which relies on the `needs` stored here.
  const fields = {
    lines,
    service_fee: money(fee),
    total_rebate_amount: money(total),
    status: examine && !needsApproval ? 2 : 1,
    audit_status: 0,
    needs,
    remark: text(params, 'remark'),
    bill_remark: text(params, 'bill_remark'),
    cat_name: categoriesOf(order, lines),
  } as const
  let saved: Rebate
  if (editing) {
    // The record is changed in place, so it keeps its number, origin and position in
    // state.rebates; the position matters to lastRebatePrice.
    saved = Object.assign(editing, fields)
  } else {
    saved = {
      ...afterSaleOrigin(state, user, order),
      rebate_sn: nextAfterSaleNo(state, 'ZR'),
      surety_user_id: '',
      ...fields,
    }
    state.rebates.push(saved)
  }
  // A plain save reports no needs even when the record has some. They are returned when an audit
  // was asked for and held back, so the page can go on to request approval.
  const asked = examine && needsApproval
  return ok(
    {
      need_rebate_audit: asked ? needs.need_rebate_audit : 0,
      need_surety_audit: asked ? needs.need_surety_audit : 0,
      surety_audit_type: asked ? needs.surety_audit_type : 0,
      can_surety_users: asked ? needs.can_surety_users.map((u) => ({ ...u })) : [],
      dic_tip: asked ? needs.dic_tip : '',
      rebate_sn: saved.rebate_sn,
    },
    '操作成功',
  )
}

/** The approver's yes to a rebate whose approval was asked. */
export function approveRebate(state: World, sn: string): Rebate {
  const found = state.rebates.find((r) => r.rebate_sn === sn)
  if (!found) throw new OpFailure(20404, '折让单不存在')
  // Both conditions are needed: a rebate that was saved but not submitted can't be approved, nor
  // can one be approved twice.
  if (found.status !== 1 || found.audit_status !== 1) throw new OpFailure(20039, '折让单没有待审批的申请')
  // Clearing audit_status along with the approval matters later: after an undone audit the rebate
  // would otherwise still count as awaiting approval and refuse edits.
  Object.assign(found, { status: 2, audit_status: 0 })
  return found
}

export const rebateDocuments = defineOperations({
  'order.rebate.info': (ctx) => {
    // This runs before the document is built, so whatever it updates in the state shows in the
    // answer.
    refreshRefunds(ctx.state)
    return ok(rebateDocument(ctx.state, recordOf(REBATES, ctx), ctx.origin))
  },

  'order.rebate.getOrderProduct': (ctx) => {
    const user = currentUser(ctx)
    ctx.applyDue()
    const order = requireOrder(ctx.state, user.merchant_id, text(ctx.params, 'order_sn'))
    // The spread copies one level, so the nested service_fee is copied separately to keep the
    // answer from sharing it with the stored order.
    return ok({
      order_info: { ...order.info, service_fee: { ...order.info.service_fee } },
      order_product: order.lines.map((l) => orderLineView(ctx.state, order, l)),
    })
  },

  'order.rebate.create': saveRebate,

  'order.rebate.audit': transitionOp(REBATES, {
    refuse: [
      [(r) => r.status !== 1, 20063, '折让单已审核'],
      [(r) => r.audit_status === 1, 20039, '折让单已提交审批'],
      [(r) => r.needs.need_rebate_audit !== 1 && r.needs.need_surety_audit !== 1, 20040, '折让单无需审批'],
    ],
    // The checks throw before anything is assigned, so a refused request leaves the rebate as it
    // was. A guarantor is demanded when surety is needed and candidates were stored at save time,
    // and must be one of them. The rebate stays at status 1 until approveRebate moves it on.
    change: (r, ctx) => {
      if (text(ctx.params, 'is_confirm') !== '1') throw new OpFailure(10011, '请确认提交审批')
      const guarantor = text(ctx.params, 'surety_user_id')
      const offered = r.needs.can_surety_users
      if (r.needs.need_surety_audit === 1 && offered.length > 0) {
        if (!guarantor) throw new OpFailure(10011, '请选择担保人')
        if (!offered.some((u) => String(u.user_id) === guarantor)) throw new OpFailure(10011, '担保人不正确')
      }
      Object.assign(r, {
        audit_status: 1,
        bill_remark: text(ctx.params, 'bill_remark'),
        surety_user_id: guarantor ? Number(guarantor) : '',
      })
    },
    msg: '操作成功',
  }),

  'order.rebate.deAudit': transitionOp(REBATES, {
    due: true,
    refuse: [
      [(r) => r.settle_status === 1, 20061, '折让单已结算，不能反审核'],
      [(r) => r.settlement !== null, 20062, '折让单结算中，不能反审核'],
      [(r) => r.status !== 2, 20063, '折让单未审核'],
    ],
    // Back at status 1 the rebate can be edited again, and its prices no longer serve as the base
    // for other rebates, since lastRebatePrice counts status 2 alone.
    change: (r) => {
      r.status = 1
    },
    msg: '操作成功',
  }),

  'order.rebatesettle.create': (ctx) => {
    const r = recordOf(REBATES, ctx)
    if (r.status !== 2) throw new OpFailure(20063, '折让单未审核')
    if (r.settle_status === 1) throw new OpFailure(20061, '折让单已结算')
    // The amount must equal the saved total exactly; it is compared as a number, so 5 matches
    // 5.00. It is parsed with its sign, but the settlement receives the absolute value.
    const amount = amountParam(ctx.params.settle_amount, '结算金额', { signed: true })
    if (!amount || !amount.eq(r.total_rebate_amount)) throw new OpFailure(20065, '结算金额不正确')
    return settleAfterSale(ctx, r, 'ZJ', amount.abs())
  },
})
