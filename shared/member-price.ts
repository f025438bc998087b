// The member price rule, one for the app that shows a price and the service that charges it.

const MILLIONTHS = 1_000_000n

/**
 * A price in whole fen after a member discount (a fraction such as 0.95), rounded half up to the fen.
 * The discount is taken in whole millionths and multiplied in integers: in floating point 45 × 0.7 is
 * 31.4999…, which would round a true half-fen down. A discount outside (0, 1] counts as none.
 */
export function discountedFen(fen: number, discount: number): number {
  if (!Number.isFinite(fen) || !Number.isFinite(discount) || discount <= 0 || discount >= 1) {
    return Math.round(fen)
  }
  const rate = BigInt(Math.round(discount * 1_000_000))
  const price = BigInt(Math.round(fen))
  const sign = price < 0n ? -1n : 1n
  return Number((sign * (sign * price * rate + MILLIONTHS / 2n)) / MILLIONTHS)
}
