// The account pages: a password change, a registration refused before and applied for again, and
// an account deleted.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME_ROUTE, pageOf, signIn, SIGN_IN_ROUTE, screenshot } from './helpers'
import { rpcReply } from './rpc'

/**
 * Drives the account screens through the browser, then asks the server itself whether the change
 * took hold. Each test starts from a reset sandbox, because a changed password, a registration and
 * a deleted account are kept by the server and not by the page. Forms are first confirmed while
 * incomplete, so that the refusal shows before the accepted attempt. After the accepted one the
 * app is back on the sign-in page, and the outcome is read by a direct sign-in call or from the
 * sandbox's account listing.
 */
const REFUSED_CERT_NO = '91330100MA2REFUSED'

/**
 * The fixed 300 ms gives moving parts of the page time to settle before the capture. It asserts
 * nothing, so each caller checks the state of the page on its own.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, step)
}

/**
 * Matches on part of the text and takes the last hit, so when an earlier toast is still in the
 * page the newer one is looked at.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text }).last()

/**
 * Goes around the sign-in form, so the result is the server's own answer. A refusal comes back as
 * a code to compare and does not fail here; Number lets a code sent as text compare with a numeric
 * literal. The tests expect 10010 both for a replaced password and for a deleted account.
 */
async function passwordSignIn(request: APIRequestContext, phone: string, password: string): Promise<number> {
  const reply = await rpcReply(request, 'passport.login.index', {
    username: phone,
    password,
    device: 'test',
    device_id: 'e2e',
    app_version: 115,
  })
  return Number(reply.code)
}

/**
 * Needs the home page to be open with its tab bar, so a caller signs in first. The entry is the
 * end of a data-test name: 'password' clicks my-password.
 */
async function openMyEntry(page: Page, entry: string): Promise<void> {
  await pageOf(page, HOME_ROUTE).locator('.tab-bar__item').filter({ hasText: '我的' }).click()
  await pageOf(page, 'pages/my/my').locator(`[data-test="my-${entry}"]`).click()
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a changed password signs in and the old one is refused', async ({ page, request }) => {
  await signIn(page, '13800000000', 'demo1234')
  await openMyEntry(page, 'password')
  const form = pageOf(page, 'pages/my/changePassword')
  await expect(form.locator('[data-test="phone"] input')).toHaveValue('13800000000')
  await expect(form.locator('[data-test="password-hint"]')).toHaveText('ⓘ 密码应为8-20位的英文字母加数字或符号(不能是纯数字)')
  // Confirming with the password fields still empty must stop at the empty-field message, before
  // any rule about the password's form.
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '密码不能为空！')).toBeVisible()
  await form.locator('[data-test="old-password"] input').fill('demo1234')
  // Eight digits satisfy the length of 8 to 20, and both fields agree, so the refusal can come
  // only from the rule against pure digits.
  await form.locator('[data-test="new-password"] input').fill('12345678')
  await form.locator('[data-test="re-password"] input').fill('12345678')
  await form.locator('[data-test="confirm"]').click()
  // The server holds the password to the hint.
  await expect(toast(page, '密码应为8-20位的英文字母加数字或符号(不能是纯数字)')).toBeVisible()
  // The old password stays filled in from the refused attempt, so just the new pair is replaced.
  // Nine characters with letters and digits meet the hint.
  await form.locator('[data-test="new-password"] input').fill('fresh2026')
  await form.locator('[data-test="re-password"] input').fill('fresh2026')
  await shot(page, '1-change')
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '操作成功!')).toBeVisible()
  const login = pageOf(page, SIGN_IN_ROUTE)
  await expect(login).toBeVisible()
  // The remembered password is the new one, so the filled-in form signs in.
  await expect(login.locator('[data-test="password"] input')).toHaveValue('fresh2026')
  // Asked by a direct call, so the old password is tried without touching the form that holds the
  // new one.
  expect(await passwordSignIn(request, '13800000000', 'demo1234')).toBe(10010)
  await signIn(page, '13800000000', 'fresh2026')
})

test('a company refused before applies again with 是 and waits for its audit', async ({ page, request }) => {
  await page.goto(`/#/${SIGN_IN_ROUTE}`)
  await pageOf(page, SIGN_IN_ROUTE).locator('[data-test="register"]').click()
  const form = pageOf(page, 'pages/my/registerCompany')
  await form.locator('[data-test="cert-type-2"]').click()
  await form.locator('[data-test="cert-name"] input').fill('被拒果业有限公司')
  await form.locator('[data-test="cert-no"] input').fill(REFUSED_CERT_NO)
  await form.locator('[data-test="contact"] input').fill('赵先生')
  await form.locator('[data-test="phone"] input').fill('13500000000')
  await form.locator('[data-test="code-button"]').click()
  // The toast confirms that the code was sent before one is typed in.
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await form.locator('[data-test="code"] input').fill('123456')
  await form.locator('[data-test="password"] input').fill('fruit2026')
  await form.locator('[data-test="confirm-password"] input').fill('fruit2026')
  // Everything but the consent box is filled in by now, so this confirm can be held back by the
  // missing consent alone.
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '请仔细阅读下方协议后并勾选！')).toBeVisible()
  await form.locator('[data-test="consent"]').click()
  await shot(page, '2-register')
  await form.locator('[data-test="confirm"]').click()
  // The question is looked up on the whole page and not inside the form. Nothing is registered
  // anew until it is answered with 是.
  await expect(page.getByText('该企业已被拒绝，是否再次申请！')).toBeVisible()
  await shot(page, '3-refused-before')
  await page.getByRole('button', { name: '是' }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
  const view = (await (await request.get('/sandbox/accounts')).json()) as { registrations: { cert_no: string; status: string }[] }
  // The one-element array makes this a check on the count too: a second record under the same
  // number would fail it, as would one left in another status. Other fields of the record are
  // free.
  expect(view.registrations.filter((r) => r.cert_no === REFUSED_CERT_NO)).toEqual([expect.objectContaining({ status: 'pending' })])
})

test('a deleted account is refused at sign-in and no longer offered', async ({ page, request }) => {
  await signIn(page, '13700000000', 'demo1234')
  await openMyEntry(page, 'unsubscribe')
  const form = pageOf(page, 'pages/my/unsubscribe')
  // The first three and last four digits stay: 13700000000 becomes 137****0000.
  await expect(form.locator('[data-test="masked-phone"]')).toHaveText('137****0000')
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '请输入验证码!')).toBeVisible()
  await form.locator('[data-test="code-button"]').click()
  // Just the fixed part of the label is matched, so the test does not depend on what stands in
  // front of it at that moment.
  await expect(form.locator('[data-test="code-button"]')).toContainText('后重新获取')
  await form.locator('[data-test="code"] input').fill('123456')
  await shot(page, '4-unsubscribe')
  await form.locator('[data-test="confirm"]').click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(toast(page, '操作成功!')).toBeVisible()
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
  // The same phone and password signed in at the start of this test, so the refusal comes from the
  // deletion and not from a wrong password.
  expect(await passwordSignIn(request, '13700000000', 'demo1234')).toBe(10010)
  const view = (await (await request.get('/sandbox/accounts')).json()) as { accounts: { phone: string }[] }
  expect(view.accounts.map((a) => a.phone)).not.toContain('13700000000')
})
