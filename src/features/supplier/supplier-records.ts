// The supplier records as the pages show and make them: the codes and their labels, option lists
// from the keys of a reply record, the list's filters and card, the rows of a contract and of an
// account card, an attachment made from an uploaded file, and a row handed back by its form.
import type { DetailRow, ListRowData } from '@/components/record-rows'
import type { DropItem } from '@/components/screen'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { UploadedFile } from '@common/types/upload'
import type { AttachFile, CertType, ProviderContract, ProviderListRow, RowAction, SettleAccount } from '@common/types/supplier'

export const CERT_TYPES: readonly { value: CertType; text: string }[] = [
  { value: '1', text: '个人' },
  { value: '2', text: '企业' },
  { value: '3', text: '个体工商户' },
]

export const SUPPLIER_STATUSES: readonly { value: 0 | 1; text: string }[] = [
  { value: 0, text: '禁用' },
  { value: 1, text: '可用' },
]

/** The list's three filters: the placeholder, the request field and its options. */
export const LIST_FILTERS: readonly { field: 'cert_status' | 'cert_type' | 'status'; title: string; items: DropItem[] }[] = [
  {
    field: 'cert_status',
    title: '实名校验',
    items: [
      { key: 0, value: '未校验' },
      { key: 1, value: '信息一致' },
      { key: 2, value: '信息不一致' },
    ],
  },
  {
    field: 'cert_type',
    title: '认证类型',
    items: [
      { key: 1, value: '个人' },
      { key: 2, value: '企业' },
      { key: 3, value: '个体' },
    ],
  },
  {
    field: 'status',
    title: '状态',
    items: [
      { key: 0, value: '禁用' },
      { key: 1, value: '可用' },
    ],
  },
]

/** A code that may come as a number or as its text. */
export const isCode = (value: unknown, code: number | string): boolean => text(value) === String(code)

/** The type code as the pages hold it; anything unknown reads as "1" (个人). */
export function certTypeOf(value: unknown): CertType {
  const code = text(value)
  return code === '2' || code === '3' ? code : '1'
}

/** The options of an option record: its keys in reply order, each both text and value. */
export function keyOptions(record: unknown): PickerOption[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return []
  return Object.keys(record).map((key) => ({ text: key, value: key }))
}

/** A row the server holds carries an id above 0; a row added in a form 0, '' or nothing. */
export const isSavedId = (id: unknown): boolean => Number(text(id)) > 0

export const actionOf = (id: unknown): RowAction => (isSavedId(id) ? '修改' : '新增')

export type SupplierListAction = 'view' | 'edit' | 'enable' | 'disable'

export function supplierListCard(row: ProviderListRow, isBusy = false): ListRowData<SupplierListAction> {
  const isDisabled = isCode(row.status, 0)
  return {
    badge: { text: text(row.status_name), isWarning: isDisabled },
    rows: [
      { key: 'provider-code', label: '供应商编码：', value: text(row.provider_code) },
      { key: 'cert-name', label: '实名名称：', value: text(row.cert_name) },
      { key: 'cert-no', label: '实名认证-身份识别码：', value: text(row.cert_no) },
      { key: 'cert-type', label: '认证类型：', value: text(row.cert_type_name) },
      { key: 'provider-name', label: '供应商名称：', value: text(row.provider_name) },
      { key: 'link-user', label: '联系人：', value: text(row.link_user) },
      { key: 'expire-date', label: '有效期：', value: text(row.expire_date) || '~' },
      { key: 'cert-status', label: '实名校验：', value: text(row.cert_status_name) },
    ],
    test: 'supplier-row',
    prefix: 'supplier',
    buttons: [
      { action: 'view', text: '查看' },
      { action: 'edit', text: '编辑' },
      isDisabled ? { action: 'enable', text: '启用' } : { action: 'disable', text: '禁用' },
    ],
    isBusy,
  }
}

/** A supplier name of a contract card; "未填写" while none is typed. */
export const cardProviderName = (name: string): string => name || '未填写'

/** The rows of a contract card; with `withAction` the form's "本次操作" too. */
export function contractRows(contract: ProviderContract, providerName: string, withAction = false): DetailRow[] {
  return [
    { key: 'contract-id', label: '合同编号', value: text(contract.contract_id) || '0' },
    { key: 'contract-provider', label: '供应商名称', value: cardProviderName(providerName) },
    { key: 'contract-type', label: '合同类型', value: text(contract.contract_type) },
    { key: 'purchase-subject', label: '采购主体', value: text(contract.purchase_subject) },
    { key: 'signing-at', label: '签订时间', value: text(contract.signing_at) },
    { key: 'begin-at', label: '生效时间', value: text(contract.begin_at) },
    { key: 'end-at', label: '到期时间', value: text(contract.end_at) },
    { key: 'updated-by', label: '更新人', value: text(contract.updated_by) },
    { key: 'updated-at', label: '更新时间', value: text(contract.updated_at) },
    ...(withAction ? [{ key: 'action', label: '本次操作', value: text(contract.action) }] : []),
  ]
}

/** The rows of an account card: the reviewer only once there is one. */
export function accountRows(account: SettleAccount, withAction = false): DetailRow[] {
  const reviewed = text(account.audit_user) !== ''
  return [
    { key: 'card-no', label: '银行卡号', value: text(account.card_no) },
    { key: 'bank', label: '开户行', value: text(account.bank) },
    { key: 'card-type', label: '账户类型', value: text(account.card_type_name) },
    { key: 'card-name', label: '持卡人', value: text(account.card_name) },
    { key: 'repot-by', label: '提报人', value: text(account.repot_by) },
    { key: 'repot-at', label: '提报日期', value: text(account.repot_at) },
    ...(reviewed
      ? [
          { key: 'audit-user', label: '复核人', value: text(account.audit_user) },
          { key: 'audit-at', label: '复核时间', value: text(account.audit_at) },
        ]
      : []),
    { key: 'updated-by', label: '更新人', value: text(account.updated_by) },
    { key: 'updated-at', label: '更新时间', value: text(account.updated_at) },
    { key: 'status', label: '状态', value: text(account.status_name) },
    ...(withAction ? [{ key: 'action', label: '本次操作', value: text(account.action) }] : []),
  ]
}

/** An attachment made from a file of the upload bridge: its own fields kept, the attachment's added. */
export function attachFileOf(file: UploadedFile): AttachFile {
  return { ...file, client_name: file.fname, size: file.size, mime_type: file.type, attach_path: file.file_path, attach_url: file.url }
}

/** What a contract or account form hands back: the row and where it goes (-1 appends). */
export interface RowHandBack<R> {
  data: R
  i: number
}

/** A position handed to a form: anything not above -1 is -1. */
export function positionOf(value: unknown): number {
  const written = text(value).trim()
  if (written === '') return -1
  const n = Number(written)
  return Number.isInteger(n) && n > -1 ? n : -1
}

/**
 * The list with a row from a form: the row at `i` overlaid with `data`, or `data` appended; either
 * way marked by who changed it, when, and whether the server holds it.
 */
export function withRow<R extends object>(
  rows: readonly R[],
  hand: RowHandBack<Partial<R>>,
  idOf: (row: Partial<R>) => Id | undefined,
  stamp: { by: string; at: string },
  appended: Partial<R> = {},
): R[] {
  const marks = { updated_by: stamp.by, updated_at: stamp.at, action: actionOf(idOf(hand.data)) }
  if (hand.i > -1 && hand.i < rows.length) {
    return rows.map((row, at) => (at === hand.i ? ({ ...row, ...hand.data, ...marks } as R) : row))
  }
  return [...rows, { ...hand.data, ...marks, ...appended } as R]
}

/** An empty contract for a new one. */
export function emptyContract(): ProviderContract {
  return { contract_id: '', contract_type: '', purchase_subject: '', signing_at: '', begin_at: '', end_at: '', attach_list: [] }
}

/** An empty account for a new one. */
export function emptyAccount(): SettleAccount {
  return { card_type_name: '', card_no: '', card_name: '', bank: '', repot_by: '', repot_at: '', card_id: '', attach_list: [] }
}

/** Files that can be previewed: the viewer's addresses in list order, and where the tapped one stands. */
export function attachmentPreview(files: readonly AttachFile[], index: number): { urls: string[]; at: number } | undefined {
  const tapped = files[index]
  if (!tapped || !isCode(tapped.is_image, 1)) return undefined
  const pictures = files.filter((file) => isCode(file.is_image, 1))
  return { urls: pictures.map((file) => text(file.attach_url)), at: pictures.indexOf(tapped) }
}

export const NO_PREVIEW_TEXT = '此文件无法预览'

export type ContractAction = 'view' | 'edit' | 'remove'
export type AccountCardAction = 'view' | 'remove' | 'disable' | 'enable' | 'review' | 'unreview'

/** A contract card: on the details page "查看"; on the form "查看" or "删除" (by its id) and "编辑". */
export function contractCard(contract: ProviderContract, providerName: string, onForm: boolean): ListRowData<ContractAction> {
  const saved = isSavedId(contract.contract_id)
  return {
    rows: contractRows(contract, providerName, onForm),
    test: 'contract-card',
    prefix: 'contract',
    buttons: onForm
      ? [saved ? { action: 'view', text: '查看' } : { action: 'remove', text: '删除' }, { action: 'edit', text: '编辑' }]
      : [{ action: 'view', text: '查看' }],
  }
}

/**
 * An account card: on the details page "查看"; on the form an account not saved yet can only be
 * removed, a saved one switched and reviewed at once on the server.
 */
export function accountCard(account: SettleAccount, onForm: boolean, isBusy = false): ListRowData<AccountCardAction> {
  const buttons: { action: AccountCardAction; text: string }[] = !onForm
    ? [{ action: 'view', text: '查看' }]
    : !isSavedId(account.card_id)
      ? [{ action: 'remove', text: '删除' }]
      : [
          isCode(account.status, 1) ? { action: 'disable', text: '禁用' } : { action: 'enable', text: '启用' },
          text(account.audit_user) === '' ? { action: 'review', text: '复核' } : { action: 'unreview', text: '反复核' },
        ]
  return { rows: accountRows(account, onForm), test: 'account-card', prefix: 'account', buttons, isBusy }
}

/** The rows of the contract view. */
export function contractViewRows(contract: ProviderContract): DetailRow[] {
  return [
    { key: 'provider', label: '供应商', value: text(contract.provider_name) },
    { key: 'contract-type', label: '合同类型', value: text(contract.contract_type) },
    { key: 'purchase-subject', label: '采购主体', value: text(contract.purchase_subject) },
    { key: 'signing-at', label: '签订时间', value: text(contract.signing_at) },
    { key: 'begin-at', label: '生效时间', value: text(contract.begin_at) },
    { key: 'end-at', label: '到期时间', value: text(contract.end_at) },
  ]
}

/** The rows of the settlement-account view. */
export function accountViewRows(account: SettleAccount): DetailRow[] {
  return [
    { key: 'card-type', label: '账户类型', value: text(account.card_type_name) },
    { key: 'bank', label: '选择开户行', value: text(account.bank) },
    { key: 'card-no', label: '银行卡号', value: text(account.card_no) },
    { key: 'card-name', label: '持卡人', value: text(account.card_name) },
    { key: 'repot-by', label: '提报人', value: text(account.repot_by) },
    { key: 'repot-at', label: '提报日期', value: text(account.repot_at) },
    { key: 'remark', label: '备注', value: text(account.remark) },
  ]
}
