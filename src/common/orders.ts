// Creating an order and going on to pay it: what the product detail and the package list share.
import type { ScreenContext } from '../app/context'
import type { RouteUrl } from '../app/routes'
import { bodyOf, isRecord, present, type Result, sayReason } from './answers'
import { wait } from './later'
import { tokenStep } from './tokens'

const PAYMENT_SCREEN = 'pages/pay/vlpay'

/** The payment screen's address for a created order, or null when the answer lacks a field. */
export function paymentAddress(created: unknown): RouteUrl | null {
  if (!isRecord(created)) return null
  const { orderNo, realPrice, id } = created
  if (!present(orderNo) || !present(id) || (typeof realPrice !== 'number' && typeof realPrice !== 'string'))
    return null
  const q = new URLSearchParams({ orderNum: String(orderNo), price: String(realPrice), orderId: String(id) })
  return `${PAYMENT_SCREEN}?${q}`
}

/** The payment screen's address from a usable order-creating answer, else null. */
export function createdOrder(result: Result): RouteUrl | null {
  return paymentAddress(bodyOf(result)?.data)
}

/**
 * Buys a whole package sub-category. Resolves once the payment screen has been opened (or the chain
 * ended), so a tap guard around it holds through the delay.
 */
export async function settlement(
  ctx: Pick<ScreenContext, 'api' | 'store' | 'ui' | 'nav' | 'timers'>,
  categoryId: unknown,
): Promise<void> {
  if (!present(categoryId)) return
  if (!(await tokenStep(ctx, 'ordertoken')).stored) return
  const address = createdOrder(sayReason(await ctx.api.allorder({ categoryId }), ctx.ui.msg))
  if (!address) return
  ctx.ui.msg('创建订单成功', 1500, true, 'success')
  await wait(ctx.timers, 2000)
  ctx.nav.push(address)
}
