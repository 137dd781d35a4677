// The new-customer form's rules: the choices its option lists give (in the server's key order), the
// form's draft with its presets, the checks "提交" runs in their order, the invoice rule, and the
// one flat record the save sends.
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { UnsettledTiles, UploadItem } from '@/components/upload-tiles'
import type { ChoiceRecord, CustomerOptions, CustomerSaveParams } from '@common/types/customer'

/** The customer type the form never offers. */
export const CASH_CUSTOMER_LABEL = '现结客户'

/** "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const CUSTOMER_FORM_TEXT = {
  emptyCode: '内容不可为空',
  known: '该客户已存在',
  mismatch: '身份证号与用户姓名不一致，是否继续保存错误数据？',
  uploading: '图片上传中，请稍后提交',
  uploadFailed: '有图片上传失败，请重新上传或删除',
} as const

/**
 * A choice record as choices, code as value and label as text: whole-number keys first in rising
 * order, then the others in the order received.
 */
export function choicesOf(record: ChoiceRecord | undefined): PickerOption[] {
  const keys = Object.keys(record ?? {})
  const whole = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((key) => !/^\d+$/.test(key))
  return [...whole, ...others].map((key) => ({ value: key, text: String(record?.[key] ?? '') }))
}

/** The keys of a record offered as both value and text (the departments). */
export function keyChoicesOf(record: ChoiceRecord | undefined): PickerOption[] {
  return choicesOf(record).map(({ value }) => ({ value, text: String(value) }))
}

export interface CustomerChoices {
  types: PickerOption[]
  channels: PickerOption[]
  depts: PickerOption[]
  banks: PickerOption[]
  mustVerify: string
}

export const NO_CHOICES: CustomerChoices = { types: [], channels: [], depts: [], banks: [], mustVerify: '' }

export function customerChoicesOf(options: CustomerOptions): CustomerChoices {
  return {
    types: choicesOf(options.contract_type_list).filter((choice) => choice.text !== CASH_CUSTOMER_LABEL),
    channels: choicesOf(options.customer_channel_list),
    depts: keyChoicesOf(options.dept_list),
    banks: (options.bank_list ?? []).map((name) => ({ value: String(name), text: String(name) })),
    mustVerify: options.must_verify ?? '',
  }
}

/** The fields of the record in the order they are sent (around `customer_id`, `attachment`, `depts`, `ignore_id_err`). */
const TEXT_FIELDS = [
  'customer_name',
  'cert_name',
  'cert_no',
  'cert_type',
  'corporate_name',
  'corporate_id',
  'customer_type',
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
] as const

/** Every text the form holds, the chosen departments and the picture tiles. */
export interface CustomerDraft extends Omit<CustomerSaveParams, 'customer_id' | 'depts' | 'attachment' | 'ignore_id_err'> {
  depts: string[]
  tiles: UploadItem[]
}

export function newCustomerDraft(): CustomerDraft {
  const blank = Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<(typeof TEXT_FIELDS)[number], string>
  return { ...blank, cert_type: '1', status: '1', card_type: '1', invoice_attr: '1', invoice_type: '1', depts: [], tiles: [] }
}

/** A new certificate type starts the certificate again: code, name and legal person emptied. */
export function withCertType(draft: CustomerDraft, certType: string): void {
  Object.assign(draft, { cert_type: certType, cert_no: '', cert_name: '', corporate_name: '', corporate_id: '' })
}

/** The invoice rule: a person's attribute and the special VAT invoice exclude each other. */
export function invoiceLocks(draft: Pick<CustomerDraft, 'invoice_attr' | 'invoice_type'>): {
  isPersonLocked: boolean
  isSpecialLocked: boolean
} {
  return { isPersonLocked: draft.invoice_type === '2', isSpecialLocked: draft.invoice_attr === '2' }
}

const isBlank = (value: string): boolean => value.trim() === ''

/** The toast of the first check "提交" fails, in the form's order; undefined when the form may be sent. */
export function customerRefusal(draft: CustomerDraft, isQueried: boolean): string | undefined {
  const isPerson = draft.cert_type === '1'
  const checks: [boolean, string][] = [
    [!isQueried, '请先查询身份识别码'],
    [isBlank(draft.cert_no), '请填写身份识别码'],
    [isBlank(draft.cert_name), '请填写实名认证名称'],
    [!isPerson && isBlank(draft.corporate_name), '请填写企业法人名称'],
    [!isPerson && isBlank(draft.corporate_id), '请填写企业法人身份证'],
    [isBlank(draft.mobile), '请填写手机号'],
    [!MOBILE_PATTERN.test(draft.mobile), '手机号格式不正确'],
    [draft.depts.length === 0, '至少选择一个开拓部门'],
    [draft.customer_channel === '', '请选择客户渠道'],
    [draft.customer_cate === '', '请选择客户分类'],
    [draft.region_area_id === '', '请选择客户区域'],
  ]
  return checks.find(([fails]) => fails)?.[1]
}

/** Tiles still uploading or failed have no stored path yet: the save waits for them. */
export function tilesRefusal(unsettled: UnsettledTiles): string | undefined {
  if (unsettled.uploading > 0) return CUSTOMER_FORM_TEXT.uploading
  if (unsettled.failed > 0) return CUSTOMER_FORM_TEXT.uploadFailed
  return undefined
}

/** The stored paths of the pictures in tile order, joined by ";"; a tile without one adds no piece. */
export function attachmentOf(tiles: readonly UploadItem[]): string {
  return tiles
    .map((tile) => tile.storeName ?? '')
    .filter((path) => path !== '')
    .join(';')
}

/** The flat record of "customer.customer.save": every field, in order, hidden inputs with what they hold. */
export function customerSaveParams(draft: CustomerDraft, ignoreIdErr: '0' | '1'): CustomerSaveParams {
  const field = (name: (typeof TEXT_FIELDS)[number]): string => draft[name]
  return {
    customer_id: 0,
    customer_name: field('customer_name'),
    attachment: attachmentOf(draft.tiles),
    cert_name: field('cert_name'),
    cert_no: field('cert_no'),
    cert_type: field('cert_type'),
    corporate_name: field('corporate_name'),
    corporate_id: field('corporate_id'),
    customer_type: field('customer_type'),
    depts: draft.depts.join(','),
    region_area_id: field('region_area_id'),
    mobile: field('mobile'),
    sys_alias_name: field('sys_alias_name'),
    principal: field('principal'),
    email: field('email'),
    re_customer: field('re_customer'),
    customer_channel: field('customer_channel'),
    customer_cate: field('customer_cate'),
    status: field('status'),
    consignee_user: field('consignee_user'),
    consignee_mobile: field('consignee_mobile'),
    consignee_area_id: field('consignee_area_id'),
    consignee_address: field('consignee_address'),
    salesman1: field('salesman1'),
    salesman2: field('salesman2'),
    salesman3: field('salesman3'),
    sys_remark: field('sys_remark'),
    link_area_id: field('link_area_id'),
    link_address: field('link_address'),
    resident_area_id: field('resident_area_id'),
    resident_address: field('resident_address'),
    bill_area_id: field('bill_area_id'),
    bill_address: field('bill_address'),
    card_type: field('card_type'),
    bank: field('bank'),
    card_no: field('card_no'),
    card_name: field('card_name'),
    repot_by: field('repot_by'),
    repot_at: field('repot_at'),
    remark: field('remark'),
    invoice_attr: field('invoice_attr'),
    invoice_type: field('invoice_type'),
    invoice_title: field('invoice_title'),
    invoice_code: field('invoice_code'),
    opening_bank: field('opening_bank'),
    account_no: field('account_no'),
    tax_no: field('tax_no'),
    register_addr: field('register_addr'),
    tel: field('tel'),
    ignore_id_err: ignoreIdErr,
  }
}
