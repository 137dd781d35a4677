// Listing a stock row in the online shop from the stall screen: the strip's switch puts it on sale,
// "定价" opens its listing, which is priced with a picture and saved; "编辑" shows the saved listing,
// and the switch takes the row off sale again.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { openStall, receivedRequests } from './order-steps'
import type { StockRow } from '@common/types/stock'
import { rpc, serverSignIn } from './rpc'

const LISTING_PAGE = 'pages/sale/saleGoodsAdd'

// An orange 24 × 24 PNG: the upload takes pictures only, told by their bytes.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQaMGjRo0atCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)

async function shot(page: Page, step: string): Promise<void> {
  // Let transitions and toasts settle before the picture.
  await page.waitForTimeout(400)
  await screenshot(page, `${step}`)
}

/** A market row the shop may list, off sale and never priced, with stock enough to offer 5. */
async function unlistedRow(request: APIRequestContext): Promise<StockRow> {
  const { token } = await serverSignIn(request, '13800000000')
  for (let pageNo = 1; pageNo < 40; pageNo++) {
    const { list } = await rpc(
      request,
      'stock.stock.index',
      { page: pageNo, use_has_next: 1, has_usable_qty: 1, is_market_stock: 1 },
      token,
    )
    const row = list.find(
      (r) =>
        r.mall_shop_enable === 1 &&
        r.mall_product_allow === 1 &&
        r.mall_status === 0 &&
        r.mall_product_pricing === 0 &&
        Number(r.usable_qty) >= 5,
    )
    if (row) return row
  }
  throw new Error('the seed has no unlisted row')
}

async function mallStatus(request: APIRequestContext, stockId: number | string): Promise<number | string | undefined> {
  const { token } = await serverSignIn(request, '13800000000')
  const { list } = await rpc(request, 'stock.stock.index', { stock_id: stockId, use_has_next: 1 }, token)
  return list[0].mall_status
}

/** The stall row of `row`, found through the search box by its container number. */
async function findRow(bar: Locator, row: StockRow): Promise<Locator> {
  const box = bar.locator('[data-test="stock-search"] input')
  await box.fill(row.car_no ?? '')
  await box.press('Enter')
  const card = bar.locator(`[data-test="stock-row"][data-row-id="${row.id}"]`)
  await expect(card).toBeVisible()
  return card
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('lists a stock row in the online shop, prices its listing with a picture, and takes it off sale', async ({ page, request }) => {
  const row = await unlistedRow(request)
  const bar = await openStall(page)
  const card = await findRow(bar, row)
  const strip = card.locator('[data-test="listing-strip"]')
  await expect(strip).toContainText('未上架')
  await expect(card.locator('[data-test="listing-edit"]')).toBeHidden()
  await shot(page, '1-unlisted')

  // On sale: the strip offers the first pricing.
  await card.locator('[data-test="listing-switch"]').click()
  await expect(page.getByText('上架成功!')).toBeVisible()
  await expect(strip).toContainText('已上架')
  await expect(card.locator('[data-test="listing-edit"]')).toHaveText('定价')
  expect(await mallStatus(request, row.stock_id)).toBe(1)
  await shot(page, '2-listed')

  await card.locator('[data-test="listing-edit"]').click()
  const form = pageOf(page, LISTING_PAGE)
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="listing-heading"]')).toHaveText(row.product_name)
  await expect(form.locator('[data-test="listing-qty"] input')).toBeDisabled()
  await shot(page, '3-listing-form')
  expect((await receivedRequests(request, 'mall.mallProduct.createInfo')).map((r) => r.params)).toEqual([
    { stock_id: String(row.stock_id) },
  ])

  // A fixed quantity must be given before anything is sent.
  await form.locator('[data-test="listing-rule-0"]').click()
  await expect(form.locator('[data-test="listing-qty"] input')).toBeEnabled()
  await form.locator('[data-test="listing-save"]').click()
  await expect(page.getByText('上架库存必须大于0！')).toBeVisible()
  expect(await receivedRequests(request, 'mall.mallProduct.store')).toHaveLength(0)

  await form.locator('[data-test="listing-name"] input').fill('精选 好果')
  await expect(form.locator('[data-test="listing-heading"]')).toHaveText('精选 好果')
  await form.locator('[data-test="listing-weight"] input').fill('0.5')
  await form.locator('[data-test="listing-price"] input').fill('12.8')
  await form.locator('[data-test="listing-qty"] input').fill('5')
  await form.locator('[data-test="listing-intro"] textarea').fill('产地直采，当日到货')
  // A picture (the tiles take videos too) from the album.
  await form.locator('[data-test="upload-add"]').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.locator('[data-test="upload-tile"]')).toHaveCount(1)
  await expect(form.locator('[data-test="upload-tile"]')).toHaveAttribute('data-status', 'success')
  await shot(page, '4-listing-filled')

  await form.locator('[data-test="listing-save"]').click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  await expect(bar).toBeVisible()
  const listings = (await (await request.get('/sandbox/shop/listings')).json()) as { listings: Record<string, unknown>[] }
  expect(listings.listings).toEqual([
    expect.objectContaining({
      stock_id: row.stock_id,
      product_name: '精选 好果',
      net_weight: '0.50',
      price: '12.80',
      is_sync_stock: 0,
      qty: '5',
      intro: '产地直采，当日到货',
      files: [expect.objectContaining({ file_url: expect.stringMatching(/^\/sandbox\/files\/[0-9a-f]{16}\.png$/) })],
    }),
  ])

  // Back on the stall, the priced row offers "编辑", which shows the saved listing.
  const priced = await findRow(bar, row)
  await expect(priced.locator('[data-test="listing-edit"]')).toHaveText('编辑')
  await shot(page, '5-priced')
  await priced.locator('[data-test="listing-edit"]').click()
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="listing-price"] input')).toHaveValue('12.80')
  await expect(form.locator('[data-test="listing-qty"] input')).toHaveValue('5')
  await expect(form.locator('[data-test="upload-tile"] img')).toHaveCount(1)
  await shot(page, '6-edit-saved')
  await form.locator('.nav-bar__back').click()
  await expect(bar).toBeVisible()

  // Off sale: no pricing offered, and the server holds the row as taken off.
  const listed = await findRow(bar, row)
  await listed.locator('[data-test="listing-switch"]').click()
  await expect(page.getByText('下架成功!')).toBeVisible()
  await expect(listed.locator('[data-test="listing-strip"]')).toContainText('未上架')
  await expect(listed.locator('[data-test="listing-edit"]')).toBeHidden()
  expect(await mallStatus(request, row.stock_id)).toBe(2)
  await shot(page, '7-unlisted-again')
})
