import { describe, expect, it } from 'vitest'
import { FakeHttp, FakeNav, FakeStore, FakeUi, TEST_ORIGIN } from '../../test/support/fake-platform'
import { createApi, operations, type Api } from './api'
import { createRequestClient } from './request'

// The backend's operations, as the backend documents them.
const documented: Array<[name: string, method: 'GET' | 'POST', path: string]> = [
  ['phonelogin', 'POST', '/api-velto-sso/login/phone'],
  ['pwdlogin', 'POST', '/api-velto-sso/login/usercode'],
  ['verify', 'POST', '/api-velto-sso/velto/user/verify'],
  ['checkphone', 'POST', '/api-velto-sso/wx/check/phone'],
  ['wxlogin', 'POST', '/api-velto-sso/wx/login'],
  ['checkqqphone', 'POST', '/api-velto-sso/qq/check/phone'],
  ['qqlogin', 'POST', '/api-velto-sso/qq'],
  ['checkapple', 'POST', '/api-velto-sso/apple/check/phone'],
  ['applelogin', 'POST', '/api-velto-sso/apple/login'],
  ['getuser', 'GET', '/api-velto-sso/velto/user'],
  ['getinfo', 'GET', '/api-velto-sso/velto/user'],
  ['edituser', 'POST', '/api-velto-sso/velto/user'],
  ['edituserpwd', 'POST', '/api-velto-sso/velto/user/password'],
  ['checkToken', 'GET', '/api-velto-sso/token/check'],
  ['refreshToken', 'GET', '/api-velto-sso/token/refresh'],
  ['logout', 'POST', '/api-velto-sso/logout'],
  ['categorytop', 'GET', '/api-velto-shop/resources/category'],
  ['leftcategory', 'GET', '/api-velto-shop/resources/category/children'],
  ['rightcategory', 'GET', '/api-velto-shop/resources/category/goods'],
  ['production', 'GET', '/api-velto-shop/resources/goods'],
  ['ordertoken', 'GET', '/api-velto-shop/order/token'],
  ['sendorder', 'POST', '/api-velto-shop/order/goods/create'],
  ['allorder', 'POST', '/api-velto-shop/order/category/category'],
  ['qdcharge', 'POST', '/api-velto-shop/order/charge'],
  ['getorder', 'GET', '/api-velto-shop/order/user'],
  ['orderstatus', 'POST', '/api-velto-shop/order/status'],
  ['checkOrderStatusByOrderNo', 'POST', '/api-velto-shop/order/status/orderNo'],
  ['chargeordercase', 'POST', '/api-velto-shop/order/recharge/config'],
  ['paytoken', 'GET', '/api-velto-shop/pay/order/token'],
  ['pay', 'POST', '/api-velto-shop/pay'],
  ['getmember', 'GET', '/api-velto-shop/member/definition/all'],
  ['getpj', 'GET', '/api-velto-shop/comment/order/list'],
  ['getorderpj', 'GET', '/api-velto-shop/comment/order/production'],
  ['commend', 'POST', '/api-velto-shop/comment/goods/save'],
  ['allgoodspj', 'GET', '/api-velto-shop/comment/goods/page'],
  ['bindingcode', 'POST', '/api-velto-shop/distribution/create/code'],
  ['getuserextension', 'GET', '/api-velto-shop/distribution/user'],
  ['distributiondetails', 'GET', '/api-velto-shop/distribution/details'],
  ['accounthistory', 'GET', '/api-velto-shop/distribution/account/history'],
  ['alipay', 'POST', '/api-velto-shop/distribution/apply/toAccount/alipay'],
  ['getcurstomerdownmsg', 'GET', '/api-velto-shop/distribution/user/agent'],
  ['getkefu', 'POST', '/api-velto-shop/delivery/cs/get'],
  ['savekefu', 'POST', '/api-velto-shop/delivery/cs/save'],
  ['editkefu', 'POST', '/api-velto-shop/delivery/cs/update'],
  ['template', 'POST', '/api-velto-order/order/user'],
  ['usergoods', 'POST', '/api-velto-order/order/user/goods'],
  ['uptoken', 'GET', '/api-velto-system/system/balance/up/token'],
  ['charge', 'POST', '/api-velto-system/system/balance/up'],
  ['getbalance', 'GET', '/api-velto-system/system/balance/user'],
  ['history', 'GET', '/api-velto-system/system/balance/history'],
  ['disbursement', 'GET', '/api-velto-system/system/balance/disbursement'],
  ['income', 'GET', '/api-velto-system/system/balance/in/history'],
  ['outcome', 'GET', '/api-velto-system/system/balance/out/history'],
  ['index', 'GET', '/api-velto-system/page/index'],
  ['videocontent', 'GET', '/api-velto-system/page/index/video/content'],
  ['homenews', 'GET', '/api-velto-system/page/index/news/content'],
  ['allvideo', 'GET', '/api-velto-system/video/categories'],
  ['sortvideo', 'GET', '/api-velto-system/video/categoryId'],
  ['videocdetail', 'GET', '/api-velto-system/video'],
  ['newscategory', 'GET', '/api-velto-system/news/category'],
  ['categorynews', 'GET', '/api-velto-system/news/category/content'],
  ['categorycontent', 'GET', '/api-velto-system/news/category/content'],
  ['newscontent', 'GET', '/api-velto-system/news/content'],
  ['getURL', 'POST', '/api-velto-system/doc/user/wps/service/url'],
  ['sendemail', 'POST', '/api-velto-system/doc/user/wps/mail'],
  ['lawyerprovider', 'POST', '/api-velto-system/lawyer/provider'],
  ['preservelawyer', 'POST', '/api-velto-system/lawyer/provider'],
  ['getlawyerapply', 'GET', '/api-velto-system/lawyer/provider'],
  ['entrustedList', 'GET', '/api-velto-system/lawyer/provider/entrusted/list'],
  ['sendlsinfo', 'POST', '/api-velto-system/lawyer/provider/entrusted'],
  ['getcid', 'GET', '/api-velto-system/search/category'],
  ['cidcontent', 'GET', '/api-velto-system/search/unit'],
  ['appupdate', 'GET', '/api-velto-system/app/type'],
  ['iosSpecial', 'GET', '/api-velto-system/ios/special'],
  ['usernotice', 'GET', '/api-velto-system/notice/user'],
  ['noticecount', 'GET', '/api-velto-system/notice/user/unread'],
  ['noticeread', 'POST', '/api-velto-system/notice/user/read'],
  ['signedlist', 'POST', '/api-velto-system/sign/list'],
  ['signentrust', 'POST', '/api-velto-system/sign/entrust'],
  ['fileupload', 'POST', '/api-velto-file/upload/file'],
  ['getAliSts', 'POST', '/api-velto-file/mobile/file/ali/sts'],
  ['getWebAccessToken', 'POST', '/api-velto-support/wx/web/login/accessToken'],
  ['getQQAccessToken', 'POST', '/api-velto-support/qq/auth/accessToken'],
  ['udesk', 'POST', '/api-velto-support/im/udesk/customer'],
]

function setup(stored: Record<string, unknown> = {}) {
  const http = new FakeHttp()
  const store = new FakeStore(stored)
  const ui = new FakeUi()
  const client = createRequestClient({ http, store, ui, nav: new FakeNav(), serviceOrigin: TEST_ORIGIN })
  const api = createApi(client, store)
  for (const [, , path] of documented) http.on(path, { body: { code: 0, status: 200 } })
  return { http, store, ui, client, api }
}

/** Calls an operation by name with arguments of the shape it takes. */
function call(api: Api, name: string, data: Record<string, unknown>) {
  const fn = (api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]
  switch (name) {
    case 'getinfo':
      return fn('bearer arg')
    case 'checkOrderStatusByOrderNo':
      return fn('NO-1')
    case 'sendemail':
      return fn('F-1', 'a@example.com')
    case 'sendorder':
      return fn([data])
    default:
      return fn(data)
  }
}

describe('catalogue', () => {
  it('offers exactly the documented operations', () => {
    expect(operations.map((o) => [o.name, o.method, o.path])).toEqual(documented)
  })

  it.each(documented)('%s sends one %s to %s with its data', async (name, method, path) => {
    const { api, http } = setup({ token: 'bearer t', refresh_token: 'R-1' })
    await call(api, name, { probe: '值 1' })
    expect(http.sent).toHaveLength(1)
    const [sent] = http.sent
    expect({ method: sent.method, url: sent.url.split('?')[0] }).toEqual({
      method,
      url: `${TEST_ORIGIN}${path}`,
    })
    expect(sent.headers).toMatchObject({ AUTHORIZATION: 'bearer t', 'tenant-sign': 'velto' })
    if (['getinfo', 'checkOrderStatusByOrderNo', 'sendemail'].includes(name)) return
    const data = method === 'GET' ? sent.query : name === 'sendorder' ? sent.parsedBody[0] : sent.parsedBody
    expect(data).toEqual({ probe: '值 1' })
  })

  it('sends an empty record when an operation gets no data', async () => {
    const { api, http } = setup()
    await api.edituser()
    await api.getuser()
    expect(http.sent.map((r) => [r.body, r.url])).toEqual([
      ['', `${TEST_ORIGIN}/api-velto-sso/velto/user`],
      [undefined, `${TEST_ORIGIN}/api-velto-sso/velto/user`],
    ])
  })

  it('hands the outcome over unchanged, failures included', async () => {
    const { api, http } = setup()
    http.on('GET /api-velto-shop/resources/goods', { status: 400, body: { code: 400, msg: '商品已下架' } })
    await expect(api.production({ id: 1 })).rejects.toMatchObject({
      statusCode: 400,
      data: { msg: '商品已下架' },
    })
    await expect(api.categorytop({ appSign: 'pravik' })).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 0 },
    })
  })

  it.each([
    ['categorynews', 'categorycontent'],
    ['preservelawyer', 'lawyerprovider'],
  ] as const)('%s and %s send identical requests', async (first, second) => {
    const { api, http } = setup({ token: 'bearer t' })
    const data = { categoryId: 3, page: 1, name: '王律师' }
    await api[first](data)
    await api[second](data)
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
    for (const stored of [{}, { refresh_token: '' }]) {
      const { api, http } = setup(stored)
      await expect(api.refreshToken({ refreshToken: '' })).resolves.toBeUndefined()
      expect(http.sent).toEqual([])
    }
  })

  it('refreshToken sends the caller data when a refresh token is stored', async () => {
    const { api, http } = setup({ refresh_token: 'R-1' })
    const record = await api.refreshToken({ refreshToken: 'R-1' })
    expect(record?.statusCode).toBe(200)
    expect(http.last()?.query).toEqual({ refreshToken: 'R-1' })
  })

  it('getinfo sends an empty record, and the stored token wins over its argument', async () => {
    const { api, http } = setup({ token: 'bearer stored' })
    await api.getinfo('bearer argument')
    const sent = http.last()!
    expect(sent.url).toBe(`${TEST_ORIGIN}/api-velto-sso/velto/user`)
    expect(sent.headers).toEqual({ AUTHORIZATION: 'bearer stored', 'tenant-sign': 'velto' })
  })

  it('checkOrderStatusByOrderNo sends the number as orderNo, form-encoded, with the tenant added', async () => {
    const { api, http } = setup({ token: 'bearer t' })
    await api.checkOrderStatusByOrderNo('202405200001')
    const sent = http.last()!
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
    await api.pay({ orderId: 1 })
    await api[name]({ orderNo: 'N' })
    expect(http.last()?.headers).toEqual(headers)
  })
})

describe('guarded operations', () => {
  it.each([
    ['sendorder', 'ordertoken', true, 'application/json;charset=UTF-8'],
    ['allorder', 'ordertoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['qdcharge', 'ordertoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['pay', 'paytoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['charge', 'chargetoken', false, 'application/x-www-form-urlencoded;charset=UTF-8'],
  ] as const)('%s sends the token stored under %s', async (name, key, flagAfter, contentType) => {
    const { api, http, store } = setup({ [key]: `${key}-value` })
    const flags: unknown[] = []
    const [, method, path] = documented.find(([n]) => n === name)!
    http.on(`${method} ${path}`, () => {
      flags.push(store.get('isSetDefaultContentType'))
      return { body: { code: 0 } }
    })
    await call(api, name, { orderId: 1 })
    expect(http.last()?.headers).toMatchObject({
      IdempotenceToken: `${key}-value`,
      'Content-Type': contentType,
    })
    expect(flags).toEqual([false])
    expect(store.get('isSetDefaultContentType')).toBe(flagAfter)
  })

  it('sends an empty token when none is stored', async () => {
    const { api, http } = setup()
    await api.pay({ orderId: 1 })
    expect(http.last()?.headers.IdempotenceToken).toBe('')
  })

  it('turns a stored form flag into the plain form type before the next guarded request', async () => {
    const { api, http } = setup({ isSetDefaultContentType: true, paytoken: 'P' })
    await api.pay({ orderId: 1 })
    expect(http.last()?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })
})

describe('extras', () => {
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
    store.set('baseUrl', 'https://other.test')
    expect(api.url).toBe('https://www.pravik.test')
    expect(setup().api.url).toBe('')
  })

  it('setIdempotenceToken lets the adjustment change the default header set', () => {
    const { api, client, store } = setup({ token: 'bearer t', chargetoken: 'C-1' })
    api.setIdempotenceToken('chargetoken', client, (config) => (config.header['X-Extra'] = '1'))
    expect(client.config.header).toMatchObject({
      IdempotenceToken: 'C-1',
      'X-Extra': '1',
      AUTHORIZATION: 'bearer t',
    })
    expect(store.get('isSetDefaultContentType')).toBe(false)
  })
})
