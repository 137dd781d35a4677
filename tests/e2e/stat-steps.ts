// Shared steps of the statistics tests: opening a panel, choosing a period, reading what the
// sandbox recorded and what its sales lines sum to.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import Big from 'big.js'
import dayjs from 'dayjs'
import { expect } from './fixtures'
import { pageOf } from './helpers'
import { drag } from './stall-steps'

export const STAT_ROUTE = 'pages/stat/stat'
export const statPage = (page: Page) => pageOf(page, STAT_ROUTE)

/** A sold line as `/sandbox/stat/lines` gives it. */
export interface Line {
  day: string
  order_sn: string
  on_credit: boolean
  provider: { id: number; name: string }
  customer: { id: number; name: string }
  dept: { id: number; name: string }
  category: { id: number; name: string } | null
  product: { id: number; name: string }
  amount: string
  cost: string
  return_amount: string
}

export async function salesLines(request: APIRequestContext): Promise<Line[]> {
  return ((await (await request.get('/sandbox/stat/lines')).json()) as { lines: Line[] }).lines
}

export const sumOf = (values: readonly string[]): string => values.reduce((s, v) => s.plus(v), new Big(0)).toFixed(2)

export const within = (lines: readonly Line[], [start, end]: readonly [string, string]) =>
  lines.filter((l) => l.day >= start && l.day <= end)

const day = (at: dayjs.Dayjs) => at.format('YYYY-MM-DD')
export const TODAY = () => day(dayjs())
/** "近一月": the same day a month before, or that month's last day. */
export const LAST_MONTH = (): [string, string] => [day(dayjs().subtract(1, 'month')), TODAY()]

/** What the sandbox received of `method`, oldest first. */
export async function received(request: APIRequestContext, method: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/sandbox/requests?method=${encodeURIComponent(method)}`)
  return ((await res.json()) as { requests: { params: Record<string, unknown> }[] }).requests.map((r) => r.params)
}

export async function forgetRequests(request: APIRequestContext): Promise<void> {
  await request.delete('/sandbox/requests')
}

/** Switches from any tab page to the statistics tab, on its first panel. */
export async function openStatTab(page: Page): Promise<void> {
  await page.locator('[data-page]:visible .tab-bar__item', { hasText: '统计' }).click()
  await expect(statPage(page).locator('[data-test="operation-panel"]')).toBeVisible()
}

export async function choosePanel(page: Page, index: number): Promise<void> {
  await statPage(page).locator(`[data-test="panel-${index}"]`).click()
}

/** The period pop-up's preset chip (0 今日 .. 3 近一月); the pop-up is opened by `opener`. */
export async function choosePreset(page: Page, opener: string, index: number): Promise<void> {
  await statPage(page).locator(`[data-test="${opener}"]`).click()
  await page.locator(`[data-test="period-popup"] [data-test="preset-${index}"]`).click()
  await expect(page.locator('[data-test="period-popup"]')).toBeHidden()
}

/** Picks a range on the period pop-up's calendar: both days of this month or the month before. */
export async function pickRange(page: Page, opener: string, [start, end]: readonly [string, string]): Promise<void> {
  await statPage(page).locator(`[data-test="${opener}"]`).click()
  await page.locator('[data-test="period-range"]').click()
  const calendar = page.locator('.van-calendar:visible')
  for (const at of [start, end]) {
    const date = dayjs(at)
    const month = calendar.locator('.van-calendar__month', {
      has: page.getByText(`${date.year()}年${date.month() + 1}月`, { exact: true }),
    })
    await month.locator('.van-calendar__month-title').scrollIntoViewIfNeeded()
    await month.locator('.van-calendar__day', { hasText: new RegExp(`^${date.date()}$`) }).click()
  }
  await calendar.locator('.van-calendar__confirm').click()
  await expect(page.locator('[data-test="period-popup"]')).toBeHidden()
}

/** Scrolls the list's rows to their end, as a thumb would. */
export async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  await page.locator(`[data-page]:visible ${scroller}`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A pull down from the top of `target`. */
export async function pullDown(page: Page, target: string): Promise<void> {
  const box = await page.locator(`[data-page]:visible ${target}`).boundingBox()
  if (!box) throw new Error(`${target} has no box`)
  const cdp = await page.context().newCDPSession(page)
  await drag(page, cdp, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 20) }, 200, 10)
  await cdp.detach()
}

/** The node of the gross-margin tree at the end of `names`, from the top level down. */
export function treeNode(page: Page, names: readonly string[]): Locator {
  let node = statPage(page).locator('[data-test="margin-tree"]')
  for (const [depth, name] of names.entries()) {
    const label = page.locator(':scope > [data-test="tree-label"]', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
    node = node.locator(`[data-test="tree-node-${depth}"]`).filter({ has: label })
  }
  return node
}

/** Taps each node along `names` (from `from` on): a folded node unfolds, a leaf opens its list. */
export async function tapTree(page: Page, names: readonly string[], from = 0): Promise<void> {
  for (let depth = from; depth < names.length; depth++)
    await treeNode(page, names.slice(0, depth + 1))
      .locator(':scope > [data-test="tree-label"]')
      .click()
}
