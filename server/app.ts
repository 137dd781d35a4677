// The sandbox server: the merchant's server stand-in and the world of the simulated devices.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { channelNotFound, isOpenapiPath, registerChannelErrors } from './core/channel-errors'
import { registerControl } from './core/control'
import { registerRpc } from './core/rpc'
import { createSandbox } from './core/sandbox'
import { loadSettings, projectRoot } from './core/settings'
import { registry } from './modules'

export interface BuildOptions {
  /** The built app to serve; `dist/` when omitted, false for none. */
  staticDir?: string | false
  /** No logging at all (tests). */
  quiet?: boolean
  /** Fills the world with each module's demo documents once, for whoever tries the demo (tests start bare). */
  demo?: boolean
}

const API_PREFIXES = ['/openapi/', '/sandbox/']

/** The build names its files by their content, so a file under assets/ never changes. */
const FOREVER = 'public, max-age=31536000, immutable'
/** The page names the files of the current build: always asked again (answered 304 when unchanged). */
const ALWAYS_ASK = 'no-cache'

export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? FOREVER : ALWAYS_ASK
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const quiet = options.quiet ?? false
  const sandbox = createSandbox(loadSettings(), registry.seed(), quiet)
  if (options.demo) {
    for (const refusal of registry.fillDemo(sandbox.state)) console.log(`Demo documents not made: ${refusal}`)
  }
  const app = Fastify({
    logger: quiet ? false : { level: 'warn' },
    bodyLimit: 10 * 1024 * 1024,
    // Event streams and held "no reply" requests must not keep a closing server open.
    forceCloseConnections: true,
  })

  // Before any scope is registered: the scopes take the error handler they find.
  registerChannelErrors(app)

  app.addHook('preClose', async () => {
    for (const release of [...sandbox.hangs]) release()
    sandbox.events.closeAll()
  })

  registerRpc(app, sandbox, registry)
  registerControl(app, sandbox, registry)

  const staticDir = options.staticDir === undefined ? join(projectRoot, 'dist') : options.staticDir
  const servesApp = staticDir !== false && existsSync(join(staticDir, 'index.html'))
  if (staticDir !== false) {
    if (servesApp) {
      // The build writes a .br and a .gz beside every file worth compressing; the client's
      // Accept-Encoding picks one.
      await app.register(fastifyStatic, {
        root: staticDir,
        index: 'index.html',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => void reply.header('cache-control', cacheControlOf(path)),
      })
    } else {
      app.get('/', async (_request, reply) =>
        reply.code(503).type('text/plain; charset=utf-8').send(`The app is not built: run "npm run build" (looked in ${staticDir}).`),
      )
    }
  }

  app.setNotFoundHandler((request, reply) => {
    if (isOpenapiPath(request.url)) return channelNotFound(request, reply)
    // Addresses of the app's own pages load the app; the app reads its page from the address.
    const path = request.url.split('?')[0]
    const isAppAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (servesApp && isAppAddress) return reply.sendFile('index.html')
    return reply.code(404).send({ error: 'not found' })
  })

  return app
}
