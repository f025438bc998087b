// Alipay app payment through the shells' `Alipay` plugin, from the SDK's `resultStatus`.
import type { PaymentOutcome } from '../types'
import type { AlipayPlugin } from './definitions'
import type { PluginSource } from './plugins'

export const PAY_FAILED = '支付失败'
/** The payment may still go through; the order list shows how it ended. */
export const PAY_PENDING = '支付结果确认中'

function outcomeOf(answer: unknown): PaymentOutcome {
  const status = (answer as { resultStatus?: unknown } | null)?.resultStatus
  // The SDK answers text; a number is the same code.
  switch (typeof status === 'number' ? String(status) : status) {
    case '9000':
      return { ok: true, cancelled: false }
    case '6001':
      return { ok: false, cancelled: true }
    case '8000':
    case '6004':
      return { ok: false, cancelled: false, message: PAY_PENDING }
    default:
      return { ok: false, cancelled: false, message: PAY_FAILED }
  }
}

export function createAlipay(source: PluginSource<AlipayPlugin>) {
  return async function alipay(orderInfo: string): Promise<PaymentOutcome> {
    if (!source.available())
      return { ok: false, cancelled: false, message: 'Alipay is not available in this build' }
    if (typeof orderInfo !== 'string' || orderInfo === '') return outcomeOf(null)
    try {
      const { plugin } = await source.load()
      return outcomeOf(await plugin.pay({ orderInfo }))
    } catch {
      return outcomeOf(null)
    }
  }
}
