// How purchase orders and claims read: the list rows, the details and the names of their codes.
import { warehouseOptions } from '../warehouse/options'
import { orderDivideStatus } from './divide-status'
import { unitConvertOf } from '../product/views'
import type { ProductRecord } from '../product/world'
import Big from 'big.js'
import type { World } from '../../core/world'
import type {
  ClaimRow,
  PurchaseLine,
  PurchaseOrderDetail,
  PurchaseOrderRow,
  PurchaseStatus,
  SubClaimRow,
  TradeMode,
} from '@common/types/purchase'
import type { ApprovalStatus, CustomerClaim, PurchaseLineRecord, PurchaseOrder, SupplierClaim } from './world'

/**
 * The order of the codes carries meaning: isPricingState takes 2 to 4 as one range, so 拒收 (5)
 * stays outside it and a new code placed between them would count as priceable.
 */
export const STATUS_NAMES: Record<PurchaseStatus, string> = { 1: '待审核', 2: '已审核', 3: '已到货', 4: '入库完毕', 5: '拒收' }
export const TRADE_MODE_NAMES: Record<TradeMode, string> = { 1: '买断', 2: '贸易后结算', 3: '代卖' }
export const SETTLE_TYPE_NAMES: Record<string, string> = { 1: '挂账', 2: '现结' }
/**
 * An order without commission has compute_type 0, which has no entry here; purchaseDetail turns
 * the missing name into ''.
 */
export const COMPUTE_TYPE_NAMES: Record<number, string> = {
  1: '销售额*佣金比例',
  2: '(销售额-费用)*佣金比例',
  3: '按件计算',
  4: '按柜计算',
  5: '销售奖励',
  6: '保底贸易后结算',
  7: '合作分利',
  8: '阶梯',
}
export const APPROVAL_NAMES: Record<ApprovalStatus, string> = { 0: '待审批', 1: '审批通过', 2: '审批驳回', 3: '无需审批' }
export const CLAIM_STATUS_NAMES = { 0: '未确认', 1: '已确认' } as const

/**
 * Both the id and the merchant must match, so a line naming another merchant's product finds
 * nothing. Callers take undefined as "unknown product" and fall back to '' or 0.
 */
export function productOf(world: World, order: { merchant_id: number }, productId: number): ProductRecord | undefined {
  return world.products.find((p) => p.product_id === productId && p.merchant_id === order.merchant_id)
}

/** The market's warehouses of the merchant, then those away from it. */
export function warehousesOf(world: World, merchantId: number): { id: number; name: string }[] {
  // Market warehouses come first in the result. warehouseName takes the first match, so if a
  // transit warehouse shared an id with one of them, the market's name would be shown.
  const inUse = warehouseOptions(world, merchantId)
  const transit = world.transitWarehouses.filter((w) => w.merchant_id === merchantId)
  return [...inUse.map(({ id, name }) => ({ id, name })), ...transit.map(({ id, name }) => ({ id, name }))]
}

/**
 * The first matching row wins, and no match gives '' instead of an error, so a dangling or unset
 * id reads as a blank name in rows and details.
 */
function nameOf<T>(rows: readonly T[], test: (row: T) => boolean, name: (row: T) => string): string {
  const found = rows.find(test)
  return found ? name(found) : ''
}

/** A line's quantity in the product's main unit. */
function mainQuantity(line: PurchaseLineRecord, product: ProductRecord | undefined, value: string): Big {
  // Quantities may be '', which Big refuses to parse, so an empty one is read as 0 here and in the
  // other sums.
  const qty = new Big(value || 0)
  const convert = product ? unitConvertOf(product) : 0
  // Only unit_type 1 is converted, and only with a positive factor: 3 at a factor of 20 becomes
  // 60. With an unknown product the factor is 0 and the quantity stays as entered, since
  // multiplying would wipe it out.
  return line.unit_type === 1 && convert > 0 ? qty.times(convert) : qty
}

/**
 * The callback picks which quantity field to add. Each line is converted before adding, so lines
 * in different units can be summed: 10 of unit_type 0 plus 3 of unit_type 1 at a factor of 20
 * gives 70. An order without lines gives 0.
 */
function sumOf(world: World, order: PurchaseOrder, value: (line: PurchaseLineRecord) => string): Big {
  return order.lines.reduce((sum, line) => sum.plus(mainQuantity(line, productOf(world, order, line.product_id), value(line))), new Big(0))
}

/** 0 nothing of the order in stock yet, 1 part of it, 2 all of it. */
export function stockInStatus(order: PurchaseOrder): 0 | 1 | 2 {
  // An order without lines ends here with 0. This must come before the `every` test below, which
  // is true for an empty list and would report 2.
  const arrived = order.lines.filter((line) => new Big(line.actual_qty || 0).gt(0))
  if (arrived.length === 0) return 0
  // Arrived and expected are both in the line's own unit, so no conversion is needed. Expecting 10
  // and 5, arrivals of 10 and 0 give 1, and arrivals of 10 and 6 give 2, as a surplus also counts
  // as complete.
  return order.lines.every((line) => new Big(line.actual_qty || 0).gte(line.expect_qty || 0)) ? 2 : 1
}

/** The order's amount: quantity × unit price of every line, to the cent; '' when unpriced. */
export function orderAmount(order: PurchaseOrder): string {
  if (order.is_priced !== '1') return ''
  // The amount uses the expected quantity, not the arrived one, in the line's own unit because the
  // price belongs to that unit. Rounding happens once, on the total: 1.5 × 2.33 plus 2.5 × 1.33 is
  // 3.495 + 3.325 = 6.82, while rounding each line first would give 6.83.
  const total = order.lines.reduce((sum, line) => sum.plus(new Big(line.expect_qty || 0).times(line.purchase_price || 0)), new Big(0))
  return total.round(2, Big.roundHalfUp).toFixed(2)
}

function categoryNames(world: World, order: PurchaseOrder): string {
  // Lines with an unknown product or a blank category are dropped, which keeps stray commas out of
  // the joined text. The Set then removes repeats in order of first appearance, so A, B, A reads
  // 'A,B'.
  const names = order.lines.map((line) => productOf(world, order, line.product_id)?.thr_cat_name ?? '').filter(Boolean)
  return [...new Set(names)].join(',')
}

export function providerName(world: World, merchantId: number, id: number): string {
  return nameOf(
    world.providers,
    (p) => p.provider_id === id && p.merchant_id === merchantId,
    (p) => p.provider_name,
  )
}

export function purchaserName(world: World, merchantId: number, id: number): string {
  return nameOf(
    world.purchasers,
    (p) => p.user_id === id && p.merchant_id === merchantId,
    (p) => p.username,
  )
}

/**
 * The search covers market and transit warehouses alike, because an order may be received into
 * either.
 */
function warehouseName(world: World, order: PurchaseOrder): string {
  return nameOf(
    warehousesOf(world, order.merchant_id),
    (w) => w.id === order.warehouse_id,
    (w) => w.name,
  )
}

/**
 * Other modules know sumOf as orderSum; its totals are in main units, so they should not be
 * compared with a line's raw quantities.
 */
export { categoryNames, sumOf as orderSum }

/** Audited, arrived or stocked in: the orders whose prices are set or adjusted afterwards. */
export const isPricingState = (order: PurchaseOrder): boolean => order.purchase_status >= 2 && order.purchase_status <= 4

/** Priced and open to adjustment: no other adjustment of it waits for audit. */
export const canAdjust = (world: World, order: PurchaseOrder): boolean =>
  order.is_priced === '1' &&
  isPricingState(order) &&
  !world.priceAdjustments.some((a) => a.merchant_id === order.merchant_id && a.purchase_sn === order.purchase_sn && a.status === 0)

/**
 * Quantities in a row are order totals in main units, while lineView keeps each line's own unit.
 * An unallocated line of 3 in unit_type 1 at a factor of 20 therefore adds 60 to the row's
 * un_lock_qty but shows 3 in the detail.
 */
export function purchaseRow(order: PurchaseOrder, world: World): PurchaseOrderRow {
  const expected = sumOf(world, order, (line) => line.expect_qty)
  const locked = sumOf(world, order, (line) => line.locked_qty)
  return {
    purchase_sn: order.purchase_sn,
    link_sn: order.link_sn,
    purchase_status: order.purchase_status,
    purchase_status_name: STATUS_NAMES[order.purchase_status],
    trade_mode: order.trade_mode,
    trade_mode_name: TRADE_MODE_NAMES[order.trade_mode],
    car_no: order.car_no,
    provider_name: providerName(world, order.merchant_id, order.provider_id),
    warehouse_name: warehouseName(world, order),
    cat_name: categoryNames(world, order),
    expect_purchase_qty: expected.toString(),
    actual_purchase_qty: sumOf(world, order, (line) => line.actual_qty).toString(),
    un_lock_qty: expected.minus(locked).toString(),
    un_divide_qty: expected.toString(),
    expect_date: order.expect_date,
    purchase_price: orderAmount(order),
    purchaser_user_name: purchaserName(world, order.merchant_id, order.purchaser_user_id),
    can_adjust: canAdjust(world, order) ? 1 : 0,
    batch_price_setted: order.batch_price_setted ?? 0,
    created_at: order.created_at,
  }
}

/** Whether any of the order's goods have been allocated to business groups. */
export function isAllocated(order: PurchaseOrder): boolean {
  // One line with a locked quantity above zero is enough; '' counts as 0.
  return order.lines.some((line) => new Big(line.locked_qty || 0).gt(0))
}

function lineView(world: World, order: PurchaseOrder, line: PurchaseLineRecord): PurchaseLine {
  const product = productOf(world, order, line.product_id)
  const locked = new Big(line.locked_qty || 0)
  const remaining = new Big(line.expect_qty || 0).minus(locked)
  // An empty string means the line has no auxiliary quantity, which differs from '0'. It is passed
  // on as '' to the remaining and arrived auxiliary fields, so they stay blank too.
  const assist = line.assist_expect_qty
  // The second-unit quantity that no allocation holds.
  const assistRemaining = assist ? new Big(assist).minus(line.locked_assist_qty || 0).toString() : assist
  // The arrived auxiliary quantity is not recorded but estimated from the share that arrived: 100
  // auxiliary for 40 expected, with 30 arrived, gives 100 × 30 / 40 = 75. An expected quantity of
  // 0 gives '' because the division would throw. Product fields fall back to blanks when the
  // product is unknown.
  return {
    purchase_data_id: line.purchase_data_id,
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    size: product?.size ?? '',
    product_size: product?.size ?? '',
    plate_no: line.plate_no,
    sell_cycle_day: line.sell_cycle_day,
    expect_qty: line.expect_qty,
    unit_type: line.unit_type,
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product ? unitConvertOf(product) : 0,
    assist_expect_qty: assist,
    un_lock_qty: remaining.toString(),
    un_assist_lock_qty: assistRemaining,
    actual_qty: line.actual_qty,
    assist_actual_qty:
      assist && !new Big(line.expect_qty || 0).eq(0)
        ? new Big(assist)
            .times(line.actual_qty || 0)
            .div(line.expect_qty)
            .round(2, Big.roundHalfUp)
            .toString()
        : '',
    purchase_price: line.purchase_price,
    remark: line.remark,
    weight_order: String(product?.weight_order ?? 0),
    car_no: order.car_no,
  }
}

export function purchaseDetail(order: PurchaseOrder, world: World): PurchaseOrderDetail {
  const merchant = order.merchant_id
  // Ids stored as 0 for "none" leave as '' for the original supplier, the entity and the
  // commission type, and the rate is blanked along with its type. In the allocation fallback of
  // divide_status, 0 is nothing, 1 everything and 2 a part, which is the reverse of stockInStatus
  // for 1 and 2.
  return {
    purchase_sn: order.purchase_sn,
    link_sn: order.link_sn,
    purchase_status: order.purchase_status,
    purchase_status_name: STATUS_NAMES[order.purchase_status],
    trade_mode: order.trade_mode,
    trade_mode_name: TRADE_MODE_NAMES[order.trade_mode],
    provider_id: order.provider_id,
    provider_name: providerName(world, merchant, order.provider_id),
    original_provider_id: order.original_provider_id || '',
    original_provider_name: order.original_provider_id ? providerName(world, merchant, order.original_provider_id) : '',
    entity_id: order.entity_id || '',
    entity_name: nameOf(
      world.entities,
      (e) => e.entity_id === order.entity_id && e.merchant_id === merchant,
      (e) => e.entity_name,
    ),
    settle_type: order.settle_type,
    settle_type_name: SETTLE_TYPE_NAMES[order.settle_type] ?? '',
    compute_type: order.compute_type || '',
    compute_type_name: COMPUTE_TYPE_NAMES[order.compute_type] ?? '',
    compute_rate: order.compute_type ? order.compute_rate : '',
    purchaser_user_id: order.purchaser_user_id,
    purchaser_user_name: purchaserName(world, merchant, order.purchaser_user_id),
    warehouse_id: order.warehouse_id,
    warehouse_name: warehouseName(world, order),
    car_no: order.car_no,
    is_priced: order.is_priced,
    is_priced_name: order.is_priced === '1' ? '已定价' : '未定价',
    expect_date: order.expect_date,
    remark: order.remark,
    // A batch handed out to merchants says how far; another order, how far it is allocated.
    divide_status:
      orderDivideStatus(world, merchant, order.purchase_sn) ??
      (isAllocated(order) ? (order.lines.every((l) => new Big(l.locked_qty || 0).gte(l.expect_qty || 0)) ? 1 : 2) : 0),
    created_at: order.created_at,
    product_list: order.lines.map((line) => lineView(world, order, line)),
  }
}

/**
 * Claims refer to their order by number, so this lookup joins the two; the merchant must match as
 * well.
 */
function orderOf(world: World, merchantId: number, purchaseSn: string): PurchaseOrder | undefined {
  return world.purchaseOrders.find((o) => o.purchase_sn === purchaseSn && o.merchant_id === merchantId)
}

export function claimRow(claim: SupplierClaim, world: World): ClaimRow {
  // The order may be missing. The claim's own fields are still shown then, and everything taken
  // from the order becomes ''.
  const order = orderOf(world, claim.merchant_id, claim.purchase_sn)
  const approval = claim.service_approval_status
  // The two flags exclude each other and both need a confirmed claim. Approval 0 sets is_return,
  // while 1 or 3 sets is_anti_audit; a rejected approval (2) sets neither.
  return {
    claim_sn: claim.claim_sn,
    purchase_sn: claim.purchase_sn,
    car_no: order?.car_no ?? '',
    provider_name: order ? providerName(world, order.merchant_id, order.provider_id) : '',
    cat_name: order ? categoryNames(world, order) : '',
    actual_qty: order ? sumOf(world, order, (line) => line.actual_qty).toString() : '',
    claim_price: claim.claim_price,
    purchaser_name: order ? purchaserName(world, order.merchant_id, order.purchaser_user_id) : '',
    created_by: claim.created_by,
    created_at: claim.created_at,
    claim_status: claim.claim_status,
    claim_status_name: CLAIM_STATUS_NAMES[claim.claim_status],
    service_approval_status: approval,
    service_approval_status_name: APPROVAL_NAMES[approval],
    remark: claim.remark,
    is_return: claim.claim_status === 1 && approval === 0 ? 1 : 0,
    is_anti_audit: claim.claim_status === 1 && (approval === 1 || approval === 3) ? 1 : 0,
  }
}

/**
 * Unlike a supplier claim, a customer claim has a single status and it is an approval status, so
 * its name comes from APPROVAL_NAMES. The arrived quantity is that of the whole purchase order.
 */
export function subClaimRow(claim: CustomerClaim, world: World): SubClaimRow {
  const order = orderOf(world, claim.merchant_id, claim.purchase_sn)
  return {
    claim_sn: claim.claim_sn,
    sub_claim_sn: claim.sub_claim_sn,
    purchase_sn: claim.purchase_sn,
    sub_purchase_sn: claim.sub_purchase_sn,
    car_no: order?.car_no ?? '',
    customer_name: claim.customer_name,
    cat_name: order ? categoryNames(world, order) : '',
    actual_qty: order ? sumOf(world, order, (line) => line.actual_qty).toString() : '',
    claim_price: claim.claim_price,
    purchaser_name: order ? purchaserName(world, order.merchant_id, order.purchaser_user_id) : '',
    created_by: claim.created_by,
    created_at: claim.created_at,
    status: claim.status,
    status_name: APPROVAL_NAMES[claim.status],
    remark: claim.remark,
  }
}

export { orderOf as purchaseOrderOf }
