/*
 * Checks the rules behind the product library and the listing editor: how an address is classed
 * and given a thumbnail, what the two library tabs ask for and show, and how an edited listing is
 * checked, sent and recognised again. The functions are called directly with small fixtures,
 * without a page or a server. Listing tests pair a server document with an editor form, and the
 * two builders differ by default, so a test that expects them to match must override the differing
 * fields.
 */
import { describe, expect, it } from 'vitest'
import type { ListingDocument } from '@common/types/shop'
import type { ShopProductRow } from '@common/types/shop-home'
import type { StockRow } from '@common/types/stock'
import { categoriesOf, chosenIds, libraryRowView, offSaleParams, onSaleParams, type LibraryFilter } from './pro-library'
import { detailTileOf, editorTileOf, mediaKindOf } from './media-kind'
import { filePathsOf, holdsSent, qtyMissing, storeParamsOf, type EditorForm } from './listing-editor'
import { goodsRows } from './use-product-details'

/**
 * Keywords, price and category are all filled in, so a parameter missing from a request comes from
 * the tab's own rules and not from an empty filter.
 */
const filter: LibraryFilter = { tab: 0, source: 3, price: 2, keywords: '桂A', category: 301 }
/**
 * Decoding through UTF-8 and parsing lets a test compare the file list itself instead of its
 * base64 spelling.
 */
const decode = (value: string): unknown => JSON.parse(Buffer.from(value, 'base64').toString('utf8'))

describe('the media kind of an address', () => {
  // Letter case does not matter, but the extension must end the whole address: "clip.mp4?vframe"
  // is unknown, not a video.
  it.each([
    ['/a/clip.MP4', 'video'],
    ['/a/front.Png', 'image'],
    ['/a/x.HEIC', 'image'],
    ['/a/clip.mp4?vframe', 'unknown'],
    ['/sandbox/shop/media/leaflet', 'unknown'],
    ['/a/file.pdf', 'unknown'],
  ])('takes %s as %s', (address, kind) => {
    expect(mediaKindOf(address)).toBe(kind)
  })

  it('gives a file of no kind the video thumbnail in the details but its own address in the editor', () => {
    // The same address gets two different thumbnails here: the details add the video frame suffix
    // for an unknown kind, the editor adds it only for a known video.
    expect(detailTileOf({ id: 1, file_url: '/x/leaflet' }).thumb).toBe('/x/leaflet?vframe/jpg/offset/1')
    expect(editorTileOf('/x/leaflet', 'unknown').thumb).toBe('/x/leaflet')
    expect(editorTileOf('/x/a.mp4', 'video').thumb).toBe('/x/a.mp4?vframe/jpg/offset/1')
    expect(detailTileOf({ id: 1, file_url: '/x/a.png' }).thumb).toBe('/x/a.png')
  })
})

describe('the product library', () => {
  it('asks for the listed products with the price choice, and for the stock not on sale without it', () => {
    expect(onSaleParams(filter, 1)).toEqual({
      has_price: 2,
      keywords: '桂A',
      page: 1,
      sec_cat_id: 301,
      source_id: 3,
      status: '1',
      use_has_next: 1,
    })
    // The two requests are not interchangeable: this one spells the search field `keyword`,
    // filters by `mall_status` instead of `status`, and drops the price choice of 2 that the
    // shared filter still carries.
    expect(offSaleParams({ ...filter, tab: 1, category: '0' }, 2)).toEqual({
      has_qty: '1',
      keyword: '桂A',
      mall_status: '0,2',
      page: 2,
      product_unit_type: '1,2',
      sec_cat_id: '0',
      source_id: 3,
      use_has_next: 1,
    })
  })

  it('offers the shop categories as they come, and "全部" before the stock categories', () => {
    expect(categoriesOf(0, [{ cat_id: 301, cat_name: '苹果' }])).toEqual([{ cat_id: 301, cat_name: '苹果' }])
    expect(categoriesOf(1, [{ id: 301, name: '苹果' }])).toEqual([
      { cat_id: '0', cat_name: '全部' },
      { cat_id: 301, cat_name: '苹果' },
    ])
  })

  // The stock row carries its unit in `unit` where the shop rows use `sale_unit`, and it offers no
  // action even though it has a price. "12.50" is shown as 12.5 and an empty quantity as 0, while
  // the price keeps its written form, "9.90".
  it.each([
    [
      'a priced product',
      0,
      { qty: '12.50', sale_unit: '箱', is_price: 1, price: '9.90', car_no: '', plate_no: 'B1' },
      ['柜号/车次号：无', '板号：B1', '可用库存：12.5箱', '上架价格：9.90'],
      'edit',
    ],
    [
      'an unpriced product',
      0,
      { qty: '', sale_unit: '斤', is_price: 0, price: '', car_no: 'C1', plate_no: '' },
      ['柜号/车次号：C1', '板号：无', '可用库存：0斤', '上架价格：未设置价格'],
      'price',
    ],
    [
      'a stock row',
      1,
      { qty: 3, unit: '件', is_price: 1, price: '5', car_no: 'C1', plate_no: 'B2' },
      ['柜号/车次号：C1', '板号：B2', '可用库存：3件', '上架价格：5'],
      null,
    ],
  ])('shows %s', (_case, tab, row, lines, action) => {
    const view = libraryRowView({ stock_id: 1, product_name: '苹果', ...row } as unknown as ShopProductRow | StockRow, tab as 0 | 1)
    expect(view.lines.map((l) => l.text)).toEqual(lines)
    expect(view.action).toBe(action)
  })

  it('joins the chosen ids in list order', () => {
    const rows = [1, 2, 3, 4].map((id) => ({ stock_id: id }) as unknown as ShopProductRow)
    // The set holds strings and was filled as 4, 1, 3, while the rows hold numeric ids. Matching
    // therefore has to go by text, and the order has to come from the rows.
    expect(chosenIds(rows, new Set(['4', '1', '3']))).toBe('1,3,4')
    expect(chosenIds(rows, new Set())).toBe('')
  })
})

/**
 * Changes are spread last, so they replace the defaults. By default the listing follows stock
 * (rule 1) with an empty `qty`, and has one file.
 */
const document = (changes: Partial<ListingDocument['info']> = {}): ListingDocument => ({
  info: {
    stock_id: 8,
    product_name: '苹果',
    sale_unit_type: 1,
    net_weight: '1',
    price: '9.90',
    is_sync_stock: 1,
    qty: '',
    intro: '好',
    usable_qty: '10',
    sale_unit: '箱',
    ...changes,
  },
  unit_list: [{ id: 1, name: '箱' }],
  sync_stock_list: [
    { id: 0, name: '固定库存' },
    { id: 1, name: '同步库存' },
  ],
  files_list: [{ id: 5, file_url: '/a.png' }],
})

describe('the listing editor and details', () => {
  // Unlike the document above, this form defaults to rule 0 with a quantity of 3, so `form()`
  // passes the quantity check unchanged.
  const form = (changes: Partial<EditorForm> = {}): EditorForm => ({
    product_name: '苹果',
    net_weight: '1',
    price: '9.9',
    sale_unit_type: 1,
    is_sync_stock: 0,
    qty: '3',
    intro: '',
    ...changes,
  })

  // "0.00" is caught by its decimal value, not by its text. Under rule 1 the check returns before
  // it looks at the quantity.
  it.each([
    ['rule 0 without a quantity', form({ qty: '' }), true],
    ['rule 0 with 0.00', form({ qty: '0.00' }), true],
    ['rule 0 with a quantity', form(), false],
    ['rule 1 with no quantity', form({ is_sync_stock: 1, qty: '' }), false],
  ])('asks for the quantity with %s: %s', (_case, f, missing) => {
    expect(qtyMissing(f)).toBe(missing)
  })

  it('sends the files in tile order, kept ones by id and new ones as "0", and an empty list', () => {
    const tiles = [editorTileOf('/new.mp4', 'video'), editorTileOf('/a.png', 'image', '5')]
    expect(filePathsOf(tiles)).toEqual([
      { id: '0', file_path: '/new.mp4' },
      { id: '5', file_path: '/a.png' },
    ])
    expect(decode(storeParamsOf(8, form(), []).file_paths)).toEqual([])
  })

  it('tells the listing saved after a lost reply by its fields and files', () => {
    const tiles = [editorTileOf('/a.png', 'image', '5')]
    // "9.90" equals the form's "9.9" because prices compare as decimals. The two lines below each
    // break one thing: the price, then the number of files.
    expect(holdsSent(document({ is_sync_stock: 0, qty: '3', price: '9.90', intro: '' }), form(), tiles)).toBe(true)
    expect(holdsSent(document({ is_sync_stock: 0, price: '9.90', intro: '' }), form({ price: '10' }), tiles)).toBe(false)
    expect(holdsSent(document({ is_sync_stock: 0, price: '9.90', intro: '' }), form(), [])).toBe(false)
  })

  it('names the stock rule by its position in the list', () => {
    // The list's ids 0 and 1 coincide with its positions, so rule 1 picks the second entry.
    const rule = (d: ListingDocument) => goodsRows(d).find((r) => r.key === 'rule')?.value
    expect(rule(document({ is_sync_stock: 1 }))).toBe('同步库存')
    expect(rule(document({ is_sync_stock: 0 }))).toBe('固定库存')
  })
})
