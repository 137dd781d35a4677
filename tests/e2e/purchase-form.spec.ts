// The purchase order forms, as a new buyer would use them: a buy-out order made from the list's "+"
// with a supplier and two products (one in its second unit), audited after a refused audit without
// a second order; a trade-after-settlement order with commission saved; a waiting consignment order
// edited.
import { expect, test } from './fixtures'
import { loseReply, pageOf } from './helpers'
import {
  AGENT_PAGE,
  chooseProducts,
  chooseSupplier,
  INFO_PAGE,
  keptOrders,
  openFromWorkbench,
  pickOption,
  sent,
  shot,
  TRADE_PAGE,
} from './purchase-steps'

// The tests compare the stored orders and sent requests with exact counts, so each one starts from
// a reset sandbox.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('makes one buy-out order from "+", audited after a refused audit', async ({ page, request }) => {
  // Held for two checks at the end: the number of orders made, and which purchase_sn is new.
  const before = await keptOrders(request)
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('.nav-bar__button').click()
  const chooser = page.locator('[data-test="purchase-create"]')
  await expect(chooser).toContainText('请选择采购单类型')
  await shot(page, '1-chooser')
  await chooser.locator('[data-test="create-buyout"]').click()

  const form = pageOf(page, TRADE_PAGE)
  // One page serves both trade forms, so the title is what shows that the buy-out choice arrived;
  // the after-settlement test expects another title on the same route.
  await expect(form.locator('.nav-bar__title')).toHaveText('买断')
  await chooseSupplier(page, form.locator('[data-test="form-supplier"]'), '烟台栖霞果园')
  // Waits until the chosen supplier is shown in the form before the remaining fields are filled.
  await expect(form.locator('[data-test="form-supplier"] [data-test="row-value"]')).toHaveText('烟台栖霞果园')
  await form.locator('[data-test="form-car-no"] input').fill('MSKU2699001')
  await pickOption(page, form.locator('[data-test="form-warehouse"]'), '一号冷库')
  await pickOption(page, form.locator('[data-test="form-purchaser"]'), '赵采购')
  await pickOption(page, form.locator('[data-test="form-entity"]'), '青禾果业有限公司')
  // Marks the order as priced, stored below as is_priced '1'; both lines are then given a price.
  await form.locator('[data-test="form-priced-1"]').click()
  await chooseProducts(page, form, ['苹果 富士 80#', '香蕉 菲律宾'])

  const lines = form.locator('[data-test="purchase-line"]')
  await expect(lines).toHaveCount(2)
  // The lines come in the picker's order, the newest product first.
  const apple = lines.filter({ hasText: '苹果 富士 80#' })
  // Found by name and not by position, so the filling does not depend on the order in which the
  // picker returns the lines.
  const banana = lines.filter({ hasText: '香蕉 菲律宾' })
  // The apple in boxes of 20 斤: 12 箱 are 240 斤.
  await apple.locator('[data-test="line-quantity"] input').fill('12')
  // The change of unit is stored as unit_type 1, while the banana line keeps its first unit and 0.
  await pickOption(page, apple.locator('[data-test="line-unit"]'), '箱')
  await expect(apple.locator('[data-test="line-assist"]')).toHaveText('240')
  await apple.locator('[data-test="line-price"] input').fill('55.5')
  // The price counts per chosen unit: 12 箱 at 55.5 make 666, not 240 斤 at 55.5.
  await expect(apple.locator('[data-test="line-amount"]')).toHaveText('666')
  await banana.locator('[data-test="line-quantity"] input').fill('30')
  await banana.locator('[data-test="line-price"] input').fill('0.1')
  await expect(banana.locator('[data-test="line-amount"]')).toHaveText('3')
  await shot(page, '2-form')

  // The fault hits the audit call alone and only once: the add before it goes through and stores
  // the order, and the next audit is answered normally.
  await request.post('/sandbox/faults', { data: { method: 'purchase.purchase.audit', code: 20032, msg: '采购单状态已变更', times: 1 } })
  await form.locator('[data-test="form-audit"]').click()
  await expect(page.getByText('采购单状态已变更')).toBeVisible()
  // The form has to stay open after the refusal, as the second press goes on with the order
  // already stored.
  await expect(form).toBeVisible()
  await shot(page, '3-audit-refused')
  // This press sends the add again, now with the order's number, and then the audit that is no
  // longer refused.
  await form.locator('[data-test="form-audit"]').click()
  await expect(page.getByText('审核成功!')).toBeVisible()
  await expect(list).toBeVisible()

  const after = await keptOrders(request)
  // Two presses of 审核 may add only one order; a second add without its number would make this two
  // more.
  expect(after).toHaveLength(before.length + 1)
  const made = after.find((o) => !before.some((b) => b.purchase_sn === o.purchase_sn))
  expect(made).toMatchObject({
    purchase_status: 2,
    trade_mode: 1,
    provider_id: 5201,
    warehouse_id: 1,
    is_priced: '1',
    car_no: 'MSKU2699001',
  })
  // An array in toMatchObject must agree in length and order, so the banana, 1006, stands before
  // the apple, 1000, as in the form. The apple keeps both quantities: 12 in its second unit and
  // 240 in the first.
  expect(made?.lines).toMatchObject([
    { product_id: 1006, expect_qty: '30', unit_type: 0, purchase_price: '0.1' },
    { product_id: 1000, expect_qty: '12', unit_type: 1, assist_expect_qty: '240', purchase_price: '55.5' },
  ])
  // The first add carries no purchase_sn and creates the order; the second carries the number of
  // that order and so updates it instead of making another.
  const adds = await sent(request, 'purchase.purchase.add')
  expect(adds).toHaveLength(2)
  expect(adds[0]).not.toHaveProperty('purchase_sn')
  expect(adds[1]).toMatchObject({ purchase_sn: made?.purchase_sn, trade_mode: '1', create_type: '1', entity_id: 1 })

  const row = list.locator('[data-test="purchase-row"]', { hasText: made?.purchase_sn ?? '' })
  await expect(row.locator('[data-test="record-badge"]')).toHaveText('已审核')
  await row.locator('[data-test="provider"]').click()
  const info = pageOf(page, INFO_PAGE)
  const infoLines = info.locator('[data-test="purchase-line"]')
  await expect(infoLines).toHaveCount(2)
  // The apple is the second line here too, since the details keep the stored order. The page puts
  // the units behind the numbers that were stored bare.
  await expect(infoLines.nth(1).locator('[data-test="value-expect-qty"]')).toHaveText('12箱')
  await expect(infoLines.nth(1).locator('[data-test="value-assist-qty"]')).toHaveText('240斤')
  await expect(infoLines.nth(1).locator('[data-test="value-amount"]')).toHaveText('666元')
  await expect(infoLines.nth(0).locator('[data-test="value-amount"]')).toHaveText('3元')
  await shot(page, '4-details')
})

test('saves a trade-after-settlement order with its commission', async ({ page, request }) => {
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('.nav-bar__button').click()
  await page.locator('[data-test="create-after-trade"]').click()
  const form = pageOf(page, TRADE_PAGE)
  await expect(form.locator('.nav-bar__title')).toHaveText('贸易后结算')
  // 挂账 and 未定价, neither open to change after the trade.
  await expect(form.locator('[data-test="form-pay-1"]')).toHaveClass(/van-radio--disabled/)
  await expect(form.locator('[data-test="form-priced-0"]')).toHaveClass(/van-radio--disabled/)
  // Disabled does not say which choice is set, so this also checks that 未定价 is the selected one.
  await expect(form.locator('[data-test="form-priced-0"]')).toHaveAttribute('aria-checked', 'true')

  await chooseSupplier(page, form.locator('[data-test="form-supplier"]'), '海南热带果业')
  await form.locator('[data-test="form-car-no"] input').fill('琼A99001')
  await pickOption(page, form.locator('[data-test="form-warehouse"]'), '产地中转仓')
  await pickOption(page, form.locator('[data-test="form-purchaser"]'), '林主管')
  await pickOption(page, form.locator('[data-test="form-entity"]'), '青禾进出口贸易有限公司')
  await chooseProducts(page, form, ['芒果 台农'])
  await form.locator('[data-test="purchase-line"] [data-test="line-quantity"] input').fill('300')
  // Saving without a commission method is refused with a message, and the form keeps its fields
  // for the next attempt.
  await form.locator('[data-test="form-save"]').click()
  await expect(page.getByText('请选择佣金计算方式!')).toBeVisible()
  await pickOption(page, form.locator('[data-test="form-commission"]'), '按件计算')
  await form.locator('[data-test="form-rate"] input').fill('2.5')
  await shot(page, '1-after-trade-form')
  await form.locator('[data-test="form-save"]').click()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(list).toBeVisible()

  // The first recorded add already carries the commission, so the refused press above sent no add
  // of its own.
  const [add] = await sent(request, 'purchase.purchase.add')
  expect(add).toMatchObject({ trade_mode: '2', settle_type: '1', is_priced: '0', compute_type: 3, compute_rate: '2.5', warehouse_id: 31 })
  // Index 0 is the order just made, because the kept orders come with the newest first.
  const made = (await keptOrders(request))[0]
  expect(made).toMatchObject({ purchase_status: 1, trade_mode: 2, compute_type: 3, compute_rate: '2.5', car_no: '琼A99001' })
  // The line stays in its first unit, so the assist quantity is worked out the other way from the
  // buy-out test: 300 at 20 to the box give 15. The price is empty because the order is unpriced.
  expect(made.lines).toMatchObject([{ product_id: 1024, expect_qty: '300', assist_expect_qty: '15', purchase_price: '' }])
})

test('edits a waiting consignment order and sends it with trade mode 3', async ({ page, request }) => {
  // Picks by properties and not by a fixed number: waiting, consignment, without a linked order
  // and not yet priced. The unpriced state is expected again in the request.
  const order = (await keptOrders(request)).find((o) => o.purchase_status === 1 && o.trade_mode === 3 && !o.link_sn && o.is_priced === '0')
  // Fails with a plain message if the seed has no such order, and lets the code below use order
  // without checks for undefined.
  if (!order) throw new Error('the seed lacks a waiting consignment order')
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('[data-test="purchase-row"]', { hasText: order.purchase_sn }).locator('[data-test="purchase-edit"]').click()
  const form = pageOf(page, AGENT_PAGE)
  await expect(form.locator('.nav-bar__title')).toHaveText('代卖')
  // The fields are filled once the order has loaded; editing before that could have the typed
  // values overwritten.
  await expect(form.locator('[data-test="form-car-no"] input')).toHaveValue(order.car_no)
  const lines = form.locator('[data-test="purchase-line"]')
  await expect(lines).toHaveCount(order.lines.length)
  await expect(form.locator('[data-test="form-commission"] [data-test="row-value"]')).toHaveText('按件计算')
  // Only the first line is changed, so the last check can show that the other lines come through
  // an edit untouched.
  await lines.nth(0).locator('[data-test="line-quantity"] input').fill('20')
  await form.locator('[data-test="form-remark"] input').fill('到港即售 加急')
  await shot(page, '1-consignment-form')
  await form.locator('[data-test="form-save"]').click()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(list).toBeVisible()

  const [add] = await sent(request, 'purchase.purchase.add')
  // The number of the order goes along, which makes this add an edit. This form sends trade_mode
  // as the number 3, where the trade form sends the strings '1' and '2'.
  expect(add).toMatchObject({ purchase_sn: order.purchase_sn, trade_mode: 3, settle_type: '1', is_priced: '0', exchange_rate: '' })
  // Both fields belong to the trade form's request, where the buy-out test expects them; this form
  // has to leave them out.
  expect(add).not.toHaveProperty('create_type')
  expect(add).not.toHaveProperty('entity_id')
  // The warehouses are asked for exactly once, and limited by is_market_warehouse.
  expect(await sent(request, 'purchase.purchase.warehouses')).toEqual([{ is_market_warehouse: 1 }])
  const edited = (await keptOrders(request)).find((o) => o.purchase_sn === order.purchase_sn)
  // The unchanged created_at shows that the stored order was updated in place, not replaced by a
  // new one.
  expect(edited).toMatchObject({ trade_mode: 3, remark: '到港即售 加急', created_at: order.created_at })
  // Expects '20' followed by the quantities read before the edit, which also checks that no line
  // was lost, added or moved.
  expect(edited?.lines.map((l) => l.expect_qty)).toEqual(['20', ...order.lines.slice(1).map((l) => l.expect_qty)])
})

test('a save whose reply was lost is looked up: 审核 again audits the order it made, never a second one', async ({ page, request }) => {
  const before = await keptOrders(request)
  const list = await openFromWorkbench(page, '采购单')
  await list.locator('.nav-bar__button').click()
  await page.locator('[data-test="create-buyout"]').click()
  const form = pageOf(page, TRADE_PAGE)
  await chooseSupplier(page, form.locator('[data-test="form-supplier"]'), '泰国正大果品')
  // The container's earlier order with the same goods stays the earlier one: only a new number counts.
  await form.locator('[data-test="form-car-no"] input').fill('MAEU2601004')
  await pickOption(page, form.locator('[data-test="form-warehouse"]'), '二号常温库')
  await pickOption(page, form.locator('[data-test="form-purchaser"]'), '陈经理')
  await pickOption(page, form.locator('[data-test="form-entity"]'), '青禾果业有限公司')
  await chooseProducts(page, form, ['苹果 花牛'])
  const line = form.locator('[data-test="purchase-line"]')
  await line.locator('[data-test="line-quantity"] input').fill('80')
  // The second quantity is typed in here, 800 to the 80 above, while the buy-out test has it
  // worked out from the box size.
  await line.locator('[data-test="line-second"] input').fill('800')

  // The add itself still runs and stores the order; what the form does not get is the reply with
  // its number.
  await loseReply(request, 'purchase.purchase.add', 'noCode')
  await form.locator('[data-test="form-audit"]').click()
  // Saved, not audited: the form says so and lets 审核 go on with that order.
  await expect(page.getByText('操作未完成，可重新提交')).toBeVisible()
  // The button has to be usable again, because the audit of the saved order starts from it.
  await expect(form.locator('[data-test="form-audit"]')).toBeEnabled()
  await shot(page, '1-found-saved')
  // The order is already there although the form never received the reply, so from here on no
  // further order may be added.
  expect((await keptOrders(request)).length).toBe(before.length + 1)
  await form.locator('[data-test="form-audit"]').click()
  await expect(page.getByText('审核成功!')).toBeVisible()
  await expect(list).toBeVisible()

  const after = await keptOrders(request)
  expect(after).toHaveLength(before.length + 1)
  // Keeps every order with a new number, so a second order would make the array longer than the
  // single entry expected and fail the match.
  const made = after.filter((o) => !before.some((b) => b.purchase_sn === o.purchase_sn))
  expect(made).toMatchObject([{ purchase_status: 2, car_no: 'MAEU2601004' }])
  const adds = await sent(request, 'purchase.purchase.add')
  // The reply with the number was lost, so the number in this second add can only come from the
  // form's look-up. It keeps the add from creating another order.
  expect(adds[1]).toMatchObject({ purchase_sn: made[0].purchase_sn })
})
