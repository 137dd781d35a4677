// The identity list of the identity page: which row is the signed-in identity, and the search.
import { isRecord } from '@common/records'
import type { AccountIdentity } from '@common/types/account'

/** One business identity of the signed-in user ("passport.auth.index"); `selectItem` is set by the app. */
export type IdentityRow = Pick<AccountIdentity, 'user_id'> & Partial<AccountIdentity>

function isIdentityRow(value: unknown): value is IdentityRow {
  if (!isRecord(value)) return false
  return typeof value.user_id === 'string' || typeof value.user_id === 'number'
}

/** The reply's rows, with the current identity marked; ids compare as values (7 matches "7"). */
export function markCurrent(data: unknown, currentUserId: string | number | undefined): IdentityRow[] {
  const rows = Array.isArray(data) ? data.filter(isIdentityRow) : []
  const current = currentUserId === undefined || currentUserId === null ? undefined : String(currentUserId)
  return rows.map((row) => ({ ...row, selectItem: current !== undefined && String(row.user_id) === current }))
}

/** Rows whose name holds the search text, letter case aside; the whole list for an empty search. */
export function filterIdentities(rows: readonly IdentityRow[], search: string): readonly IdentityRow[] {
  if (search === '') return rows
  const needle = search.toLowerCase()
  return rows.filter((row) => typeof row.show_name === 'string' && row.show_name.toLowerCase().includes(needle))
}
