// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import { DEMO_CUSTOMERS, seedCustomers } from './seed'

const customers = seedCustomers().filter((c) => c.merchant_id === 1001)
const byCode = (code: string) => customers.find((c) => c.customer_code === code)!

const list = async (params: Record<string, unknown>) =>
  (await server.rpc('customer.customer.customers', { use_has_next: 1, ...params })).data

const server = useSignedInServer()

describe('the seeded customers', () => {
  it('are the same on every seed and hold the cases the order forms need', () => {
    expect(seedCustomers()).toEqual(seedCustomers())
    expect(customers.length).toBeGreaterThanOrEqual(40)
    expect(new Set(customers.map((c) => c.customer_code)).size).toBe(customers.length)
    expect(byCode(DEMO_CUSTOMERS.retail)).toMatchObject({ customer_type: 1, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.noPurchaser)).toMatchObject({ customer_type: 2, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.contract).purchaser_list).toHaveLength(2)
    expect(byCode(DEMO_CUSTOMERS.overLimit)).toMatchObject({ remain_max_quota: '0.00' })
  })
})

describe('customer.customer.customers', () => {
  it('pages by 20 with has_next, without a page size', async () => {
    const first = await list({ keywords: '', page: 1 })
    const second = await list({ keywords: '', page: 2 })
    expect(first.list).toHaveLength(20)
    expect(first.has_next).toBe(1)
    expect(second.list).toHaveLength(customers.length - 20)
    expect(second.has_next).toBe(0)
    expect(first.list[0]).toMatchObject({
      customer_id: byCode(DEMO_CUSTOMERS.contract).customer_id,
      customer_code: DEMO_CUSTOMERS.contract,
      customer_type: 2,
      remain_quota: '50000.00',
      remain_max_quota: '80000.00',
      current_account_remain_day: 25,
    })
    expect(first.list[0].purchaser_list?.[0]).toEqual(
      expect.objectContaining({ customer_id: first.list[0].customer_id, purchaser_name: expect.any(String), mobile: expect.any(String) }),
    )
    expect(first.list[0]).not.toHaveProperty('merchant_id')
  })

  it.each([
    ['a part of the name', '连锁超市', DEMO_CUSTOMERS.contract],
    ['the short name', '福满楼', DEMO_CUSTOMERS.noPurchaser],
    ["the last four digits of the customer's phone", '8888', DEMO_CUSTOMERS.overLimit],
  ])('finds by %s', async (_case, keywords, code) => {
    const found = await list({ keywords, page: 1 })
    expect(found.list.map((r) => r.customer_code)).toEqual([code])
  })

  it("finds by the last four digits of a purchaser's phone, but not by other digits", async () => {
    const purchaser = byCode(DEMO_CUSTOMERS.contract).purchaser_list[1]
    const found = await list({ keywords: purchaser.mobile.slice(-4), page: 1 })
    expect(found.list.map((r) => r.customer_code)).toContain(DEMO_CUSTOMERS.contract)
    const middle = await list({ keywords: purchaser.mobile.slice(3, 7), page: 1 })
    expect(middle.list.map((r) => r.customer_code)).not.toContain(DEMO_CUSTOMERS.contract)
  })
})

describe('customer.customer.code', () => {
  it('looks up a retail customer with its own mobile and no purchasers', async () => {
    const reply = await server.rpc('customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.retail })
    const retail = byCode(DEMO_CUSTOMERS.retail)
    expect(reply.data).toMatchObject({
      customer_id: retail.customer_id,
      customer_name: retail.customer_name,
      customer_user_code: DEMO_CUSTOMERS.retail,
      customer_type: 1,
      mobile: retail.mobile,
      purchaser: [],
    })
    expect(reply.data).not.toHaveProperty('purchaser_list')
  })

  it('looks up a contract customer with its purchasers under `purchaser`', async () => {
    const reply = await server.rpc('customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.contract })
    expect(reply.data.customer_type).toBe(2)
    expect(reply.data.purchaser).toEqual(byCode(DEMO_CUSTOMERS.contract).purchaser_list)
  })

  it('finds a customer by its identification code, which may differ from its customer code', async () => {
    const own = byCode(DEMO_CUSTOMERS.ownUserCode)
    expect(own.customer_user_code).not.toBe(own.customer_code)
    const reply = await server.rpc('customer.customer.code', { customer_user_code: own.customer_user_code })
    expect(reply.data).toMatchObject({
      customer_id: own.customer_id,
      customer_code: own.customer_code,
      customer_user_code: own.customer_user_code,
    })
    expect((await server.rpc('customer.customer.code', { customer_user_code: own.customer_code })).code).toBe(20404)
  })

  it.each([
    ['an unknown code', { customer_user_code: 'KH9999' }, 20404],
    ["another merchant's code", { customer_user_code: 'NS0001' }, 20404],
    ['a code in another case', { customer_user_code: 'kh0001' }, 20404],
    ['a code with blanks around it', { customer_user_code: ' KH0001 ' }, 20404],
    ['no code', { customer_user_code: '' }, 10011],
  ])('refuses %s', async (_case, params, code) => {
    const reply = await server.rpc('customer.customer.code', params)
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
  })
})

const contractId = () => byCode(DEMO_CUSTOMERS.contract).customer_id

/** A complete create as the customer form sends it, every field present. */
function saveParams(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const empty = Object.fromEntries(
    [
      'attachment',
      'cert_name',
      'cert_no',
      'cert_type',
      'corporate_name',
      'corporate_id',
      'depts',
      'region_area_id',
      'sys_alias_name',
      'principal',
      'email',
      're_customer',
      'customer_channel',
      'customer_cate',
      'consignee_user',
      'consignee_mobile',
      'consignee_area_id',
      'consignee_address',
      'salesman1',
      'salesman2',
      'salesman3',
      'sys_remark',
      'link_area_id',
      'link_address',
      'resident_area_id',
      'resident_address',
      'bill_area_id',
      'bill_address',
      'card_type',
      'bank',
      'card_no',
      'card_name',
      'repot_by',
      'repot_at',
      'remark',
      'invoice_attr',
      'invoice_type',
      'invoice_title',
      'invoice_code',
      'opening_bank',
      'account_no',
      'tax_no',
      'register_addr',
      'tel',
    ].map((k) => [k, '']),
  )
  return {
    customer_id: 0,
    ...empty,
    customer_name: '新开张水果店',
    customer_type: '2',
    mobile: '13712340000',
    status: '1',
    ignore_id_err: '0',
    ...fields,
  }
}

describe('customer.customer.detail, changeStatus and certno', () => {
  it('shows a customer with its certificate, regions, account and invoice', async () => {
    const reply = await server.rpc('customer.customer.detail', { customer_id: contractId() })
    expect(reply.data).toMatchObject({
      customer_code: DEMO_CUSTOMERS.contract,
      customer_name: '鲜果汇连锁超市',
      customer_type_name: '合同客户',
      cert_type_name: '企业',
      region_province_name: '广东省',
      bank_card_list: [expect.objectContaining({ status: 1, card_name: '鲜果汇连锁超市' })],
      invoice_data: expect.objectContaining({ invoice_attr: '1', invoice_type_name: '普通发票' }),
    })
    const retail = await server.rpc('customer.customer.detail', {
      customer_id: byCode(DEMO_CUSTOMERS.retail).customer_id,
    })
    expect(retail.data).toMatchObject({ customer_type_name: '零售客户', bank_card_list: [] })
    expect(retail.data).not.toHaveProperty('invoice_data')
  })

  it.each([
    ['no customer', {}, 10011],
    ["another merchant's customer", { customer_id: 4001 }, 20404],
  ])('refuses the details of %s', async (_case, params, code) => {
    expect((await server.rpc('customer.customer.detail', params)).code).toBe(code)
  })

  it('switches a customer off and on; a disabled customer lists but is not found by its code', async () => {
    const off = await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status: 0 })
    expect(off).toMatchObject({ code: 0, msg: '禁用成功' })
    expect((await list({ keywords: DEMO_CUSTOMERS.contract, page: 1 })).list[0]).toMatchObject({ status: 0 })
    expect((await server.rpc('customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.contract })).code).toBe(20044)
    expect((await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status: '1' })).code).toBe(0)
    expect((await list({ keywords: DEMO_CUSTOMERS.contract, page: 1 })).list[0]).toMatchObject({ status: 1 })
  })

  it.each([['2'], [''], ['on']])('refuses the status %j', async (status) => {
    expect((await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status })).code).toBe(10011)
  })

  it('answers code 0 only for an identity code a customer holds', async () => {
    const held = `91440300MA5F${String(contractId()).padStart(6, '0')}`
    expect((await server.rpc('customer.customer.certno', { cert_no: held })).code).toBe(0)
    expect((await server.rpc('customer.customer.certno', { cert_no: '110101199001011234' })).code).toBe(20404)
    expect((await server.rpc('customer.customer.certno', { cert_no: '' })).code).toBe(10011)
  })
})

describe('customer.customer.others', () => {
  it('offers the form its choice lists, and the categories of one channel', async () => {
    const all = await server.rpc('customer.customer.others', {})
    expect(all.data).toMatchObject({ must_verify: '0', contract_type_list: { '1': '零售客户', '2': '合同客户', '3': '现结客户' } })
    expect(Object.keys(all.data.customer_channel_list as object)).toEqual(['1', '2', '10'])
    const cates = await server.rpc('customer.customer.others', { customer_channel: '2' })
    expect(cates.data).toEqual({ customer_cate_list: { '21': '连锁超市', '22': '社区生鲜' } })
    expect((await server.rpc('customer.customer.others', { customer_channel: '99' })).code).toBe(10011)
  })
})

describe('customer.customer.save', () => {
  it('creates a contract customer with the next code, found in the list and by its details', async () => {
    const reply = await server.rpc(
      'customer.customer.save',
      saveParams({ region_area_id: '440307', depts: '果品一部,蔬菜部', customer_channel: '2', customer_cate: '21' }),
    )
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
    const [row] = (await list({ keywords: '新开张', page: 1 })).list
    expect(row).toMatchObject({ customer_code: 'KH0041', customer_type: 2, remain_quota: '0.00', purchaser_list: [], status: 1 })
    const detail = await server.rpc('customer.customer.detail', { customer_id: row.customer_id })
    expect(detail.data).toMatchObject({ region_district_name: '龙岗区', customer_dept: '果品一部,蔬菜部', customer_cate_name: '连锁超市' })
  })

  it.each([
    ['an edit (customer_id not 0)', { customer_id: contractId() }, 10011],
    ['no name', { customer_name: '' }, 10011],
    ['a malformed mobile', { mobile: '1371234' }, 10011],
    ['an unknown customer type', { customer_type: '9' }, 10011],
    ['an unknown district', { region_area_id: '999999' }, 10011],
    ['a category of another channel', { customer_channel: '1', customer_cate: '21' }, 10011],
    ['a special VAT invoice for a person', { invoice_attr: '2', invoice_type: '2' }, 10011],
    ['a malformed report date', { repot_at: '2026/1/5' }, 10011],
    ['an identity code a customer already holds', { cert_no: '91440300MA5F003001', cert_name: '某公司' }, 20041],
    ['an identity code that fails the check', { cert_no: '000123', cert_name: '张三' }, 20042],
  ])('refuses %s', async (_case, fields, code) => {
    const reply = await server.rpc('customer.customer.save', saveParams(fields))
    expect(reply.code).toBe(code)
    expect((await list({ keywords: '新开张', page: 1 })).list).toEqual([])
  })

  it('saves a code that fails the check when told to ignore it', async () => {
    const reply = await server.rpc('customer.customer.save', saveParams({ cert_no: '000123', cert_name: '张三', ignore_id_err: '1' }))
    expect(reply.code).toBe(0)
  })
})

describe('customer.customer.userlist and usersave', () => {
  const users = async (params: Record<string, unknown>) =>
    (await server.rpc('customer.customer.userlist', { customer_id: contractId(), keywords: '', page: 1, use_has_next: 1, ...params })).data

  it.each([
    ['all', '', ['xgh_old', 'xgh_buyer', 'xgh_boss']],
    ['usable', '1', ['xgh_buyer', 'xgh_boss']],
    ['disabled', '0', ['xgh_old']],
  ])('lists the %s users of a customer', async (_case, status, names) => {
    expect((await users({ status })).list.map((u) => u.username)).toEqual(names)
  })

  it('adds a user with its role names, newest first; a role may be left empty', async () => {
    const saved = await server.rpc('customer.customer.usersave', {
      customer_id: contractId(),
      status: '1',
      username: 'xgh_new',
      password: 'secret1',
      user_type: '2,3',
      mobile: '13711112222',
    })
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await users({})).list[0]).toMatchObject({ username: 'xgh_new', user_type_name: '采购员、对账员', status: 1 })
    const bare = await server.rpc('customer.customer.usersave', {
      customer_id: contractId(),
      status: '0',
      username: 'xgh_bare',
      password: 'secret1',
      user_type: '',
      mobile: '13711113333',
    })
    expect(bare.code).toBe(0)
  })

  it.each([
    ['the person in charge with another role', { user_type: '1,2' }],
    ['an unknown role', { user_type: '4' }],
    ['a taken user name', { username: 'XGH_BOSS' }],
    ['a short password', { password: '123' }],
    ['a malformed mobile', { mobile: '123' }],
    ['no status', { status: '' }],
  ])('refuses a user with %s', async (_case, fields) => {
    const reply = await server.rpc('customer.customer.usersave', {
      customer_id: contractId(),
      status: '1',
      username: 'xgh_try',
      password: 'secret1',
      user_type: '2',
      mobile: '13711114444',
      ...fields,
    })
    expect(reply.code).not.toBe(0)
    expect((await users({ keywords: 'xgh_try' })).list).toEqual([])
  })
})

describe('customer.customer.purchaserlist', () => {
  it('lists the purchasers of a customer, searchable, and none for a customer without', async () => {
    const call1 = await server.rpc('customer.customer.purchaserlist', { customer_id: contractId(), keywords: '', page: 1, use_has_next: 1 })
    expect(call1.data.list).toHaveLength(2)
    expect(call1.data.list[0]).toMatchObject({ is_customer_name: '鲜果汇连锁超市', status_name: '启用' })
    const name = call1.data.list[1].purchaser_name
    const found = await server.rpc('customer.customer.purchaserlist', {
      customer_id: contractId(),
      keywords: name,
      page: 1,
      use_has_next: 1,
    })
    expect(found.data.list.length).toBeGreaterThanOrEqual(1)
    const none = await server.rpc('customer.customer.purchaserlist', {
      customer_id: byCode(DEMO_CUSTOMERS.noPurchaser).customer_id,
      keywords: '',
      page: 1,
      use_has_next: 1,
    })
    expect(none.data).toEqual({ list: [], has_next: 0 })
  })
})
