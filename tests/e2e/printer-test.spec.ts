// The printer test page, opened by its address: it lists the devices found but "未知设备", connects
// to the label printer and prints a label and a picture label, then a receipt on the receipt printer.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { signedIn } from './rpc'

const PAGE = 'pages/my/print'

interface Job {
  deviceId: string
  lines: string[]
  tspl?: string
}

const jobs = async (request: APIRequestContext): Promise<Job[]> =>
  ((await (await request.get('/sandbox/printer')).json()) as { jobs: Job[] }).jobs

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, step)
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text }).last()

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
  await request.delete('/sandbox/printer')
  await request.delete('/sandbox/printer/faults')
})

test('hides 未知设备, prints a label, a picture label and a receipt', async ({ page, request }) => {
  await signedIn(page, request, '13800000000', `/#/${PAGE}`)
  const bench = pageOf(page, PAGE)
  await bench.locator('[data-test="search"]').click()
  const devices = bench.locator('[data-test="device"]')
  await expect(devices).toHaveCount(4)
  await expect(devices).toHaveText(['Sim Printer', 'Sim Band', '', 'Sim Label Printer'])
  await shot(page, '1-found')

  // Sent before a writable characteristic is known: nothing goes.
  await bench.locator('[data-device-id="SIM-LABEL-01"]').click()
  await expect(toast(page, '连接蓝牙[Sim Label Printer]成功')).toBeVisible()
  await bench.locator('[data-test="label-create"]').click()
  await bench.locator('[data-test="send"]').click()
  await page.waitForTimeout(2300)
  expect(await jobs(request)).toEqual([])
  await bench.locator('[data-test="send"]').click()
  await expect(toast(page, '发送打印数据成功')).toBeVisible()
  await expect.poll(async () => (await jobs(request)).at(-1)?.tspl ?? '').toContain('TEXT 50,10,"TSS24.BF2",0,1,1,"打印测试"')

  // The album's picture is 203 × 100: the label is 208 dots wide.
  await bench.locator('[data-test="label-picture"]').click()
  await expect(toast(page, '标签指令生成成功')).toBeVisible()
  await expect(bench.locator('[data-test="canvas"]')).toHaveAttribute('width', '208')
  await shot(page, '2-picture')
  await page.waitForTimeout(900)
  await bench.locator('[data-test="send"]').click()
  await expect.poll(async () => (await jobs(request)).length).toBe(2)
  const picture = (await jobs(request))[1]
  expect(picture.deviceId).toBe('SIM-LABEL-01')
  expect(picture.tspl).toContain('SIZE 208 mm,12.5 mm')
  expect(picture.tspl).toContain('BITMAP 5,5,26,100,0,')

  // A receipt on the receipt printer, while the label printer stays connected.
  await bench.locator('[data-device-id="SIM-PRINTER-01"]').click()
  await expect(toast(page, '连接蓝牙[Sim Printer]成功')).toBeVisible()
  await bench.locator('[data-test="note-create"]').click()
  await page.waitForTimeout(2300)
  await bench.locator('[data-test="send"]').click()
  await expect.poll(async () => (await jobs(request)).length).toBe(3)
  const receipt = (await jobs(request))[2]
  expect(receipt.deviceId).toBe('SIM-PRINTER-01')
  expect(receipt.lines.map((l) => l.trim())).toContain('5大云优势，提供一体式创新解决方案')
  await shot(page, '3-printed')
})
