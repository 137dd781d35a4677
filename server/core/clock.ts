// The sandbox clock and how the sandbox writes times.
import type { World } from './world'

/** The sandbox clock in epoch milliseconds: real time moved on by POST /sandbox/clock. */
export function nowMs(world: World): number {
  return Date.now() + world.clock.offsetMs
}

/** "2026-12-25 08:30:00" in the server's local time. */
export function dateTime(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

/** "20261225": the day part of document numbers. */
export function compactDay(at: Date | number): string {
  return dateTime(new Date(at)).slice(0, 10).replaceAll('-', '')
}
