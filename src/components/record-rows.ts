// The rows a record card draws: a label and its value, named for the browser tests by `key`.

export interface ValueRow {
  key: string
  label: string
  value: string
}

export interface DetailRow extends ValueRow {
  /** The value may be copied (a copy icon beside it). */
  canCopy?: boolean
}
