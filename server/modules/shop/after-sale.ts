// The shop's after-sale bills ("mall.mallOrder.*"): the return and rebate lists with their filters,
// the whole bills, the reviews (only of bills waiting for one), the rebate's service fee and the
// confirmation that a return's goods came back. Each refusal is answered as the server answers it.
import Big from 'big.js'
import { isRecord } from '@common/records'
import type {
  AuditStatus,
  CollectPoint,
  ExamineStatus,
  RefundStatus,
  ShopRebateDetail,
  ShopRebateRow,
  ShopReturnDetail,
  ShopReturnRow,
} from '@common/types/shop-after-sale'
import { amountParam } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, ok, OpFailure, requireText, text, textOf, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { RowTest } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { dayRange } from '../after-sale/filters'
import { uploadedPicture } from './listing'
import { refundFeeOf } from './after-sale-seed'
import type { AfterSaleKind, AfterSaleLineRecord, AfterSaleRecord } from './after-sale-world'

/**
 * Serves the after-sale operations from the bills in `ctx.state.shopAfterSale`, limited to the
 * signed-in user's merchant. Lists and details turn the kept records into reply shapes, with these
 * tables naming the codes. The reviews and the receipt confirmation change the live record in
 * place, and nothing rolls a change back, so every refusal has to come before the first write. A
 * bill leaves review state 1 once, for 2 or 5, and only an approved return can go on to be
 * received.
 */
export const EXAMINE_NAMES: Readonly<Record<ExamineStatus, string>> = { 1: '待审核', 2: '审核通过', 5: '审核拒绝' }
/**
 * 0 is a real code here, so a missing audit status must not be read as 0. An approval sets it.
 */
export const AUDIT_NAMES: Readonly<Record<AuditStatus, string>> = { 1: '待审批', 2: '审批通过', 3: '审批拒绝', 0: '无需审批', 5: '无' }
export const REFUND_NAMES: Readonly<Record<RefundStatus, string>> = { 1: '退款中', 2: '退款成功', 3: '退款失败', 4: '无' }

/**
 * State refusals have codes of their own, apart from `BAD_PARAM`, so a caller can tell a bill that
 * has moved on from bad input.
 */
export const REVIEWED = { code: 10071, msg: '该售后单已审核' } as const
export const NOT_RECEIVABLE = { code: 10072, msg: '该退货单当前不可确认收货' } as const

/**
 * The constant has no type annotation of its own, so TypeScript does not narrow after a bare call.
 * Where the code below needs the narrowed type, it writes `return refuse(...)`.
 */
const refuse = (msg: string): never => {
  throw new OpFailure(BAD_PARAM, msg)
}

/**
 * Amounts are kept as text with two decimals, halves rounded up: 5 becomes `5.00` and 0.045
 * becomes `0.05`.
 */
const money = (value: Big): string => value.round(2, Big.roundHalfUp).toFixed(2)
const larger = (a: Big, b: Big): Big => (a.gt(b) ? a : b)

const KIND_NAME: Readonly<Record<AfterSaleKind, string>> = { return: '退货单', rebate: '折让单' }

/**
 * Kind, number and merchant must all match, so a return's number asked for as a rebate, or another
 * merchant's bill, is answered as not found. The result is the kept record itself, so writing to
 * it changes the state.
 */
function billOf(ctx: OpContext, kind: AfterSaleKind): AfterSaleRecord {
  const sn = requireText(ctx.params, 'bill_sn', `缺少${KIND_NAME[kind]}号`)
  const merchantId = currentUser(ctx).merchant_id
  const bill = ctx.state.shopAfterSale.bills.find((b) => b.kind === kind && b.bill_sn === sn && b.merchant_id === merchantId)
  if (!bill) throw new OpFailure(NOT_FOUND, `${KIND_NAME[kind]}不存在`)
  return bill
}

const isPending = (bill: AfterSaleRecord): boolean => bill.examine_status === 1
/**
 * Both the `allow_receive` flag and the check in `deliveryComplete` use this, so the flag and the
 * refusal cannot disagree.
 */
const canReceive = (bill: AfterSaleRecord): boolean => bill.kind === 'return' && bill.examine_status === 2 && !bill.is_received

// ---- the lists

/** A list of codes joined by ","; each must be one of `known`, else the refusal naming the filter. */
function codesParam(params: Params, name: string, known: readonly number[], label: string): number[] {
  const value = text(params, name)
  // No codes means no filter: `listTests` adds a test only for a list that is not empty.
  if (value === '') return []
  const codes = value.split(',').map((code) => code.trim())
  // The digit test is needed because `Number('')` is 0, and 0 is a known audit code. Without it,
  // `1,` would split into `1` and an empty text and pass as the codes 1 and 0.
  if (codes.some((code) => !/^\d+$/.test(code) || !known.includes(Number(code)))) refuse(`${label}错误`)
  return codes.map(Number)
}

/**
 * Codes are checked while the tests are built, so a wrong one is refused even when no bill would
 * be left to filter.
 */
function listTests(params: Params): RowTest<AfterSaleRecord>[] {
  const tests = dayRange<AfterSaleRecord>(params, 'created_at_begin', 'created_at_end', (bill) => bill.created_at)
  const groups = [
    [codesParam(params, 'examine_status', [1, 2, 5], '审核状态'), (bill: AfterSaleRecord) => bill.examine_status],
    [codesParam(params, 'audit_status', [1, 2, 3, 0, 5], '业务审批状态'), (bill: AfterSaleRecord) => bill.audit_status],
    [codesParam(params, 'refund_status', [1, 2, 3, 4], '退款状态'), (bill: AfterSaleRecord) => bill.refund_status],
  ] as const
  // Within one filter any of its codes may match; across filters `listed` requires every test to
  // hold.
  for (const [codes, codeOf] of groups) if (codes.length > 0) tests.push((bill) => codes.includes(codeOf(bill)))
  const keywords = text(params, 'keywords').toLowerCase()
  if (keywords)
    tests.push((bill) =>
      [bill.customer_name, bill.customer_user_code, bill.bill_sn, ...bill.lines.map((line) => line.product_name)].some((field) =>
        field.toLowerCase().includes(keywords),
      ),
    )
  return tests
}

function listed(ctx: OpContext, kind: AfterSaleKind): AfterSaleRecord[] {
  const sort = text(ctx.params, 'order_sort') || 'near2far'
  if (sort !== 'near2far' && sort !== 'far2near') refuse('排序方式错误')
  const tests = listTests(ctx.params)
  const merchantId = currentUser(ctx).merchant_id
  const bills = ctx.state.shopAfterSale.bills.filter(
    (bill) => bill.kind === kind && bill.merchant_id === merchantId && tests.every((t) => t(bill)),
  )
  // `filter` has made a new array, so sorting and reversing leave the stored order alone. Times
  // are compared as text, and bills of the same time are ordered by number, which keeps paging
  // stable.
  bills.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.bill_sn.localeCompare(b.bill_sn)))
  return sort === 'near2far' ? bills.reverse() : bills
}

/**
 * The review state is left out because its field name differs: `return_status_name` in both lists
 * and the return detail, but `rebate_status_name` in the rebate detail.
 */
function statusNames(bill: AfterSaleRecord) {
  return {
    audit_status_name: AUDIT_NAMES[bill.audit_status],
    refund_status_name: REFUND_NAMES[bill.refund_status],
  }
}

function rowBase(bill: AfterSaleRecord) {
  return {
    bill_sn: bill.bill_sn,
    link_order_sn: bill.link_order_sn,
    order_sn: bill.order_sn,
    created_at: bill.created_at,
    customer_name: bill.customer_name,
    customer_user_code: bill.customer_user_code,
    return_status_name: EXAMINE_NAMES[bill.examine_status],
    ...statusNames(bill),
    allow_audit: isPending(bill) ? 1 : 0,
  }
}

function returnRow(bill: AfterSaleRecord): ShopReturnRow {
  return {
    ...rowBase(bill),
    product_list: bill.lines.map((line) => ({
      product_name: line.product_name,
      return_qty: line.after_qty,
      return_unit: line.unit,
      total_return_price: line.total_return_price,
      pay_fee_amount: line.pay_fee_amount,
      freight_price: line.freight_price,
    })),
    allow_receive: canReceive(bill) ? 1 : 0,
  }
}

function rebateRow(bill: AfterSaleRecord): ShopRebateRow {
  return {
    ...rowBase(bill),
    product_list: bill.lines.map((line) => ({ product_name: line.product_name, return_qty: line.after_qty, return_unit: line.unit })),
  }
}

// ---- the bills

function detailBase(bill: AfterSaleRecord) {
  // The picture list is copied, so a change to the reply cannot reach the kept bill.
  return {
    link_order_sn: bill.link_order_sn,
    order_sn: bill.order_sn,
    created_at: bill.created_at,
    customer_name: bill.customer_name,
    consignee: bill.consignee,
    phone: bill.phone,
    ...statusNames(bill),
    audit_user: bill.audit_user,
    audit_remark: bill.audit_remark,
    pay_fee_amount: bill.pay_fee_amount,
    total_amount: bill.total_amount,
    return_pics: [...bill.return_pics],
    pay_type_name: bill.pay_type_name,
    staff_name: bill.staff_name,
    remark: bill.remark,
  }
}

const lineBase = (line: AfterSaleLineRecord) => ({
  refund_product_id: line.refund_product_id,
  product_name: line.product_name,
  car_no: line.car_no,
  plate_no: line.plate_no,
  qty: line.qty,
  sale_price: line.sale_price,
  freight_price: line.freight_price,
})

function pointsOf(ctx: OpContext): CollectPoint[] {
  // A merchant without pickup points gets an empty list, and then any `collect_id` sent with a
  // review is refused.
  return ctx.state.shopAfterSale.collectPoints.get(currentUser(ctx).merchant_id) ?? []
}

/**
 * `delivery_mode` carries the return's type, while `delivery_mode_name` is the delivery mode
 * itself. `order_freight_price` is the limit that `reviewReturn` holds the freight to.
 */
function returnDetail(ctx: OpContext, bill: AfterSaleRecord): ShopReturnDetail {
  return {
    ...detailBase(bill),
    return_sn: bill.bill_sn,
    return_status_name: EXAMINE_NAMES[bill.examine_status],
    delivery_mode: bill.return_type,
    delivery_mode_name: bill.delivery_mode_name,
    collect_list: pointsOf(ctx).map((point) => ({ ...point })),
    product_list: bill.lines.map((line) => ({
      ...lineBase(line),
      return_qty: line.after_qty,
      return_unit: line.unit,
      return_price: line.return_price,
      total_return_price: line.total_return_price,
      order_freight_price: line.order_freight_price,
    })),
  }
}

function rebateDetail(bill: AfterSaleRecord): ShopRebateDetail {
  return {
    ...detailBase(bill),
    rebate_sn: bill.bill_sn,
    rebate_status_name: EXAMINE_NAMES[bill.examine_status],
    product_list: bill.lines.map((line) => ({
      ...lineBase(line),
      rebate_qty: line.after_qty,
      rebate_unit: line.unit,
      rebate_price: line.rebate_price,
      total_rebate_price: line.total_rebate_price,
    })),
  }
}

// ---- the reviews

/** The review's decision: 1 approves, 2 rejects. */
function decisionOf(params: Params, name: string): 1 | 2 {
  const decision = text(params, name)
  if (decision !== '1' && decision !== '2') return refuse('请选择审核状态')
  return decision === '1' ? 1 : 2
}

/** The one element of `product_data`, naming a line of the bill. */
function reviewedLine(params: Params, bill: AfterSaleRecord): { entry: Record<string, unknown>; line: AfterSaleLineRecord } {
  // An empty text is caught before decoding, so missing data gets the same refusal as data of the
  // wrong shape.
  const sent = text(params, 'product_data') === '' ? undefined : base64Json(params, 'product_data')
  if (!Array.isArray(sent) || sent.length !== 1 || !isRecord(sent[0])) return refuse('商品数据格式错误')
  const entry = sent[0]
  // Ids are compared as text, so a number and its text form both find the line.
  const line = bill.lines.find((l) => String(l.refund_product_id) === textOf(entry.refund_product_id))
  if (!line) return refuse('售后商品不存在')
  return { entry, line }
}

/**
 * `audit_status` stays as it was; only an approval resets it.
 */
function reject(bill: AfterSaleRecord, remark: string): void {
  bill.examine_status = 5
  bill.refund_status = 4
  bill.examine_remark = remark
}

/** An approved bill: no approval needed, the refund under way. */
function approve(bill: AfterSaleRecord, remark: string): void {
  bill.examine_status = 2
  bill.audit_status = 0
  bill.refund_status = 1
  bill.examine_remark = remark
}

/**
 * Adds the decimal texts as `Big` values, so cents do not drift as they could with floating point
 * numbers. A bill without lines gives 0.
 */
function sumOf(bill: AfterSaleRecord, pick: (line: AfterSaleLineRecord) => string): Big {
  return bill.lines.reduce((total, line) => total.plus(pick(line)), new Big(0))
}

/**
 * Checks the bill's state first, then the decision and the pickup point, which apply to both
 * outcomes. Only an approval reads the product data. The freight goes to the one line sent, and
 * the bill's total is then worked out again over all its lines.
 */
function reviewReturn(ctx: OpContext): void {
  const bill = billOf(ctx, 'return')
  if (!isPending(bill)) throw new OpFailure(REVIEWED.code, REVIEWED.msg)
  const decision = decisionOf(ctx.params, 'return_status')
  const remark = text(ctx.params, 'examine_remark')
  const collect = text(ctx.params, 'collect_id')
  const point = collect === '' ? undefined : pointsOf(ctx).find((p) => String(p.collect_id) === collect)
  if (collect !== '' && !point) refuse('自提点不存在')
  if (decision === 2) {
    reject(bill, remark)
    bill.collect_id = point ? Number(point.collect_id) : ''
    return
  }
  const { entry, line } = reviewedLine(ctx.params, bill)
  // Freight left out counts as 0, which replaces whatever the line held before.
  const freight = amountParam(entry.freight_price, '退货运费') ?? new Big(0)
  if (freight.gt(line.order_freight_price)) refuse(`退货运费不能超过可退运费${line.order_freight_price}元`)
  // Must come before the total below, which reads the freight back from the lines. With goods of
  // 100.00, a fee of 0.30 and a freight of 5.00, the total becomes 105.30.
  line.freight_price = money(freight)
  bill.collect_id = point ? Number(point.collect_id) : ''
  bill.total_amount = money(
    sumOf(bill, (l) => l.total_return_price)
      .plus(bill.pay_fee_amount)
      .plus(sumOf(bill, (l) => l.freight_price)),
  )
  approve(bill, remark)
}

/** The total of cents whose sum with its fee is `returned`, if there is one. */
function totalBehind(returned: Big): Big | undefined {
  // The fee is 0.003 of the total, rounded to cents, so dividing can miss by a cent and the
  // neighbours are tried too. 25.08 gives 25.00, whose fee 0.08 fits at once. 1 gives 0.99, and
  // the step of one cent up finds 1.00. 15.04 fits no total and yields undefined.
  const guess = returned.div(new Big(1).plus('0.003')).round(2, Big.roundDown)
  for (const step of [-2, -1, 0, 1, 2]) {
    const total = guess.plus(new Big(step).div(100))
    if (total.plus(refundFeeOf(total)).eq(returned)) return total
  }
  return undefined
}

function rebateFiles(ctx: OpContext): string[] {
  const sent = text(ctx.params, 'file_paths')
  if (sent === '') return []
  const files = sent.split(',').map((address) => address.trim())
  // One unknown address refuses the whole list; an attachment is optional, so an empty text has
  // already passed above.
  if (files.some((address) => !uploadedPicture(ctx.state, address))) refuse('附件不存在，请重新上传')
  return files
}

function reviewRebate(ctx: OpContext): void {
  const bill = billOf(ctx, 'rebate')
  if (!isPending(bill)) throw new OpFailure(REVIEWED.code, REVIEWED.msg)
  const decision = decisionOf(ctx.params, 'rebate_status')
  const remark = text(ctx.params, 'examine_remark')
  if (decision === 2) {
    reject(bill, remark)
    return
  }
  const type = text(ctx.params, 'rebate_type')
  if (type !== '1' && type !== '2') refuse('请选择折让类型')
  const files = rebateFiles(ctx)
  const { entry, line } = reviewedLine(ctx.params, bill)
  // `signed` lets a negative amount through the parsing, so that the checks below can refuse it.
  const returned = amountParam(entry.return_price, '折让金额', { signed: true })
  if (returned === undefined) return refuse('请填写折让金额')
  // What is sent includes the fee. The limits below apply to the total without it.
  const total = totalBehind(returned)
  if (total === undefined) return refuse('折让金额与销售服务费不符')
  // The limit is the value of the reviewed line alone: the rebated quantity times its unit price.
  const saleValue = new Big(line.after_qty).times(line.sale_price)
  if (total.lt(0)) refuse('合计折让不能小于0')
  if (total.gt(saleValue)) refuse(`合计折让不能超过销售金额${money(saleValue)}元`)
  const fee = refundFeeOf(total)
  line.total_rebate_price = money(total)
  // The unit price less each unit's share of the rebate: a total of 25 over 10 units at 20.00
  // leaves 17.50. A quantity of 0 takes nothing off, since `Big` throws on division by zero.
  line.rebate_price = money(new Big(line.sale_price).minus(Number(line.after_qty) === 0 ? 0 : total.div(line.after_qty)))
  line.pay_fee_amount = money(fee)
  // The bill's fee becomes that of the reviewed line and is not added to an earlier one. A total
  // of 25 with the fee 0.08 makes a `total_amount` of `25.08`.
  bill.pay_fee_amount = money(fee)
  bill.total_amount = money(total.plus(fee))
  // Kept as the plain number text, not as money: 1 stays `1`.
  bill.return_price = returned.toString()
  bill.rebate_type = type === '1' ? 1 : 2
  bill.file_paths = files
  approve(bill, remark)
}

/**
 * Maps each operation name to its handler. Refusals are thrown, so a handler reaches its `ok` only
 * when everything before it has passed.
 */
export const afterSale = defineOperations({
  'mall.mallOrder.returnList': (ctx) => ok(pageOf(listed(ctx, 'return').map(returnRow), ctx.params)),
  'mall.mallOrder.rebateList': (ctx) => ok(pageOf(listed(ctx, 'rebate').map(rebateRow), ctx.params)),
  'mall.mallOrder.returnDetail': (ctx) => ok(returnDetail(ctx, billOf(ctx, 'return'))),
  'mall.mallOrder.rebateDetail': (ctx) => ok(rebateDetail(billOf(ctx, 'rebate'))),

  'mall.mallOrder.returnAudit': (ctx) => {
    reviewReturn(ctx)
    return ok(null, '审核成功')
  },

  'mall.mallOrder.rebateAudit': (ctx) => {
    reviewRebate(ctx)
    return ok(null, '审核成功')
  },

  'mall.mallOrder.refundServiceFee': (ctx) => {
    // Called only for its refusals; the fee does not depend on the bill, and its review state is
    // not checked.
    billOf(ctx, 'rebate')
    const total = amountParam(ctx.params.total_amount, '折让金额', { signed: true })
    if (total === undefined) return refuse('请填写折让金额')
    // A negative total counts as 0. The fee is answered as a number, unlike the money texts kept
    // on the bills.
    return ok({ pay_fee_amount: Number(refundFeeOf(larger(total, new Big(0)))) })
  },

  'mall.mallOrder.deliveryComplete': (ctx) => {
    const bill = billOf(ctx, 'return')
    if (!canReceive(bill)) throw new OpFailure(NOT_RECEIVABLE.code, NOT_RECEIVABLE.msg)
    // Ends what the approval began: the refund goes from 1 to 2. With `is_received` set, a second
    // confirmation is refused.
    bill.is_received = true
    bill.refund_status = 2
    return ok(null, '确认收货成功')
  },
})

/** Every bill as kept, for the sandbox's control endpoint. */
export function keptBills(world: OpContext['state']): AfterSaleRecord[] {
  // Returns the live array with the bills of all merchants, not a copy, so callers must not change
  // it.
  return world.shopAfterSale.bills
}
