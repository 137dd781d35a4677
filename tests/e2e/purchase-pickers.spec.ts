// The purchase forms' pickers over the master data: the "+" of the supplier picker opens the new
// supplier form and the "+" of the product picker the new product form; what those save is then
// found in the pickers and handed to the purchase form.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { openFromWorkbench, shot, TRADE_PAGE } from './purchase-steps'
import { pickInPop, sandboxGet, toastShows } from './supplier-product-steps'

/**
 * Playwright evaluates a locator anew at each use, so the one `pageOf` returns for a picker still
 * serves after a form has opened over that picker and closed again. The test relies on this when
 * it goes back to `suppliers` and `goods`.
 */
const SUPPLIER_PICKER = 'pages/purchase/supplierList'
const GOODS_PICKER = 'pages/purchase/goodsList'

// The test expects exactly one supplier and one product under the names it saves, so records kept
// from an earlier run would break its counts.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a supplier and a product made from the pickers’ "+" are listed there and land on the purchase form', async ({ page, request }) => {
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('.nav-bar__button').click()
  await page.locator('[data-test="create-buyout"]').click()
  const form = pageOf(page, TRADE_PAGE)

  // The supplier picker's "+": a new supplier, saved, then back in the picker.
  await form.locator('[data-test="form-supplier"]').click()
  const suppliers = pageOf(page, SUPPLIER_PICKER)
  // A first row on screen shows that the picker has loaded its list before the "+" takes the test
  // away from it.
  await expect(suppliers.locator('[data-test="supplier-row"]').first()).toBeVisible()
  await suppliers.locator('.nav-bar__button').click()
  const supplierForm = pageOf(page, 'pages/supplier/addData')
  await expect(supplierForm.locator('.nav-bar__title')).toHaveText('添加供应商')
  await supplierForm.locator('[data-test="cert-type-2"]').click()
  await supplierForm.locator('[data-test="supplier-certName"] input').fill('青禾新源果业有限公司')
  await supplierForm.locator('[data-test="supplier-certNo"] input').fill('91370600MA3C2K8X1P')
  await supplierForm.locator('[data-test="supplier-corporateName"] input').fill('周新源')
  await supplierForm.locator('[data-test="supplier-corporateId"] input').fill('370602197903124417')
  await supplierForm.locator('[data-test="supplier-providerName"] input').fill('青禾新源果业')
  await supplierForm.locator('[data-test="supplier-linkUser"] input').fill('周新源')
  await supplierForm.locator('[data-test="supplier-mobile"] input').fill('13712345678')
  await supplierForm.locator('[data-test="supplier-submit"]').click()
  await toastShows(page, '保存成功')
  // A count of 0 asks for the form to be gone from the DOM, which is stricter than hidden. The
  // picker beneath must then show again without being reopened.
  await expect(supplierForm).toHaveCount(0)
  await expect(suppliers).toBeVisible()
  // The sandbox is asked directly, so a supplier that was only displayed and not stored fails
  // here, before the picker is searched.
  const kept = (await sandboxGet<{ suppliers: { provider_id: number; provider_name: string }[] }>(request, '/sandbox/suppliers')).suppliers
  const made = kept.find((s) => s.provider_name === '青禾新源果业')
  expect(made).toBeDefined()

  // The search text is only part of the saved name, 青禾新源 out of 青禾新源果业, so this covers partial
  // matching too.
  await suppliers.locator('[data-test="supplier-search"] input').fill('青禾新源')
  const newSupplier = suppliers.locator('[data-test="supplier-row"]', { hasText: '青禾新源果业' })
  // The count waits for the filtered list and also guards the click below, since Playwright
  // refuses to click a locator that matches several elements.
  await expect(newSupplier).toHaveCount(1)
  await shot(page, '1-new-supplier-listed')
  await newSupplier.click()
  // One click on a supplier row both chooses it and closes the picker. There is no confirm step,
  // unlike in the product picker.
  await expect(suppliers).toBeHidden()
  await expect(form.locator('[data-test="form-supplier"] [data-test="row-value"]')).toHaveText('青禾新源果业')

  // The product picker's "+": a new product over four levels, then found by its name.
  await form.locator('[data-test="form-add-goods"]').click()
  const goods = pageOf(page, GOODS_PICKER)
  await expect(goods.locator('[data-test="product-row"]').first()).toBeVisible()
  await goods.locator('.nav-bar__button').click()
  const productForm = pageOf(page, 'pages/pro/addPro')
  // Builds the selector of a form row from its field, so `row('size')` finds `product-size`. A
  // renamed field has to be changed in the calls below.
  const row = (field: string) => productForm.locator(`[data-test="product-${field}"]`)
  await expect(row('fir-cat-id')).toBeVisible()
  // The four category levels are filled from the broadest to the narrowest: 仁果类, 苹果, 富士, 富士 80#.
  // The last one matters again later, because its text is part of the name searched for.
  await pickInPop(row('fir-cat-id'), '仁果类')
  await pickInPop(row('sec-cat-id'), '苹果')
  await pickInPop(row('thr-cat-id'), '富士')
  await pickInPop(row('fou-cat-id'), '富士 80#')
  await pickInPop(row('brand-id'), '佳农')
  await pickInPop(row('size'), '110粒')
  await pickInPop(row('grade'), '精品')
  await pickInPop(row('origin'), '山东烟台')
  await pickInPop(row('packing'), '箱装')
  await pickInPop(row('weight'), '10')
  await pickInPop(row('weight-unit'), 'kg')
  await pickInPop(row('second-unit'), '箱')
  await productForm.locator('[data-test="product-submit"]').click()
  await toastShows(page, '保存成功')
  await expect(productForm).toHaveCount(0)
  await expect(goods).toBeVisible()

  // No name was typed in the product form. The one expected here joins the fourth category level,
  // 富士 80#, and the size, 110粒, with a space, so changing either pick means changing this text.
  await goods.locator('[data-test="product-search"] input').fill('富士 80# 110粒')
  const newProduct = goods.locator('[data-test="product-row"]', { hasText: '富士 80# 110粒' })
  await expect(newProduct).toHaveCount(1)
  await newProduct.click()
  // A click only ticks the product and leaves the picker open. The tick has to be there before the
  // confirm button hands the selection over.
  await expect(newProduct.locator('[data-test="product-tick"]')).toBeVisible()
  await shot(page, '2-new-product-listed')
  await goods.locator('[data-test="goods-confirm"]').click()
  await expect(goods).toBeHidden()
  const lines = form.locator('[data-test="purchase-line"]')
  // Exactly one line proves that just the ticked product was handed over. The name is checked with
  // `toContainText`, which allows the line to show more than category and size.
  await expect(lines).toHaveCount(1)
  await expect(lines.locator('[data-test="line-name"]')).toContainText('富士 80# 110粒')
  await shot(page, '3-form-with-both')
})
