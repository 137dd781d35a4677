// The order confirmation against the sandbox: a cart from the stall screen becomes one order, through
// a price approval with a remark and a guarantee approval with a guarantor; a parked cart ordered from
// the parked-cart page leaves the other parked carts where they were.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, storageOf, screenshot } from './helpers'
import { DETAILS_PAGE, PARKED_ORDER_PAGE, chooseCustomer, openStall, orderCart, priceRow, sandboxOrders } from './order-steps'

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

// Each test expects an exact number of orders, so it has to start from a sandbox that holds none.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a cart becomes one order through a price approval asked twice, the first pop-up cancelled', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '3')
  await shot(page, '1-cart')

  const form = await orderCart(page, bar)
  // The line locators further down carry no index. They work only while the form has this single
  // line, since an action on a locator that matches two elements throws.
  await expect(form.locator('[data-test="order-line"]')).toHaveCount(1)
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('无')
  // The negated check retries until the "~元" text has given way to something else, so the picture
  // below does not catch the fee before it is filled in.
  await expect(form.locator('[data-test="service-fee"]')).not.toHaveText('~元')
  await shot(page, '2-order-page')

  // The lower part: fees, service fee; 贸易后结算 locks the prices and 买断 gives them back.
  const body = form.locator('.order-form__body')
  await form.locator('[data-test="trade-mode-2"]').click()
  await expect(form.locator('[data-test="line-price"] input')).toBeDisabled()
  await expect(form.locator('[data-test="line-special-type"]')).toHaveText('贸易后结算')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, '2a-trade-after')
  await form.locator('[data-test="trade-mode-1"]').click()
  await expect(page.getByText('已恢复买断的商品单价和特殊销售')).toBeVisible()
  // Only a non-empty price is required here; the test does not compare it with the price before
  // the switch.
  await expect(form.locator('[data-test="line-price"] input')).not.toHaveValue('')
  await form.locator('[data-test="fee-item"]').click()
  // Nothing is scrolled in the picker, so confirming takes the option it opened on.
  await page.locator('.van-picker__confirm').click()
  await form.locator('[data-test="fee-amount"] input').fill('6')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, '2b-fees')

  // 配送 asks the address; "确定" without a province names what is missing.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await form.locator('[data-test="delivery-mode-2"]').click()
  const address = page.locator('[data-test="address-popup"]')
  await expect(address).toBeVisible()
  await address.locator('[data-test="address-consignee"] input').fill('王五')
  await address.locator('[data-test="address-phone"] input').fill('13900001111')
  // Consignee and phone are already filled, so the message about the province cannot be masked by
  // one about those two fields.
  await address.locator('[data-test="address-confirm"]').click()
  await expect(page.getByText('请选择省！')).toBeVisible()
  await address.locator('[data-test="address-region"]').click()
  await expect(page.locator('.van-cascader')).toBeVisible()
  await page.locator('.van-cascader__option', { hasText: '广东省' }).click()
  await page.locator('.van-cascader__option', { hasText: '广州市' }).click()
  await page.locator('.van-cascader__option', { hasText: '天河区' }).click()
  // The field joins the three levels without a separator. The create request checked at the end
  // carries them apart, as province, city and area.
  await expect(address.locator('[data-test="address-region"] input')).toHaveValue('广东省广州市天河区')
  await address.locator('[data-test="address-detail"] input').fill('江南果菜市场3号')
  await shot(page, '2c-address')
  await address.locator('[data-test="address-confirm"]').click()
  await expect(address).toBeHidden()
  await expect(form.locator('[data-test="delivery-block"]')).toContainText('广东省广州市天河区')
  await shot(page, '2d-delivery')

  // No customer: refused here, nothing sent.
  await form.locator('[data-test="order-examine"]').click()
  // Text is matched as a substring by default, so without the exact option a longer message that
  // begins with the same words would pass too.
  await expect(page.getByText('请选择客户', { exact: true })).toBeVisible()
  expect((await sandboxOrders(request)).orders).toHaveLength(0)

  // The customer is chosen after the address was typed. The create request must still name 王五, so
  // this choice may not overwrite the address.
  await chooseCustomer(page, form, '鲜果汇')
  await shot(page, '3-customer')

  // A unit price far below the guide minimum asks for a price approval.
  await form.locator('[data-test="line-price"] input').fill('0.01')
  // Two remarks are in play. This one belongs to the order and is expected in the create request;
  // the one typed into the approval pop-up is expected as bill_remark of the approval request.
  // Different texts show a mix-up.
  await form.locator('[data-test="order-remark"] input').fill('早市加急')
  await shot(page, '4-low-price')
  await form.locator('[data-test="order-examine"]').click()
  const remark = page.locator('[data-test="approval-remark"]')
  await expect(remark).toBeVisible()
  await expect(remark).toContainText('是否发起审批')
  await shot(page, '5-remark-popup')
  await remark.locator('[data-test="approval-remark-cancel"]').click()
  await expect(remark).toBeHidden()

  // Pressed again: the same order is asked again, no second one is created.
  await form.locator('[data-test="order-examine"]').click()
  // The remark was checked as hidden after the cancel, so seeing it here proves that the second
  // press opened it again.
  await expect(remark).toBeVisible()
  await remark.locator('textarea').fill('老客户让利')
  await shot(page, '6-remark-typed')
  await remark.locator('[data-test="approval-remark-confirm"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // The form gives way to the new order's details; back from there is the stall with an empty cart.
  const world = await sandboxOrders(request)
  const details = pageOf(page, DETAILS_PAGE)
  // With no order in the sandbox the fallback makes this a readable text mismatch instead of an
  // error on a missing field. The snapshot is taken after the success toast, when the order should
  // exist.
  await expect(details.locator('[data-test="order-sn"]')).toContainText(world.orders[0]?.info.order_sn ?? 'none')
  await shot(page, '7-order-details')
  await details.locator('.nav-bar__back').click()
  await expect(bar).toBeVisible()
  await expect(bar.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')

  expect(world.orders).toHaveLength(1)
  expect(world.approval_requests).toHaveLength(1)
  // The order number ties the approval to the single order, so an approval filed under another
  // number would fail.
  expect(world.approval_requests[0]).toMatchObject({ order_sn: world.orders[0].info.order_sn, bill_remark: '老客户让利' })
  // The value of is_examine is typed as unknown because the request may carry it as a number or as
  // a string; the last check turns it into a string, so 1 and "1" both pass.
  const creates = (await (await request.get('/sandbox/requests?method=order.order.create')).json()) as {
    requests: { params: { is_examine: unknown } }[]
  }
  // The examine button was pressed twice with a customer set, yet one create request went out: the
  // second press reused the order already made.
  expect(creates.requests).toHaveLength(1)
  expect(creates.requests[0].params).toMatchObject({
    delivery_mode: '2',
    consignee: '王五',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    remark: '早市加急',
  })
  expect(String(creates.requests[0].params.is_examine)).toBe('1')
})

test('a credit order of the customer over its limit asks the remark, then a guarantor', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '2')
  const form = await orderCart(page, bar)
  await chooseCustomer(page, form, '恒信生鲜')
  // No settlement type was clicked in this test. Choosing this customer is enough to have type 2
  // checked.
  await expect(form.locator('[data-test="settle-type-2"] .van-radio__icon--checked')).toBeVisible()

  await form.locator('[data-test="order-examine"]').click()
  const remark = page.locator('[data-test="approval-remark"]')
  await expect(remark).toBeVisible()
  await remark.locator('textarea').fill('月底结清')
  await remark.locator('[data-test="approval-remark-confirm"]').click()

  // The guarantor pop-up follows from confirming the remark; the examine button is not pressed a
  // second time.
  const guarantor = page.locator('[data-test="approval-guarantor"]')
  await expect(guarantor).toBeVisible()
  await expect(guarantor).toContainText('额度异常，是否发起审批？')
  await shot(page, '8-guarantor-popup')
  // Confirming without a guarantor is refused and the pop-up stays, which the following steps rely
  // on.
  await guarantor.locator('[data-test="approval-guarantor-confirm"]').click()
  await expect(page.getByText('请选择审批人!')).toBeVisible()
  await guarantor.locator('[data-test="approval-guarantor-picker"]').click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await shot(page, '9-guarantor-list')
  await page.locator('.van-picker__confirm').click()
  await expect(guarantor.locator('[data-test="approval-guarantor-picker"]')).not.toContainText('选择担保人')
  await shot(page, '10-guarantor-chosen')
  await guarantor.locator('[data-test="approval-guarantor-confirm"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pageOf(page, DETAILS_PAGE)).toBeVisible()

  const world = await sandboxOrders(request)
  expect(world.orders).toHaveLength(1)
  // Two pop-ups, one approval request: the same entry holds both the remark and the guarantor.
  expect(world.approval_requests).toHaveLength(1)
  expect(world.approval_requests[0].bill_remark).toBe('月底结清')
  // The guarantor is whichever one the picker opened on, so the test asks only that some id was
  // sent.
  expect(world.approval_requests[0].surety_user_id).not.toBe('')
})

test('a parked cart ordered from the parked-cart page leaves the other parked carts untouched', async ({ page, request }) => {
  const bar = await openStall(page)
  // The index serves as stall row and as running count: row 0 must bring the badge to 1, row 1 to
  // 2. The toast reads the same in both rounds, so it is the badge that tells the second parking
  // from the first.
  for (const index of [0, 1]) {
    await priceRow(bar, index, '1')
    await bar.locator('[data-test="cart-toggle"]').click()
    await bar.locator('[data-test="cart-park"]').click()
    await expect(page.getByText('挂单成功！')).toBeVisible()
    await expect(bar.locator('.nav-bar__badge')).toHaveText(String(index + 1))
  }
  const before = await storageOf(page)
  // Parked carts are stored per user, under "gd" followed by the user id; user 7 would have the
  // key "gd7".
  const key = `gd${(before.userInfo as { user_id: number }).user_id}`
  const parkedBefore = before[key] as { key: string; No: string }[]
  expect(parkedBefore).toHaveLength(2)

  await bar.locator('.nav-bar__button').last().click()
  const parked = pageOf(page, 'pages/sale/suspendOrder')
  await expect(parked.locator('[data-test="parked-card"]')).toHaveCount(2)
  // The first card stands for the first stored cart, which is why the entry at index 1 is the one
  // expected to remain.
  await parked.locator('[data-test="parked-check"]').first().click()
  await parked.locator('[data-test="parked-order"]').click()

  const form = pageOf(page, PARKED_ORDER_PAGE)
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="order-line"]')).toHaveCount(1)
  await expect(form.locator('[data-test="customer-code"]')).toHaveText('无')
  await shot(page, '11-parked-order')
  await chooseCustomer(page, form, '鲜果汇')
  // Saved, not sent for examination, so the success toast is expected with no approval pop-up in
  // between.
  await form.locator('[data-test="order-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pageOf(page, DETAILS_PAGE)).toBeVisible()
  await pageOf(page, DETAILS_PAGE).locator('.nav-bar__back').click()
  // Going back from the details leads to the parked-cart page here, where the order was started,
  // and not to the stall as after an order from the cart.
  await expect(parked).toBeVisible()
  await expect(parked.locator('[data-test="parked-card"]')).toHaveCount(1)
  await shot(page, '12-parked-left')

  const after = (await storageOf(page))[key] as { key: string; No: string }[]
  // The array must hold exactly one entry, the second cart, recognised by its key and number. Its
  // other fields are not compared, so a change to them would go unnoticed here.
  expect(after).toEqual([expect.objectContaining({ key: parkedBefore[1].key, No: parkedBefore[1].No })])
  expect((await sandboxOrders(request)).orders).toHaveLength(1)
})
