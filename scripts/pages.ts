// Prints how many registered routes have a page and lists the others.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * Reads the route registry as plain text and pulls each path and title out with a regular
 * expression. A route counts as built when src holds a .vue file at its path; the rest are listed
 * with their titles.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const registry = readFileSync(join(root, 'src/pages.ts'), 'utf8')
const routes = [...registry.matchAll(/\{ path: (['"])([^'"]+)\1, title: (['"])([^'"]*)\3/g)].map((m) => ({ path: m[2], title: m[4] }))
const missing = routes.filter((r) => !existsSync(join(root, 'src', `${r.path}.vue`)))

console.log(`${routes.length - missing.length} of ${routes.length} routes are built.`)
if (missing.length) {
  console.log('Not built yet:')
  for (const r of missing) console.log(`  ${r.path}  ${r.title}`)
}
