// The purchase order forms' records and rules: the form state and its lines, the unit choice and the
// amounts of a line, the rules of trade mode, settlement and pricing, the checks before a save, and
// the request "purchase.purchase.add" of each form (買断 / 贸易后结算, 代卖, the older 买断 form).
import { base64JsonParam } from '@/services/tool'
import { isFilled, text } from '@common/records'
import type { Id } from '@common/types/api'
import type { PurchaseAddParams, PurchaseLine, PurchaseLineElement, PurchaseOrderDetail } from '@common/types/purchase'
import type { GoodsPick } from './pickers'
import { convertedQuantity, hasConversion, lineAmount } from './purchase-units'

/** The three forms: buy-out and trade-after-settlement, consignment, and the older buy-out form. */
export type FormKind = 'trade' | 'agent' | 'buyUp'

export type TradeModeId = '1' | '2'

export const TRADE_MODES: readonly { id: TradeModeId; name: string }[] = [
  { id: '1', name: '买断' },
  { id: '2', name: '贸易后结算' },
]

/** The commission kinds, in code order; the code is sent as `compute_type`. */
export const COMMISSION_KINDS: readonly { id: number; name: string }[] = [
  { id: 1, name: '销售额*佣金比例' },
  { id: 2, name: '(销售额-费用)*佣金比例' },
  { id: 3, name: '按件计算' },
  { id: 4, name: '按柜计算' },
  { id: 5, name: '销售奖励' },
  { id: 6, name: '保底贸易后结算' },
  { id: 7, name: '合作分利' },
  { id: 8, name: '阶梯' },
]

/** `purchaseFormState`: the header of the form, as the clerk sees and fills it. */
export interface PurchaseFormState {
  purchase_sn: string
  supplier: string
  supplierId: Id | ''
  originalSupplier: string
  originalSupplierId: Id | ''
  cntrNo: string
  /** The warehouse. */
  id: Id | ''
  name: string
  user_id: Id | ''
  username: string
  trade_mode_id: TradeModeId
  trade_mode_name: string
  entity_id: Id | ''
  entity_name: string
  arrivalTime: string
  /** `settle_type`: "1" 挂账, "2" 现结. */
  pay: '1' | '2'
  /** `is_priced`: "0" 未定价, "1" 已定价. */
  surePrice: '0' | '1'
  comCalculationId: number | ''
  comCalculation: string
  comRate: string
  remark: string
}

export interface UnitOption {
  value: 0 | 1
  text: string
}

/** `purchaseFormLine`: one product of the order as the clerk fills it. */
export interface PurchaseFormLine {
  product_id: Id
  product_name: string
  product_code: string
  size: string
  unit: string
  second_unit: string
  unit_convert: string | number
  board: string
  num: string
  /** Convertible lines: 0 when `num` is in `unit`, 1 in `second_unit`. */
  unitValue: 0 | 1
  unitRange: UnitOption[]
  /** Convertible lines: the other quantity worked out from `num`, and its unit. */
  convertValue: string
  switch_unit: string
  /** Lines with a second unit and no conversion: the other quantity as typed. */
  secondValue: string
  purchaseUnitPrice: string
  purchaseAmount: string
  cycle: string
  remark: string
  /** Kept from a loaded order. */
  purchase_data_id?: Id
  sell_cycle_day?: string
}

export function emptyForm(mode: TradeModeId, today: string): PurchaseFormState {
  return {
    purchase_sn: '',
    supplier: '',
    supplierId: '',
    originalSupplier: '',
    originalSupplierId: '',
    cntrNo: '',
    id: '',
    name: '',
    user_id: '',
    username: '',
    trade_mode_id: mode,
    trade_mode_name: mode === '1' ? '买断' : '贸易后结算',
    entity_id: '',
    entity_name: '',
    arrivalTime: today,
    pay: '1',
    surePrice: '0',
    comCalculationId: '',
    comCalculation: '',
    comRate: '',
    remark: '',
  }
}

export const isConvertible = (line: Pick<PurchaseFormLine, 'unit_convert'>): boolean => hasConversion(line)
export const hasSecondUnit = (line: Pick<PurchaseFormLine, 'second_unit'>): boolean => isFilled(line.second_unit)

function unitRangeOf(unit: string, second: string): UnitOption[] {
  return [
    { value: 0, text: unit },
    { value: 1, text: second },
  ]
}

/** The auxiliary quantity of a convertible line and its unit, from the quantity and the chosen unit. */
function converted(line: PurchaseFormLine): Pick<PurchaseFormLine, 'convertValue' | 'switch_unit'> {
  if (!isConvertible(line)) return { convertValue: line.convertValue, switch_unit: line.switch_unit }
  return {
    convertValue: convertedQuantity(line.num, line.unitValue, line.unit_convert),
    switch_unit: line.unitValue === 1 ? line.unit : line.second_unit,
  }
}

/** A product handed back by the product picker, as a new line in the main unit. */
export function newLine(pick: GoodsPick): PurchaseFormLine {
  const unit = text(pick.unit)
  const second = text(pick.second_unit)
  return {
    product_id: pick.product_id,
    product_name: text(pick.product_name),
    product_code: text(pick.product_code),
    size: text(pick.size),
    unit,
    second_unit: second,
    unit_convert: pick.unit_convert ?? '',
    board: text(pick.board),
    num: text(pick.num),
    unitValue: 0,
    unitRange: unitRangeOf(unit, second),
    convertValue: '',
    switch_unit: second,
    secondValue: '',
    purchaseUnitPrice: '',
    purchaseAmount: '',
    cycle: text(pick.cycle),
    remark: text(pick.remark),
  }
}

/** A line of a loaded order; its prices only when the form shows the loaded prices of a priced order. */
export function loadedLine(line: PurchaseLine, withPrices: boolean): PurchaseFormLine {
  const unit = text(line.unit)
  const second = text(line.second_unit)
  const price = withPrices ? text(line.purchase_price) : ''
  const made: PurchaseFormLine = {
    product_id: line.product_id,
    product_name: text(line.product_name),
    product_code: text(line.product_code),
    size: text(line.size),
    unit,
    second_unit: second,
    unit_convert: line.unit_convert ?? '',
    board: text(line.plate_no),
    num: text(line.expect_qty),
    // A code other than 0 and 1 is read as the main unit: the form offers only the two.
    unitValue: Number(line.unit_type) === 1 ? 1 : 0,
    unitRange: unitRangeOf(unit, second),
    convertValue: '',
    switch_unit: second,
    secondValue: hasConversion(line) ? '' : text(line.assist_expect_qty),
    purchaseUnitPrice: price,
    purchaseAmount: withPrices ? lineAmount(price, line.expect_qty) : '',
    cycle: text(line.sell_cycle_day),
    remark: text(line.remark),
    purchase_data_id: line.purchase_data_id,
    sell_cycle_day: text(line.sell_cycle_day),
  }
  return { ...made, ...converted(made) }
}

/** A new quantity: the other quantity and the amount follow. */
export function withQuantity(line: PurchaseFormLine, num: string, isPriced: boolean): PurchaseFormLine {
  const next = { ...line, num }
  return { ...next, ...converted(next), purchaseAmount: isPriced ? lineAmount(next.purchaseUnitPrice, num) : next.purchaseAmount }
}

/** Another unit for the same quantity as typed. */
export function withUnit(line: PurchaseFormLine, unitValue: 0 | 1): PurchaseFormLine {
  const next = { ...line, unitValue }
  return { ...next, ...converted(next) }
}

export function withPrice(line: PurchaseFormLine, price: string): PurchaseFormLine {
  return { ...line, purchaseUnitPrice: price, purchaseAmount: lineAmount(price, line.num) }
}

/** A change of 是否定价 by the clerk empties every line's price and amount. */
export const withoutPrices = (lines: readonly PurchaseFormLine[]): PurchaseFormLine[] =>
  lines.map((line) => ({ ...line, purchaseUnitPrice: '', purchaseAmount: '' }))

/** Choosing a trade mode: 贸易后结算 is 挂账 and unpriced; 买断 changes no value. */
export function withMode(state: PurchaseFormState, mode: TradeModeId): PurchaseFormState {
  const name = mode === '1' ? '买断' : '贸易后结算'
  return mode === '2'
    ? { ...state, trade_mode_id: mode, trade_mode_name: name, pay: '1', surePrice: '0' }
    : { ...state, trade_mode_id: mode, trade_mode_name: name }
}

/** Choosing 现结 makes the order priced; 挂账 leaves the pricing as it is. */
export function withPay(state: PurchaseFormState, pay: '1' | '2'): PurchaseFormState {
  return pay === '2' ? { ...state, pay, surePrice: '1' } : { ...state, pay }
}

export interface FormContext {
  kind: FormKind
  /** `service_type` of the signed-in user: 1 purchases without an entity. */
  serviceType: unknown
  isLinked: boolean
}

/** Whether the form asks for and sends the purchasing entity. */
export function asksEntity(ctx: FormContext): boolean {
  return ctx.kind !== 'agent' && Number(ctx.serviceType) !== 1 && (ctx.kind === 'buyUp' || !ctx.isLinked)
}

/** The 结算方式 choice is locked. */
export function isPayLocked(state: PurchaseFormState, ctx: FormContext): boolean {
  if (ctx.kind === 'buyUp') return false
  return state.trade_mode_id === '2' || ctx.isLinked
}

/** The 是否定价 choice is locked. */
export function isPricingLocked(state: PurchaseFormState, ctx: FormContext): boolean {
  if (state.pay === '2') return true
  return ctx.kind === 'trade' && (state.trade_mode_id === '2' || ctx.isLinked)
}

/** The commission rows show: in mode 2 on the main form, always on the consignment form. */
export function showsCommission(state: PurchaseFormState, ctx: FormContext): boolean {
  return ctx.kind === 'agent' || (ctx.kind === 'trade' && state.trade_mode_id === '2')
}

const isPriced = (state: PurchaseFormState): boolean => state.surePrice === '1'
const isEmpty = (value: unknown): boolean => text(value).trim() === ''

/** The first check that fails, as its toast; undefined when the order may be sent. */
export function formRefusal(state: PurchaseFormState, lines: readonly PurchaseFormLine[], ctx: FormContext): string | undefined {
  if (!isFilled(state.supplierId)) return '请选择供应商!'
  if (ctx.kind === 'trade' && asksEntity(ctx) && !isFilled(state.entity_id)) return '请选择采购主体！'
  if (isEmpty(state.cntrNo)) return '请输入柜号/车次号!'
  if (!isFilled(state.user_id)) return '请选择采购员!'
  if (ctx.kind === 'trade' && state.trade_mode_id === '2') {
    if (!isFilled(state.comCalculationId)) return '请选择佣金计算方式!'
    if (isEmpty(state.comRate)) return '请输入佣金比例!'
  }
  if (ctx.kind === 'buyUp' && asksEntity(ctx) && !isFilled(state.entity_id)) return '请选择采购主体！'
  if (lines.length === 0) return '请添加商品!'
  for (const line of lines) {
    if (isEmpty(line.num)) return '请输入采购数量!'
    if (isConvertible(line) && (isEmpty(line.convertValue) || Number(line.convertValue) === 0)) return '请输入采购辅助数量!'
    if (!isConvertible(line) && hasSecondUnit(line) && isEmpty(line.secondValue)) return '请输入采购辅助数量!'
    if (isPriced(state) && isEmpty(line.purchaseUnitPrice)) return '请输入采购单价!'
  }
  return undefined
}

/** One element of `product_data`, its fields in the order they are sent. */
export function lineElement(line: PurchaseFormLine, state: PurchaseFormState, isLinked: boolean): PurchaseLineElement {
  const convertible = isConvertible(line)
  const element: PurchaseLineElement = {
    plate_no: line.board,
    purchase_price: isPriced(state) ? line.purchaseUnitPrice : '',
    ...(isLinked ? { purchase_data_id: line.purchase_data_id ?? '' } : {}),
    expect_qty: line.num,
    select_unit: convertible ? (line.unitValue === 1 ? line.second_unit : line.unit) : isLinked ? line.unit : '',
    ...(convertible
      ? { assist_expect_qty: Number(line.convertValue) }
      : hasSecondUnit(line)
        ? { assist_expect_qty: line.secondValue }
        : {}),
    product_id: line.product_id,
    sell_cycle_day: isLinked ? (line.sell_cycle_day ?? '') : line.cycle,
    remark: line.remark,
  }
  return element
}

/** "purchase.purchase.add" of the form, its fields in the order they are sent. */
export function addParams(
  state: PurchaseFormState,
  lines: readonly PurchaseFormLine[],
  ctx: FormContext,
  purchaseSn: string,
): PurchaseAddParams {
  const isMain = ctx.kind === 'trade'
  const params: PurchaseAddParams = {
    car_no: state.cntrNo,
    expect_date: state.arrivalTime,
    countries: '中国',
    currency: '人民币',
    exchange_rate: isMain ? '1' : '',
    ...(isMain ? { create_type: '1' } : {}),
    product_data: base64JsonParam(lines.map((line) => lineElement(line, state, ctx.isLinked))),
    ...(purchaseSn ? { purchase_sn: purchaseSn } : {}),
    provider_id: state.supplierId,
    original_provider_id: state.originalSupplierId,
    settle_type: state.pay,
    trade_mode: isMain ? state.trade_mode_id : ctx.kind === 'agent' ? 3 : 1,
    purchaser_user_id: state.user_id,
    warehouse_id: state.id,
    is_priced: state.surePrice,
    compute_type: ctx.kind === 'buyUp' ? '' : state.comCalculationId,
    compute_rate: ctx.kind === 'buyUp' ? '' : state.comRate,
    remark: state.remark,
    ...(asksEntity(ctx) && isFilled(state.entity_id) ? { entity_id: state.entity_id } : {}),
  }
  return params
}

/** The header a loaded order gives the form; the trade mode stays the one of the page's address. */
export function loadedForm(state: PurchaseFormState, order: PurchaseOrderDetail, kind: FormKind): PurchaseFormState {
  const warehouseId = Number(order.warehouse_id) === 0 ? '' : order.warehouse_id
  const purchaserId = Number(order.purchaser_user_id) === 0 ? '' : order.purchaser_user_id
  const commission = COMMISSION_KINDS.find((k) => k.id === Number(order.compute_type))
  return {
    ...state,
    supplier: text(order.provider_name),
    supplierId: order.provider_id ?? '',
    originalSupplier: text(order.original_provider_name),
    originalSupplierId: order.original_provider_id ?? '',
    entity_id: kind === 'trade' ? (order.entity_id ?? '') : state.entity_id,
    entity_name: kind === 'trade' ? text(order.entity_name) : state.entity_name,
    cntrNo: text(order.car_no),
    id: warehouseId ?? '',
    name: warehouseId === '' ? '' : text(order.warehouse_name),
    user_id: purchaserId ?? '',
    username: purchaserId === '' ? '' : text(order.purchaser_user_name),
    arrivalTime: text(order.expect_date) || state.arrivalTime,
    pay: text(order.settle_type) === '2' ? '2' : '1',
    surePrice: text(order.is_priced) === '1' ? '1' : '0',
    remark: text(order.remark),
    ...(kind === 'buyUp'
      ? {}
      : {
          comCalculationId: commission ? commission.id : '',
          comCalculation: commission ? commission.name : text(order.compute_type_name),
          comRate: text(order.compute_rate),
        }),
  }
}
