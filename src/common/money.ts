// Money as the service keeps it: whole fen. Figures from answers arrive in yuan, as numbers or text.
import { discountedFen } from '../../shared/member-price'

// The member price rule is the service's too; screens take it from here with the rest.
export { discountedFen }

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

/**
 * Whole fen as every screen writes an amount: "¥29.90". With `signed`, money in and out read
 * "+¥1.24" and "-¥28.41"; otherwise only a negative amount carries its sign.
 */
export function fenAmount(fen: number, signed = false): string {
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : signed ? '+' : ''
  return `${sign}¥${fenText(Math.abs(whole))}`
}

/** A yuan figure from an answer written as an amount ("29.9" → "¥29.90"); "" when it is no number. */
export function amountText(yuan: unknown, signed = false): string {
  const fen = toFen(yuan)
  return fen === null ? '' : fenAmount(fen, signed)
}

/** The member price of a yuan selling price as yuan text with two decimals, or "" without one of them. */
export function memberPriceText(realPrice: unknown, discount: unknown): string {
  const fen = toFen(realPrice)
  if (fen === null || typeof discount !== 'number' || !Number.isFinite(discount)) return ''
  return fenText(discountedFen(fen, discount))
}

/** An amount as typed, read the way it is meant: full-width digits and surrounding spaces as plain. */
export function typedAmount(typed: unknown): string {
  if (typeof typed === 'number') return Number.isFinite(typed) ? String(typed) : ''
  return typeof typed === 'string' ? typed.normalize('NFKC').trim() : ''
}

/** A positive amount of yuan with at most two decimals, written plainly ("1e2" is not one). */
export function plainAmount(amount: string): boolean {
  return /^[0-9]+(\.[0-9]{1,2})?$/.test(amount) && Number(amount) > 0
}
