// Purchase pricing (the unit prices of an order entered without them, saved and audited) and price
// adjustments (documents that change an order's prices once audited).
import Big from 'big.js'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { decimalParam, PRICE_LIMIT, QUANTITY_LIMIT } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, ofMerchant, ok, OpFailure, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, findRecord, numbered, recordOf, transitionOp, type RecordKind } from '../../core/ops'
import { pageOf } from '../../core/paging'
import type { World } from '../../core/world'
import { isRecord } from '@common/records'
import type { PriceAdjustDetail, PriceAdjustLine, PriceAdjustRow, PricingDetail, PricingRow } from '@common/types/purchase'
import { unitConvertOf } from '../product/views'
import { DOCUMENT_CHANGED } from './lock'
import { ORDERS } from './purchase'
import { canAdjust, categoryNames, isPricingState, orderSum, productOf, providerName, purchaseOrderOf, TRADE_MODE_NAMES } from './views'
import type { PriceAdjustLineRecord, PriceAdjustment, PurchaseOrder } from './world'

/**
 * Puts unit prices on a purchase order in two ways: pricing an order that has none yet, and
 * changing a priced one through a separate adjustment document. Pricing parks the entered prices
 * in each line's saved_price; its audit moves them into purchase_price and marks the order priced.
 * An adjustment keeps signed changes per order line and can be rewritten or deleted while its
 * status is 0; its audit adds the changes to the order's prices. Both flows edit the records in
 * the world state directly, and a refusal leaves by throwing OpFailure.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

/**
 * Answers a request on a document whose state has moved on, such as an order already priced or an
 * adjustment already audited. It throws, so the code after a call runs only while the state still
 * fits.
 */
const changed = (): never => {
  throw new OpFailure(DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg)
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

/** The order's rows matched by the search words: number, container, category. */
export function matchesKeywords(world: World, order: PurchaseOrder, keywords: string): boolean {
  // Blank words match every order, so the pricing list can pass its parameter straight in.
  // Otherwise a hit in one of the three values is enough, whatever the letter case.
  return !keywords || [order.purchase_sn, order.car_no, categoryNames(world, order)].some((v) => contains(v, keywords))
}

/**
 * A saved price wins over the order's own, and an empty one falls through to it: saved '60' over
 * '55.5' gives '60'. The detail and the audit both read prices here, so what is shown is what gets
 * audited.
 */
const linePrice = (line: PurchaseOrder['lines'][number]): string => line.saved_price || line.purchase_price

function pricingRow(world: World, order: PurchaseOrder): PricingRow {
  return {
    purchase_sn: order.purchase_sn,
    car_no: order.car_no,
    provider_name: providerName(world, order.merchant_id, order.provider_id),
    cat_name: categoryNames(world, order),
    expect_purchase_qty: orderSum(world, order, (line) => line.expect_qty).toString(),
    priced_date: order.priced_date,
    is_priced: Number(order.is_priced),
  }
}

/**
 * The prices shown are those of linePrice, so prices saved but not yet audited appear here. A
 * product that can't be found leaves its fields blank instead of failing the whole order.
 */
function pricingDetail(world: World, order: PurchaseOrder): PricingDetail {
  return {
    purchase_sn: order.purchase_sn,
    car_no: order.car_no,
    provider_name: providerName(world, order.merchant_id, order.provider_id),
    trade_mode_name: TRADE_MODE_NAMES[order.trade_mode],
    product_data: order.lines.map((line) => {
      const product = productOf(world, order, line.product_id)
      const price = linePrice(line)
      // The total is worked out in decimals and rounded half up to two places: 55.5 times 12 gives
      // '666.00', and 0.335 times 3 is 1.005, shown as '1.01'. Without a price it stays blank, so
      // an unpriced line doesn't look like a free one.
      return {
        purchase_data_id: line.purchase_data_id,
        product_name: product?.product_name ?? '',
        product_code: product?.product_code ?? '',
        plate_no: line.plate_no,
        size: product?.size ?? '',
        unit: product?.unit ?? '',
        expect_qty: line.expect_qty,
        purchase_price: price,
        total_price: price ? new Big(price).times(line.expect_qty).round(2, Big.roundHalfUp).toFixed(2) : '',
      }
    }),
  }
}

/** The saved prices become the order's, and the order is priced. */
function auditPricing(ctx: OpContext, order: PurchaseOrder): void {
  // All lines are checked before the first is changed, so a refusal can't leave the order half
  // priced.
  if (order.lines.some((line) => !linePrice(line))) refuse('请输入采购单价')
  for (const line of order.lines) {
    // The price must be read before saved_price is cleared, since linePrice prefers the saved one.
    // Clearing it afterwards matters too: a leftover would hide later changes to purchase_price
    // from the pricing detail.
    line.purchase_price = linePrice(line)
    line.saved_price = ''
  }
  // This mark makes unpricedOrder turn away a second pricing or audit of the same order.
  order.is_priced = '1'
  order.priced_date = dateTime(new Date(nowMs(ctx.state)))
}

/** An order open to pricing: in a pricing state and not yet priced. */
function unpricedOrder(ctx: OpContext): PurchaseOrder {
  const order = recordOf(ORDERS, ctx)
  // Shared by the save and the audit of prices, so neither can touch an order once it is priced.
  // From then on its prices move through adjustments.
  if (order.is_priced === '1' || !isPricingState(order)) changed()
  return order
}

// ---- adjustments

export const ADJUSTMENTS: RecordKind<PriceAdjustment> = {
  param: 'purchase_adjust_sn',
  missing: '请选择价格调整单',
  find: numbered(
    (world) => world.priceAdjustments,
    (a) => a.purchase_adjust_sn,
  ),
  notFound: '价格调整单不存在',
}

/**
 * For callers that can't go on without the order. The list row looks the order up itself, so that
 * one missing order doesn't fail the page.
 */
const orderOfAdjustment = (world: World, adjustment: PriceAdjustment): PurchaseOrder =>
  purchaseOrderOf(world, adjustment.merchant_id, adjustment.purchase_sn) ?? refuse('采购单不存在', NOT_FOUND)

/**
 * Quantities are signed, so lines can offset each other: '5' and '-2' give '3'. A blank counts as
 * 0.
 */
const adjustedQty = (adjustment: PriceAdjustment): string =>
  adjustment.lines.reduce((sum, line) => sum.plus(line.adjust_qty || 0), new Big(0)).toString()

function adjustRow(world: World, adjustment: PriceAdjustment): PriceAdjustRow {
  // The order may be undefined here, in which case its columns stay blank and the adjustment is
  // still listed.
  const order = purchaseOrderOf(world, adjustment.merchant_id, adjustment.purchase_sn)
  return {
    status: adjustment.status,
    purchase_adjust_sn: adjustment.purchase_adjust_sn,
    purchase_sn: adjustment.purchase_sn,
    car_no: order?.car_no ?? '',
    provider_name: order ? providerName(world, order.merchant_id, order.provider_id) : '',
    cat_name: order ? categoryNames(world, order) : '',
    adjust_qty: adjustedQty(adjustment),
    priced_date: order?.priced_date ?? '',
  }
}

function adjustDetail(world: World, adjustment: PriceAdjustment): PriceAdjustDetail {
  const order = orderOfAdjustment(world, adjustment)
  const lines = adjustment.lines.map((kept): PriceAdjustLine | undefined => {
    // Lines are joined by purchase_data_id and not by position, since an adjustment's lines come
    // in the order they were sent. One whose order line is gone is dropped from the detail.
    const line = order.lines.find((l) => l.purchase_data_id === kept.purchase_data_id)
    if (!line) return undefined
    const product = productOf(world, order, line.product_id)
    // The price before is the one kept when the adjustment was saved, not the order's present
    // price, which the audit moves. The price after is derived from it: '55.5' with a change of
    // '-5.5' gives '50'. The second quantity and the conversion are left out altogether when there
    // is none.
    return {
      purchase_data_id: line.purchase_data_id,
      product_name: product?.product_name ?? '',
      product_code: product?.product_code ?? '',
      plate_no: line.plate_no,
      product_size: product?.size ?? '',
      purchase_price: kept.before_price,
      unit: product?.unit ?? '',
      expect_qty: line.expect_qty,
      second_unit: product?.second_unit ?? '',
      ...(line.assist_expect_qty ? { assist_expect_qty: line.assist_expect_qty } : {}),
      ...(product && unitConvertOf(product) > 0 ? { unit_convert: unitConvertOf(product) } : {}),
      adjust_qty: kept.adjust_qty,
      adjust_assist_qty: kept.adjust_assist_qty,
      after_price: new Big(kept.before_price || 0).plus(kept.adjust_price || 0).toString(),
      adjust_price: kept.adjust_price,
    }
  })
  return {
    purchase_adjust_sn: adjustment.purchase_adjust_sn,
    purchase_sn: adjustment.purchase_sn,
    car_no: order.car_no,
    provider_name: providerName(world, order.merchant_id, order.provider_id),
    trade_mode_name: TRADE_MODE_NAMES[order.trade_mode],
    remark: adjustment.remark,
    adjust_data: lines.filter((line): line is PriceAdjustLine => line !== undefined),
  }
}

/** The audited adjustment's changes move the order's unit prices. */
function auditAdjustment(world: World, adjustment: PriceAdjustment): void {
  const order = orderOfAdjustment(world, adjustment)
  for (const kept of adjustment.lines) {
    // The change is added to the order's current price and not to the before_price kept in the
    // document: '55.5' with '-5.5' becomes '50'. Running this twice would apply the change twice,
    // which the status set below prevents through the callers' checks.
    const line = order.lines.find((l) => l.purchase_data_id === kept.purchase_data_id)
    if (line) line.purchase_price = new Big(line.purchase_price || 0).plus(kept.adjust_price || 0).toString()
  }
  adjustment.status = 1
}

/**
 * Adjustments may go down as well as up, so a minus sign is let through. The limit is the quantity
 * one unless the caller names another, as the price change does. A result of undefined means no
 * value was given.
 */
function signedDecimal(value: unknown, label: string, limit = QUANTITY_LIMIT): Big | undefined {
  return decimalParam(value, label, limit, { signed: true })
}

/** The sent lines, one for each line of the order, checked. */
function adjustLinesOf(ctx: OpContext, order: PurchaseOrder): PriceAdjustLineRecord[] {
  const sent = base64Json(ctx.params, 'product_list')
  if (!Array.isArray(sent) || sent.length === 0) refuse('请添加调整商品')
  // Ids already met in this request. A repeated line has to be refused, because the audit applies
  // each entry in turn: two entries of '5' for one line would raise its price by 10.
  const seen = new Set<number>()
  return (sent as unknown[]).map((element) => {
    if (!isRecord(element)) return refuse('product_list 格式不正确')
    const id = textOf(element.purchase_data_id)
    // Ids are compared as text, so 7 and "7" in the sent JSON find the same line.
    const line = order.lines.find((l) => String(l.purchase_data_id) === id)
    if (!line) return refuse('采购明细不存在', NOT_FOUND)
    if (seen.has(line.purchase_data_id)) refuse('采购明细重复')
    seen.add(line.purchase_data_id)
    const product = productOf(ctx.state, order, line.product_id)
    const label = `商品【${product?.product_name ?? ''}】`
    const qty = signedDecimal(element.adjust_qty, `${label}的调整数量`)
    // Only a missing quantity is refused here; a 0 passes, which allows a change of price alone.
    if (qty === undefined) refuse('请输入调整数量')
    const assist = signedDecimal(element.adjust_assist_qty, `${label}的辅助调整数量`)
    // A product with a second unit needs a quantity in that unit as well, and there 0 is refused
    // like a blank.
    if (product?.second_unit && (assist === undefined || assist.eq(0))) refuse('请输入调整辅助数量')
    const change = signedDecimal(element.adjust_price, `${label}的调整单价`, PRICE_LIMIT)
    if (change === undefined) refuse('请输入调整后单价')
    const before = new Big(line.purchase_price || 0)
    // The resulting price must stay above 0: from '55.5' a change of '-55.5' is refused, while
    // '-55.4' leaves 0.1 and passes.
    if (before.plus(change!).lte(0)) refuse('采购单价错误')
    // before_price is taken from the order, never from the request, so the sender can't misstate
    // what the price was.
    return {
      purchase_data_id: line.purchase_data_id,
      adjust_qty: qty!.toString(),
      adjust_assist_qty: assist ? assist.toString() : '',
      before_price: before.toString(),
      adjust_price: change!.toString(),
    }
  })
}

function saveAdjustment(ctx: OpContext) {
  const user = currentUser(ctx)
  const world = ctx.state
  const order = recordOf(ORDERS, ctx)
  const number = text(ctx.params, 'purchase_adjust_sn')
  // Without a number the request makes a new adjustment; with one it rewrites that document of the
  // user's merchant.
  const existing = number ? findRecord(ADJUSTMENTS, world, user.merchant_id, number) : undefined
  // A rewrite needs an adjustment that is still unaudited and belongs to the order named in the
  // request. Otherwise its line ids would point into another order.
  if (existing && (existing.status !== 0 || existing.purchase_sn !== order.purchase_sn)) changed()
  // Asked only for a new document; a rewrite rests on the status check above.
  if (!existing && !canAdjust(world, order)) refuse('该采购单不允许价格调整')
  const lines = adjustLinesOf(ctx, order)
  const audit = textOf(ctx.params.audit)
  // Checked before anything is written, so a bad flag leaves the document and the counter as they
  // were.
  if (audit !== '' && audit !== '1') refuse('audit 应为空或 1')
  let adjustment = existing
  if (adjustment) {
    adjustment.lines = lines
    adjustment.remark = text(ctx.params, 'remark')
  } else {
    const now = new Date(nowMs(world))
    // The counter goes up before it is used and is padded to four digits: 7 ends the number in
    // 0007. It is not reset here when the day changes.
    world.purchaseSeq.adjust += 1
    adjustment = {
      merchant_id: user.merchant_id,
      purchase_adjust_sn: `TJ${compactDay(now)}${String(world.purchaseSeq.adjust).padStart(4, '0')}`,
      purchase_sn: order.purchase_sn,
      status: 0,
      remark: text(ctx.params, 'remark'),
      created_at: dateTime(now),
      lines,
    }
    // Put in front because the list does not sort: the newest adjustment comes first.
    world.priceAdjustments.unshift(adjustment)
  }
  // Saving and auditing in one request follows the same path as the separate audit operation.
  if (audit === '1') auditAdjustment(world, adjustment)
  return ok({ purchase_adjust_sn: adjustment.purchase_adjust_sn }, '操作成功')
}

/** Audited already: no longer edited, deleted or audited. */
const isAudited = (a: PriceAdjustment): boolean => a.status !== 0

export const price = defineOperations({
  'purchase.purchase.pricedlist': (ctx) => {
    const world = ctx.state
    const priced = text(ctx.params, 'is_priced')
    // A blank create_type means '0' and not "all", so orders made by the purchase form, which
    // carry 1, appear only when asked for.
    const createType = text(ctx.params, 'create_type') || '0'
    const keywords = text(ctx.params, 'keywords')
    const rows = ofMerchant(ctx, world.purchaseOrders).filter(
      (o) =>
        isPricingState(o) &&
        String(o.create_type) === createType &&
        (priced === '' || Number(o.is_priced) === Number(priced)) &&
        matchesKeywords(world, o, keywords),
    )
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((o) => pricingRow(world, o)) })
  },

  'purchase.purchase.pricedinfo': detailOp(ORDERS, (order, ctx) => pricingDetail(ctx.state, order)),

  'purchase.purchase.priced': (ctx) => {
    const order = unpricedOrder(ctx)
    const sent = base64Json(ctx.params, 'priced_data')
    if (!Array.isArray(sent) || sent.length === 0) refuse('请输入采购单价')
    // Prices are collected here first and reach the order only once the whole list has passed. If
    // an id is sent twice, the later price stands.
    const prices = new Map<number, string>()
    for (const element of sent as unknown[]) {
      if (!isRecord(element)) refuse('priced_data 格式不正确')
      const item = element as Record<string, unknown>
      const line = order.lines.find((l) => String(l.purchase_data_id) === textOf(item.purchase_data_id))
      if (!line) return refuse('采购明细不存在', NOT_FOUND)
      let value: Big | undefined
      // Signed values are accepted by the parser so that '-5' reaches the check below. A value the
      // parser rejects and one that is not above 0 thus get the same message.
      try {
        value = decimalParam(item.purchase_price, '采购单价', PRICE_LIMIT, { signed: true })
      } catch {
        refuse('采购单价错误')
      }
      if (value === undefined) refuse('请输入采购单价')
      if (value!.lte(0)) refuse('采购单价错误')
      prices.set(line.purchase_data_id, value!.toString())
    }
    // Every line of the order needs a price in this request; one left out is refused even if it
    // had a saved price.
    if (order.lines.some((line) => !prices.has(line.purchase_data_id))) refuse('请输入采购单价')
    for (const line of order.lines) line.saved_price = prices.get(line.purchase_data_id) ?? line.saved_price
    const audit = textOf(ctx.params.audit)
    if (audit !== '' && audit !== '1') refuse('audit 应为空或 1')
    if (audit === '1') auditPricing(ctx, order)
    return ok(null, '操作成功')
  },

  'purchase.purchase.priceaudit': (ctx) => {
    // Audits prices saved by an earlier request, and is refused if a line still has none.
    auditPricing(ctx, unpricedOrder(ctx))
    return ok(null, '审核成功')
  },

  'purchase.purchase.priceadjustlist': (ctx) => {
    const world = ctx.state
    const status = text(ctx.params, 'status')
    const keywords = text(ctx.params, 'keywords')
    const rows = ofMerchant(ctx, world.priceAdjustments).filter((a) => {
      if (status !== '' && a.status !== Number(status)) return false
      const order = purchaseOrderOf(world, a.merchant_id, a.purchase_sn)
      // The words may match the adjustment's own number or its order's values. When the order
      // can't be found, only the number counts.
      return !keywords || contains(a.purchase_adjust_sn, keywords) || (order !== undefined && matchesKeywords(world, order, keywords))
    })
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((a) => adjustRow(world, a)) })
  },

  'purchase.purchase.priceadjustinfo': detailOp(ADJUSTMENTS, (adjustment, ctx) => adjustDetail(ctx.state, adjustment)),

  'purchase.purchase.priceadjust': saveAdjustment,

  'purchase.purchase.priceadjustdel': transitionOp(ADJUSTMENTS, {
    refuse: [[isAudited, DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg]],
    // Compared by identity, so exactly the record that was looked up goes.
    change: (adjustment, ctx) => {
      ctx.state.priceAdjustments = ctx.state.priceAdjustments.filter((a) => a !== adjustment)
    },
    msg: '删除成功',
  }),

  'purchase.purchase.priceadjustaudit': transitionOp(ADJUSTMENTS, {
    refuse: [[isAudited, DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg]],
    change: (adjustment, ctx) => auditAdjustment(ctx.state, adjustment),
    msg: '审核成功',
  }),
})
