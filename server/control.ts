// Control endpoints under /sandbox/: tests and a person trying the demo drive the world through them.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { parseFault } from './faults'
import { ARTICLES, renderArticle } from './articles'
import { mergePrinterFaults, noPrinterFaults, viewJobs } from './printer'
import { resetSandbox, type Sandbox } from './sandbox'
import { stallConfigView, updateStallConfig } from './ops/stall-config'

/** Size of the fake installation package the upgrade page downloads. */
export const APP_PACKAGE_BYTES = 256 * 1024

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error })
}

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(async (scope) => {
    // An empty body counts as {} so that a bare POST works from curl and test clients alike.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8')
      if (textBody.trim() === '') return done(null, {})
      try {
        done(null, JSON.parse(textBody))
      } catch {
        const error = Object.assign(new Error('body is not JSON'), { statusCode: 400 })
        done(error, undefined)
      }
    })

    scope.post('/sandbox/reset', async () => {
      resetSandbox(sandbox)
      return { ok: true }
    })

    scope.get('/sandbox/faults', async () => ({ faults: sandbox.faults.list() }))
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

    scope.get<{ Querystring: { method?: string; after?: string } }>('/sandbox/requests', async (request) => {
      const after = Number(request.query.after)
      return { requests: sandbox.requests.list({ method: request.query.method, after: Number.isFinite(after) ? after : undefined }) }
    })
    scope.delete('/sandbox/requests', async () => {
      sandbox.requests.clear()
      return { ok: true }
    })

    scope.get('/sandbox/events', (request, reply) => {
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      res.write('retry: 2000\n: connected\n\n')
      sandbox.events.add(res)
      // A newly opened app learns the printer switches already set.
      sandbox.events.send(res, 'printer-faults', sandbox.printerFaults)
      request.raw.socket?.setKeepAlive(true)
    })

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

    scope.post('/sandbox/printer/write', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const error = sandbox.printer.write(body.deviceId, body.hex)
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
      const next = mergePrinterFaults(sandbox.printerFaults, request.body ?? {})
      if (typeof next === 'string') return badRequest(reply, next)
      sandbox.printerFaults = next
      sandbox.events.broadcast('printer-faults', next)
      return next
    })
    scope.delete('/sandbox/printer/faults', async () => {
      sandbox.printerFaults = noPrinterFaults()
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
      sandbox.state.shares.push({ ...body, received_at: new Date().toISOString() })
      return { ok: true, count: sandbox.state.shares.length }
    })
    scope.get('/sandbox/shares', async () => ({ shares: sandbox.state.shares }))
    scope.get('/sandbox/orders', async () => ({
      orders: sandbox.state.orders,
      wish_orders: sandbox.state.wishOrders,
      approval_requests: sandbox.state.approvalRequests,
    }))

    scope.get('/sandbox/version', async () => sandbox.state.appVersion)
    scope.post('/sandbox/version', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { version, force } = body
      if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return badRequest(reply, '"version" must be dotted numbers')
      if (force !== undefined && force !== 0 && force !== 1 && typeof force !== 'boolean') {
        return badRequest(reply, '"force" must be 0, 1, true or false')
      }
      sandbox.state.appVersion = { version, force: force === 1 || force === true ? 1 : 0 }
      return sandbox.state.appVersion
    })
  })

  app.get<{ Params: { item: string } }>('/sandbox/articles/:item', async (request, reply) => {
    const article = Object.hasOwn(ARTICLES, request.params.item) ? ARTICLES[request.params.item] : undefined
    if (!article) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('text/html; charset=utf-8').send(renderArticle(article))
  })

  // A stand-in installation package: fixed size, so a download can report its progress.
  app.get('/sandbox/app-package/:name', async (_request, reply) => {
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(APP_PACKAGE_BYTES))
      .send(Buffer.alloc(APP_PACKAGE_BYTES, 0x50))
  })
}
