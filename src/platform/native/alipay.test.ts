/*
 * Checks how the payment adapter turns whatever the native plugin answers into one of a few
 * outcomes: paid, cancelled, pending or failed. The fake plugin either returns the given answer or
 * throws it, and the adapter is expected to resolve in every case here, never to reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import { createAlipay, PAY_FAILED, PAY_PENDING } from './alipay'
import type { AlipayPlugin } from './definitions'

function setup(answer: unknown, present = true) {
  const plugin = {
    pay: vi.fn(async () => {
      // An `Error` is thrown to play a crashing plugin; anything else, even null or bare text, is
      // returned as the answer.
      if (answer instanceof Error) throw answer
      return answer
    }),
  }
  const source = fakePluginSource(plugin as unknown as AlipayPlugin, present)
  return { plugin, source, alipay: createAlipay(source) }
}

const failed = { ok: false, cancelled: false, message: PAY_FAILED }

describe('Alipay', () => {
  it('hands the order string over and answers a payment', async () => {
    const { plugin, source, alipay } = setup({ resultStatus: '9000', memo: '', result: '{}' })
    expect(source.loads).toBe(0)
    expect(await alipay('app_id=1&sign=x')).toEqual({ ok: true, cancelled: false })
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
    expect(source.loads).toBe(1)
  })

  // The code is read from `resultStatus` alone. A numeric 9000 is turned into text and counts as
  // paid, but the bare string '9000' has no such field and fails, as do null and an empty object.
  it.each([
    [{ resultStatus: '6001' }, { ok: false, cancelled: true }],
    [{ resultStatus: '8000' }, { ok: false, cancelled: false, message: PAY_PENDING }],
    [{ resultStatus: '6004' }, { ok: false, cancelled: false, message: PAY_PENDING }],
    [{ resultStatus: 9000 }, { ok: true, cancelled: false }],
    [{ resultStatus: '4000', memo: '订单支付失败' }, failed],
    [{ resultStatus: '6002' }, failed],
    [{ resultStatus: '' }, failed],
    [{}, failed],
    ['9000', failed],
    [null, failed],
    [new Error('SDK crashed'), failed],
  ])('answers %j as %j', async (answer, outcome) => {
    const { alipay } = setup(answer)
    expect(await alipay('order')).toEqual(outcome)
  })

  it('fails an empty order string without calling Alipay', async () => {
    const { plugin, alipay } = setup({ resultStatus: '9000' })
    // The plugin would answer success here, so the failure can only come from the check on the
    // order string.
    expect(await alipay('')).toEqual(failed)
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('answers unavailable, loading nothing, while the shell lacks the plugin', async () => {
    const { source, alipay } = setup({ resultStatus: '9000' }, false)
    expect(await alipay('order')).toEqual({
      ok: false,
      cancelled: false,
      message: 'Alipay is not available in this build',
    })
    // Availability is asked before loading, so an absent plugin is never loaded.
    expect(source.loads).toBe(0)
  })
})
