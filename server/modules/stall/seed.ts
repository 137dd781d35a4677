// The deterministic stall of the seed: goods sources, categories, warehouses, containers and truck
// trips, and their stock rows. The same seed gives the same world on every reset.
import type { PriceRecord } from '@common/types/stock'
import { DEMO_MERCHANT_ID } from '../account/world'
import { MARKET_WAREHOUSE, stallWarehouses } from '../warehouse/seed'
import type { Stall, StallStockRow, StockFieldOption, WarehouseOption } from './world'

/** The demo merchant (that of 13800000000) has the full stall. */
export const STALL_MERCHANT_ID = DEMO_MERCHANT_ID
export const STALL_ROW_COUNT = 2000
/** The demo merchant's third warehouse (its record in the warehouse list), where the inventory documents of the seed move stock. */
export const TRANSIT_WAREHOUSE: WarehouseOption = { id: 3, name: '三号冷链中转仓' }
/** Every other merchant gets a small stall so that its screens are not empty. */
export const SMALL_STALL_ROW_COUNT = 60

/** Stock-in dates count back from this day, so that the seed does not depend on the clock. */
const SEED_DAY = Date.UTC(2026, 11, 25)

export const STALL_SOURCES: readonly StockFieldOption[] = [
  { id: 201, name: '进口柜货' },
  { id: 202, name: '国产产地' },
  { id: 203, name: '代卖货' },
  { id: 204, name: '档口自营' },
]

export const STALL_CATEGORIES: readonly StockFieldOption[] = [
  { id: 301, name: '苹果' },
  { id: 302, name: '香蕉' },
  { id: 303, name: '柑橘' },
  { id: 304, name: '葡萄' },
  { id: 305, name: '西瓜' },
  { id: 306, name: '车厘子' },
  { id: 307, name: '榴莲' },
  { id: 308, name: '芒果' },
  { id: 309, name: '猕猴桃' },
  { id: 310, name: '火龙果' },
]

export const STALL_BRANDS: readonly StockFieldOption[] = [
  { id: 401, name: '佳农' },
  { id: 402, name: '都乐' },
  { id: 403, name: '佳沛' },
  { id: 404, name: '百果园' },
  { id: 405, name: '鑫荣懋' },
  { id: 406, name: '产地统货' },
]

/**
 * How a product is counted.
 * - `jin-box`: sold by the 斤, `convert` 斤 to one 箱;
 * - `carton`: sold by the 盒, `convert` 盒 to one 件;
 * - `box-free`: counted in the main unit with a second unit whose quantity is weighed, not derived;
 * - `piece`: one unit only.
 */
export type UnitKind = 'jin-box' | 'carton' | 'box-free' | 'piece'

export interface ProductDef {
  name: string
  cat: number
  kind: UnitKind
  unit: string
  second?: string
  convert?: number
  /** Also sold by the kilogram. */
  byWeight?: boolean
  /** Price of one main unit, in cents. */
  cents: number
  /** 斤 in one main unit, for `box-free` goods. */
  jinPerUnit?: number
  sizes: readonly string[]
  imported: boolean
  cold?: boolean
}

/** The goods the stall sells; a merchant's stall names product `productIdBase + index` of this list. */
export const STALL_PRODUCTS: readonly ProductDef[] = [
  {
    name: '苹果 富士 80#',
    cat: 301,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 20,
    byWeight: true,
    cents: 450,
    sizes: ['精品', '一级'],
    imported: false,
  },
  {
    name: '苹果 富士 85#',
    cat: 301,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 20,
    cents: 520,
    sizes: ['精品', '一级', '二级'],
    imported: false,
  },
  {
    name: '苹果 阿克苏 冰糖心',
    cat: 301,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 25,
    byWeight: true,
    cents: 680,
    sizes: ['75#', '80#', '85#'],
    imported: false,
  },
  {
    name: '苹果 花牛',
    cat: 301,
    kind: 'box-free',
    unit: '箱',
    second: '斤',
    jinPerUnit: 18,
    cents: 9500,
    sizes: ['大果', '中果'],
    imported: false,
  },
  {
    name: '苹果 新西兰 爵士',
    cat: 301,
    kind: 'piece',
    unit: '件',
    cents: 16800,
    sizes: ['100粒', '110粒', '120粒'],
    imported: true,
    cold: true,
  },
  {
    name: '香蕉',
    cat: 302,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 26,
    byWeight: true,
    cents: 320,
    sizes: ['A级', 'B级'],
    imported: false,
  },
  { name: '香蕉 菲律宾', cat: 302, kind: 'piece', unit: '件', cents: 9800, sizes: ['13kg', '12kg'], imported: true },
  {
    name: '香蕉 广西 金香蕉',
    cat: 302,
    kind: 'box-free',
    unit: '箱',
    second: '斤',
    jinPerUnit: 26,
    cents: 7200,
    sizes: ['统货'],
    imported: false,
  },
  {
    name: '橙子 赣南脐橙',
    cat: 303,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 18,
    byWeight: true,
    cents: 480,
    sizes: ['70#', '75#', '80#'],
    imported: false,
  },
  {
    name: '橙子 澳洲 血橙',
    cat: 303,
    kind: 'piece',
    unit: '件',
    cents: 21000,
    sizes: ['56粒', '64粒', '72粒'],
    imported: true,
    cold: true,
  },
  {
    name: '沃柑 广西',
    cat: 303,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 20,
    cents: 390,
    sizes: ['60#', '65#', '70#'],
    imported: false,
  },
  {
    name: '砂糖橘',
    cat: 303,
    kind: 'box-free',
    unit: '箱',
    second: '斤',
    jinPerUnit: 20,
    cents: 6800,
    sizes: ['一级', '二级'],
    imported: false,
  },
  {
    name: '柠檬 四川 安岳',
    cat: 303,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 30,
    cents: 350,
    sizes: ['大果', '中果'],
    imported: false,
  },
  {
    name: '葡萄 阳光玫瑰',
    cat: 304,
    kind: 'carton',
    unit: '盒',
    second: '件',
    convert: 8,
    cents: 2600,
    sizes: ['2斤装', '3斤装'],
    imported: false,
    cold: true,
  },
  {
    name: '葡萄 巨峰',
    cat: 304,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 10,
    byWeight: true,
    cents: 750,
    sizes: ['精品', '统货'],
    imported: false,
    cold: true,
  },
  { name: '葡萄 智利 红提', cat: 304, kind: 'piece', unit: '件', cents: 18800, sizes: ['XL', 'L', 'JUMBO'], imported: true, cold: true },
  { name: '葡萄 秘鲁 青提', cat: 304, kind: 'piece', unit: '件', cents: 19800, sizes: ['XL', 'L'], imported: true, cold: true },
  {
    name: '西瓜 8424',
    cat: 305,
    kind: 'box-free',
    unit: '个',
    second: '斤',
    jinPerUnit: 8,
    byWeight: true,
    cents: 2400,
    sizes: ['8斤以上', '6-8斤'],
    imported: false,
  },
  { name: '西瓜 麒麟', cat: 305, kind: 'piece', unit: '个', cents: 1800, sizes: ['大果', '中果'], imported: false },
  { name: '车厘子 智利 JJ', cat: 306, kind: 'piece', unit: '件', cents: 32000, sizes: ['5kg', '2.5kg'], imported: true, cold: true },
  { name: '车厘子 智利 JJJ', cat: 306, kind: 'piece', unit: '件', cents: 42000, sizes: ['5kg', '2.5kg'], imported: true, cold: true },
  {
    name: '车厘子 XL',
    cat: 306,
    kind: 'carton',
    unit: '盒',
    second: '件',
    convert: 2,
    cents: 16000,
    sizes: ['2.5kg'],
    imported: true,
    cold: true,
  },
  {
    name: '榴莲 金枕',
    cat: 307,
    kind: 'box-free',
    unit: '个',
    second: '斤',
    jinPerUnit: 6,
    byWeight: true,
    cents: 17500,
    sizes: ['4-5斤', '5-6斤'],
    imported: true,
  },
  { name: '榴莲 猫山王 冻果', cat: 307, kind: 'piece', unit: '盒', cents: 26800, sizes: ['A级', 'B级'], imported: true, cold: true },
  {
    name: '芒果 台农',
    cat: 308,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 20,
    cents: 420,
    sizes: ['大果', '中果'],
    imported: false,
  },
  {
    name: '芒果 金煌',
    cat: 308,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 30,
    byWeight: true,
    cents: 560,
    sizes: ['大果', '特大果'],
    imported: false,
  },
  {
    name: '芒果 澳洲 R2E2',
    cat: 308,
    kind: 'piece',
    unit: '件',
    cents: 15800,
    sizes: ['12粒', '14粒', '16粒'],
    imported: true,
    cold: true,
  },
  {
    name: '猕猴桃 佳沛 金果',
    cat: 309,
    kind: 'carton',
    unit: '盒',
    second: '件',
    convert: 12,
    cents: 1500,
    sizes: ['22粒', '25粒', '27粒'],
    imported: true,
    cold: true,
  },
  {
    name: '猕猴桃 徐香',
    cat: 309,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 16,
    cents: 600,
    sizes: ['大果', '中果'],
    imported: false,
    cold: true,
  },
  { name: '火龙果 越南 白心', cat: 310, kind: 'piece', unit: '件', cents: 8800, sizes: ['大果', '中果', '小果'], imported: true },
  {
    name: '火龙果 红心',
    cat: 310,
    kind: 'jin-box',
    unit: '斤',
    second: '箱',
    convert: 20,
    byWeight: true,
    cents: 650,
    sizes: ['大果', '中果'],
    imported: false,
  },
]

/** The supplier ids of the stock rows: imported goods from 5100 on, home-grown from 5200 on. */
export const IMPORT_PROVIDER_BASE = 5100
export const HOME_PROVIDER_BASE = 5200

export const IMPORT_PROVIDERS = ['智利圣地亚哥果业', '泰国正大果品', '新西兰佳沛果业', '秘鲁海岸果业', '越南平顺农场', '澳洲鲜果出口']
export const HOME_PROVIDERS = [
  '赣州脐橙合作社',
  '烟台栖霞果园',
  '广西武鸣沃柑基地',
  '新疆阿克苏果业',
  '海南热带果业',
  '四川安岳柠檬基地',
  '宁夏西瓜种植户',
  '云南华宁果业',
]
const CONTAINER_PREFIXES = ['MSKU', 'MAEU', 'CMAU', 'OOLU', 'TGHU', 'SEGU']
const PLATE_REGIONS = ['粤B', '粤A', '桂A', '赣B', '鲁F', '新A', '琼A', '川A', '滇A', '宁A']

interface StallPlan {
  rows: number
  /** Ranges kept apart per merchant so that an id never names two merchants' rows. */
  idBase: number
  stockIdBase: number
  productIdBase: number
  warehouses: WarehouseOption[]
  depts: readonly { id: number; name: string }[]
  mallShopEnable: 0 | 1
  seed: number
  /** The demo merchant's transit warehouse and its rows laid out by hand (`TRANSIT_PLAN`). */
  transit?: WarehouseOption
  /** The demo merchant's market warehouse and the rows its stock counts take (`MARKET_PLAN`). */
  market?: WarehouseOption
}

/** mulberry32: small, fast and the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round2 = (value: number): number => Math.round(value * 100) / 100
const yuan = (cents: number): string => (Math.round(cents) / 100).toFixed(2)

function day(offset: number): string {
  return new Date(SEED_DAY - offset * 86_400_000).toISOString().slice(0, 10)
}

function priceRecord(cents: number): PriceRecord {
  return { price: yuan(cents), audit_min_price: yuan(cents * 0.9), audit_max_price: yuan(cents * 1.2) }
}

/** Preset prices in the order main unit, second unit, weight unit: only the units the product sells in. */
function presetPrices(product: ProductDef, cents: number): PriceRecord[] {
  const prices = [priceRecord(cents)]
  if (product.convert) prices.push(priceRecord(cents * product.convert))
  else if (product.byWeight && product.jinPerUnit) prices.push(priceRecord(cents / product.jinPerUnit))
  if (product.byWeight) {
    // A kilogram is two 斤.
    const perJin = product.kind === 'jin-box' ? cents : cents / (product.jinPerUnit ?? 1)
    prices.push(priceRecord(perJin * 2))
  }
  return prices
}

interface Trip {
  car_no: string
  imported: boolean
  provider_id: number
  provider_name: string
  /** A second supplier sharing the trip, for the odd pallets. */
  partner?: { provider_id: number; provider_name: string }
  source: StockFieldOption
  products: ProductDef[]
  daysAgo: number
  batch_no: string
}

function planTrip(rand: () => number, index: number, pick: <T>(list: readonly T[]) => T, after: number): Trip {
  const imported = rand() < 0.45
  const digits = String(1_000_000 + Math.floor(rand() * 9_000_000))
  const car_no = imported
    ? `${CONTAINER_PREFIXES[index % CONTAINER_PREFIXES.length]}${digits}`
    : `${pick(PLATE_REGIONS)}·${digits.slice(0, 5)}`
  const providers = imported ? IMPORT_PROVIDERS : HOME_PROVIDERS
  const providerIndex = Math.floor(rand() * providers.length)
  const provider_id = (imported ? IMPORT_PROVIDER_BASE : HOME_PROVIDER_BASE) + providerIndex
  const pool = STALL_PRODUCTS.filter((p) => p.imported === imported)
  const products: ProductDef[] = []
  const wanted = 1 + Math.floor(rand() * 4)
  while (products.length < wanted) {
    const product = pick(pool)
    if (!products.includes(product)) products.push(product)
  }
  const source = imported ? STALL_SOURCES[0] : STALL_SOURCES[1 + Math.floor(rand() * 3)]
  // Older trips come later: a day back every few trips.
  const daysAgo = index === 0 ? 0 : after + (rand() < 0.35 ? 1 : 0)
  const trip: Trip = {
    car_no,
    imported,
    provider_id,
    provider_name: providers[providerIndex],
    source,
    products,
    daysAgo,
    batch_no: `CG${day(daysAgo + 2).replaceAll('-', '')}${String(index + 1).padStart(3, '0')}`,
  }
  if (index % 17 === 3) {
    const other = (providerIndex + 1) % providers.length
    trip.partner = { provider_id: (imported ? IMPORT_PROVIDER_BASE : HOME_PROVIDER_BASE) + other, provider_name: providers[other] }
  }
  return trip
}

function buildStall(plan: StallPlan): Stall {
  const rand = random(plan.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const chance = (p: number): boolean => rand() < p
  const [cold, ambient] = plan.warehouses
  const rows: StallStockRow[] = []

  let daysAgo = 0
  for (let tripIndex = 0; rows.length < plan.rows; tripIndex++) {
    const trip = planTrip(rand, tripIndex, pick, daysAgo)
    daysAgo = trip.daysAgo
    const pallets = Math.min(8 + Math.floor(rand() * 28), plan.rows - rows.length)
    for (let pallet = 0; pallet < pallets; pallet++) {
      const n = rows.length + 1
      const product = trip.products[pallet % trip.products.length]
      const productIndex = STALL_PRODUCTS.indexOf(product)
      const warehouse = product.cold ? cold : chance(0.7) ? ambient : cold
      const dept = plan.depts[pallet % plan.depts.length]
      const brand = trip.imported ? pick(STALL_BRANDS.slice(0, 5)) : chance(0.5) ? STALL_BRANDS[5] : pick(STALL_BRANDS)
      const provider = trip.partner && pallet % 2 === 1 ? trip.partner : trip
      const cents = Math.round(product.cents * (0.9 + rand() * 0.25))

      // Stock in the main unit; 斤 and 盒 goods come in whole boxes.
      const boxes = 10 + Math.floor(rand() * 150)
      const total = product.convert ? boxes * product.convert : boxes
      const soldOut = chance(0.07)
      const occupied = !soldOut && chance(0.25) ? Math.max(1, Math.floor(total * (0.05 + rand() * 0.3))) : 0
      const usable = soldOut ? 0 : total - occupied - (chance(0.3) ? Math.floor(rand() * total * 0.4) : 0)
      const occupy = soldOut ? Math.floor(total * 0.2) : occupied

      let assistUsable: number | undefined = 0
      let assistOccupy: number | undefined = 0
      if (product.convert) {
        assistUsable = round2(usable / product.convert)
        assistOccupy = round2(occupy / product.convert)
      } else if (product.second) {
        const weigh = (qty: number) => round2(qty * (product.jinPerUnit ?? 1) * (0.9 + rand() * 0.2))
        assistUsable = weigh(usable)
        assistOccupy = weigh(occupy)
        // Weighed quantities are sometimes not recorded; the screens then show 0.
        if (chance(0.15)) {
          assistUsable = undefined
          assistOccupy = undefined
        }
      }

      // A few rows have no preset price, a few fewer prices than unit choices.
      const priceRoll = rand()
      let product_price = presetPrices(product, cents)
      if (priceRoll < 0.04) product_price = []
      else if (priceRoll < 0.08 && product_price.length > 1) product_price = product_price.slice(0, -1)

      const allow = plan.mallShopEnable === 1 && chance(0.6) ? 1 : 0
      const mallRoll = rand()
      const mall_status = allow ? (mallRoll < 0.45 ? 1 : mallRoll < 0.75 ? 0 : 2) : 0
      const stockin_date = day(trip.daysAgo)
      const row: StallStockRow = {
        id: plan.idBase + n,
        stock_id: plan.stockIdBase + n,
        product_id: plan.productIdBase + productIndex,
        product_code: `SP${plan.productIdBase + productIndex}`,
        product_name: product.name,
        product_price,
        product_unit_type: product.convert ? 2 : product.second ? 3 : 1,
        brand_id: brand.id,
        brand_name: brand.name,
        car_no: trip.car_no,
        plate_no: `B${String(pallet + 1).padStart(3, '0')}`,
        size: pick(product.sizes),
        batch_no: trip.batch_no,
        provider_id: provider.provider_id,
        provider_name: provider.provider_name,
        dept_id: dept.id,
        dept_name: dept.name,
        warehouse_id: warehouse.id,
        warehouse_name: warehouse.name,
        source_id: trip.source.id,
        source_name: trip.source.name,
        sec_cat_id: product.cat,
        sec_cat_name: STALL_CATEGORIES.find((c) => c.id === product.cat)?.name ?? '',
        unit: product.unit,
        second_unit: product.second ?? '',
        unit_convert: product.convert ?? '',
        weight_unit: product.byWeight ? 'kg' : '',
        weight_order: product.byWeight ? 1 : 0,
        usable_qty: usable,
        occupy_qty: occupy,
        qty: usable + occupy,
        ...(assistUsable === undefined
          ? {}
          : {
              assist_usable_qty: assistUsable,
              assist_occupy_qty: assistOccupy,
              assist_usable_qty_ext: assistUsable,
              assist_occupy_qty_ext: assistOccupy,
              assist_order_occupy_qty: assistOccupy,
            }),
        is_market_stock: chance(0.94) ? 1 : 0,
        mall_shop_enable: plan.mallShopEnable,
        mall_product_allow: allow,
        mall_status,
        mall_product_pricing: mall_status === 1 && chance(0.5) ? 0 : allow && chance(0.6) ? 1 : 0,
        is_price: allow,
        price: allow && product_price[0] ? product_price[0].price : '',
        surplus_sell_cycle: Math.max(0, 30 - trip.daysAgo + Math.floor(rand() * 15)),
        stockin_date,
        start_at: `${stockin_date} ${String(6 + (n % 12)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
        stock_warn_day: product.cold ? 45 : 20,
        in_storehouse_day: trip.daysAgo,
        is_support_invoice: chance(0.3) ? 1 : 0,
      }
      // A row has a shop price ("上架价格") once its listing is priced.
      row.is_price = row.mall_product_pricing
      rows.push(row)
    }
  }
  const oldest = rows[rows.length - 1]
  if (plan.transit) rows.push(...transitRows(plan, plan.transit, oldest))
  if (plan.market) rows.push(...marketRows(plan, plan.market, oldest))
  return {
    sources: [...STALL_SOURCES],
    categories: [...STALL_CATEGORIES],
    warehouses: [...plan.warehouses, ...(plan.transit ? [plan.transit] : []), ...(plan.market ? [plan.market] : [])],
    rows,
    byStockId: new Map(rows.map((row) => [row.stock_id, row])),
  }
}

/** The first product id of a merchant's stall (the merchant at `index` of the merchant list). */
export function stallProductIdBase(merchantId: number, index: number): number {
  return merchantId === STALL_MERCHANT_ID ? 1000 : 1000 * (index + 2)
}

/**
 * The transit warehouse's rows, laid out by hand for the inventory documents of the seed: two
 * groups, each unit shape (斤 and 箱 with a conversion, 盒 and 件 with one, 箱 weighed in 斤 without
 * one, 件 alone), rows with stock, rows whose stock is all held by orders, rows with none left.
 * [product, group, usable, occupied], in main units.
 */
const TRANSIT_PLAN: readonly (readonly [product: string, group: 0 | 1, usable: number, occupied: number])[] = [
  ['苹果 富士 80#', 0, 400, 40],
  ['苹果 富士 80#', 1, 300, 0],
  ['苹果 富士 85#', 0, 260, 20],
  ['苹果 富士 85#', 1, 180, 0],
  ['葡萄 阳光玫瑰', 0, 96, 8],
  ['葡萄 阳光玫瑰', 1, 64, 0],
  ['苹果 花牛', 0, 45, 5],
  ['苹果 花牛', 1, 30, 0],
  ['苹果 新西兰 爵士', 0, 60, 0],
  ['苹果 新西兰 爵士', 1, 40, 10],
  ['橙子 赣南脐橙', 0, 360, 0],
  ['橙子 赣南脐橙', 1, 216, 36],
  ['砂糖橘', 0, 50, 0],
  ['砂糖橘', 1, 24, 6],
  ['猕猴桃 佳沛 金果', 0, 120, 0],
  ['猕猴桃 佳沛 金果', 1, 72, 12],
  ['香蕉', 0, 520, 0],
  ['香蕉', 1, 260, 26],
  ['西瓜 麒麟', 0, 80, 0],
  ['西瓜 麒麟', 1, 50, 0],
  ['芒果 台农', 0, 200, 0],
  ['芒果 台农', 1, 140, 20],
  ['火龙果 越南 白心', 0, 35, 0],
  ['火龙果 越南 白心', 1, 20, 5],
  ['沃柑 广西', 0, 0, 60],
  ['葡萄 巨峰', 1, 0, 30],
  ['香蕉 广西 金香蕉', 0, 0, 12],
  ['柠檬 四川 安岳', 0, 0, 0],
  ['车厘子 XL', 1, 0, 0],
  ['榴莲 猫山王 冻果', 0, 0, 0],
]

export const TRANSIT_ROW_COUNT = TRANSIT_PLAN.length

/** The demo merchant's product id of a product of the seed, by its name. */
export function demoProductId(name: string): number {
  const at = STALL_PRODUCTS.findIndex((p) => p.name === name)
  if (at < 0) throw new Error(`no product ${name}`)
  return 1000 + at
}

/** The stock id of the transit row at `index` of the plan (the demo merchant's). */
export function transitStockId(index: number): number {
  return 600_000 + STALL_ROW_COUNT + index + 1
}

/** The product of the transit row at `index`, and its conversion (undefined without one). */
export function transitProduct(index: number): { product_id: number; convert: number | undefined } {
  const name = TRANSIT_PLAN[index][0]
  return { product_id: demoProductId(name), convert: STALL_PRODUCTS.find((p) => p.name === name)?.convert }
}

/** The transit warehouse's truck trip and its batch, of one home supplier. */
export const TRANSIT_TRIP = { car_no: '鲁F·66001', batch_no: 'CG20261101901', provider_id: 5201, provider_name: '烟台栖霞果园' } as const

/**
 * The market warehouse's rows, which the stock counts of the seed take: two groups, a product with
 * a conversion, one weighed freely in a second unit, one of a single unit, and a row all held by orders.
 */
const MARKET_PLAN: readonly (readonly [product: string, group: 0 | 1, usable: number, occupied: number])[] = [
  ['苹果 富士 80#', 0, 180, 20],
  ['苹果 花牛', 1, 36, 4],
  ['西瓜 麒麟', 0, 42, 0],
  ['香蕉', 1, 240, 0],
  ['橙子 赣南脐橙', 0, 120, 12],
  ['葡萄 巨峰', 1, 0, 16],
]

export const MARKET_ROW_COUNT = MARKET_PLAN.length

/** The stock id of the market row at `index` of its plan (the demo merchant's). */
export function marketStockId(index: number): number {
  return 600_000 + STALL_ROW_COUNT + TRANSIT_ROW_COUNT + index + 1
}

/** The market warehouse's truck trip and its batch. */
export const MARKET_TRIP = { car_no: '新A·52031', batch_no: 'CG20261102902', provider_id: 5203, provider_name: '新疆阿克苏果业' } as const

/** A laid-out row's figures as the seed makes it: for documents of the seed that note what a row held. */
export function laidOutFigures(
  where: 'transit' | 'market',
  index: number,
): { stock_id: number; product_id: number; usable: number; occupied: number; assist: number | undefined; sec_cat: number } {
  const [name, , usable, occupied] = (where === 'transit' ? TRANSIT_PLAN : MARKET_PLAN)[index]
  const product = STALL_PRODUCTS.find((p) => p.name === name)
  if (!product) throw new Error(`no product ${name}`)
  const assist = assistOf(product)
  const assistUsable = assist(usable)
  return {
    stock_id: where === 'transit' ? transitStockId(index) : marketStockId(index),
    product_id: demoProductId(name),
    usable,
    occupied,
    assist: assistUsable === undefined ? undefined : round2(assistUsable + (assist(occupied) ?? 0)),
    sec_cat: product.cat,
  }
}

/** A laid-out row's quantity in its second unit: by the conversion, or by the weight of one unit. */
function assistOf(product: ProductDef): (qty: number) => number | undefined {
  return (qty) => (product.convert ? round2(qty / product.convert) : product.second ? round2(qty * (product.jinPerUnit ?? 1)) : undefined)
}

type LaidOutPlan = readonly (readonly [product: string, group: 0 | 1, usable: number, occupied: number])[]

interface LaidOut {
  layout: LaidOutPlan
  /** Rows of the stall before these. */
  offset: number
  platePrefix: string
  trip: { car_no: string; batch_no: string; provider_id: number; provider_name: string }
}

function transitRows(plan: StallPlan, warehouse: WarehouseOption, oldest: StallStockRow | undefined): StallStockRow[] {
  return laidOutRows(plan, warehouse, oldest, { layout: TRANSIT_PLAN, offset: STALL_ROW_COUNT, platePrefix: 'Z', trip: TRANSIT_TRIP })
}

function marketRows(plan: StallPlan, warehouse: WarehouseOption, oldest: StallStockRow | undefined): StallStockRow[] {
  const offset = STALL_ROW_COUNT + TRANSIT_ROW_COUNT
  return laidOutRows(plan, warehouse, oldest, { layout: MARKET_PLAN, offset, platePrefix: 'SC', trip: MARKET_TRIP })
}

function laidOutRows(plan: StallPlan, warehouse: WarehouseOption, oldest: StallStockRow | undefined, laid: LaidOut): StallStockRow[] {
  // Stocked as long ago as the oldest trip, so the stall's newest-first order holds.
  const stockin_date = oldest?.stockin_date ?? day(0)
  const daysAgo = Number(oldest?.in_storehouse_day ?? 0)
  const { trip } = laid
  return laid.layout.map(([name, group, usable, occupied], at) => {
    const n = laid.offset + at + 1
    const productIndex = STALL_PRODUCTS.findIndex((p) => p.name === name)
    const product = STALL_PRODUCTS[productIndex]
    const dept = plan.depts[group % plan.depts.length]
    const assist = assistOf(product)
    const assistUsable = assist(usable)
    const assistOccupy = assist(occupied)
    return {
      id: plan.idBase + n,
      stock_id: plan.stockIdBase + n,
      product_id: plan.productIdBase + productIndex,
      product_code: `SP${plan.productIdBase + productIndex}`,
      product_name: product.name,
      product_price: presetPrices(product, product.cents),
      product_unit_type: product.convert ? 2 : product.second ? 3 : 1,
      brand_id: STALL_BRANDS[5].id,
      brand_name: STALL_BRANDS[5].name,
      car_no: trip.car_no,
      plate_no: `${laid.platePrefix}${String(at + 1).padStart(3, '0')}`,
      size: product.sizes[0],
      batch_no: trip.batch_no,
      provider_id: trip.provider_id,
      provider_name: trip.provider_name,
      dept_id: dept.id,
      dept_name: dept.name,
      warehouse_id: warehouse.id,
      warehouse_name: warehouse.name,
      source_id: STALL_SOURCES[1].id,
      source_name: STALL_SOURCES[1].name,
      sec_cat_id: product.cat,
      sec_cat_name: STALL_CATEGORIES.find((c) => c.id === product.cat)?.name ?? '',
      unit: product.unit,
      second_unit: product.second ?? '',
      unit_convert: product.convert ?? '',
      weight_unit: product.byWeight ? 'kg' : '',
      weight_order: product.byWeight ? 1 : 0,
      usable_qty: usable,
      occupy_qty: occupied,
      qty: usable + occupied,
      ...(assistUsable === undefined
        ? {}
        : {
            assist_usable_qty: assistUsable,
            assist_occupy_qty: assistOccupy,
            assist_usable_qty_ext: assistUsable,
            assist_occupy_qty_ext: assistOccupy,
            assist_order_occupy_qty: assistOccupy,
          }),
      is_market_stock: 0,
      mall_shop_enable: plan.mallShopEnable,
      mall_product_allow: 0,
      mall_status: 0,
      mall_product_pricing: 0,
      is_price: 0,
      price: '',
      surplus_sell_cycle: 0,
      stockin_date,
      start_at: `${stockin_date} 09:${String(at).padStart(2, '0')}:00`,
      stock_warn_day: product.cold ? 45 : 20,
      in_storehouse_day: daysAgo,
      is_support_invoice: at % 4 === 0 ? 1 : 0,
    }
  })
}

/** The full stall for `STALL_MERCHANT_ID`, a small one for every other merchant. */
export function seedStall(merchantIds: readonly number[]): { stalls: Map<number, Stall> } {
  const stalls = new Map<number, Stall>()
  merchantIds.forEach((merchant_id, index) => {
    const plan: StallPlan =
      merchant_id === STALL_MERCHANT_ID
        ? {
            rows: STALL_ROW_COUNT,
            idBase: 100_000,
            stockIdBase: 600_000,
            productIdBase: stallProductIdBase(merchant_id, index),
            warehouses: stallWarehouses(merchant_id, index),
            depts: [
              { id: 11, name: '水果一组' },
              { id: 12, name: '水果二组' },
            ],
            mallShopEnable: 1,
            seed: 20261225,
            transit: TRANSIT_WAREHOUSE,
            market: MARKET_WAREHOUSE,
          }
        : {
            rows: SMALL_STALL_ROW_COUNT,
            idBase: 100_000 * (index + 2),
            stockIdBase: 600_000 + 100_000 * (index + 1),
            productIdBase: stallProductIdBase(merchant_id, index),
            warehouses: stallWarehouses(merchant_id, index),
            depts: [{ id: 10 * (index + 1) + 1, name: '水果组' }],
            mallShopEnable: 0,
            seed: merchant_id,
          }
    stalls.set(merchant_id, buildStall(plan))
  })
  return { stalls }
}
