// The demo merchant's batches to distribute, laid out so that the batch list shows every state: three
// purchase batches not distributed yet (one of the convertible units in either direction, one with a
// second unit typed by hand and a product without a commission, one plain), one partly distributed
// (an order that may still be deleted, one partly reduced), one distributed whole (an order partly
// sold, one sold out) and one "PW" batch that can only be reduced. Three merchants receive shares,
// one a supplier (买断 and 贸易后结算 only).
import Big from 'big.js'
import { compactDay, dateTime } from '../../core/clock'
import type {
  DivideBatch,
  DivideBatchLine,
  DivideMerchant,
  DivideOrderLineRecord,
  DivideOrderRecord,
  ProductCommission,
} from './divide-world'
import { unitConvertOf } from '../product/views'
import type { ProductRecord } from '../product/world'
import type { PurchaseOrder } from './world'

const DAY_MS = 24 * 60 * 60 * 1000

export const DIVIDE_MERCHANTS: readonly Omit<DivideMerchant, 'merchant_id'>[] = [
  { to_merchant_id: 1101, merchant_name: '鲜丰果业（南山店）', is_provider: 0 },
  { to_merchant_id: 1102, merchant_name: '栖霞果园直供', is_provider: 1 },
  { to_merchant_id: 1103, merchant_name: '城东果蔬批发部', is_provider: 0 },
]

/** Product name → the commission a new share starts with; 6 is none of the form's five rules. */
const COMMISSIONS: Record<string, [type: string, rate: string]> = {
  '苹果 富士 80#': ['1', '8'],
  '苹果 阿克苏 冰糖心': ['2', '6'],
  '柠檬 四川 安岳': ['3', '0.5'],
  '西瓜 8424': ['6', '3'],
  '猕猴桃 徐香': ['1', '5'],
  '车厘子 智利 JJ': ['4', '800'],
  '榴莲 金枕': ['5', '2'],
}

/** Where the seeded orders' stock rows start; a batch line's `stock_id`. */
const FIRST_STOCK_ID = 8801

type Shares = [
  merchant: number,
  entity: number,
  mode: '1' | '2' | '3',
  status: 1 | 2 | 4,
  lines: [line: number, qty: string, reduced: string, sold: string][],
]

interface BatchPlan {
  /** The purchase order's container or truck-trip number; none for a "PW" batch. */
  carNo: string
  orders: Shares[]
}

const PO_BATCHES: readonly BatchPlan[] = [
  { carNo: 'MSKU2601009', orders: [] },
  { carNo: '宁A11823', orders: [] },
  { carNo: '陕C80921', orders: [] },
  {
    carNo: 'MAEU2601015',
    orders: [
      [1101, 1, '3', 1, [[0, '200', '0', '0']]],
      [1102, 2, '1', 2, [[1, '300', '30', '0']]],
    ],
  },
  {
    carNo: 'OOLU2601022',
    orders: [
      [1103, 1, '2', 4, [[0, '500', '0', '100']]],
      [1101, 2, '3', 4, [[0, '310', '0', '310']]],
    ],
  },
]

/** The "PW" batch: a stock lot moved in from another warehouse, distributed whole. */
const PW_LINES: readonly [name: string, qty: string, assist: string][] = [
  ['车厘子 智利 JJ', '50', ''],
  ['榴莲 金枕', '40', '240'],
]

const convertOf = (product: ProductRecord | undefined): number => (product ? unitConvertOf(product) : 0)

/** The order line's quantity in the product's main unit, and in its second unit. */
function batchQuantities(line: PurchaseOrder['lines'][number], product: ProductRecord | undefined): [string, string] {
  const qty = new Big(line.expect_qty || 0)
  const convert = convertOf(product)
  if (convert > 0) {
    const main = line.unit_type === 1 ? qty.times(convert) : qty
    return [main.toString(), main.div(convert).round(2, Big.roundHalfUp).toString()]
  }
  return [qty.toString(), product?.second_unit ? line.assist_expect_qty : '']
}

/** The second-unit share of `qty` on a line of `usable` main units and `assist` second units. */
export function assistShare(qty: Big, usable: string, assist: string, product: ProductRecord | undefined): string {
  const convert = convertOf(product)
  if (convert > 0) return qty.div(convert).round(2, Big.roundHalfUp).toString()
  if (!assist || new Big(usable || 0).eq(0)) return ''
  return new Big(assist).times(qty).div(usable).round(2, Big.roundHalfUp).toString()
}

export function seedDivide(now: number, merchantId: number, orders: readonly PurchaseOrder[], products: readonly ProductRecord[]) {
  const productOf = (id: number) => products.find((p) => p.product_id === id)
  let stockId = FIRST_STOCK_ID
  let orderNo = 0
  const batches: DivideBatch[] = []
  const divideOrders: DivideOrderRecord[] = []

  function addOrders(batch: DivideBatch, plans: readonly Shares[], day: Date): void {
    for (const [toMerchant, entity, mode, status, shares] of plans) {
      const lines: DivideOrderLineRecord[] = shares.map(([at, qty, reduced, sold]) => {
        const line = batch.lines[at]
        const product = productOf(line.product_id)
        const given = new Big(qty)
        const back = new Big(reduced)
        line.un_divide_qty = new Big(line.un_divide_qty).minus(given).plus(back).toString()
        if (line.un_assist_divide_qty) {
          const left = new Big(line.un_divide_qty)
          line.un_assist_divide_qty = assistShare(left, line.usable_qty, line.assist_usable_qty, product)
        }
        return {
          stock_id: line.stock_id,
          product_id: line.product_id,
          plate_no: line.plate_no,
          divide_qty: given.toString(),
          assist_divide_qty: assistShare(given, line.usable_qty, line.assist_usable_qty, product),
          reduce_qty: back.toString(),
          assist_reduce_qty: back.gt(0) ? assistShare(back, line.usable_qty, line.assist_usable_qty, product) : '0',
          sold_qty: sold,
        }
      })
      orderNo += 1
      divideOrders.push({
        merchant_id: merchantId,
        divide_purchase_sn: `CG${compactDay(day)}${String(9000 + orderNo)}`,
        batch_no: batch.batch_no,
        to_merchant_id: toMerchant,
        entity_id: entity,
        trade_mode: mode,
        compute_type: mode === '1' ? '' : '1',
        compute_rate: mode === '1' ? '' : '8',
        purchase_price: mode === '1' ? '6.5' : '',
        purchase_status: status,
        created_at: dateTime(day),
        lines,
      })
    }
  }

  PO_BATCHES.forEach((plan, at) => {
    const order = orders.find((o) => o.car_no === plan.carNo && o.merchant_id === merchantId)
    if (!order) return
    const lines: DivideBatchLine[] = order.lines.map((line) => {
      const [usable, assist] = batchQuantities(line, productOf(line.product_id))
      return {
        stock_id: stockId++,
        product_id: line.product_id,
        plate_no: line.plate_no,
        usable_qty: usable,
        assist_usable_qty: assist,
        un_divide_qty: usable,
        un_assist_divide_qty: assist,
        remark: line.remark || (at % 2 === 0 ? '' : '到港质检合格'),
      }
    })
    const batch: DivideBatch = {
      merchant_id: merchantId,
      batch_no: order.purchase_sn,
      batch_no_type: 'PO',
      purchase_sn: order.purchase_sn,
      car_no: order.car_no,
      provider_id: order.provider_id,
      expect_date: order.expect_date,
      created_at: order.created_at,
      lines,
    }
    batches.push(batch)
    addOrders(batch, plan.orders, new Date(now - (at + 1) * DAY_MS))
  })

  const pwDay = new Date(now - 2 * DAY_MS)
  const pwLines: DivideBatchLine[] = PW_LINES.map(([name, qty, assist]) => {
    const product = products.find((p) => p.product_name === name && p.merchant_id === merchantId)
    return {
      stock_id: stockId++,
      product_id: product?.product_id ?? 0,
      plate_no: `PW${stockId % 100}`,
      usable_qty: qty,
      assist_usable_qty: assist,
      un_divide_qty: qty,
      un_assist_divide_qty: assist,
      remark: '调拨入库',
    }
  })
  const pw: DivideBatch = {
    merchant_id: merchantId,
    batch_no: `PW${compactDay(pwDay)}0001`,
    batch_no_type: 'PW',
    purchase_sn: '',
    car_no: '',
    provider_id: orders.find((o) => o.merchant_id === merchantId)?.provider_id ?? 0,
    expect_date: dateTime(pwDay).slice(0, 10),
    created_at: dateTime(pwDay),
    lines: pwLines,
  }
  batches.push(pw)
  addOrders(
    pw,
    [
      [
        1103,
        1,
        '3',
        2,
        [
          [0, '50', '0', '20'],
          [1, '40', '0', '0'],
        ],
      ],
    ],
    pwDay,
  )

  const commissions: ProductCommission[] = products
    .filter((p) => p.merchant_id === merchantId && COMMISSIONS[p.product_name])
    .map((p) => ({
      merchant_id: merchantId,
      product_id: p.product_id,
      compute_type: COMMISSIONS[p.product_name][0],
      compute_rate: COMMISSIONS[p.product_name][1],
    }))

  return {
    divideBatches: batches.sort((a, b) => b.created_at.localeCompare(a.created_at)),
    divideOrders,
    divideMerchants: DIVIDE_MERCHANTS.map((m) => ({ ...m, merchant_id: merchantId })),
    productCommissions: commissions,
    divideSeq: { order: orderNo },
  }
}
