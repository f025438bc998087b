// Sandbox WeChat sharing: shows the web-page card the app hands to WeChat, sends it into a pretend
// chat (recorded here) or cancels, then goes back to the app's return page with the outcome.
import type { FastifyRequest } from 'fastify'
import type { ServiceApp } from '../schemas.ts'
import { APP_FRAME, escapeHtml, formatTime, query, sandboxPage, text, type ServerContext } from '../core.ts'
import type { ServiceOptions } from '../core.ts'
import { sameOriginRedirect } from './checkout.ts'
import { keepWechatShare, wechatShares } from '../outbox/outbox.ts'

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }
/**
 * Needs http or https, in either letter case, and at least one character after the slashes.
 * Whitespace, quotes and angle brackets make it fail.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i
/**
 * Also accepts a path on this host: "/h5/assets/code1.png" passes, while "//host/x.png" fails
 * because the lookahead bars a second slash.
 */
const PICTURE = /^(https?:\/\/|\/(?!\/))[^\s"'<>]*$/i

/**
 * Both the page and the form handler build their card here, so posted fields are cut to the same
 * lengths as those in the query string.
 */
function cardOf(source: Record<string, unknown>) {
  const field = (name: string, max: number) => text(source[name]).slice(0, max)
  return {
    scene: SCENES[field('scene', 32)] ? field('scene', 32) : 'WXSceneSession',
    href: field('href', 2000),
    title: field('title', 200),
    summary: field('summary', 500),
    imageUrl: field('imageUrl', 2000),
    redirect: field('redirect', 2000),
  }
}

/**
 * Falls back to the list page when sameOriginRedirect yields null or undefined.
 * "/h5/sandbox-return.html" becomes "/h5/sandbox-return.html?shareResult=success"; a target that
 * already has a "?" gets "&" instead.
 */
function back(ctx: ServerContext, request: FastifyRequest, redirect: string, result: string): string {
  const target = sameOriginRedirect(ctx, request, redirect) ?? '/sandbox/wechat-share/list'
  const sep = target.includes('?') ? '&' : '?'
  return `${target}${sep}shareResult=${result}`
}

export default async function wechatShare(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/sandbox/wechat-share', { config: APP_FRAME }, (request, reply) => {
    const card = cardOf(query(request))
    const picture = PICTURE.test(card.imageUrl)
      ? `<img src="${escapeHtml(card.imageUrl)}" alt="" width="56" height="56" style="flex:none;border-radius:4px">`
      : ''
    // The page stores nothing on the server, so the whole card travels in hidden inputs and the
    // POST rebuilds it from them. A field added to cardOf is carried along without a change here.
    const hidden = Object.entries(card)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join('')
    // Both buttons are named "action", and a browser submits only the one pressed, which is how
    // the handler tells sending from cancelling.
    const html = `<p class="muted">发送给：${escapeHtml(SCENES[card.scene])}</p>
<div class="card" data-card>
  <div style="font-size:16px;margin-bottom:8px"><strong>${escapeHtml(card.title)}</strong></div>
  <div style="display:flex;gap:10px;align-items:flex-start">
    <div style="flex:1;color:#666;font-size:14px">${escapeHtml(card.summary)}</div>${picture}
  </div>
  <div class="muted" style="margin-top:8px;word-break:break-all">${escapeHtml(card.href)}</div>
</div>
<form method="post" action="/sandbox/wechat-share">${hidden}
<button type="submit" name="action" value="send">发送</button>
<button type="submit" name="action" value="cancel" class="secondary">取消</button></form>`
    return reply.type('text/html; charset=utf-8').send(sandboxPage('微信分享', html))
  })

  app.post('/sandbox/wechat-share', { config: APP_FRAME }, (request, reply) => {
    const fields = request.body
    const card = cardOf(fields)
    const send = text(fields.action) === 'send'
    if (send && WEB_ADDRESS.test(card.href)) {
      keepWechatShare(ctx, card)
    }
    // Any action other than "send" counts as a cancel. Sending a card whose href is not a web
    // address gives "fail" and records nothing, matching the condition above.
    const result = !send ? 'cancel' : WEB_ADDRESS.test(card.href) ? 'success' : 'fail'
    // Status 303 makes the browser fetch the target with GET, so reloading that page does not post
    // the card again.
    return reply.redirect(back(ctx, request, card.redirect, result), 303)
  })

  app.get('/sandbox/wechat-share.json', () =>
    wechatShares(ctx).map((row) => ({
      id: row.id,
      scene: row.scene,
      href: row.href,
      title: row.title,
      summary: row.summary,
      imageUrl: row.image_url,
      createTime: formatTime(row.create_time),
    })),
  )

  app.get('/sandbox/wechat-share/list', (_request, reply) => {
    const rows = wechatShares(ctx)
    const cards = rows.length
      ? rows
          .map(
            (row) => `<div class="card"><strong>${escapeHtml(row.title)}</strong>
<div class="muted">${escapeHtml(SCENES[row.scene] ?? row.scene)} · ${escapeHtml(formatTime(row.create_time))}</div>
<p>${escapeHtml(row.summary)}</p><div class="muted" style="word-break:break-all">${escapeHtml(row.href)}</div></div>`,
          )
          .join('\n')
      : '<div class="card muted">还没有分享过的卡片。</div>'
    return reply.type('text/html; charset=utf-8').send(sandboxPage('微信分享记录', cards))
  })
}
