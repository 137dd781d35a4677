// How an inbound bill shows on its receipt and details pages: the purchase's or the transfer's
// header, and each line with its quantities followed by their units.
import type { DetailRow } from '@/components/record-rows'
import type { StockInInfo, StockInLine } from '@common/types/inventory'
import { text } from '@common/records'

const withUnit = (value: unknown, unit: unknown): string => `${text(value)}${text(unit)}`

export function purchaseHeaderRows(info: StockInInfo): DetailRow[] {
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(info.purchase_sn) },
    { key: 'status', label: '状态', value: text(info.purchase_status_name) },
    { key: 'provider', label: '供应商', value: text(info.provider_name) },
    { key: 'origin-provider', label: '原产地供应商', value: text(info.original_provider_name) },
    { key: 'trade-mode', label: '贸易方式', value: text(info.trade_mode_name) },
    { key: 'settle-type', label: '结算方式', value: text(info.settle_type_name) },
    { key: 'purchaser', label: '采购人', value: text(info.purchaser_name) },
    { key: 'warehouse', label: '仓库', value: text(info.warehouse_name) },
    { key: 'car-no', label: '柜号/车次号', value: text(info.car_no) },
    { key: 'priced', label: '是否定价', value: Number(info.is_priced) === 0 ? '未定价' : '已定价' },
  ]
}

/** The transfer's header; the details page says "无" for a transfer without a remark. */
export function transferHeaderRows(info: StockInInfo, noRemark = ''): DetailRow[] {
  return [
    { key: 'allot-sn', label: '调拨单号', value: text(info.allot_sn) },
    { key: 'out-warehouse', label: '调出仓库', value: text(info.out_warehouse_name) },
    { key: 'in-warehouse', label: '调入仓库', value: text(info.in_warehouse_name) },
    { key: 'remark', label: '备注', value: text(info.remark) || noRemark },
  ]
}

const lineHead = (line: StockInLine): DetailRow[] => [
  { key: 'product-code', label: '商品编码', value: text(line.product_code) },
  { key: 'plate-no', label: '板号', value: text(line.plate_no) },
]

/** A purchase line on the receipt: what was ordered and has arrived, before this time's inputs. */
export function receiptLineRows(line: StockInLine & { received: string }): DetailRow[] {
  return [
    ...lineHead(line),
    { key: 'expect-qty', label: '采购数量', value: withUnit(line.expect_qty, line.bill_unit) },
    { key: 'dept', label: '入库业务组', value: text(line.dept_name) },
    { key: 'received', label: '已到货数量', value: withUnit(line.received, line.bill_unit) },
  ]
}

/** A purchase line on the details page: both second-quantity rows whatever its units. */
export function purchaseDetailRows(line: StockInLine): DetailRow[] {
  return [
    ...lineHead(line),
    { key: 'expect-qty', label: '采购数量', value: withUnit(line.expect_qty, line.bill_unit) },
    { key: 'assist-expect-qty', label: '辅助数量', value: withUnit(line.assist_expect_qty, line.assist_unit) },
    { key: 'dept', label: '入库业务组', value: text(line.dept_name) },
    { key: 'actual-qty', label: '已到货数量', value: withUnit(line.actual_qty, line.bill_unit) },
    { key: 'assist-actual-qty', label: '已到货辅助数量', value: withUnit(line.assist_actual_qty, line.assist_unit) },
  ]
}

/** A transfer line on its receipt: what left and what arrives now, the second quantities where they follow. */
export function transferReceiptRows(line: StockInLine): DetailRow[] {
  const follows = Number(line.product_unit_type) === 2
  return [
    ...lineHead(line),
    { key: 'dept', label: '调入业务组', value: text(line.dept_name) },
    { key: 'allot-qty', label: '调拨数量', value: withUnit(line.expect_allot_qty, line.bill_unit) },
    ...(follows ? [{ key: 'assist-allot-qty', label: '辅助数量', value: withUnit(line.expect_assist_allot_qty, line.assist_unit) }] : []),
    { key: 'this-qty', label: '本次到货数量', value: withUnit(line.this_actual_qty, line.bill_unit) },
    ...(follows ? [{ key: 'assist-this-qty', label: '本次辅助数量', value: withUnit(line.assist_this_actual_qty, line.assist_unit) }] : []),
  ]
}

export function transferDetailRows(line: StockInLine): DetailRow[] {
  return [
    ...lineHead(line),
    { key: 'allot-qty', label: '调拨数量', value: withUnit(line.expect_allot_qty, line.bill_unit) },
    { key: 'dept', label: '调入业务组', value: text(line.dept_name) },
  ]
}
