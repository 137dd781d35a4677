// The stall selling screen against the sandbox: the clerk's road from the workbench to a parked
// cart. Its speed is measured by `npm run bench` (tests/bench/stall.bench.ts).
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SIGN_IN_ROUTE, pageOf, signIn, storageOf, screenshot } from './helpers'
import { RPC_PATH, rpc } from './rpc'
import { TAB_BAR, chooseCustomer, openStall, orderCart, priceRow as priceStallRow, sandboxOrders } from './order-steps'
import { billing, cartBar, drag, keypad, openStallScreen, rowsOf } from './stall-steps'

/** Types on the keypad's own keys. */
async function typeKeys(page: Page, text: string): Promise<void> {
  // One tap for each character, so "12.5" is four taps: 1, 2, the point and 5. A character without
  // a key of its own would leave the click waiting until it times out.
  for (const key of text) await keypad(page).locator(`[data-key="${key}"]`).click()
}

async function fieldValue(field: Locator): Promise<string> {
  // Removes the currency sign and white space, so "12.5 元" becomes "12.5" and a field without a
  // number becomes an empty string, which `priceRow` takes as "no price yet".
  return ((await field.locator('.keypad-field__body').textContent()) ?? '').replace(/[元\s]/g, '')
}

/** Prices one row: quantity in the chosen unit (its chip when given), a unit price when none is preset. */
async function priceRow(page: Page, row: Locator, quantity: string, unit?: string): Promise<void> {
  await row.locator('.stock-row__body').click()
  await expect(keypad(page)).toBeVisible()
  // The unit is chosen before anything is typed, so the quantity and price that follow are entered
  // for that unit.
  if (unit) await keypad(page).locator('.keypad-unit__chip', { hasText: unit }).click()
  await keypad(page).locator('.pricing-keypad__quantity').click()
  // The state is read after the first tap, and a second tap is made if the first left the field
  // unselected. Otherwise the digits could end up somewhere other than the quantity.
  if ((await keypad(page).locator('.pricing-keypad__quantity').getAttribute('aria-pressed')) !== 'true') {
    await keypad(page).locator('.pricing-keypad__quantity').click()
  }
  await typeKeys(page, quantity)
  // A preset price is kept. Only an empty field gets 12.5, so the row never reaches the confirm
  // button without a price.
  if (!(await fieldValue(keypad(page).locator('.pricing-keypad__price')))) {
    await keypad(page).locator('.pricing-keypad__price').click()
    await typeKeys(page, '12.5')
  }
  await keypad(page).getByRole('button', { name: '确认' }).click()
  // Waiting for the keypad to go leaves the list free for the next row's tap.
  await expect(keypad(page)).toBeHidden()
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('prices three rows in two units, sees the cart and parks it', async ({ page }) => {
  await openStallScreen(page)
  await expect(billing(page).locator('[data-test="drop-band"]')).toContainText(['货源品类仓库'].join(''))
  await expect(cartBar(page).locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await screenshot(page, '1-list')

  // Two rows in their main unit, a third in its second unit.
  const withSecond = rowsOf(page).filter({ hasText: '辅助库存' })
  await priceRow(page, rowsOf(page).nth(0), '3')
  await screenshot(page, '2-one-line')
  await priceRow(page, rowsOf(page).nth(1), '2')
  // The third row among those with a second unit is at least the third row of the whole list, so
  // it cannot be one of the two rows already priced.
  const second = withSecond.nth(2)
  // The label, digits, points and spaces are stripped to leave the unit: "辅助库存 12.5箱" becomes "箱".
  // The brackets match single characters, so a unit that contains one of the label's characters
  // would lose it.
  const secondUnit = ((await second.locator('.stock-row__pair', { hasText: '辅助库存' }).textContent()) ?? '').replace(
    /[辅助库存\d.\s]/g,
    '',
  )
  await second.locator('.stock-row__body').click()
  await expect(keypad(page)).toBeVisible()
  await screenshot(page, '3-keypad')
  // The keypad was opened only for the picture. It is closed again because `priceRow` begins by
  // tapping the row in the list.
  await keypad(page).locator('.pricing-keypad__close').click()
  await priceRow(page, second, '4', secondUnit)

  await expect(cartBar(page).locator('[data-test="cart-count"]')).toHaveText('3')
  await expect(billing(page).locator('.stock-row--chosen')).toHaveCount(3)
  await expect(cartBar(page).locator('[data-test="cart-order"]')).toHaveText('下单')
  await screenshot(page, '4-priced')

  await cartBar(page).locator('[data-test="cart-toggle"]').click()
  const sheet = billing(page).locator('[data-test="cart-popup"]')
  await expect(sheet.locator('[data-test="cart-line"]')).toHaveCount(3)
  // Cart lines stand in the order they were priced, so the third line is the one in the second
  // unit, with its quantity and unit side by side.
  await expect(sheet.locator('[data-test="cart-line"]').nth(2)).toContainText(`4${secondUnit}`)
  await page.waitForTimeout(300)
  await screenshot(page, '5-cart')

  await sheet.locator('[data-test="cart-park"]').click()
  await expect(page.getByText('挂单成功！')).toBeVisible()
  // Parking empties the cart, so the starting hint returns, and the badge in the navigation bar
  // counts the parked cart instead.
  await expect(cartBar(page).locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await expect(billing(page).locator('.nav-bar__badge')).toHaveText('1')
  await screenshot(page, '6-parked')

  const stored = await storageOf(page)
  const user = stored.userInfo as { user_id: number | string }
  // Parked carts are stored under a key that ends in the user's id, so the key has to be built
  // from the signed-in user.
  const parked = stored[`gd${user.user_id}`] as { No: string; data: { unitValue: number }[] }[]
  expect(parked).toHaveLength(1)
  expect(parked[0].No).toBe('1#')
  // The first two lines were priced in the main unit and the third in the second, which is stored
  // as 1, 1 and 2.
  expect(parked[0].data.map((line) => line.unitValue)).toEqual([1, 1, 2])
})

test('the order button hands the cart over and keeps it when the clerk comes back', async ({ page }) => {
  await openStallScreen(page)
  await priceRow(page, rowsOf(page).first(), '1')
  await cartBar(page).locator('[data-test="cart-order"]').click()
  await expect(page).toHaveURL(/pages\/sale\/placeOrder/)
  // Going back through the browser's history returns to the stall screen, where the line has to be
  // still in the cart.
  await page.goBack()
  await expect(cartBar(page).locator('[data-test="cart-count"]')).toHaveText('1')
})

test('a fast fling shows the rows it flies past blank, then every card with its own row and the cart kept', async ({ page }) => {
  // The rows in the order the list took them, page after page.
  const ids: string[] = []
  // The listener is attached before the screen opens; attached later, it would miss the first page
  // of rows and every place after that would be off.
  page.on('response', async (response) => {
    // Calls share one path, so the method is told from the posted body, whose parameters are a
    // JSON string inside the JSON.
    if (!response.url().endsWith(RPC_PATH)) return
    const body = response.request().postDataJSON() as { method: string; param_json: string }
    const params = JSON.parse(body.param_json) as { page?: number | string; stock_id?: unknown }
    // Only paged list calls count. A call for a single `stock_id`, or one without a page, would
    // add ids that have no place in the list.
    if (body.method !== 'stock.stock.index' || params.stock_id || !params.page) return
    const reply = (await response.json()) as { data?: { list?: { id: number | string }[] } }
    // Page 1 means the list starts over, so ids from an earlier load are dropped before the new
    // ones are added.
    if (Number(params.page) === 1) ids.length = 0
    ids.push(...(reply.data?.list ?? []).map((row) => String(row.id)))
  })
  await openStallScreen(page)
  await priceRow(page, rowsOf(page).first(), '2')
  const list = billing(page).locator('[data-test="virtual-list"]')
  const blanks = list.locator('.virtual-list__item--blank')

  // 300 px a frame: a fling far faster than anyone reads.
  const mostBlank = await list.evaluate(async (el) => {
    // The loop runs inside the page, because a round trip from the test between steps would give
    // the blank cards time to fill in. They come and go within frames, so the highest count is
    // kept: ten steps of 300 px, 3000 px in all.
    let most = 0
    for (let i = 0; i < 10; i++) {
      await new Promise(requestAnimationFrame)
      el.scrollTop += 300
      most = Math.max(most, el.getElementsByClassName('virtual-list__item--blank').length)
    }
    return most
  })
  expect(mostBlank).toBeGreaterThan(0)

  // At rest every card is drawn again, each with the row at its place in the list.
  await expect(blanks).toHaveCount(0)
  const cells = await list
    .locator('.virtual-list__item')
    .evaluateAll((found) =>
      found.map((cell) => [
        Number(cell.getAttribute('aria-posinset')),
        cell.querySelector('[data-test="stock-row"]')?.getAttribute('data-row-id'),
      ]),
    )
  // Only the cards near the view are in the document, and if there were none the loop below would
  // check nothing and pass.
  expect(cells.length).toBeGreaterThan(0)
  // `aria-posinset` counts from 1 and the array from 0, so the card at place 1 must carry
  // `ids[0]`. A card reused during the fling that kept its old row would fail here.
  for (const [place, id] of cells) expect(id).toBe(ids[Number(place) - 1])
  await screenshot(page, '8-after-fling')

  // Back at the top, the priced row still shows its line.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  // The first row's card left the view during the fling, so its mark has to come from the cart and
  // not from what the card looked like before.
  await expect(rowsOf(page).first()).toHaveClass(/stock-row--chosen/)
  await expect(blanks).toHaveCount(0)
  await expect(cartBar(page).locator('[data-test="cart-count"]')).toHaveText('1')
})

test('filters and search start the list again', async ({ page }) => {
  await openStallScreen(page)
  const band = billing(page).locator('[data-test="drop-band"]')
  await band.locator('.drop-down__title').nth(1).click()
  await page.locator('.drop-down__row', { hasText: '香蕉' }).click()
  await expect(rowsOf(page).first()).toContainText('香蕉')
  await screenshot(page, '7-category')
  const search = billing(page).locator('[data-test="stock-search"] input')
  await search.fill('菲律宾')
  await search.press('Enter')
  await expect(rowsOf(page).first()).toBeVisible()
  for (const name of await rowsOf(page).locator('.stock-row__name').allTextContents()) expect(name).toBe('香蕉 菲律宾')
})

test.describe('list states', () => {
  // Counted over the whole page and not just the list, so a second spinner anywhere on screen
  // breaks the count of one.
  const spinners = (page: Page) => page.locator('.van-loading:visible')

  test('a search without a match says so in a sentence, with no "no more" under it', async ({ page }) => {
    await openStallScreen(page)
    const search = billing(page).locator('[data-test="stock-search"] input')
    await search.fill('没有这种货')
    await search.press('Enter')
    await expect(billing(page).locator('[data-test="list-empty"]')).toContainText('暂无数据')
    await expect(rowsOf(page)).toHaveCount(0)
    await expect(billing(page).getByText('没有更多了')).toHaveCount(0)
  })

  test('one spinner shows while the list loads, also under a pull', async ({ page, request }) => {
    await openStallScreen(page)
    // Set once the screen has opened, so the delay falls on the search and not on the first load.
    // The 1.5 seconds hold the loading state long enough to look at, and `times: 1` is used up by
    // that call, so the pull below needs a fault of its own.
    await request.post('/sandbox/faults', { data: { method: 'stock.stock.index', delayMs: 1500, times: 1 } })
    const search = billing(page).locator('[data-test="stock-search"] input')
    await search.fill('苹果')
    await search.press('Enter')
    await expect(billing(page).locator('[data-test="list-footer"]')).toHaveText(/加载中/)
    await expect(spinners(page)).toHaveCount(1)
    await expect(rowsOf(page).first()).toBeVisible()

    // A pull from the top: its own spinner, and none in the footer.
    await request.post('/sandbox/faults', { data: { method: 'stock.stock.index', delayMs: 1500, times: 1 } })
    const box = await billing(page).locator('[data-test="virtual-list"]').boundingBox()
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause
    // and lets the lines below use the box.
    if (!box) throw new Error('the stall list has no box')
    const cdp = await page.context().newCDPSession(page)
    // Starts 20 px below the top edge of the list and moves down 200 px in ten moves of 20 px. The
    // list is at its top, so the drag pulls to refresh instead of scrolling.
    await drag(page, cdp, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 20) }, 200, 10)
    await cdp.detach()
    await expect(billing(page).locator('.van-pull-refresh__head')).toHaveText(/加载中/)
    await expect(spinners(page)).toHaveCount(1)
    await expect(rowsOf(page).first()).toBeVisible()
  })
})

test.describe('layouts with option lists', () => {
  // Makes one test per layout, each with the option lists that layout should show. `as const`
  // keeps the placements as exact strings and each entry as a fixed pair.
  for (const [styleType, lists] of [
    ['3', ['left']],
    ['4', ['top', 'left']],
  ] as const) {
    test(`layout "${styleType}" filters by its option lists`, async ({ page, request }) => {
      await signIn(page, '13800000000', 'demo1234')
      const token = String((await storageOf(page)).token)
      // The layout is saved on the server between signing in and opening the screen, which is why
      // `openStallScreen`, which does both in one go, is not used here. The config is JSON, so the
      // layout 3 is sent as a quoted string, not as a number.
      await rpc(request, 'other.other.setUserConfig', { type: 2, config: JSON.stringify(styleType) }, token)
      await pageOf(page, 'pages/index/index').locator('.tab-bar__item').filter({ hasText: '工作台' }).click()
      await pageOf(page, 'pages/staging/staging').locator('[data-test="app-销售开单"]').click()
      const title = billing(page).locator('.nav-bar__title')
      await expect(title).toBeVisible()
      if ((await title.textContent()) !== '档口销售') await billing(page).locator('.nav-bar__picture').click()
      await expect(billing(page).locator(`[data-test="stall-${styleType}"]`)).toBeVisible()
      for (const placement of lists) await expect(billing(page).locator(`[data-test="option-list-${placement}"]`)).toBeVisible()
      await expect(rowsOf(page).first()).toBeVisible()
      const left = billing(page).locator('[data-test="option-list-left"]')
      await left.locator('[data-test="option"]').nth(1).click()
      // The expected text is read from the tapped option itself, so the check holds whatever
      // options the sandbox offers. It also fails if more than one option is marked.
      await expect(left.locator('.option-list__item--chosen')).toHaveText(
        (await left.locator('[data-test="option"]').nth(1).textContent()) ?? '',
      )
      await expect(rowsOf(page).first()).toBeVisible()
      await screenshot(page, `layout-${styleType}`)
    })
  }
})

test('a sign-out forced on 审核 keeps the stall cart for the same clerk, and no other user sees it', async ({ page, request }) => {
  const cartCount = (bar: Locator) => bar.locator('[data-test="cart-bar"] [data-test="cart-count"]')

  /** The cart ordered, a customer chosen and 审核 tapped while the server signs the app out. */
  async function signedOutOnExamine(bar: Locator): Promise<void> {
    const form = await orderCart(page, bar)
    await chooseCustomer(page, form, '鲜果汇')
    // Set only when the form is filled in, so the order call is the one refused. It works once, so
    // the clerk can sign in and try again afterwards.
    await request.post('/sandbox/faults', { data: { method: 'order.order.create', signOut: true, times: 1 } })
    await form.locator('[data-test="order-examine"]').click()
    await expect(page.getByText('该账户已从别处登录！')).toBeVisible()
    await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
  }

  // `bar` is assigned again after every new sign-in, because the screen is opened afresh each
  // time.
  let bar = await openStall(page)
  await priceStallRow(bar, 0, '3')
  await priceStallRow(bar, 1, '2')
  await expect(cartCount(bar)).toHaveText('2')
  await signedOutOnExamine(bar)

  // The same clerk signs in again and finds the two lines where they were.
  bar = await openStall(page)
  await expect(cartCount(bar)).toHaveText('2')
  // The count on the cart bar and the marks on the rows are checked apart: the restored lines must
  // also be matched to their rows in the list.
  await expect(bar.locator('.stock-row--chosen')).toHaveCount(2)
  await screenshot(page, '7-cart-after-sign-out')

  // Signed out again; another user of the same stall starts with an empty cart.
  await signedOutOnExamine(bar)
  // Another account is needed here, so the way to the stall screen is walked step by step instead
  // of through `openStall`.
  await signIn(page, '13700000000', 'demo1234')
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-销售开单"]').click()
  bar = pageOf(page, TAB_BAR)
  // The rows have to be there first; on a list still loading, the check for no chosen rows would
  // pass without meaning anything.
  await expect(bar.locator('[data-test="stock-row"]').first()).toBeVisible()
  await expect(bar.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await expect(bar.locator('.stock-row--chosen')).toHaveCount(0)
  // The order was refused both times, so no order may exist on the server, although the cart was
  // kept on the device.
  expect(await sandboxOrders(request)).toMatchObject({ orders: [] })
})
