// Guide prices: per batch (a purchase order, an other inbound bill or a buy-out outbound bill, named
// by its number), a guide price with upper and lower limits for each product and sale unit. A save
// replaces the batch's set and marks its document (`batch_price_setted` 1); deleting the set's last
// row clears the mark. What a row shows of its product is read from the document when it is shown.
import { dateTime, nowMs } from '../../core/clock'
import { priceParam } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, ofMerchant, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { isRecord } from '@common/records'
import type { GuideBillType, GuidePriceLine, GuidePriceRow, SaleUnitType } from '@common/types/guide'
import { purchaseDetail } from '../purchase/views'
import { buyoutRow } from './buyout'
import { detailView } from './other'
import type { GuidePriceRecord } from './world'

/** A document line as a guide price names it. */
interface SourceLine {
  /**
   * Held as text, as are the other fields, so ids sent as numbers or as text compare alike.
   */
  product_id: string
  product_code: string
  product_name: string
  unit: string
  /**
   * Empty when the line has no second unit; sale unit type 1 is then refused.
   */
  second_unit: string
  weight_order: string
  car_no: string
}

/**
 * What the three kinds of document have in common for guide prices: their lines, built when asked
 * for, and a way to set the mark on the kept document without knowing its kind.
 */
interface Source {
  lines: SourceLine[]
  mark: (value: 0 | 1) => void
}

export const OUT_OF_RANGE = '指导价须在上下限之间'

/**
 * Returns never, so it can stand after ?? and leave the found value's type without undefined. A
 * bare call does not narrow a variable for the compiler, which is why some callers write return
 * refuse(...) or cast afterwards.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

/**
 * A line's own car number wins; carNo fills in when that is empty. Purchase orders pass the
 * order's car number, the other kinds pass none.
 */
function lineOf(line: Record<string, unknown>, carNo = ''): SourceLine {
  return {
    product_id: textOf(line.product_id),
    product_code: textOf(line.product_code),
    product_name: textOf(line.product_name),
    unit: textOf(line.unit),
    second_unit: textOf(line.second_unit),
    weight_order: textOf(line.weight_order),
    car_no: textOf(line.car_no) || carNo,
  }
}

/** The document a batch number names, of its kind; undefined when the merchant has none such. */
function sourceOf(ctx: OpContext, billType: number, batchNo: string): Source | undefined {
  // Every lookup below also compares the merchant, so another merchant's document with the same
  // number is not found.
  const merchantId = currentUser(ctx).merchant_id
  const world = ctx.state
  if (billType === 1) {
    const order = world.purchaseOrders.find((o) => o.merchant_id === merchantId && o.purchase_sn === batchNo)
    // Statuses 2, 3 and 4 take guide prices. An order at 1 or 5 is treated as if it did not exist,
    // so a save on it answers not found.
    if (!order || order.purchase_status < 2 || order.purchase_status > 4) return undefined
    return {
      lines: purchaseDetail(order, world).product_list.map((line) => lineOf({ ...line }, order.car_no)),
      // The closure writes to the order object held in the world, so later reads of the order see
      // the new mark.
      mark: (value) => {
        order.batch_price_setted = value
      },
    }
  }
  if (billType === 2) {
    // The bill's own bill_type 1 is its inbound direction, not the batch kind tested above. Status
    // 1 is a bill still waiting for its audit, which takes no guide prices.
    const bill = world.otherBills.find((b) => b.merchant_id === merchantId && b.bill_sn === batchNo && b.bill_type === 1 && b.status !== 1)
    if (!bill) return undefined
    return {
      lines: detailView(ctx, bill).inout_data.map((line) => lineOf({ ...line })),
      mark: (value) => {
        bill.batch_price_setted = value
      },
    }
  }
  // Buy-out bills are matched by merchant and number alone; their status plays no part.
  if (billType === 3) {
    const record = world.buyouts.find((b) => b.merchant_id === merchantId && b.purchase_buyout_sn === batchNo)
    if (!record) return undefined
    return {
      lines: buyoutRow(ctx, record).product_data.map((line) => lineOf({ ...line })),
      mark: (value) => {
        record.batch_price_setted = value
      },
    }
  }
  return undefined
}

/** The unit text of a sale unit of the line; undefined when the line is not sold in it. */
function saleUnitOf(line: SourceLine, type: SaleUnitType): string | undefined {
  // An empty unit text becomes undefined, so callers have one value to test for a unit the line is
  // not sold in.
  if (type === 0) return line.unit || undefined
  if (type === 1) return line.second_unit || undefined
  return line.weight_order === '1' ? 'kg' : undefined
}

function saleUnitType(value: unknown): SaleUnitType | undefined {
  // Compared as text before the conversion, because Number('') is 0 and an empty value would
  // otherwise pass as the main unit.
  const code = textOf(value)
  return code === '0' || code === '1' || code === '2' ? (Number(code) as SaleUnitType) : undefined
}

/**
 * Selects by batch number without the kind. A save drops all earlier rows of the number, so one
 * batch holds rows of a single kind.
 */
const setOf = (ctx: OpContext, batchNo: string): GuidePriceRecord[] =>
  ofMerchant(ctx, ctx.state.guidePrices).filter((g) => g.batch_no === batchNo)

/**
 * Prices come from the record, names and units from the document. When the document or the
 * product's line is not found, those texts are empty and the prices still show.
 */
function shownLine(record: GuidePriceRecord, source: Source | undefined): GuidePriceLine {
  const line = source?.lines.find((l) => l.product_id === String(record.product_id))
  return {
    product_id: record.product_id,
    sale_unit_type: record.sale_unit_type,
    product_code: line?.product_code ?? '',
    product_name: line?.product_name ?? '',
    sale_unit: (line && saleUnitOf(line, record.sale_unit_type)) ?? '',
    car_no: line?.car_no ?? '',
    price: record.price,
    max_price: record.max_price,
    min_price: record.min_price,
  }
}

/**
 * A missing price or limit becomes the empty text, the form in which store tests for it and keeps
 * it.
 */
function priceOf(value: unknown, label: string): string {
  const price = priceParam(value, label)
  return price ? price.toString() : ''
}

/**
 * Checks everything first and changes the world only after the last line has passed. Since refuse
 * throws, one bad line leaves the earlier set and the mark as they were.
 */
function store(ctx: OpContext) {
  const billType = Number(requireText(ctx.params, 'bill_type', '请选择单据类型'))
  if (billType !== 1 && billType !== 2 && billType !== 3) refuse('单据类型不正确')
  const batchNo = requireText(ctx.params, 'batch_no', '请选择单据')
  const source = sourceOf(ctx, billType, batchNo) ?? refuse('单据不存在', NOT_FOUND)
  const sent = base64Json(ctx.params, 'product_list')
  if (!Array.isArray(sent) || sent.length === 0) refuse('请设置指导价')
  // Keys are product and unit type: "1000/0" and "1000/2" may stand together, while a second
  // "1000/0" is refused.
  const seen = new Set<string>()
  const lines = (sent as unknown[]).map((element) => {
    if (!isRecord(element)) return refuse('请设置指导价')
    const line = source.lines.find((l) => l.product_id === textOf(element.product_id)) ?? refuse('商品不存在', NOT_FOUND)
    const type = saleUnitType(element.sale_unit_type)
    const unit = type === undefined ? undefined : saleUnitOf(line, type)
    // Tested against undefined and not for falsiness, since 0 is a valid type, the main unit.
    if (type === undefined || unit === undefined) return refuse(`商品【${line.product_name}】的销售单位不正确`)
    const key = `${line.product_id}/${type}`
    if (seen.has(key)) refuse(`商品【${line.product_name}】的${unit}重复`)
    seen.add(key)
    const label = `商品【${line.product_name}】(${unit})`
    const price = priceOf(element.price, `${label}的指导价`)
    if (!price) refuse(`请输入${label}的指导价`)
    const max = priceOf(element.max_price, `${label}的上限价格`)
    const min = priceOf(element.min_price, `${label}的下限价格`)
    // Both limits are inclusive and an empty one is skipped. Numbers are compared because as text
    // '10' would sort below '9'. With 6 and 4 as limits, 7 and 3 are refused, 6 and 4 pass. A
    // limit of '0' is non-empty text and so still counts.
    if ((max && Number(price) > Number(max)) || (min && Number(price) < Number(min))) refuse(OUT_OF_RANGE)
    return { product_id: line.product_id, sale_unit_type: type, price, max_price: max, min_price: min }
  })
  const world = ctx.state
  const user = currentUser(ctx)
  // Taken once for the whole set, so its rows tie on time in the list and fall back to id order.
  const at = dateTime(new Date(nowMs(world)))
  // Both conditions are needed: another merchant may hold the same batch number, and its rows must
  // stay.
  world.guidePrices = world.guidePrices.filter((g) => !(g.merchant_id === user.merchant_id && g.batch_no === batchNo))
  for (const line of lines) {
    // The counter only goes up here, so replaced rows get new ids and an id from an earlier
    // listing no longer finds a row after a new save.
    world.guideSeq.id += 1
    world.guidePrices.push({
      merchant_id: user.merchant_id,
      id: world.guideSeq.id,
      bill_type: billType as GuideBillType,
      batch_no: batchNo,
      ...line,
      updated_by: user.show_name,
      updated_at: at,
    })
  }
  source.mark(1)
  return ok(null, '保存成功')
}

export const guide = defineOperations({
  'purchase.purchase.batchpricelist': (ctx) => {
    const keywords = text(ctx.params, 'keywords').toLowerCase()
    // Keeps each document for the length of one request, as a set has several rows per batch. The
    // has() test below also remembers documents that were not found.
    const sources = new Map<string, Source | undefined>()
    // Latest save first, then by id. The copy is needed because sort works in place. Keywords are
    // matched after the rows are built, since the car number and product texts come from the
    // document, not the record.
    const rows = ofMerchant(ctx, ctx.state.guidePrices)
      .slice()
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || a.id - b.id)
      .map((record): GuidePriceRow => {
        const key = `${record.bill_type}/${record.batch_no}`
        if (!sources.has(key)) sources.set(key, sourceOf(ctx, record.bill_type, record.batch_no))
        const line = shownLine(record, sources.get(key))
        return {
          id: record.id,
          batch_no: record.batch_no,
          car_no: line.car_no,
          product_code: line.product_code,
          product_name: line.product_name,
          sale_unit: line.sale_unit,
          price: record.price,
          max_price: record.max_price,
          min_price: record.min_price,
          updated_by: record.updated_by,
          updated_at: record.updated_at,
        }
      })
      .filter(
        (row) =>
          !keywords || [row.batch_no, row.car_no, row.product_name, row.product_code].some((v) => v.toLowerCase().includes(keywords)),
      )
    // Paging comes after the filter, so pages are cut from matching rows only.
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.batchpricedel': (ctx) => {
    const id = requireText(ctx.params, 'id', '请选择指导价')
    const record = ofMerchant(ctx, ctx.state.guidePrices).find((g) => String(g.id) === id) ?? refuse('指导价不存在', NOT_FOUND)
    ctx.state.guidePrices = ctx.state.guidePrices.filter((g) => g !== record)
    // Must run after the removal above, or the deleted row would still count and the mark would
    // stay. The delete also succeeds when the document is not found.
    if (setOf(ctx, record.batch_no).length === 0) sourceOf(ctx, record.bill_type, record.batch_no)?.mark(0)
    return ok(null, '删除成功')
  },
  'purchase.purchase.batchpriceinfo': (ctx) => {
    const batchNo = requireText(ctx.params, 'batch_no', '请选择单据')
    const records = setOf(ctx, batchNo)
    if (records.length === 0) refuse('指导价不存在', NOT_FOUND)
    // The refusal above guarantees a first row, and all rows of a batch share its kind.
    const billType = records[0].bill_type
    const source = sourceOf(ctx, billType, batchNo)
    return ok({ bill_type: billType, batch_no: batchNo, product_list: records.map((record) => shownLine(record, source)) })
  },
  'purchase.purchase.batchprice': store,
})
