// The merchant's customers: the pickers' paged, searchable list and the look-up of a scanned or typed
// customer code; and the master data of one customer: its details, switching it on or off, the
// choices of the customer form, creating one, its login users and its purchasers.
import { randomBytes, scryptSync } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { CustomerProfile, CustomerRow, CustomerUserRow, PurchaserRecord, PurchaserRow, ScannedCustomer } from '@common/types/customer'
import { dateTime, nowMs } from '../../core/clock'
import { BAD_PARAM } from '../../core/errors'
import { codeText, currentUser, ok, OpFailure, requireText, text, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, numbered, recordOf, type RecordKind } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { areaNamesOf, BANKS, CUSTOMER_CATES, CUSTOMER_CHANNELS, CUSTOMER_TYPES, DEPTS, RETAIL, userTypeName } from './seed'
import type { Customer, CustomerDetails, CustomerUser, Purchaser } from './world'

/**
 * How an operation names its customer: the customer_id parameter, compared as text, with separate
 * messages for a missing and an unknown one. Handing this same object to recordOf and detailOp
 * keeps the detail, status, user and purchaser operations answering alike.
 */
const CUSTOMERS: RecordKind<Customer> = {
  param: 'customer_id',
  missing: '缺少客户',
  find: numbered(
    (world) => world.customers,
    (c) => String(c.customer_id),
  ),
  notFound: '客户不存在',
}

/**
 * Only an explicit 0 means disabled. A record without a status counts as enabled, which matters
 * because most seeded purchasers are built without one; testing for === 1 would hide them.
 */
const isEnabled = (c: { status?: 0 | 1 }): boolean => c.status !== 0

/** A purchaser as the pickers read it (without the sandbox's own fields). */
function purchaserRecord({ purchaser_id, purchaser_name, mobile, customer_id }: Purchaser): PurchaserRecord {
  // Fields are picked by name, so status, updated_at and updated_by stay behind and a field added
  // to Purchaser later is not sent until it is listed here.
  return { purchaser_id, purchaser_name, mobile, customer_id }
}

/** A customer as the list sends it (without the sandbox's own fields); only enabled purchasers. */
export function customerRow(c: Customer): CustomerRow {
  // Picked field by field too, which keeps merchant_id, profile and supply_stopped out of the
  // answer. An absent status goes out as 1, and a type code without a name is labelled as a
  // contract customer.
  return {
    customer_id: c.customer_id,
    customer_name: c.customer_name,
    alias_name: c.alias_name,
    customer_code: c.customer_code,
    customer_user_code: c.customer_user_code,
    customer_type: c.customer_type,
    customer_type_name: CUSTOMER_TYPES[String(c.customer_type)] ?? '合同客户',
    mobile: c.mobile,
    status: isEnabled(c) ? 1 : 0,
    remain_quota: c.remain_quota,
    remain_max_quota: c.remain_max_quota,
    current_account_remain_day: c.current_account_remain_day,
    settle_code_customer: c.settle_code_customer,
    purchaser_list: c.purchaser_list.filter(isEnabled).map(purchaserRecord),
  }
}

/**
 * The blank form beneath both profileOf and saveCustomer: spreading it first means a detail nobody
 * filled in reads as '' or an empty list instead of undefined. The spread is shallow, so its two
 * arrays are shared by every record built from it; replace them, never push into them.
 */
const EMPTY_DETAILS: CustomerDetails = {
  cert_no: '',
  cert_type_name: '',
  cert_name: '',
  id_pass_name: '',
  principal: '',
  email: '',
  customer_dept: '',
  customer_channel_name: '',
  customer_cate_name: '',
  region_province_name: '',
  region_city_name: '',
  region_district_name: '',
  consignee_user: '',
  consignee_mobile: '',
  consignee_province: '',
  consignee_city: '',
  consignee_district: '',
  consignee_address: '',
  salesman1: '',
  salesman2: '',
  salesman3: '',
  sys_remark: '',
  link_province_name: '',
  link_city_name: '',
  link_district_name: '',
  link_address: '',
  bill_province_name: '',
  bill_city_name: '',
  bill_district_name: '',
  bill_address: '',
  attachment_list: [],
  bank_card_list: [],
}

/**
 * Builds the detail answer in layers: blanks, then the stored profile, then the fields held on the
 * customer itself, which come last so that they win over a profile entry of the same name.
 */
function profileOf(c: Customer, ctx: OpContext): CustomerProfile {
  // A customer without a profile is fine here: spreading undefined adds nothing and the blanks
  // remain.
  const details = { ...EMPTY_DETAILS, ...c.profile }
  return {
    ...details,
    // Kept as paths of this server; handed out as addresses.
    attachment_list: details.attachment_list.map((a) => ({ pic_url: a.pic_url.startsWith('/') ? `${ctx.origin}${a.pic_url}` : a.pic_url })),
    customer_id: c.customer_id,
    customer_code: c.customer_code,
    customer_name: c.customer_name,
    alias_name: c.alias_name,
    mobile: c.mobile,
    customer_type_name: CUSTOMER_TYPES[String(c.customer_type)] ?? '合同客户',
  }
}

/** Name or short name containing the words, the whole code as written, or a phone number (customer's or purchaser's) ending in them. */
function matches(c: Customer, keywords: string): boolean {
  // No keywords means no filter, so the plain list shows everyone the other conditions let
  // through.
  if (!keywords) return true
  // Names are compared without regard to case, but the customer code below is not: "KH0001" finds
  // its customer by code, "kh0001" does not.
  const lower = keywords.toLowerCase()
  if (c.customer_name.toLowerCase().includes(lower) || c.alias_name.toLowerCase().includes(lower)) return true
  if (c.customer_code === keywords) return true
  // Phone endings are tried for exactly four digits. "5678" finds the customer with 13612345678,
  // while "345678" stops here even though the number ends in it.
  if (!/^\d{4}$/.test(keywords)) return false
  // The purchaser list is taken unfiltered, so the phone of a disabled purchaser still leads to
  // its customer.
  return [c.mobile, ...c.purchaser_list.map((p) => p.mobile)].some((phone) => phone.endsWith(keywords))
}

/** "1", then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The label serves both messages, the one for an empty value and the one for a wrong format.
 * 12012345678 is refused, for example, because its second digit is not 3 to 9.
 */
function requireMobile(params: Params, name: string, label: string): string {
  const mobile = requireText(params, name, `请输入${label}`)
  if (!MOBILE.test(mobile)) throw new OpFailure(10011, `${label}格式不正确`)
  return mobile
}

/** One of the codes; empty text passes when `optional`. */
function choice(params: Params, name: string, codes: readonly string[], label: string, optional = true): string {
  // With `optional` false an empty value is not special: it reaches the list check and is refused
  // there, since no list passed in holds ''.
  const value = text(params, name)
  if (!value && optional) return ''
  if (!codes.includes(value)) throw new OpFailure(10011, `${label}不正确`)
  return value
}

/** Province, city and district names of a district's area id ('' for none); an unknown id is refused. */
function areaNames(params: Params, name: string, label: string): [string, string, string] {
  // The id must be looked up before areaNamesOf is called, because that function turns an unknown
  // id into blank names instead of failing. It cuts the id into its levels: 440307 gives province
  // 440000, city 440300 and district 440307. A province or city id alone is refused, as only
  // districts are in county_list.
  const id = text(params, name)
  if (!id) return ['', '', '']
  if (!areaList.county_list[id]) throw new OpFailure(10011, `${label}不存在`)
  return areaNamesOf(id)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/** A stored path of the image upload. */
const UPLOADED = /^upload\/\d{8}\/([0-9a-f]{16}\.[a-z0-9]{2,5})$/

/** The pictures of `attachment`: stored paths joined by ";", each served under /sandbox/files/. */
function attachmentsOf(params: Params): { pic_url: string }[] {
  // One bad path refuses the whole save, and a trailing ";" counts as one because it leaves an
  // empty path. The folder part is dropped and only the file name kept; the result starts with
  // "/", which is what makes profileOf put the server's origin in front of it.
  const joined = text(params, 'attachment')
  if (!joined) return []
  return joined.split(';').map((path) => {
    const name = UPLOADED.exec(path)?.[1]
    if (!name) throw new OpFailure(10011, '附件路径不正确')
    return { pic_url: `/sandbox/files/${name}` }
  })
}

/** The name the server knows an identity code by: that of a customer whose check passed. */
function knownName(ofMerchant: readonly Customer[], certNo: string): string | undefined {
  // The first match in list order decides. Customers saved despite a mismatch carry another
  // id_pass_name, so they never become the name later entries are measured against.
  return ofMerchant.find((c) => c.profile?.cert_no === certNo && c.profile.id_pass_name === '认证通过')?.profile?.cert_name
}

/**
 * Stops at the first problem, so the order of the lines decides which message the user sees. Types
 * 2 and 3 must also name a legal person; type 1, an individual, skips that.
 */
function requireCertificate(p: Params): { certType: string; certNo: string; certName: string } {
  const certType = choice(p, 'cert_type', ['1', '2', '3'], '实名认证类型', false)
  const certNo = requireText(p, 'cert_no', '请输入实名认证-身份识别码')
  const certName = requireText(p, 'cert_name', '请输入实名认证-名称')
  if (certType !== '1') {
    requireText(p, 'corporate_name', '请输入企业法人名称')
    requireText(p, 'corporate_id', '请输入企业法人身份证')
  }
  return { certType, certNo, certName }
}

/**
 * Every check runs before the single push at the end, so a refused save leaves the state as it
 * was. Keep new checks above that push.
 */
function saveCustomer(ctx: OpContext): Customer {
  const p = ctx.params
  const user = currentUser(ctx)
  // The form sends "0" for a new customer; any other id would mean editing, which this operation
  // refuses.
  if (text(p, 'customer_id') !== '0') throw new OpFailure(10011, '客户资料不能在此修改')
  const { certType, certNo, certName } = requireCertificate(p)
  const customer_name = requireText(p, 'customer_name', '请输入客户名称')
  const customerType = choice(p, 'customer_type', Object.keys(CUSTOMER_TYPES), '客户类型', false)
  const mobile = requireMobile(p, 'mobile', '手机号')
  const depts = text(p, 'depts').split(',').filter(Boolean)
  if (depts.length === 0) throw new OpFailure(10011, '请选择开拓部门')
  if (depts.some((d) => !DEPTS.includes(d))) throw new OpFailure(10011, '开拓部门不正确')
  const channel = choice(p, 'customer_channel', Object.keys(CUSTOMER_CHANNELS), '客户渠道', false)
  // The allowed categories hang on the channel, so the channel has to be checked first: channel
  // "1" accepts 11 and 12, and 21 is refused there although channel "2" has it.
  const cate = choice(p, 'customer_cate', Object.keys(CUSTOMER_CATES[channel] ?? {}), '客户分类', false)
  // areaNames accepts an empty id, so the one mandatory area needs its own test first.
  if (!text(p, 'region_area_id')) throw new OpFailure(10011, '请选择客户区域')
  const [regionProvince, regionCity, regionDistrict] = areaNames(p, 'region_area_id', '客户区域')
  const [consigneeProvince, consigneeCity, consigneeDistrict] = areaNames(p, 'consignee_area_id', '收货人地区')
  const [linkProvince, linkCity, linkDistrict] = areaNames(p, 'link_area_id', '联系地址地区')
  // Called for its check alone: an unknown id stops the save, and the names are not needed.
  areaNames(p, 'resident_area_id', '常住/营业执照注册地址地区')
  const [billProvince, billCity, billDistrict] = areaNames(p, 'bill_area_id', '账单地址地区')
  const status = choice(p, 'status', ['0', '1'], '状态', false)
  const consigneeMobile = text(p, 'consignee_mobile')
  if (consigneeMobile && !MOBILE.test(consigneeMobile)) throw new OpFailure(10011, '收货人手机号格式不正确')
  choice(p, 'card_type', ['1', '2'], '账户类型')
  const bank = text(p, 'bank')
  if (bank && !BANKS.includes(bank)) throw new OpFailure(10011, '开户行不正确')
  const cardNo = text(p, 'card_no')
  if (cardNo && !/^\d{8,30}$/.test(cardNo)) throw new OpFailure(10011, '银行卡号格式不正确')
  const repotAt = text(p, 'repot_at')
  if (repotAt && !DAY.test(repotAt)) throw new OpFailure(10011, '提报日期格式不正确')
  const invoiceAttr = choice(p, 'invoice_attr', ['1', '2'], '发票属性')
  const invoiceType = choice(p, 'invoice_type', ['1', '2', '3'], '发票类型')
  // Each value is valid alone; only the pair is refused, a special VAT invoice for a person.
  if (invoiceType === '2' && invoiceAttr === '2') throw new OpFailure(10011, '个人不能开具增值税专用发票')
  const attachments = attachmentsOf(p)
  // Name check and code numbering both look at this merchant's customers only; customer_id below
  // is counted over all merchants.
  const ofMerchant = ctx.state.customers.filter((c) => c.merchant_id === user.merchant_id)
  const known = knownName(ofMerchant, certNo)
  const isMismatch = known !== undefined && known !== certName
  // The first attempt fails with 20042 when the identity code is already known under another name.
  // Sending the form again with ignore_id_err "1" lets it through, and the customer is then marked
  // 认证不一致.
  if (isMismatch && text(p, 'ignore_id_err') !== '1') throw new OpFailure(20042, '身份证号与用户姓名不一致')

  // Unique across merchants: with the seeded ids 3001 to 3040 and 4001 to 4005 the next one is
  // 4006. The leading 0 makes an empty list yield 1, where Math.max without arguments would give
  // -Infinity.
  const customer_id = Math.max(0, ...ctx.state.customers.map((c) => c.customer_id)) + 1
  // The new code continues the merchant's own series. The first customer's KH0001 gives the prefix
  // KH, and KH also serves a merchant without customers.
  const prefix = ofMerchant[0]?.customer_code.replace(/\d+$/, '') || 'KH'
  // A code whose remainder is not a number counts as 0, so one odd code cannot turn the maximum
  // into NaN. With KH0040 the highest, last is 40 and the new code KH0041; padding sets a minimum
  // width, so 10000 simply takes five digits.
  const last = Math.max(0, ...ofMerchant.map((c) => Number(c.customer_code.replace(/^\D+/, '')) || 0))
  const customer_code = `${prefix}${String(last + 1).padStart(4, '0')}`
  const at = dateTime(new Date(nowMs(ctx.state)))
  // customerType is still text here, hence the conversion. Every type but retail starts with zero
  // credit; retail has blanks, as in the seed.
  const isRetail = Number(customerType) === RETAIL
  // Both codes start out equal. A bank card is stored only when a card number was given, so a bank
  // or holder name alone is dropped, and invoice_data is left out altogether when no invoice type
  // was chosen.
  const created: Customer = {
    customer_id,
    merchant_id: user.merchant_id,
    customer_name,
    alias_name: text(p, 'sys_alias_name'),
    customer_code,
    customer_user_code: customer_code,
    customer_type: Number(customerType),
    mobile,
    remain_quota: isRetail ? '' : '0.00',
    remain_max_quota: isRetail ? '' : '0.00',
    current_account_remain_day: isRetail ? '' : 0,
    settle_code_customer: 0,
    purchaser_list: [],
    status: status === '1' ? 1 : 0,
    profile: {
      ...EMPTY_DETAILS,
      cert_no: certNo,
      cert_type_name: { '1': '个人', '2': '企业', '3': '个体工商户' }[certType] ?? '',
      cert_name: certName,
      id_pass_name: isMismatch ? '认证不一致' : '认证通过',
      principal: text(p, 'principal'),
      email: text(p, 'email'),
      customer_dept: depts.join(','),
      customer_channel_name: CUSTOMER_CHANNELS[channel] ?? '',
      customer_cate_name: CUSTOMER_CATES[channel]?.[cate] ?? '',
      region_province_name: regionProvince,
      region_city_name: regionCity,
      region_district_name: regionDistrict,
      consignee_user: text(p, 'consignee_user'),
      consignee_mobile: consigneeMobile,
      consignee_province: consigneeProvince,
      consignee_city: consigneeCity,
      consignee_district: consigneeDistrict,
      consignee_address: text(p, 'consignee_address'),
      salesman1: text(p, 'salesman1'),
      salesman2: text(p, 'salesman2'),
      salesman3: text(p, 'salesman3'),
      sys_remark: text(p, 'sys_remark'),
      link_province_name: linkProvince,
      link_city_name: linkCity,
      link_district_name: linkDistrict,
      link_address: text(p, 'link_address'),
      bill_province_name: billProvince,
      bill_city_name: billCity,
      bill_district_name: billDistrict,
      bill_address: text(p, 'bill_address'),
      attachment_list: attachments,
      bank_card_list: cardNo
        ? [{ card_no: cardNo, bank, status: 1, card_name: text(p, 'card_name'), updated_by: user.show_name, updated_at: at }]
        : [],
      ...(invoiceType
        ? {
            invoice_data: {
              invoice_attr: invoiceAttr,
              invoice_attr_name: { '1': '公司', '2': '个人' }[invoiceAttr] ?? '',
              invoice_type_name: { '1': '普通发票', '2': '增值税专用发票', '3': '农产品收购发票' }[invoiceType] ?? '',
              invoice_title: text(p, 'invoice_title'),
              invoice_code: text(p, 'invoice_code'),
            },
          }
        : {}),
    },
  }
  ctx.state.customers.push(created)
  return created
}

/**
 * The role codes userTypeName has names for: person in charge, buyer and reconciliation clerk.
 */
const ROLES = ['1', '2', '3']

/** A salted scrypt hash: the password itself is never kept. */
function hashPassword(password: string): string {
  // The salt is stored beside the hash, as it is needed to compute the same hash again. Being
  // random, it makes two users with the same password get different strings.
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

/**
 * Adds a login user to an existing customer and, for a buyer, a purchaser as well. As in
 * saveCustomer, nothing is written until the checks are through.
 */
function saveUser(ctx: OpContext): void {
  const p = ctx.params
  const user = currentUser(ctx)
  const found = recordOf(CUSTOMERS, ctx)
  const username = requireText(p, 'username', '请输入用户名')
  if (!/^[A-Za-z0-9_]{4,20}$/.test(username)) throw new OpFailure(10011, '用户名为4到20位字母、数字或下划线')
  const password = requireText(p, 'password', '请输入密码')
  if (password.length < 6 || password.length > 20) throw new OpFailure(10011, '密码为6到20位')
  const mobile = requireMobile(p, 'mobile', '手机号')
  const status = choice(p, 'status', ['0', '1'], '状态', false)
  // Empty pieces are dropped, so a user without any role is allowed and "2,,3" is stored as "2,3".
  const roles = text(p, 'user_type').split(',').filter(Boolean)
  // The set comparison catches repeats: "2,2" has two entries but a set of one.
  if (roles.some((r) => !ROLES.includes(r)) || new Set(roles).size !== roles.length) throw new OpFailure(10011, '用户角色不正确')
  if (roles.includes('1') && roles.length > 1) throw new OpFailure(10011, '负责人不能兼任其他角色')
  // A username is taken for the whole merchant, not just this customer, and regardless of case:
  // XGH_Boss clashes with xgh_boss.
  if (ctx.state.customerUsers.some((u) => u.merchant_id === user.merchant_id && u.username.toLowerCase() === username.toLowerCase())) {
    throw new OpFailure(20043, '用户名已存在')
  }
  const user_type = roles.join(',')
  const at = dateTime(new Date(nowMs(ctx.state)))
  ctx.state.customerUsers.push({
    merchant_id: user.merchant_id,
    customer_id: found.customer_id,
    customer_code: found.customer_code,
    username,
    mobile,
    user_type,
    user_type_name: userTypeName(user_type),
    status: Number(status),
    last_login_at: '',
    last_login_ip: '',
    created_at: at,
    created_by: user.show_name,
    password_hash: hashPassword(password),
  })
  // A buyer among the customer's users is one of its purchasers too.
  if (roles.includes('2')) {
    // Counted over the purchasers of all customers, so the id is unique everywhere. The seed's
    // highest is 9024, which makes the first new buyer 9025.
    const purchaser_id = Math.max(0, ...ctx.state.customers.flatMap((c) => c.purchaser_list.map((x) => x.purchaser_id))) + 1
    found.purchaser_list.push({
      purchaser_id,
      purchaser_name: username,
      mobile,
      customer_id: found.customer_id,
      status: status === '1' ? 1 : 0,
      updated_at: at,
      updated_by: user.show_name,
    })
  }
}

/**
 * Works by removal, unlike purchaserRecord: whatever is not named here is sent. A new private
 * field on CustomerUser must be added to this list or it will reach the client.
 */
function userRow({ merchant_id: _merchant, user_type: _type, password_hash: _hash, ...row }: CustomerUser): CustomerUserRow {
  return row
}

/**
 * The management view of the purchasers: disabled ones stay in, labelled as such. The code is
 * derived from the id, 7001 becoming CG7001, and the fallbacks fill in for seeded purchasers that
 * carry no update details.
 */
function purchaserRows(c: Customer): PurchaserRow[] {
  return c.purchaser_list.map((p) => ({
    purchaser_id: p.purchaser_id,
    purchaser_code: `CG${p.purchaser_id}`,
    purchaser_name: p.purchaser_name,
    mobile: p.mobile,
    is_customer_name: c.customer_name,
    status_name: isEnabled(p) ? '启用' : '禁用',
    updated_at: p.updated_at ?? '2026-01-05 09:30:00',
    updated_by: p.updated_by ?? '管理员',
  }))
}

export const customer = defineOperations({
  // `status` 0 (the customer list page) lists every customer; without it (the pickers) only the enabled ones.
  'customer.customer.customers': (ctx) => {
    const user = currentUser(ctx)
    const keywords = text(ctx.params, 'keywords')
    const status = text(ctx.params, 'status')
    // Only "0" or nothing is accepted; even "1" is refused.
    if (status && status !== '0') throw new OpFailure(10011, '状态不正确')
    const rows = ctx.state.customers.filter(
      (c) => c.merchant_id === user.merchant_id && (status === '0' || isEnabled(c)) && matches(c, keywords),
    )
    // Paging comes first, so only the rows of the requested page are converted.
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map(customerRow) })
  },

  'customer.customer.code': (ctx) => {
    const user = currentUser(ctx)
    // The code as decoded or typed: it finds only the customer it is written for, case and blanks as they are.
    const code = codeText(ctx.params, 'customer_user_code')
    // Trimming only serves to detect a blank code; the comparison below uses the text untouched.
    if (!code.trim()) throw new OpFailure(BAD_PARAM, '请输入客户识别码')
    // Matches the identification code, not the customer code: KH0009 is found by SB100009 and not
    // by its own customer code.
    const found = ctx.state.customers.find((c) => c.merchant_id === user.merchant_id && c.customer_user_code === code)
    if (!found) throw new OpFailure(20404, '未找到该客户识别码对应的客户')
    // Looked up regardless of status, so that a disabled customer gets its own message instead of
    // "not found".
    if (!isEnabled(found)) throw new OpFailure(20044, '该客户已禁用')
    const { purchaser_list, ...row } = customerRow(found)
    // The phone number is passed on for retail customers only. customerRow has already dropped the
    // disabled purchasers.
    const scanned: ScannedCustomer = { ...row, mobile: found.customer_type === 1 ? found.mobile : '', purchaser: purchaser_list ?? [] }
    return ok(scanned)
  },

  'customer.customer.changeStatus': (ctx) => {
    const found = recordOf(CUSTOMERS, ctx)
    const status = choice(ctx.params, 'status', ['0', '1'], '状态', false)
    // Written straight onto the record that was looked up; its users and purchasers keep their own
    // status.
    found.status = status === '1' ? 1 : 0
    return ok(null, status === '1' ? '启用成功' : '禁用成功')
  },

  'customer.customer.detail': detailOp(CUSTOMERS, profileOf),

  'customer.customer.certno': (ctx) => {
    const user = currentUser(ctx)
    const certNo = requireText(ctx.params, 'cert_no', '请输入身份识别码')
    // Any customer of the merchant with this code counts, disabled or with a failed name check,
    // whereas knownName accepts passed checks only.
    const found = ctx.state.customers.some((c) => c.merchant_id === user.merchant_id && c.profile?.cert_no === certNo)
    if (!found) throw new OpFailure(20404, '未查询到该客户')
    return ok(null, '该客户已存在')
  },

  'customer.customer.others': (ctx) => {
    const channel = text(ctx.params, 'customer_channel')
    // Two answers in one operation: with a channel, just that channel's categories; without, all
    // the other choices of the form.
    if (channel) {
      if (!(channel in CUSTOMER_CHANNELS)) throw new OpFailure(10011, '客户渠道不存在')
      return ok({ customer_cate_list: { ...CUSTOMER_CATES[channel] } })
    }
    // Lists are copied into the answer, so changing it cannot alter the shared constants.
    // Departments map name to position, 果品一部 to "1", yet saveCustomer expects the names.
    return ok({
      contract_type_list: { ...CUSTOMER_TYPES },
      customer_channel_list: { ...CUSTOMER_CHANNELS },
      dept_list: Object.fromEntries(DEPTS.map((d, i) => [d, String(i + 1)])),
      bank_list: [...BANKS],
      must_verify: ctx.state.customerSettings.must_verify,
    })
  },

  'customer.customer.save': (ctx) => {
    saveCustomer(ctx)
    return ok(null, '保存成功')
  },

  'customer.customer.userlist': (ctx) => {
    const found = recordOf(CUSTOMERS, ctx)
    const keywords = text(ctx.params, 'keywords').toLowerCase()
    const status = text(ctx.params, 'status')
    // "0" is a non-empty string and therefore truthy, so it filters for disabled users; only an
    // empty status turns the filter off.
    if (status && status !== '0' && status !== '1') throw new OpFailure(10011, '状态不正确')
    const rows = ctx.state.customerUsers.filter(
      (u) =>
        u.merchant_id === found.merchant_id &&
        u.customer_id === found.customer_id &&
        (!keywords ||
          u.username.toLowerCase().includes(keywords) ||
          u.mobile.includes(keywords) ||
          u.customer_code.toLowerCase() === keywords) &&
        (!status || String(u.status) === status),
    )
    // New users are pushed at the end, so reversing puts the latest first. filter has made a new
    // array, which leaves the stored order alone.
    const page = pageOf(rows.reverse(), ctx.params)
    return ok({ ...page, list: page.list.map(userRow) })
  },

  'customer.customer.usersave': (ctx) => {
    saveUser(ctx)
    return ok(null, '保存成功')
  },

  'customer.customer.purchaserlist': (ctx) => {
    const found = recordOf(CUSTOMERS, ctx)
    const keywords = text(ctx.params, 'keywords').toLowerCase()
    // Rows are built before filtering because purchaser_code exists only on them. Keywords are in
    // lower case by now, so the code is lowered too: "cg7001" finds CG7001, and a bare "7001"
    // matches as well.
    const rows = purchaserRows(found).filter(
      (p) =>
        !keywords ||
        p.purchaser_name.toLowerCase().includes(keywords) ||
        p.mobile.includes(keywords) ||
        p.purchaser_code.toLowerCase().includes(keywords) ||
        String(p.purchaser_id) === keywords,
    )
    return ok(pageOf(rows, ctx.params))
  },
})
