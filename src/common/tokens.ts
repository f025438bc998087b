// The idempotence tokens: fetched just before an order or a payment is sent, and stored under the key
// the request client sends them from, so a repeated request is recognised as the same one.
import type { ScreenContext } from '../app/context'
import { bodyOf, isRecord, present, type Result } from './answers'

export type TokenKey = 'ordertoken' | 'paytoken'

export interface TokenStep {
  /** A fresh token came and is stored; otherwise the previous one stays. */
  stored: boolean
  /** The token answer, for a caller that tells an expired sign-in from a refusal. */
  result: Result
}

/** Asks for a fresh order or pay token and stores it; the answer says whether one came. */
export async function tokenStep(
  ctx: Pick<ScreenContext, 'api' | 'store'>,
  key: TokenKey,
): Promise<TokenStep> {
  const result = await ctx.api[key]()
  const data = bodyOf(result)?.data
  const token = isRecord(data) ? data.token : undefined
  if (!present(token)) return { stored: false, result }
  ctx.store.set(key, String(token))
  return { stored: true, result }
}
