/*
 * Checks the product rules as plain functions, with no page mounted and no API faked: status,
 * copying, option order, form and quick-add refusals, and the ids a sync sends. Most cases spread
 * a complete base value and change one field, so that a failure points at that field alone.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRow } from '@common/types/product'
import {
  attributeOptions,
  copiedTemplate,
  formRefusal,
  isCopy,
  newTemplate,
  productDetailRows,
  productListCard,
  statusText,
  templateOf,
  toggledStatus,
  weightText,
} from './product-records'
import { quickAddRefusal, type QuickAddDraft } from './use-quick-add'
import { markedIds } from './use-product-sync'

/**
 * A complete product that the cases copy and vary. Its ids are numbers and its weight is '10.50',
 * so the copy tests can see both turned into the expected text.
 */
const ROW: ProductRow = {
  product_id: 1000,
  id: 1000,
  product_code: 'SP1000',
  product_name: '苹果 富士 80#',
  merchant_status: 1,
  fir_cat_id: 101,
  fir_cat_name: '仁果类',
  sec_cat_id: 301,
  sec_cat_name: '苹果',
  thr_cat_id: 3001,
  thr_cat_name: '富士',
  fou_cat_id: 4001,
  fou_cat_name: '富士 80#',
  brand_id: 406,
  brand_name: '产地统货',
  packing: '箱装',
  unit: '斤',
  second_unit: '箱',
  weight: '10.50',
  weight_unit: 'kg',
  size: '精品',
  grade: '一级',
  origin: '山东烟台',
  origin_cat: '国产',
  unit_convert_0: '1',
  unit_convert_1: '20',
  unit_convert: 20,
  weight_order: 1,
  created_at: '2026-10-01 09:10:00',
  created_by: '管理员',
}

describe('the status switch', () => {
  // Number 1 and text '1' both count as enabled. Any other status, such as 3, counts as not
  // enabled and is switched on by sending 1.
  it.each([
    [1, '启用', 2, '禁用'],
    ['1', '启用', 2, '禁用'],
    [2, '未启用', 1, '启用'],
    [3, '未启用', 1, '启用'],
  ])('of a product of status %j shows %s and sends %i', (status, shown, sent, button) => {
    const row = { ...ROW, merchant_status: status }
    expect(statusText(row)).toBe(shown)
    expect(toggledStatus(row)).toBe(sent)
    expect(productListCard(row).buttons.map((b) => b.text)).toEqual([button, '复制'])
    expect(productListCard(row).badge).toEqual({ text: shown, isWarning: shown === '未启用' })
  })

  it('shows 是 only for weight_order 1 on the details', () => {
    // Relies on the weight-order row being the last of the details; a row added after it would
    // break this. The cast lets text values through, as the rule compares text.
    const rowOf = (weight_order: unknown) => productDetailRows({ ...ROW, weight_order: weight_order as number }).at(-1)?.value
    expect([rowOf(1), rowOf('1'), rowOf(0), rowOf('')]).toEqual(['是', '是', '否', '否'])
  })
})

describe('"复制"', () => {
  // An empty weight is answered with 0 before Big sees it; Big would throw on it and the empty
  // text would be handed on instead.
  it.each([
    ['10.50', '10.5'],
    ['', '0'],
    ['2', '2'],
    [1.5, '1.5'],
  ])('hands the weight %j over as %s', (weight, text) => {
    expect(weightText(weight)).toBe(text)
  })

  it('hands over the fifteen fields of the description as text, in order', () => {
    const template = templateOf(ROW)
    // toEqual on the keys checks their order as well, which follows TEMPLATE_FIELDS.
    expect(Object.keys(template)).toEqual([
      'fir_cat_id',
      'sec_cat_id',
      'thr_cat_id',
      'fou_cat_id',
      'brand_id',
      'size',
      'grade',
      'origin',
      'packing',
      'weight',
      'weight_unit',
      'second_unit',
      'unit_convert_0',
      'unit_convert_1',
      'weight_order',
    ])
    expect(template).toMatchObject({ fir_cat_id: '101', weight: '10.5', weight_order: '1' })
  })

  it('puts the form in copy mode by a 大类 argument whatever its value; missing fields are empty, n标准单位 "1"', () => {
    // The presence of the key decides, so a product copied without a 大类 still opens as a copy.
    expect(isCopy({ fir_cat_id: '' })).toBe(true)
    expect(isCopy({})).toBe(false)
    // An empty unit_convert_0 is treated like a missing one: both become '1'.
    const copied = copiedTemplate({ fir_cat_id: '101', unit_convert_0: '' })
    expect(copied).toMatchObject({ fir_cat_id: '101', second_unit: '', weight_order: '', unit_convert_0: '1' })
    expect(newTemplate()).toMatchObject({ second_unit: '~', unit_convert_0: '1', weight_order: '0', fir_cat_id: '' })
  })
})

describe('the attribute lists', () => {
  // A list must be turned away as such: its keys are indexes, so ['a'] would otherwise offer "0"
  // as an option.
  it.each([
    ['whole numbers first in rising order, then the rest as sent', { 10: 1, 2: 1, '1.5': 1, 箱: 1 }, ['2', '10', '1.5', '箱']],
    ['nothing for a record without keys', {}, []],
    ['nothing for a list', ['a'], []],
  ])('offer %s', (_case, record, texts) => {
    expect(attributeOptions(record).map((o) => o.value)).toEqual(texts)
  })
})

describe('the form checks', () => {
  // Passes every check as it stands, with unit_convert_1 at 20; each case below spoils one field.
  const filled = { ...newTemplate(), ...templateOf(ROW) }

  // The last two fail at different steps: '1.2.3' does not match the number pattern and never
  // reaches Big, while '0' matches it and fails the test for being above 0.
  it.each([
    ['an untouched new form', newTemplate(), '请选择大类'],
    ['no 品名', { ...filled, fou_cat_id: '' }, '请选择品名'],
    ['no second unit', { ...filled, second_unit: '' }, '请选择辅助单位'],
    ['n辅助单位 0', { ...filled, unit_convert_1: '0' }, '数据必须大于0'],
    ['n辅助单位 that is no number', { ...filled, unit_convert_1: '1.2.3' }, '数据填写有误'],
  ])('refuse %s', (_case, template, text) => {
    expect(formRefusal(template)).toBe(text)
  })

  it.each([
    ['n辅助单位 1.5', '1.5'],
    ['an empty n辅助单位', ''],
  ])('pass %s', (_case, value) => {
    expect(formRefusal({ ...filled, unit_convert_1: value })).toBeUndefined()
  })

  // The check asks only that the field is not empty and does not compare it with the offered
  // units; otherwise a new form's preset '~' could not be saved.
  it('passes a second unit "~" that the options do not hold', () => {
    expect(formRefusal({ ...filled, second_unit: '~' })).toBeUndefined()
  })
})

describe('the quick-add checks', () => {
  const empty: QuickAddDraft = { fir: '', sec: '', thr: '', value: '', picture: '' }

  // The categories are asked for from the top down, then the value, then a brand's picture. A size
  // needs no 小分类, and a value of blanks counts as empty. "as const" keeps each kind a literal type
  // that quickAddRefusal accepts.
  it.each([
    ['fou', {}, '请选择大类'],
    ['fou', { fir: 101 }, '请选择品类'],
    ['fou', { fir: 101, sec: 301 }, '请选择小分类'],
    ['fou', { fir: 101, sec: 301, thr: 3001 }, '请输入品名'],
    ['size', { fir: 101, sec: 301 }, '请输入规格'],
    ['brand', {}, '请输入品牌名'],
    ['brand', { value: '鲜丰' }, '请上传照片'],
    ['grade', { value: '  ' }, '请输入等级'],
    ['weight', {}, '请输入额定重量'],
    ['second', {}, '请输入辅助单位'],
  ] as const)('of %s with %j say %s', (kind, draft, text) => {
    expect(quickAddRefusal(kind, { ...empty, ...draft })).toBe(text)
  })

  it('pass a filled one', () => {
    expect(quickAddRefusal('brand', { ...empty, value: '鲜丰', picture: '/sandbox/files/a.png' })).toBeUndefined()
  })
})

describe('the sync', () => {
  // The result follows the list, not the size of the ids: 9002 before 1000. The unmarked 9001 is
  // left out, and is_add does not keep a marked row back.
  it('sends the marked ids as numbers in list order, synced rows too', () => {
    const rows = [
      { ...ROW, product_id: '9002', isMarked: true },
      { ...ROW, product_id: 9001 },
      { ...ROW, product_id: '1000', is_add: 1, isMarked: true },
    ]
    expect(markedIds(rows)).toEqual([9002, 1000])
  })
})
