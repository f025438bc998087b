// WeChat sign-in, WeChat Pay and the card share through the shells' `WeChat` plugin. Without the
// plugin in the shell each call answers as the web edition's missing provider would.
import { jsonObject } from '../json'
import type { PaymentOutcome, WechatShareCard, WechatSignIn } from '../types'
import type { WeChatPayRequest, WeChatPlugin, WeChatResult } from './definitions'
import type { PluginSource } from './plugins'

/**
 * The codes an answer is compared with. Any other number, or none, is a failure; payment and share
 * do not tell -4 apart and treat it as one too.
 */
const DONE = 0
const CANCELLED = -2
const DENIED = -4

/**
 * Drives both the check and the copy in `payRequest`: a name left out here would never reach the
 * plugin. `as const` keeps the names as literal types for the record built there.
 */
const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export const PAY_FAILED = '支付失败'
export const SHARE_FAILED = '分享失败'
export const SHARE_CANCELLED = '分享已取消'

/**
 * Null for a missing answer or a code that is not a number, so '0' does not pass as 0. Null equals
 * none of the codes above and ends in the failure branch.
 */
const errCode = (answer: unknown): number | null => {
  const code = (answer as WeChatResult | null)?.errCode
  return typeof code === 'number' ? code : null
}

/**
 * Turns anything but text into '', so `signIn` can refuse missing, empty and mistyped values with
 * one test.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Sixteen random bytes as 32 hex digits. The padding keeps two digits for each byte: 10 gives
 * '0a', not 'a'.
 */
function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The seven values as WeChat Pay wants them; null when the text is not that. */
function payRequest(orderInfo: string): WeChatPayRequest | null {
  const values = jsonObject(orderInfo)
  if (!values) return null
  // Typed as complete while still empty; it is returned only after the loop has filled each field.
  const request = {} as Record<(typeof PAY_FIELDS)[number], string>
  // Copies just the listed names, so further keys in the text are dropped. One value that is
  // missing, empty or not text refuses the whole request.
  for (const name of PAY_FIELDS) {
    const value = values[name]
    if (typeof value !== 'string' || value === '') return null
    request[name] = value
  }
  return request
}

export function createWechat(source: PluginSource<WeChatPlugin>, state: () => string = randomState) {
  // Serves the two calls that reject, sign-in and share, and names the feature in the error.
  // `installed` and `pay` test availability themselves because they answer instead of throwing.
  async function plugin(feature: string): Promise<WeChatPlugin> {
    if (!source.available()) throw new Error(`${feature} is not available in this build`)
    return (await source.load()).plugin
  }

  return {
    /** Whether sign-in and the card share can go to WeChat on this device. */
    async installed(): Promise<boolean> {
      if (!source.available()) return false
      try {
        const answer = await (await source.load()).plugin.isInstalled()
        return answer?.installed === true
      } catch {
        return false
      }
    },

    async signIn(appId: string): Promise<WechatSignIn> {
      const wechat = await plugin('WeChat sign-in')
      // Made for each sign-in and held in this call alone, so two that overlap each compare with
      // their own state.
      const sent = state()
      const answer = await wechat.signIn({ appId, state: sent })
      const code = errCode(answer)
      // The code is judged before the state, so a cancelled answer without a state, such as {
      // errCode: -2 }, still reads as cancelled and not as a mismatch.
      if (code === CANCELLED) throw new Error('cancelled')
      if (code === DENIED) throw new Error('refused')
      if (code !== DONE) throw new Error('WeChat sign-in failed')
      // An answer to a request we did not make is not ours to use.
      if (answer.state !== sent) throw new Error('state mismatch')
      const access_token = text(answer.accessToken)
      const openid = text(answer.openId)
      if (!access_token || !openid) throw new Error('incomplete answer')
      return { access_token, openid }
    },

    async pay(orderInfo: string): Promise<PaymentOutcome> {
      if (!source.available()) {
        return { ok: false, cancelled: false, message: 'WeChat Pay is not available in this build' }
      }
      // Read before the plugin is loaded, so a malformed order neither loads it nor reaches
      // WeChat.
      const request = payRequest(orderInfo)
      if (!request) return { ok: false, cancelled: false, message: PAY_FAILED }
      // A rejected payment call becomes a null code and falls through to the last return, as an
      // unreadable answer does.
      const code = await (await source.load()).plugin.pay(request).then(errCode, () => null)
      if (code === DONE) return { ok: true, cancelled: false }
      if (code === CANCELLED) return { ok: false, cancelled: true }
      return { ok: false, cancelled: false, message: PAY_FAILED }
    },

    async share(card: WechatShareCard): Promise<void> {
      const wechat = await plugin('WeChat share')
      // Any scene other than the timeline goes to a chat.
      const answer = await wechat.shareWebPage({
        scene: card.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
        url: card.href,
        title: card.title,
        description: card.summary,
        thumbUrl: card.imageUrl,
      })
      const code = errCode(answer)
      if (code === CANCELLED) throw new Error(SHARE_CANCELLED)
      if (code !== DONE) throw new Error(SHARE_FAILED)
    },
  }
}

export type WechatAdapter = ReturnType<typeof createWechat>
