// The return and rebate tabs of the sale tab bar against the sandbox's seeded documents: each sub-tab
// lists its state, the default month leaves the old ones out, a search, the days and a customer
// narrow the lists, the buttons of the unbuilt details pages say so, and a pending document is
// cancelled, also when the cancel's reply is lost.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, openAddress, pageOf, screenshot } from './helpers'
import { TAB_BAR, receivedRequests } from './order-steps'
import { signedIn } from './rpc'
import { defaultDateRange } from '../../src/services/dates'
import type { SalesReturn } from '../../server/modules/return/world'
import type { Rebate } from '../../server/modules/rebate/world'

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

const [MONTH_START, TODAY] = defaultDateRange()
const inMonth = (at: string): boolean => at.slice(0, 10) >= MONTH_START && at.slice(0, 10) <= TODAY

async function seededReturns(request: APIRequestContext): Promise<SalesReturn[]> {
  const { returns } = (await (await request.get('/sandbox/returns')).json()) as { returns: SalesReturn[] }
  return returns.filter((r) => r.merchant_id === 1001)
}

async function seededRebates(request: APIRequestContext): Promise<Rebate[]> {
  const { rebates } = (await (await request.get('/sandbox/rebates')).json()) as { rebates: Rebate[] }
  return rebates.filter((r) => r.merchant_id === 1001)
}

/** Signs in, opens the sale tab bar and chooses the tab of `key` from its bar. */
async function openTab(page: Page, request: APIRequestContext, key: '3' | '4', name: string): Promise<Locator> {
  await signedIn(page, request, '13800000000')
  await openAddress(page, `/#/${TAB_BAR}`)
  const bar = pageOf(page, TAB_BAR)
  await bar.locator(`[data-test="sale-tab-${key}"]`).click()
  await expect(bar.locator(`[data-test="sale-tab-${key}"]`)).toHaveClass(/sale-tab-bar__item--active/)
  const tab = bar.locator(`[data-test="${name}-list"]`)
  await expect(tab).toBeVisible()
  return tab
}

async function subTab(tab: Locator, label: string): Promise<void> {
  await tab.locator('.van-tab', { hasText: label }).click()
  await expect(tab.locator('.van-tab--active')).toHaveText(label)
}

/** Scrolls the list to its bottom until it holds `count` rows (one page after another). */
async function scrollUntil(tab: Locator, rows: Locator, count: number): Promise<void> {
  await expect(async () => {
    await tab
      .locator('.list-screen__scroll')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await rows.count()).toBe(count)
  }).toPass({ timeout: 10_000 })
}

async function search(tab: Locator, name: string, text: string): Promise<void> {
  const box = tab.locator(`[data-test="${name}-search"] input`)
  await box.fill(text)
  await box.press('Enter')
}

/** Picks today in the filter pop-up's day field of `placeholder`. */
async function pickToday(page: Page, filter: Locator, placeholder: string): Promise<void> {
  await filter.locator('.date-field', { hasText: placeholder }).click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(filter.locator('.date-field', { hasText: placeholder })).toHaveCount(0)
}

const toast = (page: Page, text: string): Locator => page.locator('.van-toast__text').filter({ hasText: text }).last()

/** The row's button opened the document's page (showing `text`); back to the list tab. */
async function openedAndBack(page: Page, route: string, text: RegExp | string): Promise<void> {
  const details = pageOf(page, route)
  await expect(details).toBeVisible()
  await expect(details).toContainText(text)
  await details.locator('.nav-bar__back').click()
  await expect(pageOf(page, TAB_BAR)).toBeVisible()
}

test('the return tab lists its seeded returns by state, searched and filtered', async ({ page, request }) => {
  const seeded = await seededReturns(request)
  const tab = await openTab(page, request, '3', 'return')
  const rows = tab.locator('[data-test="return-row"]')
  await expect(tab.locator('.nav-bar__title')).toHaveText('退货')
  await expect(tab.locator('.van-tab--active')).toHaveText('待结算')

  // 待结算: the returns not settled of the last month, a page of 20 first, the rest at the bottom.
  const waiting = seeded.filter((r) => r.settle_status === 0 && inMonth(r.created_at))
  const oldWaiting = seeded.find((r) => r.settle_status === 0 && !inMonth(r.created_at))
  expect(waiting.length).toBeGreaterThan(20)
  await expect(rows).toHaveCount(20)
  await shot(page, '1-return-waiting')
  await scrollUntil(tab, rows, waiting.length)
  await expect(rows.filter({ hasText: oldWaiting?.return_sn ?? '-' })).toHaveCount(0)

  const pending = seeded.find((r) => r.customer_code === 'KH0004' && r.return_status === 1)!
  const audited = seeded.find((r) => r.return_status === 2 && r.settlement === null && inMonth(r.created_at))!
  await search(tab, 'return', pending.return_sn)
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('[data-test="value-customer"]')).toHaveText('福满楼大酒店(KH0004)')
  await expect(rows.locator('[data-test="value-goods-refund"]')).toHaveText('88.35元')
  await expect(rows.locator('[data-test="value-service-fee"]')).toHaveText('0.27元')
  await expect(rows.locator('[data-test="value-total"]')).toHaveText('88.62元')
  await expect(rows.locator('.row-actions button')).toHaveText(['取消', '详情'])
  await shot(page, '2-return-search')
  await search(tab, 'return', audited.return_sn)
  await expect(rows.locator('.row-actions button')).toHaveText(['详情'])
  await rows.locator('[data-test="return-details"]').click()
  await openedAndBack(page, 'pages/sale/returnOrderDetails', audited.return_sn)

  // 结算中: the refunds under way, each with "退款"; the sub-tab switch emptied the search.
  await subTab(tab, '结算中')
  await expect(tab.locator('[data-test="return-search"] input')).toHaveValue('')
  await expect(tab.locator('[data-test="return-search"] input')).toHaveAttribute('placeholder', '搜索 结算单号')
  const settling = seeded.filter((r) => r.settlement?.settle_status === 0)
  const settleRows = tab.locator('[data-test="return-settle-row"]')
  await expect(settleRows).toHaveCount(settling.length)
  await expect(settleRows.first().locator('.row-actions button')).toHaveText(['退款'])
  await shot(page, '3-return-settling')
  await settleRows.first().locator('[data-test="return-settle-settle"]').click()
  await openedAndBack(page, 'pages/sale/returnOrderDetails', /TH\d+/)

  // 已结算: the settled returns of the month, with "详情" only.
  await subTab(tab, '已结算')
  const settled = seeded.filter((r) => r.settle_status === 1 && inMonth(r.created_at))
  await expect(rows).toHaveCount(settled.length)
  await expect(rows.locator('.row-actions button')).toHaveText(Array(settled.length).fill('详情'))
  await shot(page, '4-return-settled')

  // The filter pop-up on 待结算: a customer's code becomes the search.
  await subTab(tab, '待结算')
  await tab.locator('.nav-bar__button').click()
  const filter = page.locator('[data-test="return-filter"]')
  await expect(filter).toBeVisible()
  await filter.locator('[data-test="customer-row"]', { hasText: '鲜果汇连锁超市' }).click()
  await expect(filter.locator('.customer-card__mark--on')).toHaveCount(1)
  await shot(page, '5-return-filter')
  await filter.locator('[data-test="return-filter-confirm"]').click()
  await expect(filter).toBeHidden()
  await expect(tab.locator('[data-test="return-search"] input')).toHaveValue('KH0001')
  const ofCustomer = waiting.filter((r) => r.customer_code === 'KH0001')
  await expect(rows).toHaveCount(ofCustomer.length)
  await expect(rows.locator('[data-test="value-customer"]')).toHaveText(Array(ofCustomer.length).fill('鲜果汇连锁超市(KH0001)'))
  await shot(page, '6-return-customer')

  // The days: today only, kept with the customer's search.
  await tab.locator('.nav-bar__button').click()
  await pickToday(page, filter, '开始日期')
  await pickToday(page, filter, '结束日期')
  await filter.locator('[data-test="return-filter-confirm"]').click()
  const today = ofCustomer.filter((r) => r.created_at.startsWith(TODAY))
  await expect(rows).toHaveCount(today.length)
  const asked = (await receivedRequests(request, 'order.return.index')).at(-1)?.params
  expect(asked).toMatchObject({ keyword: 'KH0001', return_time_begin: TODAY, return_time_end: TODAY, settle_status: 0 })
  await shot(page, '7-return-today')

  // "重置" keeps the search, the customer's code with it, and empties the days.
  await tab.locator('.nav-bar__button').click()
  await filter.locator('[data-test="return-filter-reset"]').click()
  await expect(filter).toBeVisible()
  await expect(filter.locator('.date-field', { hasText: '开始日期' })).toHaveCount(1)
  await expect(rows).toHaveCount(ofCustomer.length)
  await filter.locator('[data-test="return-filter-close"]').click()
  await expect(tab.locator('[data-test="return-search"] input')).toHaveValue('KH0001')
})

test('a pending return is cancelled from its row, also when the reply is lost', async ({ page, request }) => {
  const seeded = await seededReturns(request)
  const [first, second] = seeded.filter((r) => r.return_status === 1 && r.settlement === null && inMonth(r.created_at))
  const tab = await openTab(page, request, '3', 'return')
  const rows = tab.locator('[data-test="return-row"]')

  await search(tab, 'return', first.return_sn)
  await expect(rows).toHaveCount(1)
  await rows.locator('[data-test="return-cancel"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否取消退货单？')
  await shot(page, '8-return-cancel-ask')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  // 500 ms later the list starts again with no customer chosen: the typed search goes.
  await expect(tab.locator('[data-test="return-search"] input')).toHaveValue('')
  await expect(rows.first()).toBeVisible()
  await expect(rows.filter({ hasText: first.return_sn })).toHaveCount(0)
  expect((await seededReturns(request)).map((r) => r.return_sn)).not.toContain(first.return_sn)
  await shot(page, '9-return-cancelled')

  // The cancel is carried out, its reply lost: the list asks, finds it gone, and says so.
  await loseReply(request, 'order.return.cancel', 'noCode')
  await search(tab, 'return', second.return_sn)
  await expect(rows).toHaveCount(1)
  await rows.locator('[data-test="return-cancel"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(rows.filter({ hasText: second.return_sn })).toHaveCount(0)
  const cancels = await receivedRequests(request, 'order.return.cancel')
  expect(cancels.filter((c) => c.params.return_sn === second.return_sn)).toHaveLength(1)
  expect((await seededReturns(request)).map((r) => r.return_sn)).not.toContain(second.return_sn)
})

test('the rebate tab lists its seeded rebates by state, filters 结算中 by customer, and cancels a saved one', async ({ page, request }) => {
  const seeded = await seededRebates(request)
  const tab = await openTab(page, request, '4', 'rebate')
  const rows = tab.locator('[data-test="rebate-row"]')
  await expect(tab.locator('.nav-bar__title')).toHaveText('折让')

  const waiting = seeded.filter((r) => r.settle_status === 0 && inMonth(r.created_at))
  await expect(rows).toHaveCount(20)
  await scrollUntil(tab, rows, waiting.length)
  await shot(page, '10-rebate-waiting')
  const rounded = seeded.find((r) => r.total_rebate_amount === '12.345')!
  await search(tab, 'rebate', rounded.rebate_sn)
  await expect(rows.locator('[data-test="value-amount"]')).toHaveText('12.35元')
  await expect(rows.locator('.row-actions button')).toHaveText(['取消', '详情'])

  // 结算中: a customer chosen with a purchaser goes as the customer filter, never as a rebate number.
  await subTab(tab, '结算中')
  const settling = seeded.filter((r) => r.settlement?.settle_status === 0)
  const settleRows = tab.locator('[data-test="rebate-settle-row"]')
  await expect(settleRows).toHaveCount(settling.length)
  await expect(settleRows.first().locator('.row-actions button')).toHaveText(['折让'])
  await tab.locator('.nav-bar__button').click()
  const filter = page.locator('[data-test="rebate-filter"]')
  const customer = filter.locator('[data-test="customer-row"]', { hasText: '鲜果汇连锁超市' })
  await customer.locator('[data-test="purchaser-chip"]').nth(1).click()
  await expect(customer.locator('.customer-card__chip--on')).toHaveCount(1)
  await filter.locator('[data-test="rebate-filter-confirm"]').click()
  // The second chip is the purchaser of the settling rebate of this customer.
  const target = settling.find((r) => r.customer_user_code === 'KH0001')!
  await expect(settleRows).toHaveCount(
    settling.filter((r) => r.customer_user_code === 'KH0001' && r.purchaser_id === target.purchaser_id).length,
  )
  await expect(tab.locator('[data-test="rebate-search"] input')).toHaveValue('')
  const asked = (await receivedRequests(request, 'order.rebatesettle.index')).at(-1)?.params
  expect(asked).toMatchObject({ rebate_sn: '', customer_user_code: 'KH0001', purchaser_id: target.purchaser_id, settle_status: 0 })
  await shot(page, '11-rebate-settling-customer')
  await settleRows.first().locator('[data-test="rebate-settle-settle"]').click()
  await openedAndBack(page, 'pages/sale/rebateOrderDetails', /ZR\d+/)

  // 已结算, after a switch that emptied every filter.
  await subTab(tab, '已结算')
  const settled = seeded.filter((r) => r.settle_status === 1 && inMonth(r.created_at))
  await expect(rows).toHaveCount(settled.length)
  await shot(page, '12-rebate-settled')

  // A saved rebate cancelled from 待结算.
  await subTab(tab, '待结算')
  await search(tab, 'rebate', rounded.rebate_sn)
  await expect(rows).toHaveCount(1)
  await rows.locator('[data-test="rebate-cancel"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否取消折让单？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(tab.locator('[data-test="rebate-search"] input')).toHaveValue('')
  await expect(rows.filter({ hasText: rounded.rebate_sn })).toHaveCount(0)
  expect((await seededRebates(request)).map((r) => r.rebate_sn)).not.toContain(rounded.rebate_sn)
  await shot(page, '13-rebate-cancelled')
})
