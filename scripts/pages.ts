// Prints how many registered routes have a page and lists the others.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const registry = readFileSync(join(root, 'src/pages.ts'), 'utf8')
const routes = [...registry.matchAll(/\{ path: "([^"]+)", title: "([^"]*)"/g)].map((m) => ({ path: m[1], title: m[2] }))
const missing = routes.filter((r) => !existsSync(join(root, 'src', `${r.path}.vue`)))

console.log(`${routes.length - missing.length} of ${routes.length} routes are built.`)
if (missing.length) {
  console.log('Not built yet:')
  for (const r of missing) console.log(`  ${r.path}  ${r.title}`)
}
