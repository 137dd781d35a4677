// The stall screen with the whole stall loaded, under a slowed CPU: tap to keypad, key to subtotal
// and scrolling (steady, touch flicks, fast flings).
import type { APIRequestContext, CDPSession, Page } from '@playwright/test'
import { expect, test } from '../e2e/fixtures'
import { screenshot } from '../e2e/helpers'
import { RPC_PATH, rpc } from '../e2e/rpc'
import { billing, drag, openStallScreen, rowsOf } from '../e2e/stall-steps'
import { figure, percentile } from './figures'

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
    const data = await rpc(request, 'stock.stock.index', { ...params, page, page_size: 500 }, token)
    rows.push(...data.list)
    if (data.has_next !== 1) break
  }
  return rows
}

const TAPS = 20
/** Rounds of the scrolls, the stall list's and the bare list's in turn. */
const ROUNDS = 3

const STALL_LIST = '[data-test="sales-billing"] [data-test="virtual-list"]'
const BARE_LIST = '.bare-list'

type ScrollKind = 'steady' | 'flicks' | 'flings'

/** One measured scroll: the frame rate, and what went with it. */
interface ScrollRun {
  fps: number
  detail: string
}

/** The three scrolls of the benchmark, on the list `list` of the page. */
async function scrollFigures(page: Page, cdp: CDPSession, list: string): Promise<Record<ScrollKind, ScrollRun>> {
  // Touches reach only the tab in front.
  await page.bringToFront()
  const scroller = page.locator(list)
  // A thumb that keeps moving at one row every two frames: every frame scrolls on the main thread.
  const steady = await measureScroll(
    page,
    cdp,
    async () => {
      await scroller.evaluate(async (el) => {
        const start = performance.now()
        await new Promise<void>((done) => {
          const step = (now: number) => {
            el.scrollTop += 60
            if (now - start < 3000) requestAnimationFrame(step)
            else done()
          }
          requestAnimationFrame(step)
        })
      })
    },
    list,
  )
  // Touch flicks as a thumb gives them, each left to fling on; then fast flings.
  const box = await scroller.boundingBox()
  if (!box) throw new Error(`${list} has no box`)
  const thumb = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.8) }
  /** `count` drags of `dy` px in `moves` touch moves, each left to fling on, then `settle` ms. */
  const drags = (count: number, dy: number, moves: number, settle: number) =>
    measureScroll(
      page,
      cdp,
      async () => {
        for (let i = 0; i < count; i++) {
          await drag(page, cdp, thumb, dy, moves)
          await page.waitForTimeout(120)
        }
        await page.waitForTimeout(settle)
      },
      list,
      count * Math.abs(dy),
    )
  const flicks = await drags(5, -300, 10, 800)
  const flings = await drags(3, -480, 6, 1500)
  return { steady, flicks, flings }
}

/** A fixed piece of script at full speed: how quick the machine is at this moment (lower is quicker). */
async function machineCheck(page: Page): Promise<string> {
  const times = await page.evaluate(() => {
    const once = () => {
      const t0 = performance.now()
      const rows = Array.from({ length: 200_000 }, (_, i) => ({ id: i, key: ((i * 7919) % 100_003).toString(36) }))
      rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      return performance.now() - t0
    }
    once()
    return Array.from({ length: 5 }, once)
  })
  return `${percentile(times, 50).toFixed(0)} ms`
}

/** The median round of one kind of scroll, every round's rate, and the median round's detail. */
function roundsFigure(runs: ScrollRun[]): string {
  const moved = runs.filter((run) => Number.isFinite(run.fps))
  if (moved.length === 0) return runs[0]?.detail ?? 'not measured'
  const byRate = [...moved].sort((a, b) => a.fps - b.fps)
  const middle = byRate[Math.floor((byRate.length - 1) / 2)]
  return `median ${middle.fps.toFixed(1)} fps (rounds: ${runs.map((run) => (Number.isFinite(run.fps) ? run.fps.toFixed(1) : '-')).join(', ')}); median round: ${middle.detail}`
}

/** Mean, median and 90th percentile of timings, for the report. */
function spread(values: number[]): string {
  const mean = values.reduce((a, b) => a + b, 0) / values.length
  return `mean ${mean.toFixed(1)}, p50 ${percentile(values, 50).toFixed(1)}, p90 ${percentile(values, 90).toFixed(1)}`
}

interface FrameLog {
  /** Frame times (ms) and the list's scroll position at each. */
  times: number[]
  tops: number[]
  /** Stock-row cards put into the page while the frames were counted. */
  mounted: number
}

/**
 * Counts the page's frames while `run` scrolls the list `list` (from its first move to its last), with
 * the main thread's time by phase and the cards mounted meanwhile: a report, never a pass mark.
 */
async function measureScroll(page: Page, cdp: CDPSession, run: () => Promise<void>, list: string, dragged?: number): Promise<ScrollRun> {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
  }
  await page.evaluate((list) => {
    const scroller = document.querySelector<HTMLElement>(list)!
    const log = { times: [] as number[], tops: [] as number[], mounted: 0, stop: false }
    const cards = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement)
            log.mounted += node.querySelectorAll('[data-test="stock-row"]').length + (node.matches('[data-test="stock-row"]') ? 1 : 0)
        }
      }
    })
    cards.observe(scroller, { childList: true, subtree: true })
    const step = (now: number) => {
      log.times.push(now)
      log.tops.push(scroller.scrollTop)
      if (log.stop) cards.disconnect()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    Object.assign(globalThis, { stallFrameLog: log })
  }, list)
  const before = await metric()
  await run()
  const after = await metric()
  const log = await page.evaluate(async (): Promise<FrameLog> => {
    const { stallFrameLog: log } = globalThis as unknown as { stallFrameLog: FrameLog & { stop: boolean } }
    log.stop = true
    await new Promise((done) => requestAnimationFrame(done))
    return { times: log.times, tops: log.tops, mounted: log.mounted }
  })
  const first = log.tops.findIndex((top) => top !== log.tops[0])
  let last = log.tops.length - 1
  while (last > 0 && log.tops[last] === log.tops[last - 1]) last--
  if (first < 1 || last <= first) return { fps: NaN, detail: 'the list did not move' }
  const gaps = log.times.slice(first, last + 1).map((time, i) => time - log.times[first - 1 + i])
  const seconds = (log.times[last] - log.times[first - 1]) / 1000
  const slow = gaps.filter((gap) => gap > 34).length
  const spent = (name: string) => `${name.replace('Duration', '').toLowerCase()} ${((after[name] - before[name]) * 1000).toFixed(0)}`
  const fps = gaps.length / seconds
  return {
    fps,
    detail:
      `${gaps.length} frames (${slow} over 34 ms), ` +
      `${Math.round(log.tops[last] - log.tops[0])} px${dragged ? ` (${dragged} of them dragged)` : ''}, ${log.mounted} cards mounted; main thread ms: ` +
      ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map(spent).join(', '),
  }
}

test('stall screen, 2,000 rows under 4x CPU throttling', async ({ page: signInPage, request }, info) => {
  // The first page of the list brings the whole stall, so the screen holds every row at once.
  await signInPage.context().route(`**${RPC_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as Envelope
    const params = JSON.parse(body.param_json) as Record<string, unknown>
    if (body.method !== 'stock.stock.index' || params.stock_id || Number(params.page) !== 1) return route.continue()
    const list = await wholeStall(request, body.token, params)
    await route.fulfill({ json: { code: 0, msg: 'ok', data: { list, has_next: 0 } } })
  })
  await openStallScreen(signInPage)
  // A phone has no mouse pointer, and Chromium hit-tests the page under a pointer at every scroll
  // frame: the figures come from a fresh tab of the signed-in app that no pointer has touched.
  const page = await signInPage.context().newPage()
  await page.goto(signInPage.url())
  await signInPage.close()
  await expect(billing(page).locator('[data-test="list-footer"]')).toHaveText('没有更多了', { timeout: 30_000 })
  const total = await billing(page)
    .locator('.virtual-list__track')
    .evaluate((el) => el.getBoundingClientRect().height)
  figure(info, 'stall rows loaded', `track ${Math.round(total)} px, rendered cards ${await rowsOf(page).count()}`)

  figure(info, 'machine check, a fixed script at full speed', await machineCheck(page))

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')

  const taps: number[] = []
  const keys: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const timing = await page.evaluate(async (index) => {
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))
      const waitFor = async (test: () => boolean): Promise<void> => {
        while (!test()) await frame()
      }
      const rows = [...document.querySelectorAll<HTMLElement>('[data-test="sales-billing"] [data-test="stock-row"] .stock-row__body')]
      const row = rows[index % rows.length]
      const popup = () => document.querySelector<HTMLElement>('.pricing-keypad')
      // Laid out and visible: a sheet kept laid out while closed is only made invisible.
      const isShown = () => {
        const el = popup()
        if (!el) return false
        const style = getComputedStyle(el)
        return style.display !== 'none' && style.visibility === 'visible'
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
  figure(info, 'tap to keypad, ms (4x CPU)', spread(taps))
  figure(info, 'key to subtotal, ms (4x CPU)', spread(keys))

  // The same scrolls over a bare list of as many plain stripes, in this browser and under the same
  // slowdown: the most these gestures can count here, whatever the page does. The two take turns,
  // round after round, so that a busy spell of the machine falls on both.
  const bare = await page.context().newPage()
  await bare.setContent(
    `<style>body { margin: 0 } .bare-list { height: 100vh; overflow-y: auto }
      .bare-list div { height: 240000px; background: repeating-linear-gradient(#fff 0 112px, #eee 112px 120px) }</style>
    <div class="bare-list"><div></div></div>`,
  )
  const bareCdp = await bare.context().newCDPSession(bare)
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await bareCdp.send('Performance.enable')
  const rounds: { app: Record<ScrollKind, ScrollRun>; bare: Record<ScrollKind, ScrollRun> }[] = []
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push({ app: await scrollFigures(page, cdp, STALL_LIST), bare: await scrollFigures(bare, bareCdp, BARE_LIST) })
  }
  await bare.close()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await screenshot(page, 'stall-scrolled')

  const names: Record<ScrollKind, string> = {
    steady: 'scroll, 60 px a frame (4x CPU)',
    flicks: 'scroll, touch flicks (4x CPU)',
    flings: 'scroll, fast flings (4x CPU)',
  }
  for (const kind of ['steady', 'flicks', 'flings'] as const) {
    figure(info, names[kind], roundsFigure(rounds.map((r) => r.app[kind])))
    figure(info, '  a bare list, the same', roundsFigure(rounds.map((r) => r.bare[kind])))
  }
  figure(info, 'machine check at the end', await machineCheck(page))
})
