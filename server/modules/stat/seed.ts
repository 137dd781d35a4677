// The deterministic statistics of the demo merchant: 60 days of sales lines up to the day of the
// reset, grouped so that every shape of the gross-margin tree occurs (a category under two
// suppliers, a supplier without categories, a branch of 12 products, a product of 12 customers,
// returns from three customers, days at a loss), and the stock, debts and guarantees beside them.
import { minus, plus, times, twoDecimals } from '@common/money'
import { DEMO_MERCHANT_ID } from '../account/world'
import { seedCustomers } from '../customer/seed'
import type { DebtOrder, DebtRecord, Guarantee, Guarantor, MonthFigures, Named, SalesLine, StatWorld } from './world'

/**
 * The day of the reset is included, so lines start 59 days earlier. `seedMonths` takes its last
 * month from the same number, which keeps history and lines from overlapping.
 */
export const SALES_DAYS = 60

/**
 * The margin tree sorts its nodes by id, not by this order, so 5100 comes out ahead of 5201 and
 * 5204.
 */
export const PROVIDERS = {
  yantai: { id: 5201, name: '烟台栖霞果园' },
  chile: { id: 5100, name: '智利圣地亚哥果业' },
  hainan: { id: 5204, name: '海南热带果业' },
} as const satisfies Record<string, Named>

/**
 * The branches, the stock ages and the sell-out rows take their group ids from here, so a changed
 * id moves through all three together.
 */
export const GROUPS = {
  one: { id: 11, name: '水果一组' },
  two: { id: 12, name: '水果二组' },
  three: { id: 13, name: '进口冷链精品水果业务三组（高端商超及电商渠道专供）' },
} as const satisfies Record<string, Named>

export const CATEGORIES = {
  apple: { id: 301, name: '苹果' },
  citrus: { id: 303, name: '柑橘' },
  grape: { id: 304, name: '葡萄' },
  cherry: { id: 306, name: '车厘子' },
} as const satisfies Record<string, Named>

const BRANDS = {
  local: { id: 406, name: '产地统货' },
  dole: { id: 402, name: '都乐' },
  joyvio: { id: 401, name: '佳农' },
} as const satisfies Record<string, Named>

/** A product and its selling price of one unit, yuan. */
interface ProductPlan extends Named {
  /**
   * A decimal string, multiplied through `times`. The same price values both the quantity sold and
   * the quantity returned.
   */
  price: string
}

/**
 * Ids run on from `firstId` in the order of the names, and the prices repeat when there are fewer
 * of them: the seventh apple, 6007, gets the first price, 6.35, again.
 */
function products(firstId: number, names: readonly string[], prices: readonly string[]): ProductPlan[] {
  return names.map((name, i) => ({ id: firstId + i, name, price: prices[i % prices.length] }))
}

/** The product sold to exactly twelve customers. */
export const TWELVE_CUSTOMER_PRODUCT = 6001

/** One branch of the tree: who supplies it, which group sells it, its category and brand, its products. */
interface BranchPlan {
  provider: Named
  dept: Named
  category: Named | null
  brand: Named
  products: ProductPlan[]
}

/**
 * The order matters: the first name becomes product 6001, which `plansOfDay` keeps for the twelve
 * special buyers, while the other eleven rotate among regular customers.
 */
const APPLES = products(
  6001,
  [
    '苹果 富士 80#',
    '苹果 富士 75#',
    '苹果 富士 70#',
    '苹果 富士 65#',
    '苹果 红星 80#',
    '苹果 红星 75#',
    '苹果 嘎啦 80#',
    '苹果 嘎啦 70#',
    '苹果 黄元帅 80#',
    '苹果 黄元帅 70#',
    '苹果 秦冠 80#',
    '苹果 花牛 75#',
  ],
  ['6.35', '5.80', '5.25', '4.60', '7.10', '6.55'],
)

/**
 * The id ranges of the branches touch one another (6001 to 6012, 6013 to 6015, 6016 to 6018 and so
 * on). A product appended to one branch would take the first id of the next unless the later
 * starting ids move too, and the product lists, which group by id and batch, would merge the two.
 */
export const BRANCHES = {
  /** 12 products on the third level. */
  yantaiApples: { provider: PROVIDERS.yantai, dept: GROUPS.one, category: CATEGORIES.apple, brand: BRANDS.local, products: APPLES },
  yantaiCitrus: {
    provider: PROVIDERS.yantai,
    dept: GROUPS.two,
    category: CATEGORIES.citrus,
    brand: BRANDS.local,
    products: products(6013, ['沃柑 特级', '沃柑 一级', '砂糖橘 精品'], ['4.85', '3.90', '6.20']),
  },
  /** The same category as `yantaiApples`, under another supplier. */
  chileApples: {
    provider: PROVIDERS.chile,
    dept: GROUPS.one,
    category: CATEGORIES.apple,
    brand: BRANDS.dole,
    products: products(6016, ['智利 嘎啦苹果 100#', '智利 红蛇果 88#', '智利 青苹果 90#'], ['168.00', '185.50', '172.80']),
  },
  chileCherries: {
    provider: PROVIDERS.chile,
    dept: GROUPS.three,
    category: CATEGORIES.cherry,
    brand: BRANDS.joyvio,
    products: products(6019, ['智利车厘子 JJ 5kg', '智利车厘子 JJJ 2.5kg（冷链空运精品礼盒装）'], ['398.00', '268.50']),
  },
  chileGrapes: {
    provider: PROVIDERS.chile,
    dept: GROUPS.two,
    category: CATEGORIES.grape,
    brand: BRANDS.joyvio,
    products: products(6021, ['智利 红提 9kg', '智利 无籽黑提 8.2kg'], ['226.00', '243.60']),
  },
  /** No category: its group nodes are leaves of the second level. */
  hainanMangoes: {
    provider: PROVIDERS.hainan,
    dept: GROUPS.one,
    category: null,
    brand: BRANDS.local,
    products: products(6023, ['海南 金煌芒 大果', '海南 贵妃芒'], ['8.75', '9.40']),
  },
  hainanPapaya: {
    provider: PROVIDERS.hainan,
    dept: GROUPS.three,
    category: null,
    brand: BRANDS.dole,
    products: products(6025, ['海南 红心木瓜'], ['5.65']),
  },
} as const satisfies Record<string, BranchPlan>

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function dayText(at: Date): string {
  // Reads the local calendar fields, with `getMonth` counting from 0. The zero padding lets the
  // text be cut to "MM-DD" or "YYYY-MM" at fixed places, as the charts do.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The local date `daysAgo` days before `today`. */
function daysBefore(today: Date, daysAgo: number): Date {
  // Steps by calendar day, not by 24 hours, so a clock change cannot shift the date. A negative
  // `daysAgo` gives a future day: -20 is twenty days ahead.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo)
}

interface Customers {
  /** The twenty customers that buy most lines. */
  regular: Named[]
  /** The twelve buyers of `TWELVE_CUSTOMER_PRODUCT`. */
  twelve: Named[]
  /** The only customers that return goods. */
  returning: Named[]
}

/**
 * Picks customers by their place in the customer seed, so reordering that seed changes who buys
 * and who returns. It needs at least 32 customers of the merchant; with fewer, some lines would be
 * made without a customer.
 */
function customersOf(merchantId: number): Customers {
  const all = seedCustomers()
    .filter((c) => c.merchant_id === merchantId)
    .map((c) => ({ id: c.customer_id, name: c.customer_name }))
  // The twelve are cut from places 20 to 31 and so share nobody with the regular buyers. The three
  // returning customers are regular ones as well and also have lines without returns.
  return { regular: all.slice(0, 20), twelve: all.slice(20, 32), returning: [all[0], all[3], all[4]] }
}

/** One line to be made: which product of which branch to whom, how many, and what went wrong. */
interface LinePlan {
  branch: BranchPlan
  product: ProductPlan
  customer: Named
  qty: number
  /** What one unit cost against its price: below 1 a profit, above 1 a loss. */
  costRatio: number
  /**
   * Left out when nothing came back; `lineOf` then writes 0, and the returns report skips the
   * line.
   */
  returnQty?: number
}

/**
 * Plans the sales of the day `i` days before the reset, 0 being the reset day itself. Remainders
 * of `i` replace chance, so the same `i` gives the same plans. The order of the pushes counts: a
 * plan's place becomes its order number and helps decide whether it is on credit, so a plan put in
 * the middle changes those after it that day. In the first plan, `1 + (i % 11)` stays within 1 to
 * 11 and never picks product 6001, which the second plan sells to the twelve in turn, five times
 * each over 60 days.
 */
function plansOfDay(i: number, customers: Customers): LinePlan[] {
  const { regular, twelve, returning } = customers
  const b = BRANCHES
  const plans: LinePlan[] = [
    {
      branch: b.yantaiApples,
      product: b.yantaiApples.products[1 + (i % 11)],
      customer: regular[(i * 5) % 20],
      qty: 40 + ((i * 7) % 30) + (i % 2 ? 0.5 : 0),
      costRatio: 0.78,
    },
    {
      branch: b.yantaiApples,
      product: b.yantaiApples.products[0],
      customer: twelve[i % 12],
      qty: 20 + ((i * 3) % 15),
      costRatio: 0.8,
    },
  ]
  // True for i = 1, 5, 9 and so on. Dividing by 4 before taking the remainder lets the three
  // customers take turns: i = 1 gives the first, 5 the second, 9 the third. Two to four units come
  // back, well below the 60 or more sold.
  const citrusReturn = i % 4 === 1
  plans.push({
    branch: b.yantaiCitrus,
    product: b.yantaiCitrus.products[i % 3],
    customer: citrusReturn ? returning[Math.floor(i / 4) % 3] : regular[(i * 3 + 1) % 20],
    qty: 60 + ((i * 11) % 40),
    costRatio: 0.82,
    returnQty: citrusReturn ? 2 + (i % 3) : undefined,
  })
  // The test for an even `i` also keeps `i / 2` whole; a fraction would not index a product.
  if (i % 2 === 0)
    plans.push({
      branch: b.chileApples,
      product: b.chileApples.products[(i / 2) % 3],
      customer: regular[(i * 7 + 2) % 20],
      qty: 3 + (i % 5),
      costRatio: 0.86,
    })
  // Here too `i / 3` is whole only because of the test. On i = 3 the lot is 30 units at 268.50, an
  // amount of 8055.00 against a cost of 9666.00. That loss of 1611.00 outweighs the profit of the
  // day's other lines.
  if (i % 3 === 0)
    plans.push({
      branch: b.chileCherries,
      product: b.chileCherries.products[(i / 3) % 2],
      customer: regular[(i + 9) % 20],
      // Every ninth day from the third a large lot sold off below cost: that day is at a loss.
      qty: i % 9 === 3 ? 30 : 4 + (i % 4),
      costRatio: i % 9 === 3 ? 1.2 : 0.75,
    })
  // A smaller loss falls on i = 7, 17, 27 and so on: on i = 7, three units at 243.60 bring 730.80,
  // with a cost 12% above that.
  if (i % 2 === 1)
    plans.push({
      branch: b.chileGrapes,
      product: b.chileGrapes.products[Math.floor(i / 2) % 2],
      customer: regular[(i * 9 + 4) % 20],
      qty: 2 + (i % 6),
      costRatio: i % 10 === 7 ? 1.12 : 0.84,
    })
  // True for i = 2, 8, 14 and so on. These are even days while citrus comes back on odd ones, so
  // no day has both returns. It also means that only the first mango product is ever returned, as
  // `i % 2` is 0 there.
  const mangoReturn = i % 6 === 2
  plans.push({
    branch: b.hainanMangoes,
    product: b.hainanMangoes.products[i % 2],
    customer: mangoReturn ? returning[Math.floor(i / 6) % 3] : regular[(i * 13 + 6) % 20],
    qty: 30 + ((i * 5) % 25) + (i % 3 === 0 ? 0.5 : 0),
    costRatio: 0.7,
    returnQty: mangoReturn ? 3.5 : undefined,
  })
  if (i % 4 === 0)
    plans.push({
      branch: b.hainanPapaya,
      product: b.hainanPapaya.products[0],
      customer: regular[(i * 3 + 11) % 20],
      qty: 25 + (i % 7),
      costRatio: 0.88,
    })
  return plans
}

function lineOf(merchantId: number, day: Date, index: number, plan: LinePlan): SalesLine {
  // Cost is worked out from this value, before `twoDecimals` turns it into the text stored as the
  // line's amount.
  const amount = times(plan.qty, plan.product.price)
  const returnQty = plan.returnQty ?? 0
  // The order number joins the day and the place of the plan, starting at 0001, so every line is
  // an order of its own and the order count of a period equals its number of lines. Credit depends
  // on the day of the month plus that place: on the 3rd, the first, fourth and seventh lines are
  // on credit.
  return {
    merchant_id: merchantId,
    day: dayText(day),
    order_sn: `XS${dayText(day).replaceAll('-', '')}${String(index + 1).padStart(4, '0')}`,
    on_credit: (day.getDate() + index) % 3 === 0,
    provider: plan.branch.provider,
    customer: plan.customer,
    dept: plan.branch.dept,
    category: plan.branch.category,
    brand: plan.branch.brand,
    product: { id: plan.product.id, name: plan.product.name },
    batch_no: `PC${plan.product.id}01`,
    qty: plan.qty,
    amount: twoDecimals(amount),
    cost: twoDecimals(times(amount, plan.costRatio)),
    return_qty: returnQty,
    return_amount: twoDecimals(times(returnQty, plan.product.price)),
  }
}

export function seedSalesLines(today: Date, merchantId = DEMO_MERCHANT_ID): SalesLine[] {
  const customers = customersOf(merchantId)
  const lines: SalesLine[] = []
  // Counts down from 59 to 0, so the lines are stored from the oldest day to the newest. `index`
  // starts again at 0 each day, and the date in the order number keeps the days apart.
  for (let i = SALES_DAYS - 1; i >= 0; i--) {
    const day = daysBefore(today, i)
    plansOfDay(i, customers).forEach((plan, index) => lines.push(lineOf(merchantId, day, index, plan)))
  }
  return lines
}

/** Yuan of sales and gross margin of the twelve months before the lines: one month at a loss. */
const MONTH_HISTORY: readonly [number, number][] = [
  [152_380.45, 21_406.8],
  [138_902.1, 18_220.35],
  [161_045.75, 20_380.6],
  [147_660.2, 19_804.15],
  [170_318.9, 24_112.7],
  [158_774.35, 20_560.05],
  [149_230.6, 17_905.4],
  [166_891.25, 22_748.95],
  [155_407.8, -4_336.2],
  [172_560.15, 25_021.65],
  [160_118.4, 21_877.3],
  [163_942.7, 22_304.85],
]

/** The months before the lines' first month, each with its figures, newest last. */
function seedMonths(today: Date, merchantId = DEMO_MERCHANT_ID): MonthFigures[] {
  // The day of the oldest line. Its month is left out of the history even when the lines cover
  // only part of it.
  const first = daysBefore(today, SALES_DAYS - 1)
  return MONTH_HISTORY.map(([sales, profit], k) => {
    // With k = 0 this is twelve months before the first month of the lines, with k = 11 the month
    // just before it. Lines starting in November give the previous November up to October; a month
    // index below 0 rolls into the year before.
    const month = new Date(first.getFullYear(), first.getMonth() - MONTH_HISTORY.length + k, 1)
    return { merchant_id: merchantId, month: dayText(month).slice(0, 7), sales, profit }
  })
}

/**
 * Copies each row while adding the merchant, so the shared `GROUPS` constants are not changed.
 */
const merchantOf = <T extends object>(rows: T[], merchantId = DEMO_MERCHANT_ID) => rows.map((r) => ({ ...r, merchant_id: merchantId }))

/**
 * Fixed rows, neither dated nor worked out from the sales lines. Category, brand and product names
 * are written out as text here, so renaming one in the constants above does not change these rows.
 */
function seedStock(): Pick<StatWorld, 'businessGroups' | 'stockAges' | 'sellOuts'> {
  const { one, two, three } = GROUPS
  return {
    businessGroups: merchantOf([one, two, three]),
    stockAges: merchantOf([
      { dept_id: one.id, cat_name: '苹果', brand_name: '产地统货', remain_qty: 320, stock_age: 12 },
      { dept_id: one.id, cat_name: '苹果', brand_name: '都乐', remain_qty: 85, stock_age: 26 },
      { dept_id: one.id, cat_name: '芒果', brand_name: '产地统货', remain_qty: 40, stock_age: 5 },
      { dept_id: one.id, cat_name: '木瓜', brand_name: '产地统货', remain_qty: 18, stock_age: 33 },
      { dept_id: two.id, cat_name: '柑橘', brand_name: '产地统货', remain_qty: 210, stock_age: 7 },
      { dept_id: two.id, cat_name: '葡萄', brand_name: '佳农', remain_qty: 64, stock_age: 31 },
      { dept_id: two.id, cat_name: '葡萄', brand_name: '都乐', remain_qty: 12, stock_age: 45 },
      { dept_id: three.id, cat_name: '车厘子', brand_name: '佳农（智利进口冷链空运精品礼盒系列）', remain_qty: 48, stock_age: 3 },
      { dept_id: three.id, cat_name: '车厘子（JJJ 特大果 2.5kg 礼盒装）', brand_name: '佳农', remain_qty: 16, stock_age: 60 },
      { dept_id: three.id, cat_name: '木瓜', brand_name: '都乐', remain_qty: 30, stock_age: 18 },
    ]),
    sellOuts: merchantOf([
      { dept_id: one.id, batch_no: 'PC600101', product_name: '苹果 富士 80#', sell_out_rate: '86.50%' },
      { dept_id: one.id, batch_no: 'PC601601', product_name: '智利 嘎啦苹果 100#', sell_out_rate: '42.00%' },
      { dept_id: one.id, batch_no: 'PC602301', product_name: '海南 金煌芒 大果', sell_out_rate: '97.25%' },
      { dept_id: two.id, batch_no: 'PC601301', product_name: '沃柑 特级', sell_out_rate: '63.40%' },
      { dept_id: two.id, batch_no: 'PC602101', product_name: '智利 红提 9kg', sell_out_rate: '15.80%' },
      {
        dept_id: three.id,
        batch_no: 'PC6020012026110800001',
        product_name: '智利车厘子 JJJ 2.5kg（冷链空运精品礼盒装）',
        sell_out_rate: '71.00%',
      },
      { dept_id: three.id, batch_no: 'PC602501', product_name: '海南 红心木瓜', sell_out_rate: '100.00%' },
    ]),
  }
}

/** The customer with the longest list of debt orders (three pages of 20). */
export const MANY_ORDERS_CUSTOMER = 0
/**
 * Covers places 0 to 24 of the merchant's customers. The guarantors below name customers by the
 * same places, and the list that spans all of them has its own 25, which has to be changed along
 * with this one.
 */
export const DEBT_CUSTOMERS = 25
/** Customers (by place in the seed) whose rows leave a field out, or whose card has no temporary credit. */
export const DEBT_QUIRKS = { noDebtAmount: 7, noOverPrice: 9, noTmpQuota: 5 } as const

/**
 * `customers` holds places in the customer seed, not customer ids. A place may stand under two
 * guarantors, as 0 does, and the last guarantor has none, which gives a person without any
 * guarantees.
 */
const GUARANTORS: readonly (Omit<Guarantor, 'merchant_id'> & { customers: readonly number[] })[] = [
  { user_id: 101, username: '陈经理', role_name: '店长', quota: '200000.00', customers: [0, 1, 2, 3, 4, 5] },
  { user_id: 201, username: '林主管', role_name: '销售主管', quota: '500000.00', customers: Array.from({ length: 25 }, (_, i) => i) },
  { user_id: 301, username: '王开单', role_name: '销售员', quota: '50000.00', customers: [6, 8] },
  { user_id: 401, username: '赵敏', role_name: '区域销售经理（华南大区生鲜商超渠道）', quota: '150000.00', customers: [10, 11, 12, 13] },
  { user_id: 402, username: '孙强', role_name: '财务', quota: '30000.00', customers: [] },
]

const SALES_STAFF = ['陈经理', '林主管', '王开单']
const CATS = ['苹果', '柑橘', '葡萄', '车厘子', '芒果']

/**
 * Makes `count` orders for the customer at `place`, with values spread by remainders and so the
 * same on each run. Numbers begin at `place * 100 + 1`, so customers keep apart as long as none
 * has more than 100 orders.
 */
function debtOrdersOf(merchantId: number, customerId: number, place: number, count: number, today: Date): DebtOrder[] {
  return Array.from({ length: count }, (_, k) => {
    // Falls 3 to 82 days back. The remainder wraps, so a long list is not in date order: for place
    // 0, k = 39 lies 81 days back and k = 40 only 3.
    const day = daysBefore(today, 3 + ((place * 7 + k * 2) % 80))
    // Runs from 800 to just under 5,000 yuan. Place 0 with k = 1 gives 800 + 157 and 37 cents,
    // "957.37".
    const total = `${800 + ((place * 313 + k * 157) % 4200)}.${pad((k * 37) % 100)}`
    // Every third order, beginning with the first, is 40% repaid: a total of 800.00 leaves 480.00
    // owed.
    const repaid = k % 3 === 0 ? times(total, 0.4) : 0
    // Depends on the customer's place alone, so all orders of one customer share it. Where it is
    // empty, the guarantor's name on the order is empty too.
    const audit = place % 4 === 0 ? '额度异常' : place % 4 === 1 ? '停货异常' : ''
    return {
      merchant_id: merchantId,
      customer_id: customerId,
      order_sn: `XS${dayText(day).replaceAll('-', '')}${String(place * 100 + k + 1).padStart(4, '0')}`,
      cat_name: CATS[(place + k) % CATS.length],
      repay_amount: twoDecimals(repaid),
      debt_amount: twoDecimals(minus(total, repaid)),
      sale_user_name: SALES_STAFF[(place + k) % SALES_STAFF.length],
      surety_audit_type_name: audit,
      surety_user_name: audit ? '林主管' : '',
      created_at: `${dayText(day)} ${pad(8 + (k % 10))}:${pad((k * 7) % 60)}:00`,
    }
  })
}

function seedDebts(today: Date, merchantId = DEMO_MERCHANT_ID): Pick<StatWorld, 'debts' | 'debtOrders' | 'guarantors' | 'guarantees'> {
  const customers = seedCustomers().filter((c) => c.merchant_id === merchantId)
  const debtOrders: DebtOrder[] = []
  const debts: DebtRecord[] = customers.slice(0, DEBT_CUSTOMERS).map((c, place) => {
    // Place 0 gets 45 orders, enough for two full pages of 20 and a third of 5. The others get one
    // to four.
    const orders = debtOrdersOf(merchantId, c.customer_id, place, place === MANY_ORDERS_CUSTOMER ? 45 : 1 + (place % 4), today)
    debtOrders.push(...orders)
    // Summed from the orders just made, so the customer's debt agrees with the order list opened
    // from it.
    const owed = orderDebt(orders, c.customer_id)
    // Every third customer is overdue, by 5 to 44 days: place 3 gives 5 + 33 = 38. The second
    // condition keeps the customer without an overdue amount among the overdue ones, even if that
    // quirk is moved to another place.
    const overDays = place % 3 === 0 || place === DEBT_QUIRKS.noOverPrice ? 5 + ((place * 11) % 40) : 0
    // From 20,000 to 45,000 yuan. What is left to use is held at 0 or above: place 0 owes far more
    // than its 20,000 and so shows 0.00.
    const quota = 20_000 + (place % 6) * 5_000
    const record: DebtRecord = {
      merchant_id: merchantId,
      customer_id: c.customer_id,
      current_account_repay_at: dayText(daysBefore(today, 2 + ((place * 5) % 50))),
      debt_amount: twoDecimals(owed),
      customer_over_price: overDays ? twoDecimals(times(owed, 0.35)) : '0.00',
      has_over_day: overDays,
      real_quota: twoDecimals(quota),
      account_day: 30,
      repay_day: 15,
      tmp_quota: place === DEBT_QUIRKS.noTmpQuota ? '' : twoDecimals(5_000 + (place % 3) * 2_500),
      tmp_quota_start_at: place === DEBT_QUIRKS.noTmpQuota ? '' : dayText(daysBefore(today, 10)),
      tmp_quota_end_at: place === DEBT_QUIRKS.noTmpQuota ? '' : dayText(daysBefore(today, -20)),
      usable_debt_quota: twoDecimals(Math.max(0, minus(quota, owed))),
      current_account_remain_day: overDays ? 0 : 10 + (place % 20),
      surety_amount: twoDecimals((place % 5) * 1_000),
      handwritten_amount: twoDecimals((place % 2) * 2_000),
    }
    // The key is removed altogether, not set to an empty string, so readers of the record meet a
    // missing field. The orders keep their amounts, and the guarantees are worked out from those.
    if (place === DEBT_QUIRKS.noDebtAmount) delete record.debt_amount
    if (place === DEBT_QUIRKS.noOverPrice) delete record.customer_over_price
    return record
  })
  // Has to run after the debts are built, because that loop is what fills `debtOrders`; before it,
  // every guaranteed debt would be worked out from an empty list.
  const guarantees: Guarantee[] = GUARANTORS.flatMap((g) =>
    g.customers.map((place, k) => {
      // Each guarantor stands for half of what the customer owes. No place is listed more than
      // twice, so two guarantors together cover the debt and never exceed it.
      const owed = orderDebt(debtOrders, customers[place].customer_id)
      return {
        merchant_id: merchantId,
        user_id: g.user_id,
        customer_id: customers[place].customer_id,
        repay_amount: twoDecimals(((place * 97 + k * 31) % 3000) + 0.5),
        debt_amount: twoDecimals(times(owed, 0.5)),
        account_at: dayText(daysBefore(today, 5 + ((place * 3 + k) % 60))),
      }
    }),
  )
  // Takes out the list of places, which serves only to build the guarantees, and adds the
  // merchant.
  const guarantors: Guarantor[] = GUARANTORS.map(({ customers: _c, ...g }) => ({ ...g, merchant_id: merchantId }))
  return { debts, debtOrders, guarantors, guarantees }
}

/**
 * Adds up what is still owed, not the order totals. The filter matters when the list holds the
 * orders of several customers, as it does for the guarantees.
 */
function orderDebt(orders: readonly DebtOrder[], customerId: number): number {
  return plus(...orders.filter((o) => o.customer_id === customerId).map((o) => o.debt_amount))
}

export function seedStat(now = Date.now()): StatWorld {
  const at = new Date(now)
  // The time of day is dropped, so the seeded dates depend only on the local day, and the four
  // parts of the world count back from the same midnight.
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  return {
    salesLines: seedSalesLines(today),
    monthFigures: seedMonths(today),
    ...seedStock(),
    ...seedDebts(today),
  }
}
