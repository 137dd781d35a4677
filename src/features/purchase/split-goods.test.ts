/*
 * Checks what the allocation pages send and show. A full purchase line is built with a few fields
 * replaced, wrapped by `splitLineOf`, given allocations by hand, then turned into entries or card
 * rows. The batch cases run a selection through several taps and then into its entries.
 */
import { describe, expect, it } from 'vitest'
import type { LockBatchRow, LockRow, PurchaseLine } from '@common/types/purchase'
import {
  batchEntries,
  isEditableLock,
  lockEntries,
  secondQuantity,
  sentSecond,
  splitLineOf,
  splitLineRows,
  toggleSelection,
} from './split-goods'

/**
 * A convertible line entered in its main unit: 100 斤 at 5 per 箱 is 20 箱. `over` is spread last so
 * it wins. Cases without a second unit also clear `unit_convert`, because the conversion test
 * reads that field alone.
 */
const line = (over: Partial<PurchaseLine> = {}): PurchaseLine => ({
  purchase_data_id: 1,
  product_id: 5001,
  product_name: '苹果 富士 80#',
  product_code: 'SP5001',
  size: '一级',
  product_size: '一级',
  plate_no: 'B001',
  sell_cycle_day: 3,
  expect_qty: '100',
  unit_type: 0,
  unit: '斤',
  second_unit: '箱',
  unit_convert: 5,
  assist_expect_qty: '20',
  un_lock_qty: '100',
  un_assist_lock_qty: '20',
  actual_qty: '0',
  assist_actual_qty: '',
  purchase_price: '',
  remark: '',
  ...over,
})

describe('the second-unit quantity', () => {
  // The same 12 gives 12 ÷ 5 = 2.4 in the main unit and 12 × 5 = 60 in the second.
  it.each([
    ['12 with 5, main unit', '12', 5, 0, '2.4'],
    ['12 with 5, second unit', '12', 5, 1, '60'],
    ['10 with 3, main unit', '10', 3, 0, '3.33'],
    ['10 with 4, main unit', '10', 4, 0, '2.5'],
    ['10 with 4, second unit', '10', 4, 1, '40'],
    ['an empty quantity', '', 4, 0, '0'],
  ])('%s', (_name, qty, convert, unitType, expected) => {
    expect(secondQuantity(qty, { unit_convert: convert, unit_type: unitType })).toBe(expected)
  })

  it('sends an empty or zero second-unit quantity as the empty text', () => {
    expect([sentSecond(''), sentSecond('0'), sentSecond(0), sentSecond('2.4')]).toEqual(['', '', '', '2.4'])
  })
})

describe('the order allocation page', () => {
  it('sends every new allocation of every line in order; a line without second unit sends no second quantity', () => {
    const a = splitLineOf(line())
    const b = splitLineOf(line({ purchase_data_id: 2, second_unit: '', unit_convert: 0, assist_expect_qty: '' }))
    // Only the group, the quantity and the second quantity reach the entry; `key`, `deptName` and
    // `at` serve the page.
    a.allocations.push({ key: 1, deptId: '11', deptName: '一组', qty: '12', second: '2.4', at: 0 })
    a.allocations.push({ key: 2, deptId: '12', deptName: '二组', qty: '8', second: '0', at: 1 })
    // The '9' must vanish: line b has no second unit, so its typed second quantity is dropped
    // whatever it holds.
    b.allocations.push({ key: 3, deptId: '13', deptName: '三组', qty: '5', second: '9', at: 2 })
    expect(lockEntries([a, b])).toEqual([
      { purchase_data_id: 1, expect_qty: '12', assist_expect_qty: '2.4', dept_id: '11' },
      { purchase_data_id: 1, expect_qty: '8', assist_expect_qty: '', dept_id: '12' },
      { purchase_data_id: 2, expect_qty: '5', assist_expect_qty: '', dept_id: '13' },
    ])
    expect(lockEntries([splitLineOf(line())])).toEqual([])
  })

  it('shows the plain amount of a priced line and no second-unit rows without a second unit', () => {
    // 2.5 × 4 is 10元. The second quantity is worked out afresh as 4 ÷ 5 = 0.8, so the fixture's
    // '20' is ignored on a convertible line.
    const priced = splitLineRows(splitLineOf(line({ purchase_price: '2.5', expect_qty: '4' })))
    expect(priced.find((r) => r.key === 'amount')?.value).toBe('10元')
    expect(priced.find((r) => r.key === 'expect-second')?.value).toBe('0.8箱')
    const single = splitLineRows(splitLineOf(line({ second_unit: '', unit_convert: 0, assist_expect_qty: '' })))
    // The price and amount rows are missing too, since the fixture's price is empty.
    expect(single.map((r) => r.key)).toEqual(['product-code', 'plate-no', 'expect-qty', 'unlock-qty', 'remark'])
  })

  it.each([
    ['editable', { is_share: 0, lock_qty: '10', actual_qty: '0' }, true],
    ['shared', { is_share: 1, lock_qty: '10', actual_qty: '0' }, false],
    ['received in full', { is_share: 0, lock_qty: '10', actual_qty: '10' }, false],
  ])('an allocation %s may be changed: %s', (_name, fields, expected) => {
    expect(isEditableLock(fields as unknown as LockRow)).toBe(expected)
  })
})

describe('the batch selection', () => {
  const row = (id: number): LockBatchRow =>
    ({ id, purchase_sn: `CG${id}`, purchase_data_id: id, un_lock_qty: '5', un_assist_lock_qty: '' }) as LockBatchRow

  it('keeps ticking order and one entry per id; a second tap takes the row out', () => {
    let chosen = toggleSelection([], row(3))
    chosen = toggleSelection(chosen, row(1))
    // A copy of row 3 still takes it out, as rows match by `id` and not by object. The selection
    // goes [3], [3, 1], [1], then [1, 3] when row 3 is ticked again at the end.
    chosen = toggleSelection(chosen, { ...row(3) })
    chosen = toggleSelection(chosen, row(3))
    expect(chosen.map((r) => r.id)).toEqual([1, 3])
    expect(batchEntries(chosen)).toEqual([
      { purchase_data_id: 1, purchase_sn: 'CG1', expect_qty: '5', assist_expect_qty: '' },
      { purchase_data_id: 3, purchase_sn: 'CG3', expect_qty: '5', assist_expect_qty: '' },
    ])
  })
})
