/*
 * Checks the pure functions of the rebate list: the two request bodies, the search box texts, the
 * cards with their buttons, and the type each item opens its details with. Nothing is mounted or
 * sent. The functions take plain filters and rows and return plain values, so each case compares a
 * result directly. A shared row is spread with one changed field per card case.
 */
import { describe, expect, it } from 'vitest'
import { startFilters } from '@/features/return/after-sale-list'
import {
  rebateCard,
  rebateDetailsType,
  rebateListParams,
  rebatePlaceholder,
  rebateSettleCard,
  rebateSettleParams,
  type RebateRow,
} from './rebate-list'

/**
 * Passed in as today so the default days do not depend on the clock. From 2024-03-31 the default
 * begin comes out as 2024-02-29.
 */
const TODAY = new Date('2024-03-31T09:00:00')

describe('the requests', () => {
  it('asks the rebates of a sub-tab with the days defaulted each on its own', () => {
    // The begin is counted from today even though an end is given, and sub-tab 2 becomes
    // settle_status 1.
    expect(rebateListParams({ ...startFilters(2), keyword: 'ZR01', end: '2024-03-20' }, 1, TODAY)).toEqual({
      keyword: 'ZR01',
      rebate_time_begin: '2024-02-29',
      rebate_time_end: '2024-03-20',
      settle_status: 1,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it('asks the settlements with the customer only as the customer filter', () => {
    const filters = { ...startFilters(1), keyword: '', customerCode: 'KH0001', purchaserId: null }
    expect(rebateSettleParams(filters, 3, TODAY)).toEqual({
      rebate_sn: '',
      rebate_settle_time_begin: '2024-02-29',
      rebate_settle_time_end: '2024-03-31',
      customer_user_code: 'KH0001',
      purchaser_id: null,
      settle_status: 0,
      page: 3,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it.each([
    [0, '搜索 订单号/折让单号/客户识别码'],
    [1, '搜索 折让单号'],
  ] as const)('sub-tab %i reads "%s" in its search box', (sub, text) => {
    expect(rebatePlaceholder(sub)).toBe(text)
  })
})

const row: RebateRow = {
  rebate_sn: 'ZR202403310001',
  order_sn: 'XS202403309501',
  customer_name: '鲜果汇连锁超市',
  customer_user_code: 'KH0001',
  created_at: '2024-03-31 08:00:00',
  cat_name: '苹果',
  total_rebate_amount: '12.345',
  status: 1,
  settle_status: 0,
  settle_sn: '',
}

describe('a rebate row', () => {
  // Rounding goes to two decimals and drops trailing zeros, so 60.00 reads 60. Zero keeps its
  // digit, while an empty amount leaves the bare unit.
  it.each([
    ['12.345', '12.35元'],
    ['60.00', '60元'],
    [0, '0元'],
    ['', '元'],
  ])('shows a rebate amount of %o as %s', (amount, shown) => {
    expect(rebateCard({ ...row, total_rebate_amount: amount }, 0).rows.find((r) => r.label === '折让金额')?.value).toBe(shown)
  })

  it('names the customer with its code', () => {
    // The space after the bracket belongs to the value, since toBe compares exactly.
    expect(rebateCard(row, 0).rows.find((r) => r.label === '客户')?.value).toBe('鲜果汇连锁超市(KH0001) ')
  })

  // Cancelling needs both sub-tab 0 and status 1; changing either one leaves just the details
  // button.
  it.each([
    [0, 1, ['取消', '详情']],
    [0, 2, ['详情']],
    [2, 1, ['详情']],
  ] as const)('on sub-tab %i with status %i offers %o', (sub, status, texts) => {
    expect(rebateCard({ ...row, status }, sub).buttons.map((b) => b.text)).toEqual(texts)
  })

  it('shows a settlement amount as it came, with "折让 " only for a user who may settle', () => {
    const settle = { rebate_sn: 'ZR1', customer_name: '恒信', settle_sn: 'ZJ1', settle_type_name: '挂账', settle_amount: '120.00' }
    // Unlike the rebate amount, 120.00 keeps its zeros here.
    expect(rebateSettleCard(settle, true).rows.find((r) => r.label === '结算金额')?.value).toBe('120.00元')
    expect(rebateSettleCard(settle, true).buttons).toEqual([{ action: 'settle', text: '折让 ' }])
    expect(rebateSettleCard(settle, false).buttons).toEqual([])
  })

  // A settlement gives 2 by its kind alone; a document is told apart by its sub-tab.
  it.each([
    [{ kind: 'document', sub: 0, row }, '1'],
    [
      {
        kind: 'settlement',
        row: {
          rebate_sn: 'ZR1',
          customer_name: '',
          customer_user_code: '',
          settle_sn: 'ZJ1',
          settle_type: '1',
          settle_type_name: '',
          settle_amount: '1',
          settle_status: 0,
          created_at: '',
        },
      },
      '2',
    ],
    [{ kind: 'document', sub: 2, row }, '3'],
  ] as const)('opens the details of %o with type %s', (item, type) => {
    expect(rebateDetailsType(item)).toBe(type)
  })
})
