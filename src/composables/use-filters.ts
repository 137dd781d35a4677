// A list's filters in two copies: the draft that the search box and the filter pop-up change, and the
// applied copy that the list asks with. Only `apply` (or `reset`) hands the draft over, so a day
// picked in the pop-up changes nothing until "确认", and a later page never mixes in what was picked
// after its page 1. Each apply makes a new copy: a list watching it reloads, even for the same values.
import { reactive, shallowRef, type ShallowRef } from 'vue'

export interface Filters<F extends object> {
  /** What the screen shows and edits. */
  draft: F
  /** What the list asks with: the draft as it stood at the last apply. */
  applied: Readonly<ShallowRef<Readonly<F>>>
  /** Takes `change` into the draft, then makes the draft the applied copy. */
  apply: (change?: Partial<F>) => void
  /** Every field back to where it started, then `keep` taken in, then applied (a sub-tab tap). */
  reset: (keep?: Partial<F>) => void
}

export function useFilters<F extends object>(start: F): Filters<F> {
  const first = { ...start }
  const draft = reactive({ ...first }) as F
  const applied = shallowRef<Readonly<F>>({ ...first })

  function apply(change?: Partial<F>): void {
    if (change) Object.assign(draft, change)
    applied.value = { ...draft }
  }

  function reset(keep?: Partial<F>): void {
    Object.assign(draft, first)
    apply(keep)
  }

  return { draft, applied, apply, reset }
}
