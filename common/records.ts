// Reading records as they arrive over the wire: records and lists of them, values as text, and the
// "filled" test of optional fields. The app and the sandbox read replies and parameters alike.

export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value as text; a missing one is empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The records of a list as it was sent; a missing list reads as empty, stray entries are left out. */
export function listOf<T extends object = AnyRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A record as it was sent; anything else reads as an empty one. */
export function recordOf<T extends object = AnyRecord>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** Present, and neither empty text nor the number 0 (the text "0" counts as filled). */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A wire flag: 1, as a number or as text. */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1'
}
