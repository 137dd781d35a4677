/*
 * Checks which of several overlapping runs may hand over its reply and which gets STALE instead.
 * The tasks are promises that the test settles by hand, so the order of the answers is chosen and
 * no clock is needed. The last case mounts a page, since its unload must stop the runs by itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { STALE, useLatest, type Latest } from '@/composables/use-latest'
import { mountPage } from '@tests/support/sale-fixtures'

/** A task the test settles when it wants. */
function task<T>() {
  // The promise's executor runs at once, so this placeholder is replaced before `task` returns.
  let settle: (outcome: { value: T } | { error: unknown }) => void = () => undefined
  const promise = new Promise<T>((resolve, reject) => {
    settle = (outcome) => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error))
  })
  return { run: () => promise, settle }
}

describe('useLatest', () => {
  // Two runs, A then B; `between` happens after both started; each answers as the row says.
  it.each([
    ['the later run wins when the earlier answers last', 'b-first', undefined, ['a', 'b'], [STALE, 'B']],
    ['the later run wins when the earlier answers first', 'a-first', undefined, ['a', 'b'], [STALE, 'B']],
    ['drop makes both stale', 'a-first', 'drop', ['a', 'b'], [STALE, STALE]],
    ['stop makes both stale', 'b-first', 'stop', ['a', 'b'], [STALE, STALE]],
    ['a failure of the overtaken run is stale, not thrown', 'a-first', undefined, ['a-fails', 'b'], [STALE, 'B']],
  ] as const)('%s', async (_name, order, between, answers, expected) => {
    const latest = useLatest()
    const a = task<string>()
    const b = task<string>()
    const ranA = latest.run(a.run)
    // Both runs start before either answers: A holds ticket 1 and B moves the count to 2, so A is
    // stale whichever settles first.
    const ranB = latest.run(b.run)
    // `drop` moves the count on to 3, past both runs; `stop` leaves it at 2 and sets a flag that
    // outweighs a matching ticket.
    if (between) latest[between]()
    const settleA = () => (answers[0] === 'a-fails' ? a.settle({ error: new Error('lost') }) : a.settle({ value: 'A' }))
    const settleB = () => b.settle({ value: 'B' })
    if (order === 'a-first') {
      settleA()
      settleB()
    } else {
      settleB()
      settleA()
    }
    // In the failing row A's rejection is caught inside `run`, so awaiting it gives STALE and does
    // not throw.
    expect([await ranA, await ranB]).toEqual(expected)
  })

  it('throws the failure of the current run', async () => {
    const latest = useLatest()
    await expect(latest.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
  })

  it('makes every run stale once the page has unloaded', async () => {
    let latest: Latest | undefined
    const page = mountPage(defineComponent({ setup: () => ((latest = useLatest()), () => h('div')) }))
    const late = task<string>()
    const running = latest!.run(late.run)
    page.unload()
    late.settle({ value: 'late' })
    expect(await running).toBe(STALE)
    // This run holds the newest ticket, yet the stop outlasts the unload, so even a task begun
    // afterwards is stale.
    expect(await latest!.run(async () => 'after')).toBe(STALE)
    page.wrapper.unmount()
  })
})
