// The rules of shop orders: the codes and their labels, which actions an order offers (by the codes of
// a list row, by the label of the details), the order tab's filter with its summary line and request,
// and how a row of either list shows.
import { getLastWeekToToday } from '@/services/dates'
import type { ListRowData, RecordCardData } from '@/components/record-rows'
import type { RowButton } from '@/components/screen'
import { text } from '@common/records'
import type { ShopDeliveryMode, ShopOrderListParams, ShopOrderRow, ShopOrderSort, ShopOrderStatus } from '@common/types/shop-order'

export const PICKUP: ShopDeliveryMode = 1
export const COURIER: ShopDeliveryMode = 2
export const STATION: ShopDeliveryMode = 3
export const HOME_DELIVERY: ShopDeliveryMode = 4
export const WAITING_DISPATCH: ShopOrderStatus = 2
export const WAITING_RECEIPT: ShopOrderStatus = 3
export const COMPLETED: ShopOrderStatus = 4

/** Delivery labels as the details record carries them. */
export const MODE_LABELS: Readonly<Record<ShopDeliveryMode, string>> = { 1: '自提', 2: '快递配送', 3: '配送到货站', 4: '配送到家' }

export const STATUS_CHOICES: readonly { value: ShopOrderStatus; label: string }[] = [
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货/自提' },
  { value: 4, label: '已完成' },
]

/** "配送到家" is not offered as a filter. */
export const TYPE_CHOICES: readonly { value: ShopDeliveryMode; label: string }[] = [
  { value: 1, label: '自提' },
  { value: 2, label: '快递配送' },
  { value: 3, label: '配送到货站' },
]

export const SORT_CHOICES: readonly { value: ShopOrderSort; label: string; short: string }[] = [
  { value: 'near2far', label: '按下单时间排序(从近到远)', short: '从近到远' },
  { value: 'far2near', label: '按下单时间排序(从远到近)', short: '从远到近' },
]

// ---- the actions

export type ShopOrderAction = 'give' | 'givePrint' | 'send' | 'ship' | 'print'

const BUTTON_TEXT: Readonly<Record<ShopOrderAction, string>> = {
  give: '付货',
  givePrint: '付货并打印',
  send: '配送',
  ship: '发货',
  print: '打印小票',
}

const buttons = (...actions: ShopOrderAction[]): RowButton<ShopOrderAction>[] =>
  actions.map((action) => ({ action, text: BUTTON_TEXT[action] }))

/** The buttons of a waiting order of its mode, without the receipt; none for another state. */
function waitingButtons(mode: ShopDeliveryMode | undefined, status: number): RowButton<ShopOrderAction>[] {
  if (mode === PICKUP) return status === WAITING_RECEIPT ? buttons('give', 'givePrint') : []
  if (mode === STATION) return status === WAITING_DISPATCH ? buttons('send') : []
  if (mode === COURIER || mode === HOME_DELIVERY) return status === WAITING_DISPATCH ? buttons('ship') : []
  return []
}

function modeOfCode(code: unknown): ShopDeliveryMode | undefined {
  const mode = Number(code)
  return mode === 1 || mode === 2 || mode === 3 || mode === 4 ? mode : undefined
}

export function modeOfLabel(label: unknown): ShopDeliveryMode | undefined {
  const found = (Object.entries(MODE_LABELS) as [string, string][]).find(([, name]) => name === text(label))
  return found ? modeOfCode(found[0]) : undefined
}

/** The order tab's buttons, by the row's codes. */
export function rowButtons(row: Pick<ShopOrderRow, 'delivery_mode' | 'order_status'>): RowButton<ShopOrderAction>[] {
  return waitingButtons(modeOfCode(row.delivery_mode), Number(row.order_status))
}

/** The details' buttons, by the label the record carries: a pickup waiting has no receipt button. */
export function detailButtons(detail: { delivery_mode?: unknown; order_status?: unknown }): RowButton<ShopOrderAction>[] {
  const mode = modeOfLabel(detail.delivery_mode)
  if (mode === undefined) return []
  const waiting = waitingButtons(mode, Number(detail.order_status))
  if (mode === PICKUP && waiting.length > 0) return waiting
  return [...waiting, ...buttons('print')]
}

// ---- the order tab's filter

export interface ShopOrderFilter {
  keywords: string
  /** Days "YYYY-MM-DD". */
  start: string
  end: string
  statuses: readonly ShopOrderStatus[]
  modes: readonly ShopDeliveryMode[]
  sort: ShopOrderSort
}

/** What the tab starts with: the last seven days, no status or type chosen, newest first. */
export function startFilter(): ShopOrderFilter {
  const [start, end] = getLastWeekToToday()
  return { keywords: '', start, end, statuses: [], modes: [], sort: 'near2far' }
}

/** What "重置" leaves (the search text stays): the default days, newest first, only 待收货/自提. */
export function resetFilter(): Omit<ShopOrderFilter, 'keywords'> {
  const [start, end] = getLastWeekToToday()
  return { start, end, statuses: [WAITING_RECEIPT], modes: [], sort: 'near2far' }
}

/** Chosen values in the order of their choices, whatever the order of the taps. */
function inChoiceOrder<V>(choices: readonly { value: V }[], chosen: readonly V[]): V[] {
  return choices.map((choice) => choice.value).filter((value) => chosen.includes(value))
}

export function toggled<V>(chosen: readonly V[], value: V): V[] {
  return chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value]
}

function labelsOf<V>(choices: readonly { value: V; label: string }[], chosen: readonly V[]): string {
  const labels = choices.filter((choice) => chosen.includes(choice.value)).map((choice) => choice.label)
  return labels.length > 0 ? `${labels.join('/')}；` : ''
}

/** "2024-05-01至2024-05-08；待发货/已完成；自提；从近到远". */
export function filterSummary(filter: Omit<ShopOrderFilter, 'keywords'>): string {
  const sort = SORT_CHOICES.find((choice) => choice.value === filter.sort) ?? SORT_CHOICES[0]
  return `${filter.start}至${filter.end}；${labelsOf(STATUS_CHOICES, filter.statuses)}${labelsOf(TYPE_CHOICES, filter.modes)}${sort.short}`
}

export function orderListParams(filter: Readonly<ShopOrderFilter>, page: number): ShopOrderListParams {
  return {
    page,
    keywords: filter.keywords,
    order_status: inChoiceOrder(STATUS_CHOICES, filter.statuses).join(','),
    created_at_begin: filter.start,
    created_at_end: filter.end,
    order_sort: filter.sort,
    delivery_mode: inChoiceOrder(TYPE_CHOICES, filter.modes).join(','),
    use_has_next: 1,
  }
}

// ---- the rows

function lineRows(row: ShopOrderRow): RecordCardData['rows'] {
  return (row.product_list ?? []).map((line, index) => ({
    key: `line-${index + 1}`,
    label: ` 商品${index + 1}：`,
    value: `${text(line.product_name)}×${text(line.qty)}`,
  }))
}

/** A row of the order tab: the total, and the buttons its codes give. */
export function orderRowCard(row: ShopOrderRow): ListRowData<ShopOrderAction> {
  return {
    title: `${text(row.customer_name)}（${text(row.delivery_mode_name)}）`,
    badge: { text: text(row.order_status_name), isWarning: Number(row.order_status) !== COMPLETED },
    rows: [...lineRows(row), { key: 'sum', label: '', value: `共${text(row.product_num)}种 ${text(row.total_amount)}元`, isStrong: true }],
    test: 'shop-order-row',
    prefix: 'shop-order',
    buttons: rowButtons(row),
  }
}

/** A row of a category's orders: the goods subtotal, no buttons. */
export function categoryOrderCard(row: ShopOrderRow): RecordCardData {
  return {
    title: `${text(row.customer_name)}(${text(row.delivery_mode_name)})`,
    badge: { text: text(row.order_status_name), isWarning: Number(row.order_status) !== COMPLETED },
    rows: [
      ...lineRows(row),
      { key: 'sum', label: '', value: `共${text(row.product_num)}种 ${text(row.product_amount)}元`, isStrong: true },
    ],
  }
}
