// "Latest reply wins": a load overtaken by a later one, or answering after the screen went away,
// must not overwrite what the later one showed.
import { onLeave } from './on-leave'

/** What `run` gives for a reply that came too late to be applied. */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest {
  /** Runs `task`; its result, or STALE when another run started meanwhile or the screen left. */
  run<T>(task: () => Promise<T>): Promise<T | Stale>
  /** Makes the runs on their way stale (a reset that supersedes them). */
  drop(): void
  /** Makes every run stale from now on; called by itself on the page's unload. */
  stop(): void
}

export function useLatest(): Latest {
  let ticket = 0
  let isStopped = false

  const isCurrent = (mine: number): boolean => mine === ticket && !isStopped

  async function run<T>(task: () => Promise<T>): Promise<T | Stale> {
    const mine = ++ticket
    try {
      const result = await task()
      return isCurrent(mine) ? result : STALE
    } catch (error) {
      // A failure nobody waits for any more is as stale as a success would be.
      if (!isCurrent(mine)) return STALE
      throw error
    }
  }

  function drop(): void {
    ticket += 1
  }

  function stop(): void {
    isStopped = true
  }

  onLeave(stop)
  return { run, drop, stop }
}
