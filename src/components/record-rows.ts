// What a record card draws: label and value rows, named for the browser tests by `key`, under an
// optional title and badge.

export interface ValueRow {
  key: string
  label: string
  value: string
}

export interface DetailRow extends ValueRow {
  /** The value may be copied (a copy icon beside it). */
  canCopy?: boolean
  /** The value stands out (a list row's number and customer). */
  isStrong?: boolean
  /** A grey remark behind the value ("(已退2斤)"). */
  note?: string
}

/**
 * A value cut into its words and the spaces between them: a card sets each word apart, so a number,
 * a code or a date moves to the next line whole instead of breaking in two ("2026-12-25").
 */
export function valueWords(value: string): { text: string; isSpace: boolean }[] {
  return value
    .split(/(\s+)/)
    .filter((part) => part !== '')
    .map((text) => ({ text, isSpace: text.trim() === '' }))
}

/** The corner mark of a card ("已确认"); a warning draws it in orange, a `tone` in red or grey. */
export interface RecordBadge {
  text: string
  isWarning: boolean
  tone?: 'danger' | 'muted'
}

/** A list row as its card shows it: what a page's card function gives for `RecordCard`. */
export interface RecordCardData {
  title?: string
  badge?: RecordBadge
  rows: DetailRow[]
}

/** A row of a filtered tab list as its card shows it, with the buttons at its foot. */
export interface ListRowData<A extends string> extends RecordCardData {
  /** Names the card for the browser tests ("order-row"). */
  test: string
  /** Names its buttons, `${prefix}-${action}` ("order-delete"). */
  prefix: string
  buttons: readonly { action: A; text: string }[]
  /** Every button waits: a write of this row is under way. */
  isBusy?: boolean
}
