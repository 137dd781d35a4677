// The shop's product library against the sandbox: three stock rows of one container put on sale
// together from "未上架商品", found under "已上架商品" without a price; one priced in the listing
// editor with a fixed quantity, a picture and a video; its details showing both files and its poster
// shared to the moments.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { rpc, serverSignIn } from './rpc'
import { openShop, shot } from './shop-steps'

const LIBRARY = 'pages/shop/proLibrary'
const EDITOR = 'pages/shop/confirmPrice'
const DETAILS = 'pages/shop/proLibraryDetail'

// An orange 24 × 24 PNG, and the head of an MP4: the upload tells files by their bytes.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The first four bytes give the length of the `ftyp` box, 0x18 = 24: themselves plus the 20 bytes
 * of text after them. Editing the text means changing that length with it. The 16 zero bytes are
 * padding after the box.
 */
const VIDEO = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isomiso2'), Buffer.alloc(16)])

// The test counts one switch request and one listing in the whole sandbox, so it has to start from
// a state without earlier changes.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/** The shop's first category, and a container with three or more unpriced rows of it not on sale. */
async function unlistedContainer(request: APIRequestContext): Promise<{ category: string; carNo: string; plates: string[] }> {
  const { token } = await serverSignIn(request, '13800000000')
  const [first] = await rpc(request, 'mall.mallProduct.secCatList', {}, token)
  const { list } = await rpc(
    request,
    'stock.stock.index',
    { has_qty: '1', mall_status: '0,2', product_unit_type: '1,2', sec_cat_id: first.cat_id, page: 1, page_size: 500, use_has_next: 1 },
    token,
  )
  // Groups the plates by container number. The loop skips rows that lack either number, and
  // compares `is_price` through `Number`, so that 1 and "1" both count as priced.
  const plates = new Map<string, string[]>()
  for (const row of list)
    if (row.mall_shop_enable === 1 && row.mall_product_allow === 1 && Number(row.is_price) !== 1 && row.car_no && row.plate_no)
      plates.set(row.car_no, [...(plates.get(row.car_no) ?? []), row.plate_no])
  // Counts distinct plates, because the test finds its rows by plate text: a container holding A,
  // A, B has three rows but only two plates, and is passed over.
  const found = [...plates].find(([, of]) => new Set(of).size >= 3)
  if (!found) throw new Error('the seed has no such container')
  return { category: first.cat_name, carNo: found[0], plates: [...new Set(found[1])].slice(0, 3) }
}

test('lists three rows at once, prices one with a picture and a video, and shares its poster', async ({ page, request }) => {
  const { category, carNo, plates } = await unlistedContainer(request)
  const shop = await openShop(page, request)
  await shop.locator('[data-test="shop-tile-library"]').click()
  const library = pageOf(page, LIBRARY)
  await expect(library.locator('[data-test="library-row"]').first()).toBeVisible()
  await shot(page, '1-on-sale')

  // 未上架商品: the container's rows of the category, three without a price chosen.
  await library.locator('.library-tab-1').click()
  await expect(library.locator('[data-test="library-category"]').first()).toHaveText('全部')
  await library.locator('[data-test="library-category"]', { hasText: category }).click()
  await library.locator('[data-test="library-search"] input').fill(carNo)
  await library.locator('[data-test="library-search"] input').press('Enter')
  // `hasText` matches any part of a row's text, so the label keeps a plate such as 12 from
  // matching the same digits in a weight or a container number. Several rows can still match,
  // hence the `.first()` at each use.
  const names = plates.map((plate) => `板号：${plate}`)
  for (const plate of names) {
    const row = library.locator('[data-test="library-row"]', { hasText: plate }).first()
    await expect(row).toContainText('未设置价格')
    await row.click()
  }
  await shot(page, '2-chosen')
  await library.locator('[data-test="library-switch"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否上架')
  await page.locator('.van-dialog__confirm').click()
  // `receivedRequests` reads what has arrived so far and does not wait, so the count is polled
  // until the request sent by the dialog has come in.
  await expect.poll(async () => (await receivedRequests(request, 'mall.mallProduct.openSwitch')).length).toBe(1)
  const [opened] = await receivedRequests(request, 'mall.mallProduct.openSwitch')
  // One request carries all the rows, its ids joined by commas: "7,8,9" splits into three. A
  // request for each row would already differ from this at the length, which would be 1.
  expect(String(opened.params.stock_id).split(',')).toHaveLength(3)

  // 已上架商品 without a price: the three are there, each offering "定价".
  await library.locator('.library-tab-0').click()
  await library.locator('[data-test="library-price"] .drop-down__title').click()
  await library.locator('[data-test="library-price"] .drop-down__row', { hasText: '无价格' }).click()
  await library.locator('[data-test="library-search"] input').fill(carNo)
  await library.locator('[data-test="library-search"] input').press('Enter')
  await expect(library.locator('[data-test="library-row"]').first()).toBeVisible()
  // Changing the tab, the filter or the keyword can load the list again, so the last request is
  // the one that has all three set. The comparison does not convert types: `has_price` is the
  // number 2, `status` the string "1".
  expect((await receivedRequests(request, 'mall.mallProduct.index')).at(-1)?.params).toMatchObject({
    has_price: 2,
    keywords: carNo,
    status: '1',
  })
  for (const plate of names)
    await expect(library.locator('[data-test="library-row"]', { hasText: plate }).first()).toContainText('未设置价格')
  await shot(page, '3-listed-unpriced')

  const priced = library.locator('[data-test="library-row"]', { hasText: names[0] }).first()
  await priced.locator('[data-test="library-row-price"]').click()
  const editor = pageOf(page, EDITOR)
  // Waits until the heading has text, so that the fields are filled in an editor that already
  // shows its product.
  await expect(editor.locator('[data-test="editor-heading"]')).not.toBeEmpty()
  await editor.locator('[data-test="editor-weight"] input').fill('2.5')
  await editor.locator('[data-test="editor-price"] input').fill('16.8')
  await editor.locator('[data-test="editor-rule-0"]').click()
  // Saved on purpose while the fixed quantity is still missing: the message must appear and the
  // editor stay open for the steps below.
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('请填写上架库存')).toBeVisible()
  await editor.locator('[data-test="editor-qty"] input').fill('2')
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser; awaited here it would block, as nothing has opened one yet.
  const pictureChooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="editor-add-image"]').click()
  await (await pictureChooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PICTURE })
  // The picture's tile has to be there before the video is added, since the files are later
  // expected in the order image, video.
  await expect(editor.locator('[data-test="editor-tile"]')).toHaveCount(1)
  const videoChooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="editor-add-video"]').click()
  await (await videoChooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: VIDEO })
  await expect(editor.locator('[data-test="editor-tile"]')).toHaveCount(2)
  await shot(page, '4-editor')
  await editor.locator('[data-test="editor-save"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(library.locator('[data-test="library-row"]').first()).toBeVisible()

  const { listings } = (await (await request.get('/sandbox/shop/listings')).json()) as {
    listings: { stock_id: number; price: string; qty: string; is_sync_stock: number; files: { file_url: string; file_type: string }[] }[]
  }
  // Three rows are on sale, yet the sandbox lists only the one that was priced. The price typed as
  // 16.8 is kept with two decimals, "16.80", and choosing `editor-rule-0` is kept as
  // `is_sync_stock` 0.
  expect(listings).toHaveLength(1)
  expect(listings[0]).toMatchObject({ price: '16.80', qty: '2', is_sync_stock: 0 })
  expect(listings[0].files.map((file) => file.file_type)).toEqual(['image', 'video'])
  // `file_paths` travels as base64 over a JSON array and must name the same URLs, in the same
  // order, as the saved listing. Taking the first `store` request also shows that the refused save
  // sent nothing: it would come first here, without the two files.
  const [sent] = await receivedRequests(request, 'mall.mallProduct.store')
  expect(JSON.parse(Buffer.from(String(sent.params.file_paths), 'base64').toString('utf8'))).toEqual([
    { id: '0', file_path: listings[0].files[0].file_url },
    { id: '0', file_path: listings[0].files[1].file_url },
  ])

  // Back on the library the product is priced: its details show both files, its poster goes to the moments.
  await library.locator('[data-test="library-price"] .drop-down__clear').click()
  const edited = library.locator('[data-test="library-row"]', { hasText: names[0] }).first()
  await expect(edited).toContainText('上架价格：16.80')
  await edited.locator('[data-test="library-row-edit"]').click()
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="product-goods"]')).toContainText('16.80元')
  await expect(details.locator('[data-test="product-goods"]')).toContainText('固定库存')
  await expect(details.locator('[data-test="upload-tile"]')).toHaveCount(2)
  await shot(page, '5-details')
  await details.locator('[data-test="product-share"]').click()
  const share = page.locator('[data-test="shop-share"]')
  await expect(share.locator('[data-test="shop-share-picture"]')).toBeVisible()
  await shot(page, '6-share')
  await share.locator('[data-test="shop-share-timeline"]').click()
  // The share is recorded some time after the click, hence the poll. Comparing the whole array
  // also proves that there was exactly one share, and the poster's file name ties it to the stock
  // row priced above.
  await expect
    .poll(async () => ((await (await request.get('/sandbox/shares')).json()) as { shares: Record<string, unknown>[] }).shares)
    .toEqual([
      expect.objectContaining({
        type: 'image',
        scene: 'WXSceneTimeline',
        title: '555',
        imageUrl: expect.stringContaining(`/sandbox/shop/media/poster-${listings[0].stock_id}.png`),
      }),
    ])
})
