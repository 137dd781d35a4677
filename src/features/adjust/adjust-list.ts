// 订单调整列表: the tabs by adjustment state, what each asks, how a row shows and which buttons it
// offers (each only when the server's flag allows it).
import { retainDecimals } from '@common/money'
import { isFlagSet, text } from '@common/records'
import type { DetailRow, ListRowData } from '@/components/record-rows'
import type { ListFilter } from '@/composables/list-filter'
import type { Id } from '@common/types/api'
import type { AdjustListParams, AdjustmentRow } from '@common/types/adjust'

/**
 * Turns the list's filter into request parameters, and a server row into the labelled values and
 * buttons shown for it. The functions keep no state and send nothing; the caller supplies filter,
 * page and customer, and gets plain objects back. Tab numbers run one ahead of the server's
 * states, and adjustListParams leaves that shift to statusOfTab.
 */
export const ADJUST_FORM_PAGE = '/pages/sale/orderAdjustment'
export const ADJUST_DETAILS_PAGE = '/pages/sale/orderAdjustmentDetails'
export const REPEAL_QUESTION = '是否撤销审批'
export const REPEALED_TEXT = '撤销成功!'
export const ADJUST_SEARCH_TEXT = '搜索 订单号/客户识别码/品类/商品名称'
/** The list asks again this long after the last key typed in the search box. */
export const ADJUST_TYPING_MS = 300

/** 0 全部, then 未调整, 待审批, 已通过, 已驳回. */
export type AdjustTab = 0 | 1 | 2 | 3 | 4
export type AdjustFilter = ListFilter<AdjustTab>
export type AdjustAction = 'adjust' | 'again' | 'view' | 'repeal'

export const ADJUST_TABS: readonly { sub: AdjustTab; label: string }[] = [
  { sub: 0, label: '全部' },
  { sub: 1, label: '未调整' },
  { sub: 2, label: '待审批' },
  { sub: 3, label: '已通过' },
  { sub: 4, label: '已驳回' },
]

/** 全部 sends '' (every state, 4 too); each other tab its state as a number. */
export function statusOfTab(sub: AdjustTab): AdjustListParams['adjust_status'] {
  // Tab 4 gives 4 - 1 = 3, the rejected state. The cast is needed because TypeScript types the
  // subtraction as number, so a new tab means widening it too.
  return sub === 0 ? '' : ((sub - 1) as 0 | 1 | 2 | 3)
}

/**
 * The customer is passed separately from the filter and sent unchanged, so null and '' remain
 * different values in the request.
 */
export function adjustListParams(filter: Readonly<AdjustFilter>, page: number, customerId: Id | null): AdjustListParams {
  return {
    page,
    page_size: 20,
    keyword: filter.keyword,
    customer_id: customerId,
    use_has_next: 1,
    adjust_status: statusOfTab(filter.sub),
  }
}

export function adjustButtons(row: AdjustmentRow): { action: AdjustAction; text: string }[] {
  // Number lets a state sent as text, such as '1', match the comparisons below. A missing state
  // becomes NaN and falls through to the last return.
  const status = Number(row.adjust_status)
  if (status === 0) return isFlagSet(row.can_adjust) ? [{ action: 'adjust', text: '调整' }] : []
  if (status === 1)
    return [...(isFlagSet(row.can_repeal) ? [{ action: 'repeal' as const, text: '撤销审批' }] : []), { action: 'view', text: '查看' }]
  // Reached by states 2 and 3 and by any other value, such as 4, so viewing is still offered for a
  // state without a tab.
  return [...(isFlagSet(row.can_adjust_again) ? [{ action: 'again' as const, text: '再次调整' }] : []), { action: 'view', text: '查看' }]
}

function amountText(value: unknown): string {
  // A value that is neither number nor text becomes '', leaving just the unit; '219.005' shows as
  // 219.01元.
  const shown = typeof value === 'number' || typeof value === 'string' ? retainDecimals(value) : ''
  return `${text(shown)}元`
}

/**
 * The adjustment number's row exists only when the number is filled, so later rows shift by one;
 * find rows by key, not by position.
 */
export function adjustRowData(row: AdjustmentRow): ListRowData<AdjustAction> {
  const rows: DetailRow[] = [
    { key: 'order-sn', label: '订单号', value: text(row.order_sn), isStrong: true, canCopy: true },
    ...(text(row.adjust_order_sn) ? [{ key: 'adjust-sn', label: '调整单号', value: text(row.adjust_order_sn) }] : []),
    { key: 'created-at', label: '下单时间', value: text(row.created_at) },
    { key: 'customer', label: '客户', value: `${text(row.customer_name)}(${text(row.customer_user_code)})` },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'category', label: '品类', value: text(row.cat_name) },
    { key: 'quantity', label: '销售数量', value: text(row.order_qty) },
    { key: 'amount', label: '销售总金额', value: amountText(row.total_amount) },
    { key: 'pay-type', label: '支付方式', value: text(row.pay_type_name) },
  ]
  return { rows, test: 'adjust-row', prefix: 'adjust', buttons: adjustButtons(row) }
}
