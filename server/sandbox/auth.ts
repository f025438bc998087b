// Sandbox WeChat, QQ and Apple consent pages. The web build's provider adapters open them with a
// `redirect` naming where to return; the page goes back there with a one-time code and the state only,
// and the adapter trades the code for the tokens in a POST, so no token ever stands in an address.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  APP_FRAME,
  escapeHtml,
  publicOrigin,
  query,
  refuse,
  sandboxPage,
  text,
  type ServerContext,
  type ServiceOptions,
} from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { createGrant, takeCodeGrant, type Provider } from '../accounts/external.ts'
import { FRAME_FORM_SCRIPT } from './checkout.ts'

const PROVIDERS: Record<
  string,
  { provider: Provider; name: string; accountHint: string; defaultNickname: string }
> = {
  wechat: { provider: 'wechat', name: '微信', accountHint: '沙箱微信号', defaultNickname: '微信用户' },
  qq: { provider: 'qq', name: 'QQ', accountHint: '沙箱QQ号', defaultNickname: 'QQ用户' },
  apple: { provider: 'apple', name: 'Apple', accountHint: '沙箱 Apple ID', defaultNickname: 'Apple用户' },
}

/** The provider's user id for a sandbox account: stable, so the same account signs in as the same user. */
export function subjectOf(provider: Provider, account: string): string {
  const digest = createHash('sha256').update(`${provider}:${account}`).digest()
  if (provider === 'wechat') return `o${digest.toString('base64url').slice(0, 27)}`
  if (provider === 'qq') return digest.toString('hex').slice(0, 32).toUpperCase()
  return `001${digest.toString('hex').slice(0, 29)}.${digest.toString('hex').slice(29, 33)}`
}

export interface Authorization {
  [name: string]: string
}

/** A one-time code for what a consent hands back, good for five minutes. */
function answerCode(ctx: ServerContext, provider: Provider, account: string, nickname: string): string {
  const grant = {
    provider: `${provider}-code` as const,
    subject: subjectOf(provider, account),
    nickname,
    head_img: '',
  }
  return createGrant(ctx, grant, 300)
}

/** Trades a consent's one-time code for what the provider hands back; a code works once. */
export function redeemCode(ctx: ServerContext, provider: Provider, code: string): Authorization {
  const row = code ? takeCodeGrant(ctx, provider, code) : undefined
  if (!row) refuse('授权码无效或已过期，请重新授权')
  const grant = { provider, subject: row.subject, nickname: row.nickname, head_img: '' }
  if (provider === 'apple') return { identityToken: createGrant(ctx, grant), user: row.subject }
  return { access_token: createGrant(ctx, grant), openid: row.subject }
}

/** What the provider hands back on consent: WeChat and QQ an access token, open id and web code; Apple an identity token. */
export function authorize(
  ctx: ServerContext,
  provider: Provider,
  account: string,
  nickname: string,
): Authorization {
  const subject = subjectOf(provider, account)
  const grant = { provider, subject, nickname, head_img: '' }
  if (provider === 'apple') {
    return { identityToken: createGrant(ctx, grant), user: subject }
  }
  const code = createGrant(ctx, { ...grant, provider: `${provider}-code` }, 300)
  return { access_token: createGrant(ctx, grant), openid: subject, code }
}

/** Only addresses on this service's own origin are return targets. */
export function sameOriginRedirect(ctx: ServerContext, request: FastifyRequest, redirect: string): URL {
  const origin = publicOrigin(ctx, request)
  let target: URL
  try {
    target = new URL(redirect, `${origin}/`)
  } catch {
    refuse('redirect 地址无效')
  }
  if (target.origin !== new URL(origin).origin) refuse('redirect 只能指向本站地址')
  return target
}

function consentPage(
  kind: string,
  redirect: string,
  state: string,
  account: string,
  nickname: string,
): string {
  const info = PROVIDERS[kind]
  return sandboxPage(
    `${info.name}授权登录`,
    `<form class="card" method="post">
  <p><strong>Pravik</strong> 申请使用你的${escapeHtml(info.name)}账号登录。</p>
  <p class="muted">沙箱：每个账号名对应一个固定的${escapeHtml(info.name)}用户，换一个名字就是另一个人。</p>
  <label>${escapeHtml(info.accountHint)}<input name="account" value="${escapeHtml(account)}" maxlength="40"></label>
  <label>昵称<input name="nickname" value="${escapeHtml(nickname)}" maxlength="20"></label>
  <input type="hidden" name="redirect" value="${escapeHtml(redirect)}">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <p><button name="decision" value="allow">同意授权</button><button class="secondary" name="decision" value="deny">拒绝</button></p>
</form>${FRAME_FORM_SCRIPT}`,
  )
}

export default async function auth(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const fields = textFields({ redirect: 2000, state: 200, account: 40, nickname: 20, decision: 10 })

  for (const kind of Object.keys(PROVIDERS)) {
    const info = PROVIDERS[kind]

    app.get(
      `/sandbox/${kind}/authorize`,
      { schema: { querystring: fields }, config: APP_FRAME },
      (request, reply) => {
        const q = query(request)
        const redirect = text(q.redirect)
        if (redirect) sameOriginRedirect(ctx, request, redirect)
        const page = consentPage(
          kind,
          redirect,
          text(q.state),
          text(q.account) || `${kind}_demo`,
          text(q.nickname) || info.defaultNickname,
        )
        return reply.type('text/html; charset=utf-8').send(page)
      },
    )

    app.post(
      `/sandbox/${kind}/authorize`,
      { schema: { body: fields }, config: APP_FRAME },
      (request, reply: FastifyReply) => {
        const form = request.body
        const redirect = text(form.redirect)
        const target = redirect ? sameOriginRedirect(ctx, request, redirect) : null
        const state = text(form.state)
        let answer: Authorization
        const account = text(form.account)
        const nickname = text(form.nickname) || info.defaultNickname
        if (text(form.decision) === 'deny') {
          answer = { error: 'access_denied' }
        } else {
          if (!account) refuse('请输入账号')
          answer = target
            ? { code: answerCode(ctx, info.provider, account, nickname) }
            : authorize(ctx, info.provider, account, nickname)
        }
        if (state) answer.state = state
        if (!target) {
          // shown in the page itself, never put in an address
          const rows = Object.entries(answer)
            .map(
              ([name, value]) =>
                `<tr><th>${escapeHtml(name)}</th><td style="word-break: break-all">${escapeHtml(value)}</td></tr>`,
            )
            .join('')
          return reply
            .type('text/html; charset=utf-8')
            .send(sandboxPage(`${info.name}授权结果`, `<table>${rows}</table>`))
        }
        for (const [name, value] of Object.entries(answer)) target.searchParams.set(name, value)
        return reply.redirect(target.toString(), 303)
      },
    )

    // The code of a consent that returned to a page, traded for the tokens in a POST body.
    app.post(`/sandbox/${kind}/token`, { schema: { body: textFields({ code: 128 }) } }, (request) =>
      redeemCode(ctx, info.provider, text(request.body.code)),
    )

    // for tests and scripts
    app.post(
      `/sandbox/${kind}/authorize.json`,
      { schema: { body: textFields({ account: 40, nickname: 20 }) } },
      (request) => {
        const form = request.body
        const account = text(form.account) || `${kind}_demo`
        return authorize(ctx, info.provider, account, text(form.nickname) || info.defaultNickname)
      },
    )
  }
}
