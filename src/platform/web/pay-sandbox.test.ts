/*
 * Checks both ends of a sandbox payment: how the checkout's answer becomes an outcome, and what
 * address the checkout is opened with. The page opener is replaced by one that notes the address
 * and answers at once, so no frame is needed.
 */
import { describe, expect, it } from 'vitest'
import { createSandboxPay } from './pay-sandbox'
import { RETURN_PATH } from './sandbox-frame'

function recorded(answer: string | null) {
  const opened: string[] = []
  const pay = createSandboxPay(async (url) => {
    opened.push(url)
    return { answer: answer === null ? null : new URLSearchParams(answer) }
  })
  return { pay, opened }
}

describe('sandbox payment adapters', () => {
  it.each([
    ['payResult=success&method=alipay.trade.wap.pay.return&out_trade_no=VL1', { ok: true, cancelled: false }],
    ['payResult=cancel', { ok: false, cancelled: true }],
    [null, { ok: false, cancelled: true }],
    ['payResult=fail', { ok: false, cancelled: false, message: '支付失败' }],
    ['payResult=refunded', { ok: false, cancelled: false, message: '款项已原路退回' }],
  ])('answer %s → %j', async (answer, outcome) => {
    const { pay } = recorded(answer)
    expect(await pay.alipay('x')).toEqual(outcome)
  })

  it.each([
    ['alipay', 'orderString', 'app_id=1&biz_content={"a":"b c"}&sign=a+b/c='],
    ['wechatPay', 'payload', '{"appid":"wx","package":"Sign=WXPay"}'],
  ] as const)(
    '%s opens the checkout with the value intact and our return address',
    async (name, field, value) => {
      const { pay, opened } = recorded('payResult=success')
      await pay[name](value)
      // The address is a bare path, so URL needs some origin to parse it.
      const url = new URL(opened[0], 'https://app.test')
      expect(url.pathname).toBe('/sandbox/checkout')
      expect(url.searchParams.get(field)).toBe(value)
      expect(url.searchParams.get('redirect')).toBe(RETURN_PATH)
    },
  )
})
