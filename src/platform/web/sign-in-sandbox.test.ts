import { describe, expect, it } from 'vitest'
import { createSandboxSignIn } from './sign-in-sandbox'

/** A consent page that answers with the given fields, echoing the request's state unless told otherwise. */
function page(fields: Record<string, string> | null, state?: string) {
  const opened: string[] = []
  const open = async (url: string) => {
    opened.push(url)
    if (!fields) return { answer: null }
    const asked = new URL(url, 'https://s.test').searchParams.get('state') ?? ''
    return { answer: new URLSearchParams({ ...fields, state: state ?? asked }) }
  }
  return { open, opened }
}

describe('sandbox sign-in', () => {
  it('hands back the WeChat access token and open id', async () => {
    const { open, opened } = page({ access_token: 'A', openid: 'O', code: 'C' })
    await expect(createSandboxSignIn(open).wechatSignIn('wx')).resolves.toEqual({
      access_token: 'A',
      openid: 'O',
    })
    expect(opened[0]).toMatch(
      /^\/sandbox\/wechat\/authorize\?redirect=%2Fh5%2Fsandbox-return\.html&state=[0-9a-f]{32}$/,
    )
  })

  it('hands back the Apple identity token', async () => {
    const { open } = page({ identityToken: 'I', user: 'U' })
    await expect(createSandboxSignIn(open).appleSignIn()).resolves.toEqual({ identityToken: 'I' })
  })

  it.each([
    ['closed', page(null)],
    ['refused', page({ error: 'access_denied' })],
    ['answered for another request', page({ access_token: 'A', openid: 'O' }, 'forged')],
    ['incomplete', page({ access_token: 'A' })],
  ])('rejects when the consent was %s', async (_name, { open }) => {
    await expect(createSandboxSignIn(open).wechatSignIn('wx')).rejects.toThrow()
  })

  it('offers WeChat and Apple', async () => {
    await expect(createSandboxSignIn(page(null).open).signInProviders()).resolves.toEqual(['weixin', 'apple'])
  })
})
