/*
 * Feeds raw values and responses of uncertain shape to the answer readers and compares what comes
 * out. The first tables check single values and lists; the later group checks whole responses,
 * first through readAnswer directly and then through answer, which adds the awaiting of a request
 * and the telling of its reason.
 */
import { describe, expect, it } from 'vitest'
import { answer, asText, present, readAnswer, recordList, recordsOf } from './answers'

it.each([
  [
    [{ id: 1 }, null, 'x', [2], { id: 3 }],
    [{ id: 1 }, { id: 3 }],
  ],
  [{ data: [] }, null],
  [undefined, null],
])('recordList(%j) → %j', (value, expected) => {
  expect(recordList(value)).toEqual(expected)
  // recordsOf differs from recordList just in the null case, so one table serves both: a non-list
  // row expects null above and an empty list here.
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

// Zero counts as present because the check asks for a finite number, not a truthy value; NaN is a
// number too but fails that test.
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

describe('the result of an answer', () => {
  it.each([
    ['HTTP 200, code 0', { statusCode: 200, data: { code: 0, data: 1 } }, true, undefined],
    ['code 0 as text', { statusCode: 200, data: { code: '0' } }, false, undefined],
    ['no code', { statusCode: 200, data: { status: 200 } }, true, undefined],
    ['a refusal', { statusCode: 200, data: { code: 1, msg: '无权查看' } }, false, '无权查看'],
    [
      'a reason the client already toasted',
      { statusCode: 500, data: { code: 1, msg: 'x' }, told: true },
      false,
      undefined,
    ],
    ['a reason nobody showed', { statusCode: 403, data: { msg: ' 禁止 ' } }, false, '禁止'],
    ['no body', { statusCode: 200, data: '' }, false, undefined],
    ['a list body', { statusCode: 200, data: [{ id: 1 }] }, false, undefined],
    ['no response', null, false, undefined],
  ])('%s', (_, response, ok, msg) => {
    const result = readAnswer(response)
    expect(result.ok).toBe(ok)
    // The success shape has no msg, so a usable answer is compared as undefined. The told row also
    // expects undefined although its body holds 'x'.
    expect(result.ok ? undefined : result.msg).toBe(msg)
  })

  it.each([
    ['HTTP 401', { statusCode: 401, data: { code: 401, status: 401, msg: '用户失效' }, told: true }],
    [
      'a 500 of the old sign-in service',
      { statusCode: 500, data: { status: 401, msg: '登录已过期' }, told: true },
    ],
    ['a 200 whose body says so', { statusCode: 200, data: { status: 401 } }],
  ])('knows an expired sign-in: %s', (_, response) => {
    // A partial match, since the rows differ in status, told and code; the first one, for
    // instance, also carries code 401.
    expect(readAnswer(response)).toMatchObject({ ok: false, expired: true })
  })

  it('takes an answer whose code is a field of its own as it stands, but not a failed request', () => {
    const update = { statusCode: 200, data: { code: 1, data: { version: '3.8.0' } } }
    expect(readAnswer(update, false)).toEqual({ ok: true, body: update.data })
    // Passing false switches off the check of the body's code alone; HTTP 200 is still required.
    expect(readAnswer({ statusCode: 500, data: { code: 1 } }, false).ok).toBe(false)
  })

  it('reads a rejected request like a resolved one, and says an unshown reason once', async () => {
    const said: string[] = []
    const refused = Promise.reject({ statusCode: 200, data: { code: 7, msg: '已存在' } })
    expect(await answer(refused, (t) => said.push(t))).toEqual({
      ok: false,
      status: 200,
      msg: '已存在',
      told: false,
      code: 7,
    })
    // An Error is an object, so it passes isRecord and is read as a response without statusCode or
    // data. That gives status 0 and no reason, and 'boom' is not said.
    expect(await answer(Promise.reject(new Error('boom')), (t) => said.push(t))).toEqual({
      ok: false,
      status: 0,
      told: false,
    })
    expect(said).toEqual(['已存在'])
  })
})
