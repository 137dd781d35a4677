/*
 * Drives the cart composable as the keypad pop-up would: a stock row is opened into one shared
 * buffer, keys edit the field that is active, and confirming copies the buffer into the cart
 * lines. The tests follow that path, then cover totals, removal and carts read back from storage.
 * Expected figures come from the fixture row: 12.5 for the first unit, 60 for the second, 12 of
 * the first to one of the second. Each test builds its own cart, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, isRef } from 'vue'
import { useCart } from '@/features/stall/use-cart'
import { stockRow } from './cart-fixtures'

/**
 * The rule goes in as a getter over a local variable, which lets `setRule` change it while a cart
 * is in use. `type` sends one key per character and turns '<' into 'delete', so '3<<' is a digit
 * and two deletions.
 */
function setup(rule: string | number | undefined = '') {
  const onChange = vi.fn()
  const toast = vi.fn()
  let amountRule: string | number | undefined = rule
  const cart = useCart({ amountRule: () => amountRule, onChange, toast })
  const type = (text: string) => [...text].forEach((c) => cart.applyKeypadKey(c === '<' ? 'delete' : c))
  const setRule = (value: string | number | undefined) => {
    amountRule = value
  }
  return { cart, onChange, toast, type, setRule }
}

describe('opening the keypad', () => {
  it('opens a new line on field 1 with the first record price preset', () => {
    const { cart } = setup()
    cart.openGoodsKeypad(stockRow(1))
    expect(cart.isKeypadOpen.value).toBe(true)
    expect(cart.activeField.value).toBe(1)
    expect(cart.buffer).toMatchObject({ id: 1, orderQuantity: '', itemPricing: '12.5', totalPrice: '', unitValue: 1 })
    // The preset price is the record's own text '12.5', not a number, and the subtotal stays empty
    // until a quantity is typed. The unit choices come from the row's `unit` and `second_unit`.
    expect(cart.buffer.range.map((o) => o.text)).toEqual(['件', '箱'])
  })

  it('reopens a row in the cart on its line; close leaves the line unchanged', () => {
    const { cart, type } = setup()
    cart.openGoodsKeypad(stockRow(1))
    type('3')
    cart.changeLineUnit(2)
    cart.confirmCartLine()
    cart.openGoodsKeypad(stockRow(1))
    // Switching to unit 2 takes the second price record: 3 × 60 = 180, and 3 × 12 = 36 as the
    // auxiliary quantity.
    expect(cart.buffer).toMatchObject({ orderQuantity: '3', itemPricing: 60, totalPrice: 180, assisQty: 36, unitValue: 2 })
    expect(cart.activeField.value).toBe(1)
    // This deletion empties the quantity in the buffer only; closing without confirming must leave
    // '3' and 180 on the line.
    type('<')
    cart.closeKeypad()
    expect(cart.lineOf(1)).toMatchObject({ orderQuantity: '3', totalPrice: 180 })
  })

  it('overwrites fields the previous line had and the new one lacks', () => {
    const { cart } = setup()
    cart.openGoodsKeypad(stockRow(1, { extra: 'x' }))
    // The buffer is one object reused for each opened row, so a key left by the last row would
    // survive a plain assign. Opening row 2 has to clear it.
    cart.buffer.extra = 'x'
    cart.openGoodsKeypad(stockRow(2))
    expect(cart.buffer.extra).toBeUndefined()
    expect(cart.buffer.id).toBe(2)
  })
})

describe('keys on the buffer', () => {
  it('applies the amount rule read at each key', () => {
    const { cart, type, setRule } = setup('')
    cart.openGoodsKeypad(stockRow(1))
    type('3')
    expect(cart.buffer.totalPrice).toBe(37.5)
    setRule('1')
    cart.selectField(2)
    // The keys end on the same price of 12.5, so only the new rule moves the subtotal, from 37.5
    // to 38.
    type('<.5')
    expect(cart.buffer).toMatchObject({ itemPricing: '12.5', totalPrice: 38 })
  })

  it('shows the refusal toast of a computed auxiliary quantity', () => {
    const { cart, type, toast } = setup()
    cart.openGoodsKeypad(stockRow(1))
    // 24 at 12 to one gives an auxiliary quantity of 2. Field 4 then refuses both typing and
    // deleting, each with its own message, and keeps the 2.
    type('24')
    cart.selectField(4)
    type('1<')
    expect(toast.mock.calls).toEqual([['自动计算不允许手动添加!'], ['自动计算不允许手动删除!']])
    expect(cart.buffer.assisQty).toBe(2)
  })

  it('toggles a tapped field and walks the fields with "下一项"', () => {
    const { cart, type } = setup()
    // Without a second unit, a conversion or a weight order, this row has no field 4: selecting it
    // leaves field 3 active, and the walk goes from 3 to 0. With field 0 no field is active, so
    // the '5' changes nothing and "next" stays at 0.
    cart.openGoodsKeypad(stockRow(1, { second_unit: '', unit_convert: '', weight_order: 0 }))
    cart.selectField(1)
    expect(cart.activeField.value).toBe(0)
    cart.selectField(2)
    cart.nextField()
    expect(cart.activeField.value).toBe(3)
    cart.selectField(4)
    expect(cart.activeField.value).toBe(3)
    cart.nextField()
    expect(cart.activeField.value).toBe(0)
    type('5')
    cart.nextField()
    expect(cart.activeField.value).toBe(0)
    expect(cart.buffer).toMatchObject({ orderQuantity: '', totalPrice: '' })
  })

  it('settles a subtotal typed with decimals when the clerk leaves the field (12.5 → 13, never 125)', () => {
    const { cart, type } = setup(1)
    cart.openGoodsKeypad(stockRow(1, { product_price: [] }))
    type('1')
    cart.selectField(3)
    // The subtotal stays text while it is being typed. Rounding at each key would replace the
    // '12.' before its last digit arrives. Leaving the field rounds 12.5 to 13, and the price
    // follows as 13 / 1.
    type('12.5')
    expect(cart.buffer.totalPrice).toBe('12.5')
    cart.nextField()
    expect(cart.buffer).toMatchObject({ totalPrice: 13, itemPricing: 13 })
  })

  it('settles it on confirm under rule 2', () => {
    const { cart, type } = setup(2)
    cart.openGoodsKeypad(stockRow(1, { product_price: [] }))
    type('2')
    cart.selectField(3)
    type('12.5')
    // Confirming settles the active field too, without leaving it first. Rule 2 takes 12.5 down to
    // 12, and the price is worked out from the settled figure: 12 / 2 = 6.
    cart.confirmCartLine()
    expect(cart.lineOf(1)).toMatchObject({ totalPrice: 12, itemPricing: 6, orderQuantity: '2' })
  })
})

describe('confirming', () => {
  // "确认" checks nothing: an unpriced line is priced later on the order, and the server judges the rest.
  it.each([
    ['no quantity', stockRow(1), '', { orderQuantity: '', itemPricing: '12.5', totalPrice: '' }],
    ['a quantity typed and deleted again', stockRow(1), '3<<', { orderQuantity: '', itemPricing: '', totalPrice: '' }],
    ['above the usable quantity', stockRow(1), '101', { orderQuantity: '101', itemPricing: '12.5', totalPrice: 1262.5 }],
    ['no price', stockRow(1, { product_price: [] }), '3', { orderQuantity: '3', itemPricing: '', totalPrice: '' }],
    ['a price of 0', stockRow(1, { product_price: [{ price: 0 }] }), '3', { orderQuantity: '3', itemPricing: 0, totalPrice: '' }],
    ['a quantity of 0', stockRow(1), '0', { orderQuantity: '0', itemPricing: '12.5', totalPrice: '' }],
  ])('puts a line with %s into the cart as it stands, without a toast', (_name, row, keys, fields) => {
    const { cart, type, toast, onChange } = setup()
    cart.openGoodsKeypad(row)
    type(keys)
    cart.confirmCartLine()
    // An untouched quantity keeps the preset price, but one typed and deleted again clears the
    // price as well. 101 exceeds the usable 100 and still gives 101 × 12.5 = 1262.5. A price or
    // quantity of 0 leaves the subtotal empty, not 0.
    expect(cart.lineOf(1)).toMatchObject(fields)
    expect(cart.isKeypadOpen.value).toBe(false)
    expect(onChange).toHaveBeenCalledWith(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a line confirmed without a price reopens without one and takes a price later', () => {
    const { cart, type } = setup(1)
    cart.openGoodsKeypad(stockRow(1, { product_price: [] }))
    type('3')
    cart.confirmCartLine()
    cart.openGoodsKeypad(stockRow(1, { product_price: [] }))
    expect(cart.buffer).toMatchObject({ orderQuantity: '3', itemPricing: '', totalPrice: '' })
    cart.selectField(2)
    type('3.4')
    cart.confirmCartLine()
    // 3 × 3.4 = 10.2, which rule 1 settles to 10; the price stays as typed and is not recalculated
    // from the rounded subtotal.
    expect(cart.lines.value.map((l) => [l.orderQuantity, l.itemPricing, l.totalPrice])).toEqual([['3', '3.4', 10]])
  })

  it('appends new lines at the end and replaces a confirmed row where it stands', () => {
    const { cart, type, onChange } = setup()
    for (const id of [1, 2, 3]) {
      cart.openGoodsKeypad(stockRow(id))
      type(String(id))
      cart.confirmCartLine()
    }
    cart.openGoodsKeypad(stockRow(2))
    // Keys append to the quantity of the reopened line, so '2' becomes '20'.
    type('0')
    cart.confirmCartLine()
    expect(cart.lines.value.map((l) => [l.id, l.orderQuantity])).toEqual([
      [1, '1'],
      [2, '20'],
      [3, '3'],
    ])
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([1, 2, 3, 3])
    expect(cart.isKeypadOpen.value).toBe(false)
    expect(cart.activeField.value).toBe(1)
  })

  it('copies the buffer: later edits never reach the cart line', () => {
    const { cart, type } = setup()
    cart.openGoodsKeypad(stockRow(1))
    type('3')
    cart.confirmCartLine()
    cart.openGoodsKeypad(stockRow(1))
    type('3')
    // `range` is an array inside the line, so a shallow copy would share it and this push would
    // show up in the cart. The line must still have two choices.
    cart.buffer.range.push({ value: 3, text: 'KG' })
    expect(cart.lineOf(1)).toMatchObject({ orderQuantity: '3' })
    expect(cart.lineOf(1)?.range).toHaveLength(2)
  })

  it('finds lines by id whether it is a number or text', () => {
    const { cart, type } = setup()
    cart.openGoodsKeypad(stockRow('9'))
    type('1')
    cart.confirmCartLine()
    // Lookup ignores the type of the id, yet the line keeps the '9' it was stored with.
    expect(cart.lineOf(9)?.id).toBe('9')
    expect(cart.lineOf(8)).toBeUndefined()
  })
})

describe('cart changes and totals', () => {
  // Builds a finished line without the keypad, so quantities and subtotals can mix numbers, text
  // and empty values freely.
  const line = (id: number, quantity: string | number, total: string | number) => ({
    ...stockRow(id),
    orderQuantity: quantity,
    itemPricing: 1,
    totalPrice: total,
    assisQty: '',
    unitValue: 1 as const,
    range: [],
  })

  it('sums subtotals in decimals (10.1 + 20.2 = 30.3) and counts empty values as 0', () => {
    const { cart } = setup()
    cart.replaceAll([line(1, '2', 10.1), line(2, 3.5, '20.2'), line(3, '', '')])
    // Totals come back as text. The quantity is 2 + 3.5 + 0 = 5.5, and the empty line still counts
    // as one of the three.
    expect(cart.totalAmount.value).toBe('30.3')
    expect(cart.totalQuantity.value).toBe('5.5')
    expect(cart.count.value).toBe(3)
  })

  it('reports every change: remove, clear and replace; an unknown id changes nothing', () => {
    const { cart, onChange } = setup()
    // Id 1 appears twice: the later line's values win, but in the place of the first.
    cart.replaceAll([line(1, 1, 1), line(2, 1, 1), line(1, 5, 5)])
    expect(cart.lines.value.map((l) => [l.id, l.orderQuantity])).toEqual([
      [1, 5],
      [2, 1],
    ])
    cart.removeLine(1)
    expect(cart.lineOf(1)).toBeUndefined()
    cart.removeLine(42)
    cart.clear()
    // One call per real change: 2 after the replacement, 1 after the removal, 0 after the
    // clearing. Removing id 42 makes no call.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([2, 1, 0])
    expect(cart.totalAmount.value).toBe('0')
  })

  it('keeps the pop-up state cheap: one reactive buffer, refs for the rest', () => {
    const { cart } = setup()
    // Callers read buffer fields directly but the other state through `.value`, so changing either
    // kind would break them.
    expect(isReactive(cart.buffer)).toBe(true)
    expect(isRef(cart.activeField) && isRef(cart.isKeypadOpen) && isRef(cart.lines)).toBe(true)
  })
})

describe('stored carts', () => {
  it('takes lines read back from storage even when a line lacks its unit choices', () => {
    const { cart } = setup()
    const stored = JSON.parse(
      JSON.stringify([{ ...stockRow(1), orderQuantity: '2', itemPricing: '5', totalPrice: 10, assisQty: '', unitValue: 1 }]),
    )
    cart.replaceAll(stored)
    // The stored line has no `range`; replacing fills in an empty list, so code that reads the
    // choices finds an array.
    expect(cart.lineOf(1)?.range).toEqual([])
    cart.openGoodsKeypad(stockRow(1))
    expect(cart.buffer).toMatchObject({ orderQuantity: '2', totalPrice: 10 })
  })
})
