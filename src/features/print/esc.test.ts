/*
 * Pins the exact bytes that the receipt builder appends for each operation, written as hex strings
 * so that a failure can be read against the printer's command set. Single commands come first,
 * then limits on arguments, then the composed lines for text, barcodes and QR symbols, and finally
 * pictures turned into one-bit rasters. A fresh builder is used for each check, since a builder
 * only collects bytes and its list keeps growing. Two checks also pass the bytes through the
 * decoder, which shows that text and pictures can be read back.
 */
import { describe, expect, it } from 'vitest'
import { escBuilder, type EscBuilder, type PictureRecord } from '@/features/print/esc'
import { decodeEscPos, PICTURE_LINE } from '@common/escpos-decode'

/**
 * Two digits for each byte keep the strings unambiguous, and splitting at the spaces gives the
 * byte count.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

/** The bytes one call appends to a fresh builder. */
function bytesOf(call: (b: EscBuilder) => void): string {
  const builder = escBuilder()
  call(builder)
  return hex(builder.getData())
}

/** A picture of the given width and height, every pixel the same RGBA. */
function picture(width: number, height: number, pixel: (x: number, y: number) => number[]): PictureRecord {
  // Laid out like canvas image data: four bytes a pixel, row by row. `pixel` is asked for each
  // position, so a picture can carry a pattern; in a picture 12 wide, pixel (1, 2) starts at (2 *
  // 12 + 1) * 4 = 100.
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  }
  return { width, height, data }
}

const WHITE = [255, 255, 255, 255]
const BLACK = [0, 0, 0, 255]

describe('single operations', () => {
  // Two encodings recur here. Text size packs width into the high and height into the low four
  // bits, so 7 and 3 give 73. Positions and widths go low byte first: 300 is 1 * 256 + 44 and
  // becomes 2c 01. Chinese characters take two bytes each.
  it.each<[string, (b: EscBuilder) => void, string]>([
    ['init', (b) => b.init(), '1b 40'],
    ['centre', (b) => b.setSelectJustification(1), '1b 61 01'],
    ['right', (b) => b.setSelectJustification(2), '1b 61 02'],
    ['bold on', (b) => b.setSelectBold(1), '1b 45 01'],
    ['text size 0,0', (b) => b.setSelectTextSize(0, 0), '1d 21 00'],
    ['text size 1,1', (b) => b.setSelectTextSize(1, 1), '1d 21 11'],
    ['text size 2,2', (b) => b.setSelectTextSize(2, 2), '1d 21 22'],
    ['text size width 7 height 3', (b) => b.setSelectTextSize(7, 3), '1d 21 73'],
    ['reverse', (b) => b.setSelectReverse(1), '1d 42 01'],
    ['two-dot underline', (b) => b.setSelectUnderline(2), '1b 2d 02'],
    ['text ASCII', (b) => b.setTextContent('A1'), '41 31'],
    ['text Chinese', (b) => b.setTextContent('商品'), 'c9 cc c6 b7'],
    ['text empty', (b) => b.setTextContent(''), ''],
    ['print', (b) => b.setPrint(), '0a'],
    ['print and feed 255 units', (b) => b.setPrintAndFeed(255), '1b 4a ff'],
    ['print and feed 4 rows', (b) => b.setPrintAndFeedRow(4), '1b 64 04'],
    ['print and feed 0 rows', (b) => b.setPrintAndFeedRow(0), '1b 64 00'],
    ['tab', (b) => b.setHorTab(), '09'],
    ['absolute position 0', (b) => b.setAbsolutePrintPosition(0), '1b 24 00 00'],
    ['absolute position 300', (b) => b.setAbsolutePrintPosition(300), '1b 24 2c 01'],
    ['absolute position 65535', (b) => b.setAbsolutePrintPosition(65535), '1b 24 ff ff'],
    ['relative position 256', (b) => b.setRelativePrintPositon(256), '1b 5c 00 01'],
    ['left margin 255', (b) => b.setLeftMargin(255), '1d 4c ff 00'],
    ['area width 576', (b) => b.setPrintingAreaWidth(576), '1d 57 40 02'],
    ['barcode height 80', (b) => b.setBarcodeHeight(80), '1d 68 50'],
    ['digits below', (b) => b.setBarcodePosition(2), '1d 48 02'],
    ['print QR', (b) => b.setPrintQRCode(), '1d 28 6b 03 00 31 51 30'],
  ])('%s', (_name, call, expected) => {
    expect(bytesOf(call)).toBe(expected)
  })
})

describe('clamped arguments', () => {
  // Limits differ by command. For sound, a negative value becomes 1 while 0 stays 0, and anything
  // above 9 becomes 9. Barcode width is held to 1 to 6 and the QR module to 1 to 15. An unknown QR
  // level falls back to that of M, and the letters are case-sensitive, so a small h gives M and
  // not H.
  it.each<[string, (b: EscBuilder) => void, string]>([
    ['sound -3, 12', (b) => b.setSound(-3, 12), '1b 42 01 09'],
    ['sound 0, 0', (b) => b.setSound(0, 0), '1b 42 00 00'],
    ['sound 9, 5', (b) => b.setSound(9, 5), '1b 42 09 05'],
    ['sound 10, -1', (b) => b.setSound(10, -1), '1b 42 09 01'],
    ['barcode width 0', (b) => b.setBarcodeWidth(0), '1d 77 01'],
    ['barcode width 1', (b) => b.setBarcodeWidth(1), '1d 77 01'],
    ['barcode width 2', (b) => b.setBarcodeWidth(2), '1d 77 02'],
    ['barcode width 6', (b) => b.setBarcodeWidth(6), '1d 77 06'],
    ['barcode width 9', (b) => b.setBarcodeWidth(9), '1d 77 06'],
    ['QR module 0', (b) => b.setSelectSizeOfModuleForQRCode(0), '1d 28 6b 03 00 31 43 01'],
    ['QR module 1', (b) => b.setSelectSizeOfModuleForQRCode(1), '1d 28 6b 03 00 31 43 01'],
    ['QR module 8', (b) => b.setSelectSizeOfModuleForQRCode(8), '1d 28 6b 03 00 31 43 08'],
    ['QR module 15', (b) => b.setSelectSizeOfModuleForQRCode(15), '1d 28 6b 03 00 31 43 0f'],
    ['QR module 20', (b) => b.setSelectSizeOfModuleForQRCode(20), '1d 28 6b 03 00 31 43 0f'],
    ['QR level L', (b) => b.setSelectErrorCorrectionLevelForQRCode('L'), '1d 28 6b 03 00 31 45 30'],
    ['QR level M', (b) => b.setSelectErrorCorrectionLevelForQRCode('M'), '1d 28 6b 03 00 31 45 31'],
    ['QR level Q', (b) => b.setSelectErrorCorrectionLevelForQRCode('Q'), '1d 28 6b 03 00 31 45 32'],
    ['QR level H', (b) => b.setSelectErrorCorrectionLevelForQRCode('H'), '1d 28 6b 03 00 31 45 33'],
    ['QR level X', (b) => b.setSelectErrorCorrectionLevelForQRCode('X'), '1d 28 6b 03 00 31 45 31'],
    ['QR level lower-case h', (b) => b.setSelectErrorCorrectionLevelForQRCode('h'), '1d 28 6b 03 00 31 45 31'],
    // Out-of-range values keep their low 8 bits, as the printer would receive them.
    ['feed rows 260', (b) => b.setPrintAndFeedRow(260), '1b 64 04'],
    ['text size 8,0', (b) => b.setSelectTextSize(8, 0), '1d 21 80'],
  ])('%s', (_name, call, expected) => {
    expect(bytesOf(call)).toBe(expected)
  })
})

describe('barcodes', () => {
  // Types 1 to 6 have symbologies of their own; 7 is CODE128, and the unlisted values 0 and 9 fall
  // back to it. The byte after the symbology is the number of data bytes, 3 for `123`.
  it.each([
    [1, '41'],
    [2, '43'],
    [3, '44'],
    [4, '45'],
    [5, '46'],
    [6, '47'],
    [7, '49'],
    [9, '49'],
    [0, '49'],
  ])('type %i uses symbology %s', (type, m) => {
    expect(bytesOf((b) => b.setBarcodeContent(type, '123'))).toBe(`1d 6b ${m} 03 31 32 33`)
  })

  it('sends CODE128 data unchanged, code-set selector included', () => {
    // The selector `{B` counts as data, which makes the length 4 and not 2.
    expect(bytesOf((b) => b.setBarcodeContent(7, '{B12'))).toBe('1d 6b 49 04 7b 42 31 32')
  })

  it('never lets the count byte disagree with the data that follows', () => {
    const data = escBuilder()
    // The count is a single byte, and 300 would wrap to 44: the printer would take 44 digits as
    // the barcode and print the rest as text. The data is cut to 255 instead, so count and data
    // agree.
    data.setBarcodeContent(7, '9'.repeat(300))
    const bytes = data.getData()
    expect(bytes[3]).toBe(255)
    expect(bytes).toHaveLength(4 + 255)
  })

  it('frames a barcode line', () => {
    // The width of 9 is limited to 6 here too, so the composed call obeys the same limits as the
    // single one. The reset at both ends keeps alignment and barcode settings from reaching the
    // neighbouring lines.
    expect(bytesOf((b) => b.setBar(1, 2, 9, 80, 2, '12'))).toBe('1b 40 1b 61 01 1d 77 06 1d 68 50 1d 48 02 1d 6b 43 02 31 32 0a 1b 40')
  })
})

describe('QR symbols', () => {
  // The length covers the data and the three bytes 31 50 30 before it, low byte first: 300 + 3 =
  // 303 is 1 * 256 + 47, so 2f 01. It counts encoded bytes, not characters: the two Chinese
  // characters make 4 + 3 = 7.
  it.each([
    ['abc', '06 00'],
    ['', '03 00'],
    ['x'.repeat(300), '2f 01'],
    ['收款', '07 00'],
  ])('stores %j with pL pH %s', (data, lengths) => {
    const bytes = bytesOf((b) => b.setStoreQRCodeData(data))
    expect(bytes.startsWith(`1d 28 6b ${lengths} 31 50 30`)).toBe(true)
    // Eight bytes come before the data: three of command, two of length and the three that the
    // length includes.
    expect(bytes.split(' ')).toHaveLength(8 + (data === '收款' ? 4 : data.length))
  })

  it('frames a QR symbol without a line feed or model selection', () => {
    // Size 20 and level Z arrive as 0f and 31, the limit and the fallback of the single calls, and
    // the length of `ab` is 2 + 3 = 5.
    expect(bytesOf((b) => b.setQR(1, 20, 'Z', 'ab'))).toBe(
      [
        '1b 40 1b 61 01',
        '1d 28 6b 03 00 31 43 0f',
        '1d 28 6b 03 00 31 45 31',
        '1d 28 6b 05 00 31 50 30 61 62',
        '1d 28 6b 03 00 31 51 30',
        '1b 40',
      ].join(' '),
    )
  })
})

describe('framed text lines', () => {
  // Every style is sent even when it is off, so a line does not depend on what was set before it,
  // and the closing reset keeps its style from the next line. An empty text still gets its line
  // feed, which is what makes a blank line. Typing the arguments with `Parameters` ties the table
  // to the signature of `setText`.
  it.each<[string, Parameters<EscBuilder['setText']>, string]>([
    ['a blank line', [0, 0, 0, 0, 0, 0, ''], '1b 40 1b 61 00 1b 45 00 1d 21 00 1d 42 00 1b 2d 00 0a 1b 40'],
    [
      'a centred heading at triple size, bold, reversed, underlined',
      [1, 1, 2, 2, 1, 1, 'A'],
      '1b 40 1b 61 01 1b 45 01 1d 21 22 1d 42 01 1b 2d 01 41 0a 1b 40',
    ],
    [
      'a right-aligned double-size Chinese line',
      [2, 0, 1, 1, 0, 0, '合计'],
      '1b 40 1b 61 02 1b 45 00 1d 21 11 1d 42 00 1b 2d 00 ba cf bc c6 0a 1b 40',
    ],
  ])('%s', (_name, args, expected) => {
    expect(bytesOf((b) => b.setText(...args))).toBe(expected)
  })

  it('centres the goods divider and reads back as its text', () => {
    const builder = escBuilder()
    builder.setText(1, 0, 0, 0, 0, 0, '------------商品------------')
    expect(hex(builder.getData()).startsWith('1b 40 1b 61 01')).toBe(true)
    // A single entry without padding shows that the decoder takes the style commands and resets as
    // no text of their own, and that the two-byte characters survive the round trip.
    expect(decodeEscPos(new Uint8Array(builder.getData()))).toEqual(['------------商品------------'])
  })
})

describe('the byte list', () => {
  it('starts empty and holds exactly what was appended', () => {
    const builder = escBuilder()
    expect(builder.getData()).toEqual([])
    builder.init()
    builder.setPrintAndFeedRow(4)
    expect(hex(builder.getData())).toBe('1b 40 1b 64 04')
  })

  it('is the list itself, and two builders never share bytes', () => {
    const first = escBuilder()
    first.setText(0, 0, 0, 0, 0, 0, '第一张')
    // Taken before the last append to show that `getData` gives out the live list and not a
    // snapshot. A caller that needs fixed bytes has to copy them, as the chunk writer does.
    const held = first.getData()
    const second = escBuilder()
    expect(second.getData()).toEqual([])
    second.init()
    expect(hex(second.getData())).toBe('1b 40')
    first.setPrint()
    expect(held).toBe(first.getData())
    expect(held.at(-1)).toBe(0x0a)
    // Still the two bytes of its own `init`: the line feed added to the first builder did not
    // reach this one.
    expect(second.getData()).toHaveLength(2)
  })

  it('is labelled as the receipt-mode builder', () => {
    expect(escBuilder().name).toBe('账单模式')
  })

  it('holds byte values only', () => {
    const builder = escBuilder()
    // The last character lies outside the basic plane and is two code units in a JavaScript
    // string, so it tests that even unusual text ends as whole numbers from 0 to 255.
    builder.setText(2, 1, 7, 7, 1, 2, '全角符号：￥，～𠀀')
    builder.setBitmap(picture(12, 3, (x) => (x % 2 ? BLACK : WHITE)))
    expect(builder.getData().every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true)
  })
})

describe('raster pictures', () => {
  const raster = (p: PictureRecord) => {
    const builder = escBuilder()
    builder.setBitmap(p)
    return hex(builder.getData())
  }

  // After the command come the row length in bytes and the number of rows, both low byte first.
  // Pixels fill a byte from its highest bit, and each row starts a new byte with unused low bits
  // at 0: nine black pixels give ff 80, twelve give ff f0, and a third pixel alone gives 20. A
  // height of 300 becomes 2c 01.
  it.each<[string, PictureRecord, string]>([
    ['a 2×2 with a black diagonal', picture(2, 2, (x, y) => (x === y ? BLACK : WHITE)), '1d 76 30 00 01 00 02 00 80 40'],
    ['an 8×1 alternating from black', picture(8, 1, (x) => (x % 2 === 0 ? BLACK : WHITE)), '1d 76 30 00 01 00 01 00 aa'],
    ['an 8×1 all black', picture(8, 1, () => BLACK), '1d 76 30 00 01 00 01 00 ff'],
    ['a 9×1 all black', picture(9, 1, () => BLACK), '1d 76 30 00 02 00 01 00 ff 80'],
    ['a 12×2 all black', picture(12, 2, () => BLACK), '1d 76 30 00 02 00 02 00 ff f0 ff f0'],
    ['a 3×1 with its last pixel black', picture(3, 1, (x) => (x === 2 ? BLACK : WHITE)), '1d 76 30 00 01 00 01 00 20'],
    ['a 1×300 column', picture(1, 300, () => WHITE), `1d 76 30 00 01 00 2c 01 ${Array(300).fill('00').join(' ')}`],
  ])('%s', (_name, p, expected) => {
    expect(raster(p)).toBe(expected)
  })

  // Grey up to 128 prints black. Colours are weighted by brightness and not averaged: green
  // averages 85 but counts as 150 and stays white, while red with blue averages 170 but counts as
  // 105 and prints. Alpha is ignored, so a transparent area prints according to the colour stored
  // beneath it.
  it.each<[string, number[], number]>([
    ['grey 128 prints black', [128, 128, 128, 255], 1],
    ['grey 129 prints white', [129, 129, 129, 255], 0],
    ['white prints white whatever its alpha', [255, 255, 255, 0], 0],
    ['transparent black prints black', [0, 0, 0, 0], 1],
    ['pure red is dark (76)', [255, 0, 0, 255], 1],
    ['pure green is light (150)', [0, 255, 0, 255], 0],
    ['red and blue together stay dark (105)', [255, 0, 255, 255], 1],
    ['yellow is light (226)', [255, 255, 0, 255], 0],
  ])('%s', (_name, pixel, bit) => {
    expect(raster(picture(1, 1, () => pixel))).toBe(`1d 76 30 00 01 00 01 00 ${bit ? '80' : '00'}`)
  })

  it('gives the receipts\u2019 200×200 QR picture its header and 5000 raster bytes', () => {
    const builder = escBuilder()
    // Blocks of 8 pixels line up with the raster bytes, so each byte is either 00 or ff and the
    // pattern flips with every row. A row offset wrong by one byte would show at once.
    builder.setBitmap(picture(200, 200, (x, y) => (((x >> 3) + y) % 2 ? BLACK : WHITE)))
    const bytes = builder.getData()
    // 200 pixels are 25 bytes a row, hex 19, and 200 rows are hex c8; 25 * 200 gives the 5000
    // bytes after the header.
    expect(hex(bytes.slice(0, 8))).toBe('1d 76 30 00 19 00 c8 00')
    expect(bytes).toHaveLength(8 + 5000)
    expect(hex(bytes.slice(8, 10))).toBe('00 ff')
    // The second row begins 25 bytes after the first and starts with the opposite colour.
    expect(hex(bytes.slice(8 + 25, 8 + 27))).toBe('ff 00')
    expect(decodeEscPos(new Uint8Array(bytes))).toEqual([PICTURE_LINE])
  })
})
