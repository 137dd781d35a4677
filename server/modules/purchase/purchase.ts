// Purchase orders: the list and the details, the save (a new order, or a waiting one rewritten), the
// audit and its undoing, the rejection and the delete, and the option lists of the forms.
import Big from 'big.js'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { quantityParam, priceParam, amountParam } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, num, ofMerchant, ok, OpFailure, text, textOf, type OpContext, type Params } from '../../core/kit'
import { authorisedWarehouses, warehouseOptions } from '../warehouse/options'
import { unitConvertOf } from '../product/views'
import type { ProductRecord } from '../product/world'
import { defineOperations } from '../../core/module'
import { detailOp, findRecord, numbered, recordOf, transitionOp, type RecordKind, type RowTest } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { isRecord } from '@common/records'
import type { PurchaseStatus, TradeMode } from '@common/types/purchase'
import { isAllocated, isPricingState, productOf, purchaseDetail, purchaseRow, stockInStatus, warehousesOf } from './views'
import type { PurchaseLineRecord, PurchaseOrder } from './world'

/**
 * Keeps purchase orders from their creation to their end: filters and pages the list, builds or
 * rewrites an order from the form, and moves it between states. An order starts at 1 (waiting),
 * goes to 2 by the audit and back by its undoing, and to 5 by rejection; it can be rewritten or
 * deleted only at 1. Each operation first finds the record within the user's merchant, tests its
 * state, and then edits it in place in the world state. The lookup by number defined here also
 * serves the pricing operations.
 */
export const ORDERS: RecordKind<PurchaseOrder> = {
  param: 'purchase_sn',
  missing: '请选择采购单',
  find: numbered(
    (world) => world.purchaseOrders,
    (o) => o.purchase_sn,
  ),
  notFound: '采购单不存在',
}

/** The state of the order no longer allows what was asked. */
export const STATE_CHANGED = { code: 20032, msg: '采购单状态已变更' } as const

/**
 * Throws, but as a plain const without a type annotation it doesn't narrow types for the compiler.
 * That is why callers write `return refuse(...)` where a value must be known afterwards, or cast
 * what they have checked.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

/**
 * Each parameter that is given adds one test, and a row must pass them all. Blank parameters add
 * none, so an empty request restricts nothing.
 */
export function orderFilters(params: Params, ctx: OpContext): RowTest<PurchaseOrder>[] {
  const tests: RowTest<PurchaseOrder>[] = []
  const keywords = text(params, 'keywords')
  if (keywords) {
    // The words are matched against the finished list row, so the search sees the same number,
    // container and category text as the user.
    tests.push((o) => {
      const row = purchaseRow(o, ctx.state)
      return [row.purchase_sn, row.car_no, row.cat_name].some((value) => contains(value, keywords))
    })
  }
  const status = num(params, 'purchase_status')
  // A status of 0 is not a state but "all", and falls out here together with a blank.
  if (status) tests.push((o) => o.purchase_status === status)
  const start = text(params, 'start_at')
  // Only the day part of the creation time is compared, as text, and both ends count: an order
  // made late on the end day is still in. This needs dates written year first with padded months
  // and days.
  if (start) tests.push((o) => o.created_at.slice(0, 10) >= start)
  const end = text(params, 'end_at')
  if (end) tests.push((o) => o.created_at.slice(0, 10) <= end)
  const createType = text(params, 'create_type')
  if (createType) tests.push((o) => String(o.create_type) === createType)
  // A claim is made against goods that have arrived.
  if (num(params, 'is_claim') === 1) tests.push((o) => o.purchase_status === 3 || o.purchase_status === 4)
  const mode = num(params, 'trade_mode')
  if (mode) tests.push((o) => o.trade_mode === mode)
  // Audited: approved, arrived or stocked in (neither waiting nor rejected).
  if (num(params, 'is_audit') === 1) tests.push((o) => o.purchase_status >= 2 && o.purchase_status <= 4)
  // Takes several codes separated by commas: '0, 2' becomes '0' and '2'. A blank parameter splits
  // into one empty string, which is filtered out and leaves no test, while '0' stays because it is
  // a non-empty string.
  const stockIn = text(params, 'stock_in_status')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (stockIn.length > 0) tests.push((o) => stockIn.includes(String(stockInStatus(o))))
  // Goods go back to the supplier only once some of them are in stock.
  if (num(params, 'can_return') === 1) tests.push((o) => stockInStatus(o) > 0)
  // The same rule by which the pricing operations accept an order, so what this offers can also be
  // priced.
  if (num(params, 'can_price') === 1) tests.push((o) => isPricingState(o) && o.is_priced !== '1')
  // Priced orders, also those whose adjustment waits: the row's `can_adjust` tells them apart.
  if (num(params, 'can_adjust') === 1) tests.push((o) => isPricingState(o) && o.is_priced === '1')
  return tests
}

/** One of the codes, or a refusal. */
function codeOf<T extends string | number>(value: string, allowed: readonly T[], msg: string): T {
  // Codes are compared as text, and the matching entry of the list is returned, so '2' comes back
  // as the number 2 with its exact type. A blank matches nothing and is refused.
  const found = allowed.find((code) => String(code) === value)
  return found === undefined ? refuse(msg) : found
}

function quantityOf(value: unknown, msg: string): Big {
  let qty: Big | undefined
  // The parser's own error is replaced by the caller's message, so malformed, missing and zero
  // quantities all read the same to the user.
  try {
    qty = quantityParam(value, '采购数量')
  } catch {
    refuse(msg)
  }
  return qty && qty.gt(0) ? qty : refuse(msg)
}

/**
 * What linesOf needs to know about the save under way: whose products count, which lines already
 * exist, and whether prices are required.
 */
interface SaveContext {
  ctx: OpContext
  merchantId: number
  existing: PurchaseOrder | undefined
  isPriced: boolean
}

/** The sent lines as kept, checked against the merchant's products and, for an edit, the order's lines. */
function linesOf(save: SaveContext, sent: unknown): PurchaseLineRecord[] {
  // An order can't be saved without lines, and a product list that isn't an array is treated the
  // same way.
  if (!Array.isArray(sent) || sent.length === 0) refuse('请添加商品')
  const { ctx, existing } = save
  const lines = (sent as unknown[]).map((element): PurchaseLineRecord => {
    if (!isRecord(element)) return refuse('请添加商品')
    const productId = Number(textOf(element.product_id))
    // Looked up under the user's merchant, so another merchant's product id counts as unknown.
    const product: ProductRecord | undefined = productOf(ctx.state, { merchant_id: save.merchantId }, productId)
    if (!product) return refuse('商品不存在', NOT_FOUND)
    const label = `商品【${product.product_name}】`
    const qty = quantityOf(element.expect_qty, '采购数量不正确')
    const unitText = textOf(element.select_unit)
    const isConvertible = unitConvertOf(product) > 0
    // A convertible product must name one of its two units, because the quantity means something
    // different in each. With a single unit a blank is accepted as well.
    const units = isConvertible ? [product.unit, product.second_unit] : ['', product.unit]
    if (!units.includes(unitText)) refuse(`${label}的单位不正确`)
    let price = ''
    // On an unpriced order a sent price is dropped and the line keeps a blank, to be filled in
    // later by pricing. On a priced one each line must have it.
    if (save.isPriced) {
      const value = priceParam(element.purchase_price, `${label}的采购单价`)
      price = value ? value.toString() : refuse(`${label}请输入采购单价`)
    }
    const assist = quantityParam(element.assist_expect_qty, `${label}的采购辅助数量`)
    const cycle = textOf(element.sell_cycle_day)
    // Optional, but if given a whole number of at most four digits: '5' passes, '5.5' does not.
    if (cycle && !/^\d{1,4}$/.test(cycle)) refuse(`${label}的销售周期不正确`)
    const lineId = textOf(element.purchase_data_id)
    // A line with an id rewrites the one of this order that has it. A new order has no lines to
    // match, so there any sent id is refused.
    const kept = lineId ? existing?.lines.find((line) => String(line.purchase_data_id) === lineId) : undefined
    if (lineId && !kept) refuse(`${label}的采购明细不存在`, NOT_FOUND)
    // A kept line holds on to its id, because other records such as price adjustments refer to
    // lines by it. A new one raises the counter first and takes the result. The actual and
    // allocated quantities start at 0 for both, and a saved price is dropped.
    return {
      purchase_data_id: kept ? kept.purchase_data_id : ++ctx.state.purchaseSeq.line,
      product_id: productId,
      plate_no: textOf(element.plate_no),
      sell_cycle_day: cycle,
      expect_qty: qty.toString(),
      unit_type: isConvertible && unitText === product.second_unit ? 1 : 0,
      assist_expect_qty: assist ? assist.toString() : '',
      purchase_price: price,
      remark: textOf(element.remark),
      actual_qty: '0',
      locked_qty: '0',
      locked_assist_qty: '0',
      saved_price: '',
    }
  })
  // A linked order's goods come from its linked document: they are rewritten, never added or removed.
  if (existing?.link_sn) {
    const ids = new Set(lines.map((line) => line.purchase_data_id))
    const same = ids.size === existing.lines.length && existing.lines.every((line) => ids.has(line.purchase_data_id))
    if (!same || ids.size !== lines.length) refuse('关联单据的采购单不可增删商品')
  }
  return lines
}

/**
 * A blank becomes 0, which stands for "none" in the record. Anything else must be a whole number
 * that the given test knows, and the callers test against the merchant's own records.
 */
function optionalId(value: string, known: (id: number) => boolean, msg: string): number {
  if (!value) return 0
  const id = Number(value)
  return Number.isInteger(id) && known(id) ? id : refuse(msg, NOT_FOUND)
}

function save(ctx: OpContext) {
  const user = currentUser(ctx)
  const params = ctx.params
  const world = ctx.state
  const merchantId = user.merchant_id
  const editing = text(params, 'purchase_sn')
  const existing = editing ? findRecord(ORDERS, world, merchantId, editing) : undefined
  // Only a waiting order may be rewritten. Being first, this check answers with the changed state
  // even when the form has errors too.
  if (existing && existing.purchase_status !== 1) throw new OpFailure(STATE_CHANGED.code, STATE_CHANGED.msg)

  const mode = codeOf<TradeMode>(text(params, 'trade_mode'), [1, 2, 3], '请选择贸易方式')
  const providerText = text(params, 'provider_id')
  // Checked separately because optionalId would quietly turn a blank into 0.
  if (!providerText) refuse('请选择供应商')
  const providers = ofMerchant(ctx, world.providers)
  const providerId = optionalId(providerText, (id) => providers.some((p) => p.provider_id === id), '供应商不存在')
  const originalId = optionalId(
    text(params, 'original_provider_id'),
    (id) => providers.some((p) => p.provider_id === id),
    '原产地供应商不存在',
  )
  const carNo = text(params, 'car_no')
  if (!carNo) refuse('请输入柜号/车次号')
  const warehouseText = text(params, 'warehouse_id')
  // A buy-out or trade-after-settlement purchase is received into a warehouse named up front.
  if (!warehouseText && mode !== 3) refuse('请选择仓库')
  const warehouseId = optionalId(warehouseText, (id) => warehousesOf(world, merchantId).some((w) => w.id === id), '仓库不存在')
  const purchaserText = text(params, 'purchaser_user_id')
  if (!purchaserText) refuse('请选择采购员')
  const purchaserId = optionalId(purchaserText, (id) => ofMerchant(ctx, world.purchasers).some((p) => p.user_id === id), '采购员不存在')
  const entityText = text(params, 'entity_id')
  // An edit that doesn't send the entity keeps the one it had, and a new order gets 0.
  const entityId = entityText
    ? optionalId(entityText, (id) => ofMerchant(ctx, world.entities).some((e) => e.entity_id === id), '采购主体不存在')
    : (existing?.entity_id ?? 0)
  const settleType = codeOf(text(params, 'settle_type'), ['1', '2'] as const, '结算方式不正确')
  // Kept as the text '0' or '1'; with '1' linesOf demands a price on every line.
  const isPriced = codeOf(text(params, 'is_priced'), ['0', '1'] as const, '定价状态不正确')
  const computeText = text(params, 'compute_type')
  // 0 means no commission type, which only mode 2 refuses.
  const computeType = computeText ? codeOf(computeText, [1, 2, 3, 4, 5, 6, 7, 8], '佣金计算方式不正确') : 0
  if (mode === 2 && !computeType) refuse('请选择佣金计算方式')
  const rate = amountParam(params.compute_rate, '佣金比例')
  const expectDate = text(params, 'expect_date')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expectDate)) refuse('请选择到货时间')
  // The lines come after the other checks because linesOf draws new line ids from the counter, and
  // an error in the header fields then uses up none.
  const lines = linesOf({ ctx, merchantId, existing, isPriced: isPriced === '1' }, base64Json(params, 'product_data'))

  // Exactly what the form decides, for a new order and a rewritten one alike. The number, link,
  // state and creation data stay outside, so an edit can't touch them.
  const fields = {
    trade_mode: mode,
    provider_id: providerId,
    original_provider_id: originalId,
    entity_id: entityId,
    settle_type: settleType,
    compute_type: computeType,
    compute_rate: rate ? rate.toString() : '',
    purchaser_user_id: purchaserId,
    warehouse_id: warehouseId,
    car_no: carNo,
    is_priced: isPriced,
    expect_date: expectDate,
    remark: text(params, 'remark'),
    countries: text(params, 'countries'),
    currency: text(params, 'currency'),
    exchange_rate: text(params, 'exchange_rate'),
    lines,
  }
  if (existing) {
    // Changes the record in place, so it keeps its position in the list. Its lines are replaced as
    // a whole.
    Object.assign(existing, fields)
    return ok({ purchase_sn: existing.purchase_sn }, '保存成功')
  }
  const now = new Date(nowMs(world))
  // The counter goes up first and is padded to four digits, so 12 ends the number in 0012. It
  // isn't reset here for a new day, and past 9999 the number simply grows longer.
  world.purchaseSeq.order += 1
  const order: PurchaseOrder = {
    merchant_id: merchantId,
    purchase_sn: `CG${compactDay(now)}${String(world.purchaseSeq.order).padStart(4, '0')}`,
    link_sn: '',
    purchase_status: 1,
    create_type: 1,
    priced_date: '',
    created_at: dateTime(now),
    created_by: user.user_id,
    ...fields,
  }
  // Goes in front, since the list shows orders as they are stored and doesn't sort them.
  world.purchaseOrders.unshift(order)
  return ok({ purchase_sn: order.purchase_sn }, '保存成功')
}

/** A refusal test: the order is in none of these states. */
const notIn =
  (...states: PurchaseStatus[]) =>
  (order: PurchaseOrder): boolean =>
    !states.includes(order.purchase_status)

export const purchase = defineOperations({
  'purchase.purchase.index': (ctx) => {
    const tests = orderFilters(ctx.params, ctx)
    // Filtered before paging, so the pages count matching orders only; the rows for display are
    // then built just for the page asked for.
    const rows = ofMerchant(ctx, ctx.state.purchaseOrders).filter((order) => tests.every((test) => test(order)))
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((order) => purchaseRow(order, ctx.state)) })
  },
  'purchase.purchase.detail': detailOp(ORDERS, (order, ctx) => purchaseDetail(order, ctx.state)),
  'purchase.purchase.add': save,
  'purchase.purchase.audit': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    if (num(ctx.params, 'create_type') !== 1) refuse('create_type 应为 1')
    const type = num(ctx.params, 'type')
    if (type === 1) {
      // The state is tested before the warehouse, so an order already audited is reported as
      // changed whatever else it lacks.
      if (order.purchase_status !== 1) throw new OpFailure(STATE_CHANGED.code, STATE_CHANGED.msg)
      // Here a missing warehouse is caught for orders that were stored without one, by the same
      // rule as in save.
      if (!order.warehouse_id && order.trade_mode !== 3) refuse('请选择仓库')
      order.purchase_status = 2
      return ok(null, '审核成功')
    }
    if (type === 2) {
      // Undone only while nothing of it has been allocated to a business group.
      if (order.purchase_status !== 2 || isAllocated(order)) throw new OpFailure(STATE_CHANGED.code, STATE_CHANGED.msg)
      // Back at waiting, the order can again be rewritten or deleted.
      order.purchase_status = 1
      return ok(null, '反审核成功')
    }
    return refuse('type 应为 1 或 2')
  },
  'purchase.purchase.reject': transitionOp(ORDERS, {
    refuse: [[notIn(1, 2), STATE_CHANGED.code, STATE_CHANGED.msg]],
    // Reached from waiting or audited only. Nothing in these operations leads out of 5 again.
    change: (order) => {
      order.purchase_status = 5
    },
    msg: '拒收成功',
  }),
  'purchase.purchase.del': transitionOp(ORDERS, {
    refuse: [
      [notIn(1), STATE_CHANGED.code, STATE_CHANGED.msg],
      [(order) => order.link_sn !== '', STATE_CHANGED.code, '关联单据的采购单不可删除'],
    ],
    // Compared by identity, so exactly the order that was found and tested is removed.
    change: (order, ctx) => {
      const world = ctx.state
      world.purchaseOrders = world.purchaseOrders.filter((o) => o !== order)
    },
    msg: '删除成功',
  }),
  'purchase.purchase.purchasers': (ctx) =>
    ok(ofMerchant(ctx, ctx.state.purchasers).map(({ user_id, username }) => ({ user_id, username }))),
  'purchase.purchase.entities': (ctx) =>
    ok(ofMerchant(ctx, ctx.state.entities).map(({ entity_id, entity_name }) => ({ entity_id, entity_name }))),
  // The merchant's warehouses in use; with `is_wt` 1 the transit ones too (a purchase's arrival),
  // with `is_market_warehouse` 1 the market's only (a consignment, a return); `is_auth_warehouse` 1
  // keeps those the staff are authorised for (a stock count), in their own order.
  'purchase.purchase.warehouses': (ctx) => {
    const user = currentUser(ctx)
    // The flags are read in a fixed order: this one wins over is_wt, and is_wt over the market
    // flag.
    if (num(ctx.params, 'is_auth_warehouse') === 1)
      return ok(authorisedWarehouses(ctx.state, user.merchant_id).map(({ id, name }) => ({ id, name })))
    // save checks a warehouse id against this same list, so whatever is offered here is also
    // accepted.
    if (num(ctx.params, 'is_wt') === 1) return ok(warehousesOf(ctx.state, user.merchant_id))
    const marketOnly = text(ctx.params, 'is_market_warehouse') === '1'
    const options = warehouseOptions(ctx.state, user.merchant_id).filter((w) => !marketOnly || w.isMarket)
    return ok(options.map(({ id, name }) => ({ id, name })))
  },
  // The merchant's suppliers, the newest first (one just made from the picker's "+" on top). The
  // supplier filter of purchase returns reads the same list, so a disabled supplier stays in it.
  'purchase.purchase.providers': (ctx) => {
    // Two names for the same search: keyword comes first, and provider_name is read when it is
    // blank.
    const search = text(ctx.params, 'keyword') || text(ctx.params, 'provider_name')
    // The sort works in place, but on the new array that filter returns, so the stored order of
    // suppliers stays as it is. The highest id counts as the newest.
    const rows = ofMerchant(ctx, ctx.state.providers)
      .filter((p) => !search || contains(p.provider_name, search) || contains(p.provider_code, search))
      .sort((a, b) => b.provider_id - a.provider_id)
    const page = pageOf(rows, ctx.params)
    return ok({
      ...page,
      list: page.list.map((p) => ({
        provider_id: p.provider_id,
        provider_name: p.provider_name,
        provider_code: p.provider_code,
        contact_name: p.link_user,
        contact_mobile: p.mobile,
      })),
    })
  },
})
