// The request client on the wire: a real local HTTP server, reached through the real web HttpPort.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeNav, FakeNetwork, FakeStore, FakeUi, flush } from '../../test/support/fake-platform'
import { createWebHttp } from '../platform/web/http'
import { createApi } from './api'
import { createRequestClient, type RequestClientDeps, type ResponseRecord } from './request'

/**
 * A request as the server saw it. Assertions read these records, so they cover what really went
 * over the wire and not what the client meant to send.
 */
interface Received {
  method: string
  /** Path and query as they arrived. */
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * With no `status` the server answers 200. With no `body` it sends the JSON text of an empty
 * string, so the client still has something to parse.
 */
interface Reply {
  status?: number
  /** A record goes out as JSON; a text as it stands. */
  body?: unknown
  /** Leaves the request without an answer. */
  hang?: boolean
}

/**
 * The server and its origin live for the whole run, while `received` and `replies` are replaced
 * before each test. The handler reads both variables when a request arrives, so it sees the
 * current test's values.
 */
let server: Server
let origin: string
let received: Received[]
let replies: Map<string, Reply>

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      // Recorded before the reply is chosen, so a request that is left hanging still counts as
      // received.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // Replies are found by path alone: "/list?sort=new" looks up "/list". A path with no reply
      // set gets a plain success with code 0.
      const reply = replies.get(new URL(req.url ?? '/', origin).pathname) ?? { body: { code: 0, msg: 'ok' } }
      // The response is left open on purpose. The client has to give up by itself, or the
      // connection is cut when the run ends.
      if (reply.hang) return
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? '')
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json;charset=UTF-8',
        'X-Served-By': 'test',
      })
      res.end(text)
    })
  })
  // Port 0 lets the system pick a free port, which is known once the server listens. That is why
  // `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections, and the hanging replies never end theirs, so they are cut
  // first. Otherwise this hook could wait until it times out.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

beforeEach(() => {
  received = []
  replies = new Map()
})

/**
 * The store is filled before the client is created, because the client takes the base URL from it
 * at that moment. `deps` is spread last, so a test can replace any default, such as the origin or
 * the time-out. The API and the client share one store, and a later `store.set` reaches both.
 */
function setup(stored: Record<string, unknown> = {}, deps: Partial<RequestClientDeps> = {}) {
  const store = new FakeStore(stored)
  const ui = new FakeUi()
  const nav = new FakeNav()
  const client = createRequestClient({
    http: createWebHttp(),
    store,
    ui,
    nav,
    serviceOrigin: origin,
    ...deps,
  })
  const api = createApi(client, store)
  return { client, api, store, ui, nav }
}

/**
 * Reads `received` at the time of the call, since the array is a new one in each test.
 */
const last = () => received[received.length - 1]
const reply = (path: string, answer: Reply) => replies.set(path, answer)

/** The settled outcome of a request, whichever way it went. */
async function outcome(promise: Promise<ResponseRecord | undefined>) {
  // The client rejects with a response record, not an `Error`. Catching it here gives both endings
  // the same shape, so a table of cases can compare them with one set of assertions.
  try {
    return { ok: true, record: await promise }
  } catch (record) {
    return { ok: false, record: record as ResponseRecord }
  }
}

describe('configuration', () => {
  // An empty stored text must count as missing; taken literally, it would leave requests with a
  // path and no host.
  it.each([
    ['missing', {}],
    ['empty text', { baseRequestUrl: '' }],
  ])('uses the service origin when the stored base URL is %s', async (_, stored) => {
    const { client } = setup(stored)
    expect(client.config.baseUrl).toBe(origin)
    await client.get('/api-velto-sso/token/check')
    expect(last().url).toBe('/api-velto-sso/token/check')
  })

  // The service origin points at a port this server does not use, so the request can arrive only
  // if the stored base URL was preferred.
  it('prefixes every path with a stored base URL', async () => {
    const { client } = setup({ baseRequestUrl: `${origin}/gateway` }, { serviceOrigin: 'http://127.0.0.1:1' })
    await client.get('/api-velto-sso/token/check')
    expect(last().url).toBe('/gateway/api-velto-sso/token/check')
  })

  it('takes the stored token and base URL once, at creation', async () => {
    const { client, store } = setup({ token: 'bearer first' })
    expect(client.config.header).toEqual({
      'tenant-sign': 'velto',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      AUTHORIZATION: 'bearer first',
    })
    // Changing the base URL after creation must have no effect. The next request still reaching
    // this server shows that the first value is kept.
    store.set('baseRequestUrl', 'http://127.0.0.1:1')
    await client.get('/p')
    expect(received).toHaveLength(1)
  })
})

describe('headers', () => {
  // Signed out, the header is still present with an empty value; it is not left out.
  it('sends an empty AUTHORIZATION header when signed out', async () => {
    const { api } = setup()
    await api.getuser()
    expect(last().headers).toMatchObject({
      authorization: '',
      'tenant-sign': 'velto',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    })
  })

  // Complements the test of the configuration: the default header holds the token of start-up, but
  // each request overwrites it from the store, so signing in needs no new client.
  it('sends the token stored now, not the one of start-up', async () => {
    const { api, store } = setup({ token: 'bearer old' })
    store.set('token', 'bearer new')
    await api.getuser()
    expect(last().headers.authorization).toBe('bearer new')
  })

  // The given set replaces the defaults, so its content type stands. "stale" gives way to the
  // stored token, and the tenant header is added although the caller did not pass it.
  it('sends an own header set alone, with the stored token and tenant written over it', async () => {
    const { client } = setup({ token: 'bearer t' })
    await client.post('/own', { a: 1 }, { header: { AUTHORIZATION: 'stale', 'Content-Type': 'text/plain' } })
    expect(last().headers).toMatchObject({
      authorization: 'bearer t',
      'tenant-sign': 'velto',
      'content-type': 'text/plain',
    })
    // text/plain is neither form nor JSON: a record still goes as JSON text
    expect(last().body).toBe('{"a":1}')
  })

  // `pay` writes its token into the shared default headers, so the following `getuser` carries
  // "PAY-1" too. `orderstatus` brings its own header set, which is built without the defaults and
  // so has no such token.
  it('keeps the pay token in the default set for later requests, but not in an own set', async () => {
    const { api } = setup({ token: 'bearer t', paytoken: 'PAY-1' })
    await api.pay({ orderId: 7, paymentChannel: 1 })
    expect(last().headers.idempotencetoken).toBe('PAY-1')

    await api.getuser()
    expect(last().headers.idempotencetoken).toBe('PAY-1')

    await api.orderstatus({ orderNo: 'N1' })
    expect(last().headers).not.toHaveProperty('idempotencetoken')
    expect(last().headers).toMatchObject({
      authorization: 'bearer t',
      'tenant-sign': 'velto',
      'content-type': 'application/x-www-form-urlencoded',
    })
  })
})

describe('bodies', () => {
  // Shows the rules for each kind of value: a list or record becomes JSON text before it is
  // encoded, `null` gives an empty value ("none="), and `undefined` drops the key. A space becomes
  // "%20", not "+".
  it('form-encodes a record, nested values as JSON text', async () => {
    const { client } = setup()
    await client.post('/form', {
      name: '张 三&co',
      amount: 9.5,
      agreed: true,
      lines: [1, 2],
      extra: { a: '=' },
      none: null,
      skipped: undefined,
    })
    expect(last().body).toBe(
      'name=%E5%BC%A0%20%E4%B8%89%26co&amount=9.5&agreed=true&lines=%5B1%2C2%5D&extra=%7B%22a%22%3A%22%3D%22%7D&none=',
    )
    // Decoding with the platform's own parser checks that a receiver gets the original values
    // back, not just that the text looks as expected.
    expect(Object.fromEntries(new URLSearchParams(last().body))).toMatchObject({
      name: '张 三&co',
      extra: '{"a":"="}',
    })
  })

  // The default content type is the form type, yet the braces and quotes stay unescaped: text is
  // taken as already encoded by the caller.
  it('sends a data text unchanged, whatever the content type', async () => {
    const { client } = setup()
    await client.post('/text', 'a=1&b={"x":1}')
    expect(last().body).toBe('a=1&b={"x":1}')
  })

  // The joining sign depends on the path: "?" when it has no query yet, "&" when it has one. Empty
  // data adds neither, so "/list" stays as it is.
  it.each([
    [
      'a path without query',
      '/list',
      { page: 1, q: '合同 模板' },
      '/list?page=1&q=%E5%90%88%E5%90%8C%20%E6%A8%A1%E6%9D%BF',
    ],
    ['a path with a query', '/list?sort=new', { page: 2 }, '/list?sort=new&page=2'],
    ['empty data', '/list', {}, '/list'],
  ])('sends GET data as the query string on %s', async (_, path, data, expected) => {
    const { client } = setup()
    await client.get(path, data)
    expect(last()).toMatchObject({ method: 'GET', url: expected, body: '' })
  })

  // The lines are an array with nested fields, so they travel as JSON. The order token uses the
  // same header name as the pay token but comes from `ordertoken` in the store.
  it('sends the order lines of sendorder as JSON with the order token', async () => {
    const { api } = setup({ token: 'bearer t', ordertoken: 'ORD-1' })
    const lines = [{ goodsId: 12, num: 1, remark: '加急' }]
    await api.sendorder(lines)
    expect(last().headers).toMatchObject({
      'content-type': 'application/json;charset=UTF-8',
      idempotencetoken: 'ORD-1',
      authorization: 'bearer t',
    })
    expect(JSON.parse(last().body)).toEqual(lines)
  })

  // These values go past the declared types, hence the casts. `null` gives an empty body and 5 its
  // text, while a list is encoded like a record with its indexes as keys, so "a" becomes "0=a".
  it.each([
    ['null data', { url: '/odd', method: 'POST' as const, data: null as any }, ''],
    ['a number', { url: '/odd', method: 'POST' as const, data: 5 as any }, '5'],
    [
      'a list on a form request',
      { url: '/odd', method: 'POST' as const, data: ['a', { b: 1 }] },
      '0=a&1=%7B%22b%22%3A1%7D',
    ],
  ])('copes with %s', async (_, options, body) => {
    const { client } = setup()
    await client.request(options)
    expect(last().body).toBe(body)
  })

  it('fails without sending when the data cannot be encoded', async () => {
    const { client, ui } = setup()
    const cyclic: Record<string, unknown> = {}
    // The loop sits inside a nested value, which is turned into JSON text during form encoding,
    // and that step throws on a cycle. The failure must come back as a rejected record with status
    // 0.
    cyclic.self = { cyclic }
    const pending = client.request({ url: '/odd', method: 'POST', data: cyclic })
    const result = await outcome(pending)
    expect(result.ok).toBe(false)
    expect(result.record?.statusCode).toBe(0)
    expect(received).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })
})

describe('content type after sendorder', () => {
  // `sendorder` switches the default content type to JSON. The flag in the store makes the next
  // request go back to the form type, and it has to be set after a failed order too, or later
  // forms would go out as JSON.
  it.each([
    ['succeeded', 200],
    ['failed', 500],
  ])('sends the plain form type on the next request once sendorder %s', async (_, status) => {
    const { api, store } = setup({ ordertoken: 'ORD-1' })
    reply('/api-velto-shop/order/goods/create', { status, body: { code: status === 200 ? 0 : 1 } })
    const result = await api.sendorder([{ goodsId: 1 }])
    expect(result.ok).toBe(status === 200)
    expect(store.get('isSetDefaultContentType')).toBe(true)

    await api.edituser({ nickname: 'x y' })
    // This type has no charset, unlike the one the client starts with. The body on the next line
    // shows that the encoding follows the type again.
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(last().body).toBe('nickname=x%20y')
  })

  // The order never settles here, so the reset has not happened. A request started in between
  // shares the default headers and takes on both the JSON type and the order token.
  it('keeps the JSON type for requests that start while the order is in flight', async () => {
    const { api } = setup({ ordertoken: 'ORD-1' })
    reply('/api-velto-shop/order/goods/create', { hang: true })
    void api.sendorder([{ goodsId: 1 }])
    await api.getorder({ page: 1 })
    expect(last().headers).toMatchObject({
      'content-type': 'application/json;charset=UTF-8',
      idempotencetoken: 'ORD-1',
    })
  })
})

describe('status rules', () => {
  it('hands a 200 answer over with its parsed body and headers', async () => {
    const { client } = setup()
    reply('/ok', { body: { code: 0, data: { token: 'T' } } })
    const record = await client.get('/ok')
    expect(record).toMatchObject({ statusCode: 200, data: { code: 0, data: { token: 'T' } } })
    // The server writes this name as "X-Served-By"; the record offers it in lower case, so lookups
    // must use lower case.
    expect(record.header['x-served-by']).toBe('test')
  })

  // "true" is valid JSON and arrives as a boolean. The HTML page cannot be parsed, so it is kept
  // as the text it was.
  it('keeps a body that is not JSON as text', async () => {
    const { client } = setup()
    reply('/plain', { body: 'true' })
    reply('/html', { body: '<html>网关</html>' })
    expect((await client.get('/plain')).data).toBe(true)
    expect((await client.get('/html')).data).toBe('<html>网关</html>')
  })

  // The columns after the name are status, body, whether the promise resolves, and the toasts. An
  // expired refresh token is the one 500 here that resolves. For the 404 the text comes from
  // `error`, as there is no `msg`, and a 503 stays silent even with a message.
  it.each([
    ['500 with an expired refresh token', 500, { msg: 'Invalid refresh token: 1f0c-x' }, true, []],
    ['500 with an unrecognised token', 500, { msg: 'Token was not recognised' }, false, ['登录中，请稍后']],
    ['500 with a message', 500, { code: 500, msg: '服务繁忙' }, false, ['服务繁忙']],
    ['500 without a message', 500, { code: 500 }, false, []],
    ['500 with a text body', 500, 'Internal Server Error', false, []],
    ['400 with a message', 400, { code: 400, msg: '手机号格式不正确' }, false, ['手机号格式不正确']],
    ['404 with an error', 404, { error: 'Not Found' }, false, ['Not Found']],
    ['503', 503, { msg: '维护中' }, false, []],
  ])('%s', async (_, status, body, succeeds, toasts) => {
    const { client, ui, store } = setup({ is_login: 1 })
    reply('/s', { status, body })
    const result = await outcome(client.get('/s'))
    expect(result.ok).toBe(succeeds)
    expect(result.record).toMatchObject({ statusCode: status })
    expect(ui.toasts).toEqual(toasts.map((title) => ({ title, duration: 2000, icon: 'none' })))
    // `is_login` starts at 1 and drops to 0 just for the 500 that resolves; the other failures
    // must not sign the member out.
    expect(store.get('is_login')).toBe(status === 500 && succeeds ? 0 : 1)
    expect(ui.modals).toEqual([])
  })

  it('fails silently when no answer arrives', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once and the test needs no time-out.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))

    const { client, ui } = setup({}, { serviceOrigin: `http://127.0.0.1:${port}` })
    const result = await outcome(client.get('/p'))
    expect(result.ok).toBe(false)
    expect(result.record).toMatchObject({ statusCode: 0, errMsg: expect.stringMatching(/^request:fail/) })
    expect(ui.toasts).toEqual([])
  })

  it('fails silently after the time-out', async () => {
    const { client, ui } = setup({}, { timeoutMs: 50 })
    reply('/hang', { hang: true })
    const result = await outcome(client.get('/hang'))
    expect(result).toMatchObject({ ok: false, record: { statusCode: 0, errMsg: 'request:fail timeout' } })
    expect(ui.toasts).toEqual([])
  })
})

describe('quiet requests', () => {
  // Being quiet changes what is shown, not how a request settles: the 401 still resolves while the
  // 404 and the 500 still reject.
  it.each([
    ['a 401', 401, { code: 401, msg: '用户失效', status: 401 }, true],
    ['a 404', 404, { error: 'Not Found' }, false],
    ['a 500', 500, { code: 500, msg: '服务器繁忙' }, false],
  ])('settle %s as usual and show nothing', async (_case, status, body, succeeds) => {
    const { client, ui, nav } = setup({ token: 'bearer t' })
    reply('/q', { status, body })
    const result = await outcome(client.request({ url: '/q', method: 'POST', quiet: true }))
    expect(result.ok).toBe(succeeds)
    // The dialog or a navigation could come after the promise has settled. Waiting one turn of the
    // event loop gives them the chance to appear before the lists are checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
    expect(nav.calls).toEqual([])
  })
})

describe('the network port', () => {
  // A 500 still proves the network works, so it reports true like the 200. The time-out reports
  // false, and the data that cannot be encoded adds no report, which leaves three for four
  // requests.
  it('hears of every answer, whatever its status, and of every request that got none', async () => {
    const network = new FakeNetwork()
    const { client } = setup({}, { network, timeoutMs: 50 })
    reply('/busy', { status: 500, body: { msg: '忙' } })
    reply('/hang', { hang: true })
    await outcome(client.get('/ok'))
    await outcome(client.get('/busy'))
    await outcome(client.get('/hang'))
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // data that never left the app says nothing about the network
    await outcome(client.request({ url: '/odd', method: 'POST', data: cyclic }))
    expect(network.reports).toEqual([true, true, false])
  })
})

describe('sign-in expiry (401)', () => {
  // The expiry answer shared by the tests below; its `msg` becomes the text of the dialog.
  const expired = { status: 401, body: { code: 401, msg: '用户失效', status: 401 } }

  // The caller gets its record without waiting for the dialog, so it must look at the status
  // itself. The token stays in the store until the member confirms.
  it('succeeds at once and leaves everything alone until the dialog is confirmed', async () => {
    const { client, ui, nav, store } = setup({ token: 'bearer t', refresh_token: 'R' })
    reply('/me', expired)
    const record = await client.get('/me')
    expect(record).toMatchObject({ statusCode: 401, data: { status: 401 } })
    expect(ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '用户失效', showCancel: false },
    ])
    expect(nav.calls).toEqual([])
    expect(store.get('token')).toBe('bearer t')

    const keysAtPush: string[][] = []
    // Replaces the fake's `push` with one that also notes the store's keys at that moment. Both
    // keys still being there shows that the navigation starts before the store is cleared.
    nav.push = (url) => void (nav.calls.push({ kind: 'push', url }), keysAtPush.push(store.keys()))
    ui.modals[0].answer({ confirm: true })
    await flush()
    expect(nav.calls).toEqual([{ kind: 'push', url: 'pages/login/lvlogin' }])
    expect(keysAtPush).toEqual([['token', 'refresh_token']])
    expect(store.keys()).toEqual([])
  })

  // Of the two keys, the token goes and the one starting with "draft:" stays, so the clearing is
  // selective.
  it('keeps the drafts when it clears the store: signing in again loses nothing typed', async () => {
    const { client, ui, store } = setup({
      token: 'bearer t',
      'draft:speech:5:1': { '11': { comment: '好' } },
    })
    reply('/me', expired)
    await client.get('/me')
    ui.modals[0].answer({ confirm: true })
    await flush()
    expect(store.keys()).toEqual(['draft:speech:5:1'])
  })

  // Three answers arrive while no dialog has been answered, and they share one. Answering it must
  // release that hold, otherwise a later expiry would pass unseen. The second dialog is left open,
  // which is why there is still a single navigation.
  it('asks once for several 401 answers, and again for a 401 after the answer', async () => {
    const { client, ui, nav } = setup({ token: 'bearer t' })
    reply('/me', expired)
    await Promise.all([client.get('/me'), client.get('/me'), client.post('/me', {})])
    await flush()
    expect(ui.modals).toHaveLength(1)

    ui.modals[0].answer({ confirm: true })
    await flush()
    await client.get('/me')
    await flush()
    expect(ui.modals).toHaveLength(2)
    expect(nav.calls).toHaveLength(1)
  })

  it('neither navigates nor clears when the dialog closes without confirm', async () => {
    const { client, ui, nav, store } = setup({ token: 'bearer t' })
    // Set before the request, so the dialog is answered without `confirm` as soon as it opens.
    ui.answerModals({ confirm: false })
    reply('/me', expired)
    await client.get('/me')
    await flush()
    expect(nav.calls).toEqual([])
    expect(store.get('token')).toBe('bearer t')
  })
})
