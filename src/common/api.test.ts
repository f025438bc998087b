/*
 * Runs the operations catalogue against a fake platform and checks both the requests that leave it
 * and the results it hands back. Tables built from the catalogue itself drive the general checks,
 * so a new entry is covered as soon as it is listed; operations with their own arguments, headers
 * or tokens get separate tests below. Stored values given to setup decide which tokens and content
 * type a request carries. Each setup makes a new store and client, so header changes and flags do
 * not pass from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, FakeNav, FakeStore, FakeUi, TEST_ORIGIN } from '../../test/support/fake-platform'
import { createApi, operations, type Api, type OperationEntry } from './api'
import { createRequestClient } from './request'

// The six services whose paths the backend's operations begin with.
const SERVICE_PATH = /^\/api-velto-(sso|shop|order|system|file|support)(\/[A-Za-z0-9]+)+$/

/**
 * Tuples, because it.each spreads them into the test's parameters and fills the %s places of its
 * title in this order.
 */
const entries = operations.map((o) => [o.name, o.method, o.path] as const)
const entry = (name: string): OperationEntry => operations.find((o) => o.name === name)!

function setup(stored: Record<string, unknown> = {}) {
  const http = new FakeHttp()
  const store = new FakeStore(stored)
  const ui = new FakeUi()
  const client = createRequestClient({ http, store, ui, nav: new FakeNav(), serviceOrigin: TEST_ORIGIN })
  const api = createApi(client, store)
  // Gives each path a successful reply up front, so a test registers another one just where the
  // answer matters to it.
  for (const { path } of operations) http.on(path, { body: { code: 0, status: 200 } })
  return { http, store, ui, client, api }
}

/** Calls an operation by name with arguments of the shape it takes. */
function call(api: Api, name: string, data: Record<string, unknown>) {
  // Names come from the catalogue at run time, so the typed Api is viewed as a plain map of
  // functions here.
  const fn = (api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]
  const { args, json } = entry(name)
  if (args === 'authorization') return fn('bearer arg')
  if (args === 'orderNo') return fn('NO-1')
  if (args === 'mail') return fn('F-1', 'a@example.com')
  // A json operation gets its record inside a list. The catalogue test therefore looks for the
  // data in the first element of the parsed body.
  return fn(json ? [data] : data)
}

describe('catalogue', () => {
  it("names each operation once, in the backend's manner, under one of its six services", () => {
    const names = operations.map((o) => o.name)
    // Keeps a name whose first position is not its own, so a failure prints the repeated names: a,
    // b, a would leave a.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
    for (const { name, method, path } of operations) {
      expect(name).toMatch(/^[a-z][A-Za-z]*$/)
      expect(['GET', 'POST']).toContain(method)
      expect(path).toMatch(SERVICE_PATH)
    }
  })

  it.each(entries)('%s sends one %s to %s with its data', async (name, method, path) => {
    // The refresh token is needed for the refreshToken row: without a stored one that operation
    // sends nothing, and the count of one request below would fail.
    const { api, http } = setup({ token: 'bearer t', refresh_token: 'R-1' })
    await call(api, name, { probe: '值 1' })
    expect(http.sent).toHaveLength(1)
    const [sent] = http.sent
    // The query is cut off before comparing because a GET carries its data in the URL.
    expect({ method: sent.method, url: sent.url.split('?')[0] }).toEqual({
      method,
      url: `${TEST_ORIGIN}${path}`,
    })
    expect(sent.headers).toMatchObject({ AUTHORIZATION: 'bearer t', 'tenant-sign': 'velto' })
    // Operations with fixed arguments never received the probe record, so their rows end after
    // method, address and headers. What they send is checked by the tests for special handling.
    if (entry(name).args) return
    // The data travels in the query of a GET, in a one-element list for json, and otherwise as the
    // body itself. The probe holds a Chinese character and a space, so a value damaged by encoding
    // would not compare equal.
    const data = method === 'GET' ? sent.query : entry(name).json ? sent.parsedBody[0] : sent.parsedBody
    expect(data).toEqual({ probe: '值 1' })
  })

  it('sends an empty record when an operation gets no data', async () => {
    const { api, http } = setup()
    await api.edituser()
    await api.getuser()
    // Both calls go to one address and differ in the body: the POST sends an empty text, the GET
    // has no body at all.
    expect(http.sent.map((r) => [r.body, r.url])).toEqual([
      ['', `${TEST_ORIGIN}/api-velto-sso/velto/user`],
      [undefined, `${TEST_ORIGIN}/api-velto-sso/velto/user`],
    ])
  })

  // Each operation reads its own answer: callers never see a raw record, and nothing rejects.
  it.each([
    ['a usable answer', { body: { code: 0, data: [1] } }, { ok: true, body: { code: 0, data: [1] } }],
    [
      'a refusal in the body',
      { body: { code: 7, msg: '商品已下架' } },
      { ok: false, status: 200, msg: '商品已下架', told: false, code: 7 },
    ],
    // The request client toasted it already: no reason is handed on to be said twice.
    [
      'a refused request',
      { status: 400, body: { code: 400, msg: '商品已下架' } },
      { ok: false, status: 400, told: true, code: 400 },
    ],
    ['no answer at all', 'fail' as const, { ok: false, status: 0, told: false }],
  ])('hands back %s as a result', async (_name, reply, expected) => {
    const { api, http } = setup()
    // The key names the method as well as the path, which matters where two operations share a
    // path, as getuser and edituser do.
    http.on('GET /api-velto-shop/resources/goods', reply)
    expect(await api.production({ id: 1 })).toEqual(expected)
  })

  it("reads the app version's own code as a field, not as a refusal", async () => {
    const { api, http } = setup()
    const update = { code: 2, data: { code: 2, version: '3.1.0' } }
    http.on('GET /api-velto-system/app/type', { body: update })
    http.on('GET /api-velto-shop/resources/goods', { body: update })
    // The same body goes to two operations, so the differing results come from how each reads its
    // code. checkVersion depends on this: it looks for code 2 inside the data, and would get no
    // body to look into if the outer 2 counted as a refusal.
    expect(await api.appupdate({ type: 1 })).toEqual({ ok: true, body: update })
    expect((await api.production({})).ok).toBe(false)
  })

  it.each([
    ['categorynews', 'categorycontent'],
    ['preservelawyer', 'lawyerprovider'],
  ] as const)('%s and %s send identical requests', async (first, second) => {
    const { api, http } = setup({ token: 'bearer t' })
    const data = { categoryId: 3, page: 1, name: '王律师' }
    await api[first](data)
    await api[second](data)
    // Compares the whole recorded requests, so a difference in method, address, headers or payload
    // between the two names fails the test.
    expect(http.sent[1]).toEqual(http.sent[0])
  })
})

describe('operations with special handling', () => {
  it('edituser posts to the path that getuser reads', async () => {
    const { api, http } = setup()
    await api.edituser({ nickname: '小王' })
    expect(http.last()).toMatchObject({ method: 'POST', path: '/api-velto-sso/velto/user' })
    expect(http.last()?.parsedBody).toEqual({ nickname: '小王' })
  })

  it('refreshToken sends nothing and ends without an outcome when no refresh token is stored', async () => {
    // A missing token and an empty one must both stop the request. Each case gets its own setup,
    // so the empty list of sent requests speaks for that case alone.
    for (const stored of [{}, { refresh_token: '' }]) {
      const { api, http } = setup(stored)
      expect(await api.refreshToken({ refreshToken: '' })).toEqual({ ok: false, status: 0, told: false })
      expect(http.sent).toEqual([])
    }
  })

  it('refreshToken sends the caller data when a refresh token is stored', async () => {
    const { api, http } = setup({ refresh_token: 'R-1' })
    expect((await api.refreshToken({ refreshToken: 'R-1' })).ok).toBe(true)
    expect(http.last()?.query).toEqual({ refreshToken: 'R-1' })
  })

  it('getinfo sends an empty record, and the stored token wins over its argument', async () => {
    const { api, http } = setup({ token: 'bearer stored' })
    await api.getinfo('bearer argument')
    const sent = http.last()!
    // The full URL is compared without removing a query, which shows that the empty record adds
    // none and that the argument does not end up in the address.
    expect(sent.url).toBe(`${TEST_ORIGIN}/api-velto-sso/velto/user`)
    // An exact comparison: a content type or idempotence token among the headers would fail it.
    expect(sent.headers).toEqual({ AUTHORIZATION: 'bearer stored', 'tenant-sign': 'velto' })
  })

  it('checkOrderStatusByOrderNo sends the number as orderNo, form-encoded, with the tenant added', async () => {
    const { api, http } = setup({ token: 'bearer t' })
    await api.checkOrderStatusByOrderNo('202405200001')
    const sent = http.last()!
    // Compares the raw text rather than the parsed body, so the encoding and the field name are
    // both fixed.
    expect(sent.body).toBe('orderNo=202405200001')
    expect(sent.headers).toEqual({
      AUTHORIZATION: 'bearer t',
      'Content-Type': 'application/x-www-form-urlencoded',
      'tenant-sign': 'velto',
    })
  })

  it('sendemail sends exactly fileId and receiverMail', async () => {
    const { api, http } = setup()
    await api.sendemail('F-9', 'zhang@example.com')
    expect(http.last()?.parsedBody).toEqual({ fileId: 'F-9', receiverMail: 'zhang@example.com' })
  })

  it.each([
    ['ordertoken', { AUTHORIZATION: 'bearer t', 'tenant-sign': 'velto' }],
    [
      'orderstatus',
      {
        AUTHORIZATION: 'bearer t',
        'Content-Type': 'application/x-www-form-urlencoded',
        'tenant-sign': 'velto',
      },
    ],
  ] as const)('%s brings its own header set', async (name, headers) => {
    const { api, http } = setup({ token: 'bearer t', paytoken: 'PAY-1' })
    // The guarded payment goes first on the same client, so an idempotence token or charset left
    // over from it would show up in the exact header comparison below.
    await api.pay({ orderId: 1 })
    await api[name]({ orderNo: 'N' })
    expect(http.last()?.headers).toEqual(headers)
  })
})

describe('guarded operations', () => {
  // The columns are the operation, the store key its token is read from, the form flag expected
  // once the call has ended, and the content type sent. Only sendorder goes out as JSON, and only
  // it leaves the flag true.
  it.each([
    ['sendorder', 'ordertoken', true, 'application/json;charset=UTF-8'],
    ['allorder', 'ordertoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['qdcharge', 'ordertoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['pay', 'paytoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['charge', 'chargetoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
  ] as const)('%s sends the token stored under %s', async (name, key, flagAfter, contentType) => {
    const { api, http, store } = setup({ [key]: `${key}-value` })
    const flags: unknown[] = []
    const { method, path } = entry(name)
    // The reply is a function so that the flag is read while the request is under way. For
    // sendorder it is false at that moment and true afterwards; a check made only after the call
    // would miss the first state.
    http.on(`${method} ${path}`, () => {
      flags.push(store.get('isSetDefaultContentType'))
      return { body: { code: 0 } }
    })
    await call(api, name, { orderId: 1 })
    expect(http.last()?.headers).toMatchObject({
      IdempotenceToken: `${key}-value`,
      'Content-Type': contentType,
    })
    // The list has one item per request answered, so this also shows that the operation was sent
    // once.
    expect(flags).toEqual([false])
    expect(store.get('isSetDefaultContentType')).toBe(flagAfter)
  })

  it('sends an empty token when none is stored', async () => {
    const { api, http } = setup()
    await api.pay({ orderId: 1 })
    // The header is expected as empty text, not left out.
    expect(http.last()?.headers.IdempotenceToken).toBe('')
  })

  it('turns a stored form flag into the plain form type before the next guarded request', async () => {
    const { api, http } = setup({ isSetDefaultContentType: true, paytoken: 'P' })
    await api.pay({ orderId: 1 })
    // With the flag stored as true the type has no charset, whereas the pay row in the table
    // above, starting without a flag, expects the one ending in charset=UTF-8.
    expect(http.last()?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })
})

describe('extras', () => {
  // A missing flag and a false one give the same two headers; only true adds the content type.
  // Without a stored token AUTHORIZATION is empty text rather than absent.
  it.each([
    ['missing', {}, { AUTHORIZATION: '', 'tenant-sign': 'velto' }],
    ['false', { isSetDefaultContentType: false }, { AUTHORIZATION: '', 'tenant-sign': 'velto' }],
    [
      'true',
      { isSetDefaultContentType: true, token: 'bearer t' },
      {
        AUTHORIZATION: 'bearer t',
        'tenant-sign': 'velto',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    ],
  ])('getDefaultHead with the form flag %s', (_, stored, head) => {
    const { api } = setup(stored)
    expect(api.getDefaultHead()).toEqual(head)
  })

  it('url is the web site address stored when the catalogue was made', () => {
    const { api, store } = setup({ baseUrl: 'https://www.pravik.test' })
    // The store changes after the catalogue exists, and url must keep the earlier address: it is
    // read once, not on each access. With nothing stored it is empty text.
    store.set('baseUrl', 'https://other.test')
    expect(api.url).toBe('https://www.pravik.test')
    expect(setup().api.url).toBe('')
  })

  it('setIdempotenceToken lets the adjustment change the default header set', () => {
    const { api, client, store } = setup({ token: 'bearer t', chargetoken: 'C-1' })
    // The callback changes the config it is handed in place, and the result is then read from
    // client.config. The extra header has to stand beside the token and the sign-in header, not
    // replace them.
    api.setIdempotenceToken('chargetoken', client, (config) => (config.header['X-Extra'] = '1'))
    expect(client.config.header).toMatchObject({
      IdempotenceToken: 'C-1',
      'X-Extra': '1',
      AUTHORIZATION: 'bearer t',
    })
    // The call also writes the form flag, with no request sent; the guarded operations above show
    // the same false while theirs is under way.
    expect(store.get('isSetDefaultContentType')).toBe(false)
  })
})
