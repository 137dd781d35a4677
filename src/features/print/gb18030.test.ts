import { describe, expect, it } from 'vitest'
import { encodeGb18030 } from '@/features/print/gb18030'

const decoder = new TextDecoder('gb18030')
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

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
    if (bytesPerChar) expect(bytes.length).toBe([...text].length * bytesPerChar)
  })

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
