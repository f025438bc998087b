/*
 * Checks the account flow list and the wording of its rows. One screen is shown three times
 * against queued answers, and a table compares the whole result of flowRow for a top-up, a payment
 * and an unknown kind.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { capital, flowRow } from './capital'

const DISBURSEMENT = '/api-velto-system/system/balance/disbursement'

describe('account flow', () => {
  it('tells an empty list from a broken answer, and shows rows from a later full one', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    // The three answers are used up in this order, one per onShow.
    fake.http.on(DISBURSEMENT, { body: { code: 0, data: [] } })
    fake.http.on(DISBURSEMENT, { body: { code: 0, data: { not: 'a list' } } })
    fake.http.on(DISBURSEMENT, {
      body: { code: 0, data: [{ operationType: 1, money: 388, channelSign: 4 }] },
    })
    const screen = capital(ctx)
    expect(screen.list.state.status).toBe('loading')
    await screen.onShow()
    expect(screen.list.state).toMatchObject({ status: 'empty', rows: [] })
    // a broken answer is a failure, not an empty list
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    await screen.onShow()
    expect(screen.list.state.rows).toHaveLength(1)
  })

  // A top-up keeps its fixed title and ignores the remark, while a payment is titled by it. For
  // kind 7 even the amount of 1 is left out; its channel is blank because 5 is not in the table,
  // and its time because createTime is absent.
  it.each([
    [
      { operationType: 1, remark: '系统充值', createTime: 't1', channelSign: 4, money: 388 },
      {
        kind: 'in',
        title: '充值',
        time: '支付时间 : t1',
        channel: '支付方式 : 支付宝支付',
        amountLabel: '充值金额 :',
        amount: '+¥388.00',
      },
    ],
    [
      { operationType: 2, remark: '劳动合同范本', createTime: 't2', channelSign: 2, money: 9.9 },
      {
        kind: 'out',
        title: '劳动合同范本',
        time: '支付时间 : t2',
        channel: '支付方式 : 购物金',
        amountLabel: '支付金额 :',
        amount: '-¥9.90',
      },
    ],
    [
      { operationType: 7, remark: 'x', channelSign: 5, money: 1 },
      { kind: '', title: '', time: '', channel: '', amountLabel: '', amount: '' },
    ],
  ])('row %#', (entry, row) => {
    expect(flowRow(entry)).toEqual(row)
  })
})
