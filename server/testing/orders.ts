// Orders, settlements and control calls for the settlement and payment tests.
import type { FastifyInstance } from 'fastify'
import type { OrderInfo } from '@common/types/order'
import { DEMO_CUSTOMERS, seedCustomers } from '../modules/customer/seed'
import { STALL_MERCHANT_ID, seedStall } from '../modules/stall/seed'
import { b64, call } from '.'

const rows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)!.rows
const customers = seedCustomers().filter((c) => c.merchant_id === STALL_MERCHANT_ID)

/** Plenty of stock with a guide price; the tests sell above it, so no price approval is asked. */
export const sellable = rows.filter((r) => r.usable_qty >= 100 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0)

export interface OrderSpec {
  /** Main units at `price`; 10 × 100.00 by default, so an order is worth 1000.00 plus its fee. */
  qty?: number
  price?: string
  row?: number
  /** One line of each of these rows of `sellable` (instead of the one of `row`). */
  rows?: number[]
  customerCode?: string
  settleType?: '1' | '2'
  audited?: boolean
  /** A fee row of fee item 1 with this amount. */
  fee?: string
}

/** The parameters of "order.order.create" as the order confirmation sends them. */
export function orderParams(spec: OrderSpec = {}): Record<string, unknown> {
  const customer = customers.find((c) => c.customer_code === (spec.customerCode ?? DEMO_CUSTOMERS.contract))!
  const rows = (spec.rows ?? [spec.row ?? 0]).map((at) => sellable[at])
  return {
    customer_id: customer.customer_id,
    customer_user_code: customer.customer_code,
    purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
    settle_type: spec.settleType ?? '1',
    trade_mode: '1',
    delivery_mode: '1',
    is_examine: spec.audited === false ? 0 : 1,
    order_product: b64(
      rows.map((row) => ({
        stock_id: row.stock_id,
        product_id: row.product_id,
        unit_type: 0,
        qty: spec.qty ?? 10,
        assist_qty: '',
        price: spec.price ?? '100.00',
        total_price: '',
        sale_unit: row.unit,
        special_type: '',
        special_pics: [],
      })),
    ),
    order_fee: b64(spec.fee ? [{ fee_item_id: 1, fee: spec.fee, remark: '' }] : []),
  }
}

export async function newOrder(app: FastifyInstance, token: string, spec: OrderSpec = {}): Promise<string> {
  const reply = await call(app, 'order.order.create', orderParams(spec), { token })
  if (reply.code !== 0) throw new Error(`order refused: ${reply.msg}`)
  return reply.data.order_sn
}

export async function orderHeader(app: FastifyInstance, token: string, orderSn: string): Promise<OrderInfo> {
  const reply = await call(app, 'order.order.info', { order_sn: orderSn }, { token })
  return reply.data.order_info
}

/** A settlement of the given orders for their exact total. */
export async function newSettlement(app: FastifyInstance, token: string, orderSns: string[]): Promise<string> {
  const sum = (await Promise.all(orderSns.map((sn) => orderHeader(app, token, sn)))).reduce(
    (n, o) => n + Math.round(Number(o.total_amount) * 100),
    0,
  )
  const reply = await call(app, 'order.settle.create', { order_sns: orderSns.join(','), settle_amount: (sum / 100).toFixed(2) }, { token })
  if (reply.code !== 0) throw new Error(`settlement refused: ${reply.msg}`)
  return reply.data.settle_sn
}

const cents = (amount: unknown): number => Math.round(Number(amount) * 100)

/**
 * An order settled at once and paid in cash: its settlement and payment are made and the sandbox
 * clock moved past the payment's delay, with no read since, so the payment is due but not yet applied.
 */
export async function paidOrder(app: FastifyInstance, token: string, spec: OrderSpec = {}): Promise<string> {
  const orderSn = await newOrder(app, token, spec)
  const settleSn = await newSettlement(app, token, [orderSn])
  const total = (await orderHeader(app, token, orderSn)).total_amount
  const fee = (await call(app, 'order.pay.getServiceFee', { pay_type: 'CASH', amount: total }, { token })).data.service_fee
  const paid = await call(
    app,
    'order.pay.store',
    { settle_sn: settleSn, settle_type: '1', pay_type: 'CASH', pay_amount: (cents(total) + cents(fee)) / 100, service_fee: fee },
    { token },
  )
  if (paid.code !== 0) throw new Error(`payment refused: ${paid.msg}`)
  await advance(app, 1000)
  return orderSn
}

export async function control<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }) })
  return { status: res.statusCode, body: res.json<T>() }
}

/** Moves the sandbox clock on: pending payments and reverts come due without real waiting. */
export async function advance(app: FastifyInstance, ms: number): Promise<void> {
  await control(app, 'POST', '/sandbox/clock', { advance_ms: ms })
}
