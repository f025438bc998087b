// A failed operation always says so: the service's own reason when there is one, else a plain
// sentence. The request client already toasts the reasons of HTTP 400, 404 and 500 and handles a
// 401 with its dialog; what it leaves unsaid is said here.
import type { ScreenContext } from '../app/context'
import { isRecord } from './answers'

export const NO_NETWORK = '网络不可用，请检查网络'

type SayContext = Pick<ScreenContext, 'ui' | 'network'>

function reasonOf(body: unknown, field: 'msg' | 'error'): string {
  return isRecord(body) && typeof body[field] === 'string' ? body[field].trim() : ''
}

/**
 * Says why `outcome` (the resolved answer, or what the operation rejected with) is not a success.
 * `fallback` is the sentence for a failure without a reason.
 */
export function sayFailed(ctx: SayContext, outcome: unknown, fallback: string): void {
  const record = isRecord(outcome) ? outcome : {}
  const status = typeof record.statusCode === 'number' ? record.statusCode : 0
  const body = record.data
  if (status === 401) return
  if ((status === 400 || status === 500) && reasonOf(body, 'msg')) return
  if (status === 404 && reasonOf(body, 'error')) return
  if (status === 0) return ctx.ui.msg(ctx.network.connected() ? fallback : NO_NETWORK)
  ctx.ui.msg(reasonOf(body, 'msg') || fallback)
}
