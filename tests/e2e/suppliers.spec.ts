// Suppliers against the sandbox: a new supplier whose ID front is read by OCR, with the back, an
// attachment, a contract and an account, saved through the name-check dialog; a disabled supplier
// saved untouched stays disabled; the account actions flip their card as the server holds it.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { signedIn } from './rpc'
import {
  attachThroughBridge,
  chooseFile,
  OCR_PICTURES,
  openFromWorkbench,
  pickDateTime,
  pickOption,
  requestsOf,
  sandboxGet,
  settled,
  toastShows,
} from './supplier-product-steps'

const LIST = 'pages/supplier/index'
/**
 * One form serves both making and editing: the first test reaches it from the list's title bar,
 * the second from a row's edit button.
 */
const FORM = 'pages/supplier/addData'

/**
 * Just the fields the tests look at, as the sandbox stores them. In `banks`, status 1 is an
 * account in use and 0 a disabled one, and audit_user stays blank until the account is reviewed.
 * The order of `banks` matters too, since a position in it is used to find the card on the form.
 */
interface KeptSupplier {
  provider_id: number
  merchant_id: number
  provider_name: string
  cert_name: string
  cert_no: string
  cert_status: number
  status: number
  idcard_paths: string[]
  attach_list: { client_name: string }[]
  contracts: { contract_id: number; contract_type: string; attach_list: unknown[] }[]
  banks: { card_id: number; card_no: string; status: number; audit_user: string }[]
}

/**
 * Asks the sandbox anew on each call, so calls before and after a save give two snapshots to
 * compare. Suppliers of other merchants are dropped.
 */
async function suppliers(request: APIRequestContext): Promise<KeptSupplier[]> {
  return (await sandboxGet<{ suppliers: KeptSupplier[] }>(request, '/sandbox/suppliers')).suppliers.filter((s) => s.merchant_id === 1001)
}

/**
 * Hands back the list page once its first row is visible, so a caller can search or tap at once.
 */
async function openList(page: Page, request: APIRequestContext) {
  await signedIn(page, request, '13800000000')
  await openFromWorkbench(page, '供应商')
  const list = pageOf(page, LIST)
  await expect(list.locator('[data-test="supplier-row"]').first()).toBeVisible()
  return list
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('makes a supplier read by OCR, with its back, a file, a contract and an account, through the name check', async ({
  page,
  request,
}) => {
  // Has to be read before anything is saved: the new supplier is later found as the one whose id
  // is missing here.
  const before = await suppliers(request)
  const list = await openList(page, request)
  await settled(page, '1-list')
  await list.locator('.nav-bar__button').click()
  const form = pageOf(page, FORM)
  await expect(form.locator('[data-test="supplier-basic"]')).toBeVisible()

  // The ID front is uploaded and read: its name and number fill the fields.
  await chooseFile(page, form.locator('[data-test="certificate-1"]'), OCR_PICTURES.idFront)
  await expect(form.locator('[data-test="supplier-certName"] input')).toHaveValue('王海峰')
  await expect(form.locator('[data-test="supplier-certNo"] input')).toHaveValue('370602198507153216')
  // The fields can fill from the reading alone; this waits for the picture itself to be stored.
  // The saved supplier is expected to hold stored paths, so both sides must be through before the
  // form is submitted.
  await expect(form.locator('[data-test="certificate-1"]')).toHaveAttribute('data-stored', 'true')
  await chooseFile(page, form.locator('[data-test="certificate-2"]'), OCR_PICTURES.idBack)
  await expect(form.locator('[data-test="certificate-2"]')).toHaveAttribute('data-stored', 'true')
  // Two pictures went up but one was read: the back is just stored.
  expect(await requestsOf(request, 'purchase.purchase.ocr')).toHaveLength(1)

  await form.locator('[data-test="supplier-providerName"] input').fill('海峰果蔬')
  await form.locator('[data-test="supplier-linkUser"] input').fill('王海峰')
  await form.locator('[data-test="supplier-mobile"] input').fill('13912345678')
  await pickOption(page, form.locator('[data-test="supplier-level"]'), 'A级')
  await settled(page, '2-form-read')

  // The file is built in memory, so no document has to be kept on disk for the test.
  await attachThroughBridge(page, form.locator('[data-test="supplier-add-file"]'), {
    name: '合作协议.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 agreement'),
  })
  await expect(form.locator('[data-test="supplier-file"]')).toHaveCount(1)

  // A contract from its form: handed back as a new row.
  await form.locator('[data-test="supplier-tab-1"]').click()
  await form.locator('[data-test="supplier-add-contract"]').click()
  const contractForm = pageOf(page, 'pages/supplier/addContract')
  await expect(contractForm.getByText('新增合同').first()).toBeVisible()
  // Saved while still empty on purpose. The form has to refuse with its toast and stay open,
  // because the same form is filled in next.
  await contractForm.locator('[data-test="row-form-save"]').click()
  await toastShows(page, '请选择合同类型')
  await pickOption(page, contractForm.locator('[data-test="contract-type"]'), '采购合同')
  await contractForm.locator('[data-test="contract-subject"] input').fill('青禾果业')
  for (const field of ['contract-signing', 'contract-begin', 'contract-end'])
    await pickDateTime(page, contractForm.locator(`[data-test="${field}"]`))
  await settled(page, '3-contract-form')
  await contractForm.locator('[data-test="row-form-save"]').click()
  const contract = form.locator('[data-test="contract-card"]')
  await expect(contract).toHaveCount(1)
  // A contract not yet saved has the id 0. The server gives it a real one with the supplier, which
  // is why the saved contract is expected above 0 at the end.
  await expect(contract.locator('[data-test="value-contract-id"]')).toHaveText('0')
  await expect(contract.locator('[data-test="value-action"]')).toHaveText('新增')
  // The name comes from what was typed into the supplier form, as the supplier itself does not
  // exist on the server yet.
  await expect(contract.locator('[data-test="value-contract-provider"]')).toHaveText('海峰果蔬')
  await expect(contract.locator('[data-test="contract-remove"]')).toBeVisible()

  // An account: only "删除" until the supplier is saved.
  await form.locator('[data-test="supplier-tab-2"]').click()
  await form.locator('[data-test="supplier-add-account"]').click()
  const accountForm = pageOf(page, 'pages/supplier/addSettle')
  await pickOption(page, accountForm.locator('[data-test="account-bank"]'), '招商银行')
  await accountForm.locator('[data-test="account-card-no"] input').fill('6225880011112222')
  await accountForm.locator('[data-test="account-card-name"] input').fill('王海峰')
  await accountForm.locator('[data-test="account-repot-by"] input').fill('李会计')
  await pickDateTime(page, accountForm.locator('[data-test="account-repot-at"]'))
  await accountForm.locator('[data-test="row-form-save"]').click()
  const account = form.locator('[data-test="account-card"]')
  await expect(account).toHaveCount(1)
  await expect(account.locator('[data-test="value-status"]')).toHaveText('可用')
  await expect(account.locator('[data-test="value-action"]')).toHaveText('新增')
  await expect(account.locator('button')).toHaveText(['删除'])
  await settled(page, '4-rows')

  // Another name with the read number: the server's name check asks first.
  await form.locator('[data-test="supplier-tab-0"]').click()
  // Just the name is changed and the number keeps its read value, so the two no longer belong
  // together.
  await form.locator('[data-test="supplier-certName"] input').fill('王海丰')
  await form.locator('[data-test="supplier-submit"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('身份证号与用户姓名不一致，是否继续保存错误数据？')
  await settled(page, '5-name-check')
  await dialog.getByRole('button', { name: '是' }).click()
  await toastShows(page, '保存成功')
  await expect(pageOf(page, LIST)).toBeVisible()

  // Compared by provider_id, which stays reliable even if a seeded supplier has the same name.
  const made = (await suppliers(request)).filter((s) => !before.some((b) => b.provider_id === s.provider_id))
  expect(made).toHaveLength(1)
  // toMatchObject looks at the listed keys and ignores the others. The name kept is the one typed
  // last, not the one read from the picture, and cert_status 2 goes with a name saved in spite of
  // the mismatch.
  expect(made[0]).toMatchObject({
    provider_name: '海峰果蔬',
    cert_name: '王海丰',
    cert_no: '370602198507153216',
    cert_status: 2,
    status: 1,
  })
  expect(made[0].idcard_paths.every((path) => path.startsWith('upload/'))).toBe(true)
  expect(made[0].attach_list).toHaveLength(1)
  expect(made[0].contracts).toMatchObject([{ contract_type: '采购合同' }])
  expect(made[0].contracts[0].contract_id).toBeGreaterThan(0)
  expect(made[0].banks).toMatchObject([{ card_no: '6225880011112222', status: 1, audit_user: '' }])
  const sent = await requestsOf(request, 'purchase.purchase.provideradd')
  // The same save was sent twice: the first try was turned back with code 111, which raised the
  // dialog, and the confirmed one went through with 0. The second differs by ignore_id_err, sent
  // as the string "1".
  expect(sent.map((r) => r.code)).toEqual([111, 0])
  expect(sent[1].params?.ignore_id_err).toBe('1')
})

test('saves a disabled supplier untouched as disabled, and flips an account card by its actions', async ({ page, request }) => {
  const seeded = await suppliers(request)
  // Picked by its state rather than by a fixed id: disabled, with an account that is in use and
  // not reviewed, so both account actions have something to flip. If the seed held none, the next
  // line would throw.
  const target = seeded.find((s) => s.status === 0 && s.cert_status !== 2 && s.banks.some((b) => b.status === 1 && !b.audit_user))!
  // The same condition as above, now giving the position. The form is expected to show its cards
  // in the order of `banks`, so this index serves for the card, the stored account and the account
  // sent.
  const card = target.banks.findIndex((b) => b.status === 1 && !b.audit_user)
  const list = await openList(page, request)
  await list.locator('[data-test="supplier-search"] input').fill(target.provider_name)
  await list.locator('[data-test="supplier-search"] input').press('Enter')
  // Narrowed to one row first, since a click on a locator that matches several edit buttons is an
  // error in Playwright.
  await expect(list.locator('[data-test="supplier-row"]')).toHaveCount(1)
  await list.locator('[data-test="supplier-edit"]').click()
  const form = pageOf(page, FORM)
  await expect(form.locator('[data-test="supplier-providerName"] input')).toHaveValue(target.provider_name)
  await expect(form.locator('[data-test="supplier-status-0"] .van-radio__icon--checked')).toBeVisible()

  // The account actions go at once and the card shows what the server holds.
  await form.locator('[data-test="supplier-tab-2"]').click()
  const account = form.locator('[data-test="account-card"]').nth(card)
  await account.locator('[data-test="account-disable"]').click()
  await toastShows(page, '禁用成功')
  // The button offers the opposite action once the state has changed, so its new name is the sign
  // that the card was redrawn.
  await expect(account.locator('[data-test="account-enable"]')).toBeVisible()
  await expect(account.locator('[data-test="value-status"]')).toHaveText('禁用')
  await account.locator('[data-test="account-review"]').click()
  await toastShows(page, '操作成功')
  await expect(account.locator('[data-test="account-unreview"]')).toBeVisible()
  await expect(account.locator('[data-test="value-audit-user"]')).not.toHaveText('')
  await settled(page, '6-account-flipped')
  // Read before "提交" is tapped, which shows that the two actions reached the server by themselves
  // and did not wait for the form.
  const flipped = (await suppliers(request)).find((s) => s.provider_id === target.provider_id)!
  expect(flipped.banks[card]).toMatchObject({ status: 0 })
  expect(flipped.banks[card].audit_user).not.toBe('')

  await form.locator('[data-test="supplier-submit"]').click()
  await toastShows(page, '修改成功')
  await expect(pageOf(page, LIST)).toBeVisible()
  const saved = (await suppliers(request)).find((s) => s.provider_id === target.provider_id)!
  expect(saved.status).toBe(0)
  // "提交" sent the account as the server holds it now, not as the form first loaded it.
  const sent = (await requestsOf(request, 'purchase.purchase.provideradd')).at(-1)!
  // The account list is taken from the decoded form of the request, the last one sent. It is
  // compared at the same index as the card that was flipped.
  const rows = sent.decoded?.bank as { card_id: number; status: number; audit_user: string }[]
  expect(rows[card]).toMatchObject({ status: 0 })
  expect(rows[card].audit_user).not.toBe('')
  // Saving the whole form must not undo the action: an old copy of the account would have put its
  // status back to 1.
  expect(saved.banks[card]).toMatchObject({ status: 0 })
})

test('finds the supplier a lost reply made, and makes no second one', async ({ page, request }) => {
  const list = await openList(page, request)
  await list.locator('.nav-bar__button').click()
  const form = pageOf(page, FORM)
  // The other kind of certificate brings a slot of its own, certificate-3, so it has to be chosen
  // before the picture is handed over.
  await form.locator('[data-test="cert-type-2"]').click()
  await chooseFile(page, form.locator('[data-test="certificate-3"]'), OCR_PICTURES.licence)
  await expect(form.locator('[data-test="supplier-certName"] input')).toHaveValue('烟台鲜丰果业有限公司')
  await expect(form.locator('[data-test="supplier-corporateName"] input')).toHaveValue('刘振华')
  await form.locator('[data-test="supplier-providerName"] input').fill('鲜丰果业')
  await form.locator('[data-test="supplier-linkUser"] input').fill('刘振华')
  await form.locator('[data-test="supplier-mobile"] input').fill('13812345678')
  // Set up just before the submit so that it meets this save. The save itself still takes effect,
  // as the supplier found below shows, but the page gets HTML in place of the reply it expects. It
  // happens once.
  await request.post('/sandbox/faults', { data: { method: 'purchase.purchase.provideradd', afterRun: 'html', times: 1 } })
  await form.locator('[data-test="supplier-submit"]').click()
  await toastShows(page, '保存成功')
  // Given 30 seconds, because the page has to find out what became of the save before it can go
  // back to the list.
  await expect(pageOf(page, LIST)).toBeVisible({ timeout: 30_000 })
  const made = (await suppliers(request)).filter((s) => s.provider_name === '鲜丰果业')
  expect(made).toHaveLength(1)
  // One supplier could also result from a repeat that the server turned down. One recorded request
  // shows that the save was not sent again.
  expect((await requestsOf(request, 'purchase.purchase.provideradd')).length).toBe(1)
})

test('shows a supplier in its sections, and hands an account to its view without its number in the address', async ({ page, request }) => {
  // Needs both an account and a contract, because the first of each is opened below.
  const target = (await suppliers(request)).find((s) => s.banks.length > 0 && s.contracts.length > 0)!
  const list = await openList(page, request)
  await list.locator('[data-test="supplier-search"] input').fill(target.provider_name)
  await list.locator('[data-test="supplier-search"] input').press('Enter')
  await expect(list.locator('[data-test="supplier-row"]')).toHaveCount(1)
  await list.locator('[data-test="supplier-view"]').click()
  const details = pageOf(page, 'pages/supplier/indexDetail')
  await expect(details.locator('[data-test="supplier-providerName"]')).toHaveText(target.provider_name)
  await details.locator('[data-test="supplier-tab-2"]').click()
  await details.locator('[data-test="account-view"]').first().click()
  const view = pageOf(page, 'pages/supplier/settleDetail')
  // The view has the full number, so it was handed over by some way other than the address, which
  // the next check looks at.
  await expect(view.locator('[data-test="value-card-no"]')).toHaveText(target.banks[0].card_no)
  // Decoded first, so that a number inside an escaped parameter would be seen as plain text too.
  expect(decodeURIComponent(page.url())).not.toContain(target.banks[0].card_no)
  await settled(page, '7-account-view')
  await page.goBack()
  // No tab is tapped before this, so the contract's button must be within reach after coming back
  // from the account.
  await details.locator('[data-test="contract-view"]').first().click()
  await expect(pageOf(page, 'pages/supplier/contractDetail').locator('[data-test="value-provider"]')).toHaveText(target.provider_name)
})
