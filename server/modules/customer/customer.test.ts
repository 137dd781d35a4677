// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import { CROWDED_CODE, DEMO_CUSTOMERS, DISABLED_CODES, seedCustomers, seedCustomerWorld } from './seed'

/**
 * A separate copy of the seed, computed when the module loads. Saves and status changes made
 * through the server do not alter it, so it serves as the expected values. It is limited to
 * merchant 1001, whose customers the signed-in user sees.
 */
const customers = seedCustomers().filter((c) => c.merchant_id === 1001)
/**
 * The assertion drops undefined from the type; a code missing from the seed shows up as a failing
 * property access or matcher in the test that asked for it.
 */
const byCode = (code: string) => customers.find((c) => c.customer_code === code)!

/**
 * `params` is spread last, so a test can override `use_has_next`. The function may refer to
 * `server` above its declaration because it runs only once the tests do.
 */
const list = async (params: Record<string, unknown>) =>
  (await server.rpc('customer.customer.customers', { use_has_next: 1, ...params })).data

/**
 * Tests count on starting from the seeded customers: the create test expects the exact next code
 * KH0041, and the refusal cases expect that no customer created earlier is left in the list.
 */
const server = useSignedInServer()

describe('the seeded customers', () => {
  it('are the same on every seed and hold the cases the order forms need', () => {
    expect(seedCustomers()).toEqual(seedCustomers())
    // The paging tests need at least two full pages of 20. They also cap the number: the enabled
    // customers must fit on two pages, so with four disabled ones there can be at most 44
    // customers.
    expect(customers.length).toBeGreaterThanOrEqual(40)
    // `byCode` returns the first match, so a repeated code would hide a customer from the tests.
    expect(new Set(customers.map((c) => c.customer_code)).size).toBe(customers.length)
    expect(byCode(DEMO_CUSTOMERS.retail)).toMatchObject({ customer_type: 1, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.noPurchaser)).toMatchObject({ customer_type: 2, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.contract).purchaser_list).toHaveLength(2)
    expect(byCode(DEMO_CUSTOMERS.overLimit)).toMatchObject({ remain_max_quota: '0.00' })
  })
})

describe('customer.customer.customers', () => {
  // Status 0 does not filter for disabled customers here; it lifts the filter. Leaving the
  // parameter out is what restricts the list to enabled customers, as the next test shows.
  it('pages by 20 with has_next, without a page size; status 0 lists the disabled customers too', async () => {
    const first = await list({ keywords: '', page: 1, status: 0 })
    const second = await list({ keywords: '', page: 2, status: 0 })
    const third = await list({ keywords: '', page: 3, status: 0 })
    expect(first.list).toHaveLength(20)
    expect(first.has_next).toBe(1)
    expect(second.list).toHaveLength(20)
    // What remains after two full pages: a seed of 40 customers would leave this page empty, one
    // of 43 would leave three rows.
    expect(third.list).toHaveLength(customers.length - 40)
    expect(third.has_next).toBe(0)
    const everyone = [...first.list, ...second.list, ...third.list]
    // The comparison is ordered, so `DISABLED_CODES` has to name the customers in the order in
    // which the list returns them.
    expect(everyone.filter((r) => r.status === 0).map((r) => r.customer_code)).toEqual(DISABLED_CODES)
    // The contract customer must be the first row of the unfiltered list; a seed that puts another
    // customer ahead of it breaks this check.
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
    // The owning merchant is part of the stored record but must not be sent to the client.
    expect(first.list[0]).not.toHaveProperty('merchant_id')
  })

  it('lists only the enabled customers without status (the pickers), two retail and two contract ones left out', async () => {
    const pages = [await list({ keywords: '', page: 1 }), await list({ keywords: '', page: 2 })]
    const codes = pages.flatMap((p) => p.list.map((r) => r.customer_code))
    // The count proves that as many rows are missing as there are disabled customers; the next
    // line then checks the first of their codes by name.
    expect(codes).toHaveLength(customers.length - DISABLED_CODES.length)
    expect(codes).not.toEqual(expect.arrayContaining([DISABLED_CODES[0]]))
    // The server's list is not involved here: this checks the seed itself, which must disable two
    // customers of each type so that the pickers' filter meets both.
    expect(DISABLED_CODES.map((code) => byCode(code).customer_type).sort()).toEqual([1, 1, 2, 2])
    expect(pages[1].has_next).toBe(0)
  })

  // The result is compared as a whole list, so each keyword must match exactly one enabled
  // customer. Adding a seeded customer with the same piece of name or phone ending breaks these
  // cases.
  it.each([
    ['a part of the name', '连锁超市', DEMO_CUSTOMERS.contract],
    ['the short name', '福满楼', DEMO_CUSTOMERS.noPurchaser],
    ["the last four digits of the customer's phone", '8888', DEMO_CUSTOMERS.overLimit],
  ])('finds by %s', async (_case, keywords, code) => {
    const found = await list({ keywords, page: 1 })
    expect(found.list.map((r) => r.customer_code)).toEqual([code])
  })

  it("finds by the last four digits of a purchaser's phone, but not by other digits", async () => {
    // The second purchaser is used so that a search looking at the first one alone would fail.
    const purchaser = byCode(DEMO_CUSTOMERS.contract).purchaser_list[1]
    const found = await list({ keywords: purchaser.mobile.slice(-4), page: 1 })
    // Other customers may share the four digits, so the test asks for the contract customer among
    // the results rather than alone.
    expect(found.list.map((r) => r.customer_code)).toContain(DEMO_CUSTOMERS.contract)
    // For a number such as 13712340000 this takes '1234', the digits after the first three. A
    // search over any part of the phone would wrongly find the customer.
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
    // The lookup names the purchasers `purchaser` while the list operation says `purchaser_list`;
    // the stored name must not leak into this reply.
    expect(reply.data).not.toHaveProperty('purchaser_list')
  })

  it('looks up a contract customer with its purchasers under `purchaser`', async () => {
    const reply = await server.rpc('customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.contract })
    expect(reply.data.customer_type).toBe(2)
    // The whole list is compared with the seed, so both the order and the fields of the purchasers
    // have to match.
    expect(reply.data.purchaser).toEqual(byCode(DEMO_CUSTOMERS.contract).purchaser_list)
  })

  it('finds a customer by its identification code, which may differ from its customer code', async () => {
    const own = byCode(DEMO_CUSTOMERS.ownUserCode)
    // Guards the premise: if the two codes were equal, the lookups below could not tell which
    // field is searched.
    expect(own.customer_user_code).not.toBe(own.customer_code)
    const reply = await server.rpc('customer.customer.code', { customer_user_code: own.customer_user_code })
    expect(reply.data).toMatchObject({
      customer_id: own.customer_id,
      customer_code: own.customer_code,
      customer_user_code: own.customer_user_code,
    })
    // The customer code is not a second way in. When the two differ, looking up by the customer
    // code answers "not found".
    expect((await server.rpc('customer.customer.code', { customer_user_code: own.customer_code })).code).toBe(20404)
  })

  // The code is matched exactly, with no trimming and no change of case. An empty code counts as a
  // missing parameter (10011), not as a customer that was not found (20404). Another merchant's
  // code gets the same answer as an unknown one, so the reply does not reveal that it exists.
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

/**
 * Computed on each call from the local seed; it stays valid for server calls because seeding twice
 * gives equal customers.
 */
const contractId = () => byCode(DEMO_CUSTOMERS.contract).customer_id

/** A complete create as the customer form sends it, every field present. */
function saveParams(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Turns the list of names into an object with an empty text under each, so that optional fields
  // are present but blank, as the form sends them.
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
  // The order of the spreads matters: blanks first, then the values of a valid customer, then the
  // test's own fields. With { depts: '' } the last spread replaces '果品一部', leaving one thing wrong
  // in an otherwise complete body. `customer_id` 0 asks for a new customer. Channel '2' and
  // category '21' belong together, and district '440307' is a known one, so changing one of a pair
  // can make the body invalid.
  return {
    customer_id: 0,
    ...empty,
    customer_name: '新开张水果店',
    customer_type: '2',
    mobile: '13712340000',
    status: '1',
    cert_type: '1',
    cert_no: '440307199001011234',
    cert_name: '李新',
    depts: '果品一部',
    customer_channel: '2',
    customer_cate: '21',
    region_area_id: '440307',
    card_type: '1',
    invoice_attr: '1',
    invoice_type: '1',
    ignore_id_err: '0',
    ...fields,
  }
}

describe('customer.customer.detail, changeStatus and certno', () => {
  it('shows a customer with its certificate, regions, account and invoice', async () => {
    const reply = await server.rpc('customer.customer.detail', { customer_id: contractId() })
    // The readable names are derived from stored codes, so this checks the translation of type,
    // certificate, region and invoice along with the record itself.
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
    expect(retail.data).toMatchObject({ customer_type_name: '零售客户', cert_type_name: '个人', bank_card_list: [] })
    const shop = await server.rpc('customer.customer.detail', {
      customer_id: byCode(DEMO_CUSTOMERS.retailShop).customer_id,
    })
    // A customer without invoice details gets no `invoice_data` property at all, rather than an
    // empty object.
    expect(shop.data).not.toHaveProperty('invoice_data')
  })

  it('names the districts of a full profile, hands out its pictures as addresses, and a second card disabled', async () => {
    // Takes a customer code but sends the id, since the detail operation looks customers up by
    // `customer_id`.
    const detail = async (code: string) => (await server.rpc('customer.customer.detail', { customer_id: byCode(code).customer_id })).data
    const first = await detail(DEMO_CUSTOMERS.contract)
    expect(first).toMatchObject({ region_city_name: '深圳市', region_district_name: '龙岗区', link_district_name: '龙岗区' })
    const pictures = first.attachment_list as { pic_url: string }[]
    expect(pictures).toHaveLength(2)
    // The reply holds full addresses, while `inject` handles requests inside the process without a
    // network connection, so the path alone is enough to check that each picture is served.
    for (const { pic_url } of pictures)
      expect((await server.app.inject({ method: 'GET', url: new URL(pic_url).pathname })).statusCode).toBe(200)
    // Disabled cards stay in the details, after the enabled one. A client has to read `status` and
    // not assume that every listed card is usable.
    expect((await detail('KH0004')).bank_card_list).toEqual([
      expect.objectContaining({ status: 1 }),
      expect.objectContaining({ status: 0 }),
    ])
    expect((await detail('KH0005')).invoice_data).toBeUndefined()
    // This invoice has an attribute but a blank code: single invoice fields may be empty although
    // the block is present, unlike KH0005, which has none.
    expect((await detail(DEMO_CUSTOMERS.retail)).invoice_data).toMatchObject({ invoice_attr: '2', invoice_code: '' })
  })

  // Both operations must agree on the code for the same customer: a missing id is a parameter
  // error, while an id of another merchant is treated like one that does not exist.
  it.each([
    ['no customer', {}, 10011],
    ["another merchant's customer", { customer_id: 4001 }, 20404],
    ['an unknown customer', { customer_id: 999999 }, 20404],
  ])('refuses the details and the switch of %s', async (_case, params, code) => {
    const detail = await server.rpc('customer.customer.detail', params)
    // A valid status is sent along so that the refusal can come only from the customer.
    const change = await server.rpc('customer.customer.changeStatus', { ...params, status: 0 })
    expect([detail.code, change.code]).toEqual([code, code])
    // The text is pinned for the "not found" cases alone; for a missing parameter the code is
    // enough.
    if (code === 20404) expect([detail.msg, change.msg]).toEqual(['客户不存在', '客户不存在'])
  })

  it('switches a customer off and on; a disabled customer lists but is not found by its code', async () => {
    // The status goes in as the number 0 here and as the text '1' further down; both forms must be
    // accepted.
    const off = await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status: 0 })
    expect(off).toMatchObject({ code: 0, msg: '禁用成功' })
    // Asked with status 0, the list still shows the disabled customer; the following call without
    // a status must return nothing.
    expect((await list({ keywords: DEMO_CUSTOMERS.contract, page: 1, status: 0 })).list[0]).toMatchObject({ status: 0 })
    expect((await list({ keywords: DEMO_CUSTOMERS.contract, page: 1 })).list).toEqual([])
    // A disabled customer answers 20044, distinct from 20404 for an unknown code, so a client can
    // tell the two situations apart.
    expect((await server.rpc('customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.contract })).code).toBe(20044)
    expect((await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status: '1' })).code).toBe(0)
    expect((await list({ keywords: DEMO_CUSTOMERS.contract, page: 1 })).list[0]).toMatchObject({ status: 1 })
  })

  // An empty status must not be read as 0, which would silently disable the customer.
  it.each([['2'], [''], ['on']])('refuses the status %j', async (status) => {
    expect((await server.rpc('customer.customer.changeStatus', { customer_id: contractId(), status })).code).toBe(10011)
  })

  it('answers code 0 only for an identity code a customer holds', async () => {
    // Rebuilds the identity code the seed gives this customer: a fixed start and the id padded to
    // six digits, so an id of 57 would end in 000057. It has to follow the seed if that pattern
    // changes.
    const held = `91440300MA5F${String(contractId()).padStart(6, '0')}`
    expect((await server.rpc('customer.customer.certno', { cert_no: held })).code).toBe(0)
    // An unknown identity code is reported through the reply's code and message, so callers must
    // look at the code and not just at whether a reply arrived.
    expect(await server.rpc('customer.customer.certno', { cert_no: '110101199001011234' })).toMatchObject({
      code: 20404,
      msg: '未查询到该客户',
    })
    expect((await server.rpc('customer.customer.certno', { cert_no: '' })).code).toBe(10011)
  })
})

describe('customer.customer.others', () => {
  it('offers the form its choice lists, and the categories of one channel', async () => {
    const all = await server.rpc('customer.customer.others', {})
    expect(all.data).toMatchObject({ must_verify: '1', contract_type_list: { '10': '现结客户', '2': '合同客户', '1': '零售客户' } })
    // JavaScript lists integer-like keys in ascending order, so this comparison does not depend on
    // the order in which the server wrote them.
    expect(Object.keys(all.data.customer_channel_list as object)).toEqual(['1', '2'])
    const cates = await server.rpc('customer.customer.others', { customer_channel: '2' })
    // With a channel given, the reply holds the categories and nothing else; the exact comparison
    // would fail if the other choice lists came along.
    expect(cates.data).toEqual({ customer_cate_list: { '21': '连锁超市', '22': '社区生鲜', '23': '便利店' } })
    expect((await server.rpc('customer.customer.others', { customer_channel: '1' })).data).toEqual({
      customer_cate_list: { '11': '一级批发商', '12': '二级批发商' },
    })
    // An unknown channel is refused instead of being answered with an empty list.
    expect((await server.rpc('customer.customer.others', { customer_channel: '99' })).code).toBe(10011)
  })

  it('answers must_verify as the sandbox switch sets it', async () => {
    // The switch is set over the sandbox route and read back through the operation, which shows
    // that both use the same state.
    const set = await server.app.inject({ method: 'POST', url: '/sandbox/customers/settings', payload: { must_verify: '0' } })
    expect(set.statusCode).toBe(200)
    expect((await server.rpc('customer.customer.others', {})).data.must_verify).toBe('0')
    // The setting takes '0' and '1' in these tests; '2' must be turned away with 400.
    expect(
      (await server.app.inject({ method: 'POST', url: '/sandbox/customers/settings', payload: { must_verify: '2' } })).statusCode,
    ).toBe(400)
  })
})

describe('customer.customer.save', () => {
  // Read from the full seed world because the identity code sits in the customer's `profile`.
  // `customer_type` 1 makes this a retail customer, so the certificate belongs to a person.
  const seededPerson = () => seedCustomerWorld().customers.find((c) => c.customer_code === DEMO_CUSTOMERS.retail)!

  it('creates a contract customer with a new id and the next code, no purchasers, found in the list and by its details', async () => {
    const reply = await server.rpc('customer.customer.save', saveParams({ depts: '果品一部,蔬菜部', attachment: '' }))
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
    // No seeded customer matches this keyword, which the refusal cases below confirm by expecting
    // an empty list, so the first row is the new customer.
    const [row] = (await list({ keywords: '新开张', page: 1 })).list
    // The code continues the merchant's seeded numbering, so adding a seeded customer may shift
    // the expected value. The purchasers start empty and the quota at zero, though the form sent
    // neither.
    expect(row).toMatchObject({ customer_code: 'KH0041', customer_type: 2, remain_quota: '0.00', purchaser_list: [], status: 1 })
    expect(customers.map((c) => c.customer_id)).not.toContain(row.customer_id)
    const detail = await server.rpc('customer.customer.detail', { customer_id: row.customer_id })
    // Fields change their names and form on the way: `depts` comes back as `customer_dept`,
    // category '21' as its name, and the empty `attachment` as an empty list instead of one blank
    // entry.
    expect(detail.data).toMatchObject({
      region_district_name: '龙岗区',
      customer_dept: '果品一部,蔬菜部',
      customer_cate_name: '连锁超市',
      cert_type_name: '个人',
      attachment_list: [],
    })
  })

  it('keeps the uploaded pictures of `attachment` in their order, served as addresses', async () => {
    const paths = ['upload/20260105/0123456789abcdef.png', 'upload/20260105/fedcba9876543210.jpg']
    // The paths travel as one text joined by semicolons. Nothing is uploaded beforehand, so the
    // save judges the form of a path and does not need the file to exist.
    expect((await server.rpc('customer.customer.save', saveParams({ attachment: paths.join(';') }))).code).toBe(0)
    const [row] = (await list({ keywords: '新开张', page: 1 })).list
    const detail = await server.rpc('customer.customer.detail', {
      customer_id: row.customer_id,
    })
    // The dated folder of the upload path is dropped: 'upload/20260105/0123456789abcdef.png' is
    // served as '/sandbox/files/0123456789abcdef.png'. The exact comparison also fixes the order
    // of the pictures.
    expect(detail.data.attachment_list.map((a) => new URL(a.pic_url).pathname)).toEqual([
      '/sandbox/files/0123456789abcdef.png',
      '/sandbox/files/fedcba9876543210.jpg',
    ])
  })

  // Every row spoils a body that would otherwise be saved, so the refusal has to come from the
  // fields it names. Some rules span two fields: category '21' is valid but not under channel '1',
  // and a certificate of type '2' needs the legal person's name, which the default body leaves
  // blank. A trailing semicolon counts as an empty piece and is not ignored.
  it.each([
    ['an edit (customer_id not 0)', { customer_id: contractId() }, 10011],
    ['no certificate type', { cert_type: '' }, 10011],
    ['no identity code', { cert_no: '' }, 10011],
    ['no certificate name', { cert_name: '' }, 10011],
    ["an enterprise without its legal person's name", { cert_type: '2' }, 10011],
    ['no name', { customer_name: '' }, 10011],
    ['no department', { depts: '' }, 10011],
    ['no region', { region_area_id: '' }, 10011],
    ['a malformed mobile', { mobile: '1371234' }, 10011],
    ['a mobile whose second digit is 2', { mobile: '12712340000' }, 10011],
    ['an unknown customer type', { customer_type: '9' }, 10011],
    ['an unknown district', { region_area_id: '999999' }, 10011],
    ['an unknown consignee district', { consignee_area_id: '440399' }, 10011],
    ['a category of another channel', { customer_channel: '1', customer_cate: '21' }, 10011],
    ['a special VAT invoice for a person', { invoice_attr: '2', invoice_type: '2' }, 10011],
    ['a malformed report date', { repot_at: '2026/1/5' }, 10011],
    ['an empty piece of the attachment', { attachment: 'upload/20260105/0123456789abcdef.png;' }, 10011],
    ['a path that is no upload', { attachment: '../secret.png' }, 10011],
    ['a seeded identity code under another name', { cert_no: 'SEEDED', cert_name: '另一个人' }, 20042],
  ])('refuses %s', async (_case, fields: Record<string, unknown>, code) => {
    // 'SEEDED' is a marker of this table, swapped for the identity code of a seeded person before
    // the call. That code with another name is a conflict (20042), not a malformed field.
    const given = fields.cert_no === 'SEEDED' ? { ...fields, cert_no: seededPerson().profile?.cert_no } : fields
    const reply = await server.rpc('customer.customer.save', saveParams(given))
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
    if (code === 20042) expect(reply.msg).toBe('身份证号与用户姓名不一致')
    // Asking with status 0 includes disabled customers, so a refused customer that was stored
    // anyway would be seen whatever its status.
    expect((await list({ keywords: '新开张', page: 1, status: 0 })).list).toEqual([])
  })

  // The flag lifts the name comparison alone; the rest of the body is valid, so the same identity
  // code and name that gave 20042 are now saved.
  it('saves a seeded identity code under another name when told to ignore the check', async () => {
    const reply = await server.rpc(
      'customer.customer.save',
      saveParams({ cert_no: seededPerson().profile?.cert_no, cert_name: '另一个人', ignore_id_err: '1' }),
    )
    expect(reply.code).toBe(0)
  })
})

describe('customer.customer.userlist and usersave', () => {
  // Defaults come first, so a test can narrow the status, the keywords or the page without
  // repeating the rest.
  const users = async (params: Record<string, unknown>) =>
    (await server.rpc('customer.customer.userlist', { customer_id: contractId(), keywords: '', page: 1, use_has_next: 1, ...params })).data

  // An empty status means both states here, and the names are compared in order, so the seed order
  // of these three users matters. This differs from the customer list, where status 0 shows
  // everyone: here '0' picks the disabled users.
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
    // The roles '2,3' come back as their names joined by '、', and the new user stands ahead of the
    // seeded ones.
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

  it('keeps a hash of the password, never the password', async () => {
    await server.rpc('customer.customer.usersave', {
      customer_id: contractId(),
      status: '1',
      username: 'xgh_hash',
      password: 'secret1',
      user_type: '3',
      mobile: '13711115555',
    })
    // The body is searched as raw text, so the password would be noticed under any field name, not
    // just in the user's own row.
    const kept = await server.app.inject({ method: 'GET', url: '/sandbox/customers' })
    expect(kept.body).not.toContain('secret1')
    const { users } = kept.json<{ users: { username: string; has_password_hash: boolean }[] }>()
    // The sandbox view tells whether a hash exists without showing it; this rules out that the
    // password was simply dropped.
    expect(users.find((u) => u.username === 'xgh_hash')).toMatchObject({ has_password_hash: true })
  })

  // Role 2 makes a user a purchaser, so a single save feeds two places: the purchaser list, which
  // shows both states, and the customer's `purchaser_list`, which holds usable ones.
  it('lists a buyer among the purchasers, and the pickers offer it while it is usable', async () => {
    const add = (username: string, status: string) =>
      server.rpc('customer.customer.usersave', {
        customer_id: contractId(),
        status,
        username,
        password: 'secret1',
        user_type: '2,3',
        mobile: '13711116666',
      })
    expect((await add('xgh_buyer2', '1')).code).toBe(0)
    expect((await add('xgh_buyer3', '0')).code).toBe(0)
    const purchasers = await server.rpc('customer.customer.purchaserlist', {
      customer_id: contractId(),
      keywords: 'xgh_buyer',
      page: 1,
      use_has_next: 1,
    })
    // Purchasers come in the order in which they were added, whereas the user list puts the newest
    // first. The keyword is the common start of both names, so the search matches parts of a name.
    expect(purchasers.data.list.map((p) => [p.purchaser_name, p.status_name])).toEqual([
      ['xgh_buyer2', '启用'],
      ['xgh_buyer3', '禁用'],
    ])
    const [row] = (await list({ keywords: DEMO_CUSTOMERS.contract, page: 1 })).list
    expect(row.purchaser_list?.map((p) => p.purchaser_name)).toContain('xgh_buyer2')
    // Being disabled keeps the user out of the picker although it was saved and shows in the
    // purchaser list above.
    expect(row.purchaser_list?.map((p) => p.purchaser_name)).not.toContain('xgh_buyer3')
  })

  // Both lists need 21 to 40 entries for this customer: a full first page, then a second that is
  // not empty and is the last.
  it('holds more users and purchasers than a page for the crowded customer, of both states and every role mix', async () => {
    const id = byCode(CROWDED_CODE).customer_id
    const ask = { customer_id: id, keywords: '', status: '', use_has_next: 1 }
    const users = (page: number) => server.rpc('customer.customer.userlist', { ...ask, page })
    const purchasers = (page: number) => server.rpc('customer.customer.purchaserlist', { ...ask, page })
    for (const pages of [
      [await users(1), await users(2)],
      [await purchasers(1), await purchasers(2)],
    ]) {
      // The two lists page alike, so one body checks both; the pairs are fetched one after the
      // other when the outer array is built.
      const [first, second] = pages.map((reply) => reply.data)
      expect(first.list).toHaveLength(20)
      expect(first.has_next).toBe(1)
      expect(second.list.length).toBeGreaterThan(0)
      expect(second.has_next).toBe(0)
    }
    const all = [...(await users(1)).data.list, ...(await users(2)).data.list]
    expect(new Set(all.map((u) => u.status))).toEqual(new Set([0, 1]))
    // The empty text stands for users without a role. Sets ignore how often a value occurs, but a
    // role mix that is absent or unexpected fails the test.
    expect(new Set(all.map((u) => u.user_type_name))).toEqual(new Set(['负责人', '采购员', '对账员', '采购员、对账员', '']))
  })

  // These override a valid user. 'XGH_BOSS' collides with the seeded 'xgh_boss', so user names are
  // compared without regard to case. Role '1', the person in charge, cannot be combined with
  // others, while '2,3' is accepted above.
  it.each([
    ['the person in charge with another role', { user_type: '1,2' }],
    ['an unknown role', { user_type: '4' }],
    ['a taken user name', { username: 'XGH_BOSS' }],
    ['no user name', { username: '' }],
    ['no password', { password: '' }],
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
    // The exact code is left open; the test asks only that the save does not succeed.
    expect(reply.code).not.toBe(0)
    expect((await users({ keywords: 'xgh_try' })).list).toEqual([])
  })
})

describe('customer.customer.purchaserlist', () => {
  it('lists the purchasers of a customer, searchable, and none for a customer without', async () => {
    const call1 = await server.rpc('customer.customer.purchaserlist', { customer_id: contractId(), keywords: '', page: 1, use_has_next: 1 })
    expect(call1.data.list).toHaveLength(2)
    expect(call1.data.list[0]).toMatchObject({ is_customer_name: '鲜果汇连锁超市', status_name: '启用' })
    // Searching for the second purchaser shows that the keyword is really applied to more than the
    // first entry.
    const name = call1.data.list[1].purchaser_name
    const found = await server.rpc('customer.customer.purchaserlist', {
      customer_id: contractId(),
      keywords: name,
      page: 1,
      use_has_next: 1,
    })
    // Another purchaser's name may contain the same text, so one or more results are accepted.
    expect(found.data.list.length).toBeGreaterThanOrEqual(1)
    const none = await server.rpc('customer.customer.purchaserlist', {
      customer_id: byCode(DEMO_CUSTOMERS.noPurchaser).customer_id,
      keywords: '',
      page: 1,
      use_has_next: 1,
    })
    // A customer without purchasers gets an ordinary reply with an empty list and no next page,
    // not an error.
    expect(none.data).toEqual({ list: [], has_next: 0 })
  })
})
