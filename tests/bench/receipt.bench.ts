// How long a 100-line order receipt takes to build (layout and GB18030 text, not the Bluetooth
// sending), first print and later prints, on a slowed CPU.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, test } from '../e2e/fixtures'
import { openAddress, pageOf } from '../e2e/helpers'
import { createOrder } from '../e2e/orders'
import { signedIn } from '../e2e/rpc'
import { DIST, figure, ms } from './figures'

const DETAILS = 'pages/sale/orderDetails'
const LINES = 100
const CPU_SLOWDOWN = 4
const SIM_PRINTER = {
  name: 'Sim Printer',
  deviceId: 'SIM-PRINTER-01',
  services: [{ serviceId: '49535343-FE7D-4AE5-8FA9-9FAFD205E455', characteristicId: '49535343-8841-43F4-A8D4-ECBE34729BB3' }],
}

/**
 * Build times in ms, ordered by start time. The list grows by one entry per build, so its length
 * also tells the test when a print has been built; a page reload would empty it.
 */
const builds = (page: Page) => page.evaluate(() => performance.getEntriesByName('receipt-build').map((entry) => entry.duration))

test(`receipt of ${LINES} lines`, async ({ page, request }, info) => {
  // Matches both `print-template-*.js` and `shop-print-template-*.js`. The folder must already
  // hold a build, since `readdirSync` throws when it is missing.
  const chunks = readdirSync(join(DIST, 'assets')).filter((name) => /^(shop-)?print-template-.*\.js$/.test(name))
  for (const name of chunks) {
    figure(
      info,
      `receipt code ${name} (gzip)`,
      `${(gzipSync(readFileSync(join(DIST, 'assets', name)), { level: 9 }).length / 1024).toFixed(1)} KB`,
    )
  }
  // An init script acts only on later navigations, so the printer is stored before anything opens
  // the app.
  await page.addInitScript((printer) => localStorage.setItem('printInfo', JSON.stringify(printer)), SIM_PRINTER)
  const session = await signedIn(page, request, '13800000000')
  const orderSn = await createOrder(request, session.token, { quantities: Array.from({ length: LINES }, () => 1) })
  await openAddress(page, `/#/${DETAILS}?order_sn=${orderSn}&type=1`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
  // The launch connects the stored printer 2000 ms after the start.
  await page.waitForTimeout(2600)
  // Throttling starts once the order page is up, so sign-in and loading run at full speed and only
  // the printing steps are slowed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  await details.locator('[data-test="order-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await pay.locator('[data-test="pay-record-print"]').click()
  // Exactly one entry is expected: a build recorded before this click would make the poll time
  // out.
  await expect.poll(() => builds(page), { timeout: 30_000 }).toHaveLength(1)
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(1500)
    await details.locator('[data-test="order-print"]').click()
    // Counts the first build too: round 0 waits for 2 entries, round 2 for 4, so no click overlaps
    // an unfinished build.
    await expect.poll(() => builds(page), { timeout: 30_000 }).toHaveLength(i + 2)
  }
  // Four durations come back: the first print's, then the three repeats'.
  const [first, ...later] = await builds(page)
  figure(info, `first receipt build, ${LINES} lines x 3 copies (4x CPU, with the GB18030 table)`, ms(first))
  figure(info, 'later receipt builds', later.map(ms).join(', '))
})
