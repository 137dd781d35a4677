// The three choosers of the document a guide-price set is made for: the audited purchase orders (of
// the signed-in identity's kind, read at each load), the audited other inbound bills and the buy-out
// outbound bills. A row marked "调" has its set already; "设置指导价" opens the editor for it.
import type { PurchaseChooserKind } from '@/features/purchase'
import type { DetailRow, RecordBadge } from '@/components/record-rows'
import { $api } from '@/services'
import { storedUser } from '@/services/session'
import { ask } from '@/request'
import { text } from '@common/records'
import type { ListPage } from '@common/types/api'
import type { BuyoutRow } from '@common/types/buyout'
import type { OtherInoutRow } from '@common/types/inventory'
import type { GuideBillType } from '@common/types/guide'

export const SET_MARK: RecordBadge = { text: '调', isWarning: true }

const markOf = (row: { batch_price_setted?: unknown }): RecordBadge | undefined =>
  Number(row.batch_price_setted) === 1 ? SET_MARK : undefined

/** 1 for an identity purchasing without an entity (`service_type` 1), else 0. */
export function createTypeOf(serviceType: unknown): 0 | 1 {
  return Number(serviceType) === 1 ? 1 : 0
}

export const GUIDE_PURCHASE_CHOOSER: PurchaseChooserKind = {
  name: 'guide-purchase',
  get filters() {
    return { is_audit: 1, create_type: createTypeOf(storedUser()?.service_type) }
  },
  placeholder: '搜索柜号/车次号/品类',
  button: '设置指导价',
  searchesWhileTyping: true,
  canPull: true,
  showsTradeMode: true,
  mark: markOf,
}

/** A chooser of the other two kinds: its list, its search, a row's card and the editor's arguments. */
export interface GuideDocumentChooser<R> {
  billType: GuideBillType
  name: string
  placeholder: string
  fetch: (page: number, search: string) => Promise<ListPage<R> | undefined>
  rows: (row: R) => DetailRow[]
  mark: (row: R) => RecordBadge | undefined
  number: (row: R) => Record<string, string>
}

export const GUIDE_OTHER_CHOOSER: GuideDocumentChooser<OtherInoutRow> = {
  billType: 2,
  name: 'guide-other',
  placeholder: '单据单号',
  fetch: (page, search) => ask($api.otherIndex({ page, use_has_next: 1, bill_sn: search })),
  rows: (row) => [
    { key: 'bill-sn', label: '单据编号', value: text(row.bill_sn), isStrong: true },
    { key: 'warehouse', label: '入库仓库', value: text(row.warehouse_name) },
    { key: 'status', label: '入库状态', value: text(row.status_name) },
  ],
  mark: markOf,
  number: (row) => ({ bill_sn: text(row.bill_sn) }),
}

export const GUIDE_BUYOUT_CHOOSER: GuideDocumentChooser<BuyoutRow> = {
  billType: 3,
  name: 'guide-buyout',
  placeholder: '搜索柜号/车次号/品类',
  fetch: (page, search) => ask($api.purchaseBuyoutlist({ page, use_has_next: 1, keywords: search })),
  rows: (row) => [
    { key: 'buyout-sn', label: '买断出库编号', value: text(row.purchase_buyout_sn), isStrong: true },
    { key: 'purchase-sn', label: '批次号', value: text(row.purchase_sn) },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'total-qty', label: '出库数量', value: text(row.total_qty) },
    { key: 'total-assist-qty', label: '辅助出库数量', value: text(row.total_assist_qty) },
    { key: 'total-price', label: '总金额', value: text(row.total_price) },
  ],
  mark: markOf,
  number: (row) => ({ purchase_buyout_sn: text(row.purchase_buyout_sn) }),
}

/** The editor's arguments from a chooser's row. */
export function editorArgs(number: Record<string, string>, billType: GuideBillType, row: { batch_price_setted?: unknown }) {
  return { ...number, bill_type: billType, batch_price_setted: text(row.batch_price_setted) || '0' }
}
