// Every operation that serves a member refuses a caller without a live access token, in the envelope
// the client reads as "signed out", and checks its input before that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Shopper, type TestService } from './testing.ts'

/**
 * Compared with toEqual, so the body must have exactly these four fields; code and status both
 * repeat the HTTP status.
 */
const SIGNED_OUT = { code: 401, msg: '用户失效', status: 401, data: null }

/**
 * The entries with data are there to get past the route's schema, which runs before the sign-in
 * check. Without its categoryId, for instance, the category order would answer 400 and the 401
 * would never be reached.
 */
const MEMBER_OPERATIONS: Array<[method: 'GET' | 'POST', path: string, data?: Record<string, unknown>]> = [
  ['GET', '/api-velto-shop/order/token'],
  ['GET', '/api-velto-shop/pay/order/token'],
  ['POST', '/api-velto-shop/order/category/category', { categoryId: 'c1' }],
  ['POST', '/api-velto-shop/order/charge'],
  ['GET', '/api-velto-shop/order/user'],
  ['POST', '/api-velto-shop/order/status'],
  ['POST', '/api-velto-shop/order/status/orderNo'],
  ['POST', '/api-velto-shop/pay', { orderId: 1, paymentChannel: 1 }],
  ['GET', '/api-velto-shop/comment/order/list'],
  ['GET', '/api-velto-shop/comment/order/production', { orderId: 1 }],
  ['POST', '/api-velto-shop/comment/goods/save'],
  ['POST', '/api-velto-shop/distribution/create/code'],
  ['GET', '/api-velto-shop/distribution/user'],
  ['GET', '/api-velto-shop/distribution/details'],
  ['GET', '/api-velto-shop/distribution/account/history'],
  ['POST', '/api-velto-shop/distribution/apply/toAccount/alipay'],
  ['GET', '/api-velto-shop/distribution/user/agent'],
  ['POST', '/api-velto-shop/delivery/cs/get'],
  ['POST', '/api-velto-shop/delivery/cs/save'],
  ['POST', '/api-velto-shop/delivery/cs/update'],
  ['POST', '/api-velto-order/order/user'],
  ['POST', '/api-velto-order/order/user/goods'],
  ['GET', '/api-velto-system/system/balance/user'],
  ['GET', '/api-velto-system/system/balance/history'],
  ['GET', '/api-velto-system/system/balance/in/history'],
  ['GET', '/api-velto-system/system/balance/out/history'],
  ['GET', '/api-velto-system/system/balance/disbursement'],
  ['GET', '/api-velto-system/system/balance/up/token'],
  ['POST', '/api-velto-system/system/balance/up'],
  ['GET', '/api-velto-system/lawyer/provider'],
  ['POST', '/api-velto-system/lawyer/provider'],
  ['GET', '/api-velto-system/lawyer/provider/entrusted/list'],
  ['POST', '/api-velto-system/lawyer/provider/entrusted'],
  ['GET', '/api-velto-system/notice/user'],
  ['GET', '/api-velto-system/notice/user/unread'],
  ['POST', '/api-velto-system/notice/user/read'],
  ['POST', '/api-velto-system/doc/user/wps/service/url', { fileId: 'f1' }],
  ['POST', '/api-velto-system/doc/user/wps/mail', { fileId: 'f1' }],
  ['POST', '/api-velto-file/upload/file'],
  ['POST', '/api-velto-file/mobile/file/ali/sts'],
  ['POST', '/api-velto-support/im/udesk/customer'],
]

let service: TestService
let expired: Shopper

// The order matters: the token is issued first and the clock moved afterwards, one second beyond
// its lifetime. With a lifetime of 3600 seconds the clock would jump 3 601 000 ms. A token issued
// after this starts from the moved clock and is therefore live.
beforeAll(async () => {
  service = await startService()
  expired = service.shopper('13800000401')
  service.clock.now += (service.ctx.settings.accessTtlSec + 1) * 1000
})
afterAll(() => service.close())

describe('an operation that serves a member', () => {
  it.each(MEMBER_OPERATIONS)(
    '%s %s answers 401 without a token or with an expired one',
    async (method, path, data) => {
      // Both callers must get the same answer, so a client cannot tell a missing token from one
      // that has run out.
      for (const token of [undefined, expired.token]) {
        const answer = await service.call(method, path, { token, data })
        expect(answer.status).toBe(401)
        expect(answer.body).toEqual(SIGNED_OUT)
      }
    },
  )

  // The call lacks both the token and the categoryId, so either refusal could apply. Getting 400
  // shows that the schema comes first, as it does because checkMembers installs its check as a
  // pre-handler, which Fastify runs after validation.
  it('refuses input its schema refuses before asking for a sign-in', async () => {
    const answer = await service.call('POST', '/api-velto-shop/order/category/category')
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('缺少参数：categoryId')
  })

  // The counterpart to the refusals: a check that turned everyone away would pass the tests above
  // and fail here. A new shopper has no notices, hence the count of 0.
  it('answers a signed-in member', async () => {
    const member = service.shopper('13800000402')
    const answer = await service.call('GET', '/api-velto-system/notice/user/unread', { token: member.token })
    expect(answer.body).toMatchObject({ code: 0, data: { count: 0 } })
  })
})
