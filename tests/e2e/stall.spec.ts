// The stall selling screen against the sandbox: the clerk's road from the workbench to a parked
// cart, and a measurement of the screen with the whole stall loaded under a slowed CPU.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, signIn, storageOf } from './helpers'
import { RPC_PATH, rpc } from './rpc'

const SHOTS = '/tmp/stall'
const TAB_BAR = 'pages/sale/saleTabBar'

const billing = (page: Page) => pageOf(page, TAB_BAR).locator('[data-test="sales-billing"]')
const rowsOf = (page: Page) => billing(page).locator('[data-test="stock-row"]')
const keypad = (page: Page) => page.locator('.pricing-keypad')
const cartBar = (page: Page) => billing(page).locator('[data-test="cart-bar"]')

async function openStallScreen(page: Page): Promise<void> {
  await signIn(page, '13800000000', 'demo1234')
  await pageOf(page, 'pages/index/index').locator('.tab-bar__item').filter({ hasText: '工作台' }).click()
  const workbench = pageOf(page, 'pages/staging/staging')
  await expect(workbench).toBeVisible()
  await workbench.locator('[data-test="app-销售开单"]').click()
  await expect(billing(page)).toBeVisible()
  // A device that never chose a mode opens on the open-cabinet sale; the switch icon changes it.
  const title = billing(page).locator('.nav-bar__title')
  if ((await title.textContent()) !== '档口销售') await billing(page).locator('.nav-bar__picture').click()
  await expect(title).toHaveText('档口销售')
  await expect(rowsOf(page).first()).toBeVisible()
}

/** Types on the keypad's own keys. */
async function typeKeys(page: Page, text: string): Promise<void> {
  for (const key of text) await keypad(page).locator(`[data-key="${key}"]`).click()
}

async function fieldValue(field: Locator): Promise<string> {
  return ((await field.locator('.keypad-field__body').textContent()) ?? '').replace(/[元\s]/g, '')
}

/** Prices one row: quantity in the chosen unit (its chip when given), a unit price when none is preset. */
async function priceRow(page: Page, row: Locator, quantity: string, unit?: string): Promise<void> {
  await row.locator('.stock-row__body').click()
  await expect(keypad(page)).toBeVisible()
  if (unit) await keypad(page).locator('.keypad-unit__chip', { hasText: unit }).click()
  await keypad(page).locator('.pricing-keypad__quantity').click()
  if ((await keypad(page).locator('.pricing-keypad__quantity').getAttribute('aria-pressed')) !== 'true') {
    await keypad(page).locator('.pricing-keypad__quantity').click()
  }
  await typeKeys(page, quantity)
  if (!(await fieldValue(keypad(page).locator('.pricing-keypad__price')))) {
    await keypad(page).locator('.pricing-keypad__price').click()
    await typeKeys(page, '12.5')
  }
  await keypad(page).getByRole('button', { name: '确认' }).click()
  await expect(keypad(page)).toBeHidden()
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('prices three rows in two units, sees the cart and parks it', async ({ page }) => {
  await openStallScreen(page)
  await expect(billing(page).locator('[data-test="drop-band"]')).toContainText(['货源品类仓库'].join(''))
  await expect(cartBar(page).locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await page.screenshot({ path: `${SHOTS}-1-list.png` })

  // Two rows in their main unit, a third in its second unit.
  const withSecond = rowsOf(page).filter({ hasText: '辅助库存' })
  await priceRow(page, rowsOf(page).nth(0), '3')
  await page.screenshot({ path: `${SHOTS}-2-one-line.png` })
  await priceRow(page, rowsOf(page).nth(1), '2')
  const second = withSecond.nth(2)
  const secondUnit = ((await second.locator('.stock-row__pair', { hasText: '辅助库存' }).textContent()) ?? '').replace(/[辅助库存\d.\s]/g, '')
  await second.locator('.stock-row__body').click()
  await expect(keypad(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}-3-keypad.png` })
  await keypad(page).locator('.pricing-keypad__close').click()
  await priceRow(page, second, '4', secondUnit)

  await expect(cartBar(page).locator('[data-test="cart-count"]')).toHaveText('3')
  await expect(billing(page).locator('.stock-row--chosen')).toHaveCount(3)
  await expect(cartBar(page).locator('[data-test="cart-order"]')).toHaveText('下单')
  await page.screenshot({ path: `${SHOTS}-4-priced.png` })

  await cartBar(page).locator('[data-test="cart-toggle"]').click()
  const sheet = billing(page).locator('[data-test="cart-popup"]')
  await expect(sheet.locator('[data-test="cart-line"]')).toHaveCount(3)
  await expect(sheet.locator('[data-test="cart-line"]').nth(2)).toContainText(`4${secondUnit}`)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}-5-cart.png` })

  await sheet.locator('[data-test="cart-park"]').click()
  await expect(page.getByText('挂单成功！')).toBeVisible()
  await expect(cartBar(page).locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await expect(billing(page).locator('.nav-bar__badge')).toHaveText('1')
  await page.screenshot({ path: `${SHOTS}-6-parked.png` })

  const stored = await storageOf(page)
  const user = stored.userInfo as { user_id: number | string }
  const parked = stored[`gd${user.user_id}`] as { No: string; data: { unitValue: number }[] }[]
  expect(parked).toHaveLength(1)
  expect(parked[0].No).toBe('1#')
  expect(parked[0].data.map((line) => line.unitValue)).toEqual([1, 1, 2])
})

test('the order button hands the cart over and keeps it when the clerk comes back', async ({ page }) => {
  await openStallScreen(page)
  await priceRow(page, rowsOf(page).first(), '1')
  await cartBar(page).locator('[data-test="cart-order"]').click()
  await expect(page).toHaveURL(/pages\/sale\/placeOrder/)
  await page.goBack()
  await expect(cartBar(page).locator('[data-test="cart-count"]')).toHaveText('1')
})

test('filters and search start the list again', async ({ page }) => {
  await openStallScreen(page)
  const band = billing(page).locator('[data-test="drop-band"]')
  await band.locator('.drop-down__title').nth(1).click()
  await page.locator('.drop-down__row', { hasText: '香蕉' }).click()
  await expect(rowsOf(page).first()).toContainText('香蕉')
  await page.screenshot({ path: `${SHOTS}-7-category.png` })
  const search = billing(page).locator('[data-test="stock-search"] input')
  await search.fill('菲律宾')
  await search.press('Enter')
  await expect(rowsOf(page).first()).toBeVisible()
  for (const name of await rowsOf(page).locator('.stock-row__name').allTextContents()) expect(name).toBe('香蕉 菲律宾')
})

test.describe('layouts with option lists', () => {
  for (const [styleType, lists] of [
    ['3', ['left']],
    ['4', ['top', 'left']],
  ] as const) {
    test(`layout "${styleType}" filters by its option lists`, async ({ page, request }) => {
      await signIn(page, '13800000000', 'demo1234')
      const token = String((await storageOf(page)).token)
      await rpc(request, 'other.other.setUserConfig', { type: 2, config: JSON.stringify(styleType) }, token)
      await pageOf(page, 'pages/index/index').locator('.tab-bar__item').filter({ hasText: '工作台' }).click()
      await pageOf(page, 'pages/staging/staging').locator('[data-test="app-销售开单"]').click()
      const title = billing(page).locator('.nav-bar__title')
      await expect(title).toBeVisible()
      if ((await title.textContent()) !== '档口销售') await billing(page).locator('.nav-bar__picture').click()
      await expect(billing(page).locator(`[data-test="stall-${styleType}"]`)).toBeVisible()
      for (const placement of lists) await expect(billing(page).locator(`[data-test="option-list-${placement}"]`)).toBeVisible()
      await expect(rowsOf(page).first()).toBeVisible()
      const left = billing(page).locator('[data-test="option-list-left"]')
      await left.locator('[data-test="option"]').nth(1).click()
      await expect(left.locator('.option-list__item--chosen')).toHaveText((await left.locator('[data-test="option"]').nth(1).textContent()) ?? '')
      await expect(rowsOf(page).first()).toBeVisible()
      await page.screenshot({ path: `${SHOTS}-layout-${styleType}.png` })
    })
  }
})

// ---- measurement

interface Envelope {
  method: string
  token: string
  param_json: string
  [field: string]: unknown
}

/** Asks the sandbox for rows page by page as the app would, but 500 at a time. */
async function wholeStall(request: APIRequestContext, token: string, params: Record<string, unknown>): Promise<unknown[]> {
  const rows: unknown[] = []
  for (let page = 1; page <= 10; page++) {
    const data = await rpc<{ list: unknown[]; has_next: number }>(request, 'stock.stock.index', { ...params, page, page_size: 500 }, token)
    rows.push(...data.list)
    if (data.has_next !== 1) break
  }
  return rows
}

test('benchmark: 2,000 rows under 4x CPU throttling', async ({ page, request }) => {
  test.setTimeout(180_000)
  // The first page of the list brings the whole stall, so the screen holds every row at once.
  await page.route(`**${RPC_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as Envelope
    const params = JSON.parse(body.param_json) as Record<string, unknown>
    if (body.method !== 'stock.stock.index' || params.stock_id || Number(params.page) !== 1) return route.continue()
    const list = await wholeStall(request, body.token, params)
    await route.fulfill({ json: { code: 0, msg: 'ok', data: { list, has_next: 0 } } })
  })
  await openStallScreen(page)
  await expect(billing(page).locator('[data-test="list-footer"]')).toHaveText('没有更多了', { timeout: 30_000 })
  const total = await billing(page).locator('.virtual-list__track').evaluate((el) => el.getBoundingClientRect().height)
  console.log(`stall rows loaded: track ${Math.round(total)} px, rendered cards ${await rowsOf(page).count()}`)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const taps: number[] = []
  const keys: number[] = []
  for (let i = 0; i < 10; i++) {
    const timing = await page.evaluate(async (index) => {
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))
      const waitFor = async (test: () => boolean): Promise<void> => {
        while (!test()) await frame()
      }
      const rows = [...document.querySelectorAll<HTMLElement>('[data-test="sales-billing"] [data-test="stock-row"] .stock-row__body')]
      const row = rows[index % rows.length]
      const popup = () => document.querySelector<HTMLElement>('.pricing-keypad')
      const isShown = () => {
        const el = popup()
        return !!el && getComputedStyle(el).display !== 'none'
      }
      const t0 = performance.now()
      row.click()
      await waitFor(isShown)
      await frame()
      const tap = performance.now() - t0

      const subtotal = () => popup()?.querySelector('.pricing-keypad__subtotal .keypad-field__body')?.textContent ?? ''
      const before = subtotal()
      const t1 = performance.now()
      popup()?.querySelector<HTMLElement>('[data-key="7"]')?.click()
      await waitFor(() => subtotal() !== before)
      await frame()
      const key = performance.now() - t1

      popup()?.querySelector<HTMLElement>('.pricing-keypad__close')?.click()
      await waitFor(() => !isShown())
      return { tap, key }
    }, i)
    taps.push(timing.tap)
    keys.push(timing.key)
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
  console.log(`tap-to-keypad ms (4x CPU): mean ${mean(taps).toFixed(1)}, each ${taps.map((t) => t.toFixed(0)).join(' ')}`)
  console.log(`key-to-subtotal ms (4x CPU): mean ${mean(keys).toFixed(1)}, each ${keys.map((t) => t.toFixed(0)).join(' ')}`)

  await cdp.send('Performance.enable')
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
  }
  const before = await metric()
  const scroll = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-test="sales-billing"] [data-test="virtual-list"]')!
    const frames: number[] = []
    const start = performance.now()
    let last = start
    await new Promise<void>((done) => {
      const step = (now: number) => {
        frames.push(now - last)
        last = now
        scroller.scrollTop += 60
        if (now - start < 3000) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    const seconds = (performance.now() - start) / 1000
    const slow = frames.filter((gap) => gap > 34).length
    return { fps: frames.length / seconds, frames: frames.length, slow, scrolled: scroller.scrollTop }
  })
  const after = await metric()
  const spent = (name: string) => `${name.replace('Duration', '')} ${((after[name] - before[name]) * 1000).toFixed(0)} ms`
  console.log(`scroll (4x CPU): ${scroll.fps.toFixed(1)} fps over ${scroll.frames} frames, ${scroll.slow} frames over 34 ms, scrolled ${scroll.scrolled} px`)
  console.log(`scroll main-thread time over 3 s: ${['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map(spent).join(', ')}`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.screenshot({ path: `${SHOTS}-8-scrolled.png` })
})
