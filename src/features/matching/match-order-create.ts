// The "order.order.create" of an order placed for a receivable: the header's fields as they stand (the
// delivery fields whatever the delivery mode), the lines as the form holds them with their send
// fields, the fee rows as they stand; and how a create without a reply is found again (the order
// forms' lookup, fed with what this create sent), also after a restart.
import { base64JsonParam } from '@/services/tool'
import type { AttemptCheck } from '@/composables/use-submit'
import { findCreatedOrder, type FeeRow, type OrderAttempt, type OrderHeader } from '@/features/order'
import { text } from '@common/records'
import type { OrderCreateParams, OrderProductElement, UnitType } from '@common/types/order'
import type { MatchLine } from './match-order'

export const MATCH_ORDER_DETAILS_PAGE = '/pages/sale/matchOrderDetails'
/** The kept attempt of the create, settled by its lookup. */
export const MATCH_ORDER_CREATE_KIND = 'matchOrder.create'

export function matchOrderParams(
  header: OrderHeader,
  lines: readonly MatchLine[],
  fees: readonly FeeRow[],
  isExamine: 0 | 1,
): OrderCreateParams {
  return {
    customer_id: header.customer_id,
    customer_user_code: header.customer_user_code,
    settle_code: header.settlementCode,
    purchaser_id: header.purchaser_id ?? '',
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
    order_product: base64JsonParam(lines),
    order_fee: base64JsonParam(fees.map((row) => ({ ...row }))),
  }
}

function unitTypeOf(line: MatchLine): UnitType {
  const value = Number(line.unitValue)
  return value === 2 ? 1 : value === 3 ? 2 : 0
}

/** A sent line as the lookup compares it with the orders found: its row, unit, quantity and total. */
export function lookupLine(line: MatchLine): OrderProductElement {
  return {
    stock_id: line.stock_id,
    product_id: line.product_id,
    unit_type: unitTypeOf(line),
    qty: line.orderQuantity,
    assist_qty: line.assisQty,
    price: line.itemPricing,
    total_price: line.totalPrice,
    sale_unit: text(line.sale_unit),
    special_pics: [],
  }
}

/** What a create sent; with the receivable, for the details page the found order opens. */
export interface MatchOrderAttempt extends OrderAttempt {
  receiptSn: string
}

/** A kept create whose page was not opened again after a restart. */
export const MATCH_ORDER_CREATE_CHECK: AttemptCheck = {
  what: '订单',
  check: async (data) => {
    const end = await findCreatedOrder(data as MatchOrderAttempt)
    return end.status === 'found' ? { status: 'done', documentNo: text(end.document.order_info?.order_sn) } : end
  },
  page: (documentNo, data) => ({
    url: MATCH_ORDER_DETAILS_PAGE,
    query: { order_sn: documentNo, receipt_sn: text((data as Partial<MatchOrderAttempt> | null)?.receiptSn) },
  }),
}
