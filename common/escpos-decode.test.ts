/*
 * Checks what an ESC/POS byte stream puts on paper, line by line, and what it leaves the printer
 * waiting for when it stops inside a command. Inputs are written as hex text and turned into bytes
 * by small helpers, so a case shows just what the printer would receive. The first group reads
 * each stream on its own, from a printer between commands. The second hands the state left by one
 * write to the read of the next, and ends by filling cut commands with NUL bytes until the stream
 * stands between commands again.
 */
import { describe, expect, it } from 'vitest'
import { blankFillFor, decodeEscPos, scanEscPos, streamStateAfter, type StreamState } from '@common/escpos-decode'

/**
 * Spaces are only for reading and go first; digits must then come in pairs, as an odd last one is
 * dropped. Empty text matches nothing, and `?? []` turns that null into no bytes.
 */
const hex = (text: string) => Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (h) => parseInt(h, 16))
/**
 * A string part is hex, not text: '42' is the one byte 0x42, the letter B. Number arrays go in as
 * they are.
 */
const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? hex(p) : p)))

// GB18030 of the texts used below, written out by hand.
const ZHONGWEN = 'd6d0 cec4' // 中文
const SHANGPIN = 'c9cc c6b7' // 商品
const SIGN = 'bfcd bba7 c7a9 d7d6 3a' // 客户签字:
/**
 * Its second and fourth bytes, 0x32 and 0x36, are also ASCII digits, so a line's bytes must be
 * collected and decoded together, not one by one.
 */
const EXTB = '9532 8236' // 𠀀, a four-byte character

/** The frame of one builder text line: ESC @, ESC a, ESC E, GS !, GS B, ESC -, text, LF, ESC @. */
const framed = (text: string, align = '00', size = '00') => `1b40 1b61${align} 1b4500 1d21${size} 1d4200 1b2d00 ${text} 0a 1b40`

describe('decodeEscPos', () => {
  // In the first raster case 2 bytes a row × 2 rows take `ffff0a0a` as dots, so its two 0x0a bytes
  // end no line. ESC d 3 after `A` makes three line ends: the first closes `A`, the other two are
  // blank.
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
    // The first blank is the empty framed line. The last four come from ESC d 4, which finds no
    // text waiting because the framed line before it ended with its own LF.
    expect(decodeEscPos(receipt)).toEqual(['', '--商品--', '中文 12.50元', '第3次打印', '', '', '', ''])
  })
})

describe('the printer stream from one write to the next', () => {
  // A 2-byte-wide, 3-row picture: 6 bytes of dots after its 8-byte header.
  const PICTURE = '1d763000 0200 0300'

  // `head` is kept only while the length is unknown. ESC a is known to take one parameter, so
  // `1b61` alone owes 1 byte and keeps no head; the picture cut after 2 of its 6 dot bytes owes 4.
  it.each<[string, Uint8Array, StreamState]>([
    ['a whole receipt leaves it between commands', bytes(framed(SHANGPIN), '1b6404'), { head: [], owed: 0 }],
    ['a picture cut inside its dots owes the rest of them', bytes('41 0a', PICTURE, 'ffff'), { head: [], owed: 4 }],
    ['a picture cut inside its header keeps the header', bytes('41 0a 1d7630 00 02'), { head: [0x1d, 0x76, 0x30, 0x00, 0x02], owed: 0 }],
    ['a command cut before its parameter owes it', bytes('1b61'), { head: [], owed: 1 }],
    ['a lone ESC waits for its command byte', bytes('41 1b'), { head: [0x1b], owed: 0 }],
    ['a barcode without its NUL yet', bytes('1d6b04 3132'), { head: [0x1d, 0x6b, 0x04, 0x31, 0x32], owed: 0 }],
  ])('%s', (_case, input, state) => {
    expect(streamStateAfter(input)).toEqual(state)
  })

  it('a picture left unfinished swallows the start of the next receipt', () => {
    const cut = scanEscPos(bytes('41 0a', PICTURE, 'ffff'))
    // The picture is listed as soon as its header is complete, even with dots missing, so the next
    // read must not list it again.
    expect(cut.lines).toEqual(['A', '[图片]'])
    // The next receipt's reset and first letters go into the picture's last dots.
    expect(scanEscPos(bytes('1b40 42 43 0a 44 0a'), cut.after)).toEqual({ lines: ['', 'D'], after: { head: [], owed: 0 } })
  })

  // No `[图片]` is expected in the second read: a command begun in the kept head is completed there
  // without being shown.
  it('a header cut off takes its sizes from the next bytes, whatever they are', () => {
    const cut = streamStateAfter(bytes('1d763000 01'))
    // xH 0, yL 2, yH 0 from the next write: 1 × 2 bytes of dots follow, then a letter.
    expect(scanEscPos(bytes('00 0200 ffff 45 0a'), cut)).toEqual({ lines: ['E'], after: { head: [], owed: 0 } })
  })

  it('a stream shorter than what it owes leaves the rest owed', () => {
    expect(scanEscPos(bytes('41 42'), { head: [], owed: 5 })).toEqual({ lines: [], after: { head: [], owed: 3 } })
  })

  // The fill may have to cover dots as well as header: `1d763000 0200 03` lacks one size byte, and
  // a NUL there makes 3 rows of 2 bytes, so 1 + 6 = 7 bytes are asked for.
  it.each<[string, Uint8Array]>([
    ['inside the dots', bytes(PICTURE, 'ff')],
    ['inside the header', bytes('1d763000 0200 03')],
    ['before the header ends', bytes('1d7630 00')],
    ['inside a QR store', bytes('1d286b 0600 315030 41')],
    ['before a parameter', bytes('1b45')],
    ['inside a NUL-terminated barcode', bytes('1d6b04 3132')],
  ])('NUL bytes as many as blankFillFor asks bring a stream cut %s back between commands', (_case, input) => {
    const state = streamStateAfter(input)
    const fill = new Uint8Array(blankFillFor(state))
    expect(fill.length).toBeGreaterThan(0)
    // The fill must be read from `state`. Read from a clean printer, NUL bytes leave a clean state
    // whatever the cut was, and the check below would prove nothing.
    const mended = streamStateAfter(fill, state)
    expect(mended).toEqual({ head: [], owed: 0 })
    // Nothing of the fill shows, and the next receipt reads whole.
    expect(scanEscPos(bytes('1b40 41 0a'), mended).lines).toEqual(['A'])
  })

  it('a clean stream needs no fill', () => {
    expect(blankFillFor({ head: [], owed: 0 })).toBe(0)
  })
})
