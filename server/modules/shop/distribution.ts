// The referral program (/distribution/**): binding a promoter, commissions, customers and withdrawals.
import { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import {
  cents,
  formatTime,
  ok,
  publicOrigin,
  query,
  refuse,
  text,
  yuan,
  type ServiceOptions,
} from '../../core.ts'
import { paging } from '../../commerce/common.ts'
import {
  accountMovements,
  applyWithdrawal,
  bindPromoter,
  boundCustomersPage,
  commissionRecords,
  commissionSums,
  customerCount,
  withdrawable,
  partlyCovered,
  type WithdrawalRow,
} from '../../commerce/distribution.ts'
import { fields, pageFields, textField, type ServiceApp } from '../../schemas.ts'

const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

function withdrawalLabel(row: WithdrawalRow): string {
  return row.status === 1 ? '提现到账' : row.status === 2 ? '提现申请（已驳回）' : '提现申请（审核中）'
}

/** The distribution lists answer with at most this many records, the newest. */
export const DISTRIBUTION_LIST_MAX = 500

const rawBodies = new WeakMap<FastifyRequest, string>()
const RAW_BODY_LIMIT = 64 * 1024

/** Keeps the body as sent beside the parsed one, for fields whose written form matters. */
async function keepRawBody(request: FastifyRequest, _reply: unknown, payload: Readable): Promise<Readable> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of payload) {
    size += (chunk as Buffer).length
    if (size > RAW_BODY_LIMIT) refuse('请求内容过大', 413)
    chunks.push(chunk as Buffer)
  }
  const raw = Buffer.concat(chunks)
  rawBodies.set(request, raw.toString('utf8'))
  const copy = Readable.from([raw]) as Readable & { receivedEncodedLength?: number }
  copy.receivedEncodedLength = raw.length
  return copy
}

/** The literal of a number given to `field` in a JSON object text, or null when there is none. */
function jsonNumberAsWritten(raw: string | undefined, field: string): string | null {
  if (!raw || !raw.trimStart().startsWith('{')) return null
  const found = new RegExp(`"${field}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(raw)
  return found ? found[1] : null
}

/** Fen as the text the screens show: "12.00". */
function yuanText(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

export default async function distribution(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post(
    '/create/code',
    { config: { member: true }, schema: { body: fields({ code: textField(64) }) } },
    (request) => {
      const user = request.member
      const promoter = bindPromoter(ctx, user, text(request.body.code))
      return ok({ nickname: promoter.nickname })
    },
  )

  app.get('/user', { config: { member: true } }, (request) => {
    const user = request.member
    const sums = commissionSums(ctx, user.id)
    const customers = customerCount(ctx, user.id)
    return ok({
      code: user.promotion_code,
      money: yuanText(withdrawable(ctx, user.id)),
      totalMoney: yuan(sums.total),
      waitingMoney: yuan(sums.waiting),
      customerCount: customers,
      inviteUrl: `${publicOrigin(ctx, request)}/h5/#/pages/recommend/recommend?code=${encodeURIComponent(user.promotion_code)}`,
    })
  })

  app.get('/details', { config: { member: true } }, (request) => {
    const user = request.member
    const rows = commissionRecords(ctx, user.id, DISTRIBUTION_LIST_MAX)
    const partial = partlyCovered(ctx, user.id)
    return ok(
      rows.map((row) => ({
        id: row.id,
        orderAmount: yuan(row.order_amount),
        rate: row.rate,
        taxRate: row.tax_rate,
        rebate: yuan(row.rebate),
        status: row.status,
        // What of a credited record can still be withdrawn; the "到账" figures add up to `money`.
        withdrawable:
          row.status === 1
            ? yuan(row.id === partial?.id ? partial.left : row.rebate)
            : row.status === 2
              ? 0
              : null,
        // Encoded as nicknames arrive everywhere else.
        customer: encodeURIComponent(row.nickname ?? ''),
        createTime: formatTime(row.create_time),
      })),
    )
  })

  app.get('/account/history', { config: { member: true } }, (request) => {
    const user = request.member
    const { credits, withdrawals, rejections } = accountMovements(ctx, user.id, DISTRIBUTION_LIST_MAX)
    // A withdrawal leaves the account when it is applied for; a rejection books the amount back.
    const entries = [
      ...credits.map((c) => ({ label: '佣金到账', money: c.rebate, time: c.credit_time, order: 0 })),
      ...withdrawals.map((w) => ({
        label: withdrawalLabel(w),
        money: -w.money,
        time: w.create_time,
        order: 1,
      })),
      ...rejections.map((w) => ({
        label: '提现驳回退回',
        money: w.money,
        time: w.review_time ?? w.create_time,
        order: 2,
      })),
    ]
      .sort((a, b) => b.time - a.time || b.order - a.order)
      .slice(0, DISTRIBUTION_LIST_MAX)
    return ok(entries.map((e) => ({ label: e.label, money: yuan(e.money), updateTime: formatTime(e.time) })))
  })

  app.post(
    '/apply/toAccount/alipay',
    {
      config: { member: true },
      schema: { body: fields({ alipayCode: textField(100), money: textField(20), realName: textField(30) }) },
      preParsing: keepRawBody,
    },
    (request) => {
      const user = request.member
      const b = request.body
      const alipayCode = text(b.alipayCode)
      const realName = text(b.realName)
      if (!alipayCode) refuse('请输入支付宝账户')
      if (!ALIPAY_ACCOUNT.test(alipayCode)) refuse('支付宝账户应为手机号或邮箱')
      if (!realName) refuse('请输入真实姓名')
      if (user.real_name.trim() && realName !== user.real_name.trim()) refuse('真实姓名与实名信息不一致')
      // A JSON number arrives parsed (1e2 as 100): read the amount as it was written, like form text.
      const money = cents(jsonNumberAsWritten(rawBodies.get(request), 'money') ?? b.money)
      if (money === null) refuse('请输入正确的提现金额')
      if (money < 100) refuse('最小提现金额为1元')
      const row = applyWithdrawal(ctx, user, { alipayCode, realName, money })
      return ok({ id: row.id, status: row.status, money: yuan(row.money) })
    },
  )

  app.get(
    '/user/agent',
    { config: { member: true }, schema: { querystring: fields(pageFields) } },
    (request) => {
      const user = request.member
      const { total, list } = boundCustomersPage(ctx, user.id, paging(query(request), 20))
      return ok({
        total,
        data: list.map((row) => ({
          // The screens decode nicknames the way they arrive in the user record.
          nickname: encodeURIComponent(row.nickname),
          headImg: row.head_img,
          createTime: formatTime(row.create_time),
        })),
      })
    },
  )
}
