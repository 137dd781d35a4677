// Order sharing against the sandbox: a priced stall cart becomes a shared order, which opens its
// details and sends its card to a chat; a special sale waits for an audit and sends nothing.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, signIn, screenshot } from './helpers'

const TAB_BAR = 'pages/sale/saleTabBar'
const SHARING = 'pages/sale/orderSharing'
const DETAILS = 'pages/sale/orderSharingDetails'

/**
 * These are functions because each test has its own page. Rows and cart bar are looked up inside
 * the billing screen, while the keypad is searched for on the whole page.
 */
const billing = (page: Page) => pageOf(page, TAB_BAR).locator('[data-test="sales-billing"]')
const rowsOf = (page: Page) => billing(page).locator('[data-test="stock-row"]')
const keypad = (page: Page) => page.locator('.pricing-keypad')
const cartBar = (page: Page) => billing(page).locator('[data-test="cart-bar"]')

/**
 * All fields are optional because the type is only laid over parsed JSON, which nothing checks.
 * The test itself asserts the fields it needs.
 */
interface RecordedShare {
  type?: string
  scene?: string
  title?: string
  imageUrl?: string
  miniProgramId?: string
  path?: string
}

async function openStallScreen(page: Page): Promise<void> {
  await signIn(page, '13800000000', 'demo1234')
  await pageOf(page, 'pages/index/index').locator('.tab-bar__item').filter({ hasText: '工作台' }).click()
  await pageOf(page, 'pages/staging/staging').locator('[data-test="app-销售开单"]').click()
  await expect(billing(page)).toBeVisible()
  const title = billing(page).locator('.nav-bar__title')
  // The screen may open in another mode, so the picture in the navigation bar is clicked only when
  // the title differs. The title is then awaited in either case, before the first row.
  if ((await title.textContent()) !== '档口销售') await billing(page).locator('.nav-bar__picture').click()
  await expect(title).toHaveText('档口销售')
  await expect(rowsOf(page).first()).toBeVisible()
}

/**
 * Presses one key for each character and waits for each click, so "12.5" becomes four presses, the
 * point included.
 */
async function typeKeys(page: Page, text: string): Promise<void> {
  for (const key of text) await keypad(page).locator(`[data-key="${key}"]`).click()
}

/** Prices one row in its main unit at the preset price, or at 12.5 when none is preset. */
async function priceRow(page: Page, row: Locator, quantity: string): Promise<void> {
  await row.locator('.stock-row__body').click()
  await expect(keypad(page)).toBeVisible()
  const quantityField = keypad(page).locator('.pricing-keypad__quantity')
  await quantityField.click()
  // The quantity field has to report itself as pressed before digits are typed. If the first click
  // did not leave it so, one more follows.
  if ((await quantityField.getAttribute('aria-pressed')) !== 'true') await quantityField.click()
  await typeKeys(page, quantity)
  // Strips the currency sign and the spaces to see whether a number is left: "8.50 元" becomes
  // "8.50" and is kept, while a lone "元" becomes empty and leads to typing 12.5.
  const price = ((await keypad(page).locator('.pricing-keypad__price .keypad-field__body').textContent()) ?? '').replace(/[元\s]/g, '')
  if (!price) {
    await keypad(page).locator('.pricing-keypad__price').click()
    await typeKeys(page, '12.5')
  }
  await keypad(page).getByRole('button', { name: '确认' }).click()
  // The keypad must have closed before the caller goes on to the next row or to the cart.
  await expect(keypad(page)).toBeHidden()
}

/** Two priced lines handed from the cart pop-up to the sharing page. */
async function shareCart(page: Page): Promise<Locator> {
  await openStallScreen(page)
  await priceRow(page, rowsOf(page).nth(0), '2')
  await priceRow(page, rowsOf(page).nth(1), '3')
  await cartBar(page).locator('[data-test="cart-toggle"]').click()
  const sheet = billing(page).locator('[data-test="cart-popup"]')
  // Both lines are counted in the cart and again on the sharing page, which tells a line lost
  // while pricing from one lost in the handover.
  await expect(sheet.locator('[data-test="cart-line"]')).toHaveCount(2)
  await sheet.locator('[data-test="cart-share"]').click()
  const sharing = pageOf(page, SHARING)
  await expect(sharing).toBeVisible()
  await expect(sharing.locator('[data-test="share-line"]')).toHaveCount(2)
  return sharing
}

/** Waits until no loading indicator is on screen, so that a screenshot shows the page itself. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Reads the cards the sandbox has recorded so far. The list keeps growing within a test, so
 * callers compare its length before and after a share.
 */
async function shares(page: Page): Promise<RecordedShare[]> {
  const reply = await page.request.get('/sandbox/shares')
  return ((await reply.json()) as { shares: RecordedShare[] }).shares
}

// The exact card counts of 1 and 2, and the empty list of the special sale, hold only if no card
// is left from an earlier test.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a shared order made from the stall cart shows its details and sends its card to a chat', async ({ page }) => {
  const sharing = await shareCart(page)
  await settled(page)
  await screenshot(page, '1-page')
  const unitSelect = sharing.locator('[data-test="unit-select"]').first()
  // The unit choice is not on every line, so this part runs only when one is found. The second
  // click closes the list again, and the test waits for that before it uses the form.
  if (await unitSelect.count()) {
    await unitSelect.click()
    await expect(page.locator('.van-popover')).toBeVisible()
    await screenshot(page, '1b-unit')
    await unitSelect.click()
    await expect(page.locator('.van-popover')).toBeHidden()
  }

  // Takes the second way of sharing; the details must later show it as 下单多次, so the choice is
  // followed through the create.
  await sharing.locator('[data-test="share-order-type"] .van-radio').nth(1).click()
  await sharing.locator('[data-test="line-remark"] input').first().fill('挑大果')
  const fee = sharing.locator('[data-test="fee-row"]').first()
  await fee.locator('[data-test="fee-item"] .van-field').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  await page.waitForTimeout(300)
  await screenshot(page, '2-fee-picker')
  // Confirms whichever fee the picker opens on. The test needs some fee type but not a particular
  // one, and so it only checks afterwards that the field is no longer empty.
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(fee.locator('[data-test="fee-type"] input')).not.toHaveValue('')
  await fee.locator('[data-test="fee-amount"] input').fill('15')
  await sharing.locator('[data-test="fee-remark"]').scrollIntoViewIfNeeded()
  await screenshot(page, '3-filled')

  await sharing.locator('[data-test="share-create"]').click()
  const details = pageOf(page, DETAILS)
  await expect(details).toBeVisible()
  // Waiting for a number of the right form comes first, because the next line reads the text once
  // and the card's path is compared with it.
  await expect(details.locator('[data-test="value-sharing-sn"]')).toHaveText(/^FX\d+/)
  const sn = (await details.locator('[data-test="value-sharing-sn"]').textContent()) ?? ''
  await expect(details.locator('[data-test="value-sharing-type"]')).toHaveText('下单多次')
  await expect(details.locator('[data-test="sharing-product"]')).toHaveCount(2)
  await expect(details.locator('[data-test="sharing-fee"]')).toHaveCount(1)
  await expect(details.locator('[data-test="sharing-fee"] [data-test="value-fee-amount"]')).toContainText('15.00元')
  // The clock runs while the test does, so only its form is checked.
  await expect(details.locator('[data-test="sharing-clock"]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(details.locator('[data-test="sharing-share"]')).toBeVisible()
  await settled(page)
  await screenshot(page, '4-details')

  // The card went out once, at creation, with the server's title and path and the build's picture.
  await expect.poll(async () => (await shares(page)).length).toBe(1)
  // Read after the poll has seen one card, so there is an entry to take.
  const [card] = await shares(page)
  expect(card).toMatchObject({ type: 'miniProgram', scene: 'WXSceneSession' })
  expect(card.path).toContain(`wish_order_sn=${sn}`)
  expect(card.title).toBeTruthy()
  expect(card.miniProgramId).toBeTruthy()
  expect(card.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*logo.*\.png$/)
  // A well-formed address could still lead nowhere, so the picture is fetched as well.
  expect((await page.request.get(card.imageUrl ?? '')).ok()).toBe(true)

  await details.locator('[data-test="sharing-share"]').click()
  // Sharing from the details adds a second card to the one sent at creation.
  await expect.poll(async () => (await shares(page)).length).toBe(2)
  await details.locator('[data-test="sharing-product"]').last().scrollIntoViewIfNeeded()
  await screenshot(page, '5-details-lines')

  // The stall cart has become the shared order.
  await details.locator('.nav-bar__back').click()
  await expect(billing(page)).toBeVisible()
  await expect(cartBar(page).locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
})

test('a special sale waits for an audit and shares nothing', async ({ page }) => {
  const sharing = await shareCart(page)
  const line = sharing.locator('[data-test="share-line"]').first()
  // The second choice marks this line as a special sale. Its type is then taken from the picker as
  // it opens, and the other line stays an ordinary sale: one special line is enough to send the
  // whole shared order to an audit.
  await line.locator('[data-test="line-special"] .van-radio').nth(1).click()
  await line.locator('[data-test="line-special-type"] .van-field').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(line.locator('[data-test="line-special-type"] input')).not.toHaveValue('')
  await screenshot(page, '6-special')

  await sharing.locator('[data-test="share-create"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('创建成功，等待审核')
  await settled(page)
  await page.waitForTimeout(300)
  await screenshot(page, '7-audit')
  // The message has to be confirmed here, and the details are looked for after that.
  await dialog.getByRole('button', { name: '确定' }).click()
  const details = pageOf(page, DETAILS)
  await expect(details).toBeVisible()
  await expect(details.locator('[data-test="value-sharing-sn"]')).toHaveText(/^FX\d+/)
  await expect(details.locator('[data-test="sharing-share"]')).toHaveCount(0)
  await expect(dialog).toBeHidden()
  await settled(page)
  await screenshot(page, '8-audit-details')
  // Read once without polling, so it comes last, when the details are open and loading has ended.
  // Checked earlier, an empty list could merely mean that no card had been sent yet.
  expect(await shares(page)).toEqual([])
  const requests = await page.request.get('/sandbox/requests?method=wishOrder.wishOrder.create')
  // Exactly one create request arrived, so the missing card is not due to a shared order that was
  // never sent.
  expect(((await requests.json()) as { requests: unknown[] }).requests).toHaveLength(1)
})
