// Build settings, read from Vite's environment (see .env.example). No secret lives here:
// everything below ships inside the app for anyone to read.

export interface Settings {
  /** HTTPS origin of the service (scheme and host, no trailing slash). Empty: the page's own origin. */
  serviceOrigin: string
  /** Origin of shared links. */
  shareOrigin: string
  /** Host of delivered documents. */
  documentHost: string
  /** Customer-service hotline. */
  hotline: string
  questionnaireUrl: string
  consultationUrl: string
  wechatAppId: string
  wechatWebAppId: string
  qqWebAppId: string
  /** Presets of the hidden environment switch. */
  testServer: string
  devServer: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

export function readSettings(env: Env, pageOrigin = ''): Settings {
  const serviceOrigin = withoutTrailingSlash(text(env, 'VITE_SERVICE_ORIGIN', pageOrigin))
  return {
    serviceOrigin,
    shareOrigin: withoutTrailingSlash(text(env, 'VITE_SHARE_ORIGIN', serviceOrigin)),
    documentHost: withoutTrailingSlash(text(env, 'VITE_DOCUMENT_HOST', serviceOrigin)),
    hotline: text(env, 'VITE_HOTLINE', '400-800-6688'),
    questionnaireUrl: text(env, 'VITE_QUESTIONNAIRE_URL', `${serviceOrigin}/sandbox/questionnaire`),
    consultationUrl: text(env, 'VITE_CONSULTATION_URL', `${serviceOrigin}/sandbox/consultation`),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', 'wx-pravik-app'),
    wechatWebAppId: text(env, 'VITE_WECHAT_WEB_APP_ID', 'wx-pravik-web'),
    qqWebAppId: text(env, 'VITE_QQ_WEB_APP_ID', 'qq-pravik-web'),
    testServer: withoutTrailingSlash(text(env, 'VITE_TEST_SERVER', 'http://127.0.0.1:8081')),
    devServer: withoutTrailingSlash(text(env, 'VITE_DEV_SERVER', 'http://127.0.0.1:8082')),
  }
}
