// The deterministic customers of the seed: retail and contract customers with their purchasers, and
// the few whose orders always need a guarantee (over their credit limit, supply stopped); their
// details, login users and the form's choice lists.
import { areaList } from '@vant/area-data'
import { customerPictureUrl, type CustomerPicture } from './media'
import type { Customer, CustomerDetails, CustomerSettings, CustomerUser, Purchaser } from './world'

/** A customer type of 1 is a retail customer; anything else is a contract customer. */
export const RETAIL = 1
export const CONTRACT = 2

/** Named customers of merchant 1001 that the tests and the demo rely on. */
export const DEMO_CUSTOMERS = {
  /** A contract customer with two purchasers and a large credit line. */
  contract: 'KH0001',
  /** Retail customers: no purchasers, settle at once. */
  retail: 'KH0002',
  retailShop: 'KH0003',
  /** A contract customer that has no purchaser on record. */
  noPurchaser: 'KH0004',
  /** No credit left: every order on credit asks for a guarantee. */
  overLimit: 'KH0005',
  /** Supply stopped for overdue debts: every order asks for a guarantee. */
  supplyStopped: 'KH0006',
  /** A contract customer (three purchasers) whose identification code is not its customer code. */
  ownUserCode: 'KH0009',
  /** A retail customer likewise, with an audited return and an audited rebate waiting for settlement. */
  ownUserCodeRetail: 'KH0013',
} as const

/**
 * The customers whose identification code (`customer_user_code`, the text of their QR code) is not
 * their customer code, so a page that sends the one where the other belongs finds the wrong rows.
 * Every other customer's two codes are the same.
 */
export const OWN_USER_CODES: Readonly<Record<string, string>> = {
  KH0007: 'SB100007',
  [DEMO_CUSTOMERS.ownUserCode]: 'SB100009',
  [DEMO_CUSTOMERS.ownUserCodeRetail]: 'SB100013',
}

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '胡', '郭', '何']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '霞']
const PLACES = ['城东', '城西', '南湖', '北街', '江滨', '新港', '西关', '东门', '河口', '金沙', '龙华', '松岗']
const KINDS = ['水果店', '生鲜超市', '果品行', '餐饮公司', '便利店', '农贸摊', '酒店', '配送中心']

/** Phone numbers from an index: distinct and stable; the last four digits are searchable. */
function phone(index: number): string {
  const body = String(10_000_000 + ((index * 7_919_237) % 90_000_000)).padStart(8, '0')
  return `13${(index % 7) + 2}${body}`
}

interface CustomerPlan {
  merchant_id: number
  idBase: number
  purchaserIdBase: number
  codePrefix: string
  count: number
}

function money(yuan: number): string {
  return yuan.toFixed(2)
}

type NamedCustomer = Omit<Customer, 'merchant_id' | 'customer_id' | 'customer_code' | 'customer_user_code' | 'purchaser_list'>

function buildCustomers(plan: CustomerPlan, named: readonly NamedCustomer[], purchaserCounts: readonly number[]): Customer[] {
  const customers: Customer[] = []
  let purchaserId = plan.purchaserIdBase
  for (let i = 0; i < plan.count; i++) {
    const customer_id = plan.idBase + i + 1
    const code = `${plan.codePrefix}${String(i + 1).padStart(4, '0')}`
    const given = named[i]
    const type = given ? given.customer_type : i % 5 === 2 ? RETAIL : CONTRACT
    const person = `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 5) % GIVEN.length]}`
    const base = given ?? {
      customer_name:
        type === RETAIL
          ? `零售客户-${person}`
          : `${PLACES[i % PLACES.length]}${SURNAMES[(i * 3) % SURNAMES.length]}记${KINDS[i % KINDS.length]}`,
      alias_name: type === RETAIL ? person : `${PLACES[i % PLACES.length]}${SURNAMES[(i * 3) % SURNAMES.length]}记`,
      customer_type: type,
      mobile: phone(plan.idBase + i),
      remain_quota: type === RETAIL ? '' : money(20_000 + (i % 6) * 5_000),
      remain_max_quota: type === RETAIL ? '' : money(50_000 + (i % 4) * 10_000),
      current_account_remain_day: type === RETAIL ? '' : 10 + (i % 20),
      settle_code_customer: i % 4 === 1 ? 1 : 0,
    }
    const wanted = purchaserCounts[i] ?? (base.customer_type === RETAIL ? 0 : 1 + (i % 3))
    const purchaser_list: Purchaser[] = []
    for (let p = 0; p < wanted; p++) {
      purchaserId += 1
      purchaser_list.push({
        purchaser_id: purchaserId,
        purchaser_name: `${SURNAMES[(i + p * 7) % SURNAMES.length]}${GIVEN[(i * 3 + p) % GIVEN.length]}${p === 0 ? '' : GIVEN[(p * 11) % GIVEN.length]}`,
        mobile: phone(purchaserId),
        customer_id,
      })
    }
    const customer_user_code = OWN_USER_CODES[code] ?? code
    customers.push({ ...base, merchant_id: plan.merchant_id, customer_id, customer_code: code, customer_user_code, purchaser_list })
  }
  return customers
}

/** ~40 customers for merchant 1001 (the first six named in `DEMO_CUSTOMERS`), five for 1002. */
export function seedCustomers(): Customer[] {
  const named1001: NamedCustomer[] = [
    {
      customer_name: '鲜果汇连锁超市',
      alias_name: '鲜果汇',
      customer_type: CONTRACT,
      mobile: '13612345678',
      remain_quota: '50000.00',
      remain_max_quota: '80000.00',
      current_account_remain_day: 25,
      settle_code_customer: 0,
    },
    {
      customer_name: '零售散客',
      alias_name: '散客',
      customer_type: RETAIL,
      mobile: '13511112222',
      remain_quota: '',
      remain_max_quota: '',
      current_account_remain_day: '',
      settle_code_customer: 0,
    },
    {
      customer_name: '城南水果铺（零售）',
      alias_name: '城南果铺',
      customer_type: RETAIL,
      mobile: '13533334444',
      remain_quota: '',
      remain_max_quota: '',
      current_account_remain_day: '',
      settle_code_customer: 0,
    },
    {
      customer_name: '福满楼大酒店',
      alias_name: '福满楼',
      customer_type: CONTRACT,
      mobile: '13755556666',
      remain_quota: '30000.00',
      remain_max_quota: '40000.00',
      current_account_remain_day: 15,
      settle_code_customer: 0,
    },
    {
      customer_name: '恒信生鲜配送有限公司',
      alias_name: '恒信生鲜',
      customer_type: CONTRACT,
      mobile: '13877778888',
      remain_quota: '0.00',
      remain_max_quota: '0.00',
      current_account_remain_day: 0,
      settle_code_customer: 1,
    },
    {
      customer_name: '永安果蔬商行',
      alias_name: '永安果蔬',
      customer_type: CONTRACT,
      mobile: '13999990000',
      remain_quota: '12000.00',
      remain_max_quota: '20000.00',
      current_account_remain_day: -15,
      settle_code_customer: 0,
      supply_stopped: '账期已逾期15天，已停止供货',
    },
  ]
  return [
    ...buildCustomers(
      { merchant_id: 1001, idBase: 3000, purchaserIdBase: 7000, codePrefix: 'KH', count: 40 },
      named1001,
      [2, 0, 0, 0, 1, 2],
    ),
    ...buildCustomers({ merchant_id: 1002, idBase: 4000, purchaserIdBase: 8000, codePrefix: 'NS', count: 5 }, [], []),
  ]
}

/** Choice lists of the customer form ("customer.customer.others"); "现结客户" is never offered by it. */
export const CUSTOMER_TYPES: Record<string, string> = { '10': '现结客户', '2': '合同客户', '1': '零售客户' }
export const CUSTOMER_CHANNELS: Record<string, string> = { '1': '批发市场', '2': '商超' }
export const CUSTOMER_CATES: Record<string, Record<string, string>> = {
  '1': { '11': '一级批发商', '12': '二级批发商' },
  '2': { '21': '连锁超市', '22': '社区生鲜', '23': '便利店' },
}
export const DEPTS = ['果品一部', '果品二部', '蔬菜部']
export const BANKS = ['中国工商银行', '中国农业银行', '中国建设银行', '招商银行', '中信银行']

/** Customers switched off in the seed: two retail customers and two contract customers. */
export const DISABLED_CODES: readonly string[] = ['KH0033', 'KH0038', 'KH0039', 'KH0040']
/** The contract customer with more users and purchasers than one page holds. */
export const CROWDED_CODE = 'KH0007'

/** The districts (national codes) the seeded customers stand in; the first is that of KH0001. */
const DISTRICTS = ['440307', '440106', '440305', '441302', '350203', '310115', '330106', '510107']

/** Province, city and district names of a district's area id. */
export function areaNamesOf(district: string): [string, string, string] {
  return [
    areaList.province_list[`${district.slice(0, 2)}0000`] ?? '',
    areaList.city_list[`${district.slice(0, 4)}00`] ?? '',
    areaList.county_list[district] ?? '',
  ]
}

const SEED_AT = '2026-01-05 09:30:00'

const PERSONS = ['张伟', '李娜', '王芳', '刘强', '陈静', '杨洋', '赵敏', '黄磊']

/** An 18-digit identity number of a person, born in the district. */
function personalCode(district: string, index: number): string {
  return `${district}19${String(70 + (index % 30)).padStart(2, '0')}0${(index % 9) + 1}1${index % 10}${String(100 + index).slice(-3)}X`
}

function cardOf(c: Customer, index: number, status: 0 | 1, suffix: string) {
  return {
    card_no: `62220200${String(c.customer_id).padStart(8, '0')}${suffix}`,
    bank: BANKS[index % BANKS.length],
    status,
    card_name: c.customer_name,
    updated_by: '管理员',
    updated_at: SEED_AT,
  }
}

/**
 * The details of a seeded customer: contract customers are enterprises (every fourth a sole trader)
 * with an account (every fourth a second one, disabled) and mostly a company invoice; retail
 * customers are persons, every other one with a personal invoice. Some carry pictures.
 */
function detailsOf(c: Customer, index: number): CustomerDetails {
  const isRetail = c.customer_type === RETAIL
  const channel = isRetail ? '1' : index % 2 === 0 ? '2' : '1'
  const cate = Object.entries(CUSTOMER_CATES[channel])[index % 2]
  const district = DISTRICTS[index % DISTRICTS.length]
  const [province, city, county] = areaNamesOf(district)
  const person = PERSONS[index % PERSONS.length]
  const street = `${['布吉街道农批市场', '江南果菜市场', '工业园'][index % 3]}${index + 1}号`
  const certName = isRetail ? person : c.customer_name
  const pictures: CustomerPicture[] = isRetail ? [] : index % 3 === 0 ? ['licence', 'front'] : index % 7 === 1 ? ['stall'] : []
  const invoice =
    !isRetail && index % 5 !== 4
      ? {
          invoice_attr: '1',
          invoice_attr_name: '公司',
          invoice_title: c.customer_name,
          invoice_code: `91440300MA5F${String(c.customer_id).padStart(6, '0')}`,
        }
      : isRetail && index % 2 === 1
        ? { invoice_attr: '2', invoice_attr_name: '个人', invoice_title: person, invoice_code: '' }
        : undefined
  return {
    cert_no: isRetail ? personalCode(district, index) : `91440300MA5F${String(c.customer_id).padStart(6, '0')}`,
    cert_type_name: isRetail ? '个人' : index % 4 === 2 ? '个体工商户' : '企业',
    cert_name: certName,
    id_pass_name: '认证通过',
    principal: isRetail ? person : (c.purchaser_list[0]?.purchaser_name ?? ''),
    email: isRetail ? '' : `kh${String(index + 1).padStart(4, '0')}@example.com`,
    customer_dept: isRetail ? '' : DEPTS[index % DEPTS.length],
    customer_channel_name: CUSTOMER_CHANNELS[channel],
    customer_cate_name: cate?.[1] ?? '',
    region_province_name: province,
    region_city_name: city,
    region_district_name: county,
    consignee_user: isRetail ? '' : (c.purchaser_list[0]?.purchaser_name ?? ''),
    consignee_mobile: isRetail ? '' : (c.purchaser_list[0]?.mobile ?? ''),
    consignee_province: isRetail ? '' : province,
    consignee_city: isRetail ? '' : city,
    consignee_district: isRetail ? '' : county,
    consignee_address: isRetail ? '' : street,
    salesman1: '王强',
    salesman2: index % 2 === 0 ? '李娜' : '',
    salesman3: '',
    sys_remark: index % 6 === 0 ? '节假日提前一天下单' : '',
    link_province_name: province,
    link_city_name: city,
    link_district_name: county,
    link_address: street,
    bill_province_name: isRetail ? '' : province,
    bill_city_name: isRetail ? '' : city,
    bill_district_name: isRetail ? '' : county,
    bill_address: isRetail ? '' : street,
    attachment_list: pictures.map((name) => ({ pic_url: customerPictureUrl(name) })),
    bank_card_list: isRetail ? [] : [cardOf(c, index, 1, ''), ...(index % 4 === 3 ? [cardOf(c, index + 1, 0, '9')] : [])],
    ...(invoice ? { invoice_data: { ...invoice, invoice_type_name: '普通发票' } } : {}),
  }
}

const ROLE_NAMES: Record<string, string> = { '1': '负责人', '2': '采购员', '3': '对账员' }

export function userTypeName(userType: string): string {
  return userType
    .split(',')
    .filter(Boolean)
    .map((code) => ROLE_NAMES[code] ?? code)
    .join('、')
}

/** Every mix of roles a user may hold, none included. */
const ROLE_MIXES = ['1', '2', '3', '2,3', '']

/**
 * The login users of the seed: the first customer has a person in charge, a buyer and a disabled
 * clerk; the crowded one 24 users of every role mix, usable and disabled; every other contract
 * customer its person in charge.
 */
function seedUsers(customers: readonly Customer[]): CustomerUser[] {
  const users: CustomerUser[] = []
  const add = (c: Customer, username: string, user_type: string, status: 0 | 1, mobile: string, lastLogin: string) =>
    users.push({
      merchant_id: c.merchant_id,
      customer_id: c.customer_id,
      customer_code: c.customer_code,
      username,
      mobile,
      user_type,
      user_type_name: userTypeName(user_type),
      status,
      last_login_at: lastLogin,
      last_login_ip: lastLogin ? '113.88.12.40' : '',
      created_at: SEED_AT,
      created_by: '管理员',
    })
  customers.forEach((c, index) => {
    if (c.customer_type === RETAIL) return
    if (index === 0) {
      add(c, 'xgh_boss', '1', 1, c.mobile, '2026-01-20 08:12:45')
      add(c, 'xgh_buyer', '2,3', 1, c.purchaser_list[0]?.mobile ?? c.mobile, '')
      add(c, 'xgh_old', '3', 0, '13600000001', '2025-11-02 17:40:03')
      return
    }
    if (c.customer_code === CROWDED_CODE) {
      for (let n = 1; n <= 24; n++) {
        const lastLogin = n % 3 === 0 ? '' : `2026-01-${String(n).padStart(2, '0')} 09:${String(n * 2).padStart(2, '0')}:00`
        add(c, `cx_user${String(n).padStart(2, '0')}`, ROLE_MIXES[n % ROLE_MIXES.length], n % 4 === 0 ? 0 : 1, phone(5000 + n), lastLogin)
      }
      return
    }
    add(c, `${c.customer_code.toLowerCase()}_admin`, '1', 1, c.mobile, '')
  })
  return users
}

/** 24 purchasers of the crowded customer, every fifth disabled, numbered apart from the others. */
function crowdedPurchasers(c: Customer): Purchaser[] {
  return Array.from({ length: 24 }, (_, n) => ({
    purchaser_id: 9001 + n,
    purchaser_name: `${SURNAMES[(n * 5) % SURNAMES.length]}${GIVEN[(n * 3) % GIVEN.length]}${n >= 16 ? GIVEN[(n * 7) % GIVEN.length] : ''}`,
    mobile: phone(9001 + n),
    customer_id: c.customer_id,
    status: n % 5 === 4 ? 0 : 1,
    updated_at: SEED_AT,
    updated_by: '管理员',
  }))
}

/** The customer slice of the world: customers with their details, four of them disabled, and their users. */
export function seedCustomerWorld(): { customers: Customer[]; customerUsers: CustomerUser[]; customerSettings: CustomerSettings } {
  const customers = seedCustomers().map((c, index) => ({
    ...c,
    purchaser_list: c.customer_code === CROWDED_CODE ? [...c.purchaser_list, ...crowdedPurchasers(c)] : c.purchaser_list,
    status: DISABLED_CODES.includes(c.customer_code) && c.merchant_id === 1001 ? (0 as const) : (1 as const),
    profile: detailsOf(c, index),
  }))
  return { customers, customerUsers: seedUsers(customers), customerSettings: { must_verify: '1' } }
}
