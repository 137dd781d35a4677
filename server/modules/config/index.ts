// Settings: the app version and agreement pages, user configuration, receipt copies, the selling
// settings, the pay methods a merchant offers and how the sandbox resolves payments.
import { Readable } from 'node:stream'
import { badRequest, isRecord } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { DEMO_MERCHANT_ID } from '../account/world'
import { ARTICLES, renderArticle } from './articles'
import { PAY_OUTCOMES, type PayOutcome } from './payments'
import { other, userConfig } from './other'
import { printConfig } from './print-config'
import { stallConfig, stallConfigView, updateStallConfig } from './stall-config'
import { seedConfig } from './world'

/** Size of the fake installation package the upgrade page downloads. */
export const APP_PACKAGE_BYTES = 256 * 1024
/** The application's own package, as the installer reports it added. */
export const APP_PACKAGE_NAME = 'com.tarvelle.app'

export default defineModule({
  name: 'config',
  // A function and not a ready value, so the seed is made when a world asks for it.
  world: () => seedConfig(),
  operations: { ...other, ...userConfig, ...printConfig, ...stallConfig },
  publicOperations: ['other.other.article'],

  control(app, sandbox) {
    // The routes change the fields of this object and the operations read them: a version posted
    // below is what "other.other.standardApp" reports next.
    const { state } = sandbox

    app.get('/sandbox/version', async () => state.appVersion)
    app.post('/sandbox/version', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { version, force } = body
      // Accepts "7" and "2.10.3" but refuses "v2", "2." and an empty text. The version becomes
      // part of the package's download address, and digits and dots need no encoding there.
      if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return badRequest(reply, '"version" must be dotted numbers')
      if (force !== undefined && force !== 0 && force !== 1 && typeof force !== 'boolean') {
        return badRequest(reply, '"force" must be 0, 1, true or false')
      }
      // The whole value is replaced, not merged. Posting only a version after a forced one
      // therefore sets force back to 0. Booleans are stored as 0 or 1, the form the app is given.
      state.appVersion = { version, force: force === 1 || force === true ? 1 : 0 }
      return state.appVersion
    })

    app.get('/sandbox/config', async () => ({ configs: stallConfigView(state) }))
    app.post('/sandbox/config', async (request, reply) => {
      // A string result is the reason for refusal; anything else is the settings to return.
      const configs = updateStallConfig(state, request.body ?? {})
      if (typeof configs === 'string') return badRequest(reply, configs)
      return { configs }
    })

    app.post('/sandbox/pay-methods', async (request, reply) => {
      const body = request.body
      // An empty list passes, since every is true when there is nothing to test, so a merchant can
      // be made to offer no methods at all. Ids are not compared with the known ones; an unknown
      // id is later shown under its own id as its name.
      const ids = (value: unknown): value is string[] =>
        Array.isArray(value) && value.every((v) => typeof v === 'string' && v.trim() !== '')
      if (!isRecord(body) || !ids(body.offline) || !ids(body.online))
        return badRequest(reply, '"offline" and "online" must be lists of method ids')
      // Stored trimmed because isOffered compares ids exactly: " CASH " is kept as "CASH" and can
      // then be found.
      const offered = { offline: body.offline.map((v) => v.trim()), online: body.online.map((v) => v.trim()) }
      // Replaces both lists of the demo merchant. Other merchants keep theirs.
      state.payMethods.set(DEMO_MERCHANT_ID, offered)
      return offered
    })

    app.post('/sandbox/payments-config', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const { delays = {}, outcomes = {} } = body
      // Zero is allowed and makes a payment due at once. The finite check matters even for JSON,
      // where 1e999 parses to Infinity.
      if (!isRecord(delays) || !Object.values(delays).every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)) {
        return badRequest(reply, '"delays" must map method ids to milliseconds')
      }
      if (!isRecord(outcomes) || !Object.values(outcomes).every((v) => PAY_OUTCOMES.includes(v as PayOutcome))) {
        return badRequest(reply, '"outcomes" must map method ids to "paid", "failed" or "never"')
      }
      // Reached only after both maps have passed, so a refused body changes nothing. The values
      // are merged: sending a POS delay of 0 leaves the CASH_SCAN_CODE delay as it was, and an
      // entry can be overwritten but not removed here.
      const config = state.paymentsConfig
      Object.assign(config.delays, delays)
      Object.assign(config.outcomes, outcomes)
      return config
    })

    app.get<{ Params: { item: string } }>('/sandbox/articles/:item', async (request, reply) => {
      // The own-property check keeps inherited names such as "constructor" from being taken for an
      // article.
      const article = Object.hasOwn(ARTICLES, request.params.item) ? ARTICLES[request.params.item] : undefined
      if (!article) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return reply.type('text/html; charset=utf-8').send(renderArticle(article))
    })

    // A stand-in installation package: fixed size, so a download can report its progress; the
    // switches make it missing (404) or sent without its total size.
    app.get('/sandbox/app-package/:name', async (_request, reply) => {
      if (state.appPackage.missing) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      // The size is what matters, not the content: 256 * 1024 makes 262144 bytes, all with the
      // same value.
      const body = Buffer.alloc(APP_PACKAGE_BYTES, 0x50)
      reply.type('application/vnd.android.package-archive')
      // A stream has no length known in advance, so this reply carries no content-length. The two
      // halves of 131072 bytes still add up to the same package.
      if (state.appPackage.noLength)
        return reply.send(Readable.from([body.subarray(0, APP_PACKAGE_BYTES / 2), body.subarray(APP_PACKAGE_BYTES / 2)]))
      return reply.header('content-length', String(APP_PACKAGE_BYTES)).send(body)
    })
    app.get('/sandbox/app-package', async () => state.appPackage)
    app.post('/sandbox/app-package', async (request, reply) => {
      // A request without a body counts as an empty object, which changes nothing and returns the
      // present switches.
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      for (const name of ['missing', 'noLength'] as const) {
        const value = body[name]
        // A switch left out keeps its setting, so either can be flipped alone.
        if (value === undefined) continue
        if (typeof value !== 'boolean') return badRequest(reply, `"${name}" must be true or false`)
        state.appPackage[name] = value
      }
      return state.appPackage
    })

    // The simulated installer's record, and the system's report that a package was added.
    app.get('/sandbox/installs', async () => ({ installs: state.installs }))
    app.post('/sandbox/installs', async (request, reply) => {
      const body = request.body
      if (!isRecord(body) || typeof body.fileName !== 'string' || typeof body.size !== 'number') {
        return badRequest(reply, '"fileName" (text) and "size" (number) are required')
      }
      // The time is the server's real time in UTC, not the sandbox clock.
      const install = { fileName: body.fileName, size: body.size, at: new Date().toISOString() }
      state.installs.push(install)
      return install
    })
    app.post('/sandbox/package-added', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body) || (body.package !== undefined && typeof body.package !== 'string'))
        return badRequest(reply, '"package" must be a text')
      // Without a name, the application's own package is reported. Giving another one lets a test
      // announce a different app.
      return { delivered: sandbox.events.broadcast('package-added', { package: body.package ?? APP_PACKAGE_NAME }) }
    })
  },
})
