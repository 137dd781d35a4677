// Distribution of a batch to merchants: the batch list by state, a batch's lines for the form, the
// merchants and commissions a share starts from, the distribution itself (one order per merchant,
// entity and trade mode), the orders of a batch, their delete and the reduction that gives
// distributed quantities back to the batch.
import Big from 'big.js'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { amountParam, priceParam, quantityParam } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, ofMerchant, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { World } from '../../core/world'
import { isRecord } from '@common/records'
import type { DivideBatchRow, DivideOrder, DivideOrderLine, DivideProductLine } from '@common/types/divide'
import { assistShare } from './divide-seed'
import { DIVIDE_STATUS_NAMES, divideStatusOf } from './divide-status'
import type { DivideBatch, DivideBatchLine, DivideOrderLineRecord, DivideOrderRecord } from './divide-world'
import { productOf, providerName, STATUS_NAMES } from './views'
import { unitConvertOf } from '../product/views'
import type { ProductRecord } from '../product/world'

/** More than the batch (or the order) has left. */
export const OVER_QUANTITY = 20031
/** The order's state no longer allows it. */
export const STATE_CHANGED = 20032

/**
 * Always throws, so it can close a `??` chain or a conditional expression. Because the constant
 * itself has no type annotation, TypeScript does not treat a bare `refuse(...)` statement as the
 * end of the path. That is why some callers write `return refuse(...)` and others need a cast or
 * `?.` after a check.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

/**
 * An empty quantity counts as 0, since Big.js throws on an empty string. Other text that is not a
 * number still throws.
 */
const big = (value: string): Big => new Big(value || 0)

/**
 * Looks only among the signed-in merchant's batches, so another merchant's batch number gets the
 * same answer as one that does not exist. The record returned is the stored one, and callers
 * change its lines in place.
 */
function batchOf(ctx: OpContext): DivideBatch {
  const merchantId = currentUser(ctx).merchant_id
  const batchNo = requireText(ctx.params, 'batch_no', '请选择批次')
  return ctx.state.divideBatches.find((b) => b.batch_no === batchNo && b.merchant_id === merchantId) ?? refuse('批次不存在', NOT_FOUND)
}

/** The units' conversion of the product; 0 where they do not convert. */
const convertOf = (product: ProductRecord | undefined): number => (product ? unitConvertOf(product) : 0)

const productFor = (world: World, batch: DivideBatch, productId: number): ProductRecord | undefined => productOf(world, batch, productId)

/**
 * Each name appears once, in the order of its first line, and products without a category are
 * dropped: lines of A, B and A give "A,B".
 */
function categoryNames(world: World, batch: DivideBatch): string {
  const names = batch.lines.map((line) => productFor(world, batch, line.product_id)?.thr_cat_name ?? '').filter(Boolean)
  return [...new Set(names)].join(',')
}

/**
 * Both the batch number and the merchant must match, as in `batchOf`. The array is new but holds
 * the stored records, so the reduction can write through them.
 */
function ordersOf(world: World, batch: DivideBatch): DivideOrderRecord[] {
  return world.divideOrders.filter((o) => o.batch_no === batch.batch_no && o.merchant_id === batch.merchant_id)
}

/**
 * What the receiving merchant still holds: 100 distributed, 27 reduced and 20 sold leave 53. The
 * reduction limit, the `can_reduce` flag and the quantity returned by a delete all rest on this.
 */
const canReduce = (line: DivideOrderLineRecord): Big => big(line.divide_qty).minus(big(line.reduce_qty)).minus(big(line.sold_qty))

/** A batch line's second-unit quantity left, kept in step with the main one where the units convert. */
function settleAssist(line: DivideBatchLine, product: ProductRecord | undefined): void {
  // Call this only after `un_divide_qty` has its new value, because the second unit is derived
  // from it. Goods of one unit keep their '' as the mark that there is no second quantity; where
  // units do not convert, the figure the caller has booked stays.
  if (line.assist_usable_qty === '') return
  if (convertOf(product) > 0)
    line.un_assist_divide_qty = assistShare(big(line.un_divide_qty), line.usable_qty, line.assist_usable_qty, product)
}

/**
 * The names shift between line and row: the row's `purchase_qty` adds up the lines' `usable_qty`,
 * while the row's `usable_qty` adds up what is still undistributed. A line of 2000 with 1900 left
 * gives 2000 and 1900.
 */
function batchRow(world: World, batch: DivideBatch): DivideBatchRow {
  const status = divideStatusOf(batch)
  // The running total of the orders before is the starting value for the lines of the next, so one
  // sum goes through all orders. A batch without orders gives 0.
  const reducible = ordersOf(world, batch).reduce((sum, order) => order.lines.reduce((s, line) => s.plus(canReduce(line)), sum), new Big(0))
  return {
    batch_no: batch.batch_no,
    batch_no_type: batch.batch_no_type,
    divide_status: status,
    divide_status_name: DIVIDE_STATUS_NAMES[status],
    car_no: batch.car_no,
    provider_name: providerName(world, batch.merchant_id, batch.provider_id),
    purchase_qty: batch.lines.reduce((sum, line) => sum.plus(big(line.usable_qty)), new Big(0)).toString(),
    usable_qty: batch.lines.reduce((sum, line) => sum.plus(big(line.un_divide_qty)), new Big(0)).toString(),
    can_reduce_qty: reducible.toString(),
    cat_name: categoryNames(world, batch),
    expect_date: batch.expect_date,
  }
}

/**
 * A product that cannot be found leaves empty texts and a conversion of 0, so one missing product
 * does not break the form.
 */
function productLine(world: World, batch: DivideBatch, line: DivideBatchLine): DivideProductLine {
  const product = productFor(world, batch, line.product_id)
  return {
    stock_id: line.stock_id,
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    plate_no: line.plate_no,
    usable_qty: line.usable_qty,
    assist_usable_qty: line.assist_usable_qty,
    un_divide_qty: line.un_divide_qty,
    un_assist_divide_qty: line.un_assist_divide_qty,
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product?.unit_convert ?? 0,
    remark: line.remark,
  }
}

function orderLineView(world: World, batch: DivideBatch, line: DivideOrderLineRecord): DivideOrderLine {
  const product = productFor(world, batch, line.product_id)
  const left = canReduce(line)
  const hasAssist = line.assist_divide_qty !== ''
  // With 12 to the second unit and 63 left, the second unit left is 63 / 12 = 5.25. Without a
  // conversion, a line of 30 and 4 with 15 left gives 4 × 15 / 30 = 2. A distributed quantity of
  // zero is answered with '0' beforehand, because the division would throw. `reduce` uses this
  // same result as its limit.
  const convert = convertOf(product)
  // Without a conversion the second unit left goes with the main unit left, in proportion.
  const assistLeft = !hasAssist
    ? ''
    : convert > 0
      ? left.div(convert).round(2, Big.roundHalfUp).toString()
      : big(line.divide_qty).eq(0)
        ? '0'
        : big(line.assist_divide_qty).times(left).div(line.divide_qty).round(2, Big.roundHalfUp).toString()
  return {
    batch_no: batch.batch_no,
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    plate_no: line.plate_no,
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product?.unit_convert ?? 0,
    divide_qty: line.divide_qty,
    assist_divide_qty: line.assist_divide_qty,
    reduce_qty: line.reduce_qty,
    assist_reduce_qty: line.assist_reduce_qty,
    can_reduce_qty: left.toString(),
    can_assist_reduce_qty: assistLeft,
  }
}

/**
 * Status 1 is what `divide` gives a new order. Once anything has been reduced or sold the order
 * stays, even if its status is still 1.
 */
const canDelete = (order: DivideOrderRecord): boolean =>
  order.purchase_status === 1 && order.lines.every((line) => big(line.reduce_qty).eq(0) && big(line.sold_qty).eq(0))

function orderView(world: World, batch: DivideBatch, order: DivideOrderRecord): DivideOrder {
  // The receiver is looked up together with the distributing merchant, because each merchant has
  // its own list of receivers. A name that is not found becomes ''.
  const merchant = world.divideMerchants.find((m) => m.to_merchant_id === order.to_merchant_id && m.merchant_id === order.merchant_id)
  const entity = world.entities.find((e) => e.entity_id === order.entity_id && e.merchant_id === order.merchant_id)
  return {
    divide_purchase_sn: order.divide_purchase_sn,
    merchant_name: merchant?.merchant_name ?? '',
    entity_name: entity?.entity_name ?? '',
    purchase_status_name: STATUS_NAMES[order.purchase_status],
    can_delete: canDelete(order) ? 1 : 0,
    can_reduce: order.lines.some((line) => canReduce(line).gt(0)) ? 1 : 0,
    product_list: order.lines.map((line) => orderLineView(world, batch, line)),
  }
}

// ---- the distribution

interface Share {
  /**
   * The stored batch line itself, not a copy: `divide` groups shares by comparing this reference
   * and lowers the remainder through it.
   */
  line: DivideBatchLine
  product: ProductRecord | undefined
  toMerchant: number
  entity: number
  mode: '1' | '2' | '3'
  qty: Big
  assist: Big | undefined
  computeType: string
  computeRate: string
  price: string
}

/**
 * Checks one sent element and turns it into typed values without writing anything. The first
 * failed check decides the message, so the order of the checks is what the user sees. Whether the
 * quantity fits the line is left to `divide`, which knows all shares.
 */
function shareOf(ctx: OpContext, batch: DivideBatch, element: unknown): Share {
  if (!isRecord(element)) return refuse('请添加分货商品')
  const world = ctx.state
  const line = batch.lines.find((l) => String(l.stock_id) === textOf(element.stock_id)) ?? refuse('分货商品不存在', NOT_FOUND)
  const product = productFor(world, batch, line.product_id)
  const label = `商品【${product?.product_name ?? ''}】`
  const merchantText = textOf(element.merchant_id)
  if (!merchantText) refuse('请选择分货商户！')
  const merchant =
    ofMerchant(ctx, world.divideMerchants).find((m) => String(m.to_merchant_id) === merchantText) ?? refuse('分货商户不存在', NOT_FOUND)
  const entityText = textOf(element.entity_id)
  if (!entityText) refuse('请选择分货主体！')
  const entity = ofMerchant(ctx, world.entities).find((e) => String(e.entity_id) === entityText) ?? refuse('分货主体不存在', NOT_FOUND)
  const modeText = textOf(element.trade_mode)
  const mode = modeText === '1' || modeText === '2' || modeText === '3' ? modeText : refuse('请选择贸易方式！')
  // A receiver that is a supplier can take modes '1' and '2' but not '3'.
  if (merchant.is_provider === 1 && mode === '3') refuse('该商户不支持代卖')
  const qty = quantityParam(element.expect_qty, `${label}的分货数量`)
  if (!qty || qty.lte(0)) refuse(`${label}请输入分货数量`)
  let assist: Big | undefined
  // Whether a second quantity is required depends on the product's second unit. For goods of one
  // unit a sent value is ignored and `assist` stays undefined.
  if (product?.second_unit) {
    assist = quantityParam(element.assist_expect_qty, `${label}的分货辅助数量`)
    if (!assist || assist.lte(0)) refuse(`${label}请输入分货辅助数量`)
  }
  // Only mode '1' carries a price, which must be above zero; in the other modes a sent price is
  // ignored and '' is kept.
  let price = ''
  if (mode === '1') {
    const value = priceParam(element.purchase_price, `${label}的分货单价`)
    price = value && value.gt(0) ? value.toString() : refuse(`${label}请输入分货单价`)
  }
  const rate = amountParam(element.compute_rate, `${label}的佣金(比例/值)`)
  // The cast on `qty` holds because a missing or non-positive quantity was refused above. An
  // absent rate is kept as '', while a rate of 0 is kept as '0', since a Big object is truthy.
  return {
    line,
    product,
    toMerchant: merchant.to_merchant_id,
    entity: entity.entity_id,
    mode,
    qty: qty as Big,
    assist,
    computeType: textOf(element.compute_type),
    computeRate: rate ? rate.toString() : '',
    price,
  }
}

/**
 * Works in three passes: read all shares, check the totals per line, then book. The first two
 * write nothing, so a refusal leaves orders and remainders as they were. Keep any new check ahead
 * of the booking loop.
 */
function divide(ctx: OpContext) {
  const batch = batchOf(ctx)
  if (batch.batch_no_type !== 'PO') refuse('该批次不支持分货')
  const sent = base64Json(ctx.params, 'divide_list')
  if (!Array.isArray(sent) || sent.length === 0) refuse('请添加分货商品！')
  const shares = (sent as unknown[]).map((element) => shareOf(ctx, batch, element))
  // Every line's shares together, against what the line has left, before anything is booked.
  for (const line of batch.lines) {
    // Shares for the same line may go to different merchants. With 100 left, two shares of 60
    // would each fit, but their total of 120 is refused.
    const mine = shares.filter((s) => s.line === line)
    const total = mine.reduce((sum, s) => sum.plus(s.qty), new Big(0))
    if (total.gt(big(line.un_divide_qty))) refuse('分货数量超过未分货数量', OVER_QUANTITY)
    const product = mine[0]?.product
    // Only units that do not convert need their own check, because otherwise `settleAssist`
    // derives the second remainder from the main one. A line without shares has no product here
    // and passes with a total of 0.
    if (line.assist_usable_qty !== '' && !(convertOf(product) > 0)) {
      const assist = mine.reduce((sum, s) => sum.plus(s.assist ?? 0), new Big(0))
      if (assist.gt(big(line.un_assist_divide_qty))) refuse('分货辅助数量超过未分货辅助数量', OVER_QUANTITY)
    }
  }
  const world = ctx.state
  const now = new Date(nowMs(world))
  const made = new Map<string, DivideOrderRecord>()
  for (const share of shares) {
    // Shares that agree in merchant, entity and trade mode go into one order. The map lives for
    // this request only, so a later distribution to the same merchant makes a new order.
    const key = `${share.toMerchant}/${share.entity}/${share.mode}`
    let order = made.get(key)
    if (!order) {
      // The counter rises once per order and is not lowered by a delete, so a number is not given
      // out again. A counter of 1 gives a number ending in 9001.
      world.divideSeq.order += 1
      order = {
        merchant_id: batch.merchant_id,
        divide_purchase_sn: `CG${compactDay(now)}${String(9000 + world.divideSeq.order)}`,
        batch_no: batch.batch_no,
        to_merchant_id: share.toMerchant,
        entity_id: share.entity,
        trade_mode: share.mode,
        compute_type: share.computeType,
        compute_rate: share.computeRate,
        purchase_price: share.price,
        purchase_status: 1,
        created_at: dateTime(now),
        lines: [],
      }
      made.set(key, order)
      // Stored while still empty; its lines are added through the same object below and in later
      // rounds of the loop.
      world.divideOrders.push(order)
    }
    const assist = share.assist ? share.assist.toString() : ''
    // The same stock line sent twice for one order is merged: shares of 10 and 5 become one line
    // of 15.
    const kept = order.lines.find((l) => l.stock_id === share.line.stock_id)
    if (kept) {
      kept.divide_qty = big(kept.divide_qty).plus(share.qty).toString()
      if (assist) kept.assist_divide_qty = big(kept.assist_divide_qty).plus(assist).toString()
    } else {
      order.lines.push({
        stock_id: share.line.stock_id,
        product_id: share.line.product_id,
        plate_no: share.line.plate_no,
        divide_qty: share.qty.toString(),
        assist_divide_qty: assist,
        reduce_qty: '0',
        assist_reduce_qty: '0',
        sold_qty: '0',
      })
    }
    // Cannot fall below zero, as the totals were checked before. The batch's state is derived from
    // these remainders, so there is no status to update.
    share.line.un_divide_qty = big(share.line.un_divide_qty).minus(share.qty).toString()
    if (share.line.assist_usable_qty !== '' && share.assist) {
      share.line.un_assist_divide_qty = big(share.line.un_assist_divide_qty).minus(share.assist).toString()
    }
    // Has to come last: where the units convert, it replaces the second remainder just subtracted
    // with one derived from the new main remainder.
    settleAssist(share.line, share.product)
  }
  return ok(null, '分货成功')
}

// ---- the reduction

function reduce(ctx: OpContext) {
  // The batch type is not checked here, unlike in `divide`: a "PW" batch cannot be distributed,
  // but its orders can be reduced.
  const batch = batchOf(ctx)
  const world = ctx.state
  const sent = base64Json(ctx.params, 'divide_list_multi')
  if (!Array.isArray(sent) || sent.length === 0) refuse('请添加调减商品！')
  const orders = ordersOf(world, batch)
  // Keyed by the stored line, so quantities sent twice for one line add up before the check. With
  // 93 to take back, two entries of 50 count as 100 and are refused.
  const taken = new Map<DivideOrderLineRecord, { qty: Big; assist: Big }>()
  for (const entry of sent as unknown[]) {
    if (!isRecord(entry) || !Array.isArray(entry.divide_list)) return refuse('请添加调减商品！')
    const sn = textOf(entry.divide_purchase_sn)
    const order = orders.find((o) => o.divide_purchase_sn === sn) ?? refuse('分货单不存在', NOT_FOUND)
    for (const element of entry.divide_list as unknown[]) {
      if (!isRecord(element)) return refuse('请添加调减商品！')
      // Matched by product and plate number, because the order view the client works from carries
      // no stock id.
      const line =
        order.lines.find((l) => String(l.product_id) === textOf(element.product_id) && l.plate_no === textOf(element.plate_no)) ??
        refuse('调减商品不存在', NOT_FOUND)
      const product = productFor(world, batch, line.product_id)
      const label = `商品【${product?.product_name ?? ''}】`
      // An absent quantity counts as 0, so lines the user left alone may be sent along.
      const qty = quantityParam(element.reduce_qty, `${label}的调减数量`) ?? new Big(0)
      const assist = quantityParam(element.assist_reduce_qty, `${label}的调减辅助数量`) ?? new Big(0)
      const sum = taken.get(line) ?? { qty: new Big(0), assist: new Big(0) }
      taken.set(line, { qty: sum.qty.plus(qty), assist: sum.assist.plus(assist) })
    }
  }
  const lines = [...taken.entries()]
  // Also catches entries whose lists are empty, since `every` is true for an empty array.
  if (lines.every(([, t]) => t.qty.eq(0) && t.assist.eq(0))) refuse('请输入调减数量')
  // All lines are checked before the next loop writes any of them, so a request is carried out
  // whole or not at all.
  for (const [line, t] of lines) {
    if (t.qty.gt(canReduce(line))) refuse('调减数量超过可调减数量', OVER_QUANTITY)
    const view = orderLineView(world, batch, line)
    // Checked even where the units convert, though the booking then works out its own figure. A
    // line without a second unit has '' as its limit and skips this.
    if (view.can_assist_reduce_qty !== '' && t.assist.gt(big(String(view.can_assist_reduce_qty)))) {
      refuse('调减辅助数量超过可调减辅助数量', OVER_QUANTITY)
    }
  }
  for (const [line, t] of lines) {
    const product = productFor(world, batch, line.product_id)
    const convert = convertOf(product)
    // With a conversion the sent second quantity is replaced: 27 at 12 to the unit gives 2.25, and
    // 10 gives 0.83 after rounding half up. Otherwise the sent one counts, or zero for goods of
    // one unit.
    const assist = line.assist_divide_qty === '' ? new Big(0) : convert > 0 ? t.qty.div(convert).round(2, Big.roundHalfUp) : t.assist
    line.reduce_qty = big(line.reduce_qty).plus(t.qty).toString()
    line.assist_reduce_qty = big(line.assist_reduce_qty).plus(assist).toString()
    const stock = batch.lines.find((l) => l.stock_id === line.stock_id)
    if (stock) {
      // The main remainder grows first, because `settleAssist` below reads it.
      stock.un_divide_qty = big(stock.un_divide_qty).plus(t.qty).toString()
      if (stock.assist_usable_qty !== '') stock.un_assist_divide_qty = big(stock.un_assist_divide_qty).plus(assist).toString()
      settleAssist(stock, product)
    }
  }
  return ok(null, '调减成功')
}

export const divideOperations = defineOperations({
  'purchase.purchase.stockdividelist': (ctx) => {
    const keywords = text(ctx.params, 'keywords').toLowerCase()
    const status = text(ctx.params, 'divide_status')
    // An empty state means no filter. The comparison is on text, so the number 0 and the text '0'
    // select the same rows.
    if (status !== '' && !['0', '1', '2'].includes(status)) refuse('分货状态不正确')
    const world = ctx.state
    // Rows are built before filtering because the state and the category names are derived, not
    // stored. Paging comes last and so counts matching rows only.
    const rows = ofMerchant(ctx, world.divideBatches)
      .map((batch) => batchRow(world, batch))
      .filter((row) => status === '' || String(row.divide_status) === status)
      .filter((row) => !keywords || [row.batch_no, row.car_no, row.cat_name].some((v) => v.toLowerCase().includes(keywords)))
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.stockdivideproduct': (ctx) => {
    const batch = batchOf(ctx)
    if (batch.batch_no_type !== 'PO') refuse('该批次不支持分货')
    const entities = ofMerchant(ctx, ctx.state.entities).map(({ entity_id, entity_name }) => ({ entity_id, entity_name }))
    // The first entity is preselected for the form, or '' when the merchant has none.
    return ok({
      default_entity_id: entities[0]?.entity_id ?? '',
      entity_list: entities,
      product_list: batch.lines.map((line) => productLine(ctx.state, batch, line)),
    })
  },
  'purchase.purchase.merchants': (ctx) =>
    ok(
      ofMerchant(ctx, ctx.state.divideMerchants).map((m) => ({
        merchant_id: m.to_merchant_id,
        merchant_name: m.merchant_name,
        is_provider: m.is_provider,
      })),
    ),
  'purchase.purchase.commission': (ctx) => {
    const productId = requireText(ctx.params, 'product_id', '请选择商品')
    const mine = ofMerchant(ctx, ctx.state.products)
    // Checked ahead of the commission so that an unknown product and a product without a
    // commission get different messages under the same code.
    if (!mine.some((p) => String(p.product_id) === productId)) refuse('商品不存在', NOT_FOUND)
    const found = ofMerchant(ctx, ctx.state.productCommissions).find((c) => String(c.product_id) === productId)
    if (!found) refuse('该商品未设置佣金', NOT_FOUND)
    return ok({ compute_type: found?.compute_type ?? '', compute_rate: found?.compute_rate ?? '' })
  },
  'purchase.purchase.stockdivide': divide,
  'purchase.purchase.stockdivideview': (ctx) => {
    const batch = batchOf(ctx)
    return ok(ordersOf(ctx.state, batch).map((order) => orderView(ctx.state, batch, order)))
  },
  'purchase.purchase.stockdividedel': (ctx) => {
    const sn = requireText(ctx.params, 'divide_purchase_sn', '请选择分货单')
    const batch = batchOf(ctx)
    const world = ctx.state
    const order = ordersOf(world, batch).find((o) => o.divide_purchase_sn === sn) ?? refuse('分货单不存在', NOT_FOUND)
    // Checked before any quantity moves, so a refused delete leaves the batch as it was.
    if (!canDelete(order)) refuse('分货单状态已变更', STATE_CHANGED)
    for (const line of order.lines) {
      const stock = batch.lines.find((l) => l.stock_id === line.stock_id)
      if (!stock) continue
      // For a deletable order this is the full distributed quantity, since `canDelete` requires
      // that nothing was reduced or sold.
      stock.un_divide_qty = big(stock.un_divide_qty).plus(canReduce(line)).toString()
      // Both sides need a second unit; otherwise '' would be turned into a number and the mark for
      // goods of one unit would be lost.
      if (stock.assist_usable_qty !== '' && line.assist_divide_qty !== '') {
        stock.un_assist_divide_qty = big(stock.un_assist_divide_qty)
          .plus(big(line.assist_divide_qty).minus(big(line.assist_reduce_qty)))
          .toString()
      }
      settleAssist(stock, productFor(world, batch, line.product_id))
    }
    // Removed by reference and only after its quantities are back in the batch. The list is
    // replaced by a new array, so read it from the world again afterwards.
    world.divideOrders = world.divideOrders.filter((o) => o !== order)
    return ok(null, '删除成功')
  },
  'purchase.purchase.stockdividereducemulti': reduce,
})
