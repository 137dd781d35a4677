// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DivideBatchRow, DivideShareElement } from '@common/types/divide'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'

const server = useSignedInServer()

/**
 * Reads only the first page of 20 rows, so a seed with more batches than that could hide one from
 * these tests. The reply code is asserted here, which makes a refused call fail at once instead of
 * as a puzzling error on `data.list`.
 */
async function batches(status: '' | 0 | 1 | 2 = '', keywords = ''): Promise<DivideBatchRow[]> {
  const reply = await server.rpc('purchase.purchase.stockdividelist', {
    keywords,
    page: 1,
    page_size: 20,
    divide_status: status,
    use_has_next: 1,
  })
  expect(reply.code).toBe(0)
  return reply.data.list
}

/**
 * Takes the first batch in the wanted state, leaving out the other batch type. Throwing on a
 * missing one separates a changed seed from a broken operation.
 */
async function batchOf(status: 0 | 1 | 2, type: 'PO' | 'PW' = 'PO'): Promise<DivideBatchRow> {
  const found = (await batches(status)).find((b) => b.batch_no_type === type)
  if (!found) throw new Error('the seed lacks such a batch')
  return found
}

/**
 * Neither this helper nor `view` checks the reply code, so use them only for batches whose call is
 * expected to succeed.
 */
const products = async (batchNo: string) => (await server.rpc('purchase.purchase.stockdivideproduct', { batch_no: batchNo })).data
const view = async (batchNo: string) => (await server.rpc('purchase.purchase.stockdivideview', { batch_no: batchNo })).data

/**
 * A share that passes for goods of one unit: trade mode '2' needs no price. Goods with a second
 * unit also need `assist_expect_qty`, since the empty default is refused for them.
 */
function share(stockId: unknown, overrides: Partial<DivideShareElement> = {}): DivideShareElement {
  return {
    stock_id: String(stockId),
    entity_id: 1,
    second_unit: '',
    merchant_id: 1101,
    expect_qty: '10',
    assist_expect_qty: '',
    compute_type: '1',
    compute_rate: '8',
    trade_mode: '2',
    purchase_price: '',
    ...overrides,
  }
}

describe('the batch list', () => {
  it('lists every state, and the PW batch that can only be reduced', async () => {
    const all = await batches()
    // Comparing sets ignores order and repeats: the seed needs at least one batch in each of the
    // three states, however many there are.
    expect(new Set(all.map((b) => b.divide_status))).toEqual(new Set([0, 1, 2]))
    const pw = all.find((b) => b.batch_no_type === 'PW')
    expect(pw?.divide_status).toBe(1)
    expect(Number(pw?.can_reduce_qty)).toBeGreaterThan(0)
    for (const status of [0, 1, 2] as const) {
      const rows = await batches(status)
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((b) => b.divide_status === status)).toBe(true)
    }
    expect(await batches('', 'MSKU2601009')).toHaveLength(1)
  })

  it('refuses a state it does not know', async () => {
    const reply = await server.rpc('purchase.purchase.stockdividelist', { keywords: '', divide_status: 7, page: 1 })
    expect(reply.code).toBe(10011)
  })
})

describe('distributing a batch', () => {
  // The two shares differ in merchant and trade mode, so they must end in two separate orders. The
  // second quantities are sent as numbers and the main ones as text, which covers both forms.
  it('makes an order per merchant, lowers what is left and shows the batch partly distributed', async () => {
    const batch = (await batches('', 'MSKU2601009'))[0]
    // Picked by position, so the test depends on the order of the batch's lines in the seed.
    const [fuji, aksu] = (await products(batch.batch_no)).product_list
    const reply = await server.rpc('purchase.purchase.stockdivide', {
      batch_no: batch.batch_no,
      divide_list: b64([
        share(fuji.stock_id, {
          merchant_id: 1102,
          trade_mode: '1',
          purchase_price: '4.5',
          expect_qty: '100',
          assist_expect_qty: 5,
          second_unit: '箱',
        }),
        share(aksu.stock_id, { expect_qty: '36', assist_expect_qty: 2, second_unit: '箱' }),
      ]),
    })
    expect(reply).toMatchObject({ code: 0, msg: '分货成功' })
    const after = (await products(batch.batch_no)).product_list
    // The 100 just distributed came off a line that had 2000 left; the second line goes from 360
    // to 324 in the same way.
    expect(after[0].un_divide_qty).toBe('1900')
    expect(after[0].un_assist_divide_qty).toBe('95')
    expect(after[1].un_divide_qty).toBe('324')
    const orders = await view(batch.batch_no)
    // Orders come back in the order they were booked, which follows `divide_list`: merchant 1102
    // first, then 1101.
    expect(orders.map((o) => o.merchant_name)).toEqual(['栖霞果园直供', '鲜丰果业（南山店）'])
    // A new order has purchase status 1 with nothing reduced or sold, which is what a delete
    // requires.
    expect(orders.every((o) => o.can_delete === 1)).toBe(true)
    expect((await batches('', 'MSKU2601009'))[0]).toMatchObject({ divide_status: 2, divide_status_name: '部分分货' })
    // The batch number of a "PO" batch serves as the purchase order number here, so the order's
    // own detail must report the same state as the batch list.
    const detail = await server.rpc('purchase.purchase.detail', { purchase_sn: batch.batch_no })
    expect(detail.data.divide_status).toBe(2)
  })

  // Each row spoils one thing in an otherwise valid share, then gives the expected code and a part
  // of the message.
  it.each([
    ['more than is left', { expect_qty: '99999' }, 20031, '分货数量超过未分货数量'],
    ['代卖 to a supplier', { merchant_id: 1102, trade_mode: '3' }, 10011, '该商户不支持代卖'],
    ['a buy-out without a price', { trade_mode: '1' }, 10011, '请输入分货单价'],
    ['no merchant', { merchant_id: '' }, 10011, '请选择分货商户！'],
    ['an unknown merchant', { merchant_id: 4242 }, 20404, '分货商户不存在'],
  ])('refuses %s and books nothing', async (_name, overrides, code, msg) => {
    const batch = await batchOf(0)
    const [line] = (await products(batch.batch_no)).product_list
    // Without a second quantity, goods of two units would be refused for that before the price is
    // looked at, and the buy-out case would see the wrong message.
    const second = line.second_unit ? { assist_expect_qty: '1', second_unit: line.second_unit } : {}
    const reply = await server.rpc('purchase.purchase.stockdivide', {
      batch_no: batch.batch_no,
      divide_list: b64([share(line.stock_id, { ...second, ...overrides })]),
    })
    expect(reply.code).toBe(code)
    // Matched as a part, because quantity and price messages start with the product's name.
    expect(reply.msg).toContain(msg)
    // The batch began undistributed, so an unchanged remainder and an empty order list together
    // show that nothing was written before the refusal.
    expect((await products(batch.batch_no)).product_list[0].un_divide_qty).toBe(line.un_divide_qty)
    expect(await view(batch.batch_no)).toEqual([])
  })

  it('refuses to distribute a PW batch', async () => {
    const pw = await batchOf(1, 'PW')
    // Asked of the call that loads the lines for the form; `divide` makes the same check on the
    // batch type.
    expect((await server.rpc('purchase.purchase.stockdivideproduct', { batch_no: pw.batch_no })).code).toBe(10011)
  })

  it('answers a commission per product and refuses a product without one', async () => {
    const batch = (await batches('', '宁A11823'))[0]
    const lines = (await products(batch.batch_no)).product_list
    // `Promise.all` keeps the order of the lines, so the codes below belong to the first and
    // second product: one with a commission, one without.
    const answers = await Promise.all(lines.map((l) => server.rpc('purchase.purchase.commission', { product_id: l.product_id })))
    expect(answers.map((a) => a.code)).toEqual([0, 20404])
    expect(answers[0].data).toEqual({ compute_type: '6', compute_rate: '3' })
  })
})

describe('the orders of a batch', () => {
  // Needs a batch with exactly two orders, one locked and one deletable, because only the locked
  // one may remain at the end.
  it('deletes only an order that may be deleted, giving its quantity back', async () => {
    const batch = await batchOf(2)
    const orders = await view(batch.batch_no)
    const kept = orders.find((o) => o.can_delete !== 1)
    const gone = orders.find((o) => o.can_delete === 1)
    if (!kept || !gone) throw new Error('the seed lacks the orders')
    const refused = await server.rpc('purchase.purchase.stockdividedel', {
      divide_purchase_sn: kept.divide_purchase_sn,
      batch_no: batch.batch_no,
    })
    expect(refused.code).toBe(20032)
    // On a batch row `usable_qty` is what is still undistributed, so it is the figure that must
    // grow when an order goes.
    const before = Number(batch.usable_qty)
    const done = await server.rpc('purchase.purchase.stockdividedel', {
      divide_purchase_sn: gone.divide_purchase_sn,
      batch_no: batch.batch_no,
    })
    expect(done.code).toBe(0)
    expect((await view(batch.batch_no)).map((o) => o.divide_purchase_sn)).toEqual([kept.divide_purchase_sn])
    const row = (await batches()).find((b) => b.batch_no === batch.batch_no)
    // A deletable order has had no reductions, so its full `divide_qty` returns. Only the first
    // product is counted, which holds for an order of one line.
    expect(Number(row?.usable_qty)).toBe(before + Number(gone.product_list[0].divide_qty))
  })

  it('reduces up to what can be taken back and gives it to the batch', async () => {
    const batch = await batchOf(1)
    const order = (await view(batch.batch_no)).find((o) => o.can_reduce !== 0)
    if (!order) throw new Error('the seed lacks a reducible order')
    const line = order.product_list[0]
    // No second-unit quantity is sent; the server has to work it out from the main one.
    const entry = (qty: string) =>
      b64([
        {
          divide_purchase_sn: order.divide_purchase_sn,
          divide_list: [{ plate_no: line.plate_no, product_id: line.product_id, reduce_qty: qty }],
        },
      ])
    // One above the limit must be refused without a trace, or the `reduce_qty` of 27 expected
    // below would not come out.
    const over = await server.rpc('purchase.purchase.stockdividereducemulti', {
      batch_no: batch.batch_no,
      divide_list_multi: entry(String(Number(line.can_reduce_qty) + 1)),
    })
    expect(over.code).toBe(20031)
    const done = await server.rpc('purchase.purchase.stockdividereducemulti', { batch_no: batch.batch_no, divide_list_multi: entry('27') })
    expect(done.code).toBe(0)
    const after = (await view(batch.batch_no)).find((o) => o.divide_purchase_sn === order.divide_purchase_sn)
    expect(after?.product_list[0]).toMatchObject({
      reduce_qty: '27',
      // 佳沛 金果: 12 盒 to the 件.
      assist_reduce_qty: '2.25',
      can_reduce_qty: String(Number(line.can_reduce_qty) - 27),
    })
    const row = (await batches()).find((b) => b.batch_no === batch.batch_no)
    // The batch started fully distributed with nothing left, so the 27 taken back are its whole
    // remainder and move it from state 1 to 2.
    expect(row).toMatchObject({ usable_qty: '27', divide_status: 2 })
  })

  it('refuses a reduction without any quantity', async () => {
    const batch = await batchOf(1)
    const order = (await view(batch.batch_no))[0]
    // The line is named correctly but carries no `reduce_qty`; a missing quantity counts as zero,
    // and a request of zeros only is refused.
    const line = order.product_list[0]
    const reply = await server.rpc('purchase.purchase.stockdividereducemulti', {
      batch_no: batch.batch_no,
      divide_list_multi: b64([
        { divide_purchase_sn: order.divide_purchase_sn, divide_list: [{ plate_no: line.plate_no, product_id: line.product_id }] },
      ]),
    })
    expect(reply).toMatchObject({ code: 10011, msg: '请输入调减数量' })
  })
})
