// The pause after a write's toast before the page closes, replaces itself or reloads, so the clerk
// reads the toast first; nothing follows once the page has gone.
import { $tip } from '@/services/tip'
import { onLeave } from './on-leave'

/** The pause between a write's success toast and what follows it. */
export const FOLLOW_UP_MS = 500

export interface FollowUp {
  /** Runs `next` after the pause; a later call replaces one still waiting. */
  later: (next: () => void, ms?: number) => void
  /** Shows `text`, then runs `next` after the pause. */
  toastThen: (text: string, next: () => void) => void
  cancel: () => void
}

export function useFollowUp(): FollowUp {
  const tip = $tip
  let timer: ReturnType<typeof setTimeout> | undefined
  let isGone = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function later(next: () => void, ms = FOLLOW_UP_MS): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      if (!isGone) next()
    }, ms)
  }

  function toastThen(text: string, next: () => void): void {
    tip.showToast(text)
    later(next)
  }

  onLeave(() => {
    isGone = true
    cancel()
  })
  return { later, toastThen, cancel }
}
