// The "order.order.create" request of the order forms, built from what the form holds: the lines
// and fee rows travel as Base64 of their JSON text, values exactly as typed or computed.
import { base64JsonParam } from '@/services/tool'
import { unitNameOf } from '@common/pricing'
import type { OrderCreateParams, OrderProductElement, UnitType } from '@common/types/order'
import type { FeeRow, OrderHeader, OrderLine } from './order-types'

export const NO_CUSTOMER_TEXT = '请选择客户'

export type { OrderCreateParams, OrderProductElement, UnitType }

export interface OrderCreateOptions {
  /** Whether the settlement code row is shown; a hidden row sends an empty code. */
  isSettleCodeShown: boolean
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function unitTypeOf(line: Pick<OrderLine, 'unitValue'>): UnitType {
  const value = Number(line.unitValue)
  return value === 2 ? 1 : value === 3 ? 2 : 0
}

/** The chosen unit's text; weight units are shown in upper case and sent in lower case. */
export function saleUnitOf(line: OrderLine): string {
  const option = Array.isArray(line.range) ? line.range.find((choice) => Number(choice.value) === Number(line.unitValue)) : undefined
  const text = option ? String(option.text ?? '') : unitNameOf(line)
  return Number(line.unitValue) === 3 ? text.toLowerCase() : text
}

/** The stored paths of the line's pictures joined by ","; pictures not uploaded yet have none. */
export function specialPicsOf(line: OrderLine): string {
  return (line.fileList ?? [])
    .map((picture) => picture.storeName)
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .join(',')
}

/** One element of `order_product`, its keys in the order the server reads them. */
export function orderProductElement(line: OrderLine): OrderProductElement {
  // Built key by key so that the optional keys sit where they belong.
  const ordered: Record<string, unknown> = { stock_id: line.stock_id, product_id: line.product_id }
  if (isPresent(line.product_remark)) ordered.product_remark = line.product_remark
  ordered.unit_type = unitTypeOf(line)
  ordered.qty = line.orderQuantity ?? ''
  ordered.assist_qty = line.assisQty ?? ''
  ordered.price = line.itemPricing ?? ''
  ordered.total_price = line.totalPrice ?? ''
  ordered.sale_unit = saleUnitOf(line)
  if (Number(line.specialShow) === 1) {
    if (isPresent(line.special_type)) ordered.special_type = line.special_type
    ordered.special_pics = specialPicsOf(line)
  } else {
    ordered.special_type = ''
    ordered.special_pics = []
  }
  return ordered as unknown as OrderProductElement
}

/** The fee rows as held, every row, copied fields included. */
export function orderFeeElements(fees: readonly FeeRow[]): FeeRow[] {
  return fees.map((row) => ({ ...row }))
}

/** Why the order may not be sent yet; the server judges everything else. */
export function orderCreateRefusal(header: OrderHeader): string | undefined {
  return isPresent(header.customer_id) ? undefined : NO_CUSTOMER_TEXT
}

/** The request fields of "order.order.create"; `is_examine` 1 submits the order for approval. */
export function buildOrderCreateParams(
  header: OrderHeader,
  lines: readonly OrderLine[],
  fees: readonly FeeRow[],
  isExamine: 0 | 1,
  options: OrderCreateOptions,
): OrderCreateParams {
  const params: OrderCreateParams = {
    customer_id: header.customer_id,
    customer_user_code: header.customer_user_code ?? '',
    settle_code: options.isSettleCodeShown ? (header.settlementCode ?? '') : '',
    settle_type: header.settle_type,
    trade_mode: header.trade_mode,
    delivery_mode: header.delivery_mode,
    consignee: header.consignee,
    phone: header.phone,
    address: header.address,
    province: header.province,
    city: header.city,
    area: header.area,
    remark: header.remark,
    is_examine: isExamine,
    order_product: base64JsonParam(lines.map(orderProductElement)),
    order_fee: base64JsonParam(orderFeeElements(fees)),
  }
  // A choice without a purchaser leaves the field out; the server decides whether one is needed.
  if (isPresent(header.purchaser_id)) params.purchaser_id = header.purchaser_id
  return params
}
