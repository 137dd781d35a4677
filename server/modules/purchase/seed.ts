// The seeded purchasing of the demo merchant, over the suppliers and products of their own modules:
// three buyers, two entities, two warehouses away from the market,
// 28 purchase orders (26 in the lists' default month, two older) in every state and trade mode, and
// the supplier and customer claims in every state their lists filter by. Dates count back from the
// moment of the reset, so the default month always shows the same orders.
import Big from 'big.js'
import { compactDay, dateTime } from '../../core/clock'
import { DEMO_MERCHANT_ID } from '../account/world'
import { TRANSIT_TRIP, TRANSIT_WAREHOUSE } from '../stall/seed'
import { unitConvertOf } from '../product/views'
import { seedProducts } from '../product/seed'
import type { ProductRecord } from '../product/world'
import { seedSuppliers } from '../supplier/seed'
import type { SupplierRecord } from '../supplier/world'
import type {
  ApprovalStatus,
  ClaimStatus,
  CustomerClaim,
  Entity,
  PriceAdjustment,
  PurchaseLineRecord,
  PurchaseLock,
  PurchaseOrder,
  Purchaser,
  SupplierClaim,
  TransitWarehouse,
} from './world'
import type { PurchaseStatus, TradeMode } from '@common/types/purchase'

export const PURCHASE_MERCHANT_ID = DEMO_MERCHANT_ID
/** The audited order whose guide prices are seeded (by the inventory module, which keeps them). */
export const GUIDED_ORDER_SN = 'CG20261101902'
export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The goods the seeded orders buy, by name among the demo merchant's products (the product module's
 * seed): convertible in either unit, with a second unit only, and with one unit.
 */
const ORDER_GOODS: readonly string[] = [
  '苹果 富士 80#',
  '苹果 花牛',
  '香蕉 菲律宾',
  '柠檬 四川 安岳',
  '砂糖橘',
  '葡萄 智利 红提',
  '葡萄 巨峰',
  '西瓜 8424',
  '车厘子 智利 JJ',
  '车厘子 XL',
  '榴莲 金枕',
  '榴莲 猫山王 冻果',
  '芒果 台农',
  '芒果 澳洲 R2E2',
  '猕猴桃 佳沛 金果',
  '猕猴桃 徐香',
  '火龙果 红心',
  '火龙果 越南 白心',
  '苹果 阿克苏 冰糖心',
  '香蕉 广西 金香蕉',
  '橙子 澳洲 血橙',
  '沃柑 广西',
  '葡萄 秘鲁 青提',
  '香蕉',
  '西瓜 麒麟',
]

/** The demo merchant's products the orders buy, in the order of `ORDER_GOODS`. */
export function orderGoods(): ProductRecord[] {
  const mine = seedProducts().products.filter((p) => p.merchant_id === PURCHASE_MERCHANT_ID)
  return ORDER_GOODS.map((name) => {
    const found = mine.find((p) => p.product_name === name)
    if (!found) throw new Error(`no seeded product ${name}`)
    return found
  })
}

/** The demo merchant's suppliers (the supplier module's seed), in their seeded order. */
export function orderSuppliers(): SupplierRecord[] {
  return seedSuppliers().providers.filter((p) => p.merchant_id === PURCHASE_MERCHANT_ID)
}

const PURCHASERS: readonly Omit<Purchaser, 'merchant_id'>[] = [
  { user_id: 101, username: '陈经理' },
  { user_id: 201, username: '林主管' },
  { user_id: 401, username: '赵采购' },
]

const ENTITIES: readonly Omit<Entity, 'merchant_id'>[] = [
  { entity_id: 1, entity_name: '青禾果业有限公司' },
  { entity_id: 2, entity_name: '青禾进出口贸易有限公司' },
]

/** Warehouses a purchase may be received into away from the market (`is_wt` 1). */
const TRANSIT_WAREHOUSES: readonly Omit<TransitWarehouse, 'merchant_id'>[] = [
  { id: 31, name: '产地中转仓' },
  { id: 32, name: '港口冷链仓' },
]

/** A line: product (index), quantity, unit (0 main, 1 second), unit price (when priced). */
type LinePlan = [product: number, qty: string, unit: 0 | 1, price: string]

interface OrderPlan {
  daysAgo: number
  status: PurchaseStatus
  mode: TradeMode
  provider: number
  carNo: string
  lines: LinePlan[]
  link?: string
  /** 0 for none; the market's cold store otherwise. */
  warehouse?: number
  priced?: boolean
  settle?: '1' | '2'
  compute?: [type: number, rate: string]
  purchaser?: number
  entity?: number
  /** Part of each line already allocated to business groups. */
  allocated?: string
  remark?: string
  /** The order's own number, where stock rows of the stall carry it as their batch. */
  sn?: string
  /** Guide prices are seeded for it. */
  guided?: boolean
  /** 0: an order of the identities purchasing without being buyers (`service_type` other than 1). */
  createType?: 0
}

/**
 * The seeded orders, newest first. State 1 in the three modes with and without a link, one without
 * a warehouse; state 2 with nothing allocated and partly allocated; arrived, stocked-in and rejected
 * orders; lines convertible in either unit, with a second unit only, and with one unit.
 */
export const ORDER_PLANS: readonly OrderPlan[] = [
  {
    daysAgo: 0,
    status: 1,
    mode: 1,
    provider: 0,
    carNo: 'MSKU2601001',
    priced: true,
    lines: [
      [0, '60', 0, '4.5'],
      [6, '12', 1, '55'],
    ],
  },
  {
    daysAgo: 0,
    status: 1,
    mode: 2,
    provider: 4,
    carNo: '琼A88123',
    compute: [1, '8'],
    lines: [
      [12, '300', 0, ''],
      [13, '40', 0, ''],
    ],
  },
  {
    daysAgo: 1,
    status: 1,
    mode: 3,
    provider: 10,
    carNo: 'TGHU2601003',
    warehouse: 2,
    compute: [3, '2.5'],
    lines: [
      [10, '18', 0, ''],
      [11, '25', 0, ''],
    ],
    remark: '代卖 到港即售',
  },
  { daysAgo: 1, status: 1, mode: 1, provider: 1, carNo: 'MAEU2601004', link: 'FH202601040001', priced: true, lines: [[1, '80', 0, '96']] },
  {
    daysAgo: 2,
    status: 1,
    mode: 2,
    provider: 3,
    carNo: '桂A66521',
    link: 'FH202601050002',
    compute: [2, '6'],
    lines: [[21, '400', 0, '']],
  },
  { daysAgo: 2, status: 1, mode: 3, provider: 11, carNo: 'CMAU2601006', link: 'FH202601060003', lines: [[17, '120', 0, '']] },
  {
    daysAgo: 3,
    status: 1,
    mode: 1,
    provider: 2,
    carNo: '赣B30317',
    warehouse: 0,
    lines: [
      [4, '150', 0, ''],
      [20, '200', 0, ''],
    ],
  },
  {
    daysAgo: 3,
    status: 1,
    mode: 3,
    provider: 12,
    carNo: 'OOLU2601008',
    priced: true,
    lines: [
      [14, '540', 0, '3.2'],
      [15, '30', 1, '88'],
    ],
  },
  {
    daysAgo: 4,
    status: 2,
    mode: 1,
    provider: 0,
    carNo: 'MSKU2601009',
    sn: GUIDED_ORDER_SN,
    guided: true,
    priced: true,
    lines: [
      [0, '100', 1, '92'],
      [18, '360', 0, '4.2'],
    ],
  },
  { daysAgo: 5, status: 2, mode: 1, provider: 5, carNo: '滇A52018', priced: true, settle: '2', lines: [[16, '500', 0, '5.6']] },
  {
    daysAgo: 5,
    status: 2,
    mode: 2,
    provider: 6,
    carNo: '宁A11823',
    compute: [6, '1200'],
    lines: [
      [7, '260', 0, ''],
      [24, '120', 0, ''],
    ],
  },
  {
    daysAgo: 6,
    status: 2,
    mode: 1,
    provider: 9,
    carNo: 'SEGU2601012',
    priced: true,
    allocated: '0.5',
    lines: [
      [8, '200', 0, '320'],
      [9, '300', 0, '150'],
    ],
  },
  { daysAgo: 7, status: 2, mode: 2, provider: 7, carNo: '川A20716', compute: [5, '3'], allocated: '0.25', lines: [[20, '600', 0, '']] },
  {
    daysAgo: 8,
    status: 2,
    mode: 3,
    provider: 13,
    carNo: 'MSKU2601014',
    allocated: '0.4',
    lines: [
      [2, '480', 0, ''],
      [23, '90', 1, ''],
    ],
  },
  {
    daysAgo: 9,
    status: 3,
    mode: 1,
    provider: 0,
    carNo: 'MAEU2601015',
    priced: true,
    lines: [
      [0, '40', 1, '90'],
      [3, '900', 0, '2.8'],
    ],
  },
  { daysAgo: 10, status: 3, mode: 2, provider: 8, carNo: '陕C80921', compute: [4, '5000'], lines: [[15, '450', 0, '']] },
  { daysAgo: 11, status: 3, mode: 1, provider: 14, carNo: 'TGHU2601017', priced: true, allocated: '0.3', lines: [[5, '160', 0, '68']] },
  {
    daysAgo: 12,
    status: 3,
    mode: 3,
    provider: 10,
    carNo: 'CMAU2601018',
    lines: [
      [11, '36', 0, ''],
      [10, '22', 0, ''],
    ],
  },
  // The buy-out batch whose stock rows lie in the transit warehouse (the buy-out outbound's goods).
  {
    daysAgo: 13,
    status: 4,
    mode: 1,
    provider: 15,
    carNo: TRANSIT_TRIP.car_no,
    sn: TRANSIT_TRIP.batch_no,
    warehouse: TRANSIT_WAREHOUSE.id,
    priced: true,
    lines: [[18, '540', 0, '3.9']],
  },
  {
    daysAgo: 14,
    status: 4,
    mode: 2,
    provider: 3,
    carNo: '桂A60913',
    compute: [7, '40'],
    lines: [
      [21, '30', 1, ''],
      [3, '600', 0, ''],
    ],
  },
  { daysAgo: 16, status: 4, mode: 1, provider: 9, carNo: 'SEGU2601021', priced: true, lines: [[8, '120', 0, '335']] },
  { daysAgo: 18, status: 4, mode: 3, provider: 12, carNo: 'OOLU2601022', lines: [[14, '810', 0, '']] },
  { daysAgo: 19, status: 5, mode: 1, provider: 16, carNo: '浙J57021', priced: true, lines: [[24, '150', 0, '2.2']] },
  { daysAgo: 20, status: 5, mode: 2, provider: 17, carNo: '沪B90231', compute: [8, '5'], lines: [[6, '200', 0, '']] },
  { daysAgo: 22, status: 5, mode: 1, provider: 18, carNo: '粤C77122', priced: true, lines: [[13, '60', 0, '48']] },
  { daysAgo: 24, status: 5, mode: 3, provider: 19, carNo: '闽E20126', lines: [[19, '75', 0, '']] },
  // Before the default month: listed only for dates chosen by hand.
  { daysAgo: 40, status: 4, mode: 1, provider: 20, carNo: 'MSKU2512027', priced: true, lines: [[22, '88', 0, '260']] },
  { daysAgo: 60, status: 4, mode: 1, provider: 21, carNo: '辽B12028', priced: true, lines: [[9, '50', 0, '140']] },
  // Not the buyers' own (create_type 0): the guide prices' chooser of an identity that is no buyer.
  { daysAgo: 6, status: 3, mode: 1, provider: 2, carNo: 'HLXU2601029', priced: true, createType: 0, lines: [[18, '360', 0, '4']] },
  { daysAgo: 9, status: 2, mode: 2, provider: 4, carNo: '琼B20630', createType: 0, compute: [1, '6'], lines: [[7, '200', 0, '']] },
  { daysAgo: 10, status: 1, mode: 1, provider: 5, carNo: '滇A52031', createType: 0, lines: [[16, '100', 0, '']] },
]

/** The states an order of the plan shows its lines in: arrived and allocated parts. */
function lineOf(
  plan: OrderPlan,
  [product, qty, unit, price]: LinePlan,
  id: number,
  products: readonly ProductRecord[],
): PurchaseLineRecord {
  const item = products[product]
  const quantity = new Big(qty)
  const arrived = plan.status === 4 ? quantity : plan.status === 3 ? quantity.times(0.6).round(0, Big.roundDown) : new Big(0)
  const locked = plan.allocated ? quantity.times(plan.allocated).round(0, Big.roundDown) : new Big(0)
  let assist = ''
  const convert = unitConvertOf(item)
  if (convert > 0) {
    const other = unit === 1 ? quantity.times(convert) : quantity.div(convert)
    assist = other.round(2, Big.roundHalfUp).toString()
  } else if (item.second_unit) {
    assist = quantity.times(item.weight).round(2, Big.roundHalfUp).toString()
  }
  return {
    purchase_data_id: id,
    product_id: item.product_id,
    plate_no: `B${String(id).slice(-3)}`,
    sell_cycle_day: String(3 + (id % 5)),
    expect_qty: quantity.toString(),
    unit_type: unit,
    assist_expect_qty: assist,
    purchase_price: plan.priced ? price : '',
    remark: '',
    actual_qty: arrived.toString(),
    locked_qty: locked.toString(),
    locked_assist_qty: assist ? new Big(assist).times(locked).div(quantity).round(2, Big.roundHalfUp).toString() : '0',
    saved_price: '',
  }
}

/** The day after an order was made, when a priced order's pricing was audited. */
const pricedDate = (plan: OrderPlan, created: Date): string => (plan.priced ? dateTime(new Date(created.getTime() + DAY_MS)) : '')

/** Products of the pricing orders: apples and citrus, convertible either way, with a second unit only, with one unit. */
const PRICING_PRODUCTS = [0, 3, 1, 4, 18, 20, 21] as const
const PRICING_CARS = ['QHC2601A', 'QHC2601B', 'QHC2601C'] as const
/** The pricing plans name the demo merchant's suppliers by their place in the seed. */
const ORDER_SUPPLIER_COUNT = orderSuppliers().length

/**
 * The orders of users whose purchases are not their own (`create_type` 0): audited, arrived and
 * stocked in, priced and not, over two categories and three containers.
 */
export const PRICING_PLANS: readonly OrderPlan[] = Array.from({ length: 25 }, (_, at): OrderPlan => {
  const priced = at % 2 === 1
  const first = PRICING_PRODUCTS[at % PRICING_PRODUCTS.length]
  const second = PRICING_PRODUCTS[(at + 3) % PRICING_PRODUCTS.length]
  const lines: LinePlan[] = [[first, String(20 + at * 5), (at % 4 === 2 ? 1 : 0) as 0 | 1, String(3 + (at % 5))]]
  if (at % 3 !== 2) lines.push([second, String(40 + at * 3), 0, `${2 + (at % 3)}.5`])
  return {
    daysAgo: at,
    status: (at % 5 === 4 ? 4 : at % 3 === 1 ? 3 : 2) as PurchaseStatus,
    mode: at % 4 === 3 ? 2 : 1,
    provider: (at * 7) % ORDER_SUPPLIER_COUNT,
    carNo: PRICING_CARS[at % PRICING_CARS.length],
    priced,
    lines,
    ...(at % 4 === 3 ? { compute: [1, '6'] as [number, string] } : {}),
  }
})

function orderOfPlan(
  plan: OrderPlan,
  at: number,
  number: string,
  created: Date,
  lines: PurchaseLineRecord[],
  providers: readonly SupplierRecord[],
): Omit<PurchaseOrder, 'create_type'> {
  const expect = new Date(created.getTime() + 3 * DAY_MS)
  return {
    merchant_id: PURCHASE_MERCHANT_ID,
    purchase_sn: plan.sn ?? number,
    link_sn: plan.link ?? '',
    purchase_status: plan.status,
    trade_mode: plan.mode,
    provider_id: providers[plan.provider].provider_id,
    original_provider_id: plan.mode === 3 ? 0 : providers[(plan.provider + 5) % providers.length].provider_id,
    entity_id: plan.mode === 3 ? 0 : ENTITIES[at % ENTITIES.length].entity_id,
    settle_type: plan.settle ?? '1',
    compute_type: plan.compute?.[0] ?? 0,
    compute_rate: plan.compute?.[1] ?? '',
    purchaser_user_id: PURCHASERS[plan.purchaser ?? at % PURCHASERS.length].user_id,
    warehouse_id: plan.warehouse ?? (plan.mode === 3 ? 2 : at % 3 === 0 ? 31 : 1),
    car_no: plan.carNo,
    is_priced: plan.priced ? '1' : '0',
    priced_date: pricedDate(plan, created),
    expect_date: dateTime(expect).slice(0, 10),
    remark: plan.remark ?? '',
    countries: '中国',
    currency: '人民币',
    exchange_rate: plan.mode === 3 ? '' : '1',
    created_at: dateTime(created),
    created_by: 0,
    ...(plan.guided ? { batch_price_setted: 1 as const } : {}),
    lines,
  }
}

function seedPricingOrders(now: number, products: readonly ProductRecord[], providers: readonly SupplierRecord[]): PurchaseOrder[] {
  let lineId = 95000
  return PRICING_PLANS.map((plan, at) => {
    const created = new Date(now - plan.daysAgo * DAY_MS - at * 90_000 - 30_000)
    const lines = plan.lines.map((line) => lineOf(plan, line, ++lineId, products))
    return {
      ...orderOfPlan(plan, at, `CG${compactDay(created)}${String(601 + at).padStart(4, '0')}`, created, lines, providers),
      create_type: 0,
    }
  })
}

/** The order whose allocations show each case: one editable, one shared, one received in full. */
export const SAMPLE_SPLIT_CAR = 'SEGU2601012'

/** An allocation to the first group for every part the seed allocated; three groups on the sample order. */
function seedLocks(orders: readonly PurchaseOrder[]): PurchaseLock[] {
  const locks: PurchaseLock[] = []
  const lockOf = (
    order: PurchaseOrder,
    line: PurchaseLineRecord,
    dept: number,
    qty: Big,
    extra: Partial<PurchaseLock> = {},
  ): PurchaseLock => ({
    merchant_id: order.merchant_id,
    purchase_sn: order.purchase_sn,
    purchase_data_id: line.purchase_data_id,
    dept_id: dept,
    lock_qty: qty.toString(),
    assist_lock_qty: line.assist_expect_qty
      ? new Big(line.assist_expect_qty).times(qty).div(line.expect_qty).round(2, Big.roundHalfUp).toString()
      : '',
    is_share: 0,
    actual_qty: '0',
    ...extra,
  })
  for (const order of orders) {
    for (const [at, line] of order.lines.entries()) {
      const locked = new Big(line.locked_qty)
      if (locked.eq(0)) continue
      if (order.car_no === SAMPLE_SPLIT_CAR && at === 1) {
        const half = locked.div(2).round(0, Big.roundDown)
        locks.push(lockOf(order, line, 12, half, { is_share: 1 }))
        locks.push(lockOf(order, line, 13, locked.minus(half), { actual_qty: locked.minus(half).toString() }))
      } else {
        locks.push(lockOf(order, line, 11, locked))
      }
    }
  }
  return locks
}

/** Four adjustments waiting and four audited, on priced orders open to adjustment. */
function seedAdjustments(now: number, orders: readonly PurchaseOrder[]): PriceAdjustment[] {
  const open = orders.filter((o) => o.create_type === 0 && o.is_priced === '1' && o.purchase_status >= 2)
  return open.slice(0, 8).map((order, at) => {
    const created = new Date(now - at * DAY_MS - 7_200_000)
    const status = (at < 4 ? 0 : 1) as 0 | 1
    return {
      merchant_id: PURCHASE_MERCHANT_ID,
      purchase_adjust_sn: `TJ${compactDay(created)}${String(701 + at).padStart(4, '0')}`,
      purchase_sn: order.purchase_sn,
      status,
      remark: at % 2 === 0 ? '到货品质下调' : '',
      created_at: dateTime(created),
      lines: order.lines.map((line) => {
        // An audited adjustment has moved the order's price already: what it started from is the old one.
        const change = at % 3 === 0 ? '0.5' : '-0.3'
        const now = new Big(line.purchase_price || 0)
        const before = status === 1 ? now.minus(change) : now
        return {
          purchase_data_id: line.purchase_data_id,
          adjust_qty: String(5 + at),
          adjust_assist_qty: '',
          before_price: before.toString(),
          adjust_price: change,
        }
      }),
    }
  })
}

function seedOrders(now: number, products: readonly ProductRecord[], providers: readonly SupplierRecord[]): PurchaseOrder[] {
  let lineId = 90000
  return ORDER_PLANS.map((plan, at) => {
    const created = new Date(now - plan.daysAgo * DAY_MS - at * 60_000)
    const lines = plan.lines.map((line) => lineOf(plan, line, ++lineId, products))
    return {
      ...orderOfPlan(plan, at, `CG${compactDay(created)}${String(101 + at).padStart(4, '0')}`, created, lines, providers),
      create_type: plan.createType ?? 1,
    }
  })
}

/** Supplier claims over both confirmation states and the four approval states. */
function seedSupplierClaims(now: number, orders: readonly PurchaseOrder[]): SupplierClaim[] {
  const claimable = orders.filter((o) => o.purchase_status === 3 || o.purchase_status === 4)
  const amounts = ['-50', '-128.5', '200', '-1200', '-36.8', '88', '-500', '-1500.5', '60', '-75.25']
  const claims: SupplierClaim[] = []
  for (let at = 0; at < 25; at++) {
    const claimStatus = (at % 2) as ClaimStatus
    const approval = (Math.floor(at / 2) % 4) as ApprovalStatus
    const created = new Date(now - (at % 20) * DAY_MS - at * 3_600_000)
    claims.push({
      merchant_id: PURCHASE_MERCHANT_ID,
      claim_sn: `SP${compactDay(created)}${String(201 + at).padStart(4, '0')}`,
      purchase_sn: claimable[at % claimable.length].purchase_sn,
      claim_price: new Big(amounts[at % amounts.length]).toFixed(2),
      claim_source: 1,
      remark: at % 3 === 0 ? '到货有压伤' : at % 3 === 1 ? '' : '重量不足',
      claim_status: claimStatus,
      service_approval_status: approval,
      created_by: PURCHASERS[at % PURCHASERS.length].username,
      created_at: dateTime(created),
    })
  }
  return claims
}

function seedCustomerClaims(now: number, orders: readonly PurchaseOrder[]): CustomerClaim[] {
  const claimable = orders.filter((o) => o.purchase_status === 3 || o.purchase_status === 4)
  const customers = ['鲜果汇连锁超市', '福满楼大酒店', '恒信生鲜配送有限公司', '永安果蔬商行']
  const statuses: ApprovalStatus[] = [0, 0, 0, 1, 1, 2, 2, 3, 3]
  return statuses.map((status, at) => {
    const created = new Date(now - at * DAY_MS - 1_800_000)
    const order = claimable[(at + 2) % claimable.length]
    return {
      merchant_id: PURCHASE_MERCHANT_ID,
      claim_sn: `KS${compactDay(created)}${String(301 + at).padStart(4, '0')}`,
      sub_claim_sn: `SP${compactDay(created)}${String(401 + at).padStart(4, '0')}`,
      purchase_sn: order.purchase_sn,
      sub_purchase_sn: `CG${compactDay(created)}${String(501 + at).padStart(4, '0')}`,
      customer_name: customers[at % customers.length],
      claim_price: new Big(-(30 + at * 12.5)).toFixed(2),
      remark: at % 2 === 0 ? '客户反馈坏果' : '',
      status,
      created_by: customers[at % customers.length],
      created_at: dateTime(created),
    }
  })
}

export function seedPurchasing(now = Date.now()) {
  const products = orderGoods()
  const providers = orderSuppliers()
  const ownOrders = seedOrders(now, products, providers)
  const purchaseOrders = [...ownOrders, ...seedPricingOrders(now, products, providers)]
  return {
    purchasers: PURCHASERS.map((p) => ({ ...p, merchant_id: PURCHASE_MERCHANT_ID })),
    entities: ENTITIES.map((e) => ({ ...e, merchant_id: PURCHASE_MERCHANT_ID })),
    transitWarehouses: TRANSIT_WAREHOUSES.map((w) => ({ ...w, merchant_id: PURCHASE_MERCHANT_ID })),
    purchaseOrders,
    supplierClaims: seedSupplierClaims(now, ownOrders),
    customerClaims: seedCustomerClaims(now, ownOrders),
    purchaseLocks: seedLocks(purchaseOrders),
    priceAdjustments: seedAdjustments(now, purchaseOrders),
    purchaseSeq: { order: 0, line: 100000, claim: 0, adjust: 0 },
  }
}
