// The stall-display layouts of the selling screen, in the order the settings picker offers them.
export interface StallLayout {
  id: string
  name: string
}

export const STALL_LAYOUTS: readonly StallLayout[] = [
  { id: '1', name: '默认' },
  { id: '2', name: '品类在左' },
  { id: '3', name: '货源在左' },
  { id: '4', name: '货源在上，品类在左' },
  { id: '5', name: '货源在左，品类在上' },
]

export const USER_CONFIG_LAYOUT = 2

/** Ids are compared by value: the text "3" and the number 3 are the same layout. */
export const sameLayoutId = (a: unknown, b: unknown): boolean => a !== '' && a !== null && a !== undefined && String(a) === String(b)

export function layoutIndex(id: unknown): number {
  return STALL_LAYOUTS.findIndex((layout) => sameLayoutId(layout.id, id))
}
