// The deterministic warehouses of the seed: 25 for the demo merchant, in use and stopped, market
// warehouses and others, over real districts; two for every other merchant. The first two of each
// merchant are the stall's: its stock rows lie in them (the demo merchant's third holds the rows
// its inventory documents move).
import type { Warehouse } from './world'

/** The merchant whose warehouses fill the lists. */
export const WAREHOUSE_MERCHANT_ID = 1001

export const STATUS_NAMES: Record<0 | 1, string> = { 1: '启用', 0: '禁用' }
export const MARKET_NAMES: Record<'0' | '1', string> = { '1': '是', '0': '否' }

const SEED_AT = '2026-01-05 09:30:00'
const EDITED_AT = '2026-02-18 14:05:12'

/** The demo merchant's market warehouse: the stock counts' first choice, holding rows of the stall's seed. */
const MARKET_WAREHOUSE_NAME = '市场仓'
export const MARKET_WAREHOUSE = { id: 15, name: MARKET_WAREHOUSE_NAME } as const

/**
 * The warehouses the demo merchant's staff are authorised for (`is_auth_warehouse` 1), in the
 * server's order: the transit warehouse, the market warehouse, the return store.
 */
export const AUTHORISED_WAREHOUSE_IDS: readonly number[] = [3, MARKET_WAREHOUSE.id, 16]

/** Districts (national codes) the seeded warehouses stand in. */
const DISTRICTS = ['440307', '440106', '440305', '440113', '441302', '350203', '310115', '320106', '330106', '110105', '510107', '430104']

interface Plan {
  name: string
  isMarket: boolean
  isStopped?: boolean
}

/** The demo merchant's warehouses after the stall's two, in id order. */
const DEMO_PLANS: readonly Plan[] = [
  { name: '三号冷链中转仓', isMarket: true },
  { name: '南山果品分拣中心', isMarket: false },
  { name: '番禺蔬菜周转库', isMarket: false, isStopped: true },
  { name: 'A&B联合仓', isMarket: false },
  { name: '惠州进口水果保税仓', isMarket: false },
  { name: '厦门海鲜冷冻库', isMarket: true, isStopped: true },
  { name: '上海浦东分仓', isMarket: false },
  { name: '南京鼓楼前置仓', isMarket: false },
  { name: '杭州西湖社区仓', isMarket: false, isStopped: true },
  { name: '北京朝阳批发市场仓', isMarket: true },
  { name: '成都武侯果蔬集散中心一号库区（常温）', isMarket: true },
  { name: '长沙岳麓临时仓', isMarket: false, isStopped: true },
  { name: MARKET_WAREHOUSE_NAME, isMarket: true },
  { name: '天河退货暂存仓', isMarket: false },
  { name: '南山电商发货仓', isMarket: false },
  { name: '番禺香蕉催熟库', isMarket: true },
  { name: '惠城干货仓', isMarket: false },
  { name: '思明码头仓', isMarket: false, isStopped: true },
  { name: '浦东空港冷库', isMarket: false },
  { name: '鼓楼便民仓', isMarket: false },
  { name: '西湖龙井茶仓', isMarket: false },
  { name: '朝阳生鲜加工仓', isMarket: true },
  { name: '武侯柑橘专仓', isMarket: false },
]

const CONTACTS = ['张伟', '李娜', '王强', '刘洋', '陈静', '杨磊', '黄敏', '赵军']

function mobileOf(index: number): string {
  return `13${(index % 7) + 3}${String(20_260_000 + index * 7_331).padStart(8, '0')}`
}

function warehouse(merchant_id: number, warehouse_id: number, plan: Plan, index: number): Warehouse {
  const district = DISTRICTS[index % DISTRICTS.length]
  const status = plan.isStopped ? 0 : 1
  const isMarket = plan.isMarket ? '1' : '0'
  return {
    merchant_id,
    warehouse_id,
    warehouse_code: `CK${String(warehouse_id).padStart(4, '0')}`,
    warehouse_name: plan.name,
    status,
    status_name: STATUS_NAMES[status],
    is_market_warehouse: isMarket,
    is_market_warehouse_name: MARKET_NAMES[isMarket],
    province: `${district.slice(0, 2)}0000`,
    city: `${district.slice(0, 4)}00`,
    district,
    address: `${['农批市场', '物流园', '工业区'][index % 3]}${index + 1}号`,
    contact_user: CONTACTS[index % CONTACTS.length],
    contact_mobile: mobileOf(index),
    remarks: index % 5 === 0 ? '早六点至晚十点收货' : '',
    sort_order: index + 1,
    created_at: SEED_AT,
    created_by: '管理员',
    updated_at: index % 4 === 1 ? EDITED_AT : SEED_AT,
    updated_by: index % 4 === 1 ? '陈经理' : '管理员',
  }
}

/** The two warehouses of a merchant's stall (its cold store first), as the stall's seed uses them. */
export function stallWarehouses(merchantId: number, index: number): { id: number; name: string }[] {
  if (merchantId === WAREHOUSE_MERCHANT_ID) {
    return [
      { id: 1, name: '一号冷库' },
      { id: 2, name: '二号常温库' },
    ]
  }
  // Numbered apart from the demo merchant's, so that an id names one warehouse.
  return [
    { id: 100 * (index + 1) + 1, name: '冷库' },
    { id: 100 * (index + 1) + 2, name: '常温库' },
  ]
}

export function seedWarehouses(merchantIds: readonly number[]): { warehouses: Warehouse[] } {
  const warehouses: Warehouse[] = []
  merchantIds.forEach((merchantId, merchantIndex) => {
    const stall = stallWarehouses(merchantId, merchantIndex).map((w) => ({ id: w.id, plan: { name: w.name, isMarket: true } }))
    const rest = merchantId === WAREHOUSE_MERCHANT_ID ? DEMO_PLANS.map((plan, at) => ({ id: at + 3, plan })) : []
    ;[...stall, ...rest].forEach(({ id, plan }, index) => warehouses.push(warehouse(merchantId, id, plan, index)))
  })
  return { warehouses }
}
