// The upload tiles on the order confirmation: a special sale's picture whose first upload the server
// refuses turns its tile "fail" without a word; "重新上传" sends it again, and the order carries the
// stored path.
import { expect, test } from './fixtures'
import { chooseCustomer, openStall, orderCart, priceRow } from './order-steps'
import { shot } from './purchase-steps'

// An orange 24 × 24 PNG: the upload takes pictures by their bytes.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQaMGjRo0atCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a special-sale picture uploads after "重新上传" and the order carries its stored path', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '3')
  const form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')

  await form.locator('[data-test="line-special-1"]').click()
  await form.locator('[data-test="line-special-type"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  const tiles = form.locator('[data-test="line-pictures"]')
  await expect(tiles.locator('[data-test="upload-add"]')).toHaveText('添加图片')

  // The server refuses the first upload.
  await request.post('/sandbox/faults', { data: { method: 'upload.image', code: 1, msg: '上传失败', times: 1 } })
  await tiles.locator('[data-test="upload-add"]').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('拍摄')
  await expect(sheet).toContainText('从相册选择')
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'damaged.png', mimeType: 'image/png', buffer: PICTURE })
  const tile = tiles.locator('[data-test="upload-tile"]')
  await expect(tile).toHaveAttribute('data-status', 'fail')
  await expect(page.getByText('fail-上传失败')).toHaveCount(0)
  await shot(page, '1-refused-tile')

  await tile.getByText('重新上传').click()
  await expect(tile).toHaveAttribute('data-status', 'success')
  await shot(page, '2-uploaded-tile')
  // The same file twice: the refused one, then the one kept.
  const uploads = (await (await request.get('/sandbox/requests?method=upload.image')).json()) as {
    requests: { params: { fileName: string } }[]
  }
  expect(uploads.requests.map((r) => r.params.fileName)).toEqual(['damaged.png', 'damaged.png'])

  await form.locator('[data-test="order-save"]').click()
  await expect(page.locator('[data-page="pages/sale/orderDetails"]')).toBeVisible()
  const creates = (await (await request.get('/sandbox/requests?method=order.order.create')).json()) as {
    requests: { decoded?: { order_product?: { special_pics?: unknown }[] } }[]
  }
  expect(creates.requests).toHaveLength(1)
  const pics = String(creates.requests[0].decoded?.order_product?.[0]?.special_pics ?? '')
  expect(pics).toMatch(/^upload\/\d{8}\/[0-9a-f]{16}\.png$/)
  await shot(page, '3-order')
})
