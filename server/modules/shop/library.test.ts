// @vitest-environment node
// The product library's side of the sandbox: the listed products and their filters, the rows not on
// sale by the "全部" category, switches of several rows, listings with a video and a file of no kind,
// a save of a picture and a video, and the poster of a row.
import { describe, expect, it } from 'vitest'
import type { ListingDocument } from '@common/types/shop'
import { b64 } from '../../testing'
import { filePart, postUpload, PICTURES, VIDEOS } from '../../testing/uploads'
import { useSignedInServer } from '../../testing/signed-in'

const server = useSignedInServer()

/**
 * The page size is set far above the 25 rows expected, so tests can look for a row in one answer
 * without paging.
 */
const LISTED = { page: 1, use_has_next: 1, status: '1', page_size: 500 }
/**
 * Status "0,2" leaves out 1, the status of a row on sale, and has_qty asks for rows with stock
 * left. The category is added by the tests themselves.
 */
const UNLISTED = { has_qty: '1', keyword: '', mall_status: '0,2', page: 1, product_unit_type: '1,2', source_id: '', use_has_next: 1 }

/**
 * Sends one file through the real upload route and gives back the URL stored for it. A save refers
 * to files by such a URL, so uploading has to come first.
 */
async function upload(name: string, bytes: Buffer, type: string): Promise<string> {
  const reply = await postUpload(server.app, [filePart(name, bytes, type)], server.token)
  return reply.json<{ data: { file_url: string } }>().data.file_url
}

describe('the product library', () => {
  it('lists 25 and more products on sale, priced and not, of several sources and categories', async () => {
    const { list } = (await server.rpc('mall.mallProduct.index', LISTED)).data
    expect(list.length).toBeGreaterThanOrEqual(25)
    // The status is put through Number, so the check holds whether the server answers it as a
    // number or as text.
    expect(list.some((row) => Number(row.is_price) === 1)).toBe(true)
    expect(list.some((row) => Number(row.is_price) === 0)).toBe(true)
    const categories = (await server.rpc('mall.mallProduct.secCatList')).data
    expect(categories.length).toBeGreaterThan(1)
    const [first] = categories
    const ofFirst = (await server.rpc('mall.mallProduct.index', { ...LISTED, sec_cat_id: first.cat_id, has_price: 2 })).data.list
    // The length is checked first because every() is true for an empty list; a filter that
    // returned nothing would otherwise pass the next line.
    expect(ofFirst.length).toBeGreaterThan(0)
    expect(ofFirst.every((row) => Number(row.is_price) === 0)).toBe(true)
  })

  it('takes category "0" of the stock rows as all of them', async () => {
    const all = (await server.rpc('stock.stock.index', { ...UNLISTED, sec_cat_id: '0' })).data
    expect(all.list.length).toBeGreaterThan(0)
    // This checks both halves of the filter on the rows themselves: none is on sale, and each has
    // a quantity above zero.
    expect(all.list.every((row) => Number(row.mall_status) !== 1 && Number(row.qty) > 0)).toBe(true)
    const sources = new Set(all.list.map((row) => row.source_id))
    expect(sources.size).toBeGreaterThan(0)
  })

  it('puts rows joined by "," on sale at once, and refuses a list naming an unknown row without changing any', async () => {
    // Rows that the shop may not list are left out, as they could be refused for that reason and
    // hide what is tested here.
    const rows = (await server.rpc('stock.stock.index', { ...UNLISTED, sec_cat_id: '0' })).data.list.filter(
      (row) => row.mall_shop_enable === 1 && row.mall_product_allow === 1,
    )
    const [a, b, c] = rows
    // The good row stands before the unknown id 1 on purpose. An implementation that switched rows
    // while still checking the list would already have put the first one on sale.
    expect((await server.rpc('mall.mallProduct.openSwitch', { stock_id: `${a.stock_id},1` })).code).toBe(20404)
    // The row is read again from the stall side, since the error code alone does not show that
    // nothing was changed.
    expect((await server.rpc('stock.stock.index', { stock_id: a.stock_id })).data.list[0].mall_status).not.toBe(1)
    expect((await server.rpc('mall.mallProduct.openSwitch', { stock_id: [a, b, c].map((r) => r.stock_id).join(',') })).code).toBe(0)
    const listed = (await server.rpc('mall.mallProduct.index', LISTED)).data.list.map((row) => row.stock_id)
    // The list also holds the rows that were on sale before, so this asks that the three are among
    // them, in whatever order.
    expect(listed).toEqual(expect.arrayContaining([a.stock_id, b.stock_id, c.stock_id]))
    expect((await server.rpc('mall.mallProduct.closeSwitch', { stock_id: `${a.stock_id},${b.stock_id}` })).code).toBe(0)
    const after = (await server.rpc('mall.mallProduct.index', LISTED)).data.list.map((row) => row.stock_id)
    expect(after).not.toContain(a.stock_id)
    // The third row was not named in the closing call and must stay on sale, which shows that
    // closing touches the rows it is given and not the whole earlier batch.
    expect(after).toContain(c.stock_id)
  })

  it('gives a listing a picture, a video with its frame and a file of no kind, and a poster per row', async () => {
    const { list } = (await server.rpc('mall.mallProduct.index', LISTED)).data
    // The test relies on the seed giving three files to priced rows whose id leaves 2 when divided
    // by 3, for example 5 or 8. A change to that rule in the seed breaks this lookup or the file
    // check below.
    const row = list.find((r) => Number(r.is_price) === 1 && Number(r.stock_id) % 3 === 2)!
    const files = (await server.rpc('mall.mallProduct.createInfo', { stock_id: row.stock_id })).data.files_list
    // The patterns are matched by position, so the order of picture, video and plain file is part
    // of the check. The last one has no extension to tell its kind by.
    expect(files.map((f) => f.file_url)).toEqual([
      expect.stringMatching(/\.png$/),
      expect.stringMatching(/\.mp4$/),
      expect.stringMatching(/leaflet$/),
    ])
    // The frame is asked for by a query on the video's own URL. The answer is a PNG although the
    // query says jpg, so a client has to go by the content type.
    const frame = await server.app.inject({ url: `${files[1].file_url}?vframe/jpg/offset/1` })
    expect(frame.headers['content-type']).toBe('image/png')
    const poster = (await server.rpc('mall.mallProduct.sharePic', { stock_id: row.stock_id })).data.share_pic
    const other = (await server.rpc('mall.mallProduct.sharePic', { stock_id: list[1].stock_id })).data.share_pic
    // Two rows must give different poster URLs; one picture shared by the whole shop would fail
    // here.
    expect(poster).not.toBe(other)
    // The share picture comes as an absolute URL, while inject calls the app directly, so its path
    // alone is requested.
    expect((await server.app.inject({ url: new URL(poster).pathname })).statusCode).toBe(200)
    const unlisted = (await server.rpc('stock.stock.index', { ...UNLISTED, sec_cat_id: '0' })).data.list[0]
    // A row that is not on sale has no poster to share and is refused with a code of its own.
    expect((await server.rpc('mall.mallProduct.sharePic', { stock_id: unlisted.stock_id })).code).toBe(10062)
  })

  it('keeps an uploaded picture and video in order, with new ids for files sent with id "0"', async () => {
    // has_price 2 picks rows still without a price, so the price found at the end must come from
    // this save and not from the seed.
    const { list } = (await server.rpc('mall.mallProduct.index', { ...LISTED, has_price: 2 })).data
    const doc: ListingDocument = (await server.rpc('mall.mallProduct.createInfo', { stock_id: list[0].stock_id })).data
    // Both files are uploaded before the save, because a listing refuses a file the server does
    // not hold.
    const picture = await upload('a.png', PICTURES.png, 'image/png')
    const video = await upload('v.mp4', VIDEOS.mp4, 'video/mp4')
    // The fields are written out instead of being sent back from the loaded document, as an
    // unpriced row has no price there to return. The video is put before the picture, so an answer
    // sorted by kind or by upload time would not match.
    const params = {
      stock_id: doc.info.stock_id,
      product_name: doc.info.product_name,
      sale_unit_type: doc.unit_list[0].id,
      net_weight: '1',
      price: '8.8',
      is_sync_stock: 0,
      qty: '1',
      intro: '',
      file_paths: b64([
        { id: '0', file_path: video },
        { id: '0', file_path: picture },
      ]),
    }
    expect((await server.rpc('mall.mallProduct.store', params)).code).toBe(0)
    const saved = (await server.rpc('mall.mallProduct.createInfo', { stock_id: doc.info.stock_id })).data
    // The request names no file type, so "video" and "image" in the answer were worked out by the
    // server.
    expect(saved.files_list.map((f) => [f.file_url, f.file_type])).toEqual([
      [video, 'video'],
      [picture, 'image'],
    ])
    // The price comes back padded to two decimals, "8.8" as "8.80", while the quantity stays as
    // sent.
    expect(saved.info).toMatchObject({ price: '8.80', is_sync_stock: 0, qty: '1' })
  })
})
