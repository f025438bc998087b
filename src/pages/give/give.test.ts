import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { PAID_LEVELS, condition, give } from './give'

describe('gift membership', () => {
  it('writes each amount with two decimals in brackets', () => {
    expect(PAID_LEVELS.map(condition).map((c) => c.match(/【.*?】/)?.[0])).toEqual([
      '【1000.00】',
      '【2000.00】',
      '【10000.00】',
      '【10000.00】',
    ])
  })

  it('立即购买 on 钻牌会员 opens the general balance recharge with 10000', () => {
    const { ctx, fake } = createTestContext()
    const screen = give(ctx)
    screen.buy(screen.levels.find((l) => l.name === '钻牌会员')!)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/trade/charge?price=10000&channelSign=1' }])
  })
})
