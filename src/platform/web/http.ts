// HttpPort on fetch. Capacitor patches fetch on native, so this one file serves every platform.
import type { HttpPort, HttpRequest, HttpResponse } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

export interface WebHttpOptions {
  /** The fetch to use; default the global one, looked up at send time. */
  fetch?: typeof fetch
  /** Time-out for requests that give none. Default 60000 ms. */
  timeoutMs?: number
}

export function createWebHttp(options: WebHttpOptions = {}): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch
      const timeoutMs = request.timeoutMs ?? options.timeoutMs ?? DEFAULT_TIMEOUT_MS
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
          signal: controller.signal,
        })
        // The time-out covers the body too: a response cut off half-way is no response.
        const body = await response.text()
        const headers: Record<string, string> = {}
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value
        })
        return { status: response.status, body, headers }
      } catch (error) {
        if (timedOut) throw new Error('timeout')
        throw error instanceof Error ? error : new Error(String(error))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
