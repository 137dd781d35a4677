// The customer pages against the sandbox: a contract customer added with its region and pictures and
// found in the list and its details; the identity-check question before a save; a login user who
// buys and reconciles, listed and among the purchasers; a customer switched off leaving the order
// confirmation's picker until it is switched on again; a customer added from that picker and chosen.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import {
  ADD_USER,
  addPictures,
  CUSTOMER_DETAILS,
  CUSTOMER_FORM,
  CUSTOMER_LIST,
  openFromWorkbench,
  pickRegion,
  PURCHASER_LIST,
  received,
  shot,
  USER_LIST,
} from './master-data-steps'
import { openStallFromWorkbench, orderCart, priceRow } from './order-steps'

// Customers, users and switches changed by one test would show up in the next, and fixed values
// such as the code KH0041 and the twenty rows need the same starting data.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/** Picks `text` in the bottom picker of the form row `row`. */
async function pickOption(page: Page, row: Locator, text: string): Promise<void> {
  await row.click()
  // The popup is looked for on the whole page, as it does not lie inside the form row. `:visible`
  // leaves out pickers of other rows that are still in the DOM but hidden.
  const picker = page.locator('.van-popup:visible .van-picker')
  // The anchors demand the whole label, so an option that merely contains the text is not picked.
  // The text goes into the expression as it is, so it must hold no characters with a special
  // meaning there.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  // The column moves to the tapped item, and the pause lets it come to rest before the choice is
  // confirmed.
  await page.waitForTimeout(300)
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to close lets pickOption be called again straight away: with two
  // visible pickers the locator above would be ambiguous.
  await expect(picker).toBeHidden()
}

/** Fills what a save needs after the identity query: certificate name, mobile, department, class, region. */
async function fillNeeded(page: Page, form: Locator, fields: { certName: string; name: string; mobile: string }): Promise<void> {
  // The certificate name must already be on the form, which is why callers run queryCode first and
  // that helper waits for this field.
  await form.locator('[data-test="cert-name"] input').fill(fields.certName)
  await form.locator('[data-test="customer-name"] input').fill(fields.name)
  await form.locator('[data-test="customer-mobile"] input').fill(fields.mobile)
  // Departments have a chooser of their own with a separate confirm button, so pickOption does not
  // serve here. Both are located from the page, outside the form.
  await form.locator('[data-test="customer-depts"]').click()
  await page.locator('[data-test="dept-果品一部"]').click()
  await page.locator('[data-test="depts-confirm"]').click()
  await pickOption(page, form.locator('[data-test="customer-channel"]'), '商超')
  // The class is picked after the channel, and the pick is repeated as a whole until the row
  // really shows it. Without the check inside the block, a pick that did not take would go
  // unnoticed until the save. toPass has no time limit of its own by default, so the test's
  // timeout ends it.
  await expect(async () => {
    await pickOption(page, form.locator('[data-test="customer-cate"]'), '连锁超市')
    await expect(form.locator('[data-test="customer-cate"]')).toContainText('连锁超市')
  }).toPass()
  // The region is given from the widest part to the narrowest; the save then carries one code for
  // it, 440106, as the first test checks.
  await pickRegion(page, form.locator('[data-test="customer-region"]'), ['广东省', '广州市', '天河区'])
}

/**
 * Enters an identity code and asks for it. The query counts as answered when the certificate name
 * field appears, so whatever follows can fill the form at once.
 */
async function queryCode(form: Locator, code: string): Promise<void> {
  await form.locator('[data-test="cert-no"] input').fill(code)
  await form.locator('[data-test="cert-query"]').click()
  await expect(form.locator('[data-test="cert-name"]')).toBeVisible()
}

test('a contract customer added with a region and two pictures shows in the list and in its details', async ({ page }) => {
  const list = await openFromWorkbench(page, '客户', CUSTOMER_LIST)
  // Twenty rows show that the list has loaded before the picture is taken and the form is opened.
  await expect(list.locator('[data-test="customer-row"]')).toHaveCount(20)
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()
  const form = pageOf(page, CUSTOMER_FORM)
  await expect(form.locator('.nav-bar__title')).toHaveText('新增客户')

  // Nothing is sent before the identity code has been asked for.
  await form.locator('[data-test="customer-submit"]').click()
  await expect(page.getByText('请先查询身份识别码')).toBeVisible()
  // With the code still empty the query itself is refused, a different message from the one for
  // saving too early.
  await form.locator('[data-test="cert-query"]').click()
  await expect(page.getByText('内容不可为空')).toBeVisible()
  await queryCode(form, '91440101MA5TEST001')
  await expect(page.getByText('未查询到该客户')).toBeVisible()
  await shot(page, '1b-queried')
  // Changing the certificate type empties the code, so the number has to be typed again after this
  // click. No second query follows: the save below goes through on the one made before the change.
  await form.locator('[data-test="cert-type-2"]').click()
  await expect(form.locator('[data-test="cert-no"] input')).toHaveValue('')
  await form.locator('[data-test="cert-no"] input').fill('91440101MA5TEST001')
  await form.locator('[data-test="corporate-name"] input').fill('李新')
  await form.locator('[data-test="corporate-id"] input').fill('440106198801012345')
  // A new customer starts as a retail one. The test changes the type, so the customer_type sent
  // below proves that the choice arrived and not just the default.
  await expect(form.locator('[data-test="customer-type"] input')).toHaveValue('零售客户')
  await pickOption(page, form.locator('[data-test="customer-type"]'), '合同客户')
  await fillNeeded(page, form, { certName: '天河鲜果贸易有限公司', name: '天河鲜果贸易有限公司', mobile: '13912340001' })
  await shot(page, '2-form-top')

  const tiles = form.locator('[data-test="customer-pictures"]')
  await tiles.scrollIntoViewIfNeeded()
  await addPictures(page, tiles, ['licence.png', 'shopfront.png'])
  await shot(page, '3-pictures')
  await form.locator('[data-test="customer-submit"]').scrollIntoViewIfNeeded()
  await shot(page, '4-form-bottom')
  await form.locator('[data-test="customer-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible()

  // The request as the sandbox received it is checked, because the list and details cannot show
  // fields such as ignore_id_err.
  const [sent] = await received(page, 'customer.customer.save')
  // Some of these values come from the steps above, such as the class 21 and the region code;
  // others, such as card_type and the invoice fields, were never touched and show what the form
  // sends by itself. Departments go by name. Fields not listed here are ignored by toMatchObject.
  expect(sent).toMatchObject({
    customer_id: 0,
    customer_name: '天河鲜果贸易有限公司',
    cert_type: '2',
    customer_type: '2',
    depts: '果品一部',
    customer_channel: '2',
    customer_cate: '21',
    region_area_id: '440106',
    card_type: '1',
    invoice_attr: '1',
    invoice_type: '1',
    ignore_id_err: '0',
  })
  // The pictures travel as one string with semicolons between the paths, so two uploads split into
  // two parts. A trailing semicolon would give a third, empty part and fail the count.
  const paths = String(sent.attachment).split(';')
  expect(paths).toHaveLength(2)
  // A path has eight digits as its folder and a hexadecimal name, as in upload/12345678/0a1f.png.
  // The chosen name licence.png would not match, so the stored name must be a new one.
  for (const path of paths) expect(path).toMatch(/^upload\/\d{8}\/[0-9a-f]+\.png$/)

  await list.locator('[data-test="customer-search"] input').fill('天河鲜果')
  // The search is started by Enter; filling the field is not relied on to do it.
  await list.locator('[data-test="customer-search"] input').press('Enter')
  const row = list.locator('[data-test="customer-row"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="value-customer-type"]')).toHaveText('合同客户')
  // The code is given by the sandbox, not typed in the form. It depends on how many customers the
  // sandbox starts with, so other starting data would change it.
  await expect(row.locator('[data-test="value-customer-code"]')).toHaveText('KH0041')
  await shot(page, '5-listed')
  await row.click()
  const details = pageOf(page, CUSTOMER_DETAILS)
  await expect(details.locator('[data-test="value-customer-region"]')).toHaveText('广东省广州市天河区')
  await expect(details.locator('[data-test="value-cert-type"]')).toHaveText('企业')
  await expect(details.locator('[data-test="details-pictures"] [data-test="upload-tile"]')).toHaveCount(2)
  // The details show the pictures without the tile for adding one: they are for looking at, not
  // for editing.
  await expect(details.locator('[data-test="details-pictures"] [data-test="upload-add"]')).toHaveCount(0)
  // The alias was left empty in the form, and the details show 无 in its place.
  await expect(details.locator('[data-test="value-customer-alias"]')).toHaveText('无')
  await shot(page, '6-details')
  await details.locator('[data-test="details-pictures"]').scrollIntoViewIfNeeded()
  await shot(page, '7-details-pictures')
})

test('with must_verify "0" the save asks first: cancelled, nothing is sent; confirmed, the check is ignored', async ({ page, request }) => {
  // The setting has to be made after the reset of beforeEach and before the identity query, so
  // that the page can know of it by the time of the save.
  await request.post('/sandbox/customers/settings', { data: { must_verify: '0' } })
  const list = await openFromWorkbench(page, '客户', CUSTOMER_LIST)
  await list.locator('.nav-bar__button').click()
  const form = pageOf(page, CUSTOMER_FORM)
  await queryCode(form, '440106199202023456')
  await fillNeeded(page, form, { certName: '陈小明', name: '陈小明水果档', mobile: '13912340002' })
  await form.locator('[data-test="customer-submit"]').click()
  await expect(page.locator('.van-dialog')).toContainText('身份证号与用户姓名不一致，是否继续保存错误数据？')
  await shot(page, '8-must-verify')
  await page.locator('.van-dialog__cancel').click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // The dialog has closed by now, so a save sent in spite of the cancel would already be on its
  // way. The name still standing in the form shows that cancelling loses no input.
  expect(await received(page, 'customer.customer.save')).toHaveLength(0)
  await expect(form.locator('[data-test="customer-name"] input')).toHaveValue('陈小明水果档')

  await form.locator('[data-test="customer-submit"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible()
  const saves = await received(page, 'customer.customer.save')
  // Two taps on the save button and one confirmation must leave a single request.
  expect(saves).toHaveLength(1)
  // The confirmation is what turns ignore_id_err into 1; the first test, which was asked nothing,
  // sent 0. The type and the pictures were left alone here, giving the starting type 1 and an
  // empty attachment.
  expect(saves[0]).toMatchObject({ ignore_id_err: '1', customer_type: '1', attachment: '' })
})

test('a user who buys and reconciles is listed usable and among the purchasers; a disabled customer leaves the order picker until enabled', async ({
  page,
}) => {
  const list = await openFromWorkbench(page, '客户', CUSTOMER_LIST)
  // Searches the customer list without waiting for the result, so each use is followed by a check
  // or a click on the row it should find.
  const search = async (words: string) => {
    await list.locator('[data-test="customer-search"] input').fill(words)
    await list.locator('[data-test="customer-search"] input').press('Enter')
  }
  await search('福满楼')
  // This locator is used to the end of the test, also after other pages and after the list is
  // opened anew. It finds whatever row is shown then, so the list must be narrowed to one customer
  // each time.
  const row = list.locator('[data-test="customer-row"]')
  await expect(row).toHaveCount(1)
  await row.locator('[data-test="customer-users"]').click()

  const users = pageOf(page, USER_LIST)
  await expect(users.locator('[data-test="user-row"]')).toHaveCount(1)
  await users.locator('.nav-bar__button').click()
  const add = pageOf(page, ADD_USER)
  // The customer is carried over from the card through the user list, so the new user is tied to
  // it without a choice.
  await expect(add.locator('[data-test="user-customer"] input')).toHaveValue('福满楼大酒店')
  await expect(add.locator('[data-test="user-role-1"]')).toHaveClass(/van-checkbox--disabled/)
  // One role is tapped, yet the save below sends 2,3: role 2 was already ticked when the form
  // opened. Role 1 cannot be ticked here.
  await add.locator('[data-test="user-role-3"]').click()
  await add.locator('[data-test="user-mobile"] input').fill('13712345678')
  // The name and password are still missing, and the form asks for the name first. The same form
  // is then completed, so the refusal must not have cleared the mobile number.
  await add.locator('[data-test="user-submit"]').click()
  await expect(page.getByText('请填写用户名')).toBeVisible()
  await add.locator('[data-test="user-name"] input').fill('fml_buyer')
  await add.locator('[data-test="user-password"] input').fill('secret88')
  await shot(page, '9-add-user')
  await add.locator('[data-test="user-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(users).toBeVisible()
  const [saved] = await received(page, 'customer.customer.usersave')
  expect(saved).toMatchObject({ user_type: '2,3', status: '1', username: 'fml_buyer', mobile: '13712345678' })
  const added = users.locator('[data-test="user-row"]', { hasText: 'fml_buyer' })
  await expect(added.locator('[data-test="value-user-status"]')).toHaveText('可用')
  await expect(added.locator('[data-test="value-user-type"]')).toHaveText('采购员、对账员')
  await shot(page, '10-users')

  // The status filter keeps the disabled users only.
  await users.locator('[data-test="user-status-filter"]').click()
  await page.locator('.van-popover__action:visible', { hasText: '禁用' }).click()
  await expect(users.getByText('没有更多数据了~')).toBeVisible()
  await expect(users.locator('[data-test="user-row"]')).toHaveCount(0)

  // Going back returns to the list with the search still in force, which is why the row is used
  // again without a new search.
  await users.locator('.nav-bar__back').click()
  await row.locator('[data-test="customer-purchasers"]').click()
  const purchasers = pageOf(page, PURCHASER_LIST)
  await expect(purchasers.locator('[data-test="purchaser-row"]', { hasText: 'fml_buyer' })).toBeVisible()
  await shot(page, '11-purchasers')
  await purchasers.locator('.nav-bar__back').click()

  // Switched off, the card offers "启用".
  await row.locator('[data-test="customer-switch"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确认禁用吗?')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('禁用成功')).toBeVisible()
  // The button names the action it offers, not the state. Waiting for the new label also makes
  // sure that the card has been updated before the page is left.
  await expect(row.locator('[data-test="customer-switch"]')).toHaveText('启用')
  await shot(page, '12-disabled')

  // The order confirmation's picker no longer offers it.
  await list.locator('.nav-bar__back').click()
  // openOrderPicker starts on the workbench, so the customer list has to be closed first. The
  // variable is assigned again after the customer is switched back on.
  let picker = await openOrderPicker(page, '福满楼')
  // The text for an empty result is awaited before the rows are counted, since a list that is
  // still loading has no rows either.
  await expect(picker.getByText('暂无数据')).toBeVisible()
  await expect(picker.locator('[data-test="customer-row"]')).toHaveCount(0)
  await shot(page, '13-picker-without')
  // The workbench must be in front again, because the next step taps one of its entries.
  await leaveOrderPicker(page)

  // Switched on again, it is offered again.
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-客户"]').click()
  // The customer list was closed in between and opens without the earlier words, so the search is
  // made again.
  await search('福满楼')
  await row.locator('[data-test="customer-switch"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确认启用吗?')
  await page.locator('.van-dialog__confirm').click()
  await expect(row.locator('[data-test="customer-switch"]')).toHaveText('禁用')
  await list.locator('.nav-bar__back').click()
  picker = await openOrderPicker(page, '福满楼')
  await expect(picker.locator('[data-test="customer-row"]')).toHaveCount(1)
  // The user added earlier in this test is offered under the customer, so switching the customer
  // off and on has not cost it its purchaser.
  await expect(picker.locator('[data-test="purchaser-chip"]', { hasText: 'fml_buyer' })).toBeVisible()
})

test("a customer added from the order confirmation's picker is offered there at once and chosen", async ({ page }) => {
  // This visit to the customer list serves to bring the test to the workbench: the list is left at
  // once, and openOrderPicker takes over from there.
  await openFromWorkbench(page, '客户', CUSTOMER_LIST)
  await page.locator('[data-page]:visible .nav-bar__back').click()
  // The words are the beginning of the name saved further down. The first search must find
  // nothing, so that the row seen later can only be the new customer.
  const picker = await openOrderPicker(page, '南湖新开')
  await expect(picker.getByText('暂无数据')).toBeVisible()
  await picker.locator('.nav-bar__button').click()
  const form = pageOf(page, CUSTOMER_FORM)
  await expect(form).toBeVisible()
  await queryCode(form, '440106199303033456')
  await fillNeeded(page, form, { certName: '周南', name: '南湖新开果铺', mobile: '13912340003' })
  await form.locator('[data-test="customer-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving leads back to the page the form was opened from, here the picker. Its search is not
  // repeated by the test, so the new customer has to appear by itself.
  await expect(picker).toBeVisible()

  // A retail customer (the type offered first) is chosen by its row.
  const row = picker.locator('[data-test="customer-row"]', { hasText: '南湖新开果铺' })
  await expect(row).toBeVisible()
  await shot(page, '14-picker-with-new')
  await row.click()
  await picker.locator('[data-test="customer-confirm"]').click()
  const order = pageOf(page, 'pages/sale/placeOrder')
  await expect(order.locator('[data-test="customer-name"]')).toContainText('南湖新开果铺')
  await shot(page, '15-order-with-new')
})

/** From the workbench: the stall, a priced line, the order confirmation and its customer picker searched for `words`. */
async function openOrderPicker(page: Page, words: string): Promise<Locator> {
  // The confirmation is reached the way a user reaches it, through the stall: the first row gets
  // the price 2 and the cart is ordered, which gives the confirmation a line to work with.
  const bar = await openStallFromWorkbench(page)
  await priceRow(bar, 0, '2')
  const order = await orderCart(page, bar)
  await order.locator('[data-test="customer-choose"]').click()
  const picker = pageOf(page, 'pages/sale/customerList')
  await expect(picker).toBeVisible()
  await picker.locator('[data-test="customer-search"] input').fill(words)
  await picker.locator('[data-test="customer-search"] input').press('Enter')
  // The picker is returned while the search may still be running, so callers wait for a row or for
  // the empty text themselves.
  return picker
}

/** Back from the picker through the order confirmation and the stall to the workbench. */
async function leaveOrderPicker(page: Page): Promise<void> {
  const staging = pageOf(page, 'pages/staging/staging')
  // Three steps lead back from the picker: to the confirmation, to the stall, to the workbench.
  // The fourth is a reserve for a step that did not take, and the loop stops as soon as the
  // workbench is visible.
  for (let step = 0; step < 4 && !(await staging.isVisible()); step++) {
    await page.locator('[data-page]:visible .nav-bar__back').first().click()
    const dialog = page.locator('.van-dialog:visible')
    // Leaving a page may bring up a question, which is answered with yes. isVisible answers at
    // once without waiting, so no dialog simply means going on.
    if (await dialog.isVisible().catch(() => false)) await dialog.locator('.van-dialog__confirm').click()
    // The loop's condition does not wait either. Without this pause it could miss a workbench that
    // is just appearing and go back one page too far.
    await page.waitForTimeout(300)
  }
  // If the reserve step was not enough either, the helper fails here and not at some later tap.
  await expect(staging).toBeVisible()
}
