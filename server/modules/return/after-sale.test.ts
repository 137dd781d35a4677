// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { paidOrder } from '../../testing/orders'
import { useSignedInServer } from '../../testing/signed-in'
import type { SalesOrder } from '../order/world'
import type { SalesReturn } from './world'

/**
 * Takes returns and rebates through their whole life over rpc: save, audit, settlement, refund and
 * the way back. Each test starts from `seeded`, a settled return whose order still has goods left
 * to return, and uses the order and line ids found there. Results are read back through the detail
 * operations or the sandbox routes, so a test checks what was kept as well as what was answered.
 * The later groups make fresh paid orders, for the moment a payment comes due and for orders with
 * two lines.
 */
let seeded: SalesReturn

/**
 * The type parameter keeps the literal method name, so `server.rpc` is given the exact name and
 * not a plain string.
 */
const rpc = <N extends string>(method: N, params: Record<string, unknown>) => server.rpc(method, params)
const detail = (sn: string) => rpc('order.return.detail', { return_sn: sn })
/**
 * Saves a return of the seeded order and asks for its audit at once (`is_examine` 1). `extra` is
 * spread last, so a test can send another order or warehouse.
 */
const save = (lines: unknown[], extra: Record<string, unknown> = {}) =>
  rpc('order.return.create', {
    order_sn: seeded.order_sn,
    warehouse_id: 1,
    is_examine: 1,
    product_data: b64(lines),
    fee_data: b64([]),
    ...extra,
  })

const server = useSignedInServer()

beforeEach(async () => {
  // Read anew before each test, so the order number and line ids used belong to the data the
  // server holds now.
  const { returns } = (await server.app.inject({ method: 'GET', url: '/sandbox/returns' })).json<{ returns: SalesReturn[] }>()
  // A settled return of the kiwi order: 36 sold, 18 returned, a fee line.
  seeded = returns.find((r) => r.merchant_id === 1001 && r.settle_status === 1 && r.fees.length > 0 && r.customer_code === 'KH0001')!
})

describe('the return document', () => {
  it('opens every seeded return with its order and lines', async () => {
    const { returns } = (await server.app.inject({ method: 'GET', url: '/sandbox/returns' })).json<{ returns: SalesReturn[] }>()
    // The second merchant's returns are left out, as the signed-in user works for merchant 1001.
    for (const r of returns.filter((x) => x.merchant_id === 1001)) {
      const reply = await detail(r.return_sn)
      expect(reply.code).toBe(0)
      expect(reply.data.order_info.order_sn).toBe(r.order_sn)
      expect(reply.data.return_product_list.length).toBeGreaterThan(0)
    }
  })

  it('creates, refunds once and settles a return; the order reads what came back', async () => {
    const doc = (await detail(seeded.return_sn)).data
    const line = doc.return_product_list[0]
    // A return does not count its own quantity as already returned. The seeded one reads 0 here,
    // and the return made next reads the seeded one's quantity.
    expect(Number(line.return_qty_ed)).toBe(0)
    const made = await save([
      { product_id: line.product_id, order_product_id: line.order_product_id, return_qty: 2, return_assist_qty: '' },
    ])
    expect(made).toMatchObject({ code: 0, data: { need_return_audit: 0 } })
    const fresh = (await detail(made.data.return_sn)).data
    // Audited by the save itself, and still open to taking the audit back because no settlement
    // exists yet.
    expect(fresh.return_info).toMatchObject({ return_status: 2, can_deaudit: 1, settle_sn: '' })
    expect(fresh.return_product_list[0].return_qty_ed).toBe(seeded.lines[0].return_qty)
    const total = fresh.return_info.total_return_amount
    // Two units at the return price plus the share of the fee that goes back. The comparison
    // allows for less than half a cent of floating-point error.
    expect(Number(total)).toBeCloseTo(Number(line.return_price) * 2 + Number(fresh.return_info.pay_fee_return_amount), 2)

    // The amount sent must agree with the document's total, so a stale or mistyped figure cannot
    // open a settlement.
    expect(await rpc('order.returnsettle.create', { return_sn: made.data.return_sn, settle_amount: '1.00' })).toMatchObject({ code: 20065 })
    const settled = await rpc('order.returnsettle.create', { return_sn: made.data.return_sn, settle_amount: total })
    // Asked again after a lost reply: the same settlement.
    expect((await rpc('order.returnsettle.create', { return_sn: made.data.return_sn, settle_amount: total })).data.settle_sn).toBe(
      settled.data.settle_sn,
    )
    const sn = settled.data.settle_sn
    // One yuan above the total is refused. The settlement must stay payable after this, as the
    // next call pays it in full.
    expect(
      await rpc('order.refund.store', { settle_sn: sn, settle_type: 1, pay_type: 'CASH', pay_amount: Number(total) + 1 }),
    ).toMatchObject({ code: 10011 })
    const refund = await rpc('order.refund.store', {
      settle_sn: sn,
      settle_type: 1,
      pay_type: 'CASH',
      pay_amount: Number(total),
    })
    expect(refund.code).toBe(0)
    // Cash completes at once: the payment is done and the settlement closed without a further
    // step. The POS refund in the rebate test stays open instead.
    expect(await rpc('order.pay.getDealStatus', { pay_sn: refund.data.pay_sn })).toMatchObject({
      data: { pay_status: 2, settle_status: 1, settle_sn: sn },
    })
    const { refunds } = (await server.app.inject({ method: 'GET', url: `/sandbox/refunds?settle_sn=${sn}` })).json<{ refunds: unknown[] }>()
    // The refused overpayment must leave no refund behind, so only the accepted one is listed.
    expect(refunds).toHaveLength(1)
    // Once settled, the audit can no longer be taken back: `can_deaudit` has gone from 1 to 0.
    expect((await detail(made.data.return_sn)).data.return_info).toMatchObject({ settle_status: 1, pay_type_name: '现金', can_deaudit: 0 })
    // A second refund is refused even for a small amount, because the settlement is already
    // closed.
    expect(await rpc('order.refund.store', { settle_sn: sn, settle_type: 1, pay_type: 'CASH', pay_amount: 1 })).toMatchObject({
      code: 20051,
    })
  })

  // With 36 sold and 18 returned, 18 are left, so 19 is the smallest quantity over the limit.
  // '1e3' would pass JavaScript's own number conversion, so the quantity has to be checked as
  // written text.
  it.each([
    ['no line', [], {}, '请选择退货商品'],
    ['more than is left', [{ qty: 19 }], {}, '退货数量不能超过可退数量'],
    ['a malformed quantity', [{ qty: '1e3' }], {}, '退货数量'],
    ['an unknown warehouse', [{ qty: 1 }], { warehouse_id: 99 }, '仓库不存在'],
  ])('refuses a return with %s', async (_what, lines, extra, msg) => {
    // The line is identified by `order_product_id`; the `product_id` of 0 sent below plays no
    // part, and later tests save successfully with it.
    const id = seeded.lines[0].order_product_id
    const reply = await save(
      lines.map((l) => ({ order_product_id: id, product_id: 0, return_qty: l.qty, return_assist_qty: '' })),
      extra,
    )
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  it('edits a pending return under its number and refuses to edit an audited one', async () => {
    const { returns } = (await server.app.inject({ method: 'GET', url: '/sandbox/returns' })).json<{ returns: SalesReturn[] }>()
    // Needs an audited return without a settlement: audited so that the first edit is refused,
    // unsettled so that the audit can be taken back.
    const grapes = returns.find((r) => r.cat_name === '葡萄' && r.return_status === 2 && r.settlement === null && r.merchant_id === 1001)!
    // That customer's returns carry a settlement code handed out by the server.
    const code = (await rpc('order.order.settleCode', {})).data.code
    // A wrong settlement code is refused even when the return is only saved and not audited.
    expect(
      await rpc('order.return.create', {
        order_sn: grapes.order_sn,
        warehouse_id: 1,
        is_examine: 0,
        settle_code: '000000',
        product_data: b64([{ order_product_id: grapes.lines[0].order_product_id, return_qty: 1 }]),
      }),
    ).toMatchObject({ msg: '结算码不正确' })
    // Sending `return_sn` makes the save an edit of that return. The same closure runs before and
    // after the audit is taken back, so the return's state is the only difference between the two
    // replies.
    const edit = (qty: number) =>
      rpc('order.return.create', {
        order_sn: grapes.order_sn,
        return_sn: grapes.return_sn,
        warehouse_id: 1,
        is_examine: 0,
        settle_code: code,
        product_data: b64([{ order_product_id: grapes.lines[0].order_product_id, return_qty: qty }]),
        fee_data: b64([]),
      })
    // The order matters: the edit is refused while the return is audited, and goes through once
    // `deAudit` has put it back to pending.
    expect(await edit(3)).toMatchObject({ code: 20053 })
    expect(await rpc('order.return.deAudit', { return_sn: grapes.return_sn })).toMatchObject({ code: 0 })
    const edited = await edit(3)
    // The number stays the same, so the edit replaced the return and did not make a second one.
    expect(edited).toMatchObject({ code: 0, data: { return_sn: grapes.return_sn } })
    const after = (await detail(grapes.return_sn)).data
    // `is_examine` was 0, so the edited return waits as saved (1).
    expect(after.return_info.return_status).toBe(1)
    expect(after.return_product_list[0].return_qty).toBe('3')
  })
})

describe('the rebate document', () => {
  it('saves a rebate of an order, settles it and pays it back', async () => {
    const lines = await rpc('order.rebate.getOrderProduct', { order_sn: seeded.order_sn })
    const line = lines.data.order_product[0]
    // These agree only because exactly half came back: 36 sold less 18 returned leaves 18. A seed
    // with another split would need a different expectation.
    expect(line.allow_return_qty).toBe(seeded.lines[0].return_qty)
    // The adjusted price equals the sale price, which means no rebate per unit, while the total
    // claims 5.00. The two contradict each other and the save is refused.
    const bad = await rpc('order.rebate.create', {
      order_sn: seeded.order_sn,
      remark: '',
      rebate_sn: '',
      is_examine: 1,
      bill_remark: '',
      product_data: b64([
        { order_product_id: line.order_product_id, rebate_price: line.price, total_price: '5.00', rebate_type: '2', rebate_pics: '' },
      ]),
    })
    expect(bad.msg).toContain('不符')
    // Type "1" is an after-sale rebate and needs at least one photo; the empty `rebate_pics` is
    // what gets it refused.
    const photoless = await rpc('order.rebate.create', {
      order_sn: seeded.order_sn,
      remark: '',
      rebate_sn: '',
      is_examine: 1,
      bill_remark: '',
      product_data: b64([{ order_product_id: line.order_product_id, total_price: '15.00', rebate_type: '1', rebate_pics: '' }]),
    })
    expect(photoless.msg).toContain('必须上传图片')
    // Only the total is sent, with type "2", which needs no photo. The server must work out the
    // adjusted price itself.
    const made = await rpc('order.rebate.create', {
      order_sn: seeded.order_sn,
      remark: '压价',
      rebate_sn: '',
      is_examine: 1,
      bill_remark: '',
      product_data: b64([{ order_product_id: line.order_product_id, total_price: '15.00', rebate_type: '2', rebate_pics: '' }]),
    })
    expect(made).toMatchObject({ code: 0, data: { need_rebate_audit: 0 } })
    const doc = (await rpc('order.rebate.info', { rebate_sn: made.data.rebate_sn })).data
    expect(doc.rebate_info).toMatchObject({ status: 2, remark: '压价' })
    // The total is spread over the quantity still returnable: 15.00 over 18 is about 0.83 a unit,
    // taken off the sale price and shown with two decimals.
    expect(doc.rebate_product[0]).toMatchObject({
      total_price: '15.00',
      rebate_price: (Number(line.price) - 15 / Number(line.allow_return_qty)).toFixed(2),
    })
    const total = doc.rebate_info.total_rebate_amount
    const sn = (await rpc('order.rebatesettle.create', { rebate_sn: made.data.rebate_sn, settle_amount: total })).data.settle_sn
    // Nothing has been paid back yet, so the whole total remains.
    expect((await rpc('order.pay.getSectionFee', { settle_sn: sn })).data.amount_remain).toBe(total)
    const refund = await rpc('order.refund.store', {
      settle_sn: sn,
      settle_type: 1,
      pay_type: 'POS',
      pay_amount: Number(total),
    })
    // A POS refund waits for the terminal: the payment stays at 1 and the settlement open, unlike
    // cash.
    expect(await rpc('order.pay.getDealStatus', { pay_sn: refund.data.pay_sn })).toMatchObject({
      data: { pay_status: 1, settle_status: 0 },
    })
    // Reverting is refused while a refund is pending on the settlement. Cancelling that refund
    // first clears the way, so these calls only work in this order.
    expect(await rpc('order.settle.revert', { settle_sn: sn })).toMatchObject({ code: 20067 })
    expect(await rpc('pay.pos.cancelReturn', { pay_sn: refund.data.pay_sn })).toMatchObject({ code: 0 })
    expect(await rpc('order.settle.revert', { settle_sn: sn })).toMatchObject({ code: 0 })
    // The revert also detaches the settlement from the rebate, which is then free to be settled
    // again.
    expect((await rpc('order.rebate.info', { rebate_sn: made.data.rebate_sn })).data.rebate_info.settle_sn).toBe('')
  })

  it('asks a guarantee for a customer whose supply is stopped, and the approver audits it', async () => {
    const { rebates } = (await server.app.inject({ method: 'GET', url: '/sandbox/rebates' })).json<{
      rebates: { rebate_sn: string; order_sn: string; customer_user_code: string; status: number; lines: { order_product_id: number }[] }[]
    }>()
    const target = rebates.find((r) => r.customer_user_code === 'KH0006')!
    // An audited rebate has to lose its audit before it can be saved again under its own number.
    expect(await rpc('order.rebate.deAudit', { rebate_sn: target.rebate_sn })).toMatchObject({ code: 0 })
    const saved = await rpc('order.rebate.create', {
      order_sn: target.order_sn,
      remark: '',
      rebate_sn: target.rebate_sn,
      is_examine: 1,
      bill_remark: '',
      product_data: b64([{ order_product_id: target.lines[0].order_product_id, total_price: '10.00', rebate_type: '2', rebate_pics: '' }]),
    })
    // Although the save asked for the audit, this customer's rebate stops for a guarantee, and the
    // reply names the users who may give it.
    expect(saved.data).toMatchObject({ need_surety_audit: 1, surety_audit_type: 2 })
    // Confirming without a guarantor is refused, so confirmation alone cannot skip the guarantee.
    expect(
      await rpc('order.rebate.audit', { rebate_sn: target.rebate_sn, is_confirm: 1, bill_remark: '', surety_user_id: '' }),
    ).toMatchObject({ msg: '请选择担保人' })
    // The guarantor is taken from the save's reply, so the test does not depend on a particular
    // user id.
    expect(
      await rpc('order.rebate.audit', {
        rebate_sn: target.rebate_sn,
        is_confirm: 1,
        bill_remark: '',
        surety_user_id: saved.data.can_surety_users[0].user_id,
      }),
    ).toMatchObject({ code: 0 })
    // Naming a guarantor only files the request: `audit_status` 1 means it waits for the approver.
    expect((await rpc('order.rebate.info', { rebate_sn: target.rebate_sn })).data.rebate_info.audit_status).toBe(1)
    // Stands in for the approver, whose yes comes through the sandbox route and not through an rpc
    // operation.
    expect(
      (await server.app.inject({ method: 'POST', url: '/sandbox/after-sales/approve', payload: { rebate_sn: target.rebate_sn } }))
        .statusCode,
    ).toBe(200)
    // The yes both audits the rebate and clears the waiting request.
    expect((await rpc('order.rebate.info', { rebate_sn: target.rebate_sn })).data.rebate_info).toMatchObject({
      status: 2,
      audit_status: 0,
    })
  })
})

// These tests depend on how the order is read first. The sandbox route leaves a due payment
// unapplied, so the return or rebate operation itself has to apply it before deciding whether the
// order qualifies.
describe('an order whose cash payment came due since it was last read', () => {
  /** The order as the sandbox keeps it: reading it so applies nothing that came due. */
  const kept = async (orderSn: string) =>
    (await server.app.inject({ method: 'GET', url: '/sandbox/orders' }))
      .json<{ orders: SalesOrder[] }>()
      .orders.find((o) => o.info.order_sn === orderSn)!

  // Each row supplies a function that makes its document from an order number and a line id, so
  // one test body covers both kinds.
  it.each([
    [
      'a return',
      async (orderSn: string, lineId: unknown) =>
        save([{ product_id: 0, order_product_id: lineId, return_qty: 1, return_assist_qty: '' }], { order_sn: orderSn }),
    ],
    [
      'a rebate',
      async (orderSn: string, lineId: unknown) =>
        rpc('order.rebate.create', {
          order_sn: orderSn,
          remark: '',
          rebate_sn: '',
          is_examine: 1,
          bill_remark: '',
          product_data: b64([{ order_product_id: lineId, total_price: '5.00', rebate_type: '2', rebate_pics: '' }]),
        }),
    ],
  ])('takes %s at once: the payment settles the order before it is judged', async (_what, make) => {
    const orderSn = await paidOrder(server.app, server.token)
    const before = await kept(orderSn)
    // Proves the order still reads as unsettled just before the call. Without it, a payment
    // applied earlier would let the test pass for the wrong reason.
    expect(before.info.settle_status).toBe(0)
    const reply = await make(orderSn, before.lines[0].order_product_id)
    expect(reply).toMatchObject({ code: 0 })
  })

  it('answers its lines for a rebate as a settled order', async () => {
    const orderSn = await paidOrder(server.app, server.token)
    // Opening the lines is the first operation here after the payment, so it has to settle the
    // order by itself for `allow_rebate` to be 1.
    const reply = await rpc('order.rebate.getOrderProduct', { order_sn: orderSn })
    expect(reply.data.order_info).toMatchObject({ settle_status: 1, allow_rebate: 1 })
  })
})

describe('the lines of a return', () => {
  it('lists only the lines the return takes back', async () => {
    const orderSn = await paidOrder(server.app, server.token, { rows: [0, 1] })
    const lines = (await rpc('order.order.info', { order_sn: orderSn })).data.order_product
    expect(lines).toHaveLength(2)
    // Takes back the second line only. A reply that listed the whole order, or simply its first
    // line, would fail the comparison below.
    const made = await save([{ product_id: 0, order_product_id: lines[1].order_product_id, return_qty: 2, return_assist_qty: '' }], {
      order_sn: orderSn,
    })
    const doc = (await detail(made.data.return_sn)).data
    // Compares the full list of pairs, so an extra line with quantity 0 would fail as well.
    expect(doc.return_product_list.map((l) => [l.order_product_id, l.return_qty])).toEqual([[lines[1].order_product_id, '2']])
  })
})

describe('the lines of a rebate', () => {
  it('refuses a line with neither an adjusted price nor a total rebate', async () => {
    const line = (await rpc('order.rebate.getOrderProduct', { order_sn: seeded.order_sn })).data.order_product[0]
    // Covers both ways of leaving the figures out: fields that are absent and fields sent as empty
    // text. Both must give the same refusal.
    for (const element of [
      { order_product_id: line.order_product_id, rebate_type: '2', rebate_pics: '' },
      { order_product_id: line.order_product_id, rebate_price: '', total_price: '', rebate_type: '2', rebate_pics: '' },
    ]) {
      // Sent with `is_examine` 0, so the line is checked on a plain save too, before an audit is
      // asked for.
      const reply = await rpc('order.rebate.create', {
        order_sn: seeded.order_sn,
        remark: '',
        rebate_sn: '',
        is_examine: 0,
        bill_remark: '',
        product_data: b64([element]),
      })
      expect(reply).toMatchObject({ code: 10011, msg: expect.stringContaining('请输入调价后单价或合计折让') })
    }
  })
})
