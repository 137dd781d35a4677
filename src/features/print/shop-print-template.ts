// Receipts of the online shop: order, return and rebate, in the copies of the merchant's print
// layout. Same frame as the sales receipts but without print count or pay-code slip.
import { isRecord, listOf } from '@common/records'
import { decimalOf, deductionValue, fixedValue, negatedValue, quantityValue, textValue } from './receipt-formats'
import { GOODS_HEADING, TOTAL_HEADING, amountLine, heading, labelled, line, type CopyName, type ReceiptLine } from './receipt-sales'
import {
  SIGNATURE_LINE,
  blanks,
  enabledCopies,
  finishReceipt,
  layoutLine,
  startReceipt,
  writeLines,
  type PrintConfig,
} from './print-template'

/** 1 shop order, 2 shop return, 3 shop rebate. */
export type ShopReceiptType = 1 | 2 | 3

/**
 * `type` accepts any number and the other two fields accept anything, so the compiler checks
 * little here. shopPrintTemplate does the checking at run time.
 */
export interface ShopPrintRequest {
  type: ShopReceiptType | number
  appPrintConfigInfo?: PrintConfig | null | unknown
  orderInfoData?: unknown
}

type Fields = Record<string, unknown>

/**
 * The auxiliary quantity prints for every product, zero included. Line prices go out as sent, so
 * '12.50' keeps its zero, while the totals are brought to two decimals.
 */
function shopOrderLines(doc: Fields): ReceiptLine[] {
  return [
    labelled('结算单号:', textValue(doc.settle_sn)),
    labelled('订单号:', textValue(doc.link_order_sn)),
    labelled('销售时间:', textValue(doc.created_at)),
    labelled('客户名称:', textValue(doc.customer_name)),
    labelled('支付方式:', textValue(doc.settle_type_name)),
    labelled('订单备注:', textValue(doc.remark)),
    heading(GOODS_HEADING),
    ...listOf(doc.product_list).flatMap((p) => [
      labelled('商品名称:', textValue(p.product_name)),
      labelled('数量:', quantityValue(p.qty, p.unit_name)),
      labelled('辅助数量:', quantityValue(p.assist_qty, p.assist_unit_name)),
      amountLine('单价:', textValue(p.price)),
      amountLine('小计:', textValue(p.total_price)),
      labelled('商品备注:', textValue(p.remark)),
    ]),
    heading(TOTAL_HEADING),
    amountLine('商品小计:', fixedValue(doc.product_amount)),
    amountLine('运费小计:', fixedValue(doc.freight_fee_amount)),
    amountLine('销售服务费:', fixedValue(doc.pay_fee_amount)),
    amountLine('订单金额:', fixedValue(doc.total_amount)),
  ]
}

/** The freight is held on the lines; the first line's stands for the document. */
function firstFreight(products: Fields[]): unknown {
  // Without products the freight counts as 0, which a return prints as -0.00 and a rebate as 0.00.
  return products.length > 0 ? products[0].freight_price : 0
}

/**
 * Shared by return and rebate, which differ only in the number they pass in; both print it under
 * 退货单号. It ends with the goods heading, so the product lines must follow directly.
 */
function header(doc: Fields, number: unknown): ReceiptLine[] {
  return [
    labelled('退货单号:', textValue(number)),
    labelled('退货时间:', textValue(doc.created_at)),
    labelled('退款方式:', textValue(doc.pay_type_name)),
    labelled('客户名称:', textValue(doc.customer_name)),
    labelled('业务员:', textValue(doc.staff_name)),
    labelled('退款备注:', textValue(doc.remark)),
    heading(GOODS_HEADING),
  ]
}

/**
 * A blank line, not a totals heading, separates the goods from the amounts. Each amount carries
 * one minus whatever its sign: 12 and -12 both print as -12.00.
 */
function shopReturnLines(doc: Fields): ReceiptLine[] {
  const products = listOf(doc.product_list)
  return [
    ...header(doc, doc.return_sn),
    ...products.flatMap((p) => [
      labelled('商品名称:', textValue(p.product_name)),
      labelled('退货数量:', quantityValue(p.return_qty, p.return_unit)),
      amountLine('商品退款:', fixedValue(p.total_return_price)),
    ]),
    line(''),
    // Deductions carry their sign in the value, so an amount sent negative keeps a single "-".
    amountLine('销售服务费退款: ', deductionValue(doc.pay_fee_amount)),
    amountLine('运费退款: ', deductionValue(firstFreight(products))),
    amountLine('退款总金额: ', deductionValue(doc.total_amount)),
  ]
}

/** Sale price less rebate price; 0 when either is not a number. */
function rebateUnitPrice(product: Fields): string {
  const sale = decimalOf(product.sale_price)
  const rebate = decimalOf(product.rebate_price)
  // The subtraction is done on decimals, so no binary rounding error gets in: 8 less 6.5 prints
  // 1.50. A rebate price above the sale price comes out negative.
  return fixedValue(sale && rebate ? sale.minus(rebate).toString() : 0)
}

/**
 * Amounts here have their sign turned over, not forced to minus as in a return: 35.5 prints as
 * -35.50, -0.5 as 0.50, and zero has no sign.
 */
function shopRebateLines(doc: Fields): ReceiptLine[] {
  const products = listOf(doc.product_list)
  return [
    ...header(doc, doc.rebate_sn),
    ...products.flatMap((p) => [
      labelled('商品名称:', textValue(p.product_name)),
      labelled('退货数量:', quantityValue(p.rebate_qty, p.rebate_unit)),
      amountLine('折让单价:', rebateUnitPrice(p)),
      amountLine('折让总价:', fixedValue(p.total_rebate_price)),
    ]),
    line(''),
    amountLine('销售服务费折让: ', negatedValue(doc.pay_fee_amount)),
    amountLine('运费折让: ', negatedValue(firstFreight(products))),
    amountLine('折让总金额: ', negatedValue(doc.total_amount)),
  ]
}

/**
 * The Record type makes the compiler demand a builder for each member of ShopReceiptType;
 * isShopType has to be extended by hand along with it.
 */
const LAYOUTS: Record<ShopReceiptType, (doc: Fields) => ReceiptLine[]> = {
  1: shopOrderLines,
  2: shopReturnLines,
  3: shopRebateLines,
}

function isShopType(type: number): type is ShopReceiptType {
  return type === 1 || type === 2 || type === 3
}

/** Blank lines before and after the bottom line: the shop order's goods copy turns the split round. */
function footSplit(type: ShopReceiptType, copy: CopyName): [number, number] {
  // Both splits add up to nine blank lines, so the copies stay equally long.
  return type === 1 && copy === 'goods' ? [6, 3] : [3, 6]
}

export function shopPrintTemplate(request: ShopPrintRequest): void {
  const builder = startReceipt()
  // Number() lets a type sent as text through ('2' becomes 2). A missing request or type gives
  // NaN, which isShopType rejects, so the request is known to exist inside the branch.
  const type = Number(request?.type)
  if (isShopType(type)) {
    const layout = request.appPrintConfigInfo
    // Copies are looked up before the document, so a layout with none switched on never fails for
    // lack of data.
    const copies = enabledCopies(layout)
    if (copies.length > 0) {
      const doc = request.orderInfoData
      // Leaving here skips finishReceipt and abandons the started builder: a copy was asked for,
      // but there is nothing to fill it with.
      if (!isRecord(doc)) return
      // The body is built once and shared, since the copies differ only in their heading line and
      // blank lines.
      const body = LAYOUTS[type](doc)
      const top = layoutLine(layout, 'top')
      const bottom = layoutLine(layout, 'bottom')
      for (const copy of copies) {
        const [before, after] = footSplit(type, copy.name)
        writeLines(builder, [
          ...top,
          line(''),
          copy.line,
          line(''),
          ...body,
          line(SIGNATURE_LINE),
          ...blanks(before),
          ...bottom,
          ...blanks(after),
        ])
      }
    }
  }
  // An unknown type or a layout without copies also arrives here, with nothing written between
  // start and finish.
  finishReceipt(builder)
}
