/*
 * Runs the shop receipt template for orders, returns and rebates and compares the bytes it sends
 * with the expected paper. The byte writer is replaced by a capturing module, so a test hands a
 * request to the template and then reads the stream back, as plain text lines or as lines with
 * alignment and size. The body constants hold the text between a copy's heading and its signature
 * line, and `shopCopy` wraps them into a whole copy. The later cases alter single parts of the
 * fixtures or the layout.
 */
import { describe, expect, it, vi } from 'vitest'
import { shopPrintTemplate } from '@/features/print/shop-print-template'
import {
  FEED,
  blankLines,
  framedLines,
  goodsOnlyLayout,
  paperLines,
  shopOrderDocument,
  shopRebateDocument,
  shopReturnDocument,
} from './fixtures/receipt-documents'
import { onlyStream, sent } from './fixtures/captured-printer'

// Vitest hoists this above the imports, so the template gets the capturing module, the same one
// this test reads `sent` and `onlyStream` from.
vi.mock('@/features/print/chunk-writer', () => import('./fixtures/captured-printer'))

const goodsAndCash = {
  ...goodsOnlyLayout,
  cash: { status: 1, size: '中', content: '收银联' },
}

/**
 * Line amounts are expected with one decimal (2 × 12.5 gives 25.0) and summary amounts with two;
 * the comparison is by exact text.
 */
const SHOP_ORDER_BODY = [
  '结算单号:JS9001',
  '订单号:SC9001',
  '销售时间:2024-06-01 08:00:00',
  '客户名称:线上客户',
  '支付方式:现结',
  '订单备注:',
  '------------商品------------',
  '商品名称:橙子',
  '数量:2箱',
  '辅助数量:0件',
  '单价:12.5元',
  '小计:25.0元',
  '商品备注:',
  '------------汇总------------',
  '商品小计:12.50元',
  '运费小计:0.00元',
  '销售服务费:0.30元',
  '订单金额:25.30元',
]

const SHOP_RETURN_BODY = [
  '退货单号:STH9001',
  '退货时间:2024-06-02 08:00:00',
  '退款方式:原路退回',
  '客户名称:线上客户',
  '业务员:李四',
  '退款备注:',
  '------------商品------------',
  '商品名称:橙子',
  '退货数量:1箱',
  '商品退款:12.50元',
  '',
  '销售服务费退款: -3.00元',
  '运费退款: -2.00元',
  // Sent as -14.5: the deduction keeps one minus sign.
  '退款总金额: -14.50元',
]

/**
 * The line total agrees with unit price times quantity: 1.50 × 2 = 3.00. A zero fee or freight
 * carries no minus sign here.
 */
const SHOP_REBATE_BODY = [
  '退货单号:SZR9001',
  '退货时间:2024-06-03 08:00:00',
  '退款方式:原路退回',
  '客户名称:线上客户',
  '业务员:李四',
  '退款备注:',
  '------------商品------------',
  '商品名称:橙子',
  '退货数量:2箱',
  '折让单价:1.50元',
  '折让总价:3.00元',
  '',
  '销售服务费折让: 0.00元',
  '运费折让: 0.00元',
  '折让总金额: -20.00元',
]

/** One shop copy: blanks before and after the bottom line as given. */
const shopCopy = (heading: string, body: string[], before: number, after: number) => [
  '鲜果批发',
  '',
  heading,
  '',
  ...body,
  '客户签字:',
  ...blankLines(before),
  '谢谢惠顾',
  ...blankLines(after),
]

describe('shopPrintTemplate', () => {
  it.each<[string, 1 | 2 | 3, () => unknown, string[], number, number]>([
    // The goods copy of a shop order turns the blank lines round the bottom line.
    ['order', 1, shopOrderDocument, SHOP_ORDER_BODY, 6, 3],
    ['return', 2, shopReturnDocument, SHOP_RETURN_BODY, 3, 6],
    ['rebate', 3, shopRebateDocument, SHOP_REBATE_BODY, 3, 6],
  ])('prints the shop %s in the goods and cash copies', (_name, type, document, body, before, after) => {
    shopPrintTemplate({ type, appPrintConfigInfo: goodsAndCash, orderInfoData: document() })
    const bytes = onlyStream()
    // Comparing the whole list fixes the order too: goods copy, cash copy, then one feed after
    // both. The cash copy expects 3 and 6 blanks for all three types.
    expect(paperLines(bytes)).toEqual([...shopCopy('货物联', body, before, after), ...shopCopy('收银联', body, 3, 6), ...FEED])
    const framed = framedLines(bytes)
    expect(framed.find((l) => l.text === '货物联')?.size).toBe(0x22)
    expect(framed.find((l) => l.text === '收银联')?.size).toBe(0x11)
    expect(framed.find((l) => l.text === '------------商品------------')?.align).toBe(1)
    expect(framed.find((l) => l.text === '客户签字:')).toMatchObject({ align: 0, size: 0 })
  })

  it('prints the goods and customer copies of a return whose cash record is missing', () => {
    const layout: Record<string, unknown> = { ...goodsAndCash, customer: { status: 1, size: '', content: '客户联' } }
    delete layout.cash
    shopPrintTemplate({ type: 2, appPrintConfigInfo: layout, orderInfoData: shopReturnDocument() })
    expect(paperLines(onlyStream()).filter((l) => l.endsWith('联'))).toEqual(['货物联', '客户联'])
  })

  it.each<[string, 2 | 3, () => Record<string, unknown>, string]>([
    ['return', 2, shopReturnDocument, '运费退款: -0.00元'],
    ['rebate', 3, shopRebateDocument, '运费折让: 0.00元'],
  ])('prints a shop %s without lines with no line block and no freight', (_name, type, document, freight) => {
    // Nothing but the lines is taken away, yet the return's freight goes from -2.00 to -0.00: it
    // comes from the product lines.
    const doc = { ...document(), product_list: undefined }
    shopPrintTemplate({ type, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: doc })
    const lines = paperLines(onlyStream())
    expect(lines.some((l) => l.startsWith('商品名称:'))).toBe(false)
    expect(lines[lines.indexOf('------------商品------------') + 1]).toBe('')
    expect(lines).toContain(freight)
  })

  // Numeric strings count as numbers, so 10 less '8.5' is 1.50. A missing or non-numeric sale
  // price makes the whole result 0.00; undefined less 1 does not become -1.00.
  it.each<[unknown, unknown, string]>([
    [10, '8.5', '1.50'],
    ['8.5', 10, '-1.50'],
    [10, 10, '0.00'],
    ['面议', 1, '0.00'],
    [undefined, 1, '0.00'],
  ])('prints the rebate unit price of sale price %j less %j as %s', (sale, rebate, text) => {
    const doc = shopRebateDocument()
    doc.product_list[0] = { ...doc.product_list[0], sale_price: sale as number, rebate_price: rebate as string }
    shopPrintTemplate({ type: 3, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: doc })
    expect(paperLines(onlyStream())).toContain(`折让单价:${text}元`)
  })

  // The sign is turned: 20 prints as -20.00 and -20 as 20.00. Zero, here given as a string, gets
  // no minus sign.
  it.each<[unknown, string]>([
    [20, '折让总金额: -20.00元'],
    [-20, '折让总金额: 20.00元'],
    ['0', '折让总金额: 0.00元'],
  ])('prints a rebate total of %j as %s', (total, text) => {
    shopPrintTemplate({ type: 3, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: { ...shopRebateDocument(), total_amount: total } })
    expect(paperLines(onlyStream())).toContain(text)
  })

  it.each<[string, Parameters<typeof shopPrintTemplate>[0]]>([
    ['type 4', { type: 4, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: shopOrderDocument() }],
    ['no layout', { type: 1, orderInfoData: shopOrderDocument() }],
    ['no layout and no document', { type: 2, appPrintConfigInfo: null }],
  ])('sends only the reset and the feed for %s', (_name, request) => {
    shopPrintTemplate(request)
    // ESC @ resets the printer and ESC d 4 feeds four lines. With no copy to print the document is
    // not needed, so the last case passes without one.
    expect(onlyStream()).toEqual([0x1b, 0x40, 0x1b, 0x64, 0x04])
  })

  it('sends nothing when a copy is to print but the document is missing', () => {
    shopPrintTemplate({ type: 1, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: undefined })
    expect(sent).toHaveLength(0)
  })
})
