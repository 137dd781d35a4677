// A sales order as the details page holds it ("order.order.info", typed in common/types/order.ts),
// and the label/value rows it draws from it. Values are shown as they arrive except the amounts the
// page formats with two decimals.
import { isFilled, listOf, recordOf, text } from '@common/records'
import { twoDecimals } from '@common/money'
import type {
  OrderFee as OrderFeeRecord,
  OrderInfo as OrderInfoRecord,
  OrderProduct as OrderProductRecord,
  ServiceFeeRange as ServiceFeeRecord,
  SpecialPicture,
} from '@common/types/order'
import type { DetailRow, ValueRow } from '@/components/record-rows'

export interface GoodsLine {
  product_code?: string
  car_no?: string
  plate_no?: string
  price?: number | string
  total_price?: number | string
  qty?: number | string
  sale_unit?: string
}

/** Code, container, pallet, unit price, total and quantity of an order line. */
export function goodsRows(line: GoodsLine): ValueRow[] {
  return [
    { key: 'code', label: '商品编码', value: text(line.product_code) },
    { key: 'car', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate', label: '板号', value: text(line.plate_no) },
    { key: 'price', label: '商品单价', value: `${twoDecimals(line.price)}元` },
    { key: 'total', label: '商品总价', value: `${twoDecimals(line.total_price)}元` },
    { key: 'qty', label: '下单数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
}

/** A fee range as far as it came; an end may be missing. */
export type ServiceFeeRange = { [K in keyof ServiceFeeRecord]?: ServiceFeeRecord[K] | null }

/** The order's header as far as the reply carried it (the page starts with none). */
export type OrderInfo = Partial<OrderInfoRecord>

export type SpecialPic = Partial<SpecialPicture>

/** A picture tile in the entry form of the upload tiles. */
export interface PictureTile {
  fileType: 'image'
  url: string
  path: string
  networkPath: string
  thumb: string
  storeName: string
  status: 'success'
}

export interface OrderProduct extends Partial<Omit<OrderProductRecord, 'special_pics'>> {
  special_pics?: SpecialPic[] | null
  /** Working field: the pictures as tiles, built on load for a line with pictures. */
  fileList?: PictureTile[]
}

export type OrderFee = Partial<OrderFeeRecord>

export interface OrderDocument {
  order_info: OrderInfo
  order_product: OrderProduct[]
  order_fee: OrderFee[]
}

export function pictureTiles(pics: SpecialPic[] | null | undefined): PictureTile[] {
  return listOf<SpecialPic>(pics).map((pic) => ({
    fileType: 'image',
    url: text(pic.pics_url),
    path: text(pic.pics_url),
    networkPath: text(pic.pics_url),
    thumb: text(pic.thum_pics_url),
    storeName: text(pic.pics_path),
    status: 'success',
  }))
}

/** The reply's document with the picture tiles of every line that has pictures. */
export function orderDocumentOf(data: unknown): OrderDocument {
  const record = recordOf(data)
  return {
    order_info: recordOf<OrderInfo>(record.order_info),
    order_product: listOf<OrderProduct>(record.order_product).map((line) =>
      Array.isArray(line.special_pics) && line.special_pics.length > 0 ? { ...line, fileList: pictureTiles(line.special_pics) } : line,
    ),
    order_fee: listOf<OrderFee>(record.order_fee),
  }
}

export const isConfirmed = (info: OrderInfo): boolean => Number(info.order_status) !== 1

export function headerRows(info: OrderInfo): DetailRow[] {
  const rows: DetailRow[] = []
  const add = (key: string, label: string, value: unknown, canCopy = false) => rows.push({ key, label, value: text(value), canCopy })
  const addFilled = (key: string, label: string, value: unknown, canCopy = false) => {
    if (isFilled(value)) add(key, label, value, canCopy)
  }
  addFilled('settle-sn', '结算单号', info.settle_sn, true)
  add('order-sn', '订单单号', info.order_sn, isFilled(info.order_sn))
  add('customer', '客户', info.customer_name)
  add('customer-code', '客户识别码', info.customer_user_code)
  addFilled('purchaser', '采购员', info.purchaser_name)
  addFilled('purchaser-mobile', '手机号', info.purchaser_mobile, true)
  addFilled('customer-mobile', '手机号', info.customer_user_mobile, true)
  addFilled('staff', '业务员', info.staff_name)
  addFilled('dept', '业务组', info.dept_name)
  add('trade-mode', '贸易方式', info.trade_mode_name)
  add('settle-type', '结算方式', info.settle_type_name)
  add('pricing', '是否定价', info.is_pricing_name)
  add('delivery', '配送方式', info.delivery_mode_name)
  add('remark', '订单备注', info.remark)
  if (info.delivery_mode_name === '配送') {
    add('consignee', '收货人', info.consignee)
    add('phone', '联系方式', info.phone)
    add('region', '省市区', `${text(info.province)}${text(info.city)}${text(info.area)}`)
    add('address', '详细地址', info.address)
  }
  return rows
}

export function lineRows(line: OrderProduct): DetailRow[] {
  const rows: DetailRow[] = goodsRows(line)
  if (isFilled(line.sele_second_unit))
    rows.push({ key: 'assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.sele_second_unit)}` })
  rows.push({ key: 'remark', label: '商品备注', value: text(line.product_remark) })
  rows.push({ key: 'special-type', label: '特殊销售类型', value: text(line.special_type_name) })
  return rows
}

export function feeRows(fee: OrderFee): DetailRow[] {
  return [
    { key: 'fee-name', label: '费目名称', value: text(fee.fee_cat) },
    { key: 'fee-type', label: '费用类型', value: text(fee.fee_type) },
    { key: 'fee-amount', label: '费目金额', value: `${twoDecimals(fee.fee)}元` },
    { key: 'fee-remark', label: '费用备注', value: text(fee.receivable_remark) },
  ]
}

/** "min~max元"; a missing end shows as nothing. */
export function serviceFeeText(fee: ServiceFeeRange | null | undefined): string {
  return `${text(fee?.min_fee)}~${text(fee?.max_fee)}元`
}
