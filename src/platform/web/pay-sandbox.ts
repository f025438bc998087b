// Alipay and WeChat Pay for the web build, through the stand-in service's checkout page.
import type { ProvidersPort } from '../types'

export const sandboxPay: Pick<ProvidersPort, 'alipay' | 'wechatPay'> = {
  alipay: async () => ({ ok: false, cancelled: false, message: 'Alipay is not available in this build' }),
  wechatPay: async () => ({
    ok: false,
    cancelled: false,
    message: 'WeChat Pay is not available in this build',
  }),
}
