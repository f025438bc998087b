/*
 * Checks that one failed request leads to one toast at most, whether the request client or
 * `sayFailed` shows it. Each case scripts a reply, sends a request through an operation of
 * `ctx.api` and compares the whole list of toasts, so a repeated reason fails the test just as a
 * missing one does.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import type { Answer } from '../../test/support/fake-http'
import { sayFailed } from './failure'

const PATH = '/api-velto-sso/velto/user'

describe('a failure says so once', () => {
  // Columns: case name, scripted reply, whether the phone is online, and the toasts expected.
  it.each<[string, Answer, boolean, string[]]>([
    ['a refusal the request client showed', { status: 400, body: { msg: '参数错误' } }, true, ['参数错误']],
    ['a 500 the request client showed', { status: 500, body: { msg: '服务繁忙' } }, true, ['服务繁忙']],
    [
      'a 404 the request client showed',
      { status: 404, body: { error: '没有这个地址' } },
      true,
      ['没有这个地址'],
    ],
    ['an expired sign-in (its dialog says it)', { status: 401, body: {} }, true, []],
    ['a refusal without a reason', { status: 400, body: { msg: '' } }, true, ['保存失败']],
    ['a refusal in the body', { body: { code: 1, msg: '名称已存在' } }, true, ['名称已存在']],
    ['a body without a reason', { body: { code: 1 } }, true, ['保存失败']],
    ['a proxy page', { status: 502, body: '<html>' }, true, ['保存失败']],
    ['no answer, online', 'fail', true, ['保存失败']],
    ['no answer, offline', 'fail', false, ['网络不可用，请检查网络']],
  ])('%s', async (_case, reply, online, shown) => {
    const { ctx, fake } = createTestContext()
    fake.network.online = online
    fake.http.on(PATH, reply)
    sayFailed(ctx, await ctx.api.getuser(), '保存失败')
    // Only what the screen says, after whatever the request client toasted itself.
    expect(fake.ui.toastTitles()).toEqual(shown)
  })

  it('says a quiet request’s reason, which the request client kept to itself', async () => {
    const { ctx, fake } = createTestContext()
    // `udesk` is marked `quiet` in the operations table, so its result is not `told`, and
    // `sayFailed` shows the `msg` rather than the fallback.
    fake.http.on('/api-velto-support/im/udesk/customer', { status: 400, body: { msg: '客服未开通' } })
    sayFailed(ctx, await ctx.api.udesk(), '连接失败')
    expect(fake.ui.toastTitles()).toEqual(['客服未开通'])
  })
})
