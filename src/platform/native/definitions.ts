// The native plugins the shells carry for WeChat and Alipay, for which no maintained Capacitor
// plugin exists. Each native side wraps the vendor's SDK and answers with the SDK's own result
// codes; the adapters beside this file turn those into the ports' answers. The app ids and keys
// are build settings of the shells, never part of these calls' code.

/** WeChat's `BaseResp.errCode`: 0 done, -2 cancelled by the user, anything else a failure. */
export type WeChatErrCode = number

export interface WeChatResult {
  errCode: WeChatErrCode
  /** The SDK's `errStr`, when it gives one. */
  errStr?: string
}

export interface WeChatSignInResult extends WeChatResult {
  /** The `state` sent with the request, echoed by WeChat. */
  state?: string
  /**
   * The access token and open id, traded for the SDK's one-time code by the platform's server
   * (which alone holds the app secret); present when `errCode` is 0.
   */
  accessToken?: string
  openId?: string
}

/** WeChat Pay's `PayReq`: the seven values the backend signed, as WeChat names them. */
export interface WeChatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** A web-page card (`WXWebpageObject` in a `WXMediaMessage`). */
export interface WeChatWebPage {
  /** `WXSceneSession` a chat, `WXSceneTimeline` the moments feed. */
  scene: 'session' | 'timeline'
  url: string
  title: string
  description: string
  /** Thumbnail address; the native side fetches it and scales it under WeChat's 32 KB limit. */
  thumbUrl: string
}

export interface WeChatPlugin {
  /** Whether the WeChat app is installed (and the SDK registered with the shell's app id). */
  isInstalled(): Promise<{ installed: boolean }>
  /** `SendAuth.Req` with scope `snsapi_userinfo`; resolves with WeChat's answer. */
  signIn(options: { appId: string; state: string }): Promise<WeChatSignInResult>
  /** `PayReq`; resolves with WeChat Pay's answer (`PayResp`). */
  pay(options: WeChatPayRequest): Promise<WeChatResult>
  /** `SendMessageToWX.Req` with a web-page card; resolves with WeChat's answer. */
  shareWebPage(options: WeChatWebPage): Promise<WeChatResult>
}

/**
 * Alipay's `resultStatus`: "9000" paid, "8000" and "6004" still being settled, "6001" cancelled
 * by the user, "4000", "5000", "6002" failures.
 */
export interface AlipayResult {
  resultStatus: string
  memo?: string
  /** The signed result text, for the backend's own check. */
  result?: string
}

export interface AlipayPlugin {
  /** `payOrder` (iOS) / `PayTask.payV2` (Android) with the backend's signed order string. */
  pay(options: { orderInfo: string }): Promise<AlipayResult>
}
