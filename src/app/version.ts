// Version comparison for the update offer. Character order would call "3.7.3" newer than
// "3.7.21", so dotted versions compare segment by segment as numbers.

function segments(version: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(version)) return null
  return version.split('.').map(Number)
}

/** Positive when `a` is newer than `b`, negative when older, 0 when equal or not comparable. */
export function compareVersions(a: unknown, b: unknown): number {
  const left = segments(String(a ?? '').trim())
  const right = segments(String(b ?? '').trim())
  if (!left || !right) return 0
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/**
 * Whether the offered version is newer than the installed package. A plain number is a
 * version code (30721); a dotted text is a version name ("3.7.21").
 */
export function isNewer(offered: unknown, installedCode: number, installedName: string): boolean {
  const text = String(offered ?? '').trim()
  if (text === '') return false
  return compareVersions(text, text.includes('.') ? installedName : String(installedCode)) > 0
}
