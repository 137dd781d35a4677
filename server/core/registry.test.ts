// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { registry } from '../modules'
import { OpFailure } from './errors'
import { ok } from './kit'
import { defineModule, type SandboxModule } from './module'
import { createRegistry, resetSandbox, type Registry } from './registry'
import { createSandbox } from './sandbox'
import { loadSettings } from './settings'

// The type of createRegistry insists on the whole world; these registries hold a few modules only.
const partial = createRegistry as (modules: readonly SandboxModule[]) => Registry

describe('the registry of modules', () => {
  it.each([
    [
      'an operation registered twice',
      [
        defineModule({ name: 'a', operations: { 'x.y.z': () => ok(1) } }),
        defineModule({ name: 'b', operations: { 'x.y.z': () => ok(2) } }),
      ],
      () => undefined,
      /operation registered twice: x\.y\.z/,
    ],
    [
      'a slice seeded twice',
      [defineModule({ name: 'a', world: () => ({ things: [] }) }), defineModule({ name: 'b', world: () => ({ things: [] }) })],
      (r: Registry) => r.seed(),
      /world slice seeded twice: things/,
    ],
    [
      'a slice of core seeded again',
      [defineModule({ name: 'a', world: () => ({ sessions: new Map() }) })],
      (r: Registry) => r.seed(),
      /world slice seeded twice: sessions/,
    ],
  ])('refuses %s', (_case, modules, use, message) => {
    // Building the registry and using it both happen inside the closure, since the refusals come
    // at different moments. A repeated operation throws while the registry is built, so its `use`
    // does nothing; a repeated slice throws only once `seed` merges the modules. The `sessions`
    // case needs just one module, because core's slices are already in the world when the first
    // module is merged.
    expect(() => use(partial(modules))).toThrow(message)
  })

  it('applies what is due in every module that has something due', () => {
    const first = vi.fn()
    const second = vi.fn()
    const due = partial([
      defineModule({ name: 'a', applyDue: first }),
      defineModule({ name: 'b' }),
      defineModule({ name: 'c', applyDue: second }),
    ])
    // None of these modules has a `world`, so this holds core's slices alone. Module b has no
    // `applyDue` and must be passed over without stopping c.
    const world = due.seed()
    due.applyDue(world)
    expect(first).toHaveBeenCalledWith(world)
    expect(second).toHaveBeenCalledWith(world)
  })

  it("fills each module's demo in the modules' order, and names a module whose demo was refused", () => {
    const made: string[] = []
    const demo = partial([
      defineModule({ name: 'a', demo: () => void made.push('a') }),
      defineModule({
        name: 'b',
        // It has to be an `OpFailure`: `fillDemo` collects only that kind, under the module's
        // name, and rethrows any other error, which would keep c from running.
        demo: () => {
          throw new OpFailure(20404, '库存不足')
        },
      }),
      defineModule({ name: 'c', demo: () => void made.push('c') }),
    ])
    expect(demo.fillDemo(demo.seed())).toEqual(['b: 库存不足'])
    expect(made).toEqual(['a', 'c'])
  })

  it('gives whoever tries the demo documents in the sale and collection lists, and a reset takes them away', () => {
    const sandbox = createSandbox(loadSettings(), registry.seed(), true)
    expect(sandbox.state.orders).toEqual([])
    // An empty list means that no module's demo was refused.
    expect(registry.fillDemo(sandbox.state)).toEqual([])
    expect(sandbox.state.orders.length).toBeGreaterThan(10)
    expect(sandbox.state.wishOrders.length).toBeGreaterThan(0)
    expect(sandbox.state.receivables.some((r) => r.taken_by)).toBe(true)
    // A reset seeds again but does not call `fillDemo`, so the orders are empty as they were
    // before the demo.
    resetSandbox(sandbox, registry)
    expect(sandbox.state.orders).toEqual([])
  })

  it('answers public operations only for the module that lists them', () => {
    expect(registry.isPublic('passport.login.index')).toBe(true)
    expect(registry.isPublic('other.other.article')).toBe(true)
    // `isPublic` looks only at the names that modules list as public, so it would also be false
    // for an operation nobody registered.
    expect(registry.isPublic('passport.login.logout')).toBe(false)
  })

  it('rebuilds every slice on a reset, in the same world object', () => {
    const sandbox = createSandbox(loadSettings(), registry.seed(), true)
    const { state } = sandbox
    // A second seed, taken before the changes below, serves as the yardstick for the reset world.
    const fresh = registry.seed()
    state.approvalBills.length = 0
    state.clock.offsetMs = 5000
    state.appVersion = { version: '9.9.9', force: 1 }
    state.stalls.get(1001)!.rows[0].usable_qty = -1
    resetSandbox(sandbox, registry)
    // The reset assigns new slices onto the existing object, so whoever holds `state` sees the new
    // world, while a slice taken from it earlier would be the old one.
    expect(sandbox.state).toBe(state)
    // Assigning never removes a key, so a key added to the world since the seed would show up
    // here. Sorting leaves the order of keys out of it.
    expect(Object.keys(state).sort()).toEqual(Object.keys(fresh).sort())
    expect(state.approvalBills).toEqual(fresh.approvalBills)
    expect(state.clock.offsetMs).toBe(0)
    expect(state.appVersion).toEqual(fresh.appVersion)
    expect(state.stalls.get(1001)!.rows[0].usable_qty).toBe(fresh.stalls.get(1001)!.rows[0].usable_qty)
  })
})
