/*
 * Checks how a fund entry becomes its text lines and how an answer's list is cut down to records.
 * One full entry serves the table, whose rows vary the operation and the amount's name.
 */
import { describe, expect, it } from 'vitest'
import { fundEntries, fundLines } from './fund-row'

const entry = {
  label: '购物金充值',
  money: 550,
  updateTime: '2024-05-01 10:00:00',
  orderNum: 'CZ1',
  remark: '支付宝支付充值',
}

describe('fund row', () => {
  // The word reaches money-out rows alone: type 1 with 余额 still reads 金额, and type 9 drops both
  // middle lines although the amount is there.
  it.each([
    [1, '金额', ['金额 : +¥550.00', '操作类型 : 入账']],
    [2, '金额', ['金额 : -¥550.00', '操作类型 : 出账']],
    [2, '余额', ['余额 : -¥550.00', '操作类型 : 出账']],
    [1, '余额', ['金额 : +¥550.00', '操作类型 : 入账']],
    [9, '金额', []],
  ])('operation %s with %s', (operationType, word, middle) => {
    expect(fundLines({ ...entry, operationType }, word)).toEqual([
      '购物金充值',
      ...middle,
      '时间 : 2024-05-01 10:00:00',
      '订单编号 : CZ1',
      '备注 : 支付宝支付充值',
    ])
  })

  it('draws what an entry has', () => {
    expect(fundLines({ operationType: 1, money: '12.5' })).toEqual(['金额 : +¥12.50', '操作类型 : 入账'])
  })

  it.each([null, {}, 'list', 3])('%j is no list', (value) => {
    expect(fundEntries(value)).toEqual([])
  })

  it('keeps only the records of a list', () => {
    expect(fundEntries([{ money: 1 }, [2], null, 'x'])).toEqual([{ money: 1 }])
  })
})
