// The tab pages and the settings of the my tab, against the sandbox.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { screenshot } from './helpers'
import { signedIn } from './rpc'

/**
 * Each page's root element carries its route in data-page, and the tests search inside that root.
 * The tab bar in particular is looked up per page, so a check on the bar of `home` says nothing
 * about the bar of `staging`.
 */
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const staging = (page: Page) => page.locator('[data-page="pages/staging/staging"]')
const my = (page: Page) => page.locator('[data-page="pages/my/my"]')
const tabBar = (host: ReturnType<typeof home>) => host.locator('.tab-bar__item')

/**
 * Reads the sandbox's record of calls to one method. It reads once and does not retry, so every
 * caller first waits for something on screen that follows the call, such as a success message or
 * the sign-in page.
 */
async function requests(request: APIRequestContext, method: string): Promise<{ params: Record<string, unknown> }[]> {
  const res = await request.get(`/sandbox/requests?method=${encodeURIComponent(method)}`)
  return ((await res.json()) as { requests: { params: Record<string, unknown> }[] }).requests
}

// The tests save a layout, flip a receipt switch and plant a fault, all of it kept by the sandbox.
// Without the reset, a second run of the layout test would find 货源在左 where it expects 默认.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('home tab shows the user, four tabs, the waiting approvals and the default shortcuts', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  const tab = home(page)
  await expect(tab.locator('.nav-bar__title')).toHaveText('青禾果业-陈经理')
  await expect(tab.locator('[data-test="todo-text"]')).toHaveText('23条待办事项待处理')
  // A pattern rather than a string, because a string would have to equal the whole class
  // attribute.
  await expect(tab.locator('[data-test="todo-dot"]')).toHaveClass(/todo__dot--waiting/)
  await expect(tabBar(tab)).toHaveText(['首页', '工作台', '统计', '我的'])
  // The prefix selector counts the 编辑 entry too: nine matches with 编辑 last leave eight shortcuts
  // before it.
  await expect(tab.locator('[data-test^="app-"]')).toHaveCount(9)
  await expect(tab.locator('[data-test^="app-"]').last()).toHaveText('编辑')
  // One identity: no identity picture beside the title.
  await expect(tab.locator('.nav-bar__picture')).toHaveCount(0)
  await screenshot(page, 'home')
})

test('an account with two identities sees the identity picture', async ({ page, request }) => {
  await signedIn(page, request, '13900000000')
  await expect(home(page).locator('.nav-bar__picture')).toBeVisible()
  await expect(home(page).locator('[data-test="todo-text"]')).toHaveText('3条待办事项待处理')
  await screenshot(page, 'home-two')
})

test('workbench shows the four groups and scrolls to a group on tap', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await tabBar(home(page)).filter({ hasText: '工作台' }).click()
  const tab = staging(page)
  await expect(tab).toBeVisible()
  await expect(tab.locator('.board__title')).toHaveText(['采购管理', '销售管理', '库存管理', '资料管理'])
  await expect(tab.locator('[data-test="board-b"] [data-test^="app-"]')).toHaveCount(9)
  await screenshot(page, 'staging')
  await tab.locator('[data-test="group-d"]').click()
  await expect(tab.locator('[data-test="group-d"]')).toHaveClass(/strip__tab--active/)
  // `evaluate` reads scrollTop once, so the poll repeats it for up to three seconds until the menu
  // has moved past 100 pixels.
  await expect.poll(() => tab.locator('[data-test="menu"]').evaluate((el) => el.scrollTop), { timeout: 3000 }).toBeGreaterThan(100)
  // Passing 100 pixels does not mean the scrolling has ended; the pause lets it come to rest
  // before the picture.
  await page.waitForTimeout(600)
  await screenshot(page, 'staging-scrolled')
})

test('a clerk sees no statistics tab and no purchase entries', async ({ page, request }) => {
  await signedIn(page, request, '13700000000')
  // An array must match in number, order and text, so this also proves that 统计 is absent.
  await expect(tabBar(home(page))).toHaveText(['首页', '工作台', '我的'])
  await tabBar(home(page)).filter({ hasText: '工作台' }).click()
  const tab = staging(page)
  // The title is awaited first because a count of zero would also hold on a board that has not
  // rendered yet. The board keeps its title even with no entries under it.
  await expect(tab.locator('[data-test="board-a"] .board__title')).toHaveText('采购管理')
  await expect(tab.locator('[data-test="board-a"] [data-test^="app-"]')).toHaveCount(0)
  await expect(tab.locator('[data-test="board-b"] [data-test^="app-"]')).toHaveCount(9)
  await expect(tabBar(tab)).toHaveText(['首页', '工作台', '我的'])
  await expect(tab.locator('.tab-bar__item--active')).toHaveText('工作台')
  await screenshot(page, 'clerk-staging')
  await tabBar(tab).filter({ hasText: '我的' }).click()
  // Without 统计, 我的 is third instead of fourth, so the active mark has to follow the tab itself and
  // not a fixed position.
  await expect(my(page).locator('.tab-bar__item--active')).toHaveText('我的')
})

test('workbench entries open their pages, or say the function is not open yet', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await tabBar(home(page)).filter({ hasText: '工作台' }).click()
  for (const [text, route] of [
    ['订单列表', 'pages/sale/saleTabBar'],
    ['客户', 'pages/customer/index'],
  ]) {
    await staging(page).locator(`[data-test="app-${text}"]`).click()
    const opened = page.locator(`[data-page="${route}"]`)
    const notice = page.getByText('功能暂未开放')
    // Either outcome passes. `first()` keeps the locator to one element should the page and the
    // notice both match.
    await expect(opened.or(notice).first()).toBeVisible()
    // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
    // Going back is needed only when a page opened; the notice leaves the workbench in place.
    if (await opened.isVisible()) {
      // Decoding makes the comparison hold whether or not the address escapes its "=" and "&".
      if (text === '订单列表') expect(decodeURIComponent(page.url())).toContain('current=1&tabIndex=2')
      await page.goBack()
    }
    // The second part of the route names the picture: pages/sale/saleTabBar gives entry-sale,
    // pages/customer/index gives entry-customer.
    await screenshot(page, `entry-${route.split('/')[1]}`)
    await expect(staging(page)).toBeVisible()
    // A notice left over from this round would satisfy the next round's wait before its own entry
    // had answered. The wait also passes when no notice was shown.
    await notice.waitFor({ state: 'hidden' })
  }
})

test('the stall-display setting is kept on the server', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await tabBar(home(page)).filter({ hasText: '我的' }).click()
  await expect(my(page).locator('[data-test="hint-update"]')).toHaveText('当前版本v1.1.5')
  await expect(my(page).locator('[data-test="hint-switch"]')).toHaveText('青禾果业-陈经理')
  await screenshot(page, 'my')
  await my(page).locator('[data-test="my-sale"]').click()
  const settings = page.locator('[data-page="pages/my/saleSettings"]')
  await expect(settings.locator('[data-test="layout-cell"]')).toContainText('默认')
  await settings.locator('[data-test="layout-cell"]').click()
  await page.locator('.van-picker-column__item', { hasText: '货源在左' }).first().click()
  // Gives the picker column time to settle on the tapped item before the picture and the
  // confirmation.
  await page.waitForTimeout(400)
  await screenshot(page, 'sale-picker')
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('设置成功!')).toBeVisible()
  await expect(settings.locator('[data-test="layout-cell"]')).toContainText('货源在左')
  await screenshot(page, 'sale-saved')
  const saves = await requests(request, 'other.other.setUserConfig')
  // The config travels as JSON text, so the string 3 arrives with its own quotes, three characters
  // in all. Comparing the whole list also proves that just one save was sent.
  expect(saves.map((r) => r.params)).toEqual([{ config: '"3"', type: 2 }])

  // Opened again, the page reads the layout back from the server.
  await page.goBack()
  await my(page).locator('[data-test="my-sale"]').click()
  await expect(page.locator('[data-page="pages/my/saleSettings"] [data-test="layout-cell"]')).toContainText('货源在左')
})

test('a receipt copy switch changes the template on the server', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await tabBar(home(page)).filter({ hasText: '我的' }).click()
  await my(page).locator('[data-test="my-ticket"]').click()
  const settings = page.locator('[data-page="pages/my/ticketSettings"]')
  await expect(settings.locator('.ticket__title')).toHaveText(['销售单', '结算单', '退货单', '折让单'])
  await screenshot(page, 'ticket')
  const goods = settings.locator('[data-test="ticket-结算单"] [data-test="switch-goods"]')
  // The switch must start off, since the click only toggles it; the status 1 expected below is the
  // "on" direction.
  await expect(goods).not.toHaveClass(/van-switch--on/)
  await goods.click()
  // `exact` keeps longer texts that merely contain 操作成功 from matching.
  await expect(page.getByText('操作成功', { exact: true })).toBeVisible()
  await expect(goods).toHaveClass(/van-switch--on/)
  const edits = await requests(request, 'other.other.appTplEdit')
  expect(edits.map((r) => r.params)).toEqual([{ tpl_id: 10012, status: 1, type: 'goods' }])
  await screenshot(page, 'ticket-changed')
})

test('a refused receipt copy change shows the message and the server state again', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  // The fault names one method, so signing in and opening the settings still work and only the
  // edit is refused.
  await request.post('/sandbox/faults', { data: { method: 'other.other.appTplEdit', code: 10050, msg: '模板已停用' } })
  await tabBar(home(page)).filter({ hasText: '我的' }).click()
  await my(page).locator('[data-test="my-ticket"]').click()
  const cash = page.locator('[data-page="pages/my/ticketSettings"] [data-test="ticket-销售单"] [data-test="switch-cash"]')
  await expect(cash).toHaveClass(/van-switch--on/)
  await cash.click()
  await expect(page.getByText('模板已停用').first()).toBeVisible()
  // The click asked for "off" and the server refused, so the switch has to read "on" again, within
  // three seconds.
  await expect(cash).toHaveClass(/van-switch--on/, { timeout: 3000 })
})

test('log-out returns to sign-in and removes the session records', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await tabBar(home(page)).filter({ hasText: '我的' }).click()
  await my(page).locator('[data-test="logout"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否退出登录')
  await screenshot(page, 'logout-dialog')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  await expect(page.locator('[data-page="pages/index/login"]')).toBeVisible()
  // `getItem` gives null only for a key that does not exist, so a record blanked to an empty
  // string would fail here. It is read once, hence after the sign-in page is showing.
  const kept = await page.evaluate(() => ['token', 'userInfo', 'accessControl'].map((k) => localStorage.getItem(k)))
  expect(kept).toEqual([null, null, null])
  await screenshot(page, 'after-logout')
  expect(await requests(request, 'passport.login.logout')).toHaveLength(1)
})
