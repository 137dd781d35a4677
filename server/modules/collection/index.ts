// Collecting money without an order: the payment code and the POS card payment, and the customer's
// and the terminal's side of them for tests and demos.
import Big from 'big.js'
import QRCode from 'qrcode'
import { badRequest, isRecord, optionalText } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import type { World } from '../../core/world'
import { money } from '../../core/money'
import { code } from './code'
import { isFinal, markFailed, markPaid, resolveDue } from './collect'
import { pos } from './pos'
import { COLLECTION_STATUS, seedCollections, type Collection } from './world'

/**
 * The two results that settle can apply. "paying" is left out because it does not end a payment;
 * the pay route handles it before this list is consulted.
 */
const OUTCOMES = ['paid', 'failed'] as const
type Outcome = (typeof OUTCOMES)[number]

/**
 * The cast only satisfies the parameter type of includes. A number, null or unknown text simply
 * gives false.
 */
const isOutcome = (value: unknown): value is Outcome => OUTCOMES.includes(value as Outcome)

/**
 * Gives either the open collection or the text of a refusal, which callers tell apart with typeof.
 * The kind must match too, so a POS receipt number sent to the pay route is answered as "no such
 * payment code".
 */
function pendingOf(state: World, body: unknown, kind: Collection['kind']): Collection | string {
  const sn = isRecord(body) ? optionalText(body, 'receipt_sn') : undefined
  if (!sn) return '"receipt_sn" is required'
  // Runs before the lookup so that a payment whose time has already come is judged by its present
  // status. Without it, the check below could let a control call settle a payment the clock had
  // already decided.
  resolveDue(state)
  const found = state.collections.find((c) => c.receipt_sn === sn && c.kind === kind)
  if (!found) return kind === 'code' ? 'no such payment code' : 'no such POS payment'
  if (isFinal(found)) return `the payment has ended (pay_status ${found.pay_status})`
  return found
}

/**
 * Expects a collection that pendingOf has let through, since nothing here checks whether it has
 * already ended. Paying needs the state as well, while failing concerns the collection alone.
 */
function settle(state: World, found: Collection, outcome: Outcome): Collection {
  if (outcome === 'paid') markPaid(state, found)
  else markFailed(found)
  return found
}

export default defineModule({
  name: 'collection',
  world: seedCollections,
  operations: { ...code, ...pos },
  applyDue: resolveDue,

  control(app, sandbox) {
    const { state } = sandbox

    app.get('/sandbox/collection', async () => {
      // Reading the list also settles what has come due, so the statuses returned match the
      // sandbox clock.
      resolveDue(state)
      return { collections: state.collections }
    })

    // The customer scans and pays a code (or the wallet fails, or is still paying).
    app.post('/sandbox/collection/pay', async (request, reply) => {
      const body = request.body ?? {}
      const found = pendingOf(state, body, 'code')
      if (typeof found === 'string') return badRequest(reply, found)
      // A body holding only "receipt_sn" pays the code, because a missing outcome counts as
      // "paid".
      const outcome = isRecord(body) && body.outcome !== undefined ? body.outcome : 'paid'
      // Must come before isOutcome, which would refuse "paying". Nothing is settled here, so a
      // later call can still bring the code to paid or failed.
      if (outcome === 'paying') {
        found.pay_status = COLLECTION_STATUS.paying
        return found
      }
      if (!isOutcome(outcome)) return badRequest(reply, '"outcome" must be "paid", "failed" or "paying"')
      return settle(state, found, outcome)
    })

    // The terminal reports the card now, whatever the clock says.
    app.post('/sandbox/collection/pos', async (request, reply) => {
      const body = request.body ?? {}
      const found = pendingOf(state, body, 'pos')
      if (typeof found === 'string') return badRequest(reply, found)
      // There is no default here, unlike the pay route: a missing outcome stays undefined and is
      // refused.
      const outcome = isRecord(body) ? body.outcome : undefined
      if (!isOutcome(outcome)) return badRequest(reply, '"outcome" must be "paid" or "failed"')
      return settle(state, found, outcome)
    })

    app.get<{ Params: { file: string } }>('/sandbox/collection/code/:file', async (request, reply) => {
      // The extension is optional, so a receipt number with or without ".png" finds the same code.
      const sn = request.params.file.replace(/\.png$/, '')
      const found = state.collections.find((c) => c.kind === 'code' && c.receipt_sn === sn)
      if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      // The customer owes the amount plus the service fee. Both are stored as decimal text, and
      // Big adds them exactly: "0.1" and "0.2" make 0.3, where plain numbers would give
      // 0.30000000000000004.
      const due = money(new Big(found.pay_original_amount).plus(found.pay_service_fee_amount))
      const png = await QRCode.toBuffer(`sandbox-pay://collection/${sn}?amount=${due}`, { type: 'png', width: 400, margin: 2 })
      return reply.type('image/png').header('cache-control', 'no-store').send(png)
    })
  },
})
