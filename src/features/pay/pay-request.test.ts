/*
 * Checks the pure rules of the pop-up through tables of inputs and expected results, without a
 * server or a screen. Payment cases start from one complete input, change only the fields that
 * matter and compare the whole object sent, so a stray field fails as much as a wrong amount. The
 * later groups call the small rules directly: list amounts, amount box, mode choice, offered
 * methods and the masked code. Where a zero could turn into -0, the cases compare with
 * `Object.is`.
 */
import { describe, expect, it } from 'vitest'
import {
  clampAmount,
  creditRefundRule,
  listedAmount,
  maskPayCode,
  modeAfterPayList,
  pairText,
  payStoreFields,
  refundStoreFields,
  settlesRest,
  type PayStoreInput,
} from '@/features/pay/pay-request'
import { combinedOptions, offeredMethods, payIconPath } from '@/features/pay/pay-methods'
import type { PayMode } from '@/features/pay/pay-types'
import { chosenMethod as chosen } from './pay-popup-fixtures'

/**
 * `fields` is spread last, so a case can replace any default, even with null. The defaults give
 * each mode its own base: 1000.10 in normal mode, 300 typed in combined mode and 800.20 on credit.
 * An amount taken from the wrong source therefore shows up in the result.
 */
function input(fields: Partial<PayStoreInput> = {}): PayStoreInput {
  return {
    settleInfo: { settle_sn: 'JS001', settle_type: 2 },
    payType: 'CASH',
    mode: 0,
    combined: false,
    typedAmount: '300',
    // Amounts arrive as text or numbers; 0.1 + 0.2 style sums must not drift.
    sectionFee: { order_amount: '1000.10', amount_remain: '800.20' },
    serviceFee: 0.2,
    negates: false,
    chosen: chosen(),
    reference: '',
    posPayment: '',
    ...fields,
  }
}

const SCAN = { payType: 'CASH_SCAN_CODE', chosen: chosen({ code: '284619735501234567' }) }
const TRANSFER = { payType: 'CITIC_TRANSFER', reference: 'TR88' }
/**
 * The first file has no `storeName` yet, so `firstVoucher` passes over it and takes 'up/v1.png';
 * the second stored picture is not sent.
 */
const TRANSFER_WITH_VOUCHER = {
  payType: 'CITIC_TRANSFER',
  reference: 'TR88',
  chosen: chosen({ fileList: [{ url: 'blob:1', status: 'loading' }, { storeName: 'up/v1.png' }, { storeName: 'up/v2.png' }] }),
}

describe('the fields of a payment', () => {
  type Row = [string, Partial<PayStoreInput>, PayMode, boolean, Record<string, unknown>]
  // Each third element holds only what the method adds beside the amounts. `pay_mode` goes out
  // even before a code is scanned, whereas a receivable not chosen still sends `out_no` as an
  // empty text.
  const methods: [string, Partial<PayStoreInput>, Record<string, unknown>][] = [
    ['a common method', {}, {}],
    ['an unknown id', { payType: 'SOMETHING_NEW' }, {}],
    ['a scanned pay code', SCAN, { pay_code: '284619735501234567', pay_mode: '3' }],
    ['a scan not yet made', { payType: 'CASH_SCAN_CODE' }, { pay_mode: '3' }],
    ['a bank transfer without voucher', TRANSFER, { out_no: 'TR88' }],
    ['a bank transfer with a voucher (first uploaded picture)', TRANSFER_WITH_VOUCHER, { out_no: 'TR88', voucher: 'up/v1.png' }],
    ['a cash receivable', { payType: 'CASH_CODE', reference: 'RC5' }, { out_no: 'RC5' }],
    ['a cash receivable not chosen', { payType: 'CASH_CODE' }, { out_no: '' }],
    ['a POS terminal', { payType: 'POS', reference: 'T-01' }, { out_no: 'T-01' }],
    ['a POS card payment', { payType: 'POS_SCAN', posPayment: 'RS9', reference: 'ignored' }, { receipt_sn: 'RS9' }],
  ]
  // The last number is base plus fee: 1000.10 + 0.2 = 1000.3, 300 + 0.2 = 300.2 and 800.20 + 0.2 =
  // 800.4.
  const modes: [string, PayMode, boolean, Partial<PayStoreInput>, number][] = [
    ['normal: order_amount + fee', 0, false, {}, 1000.3],
    ['combined: typed + fee', 1, true, {}, 300.2],
    ['credit with payments: amount_remain + fee', 2, false, {}, 800.4],
  ]
  // Crosses the ten methods with the three modes into 30 rows. `extra` is the same in each mode,
  // which fixes that the method fields do not depend on how the amount was found.
  const rows: Row[] = methods.flatMap(([method, fields, extra]) =>
    modes.map(([mode, m, combined, more, amount]): Row => [
      `${method}, ${mode}`,
      { ...fields, ...more },
      m,
      combined,
      { pay_amount: amount, service_fee: 0.2, ...extra },
    ]),
  )

  it.each(rows)('%s', (_name, fields, mode, combined, expected) => {
    // Some rows leave `payType` out; the fallback must match the default of `input`, because the
    // expected `pay_type` is built from it.
    const payType = fields.payType ?? 'CASH'
    const sent = payStoreFields(input({ ...fields, mode, combined, payType }))
    expect(sent).toEqual({ settle_sn: 'JS001', settle_type: 2, pay_type: payType, ...expected })
  })

  // The fee is added before the sign changes, so the size of the amount stays that of a normal
  // host: 1000.10 + 0.2 becomes -1000.3.
  it.each([
    ['normal', 0, false, -1000.3],
    ['combined', 1, true, -300.2],
    ['credit', 2, false, -800.4],
  ] as const)('a rebate host sends the %s amounts negated', (_name, mode, combined, amount) => {
    const sent = payStoreFields(input({ mode, combined, negates: true }))
    expect(sent.pay_amount).toBe(amount)
    expect(sent.service_fee).toBe(-0.2)
  })

  it('a zero fee on a rebate host travels as 0, not -0', () => {
    const sent = payStoreFields(input({ negates: true, serviceFee: 0 }))
    expect(Object.is(sent.service_fee, -0)).toBe(false)
    expect(sent.service_fee).toBe(0)
  })

  // Base and fee are each rounded before they are added: 100.005 becomes 100.01, 1.104 becomes
  // 1.1, and the sum is 101.11.
  it('rounds to the cent and reads amounts given as text', () => {
    const sent = payStoreFields(input({ combined: true, mode: 1, typedAmount: '100.005', serviceFee: '1.104' }))
    expect(sent.pay_amount).toBe(101.11)
    expect(sent.service_fee).toBe(1.1)
  })

  it('an empty typed amount and a missing section fee send 0 rather than NaN', () => {
    expect(payStoreFields(input({ combined: true, mode: 1, typedAmount: '', serviceFee: 0 })).pay_amount).toBe(0)
    expect(payStoreFields(input({ sectionFee: null, serviceFee: '' })).pay_amount).toBe(0)
  })
})

describe('the fields of a refund', () => {
  // `input` also carries a service fee of 0.2 and a section fee; neither may reach a refund, whose
  // amount comes from `typedAmount` alone.
  it.each([
    ['credit', { payType: 'CREDIT' }, {}],
    ['a POS refund', { payType: 'POS', reference: 'T-02' }, { out_no: 'T-02' }],
  ])('%s: the amount as shown, not negated, without service fee', (_name, fields, extra) => {
    const sent = refundStoreFields({ ...input(fields), typedAmount: '88.5' })
    expect(sent).toEqual({ settle_sn: 'JS001', settle_type: 2, pay_type: fields.payType, pay_amount: 88.5, ...extra })
  })
})

describe('a recorded amount as the payment list gives it back', () => {
  // On a host that negates, the sign sent does not matter: -2 and 2 both give -2, since the
  // absolute value is taken first. The zero row would fail on -0.
  it.each([
    ['a payment', 1002, false, 1002],
    ['a rebate paid back through the pay methods, sent negated', -2, true, -2],
    ['a rebate refund, sent as shown', 2, true, -2],
    ['nothing paid back', 0, true, 0],
  ])('%s: %s listed as %s', (_name, sent, negates, listed) => {
    expect(Object.is(listedAmount(sent, negates), listed)).toBe(true)
  })
})

describe('the amount box', () => {
  // Only a strictly larger amount is replaced, and then by the remaining amount in its own
  // spelling: '800.01' becomes '800.00', while '800' stays as typed. Unfinished text such as '12.'
  // must come back unchanged, or the clerk could not go on typing.
  it.each([
    ['1000', 800, '800'],
    ['800', '800.00', '800'],
    ['800.01', '800.00', '800.00'],
    ['12.', 800, '12.'],
    ['', 800, ''],
    ['abc', 800, 'abc'],
    ['50', undefined, '50'],
  ] as const)('typing %s with %s remaining gives %s', (typed, remain, expected) => {
    expect(clampAmount(typed, remain)).toBe(expected)
  })

  // Both sides are compared in whole cents, so 0.30000000000000004 counts as 30 cents. An empty
  // box is no amount and does not settle even a rest of 0.
  it.each([
    ['800', '800.00', true],
    ['0.3', 0.30000000000000004, true],
    ['799.99', 800, false],
    ['', 0, false],
  ] as const)('%s settles %s: %s', (typed, remain, expected) => {
    expect(settlesRest(typed, remain)).toBe(expected)
  })
})

describe('amount pairs', () => {
  // Ends equal in cents collapse to the first one's text, so '100.00' and 100 show as '100.00'. A
  // missing end leaves the other alone, without a '~'.
  it.each([
    [100, 100, '100'],
    ['100.00', 100, '100.00'],
    ['90', '110.5', '90~110.5'],
    [0, 0, '0'],
    ['', '', ''],
    [undefined, 5, '5'],
  ])('%s and %s show as %s', (min, max, expected) => {
    expect(pairText(min, max)).toBe(expected)
  })
})

describe('the mode', () => {
  // Only modes 0 and 1 follow the payment count; with no payments left, combined falls back to
  // normal. Credit and refund stay whatever the count.
  it.each([
    [0, 2, 1],
    [1, 0, 0],
    [0, 0, 0],
    [2, 0, 2],
    [2, 3, 2],
    [3, 1, 3],
  ] as const)('mode %s with %s payments becomes %s', (mode, count, expected) => {
    expect(modeAfterPayList(mode, count)).toBe(expected)
  })

  // A rebate total above 0 is tested first and wins over credit, giving mode 3 instead of 2. Zero
  // and negative totals fall through to the credit test, and a null mode means the current one is
  // kept.
  it.each([
    ['a settlement on credit', '挂账', undefined, { mode: 2, creditRefundOnly: false, asksCreditFee: true }],
    ['a settlement paid at once', '现结', undefined, { mode: null, creditRefundOnly: false, asksCreditFee: false }],
    ['a rebate paying back', '现结', '12.50', { mode: 3, creditRefundOnly: false, asksCreditFee: false }],
    ['a rebate paying back on credit', '挂账', 12.5, { mode: 3, creditRefundOnly: true, asksCreditFee: true }],
    ['a rebate of 0 on credit', '挂账', 0, { mode: 2, creditRefundOnly: false, asksCreditFee: true }],
    ['a negative rebate', '现结', '-3', { mode: null, creditRefundOnly: false, asksCreditFee: false }],
  ] as const)('%s', (_name, settleTypeName, rebateTotal, expected) => {
    expect(creditRefundRule(settleTypeName, rebateTotal)).toEqual(expected)
  })
})

describe('the pay methods', () => {
  const auth = {
    offline: [
      { id: 'CASH', name: '现金' },
      { id: 'CREDIT', name: '挂账' },
      { id: 'CASH_QR_CODE', name: '收款码' },
    ],
    online: [
      { id: 'POS_OTHER', name: '其他POS' },
      { id: 'NEW_ONE', name: '新方式' },
    ],
  }

  // CREDIT is missing from both results, and CASH_QR_CODE only from the combined options: it can
  // be offered alone but not as part of a combined payment.
  it('lists offline then online without credit, each with its picture', () => {
    const methods = offeredMethods(auth)
    expect(methods.map((m) => m.id)).toEqual(['CASH', 'CASH_QR_CODE', 'POS_OTHER', 'NEW_ONE'])
    expect(combinedOptions(methods)).toEqual([
      { text: '现金', value: 'CASH' },
      { text: '其他POS', value: 'POS_OTHER' },
      { text: '新方式', value: 'NEW_ONE' },
    ])
  })

  it.each([
    ['CASH', 'pay1'],
    ['CASH_QR_CODE', 'pay6'],
    ['POS_OTHER', 'pay10'],
    ['CASH_CODE', 'pay8'],
    ['NEW_ONE', 'pay8'],
  ])('%s shows %s', (id, picture) => {
    expect(payIconPath(id)).toBe(`/static/general/${picture}.png`)
  })

  // Both a null list and a missing answer must end in an empty array, which callers can map
  // without a check.
  it('an answer without lists offers nothing', () => {
    expect(offeredMethods({ offline: null })).toEqual([])
    expect(offeredMethods(undefined)).toEqual([])
  })
})

describe('a pay code on screen', () => {
  // Four characters or fewer show dots alone, because the last four of '1234' would be the entire
  // code. An empty code stays empty, so no dots suggest a scan.
  it.each([
    ['284619735501234567', '•••• 4567'],
    ['12345', '•••• 2345'],
    ['1234', '••••'],
    ['12', '••••'],
    ['', ''],
  ])('%s shows as %s', (code, shown) => {
    expect(maskPayCode(code)).toBe(shown)
  })
})
