// Ratings are whole stars from 0 to STAR_COUNT; anything else a backend sends is brought into range.

export const STAR_COUNT = 5

/** A rating as whole stars within 0..STAR_COUNT; text numbers count, anything else is 0. */
export function clampStars(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(STAR_COUNT, Math.max(0, Math.round(n)))
}
