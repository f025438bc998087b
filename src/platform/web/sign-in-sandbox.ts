// WeChat and Apple sign-in for the web build, through the stand-in service's consent pages.
import type { AppleSignIn, ProvidersPort, WechatSignIn } from '../types'
import { openSandboxPage, returnAddress, type FrameOutcome } from './sandbox-frame'

type Opener = (url: string) => Promise<FrameOutcome>
/** Trades a consent's one-time code for the provider's answer, in a POST body. */
type Redeemer = (kind: 'wechat' | 'apple', code: string) => Promise<Record<string, unknown>>

async function redeemCode(kind: 'wechat' | 'apple', code: string): Promise<Record<string, unknown>> {
  const response = await fetch(`/sandbox/${kind}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ code }).toString(),
  })
  if (!response.ok) throw new Error(`code refused (${response.status})`)
  return (await response.json()) as Record<string, unknown>
}

const field = (answer: Record<string, unknown>, name: string) =>
  typeof answer[name] === 'string' ? (answer[name] as string) : ''

function nonce(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Shows the provider's consent page and trades the one-time code it returns with for the answer; rejects
 * on refusal, close or a foreign answer. The page's address carries the code only, never a token.
 */
async function consent(
  kind: 'wechat' | 'apple',
  open: Opener,
  redeem: Redeemer,
): Promise<Record<string, unknown>> {
  const state = nonce()
  const url = `/sandbox/${kind}/authorize?redirect=${encodeURIComponent(returnAddress())}&state=${state}`
  const { answer } = await open(url)
  if (!answer) throw new Error('cancelled')
  if (answer.get('error')) throw new Error(answer.get('error') ?? 'refused')
  // An answer to a request we did not make is not ours to use.
  if (answer.get('state') !== state) throw new Error('state mismatch')
  const code = answer.get('code')
  if (!code) throw new Error('incomplete answer')
  return redeem(kind, code)
}

export function createSandboxSignIn(
  open: Opener = openSandboxPage,
  redeem: Redeemer = redeemCode,
): Pick<ProvidersPort, 'signInProviders' | 'wechatSignIn' | 'appleSignIn'> {
  return {
    signInProviders: async () => ['weixin', 'apple'],
    async wechatSignIn(): Promise<WechatSignIn> {
      const answer = await consent('wechat', open, redeem)
      const access_token = field(answer, 'access_token')
      const openid = field(answer, 'openid')
      if (!access_token || !openid) throw new Error('incomplete answer')
      return { access_token, openid }
    },
    async appleSignIn(): Promise<AppleSignIn> {
      const identityToken = field(await consent('apple', open, redeem), 'identityToken')
      if (!identityToken) throw new Error('incomplete answer')
      return { identityToken }
    },
  }
}

export const sandboxSignIn = createSandboxSignIn()
