// The settlements that pay a return or a rebate back, and the refunds kept against them. A refund
// is paid at once in cash or on account, by a card terminal once the sandbox clock passes its
// delay (so it can be cancelled while pending); when the paid refunds reach the settlement's amount
// the settlement and its document are settled. Every read applies what has come due first.
import Big from 'big.js'
import type { SettleDocument } from '@common/types/settlement'
import type { PayMethodOption } from '@common/types/pay'
import { dateTime, nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { currentUser, ok, OpFailure, type OpContext } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { isOffered, methodName } from '../config/pay-methods'
import { priceRange, serviceFeeRange } from '../order/pricing'
import { money, ZERO } from '../../core/money'
import { settlementLines } from '../order/views'
import type { SalesOrder } from '../order/world'
import { orderOf, requireOrder } from './orders'
import { documentNo, SETTLE_TYPE_NAMES } from './seed-kit'
import type { AfterSaleRefund, AfterSaleSettlement } from './world'
import { outcomeOf, PAY_STATUS, resolveAt } from '../config/payments'

/** What a return and a rebate share as documents that are paid back. */
export interface AfterSaleDoc {
  merchant_id: number
  order_sn: string
  settle_status: 0 | 1
  settlement: AfterSaleSettlement | null
}

export interface FoundAfterSale {
  kind: 'return' | 'rebate'
  doc: AfterSaleDoc
  settlement: AfterSaleSettlement
}

/** Numbers made after the seed: above the seeded running numbers of the day. */
export function nextAfterSaleNo(state: World, prefix: string): string {
  state.afterSaleSeq += 1
  return documentNo(prefix, new Date(nowMs(state)), 5000 + state.afterSaleSeq)
}

export function findAfterSale(state: World, merchantId: number, settleSn: string): FoundAfterSale | undefined {
  const docs: [FoundAfterSale['kind'], AfterSaleDoc[]][] = [
    ['return', state.returns],
    ['rebate', state.rebates],
  ]
  for (const [kind, list] of docs) {
    const doc = list.find((d) => d.merchant_id === merchantId && d.settlement?.settle_sn === settleSn)
    if (doc?.settlement) return { kind, doc, settlement: doc.settlement }
  }
  return undefined
}

export function refundsOf(state: World, settleSn: string): AfterSaleRefund[] {
  return state.refunds.filter((r) => r.settle_sn === settleSn)
}

const paid = (r: AfterSaleRefund): boolean => r.status === PAY_STATUS.paid

export function afterSaleAmounts(state: World, settlement: AfterSaleSettlement): { total: Big; received: Big; remain: Big } {
  const total = new Big(settlement.settle_amount)
  const received = refundsOf(state, settlement.settle_sn)
    .filter(paid)
    .reduce((sum, r) => sum.plus(r.pay_amount).minus(r.service_fee), ZERO)
  return { total, received, remain: total.minus(received) }
}

/** The refund methods a document is offered: on account for a credit order, else the merchant's offline methods that need no reference. */
export function refundMethods(state: World, merchantId: number, settleType: string): PayMethodOption[] {
  const ids = settleType === '2' ? ['CREDIT'] : ['CASH', 'BANK', 'POS', 'POS_OTHER'].filter((id) => isOffered(state, merchantId, id))
  return ids.map((id) => ({ id, name: methodName(id) }))
}

export function createAfterSaleSettlement(
  state: World,
  user: Identity,
  doc: AfterSaleDoc,
  prefix: string,
  amount: Big,
  settleType: '1' | '2',
): AfterSaleSettlement {
  const settlement: AfterSaleSettlement = {
    settle_sn: nextAfterSaleNo(state, prefix),
    settle_type: settleType,
    settle_type_name: SETTLE_TYPE_NAMES[settleType],
    settle_amount: money(amount),
    settle_status: 0,
    created_at: dateTime(new Date(nowMs(state))),
    created_by: user.user_id,
    cash_at: '',
    cash_staff_name: '',
    pay_type_name: '',
  }
  doc.settlement = settlement
  return settlement
}

/** The settlement of an audited document: the one made before when it is asked again (a reply that was lost). */
export function settleAfterSale(ctx: OpContext, doc: AfterSaleDoc, prefix: string, amount: Big) {
  if (doc.settlement) return ok({ settle_sn: doc.settlement.settle_sn }, '操作成功')
  const order = requireOrder(ctx.state, doc.merchant_id, doc.order_sn)
  const made = createAfterSaleSettlement(ctx.state, currentUser(ctx), doc, prefix, amount, order.info.settle_type === '2' ? '2' : '1')
  return ok({ settle_sn: made.settle_sn }, '操作成功')
}

function docOf(state: World, settleSn: string): AfterSaleDoc | undefined {
  return [...state.returns, ...state.rebates].find((d) => d.settlement?.settle_sn === settleSn)
}

function paidNames(state: World, settleSn: string): string {
  return [
    ...new Set(
      refundsOf(state, settleSn)
        .filter(paid)
        .map((r) => r.pay_type_name),
    ),
  ].join('、')
}

function markRefundPaid(state: World, refund: AfterSaleRefund, at: number): void {
  refund.status = PAY_STATUS.paid
  const doc = docOf(state, refund.settle_sn)
  const settlement = doc?.settlement
  if (!doc || !settlement || settlement.settle_status === 1) return
  settlement.pay_type_name = paidNames(state, settlement.settle_sn)
  if (afterSaleAmounts(state, settlement).remain.gt(0)) return
  Object.assign(settlement, { settle_status: 1, cash_at: dateTime(new Date(at)), cash_staff_name: refund.operate_by })
  doc.settle_status = 1
}

/** Applies the refund outcomes that are due by the sandbox clock, oldest first. */
export function refreshRefunds(state: World): void {
  const now = nowMs(state)
  state.refunds
    .filter((r) => r.status === PAY_STATUS.pending && r.outcome !== 'never' && r.resolve_at <= now)
    .sort((a, b) => a.resolve_at - b.resolve_at)
    .forEach((r) => {
      if (r.outcome === 'paid') markRefundPaid(state, r, r.resolve_at)
      else Object.assign(r, { status: PAY_STATUS.failed, fail_reason: r.fail_reason || '退款失败' })
    })
}

export interface RefundInput {
  settle_sn: string
  settle_type: string
  pay_type: string
  /** The part paid back (positive), before any fee. */
  amount: Big | undefined
  service_fee: Big
  out_no: string
}

/** Checks a refund (or, for a rebate the customer pays, a payment) and keeps it. */
export function storeRefund(
  state: World,
  user: Identity,
  found: FoundAfterSale,
  input: RefundInput,
  offered: PayMethodOption[],
): AfterSaleRefund {
  refreshRefunds(state)
  const { settlement } = found
  if (settlement.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
  const held = refundsOf(state, settlement.settle_sn)
  if (held.some((r) => r.status === PAY_STATUS.pending)) throw new OpFailure(20052, '上一笔退款正在处理中，请稍后')
  if (input.settle_type !== settlement.settle_type) throw new OpFailure(20053, '结算方式不一致')
  if (!offered.some((m) => m.id === input.pay_type)) throw new OpFailure(20054, '不支持该退款方式')
  const { remain } = afterSaleAmounts(state, settlement)
  const part = input.amount
  // A settlement of nothing is closed by a record of nothing; otherwise the part is above 0 and within what is open.
  const fits = part !== undefined && (remain.eq(0) ? part.eq(0) : part.gt(0) && part.lte(remain))
  if (!fits) throw new OpFailure(10011, '退款金额不正确')
  const now = nowMs(state)
  const pending = input.pay_type === 'POS' || input.pay_type === 'POS_OTHER'
  state.afterSaleSeq += 1
  const refund: AfterSaleRefund = {
    pay_sn: documentNo('TK', new Date(now), 5000 + state.afterSaleSeq),
    settle_sn: settlement.settle_sn,
    merchant_id: user.merchant_id,
    pay_type: input.pay_type,
    pay_type_name: methodName(input.pay_type),
    pay_amount: money(part.plus(input.service_fee)),
    service_fee: money(input.service_fee),
    operate_by: user.operate_by,
    created_at: now,
    resolve_at: pending ? resolveAt(state, input.pay_type, now) : now,
    outcome: pending ? outcomeOf(state, input.pay_type) : 'paid',
    status: PAY_STATUS.pending,
    fail_reason: '',
    out_no: input.out_no,
  }
  state.refunds.push(refund)
  if (!pending) markRefundPaid(state, refund, now)
  return refund
}

/** A pending card refund stops at once as failed. */
export function cancelRefund(state: World, refund: AfterSaleRefund): void {
  refreshRefunds(state)
  if (refund.status !== PAY_STATUS.pending) throw new OpFailure(20071, '退款已完成，无法取消')
  Object.assign(refund, { status: PAY_STATUS.failed, fail_reason: '已取消' })
}

/** An after-sale settlement with no paid or pending refund goes; its document waits for a settlement again. */
export function revertAfterSale(state: World, found: FoundAfterSale): void {
  refreshRefunds(state)
  if (found.settlement.settle_status === 1) throw new OpFailure(20066, '结算单已结算，不能撤销')
  const held = refundsOf(state, found.settlement.settle_sn).some((r) => r.status === PAY_STATUS.pending || r.status === PAY_STATUS.paid)
  if (held) throw new OpFailure(20067, '已有退款记录，不能撤销')
  found.doc.settlement = null
}

/** An amount parameter of the payment pop-up; a rebate paid by the customer sends it negated. */
export function unsignedAmount(value: unknown, label: string): Big | undefined {
  const read = amountParam(value, label, { signed: true })
  return read === undefined ? undefined : read.abs()
}

/** "order.settle.info" of an after-sale settlement: its document's order as the one order. */
export function afterSaleSettleView(state: World, found: FoundAfterSale): SettleDocument {
  refreshRefunds(state)
  const { settlement } = found
  const order: SalesOrder | undefined = orderOf(state, found.doc.merchant_id, found.doc.order_sn)
  const info = order?.info
  const total = new Big(settlement.settle_amount)
  const settled = settlement.settle_status === 1
  return {
    settle_info: {
      settle_sn: settlement.settle_sn,
      customer_id: info?.customer_id ?? 0,
      customer_name: info?.customer_name ?? '',
      customer_user_code: info?.customer_user_code ?? '',
      alias_name: info?.alias_name ?? '',
      trade_mode: info?.trade_mode ?? '',
      trade_mode_name: info?.trade_mode_name ?? '',
      settle_type: settlement.settle_type,
      settle_type_name: settlement.settle_type_name,
      is_pricing_name: info?.is_pricing_name ?? '',
      delivery_mode_name: info?.delivery_mode_name ?? '',
      price_range: settled ? money(total) : priceRange(total, serviceFeeRange(ZERO)),
      pay_type_name: settlement.pay_type_name ?? '',
      settle_status: settlement.settle_status,
      created_at: settlement.created_at,
      cash_at: settlement.cash_at ?? '',
      cash_staff_name: settlement.cash_staff_name ?? '',
      remark: '',
      settle_service_fee_amount: money(
        refundsOf(state, settlement.settle_sn)
          .filter(paid)
          .reduce((s, r) => s.plus(r.service_fee), ZERO),
      ),
      settle_order_amount: money(total),
    },
    list: order
      ? [
          {
            order_sn: order.info.order_sn,
            staff_name: order.info.staff_name,
            total_amount: order.info.total_amount,
            order_product_list: settlementLines(order).map((line, i) => ({
              ...line,
              product_name_alias: order.lines[i].product_name_alias,
            })),
            fee_list: order.fees.map((f) => ({ fee_cat: f.fee_cat, other_fee: f.other_fee })),
          },
        ]
      : [],
  }
}
