// Products against the sandbox: a new product over four category levels with a size and a brand
// added on the spot and chosen; "复制" from its details saves a second product and returns to the
// list; two rows of the system library synced show as the merchant's.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { rpc, signedIn, type Session } from './rpc'
import {
  chooseFile,
  OCR_PICTURES,
  openFromWorkbench,
  pickInPop,
  pickOption,
  requestsOf,
  sandboxGet,
  settled,
  toastShows,
} from './supplier-product-steps'

/**
 * These routes go to pageOf, whose locators are evaluated again on each use, so a test can hold
 * the list while a form covers it and assert on the same locator once the form has closed.
 */
const LIST = 'pages/pro/index'
const FORM = 'pages/pro/addPro'
const DETAILS = 'pages/pro/proDetail'
const SYNC = 'pages/pro/syncPro'

/**
 * The part of a stored product that the tests compare. merchant_id decides whose product it is,
 * and product_id tells a newly made product from one that was there before.
 */
interface KeptProduct {
  product_id: number
  merchant_id: number
  product_name: string
  fir_cat_id: number
  sec_cat_id: number
  thr_cat_id: number
  fou_cat_id: number
  brand_name: string
  size: string
  merchant_status: number
}

/**
 * is_add turns 1 once the merchant has synced the library row, which the sync test checks through
 * the product index.
 */
interface LibraryRow {
  product_id: number
  is_add: number
}

/**
 * Reads the stored products afresh on each call and keeps merchant 1001's, so a result held from
 * before an action works as a snapshot to compare with a later one.
 */
async function products(request: APIRequestContext): Promise<KeptProduct[]> {
  return (await sandboxGet<{ products: KeptProduct[] }>(request, '/sandbox/products')).products.filter((p) => p.merchant_id === 1001)
}

/**
 * Set by openList and read by the sync test for its direct rpc call, so openList has to run before
 * session.token is used.
 */
let session: Session

/**
 * The field name is written with dashes, as in 'fir-cat-id', unlike the underscored names of the
 * stored product.
 */
const row = (form: Locator, field: string) => form.locator(`[data-test="product-${field}"]`)

/**
 * Signs in before going through the workbench and waits for a first row, because the tests go on
 * to use first() and nth() on the list. It also fills the shared session.
 */
async function openList(page: Page, request: APIRequestContext): Promise<Locator> {
  session = await signedIn(page, request, '13800000000')
  await openFromWorkbench(page, '商品')
  const list = pageOf(page, LIST)
  await expect(list.locator('[data-test="product-row"]').first()).toBeVisible()
  return list
}

/** Opens the picker of `field`, then its quick-add. */
async function quickAdd(page: Page, form: Locator, field: string): Promise<Locator> {
  // The add button belongs to the field's picker, so the picker has to be opened before the button
  // can be clicked.
  await row(form, field).locator('.select-pop__field').click()
  await row(form, field).locator(`[data-test="product-${field}-add"]`).click()
  // Looked up on the whole page and under one name for every field, so a quick-add has to be
  // closed before the next one is opened.
  const popup = page.locator('[data-test="quick-add"]')
  await expect(popup).toBeVisible()
  return popup
}

// The tests save, switch and sync products, so each one starts from a reset sandbox and does not
// see the changes of the test before it.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('makes a product over four levels with a size and a brand added on the spot, then copies it', async ({ page, request }) => {
  // Taken before anything is saved; the new product is later found as the one whose product_id is
  // not in here.
  const before = await products(request)
  const list = await openList(page, request)
  await settled(page, '1-list')
  await list.locator('.nav-bar__button').first().click()
  const form = pageOf(page, FORM)
  await expect(row(form, 'fir-cat-id')).toBeVisible()
  // An empty form is submitted first: it must name the missing first level and stay open, since
  // the same form is filled in next.
  await form.locator('[data-test="product-submit"]').click()
  await toastShows(page, '请选择大类')

  // The levels are picked from the top down. 仁果类 and 苹果 come back in the stored product as
  // fir_cat_id 101 and sec_cat_id 301.
  await pickInPop(row(form, 'fir-cat-id'), '仁果类')
  await pickInPop(row(form, 'sec-cat-id'), '苹果')
  await pickInPop(row(form, 'thr-cat-id'), '富士')
  await pickInPop(row(form, 'fou-cat-id'), '富士 80#')

  // A brand added with its picture, then chosen from the list loaded again.
  const brandAdd = await quickAdd(page, form, 'brand-id')
  await brandAdd.locator('[data-test="quick-add-value"] input').fill('鲜丰')
  // A name without a picture is refused, and the popup keeps its text, so only the picture is
  // added before the second confirm.
  await brandAdd.locator('[data-test="quick-add-confirm"]').click()
  await toastShows(page, '请上传照片')
  await brandAdd.locator('.es-upload__add').click()
  await chooseFile(page, page.getByText('从相册选择'), OCR_PICTURES.licence)
  // Waits until the upload has succeeded; confirming earlier could meet the same missing-picture
  // refusal.
  await expect(brandAdd.locator('[data-test="upload-tile"][data-status="success"]')).toBeVisible()
  await settled(page, '2-brand-add')
  await brandAdd.locator('[data-test="quick-add-confirm"]').click()
  await expect(brandAdd).toBeHidden()
  // The brand picker is still open under the closed quick-add, so its new row is clicked directly.
  // Clicking the field again is not part of this path.
  const brandPop = row(form, 'brand-id').locator('.select-pop__popup')
  await expect(brandPop.locator('.select-pop__row', { hasText: '鲜丰' })).toBeVisible()
  await brandPop.locator('.select-pop__row', { hasText: '鲜丰' }).click()

  // A size added under the form's own 品类 and chosen.
  const sizeAdd = await quickAdd(page, form, 'size')
  // The quick-add has category fields of its own, filled here with the same pair as the form so
  // that the new size is offered for the product being made.
  await pickOption(page, sizeAdd.locator('[data-test="quick-add-fir"]'), '仁果类')
  await pickOption(page, sizeAdd.locator('[data-test="quick-add-sec"]'), '苹果')
  await sizeAdd.locator('[data-test="quick-add-value"] input').fill('特大果')
  await settled(page, '3-size-add')
  await sizeAdd.locator('[data-test="quick-add-confirm"]').click()
  await expect(sizeAdd).toBeHidden()
  await row(form, 'size').locator('.select-pop__popup .select-pop__row', { hasText: '特大果' }).click()

  await pickInPop(row(form, 'grade'), '一级')
  await pickInPop(row(form, 'origin'), '山东烟台')
  await pickInPop(row(form, 'packing'), '散装(Kg)')
  // 散装(Kg) fixes the rated weight at 1 and locks it.
  await expect(row(form, 'weight').locator('.select-pop__field input')).toHaveValue('1')
  await row(form, 'weight').locator('.select-pop__field').click()
  await expect(row(form, 'weight').locator('.select-pop__popup')).toBeHidden()
  await pickInPop(row(form, 'weight-unit'), 'kg')
  await pickInPop(row(form, 'second-unit'), '箱')
  await settled(page, '4-form')
  await form.locator('[data-test="product-submit"]').click()
  await toastShows(page, '保存成功')
  await expect(list).toBeVisible()

  // Compares by product_id, so seeded products drop out and a length of 1 shows that one submit
  // stored one product.
  const made = (await products(request)).filter((p) => !before.some((b) => b.product_id === p.product_id))
  expect(made).toHaveLength(1)
  // The name was never typed: it is the fourth level '富士 80#' and the size '特大果' joined by a
  // space.
  expect(made[0]).toMatchObject({ product_name: '富士 80# 特大果', brand_name: '鲜丰', size: '特大果', fir_cat_id: 101, sec_cat_id: 301 })
  // The weight was not typed either, but came from the packing choice. The numbers travel as
  // strings, and the second conversion goes out as an empty string.
  const sent = (await requestsOf(request, 'product.productAdd.save'))[0].params!
  expect(sent).toMatchObject({ weight: '1', packing: '散装(Kg)', unit_convert_0: '1', unit_convert_1: '', weight_order: '0' })

  // Its details, and "复制": the form takes the details' place and returns to the list.
  const first = list.locator('[data-test="product-row"]').first()
  // This waits until the reloaded list has the new product on top; without it the click below
  // could open an older product.
  await expect(first.locator('[data-test="value-product-name"]')).toHaveText('富士 80# 特大果')
  await first.click()
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="value-product-name"]')).toHaveText('富士 80# 特大果')
  await settled(page, '5-details')
  await details.locator('[data-test="product-copy"]').click()
  const copy = pageOf(page, FORM)
  // The copy has to show the source's brand and size before it is submitted, or the form might be
  // sent while still partly filled.
  await expect(row(copy, 'brand-id').locator('.select-pop__field input')).toHaveValue('鲜丰')
  await expect(row(copy, 'size').locator('.select-pop__field input')).toHaveValue('特大果')
  await settled(page, '6-copy')
  await copy.locator('[data-test="product-submit"]').click()
  await toastShows(page, '保存成功')
  await expect(list).toBeVisible()
  // A count of 0 means the details page is gone, not merely covered, which shows that the form
  // replaced it.
  await expect(details).toHaveCount(0)
  // A copy keeps the name of its source, so the two are counted by name: the first product and its
  // copy.
  const copies = (await products(request)).filter((p) => p.product_name === '富士 80# 特大果')
  expect(copies).toHaveLength(2)
  await expect(list.locator('[data-test="product-row"]').nth(1).locator('[data-test="value-product-name"]')).toHaveText('富士 80# 特大果')
})

test('switches a product on the list, and syncs two library rows that then show as the merchant’s', async ({ page, request }) => {
  const list = await openList(page, request)
  const card = list.locator('[data-test="product-row"]').first()
  // The switch below expects an enabled product, so the first seeded row is checked before it is
  // touched.
  await expect(card.locator('[data-test="record-badge"]')).toHaveText('启用')
  await card.locator('[data-test="product-toggle"]').click()
  await toastShows(page, '禁用成功')
  await expect(card.locator('[data-test="record-badge"]')).toHaveText('未启用')
  // The button names the action it offers, not the state: once the badge reads 未启用, the button
  // reads 启用.
  await expect(card.locator('[data-test="product-toggle"]')).toHaveText('启用')

  // The second bar button leads to the sync page; the first one opens the new product form.
  await list.locator('.nav-bar__button').nth(1).click()
  const sync = pageOf(page, SYNC)
  const rows = sync.locator('[data-test="sync-row"]')
  await expect(rows.first()).toBeVisible()
  // Confirming with no row marked shows a toast and leaves the page open for the marking that
  // follows.
  await sync.locator('[data-test="sync-confirm"]').click()
  await toastShows(page, '至中选择一个商品')
  const library = (await sandboxGet<{ library: LibraryRow[] }>(request, '/sandbox/products')).library
  // allTextContents does not wait for rows, so it relies on the visibility check above. The texts
  // stay in row order, and their index is used to click.
  const ids = await rows.locator('[data-test="value-product-id"]').allTextContents()
  // Keeps the shown ids that the library holds and that are 9000 or higher; at least two are
  // needed for the marking below.
  const fresh = ids.map(Number).filter((id) => library.some((p) => p.product_id === id && p.product_id >= 9000))
  expect(fresh.length).toBeGreaterThanOrEqual(2)
  const chosen = fresh.slice(0, 2)
  // Turns each id back into its row: with ids ['9003', '9001'], 9001 has index 1 and nth(1) is
  // clicked. This holds as long as marking does not reorder the rows.
  for (const id of chosen) await rows.nth(ids.indexOf(String(id))).click()
  await expect(sync.locator('[data-test="sync-mark"].van-checkbox .van-checkbox__icon--checked')).toHaveCount(2)
  await settled(page, '7-sync-marked')
  await sync.locator('[data-test="sync-confirm"]').click()
  await toastShows(page, '同步成功2个商品')
  await expect(list).toBeVisible()
  // toEqual allows no further parameter and fixes the order: the ids go out as numbers, in the
  // order they were marked.
  expect((await requestsOf(request, 'product.product.sync'))[0].params).toEqual({ proid_list: chosen })

  // Asks the product index directly with the token of the signed-in session, so is_add is checked
  // on the answer itself and not through the page. Both chosen rows have to be among the 100 asked
  // for, or the result is shorter than [1, 1].
  const { list: libraryNow } = await rpc(
    request,
    'product.product.index',
    { sys_pro: 1, page: 1, page_size: 100, use_has_next: 1 },
    session.token,
  )
  expect(libraryNow.filter((p) => chosen.includes(Number(p.product_id))).map((p) => p.is_add)).toEqual([1, 1])
  await list.locator('.nav-bar__button').nth(1).click()
  for (const id of chosen) {
    // The pattern is anchored at both ends because a plain hasText matches part of a text, so 900
    // would also match 9001.
    const synced = rows.filter({ has: page.locator('[data-test="value-product-id"]', { hasText: new RegExp(`^${id}$`) }) })
    await synced.click()
    await toastShows(page, '商品已同步')
  }
  // arrayContaining lets the merchant's other products stand beside the two synced ones.
  expect(await products(request)).toEqual(expect.arrayContaining(chosen.map((id) => expect.objectContaining({ product_id: id }))))
})

test('a copy whose reply was lost is found as the product this attempt made, not the one it was copied from', async ({ page, request }) => {
  const list = await openList(page, request)
  const source = list.locator('[data-test="product-row"]').first()
  // A function rather than a value, since the number is read again after each attempt.
  const count = async () => (await products(request)).length
  const before = await count()
  await source.locator('[data-test="product-copy"]').click()
  const form = pageOf(page, FORM)
  // The brand is filled once the source has loaded, so waiting for a value keeps the submit from
  // sending an empty copy.
  await expect(row(form, 'brand-id').locator('.select-pop__field input')).not.toHaveValue('')

  // Refused on its way: nothing was made, and it may be sent again.
  await request.post('/sandbox/faults', { data: { method: 'product.productAdd.save', html: true, times: 1 } })
  await form.locator('[data-test="product-submit"]').click()
  await toastShows(page, '操作未完成，可重新提交')
  // An unchanged count shows that the refused request stored nothing, which is what makes sending
  // it again harmless.
  expect(await count()).toBe(before)

  // Made, and the reply lost: the look-up finds the new product and the form closes.
  await request.post('/sandbox/faults', { data: { method: 'product.productAdd.save', afterRun: 'html', times: 1 } })
  // The form still holds its values after the refusal, so it is submitted again without filling
  // anything in.
  await form.locator('[data-test="product-submit"]').click()
  await toastShows(page, '保存成功')
  await expect(list).toBeVisible()
  // One more than at the start: the lost reply led to neither a missing product nor a second copy.
  expect(await count()).toBe(before + 1)
  // Two saves in all, the refused one and the one whose reply was lost; the look-up did not send a
  // third.
  expect(await requestsOf(request, 'product.productAdd.save')).toHaveLength(2)
})
