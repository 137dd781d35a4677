/*
 * Checks how the return list turns its filters into requests and its rows into cards. Sub-tabs 0
 * and 2 ask for returns and sub-tab 1 for settlements, each with its own parameter names. The card
 * cases compare the shown amounts and the buttons, which depend on the sub-tab, the return's
 * status and the user's permission. Nothing is mounted or sent.
 */
import { describe, expect, it } from 'vitest'
import { startFilters, type AfterSaleFilters } from './after-sale-list'
import { returnCard, returnListParams, returnPlaceholder, returnSettleCard, returnSettleParams, type ReturnRow } from './return-list'

/**
 * Passed in as today, since `chosen` sets no end day of its own: the expected end, 2024-05-15,
 * comes from here.
 */
const TODAY = new Date('2024-05-15T09:00:00')
/**
 * Customer and purchaser are set on purpose: `toEqual` fails on an extra filled key, so the
 * returns request must leave both out.
 */
const chosen: AfterSaleFilters = { ...startFilters(0), keyword: 'KH0001', customerCode: 'KH0001', purchaserId: 7002, start: '2024-05-01' }

describe('the requests', () => {
  it.each([
    [0, 0],
    [2, 1],
  ] as const)('sub-tab %i asks the returns with settle_status %i and no customer but the search', (sub, status) => {
    expect(returnListParams({ ...chosen, sub }, 2, TODAY)).toEqual({
      keyword: 'KH0001',
      return_time_begin: '2024-05-01',
      return_time_end: '2024-05-15',
      settle_status: status,
      page: 2,
      page_size: 20,
      use_has_next: 1,
    })
  })

  // The keyword travels as `settle_sn` here, and the customer and purchaser left out above are
  // sent.
  it('结算中 asks the settlements by number, days, customer and purchaser', () => {
    expect(returnSettleParams({ ...chosen, sub: 1, keyword: 'TJ001' }, 1, TODAY)).toEqual({
      settle_sn: 'TJ001',
      return_settle_time_begin: '2024-05-01',
      return_settle_time_end: '2024-05-15',
      customer_user_code: 'KH0001',
      purchaser_id: 7002,
      settle_status: 0,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it.each([
    [0, '搜索 订单号/退货单号/客户识别码'],
    [1, '搜索 结算单号'],
    [2, '搜索 订单号/退货单号/客户识别码'],
  ] as const)('sub-tab %i reads "%s" in its search box', (sub, text) => {
    expect(returnPlaceholder(sub)).toBe(text)
  })
})

/**
 * The amounts add up unrounded: 88.345 + 0 + 0.270 = 88.615. Their third decimals and the closing
 * zero show which values are rounded and which pass through as text.
 */
const row: ReturnRow = {
  return_sn: 'TH202405150001',
  order_sn: 'XS202405149001',
  customer_name: '福满楼大酒店',
  customer_code: 'KH0004',
  created_at: '2024-05-15 08:30:00',
  cat_name: '柑橘',
  total_return_qty: '12.5',
  product_return_amount: '88.345',
  fee_return_amount: 0,
  pay_fee_return_amount: '0.270',
  total_return_amount: '88.615',
  return_status: 1,
  settle_status: 0,
  settle_sn: '',
}

/**
 * Keyed by label, so the order of rows is not compared and a repeated label would keep only its
 * last value.
 */
const values = (card: { rows: { label: string; value: string }[] }) => Object.fromEntries(card.rows.map((r) => [r.label, r.value]))

describe('a return row', () => {
  it('rounds the goods and fee refunds and shows the service fee and the total as they came', () => {
    expect(values(returnCard(row, 0))).toEqual({
      退货单号: 'TH202405150001',
      客户: '福满楼大酒店(KH0004) ',
      订单号: 'XS202405149001',
      申请时间: '2024-05-15 08:30:00',
      品类: '柑橘',
      退货数量: '12.5',
      商品退款: '88.35元',
      费用退款: '0元',
      销售服务费: '0.270元',
      退款合计: '88.615元',
    })
    // An empty amount stays empty before the unit instead of turning into 0.
    expect(values(returnCard({ ...row, product_return_amount: '' }, 0)).商品退款).toBe('元')
  })

  // Cancelling takes both a waiting sub-tab and return_status 1, as number or text; on sub-tab 2
  // the same status offers only "详情".
  it.each([
    ['a pending return waiting', 0, 1, ['取消', '详情']],
    ['an audited return waiting', 0, 2, ['详情']],
    ['a pending one as text', 0, '1', ['取消', '详情']],
    ['a settled return', 2, 1, ['详情']],
  ] as const)('offers %s: %o', (_case, sub, status, texts) => {
    expect(returnCard({ ...row, return_status: status }, sub).buttons.map((b) => b.text)).toEqual(texts)
  })

  it('offers "退款" on a settlement only to a user who may refund', () => {
    const settle = { return_sn: 'TH1', customer_name: '鲜果汇连锁超市', settle_sn: 'TJ1', settle_type_name: '现结', settle_amount: '63.5' }
    expect(values(returnSettleCard(settle, true))).toEqual({
      退货单号: 'TH1',
      客户名称: '鲜果汇连锁超市',
      结算单号: 'TJ1',
      结算方式: '现结',
      结算金额: '63.5元',
    })
    expect(returnSettleCard(settle, true).buttons).toEqual([{ action: 'settle', text: '退款' }])
    expect(returnSettleCard(settle, false).buttons).toEqual([])
  })
})
