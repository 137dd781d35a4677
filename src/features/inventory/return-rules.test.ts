/*
 * Checks the purchase return lines from stock line to sent element: the quantity derived in the
 * other unit, the fields that go out, and the problem reported before saving. Lines are made by
 * newReturnLine, then filled in directly as the form would do. The element cases cover a line with
 * a conversion, one with a second unit but no conversion, and one with a single unit.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseStockLine } from '@common/types/purchase-stock'
import { copyOf, derivedQty, newReturnLine, returnElement, returnProblem } from './return-form'

const stockLine = (over: Partial<PurchaseStockLine> = {}): PurchaseStockLine => ({
  purchase_data_id: 9,
  product_name: '苹果',
  product_code: 'SP1',
  plate_no: 'Z1',
  product_size: '',
  usable_qty: 100,
  assist_usable_qty: 5,
  unit: '斤',
  second_unit: '箱',
  unit_convert: 20,
  unit_type: 0,
  return_price: '3.90',
  ...over,
})

describe('purchase return lines', () => {
  // The code decides the direction: 25 in the main unit is 25 / 20 = 1.25, 1.5 in the second unit
  // is 1.5 * 20 = 30.
  it.each([
    [0, '25', 1.25],
    [1, '1.5', 30],
    [0, '', 0],
  ])('with the code %s, %s gives %s in the other unit', (unitType, qty, derived) => {
    const line = newReturnLine(stockLine({ unit_type: unitType }))
    line.return_qty = qty
    expect(derivedQty(line)).toBe(derived)
  })

  it('sends the derived quantity, a typed second quantity, or none, and the code only with a conversion', () => {
    const converting = { ...newReturnLine(stockLine({ unit_type: 1 })), return_qty: '2', dept_id: 11 }
    // The stock line's code is 1, yet 0 is expected below: without a conversion the code is not
    // taken over. The typed '31.5' stays text, unlike the derived 40.
    const free = { ...newReturnLine(stockLine({ unit_convert: '', unit_type: 1 })), return_qty: '3', second_qty: '31.5', dept_id: 11 }
    const single = { ...newReturnLine(stockLine({ unit_convert: '', second_unit: '' })), return_qty: '4', dept_id: 12 }
    expect([converting, free, single].map(returnElement)).toEqual([
      { return_price: '3.90', dept_id: 11, return_qty: '2', assist_return_qty: 40, unit_type: 1, purchase_data_id: 9 },
      { return_price: '3.90', dept_id: 11, return_qty: '3', assist_return_qty: '31.5', unit_type: 0, purchase_data_id: 9 },
      { return_price: '3.90', dept_id: 12, return_qty: '4', unit_type: 0, purchase_data_id: 9 },
    ])
  })

  it('checks each line for its quantity before its group, and takes a copy as a line of its own', () => {
    const line = newReturnLine(stockLine())
    expect(returnProblem([line])).toBe('请输入退货数量!')
    line.return_qty = '5'
    expect(returnProblem([line])).toBe('请选择业务组!')
    line.dept_id = 11
    // Copied after the quantity and group are set, so the copy passes the checks without further
    // input; only its key is new.
    const copy = copyOf(line)
    expect(copy.key).not.toBe(line.key)
    expect(returnProblem([line, copy])).toBeUndefined()
    expect(returnProblem([])).toBeUndefined()
  })
})
