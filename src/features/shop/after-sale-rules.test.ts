/*
 * Checks the after-sale rules, the details-page rows and the return review against literal Chinese
 * texts and request values, so a changed label, separator or blank fails here. Small builders
 * supply a complete filter and a complete return row, and each case overrides just the fields it
 * is about. Those objects go straight into the imported functions, and the results are compared as
 * plain data. No page is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import type { ShopRebateRow, ShopReturnRow } from '@common/types/shop-after-sale'
import {
  customerText,
  filterSummary,
  listParams,
  rebateRowCard,
  resetFilter,
  returnRowCard,
  startFilter,
  type AfterSaleFilter,
} from './after-sale-rules'
import { detailButtons, rebateFeeRows, returnFeeRows, saleValueOf } from './after-sale-records'
import { firstPoint, pointAddress, returnReviewParams } from './return-review'

const days = { start: '2026-12-20', end: '2026-12-27' }
/**
 * The changes are spread last, so they win over the defaults. The lists are built anew at each
 * call, so no case can leak a chip into the next.
 */
const filter = (changes: Partial<AfterSaleFilter> = {}): AfterSaleFilter => ({
  ...days,
  examine: [],
  audit: [],
  refund: [],
  sort: 'near2far',
  ...changes,
})

/**
 * The override is shallow: passing `product_list` replaces the whole list, so a case that wants
 * two lines must give both. The defaults allow the review and not the receipt.
 */
const returnRow = (changes: Partial<ShopReturnRow> = {}): ShopReturnRow => ({
  bill_sn: 'TH1',
  link_order_sn: 'XS1',
  order_sn: 'SC1',
  created_at: '2026-12-27 10:00:00',
  customer_name: '王记',
  customer_user_code: 'SB1',
  return_status_name: '待审核',
  audit_status_name: '待审批',
  refund_status_name: '无',
  allow_audit: 1,
  allow_receive: 0,
  product_list: [
    { product_name: '苹果', return_qty: '2', return_unit: '箱', total_return_price: '20.00', pay_fee_amount: '0.06', freight_price: '0' },
  ],
  ...changes,
})

/**
 * Product data is compared after decoding from base64 and parsing, so the assertion depends
 * neither on the encoded text nor on the order of the keys.
 */
const decode = (value: string | undefined): unknown => JSON.parse(Buffer.from(value ?? '', 'base64').toString('utf8'))

describe('the after-sale filter', () => {
  it.each([
    ['no chip', filter(), '2026-12-20至2026-12-27；从近到远'],
    ['the "重置" preset', filter({ examine: [1], audit: [1, 3] }), '2026-12-20至2026-12-27；待审核；待审批/审批拒绝；从近到远'],
    [
      'chips tapped out of order, oldest first',
      filter({ audit: [5, 0], refund: [4, 1], sort: 'far2near' }),
      '2026-12-20至2026-12-27；无需审批/无；退款中/无；从远到近',
    ],
  ])('sums up %s', (_case, f, summary) => {
    expect(filterSummary(f)).toBe(summary)
  })

  // Audit codes are given as 3 then 1 and must leave as "1,3", the order of the chips. `toEqual`
  // also fails on an extra key, so a new request parameter has to be added here too.
  it('asks with the codes of each group in its order, empty text for a group without a chip', () => {
    expect(listParams(filter({ audit: [3, 1], refund: [] }), '苹果', 2)).toEqual({
      page: 2,
      keywords: '苹果',
      created_at_begin: '2026-12-20',
      created_at_end: '2026-12-27',
      examine_status: '',
      audit_status: '1,3',
      refund_status: '',
      order_sort: 'near2far',
      use_has_next: 1,
    })
  })

  // Day-only strings parse as midnight UTC, so the difference is a whole number of days whatever
  // the local clock changes. Seven days apart means the range touches eight dates, as 2026-12-20
  // to 2026-12-27 does.
  it('starts with no chip and resets to 待审核, 待审批 and 审批拒绝, both over the last seven days', () => {
    const start = startFilter()
    expect(start).toMatchObject({ examine: [], audit: [], refund: [], sort: 'near2far' })
    expect(resetFilter()).toMatchObject({ start: start.start, end: start.end, examine: [1], audit: [1, 3], refund: [] })
    expect(new Date(start.end).getTime() - new Date(start.start).getTime()).toBe(7 * 86_400_000)
  })
})

describe('the after-sale rows', () => {
  // The last case passes the flags as strings: "0" must hide a button just as 0 does, though it is
  // truthy in JavaScript.
  it.each([
    ['neither flag', { allow_audit: 0, allow_receive: 0 }, []],
    ['both flags, 审核 first', { allow_audit: 1, allow_receive: 1 }, ['审核', '确认收货']],
    ['the receipt only', { allow_audit: '0', allow_receive: '1' }, ['确认收货']],
  ])('gives a return with %s its buttons', (_case, flags, texts) => {
    expect(returnRowCard(returnRow(flags)).buttons.map((b) => b.text)).toEqual(texts)
  })

  it('shows every line of a two-line return between the customer and the states', () => {
    const line = returnRow().product_list[0]
    const rows = returnRowCard(returnRow({ product_list: [line, { ...line, product_name: '香蕉' }] })).rows
    // A product's name row has an empty label, so its value stands in for it. Two lines then give
    // 5 + 2 × 5 + 3 = 18 entries, which pins both the order and the number of rows.
    const labels = rows.map((r) => r.label || r.value)
    expect(labels).toEqual([
      '订单号：',
      '线上商城订单号：',
      '退货单号：',
      '申请时间：',
      '客户：',
      ...['苹果', '香蕉'].flatMap((name) => [name, '退货数量：', '商品退款：', '销售服务费退款：', '运费退款：']),
      '审核状态：',
      '业务审批状态：',
      '退款状态：',
    ])
    // `find` stops at the first match, so this reads the quantity of the first line: "2" and "箱"
    // joined without a blank.
    expect(rows.find((r) => r.label === '退货数量：')?.value).toBe('2箱')
  })

  it('shows a rebate with the customer before the time, its quantity only, and 审核 alone', () => {
    const row: ShopRebateRow = {
      ...returnRow({ allow_receive: undefined as never }),
      product_list: [{ product_name: '苹果', return_qty: '3', return_unit: '斤' }],
    }
    const card = rebateRowCard({ ...row, allow_audit: 1 })
    // The slice skips the two order numbers and takes the five rows after them. The empty label
    // among them is the product's name row.
    expect(card.rows.map((r) => r.label).slice(2, 7)).toEqual(['折让单号：', '客户：', '申请时间：', '', '折让数量：'])
    expect(card.buttons.map((b) => b.text)).toEqual(['审核'])
    expect(rebateRowCard({ ...row, allow_audit: 0 }).buttons).toEqual([])
  })

  it.each([
    ['with a code', 'SB1', '王记 (SB1)'],
    ['without one, keeping the blank', '', '王记 '],
  ])('names a customer %s', (_case, code, shown) => {
    expect(customerText('王记', code)).toBe(shown)
  })
})

describe('the after-sale details', () => {
  // The third case guards the decimal arithmetic: plain JavaScript numbers make 0.1 × 0.2 come out
  // as 0.020000000000000004. In the last one the blank price makes Big throw, and the result is
  // blank instead of an error.
  it.each([
    ['12.5', '4', '50'],
    ['9.99', '3', '29.97'],
    ['0.1', '0.2', '0.02'],
    ['', '3', ''],
  ])('puts the sale value of %s × %s as %s, unrounded', (price, qty, value) => {
    expect(saleValueOf(price, qty)).toBe(value)
  })

  // The name with a leading blank must not count as pending, which pins the exact comparison. The
  // review button's own text ends in a blank, and the expected value keeps it.
  it.each([
    ['待审核', ['审核 ', '打印小票']],
    ['审核通过', ['打印小票']],
    [' 待审核', ['打印小票']],
  ])('offers for "%s" the buttons %j', (name, texts) => {
    expect(detailButtons(name).map((b) => b.text)).toEqual(texts)
  })

  // The second line's 7 must neither replace the 3 nor be added to it. With an empty list the
  // freight row is absent altogether, not shown with a bare unit.
  it('takes the freight of the first line only, and none without a line', () => {
    const line = { freight_price: '3' }
    expect(
      returnFeeRows({ pay_fee_amount: '1', total_amount: '9', product_list: [line, { freight_price: '7' }] as never }).map((r) => r.value),
    ).toEqual(['1元', '3元', '9元'])
    expect(rebateFeeRows({ pay_fee_amount: '1', total_amount: '9', product_list: [] }).map((r) => r.label)).toEqual([
      '销售服务费折让：',
      '折让总金额：',
    ])
  })
})

describe('the return review', () => {
  const points = [
    { collect_id: 1, collect_name: '城南', province_city_district: '广东省深圳市龙岗区', address: '华南城1号' },
    { collect_id: 2, collect_name: '总仓', province_city_district: '广东省深圳市宝安区', address: '凤塘大道66号' },
  ]
  const bill = { return_sn: 'TH1', delivery_mode_name: '自提', collect_list: points, product_list: [{ refund_product_id: 9 }] as never }

  it.each([
    ['a picked-up order', bill, 1],
    ['a delivery', { ...bill, delivery_mode_name: '快递配送' }, ''],
    ['a picked-up order without points', { ...bill, collect_list: [] }, ''],
  ])('chooses at first for %s the point %j', (_case, b, chosen) => {
    expect(firstPoint(b)).toBe(chosen)
  })

  it('joins the region and the street of the chosen point, nothing while none matches', () => {
    // Point 2 is second in the list, so a lookup that just took the first entry would fail. Region
    // and street are joined with nothing between them.
    expect(pointAddress(points, 2)).toBe('广东省深圳市宝安区凤塘大道66号')
    expect(pointAddress(points, '')).toBe('')
  })

  it('approves with the freight as typed and the first line, rejects without product data but with the point', () => {
    const approve = returnReviewParams(bill, { decision: 1, collectId: 2, freight: '', remark: '' })
    // A partial match, because the encoded product data is decoded and checked by itself on the
    // next line.
    expect(approve).toMatchObject({ bill_sn: 'TH1', return_status: 1, collect_id: 2 })
    expect(decode(approve?.product_data)).toEqual([{ freight_price: '', refund_product_id: 9 }])
    const reject = returnReviewParams(bill, { decision: 2, collectId: 1, freight: '5', remark: '不符' })
    // An exact match: neither the typed freight of 5 nor any product data may appear in a
    // rejection, while the remark and the point do.
    expect(reject).toEqual({ bill_sn: 'TH1', return_status: 2, examine_remark: '不符', collect_id: 1 })
    // Approval without a product line yields no parameters at all, so a caller has to handle
    // `undefined` before sending.
    expect(returnReviewParams({ ...bill, product_list: [] }, { decision: 1, collectId: '', freight: '', remark: '' })).toBeUndefined()
  })
})
