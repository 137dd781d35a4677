import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MarginTreeNode } from '@common/types/stat'
import { largestSize, trendOf, wholeYuan } from './trend'
import {
  branchOf,
  defaultDimensions,
  dimensionLabel,
  kindOf,
  offeredDimensions,
  sortKeys,
  toggleDimension,
  type DimensionOption,
} from './margin'
import { hasMore, returnSummary } from './margin-lists'
import { creditRows, money } from './debt'
import { periodLabel, presetRange } from './period'
import type { CustomerCredit } from '@common/types/stat'

afterEach(() => vi.useRealTimers())

describe('the trend chart', () => {
  it.each([
    [12.9, 12],
    [-12.7, -12],
    ['1234.56', 1234],
    ['-0.5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('charts %j as %d', (value, whole) => {
    expect(wholeYuan(value)).toBe(whole)
  })

  it.each([
    ['sales 120 and 80, profit -30 and 15', [120, 80], [-30, 15], 320],
    ['a profit of -300 as the largest value', [120, 80], [-300, 15], 500],
    ['only positive values: still symmetric', [50, 10], [5, 1], 250],
    ['no rows at all', [], [], 200],
  ])('%s gives an axis of ±%d', (_case, sales, profit, bound) => {
    const rows = sales.map((s, i) => ({ x: `d${i}`, sales: s, profit: profit[i] }))
    expect(trendOf(rows).bound).toBe(bound)
  })

  it('takes the earlier of two values of the same size', () => {
    expect(largestSize([100, 20], [-100, 0])).toBe(100)
    expect(largestSize([20, 10], [30, -30])).toBe(30)
  })

  it('draws 毛利 before 销售额, in the order of the reply', () => {
    const data = trendOf([
      { x: '12-01', sales: '10.9', profit: '-2.5' },
      { x: '12-02', sales: 30, profit: 4 },
    ])
    expect(data.categories).toEqual(['12-01', '12-02'])
    expect(data.series).toEqual([
      { name: '毛利', data: [-2, 4] },
      { name: '销售额', data: [10, 30] },
    ])
  })
})

describe('the period', () => {
  it.each([
    [[2026, 3, 31], 3, ['2026-02-28', '2026-03-31']],
    [[2026, 3, 5], 2, ['2026-02-26', '2026-03-05']],
    [[2026, 3, 5], 1, ['2026-03-04', '2026-03-04']],
    [[2026, 1, 15], 3, ['2025-12-15', '2026-01-15']],
  ] as const)('on %j preset %d runs %j', ([y, m, d], index, range) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(y, m - 1, d, 10))
    expect(presetRange(index)).toEqual(range)
  })

  it('names a preset by its chip and a picked range by its dates', () => {
    expect(periodLabel({ index: 3, range: ['2026-02-28', '2026-03-31'], picked: null })).toBe('近一月')
    expect(periodLabel({ index: -1, range: ['2026-03-01', '2026-03-09'], picked: ['2026-03-01', '2026-03-09'] })).toBe(
      '2026-03-01-2026-03-09',
    )
  })
})

describe('the dimension pop-up', () => {
  const [provider, dept, cat, brand] = offeredDimensions(0)
  const names = (list: readonly DimensionOption[]) => list.map((d) => d.name)

  it.each([
    ['a fourth takes the third’s place', [provider, dept, cat], brand, ['供货商', '业务组', '品牌']],
    ['a marked one leaves, the later ones move up', [provider, dept, cat], provider, ['业务组', '分类']],
    ['a new one is added at the end', [cat], provider, ['分类', '供货商']],
    ['the only one leaves', [dept], dept, []],
  ])('%s', (_case, pending, tapped, after) => {
    expect(names(toggleDimension(pending, tapped))).toEqual(after)
  })

  it.each([
    [0, ['供货商', '业务组', '分类', '品牌'], 'provider_id'],
    [1, ['供货商', '业务组', '分类'], 'provider_id'],
    [2, ['客户', '业务组', '分类'], 'customer_id'],
  ] as const)('kind %d offers %j and starts on %s', (kind, offered, first) => {
    expect(names(offeredDimensions(kind))).toEqual(offered)
    expect(sortKeys(defaultDimensions(kind)).first_sort).toBe(first)
  })

  it('sends the keys of fewer dimensions as empty texts and names them joined by "-"', () => {
    expect(sortKeys([dept, cat])).toEqual({ first_sort: 'sale_dept_id', second_sort: 'sec_cat_id', third_sort: '' })
    expect(sortKeys([brand])).toEqual({ first_sort: 'brand_id', second_sort: '', third_sort: '' })
    expect(dimensionLabel([dept, cat], '类型筛选')).toBe('业务组-分类')
    expect(dimensionLabel([], '请选择')).toBe('请选择')
  })
})

describe('the drill-down', () => {
  const node = (id: number, list?: MarginTreeNode[] | null): MarginTreeNode => ({ id, name: `n${id}`, list })
  const range = ['2026-03-01', '2026-03-31'] as [string, string]
  const three = defaultDimensions(0)
  const base = { start_time: '2026-03-01', end_time: '2026-03-31', type: '0' }

  it.each([
    [
      'a third-level leaf',
      [node(5201, []), node(11, []), node(301)],
      three,
      { provider_id: '5201', sale_dept_id: '11', sec_cat_id: '301' },
    ],
    ['a second-level leaf above the last level', [node(5204, []), node(13, null)], three, { provider_id: '5204', sale_dept_id: '13' }],
    ['a top-level leaf of one dimension', [node(12)], [three[1]], { sale_dept_id: '12' }],
  ])('%s sends its own id and every ancestor’s', (_case, path, dimensions, ids) => {
    expect(branchOf(path, dimensions, 0, range)).toEqual({ ...base, ...ids })
  })

  it('opens nothing for a node with children, also an empty list', () => {
    expect(branchOf([node(5201, [])], three, 0, range)).toBeUndefined()
    expect(branchOf([node(5201, [node(11)])], three, 0, range)).toBeUndefined()
  })

  it.each([
    ['0', 0],
    ['2', 2],
    [' 1 ', 1],
    ['3', undefined],
    ['', undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('reads the type %j as kind %j', (type, kind) => {
    expect(kindOf(type)).toBe(kind)
  })
})

describe('the list pages and the debt views', () => {
  it.each([
    [12, 10, 1],
    [12, 12, 0],
    [5, 10, 0],
    ['12', 11, 1],
    [undefined, 0, 0],
  ])('a row count of %j with %d rows loaded gives has-more %d', (count, loaded, more) => {
    expect(hasMore(count, loaded)).toBe(more)
  })

  it('shows the return summary with its quantity and amount only', () => {
    expect(returnSummary({ list: [], total_nums: 0, product_name: '沃柑', total_return_num: 3, total_return_price: '12.30' })).toEqual({
      product: '沃柑',
      rows: [
        { key: 'qty', label: '退货数量', value: '3' },
        { key: 'amount', label: '退货金额', value: '12.30元' },
      ],
    })
  })

  it.each([
    [undefined, '￥0'],
    ['', '￥0'],
    [0, '￥0'],
    ['1234.50', '￥1234.50'],
  ])('writes the amount %j as %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it('shows an empty temporary credit as ￥0', () => {
    const card = {
      customer_name: '永安果蔬商行',
      tmp_quota: '',
      tmp_quota_start_at: '',
      tmp_quota_end_at: '',
      account_day: 30,
    } as Partial<CustomerCredit>
    const rows = creditRows(card as CustomerCredit)
    expect(rows.find((r) => r.key === 'tmp-quota')?.value).toBe('￥0')
    expect(rows.find((r) => r.key === 'account-day')?.value).toBe('30天')
    expect(rows.map((r) => r.label)).toEqual([
      '客户名称',
      '欠款金额',
      '基础额度',
      '账期天数',
      '还款天数',
      '临时额度',
      '临时额度时间',
      '剩余额度',
      '剩余账期',
      '销售担保金额',
      '店长担保金额',
    ])
  })
})
