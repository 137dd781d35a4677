/*
 * Checks the inventory line helpers by their results: what a stored or picked row becomes on the
 * editor, what is sent for it, and which rows and buttons its card shows. Two fixtures, a stock
 * row and a stored adjustment line, are spread with a few overriding fields per case, so a case
 * states just what it varies. Most cases then follow the path of a real edit, from building the
 * line through changing quantity or unit to comparing the elements to be sent. The last two groups
 * cover merging picked rows into another bill and the buttons by state.
 */
import { describe, expect, it } from 'vitest'
import type { AllotLine, LockDetail, LockLine } from '@common/types/inventory'
import type { StockRow } from '@common/types/stock'
import { mergeOtherLines, storedOtherLine, type PickedRow } from './other-lines'
import { stockLineCards } from './stock-line-records'
import { allotElements, lockElements, pickedStockLine, storedStockLine } from './stock-lines'
import { setChoice, setQuantity } from './line-units'
import { transferCard } from './transfer-list'

/**
 * With `unit_convert` 20, one 箱 is 20 斤, so 400 斤 usable is the same stock as 20 箱. Cases needing
 * another unit shape override `second_unit` and `unit_convert`.
 */
const ROW = {
  id: 9001,
  stock_id: 602001,
  product_id: 1000,
  product_name: '苹果 富士 80#',
  product_code: 'SP1000',
  car_no: '鲁F·66001',
  plate_no: 'Z001',
  dept_name: '水果一组',
  usable_qty: '400',
  assist_usable_qty: '20',
  assist_usable_qty_ext: '',
  unit: '斤',
  second_unit: '箱',
  unit_convert: '20',
} as unknown as StockRow

/**
 * Carries neither `lock_unit_type` nor `unit_type`, so the unit code comes from the case alone.
 */
const LOCK_LINE = {
  lock_data_id: 31,
  stock_id: 602001,
  product_id: 1000,
  product_name: '苹果 富士 80#',
  out_dept_name: '水果一组',
  in_dept_id: 12,
  in_dept_name: '水果二组',
  lock_qty: 2,
  unit: '斤',
  second_unit: '箱',
  unit_convert: 20,
} as unknown as LockLine

describe('a stored distribution adjustment line keeps its unit', () => {
  // The same stored 2 reads differently by code: as 箱 it is 2 × 20 = 40 斤, as 斤 it is 2 / 20 = 0.1
  // 箱. Code 5 falls back to choice 0 for editing, while the card shows the bare number.
  it.each([
    ['lock_unit_type alone', { lock_unit_type: 1 }, 1, '2箱', '40 斤'],
    ['lock_unit_type before unit_type', { lock_unit_type: 1, unit_type: 0 }, 1, '2箱', '40 斤'],
    ['unit_type alone', { unit_type: 1 }, 1, '2箱', '40 斤'],
    ['the main unit', { lock_unit_type: 0 }, 0, '2斤', '0.1 箱'],
    ['an unknown code, shown without a unit', { lock_unit_type: 5 }, 0, '2', '0.1 箱'],
  ] as const)('read from %s', (_what, fields, choice, qty, assist) => {
    const line = { ...LOCK_LINE, ...fields }
    const edited = storedStockLine(line, 'lock')
    expect(edited.choice).toBe(choice)
    if (choice === 1)
      expect(lockElements([edited])).toEqual([expect.objectContaining({ unit_type: 1, lock_qty: '2', assist_lock_qty: 40 })])
    // The card is built from the raw line, not from `edited`, so editor and details page must each
    // read the unit code correctly.
    const [card] = stockLineCards('lock', { info: {}, data: [line] } as unknown as LockDetail)
    expect(card.rows.find((r) => r.key === 'qty')?.value).toBe(qty)
    expect(card.rows.find((r) => r.key === 'assist')?.value).toBe(assist)
  })
})

describe('the transfer and adjustment lines as sent', () => {
  it('sends a picked line never touched with empty quantities, and a unit change alone as 0', () => {
    const line = pickedStockLine(ROW)
    expect(allotElements([line])).toEqual([{ stock_id: 602001, product_id: 1000, allot_unit_type: 0, allot_qty: '', assist_allot_qty: '' }])
    // Changing the unit recalculates the other quantity even with nothing typed, which turns ''
    // into the number 0.
    setChoice(line, line, 1)
    expect(allotElements([line])[0]).toMatchObject({ allot_unit_type: 1, assist_allot_qty: 0 })
  })

  it('sends one row picked twice as two lines, each for its own group, a stored line under its id', () => {
    const stored = storedStockLine(
      { ...ROW, allot_data_id: 7, allot_qty: 20, allot_unit_type: 0, in_dept_id: 11 } as unknown as AllotLine,
      'allot',
    )
    const again = pickedStockLine(ROW)
    again.inDeptId = 12
    // The typed '2' survives the unit change: first 2 斤, then 2 箱, so the second quantity ends as
    // 40. The stored line goes the other way, 20 斤 giving 1 箱.
    setQuantity(again, again, '2')
    setChoice(again, again, 1)
    expect(allotElements([stored, again])).toEqual([
      { allot_data_id: 7, stock_id: 602001, product_id: 1000, in_dept_id: 11, allot_unit_type: 0, allot_qty: '20', assist_allot_qty: 1 },
      { stock_id: 602001, product_id: 1000, in_dept_id: 12, allot_unit_type: 1, allot_qty: '2', assist_allot_qty: 40 },
    ])
  })

  it.each([
    [
      'a weighed line sends the typed second quantity in the main unit',
      { second_unit: '斤', unit_convert: '' },
      { unit_type: 0, assist_lock_qty: '18' },
    ],
    ['a one-unit line sends no second quantity', { second_unit: '', unit_convert: '' }, { unit_type: 0 }],
  ] as const)('%s', (_what, units, expected) => {
    const line = pickedStockLine({ ...ROW, ...units } as StockRow)
    setQuantity(line, line, '1')
    // Set in both cases, so the one-unit case proves that the unit shape, not an empty field,
    // keeps the second quantity out.
    line.secondQty = '18'
    const [sent] = lockElements([line])
    expect(sent).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the missing key needs its own check.
    if (!('assist_lock_qty' in expected)) expect(sent).not.toHaveProperty('assist_lock_qty')
  })
})

describe('picked rows merged into an other bill', () => {
  const stored = storedOtherLine(
    { stock_id: 602001, product_id: 1000, product_name: '苹果 富士 80#', inout_qty: 5, unit_type: 0, unit: '斤' } as never,
    2,
  )
  const pick = (fields: Partial<PickedRow>): PickedRow => ({ product_id: 1000, product_name: '苹果 富士 80#', ...fields })

  // The last argument 2 means outbound here and 1 inbound. The stored row keeps its '5' when
  // picked again, and the new row starts empty.
  it('matches outbound lines by stock row: a stored line without id is never dropped nor doubled', () => {
    const merged = mergeOtherLines([stored], [pick({ id: 1, stock_id: 602001 }), pick({ id: 2, stock_id: 602002 })], 2)
    expect(merged.map((l) => [l.stock_id, l.quantity])).toEqual([
      [602001, '5'],
      [602002, ''],
    ])
  })

  // Rows of one product merge only on an equal id; two missing ids don't count as equal.
  it.each([
    ['both without an id', [{}, {}], 2],
    ['the same id', [{ id: 8 }, { id: 8 }], 1],
    ['different ids', [{ id: 8 }, { id: 9 }], 2],
  ] as const)('keeps inbound products with %s as %i lines', (_what, rows, count) => {
    expect(mergeOtherLines([], rows.map(pick), 1)).toHaveLength(count)
  })
})

describe('the buttons of a transfer or adjustment card', () => {
  const allot = (status: number) => ({ kind: 'allot' as const, row: { allot_sn: 'DB1', status, status_name: '' } })
  const lock = (status: number) => ({ kind: 'lock' as const, row: { lock_sn: 'FH1', status, status_name: '' } })
  const actions = (card: ReturnType<typeof transferCard>) => card.buttons.map((b) => b.action)

  // A transfer's buttons follow the tab passed in, so status 2 still has them under 0; an
  // adjustment's follow its own status whatever the tab. Status 3 warns for a transfer only.
  it.each([
    ['a waiting transfer under 待审核', transferCard(allot(1) as never, 0, false), ['delete', 'edit', 'audit'], 'danger', false],
    ['an audited transfer under 待审核', transferCard(allot(2) as never, 0, false), ['delete', 'edit', 'audit'], undefined, false],
    ['a waiting transfer under 已审核', transferCard(allot(1) as never, 1, false), [], 'danger', false],
    ['a received transfer', transferCard(allot(3) as never, 1, false), [], undefined, true],
    ['a waiting adjustment', transferCard(lock(1) as never, 1, false), ['delete', 'edit', 'audit'], 'danger', false],
    ['an audited adjustment', transferCard(lock(2) as never, 0, false), [], undefined, false],
    ['another adjustment state', transferCard(lock(3) as never, 0, false), [], undefined, false],
  ])('%s', (_what, card, buttons, tone, isWarning) => {
    expect(actions(card)).toEqual(buttons)
    expect(card.badge?.tone).toBe(tone)
    expect(card.badge?.isWarning).toBe(isWarning)
  })
})
