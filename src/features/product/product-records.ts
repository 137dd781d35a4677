// The product records as the pages show them and hand them on: the status and its switch, the list
// card and the details rows, the option lists of the form, and the description that "复制" hands
// to the product form.
import Big from 'big.js'
import type { DetailRow, ListRowData } from '@/components/record-rows'
import type { DropItem } from '@/components/screen'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { isRecord, listOf, text } from '@common/records'
import { TEMPLATE_FIELDS, type ProductRow, type ProductTemplate, type TemplateField } from '@common/types/product'

export const isEnabled = (row: Pick<ProductRow, 'merchant_status'>): boolean => text(row.merchant_status) === '1'

/** What the switch sends: 2 switches an enabled product off, 1 anything else on. */
export const toggledStatus = (row: Pick<ProductRow, 'merchant_status'>): 1 | 2 => (isEnabled(row) ? 2 : 1)

export const statusText = (row: Pick<ProductRow, 'merchant_status'>): string => (isEnabled(row) ? '启用' : '未启用')

export const switchText = (row: Pick<ProductRow, 'merchant_status'>): string => (isEnabled(row) ? '禁用' : '启用')

export type ProductListAction = 'toggle' | 'copy'

const LIST_ROWS: readonly [keyof ProductRow, string][] = [
  ['product_id', '商品ID：'],
  ['product_code', '商品编码：'],
  ['product_name', '商品名称：'],
  ['fir_cat_name', '大类：'],
  ['sec_cat_name', '品类：'],
  ['thr_cat_name', '小分类：'],
  ['fou_cat_name', '品名：'],
  ['brand_name', '品牌：'],
  ['packing', '包装方式：'],
  ['unit', '标准单位：'],
  ['second_unit', '辅助单位：'],
  ['weight', '额定重量：'],
  ['weight_unit', '重量单位：'],
  ['size', '规格：'],
  ['grade', '等级：'],
  ['origin', '原产地：'],
  ['origin_cat', '产地分类：'],
  ['created_at', '创建时间：'],
  ['created_by', '创建人：'],
]

const rowsOf = (row: ProductRow, fields: readonly [keyof ProductRow, string][]): DetailRow[] =>
  fields.map(([field, label]) => ({ key: String(field).replaceAll('_', '-'), label, value: text(row[field]) }))

export function productListCard(row: ProductRow, isBusy = false): ListRowData<ProductListAction> {
  return {
    badge: { text: statusText(row), isWarning: !isEnabled(row) },
    rows: rowsOf(row, LIST_ROWS),
    test: 'product-row',
    prefix: 'product',
    buttons: [
      { action: 'toggle', text: switchText(row) },
      { action: 'copy', text: '复制' },
    ],
    isBusy,
  }
}

const DETAIL_ROWS: readonly [keyof ProductRow, string][] = [
  ['product_id', '商品ID'],
  ['product_name', '商品名称'],
  ['product_code', '商品编码'],
  ['fir_cat_name', '商品大类'],
  ['sec_cat_name', '品类'],
  ['thr_cat_name', '小分类'],
  ['fou_cat_name', '品名'],
  ['brand_name', '品牌'],
  ['packing', '包装方式'],
  ['unit', '标准单位'],
  ['weight', '额定重量'],
  ['weight_unit', '重量单位'],
  ['size', '规格'],
  ['grade', '等级'],
  ['origin', '原产地'],
  ['origin_cat', '产地分类'],
  ['second_unit', '辅助单位'],
  ['unit_convert', '转换关系'],
]

export function productDetailRows(row: ProductRow): DetailRow[] {
  return [
    { key: 'status', label: '商品状态', value: statusText(row) },
    ...rowsOf(row, DETAIL_ROWS),
    { key: 'weight-order', label: '是否允许按重量下单', value: text(row.weight_order) === '1' ? '是' : '否' },
  ]
}

/** A weight handed over as the text of its number: 10.50 as 10.5, an empty one as 0. */
export function weightText(value: unknown): string {
  const written = text(value).trim()
  if (written === '') return '0'
  try {
    return new Big(written).toString()
  } catch {
    return written
  }
}

/** The description "复制" hands to the product form, one argument a field. */
export function templateOf(row: ProductRow): Record<TemplateField, string> {
  const template = Object.fromEntries(TEMPLATE_FIELDS.map((field) => [field, text(row[field])])) as Record<TemplateField, string>
  template.weight = weightText(row.weight)
  return template
}

/** The form in copy mode: every field its argument ('' when missing), n标准单位 "1" when empty. */
export function copiedTemplate(query: Record<string, string>): ProductTemplate {
  const template = Object.fromEntries(TEMPLATE_FIELDS.map((field) => [field, text(query[field])])) as ProductTemplate
  if (template.unit_convert_0 === '') template.unit_convert_0 = '1'
  return template
}

export function newTemplate(): ProductTemplate {
  const template = Object.fromEntries(TEMPLATE_FIELDS.map((field) => [field, ''])) as ProductTemplate
  template.second_unit = '~'
  template.unit_convert_0 = '1'
  template.weight_order = '0'
  return template
}

/** The form is in copy mode when its arguments name a 大类, whatever its value. */
export const isCopy = (query: Record<string, string>): boolean => 'fir_cat_id' in query

/** An attribute record's keys as options: whole numbers first in rising order, then the rest as sent. */
export function attributeOptions(record: unknown): PickerOption[] {
  if (!isRecord(record)) return []
  const keys = Object.keys(record)
  const whole = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b))
  const rest = keys.filter((key) => !/^\d+$/.test(key))
  return [...whole, ...rest].map((key) => ({ text: key, value: key }))
}

/** Records of a list as options, by their text and value fields. */
export function optionsOf(list: unknown, textField: string, valueField: string): PickerOption[] {
  return listOf(list).map((row) => ({ text: text(row[textField]), value: row[valueField] as string | number }))
}

/** The drop-down items of a filter list. */
export function dropItems(list: unknown, keyField: string, textField: string): DropItem[] {
  return listOf(list).map((row) => ({ key: row[keyField], value: text(row[textField]) }))
}

/** n辅助单位 when filled: a number above 0, else the toast. */
export function secondSideRefusal(value: string): string | undefined {
  const written = value.trim()
  if (written === '') return undefined
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(written)) return '数据填写有误'
  return new Big(written).gt(0) ? undefined : '数据必须大于0'
}

/** The form's checks in order: the field and its toast. */
export const FORM_CHECKS: readonly [TemplateField, string][] = [
  ['fir_cat_id', '请选择大类'],
  ['sec_cat_id', '请选择品类'],
  ['thr_cat_id', '请选择小分类'],
  ['fou_cat_id', '请选择品名'],
  ['brand_id', '请选择品牌'],
  ['size', '请选择规格'],
  ['grade', '请选择等级'],
  ['origin', '请选择原产地'],
  ['packing', '请选择包装方式'],
  ['weight', '请选择额定重量'],
  ['weight_unit', '请选择重量单位'],
  ['second_unit', '请选择辅助单位'],
]

/** The first check the form fails, or undefined. */
export function formRefusal(template: ProductTemplate): string | undefined {
  const empty = FORM_CHECKS.find(([field]) => text(template[field]) === '')
  if (empty) return empty[1]
  return secondSideRefusal(text(template.unit_convert_1))
}

export const SYNCED_TEXT = '商品已同步'
export const NOTHING_CHOSEN_TEXT = '至中选择一个商品'
