// Sales orders: create (checked against stock, priced by the merchant's rule), the approval pre-check
// and confirmation, the full record, the paged list, delete and de-audit, settlement codes and the
// sales service fee of an amount.
import Big from 'big.js'
import { amountParam } from '../../core/decimals'
import { base64Json, codeText, currentUser, ok, text, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, listOp, recordOf, transitionOp, type RowTest } from '../../core/ops'
import type { World } from '../../core/world'
import { closeBillsOf } from '../audit/bills'
import { ORDER_APPROVAL_TYPE } from '../audit/world'
import type { StallStockRow } from '../stall/world'
import { confirmApproval, precheckOrder } from './approval'
import { createOrder } from './create'
import { saveEditedOrder } from './edit'
import { occupy } from './lines'
import { serviceFeeRange } from './pricing'
import { orderInfoView, orderRow } from './views'
import { ORDERS, type SalesOrder } from './world'

/** The customer codes (`customer_code`) of the merchant's customers by their ids. */
function customerCodes(world: World): Map<number, string> {
  return new Map(world.customers.map((c) => [c.customer_id, c.customer_code]))
}

/**
 * Filters of the order lists; a filter sent empty or left out does not restrict. The customer comes
 * as `customer_code` (the sale and cashier order lists) or as `customer_user_code` (the cashier's
 * selection list), each matched exactly against the code of its name; the purchaser likewise as
 * `purchaser_id` or `purchase_id`.
 */
function orderFilters(params: Params, world: World): RowTest<SalesOrder>[] {
  const tests: RowTest<SalesOrder>[] = []
  const codes = customerCodes(world)
  const keyword = text(params, 'keyword')
  if (keyword) {
    const lower = keyword.toLowerCase()
    // Part of a number, a name or a category; a customer's code only whole, as it is written.
    tests.push(
      ({ info, lines }) =>
        [info.order_sn, info.customer_name, ...lines.flatMap((l) => [l.product_name, l.cat_name])].some((value) =>
          value.toLowerCase().includes(lower),
        ) || [info.customer_user_code, codes.get(info.customer_id)].includes(codeText(params, 'keyword')),
    )
  }
  const customer = text(params, 'customer_id')
  if (customer) tests.push(({ info }) => String(info.customer_id) === customer)
  const creator = text(params, 'creator_id')
  if (creator) tests.push((order) => String(order.created_by) === creator)
  // A time, not a day: what a create without a reply may have made since it was sent.
  const since = text(params, 'created_at_begin')
  if (since) tests.push(({ info }) => info.created_at >= since)
  const begin = text(params, 'order_time_begin')
  if (begin) tests.push(({ info }) => info.created_at.slice(0, 10) >= begin)
  const end = text(params, 'order_time_end')
  if (end) tests.push(({ info }) => info.created_at.slice(0, 10) <= end)
  const customerCode = codeText(params, 'customer_code')
  if (customerCode) tests.push(({ info }) => codes.get(info.customer_id) === customerCode)
  const userCode = codeText(params, 'customer_user_code')
  if (userCode) tests.push(({ info }) => info.customer_user_code === userCode)
  for (const name of ['purchaser_id', 'purchase_id']) {
    const purchaser = text(params, name)
    if (purchaser && purchaser !== 'null') tests.push(({ info }) => String(info.purchaser_id) === purchaser)
  }
  // Sources come joined by "," ("app,PC"): an order of any of them is kept.
  const sources = text(params, 'order_from')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (sources.length) tests.push(({ info }) => sources.includes(info.order_from))
  // Settleable now: audited, unsettled and in no settlement yet.
  if (text(params, 'is_allow_settle') === '1')
    tests.push(({ info }) => info.order_status === 2 && info.settle_status === 0 && !info.settle_sn)
  const mode = text(params, 'settlement_mode')
  if (mode && mode !== '0') tests.push(({ info }) => info.settle_type === mode)
  const total = amountParam(params.total_amount, '订单金额')
  if (total) tests.push(({ info }) => new Big(info.total_amount || 0).eq(total))
  const exact = [
    'settle_status',
    'is_pricing',
    'trade_mode',
    'has_self_pickup_verify',
    'settle_type',
    'delivery_mode',
    'order_status',
  ] as const
  // No trade or delivery mode is 0: the selection lists send it for "全部".
  const zeroIsAll = new Set<string>(['trade_mode', 'delivery_mode'])
  for (const field of exact) {
    const value = text(params, field)
    if (value && !(value === '0' && zeroIsAll.has(field))) tests.push(({ info }) => String(info[field]) === value)
  }
  return tests
}

/** Takes a deleted order out of the world: its stock goes back to its rows, its waiting approvals go. */
function removeOrder(state: World, removed: SalesOrder): void {
  const stall = state.stalls.get(removed.merchant_id)
  const back = new Map<StallStockRow, Big>()
  for (const line of removed.lines) {
    const row = stall?.byStockId.get(line.stock_id)
    if (row && line.occupied_qty) back.set(row, (back.get(row) ?? new Big(0)).minus(line.occupied_qty))
  }
  occupy(back)
  state.orders.splice(state.orders.indexOf(removed), 1)
  const { order_sn } = removed.info
  closeBillsOf(state, ORDER_APPROVAL_TYPE, order_sn, 3)
}

/** Settlement codes: six digits, different on every request. */
function settleCode(seq: number): string {
  return String(100_000 + ((seq * 737_351 + 204_161) % 900_000))
}

/** Whether "order.order.settleCode" has handed out this code since the seed. */
export function isIssuedSettleCode(state: World, code: string): boolean {
  for (let seq = 1; seq <= state.settleCodeSeq; seq++) if (settleCode(seq) === code) return true
  return false
}

export const order = defineOperations({
  'order.order.create': (ctx) => {
    // The order editing page saves an existing order again under its number.
    if (text(ctx.params, 'order_sn')) return saveEditedOrder(ctx)
    const user = currentUser(ctx)
    const { order: created, needs } = createOrder({
      state: ctx.state,
      user,
      params: ctx.params,
      products: base64Json(ctx.params, 'order_product'),
      fees: base64Json(ctx.params, 'order_fee'),
    })
    return ok(
      {
        order_sn: created.info.order_sn,
        need_special_audit: needs.need_special_audit,
        need_price_audit: needs.need_price_audit,
        need_surety_audit: needs.need_surety_audit,
      },
      '操作成功',
    )
  },

  'order.order.examine': (ctx) => {
    const found = recordOf(ORDERS, ctx)
    if (text(ctx.params, 'is_confirm') !== '1') return ok(precheckOrder(found))
    confirmApproval({
      state: ctx.state,
      user: currentUser(ctx),
      order: found,
      billRemark: text(ctx.params, 'bill_remark'),
      suretyUserId: text(ctx.params, 'surety_user_id'),
    })
    return ok(null, '操作成功')
  },

  'order.order.info': detailOp(ORDERS, (found, ctx) => orderInfoView(found, ctx.origin), { due: true }),

  'order.order.index': listOp({
    due: true,
    rows: (world) => world.orders,
    filters: orderFilters,
    newestFirst: true,
    row: orderRow,
  }),

  'order.order.delete': transitionOp(ORDERS, {
    due: true,
    refuse: [
      [({ info }) => info.order_status !== 1 && info.order_status !== 2, 20034, '该订单状态不能删除'],
      [({ info }) => info.settle_status === 1, 20035, '订单已结算，不能删除'],
      [({ info }) => !!info.settle_sn, 20036, '订单已生成结算单，不能删除'],
    ],
    change: (found, ctx) => removeOrder(ctx.state, found),
    msg: '删除成功',
  }),

  'order.order.deAudit': transitionOp(ORDERS, {
    due: true,
    refuse: [
      [({ info }) => info.order_status !== 2, 20037, '订单未审核'],
      [({ info }) => info.settle_status === 1, 20035, '订单已结算，不能反审核'],
      [({ info }) => !!info.settle_sn, 20036, '订单已生成结算单，请先撤销结算单'],
    ],
    change: ({ info }) => {
      Object.assign(info, { order_status: 1, audit_status: 0, audit_status_name: '未审核' })
    },
    msg: '操作成功',
  }),

  'order.order.settleCode': (ctx) => {
    currentUser(ctx)
    ctx.state.settleCodeSeq += 1
    return ok({ code: settleCode(ctx.state.settleCodeSeq) })
  },

  'order.order.serviceFee': (ctx) => {
    currentUser(ctx)
    // Signed: the range of an amount paid back is none, as for nothing.
    const amount = amountParam(ctx.params.order_amount, '订单金额', { signed: true }) ?? new Big(0)
    return ok(serviceFeeRange(amount))
  },
})
