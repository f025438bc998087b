// Sandbox back office: review of franchise applications and commission withdrawals, and the outside
// service pages that deliveries of type "finish outside" point at.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Fields, ServiceApp } from '../schemas.ts'
import type { ServiceOptions } from '../core.ts'
import { APP_FRAME, escapeHtml, formatTime, ok, refuse, sandboxPage, text, yuan } from '../core.ts'
import { checkSameOrigin } from './same-origin.ts'
import { checkReadable } from '../texts.ts'
import { ownUploadPath } from '../accounts/own-upload.ts'
import { idOf } from '../commerce/common.ts'
import { reviewWithdrawal, withdrawalsToReview } from '../commerce/distribution.ts'
import { finishOutsideService, outsideService } from '../commerce/delivery.ts'
import { applicationsToReview, reviewApplication } from '../lawyers/applications.ts'
import { REASON_MAX, applicationNotice, withdrawalNotice, writeNotice } from '../notices/notices.ts'

/**
 * Indexed by the stored check_status, so the order must follow the numbers: 0 under review, 1
 * approved, 2 rejected. A number outside the list shows as empty text.
 */
const CHECK_TEXT = ['审核中', '已通过', '已驳回']
/**
 * Indexed by the status of a withdrawal in the same way, with 1 meaning paid.
 */
const WITHDRAWAL_TEXT = ['审核中', '已打款', '已驳回']
const REFUSED_ELSEWHERE = '只能在审核页面操作'

/**
 * A substring test, so 'application/json; charset=utf-8' counts as well. The type of the posted
 * body thus decides the form of the answer, not an Accept header.
 */
function wantsJson(request: FastifyRequest): boolean {
  return String(request.headers['content-type'] ?? '').includes('json')
}

/** What the review page posts. */
type Decision = Fields<'action' | 'reason' | 'organization'>

/**
 * Returns true for approve and false for reject. Anything else, a missing action included, is
 * refused and not read as a rejection, because the decision can't be posted a second time.
 */
function decision(posted: Decision): boolean {
  const action = text(posted.action)
  if (action !== 'approve' && action !== 'reject') refuse('请选择通过或驳回')
  return action === 'approve'
}

/** The reviewer's reason, written into the member's notice; empty when none was given. */
function reasonOf(posted: Decision): string {
  const reason = text(posted.reason)
  // Spreading counts whole code points, so an emoji counts as one where .length would say two. The
  // input's maxlength counts UTF-16 units and may therefore stop a little earlier than this check.
  if ([...reason].length > REASON_MAX) refuse(`审核意见不能超过${REASON_MAX}个字`)
  // the reason is written into the member's notice beside the amount
  checkReadable(reason, '审核意见包含不支持的字符')
  return reason
}

/**
 * Used both for the input's maxlength and for the check on the server, so page and server agree.
 */
const ORGANIZATION_MAX = 100

/** The law firm an approval records; empty when none was given. */
function organizationOf(posted: Decision): string {
  const organization = text(posted.organization)
  // Counted in code points, like the reason.
  if ([...organization].length > ORGANIZATION_MAX) refuse(`执业机构不能超过${ORGANIZATION_MAX}个字`)
  return organization
}

/**
 * Both buttons carry the name action, and the browser sends the value of the pressed one, which
 * decision() reads. The firm's input is added for applications alone, as a withdrawal has no use
 * for it.
 */
function buttons(path: string, organization = false): string {
  return `<form method="post" action="${escapeHtml(path)}">
${organization ? `<input name="organization" maxlength="${ORGANIZATION_MAX}" placeholder="执业机构（通过时填写）" aria-label="执业机构">\n` : ''}<input name="reason" maxlength="${REASON_MAX}" placeholder="审核意见（选填，会通知申请人）" aria-label="审核意见">
<button type="submit" name="action" value="approve">通过</button>
<button type="submit" name="action" value="reject" class="secondary">驳回</button></form>`
}

/**
 * Programs that posted JSON get the data. A form gets a 303, which makes the browser fetch the
 * review page with GET, so reloading it doesn't post the decision again.
 */
function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (wantsJson(request)) return reply.send(ok(data))
  return reply.redirect('/sandbox/review', 303)
}

export default async function review(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx
  // Functions and not values, so each request reads the current lists.
  const applications = () => applicationsToReview(ctx)
  const withdrawals = () => withdrawalsToReview(ctx)

  // The photo goes through ownUploadPath together with its applicant's id, and the card leaves the
  // image out when that gives nothing. Names and other text entered by members are escaped before
  // they enter the page. Buttons appear just while check_status is 0, since a decided application
  // takes no second decision.
  app.get('/sandbox/review', (_request, reply) => {
    // One card per application: the page is used on phones as well.
    const appCards = applications()
      .map((a) => ({ ...a, photo: ownUploadPath(db, a.user_id, a.photo) }))
      .map(
        (a) => `<div class="card" data-application="${a.id}">
<p><strong>${escapeHtml(a.name)}</strong> <span class="muted">${escapeHtml(a.nickname)} ${escapeHtml(a.phone_num)}</span></p>
<p>身份证号 ${escapeHtml(a.id_card_no)}<br>执业证号 ${escapeHtml(a.laywer_no)}<br>执业地区 ${escapeHtml(a.region)}</p>
${a.photo ? `<p><img src="${escapeHtml(a.photo)}" alt="职业照" width="80"></p>` : ''}
<p>${escapeHtml(CHECK_TEXT[a.check_status] ?? '')} <span class="muted">${escapeHtml(formatTime(a.create_time))}</span></p>
${a.check_status === 0 ? buttons(`/sandbox/review/lawyer/${a.id}`, true) : ''}</div>`,
      )
      .join('')
    // Stored fen are shown in yuan with two decimals, so 399 reads ¥3.99. The buttons of an open
    // withdrawal get a row of their own across all four columns.
    const withdrawalRows = withdrawals()
      .map(
        (
          w,
        ) => `<tr><td>${escapeHtml(w.nickname)}</td><td>${escapeHtml(w.real_name)}<br>${escapeHtml(w.alipay_code)}</td>
<td>¥${escapeHtml(yuan(w.money).toFixed(2))}</td>
<td>${escapeHtml(WITHDRAWAL_TEXT[w.status] ?? '')}<br><span class="muted">${escapeHtml(formatTime(w.create_time))}</span></td>
</tr>${w.status === 0 ? `<tr><td colspan="4">${buttons(`/sandbox/review/withdrawal/${w.id}`)}</td></tr>` : ''}`,
      )
      .join('')
    // An empty list joins to an empty string, which is what lets the placeholder text take its
    // place.
    const html = `
<h3>加盟律师申请</h3>
${appCards || '<p class="muted">暂无申请</p>'}
<h3>佣金提现申请</h3>
<table><tr><th>用户</th><th>支付宝</th><th>金额</th><th>状态</th></tr>${withdrawalRows || '<tr><td colspan="4" class="muted">暂无申请</td></tr>'}</table>`
    return reply.type('text/html; charset=utf-8').send(sandboxPage('平台审核', html))
  })

  // The same lists for programs: statuses stay numbers and money is in yuan, not fen.
  app.get('/sandbox/review.json', () =>
    ok({
      applications: applications().map((a) => ({
        id: a.id,
        userId: a.user_id,
        name: a.name,
        checkStatus: a.check_status,
      })),
      withdrawals: withdrawals().map((w) => ({
        id: w.id,
        userId: w.user_id,
        money: yuan(w.money),
        status: w.status,
      })),
    }),
  )

  // The decision and the member's notice of it stand or fall together.
  app.post('/sandbox/review/lawyer/:id', (request, reply) => {
    // Comes before anything is read or changed. checkSameOrigin has already sent the 403 by the
    // time it returns false, so the handler must stop and just hand back the reply.
    if (!checkSameOrigin(ctx, request, reply, REFUSED_ELSEWHERE)) return reply
    const id = idOf((request.params as { id: string }).id)
    if (id === null) refuse('申请不存在')
    // All posted fields are checked before the transaction opens, so a reason that is too long is
    // refused while the application is still undecided.
    const approve = decision(request.body)
    const reason = reasonOf(request.body)
    const organization = organizationOf(request.body)
    // transaction() only wraps the function, and the trailing () runs it. An error thrown by
    // either step rolls both back and goes on to the caller.
    const row = db.transaction(() => {
      const reviewed = reviewApplication(ctx, id, approve, { reason, organization })
      // The recipient is taken from the reviewed row, not from the request.
      writeNotice(ctx, reviewed.user_id, applicationNotice(approve, reason))
      return reviewed
    })()
    return done(request, reply, { id: row.id, checkStatus: row.check_status })
  })

  app.post('/sandbox/review/withdrawal/:id', (request, reply) => {
    if (!checkSameOrigin(ctx, request, reply, REFUSED_ELSEWHERE)) return reply
    const id = idOf((request.params as { id: string }).id)
    if (id === null) refuse('提现申请不存在')
    // The same steps as for an application, without the law firm.
    const approve = decision(request.body)
    const reason = reasonOf(request.body)
    const row = db.transaction(() => {
      const reviewed = reviewWithdrawal(ctx, id, approve)
      // The amount in the notice comes from the stored withdrawal, so the post can't change what
      // the member is told.
      writeNotice(ctx, reviewed.user_id, withdrawalNotice(approve, reviewed.money, reason))
      return reviewed
    })()
    return done(request, reply, { id: row.id, status: row.status })
  })

  // The provider's page for services finished outside the app.
  const serviceOf = (key: string) => outsideService(ctx, `/sandbox/service/${key}`)

  // The form has no action, so it posts back to this same address. Once the service is finished
  // the form is left out.
  app.get('/sandbox/service/:key', { config: APP_FRAME }, (request, reply) => {
    const service = serviceOf((request.params as { key: string }).key)
    if (!service) return reply.code(404).send({ error: '服务不存在' })
    const html = `<div class="card"><p>${escapeHtml(service.label)}</p>
<p class="muted">订单号：${escapeHtml(service.order_no)}</p>
<p>${service.finished ? '服务已办理完成' : '律师将在24小时内与您联系，确认服务内容后即可完成办理。'}</p></div>
${service.finished ? '' : `<form method="post"><button type="submit">完成办理</button></form>`}`
    return reply.type('text/html; charset=utf-8').send(sandboxPage('服务办理', html))
  })

  app.post('/sandbox/service/:key', { config: APP_FRAME }, (request, reply) => {
    const key = (request.params as { key: string }).key
    const service = serviceOf(key)
    if (!service) return reply.code(404).send({ error: '服务不存在' })
    finishOutsideService(ctx, service.id)
    // The route parameter arrives decoded, so it is encoded again; a slash or a Chinese character
    // in the key would otherwise break the address. The 303 leads back to the page, which now
    // shows the finished state.
    return reply.redirect(`/sandbox/service/${encodeURIComponent(key)}`, 303)
  })
}
