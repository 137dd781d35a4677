/*
 * Exercises the arithmetic of an order adjustment: quantity typed on replacement lines is taken
 * off the sold line that heads their group, within what may still be moved. `groupsOf` builds the
 * groups from a draft, the apply and remove functions change a group in place and answer with a
 * text when an entry is refused, and `adjustmentLines` flattens the groups for storing. The
 * auxiliary quantity is derived through `unit_convert`, except for goods sold by weight, where it
 * is typed.
 */
import { describe, expect, it } from 'vitest'
import type { AdjustableLine, AdjustmentDraft, ReplacementRow } from '@common/types/adjust'
import {
  adjustmentLines,
  applyReplacementAssistQty,
  applyReplacementQty,
  groupsOf,
  OVER_ALLOWED_TEXT,
  removeReplacement,
  replacementOf,
  type AdjustGroup,
} from './adjust-form'

/**
 * The defaults agree with each other: 10 斤 at 20 斤 to the 箱 is 0.5 箱. A case that changes one
 * quantity has to change its partner too if it checks both.
 */
function soldLine(fields: Partial<AdjustableLine> = {}): AdjustableLine {
  return {
    order_product_id: 901,
    product_id: 1000,
    stock_id: 600003,
    product_name: '苹果 富士 80#',
    product_code: 'SP1000',
    car_no: '川A·83838',
    plate_no: 'B003',
    product_remark: '',
    price: '4.38',
    qty: '10',
    unit: '斤',
    second_unit: '箱',
    weight_unit: 'kg',
    unit_convert: 20,
    sale_unit: '斤',
    sale_unit_type: 0,
    allow_return_qty: '10',
    return_qty: '0',
    assist_qty: '0.5',
    allow_return_assist_qty: '0.5',
    return_assist_qty: '0',
    sele_second_unit: '箱',
    can_adjust: 1,
    ...fields,
  }
}

/**
 * Carries no sale unit of its own; a stored replacement line gets that from the sold line.
 */
function lot(stockId: number, fields: Partial<ReplacementRow> = {}): ReplacementRow {
  return {
    stock_id: stockId,
    product_id: 1000,
    product_name: '苹果 富士 80#',
    product_code: 'SP1000',
    car_no: '川A·83838',
    plate_no: `B${stockId}`,
    usable_qty: 800,
    occupy_qty: 0,
    unit: '斤',
    second_unit: '箱',
    assist_usable_qty_ext: 40,
    assist_occupy_qty_ext: 0,
    source_name: '国产产地',
    unit_convert: 20,
    weight_unit: 'kg',
    product_remark: '',
    ...fields,
  }
}

function draftOf(lines: AdjustableLine[]): AdjustmentDraft {
  return { order_info: {} as AdjustmentDraft['order_info'], order_product_list: lines, order_fee: [] }
}

/** The group of one sold line with `count` replacement lines. */
function group(fields: Partial<AdjustableLine> = {}, count = 2, lotFields: Partial<ReplacementRow> = {}): AdjustGroup {
  // Groups are made by the real `groupsOf`, then filled with lots numbered from 600006 up, so each
  // replacement line has a different stock id.
  const [made] = groupsOf(draftOf([soldLine(fields)]))
  for (let i = 0; i < count; i++) made.replacements.push(replacementOf(lot(600006 + i, lotFields)))
  return made
}

/**
 * Gives back what the entry answers: undefined when accepted, the text to show when refused.
 */
const type = (g: AdjustGroup, at: number, value: string) => applyReplacementQty(g, g.replacements[at], value)

describe('moving quantity off a sold line', () => {
  // 10 − 4 − 6 leaves 0, so even 1 is too much. The refused line is emptied and the head stays at
  // 0 instead of going negative.
  it('takes 4 and 6 of 10, leaving nothing; a third entry of 1 is emptied and told', () => {
    const g = group({}, 3)
    expect([type(g, 0, '4'), type(g, 1, '6')]).toEqual([undefined, undefined])
    expect(g.head).toMatchObject({ qty: 0, assist_qty: 0 })
    expect(type(g, 2, '1')).toBe(OVER_ALLOWED_TEXT)
    expect(g.replacements[2]).toMatchObject({ qty: '', assist_qty: 0 })
    expect(g.head.qty).toBe(0)
  })

  // The head is recomputed even for a refused entry, hence the numbers 10 and 0.5 where the draft
  // held texts.
  it('empties a single entry above what may be moved; its derived auxiliary quantity becomes 0', () => {
    const g = group({}, 1)
    expect(type(g, 0, '11')).toBe(OVER_ALLOWED_TEXT)
    expect(g.replacements[0]).toMatchObject({ qty: '', assist_qty: 0 })
    expect(g.head).toMatchObject({ qty: 10, assist_qty: 0.5 })
  })

  // 30 / 20 = 1.5 箱 moved; 50 − 30 = 20 斤 stay, which is 20 / 20 = 1 箱.
  it('sold by the 斤, 20 to the 箱, 50 allowed: 30 moved is 1.5 箱, leaving 20 斤 and 1 箱', () => {
    const g = group({ qty: '50', allow_return_qty: '50', assist_qty: '2.5', allow_return_assist_qty: '2.5' }, 1)
    type(g, 0, '30')
    expect(g.replacements[0].assist_qty).toBe(1.5)
    expect(g.head).toMatchObject({ qty: 20, assist_qty: 1 })
  })

  // Here the conversion multiplies: 2 箱 × 20 = 40 斤. The head counts down from the 3 that may be
  // moved, not from the 5 sold, so 3 − 2 = 1 remains, with 60 − 40 = 20 斤.
  it('sold by the 箱: the auxiliary quantity is in 斤', () => {
    const g = group(
      { sale_unit_type: 1, sale_unit: '箱', qty: '5', allow_return_qty: '3', assist_qty: '100', allow_return_assist_qty: '60' },
      1,
    )
    type(g, 0, '2')
    expect(g.replacements[0].assist_qty).toBe(40)
    expect(g.head).toMatchObject({ qty: 1, assist_qty: 20 })
  })

  // Of 12 sold, 2 are already returned, so 10 may move. 4 + 7 = 11 is over and the 7 is emptied,
  // leaving 10 − 4 = 6, or 6 / 20 = 0.3 箱.
  it('after an emptied entry or a deletion the sold line keeps what the lines left take off, and with none left what it held', () => {
    const g = group({ qty: '12', return_qty: '2' }, 2)
    type(g, 0, '4')
    type(g, 1, '6')
    type(g, 1, '7')
    // The 7 was emptied: only the 4 counts.
    expect(g.head.qty).toBe(6)
    type(g, 1, '6')
    removeReplacement(g, 1)
    expect(g.head).toMatchObject({ qty: 6, assist_qty: 0.3 })
    removeReplacement(g, 0)
    // With no replacement line left, the head gets back its original texts, 12 and not the movable
    // 10.
    expect(g.head).toMatchObject({ qty: '12', assist_qty: '0.5' })
  })

  // Weight has no fixed conversion, so typing 10 leaves the line's auxiliary quantity empty and
  // the head's 60 untouched. The two quantities have separate limits: after 25 of 60 only 35
  // remain, so 40 is refused although the main quantity would still allow more.
  it('by weight the auxiliary quantity is typed and counted against what may be moved in it', () => {
    const g = group(
      { sale_unit_type: 2, sale_unit: 'kg', qty: '30', allow_return_qty: '30', assist_qty: '60', allow_return_assist_qty: '60' },
      2,
    )
    type(g, 0, '10')
    expect(g.replacements[0].assist_qty).toBe('')
    expect(g.head).toMatchObject({ qty: 20, assist_qty: '60' })
    expect(applyReplacementAssistQty(g, g.replacements[0], '25')).toBeUndefined()
    expect(g.head.assist_qty).toBe(35)
    expect(applyReplacementAssistQty(g, g.replacements[1], '40')).toBe(OVER_ALLOWED_TEXT)
    expect(g.replacements[1].assist_qty).toBe('')
  })

  // The typed 9 is ignored without a message, although it exceeds the 0.5 available. The head
  // keeps its original text, so nothing was recomputed.
  it('leaves a derived auxiliary quantity to the quantity', () => {
    const g = group({}, 1)
    expect(applyReplacementAssistQty(g, g.replacements[0], '9')).toBeUndefined()
    expect(g.head.assist_qty).toBe('0.5')
  })
})

describe('the stored line list', () => {
  it('stores every sold line, each replacement after its own with its id as parent, keys in the server’s order', () => {
    const [adjusted, untouched] = groupsOf(
      draftOf([soldLine(), soldLine({ order_product_id: 902, stock_id: 600101, sale_unit: 'kg', sale_unit_type: 2 })]),
    )
    adjusted.replacements.push(replacementOf(lot(600006)), replacementOf(lot(600009)))
    applyReplacementQty(adjusted, adjusted.replacements[0], '3')
    const lines = adjustmentLines([adjusted, untouched])
    // Equality of objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(lines[0])).toEqual([
      'assist_qty',
      'line_number',
      'order_product_id',
      'parent_id',
      'product_id',
      'qty',
      'sale_unit',
      'sale_unit_type',
      'stock_id',
    ])
    // `line_number` restarts at 0 in each group. The head stores what remains, 10 − 3 = 7 and 7 /
    // 20 = 0.35, while the replacement holds the typed '3' and 3 / 20 = 0.15. The untouched line
    // is stored as well, with its texts unchanged.
    expect(lines.map((l) => [l.line_number, l.order_product_id, l.parent_id, l.stock_id, l.qty, l.assist_qty, l.sale_unit])).toEqual([
      [0, 901, '', 600003, 7, 0.35, '斤'],
      [1, '', 901, 600006, '3', 0.15, '斤'],
      // Never typed: stored empty.
      [2, '', 901, 600009, '', '', '斤'],
      [0, 902, '', 600101, '10', '0.5', 'kg'],
    ])
  })
})
