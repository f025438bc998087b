// The member's two balances, read from the service whenever a screen shows one: a figure carried in
// an address is the one of the moment the screen was opened, not what the service holds now.
import type { ScreenContext } from '../app/context'
import { isRecord, sayReason } from './answers'

/** 1 the general balance ("Velto余额"), 2 shopping gold ("购物金"). */
export type BalanceChannel = 1 | 2

export const BALANCE_NAMES: Record<BalanceChannel, string> = { 1: 'Velto余额', 2: '购物金' }

/** The figure of a balance answer: empty or absent money is 0; a value of another kind is nothing. */
export function balanceOf(data: unknown): number | string | undefined {
  const money = isRecord(data) ? data.money : undefined
  if (money === '' || money === null || money === undefined) return 0
  if (typeof money === 'number') return Number.isFinite(money) ? money : undefined
  return typeof money === 'string' ? money : undefined
}

/** The balance as the service holds it now; undefined when it gave none (a refusal's `msg` is shown). */
export async function currentBalance(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  channelSign: BalanceChannel,
): Promise<number | string | undefined> {
  const result = sayReason(await ctx.api.getbalance({ channelSign }), ctx.ui.msg)
  return result.ok ? balanceOf(result.body.data) : undefined
}
