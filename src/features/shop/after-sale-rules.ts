// The 退货 and 折让 tabs' rules: the filter's chips, sort and days, its summary line and request, the
// "重置" preset, and how a return or a rebate row shows with its buttons.
import type { ListRowData, DetailRow } from '@/components/record-rows'
import { getLastWeekToToday } from '@/services/dates'
import { text } from '@common/records'
import type {
  AfterSaleListParams,
  AfterSaleSort,
  AuditStatus,
  ExamineStatus,
  RefundStatus,
  ShopRebateRow,
  ShopReturnRow,
} from '@common/types/shop-after-sale'

export type AfterSaleTabKind = 'return' | 'rebate'
/**
 * Both cards are typed with these actions, but just the return card produces "receive"; a rebate
 * offers "review" at most.
 */
export type AfterSaleAction = 'review' | 'receive'

/**
 * `value` is the code that goes into the request, `label` the text that goes into the summary
 * line.
 */
interface Chip<V> {
  value: V
  label: string
}

/**
 * The array's order is a rule, not decoration: the request codes and the summary labels both
 * follow it. Moving an entry changes both outputs.
 */
export const EXAMINE_CHIPS: readonly Chip<ExamineStatus>[] = [
  { value: 1, label: '待审核' },
  { value: 2, label: '审核通过' },
  { value: 5, label: '审核拒绝' },
]
/**
 * 0 is a real code here, so a choice must be tested by membership and not by truthiness. Its place
 * after 3 is also why codes 5 and 0 are summed up as "无需审批/无".
 */
export const AUDIT_CHIPS: readonly Chip<AuditStatus>[] = [
  { value: 1, label: '待审批' },
  { value: 2, label: '审批通过' },
  { value: 3, label: '审批拒绝' },
  { value: 0, label: '无需审批' },
  { value: 5, label: '无' },
]
/**
 * Codes mean something within their own group alone: "无" is 4 here but 5 among the audit chips.
 */
export const REFUND_CHIPS: readonly Chip<RefundStatus>[] = [
  { value: 1, label: '退款中' },
  { value: 2, label: '退款成功' },
  { value: 3, label: '退款失败' },
  { value: 4, label: '无' },
]
/**
 * `short` is what the summary line ends with. The first entry doubles as the fallback there, so it
 * should stay the default sort.
 */
export const SORT_CHOICES: readonly (Chip<AfterSaleSort> & { short: string })[] = [
  { value: 'near2far', label: '按退货时间排序(从近到远)', short: '从近到远' },
  { value: 'far2near', label: '按退货时间排序(从远到近)', short: '从远到近' },
]

export const AFTER_SALE_TEXT = {
  search: '商品名称/客户',
  done: '没有更多数据了~',
  receiveQuestion: '是否确认收货',
} as const

/** What differs between the two tabs' pop-ups. */
export const POPUP_TITLES: Readonly<Record<AfterSaleTabKind, { days: string; sort: string }>> = {
  return: { days: '退货时间', sort: '订单排序' },
  rebate: { days: '折让时间', sort: '售后订单排序' },
}

export interface AfterSaleFilter {
  /** Days "YYYY-MM-DD". */
  start: string
  end: string
  /**
   * The three lists may hold their codes in any order, since the summary and the request sort them
   * by the chips. An empty list means no chip is chosen in that group.
   */
  examine: ExamineStatus[]
  audit: AuditStatus[]
  refund: RefundStatus[]
  sort: AfterSaleSort
}

/** What a tab starts with: the last seven days, no chip chosen, newest first. */
export function startFilter(): AfterSaleFilter {
  // Asked for at each call, not kept in a constant, so a filter started on a later day isn't tied
  // to the day the module was loaded.
  const [start, end] = getLastWeekToToday()
  return { start, end, examine: [], audit: [], refund: [], sort: 'near2far' }
}

/** What "重置" leaves: the last seven days, 待审核, 待审批 and 审批拒绝, newest first. */
export function resetFilter(): AfterSaleFilter {
  const [start, end] = getLastWeekToToday()
  // The codes are those of the chip lists above: examine 1 is 待审核, audit 1 and 3 are 待审批 and 审批拒绝.
  // Renumbering a chip means changing them here as well.
  return { start, end, examine: [1], audit: [1, 3], refund: [], sort: 'near2far' }
}

/**
 * Returns a new array and leaves the given one untouched. A value chosen again goes to the end:
 * [1, 3] without 1 is [3], and with 1 again it is [3, 1].
 */
export function toggled<V>(chosen: readonly V[], value: V): V[] {
  return chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value]
}

/** The chosen chips in the order the group offers them, whatever the order of the taps. */
function chosenOf<V>(chips: readonly Chip<V>[], chosen: readonly V[]): Chip<V>[] {
  // Filtering the chips and not the choices has two more effects: a code no chip offers is
  // dropped, and a duplicate counts once.
  return chips.filter((chip) => chosen.includes(chip.value))
}

/**
 * [3, 1] among the audit chips gives "1,3". Choosing just 0 gives "0", which stays distinct from
 * the empty text of no choice.
 */
const codesOf = <V>(chips: readonly Chip<V>[], chosen: readonly V[]): string =>
  chosenOf(chips, chosen)
    .map((chip) => String(chip.value))
    .join(',')

function labelsOf<V>(chips: readonly Chip<V>[], chosen: readonly V[]): string {
  const labels = chosenOf(chips, chosen).map((chip) => chip.label)
  // The separator belongs to the group's own text, so a group without a chip leaves no stray "；"
  // in the summary.
  return labels.length > 0 ? `${labels.join('/')}；` : ''
}

/** "2026-12-20至2026-12-27；待审核；待审批/审批拒绝；从近到远". */
export function filterSummary(filter: Readonly<AfterSaleFilter>): string {
  // A sort that matches no choice is summed up as the first one, which also keeps `sort.short`
  // from failing on `undefined`.
  const sort = SORT_CHOICES.find((choice) => choice.value === filter.sort) ?? SORT_CHOICES[0]
  return `${filter.start}至${filter.end}；${labelsOf(EXAMINE_CHIPS, filter.examine)}${labelsOf(AUDIT_CHIPS, filter.audit)}${labelsOf(REFUND_CHIPS, filter.refund)}${sort.short}`
}

/**
 * A group without a chip still sends its key, with empty text. The sort goes out as it stands,
 * without the fallback the summary uses.
 */
export function listParams(filter: Readonly<AfterSaleFilter>, keywords: string, page: number): AfterSaleListParams {
  return {
    page,
    keywords,
    created_at_begin: filter.start,
    created_at_end: filter.end,
    examine_status: codesOf(EXAMINE_CHIPS, filter.examine),
    audit_status: codesOf(AUDIT_CHIPS, filter.audit),
    refund_status: codesOf(REFUND_CHIPS, filter.refund),
    order_sort: filter.sort,
    use_has_next: 1,
  }
}

const row = (key: string, label: string, value: unknown, canCopy = false): DetailRow => ({
  key,
  label,
  value: text(value),
  ...(canCopy ? { canCopy } : {}),
})

/** "客户：" the name and a blank, then the code in brackets when there is one. */
export function customerText(name: unknown, code: unknown): string {
  const written = text(code)
  // The blank stands outside the condition, so a name without a code keeps it at the end: "王记 ".
  // The tests expect exactly that.
  return `${text(name)} ${written ? `(${written})` : ''}`
}

/**
 * Shared by both cards, because a rebate's list row also carries its review state as
 * `return_status_name`.
 */
function statusRows(bill: ShopReturnRow | ShopRebateRow): DetailRow[] {
  return [
    row('return-status', '审核状态：', bill.return_status_name),
    row('audit-status', '业务审批状态：', bill.audit_status_name),
    row('refund-status', '退款状态：', bill.refund_status_name),
  ]
}

export function returnRowCard(bill: ShopReturnRow): ListRowData<AfterSaleAction> {
  // The line's index goes into each key, so two lines of the same product still get different
  // keys, such as "qty-0" and "qty-1". A missing list simply adds no rows.
  const lines = (bill.product_list ?? []).flatMap((line, at) => [
    row(`product-${at}`, '', line.product_name),
    row(`qty-${at}`, '退货数量：', `${text(line.return_qty)}${text(line.return_unit)}`),
    row(`refund-${at}`, '商品退款：', line.total_return_price),
    row(`fee-${at}`, '销售服务费退款：', line.pay_fee_amount),
    row(`freight-${at}`, '运费退款：', line.freight_price),
  ])
  const buttons: { action: AfterSaleAction; text: string }[] = []
  // `Number` lets 1 and "1" both count as allowed, while 0, "0", null and undefined leave the
  // button out. The two flags are independent, and the order of the pushes puts the review first.
  if (Number(bill.allow_audit) === 1) buttons.push({ action: 'review', text: '审核' })
  if (Number(bill.allow_receive) === 1) buttons.push({ action: 'receive', text: '确认收货' })
  return {
    rows: [
      row('link-order-sn', '订单号：', bill.link_order_sn),
      row('order-sn', '线上商城订单号：', bill.order_sn),
      row('bill-sn', '退货单号：', bill.bill_sn),
      row('created-at', '申请时间：', bill.created_at),
      row('customer', '客户：', customerText(bill.customer_name, bill.customer_user_code)),
      ...lines,
      ...statusRows(bill),
    ],
    test: 'shop-return-row',
    prefix: 'shop-return',
    buttons,
  }
}

export function rebateRowCard(bill: ShopRebateRow): ListRowData<AfterSaleAction> {
  // A rebate's quantity is read from `return_qty` and `return_unit`, like a return's. Each line
  // gives two rows, without amounts.
  const lines = (bill.product_list ?? []).flatMap((line, at) => [
    row(`product-${at}`, '', line.product_name),
    row(`qty-${at}`, '折让数量：', `${text(line.return_qty)}${text(line.return_unit)}`),
  ])
  // The customer stands before the time here, the reverse of the return card, and the tests pin
  // that order.
  return {
    rows: [
      row('link-order-sn', '订单号：', bill.link_order_sn),
      row('order-sn', '线上商城订单号：', bill.order_sn),
      row('bill-sn', '折让单号：', bill.bill_sn),
      row('customer', '客户：', customerText(bill.customer_name, bill.customer_user_code)),
      row('created-at', '申请时间：', bill.created_at),
      ...lines,
      ...statusRows(bill),
    ],
    test: 'shop-rebate-row',
    prefix: 'shop-rebate',
    buttons: Number(bill.allow_audit) === 1 ? [{ action: 'review', text: '审核' }] : [],
  }
}
