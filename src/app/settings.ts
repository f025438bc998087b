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
  /** The operator's details named on the information pages. */
  company: CompanyInfo
}

export interface CompanyInfo {
  name: string
  postcode: string
  /** General contact address. */
  email: string
  /** Address of the business department. */
  businessEmail: string
  /** Service hotline shown on the pages. */
  phone: string
  /** Telephone of the business department. */
  businessPhone: string
  street: string
  website: string
  /** The partner law firm named on the about page. */
  lawFirm: string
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
    company: {
      name: text(env, 'VITE_COMPANY_NAME', 'Pravik法律服务有限公司'),
      postcode: text(env, 'VITE_COMPANY_POSTCODE', '100020'),
      email: text(env, 'VITE_COMPANY_EMAIL', 'service@pravik.example'),
      businessEmail: text(env, 'VITE_COMPANY_BUSINESS_EMAIL', 'bd@pravik.example'),
      phone: text(env, 'VITE_COMPANY_PHONE', text(env, 'VITE_HOTLINE', '400-800-6688')),
      businessPhone: text(env, 'VITE_COMPANY_BUSINESS_PHONE', '010-6500-0000'),
      street: text(env, 'VITE_COMPANY_STREET', '北京市朝阳区建国路 1 号'),
      website: text(env, 'VITE_COMPANY_WEBSITE', 'https://www.pravik.example'),
      lawFirm: text(env, 'VITE_COMPANY_LAW_FIRM', 'Pravik合作律师事务所'),
    },
  }
}

/**
 * What the environment switch may store under `baseRequestUrl`: '' (no override) or an
 * http(s) origin without trailing slash. null refuses the text.
 */
export function serverOverride(typed: string): string | null {
  const value = typed.trim()
  if (value === '') return ''
  let address: URL
  try {
    address = new URL(value)
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  if (address.username || address.password || address.search || address.hash) return null
  if (address.pathname !== '/') return null
  return address.origin
}

export const SERVER_OVERRIDE_REFUSED = '请输入以 http:// 或 https:// 开头的服务器地址'
