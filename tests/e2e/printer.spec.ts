// Choosing the receipt printer on the printer settings page, and printing a paid order's receipt to
// it, against the sandbox's simulated printer.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SIM_PRINTER, openAddress, pageOf, storageOf, storeSimPrinter, waitForPrinterReconnect, screenshot } from './helpers'
import { createOrder } from './orders'
import { signedIn } from './rpc'

const SETTINGS = 'pages/my/printerSettings'
const DETAILS = 'pages/sale/orderDetails'

// The simulated world's other device, found beside the printer but not one.
const SIM_BAND_ID = 'SIM-BAND-01'
// The second printer of the simulated world, a label printer.
const SIM_LABEL_ID = 'SIM-LABEL-01'

interface PrinterJob {
  deviceId: string
  lines: string[]
  pieces: number
  /** The job left the printer inside a command (a picture cut off). */
  unfinished?: boolean
}

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

async function printerJobs(request: APIRequestContext): Promise<PrinterJob[]> {
  return ((await (await request.get('/sandbox/printer')).json()) as { jobs: PrinterJob[] }).jobs
}

const setFaults = (request: APIRequestContext, faults: Record<string, unknown>) => request.post('/sandbox/printer/faults', { data: faults })

const row = (list: Locator, deviceId: string) => list.locator(`[data-device-id="${deviceId}"]`)

/** Signs in with the sim printer already stored, opens a fresh order's details and its pay pop-up. */
async function openPayment(page: Page, request: APIRequestContext): Promise<{ orderSn: string; pay: Locator }> {
  await storeSimPrinter(page)
  const session = await signedIn(page, request, '13800000000')
  const orderSn = await createOrder(request, session.token, { quantities: [2] })
  await openAddress(page, `/#/${DETAILS}?order_sn=${orderSn}&type=1`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
  await waitForPrinterReconnect(page)
  await details.locator('[data-test="order-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  return { orderSn, pay }
}

/** The order paid in cash with a print, from its pay pop-up. */
async function payInCashAndPrint(page: Page, pay: Locator, step: string): Promise<void> {
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await shot(page, `${step}-cash`)
  await pay.locator('[data-test="pay-record-print"]').click()
}

/** Signs in with the sim printer already stored, opens a fresh order's details and pays it in cash with a print. */
async function payAndPrint(page: Page, request: APIRequestContext, step: string): Promise<string> {
  const { orderSn, pay } = await openPayment(page, request)
  await payInCashAndPrint(page, pay, step)
  return orderSn
}

/** The three copies of an order receipt, each with the order number, the signature line and the count. */
function receiptCopies(orderSn: string, count: number): string[] {
  const copy = (heading: string) => [heading, `订单号:${orderSn}`, '客户签字:', `第${count}次打印`]
  return [...copy('货物联'), ...copy('收银联'), ...copy('客户联')]
}

const shownOf = (job: PrinterJob, expected: string[]) => job.lines.map((l) => l.trim()).filter((l) => expected.includes(l))

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
  await request.delete('/sandbox/printer')
  await request.delete('/sandbox/printer/faults')
})

test('the clerk turns Bluetooth on, finds the printers and stores the one tapped', async ({ page, request }) => {
  await setFaults(request, { unavailable: true })
  await signedIn(page, request, '13800000000')
  const home = pageOf(page, 'pages/index/index')
  await home.locator('.tab-bar__item').filter({ hasText: '我的' }).click()
  await pageOf(page, 'pages/my/my').locator('[data-test="my-printer"]').click()

  const settings = pageOf(page, SETTINGS)
  const paired = settings.locator('[data-test="paired-list"]')
  const available = settings.locator('[data-test="available-list"]')
  await expect(settings.locator('[data-test="adapter-status"]')).toHaveText('已关闭')
  await expect(settings.locator('[data-test="adapter-switch"]')).not.toHaveClass(/van-switch--on/)
  await expect(paired).toContainText('暂无数据')
  await expect(available).toContainText('暂无数据')
  await shot(page, '1-closed')

  // Bluetooth comes on in the phone's settings; the switch follows a second later.
  await setFaults(request, { unavailable: false })
  await expect(settings.locator('[data-test="adapter-switch"]')).toHaveClass(/van-switch--on/)
  await expect(settings.locator('[data-test="adapter-status"]')).toHaveText('搜索中···')
  await expect(row(available, SIM_PRINTER.deviceId)).toContainText('Sim Printer')
  await expect(row(available, SIM_BAND_ID)).toContainText('Sim Band')
  await expect(row(available, SIM_LABEL_ID)).toContainText('Sim Label Printer')
  // The unnamed advertiser and "未知设备" are no choice, and nothing is listed twice.
  await expect(available.locator('[data-test="device-row"]')).toHaveCount(3)
  await expect(paired).toContainText('暂无数据')
  await shot(page, '2-found')

  await row(available, SIM_PRINTER.deviceId).click()
  await expect(page.getByText('连接设备中····')).toBeVisible()
  await expect(settings.locator('[data-test="adapter-status"]')).toHaveText('停止搜索')
  await expect(settings.locator('[data-test="stored-name"]')).toHaveText('Sim Printer')
  await shot(page, '3-connecting')
  await expect(page.getByText('连接成功!')).toBeVisible()
  await expect(row(paired, SIM_PRINTER.deviceId)).toContainText('已配对')
  await expect(row(paired, SIM_PRINTER.deviceId).locator('[data-test="stored-mark"]')).toBeVisible()
  await expect(row(available, SIM_BAND_ID)).toContainText('未配对')
  await expect.poll(async () => (await storageOf(page)).printInfo).toEqual(SIM_PRINTER)
  await shot(page, '4-stored')

  // Back on the page later, the stored printer is named and listed as paired.
  await openAddress(page, `/#/${SETTINGS}`)
  await expect(settings.locator('[data-test="stored-name"]')).toHaveText('Sim Printer')
  await expect(row(paired, SIM_PRINTER.deviceId)).toBeVisible()
  await expect(row(available, SIM_PRINTER.deviceId)).toHaveCount(0)
  await expect(row(available, SIM_BAND_ID)).toBeVisible()
  await shot(page, '5-reopened')
})

test('a cash payment with a print sends the receipt to the stored printer', async ({ page, request }) => {
  const orderSn = await payAndPrint(page, request, '6')
  await expect(page.getByText('发送打印数据成功')).toBeVisible({ timeout: 10_000 })
  await shot(page, '7-printed')
  await expect.poll(async () => (await printerJobs(request)).length).toBe(1)
  const [job] = await printerJobs(request)
  expect(job.deviceId).toBe(SIM_PRINTER.deviceId)
  // The three copies in order, each with the order number, the signature line and the count.
  const expected = receiptCopies(orderSn, 1)
  expect(shownOf(job, expected)).toEqual(expected)

  // Two reprints tapped back to back arrive as two receipts of their own, one after the other.
  const details = pageOf(page, DETAILS)
  await details.locator('[data-test="order-print"]').click()
  await details.locator('[data-test="order-print"]').click()
  const firstCountLines = async () => (await printerJobs(request)).map((j) => j.lines.find((l) => /第\d+次打印/.test(l))?.trim())
  await expect.poll(firstCountLines, { timeout: 15_000 }).toEqual(['第1次打印', '第2次打印', '第3次打印'])
  // Each receipt is whole: its three copies each end with the count.
  await expect
    .poll(async () => (await printerJobs(request)).map((j) => j.lines.filter((l) => /第\d+次打印/.test(l)).length))
    .toEqual([3, 3, 3])
})

test('a piece the printer refuses asks the clerk to reconnect', async ({ page, request }) => {
  await setFaults(request, { refuseWrite: 1 })
  await payAndPrint(page, request, '8')
  await expect(page.getByText('请重新连接打印机')).toBeVisible({ timeout: 10_000 })
  await shot(page, '9-refused')
  expect(await printerJobs(request)).toEqual([])
})

test('a link dropped inside the pay-code slip’s picture leaves the next receipt whole', async ({ page, request }) => {
  // The slip's text takes about ten pieces and its 200 × 200 picture fifty more: piece 30 is in the dots.
  await setFaults(request, { refuseWrite: 30 })
  const { orderSn, pay } = await openPayment(page, request)
  await pay.locator('[data-test="pay-method-CASH_QR_CODE"]').click()
  await expect(pay.locator('[data-test="pay-qr-canvas"]')).toBeVisible()
  // The code is drawn before the slip can carry it.
  await page.waitForTimeout(800)
  await pay.locator('[data-test="pay-qr-print"]').click()
  await expect(page.getByText('请重新连接打印机')).toBeVisible({ timeout: 10_000 })
  await shot(page, '10-slip-cut')
  // The printer took the slip's text and part of its picture, and waits for the rest of the dots.
  await expect
    .poll(async () => (await printerJobs(request)).map((j) => [j.lines.includes('[图片]'), j.unfinished === true]))
    .toEqual([[true, true]])
  expect((await printerJobs(request))[0].lines).toContain(`订单号:${orderSn}`)

  // The link is back; the clerk takes cash instead and prints the receipt.
  await request.delete('/sandbox/printer/faults')
  await pay.locator('[data-test="pay-back"]').click()
  await payInCashAndPrint(page, pay, '11')
  await expect(page.getByText('发送打印数据成功')).toBeVisible({ timeout: 10_000 })
  await shot(page, '12-receipt-whole')
  await expect.poll(async () => (await printerJobs(request)).length, { timeout: 10_000 }).toBe(2)
  const receipt = (await printerJobs(request))[1]
  const expected = receiptCopies(orderSn, 1)
  expect(shownOf(receipt, expected)).toEqual(expected)
  expect(receipt.unfinished).toBeUndefined()
})

test('a picture cut off and the app restarted: the next receipt still prints whole', async ({ page, request }) => {
  await setFaults(request, { refuseWrite: 30 })
  const { orderSn, pay } = await openPayment(page, request)
  await pay.locator('[data-test="pay-method-CASH_QR_CODE"]').click()
  await expect(pay.locator('[data-test="pay-qr-canvas"]')).toBeVisible()
  await page.waitForTimeout(800)
  await pay.locator('[data-test="pay-qr-print"]').click()
  await expect(page.getByText('请重新连接打印机')).toBeVisible({ timeout: 10_000 })
  await expect
    .poll(async () => (await printerJobs(request)).map((j) => [j.lines.includes('[图片]'), j.unfinished === true]))
    .toEqual([[true, true]])
  // What the printer still owes is kept with the stored printer.
  expect(((await storageOf(page)).printInfo as { stream?: { owed: number } }).stream?.owed).toBeGreaterThan(0)

  // The app starts again on the order; the link is back and the clerk takes cash with a print.
  await request.delete('/sandbox/printer/faults')
  await openAddress(page, `/#/${DETAILS}?order_sn=${orderSn}&type=1`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
  await waitForPrinterReconnect(page)
  await details.locator('[data-test="order-settle"]').click()
  await expect(pay).toBeVisible()
  await payInCashAndPrint(page, pay, '13')
  await expect(page.getByText('发送打印数据成功')).toBeVisible({ timeout: 10_000 })
  await shot(page, '14-restarted-receipt-whole')
  await expect.poll(async () => (await printerJobs(request)).length, { timeout: 10_000 }).toBe(2)
  const receipt = (await printerJobs(request))[1]
  const expected = receiptCopies(orderSn, 1)
  expect(shownOf(receipt, expected)).toEqual(expected)
  expect(receipt.lines.map((l) => l.trim())[0]).not.toMatch(/^计:/)
  expect(receipt.unfinished).toBeUndefined()
  expect(((await storageOf(page)).printInfo as { stream?: unknown }).stream).toBeUndefined()
})
