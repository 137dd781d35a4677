/*
 * Runs the sign-in flow in a browser against a sandbox server and checks what the user sees, what
 * is kept in storage and what was sent. The first two tests fill in the form by hand; later tests
 * that need a session get one through `signIn`, which is told not to wait for the home tab when
 * the flow should end elsewhere. The sandbox is reset before each test, and a fault or a planted
 * page has to be set up before the step that meets it. The last tests turn to the web view, where
 * the agreement page opens and other addresses are refused.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME_ROUTE, openAddress, openSignIn, pageOf, SIGN_IN_ROUTE, signIn, storageOf, screenshot } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

async function expectHomeTabs(page: Page): Promise<void> {
  // The pattern is anchored at the end, so the home route followed by a query or a further path
  // does not pass.
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`))
  const tabs = pageOf(page, HOME_ROUTE).locator('.tab-bar__item')
  await expect(tabs).toHaveText(['首页', '工作台', '统计', '我的'])
}

test('signs in by password after consenting, and lands on the home tab', async ({ page, request }) => {
  await openSignIn(page)
  const login = pageOf(page, SIGN_IN_ROUTE)
  await expect(login.getByText('Tarvelle')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await screenshot(page, '01-empty')

  await login.locator('[data-test="phone"] input').fill('13800000000')
  await login.locator('[data-test="password"] input').fill('demo1234')
  // Consent has not been ticked at this point, so submitting brings up the pop-up instead of
  // signing in.
  await login.locator('[data-test="submit"]').click()
  const consent = page.locator('[data-test="consent-popup"]')
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('服务协议')
  await page.waitForTimeout(400) // the pop-up fades in
  await screenshot(page, '02-consent')
  // A tap outside leaves the pop-up open.
  await page.mouse.click(20, 20)
  await expect(consent).toBeVisible()

  // Agreeing carries the sign-in on by itself; the submit button is not tapped a second time.
  await consent.locator('[data-test="consent-agree"]').click()
  await expectHomeTabs(page)
  await screenshot(page, '03-home')

  const stored = await storageOf(page)
  expect(stored.phoneNumber).toBe('13800000000')
  expect(stored.token).toEqual(expect.any(String))
  // The token is made by the server, so its value cannot be written here. The check is that the
  // stored user and the separate `token` entry hold the same one.
  expect(stored.userInfo).toMatchObject({ show_name: '青禾果业-陈经理', access_token: stored.token })
  expect(stored.accessControl).toContain('统计')

  // The sandbox keeps a record of the calls it received, and the query narrows it to the sign-in
  // method. This shows what the app sent, which the page itself cannot tell.
  const { requests } = (await (await request.get('/sandbox/requests?method=passport.login.index')).json()) as {
    requests: { params: Record<string, unknown> }[]
  }
  expect(requests[0].params).toMatchObject({ username: '13800000000', app_version: 115, device_id: expect.any(String) })
  expect(requests[0].params.cid).toMatch(/^sim-/)
})

test('signs in with an SMS code after the 60-second countdown', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the timers the page sets up
  // run on it.
  await page.clock.install()
  await openSignIn(page)
  const login = pageOf(page, SIGN_IN_ROUTE)
  await login.locator('[data-test="mode-2"]').click()
  await login.locator('[data-test="phone"] input').fill('13800000000')
  const control = login.locator('[data-test="code-button"]')
  await expect(control).toHaveText('获取验证码')
  // Stop the clock before asking for the code, so the countdown's timers start on the paused clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await control.click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // The message has arrived but the clock stands still, so the button keeps its first label until
  // a full second has run.
  await expect(control).toHaveText('获取验证码')
  // The steps add up to the full countdown: 1000 ms shows 59, another 1000 ms shows 58, and the
  // last 58000 ms completes 60 seconds and brings the first label back.
  await page.clock.runFor(1000)
  await expect(control).toHaveText('59后重新获取')
  await page.clock.runFor(1000)
  await expect(control).toHaveText('58后重新获取')
  await screenshot(page, '04-countdown')
  await page.clock.runFor(58000)
  await expect(control).toHaveText('获取验证码')
  // Time flows again from here, because the rest of the sign-in should not be held up by a stopped
  // clock.
  await page.clock.resume()

  await login.locator('[data-test="code"] input').fill('123456')
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="submit"]').click()
  await page.clock.runFor(1000)
  await expectHomeTabs(page)
})

test('an account with two identities chooses one on the identity page', async ({ page }) => {
  // This account does not go straight to the home tab, so waiting for it inside the helper would
  // time out.
  await signIn(page, '13900000000', 'demo1234', { waitForHome: false })
  const identities = pageOf(page, 'pages/index/switchMerchants')
  const rows = identities.locator('[data-test="identity-row"]')
  await expect(rows).toHaveCount(2)
  await expect(page).toHaveURL(/#\/pages\/index\/switchMerchants$/)
  const names = await rows.allTextContents()
  // Two rows could still show the same identity twice; a set of the trimmed texts has size 2 only
  // when they differ.
  expect(new Set(names.map((n) => n.trim())).size).toBe(2)
  await expect(identities.getByText('当前身份')).toHaveCount(0)
  await expect(identities.getByText('登录身份')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await screenshot(page, '05-identities')
  // Nothing of the session is stored before an identity is chosen.
  expect(await storageOf(page)).not.toHaveProperty('token')

  await identities.locator('[data-test="identity-search"] input').fill('南山')
  await expect(rows).toHaveCount(1)
  // `rows` is looked up afresh at each use, so `first()` now means the one row left by the search,
  // not the first of the original two.
  await rows.first().click()
  await expectHomeTabs(page)
  expect((await storageOf(page)).userInfo).toMatchObject({ show_name: '南山蔬果-林主管' })

  // Opened again while signed in: the signed-in identity is marked.
  await openAddress(page, '/#/pages/index/switchMerchants')
  const current = pageOf(page, 'pages/index/switchMerchants').locator('[data-test="identity-row"]', { hasText: '当前身份' })
  await expect(current).toHaveCount(1)
  await expect(current).toContainText('南山蔬果-林主管')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await screenshot(page, '05b-current')
})

test('a sign-out code from the server relaunches the sign-in page', async ({ page, request }) => {
  // The fault is set before signing in, because it is the home tab's first data call that should
  // meet it. `times: 1` uses it up on that call, so later calls are answered normally.
  await request.post('/sandbox/faults', { data: { method: 'home.index.index', signOut: true, times: 1 } })
  // The home tab is replaced by the sign-in page almost at once, so the helper must not wait for
  // it.
  await signIn(page, '13800000000', 'demo1234', { waitForHome: false })
  await expect(page.getByText('该账户已从别处登录！')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${SIGN_IN_ROUTE}$`))
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
  await screenshot(page, '06-signed-out')
  const stored = await storageOf(page)
  // The session entries have to be gone while the remembered account stays, which the next check
  // relies on.
  for (const key of ['token', 'userInfo', 'accessControl']) expect(stored).not.toHaveProperty(key)
  // The form is refilled from the remembered sign-in.
  await expect(pageOf(page, SIGN_IN_ROUTE).locator('[data-test="phone"] input')).toHaveValue('13800000000')
})

test('an address of a signed-in page opened signed out goes to sign-in without a sign-out message', async ({ page }) => {
  await page.goto('/#/pages/sale/orderDetails?id=1')
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${SIGN_IN_ROUTE}$`))
  // Nothing was asked of the server that it could refuse as a sign-out.
  await page.waitForTimeout(500)
  // A count of zero passes the moment it is true, so without the pause above this would succeed
  // before a late message had a chance to appear.
  await expect(page.getByText('该账户已从别处登录！')).toHaveCount(0)
})

test('remembers the account across a restart without keeping the password readable', async ({ page, context }) => {
  await signIn(page, '13800000000', 'demo1234')
  await page.close()

  // A new page in the same browser context shares its local storage, which is how a restart of the
  // app is played out here.
  const again = await context.newPage()
  await again.goto(`/#/${SIGN_IN_ROUTE}`)
  const login = pageOf(again, SIGN_IN_ROUTE)
  await expect(login.locator('[data-test="phone"] input')).toHaveValue('13800000000')
  await expect(login.locator('[data-test="password"] input')).toHaveValue('demo1234')
  await login.locator('[data-test="account-toggle"]').click()
  await expect(login.locator('[data-test="account-row"]')).toHaveText(['13800000000'])
  await screenshot(again, '07-remembered')

  const stored = await storageOf(again)
  // Both the key and the value are searched, and the value is turned into JSON first so that text
  // inside nested objects is found too.
  for (const [key, value] of Object.entries(stored)) {
    expect(`${key}=${JSON.stringify(value)}`).not.toContain('demo1234')
  }
  // Without this check the loop above would also pass if the password had not been stored at all.
  expect(Object.keys(stored).some((key) => key.startsWith('sealed:'))).toBe(true)
})

test('the agreement opens the server page in a web view, and a foreign address is refused', async ({ page }) => {
  await openSignIn(page)
  await pageOf(page, SIGN_IN_ROUTE).locator('[data-test="agreement-service"]').click()
  const agreement = pageOf(page, 'pages/index/agreementService')
  await expect(agreement.locator('h1')).toHaveText('用户协议')
  const frame = agreement.locator('iframe')
  // The sandbox serves the app and its pages from one origin: the page's scripts run without it.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-forms')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(page.frameLocator('iframe').locator('h2').first()).toHaveText('一、协议的范围')
  await screenshot(page, '08-agreement')
  await agreement.locator('[data-test="web-view-back"]').click()
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()

  // The address is encoded to survive as one query value. A script address must produce the
  // message and no frame, so nothing gets the chance to run it.
  await openAddress(page, `/#/pages/index/agreementSecrecy?url=${encodeURIComponent('javascript:alert(1)')}`)
  const service = pageOf(page, 'pages/index/agreementSecrecy')
  await expect(service.getByText('无法打开该页面')).toBeVisible()
  await expect(service.locator('iframe')).toHaveCount(0)
  await screenshot(page, '09-refused')
})

// The frame's `sandbox` value lacks `allow-same-origin`, so the browser gives the page an origin
// of its own even though it comes from the app's address. Reading `localStorage` and reaching into
// `parent.document` then both throw. The planted page wraps each attempt in its own `try`, so a
// refusal of the first does not skip the second, and writes the outcomes into `#out`.
test('a page of the app’s own origin in a web view can read nothing of the app, and a relative address is refused', async ({
  page,
  baseURL,
}) => {
  // Signing in first puts a token in storage, so there is something for the planted page to read.
  await signIn(page, '13800000000', 'demo1234')
  // A page that tries what an uploaded page once could: read the session, rewrite the app.
  await page.route('**/planted/page.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><p id="out">running</p><script>
        const out = document.getElementById('out')
        const tried = []
        try { tried.push('token=' + localStorage.getItem('token')) } catch (e) { tried.push('storage refused') }
        try { parent.document.title = 'taken'; tried.push('title changed') } catch (e) { tried.push('parent refused') }
        out.textContent = tried.join('; ')
      </script></body>`,
    }),
  )
  const title = await page.title()
  // `baseURL` is joined without a slash in between, so it has to end with one for the address to
  // match the route above.
  await openAddress(page, `/#/pages/index/agreementSecrecy?url=${encodeURIComponent(`${baseURL}planted/page.html`)}`)
  const secrecy = pageOf(page, 'pages/index/agreementSecrecy')
  await expect(secrecy.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-forms')
  await expect(page.frameLocator('iframe').locator('#out')).toHaveText('storage refused; parent refused')
  expect(await page.title()).toBe(title)
  await screenshot(page, '10-planted')

  // Three addresses without a scheme or host: one from the root, the word a missing value turns
  // into when put in a string, and a plain relative path. None may be resolved against the app's
  // own address.
  for (const url of ['/planted/page.html', 'undefined', 'planted/page.html']) {
    await openAddress(page, `/#/pages/index/agreementSecrecy?url=${encodeURIComponent(url)}`)
    await expect(secrecy.getByText('无法打开该页面')).toBeVisible()
    await expect(secrecy.locator('iframe')).toHaveCount(0)
  }
})
