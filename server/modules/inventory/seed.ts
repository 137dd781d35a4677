// The inventory documents of the demo merchant, laid out so that every list shows rows in each of
// its states and filters: purchases waiting to arrive (one with lines of two groups, every unit
// shape), transfers at every step with the bills their audit left, other bills of both directions
// (pictures on outbound lines, one type that needs an approval) and distribution adjustments. Their
// lines name the transit warehouse's stock rows of the stall's seed.
import { dateTime } from '../../core/clock'
import { MERCHANT_IDS, DEMO_MERCHANT_ID } from '../account/world'
import { TRANSIT_WAREHOUSE, demoProductId, transitProduct, transitStockId } from '../stall/seed'
import { seedGuidePrices } from './guide-seed'
import { seedChecks } from './check-seed'
import { seededPicture } from './pictures'
import { seedBuyouts } from './buyout-seed'
import { seedPurchaseStock } from './purchase-stock-seed'
import type {
  AllotRecord,
  CheckSettings,
  StockCheckRecord,
  ApprovalSetting,
  PurchaseReturnRecord,
  ReductionRecord,
  BuyoutAdjustRecord,
  GuidePriceRecord,
  BuyoutRecord,
  InoutType,
  InventorySequence,
  LockRecord,
  OtherBillRecord,
  OtherLineRecord,
  StockInBillRecord,
  StockInLineRecord,
} from './world'

/** The groups of the seed's stock rows (the statistics' business groups). */
const GROUPS = { one: { id: 11, name: '水果一组' }, two: { id: 12, name: '水果二组' } } as const
const ONE_COLD = 1
const TWO_AMBIENT = 2
const TRANSIT = TRANSIT_WAREHOUSE.id

/** The outbound type whose audit needs an approval. */
export const APPROVAL_OUT_TYPE = 23

function inoutTypes(merchantId: number, base: number): InoutType[] {
  const types: [number, 1 | 2, string, boolean][] = [
    [21, 2, '报损出库', false],
    [22, 2, '样品出库', false],
    [APPROVAL_OUT_TYPE, 2, '领用出库', true],
    [11, 1, '盘盈入库', false],
    [12, 1, '退货入库', false],
    [13, 1, '赠品入库', false],
  ]
  return types.map(([id, bill_type, name, needs_approval]) => ({ merchant_id: merchantId, id: id + base, bill_type, name, needs_approval }))
}

interface SeedClock {
  day: string
  /** The creation time of the document `hoursAgo` hours before the seed. */
  at: (hoursAgo: number) => string
}

function seedClock(): SeedClock {
  const now = Date.now()
  const day = dateTime(new Date(now)).slice(0, 10).replaceAll('-', '')
  return { day, at: (hoursAgo) => dateTime(new Date(now - hoursAgo * 3_600_000)) }
}

class Counter {
  private n = 0
  next(): number {
    return ++this.n
  }
  get value(): number {
    return this.n
  }
}

const sn = (prefix: string, day: string, n: number): string => `${prefix}${day}${String(n).padStart(4, '0')}`

// ---- purchases waiting to arrive

interface PurchaseLinePlan {
  product: string
  group: 'one' | 'two'
  expect: number
  /** The ordered quantity in the second unit ('' for goods of one unit). */
  assist: number | ''
  plate: string
}

const PROVIDERS = [
  [5201, '烟台栖霞果园'],
  [5200, '赣州脐橙合作社'],
  [5203, '新疆阿克苏果业'],
  [5204, '海南热带果业'],
] as const

/** The two-group purchase: apples for group one in two unit shapes, imported apples for group two. */
export const TWO_GROUP_PURCHASE = 'CG202612200001'

function purchaseLines(index: number): PurchaseLinePlan[] {
  if (index === 21)
    return [
      { product: '苹果 富士 80#', group: 'one', expect: 100, assist: 5, plate: 'A01' },
      { product: '苹果 花牛', group: 'one', expect: 40, assist: 720, plate: 'A02' },
      { product: '苹果 新西兰 爵士', group: 'two', expect: 30, assist: '', plate: 'A03' },
    ]
  const group = index % 2 === 0 ? 'one' : 'two'
  const shapes: PurchaseLinePlan[][] = [
    [{ product: '橙子 赣南脐橙', group, expect: 360, assist: 20, plate: 'C01' }],
    [
      { product: '香蕉', group, expect: 520, assist: 20, plate: 'X01' },
      { product: '西瓜 麒麟', group, expect: 60, assist: '', plate: 'X02' },
    ],
    [{ product: '砂糖橘', group, expect: 80, assist: 1600, plate: 'S01' }],
    [{ product: '芒果 台农', group, expect: 200, assist: 10, plate: 'M01' }],
  ]
  return shapes[index % shapes.length]
}

function seedPurchases(clock: SeedClock, lines: Counter): StockInBillRecord[] {
  const bills: StockInBillRecord[] = []
  for (let index = 0; index < 22; index++) {
    // 0–3 have all arrived, 4–9 part of it, the rest nothing yet; the newest (listed first) is the two-group one.
    const share = index < 4 ? 1 : index < 10 ? 0.5 : 0
    const [provider_id, provider_name] = PROVIDERS[index % PROVIDERS.length]
    const plan = purchaseLines(index)
    const purchase_sn = index === 21 ? TWO_GROUP_PURCHASE : sn('CG', '20261120', index + 1)
    bills.push({
      merchant_id: DEMO_MERCHANT_ID,
      bill_sn: sn('CGRK', clock.day, index + 1),
      bill_type: 1,
      created_at: clock.at(22 - index),
      warehouse_id: index % 3 === 2 ? TWO_AMBIENT : ONE_COLD,
      car_no: index % 2 === 0 ? `鲁F·7${String(index).padStart(4, '0')}` : `MSKU88${String(index).padStart(5, '0')}`,
      purchase: {
        purchase_sn,
        provider_id,
        provider_name,
        original_provider_name: index % 3 === 0 ? '' : `${provider_name}（产地）`,
        trade_mode_name: ['买断', '代卖', '贸易后结算'][index % 3],
        settle_type_name: index % 2 === 0 ? '现结' : '月结',
        purchaser_name: index % 2 === 0 ? '陈经理' : '林主管',
        is_priced: index % 4 === 0 ? 1 : 0,
        cat_name: index === 21 ? '苹果' : ['柑橘', '香蕉', '柑橘', '芒果'][index % 4],
      },
      lines: plan.map((line): StockInLineRecord => ({
        link_data_id: lines.next(),
        dept_id: GROUPS[line.group].id,
        dept_name: GROUPS[line.group].name,
        product_id: demoProductId(line.product),
        plate_no: line.plate,
        expect_qty: String(line.expect),
        assist_expect_qty: String(line.assist === '' ? 0 : line.assist),
        actual_qty: String(line.expect * share),
        assist_actual_qty: String(line.assist === '' ? 0 : line.assist * share),
      })),
    })
  }
  return bills
}

// ---- transfers and the bills their audit left

/** [transit row, receiving group, quantity, unit code]. */
type StockLinePlan = readonly [row: number, group: 'one' | 'two', qty: number, unit: 0 | 1]

/** Rows of the transit warehouse with stock: in group one at even places, group two at odd ones. */
const STOCKED = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]

const convertOf = (row: number): number | undefined => transitProduct(row).convert
const productOf = (row: number): number => transitProduct(row).product_id

/** The second quantity kept with a line: the derived one, or the quantity where there is no conversion. */
function assistOf(row: number, qty: number, unit: 0 | 1): string {
  const convert = convertOf(row)
  if (!convert) return String(qty)
  return unit === 1 ? String(qty) : String(Math.round((qty / convert) * 100) / 100)
}

function mainOf(row: number, qty: number, unit: 0 | 1): number {
  return unit === 1 ? qty * (convertOf(row) ?? 1) : qty
}

function transferPlan(index: number): StockLinePlan[] {
  const row = STOCKED[index % STOCKED.length]
  const other = STOCKED[(index + 5) % STOCKED.length]
  const unit = convertOf(row) && index % 4 === 1 ? 1 : 0
  return index % 3 === 0
    ? [[row, index % 2 === 0 ? 'two' : 'one', unit ? 1 : 10, unit]]
    : [
        [row, 'one', unit ? 1 : 5, unit],
        [other, 'two', 4, 0],
      ]
}

function seedTransfers(clock: SeedClock, lines: Counter): { allots: AllotRecord[]; bills: StockInBillRecord[] } {
  const allots: AllotRecord[] = []
  const bills: StockInBillRecord[] = []
  // 0 received, 1–2 audited (their bills wait; the second without a remark), 3–24 waiting.
  for (let index = 0; index < 25; index++) {
    const status = index === 0 ? 3 : index < 3 ? 2 : 1
    const allot: AllotRecord = {
      merchant_id: DEMO_MERCHANT_ID,
      allot_sn: sn('DB', clock.day, index + 1),
      status,
      created_at: clock.at(30 - index),
      created_by: index % 2 === 0 ? '陈经理' : '林主管',
      out_warehouse_id: TRANSIT,
      in_warehouse_id: index % 2 === 0 ? ONE_COLD : TWO_AMBIENT,
      remark: index === 2 ? '' : `中转库调出 第${index + 1}批`,
      lines: transferPlan(index).map(([row, group, qty, unit]) => ({
        allot_data_id: lines.next(),
        stock_id: transitStockId(row),
        product_id: productOf(row),
        in_dept_id: GROUPS[group].id,
        allot_unit_type: unit,
        allot_qty: String(qty),
        assist_allot_qty: assistOf(row, qty, unit),
      })),
    }
    allots.push(allot)
    if (status === 1) continue
    bills.push({
      merchant_id: DEMO_MERCHANT_ID,
      bill_sn: sn('DBRK', clock.day, index + 1),
      bill_type: 2,
      created_at: clock.at(30 - index),
      warehouse_id: allot.in_warehouse_id,
      car_no: '',
      transfer: { allot_sn: allot.allot_sn, out_warehouse_id: TRANSIT, remark: allot.remark, received: status === 3 },
      lines: transferPlan(index).map(([row, group, qty, unit], at) => ({
        link_data_id: allot.lines[at].allot_data_id,
        dept_id: GROUPS[group].id,
        dept_name: GROUPS[group].name,
        product_id: productOf(row),
        plate_no: `Z${String(row + 1).padStart(3, '0')}`,
        expect_qty: String(mainOf(row, qty, unit)),
        assist_expect_qty: assistOf(row, mainOf(row, qty, unit), 0),
        actual_qty: status === 3 ? String(mainOf(row, qty, unit)) : '0',
        assist_actual_qty: status === 3 ? assistOf(row, mainOf(row, qty, unit), 0) : '0',
        stock_id: transitStockId(row),
      })),
    })
  }
  return { allots, bills }
}

// ---- other inbound and outbound bills

function outboundLines(index: number, lines: Counter): OtherLineRecord[] {
  const ofGroup = STOCKED.filter((row) => (index % 2 === 0 ? row % 2 === 0 : row % 2 === 1))
  const first = ofGroup[index % ofGroup.length]
  const second = ofGroup[(index + 3) % ofGroup.length]
  const plan: [number, number, 0 | 1][] =
    index % 3 === 0
      ? [[first, 2, 0]]
      : [
          [first, 3, 0],
          [second, 1, convertOf(second) ? 1 : 0],
        ]
  return plan.map(([row, qty, unit], at) => ({
    other_inout_data_id: lines.next(),
    stock_id: transitStockId(row),
    product_id: productOf(row),
    plate_no: '',
    unit_type: unit,
    inout_qty: String(qty),
    assist_inout_qty: assistOf(row, qty, unit),
    // Every fourth bill's first line carries two pictures, every fifth one's second line one.
    pics:
      index % 4 === 0 && at === 0
        ? [seededPicture('red'), seededPicture('green')]
        : index % 5 === 1 && at === 1
          ? [seededPicture('yellow')]
          : [],
  }))
}

const INBOUND_PRODUCTS = ['苹果 富士 85#', '苹果 花牛', '西瓜 麒麟', '葡萄 阳光玫瑰']

function inboundLines(index: number, lines: Counter): OtherLineRecord[] {
  const name = INBOUND_PRODUCTS[index % INBOUND_PRODUCTS.length]
  return [
    {
      other_inout_data_id: lines.next(),
      product_id: demoProductId(name),
      plate_no: `R${String(index + 1).padStart(2, '0')}`,
      unit_type: 0,
      inout_qty: '12',
      assist_inout_qty: name === '苹果 富士 85#' ? '0.6' : name === '葡萄 阳光玫瑰' ? '1.5' : '12',
      pics: [],
    },
  ]
}

function seedOtherBills(clock: SeedClock, lines: Counter): OtherBillRecord[] {
  const bills: OtherBillRecord[] = []
  // [direction, status, un-audit allowed], oldest first: 22 waiting outbound, the audited ones, then inbound.
  const plans: [1 | 2, 1 | 2 | 3, 0 | 1][] = [
    [2, 2, 0],
    [2, 2, 0],
    [2, 3, 1],
    [2, 3, 1],
    [2, 3, 0],
    ...Array.from({ length: 22 }, (): [2, 1, 0] => [2, 1, 0]),
    [1, 2, 0],
    [1, 3, 1],
    [1, 3, 0],
    [1, 1, 0],
    [1, 1, 0],
    [1, 1, 0],
    [1, 1, 0],
  ]
  let outbound = 0
  let inbound = 0
  plans.forEach(([direction, status, unaudit], index) => {
    const number = direction === 2 ? ++outbound : ++inbound
    const group = number % 2 === 0 ? GROUPS.one : GROUPS.two
    const lineSet = direction === 2 ? outboundLines(number, lines) : inboundLines(number, lines)
    bills.push({
      merchant_id: DEMO_MERCHANT_ID,
      bill_sn: sn(direction === 2 ? 'QTCK' : 'QTRK', clock.day, number),
      bill_type: direction,
      status,
      is_need_unaudit: unaudit,
      created_at: clock.at(60 - index),
      created_by: '陈经理',
      warehouse_id: direction === 2 ? TRANSIT : ONE_COLD,
      // Outbound lines are rows of the bill's group: even bills group one, odd ones group two.
      sale_dept_id: direction === 2 ? (number % 2 === 0 ? GROUPS.one.id : GROUPS.two.id) : group.id,
      inout_type: direction === 2 ? [21, 22, APPROVAL_OUT_TYPE][number % 3] : [11, 12, 13][number % 3],
      remark: number % 3 === 0 ? '' : direction === 2 ? `出库备注 ${number}` : `入库备注 ${number}`,
      bill_remark: '',
      lines: lineSet,
      booked:
        status === 3 && unaudit === 1 && direction === 2
          ? lineSet.map((line) => ({ stock_id: Number(line.stock_id), qty: line.inout_qty, assist: line.assist_inout_qty }))
          : [],
      batch_price_setted: 0,
    })
  })
  return bills
}

// ---- distribution adjustments

function seedLocks(clock: SeedClock, lines: Counter): LockRecord[] {
  // [status, lines]: voided, two audited, three waiting (the newest with a second-unit line).
  const plans: [1 | 2 | 3, StockLinePlan[]][] = [
    [3, [[6, 'two', 2, 0]]],
    [2, [[8, 'two', 3, 0]]],
    [
      2,
      [
        [1, 'one', 20, 0],
        [9, 'one', 2, 0],
      ],
    ],
    [1, [[12, 'two', 4, 0]]],
    [1, [[11, 'one', 36, 0]]],
    [
      1,
      [
        [0, 'two', 2, 1],
        [18, 'two', 5, 0],
      ],
    ],
  ]
  return plans.map(([status, plan], index) => ({
    merchant_id: DEMO_MERCHANT_ID,
    lock_sn: sn('FH', clock.day, index + 1),
    status,
    created_at: clock.at(12 - index),
    created_by: index % 2 === 0 ? '陈经理' : '林主管',
    warehouse_id: TRANSIT,
    remark: index === 3 ? '' : `分货给${plan[0][1] === 'one' ? '水果一组' : '水果二组'}`,
    lines: plan.map(([row, group, qty, unit]) => ({
      lock_data_id: lines.next(),
      stock_id: transitStockId(row),
      product_id: productOf(row),
      in_dept_id: GROUPS[group].id,
      unit_type: unit,
      lock_qty: String(qty),
      assist_lock_qty: assistOf(row, qty, unit),
    })),
  }))
}

export interface InventoryWorld {
  stockInBills: StockInBillRecord[]
  inoutTypes: InoutType[]
  otherBills: OtherBillRecord[]
  allots: AllotRecord[]
  locks: LockRecord[]
  buyouts: BuyoutRecord[]
  buyoutAdjusts: BuyoutAdjustRecord[]
  guidePrices: GuidePriceRecord[]
  guideSeq: { id: number }
  reductions: ReductionRecord[]
  purchaseReturns: PurchaseReturnRecord[]
  purchaseStockApproval: { reduce: ApprovalSetting; return: ApprovalSetting }
  stockChecks: StockCheckRecord[]
  checkSettings: CheckSettings[]
  inventorySequence: InventorySequence
}

/** Numbers made while the sandbox runs start past every seeded one. */
const FIRST_RUN_NUMBER = 1000

export function seedInventory(): InventoryWorld {
  const clock = seedClock()
  const lines = new Counter()
  const purchases = seedPurchases(clock, lines)
  const transfers = seedTransfers(clock, lines)
  const otherBills = seedOtherBills(clock, lines)
  return {
    stockInBills: [...purchases, ...transfers.bills],
    inoutTypes: MERCHANT_IDS.flatMap((merchantId, at) => inoutTypes(merchantId, at * 100)),
    otherBills,
    allots: transfers.allots,
    locks: seedLocks(clock, lines),
    ...seedBuyouts(clock.day, clock.at, () => lines.next()),
    ...seedGuidePrices(clock.at, otherBills),
    ...seedPurchaseStock(clock.day, clock.at),
    ...seedChecks(clock, () => lines.next()),
    inventorySequence: { document: FIRST_RUN_NUMBER, line: lines.value + FIRST_RUN_NUMBER },
  }
}
