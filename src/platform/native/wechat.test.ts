/*
 * Checks how the WeChat adapter turns the plugin's answers into sign-in results, payment outcomes
 * and share rejections, malformed answers included. Each test gives `setup` the answer for a
 * plugin method, calls the adapter and compares the outcome, often along with what the plugin was
 * sent. Sign-in and share reject on failure, while `pay` resolves with an outcome and `installed`
 * with a boolean, so the tables differ in what they expect.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import type { WeChatPlugin } from './definitions'
import { createWechat, PAY_FAILED, SHARE_CANCELLED, SHARE_FAILED } from './wechat'

/**
 * Fixed, so that the answers below can carry the state the adapter sends; without this argument
 * the adapter makes a random one.
 */
const STATE = 'state-1'

function setup(answers: Partial<Record<keyof WeChatPlugin, unknown>> = {}, present = true) {
  // An Error among the answers is thrown and anything else is returned as it stands. A method
  // given no answer resolves with undefined, which the adapter has to cope with too.
  const answer = (name: keyof WeChatPlugin) =>
    vi.fn(async () => {
      const value = answers[name]
      if (value instanceof Error) throw value
      return value
    })
  const plugin = {
    isInstalled: answer('isInstalled'),
    signIn: answer('signIn'),
    pay: answer('pay'),
    shareWebPage: answer('shareWebPage'),
  }
  const source = fakePluginSource(plugin as unknown as WeChatPlugin, present)
  return { plugin, source, wechat: createWechat(source, () => STATE) }
}

/**
 * All seven values are text, the timestamp included; the adapter refuses a number in its place.
 */
const PAY = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
}

describe('WeChat sign-in', () => {
  it('sends the app id with a fresh state and answers the token and open id', async () => {
    const { plugin, wechat } = setup({
      signIn: { errCode: 0, state: STATE, accessToken: 'at', openId: 'oid' },
    })
    expect(await wechat.signIn('wx-app')).toEqual({ access_token: 'at', openid: 'oid' })
    expect(plugin.signIn).toHaveBeenCalledWith({ appId: 'wx-app', state: STATE })
  })

  // The rows follow the order of the checks in `signIn`: the code first, then the state, then the
  // token and open id. Messages match as parts, so 'failed' is met by 'WeChat sign-in failed'. The
  // code '0' fails although the rest of that answer is right, because only a number counts as a
  // code.
  it.each([
    ['cancelled', { errCode: -2 }, 'cancelled'],
    ['refused', { errCode: -4 }, 'refused'],
    ['failed', { errCode: -1, errStr: 'x' }, 'WeChat sign-in failed'],
    [
      'an answer to another request',
      { errCode: 0, state: 'other', accessToken: 'at', openId: 'oid' },
      'state mismatch',
    ],
    ['no open id', { errCode: 0, state: STATE, accessToken: 'at' }, 'incomplete answer'],
    [
      'a token that is not text',
      { errCode: 0, state: STATE, accessToken: 1, openId: 'oid' },
      'incomplete answer',
    ],
    [
      'a code that is not a number',
      { errCode: '0', state: STATE, accessToken: 'at', openId: 'oid' },
      'failed',
    ],
    ['nothing', undefined, 'failed'],
    ['a plugin failure', new Error('SDK not registered'), 'SDK not registered'],
  ])('rejects %s', async (_, answer, message) => {
    const { wechat } = setup({ signIn: answer })
    await expect(wechat.signIn('wx-app')).rejects.toThrow(message)
  })

  it('rejects as unavailable without loading a plugin the shell lacks', async () => {
    const { source, wechat } = setup({}, false)
    await expect(wechat.signIn('wx-app')).rejects.toThrow('WeChat sign-in is not available in this build')
    // Where sign-in rejects, `installed` answers false, so a caller can ask it without handling an
    // error.
    expect(await wechat.installed()).toBe(false)
    expect(source.loads).toBe(0)
  })

  // Only the boolean true counts as installed: 'yes' is truthy and still reads as false, as do an
  // empty answer and a plugin that throws.
  it.each([
    [{ installed: true }, true],
    [{ installed: false }, false],
    [{ installed: 'yes' }, false],
    [null, false],
    [new Error('boom'), false],
  ])('reads the installed answer %j as %s', async (answer, installed) => {
    const { wechat } = setup({ isInstalled: answer })
    expect(await wechat.installed()).toBe(installed)
  })
})

describe('WeChat Pay', () => {
  it('hands the seven values over as they came', async () => {
    const { plugin, wechat } = setup({ pay: { errCode: 0 } })
    expect(await wechat.pay(JSON.stringify(PAY))).toEqual({ ok: true, cancelled: false })
    // The request was parsed from JSON and rebuilt field by field, so this shows that no value was
    // lost or changed on the way.
    expect(plugin.pay).toHaveBeenCalledWith(PAY)
  })

  // Only -2 is a cancellation, and it carries no message. A missing code, a code that is text, a
  // null answer and a thrown error all end in the same failure.
  it.each([
    [{ errCode: -2 }, { ok: false, cancelled: true }],
    [{ errCode: -1 }, { ok: false, cancelled: false, message: PAY_FAILED }],
    [{ errCode: 'ok' }, { ok: false, cancelled: false, message: PAY_FAILED }],
    [{}, { ok: false, cancelled: false, message: PAY_FAILED }],
    [null, { ok: false, cancelled: false, message: PAY_FAILED }],
    [new Error('sendReq failed'), { ok: false, cancelled: false, message: PAY_FAILED }],
  ])('answers %j as %j', async (answer, outcome) => {
    const { wechat } = setup({ pay: answer })
    expect(await wechat.pay(JSON.stringify(PAY))).toEqual(outcome)
  })

  // `JSON.stringify` drops a key whose value is undefined, so the third row sends a text without
  // any `sign`; the row after it has the key but an empty value.
  it.each([
    ['not JSON', '{appid'],
    ['not a record', '"text"'],
    ['a value missing', JSON.stringify({ ...PAY, sign: undefined })],
    ['an empty value', JSON.stringify({ ...PAY, prepayid: '' })],
    ['a number for a value', JSON.stringify({ ...PAY, timestamp: 1700000000 })],
  ])('fails a request that is %s without calling WeChat', async (_, orderInfo) => {
    // The mock would answer success, so a failed outcome can only come from the check made before
    // the call.
    const { plugin, wechat } = setup({ pay: { errCode: 0 } })
    expect(await wechat.pay(orderInfo)).toEqual({ ok: false, cancelled: false, message: PAY_FAILED })
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('answers unavailable while the shell lacks the plugin', async () => {
    const { wechat } = setup({}, false)
    expect(await wechat.pay(JSON.stringify(PAY))).toEqual({
      ok: false,
      cancelled: false,
      message: 'WeChat Pay is not available in this build',
    })
  })
})

describe('WeChat card share', () => {
  const card = {
    scene: 'WXSceneSession' as const,
    href: 'https://share.test/h5/#/pages/mine/code?code=A1',
    title: '推广二维码',
    summary: '我正在推广，快来扫二维码吧',
    imageUrl: 'https://share.test/h5/code1.png',
  }

  it('sends the card as a web page into a chat', async () => {
    const { plugin, wechat } = setup({ shareWebPage: { errCode: 0 } })
    await wechat.share(card)
    // The card's names change on the way: 'WXSceneSession' becomes 'session', the summary the
    // description and the picture address the thumbnail.
    expect(plugin.shareWebPage).toHaveBeenCalledWith({
      scene: 'session',
      url: card.href,
      title: card.title,
      description: card.summary,
      thumbUrl: card.imageUrl,
    })
  })

  // -3 stands for any code that is neither done nor cancelled; an undefined answer has no code and
  // fails the same way.
  it.each([
    [{ errCode: -2 }, SHARE_CANCELLED],
    [{ errCode: -3 }, SHARE_FAILED],
    [undefined, SHARE_FAILED],
  ])('rejects %j with %s', async (answer, message) => {
    const { wechat } = setup({ shareWebPage: answer })
    await expect(wechat.share(card)).rejects.toThrow(message)
  })
})

it('loads nothing until its first use', async () => {
  const { source, wechat } = setup({ pay: { errCode: 0 } })
  expect(source.loads).toBe(0)
  await wechat.pay(JSON.stringify(PAY))
  // A payment asks the source for the plugin once; building the adapter alone asks for nothing.
  expect(source.loads).toBe(1)
})
