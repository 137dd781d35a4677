// The statistics tab against the sandbox: the overview's figures and trend, the gross-margin
// drill-down, the stock analyses, debts and guarantees, and the tab kept from a clerk.
import type { Page } from '@playwright/test'
import dayjs from 'dayjs'
import { expect, test } from './fixtures'
import { openAddress, pageOf } from './helpers'
import { signedIn } from './rpc'
import {
  choosePanel,
  choosePreset,
  forgetRequests,
  LAST_MONTH,
  openStatTab,
  pickRange,
  pullDown,
  received,
  salesLines,
  scrollToEnd,
  statPage,
  sumOf,
  tapTree,
  TODAY,
  treeNode,
  within,
  type Line,
} from './stat-steps'

/** A screenshot once the channel's spinner has gone and pop-ups have finished moving. */
async function shot(page: Page, name: string): Promise<void> {
  // toBeHidden also passes when there is no such toast in the page, so a screen that never showed
  // the spinner goes straight on.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  // outputPath resolves inside the running test's own output folder, and test.info() throws
  // outside a running test, so this helper can't be called from module level.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

// The tests compare whole lists of recorded requests, some without clearing them first, so a
// request left from an earlier test would break those comparisons.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * The parameter type is borrowed from salesLines, which saves importing APIRequestContext for this
 * one helper. The promise has to be awaited before the tab is opened.
 */
const asOwner = (page: Page, request: Parameters<typeof salesLines>[0]) => signedIn(page, request, '13800000000')

/** The six figures of the board, as the sandbox's lines sum them. */
function figuresOf(lines: readonly Line[]): Record<string, string> {
  // The keys double as the ends of the data-test names that expectFigures looks up, so they must
  // match the page. Orders are counted by distinct order_sn: three lines of one order give "1".
  // Profit is taken per line by putting a minus before the cost: amount 12.50 and cost 9.20 become
  // 12.50 and -9.20, giving "3.30". That needs a cost without a sign of its own, since big.js
  // throws on "--9.20". No lines at all give "0.00" for the money figures and "0" orders.
  return {
    sales_income_total: sumOf(lines.map((l) => l.amount)),
    sales_income_credit: sumOf(lines.filter((l) => l.on_credit).map((l) => l.amount)),
    sales_income_cash: sumOf(lines.filter((l) => !l.on_credit).map((l) => l.amount)),
    order_num_total: String(new Set(lines.map((l) => l.order_sn)).size),
    return_money_total: sumOf(lines.map((l) => l.return_amount)),
    profit_total: sumOf(lines.map((l) => sumOf([l.amount, `-${l.cost}`]))),
  }
}

async function expectFigures(page: Page, lines: readonly Line[]): Promise<void> {
  // toHaveText retries until the text matches, so this loop is also the wait for new figures after
  // a period change. The requests are counted after it for that reason.
  for (const [key, value] of Object.entries(figuresOf(lines)))
    await expect(statPage(page).locator(`[data-test="figure-${key}"]`)).toHaveText(value)
}

// The sales lines are read once and cut to each period on the test's side, so the expected figures
// are worked out independently of the report the page asks for.
test('the overview shows a period’s six figures and redraws only the chart by month', async ({ page, request }) => {
  await asOwner(page, request)
  const lines = await salesLines(request)
  await openStatTab(page)
  await expectFigures(page, within(lines, [TODAY(), TODAY()]))
  await expect(statPage(page).locator('[data-test="period-dates"]')).toHaveText(`${TODAY()} - ${TODAY()}`)
  await expect(statPage(page).locator('[data-test="trend-chart"] canvas')).toBeVisible()
  await shot(page, '1-overview-today')

  // Drops what opening the tab sent. From here on the recorded lists hold just what the period and
  // mode taps cause, which is what lets the chart's list be expected empty further down.
  await forgetRequests(request)
  await choosePreset(page, 'period-dates', 3)
  // Kept in a constant so that the figures and the request are held against the same two dates.
  const month = LAST_MONTH()
  await expectFigures(page, within(lines, month))
  await shot(page, '2-overview-month')
  expect(await received(request, 'report.sales.index')).toEqual([{ start_time: month[0], end_time: month[1] }])

  // The same preset again changes nothing and leaves the pop-up open.
  await statPage(page).locator('[data-test="period-dates"]').click()
  // Tapped directly rather than through choosePreset, because that helper ends by waiting for the
  // pop-up to hide, and here it has to stay open.
  await page.locator('[data-test="preset-3"]').click()
  await expect(page.locator('[data-test="period-popup"]')).toBeVisible()
  await shot(page, '2-overview-period-popup')
  // pickRange taps the opener itself, so the pop-up left open by the repeated preset must be
  // closed before it.
  await page.locator('[data-test="period-close"]').click()

  // Both ends count, so this is a span of seven days: on 12 May it runs from 3 May to 9 May. On 5
  // May it runs from 26 April to 2 May, and pickRange then looks up each day under its own month's
  // title.
  const range: [string, string] = [dayjs().subtract(9, 'day').format('YYYY-MM-DD'), dayjs().subtract(3, 'day').format('YYYY-MM-DD')]
  await pickRange(page, 'period-dates', range)
  await expectFigures(page, within(lines, range))
  await expect(statPage(page).locator('[data-test="period-dates"]')).toHaveText(`${range[0]} - ${range[1]}`)
  // Two entries for three choices: the repeated preset would have added a second month entry
  // between them.
  expect(await received(request, 'report.sales.index')).toEqual([
    { start_time: month[0], end_time: month[1] },
    { start_time: range[0], end_time: range[1] },
  ])
  // Has to come before the mode tap. It shows that neither of the two period changes asked for the
  // trend again.
  expect(await received(request, 'report.sales.chart')).toEqual([])

  await statPage(page).locator('[data-test="mode-1"]').click()
  // Polled, because the canvas was already visible before the tap and so gives no sign of when the
  // new request has reached the sandbox.
  await expect.poll(() => received(request, 'report.sales.chart')).toEqual([{ date_type: '1' }])
  await expect(statPage(page).locator('[data-test="trend-chart"] canvas')).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, '3-overview-by-month')
  // Still the two period requests: switching the chart's mode leaves the six figures alone.
  expect(await received(request, 'report.sales.index')).toHaveLength(2)
})

const LIST_ROUTE = 'pages/stat/grossMarginList'
const DETAIL_ROUTE = 'pages/stat/grossMarginListDetail'
/**
 * The lookups are tied to a route because the same data-test names recur: "table-row" also marks
 * the rows of the statistics panels and of the guarantee details.
 */
const productCards = (page: Page) => pageOf(page, LIST_ROUTE).locator('[data-test="margin-product"]')
const customerRows = (page: Page) => pageOf(page, DETAIL_ROUTE).locator('[data-test="table-row"]')

/** The 毛利 panel over "近一月". */
async function openMarginMonth(page: Page): Promise<void> {
  await choosePanel(page, 1)
  await choosePreset(page, 'margin-period', 3)
  // This opener shows the preset's name, where the overview's shows the two dates. Waiting for it
  // confirms the month is in force before the tree is tapped.
  await expect(statPage(page).locator('[data-test="margin-period"]')).toHaveText('近一月')
}

/**
 * Reduces the recorded requests to their page numbers in order of arrival. A result of [1, 2]
 * therefore rules out a skipped page, a repeated one and a third one together.
 */
const pagesAsked = async (request: Parameters<typeof received>[0], method: string) => (await received(request, method)).map((p) => p.page)

/** Back from a list to the statistics tab, which starts again on "运营". */
async function backToStat(page: Page, times: number): Promise<void> {
  // `times` is the number of pages lying above the tab: 2 from the customer list, which was opened
  // from the product list. The final wait matters because a caller has to choose its panel again
  // afterwards.
  for (let i = 0; i < times; i++) await page.goBack()
  await expect(statPage(page).locator('[data-test="operation-panel"]')).toBeVisible()
}

test('a third-level leaf and a category-less second-level leaf each list only their own branch', async ({ page, request }) => {
  await asOwner(page, request)
  const month = LAST_MONTH()
  // Cut to the month up front, so the totals and names worked out from it below cover the same
  // period as the requests.
  const lines = within(await salesLines(request), month)
  await openStatTab(page)
  await openMarginMonth(page)
  await expect(statPage(page).locator('[data-test="margin-dimensions"]')).toHaveText('供货商-业务组-分类')
  // Two suppliers have 苹果 under 水果一组: the leaf tapped is 烟台栖霞果园's.
  await tapTree(page, ['智利圣地亚哥果业', '水果一组'])
  // The first supplier's branch stays unfolded, so two leaves of the same name are now on screen.
  // A lookup by the leaf's name alone would match both; treeNode narrows from the top level down
  // instead.
  await tapTree(page, ['烟台栖霞果园', '水果一组'])
  await expect(treeNode(page, ['智利圣地亚哥果业', '水果一组', '苹果'])).toBeVisible()
  await shot(page, '4-margin-tree')

  await forgetRequests(request)
  // The supplier and group are unfolded already, so tapping starts at depth 2: the loop runs once,
  // with all three names, and touches just the leaf.
  await tapTree(page, ['烟台栖霞果园', '水果一组', '苹果'], 2)
  await expect(pageOf(page, LIST_ROUTE).locator('.nav-bar__title')).toHaveText('销售金额统计')
  // Ten cards are the first page. The two left over arrive after the scroll, making 12.
  await expect(productCards(page)).toHaveCount(10)
  // The ids travel as strings here while the page number is a number, and toEqual tells "11" from
  // 11. The same object is spread into the customer request later, which shows that the branch is
  // carried on from list to list.
  const branch = { start_time: month[0], end_time: month[1], type: '0', provider_id: '5201', sale_dept_id: '11', sec_cat_id: '301' }
  expect(await received(request, 'report.sales.proList')).toEqual([{ ...branch, page: 1 }])
  // A line's category can be null, hence the optional chaining: such a line drops out of the
  // filter instead of throwing.
  const apples = lines.filter((l) => l.provider.id === 5201 && l.dept.id === 11 && l.category?.id === 301)
  // The total is expected to cover the whole branch, although just 10 of its 12 products are
  // loaded at this point.
  await expect(pageOf(page, LIST_ROUTE).locator('[data-test="margin-total"]')).toHaveText(`合计：${sumOf(apples.map((l) => l.amount))}元`)
  await shot(page, '5-margin-products')
  await scrollToEnd(page, '.list-screen__scroll')
  await expect(productCards(page)).toHaveCount(12)
  await expect(pageOf(page, LIST_ROUTE).getByText('暂无更多数据~')).toBeVisible()
  // A second scroll at the end of a finished list. The pause after it gives a stray request for
  // page 3 time to be recorded before the pages are compared.
  await scrollToEnd(page, '.list-screen__scroll')
  await page.waitForTimeout(300)
  expect(await pagesAsked(request, 'report.sales.proList')).toEqual([1, 2])
  // Compared as sets, so the order of the cards does not matter. The count of 12 above is what
  // would catch a card shown twice.
  expect(new Set(await productCards(page).locator('[data-test="product-name"]').allTextContents())).toEqual(
    new Set(apples.map((l) => l.product.name)),
  )
  await shot(page, '6-margin-products-end')

  await productCards(page).filter({ hasText: '苹果 富士 80#' }).locator('[data-test="product-open"]').click()
  await expect(pageOf(page, DETAIL_ROUTE).locator('.nav-bar__title')).toHaveText('销售金额统计详情')
  await expect(pageOf(page, DETAIL_ROUTE).locator('[data-test="summary-product"]')).toHaveText('苹果 富士 80#')
  // Ten short rows do not fill the screen: the list asks its second page by itself.
  await scrollToEnd(page, '.list-screen__scroll')
  await expect(customerRows(page)).toHaveCount(12)
  // The first request is compared in full; for the second, the page number checked below is
  // enough.
  expect((await received(request, 'report.sales.proCustomerList'))[0]).toEqual({
    ...branch,
    product_id: '6001',
    batch_no: 'PC600101',
    page: 1,
  })
  expect(await pagesAsked(request, 'report.sales.proCustomerList')).toEqual([1, 2])
  await expect(pageOf(page, DETAIL_ROUTE).getByText('暂无更多数据~')).toBeVisible()
  // A customer who bought the product several times has several lines, so the names are reduced to
  // a set before they are compared with the rows.
  const buyers = apples.filter((l) => l.product.id === 6001).map((l) => l.customer.name)
  expect(new Set(await customerRows(page).locator('[data-test="cell-col-0"]').allTextContents())).toEqual(new Set(buyers))
  await shot(page, '7-margin-customers')

  // Back on the tab, "运营" again; the supplier without categories ends on its groups.
  await backToStat(page, 2)
  await openMarginMonth(page)
  // Cleared after the panel is set up, so the list below starts with the leaf's own request.
  await forgetRequests(request)
  await tapTree(page, ['海南热带果业', '水果一组'])
  await expect(productCards(page)).toHaveCount(2)
  // There is no sec_cat_id key at all: toEqual would fail if the page sent one with any value,
  // even a blank one.
  expect(await received(request, 'report.sales.proList')).toEqual([
    { start_time: month[0], end_time: month[1], type: '0', provider_id: '5204', sale_dept_id: '11', page: 1 },
  ])
  const mangoes = lines.filter((l) => l.provider.id === 5204 && l.dept.id === 11)
  await expect(pageOf(page, LIST_ROUTE).locator('[data-test="margin-total"]')).toHaveText(`合计：${sumOf(mangoes.map((l) => l.amount))}元`)
  // An array given to toHaveText fixes the number of cards and their order as well as their texts.
  await expect(productCards(page).locator('[data-test="product-name"]')).toHaveText(['海南 金煌芒 大果', '海南 贵妃芒'])
  await shot(page, '8-margin-no-category')
})

test('"业务组"-"分类" chosen in the pop-up drills down the same way', async ({ page, request }) => {
  await asOwner(page, request)
  const month = LAST_MONTH()
  const lines = within(await salesLines(request), month)
  await openStatTab(page)
  await openMarginMonth(page)
  await statPage(page).locator('[data-test="margin-dimensions"]').click()
  const popup = page.locator('[data-test="dimension-popup"]')
  await expect(popup.locator('[data-test="dimension-chosen"]')).toHaveText('请选择')
  // The tap order matters to what is asserted below: the group, tapped first, is expected as
  // first_sort and the category as second_sort.
  await popup.locator('[data-test="dimension-sale_dept_id"]').click()
  await popup.locator('[data-test="dimension-sec_cat_id"]').click()
  await expect(popup.locator('[data-test="dimension-chosen"]')).toHaveText('业务组-分类')
  await shot(page, '9-margin-dimensions')
  // Cleared just before the confirming tap, so the tree's request that follows is compared without
  // the one the panel sent for its earlier dimensions.
  await forgetRequests(request)
  await popup.locator('[data-test="dimension-confirm"]').click()
  await expect(popup).toBeHidden()
  await expect(statPage(page).locator('[data-test="margin-dimensions"]')).toHaveText('业务组-分类')
  expect(await received(request, 'report.sales.sales')).toEqual([
    { start_time: month[0], end_time: month[1], first_sort: 'sale_dept_id', second_sort: 'sec_cat_id', third_sort: '' },
  ])

  await tapTree(page, ['水果一组', '苹果'])
  await expect(productCards(page)).toHaveCount(10)
  // With the supplier level gone, no provider_id is sent. The leaf now gathers the category across
  // suppliers, and the filter below leaves the supplier out in the same way.
  expect(await received(request, 'report.sales.proList')).toEqual([
    { start_time: month[0], end_time: month[1], type: '0', sale_dept_id: '11', sec_cat_id: '301', page: 1 },
  ])
  const apples = lines.filter((l) => l.dept.id === 11 && l.category?.id === 301)
  await expect(pageOf(page, LIST_ROUTE).locator('[data-test="margin-total"]')).toHaveText(`合计：${sumOf(apples.map((l) => l.amount))}元`)
  await scrollToEnd(page, '.list-screen__scroll')
  // Taken from the lines rather than written as a number: distinct product ids, since one product
  // can be sold on many lines.
  await expect(productCards(page)).toHaveCount(new Set(apples.map((l) => l.product.id)).size)
  await expect(pageOf(page, LIST_ROUTE).getByText('暂无更多数据~')).toBeVisible()
  await shot(page, '10-margin-group-category')

  await productCards(page).filter({ hasText: '智利 嘎啦苹果 100#' }).locator('[data-test="product-open"]').click()
  const buyers = new Set(apples.filter((l) => l.product.name === '智利 嘎啦苹果 100#').map((l) => l.customer.name))
  await expect(customerRows(page)).toHaveCount(buyers.size)
  expect(new Set(await customerRows(page).locator('[data-test="cell-col-0"]').allTextContents())).toEqual(buyers)
  await shot(page, '11-margin-group-category-customers')
})

/**
 * A locator is looked up afresh at each use, so the same call serves the stock, debt and guarantee
 * panels, whichever is showing.
 */
const rowsOf = (page: Page) => statPage(page).locator('[data-test="table-rows"] [data-test="table-row"]')

test('the stock analyses of a picked group: one request per pick, per burst of sort taps', async ({ page, request }) => {
  await asOwner(page, request)
  await openStatTab(page)
  await choosePanel(page, 2)
  await expect(statPage(page).locator('[data-test="stock-group"] input')).toHaveAttribute('placeholder', '请选择入库业务组')
  await expect(rowsOf(page)).toHaveCount(10)
  // Nothing was cleared before this, so it also shows that opening the panel sends one request and
  // no more.
  expect(await received(request, 'report.stock.analyse')).toEqual([{ dept_id: '', sort: 'desc' }])
  await forgetRequests(request)

  await statPage(page).locator('[data-test="stock-group"]').click()
  await page.locator('.van-picker-column__item', { hasText: '进口冷链精品水果业务三组' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(statPage(page).locator('[data-test="stock-group"] input')).toHaveValue(/^进口冷链精品水果业务三组/)
  await expect(rowsOf(page)).toHaveCount(3)
  // The row count is already right here. The pause is for a second, unwanted request to show up
  // before they are counted.
  await page.waitForTimeout(700)
  expect(await received(request, 'report.stock.analyse')).toEqual([{ dept_id: 13, sort: 'desc' }])
  // Descending as numbers. Sorted as text, 3 would come before 18.
  await expect(rowsOf(page).locator('[data-test="cell-age"]')).toHaveText(['60', '18', '3'])
  await shot(page, '12-stock-group')

  // Two taps on the sort icon within the pause: one request, back in descending order.
  await statPage(page).locator('[data-test="sort-desc"]').click()
  // The icon's data-test names the current order, so this locator matches once the first tap has
  // flipped it.
  await statPage(page).locator('[data-test="sort-asc"]').click()
  await page.waitForTimeout(900)
  // The first entry is the group pick's, which was not cleared. The two taps together add just the
  // second one.
  expect(await received(request, 'report.stock.analyse')).toEqual([
    { dept_id: 13, sort: 'desc' },
    { dept_id: 13, sort: 'desc' },
  ])

  await rowsOf(page).first().locator('[data-test="cell-cat"]').click()
  await expect(page.locator('[data-test="text-popup"]')).toHaveText('车厘子（JJJ 特大果 2.5kg 礼盒装）')
  await shot(page, '13-stock-whole-name')
  // A click lands on the middle of an element by default, where a centred pop-up would take it.
  // The corner position hits the overlay itself.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(page.locator('[data-test="text-popup"]')).toBeHidden()

  await statPage(page).locator('[data-test="analysis-1"]').click()
  // Checked straight after the tap, because the loading text is gone once the rows are in.
  await expect(statPage(page).locator('.van-pull-refresh__head')).toHaveText(/加载中/)
  await expect(rowsOf(page)).toHaveCount(2)
  // The picked group carries over to the other analysis without being chosen again.
  expect(await received(request, 'report.stock.sellOutRate')).toEqual([{ dept_id: 13, sort: 'desc' }])
  await shot(page, '14-stock-sell-out')
})

const DEBT_ROUTE = 'pages/stat/debtInfo'
const debtCards = (page: Page) => pageOf(page, DEBT_ROUTE).locator('[data-test="debt-orders"] .detail-card')

test('a typed keyword asks once; a debt opens three pages of details, and a pull shows page 1 alone', async ({ page, request }) => {
  await asOwner(page, request)
  await openStatTab(page)
  await choosePanel(page, 3)
  await expect(rowsOf(page)).toHaveCount(25)
  // The row the server sent without an amount shows 0.
  await expect(rowsOf(page).locator('[data-test="cell-amount"]', { hasText: /^￥0$/ })).toHaveCount(1)
  await shot(page, '15-debts')
  await forgetRequests(request)

  // Typed key by key, 80 ms apart, since fill would set the keyword in one go and never show
  // whether half-typed words are sent.
  await statPage(page).locator('[data-test="debt-search"] input').pressSequentially('鲜果汇', { delay: 80 })
  await expect(rowsOf(page)).toHaveCount(1)
  await page.waitForTimeout(700)
  expect(await received(request, 'report.receivable.lastPayBack')).toEqual([{ data_type: 0, sort: 'desc', keyword: '鲜果汇' }])

  await rowsOf(page).first().locator('[data-test="cell-name"]').click()
  const card = page.locator('[data-test="credit-card"]')
  await expect(card).toContainText('鲜果汇连锁超市')
  await expect(card.locator('[data-test="credit-debt"]')).toContainText('￥')
  await shot(page, '16-debt-credit-card')
  await card.locator('.van-popup__close-icon').click()
  await expect(card).toBeHidden()

  // The two cells of a row lead to different places: the name opened the credit card above, the
  // amount opens the page of details.
  await rowsOf(page).first().locator('[data-test="cell-amount"]').click()
  await expect(pageOf(page, DEBT_ROUTE).locator('.nav-bar__title')).toHaveText('鲜果汇 欠款明细')
  await expect(debtCards(page)).toHaveCount(20)
  await shot(page, '17-debt-orders')
  // Pages of 20 give 20, then 40, and the last page adds 5 to make 45. Waiting for each count
  // keeps the next scroll from starting before the page has grown.
  for (const count of [40, 45]) {
    await scrollToEnd(page, '.list-screen__scroll')
    await expect(debtCards(page)).toHaveCount(count)
  }
  await expect(pageOf(page, DEBT_ROUTE).getByText('没有更多了')).toBeVisible()
  await scrollToEnd(page, '.list-screen__scroll')
  await page.waitForTimeout(700)
  const asked = await received(request, 'customer.customerDic.customerDebtList')
  expect(asked.map((p) => [p.page, p.page_size, p.use_has_next])).toEqual([
    [1, 20, 1],
    [2, 20, 1],
    [3, 20, 1],
  ])

  await forgetRequests(request)
  // The list was left at its end. A pull refreshes only from the top, so it is scrolled back
  // before the drag.
  await pageOf(page, DEBT_ROUTE)
    .locator('.list-screen__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(page, '.list-screen__scroll')
  await expect(debtCards(page)).toHaveCount(20)
  await page.waitForTimeout(700)
  // Counted again after the pause. Falling from 45 to 20 shows the list was replaced, and staying
  // at 20 shows page 2 was not fetched on top of it.
  await expect(debtCards(page)).toHaveCount(20)
  expect((await received(request, 'customer.customerDic.customerDebtList')).map((p) => p.page)).toEqual([1])
  await shot(page, '18-debt-orders-pulled')
})

test('the overdue view keeps the keyword and sorts its own way', async ({ page, request }) => {
  await asOwner(page, request)
  await openStatTab(page)
  await choosePanel(page, 3)
  await expect(rowsOf(page)).toHaveCount(25)
  // Leaves the first view in ascending order, so that the descending request expected from the
  // overdue view can't simply be the first view's order carried over.
  await statPage(page).locator('[data-test="sort-desc"]').click()
  await expect(statPage(page).locator('[data-test="sort-asc"]')).toBeVisible()
  await statPage(page).locator('[data-test="debt-search"] input').fill('记')
  // Lets the delayed keyword request go out before the list is cleared; otherwise it could land
  // among the overdue view's requests.
  await page.waitForTimeout(700)
  await forgetRequests(request)
  await statPage(page).locator('[data-test="debt-view-1"]').click()
  await expect(rowsOf(page).first()).toBeVisible()
  expect(await received(request, 'report.receivable.lastPayBack')).toEqual([{ data_type: 1, sort: 'desc', keyword: '记' }])
  await expect(statPage(page).locator('[data-test="table-head"]')).toContainText('超期天数')
  await shot(page, '19-debts-overdue')
})

test('a guarantor’s details stop after their last page', async ({ page, request }) => {
  await asOwner(page, request)
  await openStatTab(page)
  await choosePanel(page, 4)
  await expect(rowsOf(page)).toHaveCount(5)
  await shot(page, '20-guarantees')
  await rowsOf(page).first().locator('[data-test="cell-name"]').click()
  const details = pageOf(page, 'pages/stat/guaranteeDetails')
  await expect(details.locator('[data-test="board-role"]')).toHaveText('销售主管')
  const rows = details.locator('[data-test="guaranteed-customers"] [data-test="table-row"]')
  // The first page may not fill the list, which then asks the next page by itself.
  await expect(rows.first()).toBeVisible()
  await scrollToEnd(page, '.list-screen__scroll')
  // A full page of 20 and a last one of 5. The further scroll below must not add a third request.
  await expect(rows).toHaveCount(25)
  await expect(details.getByText('没有更多了')).toBeVisible()
  await scrollToEnd(page, '.list-screen__scroll')
  await page.waitForTimeout(500)
  expect((await received(request, 'report.suretyUser.customer')).map((p) => [p.user_id, p.page, p.page_size])).toEqual([
    ['201', 1, 20],
    ['201', 2, 20],
  ])
  await rows.first().locator('[data-test="cell-name"]').click()
  await expect(page.locator('[data-test="text-popup"]')).toHaveText('鲜果汇连锁超市')
  await shot(page, '21-guarantee-details')
})

test('a clerk without "统计" has three tabs, and the statistics page opened directly is refused', async ({ page, request }) => {
  await signedIn(page, request, '13700000000')
  // The array form demands exactly these three tabs in this order, so an extra "统计" fails it.
  await expect(pageOf(page, 'pages/index/index').locator('.tab-bar__item')).toHaveText(['首页', '工作台', '我的'])
  // The clerk has no tab to tap, so the page is reached by its address, which tests the refusal
  // apart from the hidden tab.
  await openAddress(page, '/#/pages/stat/stat')
  // Both requests of the first panel are refused, each with the same toast.
  await expect(page.getByText('没有统计权限').first()).toBeVisible()
  await expect(statPage(page).locator('.tab-bar__item')).toHaveText(['首页', '工作台', '我的'])
  await shot(page, '22-clerk-refused')
})
