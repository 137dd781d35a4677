// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StockCheckLine } from '@common/types/inventory'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { marketStockId, TRANSIT_WAREHOUSE, transitStockId } from '../stall/seed'
import { MARKET_WAREHOUSE } from '../warehouse/seed'
import type { StockCheckRecord } from './world'

/**
 * Runs the stock-count operations through RPC calls on a signed-in server and checks what they
 * answer and keep. The helpers carry most of the flow: `counts` finds a count by state, `newLine`
 * and `linesOf` build the lines to send, and `kept` reads the record behind the view. Counts are
 * picked by state and type instead of by fixed number, so the cases lean on the seeded counts and
 * on each state holding both types.
 */
const server = useSignedInServer()

/**
 * Reads the first page of one state's list; an empty `daily` leaves the task filter off.
 */
async function counts(status: 1 | 2 | 3, daily = ''): Promise<{ check_sn: string; check_type: unknown; warehouse_name: string }[]> {
  return (await server.rpc('stockCheck.check.index', { page: 1, use_has_next: 1, daily, status })).data.list
}

/**
 * Creating a count refuses a line whose product does not match its stock row, so the id is looked
 * up from the stock list and not written into the cases.
 */
async function productOf(stockId: number): Promise<number> {
  const reply = await server.rpc('stock.stock.index', { stock_id: stockId, use_has_next: 1 })
  return Number(reply.data.list[0].product_id)
}

/**
 * The line id stays blank because creation draws its own. The four blank figures mean not counted
 * yet, which the server keeps as '' and not as 0.
 */
async function newLine(stockId: number): Promise<StockCheckLine> {
  const blank = { shop_qty_ext: '', assist_shop_qty_ext: '', no_shop_qty_ext: '', assist_no_shop_qty_ext: '' }
  return { check_data_id: '', stock_id: stockId, product_id: await productOf(stockId), ...blank }
}

/**
 * Reads the whole record from the sandbox route, since the view leaves out the status and blanks
 * the differences of a waiting count. It throws on an unknown number, so a case stops there with
 * the number named.
 */
async function kept(sn: string): Promise<StockCheckRecord> {
  const state = (await server.app.inject({ method: 'GET', url: '/sandbox/inventory' })).json() as { stockChecks: StockCheckRecord[] }
  const found = state.stockChecks.find((c) => c.check_sn === sn)
  if (!found) throw new Error(`no count ${sn}`)
  return found
}

describe('the stock count list and the options of a new count', () => {
  it('lists three counts per state, ordinary and daily-settlement in each, newest first', async () => {
    for (const status of [1, 2, 3] as const) {
      const rows = await counts(status)
      expect(rows).toHaveLength(3)
      // Comparing sets shows that both types occur among the three rows, not how many there are of
      // each.
      expect(new Set(rows.map((r) => Number(r.check_type)))).toEqual(new Set([1, 2]))
    }
    // Called directly because the parameter type of `counts` does not admit 4.
    expect((await server.rpc('stockCheck.check.index', { page: 1, use_has_next: 1, daily: '', status: 4 })).code).toBe(10011)
  })

  it('filters by a daily-settlement task time: the first holds the daily counts, the second none', async () => {
    const tasks = (await server.rpc('other.other.daily', {})).data
    expect(tasks).toHaveLength(2)
    const daily = await counts(1, tasks[0])
    // Task time and state must both match, so of the three waiting counts only the
    // daily-settlement one is left.
    expect(daily.map((r) => Number(r.check_type))).toEqual([2])
    expect(await counts(2, tasks[1])).toEqual([])
  })

  it('answers the authorised warehouses with 市场仓 second', async () => {
    const reply = await server.rpc('purchase.purchase.warehouses', { is_auth_warehouse: 1, is_wt: 1 })
    expect(reply.data.map((w) => w.name).slice(0, 2)).toEqual([TRANSIT_WAREHOUSE.name, '市场仓'])
  })
})

describe('a new count', () => {
  it('is made waiting of the stock rows sent, with their stock figures', async () => {
    // Sending no `check_sn` is what makes the store call create a count; with one it would save
    // into an existing count.
    const reply = await server.rpc('stockCheck.check.store', {
      warehouse_id: MARKET_WAREHOUSE.id,
      check_data: b64([await newLine(marketStockId(0)), await newLine(marketStockId(2))]),
    })
    expect(reply.code).toBe(0)
    const sn = reply.data.check_sn
    expect((await counts(1)).map((r) => r.check_sn)).toContain(sn)
    const view = (await server.rpc('stockCheck.check.view', { check_sn: sn })).data
    expect(view.info.warehouse_name).toBe('市场仓')
    // The lines come back in the order they were sent.
    expect(view.data.map((l) => Number(l.stock_id))).toEqual([marketStockId(0), marketStockId(2)])
    // The figures are copied from the stock row at creation. The difference is blank because the
    // count is still waiting.
    expect(view.data[0]).toMatchObject({ stock_qty: 180, order_occupy_qty: 20, shop_qty_ext: '', qty_diff: '' })
  })

  it.each([
    ['no warehouse', { warehouse_id: '' }, '请选择仓库'],
    ['no line', { lines: [] as number[] }, '请添加商品'],
    ['a row of another warehouse', { lines: [transitStockId(0)] }, '库存不属于所选仓库'],
    ['a row twice', { lines: [marketStockId(0), marketStockId(0)] }, '重复'],
  ])('refuses %s with 10011', async (_case, change, msg) => {
    // A case that names no lines sends one valid row, so only its own change can cause the
    // refusal. The empty array survives `??`, which replaces only null and undefined.
    const lines = await Promise.all((('lines' in change ? change.lines : undefined) ?? [marketStockId(0)]).map(newLine))
    const reply = await server.rpc('stockCheck.check.store', {
      warehouse_id: 'warehouse_id' in change ? change.warehouse_id : MARKET_WAREHOUSE.id,
      check_data: b64(lines),
    })
    expect(reply.code).toBe(10011)
    expect(reply.msg).toContain(msg)
  })
})

describe('counting', () => {
  // Looks the count up by state each time, so one that has been submitted no longer matches. The
  // ordinary type is required because daily-settlement counts follow other rules for saving and
  // deleting.
  async function waitingOrdinary(): Promise<string> {
    const row = (await counts(1)).find((r) => Number(r.check_type) === 1 && r.warehouse_name === '市场仓')
    if (!row) throw new Error('no waiting ordinary count')
    return row.check_sn
  }

  // Turns the viewed lines into lines to save. Both ids are carried over because a save matches on
  // the pair; the figures are blank, so sending a line unchanged clears whatever was counted on it
  // before.
  async function linesOf(sn: string): Promise<StockCheckLine[]> {
    const view = (await server.rpc('stockCheck.check.view', { check_sn: sn })).data
    return view.data.map((l) => ({
      check_data_id: l.check_data_id,
      stock_id: l.stock_id,
      product_id: l.product_id,
      shop_qty_ext: '',
      assist_shop_qty_ext: '',
      no_shop_qty_ext: '',
      assist_no_shop_qty_ext: '',
    }))
  }

  it('parks the counts without a state change, then submits them with counted less the books', async () => {
    const sn = await waitingOrdinary()
    const lines = await linesOf(sn)
    // 富士 80#: 180 usable and 20 held, in 斤 and 箱 (20 to the 箱).
    lines[0] = { ...lines[0], shop_qty_ext: '190', assist_shop_qty_ext: '9.5', no_shop_qty_ext: '5', assist_no_shop_qty_ext: '0.25' }
    expect((await server.rpc('stockCheck.check.store', { check_sn: sn, temp_save: 1, check_data: b64(lines) })).code).toBe(0)
    // `temp_save` 1 writes the figures but leaves the count waiting.
    expect((await kept(sn)).status).toBe(1)
    expect((await kept(sn)).lines[0].shop_qty_ext).toBe('190')
    expect((await server.rpc('stockCheck.check.store', { check_sn: sn, temp_save: 0, check_data: b64(lines) })).code).toBe(0)
    const count = await kept(sn)
    expect(count.status).toBe(2)
    // Counted 190 + 5 = 195 against books of 180 + 20 = 200 gives -5. In the second unit 9.5 +
    // 0.25 = 9.75 against 200 / 20 = 10 gives -0.25.
    expect(count.lines[0]).toMatchObject({ qty_diff: '-5', assist_qty_diff: '-0.25' })
    const view = (await server.rpc('stockCheck.check.view', { check_sn: sn })).data
    // The view shows the difference now that the count has left the waiting state.
    expect(view.data[0]).toMatchObject({ qty_diff: '-5' })
  })

  it('narrows the lines to the categories asked for, and lists the categories of all of them', async () => {
    const sn = await waitingOrdinary()
    const all = (await server.rpc('stockCheck.check.view', { check_sn: sn, sec_cat_id: '' })).data
    expect(all.info.is_sec_save).toBe(1)
    expect(all.info.sec_cat_list).toHaveLength(2)
    const first = String(all.info.sec_cat_list[0].id)
    const narrowed = (await server.rpc('stockCheck.check.view', { check_sn: sn, sec_cat_id: first })).data
    expect(narrowed.data.length).toBeLessThan(all.data.length)
    // The category list is built from all lines of the count, so narrowing the rows does not
    // shorten it.
    expect(narrowed.info.sec_cat_list).toHaveLength(2)
    // Several categories travel as one comma-separated text; naming both must bring every line
    // back.
    const both = all.info.sec_cat_list.map((c) => c.id).join(',')
    expect((await server.rpc('stockCheck.check.view', { check_sn: sn, sec_cat_id: both })).data.data).toHaveLength(all.data.length)
  })

  it('keeps only the shop figures while the configuration says so', async () => {
    await server.app.inject({ method: 'POST', url: '/sandbox/inventory/check-config', payload: { whether_inventory: 1 } })
    expect((await server.rpc('stockCheck.check.stockConfig', {})).data.whether_inventory).toBe(1)
    const sn = await waitingOrdinary()
    const lines = await linesOf(sn)
    lines[0] = { ...lines[0], shop_qty_ext: '200', no_shop_qty_ext: '200' }
    await server.rpc('stockCheck.check.store', { check_sn: sn, temp_save: 0, check_data: b64(lines) })
    // The non-shop 200 is dropped, so 200 counted less 200 on the books is 0. Had it been kept,
    // the difference would be 200.
    expect((await kept(sn)).lines[0]).toMatchObject({ no_shop_qty_ext: '', qty_diff: '0' })
  })

  it('refuses a negative count, a line of another count and a save of a completed count', async () => {
    const sn = await waitingOrdinary()
    const lines = await linesOf(sn)
    const negative = await server.rpc('stockCheck.check.store', {
      check_sn: sn,
      temp_save: 1,
      check_data: b64([{ ...lines[0], shop_qty_ext: '-1' }]),
    })
    expect([negative.code, negative.msg]).toEqual([10011, expect.stringContaining('不能为负数')])
    // The stock id is left right and only the line id is changed, so the refusal comes from the
    // line lookup.
    const foreign = await server.rpc('stockCheck.check.store', {
      check_sn: sn,
      temp_save: 1,
      check_data: b64([{ ...lines[0], check_data_id: 1 }]),
    })
    expect(foreign.code).toBe(10011)
    const done = (await counts(3))[0].check_sn
    // The state is checked before the lines are read, so an empty list is enough to reach the
    // state refusal.
    const refused = await server.rpc('stockCheck.check.store', { check_sn: done, temp_save: 1, check_data: b64([]) })
    expect([refused.code, refused.msg]).toEqual([20032, '单据状态已变更'])
    // A counted daily-settlement count is only viewed from then on.
    const daily = (await counts(2)).find((r) => Number(r.check_type) === 2)!.check_sn
    expect((await server.rpc('stockCheck.check.store', { check_sn: daily, temp_save: 1, check_data: b64([]) })).code).toBe(20032)
    expect((await server.rpc('stockCheck.check.view', { check_sn: 'PD000' })).code).toBe(20404)
  })
})

describe('refresh, completion and delete', () => {
  it('reads the stock figures again and completes a counted count once', async () => {
    const row = (await counts(2)).find((r) => Number(r.check_type) === 1)!
    const before = (await kept(row.check_sn)).lines[0]
    // Read before the refresh, as the figure the refreshed line has to take over.
    const stockRow = (await server.rpc('stock.stock.index', { stock_id: before.stock_id, use_has_next: 1 })).data.list[0]
    expect((await server.rpc('stockCheck.check.refresh', { check_sn: row.check_sn })).code).toBe(0)
    // The record keeps figures as text, hence the conversion.
    expect((await kept(row.check_sn)).lines[0].stock_qty).toBe(String(stockRow.usable_qty))
    expect((await server.rpc('stockCheck.check.finish', { check_sn: row.check_sn })).code).toBe(0)
    expect((await counts(3)).map((r) => r.check_sn)).toContain(row.check_sn)
    // Only a counted count can be completed, so the second call is refused, and a refresh is
    // refused from then on too.
    expect((await server.rpc('stockCheck.check.finish', { check_sn: row.check_sn })).code).toBe(20032)
    expect((await server.rpc('stockCheck.check.refresh', { check_sn: row.check_sn })).code).toBe(20032)
  })

  it('deletes only a waiting ordinary count', async () => {
    const waiting = await counts(1)
    const daily = waiting.find((r) => Number(r.check_type) === 2)!
    const ordinary = waiting.find((r) => Number(r.check_type) === 1)!
    // Being waiting is not enough: the daily-settlement type is refused in the same state where
    // the ordinary one is deleted.
    expect((await server.rpc('stockCheck.check.delete', { check_sn: daily.check_sn })).code).toBe(20032)
    expect((await server.rpc('stockCheck.check.delete', { check_sn: (await counts(2))[0].check_sn })).code).toBe(20032)
    expect((await server.rpc('stockCheck.check.delete', { check_sn: ordinary.check_sn })).code).toBe(0)
    expect((await counts(1)).map((r) => r.check_sn)).not.toContain(ordinary.check_sn)
  })
})
