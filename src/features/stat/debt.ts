// The debt and guarantee reports: their views, columns and cells, the credit card of a customer
// and the card of a debt order.
import type { CustomerCredit, DebtOrderRow, DebtRow, GuaranteedCustomerRow, GuarantorRow } from '@common/types/stat'
import { text } from '@common/records'
import type { DetailRow, ValueRow } from '@/components/record-rows'
import type { TableColumn } from './table'

/**
 * The order counts: the total debt view comes first and the overdue view second, the same order as
 * the two column sets in DEBT_COLUMNS, so the two lists have to be reordered together.
 */
export const DEBT_VIEWS = ['欠款总金额', '逾期金额'] as const
export const DEBT_PAUSE_MS = 500

/** "￥" and the amount; a missing or empty one shows 0. */
export function money(value: unknown): string {
  // Converted once up front, so the emptiness test and the output work on the same string.
  const shown = text(value)
  // Only an empty string is replaced: '' gives "￥0", while '12.50' gives "￥12.50", with no
  // rounding or digit grouping.
  return `￥${shown === '' ? '0' : shown}`
}

/**
 * The type is a pair, so a third view needs the type widened as well as another entry. Both sets
 * use the keys `name` and `amount`, but `amount` reads `debt_amount` in the first and
 * `customer_over_price` in the second: the key alone doesn't tell which figure a cell holds.
 */
export const DEBT_COLUMNS: readonly [TableColumn<DebtRow>[], TableColumn<DebtRow>[]] = [
  [
    { key: 'name', label: '客户名称', value: (r) => text(r.customer_name), isCut: true, isTappable: true, width: 1.4 },
    { key: 'repay-at', label: '最近还款日', value: (r) => text(r.current_account_repay_at), width: 1.1 },
    { key: 'amount', label: '欠款总金额', value: (r) => money(r.debt_amount), isSorted: true, isTappable: true, width: 1.2 },
  ],
  [
    { key: 'name', label: '客户名称', value: (r) => text(r.customer_name), isCut: true, isTappable: true, width: 1.3 },
    { key: 'amount', label: '超期金额', value: (r) => money(r.customer_over_price), isSorted: true, isTappable: true, width: 1.2 },
    { key: 'days', label: '超期天数', value: (r) => text(r.has_over_day), width: 0.8 },
    { key: 'surety', label: '担保人', value: (r) => text(r.surety_user), isCut: true, isTappable: true },
  ],
]

/** The rows of a customer's credit card, label and value. */
export function creditRows(card: CustomerCredit): (ValueRow & { isWarning?: boolean })[] {
  // Amounts go through `money`, so an empty one reads "￥0". The day counts and the date range add
  // their "天" or "~" around whatever `text` returns, so an empty value leaves just that mark. The
  // return type adds `isWarning` to ValueRow for the debt row, the one row that sets it.
  return [
    { key: 'name', label: '客户名称', value: text(card.customer_name) },
    { key: 'debt', label: '欠款金额', value: money(card.debt_amount), isWarning: true },
    { key: 'quota', label: '基础额度', value: money(card.real_quota) },
    { key: 'account-day', label: '账期天数', value: `${text(card.account_day)}天` },
    { key: 'repay-day', label: '还款天数', value: `${text(card.repay_day)}天` },
    { key: 'tmp-quota', label: '临时额度', value: money(card.tmp_quota) },
    { key: 'tmp-time', label: '临时额度时间', value: `${text(card.tmp_quota_start_at)}~${text(card.tmp_quota_end_at)}` },
    { key: 'usable', label: '剩余额度', value: money(card.usable_debt_quota) },
    { key: 'remain-day', label: '剩余账期', value: `${text(card.current_account_remain_day)}天` },
    { key: 'surety', label: '销售担保金额', value: money(card.surety_amount) },
    { key: 'handwritten', label: '店长担保金额', value: money(card.handwritten_amount) },
  ]
}

/** A debt order as its card shows it. */
export function debtOrderCard(row: DebtOrderRow): { title: string; rows: DetailRow[] } {
  // The two amounts use `text` rather than `money`: they carry no "￥", and an empty one isn't
  // turned into 0.
  return {
    title: text(row.order_sn),
    rows: [
      { key: 'cat', label: '品类', value: text(row.cat_name) },
      { key: 'repaid', label: '已还款金额', value: text(row.repay_amount) },
      { key: 'owed', label: '未还款金额', value: text(row.debt_amount) },
      { key: 'seller', label: '销售员', value: text(row.sale_user_name) },
      { key: 'surety-type', label: '担保类型', value: text(row.surety_audit_type_name) },
      { key: 'surety', label: '担保人', value: text(row.surety_user_name) },
      { key: 'at', label: '担保时间', value: text(row.created_at) },
    ],
  }
}

/**
 * `isSorted` only flags the used-quota column; nothing here puts the rows in order.
 */
export const GUARANTOR_COLUMNS: TableColumn<GuarantorRow>[] = [
  { key: 'name', label: '名称', value: (r) => text(r.username), isCut: true, isTappable: true },
  { key: 'role', label: '职位', value: (r) => text(r.role_name), isCut: true, isTappable: true },
  { key: 'quota', label: '担保额度', value: (r) => text(r.quota), width: 1.1 },
  { key: 'used', label: '已担保', value: (r) => text(r.use_quota), isSorted: true, width: 1.2 },
  { key: 'remain', label: '剩余担保', value: (r) => text(r.remain_quota), width: 1.1 },
]

/**
 * No column is flagged as sorted, and only the name can be tapped. The guarantee time comes from
 * `account_at`, whereas `debtOrderCard` fills the same label from `created_at`.
 */
export const GUARANTEED_COLUMNS: TableColumn<GuaranteedCustomerRow>[] = [
  { key: 'name', label: '客户名称', value: (r) => text(r.customer_name), isCut: true, isTappable: true, width: 1.4 },
  { key: 'repaid', label: '已还金额', value: (r) => text(r.repay_amount), isCut: true },
  { key: 'owed', label: '欠款金额', value: (r) => text(r.debt_amount) },
  { key: 'at', label: '担保时间', value: (r) => text(r.account_at), width: 1.2 },
]
