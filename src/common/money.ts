// Money as the service keeps it: whole fen. Figures from answers arrive in yuan, as numbers or text.

/** A yuan figure in whole fen, or null when it is not a number. */
export function toFen(yuan: unknown): number | null {
  if (typeof yuan !== 'number' && (typeof yuan !== 'string' || yuan.trim() === '')) return null
  const value = Number(yuan)
  if (!Number.isFinite(value)) return null
  // toPrecision drops the binary noise of a decimal (1.005 × 100 = 100.49999…) before rounding
  return Math.round(Number((value * 100).toPrecision(12)))
}

/** Whole fen as yuan with two decimals: 82160 → "821.60", -5 → "-0.05". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** A yuan figure from an answer with two decimals ("821.6" → "821.60"); anything else as it came. */
export function yuanText(yuan: unknown): string {
  const fen = toFen(yuan)
  return fen === null ? (yuan == null ? '' : String(yuan)) : fenText(fen)
}
