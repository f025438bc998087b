import { describe, expect, it } from 'vitest'
import { answerBody, asText, present, recordList, recordsOf } from './answers'

it.each([
  [
    [{ id: 1 }, null, 'x', [2], { id: 3 }],
    [{ id: 1 }, { id: 3 }],
  ],
  [{ data: [] }, null],
  [undefined, null],
])('recordList(%j) → %j', (value, expected) => {
  expect(recordList(value)).toEqual(expected)
  expect(recordsOf(value)).toEqual(expected ?? [])
})

it.each([
  [null, ''],
  [undefined, ''],
  [0, '0'],
  ['深圳', '深圳'],
])('asText(%j) → %j', (value, expected) => {
  expect(asText(value)).toBe(expected)
})

it.each([
  ['o9', true],
  [7, true],
  [0, true],
  ['', false],
  [Number.NaN, false],
  [null, false],
  [{}, false],
])('present(%j) → %j', (value, expected) => {
  expect(present(value)).toBe(expected)
})

describe('the usable body of an answer', () => {
  it.each([
    ['HTTP 200, code 0', { statusCode: 200, data: { code: 0, data: 1 } }, true, ''],
    ['no code', { statusCode: 200, data: { status: 200 } }, true, ''],
    ['a refusal', { statusCode: 200, data: { code: 1, msg: '无权查看' } }, false, '无权查看'],
    ['HTTP 500', { statusCode: 500, data: { code: 1, msg: 'x' } }, false, ''],
    ['no body', { statusCode: 200, data: '' }, false, ''],
    ['no response', null, false, ''],
  ])('%s', (_, response, usable, said) => {
    const messages: string[] = []
    expect(answerBody(response, (t) => messages.push(t)) !== null).toBe(usable)
    expect(messages.join()).toBe(said)
  })
})
