// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import { advance, control, newOrder, newSettlement, orderHeader } from '../../testing/orders'

/**
 * The sandbox clock starts at this fixed time and the tests move it with advance(), so a payment's
 * delay is checked to the millisecond without real waiting.
 */
const server = useSignedInServer({ now: '2026-12-26T09:00:00' })

const { rpc } = server

/**
 * Asks the server for the fee instead of working it out here, so store() sends the figure the
 * server itself expects.
 */
async function serviceFee(payType: string, amount: string): Promise<string> {
  return String((await rpc('order.pay.getServiceFee', { pay_type: payType, amount })).data.service_fee)
}

/** Records a payment of `part` (order part) the way the pop-up does: part plus the method's fee. */
async function store(settleSn: string, payType: string, part: string, extra: Record<string, unknown> = {}) {
  // A fee given as text in `extra` replaces the server's and also enters the amount. The wrong-fee
  // case thus sends 1006.00 with a fee of 6.00: the two agree with each other, and only the rate
  // is wrong.
  const fee = typeof extra.service_fee === 'string' ? extra.service_fee : await serviceFee(payType, part)
  // The sum is made in whole cents to avoid binary fractions: 400.00 plus 0.80 is 40000 + 80 =
  // 40080, sent as 400.8.
  const payAmount = (Math.round(Number(part) * 100) + Math.round(Number(fee) * 100)) / 100
  // `extra` is spread last, so a case can replace the settlement mode, amount or fee set above it,
  // or add fields such as out_no and pay_code.
  return rpc('order.pay.store', {
    settle_sn: settleSn,
    settle_type: '1',
    pay_type: payType,
    pay_amount: payAmount,
    service_fee: fee,
    ...extra,
  })
}

/**
 * Returns the data alone. Tests that check the message, such as the reason of a failure, call the
 * operation directly.
 */
const dealStatus = async (paySn: string) => (await rpc('order.pay.getDealStatus', { pay_sn: paySn })).data

/** A cash settlement of one order worth 1000.00. */
async function settlement1000(): Promise<{ settleSn: string; orderSn: string }> {
  // The order has to exist first, since the settlement is built from its number.
  const orderSn = await newOrder(server.app, server.token)
  return { orderSn, settleSn: await newSettlement(server.app, server.token, [orderSn]) }
}

describe('service fees', () => {
  // The three rows at 6.00 have no rate of their own and take the default of 0.006, an unknown
  // method included. The last two rows pin the rounding: 2.50 × 0.002 is 0.005 and goes up to
  // 0.01, while 2.49 × 0.002 is 0.00498 and goes down to 0.00.
  it.each([
    ['CASH', '1000', '2.00'],
    ['CITIC_TRANSFER', '1000', '2.00'],
    ['BANK', '1000', '3.00'],
    ['POS_SCAN', '1000', '4.00'],
    ['CASH_CODE', '1000', '5.00'],
    ['WECHAT', '1000', '6.00'],
    ['CREDIT', '1000', '6.00'],
    ['SOMETHING_NEW', '1000', '6.00'],
    ['CASH', '2.50', '0.01'],
    ['CASH', '2.49', '0.00'],
  ])('charges %s on %s at %s', async (payType, amount, fee) => {
    // Compared as text, so the two decimals are part of what is checked.
    expect(await serviceFee(payType, amount)).toBe(fee)
  })

  it('offers every method for the merchant, CREDIT included', async () => {
    const reply = await rpc('other.other.other')
    // toEqual on the ids fixes their order as well as their presence. CREDIT is listed for the
    // merchant here, although recording it on a cash settlement is refused further down.
    expect(reply.data.auth_pay_type.offline.map((m) => m.id)).toEqual([
      'CASH',
      'BANK',
      'CITIC_TRANSFER',
      'POS',
      'POS_OTHER',
      'CASH_CODE',
      'POS_SCAN',
      'CREDIT',
    ])
    expect(reply.data.auth_pay_type.offline[0]).toEqual({ id: 'CASH', name: '现金' })
    expect(reply.data.auth_pay_type.online.map((m) => m.id)).toEqual(['WECHAT', 'ALIPAY', 'QR_CODE', 'CASH_QR_CODE', 'CASH_SCAN_CODE'])
  })
})

describe('the section fee', () => {
  it('follows the received amount once a partial payment is paid', async () => {
    const { settleSn } = await settlement1000()
    const before = await rpc('order.pay.getSectionFee', { settle_sn: settleSn })
    // With no method named, the reply gives a range from the lowest rate to the highest: 0.002 and
    // 0.006 of 1000.00 are 2.00 and 6.00. No price was given either, so the current amounts equal
    // the remaining ones.
    expect(before.data).toEqual({
      order_amount: '1000.00',
      amount_received: '0.00',
      amount_remain: '1000.00',
      service_fee_min: '2.00',
      service_fee_max: '6.00',
      cur_order_amount_min: '1002.00',
      cur_order_amount_max: '1006.00',
      amount_remain_incloud_min_fee: '1002.00',
      amount_remain_includ_fee: '1006.00',
    })
    // Sends 400.80, which is the part of 400.00 plus the cash fee of 0.80.
    const paid = await store(settleSn, 'CASH', '400.00')
    expect(paid.code).toBe(0)
    // Still pending: nothing is received yet.
    expect((await rpc('order.pay.getSectionFee', { settle_sn: settleSn })).data).toMatchObject({ amount_received: '0.00' })
    // 600 ms is the default delay of a cash payment, so it counts as paid from here on.
    await advance(server.app, 600)
    const after = await rpc('order.pay.getSectionFee', { settle_sn: settleSn })
    // The received amount leaves out the fee: 400.00, not 400.80. The new range is worked out on
    // the 600.00 left, where 0.002 gives 1.20 and 0.006 gives 3.60.
    expect(after.data).toMatchObject({
      order_amount: '1000.00',
      amount_received: '400.00',
      amount_remain: '600.00',
      service_fee_min: '1.20',
      service_fee_max: '3.60',
      amount_remain_incloud_min_fee: '601.20',
      amount_remain_includ_fee: '603.60',
    })
    // In contrast to the section fee, a list row shows the amount with its fee inside, 400.80, and
    // the fee again by itself.
    const list = await rpc('order.pay.payList', { settle_sn: settleSn })
    expect(list.data).toEqual([
      { pay_sn: paid.data.pay_sn, pay_type: 'CASH', pay_type_name: '现金', pay_amount: '400.80', pay_service_fee_amount: '0.80' },
    ])
  })

  it('lists a pending payment only when asked to, each row then with its status', async () => {
    const { settleSn } = await settlement1000()
    const paid = await store(settleSn, 'CASH', '400.00')
    // The first payment must be through before the second is recorded, because a settlement with a
    // pending payment refuses another one.
    await advance(server.app, 600)
    const pending = await store(settleSn, 'BANK', '100.00')
    const row = (paySn: string, payType: string, name: string, amount: string, fee: string) => ({
      pay_sn: paySn,
      pay_type: payType,
      pay_type_name: name,
      pay_amount: amount,
      pay_service_fee_amount: fee,
    })
    const paidRow = row(paid.data.pay_sn, 'CASH', '现金', '400.80', '0.80')
    expect((await rpc('order.pay.payList', { settle_sn: settleSn })).data).toEqual([paidRow])
    // Both rows gain pay_status when pending ones are asked for: 2 is paid and 1 is pending. The
    // plain list above must not carry that field, which the exact comparison there makes sure of.
    expect((await rpc('order.pay.payList', { settle_sn: settleSn, include_pending: 1 })).data).toEqual([
      { ...paidRow, pay_status: 2 },
      { ...row(pending.data.pay_sn, 'BANK', '银行卡', '100.30', '0.30'), pay_status: 1 },
    ])
  })

  it('answers one fee for a chosen method, and refuses more than remains', async () => {
    const { settleSn } = await settlement1000()
    const chosen = await rpc('order.pay.getSectionFee', { settle_sn: settleSn, pay_price: 500, pay_type: 'BANK' })
    // The fee follows the chosen price, 500 × 0.003 = 1.50, so both ends of the range are equal.
    // The remaining amounts use the fee on everything that is open instead: 1000 × 0.003 = 3.00,
    // giving 1003.00.
    expect(chosen.data).toMatchObject({
      service_fee_min: '1.50',
      service_fee_max: '1.50',
      cur_order_amount_min: '501.50',
      cur_order_amount_max: '501.50',
      amount_remain_incloud_min_fee: '1003.00',
      amount_remain_includ_fee: '1003.00',
    })
    // One price on each side of the allowed range. Zero is too low and 1000.01 is one cent above
    // what remains, while 1000.00 itself would pass.
    for (const price of [0, 1000.01]) {
      const refused = await rpc('order.pay.getSectionFee', { settle_sn: settleSn, pay_price: price, pay_type: 'BANK' })
      expect(refused).toMatchObject({ code: 10011, msg: '支付金额不正确' })
    }
  })
})

describe('recording a payment', () => {
  // `part` falls back to the full 1000.00, and `before` runs once the settlement exists but ahead
  // of the tested payment, so it can prepare the state that causes the refusal.
  interface StoreCase {
    name: string
    payType: string
    part?: string
    extra?: Record<string, unknown>
    before?: (settleSn: string) => Promise<unknown>
    msg: string
  }

  // Each case should break a single rule and leave the rest valid, because the test compares the
  // exact message and an earlier refusal would hide the one that is meant.
  const cases: StoreCase[] = [
    { name: 'a pending payment on it', payType: 'CASH', before: (sn) => store(sn, 'CASH', '100.00'), msg: '上一笔支付正在处理中，请稍后' },
    { name: 'another settlement mode', payType: 'CASH', extra: { settle_type: '2' }, msg: '结算方式不一致' },
    { name: 'a method not offered', payType: 'GOLD_BARS', msg: '不支持该支付方式' },
    {
      name: 'a method the merchant stopped offering',
      payType: 'BANK',
      // Replaces the merchant's offered methods with lists that lack BANK. The method has a fee
      // rate of its own, so the refusal must come from the offer and not from an unknown name.
      before: () => control(server.app, 'POST', '/sandbox/pay-methods', { offline: ['CASH'], online: ['WECHAT'] }),
      msg: '不支持该支付方式',
    },
    { name: 'credit on a cash settlement', payType: 'CREDIT', msg: '现结结算单不能挂账' },
    { name: 'the QR code method', payType: 'CASH_QR_CODE', msg: '请使用收款二维码' },
    { name: 'more than remains', payType: 'CASH', part: '1000.01', msg: '支付金额不正确' },
    { name: 'nothing', payType: 'CASH', part: '0', msg: '支付金额不正确' },
    { name: 'a wrong fee', payType: 'CASH', extra: { service_fee: '6.00' }, msg: '销售服务费不正确' },
    { name: 'a pay code never scanned', payType: 'CASH_SCAN_CODE', msg: '请扫描付款码' },
    {
      name: 'a pay code without pay mode 3',
      payType: 'CASH_SCAN_CODE',
      extra: { pay_code: '28123456789', pay_mode: '1' },
      msg: '请扫描付款码',
    },
    { name: 'no transfer chosen', payType: 'CITIC_TRANSFER', extra: { out_no: '' }, msg: '请选择来账记录' },
    { name: 'a transfer of another amount', payType: 'CITIC_TRANSFER', extra: { out_no: 'LZ000001' }, msg: '金额与所选记录不符' },
    { name: 'an unknown code receivable', payType: 'CASH_CODE', extra: { out_no: 'SM999999' }, msg: '请选择收款记录' },
    { name: 'a POS card payment given as a code receivable', payType: 'CASH_CODE', extra: { out_no: 'SK000004' }, msg: '请选择收款记录' },
    { name: 'an unknown POS terminal', payType: 'POS', extra: { out_no: 'POS-9999' }, msg: '请选择POS设备' },
    { name: 'no POS card payment chosen', payType: 'POS_SCAN', extra: { receipt_sn: '' }, msg: '请选择刷卡记录' },
    {
      name: 'a code receivable of another amount',
      payType: 'CASH_CODE',
      part: '100.00',
      extra: { out_no: 'SM000001' },
      msg: '金额与所选记录不符',
    },
    { name: 'an amount of 1e21', payType: 'CASH', extra: { pay_amount: 1e21 }, msg: '支付金额超出范围，最大为99999999.99' },
    { name: 'an amount of fractions of a cent', payType: 'CASH', extra: { pay_amount: '1002.005' }, msg: '支付金额最多2位小数' },
    { name: 'a fee that is no number', payType: 'CASH', extra: { service_fee: 'Infinity' }, msg: '销售服务费不是有效的数字' },
  ]

  // store() asks for the fee before it records, so a refused case still makes one successful
  // request first.
  it.each(cases)('refuses $name', async ({ payType, part, extra, before, msg }) => {
    const { settleSn } = await settlement1000()
    if (before) await before(settleSn)
    const reply = await store(settleSn, payType, part ?? '1000.00', extra)
    expect(reply.msg).toBe(msg)
    const code = Number(reply.code)
    // Besides the exact message, the code has to be 10011 or lie from 20000 to 29999, so a general
    // server error cannot pass for a refusal.
    expect(code === 10011 || (code >= 20000 && code < 30000)).toBe(true)
  })

  it('refuses a settled settlement', async () => {
    const { settleSn } = await settlement1000()
    await store(settleSn, 'CASH', '1000.00')
    await advance(server.app, 600)
    // 1.00 is also more than the zero that remains, yet the message has to be the one about the
    // settled state. This fixes which of the two checks comes first.
    expect(await store(settleSn, 'CASH', '1.00')).toMatchObject({ msg: '结算单已结算' })
  })

  it('takes credit on a settlement on credit', async () => {
    // The order is made with mode 2 and the payment below sends the same mode. store() would
    // otherwise send 1 and be refused for a mismatch before the credit itself was tried.
    const orderSn = await newOrder(server.app, server.token, { settleType: '2' })
    const settleSn = await newSettlement(server.app, server.token, [orderSn])
    const reply = await store(settleSn, 'CREDIT', '1000.00', { settle_type: '2' })
    expect(reply.code).toBe(0)
  })
})

describe('payment status by the clock', () => {
  it('stays pending until its time, then settles the settlement and its orders once', async () => {
    const { settleSn, orderSn } = await settlement1000()
    const first = await store(settleSn, 'BANK', '300.00')
    // One millisecond short of the bank payment's 600 ms delay, so this and the next step pin the
    // exact moment of the change.
    await advance(server.app, 599)
    expect(await dealStatus(first.data.pay_sn)).toEqual({ pay_sn: first.data.pay_sn, pay_status: 1, settle_status: 0, settle_sn: settleSn })
    await advance(server.app, 1)
    // The payment is paid but the settlement stays open, since 300.00 of 1000.00 does not cover
    // it.
    expect(await dealStatus(first.data.pay_sn)).toMatchObject({ pay_status: 2, settle_status: 0 })

    // Pays exactly the rest. A POS payment names its terminal in out_no and by default takes 5000
    // ms, hence the 4999 and 1 below.
    const second = await store(settleSn, 'POS', '700.00', { out_no: 'POS-8802' })
    await advance(server.app, 4999)
    expect((await dealStatus(second.data.pay_sn)).pay_status).toBe(1)
    await advance(server.app, 1)
    expect(await dealStatus(second.data.pay_sn)).toMatchObject({ pay_status: 2, settle_status: 1 })
    // Reading again applies nothing twice.
    await dealStatus(second.data.pay_sn)

    // The fees of both payments add up: 300 × 0.003 = 0.90 and 700 × 0.004 = 2.80 make 3.70, so
    // the total is 1003.70. A payment applied twice by the repeated reading above would show up in
    // these figures.
    const info = await rpc('order.settle.info', { settle_sn: settleSn })
    expect(info.data.settle_info).toMatchObject({
      settle_status: 1,
      cash_staff_name: '陈经理',
      pay_type_name: '银行卡、POS机',
      settle_service_fee_amount: '3.70',
      settle_order_amount: '1000.00',
      price_range: '1003.70',
    })
    // Only the shape of the time is checked here, not its value.
    expect(info.data.settle_info.cash_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The settlement holds a single order, so that order carries the whole fee of 3.70. Being
    // settled is also what shows up here as can_return and allow_rebate set to 1.
    expect(await orderHeader(server.app, server.token, orderSn)).toMatchObject({
      settle_status: 1,
      pay_type_name: '银行卡、POS机',
      pay_fee_amount: '3.70',
      can_return: 1,
      allow_rebate: 1,
      cash_staff_name: '陈经理',
    })
  })

  it('fails a scanned pay code of an empty wallet, keeping only its last four digits', async () => {
    const { settleSn } = await settlement1000()
    // A scanned code needs pay mode 3 along with the code itself, and its result comes after 1500
    // ms instead of 600.
    const reply = await store(settleSn, 'CASH_SCAN_CODE', '1000.00', { pay_code: '0000123456785678', pay_mode: '3' })
    await advance(server.app, 1499)
    expect((await dealStatus(reply.data.pay_sn)).pay_status).toBe(1)
    await advance(server.app, 1)
    // The code stays 0 although the payment failed, because the question was answered properly.
    // The failure is told by pay_status 3 and the reason by the message.
    const status = await rpc('order.pay.getDealStatus', { pay_sn: reply.data.pay_sn })
    expect(status).toMatchObject({ code: 0, msg: '余额不足', data: { pay_status: 3, settle_status: 0 } })
    // Reads the payments as the server keeps them, which the client operations do not show.
    const world = await control<{ payments: Record<string, unknown>[] }>(server.app, 'GET', '/sandbox/payments')
    expect(world.body.payments[0]).toMatchObject({ pay_code_last4: '5678', status: 3 })
    // Searches the whole reply as text, so the full code would be found in whatever field it had
    // been kept.
    expect(JSON.stringify(world.body)).not.toContain('0000123456785678')
    // A failed payment leaves the way open for the next one.
    expect((await store(settleSn, 'CASH', '1000.00')).code).toBe(0)
  })

  it('keeps a payment set to "never" pending until it is cancelled', async () => {
    // Set before the payment is recorded, so the POS payment below starts under this outcome.
    await control(server.app, 'POST', '/sandbox/payments-config', { outcomes: { POS: 'never' } })
    const { settleSn } = await settlement1000()
    const reply = await store(settleSn, 'POS', '1000.00', { out_no: 'POS-8801' })
    // An hour is far beyond the default POS delay of 5000 ms, so a payment that is still pending
    // is not merely slow.
    await advance(server.app, 3_600_000)
    expect((await dealStatus(reply.data.pay_sn)).pay_status).toBe(1)
    expect(await rpc('pay.pos.cancelPay', { pay_sn: reply.data.pay_sn })).toMatchObject({ code: 0 })
    // A cancelled payment ends with the same status 3 as a failed one, and the message is what
    // tells them apart.
    expect(await rpc('order.pay.getDealStatus', { pay_sn: reply.data.pay_sn })).toMatchObject({ msg: '已取消', data: { pay_status: 3 } })
    // A second cancel is refused, since the payment is no longer pending. The message is the same
    // as for a paid one.
    expect(await rpc('pay.pos.cancelPay', { pay_sn: reply.data.pay_sn })).toMatchObject({ msg: '支付已完成，无法取消' })
  })

  it('refuses to cancel a paid POS payment', async () => {
    // Shortens the POS delay from 5000 to 100 ms, so that the payment is through when the cancel
    // arrives.
    await control(server.app, 'POST', '/sandbox/payments-config', { delays: { POS: 100 } })
    const { settleSn } = await settlement1000()
    const reply = await store(settleSn, 'POS', '500.00', { out_no: 'POS-8801' })
    await advance(server.app, 100)
    expect(await rpc('pay.pos.cancelPay', { pay_sn: reply.data.pay_sn })).toMatchObject({ msg: '支付已完成，无法取消' })
    // Checks that the refused cancel changed nothing: the payment is still paid.
    expect((await dealStatus(reply.data.pay_sn)).pay_status).toBe(2)
  })

  it('restores the default delays and outcomes on reset', async () => {
    // Both settings would spoil the payment below if they outlived the restart: after 600 ms it
    // would still be pending, and later it would fail.
    await control(server.app, 'POST', '/sandbox/payments-config', { delays: { CASH: 60_000 }, outcomes: { CASH: 'failed' } })
    await server.restart()
    const { settleSn } = await settlement1000()
    const reply = await store(settleSn, 'CASH', '1000.00')
    await advance(server.app, 600)
    expect((await dealStatus(reply.data.pay_sn)).pay_status).toBe(2)
  })

  // A negative delay, a delay that is no number and an outcome that is not known. Each must be
  // answered with status 400.
  it.each([[{ delays: { POS: -1 } }], [{ delays: { POS: 'soon' } }], [{ outcomes: { POS: 'maybe' } }]])(
    'refuses the payments setting %j',
    async (body) => {
      expect((await control(server.app, 'POST', '/sandbox/payments-config', body)).status).toBe(400)
    },
  )
})

describe('reverting a payment', () => {
  it('runs 1500 ms by the clock and gives the transfer back', async () => {
    const { settleSn } = await settlement1000()
    // The transfer is worth 400, the part without the fee. The payment below sends 400.80 and is
    // still accepted with it, so the fee is not counted in the match.
    const transfer = await control<{ out_no: string }>(server.app, 'POST', '/sandbox/transfers', {
      account_name: '鲜果汇连锁超市',
      account_number: '6217850100009999',
      amount: 400,
    })
    // Filters by a piece of the name, the end of the account number and the amount, so the seeded
    // transfers do not get into the result.
    const listed = async () =>
      (await rpc('order.trans.getTransList', { account_name: '鲜果汇', account_number: '9999', amount: 400 })).data.map((t) => t.out_no)
    expect(await listed()).toEqual([transfer.body.out_no])
    const paid = await store(settleSn, 'CITIC_TRANSFER', '400.00', { out_no: transfer.body.out_no, voucher: 'upload/v.png' })
    // The transfer is taken as soon as the payment is recorded, even while that payment is
    // pending, so two payments cannot draw on it.
    expect(await listed()).toEqual([])
    await advance(server.app, 600)

    // The same call starts a revert and later asks about it: 1 means it is running and 2 that it
    // is done.
    expect((await rpc('order.pay.revert', { pay_sn: paid.data.pay_sn })).data).toEqual({ cancel_status: 1 })
    await advance(server.app, 1499)
    // Asking again must not start the time over. If it did, the call one millisecond later would
    // still answer 1.
    expect((await rpc('order.pay.revert', { pay_sn: paid.data.pay_sn })).data).toEqual({ cancel_status: 1 })
    await advance(server.app, 1)
    expect((await rpc('order.pay.revert', { pay_sn: paid.data.pay_sn })).data).toEqual({ cancel_status: 2 })
    expect((await rpc('order.pay.payList', { settle_sn: settleSn })).data).toEqual([])
    // The full amount is open again, so the reverted 400.00 no longer counts as received.
    expect((await rpc('order.pay.getSectionFee', { settle_sn: settleSn })).data).toMatchObject({ amount_remain: '1000.00' })
    expect(await listed()).toEqual([transfer.body.out_no])
  })

  it('gives a receivable back when its payment fails', async () => {
    // Makes card payments of this method fail, which is the only way the receivable below can
    // become free in this test.
    await control(server.app, 'POST', '/sandbox/payments-config', { outcomes: { POS_SCAN: 'failed' } })
    const { settleSn } = await settlement1000()
    // The receipt number is chosen here so that the test can name the receivable, and its amount
    // equals the part paid below.
    await control(server.app, 'POST', '/sandbox/receivables', { kind: 'pos', amount: 1000, receipt_sn: 'SKTEST01', cash_by: '林主管' })
    const listed = async () =>
      (
        await rpc('order.pay.listPosPay', {
          keyword: '林主管',
          pay_original_amount: 1000,
          page_size: 100,
        })
      ).data.list
    expect((await listed()).map((r) => r.receipt_sn)).toEqual(['SKTEST01'])
    await store(settleSn, 'POS_SCAN', '1000.00', { receipt_sn: 'SKTEST01' })
    expect(await listed()).toEqual([])
    await advance(server.app, 600)
    // No revert or cancel was called. The receivable is free again because the payment failed when
    // its time came, and reading the list is enough to show it.
    expect((await listed()).map((r) => r.receipt_sn)).toEqual(['SKTEST01'])
  })

  it('refuses once the settlement is settled', async () => {
    const { settleSn } = await settlement1000()
    const paid = await store(settleSn, 'CASH', '1000.00')
    await advance(server.app, 600)
    // The payment itself is paid and could be reverted on an open settlement, as the first test of
    // this group shows. Here it covers everything, and the settled state blocks the revert.
    expect(await rpc('order.pay.revert', { pay_sn: paid.data.pay_sn })).toMatchObject({ msg: '结算单已结算，不能撤销' })
  })
})

describe('reference lists', () => {
  it('filters transfers by contained name, account and serial, exact amount and start day', async () => {
    // Empty texts and an amount of 0 mean no filter. Each call below then sets one field, so its
    // result depends on that filter alone.
    const ask = async (params: Record<string, unknown>) =>
      (
        await rpc('order.trans.getTransList', {
          account_name: '',
          account_number: '',
          amount: 0,
          serial_number: '',
          trans_begin_at: '',
          ...params,
        })
      ).data.map((t) => t.out_no)
    // With nothing filtered, the four seeded transfers come back, which is the set the other calls
    // narrow down.
    expect(await ask({})).toHaveLength(4)
    expect(await ask({ account_name: '福满楼' })).toEqual(['LZ000002'])
    expect(await ask({ account_number: '4321' })).toEqual(['LZ000004'])
    // The amount is given as text here and as a number in the revert test, and both forms work.
    expect(await ask({ amount: '3000' })).toEqual(['LZ000003'])
    expect(await ask({ serial_number: 'CITIC880001' })).toEqual(['LZ000001'])
    // A start day far in the future leaves nothing, which shows that the day is a lower limit.
    expect(await ask({ trans_begin_at: '2999-01-01' })).toEqual([])
  })

  it('lists code receivables by keyword and amount, and the POS terminals', async () => {
    // The amount of 0 switches that filter off, so the keyword alone picks the receivable.
    const codes = await rpc('pay.CashReceivable.validList', {
      keyword: '城南',
      pay_original_amount: 0,
    })
    expect(codes.data).toMatchObject([{ receipt_sn: 'SM000002', pay_service_fee_amount: '1.75' }])
    // The reverse case: an empty keyword matches everything and the amount decides, with 88.6
    // matching a stored amount however many decimals it is written with.
    const byAmount = await rpc('pay.CashReceivable.validList', { keyword: '', pay_original_amount: 88.6 })
    expect(byAmount.data).toHaveLength(1)
    // A page size of 1 forces the list to be cut. has_next can be 1 only if the keyword matches
    // more than the single row returned.
    const pos = await rpc('order.pay.listPosPay', {
      keyword: 'POS-8801',
      pay_original_amount: 0,
      page_size: 1,
    })
    expect(pos.data).toMatchObject({ has_next: 1 })
    expect(pos.data.list).toHaveLength(1)
    const terminals = await rpc('pay.pos.index')
    expect(terminals.data.map((t) => t.equipment_number)).toEqual(['POS-8801', 'POS-8802', 'POS-8803'])
  })
})
