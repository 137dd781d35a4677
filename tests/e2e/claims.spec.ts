// Purchase claims: a claim of -50 made from the chooser and audited, a customer's claim approved,
// and a user purchasing without an entity, who sees no tabs and sends the claims as claim source 0.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { answerYes, CLAIMS_PAGE, keptClaims, openFromWorkbench, sent, shot } from './purchase-steps'

const CHOOSER = 'pages/purchase/chooseClaimant'
const EDITOR = 'pages/purchase/editClaimant'

// The claims kept and the requests sent are compared exactly, so each test needs its own fresh
// start.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('makes a claim of -50 from the chooser and audits it; approves a customer claim', async ({ page, request }) => {
  // Taken before anything is made, so the later check can ask for one claim more without knowing
  // how many the seed holds.
  const before = await keptClaims(request)
  const claims = await openFromWorkbench(page, '采购索赔')
  await expect(claims.locator('[data-test="claim-tabs"]')).toBeVisible()
  await expect(claims.locator('[data-test="claim-row"]').first()).toBeVisible()
  await shot(page, '1-supplier-claims')

  await claims.locator('.nav-bar__button').click()
  const chooser = pageOf(page, CHOOSER)
  const first = chooser.locator('[data-test="chooser-row"]').first()
  await expect(first).toBeVisible()
  // The purchase is whichever stands first. Its number is carried along to check the editor, the
  // request and the claim kept.
  const purchaseSn = (await first.locator('[data-test="value-purchase-sn"]').textContent()) ?? ''
  await shot(page, '2-chooser')
  await first.locator('[data-test="chooser-claim"]').click()

  const editor = pageOf(page, EDITOR)
  await expect(editor.locator('[data-test="claim-purchase-sn"] input')).toHaveValue(purchaseSn)
  await expect(editor.locator('[data-test="claim-purchaser"] input')).not.toHaveValue('')
  // Pressed with the amount still empty on purpose. The message shows the refusal, and the exact
  // list of store requests below, with its single entry, shows that this press sent nothing.
  await editor.locator('[data-test="claim-audit"]').click()
  await expect(page.getByText('请输入索赔金额！')).toBeVisible()
  // A negative amount is accepted. It is sent as typed, '-50', and kept with two decimals,
  // '-50.00'.
  await editor.locator('[data-test="claim-price"] input').fill('-50')
  await editor.locator('[data-test="claim-remark"] input').fill('到货压伤')
  await shot(page, '3-editor')
  await editor.locator('[data-test="claim-audit"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // Past the chooser, back on the claims list.
  await expect(claims).toBeVisible()

  // Read after the success message, when the claim has been stored. The new one is expected at
  // index 0, so the sandbox has to list the newest first.
  const after = await keptClaims(request)
  expect(after.supplier_claims).toHaveLength(before.supplier_claims.length + 1)
  expect(after.supplier_claims[0]).toMatchObject({
    purchase_sn: purchaseSn,
    claim_price: '-50.00',
    claim_status: 1,
    service_approval_status: 3,
  })
  // A new claim goes out with an empty claim_sn. Storing and auditing are one request, told by
  // `audit: 1`; the save button in the next test sends null there.
  expect(await sent(request, 'purchase.claim.store')).toEqual([
    { claim_sn: '', purchase_sn: purchaseSn, claim_price: '-50', claim_source: 1, remark: '到货压伤', audit: 1 },
  ])
  // The claim number is given by the server, so the row is found by the number read from the
  // sandbox.
  const made = claims.locator('[data-test="claim-row"]', { hasText: after.supplier_claims[0].claim_sn })
  await expect(made.locator('[data-test="record-badge"]')).toHaveText('无需审批')
  await expect(made.locator('[data-test="claim-unaudit"]')).toBeVisible()

  await claims.locator('[data-test="claim-tab-1"]').click()
  // Only a claim with an approve button can be approved, so the button's presence picks the row.
  const waiting = claims
    .locator('[data-test="sub-claim-row"]')
    .filter({ has: page.locator('[data-test="sub-claim-approve"]') })
    .first()
  await expect(waiting).toBeVisible()
  // The number is kept because approval removes the button: the `waiting` locator would then point
  // at another claim or at none, so the checks below go by number.
  const waitingSn = (await waiting.locator('[data-test="value-claim-sn"]').textContent()) ?? ''
  await shot(page, '4-customer-claims')
  await waiting.locator('[data-test="sub-claim-approve"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  const approved = claims.locator('[data-test="sub-claim-row"]', { hasText: waitingSn })
  await expect(approved.locator('[data-test="record-badge"]')).toHaveText('审批通过')
  await expect(approved.locator('[data-test="sub-claim-approve"]')).toHaveCount(0)
  expect((await keptClaims(request)).customer_claims.find((c) => c.claim_sn === waitingSn)?.status).toBe(1)
})

test('a user purchasing without an entity sees no tabs and sends claim source 0', async ({ page, request }) => {
  const claims = await openFromWorkbench(page, '采购索赔', '13900000000', '青禾果业-林主管')
  // A row is awaited first, since the absence of the tabs would also hold while the page is still
  // empty.
  await expect(claims.locator('[data-test="claim-row"]').first()).toBeVisible()
  await expect(claims.locator('[data-test="claim-tabs"]')).toHaveCount(0)
  await shot(page, '1-no-tabs')

  // An unconfirmed claim audited from its row.
  const open = claims
    .locator('[data-test="claim-row"]')
    .filter({ has: page.locator('[data-test="claim-audit"]') })
    .first()
  // Read before the tap, because an audited row may no longer match the filter that found it.
  const openSn = (await open.locator('[data-test="value-claim-sn"]').textContent()) ?? ''
  await open.locator('[data-test="claim-audit"]').click()
  // Auditing from the row asks for a confirmation, which the editor's audit button in the first
  // test did not.
  await answerYes(page, '是否审核采购索赔单')
  await expect(page.getByText('审核成功！')).toBeVisible()
  expect(await sent(request, 'purchase.claim.audit')).toEqual([{ claim_sn: openSn, type: null }])

  await claims.locator('.nav-bar__button').click()
  const chooser = pageOf(page, CHOOSER)
  await chooser.locator('[data-test="chooser-row"]').first().locator('[data-test="chooser-claim"]').click()
  const editor = pageOf(page, EDITOR)
  await editor.locator('[data-test="claim-price"] input').fill('30')
  await editor.locator('[data-test="claim-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pageOf(page, CLAIMS_PAGE)).toBeVisible()
  // Matching against an array still demands the same length, so there was one store request. The
  // purchase number is left out because this test does not read it.
  expect(await sent(request, 'purchase.claim.store')).toMatchObject([{ claim_sn: '', claim_price: '30', claim_source: 0, audit: null }])
})
