/*
 * Checks two parts of the reduction forms: the step that approval settings lead to, and the rules
 * of the form's lines. The approval cases pass raw settings through approvalSettings into
 * reductionStep and compare the whole step. The line cases build a line from a shared source, type
 * into it and look at the quantities, the elements to send or the message of the edit form. Each
 * case overrides only the source fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import type { ReductionLine } from '@common/types/purchase-stock'
import { approvalSettings, reductionStep } from './approval-start'
import { editFormProblem, filledElements, newReductionLine, storedReductionLine, typeAssistQty, typeReduceQty } from './reduction-form'

/**
 * By default the line has a conversion of 20 and one group to choose, but no group chosen and both
 * quantities empty; the cases below rely on these gaps.
 */
const source = (over: Partial<ReductionLine> = {}): ReductionLine =>
  ({
    purchase_data_id: 1,
    product_id: 10,
    product_name: '苹果',
    product_code: 'SP1',
    size: '',
    plate_no: '',
    expect_qty: 100,
    assist_expect_qty: 5,
    actual_qty: 100,
    assist_actual_qty: 5,
    unit: '斤',
    second_unit: '箱',
    unit_convert: 20,
    unit_type: 1,
    dept_list: [{ dept_id: 11, dept_name: '一组' }],
    dept_id: '',
    reduce_qty: '',
    assist_reduce_qty: '',
    ...over,
  }) as ReductionLine

describe('the approval rule of reductions', () => {
  // With 0 the listed user is not sent, and with 1 the step is to ask even when nobody is listed.
  // With 2 only the first user's id goes along (7, not 8), or empty text when there is none.
  it.each([
    [0, [{ user_id: 1, name: '甲' }], { kind: 'send', audit: 1, audit_msg: '', audit_user_ids: '' }],
    [1, [], { kind: 'ask' }],
    [
      2,
      [
        { user_id: 7, name: '甲' },
        { user_id: 8, name: '乙' },
      ],
      { kind: 'send', audit: 3, audit_msg: '', audit_user_ids: 7 },
    ],
    [2, [], { kind: 'send', audit: 3, audit_msg: '', audit_user_ids: '' }],
  ])('need_audit %s sends need_audit + 1', (need, users, step) => {
    expect(reductionStep(approvalSettings({ need_audit: need, audit_user_list: users, audit_spon: 0 }))).toEqual(step)
  })
})

describe('reduction lines', () => {
  // The second quantity is the typed one divided by the conversion, to two places: 10 / 3 is cut
  // to 3.33, while 1 / 8 = 0.125 lands on a half and goes up to 0.13.
  it.each([
    [20, '25', 1.25],
    [3, '10', 3.33],
    [8, '1', 0.13],
  ])('with %s to the second unit, %s gives %s', (convert, typed, assist) => {
    const line = newReductionLine(source({ unit_convert: convert }))
    typeReduceQty(line, typed)
    expect(line.assist_reduce_qty).toBe(assist)
  })

  it('keeps a typed second quantity as a number, an emptied one as 0, and sends only lines with a quantity', () => {
    // An empty conversion counts as none, so typing the main quantity leaves this line's second
    // quantity alone.
    const free = newReductionLine(source({ unit_convert: '' }))
    typeAssistQty(free, '3.5')
    expect(free.assist_reduce_qty).toBe(3.5)
    typeAssistQty(free, '')
    expect(free.assist_reduce_qty).toBe(0)
    const typed = newReductionLine(source())
    typeReduceQty(typed, '4')
    // Emptying the main quantity is what drops this line from the elements, although its second
    // quantity is 0 and not empty.
    typeReduceQty(free, '')
    expect(filledElements([free, typed]).map((e) => [e.reduce_qty, e.unit_type])).toEqual([['4', 1]])
  })

  // Each case passes the checks that come before the one it fails. The free line needs its empty
  // conversion, since a line that converts is never asked for its second quantity.
  it.each([
    ['no group to choose', { dept_list: [] }, '第1个商品没有可选业务组'],
    ['no group chosen', {}, '第1个商品请选择业务组'],
    ['a stored quantity of 0', { dept_id: 11, reduce_qty: 0 }, '第1个商品调减数量未填'],
    ['a free second quantity of 0', { dept_id: 11, reduce_qty: 5, unit_convert: '', assist_reduce_qty: 0 }, '第1个商品辅助调减数量未填'],
    ['a full line', { dept_id: 11, reduce_qty: 5, assist_reduce_qty: 0.25 }, undefined],
  ])('the edit form refuses %s', (_name, over, problem) => {
    expect(editFormProblem([storedReductionLine(source(over as Partial<ReductionLine>))])).toBe(problem)
  })
})
