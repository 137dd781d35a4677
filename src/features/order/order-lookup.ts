// After a create whose reply was lost: did the server make the order? A create carries no document
// number, so the order is looked up among this clerk's newest orders for the customer, made since the
// attempt, with the same amount and the same lines. A match is the created order, never made again.
import Big from 'big.js'
import dayjs from 'dayjs'
import { $api } from '@/services'
import { outcome } from '@/request'
import { storedUser } from '@/services/session'
import { amountFromPrice } from '@/features/stall/pricing'
import { listOf, text } from '@common/records'
import { roundHalfUp, toCents, toDecimal } from '@common/money'
import type { ApiReply, Id, ListPage } from '@common/types/api'
import type { OrderCreateParams, OrderDocument, OrderProductElement, OrderRow } from '@common/types/order'
import type { FeeRow } from './order-types'

/** How far the device's clock may run ahead of the server's without the order being missed. */
export const CLOCK_SLACK_MS = 2 * 60_000
/** Rows asked for: more orders of one clerk for one customer in these minutes is past belief. */
export const LOOKUP_PAGE_SIZE = 20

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
}

/** The end of a lookup: the document found, none, or the server could not be asked. */
export type LookupEnd<D> = { status: 'found'; document: D } | { status: 'absent' } | { status: 'unknown' }

/** The earliest creation time a lookup lists, as the server writes times. */
export function lookupSince(sentAt: number): string {
  return dayjs(sentAt - CLOCK_SLACK_MS).format('YYYY-MM-DD HH:mm:ss')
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

/**
 * Lists the candidates (newest first), keeps those of the right amount made since the attempt, and
 * reads each until one holds the sent lines.
 */
export async function lookUp<R extends { created_at?: string }, D>(steps: {
  list: () => Promise<ApiReply<ListPage<R>>>
  since: string
  isCandidate: (row: R) => boolean
  read: (row: R) => Promise<ApiReply<D>>
  isMatch: (document: D) => boolean
}): Promise<LookupEnd<D>> {
  const page = await outcome(steps.list())
  if (page.status !== 'done') return { status: 'unknown' }
  const rows = listOf<R>(page.data?.list).filter((row) => text(row.created_at) >= steps.since && steps.isCandidate(row))
  for (const row of rows) {
    const end = await outcome(steps.read(row))
    if (end.status !== 'done') return { status: 'unknown' }
    if (end.data && steps.isMatch(end.data)) return { status: 'found', document: end.data }
  }
  return { status: 'absent' }
}

export interface OrderAttempt extends CreateAttempt<OrderProductElement> {
  params: OrderCreateParams
  /** The merchant's amount rule, for a line sent without its total. */
  amountRule: number | string
}

/** The sent lines' sum as the server makes it: a typed total to the cent, else quantity × price by `rule`. */
export function linesAmount(lines: readonly Pick<OrderProductElement, 'qty' | 'price' | 'total_price'>[], rule: number | string): Big {
  return lines.reduce((sum, line) => {
    const typed = decimal(line.total_price)
    return sum.plus(typed ? (roundHalfUp(typed, 2) ?? typed) : amountFromPrice(line.qty, line.price, rule))
  }, new Big(0))
}

/** The order's total as the server makes it from what was sent. */
export function orderAmount(attempt: OrderAttempt): Big {
  // Priced after the trade: the lines carry no amount yet.
  const goods = String(attempt.params.trade_mode) === '2' ? new Big(0) : linesAmount(attempt.lines, attempt.amountRule)
  return goods.plus(feeSum(attempt.fees))
}

/** The order a lost "order.order.create" made, if the server made one. */
export function findCreatedOrder(attempt: OrderAttempt): Promise<LookupEnd<OrderDocument>> {
  const since = lookupSince(attempt.sentAt)
  const amount = orderAmount(attempt)
  const customer = text(attempt.params.customer_id)
  const creator = creatorId()
  return lookUp<OrderRow, OrderDocument>({
    list: () =>
      $api.orderIndex({
        customer_id: attempt.params.customer_id,
        ...(creator === undefined ? {} : { creator_id: creator }),
        created_at_begin: since,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    since,
    isCandidate: (row) => sameCents(row.total_amount, amount),
    read: (row) => $api.orderInfo({ order_sn: text(row.order_sn) }),
    isMatch: (document) =>
      text(document.order_info?.customer_id) === customer &&
      sameLines(attempt.lines, listOf(document.order_product), (line) => line.sale_unit_type),
  })
}
