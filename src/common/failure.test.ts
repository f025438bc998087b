import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { sayFailed } from './failure'

describe('a failure says so once', () => {
  it.each([
    ['a refusal the request client showed', { statusCode: 400, data: { msg: '参数错误' } }, true, []],
    ['a 500 the request client showed', { statusCode: 500, data: { msg: '服务繁忙' } }, true, []],
    ['a 404 the request client showed', { statusCode: 404, data: { error: '没有这个地址' } }, true, []],
    ['an expired sign-in (its dialog says it)', { statusCode: 401, data: {} }, true, []],
    ['a refusal without a reason', { statusCode: 400, data: { msg: '' } }, true, ['保存失败']],
    [
      'a refusal in the body',
      { statusCode: 200, data: { code: 1, msg: '名称已存在' } },
      true,
      ['名称已存在'],
    ],
    ['a body without a reason', { statusCode: 200, data: { code: 1 } }, true, ['保存失败']],
    ['a proxy page', { statusCode: 502, data: '<html>' }, true, ['保存失败']],
    ['no answer, online', { statusCode: 0, data: '' }, true, ['保存失败']],
    ['no answer, offline', { statusCode: 0, data: '' }, false, ['网络不可用，请检查网络']],
    ['nothing at all', null, true, ['保存失败']],
  ])('%s', (_case, outcome, online, shown) => {
    const { ctx, fake } = createTestContext()
    fake.network.online = online
    sayFailed(ctx, outcome, '保存失败')
    expect(fake.ui.toastTitles()).toEqual(shown)
  })
})
