/*
 * Checks the functions behind the adjustment list, the adjustment details and the occupying orders
 * directly on plain objects, with no page mounted and no API mocked. The row and detailLine
 * builders supply complete records, and each case overrides just the fields it is about, so a
 * changed default can affect several cases at once.
 */
import { describe, expect, it } from 'vitest'
import type { AdjustmentDetailLine, AdjustmentRow, OccupyingOrderRow } from '@common/types/adjust'
import { listFilter } from '@/composables/list-filter'
import { adjustButtons, adjustListParams, adjustRowData } from './adjust-list'
import { detailLineRows, groupAdjustmentLines } from './adjust-details'
import { occupyCard, occupyFilterOf, occupyParams } from './occupy-list'

/**
 * The defaults describe an unadjusted order that may be adjusted: state 0, can_adjust 1 and no
 * adjustment number.
 */
function row(fields: Partial<AdjustmentRow> = {}): AdjustmentRow {
  return {
    order_sn: 'XS202612270001',
    adjust_order_sn: '',
    created_at: '2026-12-27 09:00:00',
    customer_name: '鲜果汇连锁超市',
    customer_user_code: 'KH0001',
    car_no: '川A·83838',
    cat_name: '苹果',
    order_qty: '10',
    total_amount: '43.8',
    pay_type_name: '现金',
    adjust_status: 0,
    can_adjust: 1,
    can_repeal: 0,
    can_adjust_again: 0,
    ...fields,
  }
}

describe('the adjustment list', () => {
  // The first tab must send '' and the second the number 0; both are falsy, so a truthiness test
  // in the mapping would mix them up.
  it.each([
    [0, ''],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ] as const)('tab %i asks for the state %j', (sub, status) => {
    expect(adjustListParams({ ...listFilter(sub), keyword: 'KH0001' }, 2, '')).toEqual({
      page: 2,
      page_size: 20,
      keyword: 'KH0001',
      customer_id: '',
      use_has_next: 1,
      adjust_status: status,
    })
  })

  // The default can_adjust of 1 stays set in the cases for states 1 to 4, so they also show that
  // this flag offers nothing outside state 0.
  it.each([
    ['未调整', { adjust_status: 0, can_adjust: 1 }, ['调整']],
    ['未调整 without the flag', { adjust_status: 0, can_adjust: 0 }, []],
    ['待审批', { adjust_status: 1, can_repeal: 1 }, ['撤销审批', '查看']],
    ['待审批 without the flag', { adjust_status: '1', can_repeal: 0 }, ['查看']],
    ['已通过', { adjust_status: 2, can_adjust_again: 1 }, ['再次调整', '查看']],
    ['已驳回 without the flag', { adjust_status: 3, can_adjust_again: 0 }, ['查看']],
    ['the server’s own state 4', { adjust_status: 4, can_adjust_again: 1 }, ['再次调整', '查看']],
  ])('offers on %s: %j', (_what, fields, texts) => {
    expect(adjustButtons(row(fields as Partial<AdjustmentRow>)).map((b) => b.text)).toEqual(texts)
  })

  it('leaves out an empty adjustment number and shows the total with at most two decimals', () => {
    // 219.005 lies exactly halfway between two cents, so 219.01 proves rounding up where cutting
    // off would give 219.00.
    const shown = adjustRowData(row({ total_amount: '219.005' }))
    expect(shown.rows.map((r) => r.label)).not.toContain('调整单号')
    expect(shown.rows.find((r) => r.key === 'amount')?.value).toBe('219.01元')
    expect(shown.rows.find((r) => r.key === 'customer')?.value).toBe('鲜果汇连锁超市(KH0001)')
    // With a number present its row comes second, directly after the order number.
    expect(adjustRowData(row({ adjust_order_sn: 'TZ202612270001' })).rows[1]).toMatchObject({ label: '调整单号', value: 'TZ202612270001' })
  })
})

/**
 * The amounts agree with each other: 7 × 4.38 = 30.66. Passing '0' as parent makes the line a
 * head; the id of a head makes it a replacement.
 */
function detailLine(id: number | string, parent: number | string, fields: Partial<AdjustmentDetailLine> = {}): AdjustmentDetailLine {
  return {
    order_product_id: id,
    parent_id: parent,
    product_name: `line ${id}`,
    product_code: 'SP1000',
    car_no: '川A·83838',
    plate_no: 'B003',
    price: '4.38',
    product_amount: '30.66',
    total_price: '30.66',
    qty: '7',
    sale_unit: '斤',
    assist_qty: '0.35',
    assist_sale_unit: '箱',
    product_remark: '',
    ...fields,
  }
}

describe('the adjustment details', () => {
  it('groups each replacement under its head wherever it stands, in list order', () => {
    // 950001 stands before its head 901 and must still be placed under it, after the head. 950003
    // names 777, which is not in the list, so it appears in no group.
    const list = [detailLine(950001, 901), detailLine(901, '0'), detailLine(902, '0'), detailLine(950002, 901), detailLine(950003, 777)]
    const groups = groupAdjustmentLines(list)
    expect(groups.map((g) => g.lines.map((l) => l.order_product_id))).toEqual([[901, 950001, 950002], [902]])
    expect(groups[0]).toMatchObject({ isOpen: true, product_name: 'line 901' })
  })

  // The link is compared without conversion: the number 0 is not the head mark '0', and the text
  // '901' does not match the number 901. This differs from sameId in the form, which compares ids
  // as text.
  it.each([
    ['a head whose parent_id is the number 0 heads nothing', [detailLine(901, 0)], []],
    ['a replacement naming its head by text belongs to none', [detailLine(901, '0'), detailLine(950001, '901')], [[901]]],
  ])('takes the type of the link as it is: %s', (_what, list, groups) => {
    expect(groupAdjustmentLines(list).map((g) => g.lines.map((l) => l.order_product_id))).toEqual(groups)
  })

  it('shows the total when the line amount is 0, and no auxiliary quantity when there is none', () => {
    // The total is overridden too, so 43.80 can only come from total_price and not from the
    // default 30.66.
    const rows = detailLineRows(detailLine(901, '0', { product_amount: 0, total_price: '43.80', assist_qty: 0 }))
    expect(rows.find((r) => r.key === 'total')?.value).toBe('43.80元')
    // The full label list fixes the order of the rows as well as the missing auxiliary quantity.
    expect(rows.map((r) => r.label)).toEqual(['商品编码', '柜号/车次号', '板号', '销售单价', '销售总价', '下单数量', '商品备注'])
    expect(detailLineRows(detailLine(901, '0')).find((r) => r.key === 'assist')?.value).toBe('0.35箱')
  })
})

describe('the occupying orders', () => {
  // The lot case carries a container number too, yet only stock_id is expected: the lot takes
  // precedence when both are given.
  it.each([
    ['a lot', { stock_id: '600001', car_no: '川A·83838' }, { page: 1, use_has_next: 1, stock_id: '600001' }],
    ['a container', { car_no: '川A·83838' }, { page: 1, use_has_next: 1, car_no: '川A·83838' }],
    ['neither', {}, { page: 1, use_has_next: 1 }],
  ])('asks for %s', (_what, query, params) => {
    // toEqual treats a key holding undefined like an absent one, so these cases fix the values
    // sent but not whether an unused key exists.
    expect(occupyParams(occupyFilterOf(query), 1)).toEqual(params)
  })

  it('shows the settlement as text and the auxiliary quantity only with its unit', () => {
    const order: OccupyingOrderRow = {
      order_sn: 'XS1',
      cat_name: '苹果',
      qty: '3',
      sale_unit: '斤',
      assist_qty: '',
      assist_unit: '',
      settle_status: '0',
      customer_name: '鲜果汇连锁超市',
    }
    // The settlement state arrives as the text '0', which is truthy in JavaScript, so it has to be
    // compared by value to read as unsettled.
    const rows = occupyCard(order).rows
    expect(rows.map((r) => r.label)).toEqual(['订单号', '品类', '购买数量', '结算状态', '客户'])
    expect(rows.find((r) => r.key === 'settle')?.value).toBe('未结算')
    // The same order with the number 1 reads as settled, so both text and number are accepted;
    // with quantity and unit filled, the auxiliary row appears.
    const settled = occupyCard({ ...order, settle_status: 1, assist_qty: '0.15', assist_unit: '箱' }).rows
    expect(settled.find((r) => r.key === 'settle')?.value).toBe('已结算')
    expect(settled.find((r) => r.key === 'assist')?.value).toBe('0.15箱')
  })
})
