// Other inbound and outbound bills: the list by direction and state, the bill, its save (a new bill
// or a waiting one rewritten), the audit (an approval type asks first, the confirming call goes on),
// the un-audit that puts the stock back, and the delete of a waiting bill.
import Big from 'big.js'
import type { OtherInoutDetail, OtherInoutLine, OtherInoutRow } from '@common/types/inventory'
import { currentUser, num, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import {
  assistMoved,
  checkUsable,
  creatorOf,
  kept,
  nextLineId,
  nextNumber,
  nowText,
  ownDocument,
  positiveQuantity,
  sentLines,
  STATE_REFUSED,
  unitChoiceFor,
} from './documents'
import { isIssuedPath, pictureOfPath } from './pictures'
import { groupName, groupOf, productRowOf, putStock, receiveInto, stockRowOf, takeStock, warehouseOf } from './stock-rows'
import { mainQuantity } from '@common/stock-units'
import { quantityParam } from '../../core/decimals'
import type { LinePicture, OtherBillRecord, OtherLineRecord } from './world'

/** The permission an audit of each direction needs. */
export const AUDIT_POWER = { 1: '其他入库-审核', 2: '其他出库-审核' } as const
export const NO_AUDIT_POWER = { code: 20403, msg: '无审核权限' } as const
export const MAX_LINE_PICTURES = 3

/**
 * States 2 and 3 read the same to the user but differ in the code: the audit here sets 3, and the
 * un-audit accepts 3 alone.
 */
const STATUS_NAMES = { 1: '待审核', 2: '已审核', 3: '已审核' } as const
const DIRECTION = { 1: '入库', 2: '出库' } as const

/**
 * Finds the bill by number whatever its direction; the save does its own lookup because it must
 * match the direction as well.
 */
function billOf(ctx: OpContext): OtherBillRecord {
  const sn = requireText(ctx.params, 'bill_sn', '缺少单据编号')
  return ownDocument(ctx, ctx.state.otherBills, (b) => b.bill_sn === sn, '单据不存在')
}

function typeName(ctx: OpContext, bill: OtherBillRecord): string {
  // Looked up in the bill's own merchant's types; a type no longer there gives an empty name
  // rather than an error.
  return ctx.state.inoutTypes.find((t) => t.merchant_id === bill.merchant_id && t.id === bill.inout_type)?.name ?? ''
}

function rowView(ctx: OpContext, bill: OtherBillRecord): OtherInoutRow {
  return {
    bill_sn: bill.bill_sn,
    bill_type: bill.bill_type,
    status: bill.status,
    status_name: STATUS_NAMES[bill.status],
    created_at: bill.created_at,
    sale_dept_name: groupName(ctx, bill.sale_dept_id),
    warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
    inout_type_name: typeName(ctx, bill),
    is_need_unaudit: bill.is_need_unaudit,
    batch_price_setted: bill.batch_price_setted,
  }
}

function lineView(ctx: OpContext, bill: OtherBillRecord, line: OtherLineRecord): OtherInoutLine {
  // An outbound line names a stock row and reads its product data from it, while an inbound line
  // has no `stock_id` and reads the product itself. An outbound row that can't be found also falls
  // back to the product, with empty car and pallet and zero usable stock.
  const row = line.stock_id === undefined ? undefined : stockRowOf(ctx, line.stock_id)
  const product = row ?? productRowOf(ctx, line.product_id)
  const outbound = bill.bill_type === 2
  return {
    other_inout_data_id: line.other_inout_data_id,
    ...(line.stock_id === undefined ? {} : { stock_id: line.stock_id }),
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    size: product?.size ?? '',
    car_no: outbound ? (row?.car_no ?? '') : '',
    plate_no: outbound ? (row?.plate_no ?? '') : line.plate_no,
    ...(outbound ? { usable_qty: row?.usable_qty ?? 0, assist_usable_qty: row?.assist_usable_qty ?? 0 } : {}),
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product?.unit_convert ?? '',
    weight_order: String(product?.weight_order ?? 0),
    unit_type: line.unit_type,
    inout_qty: Number(line.inout_qty),
    assist_inout_qty: Number(line.assist_inout_qty || 0),
    ...(outbound
      ? { pics: line.pics.map((p) => ({ ...p, pics_url: absolute(ctx, p.pics_url), thum_pics_url: absolute(ctx, p.thum_pics_url) })) }
      : {}),
  }
}

/**
 * Turns a server path such as "/sandbox/files/a.png" into a full address by putting the request's
 * origin in front; other addresses pass unchanged. It is applied only when a line is shown, so the
 * stored pictures stay independent of the origin.
 */
const absolute = (ctx: OpContext, address: string): string => (address.startsWith('/') ? `${ctx.origin}${address}` : address)

export function detailView(ctx: OpContext, bill: OtherBillRecord): OtherInoutDetail {
  return {
    inout_info: {
      bill_sn: bill.bill_sn,
      bill_type: bill.bill_type,
      status: bill.status,
      warehouse_id: bill.warehouse_id,
      warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
      sale_dept_id: bill.sale_dept_id,
      sale_dept_name: groupName(ctx, bill.sale_dept_id),
      inout_type: bill.inout_type,
      inout_type_name: typeName(ctx, bill),
      remark: bill.remark,
    },
    inout_data: bill.lines.map((line) => lineView(ctx, bill, line)),
  }
}

/** The pictures of a line as sent (stored paths joined by ","): each one the upload issued, or kept already. */
function picturesOf(ctx: OpContext, sent: unknown, before: readonly LinePicture[]): LinePicture[] {
  // Blank parts are dropped before the count: "a, ,b" gives two paths, and an empty text gives
  // none, which clears the line's pictures.
  const paths = textOf(sent)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (paths.length > MAX_LINE_PICTURES) throw new OpFailure(BAD_PARAM, `每个商品最多上传${MAX_LINE_PICTURES}张图片`)
  return paths.map((path) => {
    // A picture the bill already holds is returned as stored, without asking again whether its
    // path was issued. Inside this callback the name `kept` hides the imported function that
    // `linesOf` uses for quantities.
    const kept = before.find((p) => p.pics_path === path)
    if (kept) return kept
    if (!isIssuedPath(ctx, path)) throw new OpFailure(BAD_PARAM, '图片不存在，请重新上传')
    return pictureOfPath(path)
  })
}

/** The lines of a save, checked against the bill's warehouse and group. */
function linesOf(ctx: OpContext, bill: Pick<OtherBillRecord, 'bill_type' | 'warehouse_id' | 'sale_dept_id' | 'lines'>): OtherLineRecord[] {
  // Puts the direction into the quantity messages, for example 出库数量 for a bill of type 2.
  const label = `${DIRECTION[bill.bill_type]}数量`
  // Gathered from all stored lines, not just the matching one, so a picture already on the bill
  // can move to another line in a rewrite.
  const keptPictures = bill.lines.flatMap((line) => line.pics)
  return sentLines(ctx, 'inout_data', '商品明细格式错误').map((sent) => {
    // A sent line that matches a stored one keeps its id through the rewrite; any other gets a
    // fresh id.
    const known = bill.lines.find((line) => String(line.other_inout_data_id) === textOf(sent.other_inout_data_id))
    const qty = positiveQuantity(sent.inout_qty, label)
    const assist = quantityParam(sent.assist_inout_qty, '辅助数量')
    if (bill.bill_type === 2) {
      // The row must lie in the bill's warehouse, belong to its group and hold the sent product.
      // Without this test a bill could later take stock from a place its header doesn't name.
      const row = stockRowOf(ctx, sent.stock_id)
      if (
        !row ||
        row.warehouse_id !== bill.warehouse_id ||
        row.dept_id !== bill.sale_dept_id ||
        String(row.product_id) !== textOf(sent.product_id)
      )
        throw new OpFailure(BAD_PARAM, '商品不在所选仓库或业务组')
      // The pallet is left empty because `lineView` reads it from the stock row for outbound
      // lines.
      return {
        other_inout_data_id: known?.other_inout_data_id ?? nextLineId(ctx),
        stock_id: row.stock_id,
        product_id: row.product_id,
        plate_no: '',
        unit_type: unitChoiceFor(sent.unit_type, row),
        inout_qty: kept(qty),
        assist_inout_qty: kept(assist),
        pics: picturesOf(ctx, sent.pics, keptPictures),
      }
    }
    // Inbound goods have no stock row yet, so the line refers to the product and keeps the pallet
    // as typed. The row is found or made at the audit, and its id goes into `booked`, not into the
    // line.
    const product = productRowOf(ctx, sent.product_id)
    if (!product) throw new OpFailure(BAD_PARAM, '商品不存在')
    return {
      other_inout_data_id: known?.other_inout_data_id ?? nextLineId(ctx),
      product_id: product.product_id,
      plate_no: textOf(sent.plate_no),
      unit_type: unitChoiceFor(sent.unit_type, product),
      inout_qty: kept(qty),
      assist_inout_qty: kept(assist),
      pics: [],
    }
  })
}

/** Books the bill's stock: out of its rows (all checked first), or into rows of its warehouse and group. */
function bookStock(ctx: OpContext, bill: OtherBillRecord): void {
  if (bill.bill_type === 2) {
    // Resolves every row first, so a missing one fails before any stock has left.
    const moves = bill.lines.map((line) => {
      const row = stockRowOf(ctx, line.stock_id)
      if (!row) throw new OpFailure(BAD_PARAM, '库存不存在')
      return { row, qty: line.inout_qty, choice: line.unit_type, line }
    })
    // Checks the whole list before the first `takeStock`; a shortage then refuses the audit with
    // no row changed.
    checkUsable(moves)
    // Records the converted amounts per row as text. The un-audit reverses exactly these figures
    // and doesn't convert the lines again, so a later change of the unit factor can't make the two
    // differ.
    bill.booked = moves.map(({ row, qty, choice, line }) => {
      const main = mainQuantity(qty, row.unit_convert, choice)
      const assist = assistMoved(qty, line.assist_inout_qty, choice)
      takeStock(row, main, assist)
      return { stock_id: row.stock_id, qty: main.toString(), assist: assist.toString() }
    })
    return
  }
  const warehouse = warehouseOf(ctx, bill.warehouse_id)
  const group = groupOf(ctx, bill.sale_dept_id)
  if (!warehouse || !group) throw new OpFailure(BAD_PARAM, '仓库或业务组不存在')
  // All products are looked up before the first row is filled, so an unknown product can't leave
  // the bill half received.
  const templates = bill.lines.map((line) => productRowOf(ctx, line.product_id))
  if (templates.some((t) => t === undefined)) throw new OpFailure(BAD_PARAM, '商品不存在')
  bill.booked = bill.lines.map((line, at) => {
    // `templates` was built from the same lines in the same order, so the index matches, and the
    // check above has ruled out undefined entries.
    const template = templates[at]!
    const main = mainQuantity(line.inout_qty, template.unit_convert, line.unit_type)
    const assist = assistMoved(line.inout_qty, line.assist_inout_qty, line.unit_type)
    // The bill number serves as the batch number, which ties the received stock to this bill.
    // There is no car, and the provider is 0 with an empty name.
    const row = receiveInto(
      ctx,
      template,
      { warehouse, group, batch_no: bill.bill_sn, car_no: '', plate_no: line.plate_no, provider_id: 0, provider_name: '' },
      main,
      assist,
    )
    return { stock_id: row.stock_id, qty: main.toString(), assist: assist.toString() }
  })
}

/** Puts back what the audit booked; an inbound bill's stock must still be free to take back. */
function unbookStock(ctx: OpContext, bill: OtherBillRecord): void {
  // Works from `booked`, not from the lines, since only `booked` knows the row each inbound line
  // went into.
  const moves = bill.booked.map((booked) => ({ booked, row: stockRowOf(ctx, booked.stock_id) }))
  // Tested for all bookings before any is reversed; the `row!` assertions below rest on it.
  if (moves.some(({ row }) => !row)) throw new OpFailure(BAD_PARAM, '库存不存在')
  if (bill.bill_type === 2) {
    for (const { booked, row } of moves) putStock(row!, new Big(booked.qty), new Big(booked.assist))
  } else {
    // Received stock may have been used since the audit, so it must be checked before it is taken
    // back. The booked quantity is already in the main unit, hence choice 0 and not the line's own
    // unit: a second conversion would ask for the wrong amount.
    checkUsable(moves.map(({ booked, row }) => ({ row: row!, qty: booked.qty, choice: 0 as const })))
    for (const { booked, row } of moves) takeStock(row!, new Big(booked.qty), new Big(booked.assist))
  }
  // Cleared only after every row is reversed, so a waiting bill holds no bookings.
  bill.booked = []
}

function checkPower(ctx: OpContext, bill: OtherBillRecord): void {
  // The permission depends on the direction: a user allowed to audit inbound bills is still
  // refused on an outbound one.
  if (!currentUser(ctx).permissions.includes(AUDIT_POWER[bill.bill_type])) throw new OpFailure(NO_AUDIT_POWER.code, NO_AUDIT_POWER.msg)
}

const refuseAudited = (bill: OtherBillRecord): void => {
  // Lets only waiting bills through, so both audited states are refused.
  if (bill.status !== 1) throw new OpFailure(STATE_REFUSED, '单据已审核')
}

export const other = defineOperations({
  'stockInout.other.index': (ctx) => {
    const user = currentUser(ctx)
    const sn = text(ctx.params, 'bill_sn')
    const type = text(ctx.params, 'bill_type')
    // The state filter takes a list: "2,3" shows bills in either state, and an empty text shows
    // them all.
    const states = text(ctx.params, 'status')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const rows = ctx.state.otherBills.filter(
      (bill) =>
        bill.merchant_id === user.merchant_id &&
        (type === '' || String(bill.bill_type) === type) &&
        (states.length === 0 || states.includes(String(bill.status))) &&
        (sn === '' || bill.bill_sn.includes(sn)),
    )
    // Bills are pushed at the end of the store, so the reversed list starts with the latest.
    const page = pageOf([...rows].reverse(), ctx.params)
    return ok({ ...page, list: page.list.map((bill) => rowView(ctx, bill)) })
  },

  'stockInout.other.detail': (ctx) => ok(detailView(ctx, billOf(ctx))),

  'stockInout.other.store': (ctx) => {
    const user = currentUser(ctx)
    const sn = text(ctx.params, 'bill_sn')
    const typeText = text(ctx.params, 'bill_type')
    // Compared as text first, which is what makes the cast to 1 or 2 below hold.
    if (typeText !== '1' && typeText !== '2') throw new OpFailure(BAD_PARAM, 'bill_type 应为 1 或 2')
    const billType = Number(typeText) as 1 | 2
    // The direction is part of the lookup, so a rewrite can't turn an inbound bill into an
    // outbound one: the mismatch reads as a bill that doesn't exist.
    const before = sn
      ? ownDocument(ctx, ctx.state.otherBills, (b) => b.bill_sn === sn && b.bill_type === billType, '单据不存在')
      : undefined
    if (before) refuseAudited(before)
    const warehouse = warehouseOf(ctx, text(ctx.params, 'warehouse_id'))
    if (!warehouse) throw new OpFailure(BAD_PARAM, '请选择仓库')
    const group = groupOf(ctx, text(ctx.params, 'sale_dept_id'))
    if (!group) throw new OpFailure(BAD_PARAM, '请选择业务组')
    // The type must belong to the user's merchant and to the bill's own direction; an inbound type
    // on an outbound bill is refused.
    const type = ctx.state.inoutTypes.find(
      (t) => t.merchant_id === user.merchant_id && t.bill_type === billType && String(t.id) === text(ctx.params, 'inout_type'),
    )
    if (!type) throw new OpFailure(BAD_PARAM, '请选择类型')
    // The stored lines go in so that ids and pictures can be carried over; a new bill passes none.
    // All checks end here, before anything is written, so a refused rewrite leaves the stored bill
    // as it was.
    const lines = linesOf(ctx, { bill_type: billType, warehouse_id: warehouse.id, sale_dept_id: group.id, lines: before?.lines ?? [] })
    const fields = { warehouse_id: warehouse.id, sale_dept_id: group.id, inout_type: type.id, remark: text(ctx.params, 'remark'), lines }
    if (before) {
      // Overwrites only the editable fields. Number, direction, status and creator stay.
      Object.assign(before, fields)
      return ok({ bill_sn: before.bill_sn }, '操作成功')
    }
    const bill: OtherBillRecord = {
      merchant_id: user.merchant_id,
      bill_sn: nextNumber(ctx, billType === 2 ? 'QTCK' : 'QTRK'),
      bill_type: billType,
      status: 1,
      is_need_unaudit: 0,
      created_at: nowText(ctx),
      created_by: creatorOf(ctx),
      bill_remark: '',
      booked: [],
      batch_price_setted: 0,
      ...fields,
    }
    ctx.state.otherBills.push(bill)
    return ok({ bill_sn: bill.bill_sn }, '操作成功')
  },

  'stockInout.other.audit': (ctx) => {
    const bill = billOf(ctx)
    // Asked before the state, so a user without the permission gets that refusal even for a bill
    // already audited.
    checkPower(ctx, bill)
    refuseAudited(bill)
    const type = ctx.state.inoutTypes.find((t) => t.merchant_id === bill.merchant_id && t.id === bill.inout_type)
    // An approval type waits for the confirming call, which carries the approver's remark.
    if (type?.needs_approval && num(ctx.params, 'is_confirm') !== 1) return ok({ need_audit: 1 }, '需要审批')
    // Booking comes before the state change: if it throws, the bill is still waiting and can be
    // audited again. State 3 together with `is_need_unaudit` 1 is the pair the un-audit asks for.
    bookStock(ctx, bill)
    bill.status = 3
    bill.is_need_unaudit = 1
    bill.bill_remark = text(ctx.params, 'bill_remark')
    return ok({ need_audit: 0 }, '审核成功')
  },

  'stockInout.other.unaudit': (ctx) => {
    const bill = billOf(ctx)
    if (bill.status === 1) throw new OpFailure(STATE_REFUSED, '单据未审核')
    // State 2 ends here, as does a bill whose flag isn't set; a waiting bill has already had its
    // own message.
    if (bill.status !== 3 || bill.is_need_unaudit !== 1) throw new OpFailure(STATE_REFUSED, '单据不可反审核')
    // Throws when the stock can't be put back, which leaves the bill audited. Once it succeeds,
    // the bill is waiting again and can be rewritten, deleted or audited anew.
    unbookStock(ctx, bill)
    bill.status = 1
    bill.is_need_unaudit = 0
    return ok(null, '反审核成功')
  },

  'stockInout.other.delete': (ctx) => {
    const bill = billOf(ctx)
    refuseAudited(bill)
    // Only waiting bills get here, and they have no stock booked. `bill` must be the stored
    // object, because `indexOf` compares by identity.
    ctx.state.otherBills.splice(ctx.state.otherBills.indexOf(bill), 1)
    return ok(null, '删除成功')
  },
})
