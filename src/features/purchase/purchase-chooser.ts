// The purchase-order choosers of the stock documents (buy-out outbound, stock reduction, purchase
// return, guide prices): which orders each offers, its search, and the card of an order with the one
// button that opens the document form for it.
import type { PurchaseListParams, PurchaseOrderRow } from '@common/types/purchase'
import type { ListRowData, RecordBadge } from '@/components/record-rows'
import { text } from '@common/records'

export interface PurchaseChooserKind {
  /** Names the rows and buttons for the browser tests: `${name}-row`, `${name}-choose`. */
  name: string
  /** The filters sent besides the search and the page. */
  filters: Omit<PurchaseListParams, 'keywords' | 'page' | 'use_has_next' | 'page_size'>
  placeholder: string
  /** The row's button. */
  button: string
  /** Every change of the box searches (after a pause); else only its search key. */
  searchesWhileTyping?: boolean
  /** The list may be pulled to load again. */
  canPull?: boolean
  /** Shown for an order without an amount (empty or 0); the amount as it came when not given. */
  noAmount?: string
  /** The row shows its trade mode after the category. */
  showsTradeMode?: boolean
  /** The corner mark of a row, when it has one. */
  mark?: (row: PurchaseOrderRow) => RecordBadge | undefined
}

function amountOf(row: PurchaseOrderRow, kind: PurchaseChooserKind): string {
  const amount = text(row.purchase_price)
  if (kind.noAmount === undefined) return amount
  return amount === '' || Number(amount) === 0 ? kind.noAmount : amount
}

export function chooserCard(row: PurchaseOrderRow, kind: PurchaseChooserKind): ListRowData<'choose'> {
  const link = text(row.link_sn)
  return {
    badge: kind.mark?.(row),
    rows: [
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), isStrong: true },
      ...(link ? [{ key: 'link-sn', label: '关联单号', value: link }] : []),
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      ...(kind.showsTradeMode ? [{ key: 'trade-mode', label: '贸易方式', value: text(row.trade_mode_name) }] : []),
      { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
      { key: 'actual-qty', label: '实际入库数量', value: text(row.actual_purchase_qty) },
      { key: 'amount', label: '总金额', value: amountOf(row, kind) },
    ],
    test: `${kind.name}-row`,
    prefix: kind.name,
    buttons: [{ action: 'choose', text: kind.button }],
  }
}
