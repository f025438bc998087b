// Scripted HTTP for tests: answers by path, in order, and a log of what was sent.
import type { HttpPort, HttpRequest, HttpResponse } from '../../src/platform/types'

export const TEST_ORIGIN = 'https://service.test'

/** A scripted answer: a body (status 200), a full response, a function of the request, or 'fail' for no response. */
export type Answer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | ((request: SentRequest) => { status?: number; body?: unknown; headers?: Record<string, string> } | 'fail')
  | 'fail'

export interface SentRequest extends HttpRequest {
  /** Path without origin and query. */
  path: string
  /** Query parameters of the address. */
  query: Record<string, string>
  /** The body parsed by its content type (form → record, JSON → value), or the raw text. */
  parsedBody: any
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

function parseBody(request: HttpRequest): any {
  if (request.body === undefined) return undefined
  const type = headerValue(request.headers, 'content-type') ?? ''
  if (type.includes('json')) {
    try {
      return JSON.parse(request.body)
    } catch {
      return request.body
    }
  }
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(request.body))
  return request.body
}

export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = []
  private answers = new Map<string, Answer[]>()
  private held = new Map<string, Array<() => void>>()

  /** Scripts the answer for a path (with optional method prefix "POST /path"). Repeated calls queue answers; the last one stays. */
  on(path: string, answer: Answer): this {
    const queue = this.answers.get(path) ?? []
    queue.push(answer)
    this.answers.set(path, queue)
    return this
  }

  /** Holds every request to the path until the returned function is called. */
  hold(path: string): () => void {
    const waiting: Array<() => void> = []
    this.held.set(path, waiting)
    return () => {
      this.held.delete(path)
      waiting.splice(0).forEach((go) => go())
    }
  }

  /** Requests sent to a path, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  last(path?: string): SentRequest | undefined {
    const list = path ? this.to(path) : this.sent
    return list[list.length - 1]
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const address = new URL(request.url)
    const sent: SentRequest = {
      ...request,
      headers: { ...request.headers },
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      parsedBody: parseBody(request),
    }
    this.sent.push(sent)
    const waiting = this.held.get(sent.path)
    if (waiting) await new Promise<void>((go) => waiting.push(go))
    await Promise.resolve()
    const answer = this.pick(`${request.method} ${sent.path}`) ?? this.pick(sent.path)
    if (answer === undefined) {
      return {
        status: 404,
        body: JSON.stringify({ error: `no answer scripted for ${sent.path}` }),
        headers: {},
      }
    }
    const resolved = typeof answer === 'function' ? answer(sent) : answer
    if (resolved === 'fail') throw new Error('request:fail')
    const body =
      resolved.body === undefined
        ? ''
        : typeof resolved.body === 'string'
          ? resolved.body
          : JSON.stringify(resolved.body)
    return {
      status: resolved.status ?? 200,
      body,
      headers: resolved.headers ?? { 'content-type': 'application/json' },
    }
  }

  private pick(key: string): Answer | undefined {
    const queue = this.answers.get(key)
    if (!queue || queue.length === 0) return undefined
    return queue.length > 1 ? queue.shift() : queue[0]
  }
}
