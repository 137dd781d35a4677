/*
 * Checks the distribution rules as plain functions, from the batch list through the form and the
 * reduction to deletion and the batch details, with no page opened and no request sent. Small
 * builders supply complete records, and a case overrides just the fields it is about. Several of
 * the tested functions change the share or line they are given, so those cases call them in the
 * order a user would type and then read the same object back. Builders return new objects at every
 * call, which keeps one case's changes out of the next.
 */
import { describe, expect, it } from 'vitest'
import type { DivideBatchRow, DivideOrder, DivideOrderLine, DivideProductLine } from '@common/types/divide'
import type { PurchaseOrderDetail } from '@common/types/purchase'
import { batchButtons, batchHeaderRows, batchLineCards } from './batch-details'
import { divideListParams, divideRowButtons, divideStatusOf } from './divide-list'
import {
  chooseMerchant,
  divideFailure,
  divideList,
  formLines,
  newShare,
  setShareQuantity,
  tradeModeChoices,
  type DivideFormLine,
} from './divide-form'
import { reduceEntries, reduceOrders, typeAssistReduce, typeReduce, withoutLine } from './divide-reduce'
import { deleteBatchNo } from './use-divide-details'

/**
 * The cast lets the table pass PW as well as PO. Only type, status and reducible decide the
 * buttons; the other fields are filler.
 */
function batchRow(type: string, status: number, reducible: string): DivideBatchRow {
  return {
    batch_no: 'B1',
    batch_no_type: type as 'PO',
    divide_status: status,
    divide_status_name: '',
    car_no: '',
    provider_name: '',
    purchase_qty: '10',
    usable_qty: '5',
    can_reduce_qty: reducible,
    cat_name: '',
    expect_date: '',
  }
}

/**
 * The defaults agree with each other: 100 斤 at 20 to the 箱 make 5 箱. Overrides are spread last, so
 * they win over the defaults.
 */
function productLine(overrides: Partial<DivideProductLine> = {}): DivideProductLine {
  return {
    stock_id: 11,
    product_id: 5001,
    product_name: '苹果',
    product_code: 'SP5001',
    plate_no: 'B1',
    usable_qty: '100',
    assist_usable_qty: '5',
    un_divide_qty: '100',
    un_assist_divide_qty: '5',
    unit: '斤',
    second_unit: '箱',
    unit_convert: 20,
    remark: '',
    ...overrides,
  }
}

describe('the batch list', () => {
  // Take PO, state 2, 5 to reduce: it is not PW and not state 1, so divide; 5 is above 0 and the
  // state is not 0, so reduce; not PW and not state 0, so view. In state 0 a reducible quantity
  // still gives no reduce button, and a PW batch can get no button but reduce.
  it.each([
    ['PO', 0, '0', ['divide']],
    ['PO', 2, '5', ['divide', 'reduce', 'view']],
    ['PO', 1, '0', ['view']],
    ['PO', 0, '5', ['divide']],
    ['PW', 1, '3', ['reduce']],
    ['PW', 2, '0', []],
  ])('a %s batch of state %s with %s to reduce offers %j', (type, status, reducible, actions) => {
    // The comparison covers order as well as content, since the row shows its buttons in array
    // order.
    expect(divideRowButtons(batchRow(type, status, reducible)).map((b) => b.action)).toEqual(actions)
  })

  // Both 全部 and no choice at all must end as the empty text. Turned into 0 they would ask for 未分货
  // alone.
  it.each([
    [{ key: '', value: '全部' }, ''],
    [{ key: 0, value: '未分货' }, 0],
    [{ key: 2, value: '部分分货' }, 2],
    [null, ''],
  ])('the state %j sends divide_status %j', (item, sent) => {
    expect(divideListParams({ keywords: 'x', status: divideStatusOf(item) }, 3)).toEqual({
      keywords: 'x',
      page: 3,
      page_size: 20,
      divide_status: sent,
      use_has_next: 1,
    })
  })
})

describe('a share of the distribution form', () => {
  const supplier = { merchant_id: 1102, merchant_name: '栖霞', is_provider: 1 }
  // The flag comes as a number on one merchant and as text on the other. The text '0' is truthy in
  // JavaScript, so a bare truth test would take this merchant for a provider and offer the wrong
  // modes.
  const other = { merchant_id: 1101, merchant_name: '鲜丰', is_provider: '0' }

  it('offers the modes its merchant takes, and a new merchant empties only its own mode', () => {
    expect(tradeModeChoices(supplier).map((m) => m.value)).toEqual(['1', '2'])
    expect(tradeModeChoices(other).map((m) => m.value)).toEqual(['1', '2', '3'])
    expect(tradeModeChoices(undefined)).toEqual([])
    const line = productLine()
    // Mode 3 is one that merchant 1102 is not offered, so moving this share to 1102 has to empty
    // it. The second share comes from the same product line and must keep its own mode.
    const first = { ...newShare(line, 1), merchant_id: 1101, trade_mode: '3' }
    const second = { ...newShare(line, 1), merchant_id: 1102, trade_mode: '2' }
    chooseMerchant(first, 1102)
    expect([first.trade_mode, second.trade_mode]).toEqual(['', '2'])
  })

  // The quantity is divided by the conversion and rounded to two decimals: 1 / 3 gives 0.33, 0.125
  // / 1 rounds up to 0.13, and 0.01 / 4 = 0.0025 falls to 0. An empty quantity gives the number 0,
  // not empty text.
  it.each([
    ['100', 20, 5],
    ['1', 3, 0.33],
    ['0.125', 1, 0.13],
    ['0.01', 4, 0],
    ['', 20, 0],
  ])('a quantity of %s with %s to the second unit makes %s of it', (typed, convert, assist) => {
    const line = productLine({ unit_convert: convert })
    const share = newShare(line, 1)
    setShareQuantity(share, line, typed)
    expect(share.assist_expect_qty).toBe(assist)
  })

  it('leaves the second quantity to be typed without a conversion', () => {
    // An empty unit_convert means no conversion, so typing 12 leaves the second quantity as
    // newShare set it.
    const line = productLine({ unit_convert: '' })
    const share = newShare(line, 1)
    setShareQuantity(share, line, '12')
    expect(share.assist_expect_qty).toBe('')
  })

  // Gives one form line with one share that passes divideFailure as it stands, so an override
  // breaks one thing at a time. The entity and the commission come from newShare, the other fields
  // are filled in here.
  function formWith(overrides: Record<string, unknown>, line = productLine()): DivideFormLine[] {
    const [form] = formLines([line])
    const share = {
      ...newShare(line, 1, { compute_type: 6, compute_rate: '3' }),
      merchant_id: 1101,
      trade_mode: '2',
      expect_qty: '10',
      assist_expect_qty: 0.5,
    }
    // Overrides are spread last, so an empty text can blank out a field that was valid.
    form.shares.push({ ...share, ...overrides })
    return [form]
  }

  // The two zeros are treated differently: a second quantity of 0 is refused, while a typed main
  // quantity of '0' passes. Mode 1 is the buy-out, which needs a price that formWith does not
  // supply.
  it.each([
    ['no merchant', { merchant_id: '' }, '请选择分货商户！'],
    ['no entity', { entity_id: '' }, '请选择分货主体！'],
    ['no mode', { trade_mode: '' }, '请选择贸易方式！'],
    ['no quantity', { expect_qty: '' }, '请输入分货数量！'],
    ['a second quantity that rounds to 0', { assist_expect_qty: 0 }, '请输入分货辅助数量！'],
    ['a buy-out without a price', { trade_mode: '1' }, '请输入分货单价！'],
    ['a typed 0 (the server decides)', { expect_qty: '0' }, undefined],
    ['a full share', {}, undefined],
  ])('确定分货 with %s says %j', (_name, overrides, message) => {
    expect(divideFailure(formWith(overrides))).toBe(message)
  })

  it('refuses a form without shares', () => {
    // formLines starts a product without shares, which is the state of a form just opened.
    expect(divideFailure(formLines([productLine()]))).toBe('请添加分货商品！')
  })

  it('sends all ten fields of every share, a buy-out with the commission it started with', () => {
    const lines = formWith({ trade_mode: '1', purchase_price: '4.5' })
    const [sent] = divideList(lines)
    // Comparing the key list pins both the names and their order, so a field added, dropped or
    // moved shows up here.
    expect(Object.keys(sent)).toEqual([
      'stock_id',
      'entity_id',
      'second_unit',
      'merchant_id',
      'expect_qty',
      'assist_expect_qty',
      'compute_type',
      'compute_rate',
      'trade_mode',
      'purchase_price',
    ])
    // Entity 1 and commission type 6 went in as numbers and must come out as text.
    expect(sent).toMatchObject({ stock_id: 11, entity_id: '1', second_unit: '箱', compute_type: '6', compute_rate: '3', trade_mode: '1' })
  })
})

/**
 * Main and second limits match at 4 to the 箱: 10 斤 make 2.5 箱.
 */
function orderLine(overrides: Partial<DivideOrderLine> = {}): DivideOrderLine {
  return {
    batch_no: 'CG1',
    product_id: 5001,
    product_name: '苹果',
    product_code: 'SP5001',
    plate_no: 'B1',
    unit: '斤',
    second_unit: '箱',
    unit_convert: 4,
    divide_qty: '10',
    assist_divide_qty: '2.5',
    reduce_qty: '0',
    assist_reduce_qty: '0',
    can_reduce_qty: '10',
    can_assist_reduce_qty: '2.5',
    ...overrides,
  }
}

/**
 * canReduce is what reduceOrders filters on; the quantities on the lines do not decide whether an
 * order is offered.
 */
function order(sn: string, canReduce: number, lines: DivideOrderLine[]): DivideOrder {
  return {
    divide_purchase_sn: sn,
    merchant_name: 'm',
    entity_name: 'e',
    purchase_status_name: '待审核',
    can_delete: 1,
    can_reduce: canReduce,
    product_list: lines,
  }
}

describe('the reduction', () => {
  it('holds a typed quantity to what can be taken back, the second unit following it', () => {
    const [o] = reduceOrders([order('A', 1, [orderLine()])])
    // 12 is above the limit of 10 and becomes the text '10'; the second quantity is then worked
    // out from the capped value, 10 / 4 = 2.5, not from 12.
    typeReduce(o.lines[0], '12')
    expect([o.lines[0].reduceQty, o.lines[0].assistQty]).toEqual(['10', 2.5])
    // Clearing keeps the empty text as the main quantity, while the second one is worked out as
    // the number 0.
    typeReduce(o.lines[0], '')
    expect([o.lines[0].reduceQty, o.lines[0].assistQty]).toEqual(['', 0])
  })

  it('holds a typed second quantity to its own limit without a conversion', () => {
    // A unit_convert of 0 counts as no conversion, so typeReduce leaves assistQty undefined and
    // typeAssistReduce accepts 7, capped at 3.
    const [o] = reduceOrders([order('A', 1, [orderLine({ unit_convert: 0, can_assist_reduce_qty: '3' })])])
    typeReduce(o.lines[0], '4')
    expect(o.lines[0].assistQty).toBeUndefined()
    typeAssistReduce(o.lines[0], '7')
    expect(o.lines[0].assistQty).toBe('3')
  })

  it('offers only orders with something to take back, and drops an order with its last line', () => {
    // Order C carries its flag as text, which must count like the number 1.
    const orders = reduceOrders([
      order('A', 1, [orderLine()]),
      order('B', 0, [orderLine()]),
      order('C', '1' as unknown as number, [orderLine()]),
    ])
    expect(orders.map((o) => o.divide_purchase_sn)).toEqual(['A', 'C'])
    // withoutLine finds order and line by identity, so the objects must come from this same array;
    // equal copies would remove nothing.
    expect(withoutLine(orders, orders[0], orders[0].lines[0]).map((o) => o.divide_purchase_sn)).toEqual(['C'])
  })

  it('sends a quantity never entered as no field, and one cleared as empty text', () => {
    // P1 converts at 4, so typing 3 sends 0.75 as well. P2 has no conversion and only its main
    // quantity is touched, so its assist field stays out of the entry.
    const orders = reduceOrders([order('A', 1, [orderLine({ plate_no: 'P1' }), orderLine({ plate_no: 'P2', unit_convert: 0 })])])
    typeReduce(orders[0].lines[0], '3')
    typeReduce(orders[0].lines[1], '')
    expect(reduceEntries(orders)).toEqual([
      {
        divide_purchase_sn: 'A',
        divide_list: [
          { assist_reduce_qty: 0.75, plate_no: 'P1', product_id: 5001, reduce_qty: '3' },
          { plate_no: 'P2', product_id: 5001, reduce_qty: '' },
        ],
      },
    ])
  })
})

describe('deleting a distribution order', () => {
  it.each([
    ['its first line', [orderLine({ batch_no: 'FIRST' }), orderLine({ batch_no: 'SECOND' })], 'FIRST'],
    ['the page, without lines', [], 'PAGE'],
  ])('sends the batch number of %s', (_name, lines, batchNo) => {
    // The page's number serves only when there is no first line; later lines with another batch
    // number are ignored.
    expect(deleteBatchNo(order('A', 1, lines), 'PAGE')).toBe(batchNo)
  })
})

describe('the batch details', () => {
  // The first argument changes the document, the second its single product line. The cast through
  // unknown lets the fixture hold just the fields listed here.
  const detail = (overrides: Record<string, unknown>, line: Record<string, unknown> = {}) =>
    ({
      purchase_sn: 'CG1',
      divide_status: 0,
      compute_type_name: '',
      product_list: [
        {
          product_name: '苹果',
          unit: '斤',
          second_unit: '箱',
          unit_type: 0,
          actual_qty: '40',
          assist_actual_qty: '2',
          un_lock_qty: '40',
          un_assist_lock_qty: '2',
          ...line,
        },
      ],
      ...overrides,
    }) as unknown as PurchaseOrderDetail

  it.each([
    [0, ['divide']],
    [1, ['view']],
    [2, ['divide', 'view']],
  ])('a batch of distribution state %s offers %j', (status, actions) => {
    expect(batchButtons(detail({ divide_status: status })).map((b) => b.action)).toEqual(actions)
  })

  it('shows the commission only with its rule', () => {
    const keys = (d: PurchaseOrderDetail) => batchHeaderRows(d).map((r) => r.key)
    expect(keys(detail({}))).not.toContain('compute-type')
    expect(keys(detail({ compute_type_name: '按件计算', compute_rate: '2' }))).toEqual(
      expect.arrayContaining(['compute-type', 'compute-rate']),
    )
  })

  // With unit_type 1 the main quantity is counted in 箱 and the assist one in 斤, so 2 and 40 swap
  // places together with their units.
  it('shows a line kept in the second unit in that unit', () => {
    const [main] = batchLineCards(detail({}))
    const [second] = batchLineCards(detail({}, { unit_type: 1, actual_qty: '2', assist_actual_qty: '40' }))
    expect(main.rows.filter((r) => r.key.includes('actual')).map((r) => r.value)).toEqual(['40斤', '2箱'])
    expect(second.rows.filter((r) => r.key.includes('actual')).map((r) => r.value)).toEqual(['2箱', '40斤'])
  })
})
