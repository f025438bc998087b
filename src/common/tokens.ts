// The idempotence tokens: fetched just before an order or a payment is sent, and stored under the key
// the request client sends them from, so a repeated request is recognised as the same one.
import type { ScreenContext } from '../app/context'
import { isRecord, present } from './answers'

export type TokenKey = 'ordertoken' | 'paytoken'

export interface TokenStep {
  /** A fresh token came and is stored; otherwise the previous one stays. */
  stored: boolean
  /** The token answer's body, for a caller that tells an expired sign-in from a refusal. */
  body: unknown
  /** What the request threw, when it did. */
  failed?: unknown
}

/** Asks for a fresh order or pay token and stores it; the answer says whether one came. */
export async function tokenStep(
  ctx: Pick<ScreenContext, 'api' | 'store'>,
  key: TokenKey,
): Promise<TokenStep> {
  let body: unknown
  try {
    body = (await ctx.api[key]())?.data
  } catch (failed) {
    return { stored: false, body: null, failed }
  }
  const token = isRecord(body) && body.code === 0 && isRecord(body.data) ? body.data.token : undefined
  if (!present(token)) return { stored: false, body }
  ctx.store.set(key, String(token))
  return { stored: true, body }
}
