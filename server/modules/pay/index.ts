// Collecting a settlement's money: amounts and fees, recording a payment and following its status by
// the sandbox clock, reverting and cancelling, and what a payment can draw on (bank transfers,
// receivables, POS terminals).
import QRCode from 'qrcode'
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { amountParam } from '../../core/decimals'
import { OpFailure } from '../../core/errors'
import { defineModule } from '../../core/module'
import type { World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import { money } from '../../core/money'
import { amountsOf } from '../settlement/ledger'
import type { Settlement } from '../settlement/world'
import { methodFee } from './fees'
import { pay } from './pay'
import { addReceivable, addTransfer, paymentView } from './references'
import { refreshPayments } from './status'
import { payByQrCode } from './store'
import { seedPay } from './world'

/** An amount of a body as "x.xx" (positive unless `orZero`), or undefined. */
function bodyAmount(value: unknown, orZero = false): string | undefined {
  // A malformed amount makes amountParam throw an OpFailure. It is turned into undefined here so
  // that a route can answer with its own bad-request text, while other errors are rethrown and
  // stay visible.
  try {
    const amount = amountParam(value, 'amount')
    // The result is text from money(), so 400 becomes "400.00". Zero gives undefined unless orZero
    // is set, which lets a fee be zero but not a payment.
    return amount && (amount.gt(0) || orZero) ? money(amount) : undefined
  } catch (error) {
    if (error instanceof OpFailure) return undefined
    throw error
  }
}

/** The text the QR code of a settlement carries: what the customer's wallet reads. */
function qrPayText(world: World, settlement: Settlement): string {
  // The customer pays the open amount plus the QR method's fee on it. With 1000.00 remaining, the
  // fee at 0.005 is 5.00 and the text asks for 1005.00.
  const { remain } = amountsOf(world, settlement)
  return `sandbox-pay://settle/${settlement.settle_sn}?amount=${money(remain.plus(methodFee('CASH_QR_CODE', remain)))}`
}

export default defineModule({
  name: 'pay',
  world: () => seedPay(),
  operations: { ...pay },
  applyDue: refreshPayments,

  control(app, sandbox) {
    const { state } = sandbox

    app.get('/sandbox/payments', async () => {
      // Statuses move only when payments are refreshed against the clock, so this runs before the
      // state is read. Without it the list could still show a payment as pending after its time
      // had passed.
      refreshPayments(state)
      return { settlements: state.settlements, payments: state.payments.map(paymentView) }
    })

    app.post('/sandbox/qr-pay', async (request, reply) => {
      const body = request.body
      const sn = isRecord(body) ? optionalText(body, 'settle_sn') : undefined
      if (!sn) return badRequest(reply, '"settle_sn" is required')
      const settlement = state.settlements.find((s) => s.settle_sn === sn)
      if (!settlement) return badRequest(reply, 'no such settlement')
      // The settlement is the object held in the state, and its status is read after payByQrCode
      // has returned, so the reply shows the status the payment left it with.
      return refused(reply, () => {
        const payment = payByQrCode(state, settlement)
        return { pay_sn: payment.pay_sn, pay_amount: payment.pay_amount, settle_status: settlement.settle_status }
      })
    })

    app.post('/sandbox/transfers', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      // A missing, malformed or zero amount ends as undefined here, so the single check below
      // covers these cases together with the missing texts.
      const amount = bodyAmount(body.amount)
      const name = optionalText(body, 'account_name')
      const account = optionalText(body, 'account_number')
      if (!name || !account || !amount) return badRequest(reply, '"account_name", "account_number" and a positive "amount" are required')
      return addTransfer(state, DEMO_MERCHANT_ID, {
        account_name: name,
        account_number: account,
        amount,
        serial_number: optionalText(body, 'serial_number'),
        trans_at: optionalText(body, 'trans_at'),
        digest: optionalText(body, 'digest'),
        out_no: optionalText(body, 'out_no'),
      })
    })

    app.post('/sandbox/receivables', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { kind } = body
      if (kind !== 'code' && kind !== 'pos') return badRequest(reply, '"kind" must be "code" or "pos"')
      const amount = bodyAmount(body.amount)
      if (!amount) return badRequest(reply, '"amount" must be a positive amount')
      // bodyAmount gives undefined for an unreadable fee, which would look the same as a fee that
      // was never sent. The raw field is therefore tested here and again below: a missing fee
      // passes on as undefined, an unreadable one is refused, and zero is accepted.
      const fee = body.pay_service_fee_amount === undefined ? undefined : bodyAmount(body.pay_service_fee_amount, true)
      if (body.pay_service_fee_amount !== undefined && fee === undefined)
        return badRequest(reply, '"pay_service_fee_amount" must be an amount')
      return addReceivable(state, DEMO_MERCHANT_ID, {
        kind,
        pay_original_amount: amount,
        pay_service_fee_amount: fee,
        pay_type_name: optionalText(body, 'pay_type_name'),
        out_no: optionalText(body, 'out_no'),
        cash_by: optionalText(body, 'cash_by'),
        remark: optionalText(body, 'remark'),
        pay_complete_at: optionalText(body, 'pay_complete_at'),
        receipt_sn: optionalText(body, 'receipt_sn'),
      })
    })

    // The QR picture of a settlement, as "order.settle.createQrPayCode" hands it out.
    app.get<{ Params: { file: string } }>('/sandbox/qr/:file', async (request, reply) => {
      // Only an ending ".png" is cut off, so "S1.png" and "S1" both look for settlement "S1".
      const sn = request.params.file.replace(/\.png$/, '')
      const settlement = state.settlements.find((s) => s.settle_sn === sn)
      if (!settlement) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      // Due payments are applied before the picture is drawn, because its amount comes from what
      // remains. The no-store header below serves the same end: a cached picture would keep asking
      // for an old amount after a part payment.
      refreshPayments(state)
      const png = await QRCode.toBuffer(qrPayText(state, settlement), { type: 'png', width: 400, margin: 2 })
      return reply.type('image/png').header('cache-control', 'no-store').send(png)
    })
  },
})
