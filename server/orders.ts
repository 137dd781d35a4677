// Sales orders and shared orders of the sandbox: their records in the world, how a create request is
// checked and priced, the approval rule, and the read forms the pages receive.
import Big from 'big.js'
import { roundHalfUp, toDecimal, truncate } from '@common/money'
import type { Identity, StallStockRow, World } from './state'
import { OpFailure } from './ops/kit'
import { isRecord } from '@common/records'

// ---- Records ----

export interface Purchaser {
  purchaser_id: number
  purchaser_name: string
  mobile: string
  customer_id: number
}

export interface Customer {
  customer_id: number
  merchant_id: number
  customer_name: string
  alias_name: string
  /** The customer's code; also the text of its QR code (`customer_user_code`). */
  customer_code: string
  /**
   * Copied onto each new order, where the order list's customer filter compares against it.
   */
  customer_user_code: string
  /** 1 retail customer, 2 contract customer. */
  customer_type: number
  mobile: string
  /** Credit left on the base and on the upper limit, yuan as text; '' for retail customers. */
  remain_quota: string
  /**
   * suretyNeeds compares on-account orders with this upper limit; remain_quota plays no part in
   * that decision.
   */
  remain_max_quota: string
  current_account_remain_day: number | ''
  settle_code_customer: 0 | 1
  /**
   * A customer other than retail with entries here must name one of them on every order; see
   * purchaserOf.
   */
  purchaser_list: Purchaser[]
  /** Why supply is stopped; every order of such a customer needs a guarantee. */
  supply_stopped?: string
}

export interface SpecialType {
  id: number
  name: string
}

export interface FeeItem {
  fee_item_id: number
  fee_item_name: string
  fee_type: number
  fee_type_name: string
}

/** One kept order line: the read form's fields, with the pictures kept as stored paths. */
export interface OrderLine {
  order_product_id: number
  product_id: number
  stock_id: number
  warehouse_id: number
  product_name: string
  product_name_alias: string
  product_code: string
  cat_name: string
  car_no: string
  plate_no: string
  size: string
  /**
   * Two-decimal text, or '' while the order is to be priced after the trade.
   */
  price: string
  total_price: string
  qty: string
  sale_unit: string
  sale_unit_type: number
  unit: string
  second_unit: string
  /**
   * Main units in one second unit: 20 means that 3 second units take 60 main units. '' means there
   * is no fixed conversion.
   */
  unit_convert: number | ''
  weight_order: number
  weight_unit: string
  /**
   * Quantity in the other unit as typed, '' when none was sent.
   */
  assist_qty: string
  sele_second_unit: string
  assist_sale_unit: string
  product_remark: string
  special_type: number | ''
  special_type_name: string
  special_paths: string[]
  /** Main units the line took from its stock row. */
  occupied_qty: number
  return_qty: string
  return_assist_qty: string
  return_price: string
  /**
   * Starts equal to total_price, as return_price starts equal to price.
   */
  allow_return_price: string
}

export interface OrderFeeLine {
  fee_item_id: number
  fee_cat: string
  fee_type: string
  fee: string
  other_fee: string
  receivable_remark: string
  return_fee: string
}

export interface OrderInfo {
  order_sn: string
  /**
   * 1 until the order is audited, 2 afterwards.
   */
  order_status: number
  settle_status: number
  /**
   * '' while the order belongs to no settlement; once filled, deleting the order or withdrawing
   * its audit is refused.
   */
  settle_sn: string
  customer_id: number
  customer_name: string
  customer_user_code: string
  customer_user_mobile: string
  alias_name: string
  purchaser_id: number | ''
  purchaser_name: string
  purchaser_mobile: string
  staff_name: string
  dept_name: string
  trade_mode: string
  trade_mode_name: string
  settle_type: string
  settle_type_name: string
  is_pricing: number
  is_pricing_name: string
  delivery_mode: string
  delivery_mode_name: string
  remark: string
  consignee: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  settle_code: string
  product_amount: string
  fee_amount: string
  service_fee: { min_fee: string; max_fee: string }
  price_range: string
  total_amount: string
  pay_fee_amount: string
  pay_type_name: string
  created_at: string
  pricing_at: string
  cash_at: string
  cash_staff_name: string
  allow_rebate: number
  can_return: number
  settle_code_customer: number
  purchase_is_settle: number
  order_from: string
  link_order_sn: string
  has_self_pickup_verify: number
  /** 0 not asked, 1 approval requested and waiting, 2 audited. */
  audit_status: number
  /**
   * Display text for audit_status; code that changes one must change the other with it.
   */
  audit_status_name: string
}

export interface ApprovalNeeds {
  need_special_audit: 0 | 1
  need_price_audit: 0 | 1
  need_surety_audit: 0 | 1
  /** 1 credit-limit anomaly, 2 stopped-supply anomaly; 0 when no guarantee is needed. */
  surety_audit_type: number
  surety_reason: string
  dic_tip: string
  can_surety_users: { user_id: number; user_name: string }[]
}

/**
 * The needs are worked out once at creation and stored, so later approval calls judge the order by
 * the customer, prices and guarantors of that time.
 */
export interface SalesOrder {
  merchant_id: number
  created_by: number
  info: OrderInfo
  lines: OrderLine[]
  fees: OrderFeeLine[]
  needs: ApprovalNeeds
}

/** An approval started with the confirming call of "order.order.examine". */
export interface ApprovalRequest {
  order_sn: string
  merchant_id: number
  requested_by: number
  bill_remark: string
  surety_user_id: number | ''
  /**
   * The needs as they stood when approval was requested, without the list of possible guarantors.
   */
  needs: Omit<ApprovalNeeds, 'can_surety_users'>
  requested_at: string
}

export interface WishOrderLine {
  stock_id: number
  product_id: number
  product_name: string
  product_code: string
  cat_name: string
  car_no: string
  plate_no: string
  size: string
  price: string
  total_price: string
  qty: string
  /**
   * The code as the request sends it: 0 main, 1 second, 3 weight. This differs from
   * OrderLine.sale_unit_type, where weight is 2.
   */
  unit_type: number
  sale_unit: string
  assist_qty: string
  assist_sale_unit: string
  product_remark: string
  special_type: number | ''
  special_paths: string[]
}

export interface WishOrderFee {
  fee_item_id: number | ''
  fee_item_name: string
  fee_type_name: string
  fee: string
  remark: string
}

export interface WishOrder {
  wish_order_sn: string
  merchant_id: number
  created_by: number
  created_by_name: string
  share_order_type: string
  need_audit: 0 | 1
  /** 1 waiting for audit, 3 cancelled, 4 ordered, 5 open for orders (shareable), 6 expired. */
  order_status: number
  created_at: string
  /** Epoch milliseconds after which the shared order no longer takes orders. */
  expire_at: number
  lines: WishOrderLine[]
  fees: WishOrderFee[]
}

export interface OrderWorld {
  customers: Customer[]
  specialTypes: SpecialType[]
  feeItems: FeeItem[]
  orders: SalesOrder[]
  approvalRequests: ApprovalRequest[]
  wishOrders: WishOrder[]
  /** Share cards the simulated share service posted, newest last. */
  shares: Record<string, unknown>[]
  /** Counters behind new document numbers and settlement codes. */
  orderSeq: number
  wishOrderSeq: number
  settleCodeSeq: number
}

// ---- Seed ----

export const SPECIAL_TYPES: readonly SpecialType[] = [
  { id: 1, name: '贸易后结算' },
  { id: 2, name: '临期特价' },
  { id: 3, name: '残次处理' },
  { id: 4, name: '客户赠送' },
]

/**
 * seedOrders copies these into the world; fee checks read state.feeItems, not this constant.
 */
export const FEE_ITEMS: readonly FeeItem[] = [
  { fee_item_id: 1, fee_item_name: '装卸费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 2, fee_item_name: '运输费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 3, fee_item_name: '冷藏费', fee_type: 1, fee_type_name: '代垫费用' },
  { fee_item_id: 4, fee_item_name: '包装费', fee_type: 2, fee_type_name: '代收费用' },
  { fee_item_id: 5, fee_item_name: '检疫费', fee_type: 2, fee_type_name: '代收费用' },
]

/** Hours a shared order takes orders after its creation. */
export const WISH_ORDER_HOURS = 12

export const WISH_MINI_PROGRAM = 'gh_8d1f3a6c2b90'

// ---- Small helpers ----

const TRADE_MODES: Record<string, string> = { '1': '买断', '2': '贸易后结算' }
/**
 * The keys of these tables are also the accepted input: requireChoice refuses a value that is not
 * a key, so adding an entry opens a new choice.
 */
const SETTLE_TYPES: Record<string, string> = { '1': '现结', '2': '挂账' }
const DELIVERY_MODES: Record<string, string> = { '1': '自提', '2': '配送' }
const DEPT_NAMES: Record<number, string> = { 11: '水果一组', 12: '水果二组', 21: '水果组' }


/**
 * Reads loosely typed request values. Null, booleans, objects and NaN all become '', so callers
 * need just one emptiness test.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Anything but a number or text yields undefined, which callers treat as not entered.
 */
function decimalOf(value: unknown): Big | undefined {
  if (typeof value === 'number' || typeof value === 'string') return toDecimal(value)
  return undefined
}

/**
 * Can be shared as the start of every sum, because Big operations return new values and leave
 * their operands unchanged.
 */
const ZERO = new Big(0)
/**
 * Always writes two decimals, so 5 becomes "5.00"; the stored and answered amounts rely on this
 * one format.
 */
export const money = (value: Big): string => (roundHalfUp(value, 2) ?? ZERO).toFixed(2)

/** Quantities keep up to three decimals, without trailing zeros. */
const quantity = (value: Big): string => (roundHalfUp(value, 3) ?? ZERO).toString()

/** "2026-12-25 08:30:00" in the server's local time. */
export function dateTime(at: Date): string {
  // The zero padding is more than looks: the order list compares the first ten characters as text
  // to filter by day. getMonth() counts from 0, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

/**
 * "2026-12-25" becomes "20261225", the day part of document numbers.
 */
const compactDay = (at: Date): string => dateTime(at).slice(0, 10).replaceAll('-', '')

/** The line amount from a unit price by the merchant's rule: 1 whole yuan, 2 cut down, else cents. */
export function lineAmount(qty: Big, price: Big, rule: number | string): Big {
  // For 3 units at 3.55 the raw amount is 10.65: rule 1 gives 11, rule 2 gives 10, any other rule
  // 10.65. Number() makes a configured "1" and 1 equal.
  const raw = qty.times(price)
  const mode = Number(rule)
  if (mode === 1) return roundHalfUp(raw, 0) ?? raw
  if (mode === 2) return truncate(raw, 0) ?? raw
  return roundHalfUp(raw, 2) ?? raw
}

/** The sales service fee range of an amount: 0.2 % to 0.6 %, to the cent. */
export function serviceFeeRange(amount: Big): { min_fee: string; max_fee: string } {
  // Zero and negative amounts carry no fee. 1234.50 yields 2.469 and 7.407, so "2.47" and "7.41".
  if (amount.lte(0)) return { min_fee: '0.00', max_fee: '0.00' }
  return { min_fee: money(amount.times('0.002')), max_fee: money(amount.times('0.006')) }
}

/** The total with the lowest and the highest service fee: one amount, or the two joined by "~". */
export function priceRange(total: Big, fee = serviceFeeRange(total)): string {
  // A total of 1000 gives "1002.00~1006.00". For 0.50 both fees round to 0.00, so the text is the
  // single amount "0.50".
  const low = money(total.plus(fee.min_fee))
  const high = money(total.plus(fee.max_fee))
  return low === high ? low : `${low}~${high}`
}

/** Stored picture paths ("upload/<day>/<name>") as the read form's picture records. */
export function pictureRecords(paths: readonly string[], origin: string): { pics_url: string; thum_pics_url: string; pics_path: string }[] {
  return paths.map((path) => {
    // Only the last path segment goes into the address, escaped for a URL; the full stored path is
    // still returned as pics_path.
    const name = path.split('/').pop() ?? path
    const url = `${origin}/sandbox/files/${encodeURIComponent(name)}`
    return { pics_url: url, thum_pics_url: url, pics_path: path }
  })
}

/** Guarantors a clerk may choose: the merchant's other staff. */
function guarantors(state: World, user: Identity): { user_id: number; user_name: string }[] {
  // The list may be empty when the merchant has no other staff, a case confirmApproval handles
  // separately.
  return state.users
    .filter((u) => u.merchant_id === user.merchant_id && u.user_id !== user.user_id)
    .map((u) => ({ user_id: u.user_id, user_name: u.operate_by }))
}

function specialTypeOf(state: World, value: unknown, productName: string): SpecialType | undefined {
  const given = textOf(value)
  if (!given) return undefined
  // The trade-mode switch writes the type's name, the drop-down its id.
  const found = state.specialTypes.find((t) => String(t.id) === given || t.name === given)
  // A value that names no type is refused instead of ignored; otherwise a special sale would pass
  // as an ordinary one without its approval.
  if (!found) throw new OpFailure(10011, `商品【${productName}】的销售审批类型不存在`)
  return found
}

function picturePaths(value: unknown): string[] {
  // Accepts a list or comma-separated text and drops blanks: "a.jpg,,b.jpg" gives two paths, a
  // missing value none.
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean)
  return textOf(value).split(',').map((p) => p.trim()).filter(Boolean)
}

/**
 * Main units a line takes from its stock row. A second unit with a conversion and a weight unit over
 * a 斤-counted product convert exactly; weighed goods (no conversion) take the typed auxiliary
 * quantity, which is in the main unit.
 */
function mainUnits(row: StallStockRow, unitKind: 'main' | 'second' | 'weight', qty: Big, assist: Big | undefined): Big {
  // Stock is counted in main units, so every sale unit has to be brought to them before checkStock
  // and occupy can compare or move anything.
  if (unitKind === 'main') return qty
  const convert = row.unit_convert === '' ? undefined : toDecimal(row.unit_convert)
  // With 20 main units per second unit, a quantity of 3 takes 60. Without a conversion the code
  // falls through to the auxiliary quantity.
  if (unitKind === 'second' && convert) return qty.times(convert)
  // One kg is two 斤, so 5 kg takes 10 from a row counted in 斤.
  if (unitKind === 'weight' && row.unit === '斤' && row.weight_unit === 'kg') return qty.times(2)
  return assist && assist.gt(0) ? assist : ZERO
}

/**
 * "sale" is the unit qty is counted in and "other" the unit of the auxiliary quantity. Selling by
 * the second unit swaps the two; selling by weight names no other unit.
 */
function unitText(row: StallStockRow, unitKind: 'main' | 'second' | 'weight'): { sale: string; other: string } {
  if (unitKind === 'main') return { sale: row.unit, other: row.second_unit }
  if (unitKind === 'second') return { sale: row.second_unit, other: row.unit }
  return { sale: row.weight_unit, other: '' }
}

/**
 * The main unit is always available. The second unit needs a name on the row, and weight needs
 * both the weight_order flag and a weight unit.
 */
function unitAllowed(row: StallStockRow, unitKind: 'main' | 'second' | 'weight'): boolean {
  if (unitKind === 'second') return row.second_unit !== ''
  if (unitKind === 'weight') return Number(row.weight_order) === 1 && row.weight_unit !== ''
  return true
}

function checkStock(rows: Map<StallStockRow, Big>): void {
  // The map holds one sum per stock row, so lines sharing a row are judged together: with 10
  // usable, lines of 6 and 5 are refused although each alone would fit. Taking exactly what is
  // left is allowed. Nothing is changed here; the first short row ends the check.
  for (const [row, need] of rows) {
    if (need.gt(row.usable_qty)) {
      throw new OpFailure(
        20031,
        `商品【${row.product_name}】板号${row.plate_no}可用库存不足：可用${row.usable_qty}${row.unit}，本单需${quantity(need)}${row.unit}`,
      )
    }
  }
}

/** Takes the quantities from the rows' usable stock; negative quantities give them back. */
export function occupy(rows: Map<StallStockRow, Big>): void {
  // Performs no availability check of its own; createOrder runs checkStock on the same map first.
  for (const [row, need] of rows) {
    const n = need.toNumber()
    if (n === 0) continue
    // Calculated with Big because plain numbers drift: 0.3 - 0.1 would leave 0.19999999999999998
    // in stock instead of 0.2.
    row.usable_qty = new Big(row.usable_qty).minus(need).toNumber()
    row.occupy_qty = new Big(row.occupy_qty).plus(need).toNumber()
    // Rows without a conversion keep their auxiliary quantities untouched; a conversion of 0 is
    // skipped as well, which avoids dividing by it.
    const convert = row.unit_convert === '' ? undefined : row.unit_convert
    if (convert) {
      // Derived afresh from the new main quantity instead of being adjusted by a difference, so
      // roundings do not add up. 95 usable at 20 per second unit gives 4.75.
      const usable = new Big(row.usable_qty).div(convert)
      const occupied = new Big(row.occupy_qty).div(convert)
      Object.assign(row, {
        assist_usable_qty: Number(quantity(usable)),
        assist_usable_qty_ext: Number(quantity(usable)),
        assist_occupy_qty: Number(quantity(occupied)),
        assist_occupy_qty_ext: Number(quantity(occupied)),
      })
    }
  }
}

// ---- Creating a sales order ----

export interface CreateOrderInput {
  state: World
  user: Identity
  params: Record<string, unknown>
  /** Decoded `order_product` and `order_fee`. */
  products: unknown
  fees: unknown
  /**
   * Replaces the clock for created_at and the day in the order number; defaults to the present
   * moment.
   */
  now?: Date
}

/**
 * needs is the very object stored on the order, so changing it would change the order's approval
 * state.
 */
export interface CreateOrderResult {
  order: SalesOrder
  needs: ApprovalNeeds
}

function requireChoice(params: Record<string, unknown>, name: string, choices: Record<string, string>, label: string): string {
  const value = textOf(params[name])
  // hasOwn rather than a plain lookup, so names inherited from Object.prototype such as "toString"
  // are not taken for a choice.
  if (!Object.hasOwn(choices, value)) throw new OpFailure(10011, `${label}不正确`)
  return value
}

function customerOf(state: World, user: Identity, params: Record<string, unknown>): Customer {
  const id = textOf(params.customer_id)
  const code = textOf(params.customer_user_code)
  // "无" is what the form shows before a customer is chosen; it names no customer.
  if (!id || id === '0' || code === '无') throw new OpFailure(10011, '请选择客户')
  // The merchant is part of the match: another merchant's customer is reported exactly like one
  // that does not exist.
  const customer = state.customers.find((c) => String(c.customer_id) === id && c.merchant_id === user.merchant_id)
  if (!customer) throw new OpFailure(20404, '客户不存在')
  return customer
}

function purchaserOf(customer: Customer, params: Record<string, unknown>): Purchaser | undefined {
  const id = textOf(params.purchaser_id)
  if (!id || id === '0') {
    // Retail customers, and customers without listed purchasers, may order with none; the order
    // then stores '' in its purchaser fields.
    if (customer.customer_type !== 1 && customer.purchaser_list.length > 0) throw new OpFailure(10011, '请选择采购员')
    return undefined
  }
  // Searched in this customer's own list, so a purchaser of some other customer is refused.
  const purchaser = customer.purchaser_list.find((p) => String(p.purchaser_id) === id)
  if (!purchaser) throw new OpFailure(20404, '采购员不属于该客户')
  return purchaser
}

/**
 * The position is the request's unit_type, and the same number picks the guide price in
 * row.product_price, so the order must not change.
 */
const UNIT_KINDS = ['main', 'second', 'weight'] as const

/**
 * Checks and prices the order lines without changing any state. It returns the kept lines together
 * with the main units wanted per stock row and the two approval flags; createOrder decides what to
 * do with them. The first bad line throws and ends the whole request.
 */
function orderLines(state: World, user: Identity, products: unknown, tradeMode: string, rule: number | string, firstId: number) {
  if (!Array.isArray(products) || products.length === 0) throw new OpFailure(10011, '请添加商品')
  const stall = state.stalls.get(user.merchant_id)
  // Keyed by the row object itself, so several lines on one stock row add up in a single entry.
  const taken = new Map<StallStockRow, Big>()
  let priceAudit = false
  let specialAudit = false
  const lines = products.map((element, index): OrderLine => {
    if (!isRecord(element)) throw new OpFailure(10011, '商品信息格式不正确')
    // An unknown merchant stall and an unknown stock id end in the same failure below.
    const row = stall?.byStockId.get(Number(textOf(element.stock_id)))
    if (!row) throw new OpFailure(20404, `第${index + 1}行商品的库存不存在`)
    const name = row.product_name
    // product_id may be left out, but when sent it must agree with the stock row; the row is the
    // source for all product details kept on the line.
    if (textOf(element.product_id) && textOf(element.product_id) !== String(row.product_id)) {
      throw new OpFailure(10011, `商品【${name}】与库存不符`)
    }
    const unitType = Number(textOf(element.unit_type) || '0')
    // Unit types outside 0 to 2, and text that is no number, find no entry and are refused on the
    // next line.
    const kind = UNIT_KINDS[unitType]
    if (!kind || !unitAllowed(row, kind)) throw new OpFailure(10011, `商品【${name}】的销售单位不可用`)
    const qty = decimalOf(element.qty)
    if (!qty || qty.lte(0)) throw new OpFailure(10011, `商品【${name}】请输入大于0的下单数量`)
    const assist = decimalOf(element.assist_qty)

    const typedPrice = decimalOf(element.price)
    const typedTotal = decimalOf(element.total_price)
    let price: Big | undefined = typedPrice
    let total: Big | undefined
    if (tradeMode === '2') {
      // Priced after the trade; whatever the form held is not a price yet.
      price = undefined
    } else {
      // A line may come with only its total: 100 for a quantity of 3 gives a unit price of 33.33.
      if (!price && typedTotal) price = roundHalfUp(typedTotal.div(qty), 2)
      // A price of 0 is accepted; only a missing or negative one is refused.
      if (!price || price.lt(0)) throw new OpFailure(10011, `商品【${name}】请输入商品单价`)
      const computed = lineAmount(qty, price, rule)
      total = computed
      if (typedTotal) {
        // A typed total gives a unit price rounded to cents, and whole-yuan rules move it by up to 1.
        const slack = new Big(1).plus(qty.times('0.005'))
        // In the example of 100 for 3 units, 3 × 33.33 = 99.99 differs by 0.01, well inside the
        // slack of 1.015. The half cent per unit covers the rounding of the unit price.
        if (typedTotal.minus(qty.times(price)).abs().gt(slack)) {
          throw new OpFailure(10011, `商品【${name}】的商品总价与数量、单价不符`)
        }
        // Once it passes the check, the typed total wins over the computed one, so the customer is
        // charged 100.00 and not 99.99.
        total = roundHalfUp(typedTotal, 2) ?? computed
      }
      const guide = row.product_price[unitType]
      const min = guide ? decimalOf(guide.audit_min_price) : undefined
      // A price equal to the minimum needs no approval. One line below it flags the whole order,
      // and lines priced after the trade never get here.
      if (min && price.lt(min)) priceAudit = true
    }

    const special = specialTypeOf(state, element.special_type, name)
    const paths = picturePaths(element.special_pics)
    // Tests the field's type, not its content: an empty text is refused too, while a list or a
    // missing field passes.
    if (!special && typeof element.special_pics === 'string') {
      // The form marks a special sale by sending its pictures as text: it needs its type.
      throw new OpFailure(10011, `商品【${name}】请选择销售审批类型`)
    }
    if (special) specialAudit = true

    const need = mainUnits(row, kind, qty, assist)
    // Added to what earlier lines already want from this row, so checkStock sees the combined
    // need.
    taken.set(row, (taken.get(row) ?? ZERO).plus(need))
    const units = unitText(row, kind)
    const assistText = assist ? quantity(assist) : ''
    // Product details are copied from the stock row, so later changes to the row do not alter the
    // order. occupied_qty keeps the exact main units taken, which is what deleting the order gives
    // back.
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
      price: price ? money(price) : '',
      total_price: total ? money(total) : '',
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
      return_price: price ? money(price) : '',
      allow_return_price: total ? money(total) : '',
    }
  })
  return { lines, taken, priceAudit, specialAudit }
}

interface CheckedFee {
  item: FeeItem
  fee: Big
  remark: string
}

/** The fee rows a form sent, checked against the merchant's fee items; empty rows are skipped. */
function checkedFees(state: World, fees: unknown, mustInteger: boolean): CheckedFee[] {
  // An order without fees is valid, whichever of these empty forms the request uses.
  if (fees === undefined || fees === null || fees === '') return []
  if (!Array.isArray(fees)) throw new OpFailure(10011, '费用信息格式不正确')
  const rows: CheckedFee[] = []
  for (const element of fees) {
    if (!isRecord(element)) throw new OpFailure(10011, '费用信息格式不正确')
    const itemId = textOf(element.fee_item_id)
    // A row is skipped only when both parts are blank; an amount without a fee item is an error,
    // not an empty row.
    const feeText = textOf(element.fee)
    // The form always sends its rows, the empty starting row too.
    if (!itemId && !feeText) continue
    if (!itemId) throw new OpFailure(10011, '请选择费目')
    const item = state.feeItems.find((f) => String(f.fee_item_id) === itemId)
    if (!item) throw new OpFailure(20404, '费目不存在')
    const fee = toDecimal(feeText)
    if (!fee || fee.lt(0)) throw new OpFailure(10011, `费目【${item.fee_item_name}】请输入金额`)
    // Compares the fee with itself cut to whole yuan: 12.5 differs from 12 and is refused, while
    // "12.00" passes.
    if (mustInteger && !fee.eq(fee.round(0, Big.roundDown))) throw new OpFailure(10011, `费目【${item.fee_item_name}】的金额须为整数`)
    rows.push({ item, fee, remark: textOf(element.remark) })
  }
  return rows
}

function feeLines(state: World, fees: unknown, mustInteger: boolean): OrderFeeLine[] {
  // fee and other_fee start with the same amount, and nothing has been returned yet.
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

/** The approval rule for a customer and the order's amount, beside the line flags. */
function suretyNeeds(state: World, user: Identity, customer: Customer, settleType: string, total: Big): Pick<ApprovalNeeds, 'need_surety_audit' | 'surety_audit_type' | 'surety_reason' | 'dic_tip' | 'can_surety_users'> {
  // Tested before the credit limit, and regardless of amount or settlement type, so a stopped
  // customer who is also over the limit is reported as type 2.
  if (customer.supply_stopped) {
    return {
      need_surety_audit: 1,
      surety_audit_type: 2,
      surety_reason: customer.supply_stopped,
      dic_tip: `客户【${customer.customer_name}】已停货，需担保人担保后才能下单`,
      can_surety_users: guarantors(state, user),
    }
  }
  const limit = toDecimal(customer.remain_max_quota)
  // Applies to on-account orders alone and only above the limit: with 5000 left, a total of 5000
  // passes and 5000.01 needs a guarantor. The total includes the fees.
  if (settleType === '2' && limit && total.gt(limit)) {
    return {
      need_surety_audit: 1,
      surety_audit_type: 1,
      surety_reason: '',
      dic_tip: `客户剩余额度${money(limit)}元，本单挂账${money(total)}元，已超出额度`,
      can_surety_users: guarantors(state, user),
    }
  }
  return { need_surety_audit: 0, surety_audit_type: 0, surety_reason: '', dic_tip: '', can_surety_users: [] }
}

function nextOrderSn(state: World, now: Date): string {
  // The counter runs on across days, so "XS202612250007" can be followed by "XS202612260008".
  // Padding does not cut, so after 9999 the number simply grows a digit.
  state.orderSeq += 1
  return `XS${compactDay(now)}${String(state.orderSeq).padStart(4, '0')}`
}

/**
 * The single test for whether an order may be audited at once; creation, pre-check and
 * confirmation all use it and so agree.
 */
const anyNeed = (needs: ApprovalNeeds): boolean =>
  needs.need_price_audit === 1 || needs.need_special_audit === 1 || needs.need_surety_audit === 1

/** Checks, prices and keeps a new order; its stock is occupied. Throws OpFailure when refused. */
export function createOrder(input: CreateOrderInput): CreateOrderResult {
  const { state, user, params } = input
  // Taken once, so the day in the order number and created_at cannot fall on different sides of
  // midnight.
  const now = input.now ?? new Date()
  const customer = customerOf(state, user, params)
  const purchaser = purchaserOf(customer, params)
  const tradeMode = requireChoice(params, 'trade_mode', TRADE_MODES, '贸易方式')
  const settleType = requireChoice(params, 'settle_type', SETTLE_TYPES, '结算方式')
  const deliveryMode = requireChoice(params, 'delivery_mode', DELIVERY_MODES, '配送方式')
  if (customer.customer_type === 1 && settleType === '2') throw new OpFailure(10011, '零售客户只能现结')
  // Together with the rule above this also keeps retail customers from pricing after the trade,
  // since that requires settling on account.
  if (tradeMode === '2' && settleType !== '2') throw new OpFailure(10011, '贸易后结算的订单只能挂账')
  const address = {
    consignee: textOf(params.consignee),
    phone: textOf(params.phone),
    province: textOf(params.province),
    city: textOf(params.city),
    area: textOf(params.area),
    address: textOf(params.address),
  }
  // For delivery all six fields are required; for self pickup they are kept as sent, blank or not.
  if (deliveryMode === '2' && Object.values(address).some((v) => !v)) throw new OpFailure(10011, '配送订单请填写完整的收货地址')

  const config = state.stallConfig.get(user.merchant_id)
  // Without a configuration the rule is 0, so line amounts are kept to the cent.
  const rule = config?.order_amount_integer ?? 0
  const mustInteger = Number((config as { is_must_integer?: unknown } | undefined)?.is_must_integer) === 1
  const firstLineId = state.orders.reduce((n, o) => n + o.lines.length, 1) + 900_000
  const { lines, taken, priceAudit, specialAudit } = orderLines(state, user, input.products, tradeMode, rule, firstLineId)
  const fees = feeLines(state, input.fees, mustInteger)
  // Looks at the needs of all lines together, and still ahead of every change to the world.
  checkStock(taken)

  // Adds the already rounded line amounts, so the total matches the lines shown. Lines not yet
  // priced hold '' and count as 0, which leaves just the fees in the total of such an order.
  const productAmount = lines.reduce((sum, l) => sum.plus(l.total_price || 0), ZERO)
  const feeAmount = fees.reduce((sum, f) => sum.plus(f.fee), ZERO)
  const total = productAmount.plus(feeAmount)
  const serviceFee = serviceFeeRange(total)
  const needs: ApprovalNeeds = {
    need_price_audit: priceAudit ? 1 : 0,
    need_special_audit: specialAudit ? 1 : 0,
    ...suretyNeeds(state, user, customer, settleType, total),
  }
  const isExamine = textOf(params.is_examine) === '1'
  // Asking for an audit is not enough: an order with any need stays at status 1 and has to go
  // through the pre-check and confirmation.
  const audited = isExamine && !anyNeed(needs)
  const priced = tradeMode === '1'
  const created = dateTime(now)
  // Drawn after all checks, so a refused request uses up no number.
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
      is_pricing: priced ? 1 : 0,
      is_pricing_name: priced ? '是' : '否',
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
      pricing_at: priced ? created : '',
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
  // The last step that touches shared state besides keeping the order. All refusals lie above it,
  // so a request that throws leaves the stock as it was.
  occupy(taken)
  state.orders.push(order)
  return { order, needs }
}

// ---- Approval ----

export function findOrder(state: World, user: Identity, orderSn: string): SalesOrder {
  // Matching the merchant as well makes another merchant's order number answer like an unknown
  // one.
  const order = state.orders.find((o) => o.info.order_sn === orderSn && o.merchant_id === user.merchant_id)
  if (!order) throw new OpFailure(20404, '订单不存在')
  return order
}

function markAudited(order: SalesOrder): void {
  // These three fields describe one state and must change together; order.order.deAudit resets the
  // same three.
  order.info.order_status = 2
  order.info.audit_status = 2
  order.info.audit_status_name = '已审核'
}

/** The need flags and guarantee details, as the pre-check answers them. */
export function examineAnswer(order: SalesOrder): ApprovalNeeds {
  const { needs } = order
  // Copies down to the single guarantor, so changing the answer cannot alter the needs stored on
  // the order.
  return { ...needs, can_surety_users: needs.can_surety_users.map((u) => ({ ...u })) }
}

/** The pre-check: audits an order that needs no approval, else answers what it needs. */
export function precheckOrder(order: SalesOrder): ApprovalNeeds {
  if (order.info.order_status === 2) throw new OpFailure(20032, '订单已审核')
  // After this the order may be audited although the answer shows no needs. An order with needs is
  // left untouched, so the pre-check can be repeated, even while approval is pending.
  if (!anyNeed(order.needs)) markAudited(order)
  return examineAnswer(order)
}

export interface ConfirmInput {
  state: World
  user: Identity
  order: SalesOrder
  billRemark: string
  /**
   * The chosen guarantor's id as text, '' when none was picked.
   */
  suretyUserId: string
  now?: Date
}

/** The confirming call: records the approval request and marks the order as waiting for it. */
export function confirmApproval(input: ConfirmInput): ApprovalRequest | undefined {
  const { state, user, order } = input
  if (order.info.order_status === 2) throw new OpFailure(20032, '订单已审核')
  // No request is recorded when nothing needs approval; the order is audited directly and
  // undefined tells the caller so.
  if (!anyNeed(order.needs)) {
    markAudited(order)
    return undefined
  }
  // Prevents a second request and a second waiting item for the same order while the first is
  // open.
  if (order.info.audit_status === 1) throw new OpFailure(20033, '该订单已发起审批，请勿重复提交')
  // Splits off the guarantor list, so the request stores the flags and reasons but not everyone
  // who could have been chosen.
  const { can_surety_users, ...needs } = order.needs
  let surety: number | '' = ''
  if (needs.need_surety_audit === 1 && can_surety_users.length > 0) {
    // With nobody offered the approval goes ahead without a guarantor, as the form then sends none.
    if (!input.suretyUserId) throw new OpFailure(10011, '请选择担保人')
    // The choice must come from the list stored when the order was created, not merely be some
    // staff id.
    const chosen = can_surety_users.find((u) => String(u.user_id) === input.suretyUserId)
    if (!chosen) throw new OpFailure(10011, '担保人不在可选范围内')
    surety = chosen.user_id
  }
  const request: ApprovalRequest = {
    order_sn: order.info.order_sn,
    merchant_id: order.merchant_id,
    requested_by: user.user_id,
    bill_remark: input.billRemark,
    surety_user_id: surety,
    needs,
    requested_at: dateTime(input.now ?? new Date()),
  }
  state.approvalRequests.push(request)
  if (surety !== '') {
    // Puts the order into the guarantor's waiting list. Requests without a guarantor are recorded
    // above but give nobody a waiting item. bill_type and bill_sn are what deleting the order uses
    // to find the item again.
    state.waitingApprovals.push({
      work_sn: `WK${surety}${String(state.waitingApprovals.length + 1).padStart(3, '0')}`,
      user_id: surety,
      bill_type: 'order',
      bill_sn: order.info.order_sn,
    })
  }
  // Set after the last possible failure, so a rejected guarantor leaves the order free for another
  // attempt.
  order.info.audit_status = 1
  order.info.audit_status_name = '审批中'
  return request
}

// ---- Read forms ----

export function orderProductView(line: OrderLine, origin: string): Record<string, unknown> {
  // occupied_qty is bookkeeping for stock and is taken out here so that it stays out of the reply;
  // the stored paths are replaced by full picture records.
  const { special_paths, occupied_qty: _occupied, ...rest } = line
  return { ...rest, special_pics: pictureRecords(special_paths, origin) }
}

export function orderInfoView(order: SalesOrder, origin: string): Record<string, unknown> {
  // Lines, fees and the nested service_fee are copied, so the answer shares none of these objects
  // with the stored order.
  return {
    order_info: { ...order.info, service_fee: { ...order.info.service_fee } },
    order_product: order.lines.map((line) => orderProductView(line, origin)),
    order_fee: order.fees.map((fee) => ({ ...fee })),
  }
}

/** One row of the order lists. */
export function orderRow(order: SalesOrder): Record<string, unknown> {
  const { info, lines } = order
  // Joins values in order of first appearance without blanks or repeats: "A", "", "A", "B" gives
  // "A,B".
  const distinct = (values: string[]) => [...new Set(values.filter(Boolean))].join(',')
  return {
    order_sn: info.order_sn,
    order_from: info.order_from,
    link_order_sn: info.link_order_sn,
    customer_name: info.customer_name,
    customer_user_code: info.customer_user_code,
    pricing_at: info.pricing_at,
    created_at: info.created_at,
    car_no: distinct(lines.map((l) => l.car_no)),
    cat_name: distinct(lines.map((l) => l.cat_name)),
    order_qty: quantity(lines.reduce((sum, l) => sum.plus(l.qty), ZERO)),
    price_range: info.price_range,
    total_amount: info.total_amount,
    staff_name: info.staff_name,
    trade_mode_name: info.trade_mode_name,
    settle_type_name: info.settle_type_name,
    delivery_mode_name: info.delivery_mode_name,
    order_status: info.order_status,
    settle_status: info.settle_status,
    is_pricing: info.is_pricing,
    allow_rebate: info.allow_rebate,
    can_return: info.can_return,
  }
}

// ---- Shared orders ----

const WISH_UNIT_KINDS: Record<string, 'main' | 'second' | 'weight'> = { '0': 'main', '1': 'second', '3': 'weight' }
/**
 * Position of the guide price in row.product_price. It is needed because shared orders send weight
 * as '3' while its price sits at index 2.
 */
const WISH_UNIT_INDEX: Record<'main' | 'second' | 'weight', number> = { main: 0, second: 1, weight: 2 }

export interface CreateWishInput {
  state: World
  user: Identity
  shareOrderType: string
  products: unknown
  fees: unknown
  now?: Date
}

/** Checks and keeps a new shared order. Prices below the guide minimum or special sales wait for an audit. */
export function createWishOrder(input: CreateWishInput): WishOrder {
  const { state, user } = input
  const now = input.now ?? new Date()
  // wishTypeName shows '1' as an offer to be ordered once and '2' as one to be ordered several
  // times.
  if (input.shareOrderType !== '1' && input.shareOrderType !== '2') throw new OpFailure(10011, '请选择订单下单次数')
  if (!Array.isArray(input.products) || input.products.length === 0) throw new OpFailure(10011, '请添加商品')
  const stall = state.stalls.get(user.merchant_id)
  const taken = new Map<StallStockRow, Big>()
  // One flag for both reasons, a price below the minimum or a special sale; any single line can
  // set it for the whole offer.
  let audit = false
  const lines = input.products.map((element, index): WishOrderLine => {
    if (!isRecord(element)) throw new OpFailure(10011, '商品信息格式不正确')
    const row = stall?.byStockId.get(Number(textOf(element.stock_id)))
    if (!row) throw new OpFailure(20404, `第${index + 1}行商品的库存不存在`)
    const name = row.product_name
    const unitType = textOf(element.unit_type) || '0'
    const kind = WISH_UNIT_KINDS[unitType]
    if (!kind || !unitAllowed(row, kind)) throw new OpFailure(10011, `商品【${name}】的销售单位不可用`)
    const qty = decimalOf(element.qty)
    if (!qty || qty.lte(0)) throw new OpFailure(10011, `商品【${name}】请输入大于0的下单数量`)
    const price = decimalOf(element.price)
    // Unlike a sales order line, the unit price is required here and is not worked out from a
    // typed total.
    if (!price || price.lt(0)) throw new OpFailure(10011, `商品【${name}】请输入商品单价`)
    const assist = decimalOf(element.assist_qty)
    const typedTotal = decimalOf(element.total_price)
    // Shared orders follow no merchant rounding rule: amounts are to the cent.
    const total = typedTotal ?? lineAmount(qty, price, 0)
    const guide = row.product_price[WISH_UNIT_INDEX[kind]]
    const min = guide ? decimalOf(guide.audit_min_price) : undefined
    if (min && price.lt(min)) audit = true
    const special = specialTypeOf(state, element.special_type, name)
    if (special) audit = true
    // Collected only for the stock check below; the map is never passed to occupy.
    taken.set(row, (taken.get(row) ?? ZERO).plus(mainUnits(row, kind, qty, assist)))
    const units = unitText(row, kind)
    const assistText = assist ? quantity(assist) : ''
    return {
      stock_id: row.stock_id,
      product_id: row.product_id,
      product_name: row.product_name,
      product_code: row.product_code,
      cat_name: row.sec_cat_name,
      car_no: row.car_no,
      plate_no: row.plate_no,
      size: row.size,
      price: money(price),
      total_price: money(total),
      qty: quantity(qty),
      unit_type: Number(unitType),
      sale_unit: textOf(element.sale_unit) || units.sale,
      assist_qty: assistText,
      assist_sale_unit: assistText ? units.other : '',
      product_remark: textOf(element.product_remark),
      special_type: special ? special.id : '',
      special_paths: special ? picturePaths(element.special_pics) : [],
    }
  })
  // A shared order takes no stock until a customer orders, but it cannot offer more than there is.
  checkStock(taken)
  // Passing false means fees may have cents here, whatever the merchant's whole-yuan setting for
  // sales orders.
  const fees = wishFees(state, input.fees)
  // Counted separately from sales orders and raised only after all checks, so refused offers leave
  // no gap.
  state.wishOrderSeq += 1
  // An offer needing an audit starts at status 1, any other is open at once with 5. The 12 hours
  // (43,200,000 ms) run from creation in both cases, so time spent waiting for the audit is part
  // of them.
  const wish: WishOrder = {
    wish_order_sn: `FX${compactDay(now)}${String(state.wishOrderSeq).padStart(4, '0')}`,
    merchant_id: user.merchant_id,
    created_by: user.user_id,
    created_by_name: user.operate_by,
    share_order_type: input.shareOrderType,
    need_audit: audit ? 1 : 0,
    order_status: audit ? 1 : 5,
    created_at: dateTime(now),
    expire_at: now.getTime() + WISH_ORDER_HOURS * 3_600_000,
    lines,
    fees,
  }
  state.wishOrders.push(wish)
  return wish
}

function wishFees(state: World, fees: unknown): WishOrderFee[] {
  return checkedFees(state, fees, false).map(({ item, fee, remark }) => ({
    fee_item_id: item.fee_item_id,
    fee_item_name: item.fee_item_name,
    fee_type_name: item.fee_type_name,
    fee: money(fee),
    remark,
  }))
}

/** An open shared order past its time limit expires when it is next read. */
export function refreshWishStatus(wish: WishOrder, now = Date.now()): void {
  // Only an open offer can expire; waiting, cancelled and ordered ones keep their status. The
  // exact moment of expire_at already counts as expired.
  if (wish.order_status === 5 && now >= wish.expire_at) wish.order_status = 6
}

/**
 * Status 2 has no name here; readers fall back to '' for codes without an entry.
 */
export const WISH_STATUS_NAMES: Record<number, string> = { 1: '待审核', 3: '已取消', 4: '已下单', 5: '分享中', 6: '已失效' }

export function wishTypeName(wish: WishOrder): string {
  return wish.share_order_type === '2' ? '下单多次' : '下单一次'
}

export function shareInfo(state: World, wish: WishOrder): { title: string; mini_program_user_name: string; share_url: string } {
  const merchant = state.merchants.find((m) => m.merchant_id === wish.merchant_id)?.merchant_name ?? ''
  const first = wish.lines[0]?.product_name ?? ''
  // A single line shows just its product name; three lines add "等3种商品". The number counts lines,
  // so the same product on two lines counts twice.
  const more = wish.lines.length > 1 ? `等${wish.lines.length}种商品` : ''
  return {
    title: `${merchant}邀您抢购：${first}${more}`,
    mini_program_user_name: WISH_MINI_PROGRAM,
    share_url: `pages/wishOrder/detail?wish_order_sn=${wish.wish_order_sn}&merchant_id=${wish.merchant_id}`,
  }
}

export function allowShare(wish: WishOrder): 0 | 1 {
  // Trusts the stored status and does not look at the time, so callers run refreshWishStatus
  // first.
  return wish.order_status === 5 ? 1 : 0
}

function timeLeft(wish: WishOrder, now: number): { invalid_time_str: string; hour: number; minute: number; second: number } {
  // Clamped at 0, so an expired offer shows no negative time. With 3,725,000 ms left this is 3725
  // seconds, split below into 1 hour, 2 minutes and 5 seconds.
  const left = Math.max(0, Math.floor((wish.expire_at - now) / 1000))
  // Characters 5 to 15 of "2026-12-25 08:30:00" leave "12-25 08:30", without year and seconds.
  return {
    invalid_time_str: dateTime(new Date(wish.expire_at)).slice(5, 16),
    hour: Math.floor(left / 3600),
    minute: Math.floor((left % 3600) / 60),
    second: left % 60,
  }
}

export function wishCatName(wish: WishOrder): string {
  return [...new Set(wish.lines.map((l) => l.cat_name).filter(Boolean))].join(',')
}

/** The `wishOrderRecord` of "wishOrder.wishOrder.info". */
export function wishOrderView(state: World, wish: WishOrder, origin: string, now = Date.now()): Record<string, unknown> {
  // Has to come first, because the status, its name and allowShare below all read what it may
  // change. The same now goes to timeLeft, so status and countdown agree.
  refreshWishStatus(wish, now)
  return {
    wish_order_sn: wish.wish_order_sn,
    wish_type_name: wishTypeName(wish),
    share_order_type: wish.share_order_type,
    created_at: wish.created_at,
    created_by: wish.created_by_name,
    need_audit: wish.need_audit,
    order_status: wish.order_status,
    order_status_name: WISH_STATUS_NAMES[wish.order_status] ?? '',
    allowShare: allowShare(wish),
    share_info: shareInfo(state, wish),
    auto_expire_at: dateTime(new Date(wish.expire_at)),
    auto_expire_at_info: timeLeft(wish, now),
    wish_order_product: wish.lines.map(({ special_paths, ...line }) => ({ ...line, special_pics: pictureRecords(special_paths, origin) })),
    order_fee: wish.fees.map((fee) => ({ ...fee })),
  }
}

/** A row of "wishOrder.wishOrder.list". */
export function wishOrderRow(state: World, wish: WishOrder, withShareInfo: boolean, now = Date.now()): Record<string, unknown> {
  // A list row can be the first read after the deadline, so expiry is settled here as well.
  // share_info is left out entirely, not sent empty, unless it was asked for.
  refreshWishStatus(wish, now)
  return {
    wish_order_sn: wish.wish_order_sn,
    wish_type_name: wishTypeName(wish),
    cat_name: wishCatName(wish),
    created_at: wish.created_at,
    created_by: wish.created_by_name,
    auto_expire_at: dateTime(new Date(wish.expire_at)),
    order_status: wish.order_status,
    order_status_name: WISH_STATUS_NAMES[wish.order_status] ?? '',
    allowShare: allowShare(wish),
    ...(withShareInfo ? { share_info: shareInfo(state, wish) } : {}),
  }
}

export function findWishOrder(state: World, user: Identity, sn: string): WishOrder {
  // Returns the stored offer itself without checking its expiry; handlers change it in place.
  const wish = state.wishOrders.find((w) => w.wish_order_sn === sn && w.merchant_id === user.merchant_id)
  if (!wish) throw new OpFailure(20404, '订单分享不存在')
  return wish
}

// ---- Seed ----

export function seedOrders(customers: Customer[]): OrderWorld {
  // Special types and fee items are copied one by one, so changes in one world do not reach the
  // shared constants; the customer array is used as passed in. Counters start at 0 and are raised
  // before use, so the first document number ends in 0001.
  return {
    customers,
    specialTypes: SPECIAL_TYPES.map((t) => ({ ...t })),
    feeItems: FEE_ITEMS.map((f) => ({ ...f })),
    orders: [],
    approvalRequests: [],
    wishOrders: [],
    shares: [],
    orderSeq: 0,
    wishOrderSeq: 0,
    settleCodeSeq: 0,
  }
}
