// The inbound arrival list: its two tabs (purchases, transfers), what each asks, and how a bill shows
// with its two buttons (receive it, see what arrived).
import type { ListRowData } from '@/components/record-rows'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { Id } from '@common/types/api'
import type { StockInListParams, StockInRow } from '@common/types/inventory'
import { text } from '@common/records'

/** 1 the purchases, 2 the transfers (the bills' `bill_type`). */
export type InboundTab = 1 | 2

/**
 * Each is the `action` of an entry in BUTTONS; both kinds of card offer the two, whatever the
 * bill's state.
 */
export type InboundAction = 'receive' | 'details'

/**
 * Holds the values of both tabs at once, so changing `tab` alone loses neither search text;
 * `inboundParams` picks the ones to send.
 */
export interface InboundFilter {
  tab: InboundTab
  /** The purchase tab's group and state ('' for none). */
  dept_id: Id
  /**
   * '' means no state chosen, while 0 is a real state, so compare with '' and don't test for
   * truthiness.
   */
  stock_in_status: Id
  purchaseKeyword: string
  transferKeyword: string
}

export const STOCK_IN_STATES: PickerOption[] = [
  { value: 0, text: '未入库' },
  { value: 1, text: '部分入库' },
]

/**
 * Opens on the purchases of the given group, in every state and with both searches empty.
 */
export function startInbound(deptId: Id): InboundFilter {
  return { tab: 1, dept_id: deptId, stock_in_status: '', purchaseKeyword: '', transferKeyword: '' }
}

/** The transfer tab sends the purchase filters empty; each tab its own search text. */
export function inboundParams(filter: Readonly<InboundFilter>, page: number): StockInListParams {
  // A group and state left in the filter stay there on the transfer tab but go out as '': with
  // `dept_id` 5 and `tab` 2, the request carries `dept_id` ''.
  const isPurchase = filter.tab === 1
  return {
    page,
    use_has_next: 1,
    bill_type: filter.tab,
    dept_id: isPurchase ? filter.dept_id : '',
    stock_in_status: isPurchase ? filter.stock_in_status : '',
    keywords: isPurchase ? filter.purchaseKeyword : filter.transferKeyword,
  }
}

const BUTTONS = [
  { action: 'receive', text: '入库' },
  { action: 'details', text: '入库详情' },
] as const

/**
 * Used for the arrived quantity alone: a blank one reads as '0', while the ordered and transferred
 * quantities stay blank.
 */
const quantity = (value: unknown): string => (text(value) === '' ? '0' : text(value))

export function inboundCard(row: StockInRow): ListRowData<InboundAction> {
  // The row's own `bill_type` decides, not the open tab; 2 and '2' both match, and any other value
  // is drawn as a purchase.
  if (Number(row.bill_type) === 2) {
    return {
      rows: [
        { key: 'allot-sn', label: '调拨单号', value: text(row.allot_sn), isStrong: true },
        { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
        { key: 'out-warehouse', label: '调出仓库', value: text(row.out_warehouse_name) },
        { key: 'in-warehouse', label: '调入仓库', value: text(row.in_warehouse_name) },
        { key: 'allot-qty', label: '调拨数量', value: text(row.expect_allot_qty) },
      ],
      test: 'inbound-row',
      prefix: 'inbound',
      buttons: BUTTONS,
    }
  }
  // Only 3 counts as arrived; a missing status becomes NaN and shows 未到货.
  const arrived = Number(row.purchase_status) === 3
  // Neither badge is a warning; the second is set apart by its `tone`.
  return {
    badge: arrived ? { text: '已到货', isWarning: false } : { text: '未到货', isWarning: false, tone: 'danger' },
    rows: [
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), isStrong: true },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
      { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
      { key: 'actual-qty', label: '已到货数量', value: quantity(row.actual_purchase_qty) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'depts', label: '业务组', value: text(row.dept_names) },
    ],
    test: 'inbound-row',
    prefix: 'inbound',
    buttons: BUTTONS,
  }
}
