/*
 * Checks what a purchase order's details show and what the product picker sends and hands back.
 * Goods lines are built from one complete sample with single fields changed, turned into a card
 * and read back by label, so a case names only the rows it cares about. The picker cases run the
 * filter and tick helpers together, as one request and one result.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseLine, PurchaseOrderDetail } from '@common/types/purchase'
import { detailHeader, lineCard } from './purchase-details'
import { goodsResult, initialProductFilters, productFilterOf, productParams, untick } from './pickers'

/**
 * The sample agrees with itself: 4斤 at 20 to the 箱 is 0.2箱, and 4 × 2.5 makes the amount 10.
 */
const line = (fields: Partial<PurchaseLine>): PurchaseLine =>
  ({
    product_name: '苹果',
    product_code: 'SP1',
    sell_cycle_day: 5,
    plate_no: 'B1',
    expect_qty: '4',
    unit_type: 0,
    unit: '斤',
    second_unit: '箱',
    unit_convert: 20,
    assist_expect_qty: '0.2',
    un_lock_qty: '4',
    un_assist_lock_qty: '0.2',
    purchase_price: '2.5',
    remark: '',
    ...fields,
  }) as PurchaseLine

/**
 * Keyed by label, so the order of the rows is not checked.
 */
const shown = (fields: Partial<PurchaseLine>) => Object.fromEntries(lineCard(line(fields)).rows.map((r) => [r.label, r.value]))

describe('a goods line of the details', () => {
  it('names the units after the numbers and shows the exact amount', () => {
    expect(shown({})).toMatchObject({
      销售周期: '5天',
      采购数量: '4斤',
      采购辅助数量: '0.2箱',
      未分货数量: '4斤',
      采购单价: '2.5元',
      采购金额: '10元',
    })
    // unit_type 1 swaps the two unit names while the numbers stay as they are.
    expect(shown({ unit_type: 1 })).toMatchObject({ 采购数量: '4箱', 采购辅助数量: '0.2斤' })
    expect(shown({ purchase_price: '0.1', expect_qty: '3' })).toMatchObject({ 采购金额: '0.3元' })
  })

  // The first case leaves 3 in un_assist_lock_qty on purpose: that row must vanish too when the
  // purchased auxiliary quantity is 0.
  it.each([
    ['no auxiliary quantity', { assist_expect_qty: '0', un_assist_lock_qty: '3' }, ['采购辅助数量', '未分货辅助数量']],
    ['no price', { purchase_price: '' }, ['采购单价', '采购金额']],
    ['a price of 0', { purchase_price: 0 }, ['采购单价', '采购金额']],
  ])('shows nothing of %s', (_name, fields, hidden) => {
    const labels = Object.keys(shown(fields))
    for (const label of hidden) expect(labels).not.toContain(label)
  })
})

it('shows the commission and the link only when the order has them', () => {
  const order = { compute_type_name: '', link_sn: '' } as unknown as PurchaseOrderDetail
  const labels = (o: PurchaseOrderDetail) => detailHeader(o).map((r) => r.label)
  expect(labels(order)).not.toContain('佣金计算方式')
  expect(labels(order)).not.toContain('关联单号')
  const both = labels({ ...order, compute_type_name: '按件计算', compute_rate: '2', link_sn: 'FH1' } as PurchaseOrderDetail)
  expect(both).toEqual(expect.arrayContaining(['关联单号', '佣金计算方式', '佣金(比例/值)']))
})

describe('the product picker', () => {
  it('sends a filter never set as empty text and leaves a cleared one out', () => {
    // One filter in each state: fir_cat_id never set, cat_id chosen, brand_id cleared to null and
    // therefore absent below.
    const filters = { ...initialProductFilters(), cat_id: productFilterOf({ key: 301, value: '苹果' }), brand_id: productFilterOf(null) }
    expect(productParams(filters, '富士', 1)).toEqual({
      key_word: '富士',
      fir_cat_id: '',
      cat_id: 301,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it('hands back the ticked rows in list order with the empty line fields', () => {
    // Ticks the first and third rows, which share product_id 1; both come back, as nothing merges
    // duplicates.
    const rows = untick([{ product_id: 1 }, { product_id: 2 }, { product_id: 1 }] as never).map((row, at) => ({ ...row, select: at !== 1 }))
    expect(goodsResult(rows)).toEqual([
      { product_id: 1, select: true, board: '', num: '', remark: '', cycle: '', plate_no: '' },
      { product_id: 1, select: true, board: '', num: '', remark: '', cycle: '', plate_no: '' },
    ])
  })
})
