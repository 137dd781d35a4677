/*
 * Checks that valueWords cuts only at white space and loses nothing: the words match the list, and
 * all parts joined give the value back.
 */
import { describe, expect, it } from 'vitest'
import { valueWords } from './record-rows'

describe('a value cut into words', () => {
  it.each([
    ['2026-12-25 20:00:01 ~ 2026-12-26 20:00:00', ['2026-12-25', '20:00:01', '~', '2026-12-26', '20:00:00']],
    ['5.78元 (退货单价5.78元)', ['5.78元', '(退货单价5.78元)']],
    ['XS202612270020', ['XS202612270020']],
    ['', []],
  ])('sets apart the words of %j and keeps its text', (value, words) => {
    const parts = valueWords(value)
    expect(parts.filter((part) => !part.isSpace).map((part) => part.text)).toEqual(words)
    // The empty value yields no parts, which join to '' again.
    expect(parts.map((part) => part.text).join('')).toBe(value)
  })
})
