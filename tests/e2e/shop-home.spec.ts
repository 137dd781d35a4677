// The shop's home side against the sandbox: the dashboard's figures and share picture, the settings
// changed and shown again on reopening (a wrong number refused with its pop-up kept), a banner
// uploaded, linked to a product, dragged first and saved in that order, the category summary of this
// week leading to a category's orders, and the notices by type.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { keptShop, openShop, shot } from './shop-steps'

const SETTINGS = 'pages/shop/set'
const BANNERS = 'pages/shop/banner'

// An orange 24 × 24 PNG: the upload takes pictures only, told by their bytes.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQaMGjRo0atCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)

// The tests below count seeded rows, such as three banners or twenty notices, so a change left by
// an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * Waiting for the first row's text makes sure the settings have loaded before a row is tapped. It
 * works only while 自提 is among the delivery modes, which is why the test that changes them ends
 * with that mode switched on.
 */
async function openSettings(page: Page, shop: Locator): Promise<Locator> {
  await shop.locator('[data-test="shop-tile-settings"]').click()
  const settings = pageOf(page, SETTINGS)
  await expect(settings.locator('[data-test="setting-row-1"]')).toContainText('自提')
  return settings
}

/** A long press on `from`, then the finger moved by `dy` pixels in small steps, then lifted. */
async function pressAndDrag(page: Page, from: Locator, dy: number): Promise<void> {
  // The box is null when the element is not visible. Otherwise its middle, in viewport pixels, is
  // where the finger goes down.
  const box = await from.boundingBox()
  if (!box) throw new Error('nothing to drag')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers taps only, so the touch events are sent through the
  // DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger rests before it moves, so that the page can take the touch for a long press and not
  // for a scroll.
  await page.waitForTimeout(600)
  const steps = 16
  for (let i = 1; i <= steps + 2; i++) {
    // The distance is split into 16 equal parts, and the last two rounds repeat the end position
    // because of the cap. With dy at -320 each move is 20 pixels, round 16 reaches y - 320, and
    // rounds 17 and 18 stay there before the finger is lifted.
    const at = y + (dy * Math.min(i, steps)) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] })
    await page.waitForTimeout(20)
  }
  // The protocol expects no touch points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test("the dashboard shows the shop's figures of today and shares its picture", async ({ page, request }) => {
  const shop = await openShop(page, request)
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('鲜丰果业线上商城')
  // Given a list, toHaveText checks the number and the order of the tiles too, so a new tile with
  // this prefix must be added here.
  await expect(shop.locator('[data-test^="shop-tile-"]')).toHaveText(['分享', '商品库', '设置', '通知'])
  await expect(shop.locator('[data-test="shop-figures-orders"]')).toContainText('订单数量(笔)')
  await expect(shop.locator('[data-test="shop-categories-row"]').first()).toBeVisible()
  const [figures] = await receivedRequests(request, 'mall.mallIndex.index')
  expect(figures.params.count_start_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // Today is asked for with the same moment at both ends of the period.
  expect(figures.params.count_end_at).toBe(figures.params.count_start_at)
  // The app keeps the shop's record in local storage. If it is missing, the empty object makes the
  // check fail on shop_id.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('shopInfo') ?? '{}'))).toMatchObject({ shop_id: 501 })
  await shot(page, '1-dashboard')

  await shop.locator('[data-test="shop-tile-share"]').click()
  const share = page.locator('[data-test="shop-share"]')
  await expect(share.locator('[data-test="shop-share-picture"]')).toBeVisible()
  await shot(page, '2-share')
  await share.locator('[data-test="shop-share-session"]').click()
  await share.locator('[data-test="shop-share-timeline"]').click()
  // The sandbox records what the app shares. The whole list is compared, so there must be two
  // entries in the order of the taps, the chat first and then the timeline.
  await expect
    .poll(async () => ((await (await request.get('/sandbox/shares')).json()) as { shares: Record<string, unknown>[] }).shares)
    .toEqual([
      expect.objectContaining({
        type: 'image',
        scene: 'WXSceneSession',
        title: '555',
        imageUrl: expect.stringContaining('/sandbox/shop/media/share.png'),
      }),
      expect.objectContaining({ type: 'image', scene: 'WXSceneTimeline', title: '555' }),
    ])
  await share.locator('[data-test="shop-share-save"]').click()
  await expect(page.getByText('图片成功保存到相册')).toBeVisible()
  await share.locator('[data-test="shop-share-cancel"]').click()
  await expect(share).toBeHidden()

  // Another tab and back: the dashboard starts afresh and loads again.
  await shop.locator('[data-test="shop-tab-2"]').click()
  await expect(shop.locator('[data-test="shop-returns"]')).toBeVisible()
  // The dashboard is taken out of the page, not merely hidden, which is why coming back has to
  // load it again.
  await expect(shop.locator('[data-test="shop-dashboard"]')).toHaveCount(0)
  await expect(shop.locator('.nav-bar__button')).toHaveCount(0)
  await shop.locator('[data-test="shop-tab-0"]').click()
  await expect(shop.locator('.nav-bar__button')).toHaveCount(1)
  // One request came from the first opening and the second from coming back to the tab.
  await expect.poll(async () => (await receivedRequests(request, 'mall.mallIndex.index')).length).toBe(2)
})

test('changes the delivery modes and the hand-over days, refuses a wrong number, and shows them on reopening', async ({
  page,
  request,
}) => {
  const shop = await openShop(page, request)
  // This is reassigned further down, when the page has been left and opened a second time.
  let settings = await openSettings(page, shop)
  await shot(page, '1-settings')

  await settings.locator('[data-test="setting-row-1"]').click()
  // The same pop-up serves the different settings rows, so its title is checked to know which
  // setting is open.
  const popup = page.locator('[data-test="setting-popup"]')
  await expect(popup.locator('[data-test="setting-popup-title"]')).toHaveText('配送方式')
  // The options are toggles. Modes 1 and 2 start switched on, so these two taps leave nothing
  // selected and lead to the refusal.
  await popup.locator('[data-test="setting-option-1"]').click()
  await popup.locator('[data-test="setting-option-2"]').click()
  await popup.locator('[data-test="setting-confirm"]').click()
  await expect(page.getByText('请选择至少一种配送方式')).toBeVisible()
  // An empty choice is refused in the app itself, before any request goes out.
  expect(await receivedRequests(request, 'mall.mallHomeConfig.setDeliveryMode')).toHaveLength(0)
  // Option 3 is tapped before option 1, yet '1,3' is expected below: the order of the taps must
  // not show in what is sent.
  await popup.locator('[data-test="setting-option-3"]').click()
  await popup.locator('[data-test="setting-option-1"]').click()
  await shot(page, '2-delivery')
  await popup.locator('[data-test="setting-confirm"]').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(settings.locator('[data-test="setting-row-1"]')).toContainText('自提,配送到货站')
  // The list holds a single request, so the refused attempt sent none. The modes travel as
  // comma-separated text, while the stored setting further down is a list of numbers.
  expect((await receivedRequests(request, 'mall.mallHomeConfig.setDeliveryMode')).map((r) => r.params)).toEqual([{ delivery_type: '1,3' }])

  await settings.locator('[data-test="setting-row-6"]').click()
  await expect(popup.locator('[data-test="setting-popup-title"]')).toHaveText('待自提订单自动付货时间')
  await popup.locator('[data-test="setting-number"] input').fill('5')
  // Checked before the confirm button is tapped: the row behind the pop-up already has to show the
  // number being typed.
  await expect(settings.locator('[data-test="setting-row-6"]')).toContainText('5天')
  await popup.locator('[data-test="setting-confirm"]').click()
  await expect(popup).toBeHidden()

  // A delisting after 0 days is refused by the server: the pop-up stays with what was typed.
  await settings.locator('[data-test="setting-row-5"]').click()
  await popup.locator('[data-test="setting-days"] input').fill('0')
  await popup.locator('[data-test="setting-confirm"]').click()
  await expect(page.getByText('请填写正确的天数')).toBeVisible()
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test="setting-days"] input')).toHaveValue('0')
  await shot(page, '3-refused')
  // Closing by cancel drops the refused 0, so it must not turn up in the stored settings.
  await popup.locator('[data-test="setting-cancel"]').click()

  // The sandbox keeps settings for several merchants, so the signed-in shop's own are picked by
  // merchant id.
  const config = (await keptShop(request)).configs.find((c) => c.merchant_id === 1001)
  // stock_down_days is still '3' and not the refused 0, while the two accepted changes are stored.
  expect(config).toMatchObject({ delivery_type: [1, 3], self_pickup_order: 5, stock_down: 2, stock_down_days: '3' })

  // Leaving the page and opening it again shows that the values come from what was saved and not
  // from the state of the open page.
  await settings.locator('.nav-bar__back').click()
  settings = await openSettings(page, shop)
  await expect(settings.locator('[data-test="setting-row-1"]')).toContainText('自提,配送到货站')
  await expect(settings.locator('[data-test="setting-row-6"]')).toContainText('5天')
  await settings.locator('[data-test="setting-row-1"]').click()
  await expect(popup.locator('[data-test="setting-option-3"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(popup.locator('[data-test="setting-option-2"]')).toHaveAttribute('aria-pressed', 'false')
  await shot(page, '4-reopened')
})

test('uploads a banner, links a product, drags it first and saves that order', async ({ page, request }) => {
  const shop = await openShop(page, request)
  const settings = await openSettings(page, shop)
  await settings.locator('[data-test="setting-row-banner"]').click()
  const editor = pageOf(page, BANNERS)
  const tiles = editor.locator('[data-test="banner-tile"]')
  await expect(tiles).toHaveCount(3)
  // Read before the upload, so that the ids can be compared with the stored order after the drag.
  const seeded = (await keptShop(request)).banners.filter((b) => b.merchant_id === 1001)

  // The wait has to be running before the tap, because the chooser can open while the tap is still
  // being handled.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="banner-add"]').click()
  await (await chooser).setFiles({ name: 'summer.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(tiles).toHaveCount(4)
  // An upload only adds a tile to the editor. Nothing is stored until the editor's own confirm
  // button is tapped.
  expect(await receivedRequests(request, 'mall.mallShopBanner.store')).toHaveLength(0)

  // The new banner is the fourth tile, index 3. Tapping it gives access to its link button, whose
  // text shows that no product is linked yet.
  await tiles.nth(3).click()
  await expect(tiles.nth(3).locator('[data-test="banner-link"]')).toHaveText('添加商品')
  await shot(page, '1-new-banner')
  await tiles.nth(3).locator('[data-test="banner-link"]').click()
  const picker = pageOf(page, 'pages/shop/addPro')
  await expect(picker.locator('[data-test="banner-product"]').first()).toBeVisible()
  // Adding with nothing selected must be refused with a message, and the picker stays open for the
  // choice that follows.
  await picker.locator('[data-test="banner-product-add"]').click()
  await expect(page.getByText('请选择商品')).toBeVisible()
  await picker.locator('[data-test="banner-categories"] button').nth(1).click()
  const product = picker.locator('[data-test="banner-product"]').first()
  await expect(product).toBeVisible()
  // The name is taken from the picker's row, so the later checks on the tile and on the stored
  // banner do not depend on a particular seeded product.
  const productName = (await product.locator('[data-test="detail-title"]').textContent()) ?? ''
  await product.click()
  await shot(page, '2-picker')
  await picker.locator('[data-test="banner-product-add"]').click()
  await expect(editor).toBeVisible()
  await expect(tiles.nth(3).locator('[data-test="banner-product"]')).toHaveText(productName)
  // The last product request is the one that counts here, since opening the picker and changing
  // the category may each load a list.
  const picked = (await receivedRequests(request, 'mall.mallProduct.index')).at(-1)?.params
  expect(picked).toMatchObject({ shop_id: 501, page: 1, use_has_next: 1, keywords: '' })

  // Up three slots: the new banner comes first, the others each move down one.
  const slot = ((await tiles.nth(0).boundingBox())?.height ?? 0) + 16
  // One slot is a tile's height plus a 16 pixel gap. The drag goes three slots up and 20 pixels
  // further: with tiles 184 pixels high that is -620. The extra pixels make sure the first place
  // is reached.
  await pressAndDrag(page, tiles.nth(3), -3 * slot - 20)
  await expect(tiles.nth(0).locator('[data-test="banner-product"]')).toHaveText(productName)
  await shot(page, '3-dragged')
  // The drag swallows no later tap: the next tap on a tile shows its mask, a second (beside its
  // buttons) hides it.
  await tiles.nth(1).tap()
  await expect(tiles.nth(1).locator('[data-test="banner-mask"]')).toBeVisible()
  await tiles.nth(1).tap({ position: { x: 12, y: 12 } })
  await expect(tiles.nth(1).locator('[data-test="banner-mask"]')).toBeHidden()
  await editor.locator('[data-test="banner-confirm"]').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  const kept = (await keptShop(request)).banners.filter((b) => b.merchant_id === 1001)
  // With three banners seeded, the new one has id 4. It must come first and the seeded ones must
  // keep their order among themselves.
  expect(kept.map((b) => b.id)).toEqual([4, ...seeded.map((b) => b.id)])
  expect(kept[0]).toMatchObject({ product_name: productName, stock_id: expect.any(Number) })
  // The stored picture is a relative path under upload/, not a full address.
  expect(kept[0].pic_path).toMatch(/^upload\//)
  // After saving, the editor must still show four tiles, with the new banner neither doubled nor
  // lost.
  await expect(tiles).toHaveCount(4)
  await shot(page, '4-saved')
})

test("the summary of this week leads to a category's orders", async ({ page, request }) => {
  const shop = await openShop(page, request)
  await shop.locator('[data-test="shop-summary-link"]').click()
  const summary = pageOf(page, 'pages/shop/saleDetail')
  // The summary opens on a single day, shown as one date; the week chosen next is shown as two
  // dates joined by 至.
  await expect(summary.locator('[data-test="summary-period"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await summary.locator('[data-test="summary-chip-1"]').click()
  await expect(summary.locator('[data-test="summary-period"]')).toHaveText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
  const [monday, sunday] = ((await summary.locator('[data-test="summary-period"]').textContent()) ?? '').split('至')
  // A date with a time but no zone is read as local time. The date alone would be read as UTC and
  // could fall on the previous day west of it. getDay gives 1 for Monday and 0 for Sunday.
  expect(new Date(`${monday}T00:00:00`).getDay()).toBe(1)
  expect(new Date(`${sunday}T00:00:00`).getDay()).toBe(0)
  const row = summary.locator('[data-test="summary-categories-row"]').first()
  await expect(row).toBeVisible()
  // The number on the row is kept, to be compared with the listed orders and with the sandbox's
  // own.
  const count = Number(await row.locator('[data-test="summary-categories-count"]').textContent())
  await shot(page, '1-week')

  await row.locator('[data-test="summary-categories-count"]').click()
  const orders = pageOf(page, 'pages/shop/catOrder')
  await expect(orders.locator('[data-test="category-order-row"]')).toHaveCount(count)
  // The end-of-list text shows that no further page is waiting, so the rows counted above are the
  // full list.
  await expect(orders.getByText('没有更多数据了~')).toBeVisible()
  const sent = (await receivedRequests(request, 'mall.mallOrder.orderList')).at(-1)?.params
  expect(sent).toMatchObject({ created_at_begin: monday, created_at_end: sunday, page: 1, use_has_next: 1 })
  // The category's id is taken from the request the page sent, because the test has only read the
  // row's count so far.
  const categoryId = Number(sent?.sec_cat_id)
  // Works the count out independently from the stored orders. Both end dates are included, and an
  // order counts once however many of its lines belong to the category.
  const kept = (await keptShop(request)).orders.filter(
    (o) =>
      o.created_at.slice(0, 10) >= monday && o.created_at.slice(0, 10) <= sunday && o.product_list.some((l) => l.sec_cat_id === categoryId),
  )
  expect(kept).toHaveLength(count)
  await shot(page, '2-category-orders')
})

test('lists the notices of one type, and of a product searched for', async ({ page, request }) => {
  const shop = await openShop(page, request)
  await shop.locator('[data-test="shop-tile-notice"]').click()
  const notices = pageOf(page, 'pages/shop/notice')
  const rows = notices.locator('[data-test="notice-row"]')
  // Twenty rows stand before any filter, so the drop to eight below shows that the type filter
  // took effect.
  await expect(rows).toHaveCount(20)
  await notices.locator('[data-test="notice-type"] .drop-down__title').click()
  await notices.locator('.drop-down__row', { hasText: '咨询价格' }).click()
  await expect(rows.first()).toContainText('通知类型：咨询价格')
  await expect(rows).toHaveCount(8)
  // Trimmed, because the name is typed into the search box and must then equal the product_name
  // that is sent.
  const name = ((await rows.first().locator('[data-test="notice-product"]').textContent()) ?? '').trim()
  await notices.locator('[data-test="notice-search"] input').fill(name)
  await notices.locator('[data-test="notice-search"] input').press('Enter')
  await expect(rows.first()).toContainText(name)
  // The whole set of parameters is compared: the search starts again at page 1 and keeps the type
  // chosen before, here 2, so both filters apply together.
  expect((await receivedRequests(request, 'mall.mallProductSubscribe.index')).at(-1)?.params).toEqual({
    page: 1,
    use_has_next: 1,
    type: 2,
    product_name: name,
  })
  await shot(page, '1-notices')
})
