// The registry of modules: every operation by name, the world seeded from every module's slice, and
// what a reset and the sandbox clock do across modules.
import { OpFailure } from './errors'
import type { OpHandler } from './kit'
import type { SandboxModule } from './module'
import type { Sandbox } from './sandbox'
import { coreWorld, type CoreWorld, type World } from './world'

type SliceOf<M> = M extends SandboxModule<infer S> ? S : never
type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** The world the modules of `M` seed together with core. */
export type SeededWorld<M extends readonly SandboxModule[]> = CoreWorld & Intersection<SliceOf<M[number]>>

/** Answers the slices no module seeds when some are missing, so that the list of modules fails to compile. */
type Covers<M extends readonly SandboxModule[]> =
  SeededWorld<M> extends World ? unknown : { 'slices of World that no module seeds': Exclude<keyof World, keyof SeededWorld<M>> }

export interface Registry {
  modules: readonly SandboxModule[]
  find: (method: string) => OpHandler | undefined
  isPublic: (method: string) => boolean
  /** A freshly seeded world. */
  seed: () => World
  applyDue: (world: World) => void
  /** Each module's demo documents, in the modules' order; answers the modules whose demo was refused, with the reason. */
  fillDemo: (world: World) => string[]
}

export function createRegistry<const M extends readonly SandboxModule[]>(modules: M & Covers<M>): Registry {
  const handlers = new Map<string, OpHandler>()
  const publicOperations = new Set<string>()
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module.operations)) {
      if (handlers.has(name)) throw new Error(`operation registered twice: ${name} (module ${module.name})`)
      handlers.set(name, handler)
    }
    for (const name of module.publicOperations) publicOperations.add(name)
  }
  const seed = (): World => {
    const world: Record<string, unknown> = { ...coreWorld() }
    for (const module of modules) {
      for (const [key, value] of Object.entries(module.world?.() ?? {})) {
        if (Object.hasOwn(world, key)) throw new Error(`world slice seeded twice: ${key} (module ${module.name})`)
        world[key] = value
      }
    }
    // `Covers` has checked that the slices together make the whole world.
    return world as unknown as World
  }
  return {
    modules,
    find: (method) => handlers.get(method),
    isPublic: (method) => publicOperations.has(method),
    seed,
    applyDue: (world) => {
      for (const module of modules) module.applyDue?.(world)
    },
    fillDemo: (world) => {
      const refused: string[] = []
      for (const module of modules) {
        try {
          module.demo?.(world)
        } catch (error) {
          if (!(error instanceof OpFailure)) throw error
          refused.push(`${module.name}: ${error.message}`)
        }
      }
      return refused
    },
  }
}

/** Back to the seed: the world, faults and recorded requests; then each module's after-reset. */
export function resetSandbox(sandbox: Sandbox, registry: Registry): void {
  Object.assign(sandbox.state, registry.seed())
  sandbox.faults.clear()
  sandbox.requests.clear()
  for (const module of registry.modules) module.afterReset?.(sandbox)
}
