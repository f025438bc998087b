// The one table of backend operations; every function of the catalogue is made from it.
import type { HttpMethod, StorePort } from '../platform/types'
import { answer, type Result } from './answers'
import {
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  TENANT_SIGN,
  storedText,
  type ClientConfig,
  type RequestClient,
  type RequestData,
  type RequestOptions,
  type ResponseRecord,
} from './request'

/**
 * The body most operations answer with. Every field is checked where it is read: the backend may
 * leave any out, and a body that is no JSON record reads as having none.
 */
export interface Answer<D = unknown> {
  code?: unknown
  status?: unknown
  msg?: unknown
  data?: D
  [field: string]: unknown
}

/** What an operation resolves with: its answer read once, here, for every caller. */
export type Reply<D = unknown> = Result<Answer<D>>

/**
 * Members of the catalogue that are not backend operations. They share one object with the
 * operations, so an operation of the same name would overwrite them.
 */
export interface ApiExtras {
  getDefaultHead(): Record<string, string>
  setIdempotenceToken(storeKey: string, client: RequestClient, adjust?: (config: ClientConfig) => void): void
  /** The web site address stored under `baseUrl` when the catalogue was created. */
  url: string
  /** The request client's base address (the service origin), for uploads that bypass the client. */
  baseAddress(): string
}

/** What a caller may hand an operation: a record (interfaces too), a list or a text. */
export type OperationData = RequestData | object

/** Own header sets; AUTHORIZATION is the stored token unless the operation takes it as argument. */
const ownHeaders = {
  signed: (auth: string) => ({ AUTHORIZATION: auth, 'tenant-sign': TENANT_SIGN }),
  signedForm: (auth: string) => ({
    AUTHORIZATION: auth,
    'Content-Type': FORM_CONTENT_TYPE,
    'tenant-sign': TENANT_SIGN,
  }),
  // Has no tenant of its own; the interceptor adds `tenant-sign` to the request.
  form: (auth: string) => ({ AUTHORIZATION: auth, 'Content-Type': FORM_CONTENT_TYPE }),
}

export interface OperationEntry {
  name: string
  method: HttpMethod
  path: string
  /** How the arguments become the data; default one data record passed as it stands. */
  args?: 'authorization' | 'orderNo' | 'mail'
  /** An own header set instead of the shared default set. */
  header?: keyof typeof ownHeaders
  /** Store key of the idempotence token sent in the default header set. */
  guard?: 'ordertoken' | 'paytoken' | 'chargetoken'
  /** Sent as JSON text; the form content type returns once the request has ended. */
  json?: true
  /** Nothing is sent while this store key holds empty text. */
  requires?: 'refresh_token'
  /** Its failures show nothing: the caller has moved on. */
  quiet?: true
  /** Its `code` is a field of its own (the app version's), not a refusal. */
  ownCode?: true
}

export const operations = [
  // accounts, sign-in and tokens
  { name: 'phonelogin', method: 'POST', path: '/api-velto-sso/login/phone' },
  { name: 'pwdlogin', method: 'POST', path: '/api-velto-sso/login/usercode' },
  { name: 'verify', method: 'POST', path: '/api-velto-sso/velto/user/verify' },
  { name: 'checkphone', method: 'POST', path: '/api-velto-sso/wx/check/phone' },
  { name: 'wxlogin', method: 'POST', path: '/api-velto-sso/wx/login' },
  { name: 'checkqqphone', method: 'POST', path: '/api-velto-sso/qq/check/phone' },
  { name: 'qqlogin', method: 'POST', path: '/api-velto-sso/qq' },
  { name: 'checkapple', method: 'POST', path: '/api-velto-sso/apple/check/phone' },
  { name: 'applelogin', method: 'POST', path: '/api-velto-sso/apple/login' },
  { name: 'getuser', method: 'GET', path: '/api-velto-sso/velto/user' },
  {
    name: 'getinfo',
    method: 'GET',
    path: '/api-velto-sso/velto/user',
    args: 'authorization',
    header: 'signed',
  },
  { name: 'edituser', method: 'POST', path: '/api-velto-sso/velto/user' },
  { name: 'edituserpwd', method: 'POST', path: '/api-velto-sso/velto/user/password' },
  // the member's signature and seal, kept with the account
  { name: 'getsign', method: 'GET', path: '/api-velto-sso/velto/user/sign' },
  { name: 'savesign', method: 'POST', path: '/api-velto-sso/velto/user/sign' },
  { name: 'delsign', method: 'POST', path: '/api-velto-sso/velto/user/sign/remove' },
  { name: 'checkToken', method: 'GET', path: '/api-velto-sso/token/check' },
  { name: 'refreshToken', method: 'GET', path: '/api-velto-sso/token/refresh', requires: 'refresh_token' },
  { name: 'logout', method: 'POST', path: '/api-velto-sso/logout', quiet: true },
  // catalogue, orders, payments, reviews, referral and delivery
  { name: 'categorytop', method: 'GET', path: '/api-velto-shop/resources/category' },
  { name: 'leftcategory', method: 'GET', path: '/api-velto-shop/resources/category/children' },
  { name: 'rightcategory', method: 'GET', path: '/api-velto-shop/resources/category/goods' },
  { name: 'production', method: 'GET', path: '/api-velto-shop/resources/goods' },
  { name: 'ordertoken', method: 'GET', path: '/api-velto-shop/order/token', header: 'signed' },
  {
    name: 'sendorder',
    method: 'POST',
    path: '/api-velto-shop/order/goods/create',
    guard: 'ordertoken',
    json: true,
  },
  { name: 'allorder', method: 'POST', path: '/api-velto-shop/order/category/category', guard: 'ordertoken' },
  { name: 'qdcharge', method: 'POST', path: '/api-velto-shop/order/charge', guard: 'ordertoken' },
  { name: 'getorder', method: 'GET', path: '/api-velto-shop/order/user' },
  { name: 'orderstatus', method: 'POST', path: '/api-velto-shop/order/status', header: 'signedForm' },
  { name: 'cancelorder', method: 'POST', path: '/api-velto-shop/order/cancel', header: 'signedForm' },
  {
    name: 'checkOrderStatusByOrderNo',
    method: 'POST',
    path: '/api-velto-shop/order/status/orderNo',
    args: 'orderNo',
    header: 'form',
  },
  { name: 'chargeordercase', method: 'POST', path: '/api-velto-shop/order/recharge/config' },
  { name: 'paytoken', method: 'GET', path: '/api-velto-shop/pay/order/token' },
  { name: 'pay', method: 'POST', path: '/api-velto-shop/pay', guard: 'paytoken' },
  { name: 'getmember', method: 'GET', path: '/api-velto-shop/member/definition/all' },
  { name: 'getpj', method: 'GET', path: '/api-velto-shop/comment/order/list' },
  { name: 'getorderpj', method: 'GET', path: '/api-velto-shop/comment/order/production' },
  { name: 'commend', method: 'POST', path: '/api-velto-shop/comment/goods/save' },
  { name: 'allgoodspj', method: 'GET', path: '/api-velto-shop/comment/goods/page' },
  { name: 'bindingcode', method: 'POST', path: '/api-velto-shop/distribution/create/code' },
  { name: 'getuserextension', method: 'GET', path: '/api-velto-shop/distribution/user' },
  { name: 'distributiondetails', method: 'GET', path: '/api-velto-shop/distribution/details' },
  { name: 'accounthistory', method: 'GET', path: '/api-velto-shop/distribution/account/history' },
  { name: 'alipay', method: 'POST', path: '/api-velto-shop/distribution/apply/toAccount/alipay' },
  { name: 'getcurstomerdownmsg', method: 'GET', path: '/api-velto-shop/distribution/user/agent' },
  { name: 'getkefu', method: 'POST', path: '/api-velto-shop/delivery/cs/get' },
  { name: 'savekefu', method: 'POST', path: '/api-velto-shop/delivery/cs/save' },
  { name: 'editkefu', method: 'POST', path: '/api-velto-shop/delivery/cs/update' },
  // order records
  { name: 'template', method: 'POST', path: '/api-velto-order/order/user' },
  { name: 'usergoods', method: 'POST', path: '/api-velto-order/order/user/goods' },
  // balance, home page, content, documents, lawyers, search and version
  { name: 'uptoken', method: 'GET', path: '/api-velto-system/system/balance/up/token' },
  { name: 'charge', method: 'POST', path: '/api-velto-system/system/balance/up', guard: 'chargetoken' },
  { name: 'getbalance', method: 'GET', path: '/api-velto-system/system/balance/user' },
  { name: 'history', method: 'GET', path: '/api-velto-system/system/balance/history' },
  { name: 'disbursement', method: 'GET', path: '/api-velto-system/system/balance/disbursement' },
  { name: 'income', method: 'GET', path: '/api-velto-system/system/balance/in/history' },
  { name: 'outcome', method: 'GET', path: '/api-velto-system/system/balance/out/history' },
  { name: 'index', method: 'GET', path: '/api-velto-system/page/index' },
  { name: 'videocontent', method: 'GET', path: '/api-velto-system/page/index/video/content' },
  { name: 'homenews', method: 'GET', path: '/api-velto-system/page/index/news/content' },
  { name: 'allvideo', method: 'GET', path: '/api-velto-system/video/categories' },
  { name: 'sortvideo', method: 'GET', path: '/api-velto-system/video/categoryId' },
  { name: 'videocdetail', method: 'GET', path: '/api-velto-system/video' },
  { name: 'newscategory', method: 'GET', path: '/api-velto-system/news/category' },
  { name: 'categorynews', method: 'GET', path: '/api-velto-system/news/category/content' },
  { name: 'categorycontent', method: 'GET', path: '/api-velto-system/news/category/content' },
  { name: 'newscontent', method: 'GET', path: '/api-velto-system/news/content' },
  { name: 'getURL', method: 'POST', path: '/api-velto-system/doc/user/wps/service/url' },
  { name: 'sendemail', method: 'POST', path: '/api-velto-system/doc/user/wps/mail', args: 'mail' },
  { name: 'lawyerprovider', method: 'POST', path: '/api-velto-system/lawyer/provider' },
  { name: 'preservelawyer', method: 'POST', path: '/api-velto-system/lawyer/provider' },
  { name: 'getlawyerapply', method: 'GET', path: '/api-velto-system/lawyer/provider' },
  { name: 'entrustedList', method: 'GET', path: '/api-velto-system/lawyer/provider/entrusted/list' },
  { name: 'sendlsinfo', method: 'POST', path: '/api-velto-system/lawyer/provider/entrusted' },
  { name: 'getcid', method: 'GET', path: '/api-velto-system/search/category' },
  { name: 'cidcontent', method: 'GET', path: '/api-velto-system/search/unit' },
  { name: 'appupdate', method: 'GET', path: '/api-velto-system/app/type', ownCode: true },
  { name: 'iosSpecial', method: 'GET', path: '/api-velto-system/ios/special' },
  // personal notices: the platform's decisions on applications and withdrawals
  { name: 'usernotice', method: 'GET', path: '/api-velto-system/notice/user' },
  { name: 'noticecount', method: 'GET', path: '/api-velto-system/notice/user/unread' },
  { name: 'noticeread', method: 'POST', path: '/api-velto-system/notice/user/read' },
  // signed documents: the member's signed copies, and the entrustment agreement made to be signed
  // (the signing itself is a multipart upload through the device)
  { name: 'signedlist', method: 'POST', path: '/api-velto-system/sign/list' },
  { name: 'signentrust', method: 'POST', path: '/api-velto-system/sign/entrust' },
  // files
  { name: 'fileupload', method: 'POST', path: '/api-velto-file/upload/file' },
  { name: 'getAliSts', method: 'POST', path: '/api-velto-file/mobile/file/ali/sts' },
  // external account and customer-service bridges
  { name: 'getWebAccessToken', method: 'POST', path: '/api-velto-support/wx/web/login/accessToken' },
  { name: 'getQQAccessToken', method: 'POST', path: '/api-velto-support/qq/auth/accessToken' },
  // The home tab says itself why the chat cannot open, and offers the hotline instead.
  { name: 'udesk', method: 'POST', path: '/api-velto-support/im/udesk/customer', quiet: true },
] as const satisfies readonly OperationEntry[]

type Entry = (typeof operations)[number]
export type OperationName = Entry['name']

/**
 * The `data` of the answers whose fields screens read. A field is still checked where it is read:
 * the backend may leave any out or send it in another kind.
 */
export interface AnswerData {
  getinfo: Record<string, unknown>
  getuser: Record<string, unknown>
  refreshToken: { access_token?: unknown; token_type?: unknown; refresh_token?: unknown }
  appupdate: { code?: unknown; version?: unknown; url?: unknown }
  allgoodspj: { data?: unknown; total?: unknown }
  getorder: { data?: unknown; total?: unknown }
  noticecount: { count?: unknown }
  iosSpecial: { show?: unknown }
  production: { production?: unknown; goods?: unknown; skus?: unknown }
  orderstatus: {
    status?: unknown
    id?: unknown
    cs?: unknown
    payChannels?: unknown
    paymentStatus?: unknown
    orderType?: unknown
  }
  cancelorder: { status?: unknown }
  checkOrderStatusByOrderNo: { status?: unknown }
  getURL: { wpsUrl?: unknown; fileUrl?: unknown }
  getuserextension: { code?: unknown }
  getsign: { signature?: unknown; seal?: unknown }
  savesign: { signature?: unknown; seal?: unknown }
  delsign: { signature?: unknown; seal?: unknown }
}

/** The answer `data` of one operation: as listed above, else not known until read. */
type DataOf<N> = N extends keyof AnswerData ? AnswerData[N] : unknown

interface Signatures<R> {
  data: (data?: OperationData) => Promise<R>
  authorization: (authorization: string) => Promise<R>
  orderNo: (orderNo: string | number) => Promise<R>
  mail: (fileId: string | number, receiverMail: string) => Promise<R>
}

/** The function made from one table entry. */
export type OperationFunction<E extends { name: string }> = E extends {
  args: infer A extends keyof Signatures<unknown>
}
  ? Signatures<Reply<DataOf<E['name']>>>[A]
  : Signatures<Reply<DataOf<E['name']>>>['data']

/**
 * Maps each row under its own name, so `getinfo` takes a text, `sendemail` takes two arguments,
 * and `refreshToken` may resolve to undefined.
 */
export type Operations = { [E in Entry as E['name']]: OperationFunction<E> }

export type Api = ApiExtras & Operations

export function createApi(client: RequestClient, store: StorePort): Api {
  const url = storedText(store.get('baseUrl'))

  function getDefaultHead(): Record<string, string> {
    const head: Record<string, string> = {
      AUTHORIZATION: storedText(store.get('token')),
      'tenant-sign': TENANT_SIGN,
    }
    if (store.get('isSetDefaultContentType') === true) head['Content-Type'] = FORM_CONTENT_TYPE
    return head
  }

  function setIdempotenceToken(
    storeKey: string,
    target: RequestClient,
    adjust?: (config: ClientConfig) => void,
  ): void {
    Object.assign(target.config.header, getDefaultHead())
    target.config.header.IdempotenceToken = storedText(store.get(storeKey))
    adjust?.(target.config)
    store.set('isSetDefaultContentType', false)
  }

  client.interceptor.request = (options) => {
    Object.assign(options.header, getDefaultHead())
  }

  function dataOf(entry: OperationEntry, args: unknown[]): RequestData {
    switch (entry.args) {
      case 'authorization':
        return {}
      case 'orderNo':
        return { orderNo: args[0] }
      case 'mail':
        return { fileId: args[0], receiverMail: args[1] }
      default:
        return (args[0] ?? {}) as RequestData
    }
  }

  function make(entry: OperationEntry) {
    return (...args: unknown[]): Promise<Result> => answer(send(entry, args), undefined, !entry.ownCode)
  }

  async function send(entry: OperationEntry, args: unknown[]): Promise<ResponseRecord | null> {
    // Nothing said, nothing sent: the caller has nothing to do.
    if (entry.requires && storedText(store.get(entry.requires)) === '') return null
    const options: RequestOptions = { url: entry.path, method: entry.method, data: dataOf(entry, args) }
    if (entry.quiet) options.quiet = true
    if (entry.header) {
      const auth = entry.args === 'authorization' ? storedText(args[0]) : storedText(store.get('token'))
      options.header = ownHeaders[entry.header](auth)
    }
    if (entry.guard) {
      setIdempotenceToken(
        entry.guard,
        client,
        entry.json ? (config) => void (config.header['Content-Type'] = JSON_CONTENT_TYPE) : undefined,
      )
    }
    const outcome = client.request(options)
    if (!entry.json) return outcome
    return outcome.finally(() => store.set('isSetDefaultContentType', true))
  }

  const baseAddress = () => client.config.baseUrl
  const api: Record<string, unknown> = { getDefaultHead, setIdempotenceToken, url, baseAddress }
  for (const entry of operations as readonly OperationEntry[]) api[entry.name] = make(entry)
  return api as unknown as Api
}
