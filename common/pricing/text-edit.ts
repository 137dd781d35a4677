// Text editing shared by the four keypad fields.

export const KEYPAD_DELETE = 'delete'

/** The keys in the order the keypad shows them. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', KEYPAD_DELETE] as const

export type KeypadKey = (typeof KEYPAD_KEYS)[number]

export function isDigitKey(key: string): boolean {
  return key.length === 1 && key >= '0' && key <= '9'
}

/** Whether a digit may still be appended: no point yet, or at most one digit after it. */
export function acceptsDigit(text: string): boolean {
  const point = text.indexOf('.')
  return point < 0 || text.length - point - 1 <= 1
}

/** Whether a point may be appended: the text is not empty, has no point and takes digits. */
export function acceptsPoint(text: string): boolean {
  return text !== '' && !text.includes('.')
}

/** Delete: removes the last character, and a point left at the end with it (12.5 gives 12). */
export function deleteLast(text: string): string {
  const shorter = text.slice(0, -1)
  return shorter.endsWith('.') ? shorter.slice(0, -1) : shorter
}

/** The text after the key, or undefined when the key is refused (the text is unchanged). */
export function editText(text: string, key: string): string | undefined {
  if (key === KEYPAD_DELETE) return deleteLast(text)
  if (key === '.') return acceptsPoint(text) ? text + '.' : undefined
  if (isDigitKey(key)) return acceptsDigit(text) ? text + key : undefined
  return undefined
}
