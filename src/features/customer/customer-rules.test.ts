/*
 * Checks the rules behind the customer pages as plain functions, without mounting a page or faking
 * the server. Most cases start from a complete draft or an empty profile and change just what the
 * rule depends on, so a failure points to one rule. The form cases follow a record from its choice
 * lists through the refusals to the parameters sent. The others cover how list rows, user roles
 * and the details page turn server values into text. Refusals are toast texts, and undefined means
 * that nothing stands in the way.
 */
import { describe, expect, it } from 'vitest'
import type { UploadItem } from '@/components/upload-tiles'
import type { CustomerProfile } from '@common/types/customer'
import { attachmentTiles, bankCardRows, invoiceRows, profileGroups } from './customer-details'
import {
  attachmentOf,
  choicesOf,
  customerChoicesOf,
  customerRefusal,
  customerSaveParams,
  invoiceLocks,
  newCustomerDraft,
  tilesRefusal,
  withCertType,
  type CustomerDraft,
} from './customer-form'
import { customerCard, customerTypeText, switchedStatus, switchQuestion } from './customer-list'
import { lockedRoles, newUserDraft, userRefusal, userSaveParams } from './customer-users'

/**
 * A draft that passes `customerRefusal` once the code has been queried. `fields` is spread last so
 * that a case can spoil one value. The customer name keeps the new draft's own value, as the form
 * does not insist on it.
 */
function draft(fields: Partial<CustomerDraft> = {}): CustomerDraft {
  return {
    ...newCustomerDraft(),
    cert_no: '440106199001011234',
    cert_name: '李新',
    mobile: '13912345678',
    depts: ['果品一部'],
    customer_channel: '2',
    customer_cate: '21',
    region_area_id: '440106',
    ...fields,
  }
}

/**
 * A finished picture without a `storeName`; a case that needs a stored path has to give one.
 */
const tile = (fields: Partial<UploadItem>): UploadItem => ({ fileType: 'image', url: '', thumb: '', status: 'success', ...fields })

describe('the choice lists', () => {
  // The order is that of JavaScript's own object keys: "10", "2", "1" come out as 1, 2, 10, while
  // "b" and "a" keep the order in which they were written. A missing list gives no choices instead
  // of an error.
  it('offers whole-number keys first in rising order, then the others as received', () => {
    expect(choicesOf({ '10': '十', '2': '二', '1': '一' }).map((c) => c.value)).toEqual(['1', '2', '10'])
    expect(choicesOf({ b: '乙', '3': '三', a: '甲' }).map((c) => c.value)).toEqual(['3', 'b', 'a'])
    expect(choicesOf(undefined)).toEqual([])
  })

  // Departments arrive as name to number, and the name serves as both value and text, so the
  // numbers 1 and 2 appear nowhere in the choices. Banks are a plain array, and `must_verify`
  // passes through unchanged.
  it('leaves out "现结客户", offers departments by their keys and banks by their names', () => {
    const choices = customerChoicesOf({
      contract_type_list: { '10': '现结客户', '2': '合同客户', '1': '零售客户' },
      customer_channel_list: { '1': '批发市场' },
      dept_list: { 果品一部: '1', 蔬菜部: '2' },
      bank_list: ['招商银行'],
      must_verify: '0',
    })
    expect(choices.types).toEqual([
      { value: '1', text: '零售客户' },
      { value: '2', text: '合同客户' },
    ])
    expect(choices.depts).toEqual([
      { value: '果品一部', text: '果品一部' },
      { value: '蔬菜部', text: '蔬菜部' },
    ])
    expect(choices.banks).toEqual([{ value: '招商银行', text: '招商银行' }])
    expect(choices.mustVerify).toBe('0')
  })
})

describe('the checks of "提交"', () => {
  // Each row spoils the valid draft and says whether the code was queried. The sole trader's row
  // fills in `corporate_name` because that check comes before the one on the number. The last row
  // has two faults and pins the order, since only the first refusal is shown.
  it.each([
    ['the code never asked for', {}, false, '请先查询身份识别码'],
    ['no identity code', { cert_no: '' }, true, '请填写身份识别码'],
    ['no certificate name', { cert_name: '' }, true, '请填写实名认证名称'],
    ["an enterprise without its legal person's name", { cert_type: '2' }, true, '请填写企业法人名称'],
    ["a sole trader without its legal person's number", { cert_type: '3', corporate_name: '李新' }, true, '请填写企业法人身份证'],
    ['no mobile', { mobile: '' }, true, '请填写手机号'],
    ['a mobile beginning 12', { mobile: '12912345678' }, true, '手机号格式不正确'],
    ['a 10-digit mobile', { mobile: '1391234567' }, true, '手机号格式不正确'],
    ['no department', { depts: [] }, true, '至少选择一个开拓部门'],
    ['no channel', { customer_channel: '' }, true, '请选择客户渠道'],
    ['no category', { customer_cate: '' }, true, '请选择客户分类'],
    ['no region', { region_area_id: '' }, true, '请选择客户区域'],
    ['no mobile and no region: the mobile first', { mobile: '', region_area_id: '' }, true, '请填写手机号'],
  ])('stop at %s', (_case, fields, isQueried, toast) => {
    expect(customerRefusal(draft(fields), isQueried)).toBe(toast)
  })

  // These fields are optional and their form is not checked either: "x" passes as an e-mail and
  // "1" as the consignee's mobile. The prefix 199 guards against a mobile pattern that is too
  // narrow.
  it('let pass a mobile beginning 199, an empty name, e-mail and consignee mobile', () => {
    expect(customerRefusal(draft({ mobile: '19912345678', customer_name: '', email: 'x', consignee_mobile: '1' }), true)).toBeUndefined()
  })

  it('a new certificate type empties the code, the name and the legal person', () => {
    const changed = draft({ corporate_name: '李新', corporate_id: '4401' })
    // Changes the draft it is given and returns nothing that is used here, so the expectations
    // read the same object.
    withCertType(changed, '2')
    expect(changed).toMatchObject({ cert_type: '2', cert_no: '', cert_name: '', corporate_name: '', corporate_id: '' })
    // Having queried once does not help after the type changes: the emptied code is refused in its
    // own right.
    expect(customerRefusal(changed, true)).toBe('请填写身份识别码')
  })

  // With one picture uploading and another failed, the upload is named first; the failure shows
  // once nothing is uploading.
  it.each([
    [{ uploading: 1, failed: 0 }, '图片上传中，请稍后提交'],
    [{ uploading: 0, failed: 2 }, '有图片上传失败，请重新上传或删除'],
    [{ uploading: 1, failed: 1 }, '图片上传中，请稍后提交'],
    [{ uploading: 0, failed: 0 }, undefined],
  ])('with tiles %j say %j', (unsettled, toast) => {
    expect(tilesRefusal(unsettled)).toBe(toast)
  })
})

describe('the invoice rule', () => {
  // The two choices lock each other: `invoice_attr` "2" locks the special invoice, and
  // `invoice_type` "2" locks the person. Both being "2" has no row, as the locks keep that pair
  // from being chosen.
  it.each([
    [
      { invoice_attr: '1', invoice_type: '1' },
      { isPersonLocked: false, isSpecialLocked: false },
    ],
    [
      { invoice_attr: '2', invoice_type: '1' },
      { isPersonLocked: false, isSpecialLocked: true },
    ],
    [
      { invoice_attr: '1', invoice_type: '2' },
      { isPersonLocked: true, isSpecialLocked: false },
    ],
  ])('locks for %j', (choice, locks) => {
    expect(invoiceLocks(choice)).toEqual(locks)
  })
})

/**
 * The exact key order of the saved record. A field added to `customerSaveParams` has to be added
 * here at the same place.
 */
const SENT_ORDER = [
  'customer_id',
  'customer_name',
  'attachment',
  'cert_name',
  'cert_no',
  'cert_type',
  'corporate_name',
  'corporate_id',
  'customer_type',
  'depts',
  'region_area_id',
  'mobile',
  'sys_alias_name',
  'principal',
  'email',
  're_customer',
  'customer_channel',
  'customer_cate',
  'status',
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
  'ignore_id_err',
]

describe('the saved record', () => {
  it('sends every field in order, the departments joined, hidden inputs with what they hold', () => {
    const params = customerSaveParams(
      draft({
        invoice_attr: '2',
        invoice_code: '91440300X',
        invoice_type: '1',
        tax_no: 'T1',
        tel: '020123',
        depts: ['果品一部', '蔬菜部'],
      }),
      '0',
    )
    // Comparing the key arrays checks the order and catches extra fields, neither of which
    // `toMatchObject` below would notice.
    expect(Object.keys(params)).toEqual(SENT_ORDER)
    // With `invoice_attr` "2" the invoice code, tax number and phone still go out as typed: hiding
    // an input does not empty it. A new customer is sent with `customer_id` 0.
    expect(params).toMatchObject({
      customer_id: 0,
      depts: '果品一部,蔬菜部',
      invoice_attr: '2',
      invoice_code: '91440300X',
      tax_no: 'T1',
      tel: '020123',
      card_type: '1',
      status: '1',
      cert_type: '1',
      attachment: '',
      ignore_id_err: '0',
    })
  })

  it('joins the stored paths of the pictures in tile order; a tile without one adds no piece', () => {
    // The failed tile in the middle has no stored path. It must leave no gap, so the result has
    // one ";" and not two.
    expect(attachmentOf([tile({ storeName: 'upload/a.png' }), tile({ status: 'fail' }), tile({ storeName: 'upload/b.png' })])).toBe(
      'upload/a.png;upload/b.png',
    )
    expect(attachmentOf([])).toBe('')
  })
})

describe('the customer list', () => {
  // The type goes through `Number`, so "1" equals 1. Empty text becomes 0 and undefined becomes
  // NaN; neither is 1, so both read as a contract customer.
  it.each([
    [1, '零售客户'],
    ['1', '零售客户'],
    [2, '合同客户'],
    [3, '合同客户'],
    ['', '合同客户'],
    [undefined, '合同客户'],
  ])('reads the type %j as %s', (type, text) => {
    expect(customerTypeText(type)).toBe(text)
  })

  // Each row gives the current status, the word on the button, the status to send and the
  // question. The text "0" has to act like the number: as a non-empty string it would be truthy if
  // tested directly.
  it.each([
    [1, '禁用', 0, '确认禁用吗?'],
    [0, '启用', 1, '确认启用吗?'],
    ['0', '启用', 1, '确认启用吗?'],
  ])('a customer of status %j offers %s', (status, word, next, question) => {
    // The switch is expected as the card's first button, so a change in the button order breaks
    // this case.
    expect(customerCard({ customer_id: 1, status }).buttons[0]).toEqual({ action: 'switch', text: word })
    expect(switchedStatus({ status })).toBe(next)
    expect(switchQuestion({ status })).toBe(question)
  })
})

describe('the users', () => {
  // Role 1 stands alone: ticking it locks 2 and 3, and either of those locks 1. Roles 2 and 3 may
  // be held together, so neither locks the other.
  it.each([
    [[], []],
    [['1'], ['2', '3']],
    [['2'], ['1']],
    [['2', '3'], ['1']],
    [['3'], ['1']],
  ])('with %j ticked lock %j', (ticked, locked) => {
    expect(lockedRoles(ticked)).toEqual(locked)
  })

  it('start with 采购员 ticked and 启用, check the mobile, name and password in that order, nothing else', () => {
    const user = newUserDraft()
    expect(user).toMatchObject({ roles: ['2'], status: '1' })
    // Each step fills in one more field and expects the next refusal. A mobile of "1" is enough to
    // move on, because here only emptiness is checked, unlike in the customer form.
    expect(userRefusal(user)).toBe('请填写手机号')
    expect(userRefusal({ ...user, mobile: '1' })).toBe('请填写用户名')
    expect(userRefusal({ ...user, mobile: '1', username: 'u' })).toBe('请填写密码')
    expect(userRefusal({ ...user, mobile: '1', username: 'u', password: 'p' })).toBeUndefined()
  })

  it('send the roles in code order joined by ",", empty when none is ticked', () => {
    const user = { ...newUserDraft(), mobile: '1', username: 'u', password: 'p' }
    // Ticked in the order 3, 2 but sent as "2,3", so the text does not depend on the order of the
    // taps.
    expect(userSaveParams('3004', { ...user, roles: ['3', '2'] }).user_type).toBe('2,3')
    expect(userSaveParams('3004', { ...user, roles: [] })).toEqual({
      customer_id: '3004',
      status: '1',
      username: 'u',
      password: 'p',
      user_type: '',
      mobile: '1',
    })
  })
})

describe('the customer details', () => {
  // Finds a row by its key across all groups. A missing row gives undefined, which differs from an
  // empty text, so the cases below also prove that the row exists.
  const value = (profile: Partial<CustomerProfile>, key: string) =>
    profileGroups(profile)
      .flatMap((group) => group.rows)
      .find((row) => row.key === key)?.value

  // The empty profile stands for the time before the reply. The customer and consignee regions
  // fall back to "无", whereas the link and bill regions stay empty, so one shared fallback for
  // regions would break this.
  it('shows "无" where a fallback is named, nothing elsewhere, before and without the reply', () => {
    for (const [key, shown] of [
      ['customer-alias', '无'],
      ['customer-region', '无'],
      ['consignee-region', '无'],
      ['link-region', ''],
      ['bill-region', ''],
      ['customer-code', ''],
      ['salesman1', ''],
    ]) {
      expect(value({}, key)).toBe(shown)
    }
  })

  // The same text is built from two sets of field names: the customer's region uses
  // `region_province_name` and its like, the consignee's uses `consignee_province` without the
  // suffix.
  it('joins the region names without separator', () => {
    expect(value({ region_province_name: '广东省', region_city_name: '广州市', region_district_name: '天河区' }, 'customer-region')).toBe(
      '广东省广州市天河区',
    )
    expect(value({ consignee_province: '广东省', consignee_city: '广州市', consignee_district: '天河区' }, 'consignee-region')).toBe(
      '广东省广州市天河区',
    )
  })

  it('shows the invoice only when there is one, its taxpayer number only for a company', () => {
    const invoice = {
      invoice_attr: '1',
      invoice_attr_name: '公司',
      invoice_type_name: '普通发票',
      invoice_title: '鲜果汇',
      invoice_code: '9144',
    }
    expect(invoiceRows({})).toEqual([])
    expect(invoiceRows({ invoice_data: invoice }).map((row) => row.label)).toEqual(['发票属性', '发票类型', '发票抬头', '纳税人识别号'])
    // Only the code changes to "2", while `invoice_attr_name` still says 公司. The row must go all
    // the same, which shows that the code decides and not the name.
    expect(invoiceRows({ invoice_data: { ...invoice, invoice_attr: '2' } }).map((row) => row.label)).not.toContain('纳税人识别号')
  })

  it('shows one block per account, a disabled one as 禁用, and the pictures as tiles', () => {
    const card = { card_no: '6222', bank: '招商银行', card_name: '鲜果汇', updated_by: '管理员', updated_at: '2026-01-05' }
    // Two accounts that differ in nothing but status give two separate blocks in the order
    // received, with 1 shown as 启用 and 0 as 禁用.
    const blocks = bankCardRows({
      bank_card_list: [
        { ...card, status: 1 },
        { ...card, status: 0 },
      ],
    })
    expect(blocks.map((rows) => rows.find((row) => row.key === 'card-status')?.value)).toEqual(['启用', '禁用'])
    // The server sends one address per picture, which fills `url`, `thumb` and `networkPath`
    // alike. The tile is marked as a success because there is nothing left to upload.
    expect(attachmentTiles({ attachment_list: [{ pic_url: 'http://x/a.png' }] })).toEqual([
      { fileType: 'image', url: 'http://x/a.png', thumb: 'http://x/a.png', networkPath: 'http://x/a.png', status: 'success' },
    ])
    expect(attachmentTiles({})).toEqual([])
  })
})
