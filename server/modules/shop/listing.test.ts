// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StockRow } from '@common/types/stock'
import type { ListingDocument } from '@common/types/shop'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'
import type { StallStockRow } from '../stall/world'

/**
 * The stall is seeded a second time here, apart from the running server, just to pick ids by their
 * properties. This works as long as seeding gives the same rows on both sides.
 */
const rows = seedStall([1001, 1002]).stalls.get(STALL_MERCHANT_ID)!.rows
/**
 * Both flags must be set: the shop is enabled for the row and the product itself is allowed.
 */
const listable = (r: StallStockRow) => r.mall_shop_enable === 1 && r.mall_product_allow === 1
/**
 * The usable quantity must exceed 5 because a test below lists a fixed quantity of 5, and the row
 * must be on sale already because that test expects status 1 after saving.
 */
const unpriced = rows.find((r) => listable(r) && r.mall_status === 1 && r.mall_product_pricing === 0 && r.usable_qty > 5)!
/**
 * Rows whose id leaves 1 when divided by 3 are expected to be seeded with two pictures, which the
 * loading and replacing tests count on.
 */
const priced = rows.find((r) => listable(r) && r.mall_product_pricing === 1 && r.stock_id % 3 === 1)!
const notAllowed = rows.find((r) => r.mall_product_allow === 0)!

/**
 * Several tests save to the same row, and later ones still expect it unpriced. They therefore
 * depend on the server being back at its seed for each test.
 */
const server = useSignedInServer()

const createInfo = (stockId: number | string) => server.rpc('mall.mallProduct.createInfo', { stock_id: stockId })

/** A whole listing as the page sends it, with `changes` over it. */
function storeParams(doc: ListingDocument, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The loaded document is turned into the flat form that the store call takes. The changes are
  // spread last, so a test can replace a field, including the encoded file list, and leave the
  // rest valid.
  const { info } = doc
  return {
    stock_id: info.stock_id,
    product_name: info.product_name,
    sale_unit_type: info.sale_unit_type,
    net_weight: info.net_weight,
    price: info.price,
    is_sync_stock: info.is_sync_stock,
    qty: info.qty,
    intro: info.intro,
    file_paths: b64(doc.files_list),
    ...changes,
  }
}

/**
 * Returns both names of an uploaded file, since the page sends the two back in different fields.
 */
async function uploaded(): Promise<{ file_url: string; file_path: string }> {
  const reply = (await postUpload(server.app, [filePart('a.png', PICTURES.png)], server.token)).json<{
    data: { file_url: string; file_path: string }
  }>()
  return reply.data
}

/**
 * Reads the row through the stall's own operation, so a test can see what a save in the shop did
 * on that side.
 */
async function stallRow(stockId: number): Promise<StockRow> {
  const reply = await server.rpc('stock.stock.index', { stock_id: stockId })
  return reply.data.list[0]
}

describe('loading a listing', () => {
  it('offers a row without a shop price under its own name, following the stock, without pictures', async () => {
    const { code, data } = await createInfo(unpriced.stock_id)
    expect(code).toBe(0)
    // Without a saved listing the form is filled from the stock row: its name and unit, an empty
    // price, and a quantity that follows the stock.
    expect(data.info).toMatchObject({
      stock_id: unpriced.stock_id,
      product_name: unpriced.product_name,
      price: '',
      is_sync_stock: 1,
      sale_unit: unpriced.unit,
      sale_unit_type: 1,
    })
    expect(data.unit_list[0]).toEqual({ id: 1, name: unpriced.unit })
    expect(data.sync_stock_list.map((r) => r.id)).toEqual([0, 1])
    expect(data.files_list).toEqual([])
  })

  it('shows a priced row with its seeded price and pictures, which the sandbox serves', async () => {
    // The id is sent as text here and as a number in the test above; both forms must find the row.
    const { data } = await createInfo(String(priced.stock_id))
    expect(Number(data.info.price)).toBeGreaterThan(0)
    expect(data.files_list).toHaveLength(2)
    const picture = await server.app.inject({ method: 'GET', url: data.files_list[0].file_url })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not text. This proves real
    // picture data, where a content type alone could be set on anything.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The three refusals have different codes: a missing parameter, a row that does not exist, and a
  // row that exists but may not be listed.
  it.each([
    ['no stock row', {}, 10011],
    ['an unknown stock row', { stock_id: 1 }, 20404],
    ['a row the shop may not list', { stock_id: notAllowed.stock_id }, 10061],
  ])('refuses %s', async (_case, params, code) => {
    expect((await server.rpc('mall.mallProduct.createInfo', params)).code).toBe(code)
  })
})

describe('saving a listing', () => {
  it('keeps the listing, prices the row for the stall, and answers it on the next load', async () => {
    const doc = (await createInfo(unpriced.stock_id)).data
    const reply = await server.rpc(
      'mall.mallProduct.store',
      storeParams(doc, { product_name: '精品富士', net_weight: '0.5', price: '12.8', is_sync_stock: 0, qty: '5', intro: '脆甜' }),
    )
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })

    const again = (await createInfo(unpriced.stock_id)).data.info
    // Reading it again shows the stored form: "0.5" becomes "0.50" and "12.8" becomes "12.80", so
    // amounts have at least two decimals.
    expect(again).toMatchObject({ product_name: '精品富士', net_weight: '0.50', price: '12.80', is_sync_stock: 0, qty: '5', intro: '脆甜' })
    // Pricing goes from 0 to 1 on the stall's row, while the sale status keeps the 1 it had before
    // the save.
    expect(await stallRow(unpriced.stock_id)).toMatchObject({ mall_product_pricing: 1, mall_status: 1 })
  })

  it('keeps a price to the decimals it came with instead of rounding it', async () => {
    const doc = (await createInfo(unpriced.stock_id)).data
    await server.rpc('mall.mallProduct.store', storeParams(doc, { net_weight: '1', price: '3.125' }))
    // Three decimals survive; two is the least shown, not a limit. Rounding to two places would
    // give a different price here.
    expect((await createInfo(unpriced.stock_id)).data.info.price).toBe('3.125')
  })

  it('keeps the pictures sent back as received, drops the removed one and adds an upload in its place', async () => {
    const doc = (await createInfo(priced.stock_id)).data
    // The names rely on the two seeded pictures: the first is sent back, the second is left out
    // and so removed.
    const [kept, removed] = doc.files_list
    const upload = await uploaded()
    // The two entries differ in shape: the kept one goes back as loaded, while the new one looks
    // like the page's upload widget entry, with the URL in file_path and the storage path in
    // storeName.
    const files = [
      kept,
      { fileType: 'image', url: upload.file_url, status: 'success', storeName: upload.file_path, file_path: upload.file_url },
    ]
    expect((await server.rpc('mall.mallProduct.store', storeParams(doc, { file_paths: b64(files) }))).code).toBe(0)

    const after = (await createInfo(priced.stock_id)).data.files_list
    expect(after.map((f) => f.file_url)).toEqual([kept.file_url, upload.file_url])
    // The whole entry is compared, id included, so keeping a picture must not store it again as a
    // new one.
    expect(after[0]).toEqual(kept)
    expect(after.some((f) => f.id === removed.id)).toBe(false)
  })

  // An empty list is an instruction to remove the pictures and must not be read as nothing sent.
  it('clears the pictures when an empty list is sent', async () => {
    const doc = (await createInfo(priced.stock_id)).data
    await server.rpc('mall.mallProduct.store', storeParams(doc, { file_paths: b64([]) }))
    expect((await createInfo(priced.stock_id)).data.files_list).toEqual([])
  })

  // Each case spoils one point of a listing that is otherwise complete, and the exact message
  // shows which check answered. Several sit right at a limit: 501 characters against 500, five
  // decimals against four, and 100000000 against a maximum of 99999999.9999. Flags and quantities
  // come both as numbers and as text.
  it.each([
    ['an empty name', { product_name: ' ' }, '请输入商品名称'],
    ['a unit the row does not offer', { sale_unit_type: 9 }, '请选择销售单位'],
    ['no net weight', { net_weight: '' }, '请输入商品净重'],
    ['a net weight of 0', { net_weight: '0' }, '商品净重必须大于0'],
    ['no price', { price: '' }, '请输入销售价格'],
    ['a price written as an exponent', { price: '1e3' }, '销售价格不是有效的数字'],
    ['a price beyond the column', { price: '100000000' }, '销售价格超出范围，最大为99999999.9999'],
    ['a price of five decimals', { price: '1.00001' }, '销售价格最多4位小数'],
    ['an unknown stock rule', { is_sync_stock: 2 }, '请选择库存规则'],
    ['a fixed quantity left empty', { is_sync_stock: 0, qty: '' }, '上架库存必须大于0'],
    ['a fixed quantity of 0', { is_sync_stock: '0', qty: 0 }, '上架库存必须大于0'],
    ['a fixed quantity over the usable stock', { is_sync_stock: 0, qty: '99999' }, '上架库存不能超过可用库存'],
    ['a description over 500 characters', { intro: '好'.repeat(501) }, '商品描述不能超过500个字'],
    ['a file list that is no list', { file_paths: b64({ file_url: 'x' }) }, '商品图片格式错误'],
    [
      'a file that was never uploaded',
      { file_paths: b64([{ file_path: '/sandbox/files/0123456789abcdef.png' }]) },
      '商品图片不存在，请重新上传',
    ],
    ['a file from elsewhere', { file_paths: b64([{ file_path: 'https://example.com/a.jpg' }]) }, '商品图片不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, changes, msg) => {
    const doc = (await createInfo(unpriced.stock_id)).data
    // The unpriced row loads with an empty price, so a valid weight and price are filled in first.
    // Without them, cases about later fields could stop at the price check. The case's own changes
    // come last and win.
    const params = storeParams(doc, { net_weight: '1', price: '10', ...changes })
    expect(await server.rpc('mall.mallProduct.store', params)).toMatchObject({ code: 10011, msg })
    // Price and pricing flag are both read again, because a save touches the listing and the
    // stall's row, and a refusal must leave the two alone.
    expect((await createInfo(unpriced.stock_id)).data.info.price).toBe('')
    expect((await stallRow(unpriced.stock_id)).mall_product_pricing).toBe(0)
  })

  it('takes the quantity of a row following the stock as it is, without asking for one', async () => {
    const doc = (await createInfo(unpriced.stock_id)).data
    // The quantity is left empty on purpose: it is refused for a fixed quantity in the table
    // above, but has no meaning when the row follows the stock.
    const reply = await server.rpc('mall.mallProduct.store', storeParams(doc, { net_weight: '1', price: '10', is_sync_stock: 1, qty: '' }))
    expect(reply.code).toBe(0)
  })

  it('refuses a row the shop may not list', async () => {
    // The fields are written by hand because loading this row is refused as well, so there is no
    // document to build them from. The save must check the permission itself and not count on the
    // load having done so.
    const reply = await server.rpc('mall.mallProduct.store', {
      stock_id: notAllowed.stock_id,
      product_name: 'x',
      sale_unit_type: 1,
      net_weight: 1,
      price: 1,
      is_sync_stock: 1,
    })
    expect(reply.code).toBe(10061)
  })

  it('forgets saved listings on reset and lists them for the sandbox meanwhile', async () => {
    const doc = (await createInfo(unpriced.stock_id)).data
    await server.rpc('mall.mallProduct.store', storeParams(doc, { net_weight: '1', price: '10' }))
    const listed = (await server.app.inject({ method: 'GET', url: '/sandbox/shop/listings' })).json<{
      listings: { stock_id: number; price: string }[]
    }>()
    // The match is exact in length: one save gives one entry, so seeded prices are not reported as
    // saved listings.
    expect(listed.listings).toEqual([
      expect.objectContaining({ stock_id: unpriced.stock_id, price: '10.00', merchant_id: STALL_MERCHANT_ID }),
    ])

    // Restarting puts the sandbox back to its seed, and the row must load without a price again.
    await server.restart()
    expect((await createInfo(unpriced.stock_id)).data.info.price).toBe('')
  })
})
