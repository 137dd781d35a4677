// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StockRow } from '@common/types/stock'
import type { BuyoutLineElement } from '@common/types/buyout'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { TRANSIT_TRIP, TRANSIT_WAREHOUSE, transitStockId } from '../stall/seed'

const server = useSignedInServer()
const BATCH = TRANSIT_TRIP.batch_no
const TRANSIT = TRANSIT_WAREHOUSE.id

/**
 * Reads the row afresh through the API at each call, so a test can hold the figures from before an
 * operation and compare them with those after it.
 */
async function stockRow(stockId: number): Promise<StockRow> {
  return (await server.rpc('stock.stock.index', { stock_id: stockId, use_has_next: 1 })).data.list[0]
}

/**
 * Builds a sent line that passes the checks as it stands: 10 of the row's main unit at 5. The
 * product, pallet and group are copied from the row because the save finds its stock row by them.
 * total_price stays 50 whatever the overrides say, which does no harm as linesOf never reads it.
 */
function lineOf(row: StockRow, overrides: Partial<BuyoutLineElement> = {}): BuyoutLineElement {
  return {
    product_id: row.product_id,
    qty: '10',
    assist_qty: '',
    price: '5',
    total_price: 50,
    select_unit: row.unit,
    dept_id: String(row.dept_id ?? ''),
    provider_id: String(row.provider_id ?? ''),
    plate_no: String(row.plate_no ?? ''),
    car_no: String(row.car_no ?? ''),
    ...overrides,
  }
}

/**
 * Makes a new waiting document unless extra says otherwise. As extra is spread last, it can turn
 * the call into an audit or, by naming purchase_buyout_sn, into a second save of an existing
 * document.
 */
async function save(lines: BuyoutLineElement[], extra: Record<string, unknown> = {}) {
  return server.rpc('purchase.purchase.buyout', {
    purchase_sn: BATCH,
    warehouse_id: TRANSIT,
    remark: '测试',
    is_audit: 0,
    product_list: b64(lines),
    ...extra,
  })
}

async function listed(status: 0 | 1, keywords = '') {
  return (await server.rpc('purchase.purchase.buyoutlist', { keywords, status, page: 1, use_has_next: 1 })).data
}

describe('buy-out outbound', () => {
  it('lists three waiting and three audited documents, newest first, searched by batch', async () => {
    const waiting = await listed(0)
    const audited = await listed(1)
    expect(waiting.list).toHaveLength(3)
    expect(audited.list).toHaveLength(3)
    expect(waiting.list.some((row) => row.product_data.some((line) => Number(line.unit_type) === 1))).toBe(true)
    expect(waiting.list[0]).toMatchObject({ purchase_sn: BATCH, warehouse_name: TRANSIT_WAREHOUSE.name, car_no: TRANSIT_TRIP.car_no })
    // The keyword is matched against the document number, batch, car number and category, so this
    // one must occur in none of them.
    expect((await listed(0, 'no-such')).list).toHaveLength(0)
    expect((await listed(0, BATCH)).list).toHaveLength(3)
    // With status left out no status test is made, and waiting and audited documents come back
    // together: 3 + 3.
    const all = (await server.rpc('purchase.purchase.buyoutlist', { keywords: '', page: 1, use_has_next: 1 })).data
    expect(all.list).toHaveLength(6)
  })

  it('saves a waiting document, and an audit takes its stock out in the unit chosen', async () => {
    // Both rows are read before the save, so the comparisons after the audit also prove that the
    // waiting save took nothing out.
    const fuji = await stockRow(transitStockId(0))
    const grape = await stockRow(transitStockId(4))
    const lines = [lineOf(fuji, { qty: '40' }), lineOf(grape, { qty: '2', select_unit: grape.second_unit, price: '200' })]
    expect(await save(lines)).toMatchObject({ code: 0 })
    // A new document is stored last and the list runs backwards, so the one just saved is the
    // first.
    const [made] = (await listed(0)).list
    // Each line is unit type, quantity and the quantity in the other unit. 40 main units at 20 to
    // one make 2 second units; 2 second units at 8 to one make 16 main units.
    expect(made.product_data.map((l) => [Number(l.unit_type), Number(l.qty), Number(l.assist_qty)])).toEqual([
      [0, 40, 2],
      [1, 2, 16],
    ])
    // 40 × 5 + 2 × 200: a price belongs to the unit its line was entered in.
    expect(made.total_price).toBe('600.00')

    // An audit is a save of the same number with is_audit 1, so the lines must be sent in full
    // again. Listed lines carry unit_type but no select_unit, and the unit's name has to be put
    // back for the server to recognise it.
    const audit = await server.rpc('purchase.purchase.buyout', {
      purchase_buyout_sn: made.purchase_buyout_sn,
      purchase_sn: BATCH,
      warehouse_id: TRANSIT,
      remark: '',
      is_audit: 1,
      product_list: b64(made.product_data.map((l) => ({ ...l, select_unit: Number(l.unit_type) === 1 ? l.second_unit : l.unit }))),
    })
    expect(audit).toMatchObject({ code: 0 })
    expect(Number((await stockRow(fuji.stock_id as number)).usable_qty)).toBe(Number(fuji.usable_qty) - 40)
    // Stock is counted in the main unit, so 2 second units lower the free quantity by 16, not by
    // 2.
    expect(Number((await stockRow(grape.stock_id as number)).usable_qty)).toBe(Number(grape.usable_qty) - 16)
    expect((await listed(1)).list[0].purchase_buyout_sn).toBe(made.purchase_buyout_sn)

    // Audited: neither saved again nor deleted.
    const again = await save(lines, { purchase_buyout_sn: made.purchase_buyout_sn })
    // The state is checked before the lines are read, so lines that were good a moment ago still
    // get the state code.
    expect(again).toMatchObject({ code: 20032 })
    expect(await server.rpc('purchase.purchase.buyoutdel', { purchase_buyout_sn: made.purchase_buyout_sn })).toMatchObject({ code: 20032 })
  })

  // Each case spoils one field of an otherwise good line, so the message can come from one check
  // only. A shortage of stock has its own code, 20031; the other four are bad parameters.
  it.each([
    ['more than the row has free', { qty: '99999' }, 20031, '可用库存不足'],
    ['a unit the line has not', { select_unit: '吨' }, 10011, '第1个商品的出库单位不正确'],
    ['no quantity', { qty: '0' }, 10011, '请填写第1个商品的出库数量'],
    ['no price', { price: '' }, 10011, '请填写第1个商品的出库单价'],
    ['a pallet not of the batch', { plate_no: 'X999' }, 10011, '第1个商品不在该批次的库存中'],
  ])('refuses %s', async (_name, overrides, code, msg) => {
    const fuji = await stockRow(transitStockId(0))
    // The audit flag matters to the first case: free stock is checked only when stock is taken
    // out, and a plain save would accept 99999. The others are refused while the lines are read,
    // with or without it.
    expect(await save([lineOf(fuji, overrides)], { is_audit: 1 })).toMatchObject({ code, msg })
  })

  it('refuses an empty document and deletes a waiting one', async () => {
    expect(await save([])).toMatchObject({ code: 10011, msg: '请添加出库商品' })
    const [first] = (await listed(0)).list
    expect(await server.rpc('purchase.purchase.buyoutdel', { purchase_buyout_sn: first.purchase_buyout_sn })).toMatchObject({ code: 0 })
    expect((await listed(0)).list).toHaveLength(2)
  })

  it('re-prices an audited document by an adjustment and lists it', async () => {
    const before = (await server.rpc('purchase.purchase.buyoutadjustlist', { keywords: '', page: 1, use_has_next: 1 })).data.list
    expect(before).toHaveLength(2)
    const [audited] = (await listed(1)).list
    const [line] = audited.product_data
    // The price goes up by 1 a unit, so the line's total adjustment equals its quantity, which is
    // what total_adjust_price sends below.
    const after = Number(line.price) + 1
    const reply = await server.rpc('purchase.purchase.buyoutadjust', {
      purchase_buyout_sn: audited.purchase_buyout_sn,
      remark: '调价',
      is_audit: 1,
      product_list: b64([
        {
          product_id: line.product_id,
          adjust_qty: line.qty,
          assist_adjust_qty: line.assist_qty,
          before_price: line.price,
          after_price: String(after),
          total_adjust_price: Number(line.qty),
          before_total_price: Number(line.qty) * Number(line.price),
          select_unit: line.unit,
          dept_id: line.dept_id,
          plate_no: line.plate_no,
          provider_id: line.provider_id,
          batch_no: line.batch_no,
          adjust_price: 1,
          purchase_buyout_data_id: line.purchase_buyout_data_id,
        },
      ]),
    })
    expect(reply).toMatchObject({ code: 0 })
    const info = (await server.rpc('purchase.purchase.buyoutinfo', { purchase_buyout_sn: audited.purchase_buyout_sn })).data
    // The adjustment writes the new price into the document's own line, so reading the document
    // again shows it without consulting the adjustment.
    expect(Number(info.product_data[0].price)).toBe(after)
    const adjusts = (await server.rpc('purchase.purchase.buyoutadjustlist', { keywords: '', page: 1, use_has_next: 1 })).data.list
    expect(adjusts).toHaveLength(3)
    expect(adjusts[0]).toMatchObject({ purchase_buyout_sn: audited.purchase_buyout_sn, purchase_sn: BATCH })
    const [waiting] = (await listed(0)).list
    // The empty list is deliberate: were the lines checked first, the answer would be 10011. The
    // state code shows that the document's state comes first.
    const refused = await server.rpc('purchase.purchase.buyoutadjust', {
      purchase_buyout_sn: waiting.purchase_buyout_sn,
      remark: '',
      is_audit: 1,
      product_list: b64([]),
    })
    expect(refused).toMatchObject({ code: 20032 })
  })

  it('offers the buy-out orders in stock to the chooser, the transit batch among them', async () => {
    const rows = (
      await server.rpc('purchase.purchase.index', { stock_in_status: '1,2', trade_mode: 1, keywords: '', page: 1, use_has_next: 1 })
    ).data.list
    expect(rows.length).toBeGreaterThanOrEqual(3)
    // trade_mode 1 is the value the buy-out save insists on, so an order offered here is not
    // turned down for its trade mode.
    expect(rows.every((row) => Number(row.trade_mode) === 1 && [3, 4].includes(Number(row.purchase_status)))).toBe(true)
    expect(rows.map((row) => row.purchase_sn)).toContain(BATCH)
    const detail = (await server.rpc('purchase.purchase.detail', { purchase_sn: BATCH })).data
    // The detail supplies the warehouse that a buy-out save has to send along with the batch
    // number.
    expect(detail).toMatchObject({ warehouse_id: TRANSIT, warehouse_name: TRANSIT_WAREHOUSE.name, car_no: TRANSIT_TRIP.car_no })
  })
})
