/*
 * Checks the pure rules behind the guide-price editor without mounting a page or calling a
 * service. Document lines go through linesOfDocument to become editable lines, guideElements cuts
 * those down to what is sent, and holdsSent compares that with a stored set. The query parsing of
 * editorStart, the kind names and the create_type mapping are checked beside them. The last group
 * shares one list whose prices are filled in while the group is being set up, so its tests must
 * leave that list unchanged.
 */
import { describe, expect, it } from 'vitest'
import { billTypeText } from './guide-list'
import { createTypeOf } from './guide-choosers'
import { editorStart, guideElements, holdsSent, linesOfDocument } from './guide-lines'

describe('the lines a document gives', () => {
  it.each([
    ['neither unit nor weight', { unit: '', second_unit: '', weight_order: '0' }, []],
    ['both units, by weight', { unit: '斤', second_unit: '箱', weight_order: '1' }, ['0 斤', '1 箱', '2 kg']],
    ['one unit', { unit: '件', second_unit: '', weight_order: '0' }, ['0 件']],
    ['weight as the number 1', { unit: '斤', second_unit: '', weight_order: 1 }, ['0 斤']],
    ['weight as the text 1 without units', { unit: '', second_unit: '', weight_order: '1' }, ['2 kg']],
  ])('%s gives %j', (_name, units, shown) => {
    // One product goes in, so the number of lines out depends on its units and weight mark alone.
    // With 斤, 箱 and the text '1' it gives types 0, 1 and 2; with the number 1 the kg line is left
    // out, because the weight test is a strict comparison with text.
    const lines = linesOfDocument([{ product_id: 7, product_code: 'P7', product_name: '苹果', car_no: 'C1', ...units }])
    expect(lines.map((l) => `${l.sale_unit_type} ${l.sale_unit}`)).toEqual(shown)
    expect(lines.every((l) => l.price === '' && l.max_price === '' && l.min_price === '' && l.car_no === 'C1')).toBe(true)
  })
})

describe('what the editor was opened for', () => {
  it.each([
    [{ batch_no: 'CG1' }, { kind: 'set', batchNo: 'CG1', guidance: '' }],
    [
      { purchase_sn: 'CG2', bill_type: '1', batch_price_setted: '1' },
      { kind: 'set', batchNo: 'CG2', guidance: '1' },
    ],
    [
      { bill_sn: 'QT1', bill_type: '2', batch_price_setted: '0' },
      { kind: 'document', billType: '2', number: 'QT1', guidance: '2' },
    ],
    [
      { purchase_buyout_sn: 'MD1', bill_type: '3' },
      { kind: 'document', billType: '3', number: 'MD1', guidance: '3' },
    ],
    [{}, { kind: 'none' }],
  ])('%j', (query, start) => {
    // A batch_no wins and carries no guidance. Otherwise the mark '1' turns a document number into
    // a stored set to read, while '0' or a missing mark builds lines from the document.
    expect(editorStart(query)).toEqual(start)
  })

  it.each([
    ['1', '采购单据'],
    [2, '其他入库'],
    ['3', '买断出库'],
    ['', '买断出库'],
  ])('calls the kind %j %s', (type, name) => {
    expect(billTypeText(type)).toBe(name)
  })

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
  ])('asks the purchase orders of service type %j with create_type %s', (serviceType, createType) => {
    expect(createTypeOf(serviceType)).toBe(createType)
  })
})

describe('what 提交 sends', () => {
  // This product yields three lines in the order 斤, 箱, kg, so index 0 is the main unit and index 2
  // the weight line.
  const lines = linesOfDocument([{ product_id: 7, unit: '斤', second_unit: '箱', weight_order: '1' }])
  lines[0].price = '4.5'
  lines[2].max_price = '10'

  it('sends five fields per line in the editor order, the prices as typed', () => {
    expect(guideElements(lines)).toEqual([
      { product_id: '7', price: '4.5', max_price: '', min_price: '', sale_unit_type: 0 },
      { product_id: '7', price: '', max_price: '', min_price: '', sale_unit_type: 1 },
      { product_id: '7', price: '', max_price: '10', min_price: '', sale_unit_type: 2 },
    ])
  })

  it('tells a stored set that holds what was sent from one that does not', () => {
    const sent = guideElements(lines)
    // The stored copy has '4.50' where '4.5' was sent. Both are 4.5 as numbers, so they match,
    // while an empty price matches only another empty one.
    const stored = sent.map((e) => ({
      ...e,
      product_code: '',
      product_name: '',
      sale_unit: '',
      car_no: '',
      price: e.price === '4.5' ? '4.50' : e.price,
    }))
    expect(holdsSent(stored, sent)).toBe(true)
    // Two stored lines against three sent ones fail on the length, before any price is compared.
    expect(holdsSent(stored.slice(1), sent)).toBe(false)
    expect(holdsSent([{ ...stored[0], price: '5' }, ...stored.slice(1)], sent)).toBe(false)
  })
})
