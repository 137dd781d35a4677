// After a create whose reply was lost: did the server make the order? The order is looked up among
// this clerk's newest orders for the customer that the list did not hold before the send, with the
// same amount and the same lines (the kit's create lookup). A match is the created order, never made again.
import Big from 'big.js'
import { $api } from '@/services'
import { storedUser } from '@/services/session'
import { amountFromPrice } from '@common/pricing'
import type { AttemptCheck } from '@/composables/use-submit'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup, type LookupEnd } from '@/composables/create-lookup'
import { listOf, text } from '@common/records'
import { roundHalfUp, toCents, toDecimal } from '@common/money'
import type { Id } from '@common/types/api'
import type { OrderCreateParams, OrderDocument, OrderProductElement, OrderRow } from '@common/types/order'
import type { FeeRow } from './order-types'

/** A sent line as the server keeps it: its stock row, unit and quantity. */
export interface SentLine {
  stock_id: Id
  unit_type: number | string
  qty: unknown
}

/** What a lost create sent, enough to know the document it made. */
export interface CreateAttempt<L extends SentLine = SentLine> {
  /** When it was sent, by the device's clock. */
  sentAt: number
  lines: readonly L[]
  fees: readonly Pick<FeeRow, 'fee'>[]
  /** What the list held before the send. */
  baseline: Baseline
}

/** The signed-in identity, whose documents alone are looked at. */
export function creatorId(): Id | undefined {
  const id = storedUser()?.user_id
  return id === undefined || id === '' ? undefined : id
}

function decimal(value: unknown): Big | undefined {
  return typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined
}

/** The fee rows' sum as the server counts it: rows without an amount are left out. */
export function feeSum(fees: readonly Pick<FeeRow, 'fee'>[]): Big {
  return fees.reduce((sum, row) => sum.plus(decimal(row.fee) ?? 0), new Big(0))
}

function sameQuantity(a: unknown, b: unknown): boolean {
  const x = decimal(a)
  const y = decimal(b)
  return x !== undefined && y !== undefined && (roundHalfUp(x, 3) ?? x).eq(roundHalfUp(y, 3) ?? y)
}

/** The kept lines are the sent ones, in order: stock row, unit and quantity. */
export function sameLines(
  sent: readonly SentLine[],
  kept: readonly { stock_id?: unknown; qty?: unknown }[],
  unitOf: (line: Record<string, unknown>) => unknown,
): boolean {
  return (
    sent.length === kept.length &&
    sent.every((line, at) => {
      const other = kept[at] as Record<string, unknown>
      return (
        text(other.stock_id) === text(line.stock_id) && text(unitOf(other)) === text(line.unit_type) && sameQuantity(other.qty, line.qty)
      )
    })
  )
}

export function sameCents(a: unknown, b: Big): boolean {
  const x = decimal(a)
  return x !== undefined && toCents(x) === toCents(b)
}

export interface OrderAttempt extends CreateAttempt<OrderProductElement> {
  params: OrderCreateParams
  /** The merchant's amount rule, for a line sent without its total. */
  amountRule: number | string
  /** "保存" sent 0, "审核" 1. */
  isExamine: 0 | 1
}

/** The sent lines' sum as the server makes it: a typed total to the cent, else quantity × price by `rule`. */
export function linesAmount(lines: readonly Pick<OrderProductElement, 'qty' | 'price' | 'total_price'>[], rule: number | string): Big {
  return lines.reduce((sum, line) => {
    const typed = decimal(line.total_price)
    return sum.plus(typed ? (roundHalfUp(typed, 2) ?? typed) : amountFromPrice(line.qty, line.price, rule))
  }, new Big(0))
}

/** The order's total as the server makes it from what was sent. */
export function orderAmount(attempt: Omit<OrderAttempt, 'baseline'>): Big {
  // Priced after the trade: the lines carry no amount yet.
  const goods = String(attempt.params.trade_mode) === '2' ? new Big(0) : linesAmount(attempt.lines, attempt.amountRule)
  return goods.plus(feeSum(attempt.fees))
}

/** Where a lost "order.order.create" would stand: this clerk's newest orders for the customer, of the sent amount and lines. */
export function orderLookup(attempt: Omit<OrderAttempt, 'baseline'>): CreatedLookup<OrderRow, OrderDocument> {
  const amount = orderAmount(attempt)
  const customer = text(attempt.params.customer_id)
  const creator = creatorId()
  return {
    list: (since) =>
      $api.orderIndex({
        customer_id: attempt.params.customer_id,
        ...(creator === undefined ? {} : { creator_id: creator }),
        created_at_begin: since,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.order_sn),
    isCandidate: (row) => sameCents(row.total_amount, amount),
    read: (row) => $api.orderInfo({ order_sn: text(row.order_sn) }),
    isMatch: (document) =>
      text(document.order_info?.customer_id) === customer &&
      sameLines(attempt.lines, listOf(document.order_product), (line) => line.sale_unit_type),
  }
}

/** The order a lost "order.order.create" made, if the server made one. */
export function findCreatedOrder(attempt: OrderAttempt): Promise<LookupEnd<OrderDocument>> {
  return findCreated(orderLookup(attempt), attempt.baseline, attempt.sentAt)
}

/** A kept order create whose page was not opened again after a restart. */
export const ORDER_CREATE_CHECK: AttemptCheck = {
  what: '订单',
  check: async (data) => {
    const end = await findCreatedOrder(data as OrderAttempt)
    return end.status === 'found' ? { status: 'done', documentNo: text(end.document.order_info?.order_sn) } : end
  },
  page: (documentNo) => ({ url: '/pages/sale/orderDetails', query: { order_sn: documentNo, type: '1' } }),
}
