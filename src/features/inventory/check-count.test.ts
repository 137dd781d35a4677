/*
 * Pins the life of a stock count: a stored line opens for entry, typed counts renew its total, a
 * save maps them to what is sent, and a later read is compared with that. It also covers the
 * list's buttons and query, and how a new count picks its warehouse and merges stock rows. Counts
 * stay strings throughout, so empty and 0 can be told apart until they are added or compared.
 */
import { describe, expect, it } from 'vitest'
import type { StockCheckDetailLine } from '@common/types/inventory'
import {
  checkStoreLines,
  countedTotal,
  countPairText,
  differenceText,
  entryLine,
  holdsCounts,
  isAbove,
  isSplit,
  storedCount,
  typeCount,
} from './check-lines'
import { checkListParams, checkRowButtons } from './check-list'
import { mergeCheckRows, newCheckLines, startingWarehouse } from './use-check-add'
import type { InventoryPick } from './inventory-picker'

/**
 * The default line has a second unit and no counts yet; each test overrides only the fields it
 * depends on.
 */
function stored(change: Partial<StockCheckDetailLine> = {}): StockCheckDetailLine {
  return {
    check_data_id: 7,
    stock_id: 602001,
    product_id: 1000,
    product_name: '苹果 富士 80#',
    product_code: 'SP1000',
    car_no: '新A·52031',
    plate_no: 'SC001',
    stock_qty: 180,
    order_occupy_qty: 20,
    other_occupy_qty: 0,
    unit: 'kg',
    second_unit: '箱',
    shop_qty_ext: '',
    assist_shop_qty_ext: '',
    no_shop_qty_ext: '',
    assist_no_shop_qty_ext: '',
    qty_diff: '',
    assist_qty_diff: '',
    stockin_at: '2026-11-26 09:00:00',
    ...change,
  }
}

/**
 * An empty second unit turns off the second half of totals, differences and count pairs.
 */
const SINGLE = { second_unit: '' }

describe('a count line', () => {
  // Sums are made in decimal: 0.1 + 0.2 gives 0.3, and 1.005 goes up to 1.01, where binary floats
  // would fall short of the half. Empty counts add as 0.
  it.each([
    [{ shop: '10', noShop: '2.5', assistShop: '3', assistNoShop: '' }, {}, '12.5kg + 3箱'],
    [{ shop: '10', noShop: '2.5', assistShop: '', assistNoShop: '' }, SINGLE, '12.5kg'],
    [{ shop: '0.1', noShop: '0.2', assistShop: '', assistNoShop: '' }, SINGLE, '0.3kg'],
    [{ shop: '', noShop: '', assistShop: '', assistNoShop: '' }, {}, '0kg + 0箱'],
    [{ shop: '1.005', noShop: '0', assistShop: '0.125', assistNoShop: '' }, {}, '1.01kg + 0.13箱'],
  ])('adds %o up to its total', (counts, change, total) => {
    // The counts are spread over the line after it was built, so its own total is stale;
    // countedTotal works from the counts instead.
    const line = { ...entryLine(stored(change), 0), ...counts }
    expect(countedTotal(line)).toBe(total)
  })

  // The zero test is numeric, so '0.00' opens empty just as 0 does.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    [12.5, '12.5'],
    ['3', '3'],
  ])('opens a stored count of %o as %o', (value, shown) => {
    expect(storedCount(value)).toBe(shown)
  })

  it('opens with no total while the shop count is empty, even with a non-shop count, and fills it at any keystroke', () => {
    // The stored shop count of 0 opens empty, and the opening total depends on that field alone,
    // so the non-shop 4 does not bring it up.
    const line = entryLine(stored({ shop_qty_ext: 0, no_shop_qty_ext: '4' }), 0)
    expect(line).toMatchObject({ shop: '', noShop: '4', total: '' })
    // Any typed field recomputes the whole total: the empty shop count adds 0 to 4, and the empty
    // assistShop adds 0 to 1.
    typeCount(line, 'assistNoShop', '1')
    expect(line.total).toBe('4kg + 1箱')
    expect(entryLine(stored({ shop_qty_ext: '2', no_shop_qty_ext: '4' }), 0).total).toBe('6kg + 0箱')
  })

  // A missing or empty setting counts as split, so both sets of inputs stay apart until the
  // configuration says otherwise.
  it.each([
    ['', true],
    [undefined, true],
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('splits the counts into shop and non-shop figures for whether_inventory %o: %s', (value, split) => {
    expect(isSplit(value)).toBe(split)
  })

  it('sends the non-shop counts as typed while split, else the shop counts in their place; an untouched 0 goes empty', () => {
    const line = { ...entryLine(stored({ no_shop_qty_ext: 0 }), 0), shop: '10', assistShop: '1', noShop: '2', assistNoShop: '' }
    const untouched = entryLine(stored({ check_data_id: 8, shop_qty_ext: 0 }), 1)
    expect(checkStoreLines([line, untouched], true)).toEqual([
      {
        check_data_id: 7,
        stock_id: 602001,
        product_id: 1000,
        shop_qty_ext: '10',
        assist_shop_qty_ext: '1',
        no_shop_qty_ext: '2',
        assist_no_shop_qty_ext: '',
      },
      {
        check_data_id: 8,
        stock_id: 602001,
        product_id: 1000,
        shop_qty_ext: '',
        assist_shop_qty_ext: '',
        no_shop_qty_ext: '',
        assist_no_shop_qty_ext: '',
      },
    ])
    // Without the split, the typed non-shop 2 is dropped and the shop figures 10 and 1 are sent in
    // both places.
    expect(checkStoreLines([line], false)[0]).toMatchObject({ no_shop_qty_ext: '10', assist_no_shop_qty_ext: '1' })
  })

  it('tells a count read again that holds what was sent, the non-shop figures only where they are kept', () => {
    const sent = checkStoreLines([{ ...entryLine(stored(), 0), shop: '10', noShop: '2' }], true)
    // Counts are compared as decimals, so '10.00' matches '10' and the number 2 matches '2'.
    expect(holdsCounts([stored({ shop_qty_ext: '10.00', no_shop_qty_ext: 2 })], sent, true)).toBe(true)
    // An empty stored count reads as 0, which differs from the 2 sent; with the split off the same
    // pair is not compared at all.
    expect(holdsCounts([stored({ shop_qty_ext: '10', no_shop_qty_ext: '' })], sent, true)).toBe(false)
    expect(holdsCounts([stored({ shop_qty_ext: '10', no_shop_qty_ext: '' })], sent, false)).toBe(true)
    // Lines are paired by check_data_id, so equal counts under id 9 do not vouch for id 7.
    expect(holdsCounts([stored({ check_data_id: 9, shop_qty_ext: '10' })], sent, false)).toBe(false)
  })

  it('shows the difference, the counts of the details page and the adjust button by the line', () => {
    // The stored differences are shown as they came, with their sign and no rounding.
    expect(differenceText(stored({ qty_diff: '-5', assist_qty_diff: '-0.25' }))).toBe('-5kg + -0.25箱')
    expect(differenceText(stored({ ...SINGLE, qty_diff: 3 }))).toBe('3kg')
    const line = entryLine(stored(), 0)
    expect(countPairText('10', '3', line)).toBe('10(kg) 3(箱)')
    expect(countPairText('10', '', line)).toBe('10(kg)')
    // An empty count drops out together with its unit, so two empty ones leave no text.
    expect(countPairText('', '', line)).toBe('')
    expect(countPairText('10', '3', entryLine(stored(SINGLE), 0))).toBe('10(kg)')
    expect([isAbove(stored({ qty_diff: '0.5' })), isAbove(stored({ qty_diff: '0' })), isAbove(stored({ qty_diff: '-1' }))]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('the count list', () => {
  // Type 2 is the daily count: it never gets the delete button, and loses the count button once it
  // leaves tab 0.
  it.each([
    [0, 1, ['count', 'delete']],
    [0, 2, ['count']],
    [1, 1, ['count', 'details']],
    [1, 2, ['details']],
    [2, 1, ['details']],
    [2, 2, ['details']],
  ] as const)('offers on tab %s for check_type %s: %o', (tab, type, actions) => {
    expect(checkRowButtons({ check_type: type }, tab).map((b) => b.action)).toEqual(actions)
  })

  it('asks the state of the tab and the task time as it came', () => {
    // Tabs run from 0 and states from 1, so tab 2 asks for status 3.
    expect(checkListParams({ tab: 2, daily: '2026-12-26 23:00:00' }, 3)).toEqual({
      page: 3,
      use_has_next: 1,
      daily: '2026-12-26 23:00:00',
      status: 3,
    })
  })
})

describe('a new count', () => {
  // The stock id follows the row id unless given, which lets a test tell two rows of the same id
  // apart.
  const row = (id: number, stockId = id): InventoryPick => ({ id, stock_id: stockId, product_id: 1 }) as unknown as InventoryPick

  // Only an option named exactly 市场仓 is preferred; '市场仓 二号' does not match, and the first option
  // is taken.
  it.each([
    [['一号冷库', '市场仓', '市场仓'], 1],
    [['一号冷库', '市场仓 二号'], 0],
    [['市场仓'], 0],
  ])('starts among %o on option %s', (names, at) => {
    const options = names.map((text, index) => ({ text, value: index + 10 }))
    expect(startingWarehouse(options)).toBe(options[at])
  })

  it('keeps the first line of each row id, in the order the rows came', () => {
    // Rows 1 and 2 come again with stock ids 99 and 98. Both are dropped, whether the earlier one
    // was already held or arrived in the same batch.
    const merged = mergeCheckRows([row(1)], [row(2), row(1, 99), row(3), row(2, 98)])
    expect(merged.map((r) => [r.id, r.stock_id])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ])
  })

  it('sends each line with an empty id and empty counts', () => {
    // The differing ids 4 and 602004 show that the line carries the stock id, not the row id.
    expect(newCheckLines([row(4, 602004)])).toEqual([
      {
        check_data_id: '',
        stock_id: 602004,
        product_id: 1,
        shop_qty_ext: '',
        assist_shop_qty_ext: '',
        no_shop_qty_ext: '',
        assist_no_shop_qty_ext: '',
      },
    ])
  })
})
