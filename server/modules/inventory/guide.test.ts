// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { GuidePriceElement } from '@common/types/guide'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { GUIDED_ORDER_SN } from '../purchase/seed'

const server = useSignedInServer()

/**
 * Keywords default to the empty text, which filters nothing. Only the first page comes back, so
 * callers pick out their batch by number.
 */
const list = async (keywords = '') =>
  (await server.rpc('purchase.purchase.batchpricelist', { page: 1, use_has_next: 1, keywords })).data.list
const info = (batchNo: string) => server.rpc('purchase.purchase.batchpriceinfo', { batch_no: batchNo })

/**
 * The given params are spread last, so a test's own keywords replace the empty default.
 */
async function orderBySearch(params: Record<string, unknown>) {
  const reply = await server.rpc('purchase.purchase.index', { page: 1, use_has_next: 1, keywords: '', ...params })
  return reply.data.list
}

/**
 * The defaults sit inside their limits (4 ≤ 5 ≤ 6), so a line is refused only for what a test
 * changes. An empty max or min stands for no limit.
 */
const price = (product: unknown, unit: number, p = '5', max = '6', min = '4'): GuidePriceElement => ({
  product_id: String(product),
  price: p,
  max_price: max,
  min_price: min,
  sale_unit_type: unit,
})

describe('the seeded sets', () => {
  it('list a purchase order with main, second and kg prices, and an other inbound bill, both marked', async () => {
    const rows = await list()
    // Rows of one save share a timestamp and then sort by id, so they keep the order they were
    // saved in: three units for one product, then three for the next.
    expect(rows.filter((r) => r.batch_no === GUIDED_ORDER_SN).map((r) => r.sale_unit)).toEqual(['斤', '箱', 'kg', '斤', '箱', 'kg'])
    expect(rows.some((r) => r.batch_no.startsWith('QTRK'))).toBe(true)
    const [order] = await orderBySearch({ keywords: 'MSKU2601009', is_audit: 1 })
    expect(order.batch_price_setted).toBe(1)
    const other = await server.rpc('stockInout.other.index', { page: 1, use_has_next: 1, bill_sn: '' })
    expect(other.data.list.every((b) => Number(b.bill_type) === 1 && Number(b.status) !== 1)).toBe(true)
    expect(other.data.list.some((b) => b.batch_price_setted === 1)).toBe(true)
    const set = await info(GUIDED_ORDER_SN)
    expect(set.data).toMatchObject({ bill_type: 1, batch_no: GUIDED_ORDER_SN })
    expect(set.data.product_list[2]).toMatchObject({ product_name: '苹果 富士 80#', sale_unit: 'kg', car_no: 'MSKU2601009', price: '9.6' })
  })
})

describe('storing a set', () => {
  it('replaces the set of a batch, marks its order, and the last delete clears the mark', async () => {
    const [order] = await orderBySearch({ keywords: 'HLXU2601029', is_audit: 1, create_type: 0 })
    expect(order.batch_price_setted).toBe(0)
    const detail = (await server.rpc('purchase.purchase.detail', { purchase_sn: order.purchase_sn })).data
    const product = detail.product_list[0].product_id
    const send = (lines: GuidePriceElement[]) =>
      server.rpc('purchase.purchase.batchprice', { bill_type: 1, batch_no: order.purchase_sn, product_list: b64(lines) })
    // The middle line has a price of 80 and both limits empty. A missing limit is not compared, so
    // the save is accepted.
    expect(await send([price(product, 0), price(product, 1, '80', '', ''), price(product, 2)])).toMatchObject({ code: 0 })
    // This second save leaves out unit 1. As a save replaces the whole set, the 箱 row must be gone
    // afterwards rather than left at 80.
    expect((await send([price(product, 0, '4.6'), price(product, 2, '9', '10', '8')])).code).toBe(0)
    const rows = (await list('HLXU2601029')).filter((r) => r.batch_no === order.purchase_sn)
    expect(rows.map((r) => [r.sale_unit, r.price])).toEqual([
      ['斤', '4.6'],
      ['kg', '9'],
    ])
    expect((await orderBySearch({ keywords: 'HLXU2601029', create_type: 0 }))[0].batch_price_setted).toBe(1)
    // The rows are deleted one after another. The first delete leaves one row, so the mark stays;
    // the second empties the set and clears it.
    for (const row of rows) expect((await server.rpc('purchase.purchase.batchpricedel', { id: row.id })).code).toBe(0)
    expect((await orderBySearch({ keywords: 'HLXU2601029', create_type: 0 }))[0].batch_price_setted).toBe(0)
    // A batch without rows answers not found, not an empty list.
    expect((await info(order.purchase_sn)).code).toBe(20404)
  })

  // Each tuple is unit, price, upper limit, lower limit. The first three use unit 0, so the price
  // check decides; the last has a good price and fails on its unit.
  it.each([
    ['a price above the upper limit', [0, '7', '6', '4'], 10011, '指导价须在上下限之间'],
    ['a price below the lower limit', [0, '3', '6', '4'], 10011, '指导价须在上下限之间'],
    ['no price', [0, '', '6', '4'], 10011, '请输入'],
    ['a unit the product is not sold in', [2, '5', '6', '4'], 10011, '销售单位不正确'],
  ] as const)('refuses %s and keeps the set', async (_name, [unit, p, max, min], code, msg) => {
    // 香蕉 菲律宾 of MSKU2601009's neighbour: one unit only, not by weight.
    const [order] = await orderBySearch({ keywords: 'SEGU2601012', is_audit: 1 })
    const detail = (await server.rpc('purchase.purchase.detail', { purchase_sn: order.purchase_sn })).data
    const reply = await server.rpc('purchase.purchase.batchprice', {
      bill_type: 1,
      batch_no: order.purchase_sn,
      product_list: b64([price(detail.product_list[0].product_id, unit, p, max, min)]),
    })
    expect(reply.code).toBe(code)
    // Matched in part, because some of these messages also carry the product's name and unit.
    expect(reply.msg).toContain(msg)
    // The order had no set before, so not found shows that the refused save stored nothing.
    expect((await info(order.purchase_sn)).code).toBe(20404)
  })

  it('refuses a waiting purchase order', async () => {
    const [order] = await orderBySearch({ keywords: '滇A52031', create_type: 0 })
    const detail = (await server.rpc('purchase.purchase.detail', { purchase_sn: order.purchase_sn })).data
    const reply = await server.rpc('purchase.purchase.batchprice', {
      bill_type: 1,
      batch_no: order.purchase_sn,
      product_list: b64([price(detail.product_list[0].product_id, 0)]),
    })
    // The order exists, but its status is outside the range that takes guide prices, so the answer
    // is the same as for an unknown number.
    expect(reply.code).toBe(20404)
  })
})
