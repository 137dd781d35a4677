// The supplier pages and the forms that answer the supplier form on their own channel.
import { pickerRoute } from '@/composables/open-picker'
import type { ProviderContract, SettleAccount } from '@common/types/supplier'
import type { RowHandBack } from './supplier-records'

export const SUPPLIER_LIST_PAGE = '/pages/supplier/index'
export const SUPPLIER_DETAILS_PAGE = '/pages/supplier/indexDetail'
export const SUPPLIER_FORM_PAGE = '/pages/supplier/addData'
export const CONTRACT_VIEW_PAGE = '/pages/supplier/contractDetail'
export const ACCOUNT_VIEW_PAGE = '/pages/supplier/settleDetail'

/** The contract form hands its row back as `addContract`. */
export const CONTRACT_FORM = pickerRoute<RowHandBack<ProviderContract>>('/pages/supplier/addContract', 'addContract')
/** The account form hands its row back as `addSettle`. */
export const ACCOUNT_FORM = pickerRoute<RowHandBack<SettleAccount>>('/pages/supplier/addSettle', 'addSettle')

/** The master-data forms close this long after their toast. */
export const CLOSE_AFTER_MS = 300
