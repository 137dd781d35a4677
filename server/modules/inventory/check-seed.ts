// The demo merchant's stock counts: three in each state, ordinary and daily-settlement ones in each,
// one waiting count of two categories that offers the category filter, one with parked figures,
// counted ones with their differences; two daily-settlement task times, of which the first is the
// daily counts'. Every other merchant starts with none and the configuration of shop and non-shop
// figures.
import { DEMO_MERCHANT_ID, MERCHANT_IDS } from '../account/world'
import { laidOutFigures, TRANSIT_WAREHOUSE } from '../stall/seed'
import { MARKET_WAREHOUSE } from '../warehouse/seed'
import { workOutDiff } from './check'
import type { CheckLineRecord, CheckSettings, StockCheckRecord } from './world'

const GROUPS = ['水果一组', '水果二组'] as const

/** [where, index of the laid-out row, shop, shop second, non-shop, non-shop second] ('' none typed). */
type LinePlan = readonly [where: 'transit' | 'market', index: number, counts?: readonly [string, string, string, string]]

interface CountPlan {
  type: 1 | 2
  status: 1 | 2 | 3
  hoursAgo: number
  market: boolean
  group: 0 | 1
  isSecSave?: boolean
  lines: readonly LinePlan[]
}

const PLANS: readonly CountPlan[] = [
  // 待盘点: the two-category count on the market warehouse, one with figures parked, a daily one.
  {
    type: 1,
    status: 1,
    hoursAgo: 2,
    market: true,
    group: 0,
    isSecSave: true,
    lines: [
      ['market', 0],
      ['market', 1],
      ['market', 3],
    ],
  },
  {
    type: 1,
    status: 1,
    hoursAgo: 5,
    market: false,
    group: 1,
    lines: [
      ['transit', 0, ['400', '', '30', '']],
      ['transit', 8, ['', '', '', '']],
    ],
  },
  {
    type: 2,
    status: 1,
    hoursAgo: 8,
    market: false,
    group: 0,
    lines: [
      ['transit', 10],
      ['transit', 16],
    ],
  },
  // 已盘点
  {
    type: 1,
    status: 2,
    hoursAgo: 26,
    market: true,
    group: 0,
    lines: [
      ['market', 2, ['40', '', '2.5', '']],
      ['market', 4, ['120', '6', '10', '0.5']],
    ],
  },
  {
    type: 1,
    status: 2,
    hoursAgo: 30,
    market: false,
    group: 1,
    lines: [
      ['transit', 4, ['100', '', '4', '']],
      ['transit', 6, ['45', '90', '', '']],
    ],
  },
  { type: 2, status: 2, hoursAgo: 34, market: false, group: 0, lines: [['transit', 12, ['50', '', '0', '']]] },
  // 盘点完成
  { type: 1, status: 3, hoursAgo: 72, market: true, group: 1, lines: [['market', 5, ['16', '', '', '']]] },
  { type: 1, status: 3, hoursAgo: 96, market: false, group: 0, lines: [['transit', 20, ['198', '9.9', '2', '0.1']]] },
  { type: 2, status: 3, hoursAgo: 100, market: false, group: 1, lines: [['transit', 22, ['30', '', '5', '']]] },
]

export interface CheckSeedClock {
  day: string
  at: (hoursAgo: number) => string
}

function lineOf(plan: LinePlan, id: number, isCounted: boolean): CheckLineRecord {
  const [where, index, counts] = plan
  const figures = laidOutFigures(where, index)
  const hasSecond = figures.assist !== undefined
  const [shop, assistShop, noShop, assistNoShop] = counts ?? ['', '', '', '']
  // A second-unit count left out of the plan is counted as the books weigh one main unit.
  const perUnit = hasSecond && figures.usable + figures.occupied > 0 ? Number(figures.assist) / (figures.usable + figures.occupied) : 0
  const assistOf = (main: string, assist: string): string =>
    hasSecond && assist === '' && main !== '' ? String(Math.round(Number(main) * perUnit * 100) / 100) : assist
  const line: CheckLineRecord = {
    check_data_id: id,
    stock_id: figures.stock_id,
    product_id: figures.product_id,
    stock_qty: String(figures.usable),
    order_occupy_qty: String(figures.occupied),
    other_occupy_qty: '0',
    assist_book_qty: hasSecond ? String(figures.assist) : '',
    shop_qty_ext: shop,
    assist_shop_qty_ext: hasSecond ? assistOf(shop, assistShop) : '',
    no_shop_qty_ext: noShop,
    assist_no_shop_qty_ext: hasSecond ? assistOf(noShop, assistNoShop) : '',
    qty_diff: '',
    assist_qty_diff: '',
  }
  if (isCounted) workOutDiff(line, hasSecond)
  return line
}

/** The daily-settlement task times: the first is that of the seed's daily counts. */
export function dailyTasks(clock: CheckSeedClock): [string, string] {
  return [`${clock.at(20).slice(0, 10)} 23:00:00`, `${clock.at(44).slice(0, 10)} 23:00:00`]
}

export function seedChecks(
  clock: CheckSeedClock,
  nextLine: () => number,
): { stockChecks: StockCheckRecord[]; checkSettings: CheckSettings[] } {
  const tasks = dailyTasks(clock)
  const stockChecks = PLANS.map((plan, at): StockCheckRecord => {
    const warehouse = plan.market ? MARKET_WAREHOUSE : TRANSIT_WAREHOUSE
    return {
      merchant_id: DEMO_MERCHANT_ID,
      check_sn: `PD${clock.day}${String(at + 1).padStart(4, '0')}`,
      check_type: plan.type,
      status: plan.status,
      created_at: clock.at(plan.hoursAgo),
      created_by: '仓管-周',
      dept_name: GROUPS[plan.group],
      warehouse_id: warehouse.id,
      warehouse_name: warehouse.name,
      daily: plan.type === 2 ? tasks[0] : '',
      is_sec_save: plan.isSecSave ? 1 : 0,
      lines: plan.lines.map((line) => lineOf(line, nextLine(), plan.status !== 1)),
    }
  })
  const checkSettings = MERCHANT_IDS.map((merchant_id): CheckSettings => ({
    merchant_id,
    whether_inventory: 0,
    daily_tasks: merchant_id === DEMO_MERCHANT_ID ? [...tasks] : [],
  }))
  return { stockChecks, checkSettings }
}
