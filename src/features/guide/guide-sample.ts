// The sample texts of 指导价详情, a page that shows no stored set.
import type { DetailRow } from '@/components/record-rows'

/**
 * Constant rows for the document part, in the same DetailRow shape that the guide-price list
 * builds from real rows.
 */
export const GUIDE_SAMPLE_DOCUMENT: DetailRow[] = [
  { key: 'bill-type', label: '单据类型', value: '采购单据' },
  { key: 'batch-no', label: '单据编号', value: 'CG202601010001' },
  { key: 'car-no', label: '柜号/车次号', value: 'MSKU0000001' },
]

/**
 * Prices are ready-made texts with two decimals, since a row's value is shown as text; the limits
 * 4.50 and 5.50 enclose the price 5.00.
 */
export const GUIDE_SAMPLE_PRICE: DetailRow[] = [
  { key: 'product-name', label: '商品名称', value: '苹果 富士 80#' },
  { key: 'product-code', label: '商品编码', value: 'SP0001' },
  { key: 'sale-unit', label: '销售单位', value: '斤' },
  { key: 'price', label: '指导价(元)', value: '5.00' },
  { key: 'max-price', label: '上限价格(元)', value: '5.50' },
  { key: 'min-price', label: '下限价格(元)', value: '4.50' },
  { key: 'updated-by', label: '更新人', value: '陈经理' },
  { key: 'updated-at', label: '更新时间', value: '2026-01-01 09:00:00' },
]
