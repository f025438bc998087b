/*
 * Pins the texts of the paid levels to fixed amounts, so a changed price, level name or amount
 * format fails here. The purchase then runs over a fake platform whose dialog answer is set before
 * the tap.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { PAID_LEVELS, condition, give, purchase } from './give'

describe('gift membership', () => {
  it('offers the three levels a top-up gives, by the names used everywhere, with amounts in one format', () => {
    expect(PAID_LEVELS.map((l) => [l.name, condition(l).match(/【.*?】/)?.[0]])).toEqual([
      ['银牌会员', '【¥1000.00】'],
      ['金牌会员', '【¥2000.00】'],
      ['钻石会员', '【¥10000.00】'],
    ])
    // Index 2 is the level with id 4: 10000 yuan times 100 is 1000000 fen, written ¥10000.00.
    expect(purchase(PAID_LEVELS[2])).toBe('支付¥10000.00，Velto余额到账¥10000.00，同时成为钻石会员。')
  })

  it.each([
    [true, [{ kind: 'push', url: 'pages/trade/charge?price=10000&channelSign=1' }]],
    [false, []],
  ])(
    '立即购买 on 钻石会员 says what is bought first; confirmed %s opens the recharge',
    async (confirm, calls) => {
      const { ctx, fake } = createTestContext()
      fake.ui.answerModals({ confirm })
      const screen = give(ctx)
      await screen.buy(screen.levels.find((l) => l.name === '钻石会员')!)
      expect(fake.ui.modals[0].options.content).toContain('Velto余额到账¥10000.00，同时成为钻石会员')
      expect(fake.nav.calls).toEqual(calls)
    },
  )
})
