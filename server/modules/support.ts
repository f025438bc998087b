// External account and customer-service bridges: /api-velto-support/**
import { createHash, randomBytes } from 'node:crypto'
import { ok, refuse, text, type ServerContext, type ServiceOptions } from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { createGrant, takeCodeGrant, type Provider } from '../accounts/external.ts'

/** Web sign-in codes are one-time: the code grant is removed when it is exchanged. */
function exchangeCode(ctx: ServerContext, provider: Provider, code: string) {
  if (!code) refuse('缺少授权码')
  const row = takeCodeGrant(ctx, provider, code)
  if (!row) refuse('授权码无效或已过期，请重新授权')
  // The one-time code is traded for a new grant on the same identity. The token and the subject,
  // returned as openid, are the pair the sign-in routes in sso.ts pass to grantOf. Its lifetime,
  // 7200, must stay equal to expires_in below.
  const accessToken = createGrant(
    ctx,
    { provider, subject: row.subject, nickname: row.nickname, head_img: row.head_img },
    7200,
  )
  return ok({ access_token: accessToken, openid: row.subject, expires_in: 7200, scope: 'snsapi_userinfo' })
}

export default async function support(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post(
    '/wx/web/login/accessToken',
    { schema: { body: textFields({ code: 256, appId: 64 }) } },
    (request) => exchangeCode(ctx, 'wechat', text(request.body.code)),
  )

  app.post('/qq/auth/accessToken', { schema: { body: textFields({ code: 256, appId: 64 }) } }, (request) =>
    exchangeCode(ctx, 'qq', text(request.body.code)),
  )

  app.post('/im/udesk/customer', { config: { member: true } }, (request) => {
    const user = request.member
    const { udeskUrl, udeskKey } = ctx.settings
    // Both settings are needed: without the address there is nowhere to go, and without the key
    // nothing can be signed.
    if (!udeskUrl || !udeskKey) refuse('在线客服暂未开通，请拨打客服热线')
    const nonce = randomBytes(8).toString('hex')
    const timestamp = String(ctx.now())
    const webToken = user.promotion_code
    // The order nonce, timestamp, web_token, then the bare key is part of the signature, as is the
    // upper-casing. The key enters the digest but is never put in the URL or the reply.
    const signature = createHash('sha1')
      .update(`nonce=${nonce}&timestamp=${timestamp}&web_token=${webToken}&${udeskKey}`)
      .digest('hex')
      .toUpperCase()
    const url = new URL(udeskUrl)
    // set() replaces a parameter of the same name and keeps any others already in udeskUrl,
    // escaping values as needed.
    for (const [name, value] of Object.entries({ nonce, timestamp, web_token: webToken, signature })) {
      url.searchParams.set(name, value)
    }
    // Name and phone are added after signing and are not covered by the signature.
    url.searchParams.set('c_name', user.nickname)
    if (user.phone) url.searchParams.set('c_phone', user.phone)
    return ok({ url: url.toString(), nonce, timestamp, web_token: webToken, signature })
  })
}
