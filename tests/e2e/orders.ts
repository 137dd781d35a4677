// Orders for browser tests, created through the server as the order confirmation creates them, so a
// test can start at the order's details.
import type { APIRequestContext } from '@playwright/test'
import { seedStall, STALL_MERCHANT_ID } from '../../server/modules/stall/seed'
import { DEMO_CUSTOMERS, seedCustomers } from '../../server/modules/customer/seed'
import { rpc } from './rpc'

const rows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)?.rows ?? []
const customers = seedCustomers().filter((c) => c.merchant_id === STALL_MERCHANT_ID)

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

/** Plenty of stock, sold by the main unit at its guide price (so no price approval is asked). */
const sellable = rows.filter((r) => r.usable_qty >= 100 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0)

export interface OrderSpec {
  /** Quantities of the first rows, in the main unit. */
  quantities?: number[]
  customerCode?: string
  /** '1' settled at once (default), '2' on credit. */
  settleType?: '1' | '2'
  /** Audited at once (default true). */
  audited?: boolean
  /** Advance-fee rows: the fee item of the seed and the amount. */
  fees?: { fee_item_id: number; fee: string }[]
}

/** Creates an order and answers its number. */
export async function createOrder(request: APIRequestContext, token: string, spec: OrderSpec = {}): Promise<string> {
  const customer = customers.find((c) => c.customer_code === (spec.customerCode ?? DEMO_CUSTOMERS.contract))
  if (!customer) throw new Error('no such customer in the seed')
  const lines = (spec.quantities ?? [2]).map((qty, i) => {
    const row = sellable[i]
    return {
      stock_id: row.stock_id,
      product_id: row.product_id,
      product_remark: '',
      unit_type: 0,
      qty,
      assist_qty: '',
      price: row.product_price[0].price,
      total_price: '',
      sale_unit: row.unit,
      special_type: '',
      special_pics: [],
    }
  })
  const data = await rpc(
    request,
    'order.order.create',
    {
      customer_id: customer.customer_id,
      customer_user_code: customer.customer_code,
      settle_code: '',
      purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
      settle_type: spec.settleType ?? '1',
      trade_mode: '1',
      delivery_mode: '1',
      consignee: '',
      phone: '',
      address: '',
      province: '',
      city: '',
      area: '',
      remark: '',
      is_examine: spec.audited === false ? 0 : 1,
      order_product: b64(lines),
      order_fee: b64((spec.fees ?? []).map((row) => ({ ...row, remark: '' }))),
    },
    token,
  )
  return data.order_sn
}
