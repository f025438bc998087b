import { describe, expect, it } from 'vitest'
import { createSandboxSignIn } from './sign-in-sandbox'

/** A consent page that answers with the given fields, echoing the request's state unless told otherwise. */
function page(fields: Record<string, string> | null, state?: string) {
  const opened: string[] = []
  const open = async (url: string) => {
    opened.push(url)
    if (!fields) return { answer: null }
    // The adapter opens a relative address, which `URL` can parse only with a base.
    const asked = new URL(url, 'https://s.test').searchParams.get('state') ?? ''
    // `state` is spread last, so it wins over one in `fields`; passing the `state` argument
    // simulates an answer to some other request.
    return { answer: new URLSearchParams({ ...fields, state: state ?? asked }) }
  }
  return { open, opened }
}

/** The service's trade of a one-time code: the given answer for the code "C", a refusal otherwise. */
function redeemer(answer: Record<string, unknown>) {
  const traded: string[] = []
  const redeem = async (kind: string, code: string) => {
    // Recorded before the refusal, so a rejected code still shows up in `traded`.
    traded.push(`${kind}:${code}`)
    if (code !== 'C') throw new Error('code refused')
    return answer
  }
  return { redeem, traded }
}

describe('sandbox sign-in', () => {
  it('trades the code the consent returned with for the WeChat access token and open id', async () => {
    const { open, opened } = page({ code: 'C' })
    const { redeem, traded } = redeemer({ access_token: 'A', openid: 'O' })
    await expect(createSandboxSignIn(open, redeem).wechatSignIn('wx')).resolves.toEqual({
      access_token: 'A',
      openid: 'O',
    })
    expect(opened[0]).toMatch(
      /^\/sandbox\/wechat\/authorize\?redirect=%2Fh5%2Fsandbox-return\.html&state=[0-9a-f]{32}$/,
    )
    expect(traded).toEqual(['wechat:C'])
  })

  it('hands back the Apple identity token', async () => {
    // `user` is extra on purpose: the result must hold the identity token alone.
    const { redeem, traded } = redeemer({ identityToken: 'I', user: 'U' })
    await expect(createSandboxSignIn(page({ code: 'C' }).open, redeem).appleSignIn()).resolves.toEqual({
      identityToken: 'I',
    })
    expect(traded).toEqual(['apple:C'])
  })

  it.each([
    ['closed', page(null), {}],
    ['refused', page({ error: 'access_denied' }), {}],
    ['answered for another request', page({ code: 'C' }, 'forged'), { access_token: 'A', openid: 'O' }],
    ['answered without a code', page({ access_token: 'A', openid: 'O' }), {}],
    ['answered with a code the service refuses', page({ code: 'used' }), {}],
    ['traded for an incomplete answer', page({ code: 'C' }), { access_token: 'A' }],
  ])('rejects when the consent was %s', async (_name, { open }, answer) => {
    const { redeem, traded } = redeemer(answer)
    await expect(createSandboxSignIn(open, redeem).wechatSignIn('wx')).rejects.toThrow()
    // This row's code and trade answer are both good, so only the wrong state can cause the
    // rejection, and it must do so before the code is spent.
    if (_name === 'answered for another request') expect(traded).toEqual([])
  })

  it('offers WeChat and Apple', async () => {
    await expect(createSandboxSignIn(page(null).open).signInProviders()).resolves.toEqual(['weixin', 'apple'])
  })
})
