// WeChat and Apple sign-in for the web build, through the stand-in service's consent pages.
import type { AppleSignIn, ProvidersPort, WechatSignIn } from '../types'
import { openSandboxPage, returnAddress, type FrameOutcome } from './sandbox-frame'

type Opener = (url: string) => Promise<FrameOutcome>

function nonce(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Shows the provider's consent page; resolves with its answer, rejects on refusal, close or a foreign answer. */
async function consent(kind: 'wechat' | 'apple', open: Opener): Promise<URLSearchParams> {
  const state = nonce()
  const url = `/sandbox/${kind}/authorize?redirect=${encodeURIComponent(returnAddress())}&state=${state}`
  const { answer } = await open(url)
  if (!answer) throw new Error('cancelled')
  if (answer.get('error')) throw new Error(answer.get('error') ?? 'refused')
  // An answer to a request we did not make is not ours to use.
  if (answer.get('state') !== state) throw new Error('state mismatch')
  return answer
}

export function createSandboxSignIn(
  open: Opener = openSandboxPage,
): Pick<ProvidersPort, 'signInProviders' | 'wechatSignIn' | 'appleSignIn'> {
  return {
    signInProviders: async () => ['weixin', 'apple'],
    async wechatSignIn(): Promise<WechatSignIn> {
      const answer = await consent('wechat', open)
      const access_token = answer.get('access_token') ?? ''
      const openid = answer.get('openid') ?? ''
      if (!access_token || !openid) throw new Error('incomplete answer')
      return { access_token, openid }
    },
    async appleSignIn(): Promise<AppleSignIn> {
      const identityToken = (await consent('apple', open)).get('identityToken') ?? ''
      if (!identityToken) throw new Error('incomplete answer')
      return { identityToken }
    },
  }
}

export const sandboxSignIn = createSandboxSignIn()
