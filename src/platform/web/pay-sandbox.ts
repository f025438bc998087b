// Alipay and WeChat Pay for the web build, through the stand-in service's checkout page: it shows what
// the app handed to the provider and answers the way the provider's app would.
import type { PaymentOutcome, ProvidersPort } from '../types'
import { openSandboxPage, returnAddress, type FrameOutcome } from './sandbox-frame'

type Opener = (url: string) => Promise<FrameOutcome>

/** What the checkout's answer means for the app: paid, cancelled (or closed), or failed. */
export function paymentOutcome(answer: URLSearchParams | null): PaymentOutcome {
  const result = answer?.get('payResult')
  if (result === 'success') return { ok: true, cancelled: false }
  if (result === 'fail') return { ok: false, cancelled: false, message: '支付失败' }
  // the checkout took the money and the service gave it back (the order was paid or cancelled)
  if (result === 'refunded') return { ok: false, cancelled: false, message: '款项已原路退回' }
  return { ok: false, cancelled: true }
}

export function createSandboxPay(open: Opener = (url) => openSandboxPage(url)) {
  const checkout = async (field: 'orderString' | 'payload', value: string) => {
    const query = new URLSearchParams({ [field]: value, redirect: returnAddress() })
    const { answer } = await open(`/sandbox/checkout?${query}`)
    return paymentOutcome(answer)
  }
  const pay: Pick<ProvidersPort, 'alipay' | 'wechatPay'> = {
    alipay: (orderInfo) => checkout('orderString', orderInfo),
    wechatPay: (orderInfo) => checkout('payload', orderInfo),
  }
  return pay
}

export const sandboxPay = createSandboxPay()
