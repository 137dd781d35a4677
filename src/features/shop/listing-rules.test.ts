/*
 * Checks the listing form's path to a save and back: files become tiles, tiles and form become the
 * request, and a listing loaded later is compared with what was sent. The kept records are shared
 * by most of the groups, because a tile is matched to its record by address and the list sent
 * depends on both. The comparison tests start from a matching pair and change one side at a time,
 * so a false result points to the changed field.
 */
import { describe, expect, it } from 'vitest'
import type { ListingDocument, ListingFile } from '@common/types/shop'
import { fileKindOf, filePathsOf, tileOfFile, type ListingTile } from './listing-files'
import { emptyForm, holdsSentListing, qtyRefusal, storeParamsOf, type ListingForm } from './listing-form'

/**
 * `atob` yields one character per byte, so the bytes must be rebuilt and read as UTF-8 before
 * parsing, or text beyond ASCII would come out garbled.
 */
const decode = (base64: string): unknown => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))))

/**
 * `file_path` differs from `file_url` in both records, so writing the tile's address over the
 * server's path would show up in the results.
 */
const KEPT: ListingFile[] = [
  { id: 11, file_url: 'https://cdn.example.com/a.jpg', file_path: 'pic/a.jpg', sort: 1 },
  { id: 12, file_url: 'https://cdn.example.com/b.PNG', file_path: 'pic/b.png', sort: 2 },
]

/**
 * An upload's address matches no kept record, so it is sent as a tile and not as a record.
 */
const uploaded = (url: string, status: ListingTile['status'] = 'success'): ListingTile => ({
  fileType: 'image',
  url,
  thumb: url,
  status,
  networkPath: url,
  storeName: `upload/20260101/${url.split('/').pop()}`,
})

describe('the kind of a file', () => {
  // The query is cut off before the extension is read, so "e.jpg?imageView2/1/w/200" is an image.
  // In "pic.png/original" the last slash comes after the last dot, so there is no extension and
  // the result is video, as it is for an empty address.
  it.each([
    ['a.png', 'image'],
    ['https://cdn.example.com/pic/A.PNG', 'image'],
    ['b.JpEg', 'image'],
    ['c.webp', 'image'],
    ['d.svg', 'image'],
    ['https://cdn.example.com/e.jpg?imageView2/1/w/200', 'image'],
    ['clip.mp4', 'video'],
    ['clip.MOV', 'video'],
    ['https://cdn.example.com/no-extension', 'video'],
    ['https://cdn.example.com/pic.png/original', 'video'],
    ['', 'video'],
  ])('%s is shown as %s', (address, kind) => {
    expect(fileKindOf(address)).toBe(kind)
  })

  it('gives a kept file a tile whose every address is its own', () => {
    expect(tileOfFile(KEPT[1])).toEqual({
      fileType: 'image',
      url: KEPT[1].file_url,
      thumb: KEPT[1].file_url,
      tempFilePath: KEPT[1].file_url,
      networkPath: KEPT[1].file_url,
      storeName: KEPT[1].file_url,
      status: 'success',
    })
  })
})

describe('the file list a save sends', () => {
  it('sends a kept file as received, an upload with its address as file_path, and leaves a removed file out', () => {
    const video = uploaded('/sandbox/files/v.mp4')
    // Only KEPT[1] has a tile, so KEPT[0] counts as removed: records without a tile are never
    // added to the list.
    const sent = filePathsOf([tileOfFile(KEPT[1]), { ...video, fileType: 'video', progress: 100 }], KEPT)
    expect(sent).toEqual([KEPT[1], { ...video, fileType: 'video', progress: 100, file_path: '/sandbox/files/v.mp4' }])
    // The record itself, untouched: no `file_path` of the tile's written over the server's.
    expect(sent[0]).toBe(KEPT[1])
  })

  it('keeps the tile order, and a record stands for one tile only', () => {
    // The second tile uses up the record of KEPT[0]. The third has the same address but finds no
    // record left, so it goes out like an upload, with `file_path` set to that address.
    const tiles = [tileOfFile(KEPT[1]), tileOfFile(KEPT[0]), tileOfFile(KEPT[0])]
    expect(filePathsOf(tiles, KEPT)).toEqual([KEPT[1], KEPT[0], { ...tiles[2], file_path: KEPT[0].file_url }])
  })

  it('sends no tile that is still uploading or failed', () => {
    expect(filePathsOf([uploaded('blob:1', 'loading'), uploaded('data:image/png;base64,xx', 'fail'), tileOfFile(KEPT[0])], KEPT)).toEqual([
      KEPT[0],
    ])
  })

  it('sends an empty list when every tile was removed', () => {
    const params = storeParamsOf(7, emptyForm(), [], KEPT)
    expect(decode(params.file_paths)).toEqual([])
  })
})

describe('the quantity on offer', () => {
  // An empty stock rule counts as fixed, so it needs a quantity too. The bound is strictly above
  // 0: 0.01 passes and "0.00" is refused. Once stock is followed, even a quantity of 0 is
  // accepted.
  it.each<[string, Partial<ListingForm>, string | undefined]>([
    ['a fixed quantity left empty', { is_sync_stock: 0, qty: '' }, '上架库存必须大于0！'],
    ['a fixed quantity of 0', { is_sync_stock: '0', qty: '0.00' }, '上架库存必须大于0！'],
    ['no stock rule and no quantity', { is_sync_stock: '', qty: '' }, '上架库存必须大于0！'],
    ['a fixed quantity of 5', { is_sync_stock: 0, qty: '5' }, undefined],
    ['a fixed quantity of 0.01', { is_sync_stock: 0, qty: 0.01 }, undefined],
    ['stock followed, no quantity', { is_sync_stock: 1, qty: '' }, undefined],
    ['stock followed, a quantity of 0', { is_sync_stock: '1', qty: 0 }, undefined],
  ])('%s', (_case, changes, refusal) => {
    expect(qtyRefusal({ ...emptyForm(), ...changes })).toBe(refusal)
  })
})

describe('whether the server holds the listing a lost save sent', () => {
  const form: ListingForm = {
    product_name: '精品富士',
    sale_unit_type: 1,
    net_weight: '0.5',
    price: '12.8',
    is_sync_stock: 0,
    qty: '5',
    intro: '脆甜',
  }
  // One kept file and one upload, so the sent addresses come from both sources: `file_url` of the
  // record, then `file_path` of the tile.
  const tiles = [tileOfFile(KEPT[0]), uploaded('/sandbox/files/new.png')]
  // The defaults are the sent listing in another spelling, such as "0.50" for "0.5" and the string
  // "1" for the unit 1. They must stay equal to `form` and `tiles`, or every case expecting false
  // would pass for the wrong reason.
  const held = (
    info: Partial<ListingDocument['info']> = {},
    files: string[] = [KEPT[0].file_url, '/sandbox/files/new.png'],
  ): ListingDocument => ({
    info: {
      stock_id: 7,
      product_name: '精品富士',
      sale_unit_type: '1',
      net_weight: '0.50',
      price: '12.80',
      is_sync_stock: '0',
      qty: '5.00',
      intro: '脆甜',
      usable_qty: 20,
      sale_unit: '斤',
      ...info,
    },
    unit_list: [],
    sync_stock_list: [],
    files_list: files.map((file_url, i) => ({ id: i + 1, file_url })),
  })

  // Files compare by address and position. Both picture cases keep two files, so it is a changed
  // address or a swapped order that makes them fail, not the count.
  it.each<[string, ListingDocument, boolean]>([
    ['the same listing, numbers written differently', held(), true],
    ['another price', held({ price: '12.00' }), false],
    ['another name', held({ product_name: '富士' }), false],
    ['another quantity', held({ qty: '4' }), false],
    ['the pictures of before', held({}, [KEPT[0].file_url, KEPT[1].file_url]), false],
    ['the pictures in another order', held({}, ['/sandbox/files/new.png', KEPT[0].file_url]), false],
  ])('%s: %s', (_case, found, holds) => {
    expect(holdsSentListing(found, { form, tiles, kept: KEPT })).toBe(holds)
  })

  it('does not compare the quantity while the stock is followed', () => {
    // The quantities '' and "9" differ, yet the listing matches because rule 1 leaves `qty` out of
    // the comparison.
    expect(
      holdsSentListing(held({ is_sync_stock: 1, qty: '' }), { form: { ...form, is_sync_stock: 1, qty: '9' }, tiles, kept: KEPT }),
    ).toBe(true)
  })
})
