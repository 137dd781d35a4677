// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ReceivableRecordRow } from '@common/types/matching'
import type { CashReceivable } from '@common/types/pay'
import { useSignedInServer } from '../../testing/signed-in'
import { advance, control } from '../../testing/orders'

/**
 * A set start time lets the tests move the sandbox clock themselves instead of waiting for real
 * time.
 */
const server = useSignedInServer({ now: '2026-12-26T09:00:00' })

const { rpc } = server

/**
 * Empty filters ask for the whole list; the tests then pick out their own receipt number.
 */
async function codeReceivables(): Promise<CashReceivable[]> {
  return (await rpc('pay.CashReceivable.validList', { keyword: '', pay_original_amount: '' })).data
}

/**
 * By default lists the paid card payments not yet matched. The extra fields are spread last, so a
 * test can ask for another state; only the first page of 50 is read.
 */
async function posReceivables(extra: Record<string, unknown> = {}): Promise<ReceivableRecordRow[]> {
  return (
    await rpc('order.pay.listPosPay', {
      page: 1,
      page_size: 50,
      use_has_next: 1,
      keyword: '',
      match_status: 0,
      pay_status: 2,
      receipt_type: 1,
      ...extra,
    })
  ).data.list
}

/**
 * Creates a pending card payment and returns its number. A terminal takes one pending payment at a
 * time, so a test that needs a second one beside it must name another terminal. The code is
 * checked here so that a failed setup shows at once.
 */
async function newPos(amount = '100', outNo = 'POS-8801'): Promise<string> {
  const reply = await rpc('order.pay.prePosPay', { original_amount: amount, out_no: outNo, remark: '' })
  expect(reply.code).toBe(0)
  return reply.data.receipt_sn
}

const status = async (method: 'pay.CashReceivable.getInfo' | 'order.pay.statusPosPay', sn: string) =>
  (await rpc(method, { receipt_sn: sn })).data.pay_status

describe('payment code', () => {
  it('issues a code with its picture, waits, and books one receivable once paid', async () => {
    // The fee is asked for first because getCashCode works it out again and refuses a different
    // one.
    const fee = (await rpc('order.pay.getServiceFee', { pay_type: 'CASH_CODE', amount: '128.5' })).data.service_fee
    expect(fee).toBe('0.64')
    const reply = await rpc('pay.CashReceivable.getCashCode', {
      pay_original_amount: '128.5',
      pay_service_fee_amount: fee,
      remark: '',
    })
    const sn = reply.data.receipt_sn
    // The reply carries a full address, while inject needs only the path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(reply.data.file_url).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A code has the outcome "never" and resolveDue passes over it, so it stays at 0 until the
    // control endpoint pays it.
    expect(await status('pay.CashReceivable.getInfo', sn)).toBe(0)

    expect((await control(server.app, 'POST', '/sandbox/collection/pay', { receipt_sn: sn })).status).toBe(200)
    expect(await status('pay.CashReceivable.getInfo', sn)).toBe(2)
    // Paying again is refused and books nothing more.
    expect((await control(server.app, 'POST', '/sandbox/collection/pay', { receipt_sn: sn })).status).toBe(400)
    // Narrowed to this receipt, so other receivables do not matter. The amount sent as 128.5 is
    // booked as 128.50, because money is stored with two decimals.
    const booked = (await codeReceivables()).filter((r) => r.receipt_sn === sn)
    expect(booked).toEqual([expect.objectContaining({ pay_original_amount: '128.50', pay_service_fee_amount: '0.64' })])
  })

  // The amount is judged before the fee, so the first five rows fail on the amount whatever fee
  // they carry. The last two have a good amount and fail on a missing fee and on 0.64, which
  // belongs to 128.5 and not to 100.
  it.each([
    ['an empty amount', { pay_original_amount: '', pay_service_fee_amount: '' }, '请输入收款金额'],
    ['a zero amount', { pay_original_amount: '0', pay_service_fee_amount: '0' }, '收款金额必须大于0'],
    ['a negative amount', { pay_original_amount: '-5', pay_service_fee_amount: '0' }, '收款金额不能为负数'],
    ['three decimals', { pay_original_amount: '1.005', pay_service_fee_amount: '0.01' }, '收款金额最多2位小数'],
    ['an exponent', { pay_original_amount: '1e3', pay_service_fee_amount: '5' }, '收款金额不是有效的数字'],
    ['no fee', { pay_original_amount: '100', pay_service_fee_amount: '' }, '销售服务费未计算，请稍后重试'],
    ['the fee of another amount', { pay_original_amount: '100', pay_service_fee_amount: '0.64' }, '销售服务费已变化，请重新输入收款金额'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await rpc('pay.CashReceivable.getCashCode', { ...fields, remark: '' })
    expect(reply).toMatchObject({ code: 10011, msg })
  })

  it('answers an unknown code with a refusal, not a crash', async () => {
    // A number that matches no code is refused by findCollection, a missing one already by
    // requireText, hence the two codes.
    expect(await rpc('pay.CashReceivable.getInfo', { receipt_sn: 'SMC000' })).toMatchObject({ code: 20404 })
    expect(await rpc('pay.CashReceivable.getInfo', {})).toMatchObject({ code: 10011 })
  })
})

describe('POS card payment', () => {
  it('stays pending until the clock, then books one receivable', async () => {
    const sn = await newPos('100')
    expect(await status('order.pay.statusPosPay', sn)).toBe(1)
    // Exactly the default delay. A payment is due once its time is no longer later than the clock,
    // so 5000 is enough.
    await advance(server.app, 5000)
    expect(await status('order.pay.statusPosPay', sn)).toBe(2)
    // Asking again after payment must change nothing; the single receivable expected below would
    // otherwise be two.
    expect(await status('order.pay.statusPosPay', sn)).toBe(2)
    expect((await posReceivables()).filter((r) => r.receipt_sn === sn)).toEqual([
      expect.objectContaining({ out_no: 'POS-8801', pay_original_amount: '100.00', pay_service_fee_amount: '0.40' }),
    ])
  })

  // The columns are the terminal's outcome, the resulting pay_status and the number of receivables
  // booked.
  it.each([
    ['paid', 2, 1],
    ['failed', 3, 0],
  ] as const)('takes the outcome %s from the terminal', async (outcome, code, booked) => {
    const sn = await newPos('66.6')
    // The outcome takes effect at once: the clock is not moved before the status is read.
    await control(server.app, 'POST', '/sandbox/collection/pos', { receipt_sn: sn, outcome })
    expect(await status('order.pay.statusPosPay', sn)).toBe(code)
    expect((await posReceivables()).filter((r) => r.receipt_sn === sn)).toHaveLength(booked)
  })

  it('cancels a pending payment once; a repeated cancel answers the same and a paid one refuses', async () => {
    const sn = await newPos()
    expect(await rpc('order.pay.cancelPosPay', { receipt_sn: sn })).toMatchObject({ code: 0, msg: '取消成功' })
    expect(await rpc('order.pay.cancelPosPay', { receipt_sn: sn })).toMatchObject({ code: 0 })
    // Goes well past the 5000 ms delay to show that a cancelled payment is not paid later by the
    // clock; resolveDue touches only payments still in the paying state.
    await advance(server.app, 10_000)
    expect(await status('order.pay.statusPosPay', sn)).toBe(4)
    expect((await posReceivables()).filter((r) => r.receipt_sn === sn)).toHaveLength(0)

    // Once paid, the money is booked as a receivable, so cancelling is refused instead of answered
    // as a repeat.
    const paid = await newPos('20', 'POS-8802')
    await control(server.app, 'POST', '/sandbox/collection/pos', { receipt_sn: paid, outcome: 'paid' })
    expect(await rpc('order.pay.cancelPosPay', { receipt_sn: paid })).toMatchObject({ code: 20061 })
  })

  it('keeps one card per terminal, and finds a pending payment by its terminal', async () => {
    const sn = await newPos('50', 'POS-8803')
    // The first payment still holds the terminal, so the same request is turned away with 20062
    // and the list below shows just that first one.
    expect(await rpc('order.pay.prePosPay', { original_amount: '50', out_no: 'POS-8803', remark: '' })).toMatchObject({ code: 20062 })
    // Overrides the default paid state with 1, pending, and searches by the terminal number
    // instead of the receipt number.
    const pending = await posReceivables({ pay_status: 1, keyword: 'POS-8803' })
    expect(pending.map((r) => r.receipt_sn)).toEqual([sn])
  })

  // Each row has one wrong field, so the message points to it. The last amount is one cent above
  // the greatest allowed, 99999999.99.
  it.each([
    ['no terminal', { original_amount: '10', out_no: '' }, 10011, '请选择POS设备'],
    ['an unknown terminal', { original_amount: '10', out_no: 'POS-0000' }, 10011, 'POS设备不存在'],
    ['no amount', { original_amount: '', out_no: 'POS-8801' }, 10011, '请输入收款金额'],
    ['an amount over the column', { original_amount: '100000000', out_no: 'POS-8801' }, 10011, '收款金额超出范围，最大为99999999.99'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    expect(await rpc('order.pay.prePosPay', { ...fields, remark: '' })).toMatchObject({ code, msg })
  })
})
