import { describe, expect, it } from 'vitest'
import { decodeEscPos } from '@common/escpos-decode'

const hex = (text: string) => Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (h) => parseInt(h, 16))
const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? hex(p) : p)))

// GB18030 of the texts used below, written out by hand.
const ZHONGWEN = 'd6d0 cec4' // 中文
const SHANGPIN = 'c9cc c6b7' // 商品
const SIGN = 'bfcd bba7 c7a9 d7d6 3a' // 客户签字:
const EXTB = '9532 8236' // 𠀀, a four-byte character

/** The frame of one builder text line: ESC @, ESC a, ESC E, GS !, GS B, ESC -, text, LF, ESC @. */
const framed = (text: string, align = '00', size = '00') => `1b40 1b61${align} 1b4500 1d21${size} 1d4200 1b2d00 ${text} 0a 1b40`

describe('decodeEscPos', () => {
  it.each<[string, Uint8Array, string[]]>([
    ['plain text split at LF, CR dropped', bytes('41 42 0d 0a 43'), ['AB', 'C']],
    ['Chinese text as GB18030', bytes(ZHONGWEN, '0a'), ['中文']],
    ['a four-byte GB18030 character', bytes(EXTB, '0a'), ['𠀀']],
    ['a framed builder line', bytes(framed(SHANGPIN, '01', '11')), ['商品']],
    ['an empty framed line is a blank line', bytes(framed('')), ['']],
    ['a label line with ASCII', bytes(framed(SIGN)), ['客户签字:']],
    ['modes inside a line keep the line whole', bytes('41 1b4501 42 1b2101 43 1d2111 44 1b2d01 45 0a'), ['ABCDE']],
    ['ESC 2, ESC 3 n, ESC $, ESC \\, GS L, GS W are skipped', bytes('1b32 1b3318 1b240a00 1b5c0500 1d4c0000 1d57 8001 41 0a'), ['A']],
    ['FS & and FS . around text', bytes('1c26', ZHONGWEN, '1c2e 0a'), ['中文']],
    ['ESC d n feeds n lines', bytes('41 1b6403'), ['A', '', '']],
    ['ESC d 0 ends a filled line only', bytes('41 1b6400 1b6400 42 0a'), ['A', 'B']],
    ['ESC J ends a filled line', bytes('41 1b4a10 1b4a10 42 0a'), ['A', 'B']],
    ['GS V m and GS V m n cuts', bytes('41 0a 1d5600 1d564110 42 0a'), ['A', 'B']],
    ['a raster picture is one picture line', bytes('1d763000 0200 0200 ffff0a0a 41 0a'), ['[图片]', 'A']],
    ['a picture ends a filled line first', bytes('41 1d763000 0100 0100 0a 0a'), ['A', '[图片]', '']],
    [
      'a QR symbol: only the print function makes a line',
      bytes('1d286b 0300 3143 08 1d286b 0300 3145 31 1d286b 0600 315030 414243 1d286b 0300 315130'),
      ['[二维码]'],
    ],
    ['a counted barcode, then its LF', bytes('1d7702 1d6850 1d4802 1d6b49 05 7b42313233 0a'), ['[条码]', '']],
    ['a NUL-terminated barcode', bytes('1d6b04 313233 00 41 0a'), ['[条码]', 'A']],
    ['DLE EOT and ESC B are skipped', bytes('1004 01 1b420303 41 0a'), ['A']],
    ['a stream cut inside a raster ends quietly', bytes('41 0a 1d763000 1900 c800 ffff'), ['A', '[图片]']],
    ['an empty stream has no lines', bytes(''), []],
  ])('%s', (_name, input, lines) => {
    expect(decodeEscPos(input)).toEqual(lines)
  })

  it('reads a small receipt as a person sees it', () => {
    const receipt = bytes(
      '1b40',
      framed('', '01'),
      framed(`2d2d ${SHANGPIN} 2d2d`, '01'),
      framed(`${ZHONGWEN} 20 31 32 2e 35 30 d4aa`),
      framed(`b5da 33 b4ce b4f2 d3a1`),
      '1b40 1b6404',
    )
    expect(decodeEscPos(receipt)).toEqual(['', '--商品--', '中文 12.50元', '第3次打印', '', '', '', ''])
  })
})
