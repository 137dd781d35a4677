// The shop's after-sale bills against the sandbox: a return of a picked-up order approved with its
// freight and the second pickup point, the tab showing it approved; the goods of another return
// confirmed received and its receipt printed; and a rebate approved at once after its price was
// typed, with a picture and a type, the refund being the new total and the server's fee.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, storeSimPrinter, waitForPrinterReconnect } from './helpers'
import { receivedRequests } from './order-steps'
import { openShop, shot } from './shop-steps'

const RETURN_REVIEW = 'pages/shop/examReturn'
const RETURN_DETAIL = 'pages/shop/returnDetail'
const REBATE_REVIEW = 'pages/shop/examDiscount'

/**
 * The picture is held in the code, so the upload needs no file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A bill as the sandbox keeps it, with the fields these tests read. In examine_status, 1 is a bill
 * waiting for review and 2 an approved one. Quantities and prices are strings and need Number()
 * before any arithmetic.
 */
interface KeptBill {
  kind: 'return' | 'rebate'
  bill_sn: string
  created_at: string
  examine_status: number
  delivery_mode_name: string
  is_received: boolean
  collect_id: number | ''
  rebate_type: number | ''
  file_paths: string[]
  return_price: string
  pay_fee_amount: string
  lines: { after_qty: string; sale_price: string; freight_price: string; order_freight_price: string }[]
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * Reads the sandbox's own records instead of the app's screens, so a check on them proves what was
 * stored and not just what is shown.
 */
async function keptBills(request: APIRequestContext): Promise<KeptBill[]> {
  return ((await (await request.get('/sandbox/shop/after-sale')).json()) as { bills: KeptBill[] }).bills
}

/**
 * The result is a snapshot, so it has to be fetched again after each action under test. A missing
 * bill throws here with its number.
 */
async function keptBill(request: APIRequestContext, billSn: string): Promise<KeptBill> {
  const bill = (await keptBills(request)).find((b) => b.bill_sn === billSn)
  if (!bill) throw new Error(`no bill ${billSn}`)
  return bill
}

/** The newest bill of the last seven days that `test` picks. */
async function recentBill(request: APIRequestContext, test: (bill: KeptBill) => boolean): Promise<KeptBill> {
  // Six days back plus today makes seven dates: on the 10th the first one is the 4th. The local
  // date parts are used because toISOString would give the UTC day.
  const weekAgo = new Date(Date.now() - 6 * 86_400_000)
  const since = `${weekAgo.getFullYear()}-${String(weekAgo.getMonth() + 1).padStart(2, '0')}-${String(weekAgo.getDate()).padStart(2, '0')}`
  // Zero-padded dates sort as text in calendar order, so plain string comparison is enough both
  // for the limit and for newest first. Inside this function `test` is the filter passed in, not
  // the Playwright import.
  const found = (await keptBills(request))
    .filter((bill) => bill.created_at.slice(0, 10) >= since && test(bill))
    .sort((a, b) => b.created_at.localeCompare(a.created_at))[0]
  if (!found) throw new Error('the seed has no such bill')
  return found
}

/**
 * Each line is trimmed, so a line padded for the paper still equals the expected text when the
 * list is searched for it.
 */
async function printedLines(page: Page): Promise<string[]> {
  const { jobs } = (await (await page.request.get('/sandbox/printer')).json()) as { jobs: { lines: string[] }[] }
  return jobs.flatMap((job) => job.lines.map((line) => line.trim()))
}

/**
 * A locator is resolved anew at each use, so the card is found again by its bill number after the
 * list has been redrawn.
 */
const cardOf = (tab: Locator, kind: 'return' | 'rebate', billSn: string): Locator =>
  tab.locator(`[data-test="shop-${kind}-row"]`, { hasText: billSn })

/**
 * Only visible items count, as an earlier picker may still be in the page. The option text must
 * match a single visible item, because a click on several matches fails.
 */
async function pick(page: Page, option: string): Promise<void> {
  await page.locator('.van-picker-column__item:visible', { hasText: option }).click()
  await page.locator('.van-picker__confirm:visible').click()
}

test('approves a picked-up return with freight and the second pickup point, then confirms another and prints it', async ({
  page,
  request,
}) => {
  const pickup = await recentBill(request, (b) => b.kind === 'return' && b.examine_status === 1 && b.delivery_mode_name === '自提')
  // Both bills are chosen before anything is changed. The approval below moves the first one to
  // status 2, where a later search for a receivable return could pick it by mistake.
  const receivable = await recentBill(request, (b) => b.kind === 'return' && b.examine_status === 2 && !b.is_received)
  await storeSimPrinter(page)
  const shop = await openShop(page, request)
  await waitForPrinterReconnect(page)
  await shop.locator('[data-test="shop-tab-2"]').click()
  const tab = shop.locator('[data-test="shop-returns"]')
  await expect(tab.locator('[data-test="shop-return-summary"]')).toHaveText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}；从近到远$/)
  const card = cardOf(tab, 'return', pickup.bill_sn)
  await expect(card).toContainText('待审核')
  await shot(page, '1-returns')

  await card.locator('[data-test="shop-return-review"]').click()
  const review = pageOf(page, RETURN_REVIEW)
  await expect(review.locator('[data-test="review-bill"]')).toContainText(pickup.bill_sn)
  // The address of the preset point is checked first, so that the different address after the
  // choice proves the change.
  await expect(review.locator('[data-test="review-point-address"]')).toContainText('平湖街道')
  await review.locator('[data-test="review-point"]').click()
  await pick(page, '总仓自提点')
  await expect(review.locator('[data-test="review-point-address"]')).toContainText('福永街道凤塘大道66号')
  await review.locator('[data-test="review-freight"] input').fill('5')
  await review.locator('[data-test="review-remark"] input').fill('同意退回')
  await shot(page, '2-review')
  await review.locator('[data-test="review-confirm"]').click()

  await expect(cardOf(tab, 'return', pickup.bill_sn)).toContainText('审核通过')
  // An approved return offers no second review.
  await expect(cardOf(tab, 'return', pickup.bill_sn).locator('[data-test="shop-return-review"]')).toHaveCount(0)
  const approved = await keptBill(request, pickup.bill_sn)
  // The pickup point chosen by name in the picker is stored by its number, here 2.
  expect(approved).toMatchObject({ examine_status: 2, collect_id: 2 })
  // The typed 5 is kept on the bill's line as a string with two decimals.
  expect(approved.lines[0].freight_price).toBe('5.00')
  await shot(page, '3-approved')

  // Another return's goods came back: confirmed, then its receipt from the details.
  const other = cardOf(tab, 'return', receivable.bill_sn)
  // This tap only raises the question; the goods count as received after the dialog is confirmed.
  await other.locator('[data-test="shop-return-receive"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否确认收货')
  await page.locator('.van-dialog__confirm').click()
  await expect(cardOf(tab, 'return', receivable.bill_sn).locator('[data-test="shop-return-receive"]')).toHaveCount(0)
  expect((await keptBill(request, receivable.bill_sn)).is_received).toBe(true)
  // The list must hold exactly one request, while objectContaining lets that request carry further
  // fields.
  expect(await receivedRequests(request, 'mall.mallOrder.deliveryComplete')).toEqual([
    expect.objectContaining({ params: expect.objectContaining({ bill_sn: receivable.bill_sn }) }),
  ])

  await cardOf(tab, 'return', receivable.bill_sn).click()
  const details = pageOf(page, RETURN_DETAIL)
  await expect(details.locator('[data-test="after-sale-header"]')).toContainText(receivable.bill_sn)
  await expect(details.locator('[data-test="shop-return-review"]')).toHaveCount(0)
  await shot(page, '4-details')
  await details.locator('[data-test="shop-return-print"]').click()
  // Printing goes on after the tap, so the lines are polled for. The whole trimmed line must equal
  // this text.
  await expect.poll(() => printedLines(page), { timeout: 15_000 }).toContain(`退货单号:${receivable.bill_sn}`)
})

test('approves a rebate at once after typing its price, with a picture and a type', async ({ page, request }) => {
  const bill = await recentBill(request, (b) => b.kind === 'rebate' && b.examine_status === 1)
  const shop = await openShop(page, request)
  await shop.locator('[data-test="shop-tab-3"]').click()
  const tab = shop.locator('[data-test="shop-rebates"]')
  const card = cardOf(tab, 'rebate', bill.bill_sn)
  await expect(card).toContainText('折让数量：')
  await shot(page, '1-rebates')
  await card.locator('[data-test="shop-rebate-review"]').click()

  const review = pageOf(page, REBATE_REVIEW)
  await expect(review.locator('[data-test="review-bill"]')).toContainText(bill.bill_sn)
  await expect(review.locator('[data-test="review-fee"]')).toHaveText(/0元/)
  // A picture from the album, uploaded at once.
  await review.locator('[data-test="upload-add"]').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '图片' }).click()
  // The wait starts before the tap and is awaited after it. Awaited here, it would block the tap
  // that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'bruise.png', mimeType: 'image/png', buffer: PICTURE })
  // The review must not be confirmed before the upload is done, since the stored bill is expected
  // to hold the picture's path.
  await expect(review.locator('[data-test="upload-tile"]')).toHaveAttribute('data-status', 'success')
  await review.locator('[data-test="review-type"]').click()
  await pick(page, '行情折让')
  await shot(page, '2-review')

  // The price typed and "确定" at once: the total is worked out and its fee asked for before the review goes.
  const [line] = bill.lines
  // Half a yuan below the sale price, written with two decimals: a price of 8.00 becomes "7.50".
  // The expected total further down depends on this 0.5.
  const price = (Number(line.sale_price) - 0.5).toFixed(2)
  await review.locator('[data-test="review-price"] input').fill(price)
  await review.locator('[data-test="review-confirm"]').click()
  // The list being back on screen shows that the review has closed, so the stored bill can be
  // read.
  await expect(tab.locator('[data-test="shop-rebate-row"]').first()).toBeVisible()

  const kept = await keptBill(request, bill.bill_sn)
  // The price fell by 50 fen a unit, so quantity times 50 is the total in fen, rounded to a whole
  // fen and then turned into yuan. A quantity of 3.5 gives 175 fen, which is 1.75.
  const total = Math.round(Number(line.after_qty) * 50) / 100
  const [fee] = await receivedRequests(request, 'mall.mallOrder.refundServiceFee')
  expect(fee.params).toMatchObject({ bill_sn: bill.bill_sn, total_amount: total })
  // Type 2 is what the option chosen in the picker is stored as.
  expect(kept).toMatchObject({ examine_status: 2, rebate_type: 2 })
  // The refund is the new total plus the service fee. Adding decimals in floating point can leave
  // a tiny remainder, so the sum is not compared for strict equality.
  expect(Number(kept.return_price)).toBeCloseTo(total + Number(kept.pay_fee_amount), 10)
  // Exactly one picture is kept, under a name of 16 hex digits given on upload instead of
  // bruise.png.
  expect(kept.file_paths).toEqual([expect.stringMatching(/^\/sandbox\/files\/[0-9a-f]{16}\.png$/)])
  await expect(cardOf(tab, 'rebate', bill.bill_sn)).toContainText('审核通过')
  await shot(page, '3-approved')
})
