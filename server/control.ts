// Control endpoints under /sandbox/: tests and a person trying the demo drive the world through them.
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { parseFault } from './faults'
import { ARTICLES, renderArticle } from './articles'
import { mergePrinterFaults, noPrinterFaults, viewJobs } from './printer'
import { resetSandbox, type Sandbox } from './sandbox'
import { stallConfigView, updateStallConfig } from './ops/stall-config'
import { OpFailure } from './ops/kit'
import { isRecord } from '@common/records'
import {
  addReceivable,
  addTransfer,
  amountsOf,
  centsOf,
  methodFee,
  money,
  payByQrCode,
  paymentView,
  placeWishOrder,
  refreshPayments,
  type PayOutcome,
  type Settlement,
} from './settlements'

/** Size of the fake installation package the upgrade page downloads. */
export const APP_PACKAGE_BYTES = 256 * 1024


/**
 * Gives refusals in these endpoints one shape, { error }, with status 400. It returns the reply so
 * that an async handler can hand it straight back to Fastify.
 */
function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error })
}

/** The merchant the payment endpoints act for. */
const DEMO_MERCHANT_ID = 1001
/**
 * The PayOutcome type is gone at run time, so posted outcomes are checked against this list.
 */
const PAY_OUTCOMES: readonly PayOutcome[] = ['paid', 'failed', 'never']

/**
 * Accepts a number as well as text, so 12 and " 12 " both give "12". Blank text gives an empty
 * string and not undefined; callers that require the field test for a falsy value, which covers
 * both. Values of other types, and NaN or infinity, count as absent.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A positive amount of a body as "x.xx", or undefined. */
function positiveAmount(value: unknown): string | undefined {
  const amount = centsOf(value)
  return amount && amount.gt(0) ? money(amount) : undefined
}

/** A domain refusal becomes a 400 with its message; anything else is a real fault. */
function refused(reply: FastifyReply, run: () => unknown): unknown {
  // Works only for a run that throws synchronously. A promise returned from it isn't awaited here,
  // so its rejection would pass by this catch.
  try {
    return run()
  } catch (error) {
    if (error instanceof OpFailure) return badRequest(reply, error.msg)
    throw error
  }
}

/** The text the QR code of a settlement carries: what the customer's wallet reads. */
function qrPayText(sandboxState: Sandbox['state'], settlement: Settlement): string {
  // The customer pays what is still open plus the method's fee on that remainder: with 100.00
  // remaining and a fee of 0.60 the text ends in amount=100.60.
  const { remain } = amountsOf(sandboxState, settlement)
  return `sandbox-pay://settle/${settlement.settle_sn}?amount=${money(remain.plus(methodFee('CASH_QR_CODE', remain)))}`
}

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  // Registering a nested scope keeps the replaced JSON parser to the routes inside it; routes on
  // app itself keep the parser they had.
  app.register(async (scope) => {
    // An empty body counts as {} so that a bare POST works from curl and test clients alike.
    scope.removeContentTypeParser('application/json')
    // The body is taken as text because an empty one has to be recognised before JSON.parse, which
    // throws on it.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8')
      if (textBody.trim() === '') return done(null, {})
      try {
        done(null, JSON.parse(textBody))
      } catch {
        // Fastify reads statusCode from an error; a bare Error would count as a server fault with
        // status 500.
        const error = Object.assign(new Error('body is not JSON'), { statusCode: 400 })
        done(error, undefined)
      }
    })

    scope.post('/sandbox/reset', async () => {
      // Resets the sandbox object that the handlers hold. They read sandbox.state and
      // sandbox.printerFaults afresh on each request, so a new handler must not keep a copy of
      // either from registration time.
      resetSandbox(sandbox)
      return { ok: true }
    })

    scope.get('/sandbox/faults', async () => ({ faults: sandbox.faults.list() }))
    scope.post('/sandbox/faults', async (request, reply) => {
      const fault = parseFault(request.body)
      // A string is the reason for a refusal, anything else is the parsed fault. The printer
      // switches and the stall configuration below use the same convention.
      if (typeof fault === 'string') return badRequest(reply, fault)
      sandbox.faults.set(fault)
      return { ok: true, fault }
    })
    scope.delete<{ Querystring: { method?: string } }>('/sandbox/faults', async (request) => {
      sandbox.faults.clear(request.query.method)
      return { ok: true }
    })

    scope.get<{ Querystring: { method?: string; after?: string } }>('/sandbox/requests', async (request) => {
      // A missing or unreadable "after" becomes NaN and is passed on as undefined, while an empty
      // one becomes 0.
      const after = Number(request.query.after)
      return { requests: sandbox.requests.list({ method: request.query.method, after: Number.isFinite(after) ? after : undefined }) }
    })
    scope.delete('/sandbox/requests', async () => {
      sandbox.requests.clear()
      return { ok: true }
    })

    scope.get('/sandbox/events', (request, reply) => {
      // Takes the response out of Fastify's hands: the stream stays open and is written to
      // directly, so Fastify must not try to send an answer of its own.
      reply.hijack()
      const res = reply.raw
      // The no-transform and x-accel-buffering headers ask proxies not to compress or hold back
      // the stream, since each event has to arrive as soon as it is written.
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      // Tells the browser's EventSource to reconnect 2000 ms after a lost connection. The line
      // that starts with a colon is a comment, and the blank line ends the frame.
      res.write('retry: 2000\n: connected\n\n')
      // Joins the broadcast list only after the headers and the first frame are written, so no
      // broadcast can come ahead of them.
      sandbox.events.add(res)
      // A newly opened app learns the printer switches already set.
      sandbox.events.send(res, 'printer-faults', sandbox.printerFaults)
      // TCP keep-alive lets the system notice a client that vanished without closing its
      // connection.
      request.raw.socket?.setKeepAlive(true)
    })

    scope.post('/sandbox/push', async (request, reply) => {
      // No body at all, or a JSON null, counts as {}. That is a valid push: a "receive" message
      // without title, content or payload.
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const kind = body.kind ?? 'receive'
      if (kind !== 'receive' && kind !== 'click') return badRequest(reply, '"kind" must be "receive" or "click"')
      if (body.payload !== undefined && !isRecord(body.payload)) return badRequest(reply, '"payload" must be a JSON object')
      const message = { kind, data: { title: body.title, content: body.content, payload: body.payload } }
      // The count is the number of open streams reached; with no app open the push still succeeds
      // and reports 0.
      return { delivered: sandbox.events.broadcast('push', message) }
    })

    scope.post('/sandbox/scan', async (request, reply) => {
      const body = request.body
      // Unlike a push, a scan has no default, so an empty body is refused. Only the type is
      // checked, so an empty text passes.
      if (!isRecord(body) || typeof body.text !== 'string') return badRequest(reply, '"text" must be a text')
      return { delivered: sandbox.events.broadcast('scan', { text: body.text }) }
    })

    scope.post('/sandbox/printer/write', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      if (body.end !== undefined && typeof body.end !== 'boolean') return badRequest(reply, '"end" must be true or false')
      // The write checks deviceId and hex itself and returns a message when it refuses them.
      // Pieces are timed by the real clock, so advancing /sandbox/clock does not split a job.
      const error = sandbox.printer.write(body.deviceId, body.hex, Date.now(), body.end === true)
      if (error) return badRequest(reply, error)
      return { ok: true }
    })
    scope.get('/sandbox/printer', async () => ({ jobs: await viewJobs(sandbox.printer.list()) }))
    scope.delete('/sandbox/printer', async () => {
      sandbox.printer.clear()
      return { ok: true }
    })

    scope.get('/sandbox/printer/faults', async () => sandbox.printerFaults)
    scope.post('/sandbox/printer/faults', async (request, reply) => {
      // Merges the posted switches over the current ones: after { refuseWrite: 2 }, posting {
      // disconnect: true } leaves both set. A refused body changes nothing and is not broadcast.
      const next = mergePrinterFaults(sandbox.printerFaults, request.body ?? {})
      if (typeof next === 'string') return badRequest(reply, next)
      sandbox.printerFaults = next
      sandbox.events.broadcast('printer-faults', next)
      return next
    })
    scope.delete('/sandbox/printer/faults', async () => {
      sandbox.printerFaults = noPrinterFaults()
      // Open apps hold the switches they were last sent, so clearing them must be announced just
      // like setting them.
      sandbox.events.broadcast('printer-faults', sandbox.printerFaults)
      return sandbox.printerFaults
    })

    scope.get('/sandbox/config', async () => ({ configs: stallConfigView(sandbox.state) }))
    scope.post('/sandbox/config', async (request, reply) => {
      const configs = updateStallConfig(sandbox.state, request.body ?? {})
      if (typeof configs === 'string') return badRequest(reply, configs)
      return { configs }
    })

    // The simulated share service posts each share card here; tests read them back.
    scope.post('/sandbox/share', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      // received_at comes after the spread, so the server's time replaces a field of that name in
      // the posted card.
      sandbox.state.shares.push({ ...body, received_at: new Date().toISOString() })
      return { ok: true, count: sandbox.state.shares.length }
    })
    scope.get('/sandbox/shares', async () => ({ shares: sandbox.state.shares }))
    scope.get('/sandbox/orders', async () => ({
      orders: sandbox.state.orders,
      wish_orders: sandbox.state.wishOrders,
      approval_requests: sandbox.state.approvalRequests,
    }))

    scope.get('/sandbox/payments', async () => {
      // Must come before the answer is built, so that the lists show the payments as the refresh
      // leaves them.
      refreshPayments(sandbox.state)
      return { settlements: sandbox.state.settlements, payments: sandbox.state.payments.map(paymentView) }
    })

    scope.post('/sandbox/payments-config', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      // Either half may be left out. It then becomes {}, which passes the checks and copies
      // nothing, so the current values stay.
      const { delays = {}, outcomes = {} } = body
      if (!isRecord(delays) || !Object.values(delays).every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)) {
        return badRequest(reply, '"delays" must map method ids to milliseconds')
      }
      if (!isRecord(outcomes) || !Object.values(outcomes).every((v) => PAY_OUTCOMES.includes(v as PayOutcome))) {
        return badRequest(reply, '"outcomes" must map method ids to "paid", "failed" or "never"')
      }
      const config = sandbox.state.paymentsConfig
      // Both halves have been checked by now, so a bad outcome can't leave new delays half
      // applied. The values are merged: methods not named in the body keep their setting.
      Object.assign(config.delays, delays)
      Object.assign(config.outcomes, outcomes)
      return config
    })

    scope.post('/sandbox/clock', async (request, reply) => {
      const body = request.body ?? {}
      const advance = isRecord(body) ? body.advance_ms : undefined
      // The clock can only move forward. Zero is allowed and just reads the current offset.
      if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) return badRequest(reply, '"advance_ms" must be a number of milliseconds')
      // Advances add up: from an offset of 0, posting 60000 and then 30000 answers 90000.
      sandbox.state.clock.offsetMs += advance
      return { offset_ms: sandbox.state.clock.offsetMs }
    })

    scope.post('/sandbox/pay-methods', async (request, reply) => {
      const body = request.body
      // An empty list passes, so a group can be switched off entirely; a blank id such as " "
      // fails the whole request.
      const ids = (value: unknown) => Array.isArray(value) && value.every((v) => typeof v === 'string' && v.trim() !== '')
      if (!isRecord(body) || !ids(body.offline) || !ids(body.online)) return badRequest(reply, '"offline" and "online" must be lists of method ids')
      const offered = { offline: (body.offline as string[]).map((v) => v.trim()), online: (body.online as string[]).map((v) => v.trim()) }
      // Replaces both lists at once, which is why the two are required even when only one changes.
      sandbox.state.payMethods.set(DEMO_MERCHANT_ID, offered)
      return offered
    })

    scope.post('/sandbox/qr-pay', async (request, reply) => {
      const body = request.body
      // A settle_sn sent as a number is turned into text first, because the search below compares
      // strictly with the stored one.
      const sn = isRecord(body) ? optionalText(body, 'settle_sn') : undefined
      if (!sn) return badRequest(reply, '"settle_sn" is required')
      const settlement = sandbox.state.settlements.find((s) => s.settle_sn === sn)
      if (!settlement) return badRequest(reply, 'no such settlement')
      return refused(reply, () => {
        const payment = payByQrCode(sandbox.state, settlement)
        // settle_status is read after payByQrCode has run, so the answer shows the settlement as
        // the payment left it.
        return { pay_sn: payment.pay_sn, pay_amount: payment.pay_amount, settle_status: settlement.settle_status }
      })
    })

    scope.post('/sandbox/transfers', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const amount = positiveAmount(body.amount)
      const name = optionalText(body, 'account_name')
      const account = optionalText(body, 'account_number')
      // Blank texts were trimmed to empty strings, so the falsy test refuses them along with
      // missing fields.
      if (!name || !account || !amount) return badRequest(reply, '"account_name", "account_number" and a positive "amount" are required')
      return addTransfer(sandbox.state, DEMO_MERCHANT_ID, {
        account_name: name,
        account_number: account,
        amount,
        serial_number: optionalText(body, 'serial_number'),
        trans_at: optionalText(body, 'trans_at'),
        digest: optionalText(body, 'digest'),
        out_no: optionalText(body, 'out_no'),
      })
    })

    scope.post('/sandbox/receivables', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { kind } = body
      if (kind !== 'code' && kind !== 'pos') return badRequest(reply, '"kind" must be "code" or "pos"')
      const amount = positiveAmount(body.amount)
      if (!amount) return badRequest(reply, '"amount" must be a positive amount')
      // The fee is optional and does not go through positiveAmount, so zero isn't turned away here
      // as it is for the amount.
      const fee = body.pay_service_fee_amount === undefined ? undefined : centsOf(body.pay_service_fee_amount)
      return addReceivable(sandbox.state, DEMO_MERCHANT_ID, {
        kind,
        pay_original_amount: amount,
        pay_service_fee_amount: fee ? money(fee) : undefined,
        pay_type_name: optionalText(body, 'pay_type_name'),
        out_no: optionalText(body, 'out_no'),
        cash_by: optionalText(body, 'cash_by'),
        remark: optionalText(body, 'remark'),
        pay_complete_at: optionalText(body, 'pay_complete_at'),
        receipt_sn: optionalText(body, 'receipt_sn'),
      })
    })

    scope.post('/sandbox/wish-orders/place', async (request, reply) => {
      const body = request.body
      const sn = isRecord(body) ? optionalText(body, 'wish_order_sn') : undefined
      // isRecord is tested again so that TypeScript knows body is a record when customer_code is
      // read below.
      if (!isRecord(body) || !sn) return badRequest(reply, '"wish_order_sn" is required')
      return refused(reply, () => ({ order_sn: placeWishOrder(sandbox.state, sn, optionalText(body, 'customer_code')).info.order_sn }))
    })

    scope.get('/sandbox/version', async () => sandbox.state.appVersion)
    scope.post('/sandbox/version', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { version, force } = body
      // Accepts "2" and "2.10.3"; refuses "v2.1", "2." and an empty text.
      if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return badRequest(reply, '"version" must be dotted numbers')
      if (force !== undefined && force !== 0 && force !== 1 && typeof force !== 'boolean') {
        return badRequest(reply, '"force" must be 0, 1, true or false')
      }
      // Stores force as 0 or 1 whichever form it came in. The whole version is replaced, so
      // leaving force out sets it back to 0.
      sandbox.state.appVersion = { version, force: force === 1 || force === true ? 1 : 0 }
      return sandbox.state.appVersion
    })
  })

  app.get<{ Params: { item: string } }>('/sandbox/articles/:item', async (request, reply) => {
    // Looks only at the object's own keys; a plain lookup of a name such as "constructor" would
    // find an inherited member and try to render it.
    const article = Object.hasOwn(ARTICLES, request.params.item) ? ARTICLES[request.params.item] : undefined
    if (!article) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('text/html; charset=utf-8').send(renderArticle(article))
  })

  // The QR picture of a settlement, as "order.settle.createQrPayCode" hands it out.
  app.get<{ Params: { file: string } }>('/sandbox/qr/:file', async (request, reply) => {
    // The extension is optional: "S1.png" and "S1" lead to the same settlement.
    const sn = request.params.file.replace(/\.png$/, '')
    const settlement = sandbox.state.settlements.find((s) => s.settle_sn === sn)
    if (!settlement) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // The refresh comes before the text is built because the amount in the code depends on what is
    // still unpaid.
    refreshPayments(sandbox.state)
    const png = await QRCode.toBuffer(qrPayText(sandbox.state, settlement), { type: 'png', width: 400, margin: 2 })
    // The amount may differ at the next request, so no-store keeps an old picture from being shown
    // again.
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  // A stand-in installation package: fixed size, so a download can report its progress.
  app.get('/sandbox/app-package/:name', async (_request, reply) => {
    // The declared length and the body come from the same constant, 256 * 1024 = 262144 bytes.
    // They must stay equal, or the client would wait for missing bytes or cut the download short.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(APP_PACKAGE_BYTES))
      .send(Buffer.alloc(APP_PACKAGE_BYTES, 0x50))
  })
}
