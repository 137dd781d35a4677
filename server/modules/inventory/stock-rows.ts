// What the inventory documents do to the stall's stock rows: take usable stock out, put it back, and
// receive goods into a row of a warehouse and group (the row of that batch, product and pallet, or a
// new one). The second-unit quantities follow: by the conversion where the product has one, by the
// quantity booked where it is weighed freely.
import Big from 'big.js'
import { conversionOf } from '@common/stock-units'
import { roundHalfUp } from '@common/money'
import { currentUser, OpFailure, type OpContext } from '../../core/kit'
import { dateTime, nowMs } from '../../core/clock'
import { stallOf } from '../stall/stock'
import { TRANSIT_WAREHOUSE } from '../stall/seed'
import type { Stall, StallStockRow } from '../stall/world'

/** Usable stock short of what a document moves. */
export const SHORT_OF_STOCK = { code: 20031, msg: '可用库存不足' } as const

const ZERO = new Big(0)
const kept = (value: Big): number => (roundHalfUp(value, 3) ?? ZERO).toNumber()
const hundredths = (value: Big): number => (roundHalfUp(value, 2) ?? ZERO).toNumber()
const decimal = (value: unknown): Big => {
  if (typeof value === 'number' && Number.isFinite(value)) return new Big(value)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return new Big(value)
  return ZERO
}

export function stockRowOf(ctx: OpContext, stockId: unknown): StallStockRow | undefined {
  return stallOf(ctx).byStockId.get(Number(stockId))
}

/** A row of the product, whose product fields (name, units, brand, prices) a new row copies. */
export function productRowOf(ctx: OpContext, productId: unknown): StallStockRow | undefined {
  return stallOf(ctx).rows.find((row) => String(row.product_id) === String(productId))
}

/** The warehouse of the merchant's stall, or undefined. */
export function warehouseOf(ctx: OpContext, id: unknown): { id: number; name: string } | undefined {
  return stallOf(ctx).warehouses.find((w) => String(w.id) === String(id))
}

/** The business group of the merchant, or undefined. */
export function groupOf(ctx: OpContext, id: unknown): { id: number; name: string } | undefined {
  const merchantId = currentUser(ctx).merchant_id
  const found = ctx.state.businessGroups.find((g) => g.merchant_id === merchantId && String(g.id) === String(id) && String(id) !== '')
  return found && { id: Number(found.id), name: found.name }
}

export function groupName(ctx: OpContext, id: unknown): string {
  return groupOf(ctx, id)?.name ?? ''
}

/** The second-unit usable quantity after a change of `delta` (a weighed second unit moves by its own quantity). */
function setUsable(row: StallStockRow, usable: Big, assistDelta: Big): void {
  row.usable_qty = kept(usable)
  row.qty = kept(usable.plus(row.occupy_qty))
  const convert = conversionOf(row.unit_convert)
  let assist: number | undefined
  if (convert) assist = hundredths(usable.div(convert))
  else if (row.second_unit) assist = Math.max(0, hundredths(decimal(row.assist_usable_qty).plus(assistDelta)))
  if (assist === undefined) return
  row.assist_usable_qty = assist
  row.assist_usable_qty_ext = assist
  row.assist_occupy_qty ??= 0
  row.assist_occupy_qty_ext ??= 0
  row.assist_order_occupy_qty ??= 0
}

/** Whether the row has `qty` main units free. */
export function hasUsable(row: StallStockRow, qty: Big): boolean {
  return decimal(row.usable_qty).gte(qty)
}

/** Takes usable stock out of the row; refused (20031) when it has not that much free. */
export function takeStock(row: StallStockRow, qty: Big, assist: Big): void {
  if (!hasUsable(row, qty)) throw new OpFailure(SHORT_OF_STOCK.code, SHORT_OF_STOCK.msg)
  setUsable(row, decimal(row.usable_qty).minus(qty), assist.times(-1))
}

export function putStock(row: StallStockRow, qty: Big, assist: Big): void {
  setUsable(row, decimal(row.usable_qty).plus(qty), assist)
}

/** Where received goods lie: a warehouse and group, the batch, container and pallet, and the supplier. */
export interface Arrival {
  warehouse: { id: number; name: string }
  group: { id: number; name: string }
  batch_no: string
  car_no: string
  plate_no: string
  provider_id: number
  provider_name: string
}

function sameSpot(row: StallStockRow, productId: number, at: Arrival): boolean {
  return (
    row.product_id === productId &&
    row.warehouse_id === at.warehouse.id &&
    row.dept_id === at.group.id &&
    row.batch_no === at.batch_no &&
    row.plate_no === at.plate_no &&
    row.car_no === at.car_no
  )
}

function nextIds(stall: Stall): { id: number; stock_id: number } {
  let id = 0
  let stockId = 0
  for (const row of stall.rows) {
    if (row.id > id) id = row.id
    if (row.stock_id > stockId) stockId = row.stock_id
  }
  return { id: id + 1, stock_id: stockId + 1 }
}

/** Receives goods of the template's product: into the row of that spot, or a new row, newest first. */
export function receiveInto(ctx: OpContext, template: StallStockRow, at: Arrival, qty: Big, assist: Big): StallStockRow {
  const stall = stallOf(ctx)
  const found = stall.rows.find((row) => sameSpot(row, template.product_id, at))
  if (found) {
    putStock(found, qty, assist)
    return found
  }
  const now = new Date(nowMs(ctx.state))
  const stamp = dateTime(now)
  const { occupy_qty: _o, assist_occupy_qty: _ao, assist_occupy_qty_ext: _aoe, assist_order_occupy_qty: _aoo, ...product } = template
  const row: StallStockRow = {
    ...product,
    ...nextIds(stall),
    warehouse_id: at.warehouse.id,
    warehouse_name: at.warehouse.name,
    dept_id: at.group.id,
    dept_name: at.group.name,
    batch_no: at.batch_no,
    car_no: at.car_no,
    plate_no: at.plate_no,
    provider_id: at.provider_id,
    provider_name: at.provider_name,
    usable_qty: 0,
    occupy_qty: 0,
    qty: 0,
    assist_usable_qty: undefined,
    assist_usable_qty_ext: undefined,
    is_market_stock: at.warehouse.id === TRANSIT_WAREHOUSE.id ? 0 : 1,
    mall_product_allow: 0,
    mall_status: 0,
    mall_product_pricing: 0,
    is_price: 0,
    price: '',
    stockin_date: stamp.slice(0, 10),
    start_at: stamp,
    in_storehouse_day: 0,
  }
  if (!row.second_unit) {
    delete row.assist_usable_qty
    delete row.assist_usable_qty_ext
  }
  putStock(row, qty, assist)
  stall.rows.unshift(row)
  stall.byStockId.set(row.stock_id, row)
  return row
}

export { decimal as quantityOfText }
