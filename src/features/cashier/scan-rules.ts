// The cashier's customer scan: which customer and purchaser the scan, the list and the chips name,
// and which selection list each of the three buttons opens with them. A scanned customer is named by
// its identification code (`customer_user_code`, what its QR code holds), one tapped in the list or by
// a chip by its `customer_code`; the selection list sends the name it is given as its customer.
import { isFilled } from '@common/records'
import type { CustomerRow, PurchaserRecord, ScannedCustomer } from '@common/types/customer'
import { isRetail, purchaserText } from '@/features/picker'
import type { CustomerChip } from '@/components/customer-card'

/** The customer and purchaser chosen; '' for none. */
export interface CashierChoice {
  customer_code: string
  purchaser_id: string
}

export const NO_CHOICE: CashierChoice = Object.freeze({ customer_code: '', purchaser_id: '' })

export const SCAN_TABS = ['扫描', '列表'] as const
export type ScanTab = 0 | 1

/** 1 sales orders, 2 returns, 3 discounts. */
export type SettleKind = 1 | 2 | 3

export const SETTLEMENT_LIST_ROUTES = {
  1: '/pages/sale/salesSettlementList',
  2: '/pages/sale/returnSettlementList',
  3: '/pages/sale/rebateSettlementList',
} as const satisfies Record<SettleKind, string>

export const SETTLE_BUTTONS: readonly { kind: SettleKind; text: string; test: string }[] = [
  { kind: 1, text: '销售结算', test: 'settle-sales' },
  { kind: 2, text: '退货结算', test: 'settle-return' },
  { kind: 3, text: '折让结算', test: 'settle-rebate' },
]

export const NO_CUSTOMER_TEXT = '请选择客户！'
export const EMPTY_CODE_TEXT = '请输入搜索值！'

const textOf = (value: unknown): string => (isFilled(value) ? String(value) : '')

/** What a found customer chooses, named by its identification code: a retail one alone, a contract one with its first purchaser (if any). */
export function foundChoice(found: ScannedCustomer): CashierChoice {
  const first = isRetail(found) || !Array.isArray(found.purchaser) ? undefined : found.purchaser[0]
  return { customer_code: textOf(found.customer_user_code), purchaser_id: textOf(first?.purchaser_id) }
}

/** A tap on a customer (a list row): the customer without a purchaser. */
export function customerChoice(customer: { customer_code?: unknown }): CashierChoice {
  return { customer_code: textOf(customer.customer_code), purchaser_id: '' }
}

/** A tap on a purchaser chip: the chip's customer and that purchaser. */
export function purchaserChoice(customer: { customer_code?: unknown }, purchaser: PurchaserRecord): CashierChoice {
  return { customer_code: textOf(customer.customer_code), purchaser_id: textOf(purchaser.purchaser_id) }
}

export function isCustomerChosen(customer: { customer_code?: unknown }, choice: CashierChoice): boolean {
  return choice.customer_code !== '' && textOf(customer.customer_code) === choice.customer_code
}

/**
 * The found customer is chosen by a tap on its chip (its `customer_code`) or by the look-up itself (its
 * identification code): either way its chosen purchaser's chip is lit.
 */
function isFoundChosen(found: ScannedCustomer, choice: CashierChoice): boolean {
  return isCustomerChosen(found, choice) || (choice.customer_code !== '' && textOf(found.customer_user_code) === choice.customer_code)
}

function chipsOf(purchasers: readonly PurchaserRecord[] | undefined, isThisCustomer: boolean, choice: CashierChoice): CustomerChip[] {
  return (purchasers ?? []).map((purchaser, at) => ({
    key: `${textOf(purchaser.purchaser_id)}-${at}`,
    text: purchaserText(purchaser),
    isOn: isThisCustomer && choice.purchaser_id !== '' && textOf(purchaser.purchaser_id) === choice.purchaser_id,
  }))
}

/** A customer list row under the choice: its mark and chips. */
export function rowCard(row: CustomerRow, choice: CashierChoice): { isChosen: boolean; chips: CustomerChip[] } {
  const isChosen = isCustomerChosen(row, choice)
  return { isChosen, chips: chipsOf(row.purchaser_list, isChosen, choice) }
}

/** The found customer's chips: a retail customer's phone, always lit and without an action; else its purchasers. */
export function foundChips(found: ScannedCustomer | null, choice: CashierChoice): CustomerChip[] {
  if (!found) return []
  if (isRetail(found)) return [{ key: 'retail', text: textOf(found.mobile), isOn: true }]
  return chipsOf(found.purchaser, isFoundChosen(found, choice), choice)
}

/** The page a button opens and its query, or undefined while no customer is chosen. */
export function settlementListAddress(
  kind: SettleKind,
  choice: CashierChoice,
): { route: (typeof SETTLEMENT_LIST_ROUTES)[SettleKind]; query: CashierChoice } | undefined {
  if (!choice.customer_code) return undefined
  return { route: SETTLEMENT_LIST_ROUTES[kind], query: { customer_code: choice.customer_code, purchaser_id: choice.purchaser_id } }
}
