// The order form's pickers against the sandbox: choosing a customer and purchaser from the list,
// scanning customer codes (the simulated camera takes its text from the sandbox), and adding stock
// rows through the stock picker.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, scanText, screenshot } from './helpers'
import { openStall, orderCart, priceRow, receivedRequests } from './order-steps'

const LIST_PAGE = 'pages/sale/customerList'
const SCAN_PAGE = 'pages/sale/saleScanCode'
const STOCK_PAGE = 'pages/sale/addProductList'

/**
 * The step numbers run on through the three tests, from 1 to 14, so each picture of this spec gets
 * a step of its own.
 */
async function shot(page: Page, step: string): Promise<void> {
  // Let transitions and toasts settle before the picture.
  await page.waitForTimeout(400)
  await screenshot(page, `${step}`)
}

/**
 * Maps the requests the sandbox recorded for one method to their parameters. A request recorded
 * without any becomes {}, so callers can read a field or compare the object without a null check.
 * The tests take the last element as the newest request.
 */
async function sentParams(request: APIRequestContext, method: string): Promise<Record<string, unknown>[]> {
  return (await receivedRequests(request, method)).map((r) => r.params ?? {})
}

/** Signs in, prices the first stall row and opens the order confirmation with it. */
async function openOrderForm(page: Page): Promise<Locator> {
  const bar = await openStall(page)
  await priceRow(bar, 0, '2')
  const form = await orderCart(page, bar)
  // "无" is what the form shows while no customer is chosen. Checking it here means that a name
  // seen later in a test must have come from a picker.
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('无')
  return form
}

// The tests compare exact request counts and page numbers, so anything left over from an earlier
// test would make them fail.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('chooses a contract customer and its purchaser on the customer list', async ({ page, request }) => {
  const form = await openOrderForm(page)
  await form.locator('[data-test="customer-choose"]').click()
  const list = pageOf(page, LIST_PAGE)
  await expect(list).toBeVisible()
  const rows = list.locator('[data-test="customer-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '1-list')

  // The list pages on at the bottom until the server says it has no more, and then asks nothing.
  const scroll = list.locator('.customer-list__scroll')
  // Four scrolls are more than the two pages need. Opening the list asks for page 1 and one scroll
  // brings page 2; the spare scrolls would expose a request for page 3. The pause in each round
  // gives a load time to finish before the next scroll.
  for (let i = 0; i < 4; i++) {
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(list.getByText('没有更多了')).toBeVisible()
  const pages = (await sentParams(request, 'customer.customer.customers')).map((p) => p.page)
  // The whole sequence is compared, so a page asked twice, such as [1, 2, 2], fails as much as a
  // third page does.
  expect(pages).toEqual([1, 2])
  await shot(page, '2-list-end')

  // Typing alone does not search; the keyboard's search key does.
  const box = list.locator('[data-test="customer-search"] input')
  await box.fill('鲜果汇')
  await page.waitForTimeout(300)
  // Still the two requests from the scrolling above. The pause before this check matters: a
  // delayed search would otherwise be sent after the count was read and go unnoticed.
  expect(await sentParams(request, 'customer.customer.customers')).toHaveLength(2)
  await box.press('Enter')
  await expect(rows).toHaveCount(1)
  // The search starts over at page 1 although the list had already reached page 2. Waiting for the
  // single row first ensures that the answer to this search has arrived.
  expect((await sentParams(request, 'customer.customer.customers')).at(-1)).toEqual({ keywords: '鲜果汇', page: 1, use_has_next: 1 })

  const row = rows.first()
  // Clicking the row picks the customer but no purchaser, so the confirm that follows is refused
  // and the list stays open for the chip.
  await row.click()
  await list.locator('[data-test="customer-confirm"]').click()
  await expect(page.getByText('请选择采购员!')).toBeVisible()
  await shot(page, '3-needs-purchaser')

  await row.locator('[data-test="purchaser-chip"]').nth(1).click()
  // A pattern is used because the chip carries other classes too; a plain string would have to
  // match the whole class attribute.
  await expect(row.locator('[data-test="purchaser-chip"]').nth(1)).toHaveClass(/customer-card__chip--on/)
  await shot(page, '4-purchaser')
  // The chip reads "name;phone", so the split gives the name at index 0 and the phone at index 1.
  // It has to be read before the confirm below, which leaves the list. Taking it from the page
  // keeps the test independent of who the sandbox's purchasers are.
  const purchaser = ((await row.locator('[data-test="purchaser-chip"]').nth(1).textContent()) ?? '').trim().split(';')
  await list.locator('[data-test="customer-confirm"]').click()

  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('鲜果汇连锁超市')
  await expect(form.locator('[data-test="customer-code"]')).toHaveText('KH0001')
  await expect(form.locator('[data-test="purchaser-name"]')).toHaveText(purchaser[0])
  await expect(form.locator('[data-test="purchaser-phone"]')).toHaveText(purchaser[1])
  await shot(page, '5-form-customer')
})

test('scans customer codes: a retail customer, an unknown code, and a contract customer with another purchaser', async ({
  page,
  request,
}) => {
  const form = await openOrderForm(page)
  await form.locator('[data-test="customer-scan"]').click()
  const scan = pageOf(page, SCAN_PAGE)
  await expect(scan).toBeVisible()
  await shot(page, '6-scan')

  await scanText(request, 'KH0002')
  // A locator is looked up afresh on each use, so this one serves every later scan and also the
  // second visit to the scan page.
  const result = scan.locator('[data-test="scan-result"]')
  await expect(result).toBeVisible()
  await expect(result.locator('[data-test="customer-row"]')).toContainText('零售散客')
  // The retail customer has a single chip whose full text is the phone, without the "name;" part
  // seen on a contract customer. A second chip would fail this check, because the locator must
  // match one element.
  await expect(result.locator('[data-test="purchaser-chip"]')).toHaveText('13511112222')
  await shot(page, '7-scan-retail')
  expect((await sentParams(request, 'customer.customer.code')).at(-1)).toEqual({ customer_user_code: 'KH0002' })

  // A code that names no customer: the server's message, the earlier customer stays, nothing chosen.
  await page.waitForTimeout(2100)
  await scanText(request, 'NOBODY-1')
  await expect(page.getByText('未找到该客户识别码对应的客户')).toBeVisible()
  await expect(result.locator('[data-test="customer-row"]')).toContainText('零售散客')
  await shot(page, '8-scan-unknown')
  await page.waitForTimeout(2100)
  // The card still shows the earlier customer, yet confirming is refused: the failed lookup
  // cleared the choice and left only the display.
  await result.locator('[data-test="scan-result-confirm"]').click()
  await expect(page.getByText('请选择客户！')).toBeVisible()

  // "重新扫描", then a contract customer; another chip changes the purchaser.
  await result.locator('[data-test="scan-rescan"]').click()
  // The old card must be gone before the next scan. Otherwise the visibility check after it could
  // pass on the retail customer's card.
  await expect(result).toBeHidden()
  await scanText(request, 'KH0001')
  await expect(result).toBeVisible()
  const chips = result.locator('[data-test="purchaser-chip"]')
  await expect(chips).toHaveCount(2)
  // After a scan the first purchaser is already on, unlike on the customer list, where confirming
  // without a chip was refused. Clicking the second chip therefore proves a change and not just
  // the default.
  await expect(chips.nth(0)).toHaveClass(/customer-card__chip--on/)
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveClass(/customer-card__chip--on/)
  await shot(page, '9-scan-contract')
  const purchaser = ((await chips.nth(1).textContent()) ?? '').trim().split(';')
  await result.locator('[data-test="scan-result-confirm"]').click()

  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('鲜果汇连锁超市')
  await expect(form.locator('[data-test="purchaser-name"]')).toHaveText(purchaser[0])

  // The typed code: an empty box is refused, a typed one is looked up.
  await form.locator('[data-test="customer-scan"]').click()
  await expect(scan).toBeVisible()
  await scan.locator('[data-test="scan-confirm"]').click()
  await expect(page.getByText('请输入搜索值！')).toBeVisible()
  await scan.locator('[data-test="scan-search"] input').fill('KH0002')
  await scan.locator('[data-test="scan-confirm"]').click()
  await expect(result).toBeVisible()
  await result.locator('[data-test="scan-result-confirm"]').click()
  await expect(form).toBeVisible()
  // The form already held the contract customer, so this also shows that a later choice replaces
  // the earlier one, name and code alike.
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('零售散客')
  await expect(form.locator('[data-test="customer-code"]')).toHaveText('KH0002')
  await shot(page, '10-form-retail')
})

test('adds two stock rows of one brand through the stock picker', async ({ page, request }) => {
  const form = await openOrderForm(page)
  // The line from the stall cart is the baseline for the count of three at the end.
  await expect(form.locator('[data-test="order-line"]')).toHaveCount(1)
  await form.locator('[data-test="add-goods"]').click()
  const picker = pageOf(page, STOCK_PAGE)
  await expect(picker).toBeVisible()
  const rows = picker.locator('[data-test="stock-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '11-stock')
  // Filters not yet chosen are sent as empty strings, not left out. The match is partial, so
  // further parameters would not fail it.
  expect((await sentParams(request, 'stock.stock.index')).at(-1)).toMatchObject({
    keyword: '',
    fir_cat_id: '',
    sec_cat_id: '',
    brand_id: '',
    page: 1,
    page_size: 20,
    has_usable_qty: 1,
    use_has_next: 1,
  })

  await picker.locator('[data-test="drop-brand"] .drop-down__title').click()
  await expect(picker.locator('[data-test="drop-brand"] .drop-down__row').first()).toBeVisible()
  await shot(page, '12-brand-drop')
  await picker.locator('[data-test="drop-category"] .drop-down__title').click()
  // Opening the category drop-down closes the brand one. A count of zero means that its panel is
  // removed from the page, not merely hidden.
  await expect(picker.locator('[data-test="drop-brand"] .drop-down__panel')).toHaveCount(0)
  await picker.locator('[data-test="drop-category"] .drop-down__title').click()

  await picker.locator('[data-test="drop-brand"] .drop-down__title').click()
  await picker.locator('[data-test="drop-brand"] .drop-down__row', { hasText: '佳农' }).click()
  await expect(picker.locator('[data-test="drop-brand"] .drop-down__text')).toHaveText('佳农')
  // Polled because the request may be recorded a little after the title changes. The comparison is
  // strict: the id must be the number 401, not the string "401".
  await expect.poll(async () => (await sentParams(request, 'stock.stock.index')).at(-1)?.brand_id).toBe(401)
  await expect(rows.first()).toBeVisible()

  // Names are read while the picker is still open, in list order: index 0, then index 2.
  const names = [
    ((await rows.nth(0).locator('.pick-row__name').textContent()) ?? '').trim(),
    ((await rows.nth(2).locator('.pick-row__name').textContent()) ?? '').trim(),
  ]
  // Ticked in reverse, third row before first, so that the order check on the form can tell list
  // order from tick order. The row between them stays unticked.
  await rows.nth(2).click()
  await rows.nth(0).click()
  await expect(picker.locator('[data-test="stock-tick"]')).toHaveCount(2)
  await shot(page, '13-ticked')
  await picker.locator('[data-test="stock-confirm"]').click()

  await expect(form).toBeVisible()
  const lines = form.locator('[data-test="order-line"]')
  // Two picked rows plus the one that came from the stall cart.
  await expect(lines).toHaveCount(3)
  // The picked rows come first, in list order.
  await expect(lines.nth(0).locator('[data-test="line-name"]')).toHaveText(names[0])
  await expect(lines.nth(1).locator('[data-test="line-name"]')).toHaveText(names[1])
  await shot(page, '14-form-lines')
})
