// A sandbox module: one domain's slice of the world, its operations and its /sandbox/ endpoints,
// declared in one place with `defineModule`.
import type { FastifyInstance } from 'fastify'
import type { OpHandler } from './kit'
import type { Sandbox } from './sandbox'
import type { World } from './world'

/** Handlers by operation name; each one's reply is checked against that operation's type. */
export type OperationTable<K extends string> = { [N in K]: OpHandler<N> }

export interface ModuleDef<S extends object, K extends string> {
  /** Names the module in start-up errors. */
  name: string
  /** A freshly seeded slice of the world: called at start and on every reset. */
  world?: () => S
  operations?: OperationTable<K>
  /** Operations answered without a signed-in token. */
  publicOperations?: readonly NoInfer<K>[]
  /** Applies the effects that have come due by the sandbox clock (`ctx.applyDue()` runs every module's). */
  applyDue?: (world: World) => void
  /** Its /sandbox/ endpoints (JSON bodies, an empty body reads as {}) and any other address it serves. */
  control?: (app: FastifyInstance, sandbox: Sandbox) => void
  /** After a reset rebuilt the world: tells the open apps what changed. */
  afterReset?: (sandbox: Sandbox) => void
  /**
   * Documents for whoever tries the demo, made once at start (`npm start`, `npm run dev`) and not by a
   * reset, so the tests start from the bare seed.
   */
  demo?: (world: World) => void
}

/** A module as the registry keeps it; `S` is its slice of the world. */
export interface SandboxModule<S extends object = object> {
  name: string
  world?: () => S
  operations: Readonly<Record<string, OpHandler>>
  publicOperations: readonly string[]
  applyDue?: (world: World) => void
  control?: (app: FastifyInstance, sandbox: Sandbox) => void
  afterReset?: (sandbox: Sandbox) => void
  demo?: (world: World) => void
}

/** Types the handlers of one file by operation name; the module's `operations` spreads them in. */
export function defineOperations<K extends string>(table: OperationTable<K>): OperationTable<K> {
  return table
}

export function defineModule<S extends object = object, K extends string = never>(def: ModuleDef<S, K>): SandboxModule<S> {
  const operations: Record<string, OpHandler> = { ...def.operations }
  return { ...def, operations, publicOperations: def.publicOperations ?? [] }
}
