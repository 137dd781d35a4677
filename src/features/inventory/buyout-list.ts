// The buy-out host's two lists: the buy-out documents by state (a waiting one with its delete, edit
// and audit) and the price adjustments; what each asks and how a row shows. The list's audit sends
// the row's lines back as they came, each naming the unit its quantity is in.
import Big from 'big.js'
import type { DetailRow, ListRowData } from '@/components/record-rows'
import type { BuyoutAdjustRow, BuyoutLine, BuyoutLineElement, BuyoutListParams, BuyoutRow, BuyoutSaveParams } from '@common/types/buyout'
import { text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import { base64JsonParam } from '@/services/tool'
import type { StateTab } from './inventory-list'

/** 0 the buy-out documents, 1 their price adjustments. */
export type BuyoutTab = 0 | 1

export type BuyoutAction = 'delete' | 'edit' | 'audit'

export interface BuyoutFilter {
  tab: BuyoutTab
  /** 0 待审核, 1 已审核. */
  state: 0 | 1
  keyword: string
  adjustKeyword: string
}

export type BuyoutItem = { kind: 'buyout'; row: BuyoutRow } | { kind: 'adjust'; row: BuyoutAdjustRow }

export const BUYOUT_STATES: readonly StateTab[] = [
  { sub: 0, label: '待审核' },
  { sub: 1, label: '已审核' },
]

export const BUYOUT_TITLE: Record<BuyoutTab, string> = { 0: '买断出库', 1: '买断价格调整' }

export const BUYOUT_PLACEHOLDER: Record<BuyoutTab, string> = { 0: '搜索单据编号/批次号/品类', 1: '搜索批次号/柜号/车次/品类' }

export const BUYOUT_DONE_TEXT: Record<BuyoutTab, string> = { 0: '没有更多数据了~', 1: '没有更多数据~' }

export function startBuyouts(tab: BuyoutTab): BuyoutFilter {
  return { tab, state: 0, keyword: '', adjustKeyword: '' }
}

export function buyoutListParams(filter: Readonly<BuyoutFilter>, page: number): BuyoutListParams {
  return { keywords: filter.keyword, status: filter.state, page, use_has_next: 1 }
}

/** The unit a stored line's quantity is in: its second unit when it was kept so, else its main unit. */
export function storedUnit(line: Pick<BuyoutLine, 'unit' | 'second_unit' | 'unit_type'>): string {
  return Number(line.unit_type) === 1 && text(line.second_unit) !== '' ? text(line.second_unit) : text(line.unit)
}

/** "审核" of a waiting row: the document saved again as it stands, audited. */
export function listAuditParams(row: BuyoutRow): BuyoutSaveParams {
  const lines: (BuyoutLine & Pick<BuyoutLineElement, 'select_unit'>)[] = (row.product_data ?? []).map((line) => ({
    ...line,
    select_unit: storedUnit(line),
  }))
  return {
    purchase_buyout_sn: text(row.purchase_buyout_sn),
    purchase_sn: text(row.purchase_sn),
    warehouse_id: row.warehouse_id,
    remark: text(row.remark),
    is_audit: 1,
    product_list: base64JsonParam(lines),
  }
}

const ROW_BUTTONS = [
  { action: 'delete', text: '删除' },
  { action: 'edit', text: '编辑' },
  { action: 'audit', text: '审核' },
] as const

export function buyoutCard(item: BuyoutItem, state: 0 | 1, isBusy: boolean): ListRowData<BuyoutAction> {
  if (item.kind === 'buyout') {
    const row = item.row
    return {
      rows: [
        { key: 'buyout-sn', label: '单据编码', value: text(row.purchase_buyout_sn), isStrong: true },
        { key: 'purchase-sn', label: '批次号', value: text(row.purchase_sn) },
        { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
        { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
        { key: 'depts', label: '业务组', value: text(row.dept_names) },
        { key: 'qty', label: '数量', value: text(row.total_qty) },
        { key: 'amount', label: '金额', value: text(row.total_price) },
        { key: 'created-by', label: '创建人', value: text(row.created_by) },
        { key: 'created-at', label: '创建时间', value: text(row.created_at) },
        { key: 'remark', label: '备注', value: text(row.remark) },
      ],
      test: 'buyout-row',
      prefix: 'buyout',
      buttons: state === 0 ? ROW_BUTTONS : [],
      isBusy,
    }
  }
  const row = item.row
  return {
    rows: [
      { key: 'buyout-sn', label: '买断出库单号', value: text(row.purchase_buyout_sn), isStrong: true },
      { key: 'purchase-sn', label: '批次号', value: text(row.purchase_sn) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'qty', label: '调整数量', value: text(row.total_qty) },
      { key: 'amount', label: '调整总金额', value: text(row.total_price) },
    ],
    test: 'buyout-adjust-row',
    prefix: 'buyout-adjust',
    buttons: [],
  }
}

export const numberOf = (item: BuyoutItem): string =>
  item.kind === 'buyout' ? text(item.row.purchase_buyout_sn) : text(item.row.purchase_buyout_adjust_sn)

/** A stored line as the read-only view shows it: a line kept in the second unit has its unit names exchanged. */
export function shownUnits(line: Pick<BuyoutLine, 'unit' | 'second_unit' | 'unit_type'>): { unit: string; second: string } {
  const unit = text(line.unit)
  const second = text(line.second_unit)
  return Number(line.unit_type) === 1 ? { unit: second, second: unit } : { unit, second }
}

/** Price × quantity, not rounded. */
export function storedTotal(line: Pick<BuyoutLine, 'price' | 'qty'>): string {
  return String(new Big(quantityOf(line.price)).times(quantityOf(line.qty)).toNumber())
}

export function storedLineRows(line: BuyoutLine): DetailRow[] {
  const { unit, second } = shownUnits(line)
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'size', label: '商品规格', value: text(line.size) },
    { key: 'usable', label: '可用数量', value: `${text(line.usable_qty)}${unit}` },
    ...(second ? [{ key: 'assist-usable', label: '可用辅助数量', value: `${text(line.assist_usable_qty)}${second}` }] : []),
    { key: 'dept', label: '业务组', value: text(line.dept_name) },
    { key: 'qty', label: '出库数量', value: `${text(line.qty)}${unit}` },
    ...(second ? [{ key: 'assist-qty', label: '辅助出库数量', value: `${text(line.assist_qty)}${second}` }] : []),
    { key: 'price', label: '出库单价', value: `${text(line.price)}元` },
    { key: 'total', label: '总额', value: `${storedTotal(line)}元` },
  ]
}

/** A row of the chooser of audited documents to re-price. */
export function adjustChooserCard(row: BuyoutRow): ListRowData<'choose'> {
  return {
    rows: [
      { key: 'buyout-sn', label: '买断出库单号', value: text(row.purchase_buyout_sn), isStrong: true },
      { key: 'purchase-sn', label: '批次号', value: text(row.purchase_sn) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'qty', label: '出库数量', value: text(row.total_qty) },
      { key: 'amount', label: '总金额', value: text(row.total_price) },
    ],
    test: 'buyout-choice-row',
    prefix: 'buyout-choice',
    buttons: [{ action: 'choose', text: '价格调整' }],
  }
}
