// Dotted versions compared part by part as numbers, so 1.10.0 is above 1.9.9 and below 2.0.0.

/** The numbers of a dotted version (leading digits of each part), or undefined without any digits. */
export function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined
  const parts = String(text)
    .split('.')
    .map((part) => /^\s*(\d+)/.exec(part))
  if (!parts.some(Boolean)) return undefined
  return parts.map((m) => (m ? Number(m[1]) : 0))
}

/** Negative, 0 or positive as a is below, equal to or above b; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  const a = parseVersion(candidate)
  const b = parseVersion(current)
  return !!a && !!b && compareVersions(a, b) > 0
}
