// The customer pages' routes, and the customer list: what it asks, how a row shows, its buttons and
// the question of its switch.
import type { ListRowData } from '@/components/record-rows'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { CustomerListParams, CustomerRow } from '@common/types/customer'

export const CUSTOMER_PAGES = {
  list: '/pages/customer/index',
  form: '/pages/customer/addData',
  details: '/pages/customer/indexDetail',
  users: '/pages/customer/customerIndex',
  addUser: '/pages/customer/addCustomer',
  purchasers: '/pages/customer/purchaserIndex',
} as const

/** Between a master-data write's toast and what follows it. */
export const MASTER_DATA_PAUSE_MS = 300

/** The footer of every customer list once the server has no more. */
export const NO_MORE_TEXT = '没有更多数据了~'

export const CUSTOMER_SEARCH_TEXT = '客户名称/客户编码/手机号后四位'

export type CustomerAction = 'switch' | 'users' | 'purchasers'

/** Every customer, enabled or not: the list page sends `status` 0. */
export function customerListParams(keywords: string, page: number): CustomerListParams {
  return { keywords, page, use_has_next: 1, status: 0 }
}

/** 1 (also the text "1") is a retail customer; anything else a contract customer. */
export const customerTypeText = (type: Numeric | undefined): string => (Number(type) === 1 ? '零售客户' : '合同客户')

export const isEnabled = (row: Pick<CustomerRow, 'status'>): boolean => Number(row.status) === 1

/** "禁用" for an enabled customer, otherwise "启用". */
export const switchWord = (row: Pick<CustomerRow, 'status'>): string => (isEnabled(row) ? '禁用' : '启用')

/** "确认禁用吗?" */
export const switchQuestion = (row: Pick<CustomerRow, 'status'>): string => `确认${switchWord(row)}吗?`

/** 0 disables an enabled customer, 1 enables any other. */
export const switchedStatus = (row: Pick<CustomerRow, 'status'>): 0 | 1 => (isEnabled(row) ? 0 : 1)

export function customerCard(row: CustomerRow, isBusy = false): ListRowData<CustomerAction> {
  return {
    rows: [
      { key: 'customer-id', label: '客户ID', value: text(row.customer_id) },
      { key: 'customer-code', label: '客户编码', value: text(row.customer_code) },
      { key: 'customer-name', label: '客户名称', value: text(row.customer_name), isStrong: true },
      { key: 'customer-alias', label: '客户简称', value: text(row.alias_name) },
      { key: 'customer-type', label: '客户类型', value: customerTypeText(row.customer_type) },
      { key: 'customer-mobile', label: '手机号', value: text(row.mobile) },
    ],
    test: 'customer-row',
    prefix: 'customer',
    buttons: [
      { action: 'switch', text: switchWord(row) },
      { action: 'users', text: '用户' },
      { action: 'purchasers', text: '采购员' },
    ],
    isBusy,
  }
}
