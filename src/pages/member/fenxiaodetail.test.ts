/*
 * Checks how commission figures are written and then how the list of records reloads. The first
 * two groups call the formatting functions directly with numbers, texts and unusable values, where
 * an unusable value reads as empty text. The last group runs the screen on a fake platform, one
 * registered answer for each show.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import {
  actualRate,
  customerOf,
  hasRate,
  movementAmount,
  percent,
  recordState,
  stateText,
} from './commission'
import { fenxiaodetail } from './fenxiaodetail'

describe('rates as shown', () => {
  // Rates are compared as whole millionths of a percent. For 0.07 less 0.014 that is 7,000,000 −
  // 1,400,000 = 5,600,000, or 560 hundredths, written "5.60%". For 0.12345678 the rate line keeps
  // four places, "12.3457%", while the difference rounds 1234.5678 hundredths up to 1235,
  // "12.35%".
  it.each([
    // rate, taxRate, rate line, tax line, actual rate
    [0.15, 0.03, '15%', '3%', '12.00%'],
    [0.1, 0.02, '10%', '2%', '8.00%'],
    [0.07, 0.014, '7%', '1.4%', '5.60%'],
    [0.123456, 0.00005, '12.3456%', '0.005%', '12.34%'],
    [0.12345678, 0, '12.3457%', '0%', '12.35%'],
    ['0.2', '0.05', '20%', '5%', '15.00%'],
    [0.05, 0.1, '5%', '10%', '-5.00%'],
    [0.1, 'abc', '10%', '', ''],
    [Number.NaN, 0.02, '', '2%', ''],
    [{}, null, '', '', ''],
  ])('%j less %j shows %s, %s and %s', (rate, taxRate, rateLine, taxLine, actual) => {
    expect(percent(rate)).toBe(rateLine)
    expect(percent(taxRate)).toBe(taxLine)
    expect(actualRate(rate, taxRate)).toBe(actual)
  })

  it('shows the rate lines only when the rate is there', () => {
    // Zero counts as a rate that is there, so a plain truth test would wrongly hide its lines.
    expect([hasRate({}), hasRate({ rate: null }), hasRate({ rate: 0 }), hasRate({ rate: 'x' })]).toEqual([
      false,
      false,
      true,
      true,
    ])
  })

  // The status is compared strictly as a number, so the text "1" gives nothing.
  it.each([
    [0, '等待'],
    [1, '到账'],
    [2, '提现'],
    [3, ''],
    ['1', ''],
  ])('state %j reads %j', (status, text) => {
    expect(stateText(status)).toBe(text)
  })

  it.each([
    [12.5, '+¥12.50'],
    [-100, '-¥100.00'],
    ['-30.50', '-¥30.50'],
    ['8.00', '+¥8.00'],
    [null, ''],
  ])('account amount %j reads %j', (money, text) => {
    expect(movementAmount(money)).toBe(text)
  })
})

describe('what a record still gives', () => {
  // [status, rebate, withdrawable, state shown]
  it.each([
    [1, 3.99, 3.99, '到账 ¥3.99'],
    [1, 3.99, 1.38, '到账 ¥1.38 / 共 ¥3.99'],
    [1, '3.99', '0.01', '到账 ¥0.01 / 共 ¥3.99'],
    [1, 3.99, undefined, '到账 ¥3.99'],
    [1, undefined, undefined, '到账'],
    [0, 3.99, null, '等待'],
    [2, 3.99, 0, '提现'],
    [7, 3.99, 3.99, ''],
  ])('status %j, %j with %j left reads %j', (status, rebate, withdrawable, text) => {
    expect(recordState({ status, rebate, withdrawable })).toBe(text)
  })

  it('its credited figures add up to the withdrawable sum when withdrawals cover one in part', () => {
    // 2.61 withdrawn of 3.99 + 2.00 + 1.24 credited: 4.62 left, as the center shows
    const records = [
      { status: 1, rebate: 1.24, withdrawable: 1.24 },
      { status: 1, rebate: 2, withdrawable: 2 },
      { status: 1, rebate: 3.99, withdrawable: 1.38 },
      { status: 0, rebate: 5, withdrawable: null },
    ]
    // The second word of the text is what is left of a record, as in "到账 ¥1.38 / 共 ¥3.99". Taking
    // it and dropping the currency sign gives 124 + 200 + 138 = 462, and the waiting record is
    // filtered out.
    const credited = records
      .map(recordState)
      .filter((text) => text.startsWith('到账'))
      .map((text) => Math.round(Number(text.split(' ')[1].slice(1)) * 100))
    expect(credited.reduce((a, b) => a + b, 0)).toBe(462)
  })

  // A name that cannot be decoded, such as "%broken", is shown as received instead of raising an
  // error.
  it.each([
    [encodeURIComponent('张三'), '张三'],
    ['%E6%9D%8E', '李'],
    ['%broken', '%broken'],
    [undefined, ''],
  ])('customer %j reads %j', (customer, name) => expect(customerOf({ customer })).toBe(name))
})

describe('the commission records', () => {
  it('reload on every show, keeping the last list when an answer fails or is no list, failing when none was shown', async () => {
    const { ctx, fake } = createTestContext()
    const path = '/api-velto-shop/distribution/details'
    fake.http.on(path, {
      body: { code: 0, data: [{ orderAmount: 199, rate: 0.1, taxRate: 0.02, status: 0 }] },
    })
    // The entry that is no record is dropped and the rest of the list is kept.
    fake.http.on(path, { body: { code: 0, data: [{ orderAmount: 199, status: 1 }, 'junk'] } })
    fake.http.on(path, 'fail')
    fake.http.on(path, { body: { code: 0, data: { not: 'a list' } } })
    const screen = fenxiaodetail(ctx)
    await screen.onShow()
    expect(screen.list.state.rows[0].status).toBe(0)
    await screen.onShow()
    expect(screen.list.state.rows).toEqual([{ orderAmount: 199, status: 1 }])
    await screen.onShow()
    await screen.onShow()
    expect(screen.list.state).toMatchObject({ status: 'rows', rows: [{ orderAmount: 199, status: 1 }] })

    const fresh = fenxiaodetail(ctx)
    await fresh.onShow()
    // The last registered answer serves this screen too. It is no list, and with no earlier rows
    // to keep the status becomes "failed".
    expect(fresh.list.state.status).toBe('failed')
  })
})
