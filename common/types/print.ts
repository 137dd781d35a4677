// Receipts: the merchant's print layout of a document type, the print count, and the receipt
// templates that switch each copy (cash, goods, customer) on or off.
import type { Id, NoData, NoParams, Numeric, Operation } from './api'

/** 1 sales order, 2 return, 3 rebate. */
export type PrintBillType = 1 | 2 | 3

/** "other.other.getAppPrintConfig". */
export interface PrintLayoutParams {
  bill_type: PrintBillType
}

/** One line of the layout's head or foot; `size` "大", "中" or '' for normal. */
export interface PrintLayoutLine {
  size?: string
  content?: string
}

/** One copy of a receipt: printed when `status` is 1 (or "1"). */
export interface PrintCopy {
  status?: Numeric
  size?: string
  content?: string
}

/** The merchant's print layout of a document type. */
export interface PrintConfig {
  top?: PrintLayoutLine[]
  bottom?: PrintLayoutLine[]
  goods?: PrintCopy
  cash?: PrintCopy
  customer?: PrintCopy
}

/** "order.print.times": counts a print of the settlement's receipt. */
export interface PrintTimesParams {
  printer_no: string
  settle_type?: Numeric
  settle_sn: string
}

export interface PrintCount {
  print_times: Numeric
}

/** The copies of a receipt template. */
export type CopyType = 'cash' | 'goods' | 'customer'

/** One receipt template per document type ("other.other.appTplList"); 1 = the copy is printed. */
export interface TicketTemplate {
  tpl_id: Id
  bill_type?: string
  bill_type_name: string
  cash_status: Numeric
  goods_status: Numeric
  customer_status: Numeric
}

/** "other.other.appTplEdit": one copy of one template on or off. */
export interface TicketTemplateEditParams {
  tpl_id: Id
  type: CopyType
  status: 0 | 1
}

/** The server operations of this domain: what each takes and answers. */
export interface PrintOperations {
  'other.other.getAppPrintConfig': Operation<PrintLayoutParams, PrintConfig>
  'order.print.times': Operation<PrintTimesParams, PrintCount>
  'other.other.appTplList': Operation<NoParams, TicketTemplate[]>
  'other.other.appTplEdit': Operation<TicketTemplateEditParams, NoData>
}
