// The home shortcuts edited, reordered by dragging and saved; the application search.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME_ROUTE, pageOf, screenshot } from './helpers'
import { rpc, signedIn } from './rpc'

const EDITOR = 'pages/index/editApp'

/**
 * The fixed pause gives pop-ups and moving cells time to come to rest, since the picture is taken
 * of whatever is on screen at that moment.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, step)
}

// The first test saves a shortcut list on the server, so a reset is asked for before each test and
// none depends on the order they run in.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('saved shortcuts show on the home tab in their order', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  const home = pageOf(page, HOME_ROUTE)
  await home.locator('[data-test="app-编辑"]').click()
  const editor = pageOf(page, EDITOR)
  const grid = editor.locator('[data-test="drag-grid"]')
  await expect(grid.locator('.drag-grid__cell')).toHaveCount(8)
  // A chosen entry is not offered again.
  await expect(editor.locator('[data-test="add-销售开单"]')).toHaveCount(0)
  // Five of the eight preset entries go, which leaves three in their old order. The entry added
  // next is appended, giving the four names checked below.
  for (const text of ['订单调整', '其他出入库', '库存盘点', '库存查询', '入库到货'])
    await editor.locator(`[data-test="remove-${text}"]`).click()
  await editor.locator('[data-test="add-收银"]').click()
  await expect(grid.locator('.drag-grid__text')).toHaveText(['销售开单', '销售日结', '采购单', '收银'])
  // 收银 dragged to the front, over each cell on the way, as a thumb slides it.
  const centre = async (text: string) => {
    const box = (await grid.locator(`[data-test="chosen-${text}"]`).boundingBox())!
    // `left` is a quarter of the way into the cell: a cell at x 100 that is 80 wide gives a centre
    // of 140 and a `left` of 120.
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, left: box.x + box.width / 4 }
  }
  const start = await centre('收银')
  // The stops are measured before the button goes down, because the cells shift during the drag
  // and their boxes would then describe other slots.
  const stops = [await centre('采购单'), await centre('销售日结'), await centre('销售开单')]
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  // A nudge of 8 px in small moves starts the drag while the pointer is still near the middle of
  // its own cell.
  await page.mouse.move(start.x - 8, start.y, { steps: 4 })
  for (const stop of stops) {
    // Coming from the right, the pointer passes the middle of the cell and stops in its left half.
    await page.mouse.move(stop.left, stop.y, { steps: 10 })
    // The cells slide aside (150 ms) before the next one is crossed.
    await page.waitForTimeout(350)
  }
  await page.mouse.up()
  await expect(grid.locator('.drag-grid__text')).toHaveText(['收银', '销售开单', '销售日结', '采购单'])
  await shot(page, '1-edited')
  await editor.getByText('保存', { exact: true }).click()
  await expect(page.locator('.van-toast__text').filter({ hasText: '保存成功!' })).toBeVisible()
  // The list is read back from the server, so the toast alone does not count as proof of saving.
  // The config comes as a JSON string and is parsed before comparing.
  const saved = await rpc(request, 'other.other.getUserConfig', { type: 1 }, session.token)
  expect(JSON.parse(saved.config)).toEqual(['收银', '销售开单', '销售日结', '采购单'])

  await editor.locator('.nav-bar__back').click()
  await expect(home.locator('.apps__grid .app-tile__text')).toHaveText(['收银', '销售开单', '销售日结', '采购单', '编辑'])
  await shot(page, '2-home')
})

test('the search finds POS机刷卡 for "pos" and opens it as the only page', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await pageOf(page, HOME_ROUTE).locator('.nav-bar__buttons button, .nav-bar__button').first().click()
  const search = pageOf(page, 'pages/index/searchFun')
  await search.locator('[data-test="search-input"] input').fill('pos')
  await expect(search.locator('[data-test="search-results"] .app-tile__text')).toHaveText(['POS机刷卡'])
  await search.locator('[data-test="search-input"] input').fill('库存')
  // An array makes the check strict: exactly these five tiles, in this order.
  await expect(search.locator('[data-test="search-results"] .app-tile__text')).toHaveText([
    '库存分货',
    '库存查询',
    '库存盘点',
    '库存调拨',
    '采购库存调减',
  ])
  await shot(page, '3-search')
  // The same entry was found by "pos" above, so the search has to ignore case.
  await search.locator('[data-test="search-input"] input').fill('POS')
  await search.locator('[data-test="app-POS机刷卡"]').click()
  await expect(page).toHaveURL(/#\/pages\/sale\/posMachine$/)
})
