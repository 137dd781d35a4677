// Writes that may have been carried out without the app learning it: what a create or a payment sent
// is kept in the device's storage from before it is sent until its end is known, so that after a
// restart the server is asked what became of it before anything is sent again. Each attempt belongs
// to the user who sent it; another user signing in on the device neither sees nor settles it.
import { platform } from '@/platform'
import { text } from '@common/records'
import { storedUser } from './session'

export const KEPT_ATTEMPTS_KEY = 'keptAttempts'

export interface KeptAttempt<D = unknown> {
  id: string
  /** Which check can settle it from `data` alone ("order.create", "pay.store", ...). */
  kind: string
  /** The page that sent it, without the leading "/". */
  route: string
  userId: string
  /** When it was sent, by the device's clock. */
  sentAt: number
  /** What was sent, as the check needs it. */
  data: D
}

function isKept(value: unknown): value is KeptAttempt {
  if (typeof value !== 'object' || value === null) return false
  const row = value as Partial<KeptAttempt>
  return typeof row.id === 'string' && typeof row.kind === 'string' && typeof row.userId === 'string' && typeof row.sentAt === 'number'
}

function readAll(): KeptAttempt[] {
  const stored = platform.storage.get(KEPT_ATTEMPTS_KEY)
  return Array.isArray(stored) ? stored.filter(isKept) : []
}

function writeAll(rows: readonly KeptAttempt[]): void {
  if (rows.length === 0) platform.storage.remove(KEPT_ATTEMPTS_KEY)
  else platform.storage.set(KEPT_ATTEMPTS_KEY, rows)
}

function currentUserId(): string {
  return text(storedUser()?.user_id)
}

let counter = 0

/** Keeps an attempt before it is sent; its id settles it later. */
export function keepAttempt<D>(kind: string, route: string, data: D, sentAt: number): KeptAttempt<D> {
  counter += 1
  // Stored as its JSON text would bring it back after a restart, not as the page's live records.
  const plain = JSON.parse(JSON.stringify(data ?? null)) as D
  const attempt: KeptAttempt<D> = {
    id: `${sentAt.toString(36)}-${counter.toString(36)}`,
    kind,
    route,
    userId: currentUserId(),
    sentAt,
    data: plain,
  }
  writeAll([...readAll(), attempt])
  return attempt
}

/** Replaces what an attempt keeps (a baseline learnt after it was first kept). */
export function updateAttempt<D>(attempt: KeptAttempt<D>): void {
  writeAll(readAll().map((row) => (row.id === attempt.id ? attempt : row)))
}

/** Its end is known: nothing of it is asked again. */
export function settleAttempt(id: string): void {
  const rows = readAll()
  if (rows.some((row) => row.id === id)) writeAll(rows.filter((row) => row.id !== id))
}

/** The signed-in user's unsettled attempts, oldest first; of one kind and page when given. */
export function keptAttempts(filter: { kind?: string; route?: string } = {}): KeptAttempt[] {
  const userId = currentUserId()
  if (!userId) return []
  return readAll().filter(
    (row) =>
      row.userId === userId &&
      (filter.kind === undefined || row.kind === filter.kind) &&
      (filter.route === undefined || row.route === filter.route),
  )
}

// Who is asking the server about an attempt in this run of the app: the page that sent it, opened
// again, takes it over from the start-up check, which then says nothing of it.
const claims = new Map<string, 'page' | 'start-up'>()

/** Takes an attempt to ask about; false when it is already being asked about (by a page, or twice at start-up). */
export function claimAttempt(id: string, by: 'page' | 'start-up'): boolean {
  const held = claims.get(id)
  if (held === 'page' || (held === 'start-up' && by === 'start-up')) return false
  claims.set(id, by)
  return true
}

/** Who holds an attempt now. */
export function claimOf(id: string): 'page' | 'start-up' | undefined {
  return claims.get(id)
}

/** Lets go of an attempt whose end is still unknown, for a later check. */
export function releaseAttempt(id: string): void {
  claims.delete(id)
}
