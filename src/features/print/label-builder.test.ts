/*
 * Checks the label builder by decoding its bytes from GB18030 and comparing command lines, and for
 * a bitmap by comparing the raster bytes themselves, which are not text.
 */
import { describe, expect, it } from 'vitest'
import { labelBuilder } from './label-builder'

const text = (bytes: number[]) => new TextDecoder('gb18030').decode(Uint8Array.from(bytes))

describe('labelBuilder', () => {
  it('writes the label test job as TSPL command lines', () => {
    const label = labelBuilder.createNew()
    label.setSize(40, 30)
    label.setGap(2)
    label.setCls()
    label.setText(50, 10, 'TSS24.BF2', 1, 1, '打印测试')
    label.setQR(50, 50, 'L', 5, 'A', 'tarvelle')
    label.setPagePrint()
    label.setFeed(1)
    // The last command ends in CRLF too, so the split leaves an empty string at the end.
    expect(text(label.getData()).split('\r\n')).toEqual([
      'SIZE 40 mm,30 mm',
      'GAP 2 mm,0 mm',
      'CLS',
      'TEXT 50,10,"TSS24.BF2",0,1,1,"打印测试"',
      'QRCODE 50,50,L,5,A,0,"tarvelle"',
      'PRINT 1,1',
      'FEED 1',
      '',
    ])
  })

  it('keeps the size of a picture 203 wide as 208 by 12.5', () => {
    const label = labelBuilder.createNew()
    label.setSize(208, 100 / 8)
    expect(text(label.getData())).toBe('SIZE 208 mm,12.5 mm\r\n')
  })

  it('rasters a bitmap a bit per dot, dark dots cleared', () => {
    // 10 × 1: black, white, then eight black dots; the row takes two bytes.
    const pixels = Array.from({ length: 10 }, (_, x) => (x === 1 ? [255, 255, 255, 255] : [0, 0, 0, 255])).flat()
    const label = labelBuilder.createNew()
    label.setBitmap(5, 5, 0, { width: 10, height: 1, data: pixels })
    const bytes = label.getData()
    const head = 'BITMAP 5,5,2,1,0,'
    expect(text(bytes.slice(0, head.length))).toBe(head)
    // In the first byte only x = 1 stays set, giving 01000000. In the second, x = 8 and 9 are
    // cleared and the six bits past the width stay set, so the padding prints white.
    expect(bytes.slice(head.length)).toEqual([0b01000000, 0b00111111, 0x0d, 0x0a])
  })
})
