// Starts the sandbox with the built app: `tsx server/main.ts`; `--dev` serves the app from Vite instead.
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { buildServer } from './app'
import { projectRoot } from './core/settings'
import { SMS_CODE } from './modules/account/world'

// The demo password is public: it is printed for whoever tries the demo.
const DEMO_ACCOUNTS = [
  { phone: '13800000000', password: 'demo1234', note: '一个企业，全部权限' },
  { phone: '13900000000', password: 'demo1234', note: '两个企业：登录后选择身份' },
  { phone: '13700000000', password: 'demo1234', note: '一个企业，无统计、无采购' },
]

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const isDev = process.argv.includes('--dev')

function printBanner(address: string): void {
  console.log(`Tarvelle sandbox on ${address}${isDev ? ' (Vite dev server)' : ''}`)
  console.log('Open it in a phone-sized browser window and sign in with a demo account (phone / password / SMS code):')
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone} / ${account.password} / ${SMS_CODE}  ${account.note}`)
}

async function startBuilt(): Promise<() => Promise<void>> {
  // STATIC_DIR lets parallel test runs serve their own builds.
  // Whoever tries the demo finds rows in every list (`demo`); tests start from the bare seed instead.
  const app = await buildServer({
    demo: true,
    ...(process.env.STATIC_DIR ? { staticDir: resolve(projectRoot, process.env.STATIC_DIR) } : {}),
  })
  const address = await app.listen({ port, host })
  printBanner(address)
  return () => app.close()
}

// Vite serves the app's sources; the sandbox's paths go to fastify on the same port.
async function startDev(): Promise<() => Promise<void>> {
  const { createServer: createVite } = await import('vite')
  const app = await buildServer({ staticDir: false, demo: true })
  await app.ready()
  const server = createServer()
  const vite = await createVite({
    root: projectRoot,
    mode: 'development',
    appType: 'spa',
    server: { middlewareMode: true, hmr: { server } },
  })
  server.on('request', (req, res) => {
    const url = req.url ?? '/'
    if (url.startsWith('/openapi/') || url.startsWith('/sandbox/')) app.routing(req, res)
    else vite.middlewares(req, res)
  })
  await new Promise<void>((resolve) => server.listen(port, host, resolve))
  printBanner(`http://${host}:${port}`)
  return async () => {
    await vite.close()
    await app.close()
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
}

const stop = await (isDev ? startDev() : startBuilt())
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stop().finally(() => process.exit(0))
  })
}
