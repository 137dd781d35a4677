// A customer's people: its login users (list, status filter, the add-user form with its role rule)
// and its purchasers, as their pages ask for them and show them.
import type { ListChoice } from '@/components/screen'
import type { RecordCardData } from '@/components/record-rows'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type {
  CustomerUserListParams,
  CustomerUserRow,
  CustomerUserSaveParams,
  PurchaserListParams,
  PurchaserRow,
} from '@common/types/customer'

export const USER_STATES: readonly ListChoice[] = [
  { value: '0', text: '禁用' },
  { value: '1', text: '启用' },
]

export const USER_SEARCH_TEXT = '用户名\\手机号\\客户识别码'
export const PURCHASER_SEARCH_TEXT = '名称/编码/采购员ID/手机号'

export function userListParams(customerId: Id, keywords: string, status: string, page: number): CustomerUserListParams {
  return { customer_id: customerId, keywords, page, status, use_has_next: 1 }
}

export function purchaserListParams(customerId: Id, keywords: string, page: number): PurchaserListParams {
  return { customer_id: customerId, keywords, page, use_has_next: 1 }
}

export function userCard(row: CustomerUserRow): RecordCardData {
  return {
    rows: [
      { key: 'user-customer-id', label: '客户ID', value: text(row.customer_id) },
      { key: 'user-customer-code', label: '客户识别码', value: text(row.customer_code) },
      { key: 'user-name', label: '用户名', value: text(row.username), isStrong: true },
      { key: 'user-mobile', label: '手机号', value: text(row.mobile) },
      { key: 'user-type', label: '用户类型', value: text(row.user_type_name) },
      { key: 'user-status', label: '状态', value: Number(row.status) === 1 ? '可用' : '禁用' },
      { key: 'user-last-login', label: '最后登录时间', value: text(row.last_login_at) },
      { key: 'user-last-ip', label: '最后登录IP', value: text(row.last_login_ip) },
      { key: 'user-created-at', label: '创建时间', value: text(row.created_at) },
      { key: 'user-created-by', label: '创建人', value: text(row.created_by) },
    ],
  }
}

export function purchaserCard(row: PurchaserRow): RecordCardData {
  return {
    rows: [
      { key: 'purchaser-id', label: '采购员ID', value: text(row.purchaser_id) },
      { key: 'purchaser-code', label: '采购员编码', value: text(row.purchaser_code) },
      { key: 'purchaser-name', label: '采购员名称', value: text(row.purchaser_name), isStrong: true },
      { key: 'purchaser-mobile', label: '手机号', value: text(row.mobile) },
      { key: 'purchaser-customer', label: '客户', value: text(row.is_customer_name) },
      { key: 'purchaser-status', label: '状态', value: text(row.status_name) },
      { key: 'purchaser-updated-at', label: '修改时间', value: text(row.updated_at) },
      { key: 'purchaser-updated-by', label: '修改人', value: text(row.updated_by) },
    ],
  }
}

/** The roles of a user: "1" 负责人 alone, or "2" 采购员 and "3" 对账员 together or apart. */
export const ROLES: readonly ListChoice[] = [
  { value: '1', text: '负责人' },
  { value: '2', text: '采购员' },
  { value: '3', text: '对账员' },
]

/**
 * The roles that cannot be ticked with these ticked: none while nothing is ticked; the two others
 * while "负责人" is; otherwise "负责人".
 */
export function lockedRoles(ticked: readonly string[]): string[] {
  if (ticked.length === 0) return []
  if (ticked.includes('1')) return ['2', '3']
  return ['1']
}

export interface UserDraft {
  mobile: string
  username: string
  password: string
  roles: string[]
  status: string
}

export function newUserDraft(): UserDraft {
  return { mobile: '', username: '', password: '', roles: ['2'], status: '1' }
}

/** The toast of the first check "确认" fails; the mobile number is not checked beyond being there. */
export function userRefusal(draft: UserDraft): string | undefined {
  if (draft.mobile === '') return '请填写手机号'
  if (draft.username === '') return '请填写用户名'
  if (draft.password === '') return '请填写密码'
  return undefined
}

/** The roles in their codes' order, joined by ","; empty when none is ticked. */
export function userSaveParams(customerId: Id, draft: UserDraft): CustomerUserSaveParams {
  const roles = ROLES.map((role) => role.value).filter((code) => draft.roles.includes(code))
  return {
    customer_id: customerId,
    status: draft.status,
    username: draft.username,
    password: draft.password,
    user_type: roles.join(','),
    mobile: draft.mobile,
  }
}
