// The /sandbox/ control endpoints: tests and a person trying the demo drive the world through them.
// Core answers for the world as a whole (reset, clock), the fault switches, the recorded requests and
// the event stream; every module adds its own endpoints in the same scope.
import type { FastifyInstance } from 'fastify'
import { badRequest, isRecord } from './control-kit'
import { parseFault } from './faults'
import { resetSandbox, type Registry } from './registry'
import type { Sandbox } from './sandbox'

/**
 * Everything is registered inside one child scope, so the lenient JSON parser below applies to
 * these endpoints and to those the modules add, while the rest of the server keeps its own body
 * parsing.
 */
export function registerControl(app: FastifyInstance, sandbox: Sandbox, registry: Registry): void {
  app.register(async (scope) => {
    // An empty body counts as {} so that a bare POST works from curl and test clients alike.
    scope.removeContentTypeParser('application/json')
    // Blank text counts as empty too: a body of two spaces becomes {}. Anything else must parse,
    // or the request ends here before a handler runs.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8')
      if (textBody.trim() === '') return done(null, {})
      try {
        done(null, JSON.parse(textBody))
      } catch {
        // Fastify takes the HTTP status from `statusCode`; without it a malformed body would be
        // answered as a 500.
        const error = Object.assign(new Error('body is not JSON'), { statusCode: 400 })
        done(error, undefined)
      }
    })

    scope.post('/sandbox/reset', async () => {
      resetSandbox(sandbox, registry)
      return { ok: true }
    })

    scope.get('/sandbox/faults', async () => ({ faults: sandbox.faults.list() }))
    // parseFault answers either the switch or a text saying why the body was refused, so a string
    // here means nothing was set.
    scope.post('/sandbox/faults', async (request, reply) => {
      const fault = parseFault(request.body)
      if (typeof fault === 'string') return badRequest(reply, fault)
      sandbox.faults.set(fault)
      return { ok: true, fault }
    })
    scope.delete<{ Querystring: { method?: string } }>('/sandbox/faults', async (request) => {
      sandbox.faults.clear(request.query.method)
      return { ok: true }
    })

    // `after` arrives as text: "12" becomes 12, while a missing value or "abc" gives NaN and is
    // passed on as undefined, meaning no lower bound.
    scope.get<{ Querystring: { method?: string; after?: string } }>('/sandbox/requests', async (request) => {
      const after = Number(request.query.after)
      return { requests: sandbox.requests.list({ method: request.query.method, after: Number.isFinite(after) ? after : undefined }) }
    })
    scope.delete('/sandbox/requests', async () => {
      sandbox.requests.clear()
      return { ok: true }
    })

    // The reply is hijacked before anything is written, because the response stays open and
    // Fastify must not try to finish it when the handler returns.
    scope.get('/sandbox/events', (request, reply) => {
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      // Tells an EventSource to wait 2000 ms before reconnecting, then sends a comment line. The
      // blank line ends the block, so the first real event starts cleanly.
      res.write('retry: 2000\n: connected\n\n')
      // Joining the hub and greeting happen in one synchronous run, so no broadcast can slip in
      // between: the greeting is always the first named event on the stream.
      sandbox.events.add(res)
      sandbox.events.greet(res)
      request.raw.socket?.setKeepAlive(true)
    })

    // A bare POST is valid: the kind falls back to "receive", and an undefined title, content or
    // payload drops out when the event is serialized.
    scope.post('/sandbox/push', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const kind = body.kind ?? 'receive'
      if (kind !== 'receive' && kind !== 'click') return badRequest(reply, '"kind" must be "receive" or "click"')
      if (body.payload !== undefined && !isRecord(body.payload)) return badRequest(reply, '"payload" must be a JSON object')
      const message = { kind, data: { title: body.title, content: body.content, payload: body.payload } }
      return { delivered: sandbox.events.broadcast('push', message) }
    })

    scope.post('/sandbox/scan', async (request, reply) => {
      const body = request.body
      if (!isRecord(body) || typeof body.text !== 'string') return badRequest(reply, '"text" must be a text')
      return { delivered: sandbox.events.broadcast('scan', { text: body.text }) }
    })

    // The offset adds up over calls: 1000 and then 500 leaves 1500. Negative values are refused so
    // the clock cannot be turned back; 0 is accepted and just reads the offset.
    scope.post('/sandbox/clock', async (request, reply) => {
      const body = request.body ?? {}
      const advance = isRecord(body) ? body.advance_ms : undefined
      if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0)
        return badRequest(reply, '"advance_ms" must be a number of milliseconds')
      sandbox.state.clock.offsetMs += advance
      return { offset_ms: sandbox.state.clock.offsetMs }
    })

    // Modules register on `scope`, not `app`, so their endpoints share the parser above. `control`
    // is optional.
    for (const module of registry.modules) module.control?.(scope, sandbox)
  })
}
