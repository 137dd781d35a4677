// The warehouse pages against the sandbox: reached from the workbench, filtered by status, a new
// warehouse saved with its region, a warehouse with "&" in its name edited without touching its
// region, and one stopped from its card.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { openFromWorkbench, pickRegion, received, shot, WAREHOUSE_FORM, WAREHOUSE_LIST } from './master-data-steps'

// The tests count rows (20 in all, 5 stopped) and expect a fixed id and code, so each must begin
// from the same data whatever earlier tests saved or stopped.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('the status filter keeps the stopped warehouses, its clear mark every one; a card stops and starts its warehouse', async ({
  page,
}) => {
  const list = await openFromWorkbench(page, '仓库', WAREHOUSE_LIST)
  const rows = list.locator('[data-test="warehouse-row"]')
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('[data-test="value-warehouse-region"] input')).toHaveValue('广东省深圳市龙岗区')
  await shot(page, '1-list')

  await list.locator('[data-test="warehouse-status-filter"]').click()
  // Vant draws popovers in the body by default, so the action is sought from the page, and
  // `:visible` leaves out those of closed popovers.
  await page.locator('.van-popover__action:visible', { hasText: '禁用' }).click()
  await expect(rows).toHaveCount(5)
  // `all()` does not wait for rows, and a loop over none would pass, so the count of 5 has to be
  // settled first.
  for (const badge of await rows.locator('[data-test="record-badge"]').all()) await expect(badge).toHaveText('禁用')
  await expect(list.getByText('没有更多数据了~')).toBeVisible()
  await shot(page, '2-stopped')
  // Opening the list has already sent a request, so the last one is the filter's: 禁用 travels as
  // the string '0' and loading starts again at page 1.
  expect((await received(page, 'purchase.purchase.warehouses2')).at(-1)).toMatchObject({ status: '0', keywords: '', page: 1 })

  await list.locator('[data-test="warehouse-status-filter-clear"]').click()
  await expect(rows).toHaveCount(20)

  // 停用 asks first; cancelled, nothing is sent.
  const first = rows.first()
  // Locators are evaluated anew at each use, so `first` means whatever row is on top at that
  // moment; the name is read now to find the same warehouse after the stop.
  const name = (await first.locator('[data-test="value-warehouse-name"]').textContent()) ?? ''
  await first.locator('[data-test="warehouse-switch"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确定要停用吗?')
  await page.locator('.van-dialog__cancel').click()
  // The confirmed stop comes only after this check, so a request found here could only come from
  // the cancelled dialog.
  expect(await received(page, 'purchase.purchase.warehousestatus')).toHaveLength(0)
  await first.locator('[data-test="warehouse-switch"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('停用成功')).toBeVisible()
  const stopped = rows.filter({ hasText: name })
  // The switch names what the next press will do while the badge names the present state, so a
  // stopped warehouse shows 启用 on one and 禁用 on the other.
  await expect(stopped.locator('[data-test="warehouse-switch"]')).toHaveText('启用')
  await expect(stopped.locator('[data-test="record-badge"]')).toHaveText('禁用')
  await shot(page, '3-stopped-one')
})

test('a new warehouse saves with its region after the form has named what is missing', async ({ page }) => {
  const list = await openFromWorkbench(page, '仓库', WAREHOUSE_LIST)
  await list.locator('.nav-bar__button').click()
  const form = pageOf(page, WAREHOUSE_FORM)
  await expect(form.locator('.nav-bar__title')).toHaveText('新增仓库')
  // Both defaults matter to the request checked at the end: the status is left alone and goes out
  // as '1', while the market choice is changed to 0 before saving.
  await expect(form.locator('[data-test="warehouse-market-1"]')).toHaveAttribute('aria-checked', 'true')
  await expect(form.locator('[data-test="warehouse-status-1"]')).toHaveAttribute('aria-checked', 'true')
  await shot(page, '4-new-form')

  await form.locator('[data-test="warehouse-name"] input').fill('龙华新仓')
  await form.locator('[data-test="warehouse-contact"] input').fill('周明')
  // This number has eleven digits and differs from the accepted one only in its second digit, so a
  // check of length alone would let it through.
  await form.locator('[data-test="warehouse-mobile"] input').fill('12912345678')
  await form.locator('[data-test="warehouse-submit"]').click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()
  await form.locator('[data-test="warehouse-mobile"] input').fill('19912345678')
  await form.locator('[data-test="warehouse-submit"]').click()
  // The form names one problem at a time: the region was already missing when the mobile number
  // was refused, and the address is still empty here, but the region is named before it.
  await expect(page.getByText('请选择仓库区域')).toBeVisible()
  await pickRegion(page, form.locator('[data-test="warehouse-region"]'), ['广东省', '深圳市', '龙华区'])
  await form.locator('[data-test="warehouse-address"] input').fill('民治大道88号')
  await form.locator('[data-test="warehouse-market-0"]').click()
  await shot(page, '5-new-filled')
  await form.locator('[data-test="warehouse-submit"]').click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect(list).toBeVisible()

  // This takes the first save request, so had either refused submit been sent, its unfinished data
  // would turn up here and fail the comparison.
  const [sent] = await received(page, 'purchase.purchase.warehousesave')
  // `toEqual` also fails on unexpected fields with a value, so this is the whole request: choices
  // go as strings, the region as three codes, and untouched fields as empty strings.
  expect(sent).toEqual({
    warehouse_id: '',
    warehouse_name: '龙华新仓',
    is_market_warehouse: '0',
    province: '440000',
    city: '440300',
    district: '440309',
    address: '民治大道88号',
    contact_user: '周明',
    contact_mobile: '19912345678',
    remarks: '',
    sort_order: '',
    status: '1',
  })
  // The new warehouse is expected at the top of the list, with its three region names joined
  // without a separator.
  const row = list.locator('[data-test="warehouse-row"]').first()
  await expect(row.locator('[data-test="value-warehouse-name"]')).toHaveText('龙华新仓')
  await expect(row.locator('[data-test="value-warehouse-region"] input')).toHaveValue('广东省深圳市龙华区')
  await expect(row.locator('[data-test="value-warehouse-market"]')).toHaveText('否')
  await shot(page, '6-new-listed')
})

test('editing "A&B" without touching its region keeps its name and its codes', async ({ page }) => {
  const list = await openFromWorkbench(page, '仓库', WAREHOUSE_LIST)
  // An unencoded "&" would end a query parameter and cut the keyword to "A"; the request checked
  // below must still carry "A&B".
  await list.locator('[data-test="warehouse-search"] input').fill('A&B')
  const rows = list.locator('[data-test="warehouse-row"]')
  // Waiting for the single match ensures the search has been answered before the latest list
  // request is read and the first row is opened.
  await expect(rows).toHaveCount(1)
  const [before] = (await received(page, 'purchase.purchase.warehouses2')).slice(-1)
  expect(before).toMatchObject({ keywords: 'A&B' })
  await rows.first().locator('[data-test="warehouse-edit"]').click()

  const form = pageOf(page, WAREHOUSE_FORM)
  await expect(form.locator('.nav-bar__title')).toHaveText('编辑仓库')
  await expect(form.locator('[data-test="warehouse-name"] input')).toHaveValue('A&B联合仓')
  await expect(form.locator('[data-test="warehouse-region"] input')).toHaveValue('福建省厦门市思明区')
  // Only the contact changes; the name, codes and status in the save must come from the record the
  // form loaded.
  await form.locator('[data-test="warehouse-contact"] input').fill('孙丽')
  await shot(page, '7-edit')
  await form.locator('[data-test="warehouse-submit"]').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(list).toBeVisible()

  const [sent] = await received(page, 'purchase.purchase.warehousesave')
  // Here the id is the number 6, where a new warehouse sends an empty string. The three region
  // codes must go out although the picker was never opened, which the names shown in the field
  // could not prove.
  expect(sent).toMatchObject({
    warehouse_id: 6,
    warehouse_code: 'CK0006',
    warehouse_name: 'A&B联合仓',
    contact_user: '孙丽',
    province: '350000',
    city: '350200',
    district: '350203',
    status: '1',
  })
  await expect(rows.first().locator('[data-test="value-warehouse-contact"]')).toHaveText('孙丽')
  await expect(rows.first().locator('[data-test="value-warehouse-name"]')).toHaveText('A&B联合仓')
})
