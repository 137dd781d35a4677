/*
 * Checks the pure functions behind the upload page without a browser or a store: each takes its
 * time, random text or query string as an argument, so the expected keys and records are fixed
 * literals. The cases follow a file's path, from its extension through the generated name and
 * dated key to the record posted back, and end with the page's query.
 */
import { describe, expect, it } from 'vitest'
import { generatedName, keyExtension, objectKey, postBackOf, readInfo } from './upload-rules'

describe('the object key', () => {
  // In "x.p/../d" the last dot is the second of "..", so the tail is "/d" and the slash is
  // stripped. "合同扫描件" has no dot, so the whole name is filtered and nothing is left.
  it.each([
    ['report.pdf', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['合同扫描件', ''],
    ['photo.JPEG', 'JPEG'],
    ['x.p/../d', 'd'],
    ['data.verylongextension', 'verylongex'],
    ['名单.xlsx', 'xlsx'],
  ])('keeps of %s the extension "%s"', (name, extension) => {
    expect(keyExtension(name)).toBe(extension)
  })

  it('names the file by time, 8 random characters and the extension', () => {
    expect(generatedName(1767600000123, 'ab12cd34', 'a.pdf')).toBe('1767600000123ab12cd34.pdf')
    expect(generatedName(1767600000123, 'ab12cd34', '合同')).toBe('1767600000123ab12cd34')
  })

  // Months count from 0, so 2 is March and gives "0305". The dates are built in local time, as the
  // key reads them, so the cases hold in any time zone.
  it.each([
    [new Date(2026, 2, 5), 'pic/2026/20260305/n'],
    [new Date(2026, 9, 25), 'pic/2026/20261025/n'],
  ])('writes the day of %s with two digits for month and day', (at, key) => {
    expect(objectKey(at, 'n')).toBe(key)
  })
})

describe('the post-back record', () => {
  const file = { type: '', size: 12 }

  it('links a stored key to the file host, with the type as the chooser gave it', () => {
    expect(postBackOf('pic/k', 'pic/k', 'k', file, 'https://files/')).toEqual({
      status: 'success',
      file: { fname: 'k', url: 'https://files/pic/k', file_path: 'pic/k', type: '', size: 12 },
    })
  })

  // The made key is passed in as well, yet file_path stays empty: only a key from the store counts
  // as success.
  it('is an error with empty addresses when the store gave no key', () => {
    expect(postBackOf(undefined, 'pic/k', 'k', file, 'https://files/')).toMatchObject({ status: 'error', file: { url: '', file_path: '' } })
  })
})

// "%7Bbroken" decodes to "{broken", which fails to parse and reads as an empty record.
it.each([
  [
    '?info=' + encodeURIComponent(JSON.stringify({ statusBarHeight: 24, env: 'prod', osName: 'ios' })),
    { statusBarHeight: 24, env: 'prod', osName: 'ios', model: '' },
  ],
  ['?info=%7Bbroken', { statusBarHeight: 0, env: '' }],
  ['', { statusBarHeight: 0 }],
])('reads the page query %s', (search, expected) => {
  expect(readInfo(search)).toMatchObject(expected)
})
