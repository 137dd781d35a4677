/*
 * These tests drive printTemplate with fixture documents and compare what reaches the printer,
 * byte for byte or decoded into paper lines. A captured printer stands in for the chunk writer and
 * collects every finished receipt in the shared array `sent`, which onlyStream, paperLines and
 * framedLines then turn into something readable. The expected bodies below are written out as
 * literal text, so a change in a label, a number format or the line order shows up as a failed
 * comparison. The value formats are also tested directly, and the last groups cover the `$tool`
 * route with its lazy loading and the time a build takes.
 */
import { describe, expect, it, vi } from 'vitest'
import { printTemplate } from '@/features/print/print-template'
import { deductionValue, fixedValue, negatedValue, quantityValue, shortValue, textValue } from '@/features/print/receipt-formats'
import { $tool, lendReceiptPrinting } from '@/services/tool'
import { receiptPrinting } from '@/features/print/receipt-printing'
import {
  FEED,
  blankLines,
  framedLines,
  goodsOnlyLayout,
  orderDocument,
  paperLines,
  printCount,
  qrPicture,
  rebateDocument,
  returnDocument,
  sectionFee,
  settlementDocument,
  threeCopyLayout,
} from './fixtures/receipt-documents'
import { onlyStream, sent } from './fixtures/captured-printer'

// Vitest hoists this call above the imports, so print-template already gets the captured printer
// when it loads. The factory resolves to the same module that `sent` and onlyStream are imported
// from, so both sides see one array.
vi.mock('@/features/print/chunk-writer', () => import('./fixtures/captured-printer'))

/**
 * The first product has a positive auxiliary quantity and the second does not, so only the first
 * gets the 辅助数量 line. Line prices use the short format (12.5, 125), while the totals use two fixed
 * decimals: 250.00 + 10.50 = 260.50.
 */
const ORDER_BODY = [
  '结算单号:JS2024001',
  '订单号:DD2024001',
  '销售时间:2024-05-01 08:00:00',
  '结算时间:2024-05-01 09:00:00',
  '客户名称:张三果行',
  '客户简称:张三',
  '支付方式:微信',
  '业务员:李四',
  '收银员:王五',
  '订单备注:早送',
  '------------商品------------',
  '商品名称:香蕉0',
  '数量:10箱',
  '辅助数量:2件',
  '单价:12.5元',
  '小计:125元',
  '商品备注:',
  '商品名称:香蕉1',
  '数量:10箱',
  '单价:12.5元',
  '小计:125元',
  '商品备注:',
  '------------费用------------',
  '费目:搬运费',
  '费用:10.5元',
  '------------汇总------------',
  '商品小计:250.00元',
  '费用小计:10.50元',
  '销售服务费:0.00元',
  '订单金额:260.50元',
]

/**
 * Unlike the order receipt, a settlement prints the auxiliary quantity even at zero (0件). The
 * second order has neither goods nor fees, yet its three section headings still appear. The two
 * amounts belong to the whole settlement, so they stand once after the last order block and not
 * under each 汇总 heading.
 */
const SETTLEMENT_BODY = [
  '结算单号:JS2024002',
  '结算时间:2024-05-02 10:00:00',
  '客户名称:张三果行',
  '客户简称:张三',
  '支付方式:现金',
  '收银员:王五',
  '结算备注:',
  '------------订单信息------------',
  '订单号:DD1',
  '业务员:李四',
  '------------商品------------',
  '商品名称:苹果',
  '数量:5箱',
  '辅助数量:0件',
  '单价:20元',
  '小计:100元',
  '商品备注:大果',
  '------------费用------------',
  '费目:冷藏费',
  '费用:5元',
  '------------汇总------------',
  '------------订单信息------------',
  '订单号:DD2',
  '业务员:赵六',
  '------------商品------------',
  '------------费用------------',
  '------------汇总------------',
  '销售服务费:1.50元',
  '订单金额:300.00元',
]

/**
 * The fee text is a parameter because it is the one body line that can differ between copies. The
 * second product has no auxiliary line, as that quantity prints only when positive. The total
 * matches the rows above it: 0.13 + 12.00 + 0.00 = 12.13.
 */
const returnBody = (feeText: string) => [
  '结算单号:JS2024003',
  '退货单号:TH2024001',
  '退货时间:2024-05-03 11:00:00',
  '退款方式:现金',
  '客户名称:张三果行',
  '客户简称:张三',
  '业务员:李四',
  '收银员:王五',
  '退款备注:坏果',
  '------------商品------------',
  '商品名称:香蕉',
  '退货数量:2箱',
  '退货辅助数量:1件',
  '单价:6.01元',
  '小计:12.00元',
  '商品名称:苹果',
  '退货数量:1箱',
  '单价:3.00元',
  '小计:3.00元',
  '------------费用------------',
  '费目:搬运费',
  `申请退费用:${feeText}元`,
  '------------汇总------------',
  '商品退款: -0.13元',
  // Sent as -12: one minus sign, not two.
  '费用退款: -12.00元',
  // The label's minus stands also before a zero.
  '销售服务费: -0.00元',
  '退款总金额: -12.13元',
]

/**
 * A rebate has no fee section, and its unit prices keep two decimals (1.50) where an order would
 * shorten them to 1.5.
 */
const REBATE_BODY = [
  '结算单号:JS2024004',
  '退货时间:2024-05-04 12:00:00',
  '客户名称:张三果行',
  '客户简称:张三',
  '支付方式:微信',
  '收银员:王五',
  '结算备注:',
  '------------单据信息------------',
  '折让单号:ZR2024001',
  '销售员:李四',
  '------------商品------------',
  '商品名称:香蕉',
  '折让数量:3箱',
  '折让单价:1.50元',
  '小计:4.50元',
  '折让备注:压伤',
  '------------汇总------------',
  // Negated: the fee sent as -0.5 prints positive, the total sent as 35.5 with a minus.
  '销售服务费: 0.50元',
  '退款总金额: -35.50元',
]

/** One copy of the goods-only layout around a body. */
const goodsCopy = (body: string[]) => [
  '鲜果批发',
  '',
  '货物联',
  '',
  ...body,
  '客户签字:',
  '第3次打印',
  ...blankLines(6),
  '谢谢惠顾',
  ...blankLines(6),
]

describe('printTemplate copies', () => {
  // Documents are passed as factories and built inside the test, so no case can alter the data of
  // another.
  it.each<[string, 1 | 2 | 3 | 4, () => unknown, string[]]>([
    ['order', 1, () => orderDocument(), ORDER_BODY],
    ['settlement', 2, settlementDocument, SETTLEMENT_BODY],
    ['return', 3, returnDocument, returnBody('12.5')],
    ['rebate', 4, rebateDocument, REBATE_BODY],
  ])('prints the %s receipt line by line', (_name, kind, document, body) => {
    printTemplate(kind, goodsOnlyLayout, document(), printCount)
    const bytes = onlyStream()
    // The frame from goodsCopy and the closing feed are part of the comparison, so an extra or
    // missing blank line fails here too.
    expect(paperLines(bytes)).toEqual([...goodsCopy(body), ...FEED])
    // ESC @ resets the printer and must come first, so that size or alignment left over from an
    // earlier job cannot leak in. The closing ESC d 4 feeds four lines.
    expect(bytes.slice(0, 2)).toEqual([0x1b, 0x40])
    expect(bytes.slice(-3)).toEqual([0x1b, 0x64, 0x04])
    // Section headings are centred, everything else left-aligned.
    for (const { text, align } of framedLines(bytes)) expect([text, align]).toEqual([text, text.startsWith('------------') ? 1 : 0])
  })

  it('prints only the switched-on copies, in goods, cash, customer order, each with its heading', () => {
    const layout = { ...goodsOnlyLayout, customer: { status: 1, size: '', content: '客户联' } }
    printTemplate(1, layout, orderDocument(), printCount)
    const lines = paperLines(onlyStream())
    // Filtering on the last character picks out the copy headings, because no line of the order
    // body ends in 联.
    expect(lines.filter((l) => l.endsWith('联'))).toEqual(['货物联', '客户联'])
    expect(lines.filter((l) => l === '客户签字:')).toHaveLength(2)
    expect(lines.filter((l) => l === '订单金额:260.50元')).toHaveLength(2)
  })

  it('accepts the status as text, prints only the first top line and keeps the blanks of an empty bottom', () => {
    printTemplate(1, threeCopyLayout, orderDocument(), printCount)
    const lines = paperLines(onlyStream())
    expect(lines.filter((l) => l.endsWith('联'))).toEqual(['货物联', '收银联', '客户联'])
    expect(lines.filter((l) => l === '鲜果批发')).toHaveLength(3)
    expect(lines.some((l) => l === '第二行' || l === '第三行')).toBe(false)
    expect(lines.filter((l) => l === '第3次打印')).toHaveLength(3)
    // With no bottom line the twelve blanks after the count run straight into the next copy's top.
    const count = lines.indexOf('第3次打印')
    // indexOf finds the count line of the first copy. The slice takes 13 lines: the twelve blanks
    // (six on either side of the absent bottom line) and the top line of the second copy.
    expect(lines.slice(count + 1, count + 14)).toEqual([...blankLines(12), '鲜果批发'])
  })

  // In the size byte the high half scales the width and the low half the height, so 0x11 is double
  // and 0x22 triple in both directions. An empty or absent size falls back to normal.
  it.each<[unknown, number]>([
    ['大', 0x22],
    ['中', 0x11],
    ['小', 0x00],
    ['', 0x00],
    [undefined, 0x00],
  ])('a heading of size %j prints with the size byte %i', (size, byte) => {
    const layout = {
      top: [{ size, content: '顶部' }],
      bottom: [{ size, content: '底部' }],
      goods: { status: 1, size, content: '货物联' },
    }
    printTemplate(1, layout, orderDocument(), printCount)
    const lines = framedLines(onlyStream())
    for (const text of ['顶部', '货物联', '底部']) expect(lines.find((l) => l.text === text)?.size).toBe(byte)
    // The signature line follows an enlarged heading, so this checks that the size is set back and
    // does not carry over into the rest of the copy.
    expect(lines.find((l) => l.text === '客户签字:')?.size).toBe(0)
  })

  it('prints the fee as sent in the customer copy of a return and shortened in the others', () => {
    printTemplate(3, threeCopyLayout, returnDocument(), printCount)
    const fees = paperLines(onlyStream()).filter((l) => l.startsWith('申请退费用:'))
    // The order is goods, cash, customer. The fee was sent as 12.50: the first two copies drop the
    // trailing zero, the customer copy keeps the text untouched.
    expect(fees).toEqual(['申请退费用:12.5元', '申请退费用:12.5元', '申请退费用:12.50元'])
  })

  it('prints missing lists as empty sections and a missing total as 0.00', () => {
    const document = orderDocument()
    const info: Record<string, unknown> = { ...document.order_info, total_amount: undefined }
    printTemplate(1, goodsOnlyLayout, { order_info: info }, printCount)
    const lines = paperLines(onlyStream())
    const goods = lines.indexOf('------------商品------------')
    // With order_product and order_fee both absent, the three headings must follow each other
    // directly.
    expect(lines.slice(goods, goods + 3)).toEqual([
      '------------商品------------',
      '------------费用------------',
      '------------汇总------------',
    ])
    expect(lines).toContain('订单金额:0.00元')
  })

  it('prints a settlement without orders with its totals and no section heading', () => {
    const document = { settle_info: settlementDocument().settle_info }
    printTemplate(2, goodsOnlyLayout, document, printCount)
    const lines = paperLines(onlyStream())
    expect(lines.some((l) => l.startsWith('------------'))).toBe(false)
    // The remark is the last header line, so the two totals must come straight after it when there
    // is no order block between them.
    expect(lines.slice(lines.indexOf('结算备注:') + 1, lines.indexOf('结算备注:') + 3)).toEqual(['销售服务费:1.50元', '订单金额:300.00元'])
  })
})

describe('printTemplate pay-code slip', () => {
  // Expected lines of a slip: the staff name, the full receipt body again, then the amounts taken
  // from the section fee. '[图片]' is how the decoded paper shows a raster picture.
  const slip = (title: string, body: string[], amount: string) => [
    title,
    '',
    ...body,
    '',
    '------------收款码------------',
    `订单金额:${amount}元`,
    '销售服务费:1.50元',
    `收款金额:${amount}元`,
    '',
    '[图片]',
    ...blankLines(4),
  ]

  // Kind 3 is left out because a return has no slip. The title is a different field for each kind:
  // the salesperson for an order, the cashier for a settlement, the sales staff for a rebate.
  it.each<[string, 1 | 2 | 4, () => unknown, string, string[]]>([
    ['order', 1, () => orderDocument(), '李四', ORDER_BODY],
    ['settlement', 2, settlementDocument, '王五', SETTLEMENT_BODY],
    ['rebate', 4, rebateDocument, '李四', REBATE_BODY],
  ])('prints the %s slip alone when no layout is given', (_name, kind, document, title, body) => {
    // The empty print count does no harm here, since no copy is switched on to print it. With a
    // copy on, the same empty count holds the whole receipt back.
    printTemplate(kind, '', document(), '', qrPicture(), true, sectionFee)
    const bytes = onlyStream()
    expect(paperLines(bytes)).toEqual([...slip(title, body, '118.50~121.50'), ...FEED])
    expect(framedLines(bytes)[0]).toEqual({ align: 0, size: 0x11, text: title })
    expect(bytes.slice(-3)).toEqual([0x1b, 0x64, 0x04])
    // 200 × 200 raster: 25 bytes a row.
    const raster = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30)
    // The GS v 0 header gives width in bytes, then height in dots, each low byte first: 0x19 is 25
    // bytes (200 / 8) and 0xc8 is 200 rows.
    expect(bytes.slice(raster, raster + 8)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x19, 0x00, 0xc8, 0x00])
  })

  // Equal ends collapse into one amount, even when one is a number and the other text (120 and
  // '120.00'). Different ends are joined with "~".
  it.each<[unknown, unknown, string]>([
    ['120.00', '120.00', '120.00'],
    [120, '120.00', '120.00'],
    ['118.50', '121.50', '118.50~121.50'],
  ])('prints the amount range %j to %j as %s', (min, max, text) => {
    printTemplate(1, undefined, orderDocument(), undefined, qrPicture(), true, {
      ...sectionFee,
      cur_order_amount_min: min,
      cur_order_amount_max: max,
    })
    const lines = paperLines(onlyStream())
    expect(lines).toContain(`订单金额:${text}元`)
    expect(lines).toContain(`收款金额:${text}元`)
  })

  it('follows the copies with the slip when both are asked for', () => {
    printTemplate(1, goodsOnlyLayout, orderDocument(), printCount, qrPicture(), true, sectionFee)
    const lines = paperLines(onlyStream())
    expect(lines.slice(0, goodsCopy(ORDER_BODY).length)).toEqual(goodsCopy(ORDER_BODY))
    expect(lines.filter((l) => l === '------------收款码------------')).toHaveLength(1)
  })

  it('gives a return no slip, even when asked for one', () => {
    printTemplate(3, goodsOnlyLayout, returnDocument(), printCount, qrPicture(), true, sectionFee)
    // The stream must equal that of the copies alone, so the picture and the fee passed in leave
    // no trace.
    expect(paperLines(onlyStream())).toEqual([...goodsCopy(returnBody('12.5')), ...FEED])
  })
})

describe('printTemplate without content', () => {
  // With no copy to print, the document is never needed, so passing undefined still ends in a
  // normal, empty receipt. The cast `5 as 4` only gets the wrong kind past the compiler.
  it.each<[string, 1 | 2 | 3 | 4, unknown]>([
    ['no layout', 1, ''],
    ['a null layout', 2, null],
    ['a layout with every copy off', 3, { ...goodsOnlyLayout, goods: { status: 0, size: '', content: '货物联' } }],
    ['a kind outside 1 to 4', 5 as 4, goodsOnlyLayout],
  ])('sends only the reset and the feed for %s', (_name, kind, layout) => {
    printTemplate(kind, layout, undefined, undefined)
    expect(onlyStream()).toEqual([0x1b, 0x40, 0x1b, 0x64, 0x04])
  })

  // A return needs order_info as well as return_info, because the salesperson and cashier come
  // from the order. The wide record type is what lets TypeScript accept the delete.
  const withoutOrderInfo = () => {
    const document: Record<string, unknown> = returnDocument()
    delete document.order_info
    return document
  }

  // Here something was asked for but a required part is absent, so not even the reset goes out.
  // That differs from the cases above, where nothing was asked for. Each case is a function, so it
  // prints when its test runs and not while the table is built.
  it.each<[string, () => void]>([
    ['the document is missing', () => printTemplate(1, goodsOnlyLayout, undefined, printCount)],
    ['the order has no order_info', () => printTemplate(1, goodsOnlyLayout, { order_product: [] }, printCount)],
    ['the settlement has no settle_info', () => printTemplate(2, goodsOnlyLayout, { list: [] }, printCount)],
    ['the return has no order_info', () => printTemplate(3, goodsOnlyLayout, withoutOrderInfo(), printCount)],
    ['the rebate has no rebate_info', () => printTemplate(4, goodsOnlyLayout, { rebate_product: [] }, printCount)],
    ['the print count is missing', () => printTemplate(1, goodsOnlyLayout, orderDocument(), '')],
    ['the slip has no QR picture', () => printTemplate(1, '', orderDocument(), '', null, true, sectionFee)],
    ['the slip has no section fee', () => printTemplate(2, '', settlementDocument(), '', qrPicture(), true, undefined)],
  ])('sends nothing when %s', (_name, print) => {
    print()
    expect(sent).toHaveLength(0)
  })
})

describe('receipt value formats', () => {
  // Rounding works on the decimal value, half away from zero: '1.005' gives 1.01, where binary
  // toFixed(2) would give 1.00. A value that rounds to zero loses its minus, and anything that is
  // not a number becomes 0.00.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['0.125', '0.13'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['1.005', '1.01'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['-0.001', '0.00'],
  ])('fixed %j → %s', (value, text) => expect(fixedValue(value)).toBe(text))

  // The short format rounds to two decimals and drops trailing zeros. Unlike the fixed one, it
  // leaves an absent value empty and passes text that is no number through unchanged.
  it.each<[unknown, string]>([
    ['12.50', '12.5'],
    [125, '125'],
    [0, '0'],
    ['0', '0'],
    ['', ''],
    [undefined, ''],
    ['3.456', '3.46'],
    ['1.005', '1.01'],
    ['-0.00', '0'],
    ['面议', '面议'],
  ])('short %j → %s', (value, text) => expect(shortValue(value)).toBe(text))

  // Negated: the sign turns over; a zero has no sign.
  it.each<[unknown, string]>([
    [35.5, '-35.50'],
    [-35.5, '35.50'],
    ['-12', '12.00'],
    [0, '0.00'],
    ['-0', '0.00'],
    [0.001, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('negated %j → %s', (value, text) => expect(negatedValue(value)).toBe(text))

  // After a label ending in "-": one minus whatever sign the amount was sent with, never "--".
  it.each<[unknown, string]>([
    [12, '-12.00'],
    [-12, '-12.00'],
    ['-0.125', '-0.13'],
    [0, '-0.00'],
    [undefined, '-0.00'],
  ])('deduction %j → %s', (value, text) => expect(deductionValue(value)).toBe(text))

  // Zero is a real quantity and prints; an absent one leaves just the unit.
  it.each<[unknown, unknown, string]>([
    [10, '箱', '10箱'],
    ['2.5', '斤', '2.5斤'],
    [0, '件', '0件'],
    [undefined, '件', '件'],
  ])('quantity %j %j → %s', (qty, unit, text) => expect(quantityValue(qty, unit)).toBe(text))

  it('prints a text field that is absent as nothing', () => {
    // Only absent values become empty. The number 0 must survive, so a plain truthiness check
    // would break this.
    expect([textValue(undefined), textValue(null), textValue(0), textValue('A&B')]).toEqual(['', '', '0', 'A&B'])
  })
})

describe('$tool print members', () => {
  it('hands the receipt to the printer channel', async () => {
    lendReceiptPrinting(receiptPrinting)
    $tool.printTemplate(1, '', orderDocument(), '')
    // The entries load the receipt code through import(), so nothing has been sent yet when the
    // call returns; the test has to poll for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toEqual([0x1b, 0x40, 0x1b, 0x64, 0x04])
    // Type 4 is no shop receipt, so its body is skipped although the layout has a copy switched
    // on, and a receipt is still sent.
    $tool.shopPrintTemplate({ type: 4, appPrintConfigInfo: goodsOnlyLayout, orderInfoData: {} })
    await vi.waitFor(() => expect(sent).toHaveLength(2))
  })
})

describe('receipt building speed', () => {
  // The document is built once, outside the timed part, so only printTemplate is measured.
  function medianMs(layout: unknown): number {
    const document = orderDocument(100)
    const runs: number[] = []
    for (let i = 0; i < 20; i++) {
      const start = performance.now()
      printTemplate(1, layout, document, printCount)
      runs.push(performance.now() - start)
    }
    // The comparator is needed because sort() without one orders numbers as text.
    runs.sort((a, b) => a - b)
    // With 20 runs the median is the mean of the tenth and eleventh, at indexes 9 and 10.
    return (runs[9] + runs[10]) / 2
  }

  it('builds and encodes a 100-line order receipt in a few milliseconds', () => {
    const oneCopy = medianMs(goodsOnlyLayout)
    const threeCopies = medianMs(threeCopyLayout)
    console.info(`100-line order receipt, median of 20 runs: one copy ${oneCopy.toFixed(2)} ms, three copies ${threeCopies.toFixed(2)} ms`)
    // Two calls of medianMs with 20 prints each make 40 receipts.
    expect(sent).toHaveLength(40)
    expect(oneCopy).toBeLessThan(50)
  })

  it('leaves a receipt-build measure for each receipt it sends, none for one it holds back', () => {
    // Performance entries are global to the process, so measures left by earlier tests must go
    // before counting.
    performance.clearMeasures('receipt-build')
    printTemplate(1, goodsOnlyLayout, orderDocument(), printCount)
    printTemplate(1, goodsOnlyLayout, undefined, printCount)
    expect(sent).toHaveLength(1)
    expect(performance.getEntriesByName('receipt-build', 'measure')).toHaveLength(1)
  })
})
