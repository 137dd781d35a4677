// The guide-price list: how a row shows, and the kinds of document a new set is made for.
import type { DetailRow } from '@/components/record-rows'
import type { Route } from '@/pages'
import { text } from '@common/records'
import type { GuideBillType, GuidePriceRow } from '@common/types/guide'

export const GUIDE_SEARCH_WAIT_MS = 300
export const GUIDE_DELETE_QUESTION = '是否删除价格调整单'

export interface GuideDocumentKind {
  billType: GuideBillType
  /** The item of the pop-up "选择单据类型". */
  text: string
  route: Route
}

export const GUIDE_DOCUMENT_KINDS: readonly GuideDocumentKind[] = [
  { billType: 1, text: '采购单据', route: '/pages/purchase/purchaseDocuments' },
  { billType: 2, text: '其它入库', route: '/pages/purchase/purchaseDocumentsOther' },
  { billType: 3, text: '买断出库', route: '/pages/purchase/purchaseDocumentsBuyout' },
]

/** What the editor calls the kind: 买断出库 for anything but 1 and 2. */
export function billTypeText(billType: unknown): string {
  const type = text(billType)
  if (type === '1') return '采购单据'
  if (type === '2') return '其他入库'
  return '买断出库'
}

/** Every field as received. */
export function guideRows(row: GuidePriceRow): DetailRow[] {
  return [
    { key: 'batch-no', label: '批次号', value: text(row.batch_no), isStrong: true },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'product-code', label: '商品编码', value: text(row.product_code) },
    { key: 'product-name', label: '商品名称', value: text(row.product_name) },
    { key: 'sale-unit', label: '销售单位', value: text(row.sale_unit) },
    { key: 'price', label: '指导价', value: text(row.price) },
    { key: 'max-price', label: '上限金额', value: text(row.max_price) },
    { key: 'min-price', label: '下限金额', value: text(row.min_price) },
    { key: 'updated-by', label: '更新人', value: text(row.updated_by) },
    { key: 'updated-at', label: '更新时间', value: text(row.updated_at) },
  ]
}
