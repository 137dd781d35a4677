// The body of the sales-document receipts (order, settlement, return, rebate): header lines,
// goods and fee sections and totals, as the copies and the pay-code slip print them. Pure: the
// print service turns the lines into builder calls.
import { isRecord, listOf } from '@common/records'
import type { OrderDocument, OrderFee, OrderInfo, OrderProduct } from '@common/types/order'
import type { SettleDocument, SettleInfo, SettlementOrder } from '@common/types/settlement'
import { fixedValue, isPositive, deductionValue, negatedValue, quantityValue, shortValue, textValue } from './receipt-formats'

/** 0 left, 1 centre. */
export type LineAlign = 0 | 1
/** Text size factor for width and height alike: 0 normal, 1 double, 2 triple. */
export type LineSize = 0 | 1 | 2

export interface ReceiptLine {
  text: string
  align?: LineAlign
  size?: LineSize
}

export type CopyName = 'goods' | 'cash' | 'customer'

/** A kind's printable content; `copy` is the copy being built, undefined for the pay-code slip. */
export interface SalesReceipt {
  body: (copy?: CopyName) => ReceiptLine[]
  /** The staff name heading the pay-code slip; undefined for kinds without a slip. */
  slipTitle?: string
}

type Fields = Record<string, unknown>

/**
 * A record of a reply as the receipts read it: the fields of its wire type, each of which may be
 * missing or of another kind (the formats turn anything into text), so a misspelt field fails the build.
 */
type Read<T> = { [K in keyof T]?: unknown }

/** The goods line fields both the order and the settlement receipts print. */
type GoodsFields = Read<OrderProduct> & Read<SettlementOrder['order_product_list'][number]>

export const GOODS_HEADING = '------------商品------------'
export const FEE_HEADING = '------------费用------------'
export const TOTAL_HEADING = '------------汇总------------'
const ORDER_BLOCK_HEADING = '------------订单信息------------'
const DOCUMENT_HEADING = '------------单据信息------------'

export const line = (text: string): ReceiptLine => ({ text })
export const heading = (text: string): ReceiptLine => ({ text, align: 1 })
export const labelled = (label: string, value: string): ReceiptLine => ({ text: label + value })
export const amountLine = (label: string, value: string): ReceiptLine => ({ text: `${label}${value}元` })

function goodsLines(product: GoodsFields, alwaysAssist: boolean): ReceiptLine[] {
  const lines = [labelled('商品名称:', textValue(product.product_name_alias)), labelled('数量:', quantityValue(product.qty, product.unit))]
  if (alwaysAssist || isPositive(product.assist_qty)) {
    lines.push(labelled('辅助数量:', quantityValue(product.assist_qty, product.second_unit)))
  }
  lines.push(
    amountLine('单价:', shortValue(product.price)),
    amountLine('小计:', shortValue(product.total_price)),
    labelled('商品备注:', textValue(product.product_remark)),
  )
  return lines
}

function feeLines(fee: Read<OrderFee>): ReceiptLine[] {
  return [labelled('费目:', textValue(fee.fee_cat)), amountLine('费用:', shortValue(fee.other_fee))]
}

function orderReceipt(document: Read<OrderDocument>): SalesReceipt | undefined {
  if (!isRecord(document.order_info)) return undefined
  const info: Read<OrderInfo> = document.order_info
  const products = listOf<Read<OrderProduct>>(document.order_product)
  const fees = listOf<Read<OrderFee>>(document.order_fee)
  const lines: ReceiptLine[] = [
    labelled('结算单号:', textValue(info.settle_sn)),
    labelled('订单号:', textValue(info.order_sn)),
    labelled('销售时间:', textValue(info.created_at)),
    labelled('结算时间:', textValue(info.cash_at)),
    labelled('客户名称:', textValue(info.customer_name)),
    labelled('客户简称:', textValue(info.alias_name)),
    labelled('支付方式:', textValue(info.pay_type_name)),
    labelled('业务员:', textValue(info.staff_name)),
    labelled('收银员:', textValue(info.cash_staff_name)),
    labelled('订单备注:', textValue(info.remark)),
    heading(GOODS_HEADING),
    ...products.flatMap((p) => goodsLines(p, false)),
    heading(FEE_HEADING),
    ...fees.flatMap(feeLines),
    heading(TOTAL_HEADING),
    amountLine('商品小计:', fixedValue(info.product_amount)),
    amountLine('费用小计:', fixedValue(info.fee_amount)),
    amountLine('销售服务费:', fixedValue(info.pay_fee_amount)),
    amountLine('订单金额:', fixedValue(info.total_amount)),
  ]
  return { body: () => lines, slipTitle: textValue(info.staff_name) }
}

function settlementReceipt(document: Read<SettleDocument>): SalesReceipt | undefined {
  if (!isRecord(document.settle_info)) return undefined
  const info: Read<SettleInfo> = document.settle_info
  const lines: ReceiptLine[] = [
    labelled('结算单号:', textValue(info.settle_sn)),
    labelled('结算时间:', textValue(info.cash_at)),
    labelled('客户名称:', textValue(info.customer_name)),
    labelled('客户简称:', textValue(info.alias_name)),
    labelled('支付方式:', textValue(info.pay_type_name)),
    labelled('收银员:', textValue(info.cash_staff_name)),
    labelled('结算备注:', textValue(info.remark)),
  ]
  for (const order of listOf<Read<SettlementOrder>>(document.list)) {
    lines.push(
      heading(ORDER_BLOCK_HEADING),
      labelled('订单号:', textValue(order.order_sn)),
      labelled('业务员:', textValue(order.staff_name)),
      heading(GOODS_HEADING),
      ...listOf(order.order_product_list).flatMap((p) => goodsLines(p, true)),
      heading(FEE_HEADING),
      ...listOf(order.fee_list).flatMap(feeLines),
      heading(TOTAL_HEADING),
    )
  }
  lines.push(
    amountLine('销售服务费:', fixedValue(info.settle_service_fee_amount)),
    amountLine('订单金额:', fixedValue(info.settle_order_amount)),
  )
  return { body: () => lines, slipTitle: textValue(info.cash_staff_name) }
}

function returnReceipt(document: Fields): SalesReceipt | undefined {
  const info = document.return_info
  const order = document.order_info
  if (!isRecord(info) || !isRecord(order)) return undefined
  const head: ReceiptLine[] = [
    labelled('结算单号:', textValue(info.settle_sn)),
    labelled('退货单号:', textValue(info.return_sn)),
    labelled('退货时间:', textValue(info.created_at)),
    labelled('退款方式:', textValue(info.pay_type_name)),
    labelled('客户名称:', textValue(info.customer_name)),
    labelled('客户简称:', textValue(info.alias_name)),
    labelled('业务员:', textValue(order.staff_name)),
    labelled('收银员:', textValue(order.cash_staff_name)),
    labelled('退款备注:', textValue(info.remark)),
    heading(GOODS_HEADING),
  ]
  for (const p of listOf(document.return_product_list)) {
    head.push(labelled('商品名称:', textValue(p.product_name_alias)), labelled('退货数量:', quantityValue(p.return_qty, p.return_unit)))
    if (isPositive(p.return_assist_qty)) {
      head.push(labelled('退货辅助数量:', quantityValue(p.return_assist_qty, p.second_unit)))
    }
    head.push(amountLine('单价:', fixedValue(p.return_price)), amountLine('小计:', fixedValue(p.total_price)))
  }
  head.push(heading(FEE_HEADING))
  const fees = listOf(document.fee_list)
  // The totals carry the deduction sign in their value, so an amount already sent negative keeps
  // one "-" only.
  const totals: ReceiptLine[] = [
    heading(TOTAL_HEADING),
    amountLine('商品退款: ', deductionValue(info.product_return_amount)),
    amountLine('费用退款: ', deductionValue(info.fee_return_amount)),
    amountLine('销售服务费: ', deductionValue(info.pay_fee_return_amount)),
    amountLine('退款总金额: ', deductionValue(info.total_return_amount)),
  ]
  const body = (copy?: CopyName): ReceiptLine[] => {
    // The customer copy shows the fee the customer asked back exactly as it was entered.
    const feeValue = copy === 'customer' ? textValue : shortValue
    const feeBlock = fees.flatMap((fee) => [labelled('费目:', textValue(fee.fee_cat)), amountLine('申请退费用:', feeValue(fee.other_fee))])
    return [...head, ...feeBlock, ...totals]
  }
  return { body }
}

function rebateReceipt(document: Fields): SalesReceipt | undefined {
  const info = document.rebate_info
  if (!isRecord(info)) return undefined
  const lines: ReceiptLine[] = [
    labelled('结算单号:', textValue(info.settle_sn)),
    labelled('退货时间:', textValue(info.cash_at)),
    labelled('客户名称:', textValue(info.customer_name)),
    labelled('客户简称:', textValue(info.alias_name)),
    labelled('支付方式:', textValue(info.pay_type_name)),
    labelled('收银员:', textValue(info.cash_staff_name)),
    labelled('结算备注:', textValue(info.remark)),
    heading(DOCUMENT_HEADING),
    labelled('折让单号:', textValue(info.rebate_sn)),
    labelled('销售员:', textValue(info.sale_staff_name)),
    heading(GOODS_HEADING),
    ...listOf(document.rebate_product).flatMap((p) => [
      labelled('商品名称:', textValue(p.product_name)),
      labelled('折让数量:', quantityValue(p.rebate_qty, p.sale_unit)),
      amountLine('折让单价:', fixedValue(p.rebate_price)),
      amountLine('小计:', fixedValue(p.receivable_price)),
      labelled('折让备注:', textValue(p.remark)),
    ]),
    heading(TOTAL_HEADING),
    amountLine('销售服务费: ', negatedValue(info.rebate_pay_fee_amount)),
    amountLine('退款总金额: ', negatedValue(info.total_rebate_amount)),
  ]
  return { body: () => lines, slipTitle: textValue(info.sale_staff_name) }
}

const BUILDERS: Record<number, (document: Fields) => SalesReceipt | undefined> = {
  1: orderReceipt,
  2: settlementReceipt,
  3: returnReceipt,
  4: rebateReceipt,
}

export function isSalesKind(kind: unknown): kind is 1 | 2 | 3 | 4 {
  return kind === 1 || kind === 2 || kind === 3 || kind === 4
}

/** The kind's content, or undefined when the document or a record it prints from is missing. */
export function salesReceipt(kind: 1 | 2 | 3 | 4, document: unknown): SalesReceipt | undefined {
  return isRecord(document) ? BUILDERS[kind](document) : undefined
}
