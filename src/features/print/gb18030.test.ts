/*
 * Checks the GB18030 encoder against two references: the platform's decoder, which must read the
 * bytes back as the same text, and iconv-lite, whose bytes must match except at the code points
 * `isChanged` names. The last group swaps the global TextDecoder and loads the encoder module
 * afresh, because that module builds its table once, from the decoder it finds then, and keeps it.
 */
import iconv from 'iconv-lite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeGb18030 } from '@/features/print/gb18030'

const decoder = new TextDecoder('gb18030')
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
/** The bytes the printer got while iconv-lite encoded the receipts. */
const before = (text: string) => hex(new Uint8Array(iconv.encode(text, 'gb18030')))
const char = (code: number) => String.fromCodePoint(code)

// Code points whose bytes changed on purpose: the vertical punctuation and the CJK components now go
// as the two bytes the printer's font has them at, U+E5E5 as its own position (iconv-lite gave it the
// sequence of U+F5F9).
const isPrinterGlyphPosition = (code: number) => (code >= 0xfe10 && code <= 0xfe19) || (code >= 0x9fb4 && code <= 0x9fbb)
const isChanged = (code: number) => isPrinterGlyphPosition(code) || code === 0xe5e5

/**
 * Surrogates are left out because a lone one is no character and encodes as 3f; 63,488 code points
 * remain.
 */
const BMP_CODES = Array.from({ length: 0x10000 }, (_, code) => code).filter((code) => code < 0xd800 || code > 0xdfff)

describe('GB18030 text', () => {
  it.each([
    ['ASCII', 'Order No:123 ~!@#$%^&*()', 1],
    ['control characters of a receipt', '\t\n', 1],
    ['common Chinese', '客户签字:第3次打印', 0],
    ['full-width yuan sign', '￥', 2],
    ['full-width comma and colon', '，：', 2],
    ['full-width tilde', '～', 2],
    ['the middle dot of the status texts', '搜索中···', 0],
    ['the euro sign', '€', 2],
    ['a 4-byte CJK extension B character', '𠀀', 4],
    ['an emoji', '😀', 4],
    ['a 4-byte BMP character', 'ḿ\u0080', 0],
    ['a mixed receipt line', '单价:12.5元，小计:125元～𠀀', 0],
  ])('%s round-trips', (_name, text, bytesPerChar) => {
    const bytes = encodeGb18030(text)
    expect(bytes).toBeInstanceOf(Uint8Array)
    expect(decoder.decode(bytes)).toBe(text)
    // Spreading counts code points, so 𠀀 is one character of 4 bytes although its string length is
    // 2. A 0 in the table skips this check.
    if (bytesPerChar) expect(bytes.length).toBe([...text].length * bytesPerChar)
  })

  // For 𠀀 the pointer is 189,000 + 0x10000 = 254,536: 20 × 12,600 gives the lead 0x81 + 20 = 95,
  // and the remainder 2,536 gives 32, 82 and 36.
  it.each([
    ['商品', 'c9 cc c6 b7'],
    ['￥', 'a3 a4'],
    ['～', 'a1 ab'],
    ['𠀀', '95 32 82 36'],
    ['A', '41'],
    ['', ''],
  ])('encodes %j as %s', (text, expected) => {
    expect(hex(encodeGb18030(text))).toBe(expected)
  })

  it('gives every call its own bytes', () => {
    const first = encodeGb18030('收银联')
    const copy = Array.from(first)
    encodeGb18030('客户联')
    expect(Array.from(first)).toEqual(copy)
  })
})

describe('GB18030 bytes as the printer got them before', () => {
  it.each([
    ['ASCII', 'Total: 12.50 (x3) ~'],
    ['GB2312 hanzi', '苹果香蕉收银员'],
    ['GBK-only hanzi', '丂亐乗'],
    ['CJK extension A', '㐀䶵'],
    ['CJK extension B and beyond', '𠀀𪛖𫝀'],
    ['the euro sign', '€'],
    ['the yen sign', '¥'],
    ['the full-width yuan sign', '￥'],
    ['the middle dot', '·'],
    ['emoji, with a skin tone', '😀👍🏻'],
    ['a lone lead surrogate', '\ud800'],
    ['a lone trail surrogate', '\udc00'],
    ['surrogates in the wrong order', '\udc00\ud800'],
    ['a lead surrogate before a full pair', 'a\ud83d\ud83d\ude00b'],
    ['ḿ and its old private-use stand-in', '\u1e3f\ue7c7'],
    ['the ideographic space', '\u3000'],
    ['the private-use stand-ins of the vertical punctuation', '\ue78d\ue796\ue81e'],
    ['user-defined private use', '\ue000\ue765\ue766'],
    ['the ends of the four-byte area', '\u0080\uffff\u{10000}\u{10ffff}'],
    ['a mixed receipt line', '商品名称:红富士苹果（大）×2，小计:¥25.00元'],
  ])('%s', (_name, text) => {
    expect(hex(encodeGb18030(text))).toBe(before(text))
  })

  it('keeps the bytes of every BMP code point but the ones changed on purpose', () => {
    // Both lists run in increasing order, so the comparison works both ways: an unplanned
    // difference adds an entry, and a planned one that did not happen leaves one out. The planned
    // ones are 10 + 8 + 1 = 19.
    const changed = BMP_CODES.filter((code) => hex(encodeGb18030(char(code))) !== before(char(code)))
    const name = (code: number) => code.toString(16)
    expect(changed.map(name)).toEqual(BMP_CODES.filter(isChanged).map(name))
  })

  it('keeps the bytes of the planes above the BMP', () => {
    const sample = [0x10000, 0x1ffff, 0x20000, 0x2a6d6, 0x2ebe0, 0x30000, 0xe0001, 0xfffff, 0x10fffd, 0x10ffff]
    // The step of 997 shares no factor with 10 or 126, the cycle lengths of the lower three bytes,
    // so the samples move through their values instead of repeating a few.
    for (let code = 0x10000; code <= 0x10ffff; code += 997) sample.push(code)
    const text = sample.map(char).join('')
    expect(hex(encodeGb18030(text))).toBe(before(text))
  })
})

describe('GB18030 bytes that changed', () => {
  const printerGlyphs = BMP_CODES.filter(isPrinterGlyphPosition)

  it.each(printerGlyphs.map((code) => [code.toString(16), code]))(
    'sends U+%s as the two bytes its private-use stand-in had, which read back as the character',
    (_name, code) => {
      const bytes = encodeGb18030(char(code))
      expect(bytes).toHaveLength(2)
      expect(decoder.decode(bytes)).toBe(char(code))
      // iconv-lite reads the pair as private use: U+FE10 goes out as a6 d9, which stands for
      // U+E78D there, and encoding U+E78D must give a6 d9 again. An empty result becomes 0 and
      // fails the next check.
      const standIn = iconv.decode(Buffer.from(bytes), 'gb18030').codePointAt(0) ?? 0
      expect(standIn).toBeGreaterThanOrEqual(0xe000)
      expect(hex(encodeGb18030(char(standIn)))).toBe(hex(bytes))
      expect(before(char(code))).not.toBe(hex(bytes))
    },
  )

  it('sends U+E5E5 as its own position, not as the sequence of U+F5F9', () => {
    expect(hex(encodeGb18030('\ue5e5'))).toBe('a3 a0')
    expect(before('\ue5e5')).toBe(before('\uf5f9'))
    expect(hex(encodeGb18030('\uf5f9'))).toBe(before('\uf5f9'))
  })
})

describe('GB18030 bytes whatever the platform decoder', () => {
  const PlatformDecoder = TextDecoder

  // The stub has to outlive `encoderReading`, since the table is built only at the first non-ASCII
  // text; that is why it is removed here and not inside the helper.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  /** The encoder of a fresh module that reads the two-byte area with `read`. */
  async function encoderReading(read: (bytes: Uint8Array) => string): Promise<typeof encodeGb18030> {
    vi.stubGlobal(
      'TextDecoder',
      class {
        decode(input: Uint8Array) {
          return read(input)
        }
      },
    )
    // Without this the import would return the module already loaded, with any table it had built,
    // and `read` might not be called.
    vi.resetModules()
    return (await import('@/features/print/gb18030')).encodeGb18030
  }

  const platform = new PlatformDecoder('gb18030')
  // The pointer of A3 A0: 34 leads after 0x81 of 190 trails, then 95 trails after 0x40 without DEL.
  const A3A0_AT = 6555

  it.each<[string, (bytes: Uint8Array) => string]>([
    // private use at the vertical punctuation and the components, as iconv-lite reads the area
    ['of the 2005 edition', (bytes) => iconv.decode(Buffer.from(bytes), 'gb18030')],
    [
      'of the first edition',
      (bytes) => {
        const text = iconv.decode(Buffer.from(bytes), 'gb18030').replace('\u1e3f', '\ue7c7')
        // Only a read of the whole area is longer than 2 bytes; there one character is exchanged
        // for one, so the text keeps its length and later pointers stay put.
        return bytes.length > 2 ? text.slice(0, A3A0_AT) + '\ue5e5' + text.slice(A3A0_AT + 1) : text
      },
    ],
    ['that leaves a pair out when reading the whole area', (bytes) => platform.decode(bytes).slice(bytes.length > 2 ? 1 : 0)],
  ])('gives the same bytes with a decoder %s', async (_name, read) => {
    // The last decoder drops the first of 23,940 characters from a whole read, so the encoder's
    // length check fails and it falls back to reading pair by pair; single pairs pass unchanged.
    const encode = await encoderReading(read)
    const differing = BMP_CODES.filter((code) => hex(encode(char(code))) !== hex(encodeGb18030(char(code))))
    expect(differing.map((code) => code.toString(16))).toEqual([])
  })
})
