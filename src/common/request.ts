// The one channel to the backend: base URL, the shared default header set, the request hook,
// body encoding by content type, and the app-wide reaction to HTTP statuses.
import type {
  HttpMethod,
  HttpPort,
  HttpRequest,
  NavPort,
  NetworkPort,
  StorePort,
  UiPort,
} from '../platform/types'
import { clearKeepingDrafts } from './draft-keys'

export type RequestData = Record<string, unknown> | unknown[] | string

export interface RequestOptions {
  /** Path beginning with "/". */
  url?: string
  method?: HttpMethod
  data?: RequestData
  /** An own header set: sent instead of the shared default set. */
  header?: Record<string, string>
  baseUrl?: string
  dataType?: string
  responseType?: string
  /** Settled by the status rules as usual, but nothing is shown: no toast, no expiry dialog. */
  quiet?: boolean
}

/** The options of one request after merging over the configuration; the request hook may change them. */
export interface MergedOptions {
  url: string
  method: HttpMethod
  data: RequestData
  header: Record<string, string>
  baseUrl: string
  dataType: string
  responseType: string
}

export interface ClientConfig {
  baseUrl: string
  /** The shared, mutable default header set. */
  header: Record<string, string>
  data: Record<string, unknown>
  method: HttpMethod
  dataType: string
  responseType: string
}

/** What callers receive: the HTTP status, the parsed body (or raw text), the response headers. */
export interface ResponseRecord<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  /** Set on failures without a response. */
  errMsg?: string
  /** The client already told the user about this answer: a toast of its reason, or the sign-in dialog. */
  told?: boolean
}

export interface RequestClient {
  config: ClientConfig
  interceptor: { request: ((options: MergedOptions) => void) | null }
  request(options?: RequestOptions): Promise<ResponseRecord>
  get(path: string, data?: RequestData, options?: RequestOptions): Promise<ResponseRecord>
  post(path: string, data?: RequestData, options?: RequestOptions): Promise<ResponseRecord>
  put(path: string, data?: RequestData, options?: RequestOptions): Promise<ResponseRecord>
  delete(path: string, data?: RequestData, options?: RequestOptions): Promise<ResponseRecord>
}

export interface RequestClientDeps {
  http: HttpPort
  store: StorePort
  ui: UiPort
  nav: NavPort
  /** Default base URL when no override is stored. */
  serviceOrigin: string
  /** Network time-out of every request, in ms. Default 60000. */
  timeoutMs?: number
  /** Told whether each request was answered, so the network bar knows a network that carries nothing. */
  network?: Pick<NetworkPort, 'report'>
  /** Called when an expired sign-in is about to be cleared, while the store still holds its keys. */
  signingOut?: () => void
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const DEFAULT_CONTENT_TYPE = `${FORM_CONTENT_TYPE};charset=UTF-8`
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const TENANT_SIGN = 'velto'
export const LOGIN_ROUTE = 'pages/login/lvlogin'
export const DEFAULT_TIMEOUT_MS = 60000

/** A stored value as header or address text; missing and null read as empty text. */
export function storedText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value) ?? ''
  return String(value)
}

/** Form and query encoding: nested values go as JSON text, undefined fields are left out. */
export function encodeForm(data: Record<string, unknown> | unknown[]): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? '' : storedText(headers[key])
}

function encodeBody(data: unknown, contentType: string): string {
  if (typeof data === 'string') return data
  if (typeof data !== 'object' || data === null) return storedText(data)
  if (contentType.toLowerCase().includes(FORM_CONTENT_TYPE))
    return encodeForm(data as Record<string, unknown>)
  return JSON.stringify(data) ?? ''
}

function withQuery(address: string, data: unknown): string {
  const query =
    typeof data === 'object' && data !== null ? encodeForm(data as Record<string, unknown>) : storedText(data)
  if (query === '') return address
  return `${address}${address.includes('?') ? '&' : '?'}${query}`
}

function parseBody(body: string, dataType: string): unknown {
  if (dataType !== 'json') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** Text to show from a body field; nothing for a missing or non-text value. */
function message(body: unknown, field: 'msg' | 'error'): string {
  if (typeof body !== 'object' || body === null) return ''
  const value = (body as Record<string, unknown>)[field]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function createRequestClient(deps: RequestClientDeps): RequestClient {
  const { http, store, ui, nav } = deps
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const storedBase = storedText(store.get('baseRequestUrl'))

  const config: ClientConfig = {
    baseUrl: storedBase !== '' ? storedBase : deps.serviceOrigin,
    header: {
      'tenant-sign': TENANT_SIGN,
      'Content-Type': DEFAULT_CONTENT_TYPE,
      AUTHORIZATION: storedText(store.get('token')),
    },
    data: {},
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }

  const interceptor: RequestClient['interceptor'] = { request: null }

  // Several requests may come back 401 together; the user is asked once.
  let expiryDialogOpen = false
  function signInExpired(quiet: boolean): void {
    if (quiet || expiryDialogOpen) return
    expiryDialogOpen = true
    Promise.resolve()
      .then(() => ui.modal({ title: '提示', content: '用户失效', showCancel: false }))
      .then(
        (result) => {
          expiryDialogOpen = false
          if (!result?.confirm) return
          nav.push(LOGIN_ROUTE)
          deps.signingOut?.()
          clearKeepingDrafts(store)
        },
        () => {
          expiryDialogOpen = false
        },
      )
  }

  function settle(record: ResponseRecord, quiet = false): Promise<ResponseRecord> {
    const toast = (title: string) => {
      if (title === '' || quiet) return
      ui.toast({ title, duration: 2000, icon: 'none' })
      record.told = true
    }
    switch (record.statusCode) {
      case 200:
        return Promise.resolve(record)
      case 401:
        signInExpired(quiet)
        if (!quiet) record.told = true
        return Promise.resolve(record)
      case 500: {
        const msg = message(record.data, 'msg')
        if (msg.startsWith('Invalid refresh token:')) {
          store.set('is_login', 0)
          // Not for the user: the session ends quietly.
          record.told = true
          return Promise.resolve(record)
        }
        toast(msg === 'Token was not recognised' ? '登录中，请稍后' : msg)
        return Promise.reject(record)
      }
      case 400:
        toast(message(record.data, 'msg'))
        return Promise.reject(record)
      case 404:
        toast(message(record.data, 'error'))
        return Promise.reject(record)
      default:
        return Promise.reject(record)
    }
  }

  async function request(options?: RequestOptions): Promise<ResponseRecord> {
    const own = options ?? {}
    // Shallow on purpose: an own header set replaces the shared one; without one the shared
    // record itself goes through the hook, so what the hook writes stays for later requests.
    const merged: MergedOptions = {
      url: own.url ?? '',
      method: own.method ?? config.method,
      data: own.data ?? {},
      header: own.header ?? config.header,
      baseUrl: own.baseUrl ?? config.baseUrl,
      dataType: own.dataType ?? config.dataType,
      responseType: own.responseType ?? config.responseType,
    }
    interceptor.request?.(merged)

    let wire: HttpRequest
    try {
      const method = merged.method
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(merged.header)) headers[name] = storedText(value)
      const address = `${merged.baseUrl}${merged.url}`
      wire =
        method === 'GET'
          ? { url: withQuery(address, merged.data), method, headers, timeoutMs }
          : {
              url: address,
              method,
              headers,
              body: encodeBody(merged.data, headerValue(headers, 'content-type')),
              timeoutMs,
            }
    } catch (error) {
      // Data that cannot be encoded (a cycle, a BigInt) never leaves the app.
      return Promise.reject(failure(error))
    }

    let record: ResponseRecord
    try {
      const response = await http.send(wire)
      deps.network?.report(true)
      record = {
        statusCode: response.status,
        data: parseBody(response.body ?? '', merged.dataType),
        header: response.headers ?? {},
      }
    } catch (error) {
      deps.network?.report(false)
      return Promise.reject(failure(error))
    }
    return settle(record, own.quiet)
  }

  function shortcut(method: HttpMethod) {
    return (path: string, data?: RequestData, options?: RequestOptions) =>
      request({ ...options, url: path, data, method })
  }

  return {
    config,
    interceptor,
    request,
    get: shortcut('GET'),
    post: shortcut('POST'),
    put: shortcut('PUT'),
    delete: shortcut('DELETE'),
  }
}

function failure(error: unknown): ResponseRecord {
  const reason = error instanceof Error ? error.message : storedText(error)
  return { statusCode: 0, data: '', header: {}, errMsg: `request:fail ${reason}`.trim() }
}
