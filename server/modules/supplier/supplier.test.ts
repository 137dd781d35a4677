// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'
import { OCR_ID_FRONT, OCR_LICENCE, registeredName, seedSuppliers } from './seed'

/**
 * Exercises the supplier operations end to end: listing, saving, certificate checks, settlement
 * accounts, picture recognition and the purchasing picker. Expected values come from a separate
 * copy of the seed, while the server changes its own state. Each test counts on starting from the
 * untouched seed: two of them add a supplier and both expect code GYS0026, the one after the 25
 * seeded. A save sends supplier, contracts and accounts as separately encoded parts, and most
 * tests then read the detail back to see what was kept.
 */
const server = useSignedInServer()
/**
 * Resolved against this module's own address, so the tests find the pictures whatever directory
 * they are started from.
 */
const picture = (name: string) => readFileSync(fileURLToPath(new URL(`./pictures/${name}`, import.meta.url)))

/**
 * The seed is built once and cloned on each call, so these records have the same ids as the
 * server's but do not change when a test saves something.
 */
const seeded = seedSuppliers().providers.filter((p) => p.merchant_id === 1001)

/**
 * Blank filters mean no restriction, and a test overrides just what it needs. No page_size is sent
 * by default, so a test that must see every match passes 50, more than the 25 seeded suppliers.
 */
async function list(params: Record<string, unknown> = {}) {
  const reply = await server.rpc('purchase.purchase.providerlistv2', {
    keyword: '',
    cert_status: '',
    cert_type: '',
    status: '',
    page: 1,
    use_has_next: 1,
    ...params,
  })
  return reply.data
}

/**
 * Returns both forms because they are not interchangeable: recognition takes file_url, while a
 * saved supplier refers to its pictures by file_path.
 */
async function upload(bytes: Buffer): Promise<{ file_url: string; file_path: string }> {
  const reply = await postUpload(server.app, [filePart('card.png', bytes)], server.token)
  return (JSON.parse(reply.body) as { data: { file_url: string; file_path: string } }).data
}

/**
 * A supplier that passes every check as it stands: the real-name register holds this very name for
 * this number. Tests override single fields, so a refusal can be put down to the field they
 * changed.
 */
function provider(overrides: Record<string, unknown> = {}) {
  return {
    certType: '1',
    certName: OCR_ID_FRONT.name,
    certNo: OCR_ID_FRONT.idNumber,
    corporateName: '',
    corporateId: '',
    providerName: '海峰果蔬',
    providerEname: '',
    linkUser: '王海峰',
    mobile: '13912345678',
    telephone: '',
    salesman: '',
    dept: '',
    levelName: 'A级',
    providerTypeName: '个体农户',
    remark: '',
    status: 1,
    attach_list: [],
    idcard_paths: ['', ''],
    ...overrides,
  }
}

/**
 * An id of 0 marks a new row that the server has to number. The attachment leaves out is_image,
 * which the server must fill in itself.
 */
const CONTRACT = {
  contract_id: 0,
  contract_type: '采购合同',
  purchase_subject: '青禾果业',
  signing_at: '2026-12-01 10:00:00',
  begin_at: '2026-12-01 00:00:00',
  end_at: '2027-12-01 00:00:00',
  attach_list: [
    {
      client_name: 'a.pdf',
      attach_path: 'pic/2026/20261201/a.pdf',
      attach_url: '/sandbox/objects/a.pdf',
      mime_type: 'application/pdf',
      size: 10,
    },
  ],
  action: '新增',
}
/**
 * Also a new row through its id of 0. It sends no status and no review, and the saved account is
 * expected to come back enabled and not reviewed.
 */
const ACCOUNT = {
  card_id: 0,
  card_type_name: '对私',
  bank: '招商银行',
  card_no: '6225880011112222',
  card_name: '王海峰',
  repot_by: '李会计',
  repot_at: '2026-12-01 09:00:00',
  remark: '',
  attach_list: [],
  action: '新增',
}

/**
 * Without a provider_id the operation creates a supplier. `extra` is spread last, so it can
 * replace the empty contract and account lists or add a flag such as ignore_id_err.
 */
const add = (p: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  server.rpc('purchase.purchase.provideradd', { provider: b64(p), contract: b64([]), bank: b64([]), ...extra })

const detailOf = async (id: unknown) => (await server.rpc('purchase.purchase.providerdetail', { provider_id: id })).data

describe('the seeded suppliers', () => {
  it('cover every certificate type, real-name state and status, some without a validity date', () => {
    expect(seeded).toHaveLength(25)
    const codes: [keyof (typeof seeded)[number], unknown[]][] = [
      ['cert_type', ['1', '2', '3']],
      ['cert_status', [0, 1, 2]],
      ['status', [0, 1]],
    ]
    // Comparing sets works both ways: a value missing from the seed fails, and so does one that is
    // not listed here.
    for (const [field, values] of codes) expect(new Set(seeded.map((s) => s[field]))).toEqual(new Set(values))
    expect(seeded.some((s) => s.expire_date === '')).toBe(true)
    const accounts = seeded.flatMap((s) => s.banks)
    expect(new Set(accounts.map((a) => a.status))).toEqual(new Set([0, 1]))
    expect(accounts.some((a) => a.audit_user) && accounts.some((a) => !a.audit_user)).toBe(true)
    expect(new Set(seeded.flatMap((s) => s.attach_list).map((f) => f.is_image))).toEqual(new Set([0, 1]))
    expect(seeded.some((s) => s.contracts.length > 0)).toBe(true)
  })

  it('name the suppliers of the stall stock rows by the ids the rows carry', async () => {
    const rows = (await server.rpc('stock.stock.index', { page: 1, page_size: 50, use_has_next: 1 })).data.list
    const ids = new Set(seeded.map((s) => s.provider_id))
    // The ids come from two modules' data, so this breaks if the stall's supplier numbering and
    // the supplier seed drift apart.
    expect(rows.every((r) => ids.has(Number(r.provider_id)))).toBe(true)
  })
})

describe('purchase.purchase.providerlistv2', () => {
  it('filters by the search and the three codes together', async () => {
    const all = await list()
    expect(all.has_next).toBe(1)
    const disabledPersons = await list({ cert_type: 1, status: 0, page_size: 50 })
    // Needed because the check on the next line would also pass for an empty list.
    expect(disabledPersons.list.length).toBeGreaterThan(0)
    expect(disabledPersons.list.every((r) => String(r.cert_type) === '1' && Number(r.status) === 0 && r.status_name === '禁用')).toBe(true)
    const inconsistent = await list({ cert_status: '2', page_size: 50 })
    expect(inconsistent.list.every((r) => r.cert_status_name === '信息不一致')).toBe(true)
    // The search ignores case and looks at the supplier code as well as the name.
    const byCode = await list({ keyword: 'gys0002' })
    expect(byCode.list.map((r) => r.provider_code)).toEqual(['GYS0002'])
  })

  it('turns a supplier off and on', async () => {
    const row = (await list({ keyword: 'GYS0001' })).list[0]
    const off = await server.rpc('purchase.purchase.providerstatus', { provider_id: row.provider_id, status: 0 })
    expect(off).toMatchObject({ code: 0, msg: '禁用成功' })
    expect((await list({ keyword: 'GYS0001' })).list[0]).toMatchObject({ status: 0, status_name: '禁用' })
    // A status other than 0 or 1 is refused instead of being stored.
    expect((await server.rpc('purchase.purchase.providerstatus', { provider_id: row.provider_id, status: 3 })).code).toBe(10011)
  })
})

describe('purchase.purchase.provideradd', () => {
  it('creates a supplier with its rows, giving the new rows ids', async () => {
    const reply = await add(provider(), { contract: b64([CONTRACT]), bank: b64([ACCOUNT]) })
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
    const saved = await detailOf(reply.data.provider_id)
    // cert_status is 1 because the register holds the same name for this number. The code
    // continues the seed's count: 25 suppliers, so the next is GYS0026.
    expect(saved).toMatchObject({ provider_name: '海峰果蔬', cert_status: 1, status: 1, provider_code: 'GYS0026' })
    expect(Number(saved.contract_list[0].contract_id)).toBeGreaterThan(0)
    expect(saved.contract_list[0].attach_list[0]).toMatchObject({ is_image: 0 })
    expect(saved.bank_list[0]).toMatchObject({ status: 1, status_name: '可用', audit_user: '' })
    expect(Number(saved.bank_list[0].card_id)).toBeGreaterThan(0)
  })

  it.each([
    ['a missing certificate name', { certName: '' }, '请填写实名认证-名称'],
    ['a missing certificate number', { certNo: '' }, '请填写实名认证-身份识别码'],
    ['a missing supplier name', { providerName: '' }, '请填写供应商名称'],
    ['a missing contact', { linkUser: '' }, '请填写联系人'],
    ['a missing mobile number', { mobile: '' }, '请填写手机号'],
    ['a mobile number of another form', { mobile: '1391234' }, '手机号格式不正确'],
    ['no legal person on a licence', { certType: '2', certName: '某某果业有限公司', certNo: '91370600MA3XXXXX1X' }, '请填写企业法人名称'],
    ['an unknown certificate type', { certType: '4' }, '请选择实名认证类型'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const reply = await add(provider(overrides))
    expect(reply).toMatchObject({ code: 10011, msg })
    // No seeded supplier has this name, so a hit would mean that a refused save had been stored.
    expect(await list({ keyword: '海峰果蔬' })).toMatchObject({ list: [] })
  })

  it('refuses a name another supplier has', async () => {
    const reply = await add(provider({ providerName: seeded[3].provider_name }))
    expect(reply).toMatchObject({ code: 20051, msg: '供应商名称已存在' })
  })

  it('answers 111 for a known ID number sent with another name, and saves it inconsistent when told to ignore it', async () => {
    const mismatched = provider({ certName: '王海丰' })
    // Code 111 asks for confirmation: nothing is stored yet, and the same data goes through once
    // ignore_id_err is sent with it.
    expect(await add(mismatched)).toMatchObject({ code: 111, msg: '身份证号与用户姓名不一致' })
    expect((await list({ keyword: '海峰果蔬' })).list).toEqual([])
    const saved = await add(mismatched, { ignore_id_err: '1' })
    expect(saved.code).toBe(0)
    // The name that was sent is kept, not the one in the register, and the supplier is marked as
    // inconsistent.
    expect(await detailOf(saved.data.provider_id)).toMatchObject({ cert_status: 2, cert_name: '王海丰' })
  })

  it('leaves a number the register does not know unchecked', async () => {
    const saved = await add(provider({ certNo: '110101199001010011', certName: '新人' }))
    expect(await detailOf(saved.data.provider_id)).toMatchObject({ cert_status: 0 })
    // Confirms the premise: with a number the register knew under another name, the save would
    // have answered 111.
    expect(registeredName('110101199001010011')).toBeUndefined()
  })

  it('updates by provider_id: the rows sent replace the rows kept, an account keeps its own review and status', async () => {
    // The supplier needs a reviewed account and a contract to show that both are kept. Status 2 is
    // left out because its name differs from the register, and this save sends no ignore flag, so
    // it would stop at 111. The first seeded supplier already fits, with two contracts, two
    // accounts and a review on the first.
    const owner = seeded.find((s) => s.banks.some((b) => b.audit_user) && s.contracts.length > 0 && s.cert_status !== 2)!
    const before = await detailOf(owner.provider_id)
    // Tries to clear the review and switch the account off through the save. Both have operations
    // of their own, so the save has to disregard these fields.
    const sentAccount = { ...before.bank_list[0], audit_user: '', status: 0, action: '修改' }
    const reply = await server.rpc('purchase.purchase.provideradd', {
      provider_id: owner.provider_id,
      provider: b64(
        provider({
          certType: before.cert_type,
          certName: before.cert_name,
          certNo: before.cert_no,
          corporateName: before.cert_corporate_name,
          corporateId: before.cert_corporate_id,
          providerName: before.provider_name,
          status: before.status,
          linkUser: before.link_user,
          mobile: before.mobile,
          idcard_paths: before.idcard_path_list.map((p) => p.attach_path),
        }),
      ),
      contract: b64([...before.contract_list.map((c) => ({ ...c, action: '修改' })), CONTRACT]),
      bank: b64([sentAccount]),
    })
    expect(reply).toMatchObject({ code: 0, msg: '修改成功' })
    const after = await detailOf(owner.provider_id)
    // The two kept contracts and the new one make three.
    expect(after.contract_list).toHaveLength(before.contract_list.length + 1)
    // Drops the added contract from the end; the others must keep their ids and their order.
    expect(after.contract_list.slice(0, -1).map((c) => c.contract_id)).toEqual(before.contract_list.map((c) => c.contract_id))
    // One of the two accounts was sent, so the other is gone: a row left out of the save is
    // removed.
    expect(after.bank_list).toHaveLength(1)
    expect(after.bank_list[0]).toMatchObject({
      card_id: before.bank_list[0].card_id,
      audit_user: before.bank_list[0].audit_user,
      status: before.bank_list[0].status,
    })
    // These paths come from the seed and not from an upload, yet a supplier that already has them
    // can send them back unchanged.
    expect(after.idcard_path_list).toEqual(before.idcard_path_list)
  })

  it('refuses a row id the supplier does not have, and changes nothing', async () => {
    const owner = seeded[0]
    const reply = await server.rpc('purchase.purchase.provideradd', {
      provider_id: owner.provider_id,
      provider: b64(provider({ providerName: owner.provider_name, certNo: '110101199001010099', certName: 'x' })),
      contract: b64([{ ...CONTRACT, contract_id: 999999 }]),
      bank: b64([]),
    })
    expect(reply).toMatchObject({ code: 20404, msg: '合同不存在' })
    // The unknown contract has to be noticed before anything is written, otherwise the new
    // certificate name would already be stored.
    expect((await detailOf(owner.provider_id)).cert_name).toBe(owner.cert_name)
  })

  it('takes certificate pictures stored by the upload only', async () => {
    const stored = await upload(PICTURES.png)
    const saved = await add(provider({ idcard_paths: [stored.file_path, ''] }))
    // The empty second slot is kept as a blank pair, so each picture stays in its position.
    expect((await detailOf(saved.data.provider_id)).idcard_path_list).toEqual([
      { attach_path: stored.file_path, attach_url: stored.file_url },
      { attach_path: '', attach_url: '' },
    ])
    // The path looks like a stored one, but no upload produced it. The supplier gets another name
    // because the first save already took the default one, and a duplicate name would be refused
    // for a different reason.
    const forged = await add(provider({ providerName: '别家', idcard_paths: ['upload/20261201/nothing.png', ''] }))
    expect(forged).toMatchObject({ code: 10011, msg: '证件照片无效，请重新上传' })
  })
})

describe('the settlement accounts', () => {
  // In the seed this is the first supplier's second account: reviews go to accounts where supplier
  // index plus account index is even, and 0 + 1 is odd. It also starts enabled, which the
  // switching test relies on.
  const owner = seeded.find((s) => s.banks.some((b) => !b.audit_user))!
  const account = owner.banks.find((b) => !b.audit_user)!

  it('are reviewed once, and the review withdrawn once', async () => {
    const review = { provider_id: owner.provider_id, card_id: account.card_id }
    expect(await server.rpc('purchase.purchase.auditbank', { ...review, type: 0 })).toMatchObject({ code: 0, msg: '操作成功' })
    const reviewed = (await detailOf(owner.provider_id)).bank_list.find((b) => b.card_id === account.card_id)!
    expect(reviewed.audit_user).not.toBe('')
    expect(reviewed.audit_at).not.toBe('')
    // Type 0 gives the review and type 1 withdraws it. Repeating either is refused with 20052, so
    // a second review cannot overwrite who reviewed first.
    expect(await server.rpc('purchase.purchase.auditbank', { ...review, type: 0 })).toMatchObject({ code: 20052, msg: '该账户已复核' })
    expect((await server.rpc('purchase.purchase.auditbank', { ...review, type: 1 })).code).toBe(0)
    expect(await server.rpc('purchase.purchase.auditbank', { ...review, type: 1 })).toMatchObject({ code: 20052, msg: '该账户未复核' })
  })

  it('are switched off and on', async () => {
    const target = { provider_id: owner.provider_id, card_id: account.card_id }
    expect(await server.rpc('purchase.purchase.changebankstatus', { ...target, status: 0 })).toMatchObject({ code: 0, msg: '禁用成功' })
    expect((await detailOf(owner.provider_id)).bank_list.find((b) => b.card_id === account.card_id)).toMatchObject({
      status: 0,
      status_name: '禁用',
    })
    // Seeded account ids start at 8001, so 1 belongs to no account and must answer not found.
    expect((await server.rpc('purchase.purchase.changebankstatus', { ...target, card_id: 1 })).code).toBe(20404)
  })
})

describe('purchase.purchase.ocr', () => {
  // Each picture is uploaded first because recognition works on the address the upload returned.
  // Types 2 and 3 read the same fields from a licence.
  it.each([
    ['the ID front', 'id-front.png', '1', { ocr_info: OCR_ID_FRONT }],
    ['the licence', 'licence.png', '2', { ocr_info: OCR_LICENCE }],
    ['the licence of an individual business', 'licence.png', '3', { ocr_info: OCR_LICENCE }],
  ])('reads %s from its uploaded address', async (_case, file, certType, data) => {
    const stored = await upload(picture(file))
    const reply = await server.rpc('purchase.purchase.ocr', { front_path: stored.file_url, cert_type: certType })
    expect(reply).toMatchObject({ code: 0, data })
  })

  // The addresses are functions because the table is built before any test runs, when nothing can
  // be uploaded yet. Code 20053 means the picture was found but could not be read as the type
  // asked for; 10011 means the address is not one the upload handed out.
  it.each([
    ['another picture', async () => (await upload(picture('id-back.png'))).file_url, '1', 20053],
    ['the licence as an ID front', async () => (await upload(picture('licence.png'))).file_url, '1', 20053],
    ['an address the upload never handed out', async () => '/sandbox/files/nothing.png', '1', 10011],
    ['an address elsewhere', async () => 'https://elsewhere.example/id.png', '1', 10011],
    ['the storage path instead of the address', async () => (await upload(picture('id-front.png'))).file_path, '1', 10011],
  ])('refuses %s', async (_case, address, certType, code) => {
    const reply = await server.rpc('purchase.purchase.ocr', { front_path: await address(), cert_type: certType })
    expect(reply.code).toBe(code)
  })
})

describe('purchase.purchase.providers', () => {
  it('lists the enabled suppliers for the purchasing picker, a new one first', async () => {
    await add(provider())
    const reply = await server.rpc('purchase.purchase.providers', {
      keyword: '',
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    // The newest supplier comes first, so one that was just added can be picked without searching.
    expect(reply.data.list[0]).toMatchObject({ provider_name: '海峰果蔬', provider_code: 'GYS0026' })
    // The picker also takes provider_name, and a part of the name is enough.
    const named = await server.rpc('purchase.purchase.providers', { provider_name: '海峰', page: 1, use_has_next: 1 })
    expect(named.data.list).toHaveLength(1)
  })
})
