// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StockRow } from '@common/types/stock'
import { b64, call, signIn } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'
import { TRANSIT_WAREHOUSE, transitStockId } from '../stall/seed'
import { APPROVAL_OUT_TYPE, TWO_GROUP_PURCHASE } from './seed'
import type { AllotRecord, LockRecord, OtherBillRecord, StockInBillRecord } from './world'

const server = useSignedInServer()

const TRANSIT = TRANSIT_WAREHOUSE.id
/** Transit rows: 富士 80# of group one (斤, 20 to the 箱), of group two, 花牛 of group one (箱 weighed in 斤), 沃柑 all held. */
const FUJI_ONE = transitStockId(0)
const FUJI_TWO = transitStockId(1)
const HUANIU_ONE = transitStockId(6)
const HELD_ONE = transitStockId(24)

/**
 * Reads the stored records through the sandbox route instead of an operation's view, so tests can
 * check fields such as a transfer's received flag or a bill's kept lines.
 */
async function kept(): Promise<{
  stockInBills: StockInBillRecord[]
  otherBills: OtherBillRecord[]
  allots: AllotRecord[]
  locks: LockRecord[]
}> {
  return (await server.app.inject({ method: 'GET', url: '/sandbox/inventory' })).json()
}

/**
 * Asks for one stock id and takes the first row. Called again after a write, it gives the current
 * figures, so tests compare values from before and after.
 */
async function stockRow(stockId: number): Promise<StockRow> {
  const reply = await server.rpc('stock.stock.index', { stock_id: stockId, use_has_next: 1 })
  return reply.data.list[0]
}

/**
 * Paging is set after the params, so a caller cannot shorten it. A page of 200 is meant to hold
 * all matches, because tests search the result for particular rows.
 */
async function rowsOf(params: Record<string, unknown>): Promise<StockRow[]> {
  return (await server.rpc('stock.stock.index', { ...params, page: 1, page_size: 200, use_has_next: 1 })).data.list
}

describe('the option lists', () => {
  it('lists every business group, or the user’s own with is_auth 1', async () => {
    expect((await server.rpc('staff.staff.dept', { is_auth: 0 })).data.map((g) => g.id)).toEqual([11, 12, 13])
    // Leaving is_auth out gives the same three groups as sending 0; only 1 narrows the list to the
    // user's own.
    expect((await server.rpc('staff.staff.dept', {})).data).toHaveLength(3)
    expect((await server.rpc('staff.staff.dept', { is_auth: 1 })).data).toEqual([{ id: 11, name: '水果一组' }])
  })

  it('files every stock row under a second-level category of its list', async () => {
    const categories = new Set((await server.rpc('product.category.secCat', {})).data.map((c) => c.cat_id))
    // Category ids are turned into numbers before the lookup, as a Set does not match '5' with 5.
    for (const row of await rowsOf({ warehouse_id: TRANSIT })) expect(categories.has(Number(row.sec_cat_id))).toBe(true)
  })

  it('answers three types per direction, and refuses another direction', async () => {
    expect((await server.rpc('stockInout.other.inoutType', { bill_type: 2 })).data.map((t) => t.name)).toEqual([
      '报损出库',
      '样品出库',
      '领用出库',
    ])
    // The direction is accepted as text too, as a form would send it.
    expect((await server.rpc('stockInout.other.inoutType', { bill_type: '1' })).data).toHaveLength(3)
    expect((await server.rpc('stockInout.other.inoutType', { bill_type: 3 })).code).toBe(10011)
  })
})

describe('inbound arrival', () => {
  const list = (params: Record<string, unknown>) => server.rpc('stockInout.stockIn.index', { page: 1, use_has_next: 1, ...params })
  // Reads the state anew on each call, so the same helper gives the bill before and after the
  // receipt.
  const twoGroupBill = async () => (await kept()).stockInBills.find((b) => b.purchase?.purchase_sn === TWO_GROUP_PURCHASE)!

  // Columns are the params, the rows on the first page and has_next. The first case fills a page
  // of 20 and has more; the others fit on one. The counts rest on the seeded bills, so adding a
  // seeded purchase or transfer can shift them. Empty dept_id and stock_in_status do not filter.
  it.each([
    ['every purchase', { bill_type: 1 }, 20, 1],
    ['those of a group', { bill_type: 1, dept_id: 12 }, 11, 0],
    ['nothing arrived', { bill_type: 1, stock_in_status: 0 }, 12, 0],
    ['part arrived', { bill_type: 1, stock_in_status: '1' }, 6, 0],
    ['by the purchase number', { bill_type: 1, keywords: TWO_GROUP_PURCHASE }, 1, 0],
    ['by the category', { bill_type: 1, keywords: '苹果' }, 1, 0],
    ['the transfers', { bill_type: 2, dept_id: '', stock_in_status: '' }, 3, 0],
  ])('lists %s', async (_what, params, count, hasNext) => {
    const { data } = await list(params)
    expect(data.list).toHaveLength(count)
    expect(data.has_next).toBe(hasNext)
  })

  it('books one group’s lines of a two-group purchase into that group’s rows, the batch its number', async () => {
    const bill = await twoGroupBill()
    const view = (await server.rpc('stockInout.stockIn.view', { bill_sn: bill.bill_sn, bill_type: '1' })).data
    expect(view.bill_info.purchase_sn).toBe(TWO_GROUP_PURCHASE)
    // The bill holds lines of both groups, two for group one and one for group two, and each line
    // has a different unit type.
    expect(view.bill_detail.map((l) => [l.dept_name, Number(l.product_unit_type)])).toEqual([
      ['水果一组', 2],
      ['水果一组', 3],
      ['水果二组', 1],
    ])
    // Only group one's lines are sent, which makes this a partial receipt: the third line must
    // stay untouched.
    const groupOne = view.bill_detail.filter((l) => l.dept_id === 11)
    // Main and second quantities travel together: 120 with 6 is 20 to the unit, 10 with 180 is 18
    // each. Neither is worked out from the other here.
    const entries = [
      // Over the 100 ordered: accepted.
      { link_data_id: groupOne[0].link_data_id, dept_id: 11, product_id: groupOne[0].product_id, actual_qty: '120', assist_actual_qty: 6 },
      {
        link_data_id: groupOne[1].link_data_id,
        dept_id: 11,
        product_id: groupOne[1].product_id,
        actual_qty: '10',
        assist_actual_qty: '180',
      },
    ]
    const reply = await server.rpc('stockInout.stockIn.store', {
      bill_sn: bill.bill_sn,
      bill_type: '1',
      stock_in_data: b64(entries),
      is_stock: 1,
    })
    expect(reply).toMatchObject({ code: 0, msg: '入库成功' })

    const after = await twoGroupBill()
    // The third line, of group two, stays at '0' since no entry named it.
    expect(after.lines.map((l) => l.actual_qty)).toEqual(['120', '10', '0'])
    // The search by car number may bring rows of other batches, so they are narrowed to those
    // whose batch number is the purchase number.
    const rows = (await rowsOf({ keyword: after.car_no })).filter((r) => r.batch_no === TWO_GROUP_PURCHASE)
    expect(rows.map((r) => [r.dept_name, r.warehouse_name, r.usable_qty, r.assist_usable_qty])).toEqual([
      ['水果一组', '一号冷库', 10, 180],
      ['水果一组', '一号冷库', 120, 6],
    ])
    // One line is still at zero, so the bill now counts as part arrived.
    expect((await list({ bill_type: 1, keywords: TWO_GROUP_PURCHASE, stock_in_status: 1 })).data.list).toHaveLength(1)
  })

  it.each([
    ['an unknown bill', { bill_sn: 'CGRK0', bill_type: 1 }, 20404, '入库单不存在'],
    ['nothing arrived', { bill_type: 1, entries: 'empty' }, 10011, '请填写本次到货数量'],
    ['a received transfer', { bill_type: 2, received: true }, 20032, '调拨单已入库'],
  ])('refuses %s', async (_what, { bill_sn, bill_type, entries, received }: Record<string, unknown>, code, msg) => {
    const bills = (await kept()).stockInBills
    // A case with its own bill_sn needs no bill. Otherwise the first bill of the type is taken,
    // and for the transfer case one that has already been received.
    const bill = bill_sn ? undefined : bills.find((b) => b.bill_type === bill_type && (received ? b.transfer?.received : true))!
    // For the empty case each line is sent with a blank quantity. The received transfer gets a
    // quantity of 1 on each line, so its refusal comes from its state and not from missing
    // figures. The unknown bill sends no lines.
    const sent =
      entries === 'empty'
        ? bill!.lines.map((l) => ({ link_data_id: l.link_data_id, dept_id: l.dept_id, product_id: l.product_id, actual_qty: '' }))
        : (bill?.lines.map((l) => ({ link_data_id: l.link_data_id, dept_id: l.dept_id, product_id: l.product_id, actual_qty: 1 })) ?? [])
    const reply = await server.rpc('stockInout.stockIn.store', {
      bill_sn: bill_sn ?? bill!.bill_sn,
      bill_type,
      stock_in_data: b64(sent),
      is_stock: 1,
    })
    expect(reply).toMatchObject({ code, msg })
  })
})

describe('other inbound and outbound bills', () => {
  // An empty bill_sn asks for a new bill. The defaults describe an outbound bill of group one from
  // the transit warehouse, and params override them field by field.
  const store = (params: Record<string, unknown>) =>
    server.rpc('stockInout.other.store', {
      bill_sn: '',
      bill_type: 2,
      inout_type: APPROVAL_OUT_TYPE,
      warehouse_id: TRANSIT,
      sale_dept_id: 11,
      remark: '',
      ...params,
    })
  // The default quantities agree for a product with 20 to the 箱: 10 in the main unit is 0.5 in the
  // second.
  const line = (stockId: number, fields: Record<string, unknown> = {}) => ({
    other_inout_data_id: '',
    stock_id: stockId,
    product_id: 1000,
    unit_type: 0,
    inout_qty: '10',
    assist_inout_qty: 0.5,
    pics: '',
    ...fields,
  })

  // A save accepts only picture paths the server has issued, so a test with a picture uploads one
  // first and uses the returned path.
  async function uploadedPath(): Promise<string> {
    const res = await postUpload(server.app, [filePart('a.png', PICTURES.png)], server.token)
    return res.json<{ data: { file_path: string } }>().data.file_path
  }

  it('lists the waiting and the audited bills of a direction', async () => {
    const page = async (status: string, bill_type = 2) =>
      (await server.rpc('stockInout.other.index', { page: 1, use_has_next: 1, bill_sn: '', bill_type, status })).data
    expect((await page('1')).has_next).toBe(1)
    // The status filter takes several values joined by commas.
    const audited = (await page('2,3')).list
    expect(new Set(audited.map((r) => Number(r.status)))).toEqual(new Set([2, 3]))
    // Among audited bills of status 3, both values of the unaudit flag must occur, so the list has
    // an example of each.
    expect(audited.some((r) => Number(r.status) === 3 && Number(r.is_need_unaudit) === 1)).toBe(true)
    expect(audited.some((r) => Number(r.status) === 3 && Number(r.is_need_unaudit) === 0)).toBe(true)
    expect((await page('1', 1)).list.every((r) => Number(r.bill_type) === 1)).toBe(true)
  })

  it('saves an outbound bill with a second-unit line and an uploaded picture, then audits it through its approval and back', async () => {
    const path = await uploadedPath()
    // The first line is entered in the second unit: 2 箱 with 40 as the other quantity, which is
    // the main one. The second line is entered in its main unit, 5 箱 weighing 90.
    const saved = await store({
      inout_data: b64([
        line(FUJI_ONE, { unit_type: 1, inout_qty: '2', assist_inout_qty: 40 }),
        line(HUANIU_ONE, { product_id: 1003, inout_qty: '5', assist_inout_qty: '90', pics: path }),
      ]),
    })
    expect(saved.code).toBe(0)
    const billSn = saved.data.bill_sn
    const detail = (await server.rpc('stockInout.other.detail', { bill_sn: billSn })).data
    // The unit and quantity come back as entered, not converted to the main unit.
    expect(detail.inout_data.map((l) => [Number(l.unit_type), Number(l.inout_qty)])).toEqual([
      [1, 2],
      [0, 5],
    ])
    expect(detail.inout_data[1].pics?.[0]).toMatchObject({ pics_path: path, pics_url: expect.stringMatching(/^http:.*\/sandbox\/files\//) })

    // Read just before the audit, as the baseline for both the deduction and its reversal.
    const before = [(await stockRow(FUJI_ONE)).usable_qty, (await stockRow(HUANIU_ONE)).usable_qty]
    // Without is_confirm the audit only reports that approval is needed. The bill is not audited
    // and the stock stays the same, which the next check proves.
    expect((await server.rpc('stockInout.other.audit', { bill_sn: billSn })).data).toEqual({ need_audit: 1 })
    expect((await stockRow(FUJI_ONE)).usable_qty).toBe(before[0])
    const confirmed = await server.rpc('stockInout.other.audit', { bill_sn: billSn, bill_remark: '', is_confirm: 1 })
    expect(confirmed).toMatchObject({ code: 0, data: { need_audit: 0 } })
    // Usable stock is counted in the main unit, so the 2 箱 line takes 40, not 2. The other line
    // was entered in its main unit and takes its 5 directly.
    expect((await stockRow(FUJI_ONE)).usable_qty).toBe(Number(before[0]) - 40)
    expect((await stockRow(HUANIU_ONE)).usable_qty).toBe(Number(before[1]) - 5)

    // An audited bill cannot be deleted. The unaudit must come first: it puts both rows back to
    // their earlier figures, and then the same delete succeeds.
    expect((await server.rpc('stockInout.other.delete', { bill_sn: billSn })).code).toBe(20032)
    expect((await server.rpc('stockInout.other.unaudit', { bill_sn: billSn })).code).toBe(0)
    expect([(await stockRow(FUJI_ONE)).usable_qty, (await stockRow(HUANIU_ONE)).usable_qty]).toEqual(before)
    expect((await server.rpc('stockInout.other.delete', { bill_sn: billSn })).code).toBe(0)
  })

  it.each([
    ['no warehouse', { warehouse_id: '' }, '请选择仓库'],
    ['no group', { sale_dept_id: 0 }, '请选择业务组'],
    ['a type of the other direction', { inout_type: 11 }, '请选择类型'],
    ['a row of another group', { inout_data: b64([line(FUJI_TWO, { product_id: 1000 })]) }, '商品不在所选仓库或业务组'],
    [
      'a picture path it never issued',
      { inout_data: b64([line(FUJI_ONE, { pics: 'upload/20261225/0123456789abcdef.png' })]) },
      '图片不存在，请重新上传',
    ],
    ['an empty quantity', { inout_data: b64([line(FUJI_ONE, { inout_qty: '' })]) }, '请填写出库数量'],
  ])('refuses a save with %s', async (_what, params, msg) => {
    // The valid line comes first and params after it, so a case that brings its own inout_data
    // replaces it and the other cases fail only on the field they change.
    expect(await store({ inout_data: b64([line(FUJI_ONE)]), ...params })).toMatchObject({ code: 10011, msg })
  })

  it('rewrites a waiting bill only', async () => {
    const bills = (await kept()).otherBills
    const audited = bills.find((b) => b.bill_type === 2 && b.status !== 1)!
    expect(await store({ bill_sn: audited.bill_sn, inout_data: b64([line(FUJI_ONE)]) })).toMatchObject({ code: 20032, msg: '单据已审核' })
    const waiting = bills.find((b) => b.bill_type === 2 && b.status === 1 && b.sale_dept_id === 11)!
    // The line's existing id is sent along with the bill number, which makes this a rewrite of the
    // kept bill instead of a new one.
    const resaved = await store({
      bill_sn: waiting.bill_sn,
      inout_data: b64([line(FUJI_ONE, { other_inout_data_id: waiting.lines[0].other_inout_data_id })]),
    })
    expect(resaved.data.bill_sn).toBe(waiting.bill_sn)
    const after = (await kept()).otherBills.find((b) => b.bill_sn === waiting.bill_sn)!
    // The line keeps its id through the rewrite, and no second line is added beside it.
    expect(after.lines.map((l) => l.other_inout_data_id)).toEqual([waiting.lines[0].other_inout_data_id])
  })

  it('refuses the audit to a user without the permission, and one over the usable stock', async () => {
    // Saving 100000 is accepted: an outbound bill's stock is checked at the audit, not when it is
    // stored.
    const saved = await store({ inout_type: 21, inout_data: b64([line(FUJI_ONE, { inout_qty: '100000' })]) })
    const clerk = await signIn(server.app, '13700000000')
    // The clerk's attempt is refused for the permission, leaving the bill waiting, so the next
    // audit of the same bill by the signed-in user reaches the stock check.
    expect(await call(server.app, 'stockInout.other.audit', { bill_sn: saved.data.bill_sn }, { token: clerk })).toMatchObject({
      code: 20403,
      msg: '无审核权限',
    })
    expect(await server.rpc('stockInout.other.audit', { bill_sn: saved.data.bill_sn })).toMatchObject({ code: 20031, msg: '可用库存不足' })
  })

  it('puts an inbound bill’s goods into a row of its warehouse and group, and takes them back', async () => {
    // An inbound line names a product and a plate number but no stock row, because the row it goes
    // into is settled at the audit.
    const saved = await store({
      bill_type: 1,
      inout_type: 11,
      warehouse_id: 1,
      sale_dept_id: 12,
      inout_data: b64([
        { other_inout_data_id: '', product_id: 1003, unit_type: 0, plate_no: 'P9', inout_qty: '7', assist_inout_qty: '126', pics: '' },
      ]),
    })
    expect((await server.rpc('stockInout.other.audit', { bill_sn: saved.data.bill_sn })).data.need_audit).toBe(0)
    // The goods carry the bill's own number as their batch, which finds the row among others of
    // the same warehouse and group.
    const [row] = (await rowsOf({ warehouse_id: 1, dept_id: 12 })).filter((r) => r.batch_no === saved.data.bill_sn)
    expect(row).toMatchObject({ plate_no: 'P9', usable_qty: 7, assist_usable_qty: 126, product_name: '苹果 花牛' })
    expect((await server.rpc('stockInout.other.unaudit', { bill_sn: saved.data.bill_sn })).code).toBe(0)
    // Taking the goods back leaves the row in place with nothing usable; it is not removed.
    expect((await stockRow(Number(row.stock_id))).usable_qty).toBe(0)
  })
})

describe('transfers', () => {
  const store = (lines: unknown[], params: Record<string, unknown> = {}) =>
    server.rpc('stockAllot.allot.store', {
      allot_sn: '',
      out_warehouse_id: TRANSIT,
      in_warehouse_id: 1,
      remark: '',
      allot_data: b64(lines),
      ...params,
    })
  // The default line moves 20 in the main unit, or 1 箱, and stays with group one.
  const line = (fields: Record<string, unknown> = {}) => ({
    stock_id: FUJI_ONE,
    product_id: 1000,
    in_dept_id: 11,
    allot_unit_type: 0,
    allot_qty: '20',
    assist_allot_qty: 1,
    ...fields,
  })

  // Columns are the lines, changed header fields, code and message. In the fourth case two lines
  // draw on one row and ask for 300 + 120 = 420 together, so the check must add up lines of the
  // same row.
  it.each([
    ['the same warehouse on both sides', [line()], { in_warehouse_id: TRANSIT }, 10011, '调出仓库与调入仓库不能相同'],
    ['a row of another warehouse', [line({ stock_id: 600001 })], {}, 10011, '商品不在调出仓库'],
    ['a line without a receiving group', [line({ in_dept_id: undefined })], {}, 10011, '请选择分货业务组'],
    [
      'more of one row than it has free',
      [line({ allot_qty: '300' }), line({ allot_qty: '120', in_dept_id: 12 })],
      {},
      20031,
      '可用库存不足',
    ],
    ['a row whose stock is all held', [line({ stock_id: HELD_ONE, product_id: 1010, allot_qty: '1' })], {}, 20031, '可用库存不足'],
  ])('refuses %s', async (_what, lines, params, code, msg) => {
    // Unlike the outbound bills above, a transfer over the free stock is refused already when it
    // is stored.
    expect(await store(lines, params)).toMatchObject({ code, msg })
  })

  it('moves one row to two groups of another warehouse: out at the audit, in at the receipt', async () => {
    const before = (await stockRow(FUJI_ONE)).usable_qty
    // One line is in the main unit, 40 with 2; the other is in the second unit, 1 箱 with 20.
    // Together they take 60 from the row.
    const saved = await store([
      line({ allot_qty: '40', assist_allot_qty: 2 }),
      line({ in_dept_id: 12, allot_unit_type: 1, allot_qty: '1', assist_allot_qty: 20 }),
    ])
    expect(saved).toMatchObject({ code: 0, msg: '新增成功' })
    expect((await server.rpc('stockAllot.allot.audit', { allot_sn: saved.data.allot_sn })).code).toBe(0)
    // The goods leave the source row at the audit, before anything is received on the other side.
    expect((await stockRow(FUJI_ONE)).usable_qty).toBe(Number(before) - 60)
    expect((await server.rpc('stockAllot.allot.delete', { allot_sn: saved.data.allot_sn })).code).toBe(20032)

    // The receiving side works through a stock-in bill, found by the transfer's number it carries.
    const bill = (await kept()).stockInBills.find((b) => b.transfer?.allot_sn === saved.data.allot_sn)!
    const view = (await server.rpc('stockInout.stockIn.view', { bill_sn: bill.bill_sn, bill_type: 2 })).data
    // The line entered as 1 箱 with 20 is shown here as 20 with 1: the receipt counts in the main
    // unit whichever unit the transfer used.
    expect(view.bill_detail.map((l) => [l.dept_name, l.this_actual_qty, l.assist_this_actual_qty])).toEqual([
      ['水果一组', 40, 2],
      ['水果二组', 20, 1],
    ])
    const entries = view.bill_detail.map((l) => ({
      link_data_id: l.link_data_id,
      dept_id: l.dept_id,
      product_id: l.product_id,
      actual_qty: l.this_actual_qty,
      assist_actual_qty: l.assist_this_actual_qty,
    }))
    // The same receipt is sent twice. The second must be refused, or the goods would be booked
    // into the warehouse again.
    const receipt = { bill_sn: bill.bill_sn, bill_type: 2, stock_in_data: b64(entries), is_stock: 1 }
    expect((await server.rpc('stockInout.stockIn.store', receipt)).code).toBe(0)
    expect(await server.rpc('stockInout.stockIn.store', receipt)).toMatchObject({ code: 20032, msg: '调拨单已入库' })

    const arrived = (await rowsOf({ warehouse_id: 1, keyword: '鲁F·66001' })).filter((r) => r.product_name === '苹果 富士 80#')
    // Sorted before comparing, so the order in which the rows are listed does not matter.
    expect(arrived.map((r) => [r.dept_name, r.usable_qty]).sort()).toEqual([
      ['水果一组', 40],
      ['水果二组', 20],
    ])
    // The receipt also moves the transfer itself on, to status 3.
    expect((await kept()).allots.find((a) => a.allot_sn === saved.data.allot_sn)!.status).toBe(3)
  })
})

describe('distribution adjustments', () => {
  // The line is in the second unit with a fraction: 2.5 箱 at 20 each is 50 in the main unit.
  const line = (fields: Record<string, unknown> = {}) => ({
    stock_id: FUJI_ONE,
    product_id: 1000,
    in_dept_id: 12,
    unit_type: 1,
    lock_qty: '2.5',
    assist_lock_qty: 50,
    ...fields,
  })

  it('keeps a second-unit line’s unit, answers it as lock_unit_type alone, and moves it to the receiving group', async () => {
    const before = (await stockRow(FUJI_ONE)).usable_qty
    const saved = await server.rpc('stockLock.lock.store', {
      lock_sn: '',
      warehouse_id: TRANSIT,
      remark: '改分水果二组',
      lock_data: b64([line()]),
    })
    expect(saved.code).toBe(0)
    const [shown] = (await server.rpc('stockLock.lock.detail', { lock_sn: saved.data.lock_sn })).data.data
    // The unit is sent as unit_type but answered as lock_unit_type. The check after this one makes
    // sure the sent name does not appear in the answer as well.
    expect(shown).toMatchObject({ lock_unit_type: 1, lock_qty: 2.5, out_dept_name: '水果一组', in_dept_name: '水果二组' })
    expect(shown).not.toHaveProperty('unit_type')

    expect((await server.rpc('stockLock.lock.audit', { lock_sn: saved.data.lock_sn })).code).toBe(0)
    // An adjustment has no receipt step: one audit takes 50 from group one's row and puts 50 into
    // a row of group two in the same warehouse.
    expect((await stockRow(FUJI_ONE)).usable_qty).toBe(Number(before) - 50)
    const [moved] = (await rowsOf({ warehouse_id: TRANSIT, dept_id: 12, keyword: 'Z001' })).filter(
      (r) => r.product_name === '苹果 富士 80#',
    )
    expect(moved.usable_qty).toBe(50)
    expect((await server.rpc('stockLock.lock.delete', { lock_sn: saved.data.lock_sn })).code).toBe(20032)
  })

  // Each case spoils one thing: the receiving group equals the row's own, the row lies in another
  // warehouse, or the list of lines is empty.
  it.each([
    ['the group that holds the row', [line({ in_dept_id: 11 })], '分货业务组不能与调出业务组相同'],
    ['a row of another warehouse', [line({ stock_id: 600001 })], '商品不在所选仓库'],
    ['no line', [], '请添加商品'],
  ])('refuses a move to %s', async (_what, lines, msg) => {
    expect(
      await server.rpc('stockLock.lock.store', { lock_sn: '', warehouse_id: TRANSIT, remark: '', lock_data: b64(lines) }),
    ).toMatchObject({ code: 10011, msg })
  })

  it('lists documents of every state in one list', async () => {
    const { list } = (await server.rpc('stockLock.lock.index', { page: 1, use_has_next: 1, keyword: '' })).data
    // Compared as an exact list, so both the order and the number of seeded documents per status
    // matter here.
    expect(list.map((l) => Number(l.status))).toEqual([1, 1, 1, 2, 2, 3])
  })
})
