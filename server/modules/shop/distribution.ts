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
  applyWithdrawal,
  bindPromoter,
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
  const { db } = ctx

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
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(rebate), 0) AS total, COALESCE(SUM(CASE WHEN status = 0 THEN rebate END), 0) AS waiting
           FROM commissions WHERE promoter_id = ?`,
      )
      .get(user.id) as { total: number; waiting: number }
    const customers = (
      db.prepare('SELECT COUNT(*) AS n FROM distribution_bindings WHERE promoter_id = ?').get(user.id) as {
        n: number
      }
    ).n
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
    const rows = db
      .prepare(
        `SELECT c.*, u.nickname FROM commissions c LEFT JOIN users u ON u.id = c.buyer_id
          WHERE c.promoter_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ?`,
      )
      .all(user.id, DISTRIBUTION_LIST_MAX) as {
      id: number
      order_amount: number
      rate: number
      tax_rate: number
      rebate: number
      status: number
      create_time: number
      nickname: string | null
    }[]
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
    // The newest entries of each kind are enough for the newest of them all.
    const credits = db
      .prepare(
        `SELECT rebate, credit_time FROM commissions WHERE promoter_id = ? AND status IN (1, 2)
          ORDER BY credit_time DESC, id DESC LIMIT ?`,
      )
      .all(user.id, DISTRIBUTION_LIST_MAX) as { rebate: number; credit_time: number }[]
    const withdrawals = db
      .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(user.id, DISTRIBUTION_LIST_MAX) as WithdrawalRow[]
    const rejections = db
      .prepare(
        `SELECT * FROM withdrawals WHERE user_id = ? AND status = 2
          ORDER BY COALESCE(review_time, create_time) DESC, id DESC LIMIT ?`,
      )
      .all(user.id, DISTRIBUTION_LIST_MAX) as WithdrawalRow[]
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
      const { rows, offset } = paging(query(request), 20)
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM distribution_bindings WHERE promoter_id = ?').get(user.id) as {
          n: number
        }
      ).n
      const list = db
        .prepare(
          `SELECT u.nickname, u.head_img, b.create_time FROM distribution_bindings b JOIN users u ON u.id = b.user_id
          WHERE b.promoter_id = ? ORDER BY b.create_time DESC, b.user_id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, rows, offset) as { nickname: string; head_img: string; create_time: number }[]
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
