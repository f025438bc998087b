/*
 * Opens the review screen of one order and checks the request it sends and the row it shows.
 * onLoad comes before onShow, since the request takes its orderId from the route.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { mypj } from './mypj'

const GOODS = '/api-velto-shop/comment/order/production'

describe('reviews of one order', () => {
  it('asks for the written reviews of the order', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(GOODS, { body: { code: 0, data: [{ label: '劳动合同', content: '好', start: 5 }] } })
    const screen = mypj(ctx)
    screen.onLoad({ orderId: '3', orderNum: 'VL3' })
    await screen.onShow()
    // The number 1 given as type arrives as text.
    expect(fake.http.last(GOODS)!.query).toEqual({ type: '1', orderId: '3' })
    expect(screen.state).toMatchObject({ orderNum: 'VL3' })
    expect(screen.list.state.rows).toMatchObject([{ content: '好' }])
  })
})
