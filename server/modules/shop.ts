// The shop service (/api-velto-shop/**): catalogue, orders and their tokens, payment, reviews, referral
// program and the customer materials of delivered services.
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  body,
  cents,
  formatTime,
  ok,
  publicOrigin,
  query,
  refuse,
  requireUser,
  type ServerContext,
  type ServiceModule,
  text,
  type UserRow,
  yuan,
} from '../core.ts'
import { ORDER, idOf, paging } from '../commerce/common.ts'
import { applyWithdrawal, bindPromoter, withdrawable, type WithdrawalRow } from '../commerce/distribution.ts'
import { forgetOldTokens, guarded, issueToken } from '../commerce/idempotence.ts'
import { memberDefinitions } from '../commerce/money.ts'
import {
  createCategoryOrder,
  createGoodsOrder,
  createRechargeOrder,
  createdAnswer,
  deliverAllDue,
  deliverDue,
  orderPage,
  ownOrder,
  ownOrderByNo,
  statusAnswer,
} from '../commerce/orders.ts'
import { payOrder } from '../commerce/payments.ts'
import { REVIEW_MAX, reviewLength } from '../commerce/reviews.ts'
import { absoluteUrl, storeCataloguePicture } from '../commerce/pictures.ts'
import { seedCatalogue } from '../seed/catalogue.ts'
import { seedMembers } from '../seed/members.ts'
import { seedDistribution } from '../seed/distribution.ts'

const S = '/api-velto-shop'

// ------------------------------------------------------------------ schemas

const str = (maxLength = 100) => ({ type: 'string', maxLength })
const required = (minLength = 1, maxLength = 100) => ({ type: 'string', minLength, maxLength })
/** Ids that screens pass through from their route, which may arrive as "" or "undefined". */
const looseId = { type: 'string', maxLength: 20 }

function querySchema(properties: Record<string, unknown>, requiredFields: string[] = []) {
  return { querystring: { type: 'object', properties, required: requiredFields } }
}
function bodySchema(properties: Record<string, unknown>, requiredFields: string[] = []) {
  return { body: { type: 'object', properties, required: requiredFields } }
}

const appSignQuery = { appSign: required(1, 32) }
const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  rows: { type: 'integer', minimum: 1 },
  row: { type: 'integer', minimum: 1 },
}

// ------------------------------------------------------------------ catalogue

interface CategoryRow {
  id: string
  app_sign: string
  parent_id: string | null
  label: string
  type: number
  sort: number
  component_path: string | null
  production_id: string | null
  protocol_label: string | null
  protocol_price: number | null
}

interface GoodsRow {
  id: string
  app_sign: string
  label: string
  remark: string
  icon: string
  imgs: string
  service: string | null
  content: string | null
  example: string | null
  sign: string
  market_price: number
  real_price: number
  delivery_type: number
}

function category(ctx: ServerContext, appSign: string, id: string): CategoryRow {
  const row = ctx.db
    .prepare('SELECT * FROM shop_categories WHERE id = ? AND app_sign = ?')
    .get(id, appSign) as CategoryRow | undefined
  if (!row) refuse('分类不存在')
  return row
}

function topAnswer(row: CategoryRow) {
  return {
    id: row.id,
    label: row.label,
    type: row.type,
    sort: row.sort,
    parentId: null,
    config: { componentPath: row.component_path, productionId: row.production_id },
  }
}

function subAnswer(row: CategoryRow) {
  return {
    id: row.id,
    label: row.label,
    type: row.type,
    sort: row.sort,
    parentId: row.parent_id,
    config: {
      categoryProtocol:
        row.type === 2 && row.protocol_price !== null
          ? { label: row.protocol_label ?? row.label, price: yuan(row.protocol_price) }
          : null,
    },
  }
}

function goodsCell(row: GoodsRow, origin: string) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    icon: absoluteUrl(origin, row.icon),
    realPrice: yuan(row.real_price),
    marketPrice: yuan(row.market_price),
    sign: row.sign,
  }
}

function registerCatalogue(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  app.get(`${S}/resources/category`, { schema: querySchema(appSignQuery, ['appSign']) }, (request) => {
    const { appSign } = request.query as { appSign: string }
    const rows = db
      .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id IS NULL ORDER BY sort')
      .all(appSign) as CategoryRow[]
    return ok(rows.map(topAnswer))
  })

  app.get(
    `${S}/resources/category/children`,
    { schema: querySchema({ ...appSignQuery, parentId: required(1, 64) }, ['appSign', 'parentId']) },
    (request) => {
      const { appSign, parentId } = request.query as { appSign: string; parentId: string }
      category(ctx, appSign, parentId)
      const rows = db
        .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id = ? ORDER BY sort')
        .all(appSign, parentId) as CategoryRow[]
      return ok(rows.map(subAnswer))
    },
  )

  app.get(
    `${S}/resources/category/goods`,
    { schema: querySchema({ ...appSignQuery, categoryId: required(1, 64) }, ['appSign', 'categoryId']) },
    (request) => {
      const { appSign, categoryId } = request.query as { appSign: string; categoryId: string }
      category(ctx, appSign, categoryId)
      const rows = db
        .prepare(
          `SELECT g.* FROM shop_category_goods cg JOIN shop_goods g ON g.id = cg.goods_id
            WHERE cg.category_id = ? AND g.on_sale = 1 ORDER BY cg.sort`,
        )
        .all(categoryId) as GoodsRow[]
      const origin = publicOrigin(ctx, request)
      return ok(rows.map((row) => goodsCell(row, origin)))
    },
  )

  app.get(
    `${S}/resources/goods`,
    { schema: querySchema({ ...appSignQuery, goodsId: required(1, 64) }, ['appSign', 'goodsId']) },
    (request) => {
      const { appSign, goodsId } = request.query as { appSign: string; goodsId: string }
      const goods = db
        .prepare('SELECT * FROM shop_goods WHERE id = ? AND app_sign = ?')
        .get(goodsId, appSign) as GoodsRow | undefined
      if (!goods) refuse('商品不存在')
      const origin = publicOrigin(ctx, request)
      const groups = db
        .prepare('SELECT id, label FROM shop_sku_groups WHERE goods_id = ? ORDER BY sort')
        .all(goods.id) as { id: string; label: string }[]
      const unitsOf = db.prepare(
        'SELECT id, label, real_price FROM shop_sku_units WHERE group_id = ? ORDER BY sort',
      )
      return ok({
        production: {
          id: goods.id,
          label: goods.label,
          remark: goods.remark,
          icon: absoluteUrl(origin, goods.icon),
          imgs: absoluteUrl(origin, goods.imgs),
          service: goods.service,
          content: goods.content,
          example: goods.example,
        },
        goods: {
          id: goods.id,
          label: goods.label,
          sign: goods.sign,
          marketPrice: yuan(goods.market_price),
          realPrice: yuan(goods.real_price),
          deliveryType: goods.delivery_type,
        },
        skus: groups.map((group) => ({
          label: { id: group.id, label: group.label },
          units: (unitsOf.all(group.id) as { id: string; label: string; real_price: number | null }[]).map(
            (unit) => ({
              id: unit.id,
              // The screen shows no price line for goods with options, so each option names its own.
              label: `${unit.label} ¥${yuan(unit.real_price ?? goods.real_price)}`,
              realPrice: yuan(unit.real_price ?? goods.real_price),
            }),
          ),
        })),
      })
    },
  )

  app.get(`${S}/member/definition/all`, () => {
    const rows = memberDefinitions(ctx).reverse()
    return ok(
      rows.map((row) => ({
        id: row.id,
        label: row.name,
        name: row.name,
        discount: row.discount,
        totalPrice: yuan(row.total_price),
      })),
    )
  })

  app.post(`${S}/order/recharge/config`, () => {
    const rows = db.prepare('SELECT * FROM recharge_packages ORDER BY sort').all() as {
      id: string
      label: string
      channel_sign: number
      pay_price: number
      credit: number
    }[]
    return ok(
      rows.map((row) => ({
        id: row.id,
        label: row.label,
        channelSign: row.channel_sign,
        price: yuan(row.pay_price),
        credit: yuan(row.credit),
      })),
    )
  })
}

// ------------------------------------------------------------------ orders and payment

const orderLine = {
  type: 'object',
  required: ['goodsId'],
  properties: {
    goodsId: required(1, 64),
    skuUnitId: str(64),
    count: { type: 'integer', minimum: 1, maximum: 99 },
  },
}

function registerOrders(app: FastifyInstance, ctx: ServerContext) {
  app.get(`${S}/order/token`, (request) => ok({ token: issueToken(ctx, requireUser(ctx, request), 'order') }))
  app.get(`${S}/pay/order/token`, (request) =>
    ok({ token: issueToken(ctx, requireUser(ctx, request), 'pay') }),
  )

  app.post(
    `${S}/order/goods/create`,
    { schema: { body: { type: 'array', minItems: 1, maxItems: 20, items: orderLine } } },
    (request, reply) => {
      const user = requireUser(ctx, request)
      const lines = (request.body as Record<string, unknown>[]).map((line) => ({
        goodsId: text(line.goodsId),
        skuUnitId: text(line.skuUnitId),
        count: typeof line.count === 'number' ? line.count : 1,
      }))
      return guarded(ctx, request, reply, user, 'order', () =>
        ok(createdAnswer(createGoodsOrder(ctx, user, lines))),
      )
    },
  )

  app.post(
    `${S}/order/category/category`,
    { schema: bodySchema({ categoryId: required(1, 64) }, ['categoryId']) },
    (request, reply) => {
      const user = requireUser(ctx, request)
      const categoryId = text(body(request).categoryId)
      return guarded(ctx, request, reply, user, 'order', () =>
        ok(createdAnswer(createCategoryOrder(ctx, user, categoryId))),
      )
    },
  )

  app.post(
    `${S}/order/charge`,
    { schema: bodySchema({ payChannelSign: str(4), money: str(20), rechargeId: str(64) }) },
    (request, reply) => {
      const user = requireUser(ctx, request)
      const b = body(request)
      return guarded(ctx, request, reply, user, 'order', () =>
        ok(
          createdAnswer(
            createRechargeOrder(ctx, user, {
              channelSign: text(b.payChannelSign),
              money: b.money,
              rechargeId: text(b.rechargeId),
            }),
          ),
        ),
      )
    },
  )

  app.get(
    `${S}/order/user`,
    { schema: querySchema({ ...pageQuery, orderType: { type: 'integer', enum: [0, 1, 2] } }) },
    (request) => {
      const user = requireUser(ctx, request)
      return ok(orderPage(ctx, user, query(request), publicOrigin(ctx, request)))
    },
  )

  app.post(`${S}/order/status`, { schema: bodySchema({ orderId: looseId }) }, (request) => {
    const user = requireUser(ctx, request)
    deliverDue(ctx, user.id)
    return ok(statusAnswer(ctx, ownOrder(ctx, user, idOf(body(request).orderId))))
  })

  app.post(`${S}/order/status/orderNo`, { schema: bodySchema({ orderNo: str(40) }) }, (request) => {
    const user = requireUser(ctx, request)
    deliverDue(ctx, user.id)
    return ok(statusAnswer(ctx, ownOrderByNo(ctx, user, text(body(request).orderNo))))
  })

  app.post(
    `${S}/pay`,
    {
      schema: bodySchema(
        {
          orderId: { type: 'integer', minimum: 1 },
          paymentChannel: { type: 'integer', enum: [1, 2, 3, 4] },
          paymentMode: { type: 'integer', enum: [1, 2] },
          returnUrl: str(500),
        },
        ['orderId', 'paymentChannel'],
      ),
    },
    (request, reply) => {
      const user = requireUser(ctx, request)
      const b = body(request) as {
        orderId: number
        paymentChannel: number
        paymentMode?: number
        returnUrl?: string
      }
      const origin = publicOrigin(ctx, request)
      return guarded(ctx, request, reply, user, 'pay', () =>
        payOrder(
          ctx,
          user,
          {
            orderId: b.orderId,
            paymentChannel: b.paymentChannel,
            paymentMode: b.paymentMode ?? null,
            returnUrl: text(b.returnUrl),
          },
          origin,
        ),
      )
    },
  )
}

// ------------------------------------------------------------------ reviews

interface CommentRow {
  id: number
  goods_id: string
  user_id: number | null
  order_id: number | null
  label: string
  nickname: string
  avatar: string
  content: string
  start: number
  status: number
  create_time: number
  comment_time: number | null
}

function registerReviews(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  app.get(
    `${S}/comment/order/list`,
    { schema: querySchema({ status: { type: 'integer', enum: [0, 1] } }) },
    (request) => {
      const user = requireUser(ctx, request)
      const tab = Number(query(request).status ?? 0)
      const rows = db
        .prepare(
          `SELECT o.id, o.order_no, o.label, o.create_time, o.payment_time,
                SUM(c.status = 0) AS pending, SUM(c.status = 1) AS written
           FROM goods_comments c JOIN orders o ON o.id = c.order_id
          WHERE c.user_id = ? AND o.user_id = ?
          GROUP BY o.id ORDER BY o.id DESC`,
        )
        .all(user.id, user.id) as {
        id: number
        order_no: string
        label: string
        create_time: number
        payment_time: number | null
        pending: number
        written: number
      }[]
      return ok(
        rows
          .filter((row) => (tab === 0 ? row.pending > 0 : row.written > 0))
          .map((row) => ({
            orderId: row.id,
            orderNum: row.order_no,
            // the same order time as the order list shows: when the order was created
            orderTime: formatTime(row.create_time),
            label: row.label,
            status: row.pending > 0 ? 0 : 1,
          })),
      )
    },
  )

  app.get(
    `${S}/comment/order/production`,
    { schema: querySchema({ type: { type: 'integer', enum: [0, 1] }, orderId: looseId }, ['orderId']) },
    (request) => {
      const user = requireUser(ctx, request)
      const q = query(request)
      const order = ownOrder(ctx, user, idOf(q.orderId))
      const type = Number(q.type ?? 0)
      const rows = db
        .prepare('SELECT * FROM goods_comments WHERE order_id = ? AND user_id = ? AND status = ? ORDER BY id')
        .all(order.id, user.id, type) as CommentRow[]
      return ok(
        rows.map((row) => ({
          id: row.id,
          goodsId: row.goods_id,
          orderId: row.order_id,
          label: row.label,
          start: row.start,
          content: row.content,
          updateTime: formatTime(row.comment_time ?? row.create_time),
        })),
      )
    },
  )

  app.post(
    `${S}/comment/goods/save`,
    { schema: bodySchema({ comment: str(20000), commentId: looseId, start: str(2) }) },
    (request) => {
      const user = requireUser(ctx, request)
      const b = body(request)
      const content = text(b.comment)
      if (!content) refuse('请输入评价内容')
      if (reviewLength(content) > REVIEW_MAX) refuse(`评价内容不能超过${REVIEW_MAX}字`)
      const start = Number(b.start)
      if (!Number.isInteger(start) || start < 1 || start > 5) refuse('请给星星打分')
      const id = idOf(b.commentId)
      const row = (
        id === null
          ? undefined
          : db.prepare('SELECT * FROM goods_comments WHERE id = ? AND user_id = ?').get(id, user.id)
      ) as CommentRow | undefined
      if (!row) refuse('评价记录不存在')
      if (row.status === 1) refuse('该商品已评价')
      db.prepare(
        `UPDATE goods_comments SET content = ?, start = ?, status = 1, nickname = ?, avatar = ?, comment_time = ?
          WHERE id = ? AND status = 0`,
      ).run(content, start, user.nickname, user.head_img, ctx.now(), row.id)
      return ok({ id: row.id })
    },
  )

  app.get(
    `${S}/comment/goods/page`,
    { schema: querySchema({ goodsId: required(1, 64), ...pageQuery }, ['goodsId']) },
    (request) => {
      const q = query(request)
      const goodsId = text(q.goodsId)
      if (!db.prepare('SELECT 1 FROM shop_goods WHERE id = ?').get(goodsId)) refuse('商品不存在')
      const { rows, offset } = paging(q, 8)
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND status = 1')
          .get(goodsId) as { n: number }
      ).n
      const list = db
        .prepare(
          `SELECT * FROM goods_comments WHERE goods_id = ? AND status = 1
            ORDER BY comment_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(goodsId, rows, offset) as CommentRow[]
      return ok({
        total,
        data: list.map((row) => ({
          id: row.id,
          avatar: row.avatar,
          nickname: row.nickname,
          commentTime: formatTime(row.comment_time),
          start: row.start,
          content: row.content,
        })),
      })
    },
  )
}

// ------------------------------------------------------------------ referral program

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

function registerDistribution(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  app.post(`${S}/distribution/create/code`, { schema: bodySchema({ code: str(64) }) }, (request) => {
    const user = requireUser(ctx, request)
    const promoter = bindPromoter(ctx, user, text(body(request).code))
    return ok({ nickname: promoter.nickname })
  })

  app.get(`${S}/distribution/user`, (request) => {
    const user = requireUser(ctx, request)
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

  app.get(`${S}/distribution/details`, (request) => {
    const user = requireUser(ctx, request)
    const rows = db
      .prepare('SELECT * FROM commissions WHERE promoter_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(user.id, DISTRIBUTION_LIST_MAX) as {
      id: number
      order_amount: number
      rate: number
      tax_rate: number
      rebate: number
      status: number
      create_time: number
    }[]
    return ok(
      rows.map((row) => ({
        id: row.id,
        orderAmount: yuan(row.order_amount),
        rate: row.rate,
        taxRate: row.tax_rate,
        rebate: yuan(row.rebate),
        status: row.status,
        createTime: formatTime(row.create_time),
      })),
    )
  })

  app.get(`${S}/distribution/account/history`, (request) => {
    const user = requireUser(ctx, request)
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
    `${S}/distribution/apply/toAccount/alipay`,
    {
      schema: bodySchema({ alipayCode: str(100), money: str(20), realName: str(30) }),
      preParsing: keepRawBody,
    },
    (request) => {
      const user = requireUser(ctx, request)
      const b = body(request)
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

  app.get(`${S}/distribution/user/agent`, { schema: querySchema(pageQuery) }, (request) => {
    const user = requireUser(ctx, request)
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
  })
}

// ------------------------------------------------------------------ customer materials

interface MaterialsRow {
  id: number
  user_id: number
  order_id: number
  delivery_id: number | null
  content: string
  user_name: string
  phone_num: string
  mail: string
  address: string
  create_time: number
  update_time: number
}

const PHONE = /^[0-9+\-\s]{5,20}$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const materialsBody = bodySchema({
  id: looseId,
  orderId: looseId,
  orderGoodsDeliveryId: looseId,
  content: str(20000),
  userName: str(50),
  phoneNum: str(20),
  mail: str(100),
  address: str(200),
})

/** The order (and delivery, when named) the materials are for; both must be the user's. */
function materialsTarget(ctx: ServerContext, user: UserRow, b: Record<string, unknown>) {
  const deliveryId = idOf(b.orderGoodsDeliveryId)
  if (deliveryId !== null) {
    const row = ctx.db
      .prepare(
        `SELECT d.id, d.order_id FROM order_deliveries d JOIN orders o ON o.id = d.order_id
          WHERE d.id = ? AND o.user_id = ?`,
      )
      .get(deliveryId, user.id) as { id: number; order_id: number } | undefined
    if (!row) refuse('交付记录不存在')
    return { orderId: row.order_id, deliveryId: row.id as number | null }
  }
  const order = ownOrder(ctx, user, idOf(b.orderId))
  return { orderId: order.id, deliveryId: null as number | null }
}

/** Materials given for the delivery, else those given for its order right after payment. */
function findMaterials(
  ctx: ServerContext,
  user: UserRow,
  target: { orderId: number; deliveryId: number | null },
) {
  const byDelivery =
    target.deliveryId === null
      ? undefined
      : ctx.db
          .prepare('SELECT * FROM order_materials WHERE delivery_id = ? AND user_id = ?')
          .get(target.deliveryId, user.id)
  return (byDelivery ??
    ctx.db
      .prepare(
        `SELECT * FROM order_materials WHERE order_id = ? AND user_id = ?
          ORDER BY (delivery_id IS NULL) DESC, id LIMIT 1`,
      )
      .get(target.orderId, user.id)) as MaterialsRow | undefined
}

function materialsAnswer(row: MaterialsRow) {
  return {
    id: row.id,
    orderId: row.order_id,
    orderGoodsDeliveryId: row.delivery_id,
    content: row.content,
    userName: row.user_name,
    phoneNum: row.phone_num,
    mail: row.mail,
    address: row.address,
    createTime: formatTime(row.create_time),
    updateTime: formatTime(row.update_time),
  }
}

function materialsFields(b: Record<string, unknown>) {
  const fields = {
    content: text(b.content),
    userName: text(b.userName),
    phoneNum: text(b.phoneNum),
    mail: text(b.mail),
    address: text(b.address),
  }
  if (!fields.content) refuse('请填写留言内容')
  if (!fields.phoneNum) refuse('请填写联系电话')
  if (!PHONE.test(fields.phoneNum)) refuse('联系电话格式不正确')
  if (fields.mail && !MAIL.test(fields.mail)) refuse('邮箱格式不正确')
  return fields
}

function registerMaterials(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  app.post(`${S}/delivery/cs/get`, { schema: materialsBody }, (request) => {
    const user = requireUser(ctx, request)
    const b = body(request)
    // Opened without an order or delivery to name, there is simply nothing stored yet.
    if (idOf(b.orderGoodsDeliveryId) === null && idOf(b.orderId) === null) return ok(null)
    const row = findMaterials(ctx, user, materialsTarget(ctx, user, b))
    return ok(row ? materialsAnswer(row) : null)
  })

  const save = (request: FastifyRequest, mustExist: boolean) => {
    const user = requireUser(ctx, request)
    const b = body(request)
    const id = idOf(b.id)
    let existing: MaterialsRow | undefined
    let target: { orderId: number; deliveryId: number | null }
    if (mustExist && id !== null) {
      existing = db.prepare('SELECT * FROM order_materials WHERE id = ? AND user_id = ?').get(id, user.id) as
        MaterialsRow | undefined
      if (!existing) refuse('资料不存在')
      target = { orderId: existing.order_id, deliveryId: existing.delivery_id }
    } else {
      target = materialsTarget(ctx, user, b)
      existing = findMaterials(ctx, user, target)
    }
    if (mustExist && !existing) refuse('资料不存在，请先保存')
    const order = ownOrder(ctx, user, target.orderId)
    if (order.status === ORDER.unpaid) refuse('订单未支付，暂不能提交资料')
    const fields = materialsFields(b)
    const now = ctx.now()
    if (existing) {
      db.prepare(
        `UPDATE order_materials SET content = ?, user_name = ?, phone_num = ?, mail = ?, address = ?, update_time = ?
          WHERE id = ?`,
      ).run(fields.content, fields.userName, fields.phoneNum, fields.mail, fields.address, now, existing.id)
      return ok(
        materialsAnswer(
          db.prepare('SELECT * FROM order_materials WHERE id = ?').get(existing.id) as MaterialsRow,
        ),
      )
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO order_materials (user_id, order_id, delivery_id, content, user_name, phone_num, mail, address,
           create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        target.orderId,
        target.deliveryId,
        fields.content,
        fields.userName,
        fields.phoneNum,
        fields.mail,
        fields.address,
        now,
        now,
      )
    return ok(
      materialsAnswer(
        db.prepare('SELECT * FROM order_materials WHERE id = ?').get(lastInsertRowid) as MaterialsRow,
      ),
    )
  }

  // Saving twice updates the same record, so a repeated tap cannot leave two sets of materials.
  app.post(`${S}/delivery/cs/save`, { schema: materialsBody }, (request) => save(request, false))
  app.post(`${S}/delivery/cs/update`, { schema: materialsBody }, (request) => save(request, true))
}

// ------------------------------------------------------------------ module

function seed(ctx: ServerContext): void {
  seedMembers(ctx)
  seedCatalogue(ctx, (name, title) => storeCataloguePicture(ctx, name, title))
  seedDistribution(ctx)
}

const shop: ServiceModule = {
  register(app, ctx) {
    // A database made before the catalogue existed gets it on the next start.
    if (!ctx.db.prepare('SELECT 1 FROM shop_categories LIMIT 1').get()) seed(ctx)
    registerCatalogue(app, ctx)
    registerOrders(app, ctx)
    registerReviews(app, ctx)
    registerDistribution(app, ctx)
    registerMaterials(app, ctx)
  },
  seed,
  start(ctx) {
    // Delivery is also brought up to date whenever orders are read; the timer covers quiet periods.
    const every = Math.max(250, Math.min(5000, ctx.settings.deliveryDelayMs / 4))
    let lastSweep = 0
    let running = false
    let stopped = false
    const timer = setInterval(() => {
      // in batches, so many orders falling due together do not hold up other requests
      if (running) return
      running = true
      deliverAllDue(ctx, undefined, () => stopped)
        .then(() => {
          if (ctx.now() - lastSweep > 3600_000) {
            lastSweep = ctx.now()
            forgetOldTokens(ctx)
          }
        })
        .catch((error) => console.error('delivery run failed', error))
        .finally(() => {
          running = false
        })
    }, every)
    timer.unref()
    return () => {
      stopped = true
      clearInterval(timer)
    }
  },
}

export default shop
