// The registry of sandbox operations. A module exports a record of handlers keyed by operation name;
// add it to MODULES below.
import { other, userConfig } from './other'
import { home } from './home'
import { printConfig } from './print-config'
import { passport } from './passport'
import { staff } from './staff'
import { stock } from './stock'
import { stallConfig } from './stall-config'
import { mall } from './mall'
import { customer } from './customer'
import { order } from './order'
import { wishOrder } from './wish-order'
import { fees } from './fees'
import { product } from './product'
import { settle } from './settle'
import { pay } from './pay'
import type { OpHandler, OpHandlers } from './kit'

export * from './kit'

/**
 * Merges the handler records into one map while the module loads, and findOperation then answers
 * lookups by name from it. The order of this list has no effect on the result, since a repeated
 * name stops the loading instead of overriding. The public set is kept separately as plain names,
 * so renaming such an operation means changing it there as well.
 */
const MODULES: OpHandlers[] = [passport, staff, other, userConfig, home, printConfig, stock, stallConfig, mall, customer, order, wishOrder, fees, product, settle, pay]

/** Operations that are answered without a signed-in token. */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set([
  'passport.login.index',
  'passport.login.smslogin',
  'passport.login.getCode',
  'passport.login.getCodeV2',
  'passport.login.findPassword',
  'passport.login.registerMerchant',
  'other.other.article',
])

function buildRegistry(modules: OpHandlers[]): ReadonlyMap<string, OpHandler> {
  const registry = new Map<string, OpHandler>()
  for (const handlers of modules) {
    for (const [name, handler] of Object.entries(handlers)) {
      // A plain spread of the records would let the later handler silently win; throwing exposes
      // the clash at startup.
      if (registry.has(name)) throw new Error(`operation registered twice: ${name}`)
      registry.set(name, handler)
    }
  }
  return registry
}

export const operations = buildRegistry(MODULES)

/**
 * Returns undefined for an unknown name and leaves the answer to the caller.
 */
export function findOperation(method: string): OpHandler | undefined {
  return operations.get(method)
}
