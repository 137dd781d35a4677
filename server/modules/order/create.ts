// Creating a sales order: the customer and purchaser, the trade, settle and delivery modes, the lines
// checked against stock and priced by the merchant's rule, the fees; a created order occupies its stock.
import type Big from 'big.js'
import { isRecord } from '@common/records'
import { compactDay, dateTime } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { OpFailure, textOf } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import type { Customer, Purchaser } from '../customer/world'
import type { StallStockRow } from '../stall/world'
import { anyNeed, suretyNeeds } from './approval'
import {
  checkedFees,
  checkStock,
  lineQuantities,
  mainUnits,
  occupy,
  orderLinePricing,
  picturePaths,
  pricingTexts,
  specialTypeOf,
  unitAllowed,
  unitText,
} from './lines'
import { priceRange, serviceFeeRange } from './pricing'
import { decimalOf, money, quantity, ZERO } from '../../core/money'
import type { ApprovalNeeds, OrderFeeLine, OrderLine, SalesOrder } from './world'

/**
 * Turns the raw parameters of an order form into a kept order. `createOrder` settles who buys and
 * on what terms, then `orderLines` builds the lines while adding up what each stock row must give,
 * and the amounts and approval needs follow from those lines and the fees. The order number, the
 * stock and the order list are touched after the checks on customer, terms, lines, fees and stock,
 * so a refusal by one of them leaves the state as it was. The editing code relies on this: it
 * makes a whole order here, then moves its content into the edited one.
 */
const TRADE_MODES: Record<string, string> = { '1': '买断', '2': '贸易后结算' }
const SETTLE_TYPES: Record<string, string> = { '1': '现结', '2': '挂账' }
const DELIVERY_MODES: Record<string, string> = { '1': '自提', '2': '配送' }
/**
 * A department without an entry gives the order an empty `dept_name`, not a refusal.
 */
const DEPT_NAMES: Record<number, string> = { 11: '水果一组', 12: '水果二组', 21: '水果组' }

export interface CreateOrderInput {
  state: World
  user: Identity
  /**
   * Values as the caller sent them; each is read through `textOf` before it is compared or kept.
   */
  params: Record<string, unknown>
  /** Decoded `order_product` and `order_fee`. */
  products: unknown
  fees: unknown
  /**
   * One instant serves both the day in the order number and `created_at`; the current time when
   * left out.
   */
  now?: Date
}

/**
 * `needs` is the same object as `order.needs`, so a change through one shows in the other.
 */
export interface CreateOrderResult {
  order: SalesOrder
  needs: ApprovalNeeds
}

/**
 * Returns the key, not its label. `Object.hasOwn` keeps inherited names such as "toString" from
 * passing as a choice.
 */
function requireChoice(params: Record<string, unknown>, name: string, choices: Record<string, string>, label: string): string {
  const value = textOf(params[name])
  if (!Object.hasOwn(choices, value)) throw new OpFailure(10011, `${label}不正确`)
  return value
}

function customerOf(state: World, user: Identity, params: Record<string, unknown>): Customer {
  const id = textOf(params.customer_id)
  const code = textOf(params.customer_user_code)
  // "无" is what the form shows before a customer is chosen; it names no customer.
  if (!id || id === '0' || code === '无') throw new OpFailure(10011, '请选择客户')
  // Ids are compared as text, and a customer of another merchant gets the same answer as one that
  // does not exist.
  const customer = state.customers.find((c) => String(c.customer_id) === id && c.merchant_id === user.merchant_id)
  if (!customer) throw new OpFailure(20404, '客户不存在')
  return customer
}

/**
 * Gives undefined when no purchaser is sent and none is required: for a retail customer (type 1),
 * or one whose purchaser list is empty. An id that is sent must be in the customer's own list,
 * whatever the type.
 */
function purchaserOf(customer: Customer, params: Record<string, unknown>): Purchaser | undefined {
  const id = textOf(params.purchaser_id)
  if (!id || id === '0') {
    if (customer.customer_type !== 1 && customer.purchaser_list.length > 0) throw new OpFailure(10011, '请选择采购员')
    return undefined
  }
  const purchaser = customer.purchaser_list.find((p) => String(p.purchaser_id) === id)
  if (!purchaser) throw new OpFailure(20404, '采购员不属于该客户')
  return purchaser
}

/**
 * The position is the `unit_type` number and also the index into a row's `product_price`, so the
 * order must not change.
 */
const UNIT_KINDS = ['main', 'second', 'weight'] as const

/**
 * The line's unit: `unit_type` (0 main, 1 second, 2 weight) as the order forms send it; a matched
 * order's line sends none and names its unit choice by `unitValue` (1, 2, 3) instead.
 */
function unitTypeOf(element: Record<string, unknown>): number {
  const type = textOf(element.unit_type)
  if (type !== '') return Number(type)
  const choice = textOf(element.unitValue)
  // `unitValue` counts from 1, so "3" gives 2, weight. Text that is no number gives NaN, which
  // finds no unit kind and is refused by the caller.
  return choice === '' ? 0 : Number(choice) - 1
}

/** A matched order's line carries its total as `totalPrice`, the order forms' as `total_price`. */
function typedTotalOf(element: Record<string, unknown>): Record<string, unknown> {
  // A `total_price` that was sent wins even when blank. The element is copied, so the caller's
  // data stays as it came.
  return element.total_price === undefined && element.totalPrice !== undefined ? { ...element, total_price: element.totalPrice } : element
}

/**
 * Builds the lines and collects what the whole order needs from them, without writing to the
 * state. The first bad line throws and ends the work; a merchant without a stall fails at its
 * first line because no row can be found.
 */
function orderLines(state: World, user: Identity, products: unknown, tradeMode: string, rule: number | string, firstId: number) {
  if (!Array.isArray(products) || products.length === 0) throw new OpFailure(10011, '请添加商品')
  const stall = state.stalls.get(user.merchant_id)
  // Keyed by the row object, so lines selling the same stock are judged together: two lines
  // needing 12 and 10 reach `checkStock` as one need of 22, though a row with 20 free would cover
  // either alone.
  const taken = new Map<StallStockRow, Big>()
  let priceAudit = false
  let specialAudit = false
  // Starts true for a sale outright and is turned off by the first unpriced line; later priced
  // lines do not turn it back on.
  let isPriced = tradeMode === '1'
  const lines = products.map((element, index): OrderLine => {
    if (!isRecord(element)) throw new OpFailure(10011, '商品信息格式不正确')
    const row = stall?.byStockId.get(Number(textOf(element.stock_id)))
    if (!row) throw new OpFailure(20404, `第${index + 1}行商品的库存不存在`)
    const name = row.product_name
    // The product id is optional, but one that is sent must match the row, so a stale form cannot
    // sell a different product under this stock id.
    if (textOf(element.product_id) && textOf(element.product_id) !== String(row.product_id)) {
      throw new OpFailure(10011, `商品【${name}】与库存不符`)
    }
    const unitType = unitTypeOf(element)
    const kind = UNIT_KINDS[unitType]
    // An out-of-range unit number has no kind and stops here, before it is used to pick a guide
    // price.
    if (!kind || !unitAllowed(row, kind)) throw new OpFailure(10011, `商品【${name}】的销售单位不可用`)
    const { qty, assist } = lineQuantities(element, name)
    // Priced after the trade (贸易后结算): whatever the form held is not a price yet. Sold outright, a
    // line may still go without its price: the order then waits for its pricing.
    const pricing = tradeMode === '2' ? undefined : orderLinePricing(typedTotalOf(element), name, qty, rule)
    if (!pricing) {
      isPriced = false
    } else {
      const guide = row.product_price[unitType]
      const min = guide ? decimalOf(guide.audit_min_price) : undefined
      // Strictly below: with a minimum of 10, a price of 9.99 needs approval and 10 does not. A
      // unit without a guide or a minimum never raises the flag, and one low line is enough for
      // the order.
      if (min && pricing.price.lt(min)) priceAudit = true
    }

    const special = specialTypeOf(state, element.special_type, name)
    const paths = picturePaths(element.special_pics)
    if (!special && typeof element.special_pics === 'string') {
      // The form marks a special sale by sending its pictures as text: it needs its type.
      throw new OpFailure(10011, `商品【${name}】请选择销售审批类型`)
    }
    if (special) specialAudit = true

    // The same amount is added to the row's total and kept on the line as `occupied_qty`; an edit
    // gives back exactly that figure, so the two must stay equal.
    const need = mainUnits(row, kind, qty, assist)
    taken.set(row, (taken.get(row) ?? ZERO).plus(need))
    const units = unitText(row, kind)
    const assistText = assist ? quantity(assist) : ''
    // Product and warehouse details are copied from the row, so the line keeps the values it was
    // sold under.
    return {
      order_product_id: firstId + index,
      product_id: row.product_id,
      stock_id: row.stock_id,
      warehouse_id: row.warehouse_id,
      product_name: row.product_name,
      product_name_alias: row.product_name,
      product_code: row.product_code,
      cat_name: row.sec_cat_name,
      car_no: row.car_no,
      plate_no: row.plate_no,
      size: row.size,
      ...pricingTexts(pricing),
      qty: quantity(qty),
      sale_unit: textOf(element.sale_unit).toLowerCase() || units.sale,
      sale_unit_type: unitType,
      unit: row.unit,
      second_unit: row.second_unit,
      unit_convert: row.unit_convert,
      weight_order: row.weight_order,
      weight_unit: row.weight_unit,
      assist_qty: assistText,
      sele_second_unit: assistText ? units.other : '',
      assist_sale_unit: assistText ? units.other : '',
      product_remark: textOf(element.product_remark),
      special_type: special ? special.id : '',
      special_type_name: special ? special.name : '',
      special_paths: special ? paths : [],
      occupied_qty: need.toNumber(),
      return_qty: '0',
      return_assist_qty: '0',
      return_price: pricingTexts(pricing).price,
      allow_return_price: pricingTexts(pricing).total_price,
    }
  })
  return { lines, taken, priceAudit, specialAudit, isPriced }
}

/**
 * Both `fee` and `other_fee` start from the same checked amount, already formatted as text;
 * nothing has been returned yet.
 */
function feeLines(state: World, fees: unknown, mustInteger: boolean): OrderFeeLine[] {
  return checkedFees(state, fees, mustInteger).map(({ item, fee, remark }) => ({
    fee_item_id: item.fee_item_id,
    fee_cat: item.fee_item_name,
    fee_type: item.fee_type_name,
    fee: money(fee),
    other_fee: money(fee),
    receivable_remark: remark,
    return_fee: '0',
  }))
}

function nextOrderSn(state: World, now: Date): string {
  // Advances the shared counter, so call it once per kept order. Sequence 7 ends the number in
  // "0007"; past 9999 the number grows longer, as padding never cuts digits.
  state.orderSeq += 1
  return `XS${compactDay(now)}${String(state.orderSeq).padStart(4, '0')}`
}

/** Checks, prices and keeps a new order; its stock is occupied. Throws OpFailure when refused. */
export function createOrder(input: CreateOrderInput): CreateOrderResult {
  const { state, user, params } = input
  const now = input.now ?? new Date()
  const customer = customerOf(state, user, params)
  const purchaser = purchaserOf(customer, params)
  const tradeMode = requireChoice(params, 'trade_mode', TRADE_MODES, '贸易方式')
  const settleType = requireChoice(params, 'settle_type', SETTLE_TYPES, '结算方式')
  const deliveryMode = requireChoice(params, 'delivery_mode', DELIVERY_MODES, '配送方式')
  // Together with the next rule this keeps retail customers out of 贸易后结算: that trade demands 挂账,
  // which is refused here.
  if (customer.customer_type === 1 && settleType === '2') throw new OpFailure(10011, '零售客户只能现结')
  if (tradeMode === '2' && settleType !== '2') throw new OpFailure(10011, '贸易后结算的订单只能挂账')
  // Kept on the order for self-pickup too, where blank parts are accepted; delivery needs all six.
  const address = {
    consignee: textOf(params.consignee),
    phone: textOf(params.phone),
    province: textOf(params.province),
    city: textOf(params.city),
    area: textOf(params.area),
    address: textOf(params.address),
  }
  if (deliveryMode === '2' && Object.values(address).some((v) => !v)) throw new OpFailure(10011, '配送订单请填写完整的收货地址')

  const config = state.stallConfig.get(user.merchant_id)
  // A merchant without settings gets rule 0 and fees that need not be whole numbers.
  const rule = config?.order_amount_integer ?? 0
  const mustInteger = Number(config?.is_must_integer) === 1
  const firstLineId = state.orders.reduce((n, o) => n + o.lines.length, 1) + 900_000
  const { lines, taken, priceAudit, specialAudit, isPriced } = orderLines(state, user, input.products, tradeMode, rule, firstLineId)
  const fees = feeLines(state, input.fees, mustInteger)
  // Must come before the number is drawn and the stock occupied, so that a shortage costs neither.
  checkStock(taken)

  // The amounts count the priced lines only: an unpriced line adds its amount when it is priced.
  const productAmount = lines.reduce((sum, l) => sum.plus(l.total_price || 0), ZERO)
  const feeAmount = fees.reduce((sum, f) => sum.plus(f.fee), ZERO)
  const total = amountParam(productAmount.plus(feeAmount), '订单总金额') ?? ZERO
  // Worked out on the total with fees, not on the goods alone.
  const serviceFee = serviceFeeRange(total)
  // The guarantee test uses the total with fees: on 挂账 with 100 of credit left, goods of 95 and a
  // fee of 10 make 105 and need a guarantor, while a total of exactly 100 does not.
  const needs: ApprovalNeeds = {
    need_price_audit: priceAudit ? 1 : 0,
    need_special_audit: specialAudit ? 1 : 0,
    ...suretyNeeds(state, user, customer, settleType, total),
  }
  const isExamine = textOf(params.is_examine) === '1'
  // Asking for the audit is not enough: one open need leaves the order unaudited until its
  // approval is confirmed and given.
  const audited = isExamine && !anyNeed(needs)
  const created = dateTime(now)
  const order_sn = nextOrderSn(state, now)
  const order: SalesOrder = {
    merchant_id: user.merchant_id,
    created_by: user.user_id,
    lines,
    fees,
    needs,
    info: {
      order_sn,
      order_status: audited ? 2 : 1,
      settle_status: 0,
      settle_sn: '',
      customer_id: customer.customer_id,
      customer_name: customer.customer_name,
      customer_user_code: customer.customer_user_code,
      customer_user_mobile: customer.mobile,
      alias_name: customer.alias_name,
      purchaser_id: purchaser?.purchaser_id ?? '',
      purchaser_name: purchaser?.purchaser_name ?? '',
      purchaser_mobile: purchaser?.mobile ?? '',
      staff_name: user.operate_by,
      dept_name: DEPT_NAMES[user.dept_id] ?? '',
      trade_mode: tradeMode,
      trade_mode_name: TRADE_MODES[tradeMode],
      settle_type: settleType,
      settle_type_name: SETTLE_TYPES[settleType],
      is_pricing: isPriced ? 1 : 0,
      is_pricing_name: isPriced ? '是' : '否',
      delivery_mode: deliveryMode,
      delivery_mode_name: DELIVERY_MODES[deliveryMode],
      remark: textOf(params.remark),
      ...address,
      settle_code: textOf(params.settle_code),
      product_amount: money(productAmount),
      fee_amount: money(feeAmount),
      service_fee: serviceFee,
      price_range: priceRange(total, serviceFee),
      total_amount: money(total),
      pay_fee_amount: '0.00',
      pay_type_name: '',
      created_at: created,
      pricing_at: isPriced ? created : '',
      cash_at: '',
      cash_staff_name: '',
      allow_rebate: 0,
      can_return: 0,
      settle_code_customer: customer.settle_code_customer,
      purchase_is_settle: 0,
      order_from: 'app',
      link_order_sn: '',
      has_self_pickup_verify: 0,
      audit_status: audited ? 2 : 0,
      audit_status_name: audited ? '已审核' : '未审核',
    },
  }
  occupy(taken)
  // The very object returned goes into the list; the editing code finds it there by identity to
  // take it out again.
  state.orders.push(order)
  return { order, needs }
}
