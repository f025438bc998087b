// Orders and payment: the single-use tokens, creating goods, category and recharge orders, their
// state, and paying them.
import { ok, publicOrigin, query, text, type ServiceOptions } from '../../core.ts'
import { idOf } from '../../commerce/common.ts'
import { guarded, issueToken } from '../../commerce/idempotence.ts'
import {
  cancelOrder,
  cancelStaleTopUps,
  createCategoryOrder,
  createGoodsOrder,
  createRechargeOrder,
  createdAnswer,
  ownOrder,
  ownOrderByNo,
  statusAnswer,
} from '../../commerce/placing.ts'
import { deliverDue } from '../../commerce/delivery.ts'
import { answer, orderPage as orderPageAnswer } from '../../answers.ts'
import { orderPage } from '../../commerce/order-list.ts'
import { payOrder } from '../../commerce/payments.ts'
import { fields, filledTextField, looseId, pageFields, textField, type ServiceApp } from '../../schemas.ts'

/**
 * Handles an order from token to payment. A client fetches a token of kind 'order' or 'pay', and
 * the creating and paying routes run their work inside guarded under the matching kind. The status
 * routes first bring the member's deliveries and stale top-ups up to date, then load the order and
 * answer from it. Every route requires a member, and that member is passed to each order lookup.
 */
const orderLine = fields(
  {
    goodsId: filledTextField(64),
    skuUnitId: textField(64),
    count: { type: 'integer', minimum: 1, maximum: 99 },
  },
  ['goodsId'],
)

export default async function orders(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/order/token', { config: { member: true } }, (request) =>
    ok({ token: issueToken(ctx, request.member, 'order') }),
  )
  // A separate kind from the 'order' token: /pay names 'pay' to guarded, while the three creating
  // routes name 'order'.
  app.get('/pay/order/token', { config: { member: true } }, (request) =>
    ok({ token: issueToken(ctx, request.member, 'pay') }),
  )

  app.post(
    '/order/goods/create',
    {
      config: { member: true },
      schema: { body: { type: 'array', minItems: 1, maxItems: 20, items: orderLine } },
    },
    (request, reply) => {
      const user = request.member
      // A line without a count means one piece, so [{ goodsId: "a" }] becomes count 1 with
      // whatever text gives for the absent skuUnitId. By the schema a request holds 1 to 20 lines
      // of 1 to 99 pieces, at most 20 × 99 = 1980. Lines naming the same goods twice are not
      // merged here.
      const lines = (request.body as Record<string, unknown>[]).map((line) => ({
        goodsId: text(line.goodsId),
        skuUnitId: text(line.skuUnitId),
        count: typeof line.count === 'number' ? line.count : 1,
      }))
      // The order is created inside the callback, so guarded decides whether that happens. Calling
      // createGoodsOrder before guarded would place an order whatever the token check says.
      return guarded(ctx, request, reply, user, 'order', () =>
        ok(createdAnswer(createGoodsOrder(ctx, user, lines))),
      )
    },
  )

  app.post(
    '/order/category/category',
    {
      config: { member: true },
      schema: { body: fields({ categoryId: filledTextField(64) }, ['categoryId']) },
    },
    (request, reply) => {
      const user = request.member
      const categoryId = text(request.body.categoryId)
      return guarded(ctx, request, reply, user, 'order', () =>
        ok(createdAnswer(createCategoryOrder(ctx, user, categoryId))),
      )
    },
  )

  app.post(
    '/order/charge',
    {
      config: { member: true },
      schema: {
        body: fields({ payChannelSign: textField(4), money: textField(20), rechargeId: textField(64) }),
      },
    },
    (request, reply) => {
      const user = request.member
      const b = request.body
      // money is handed on as it arrived, without text, so createRechargeOrder has to interpret
      // it; the other two values are turned into text first.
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

  // Two similar names meet here: orderPageAnswer is the response schema and orderPage builds the
  // data. Fastify serializes by the response schema, so a field added to the data needs checking
  // against the schema as well.
  app.get(
    '/order/user',
    {
      config: { member: true },
      schema: {
        querystring: fields({ ...pageFields, orderType: { type: 'integer', enum: [0, 1, 2] } }),
        response: answer(orderPageAnswer),
      },
    },
    (request) => {
      const user = request.member
      return ok(orderPage(ctx, user, query(request), publicOrigin(ctx, request)))
    },
  )

  app.post(
    '/order/status',
    { config: { member: true }, schema: { body: fields({ orderId: looseId, tradeNo: textField(64) }) } },
    (request) => {
      const user = request.member
      // Both updates must come before the order is loaded, or the answer could show a state from
      // before a delivery that is due or a top-up that has gone stale. They are limited to this
      // member's id, unlike the timer's sweep over everyone.
      deliverDue(ctx, user.id)
      cancelStaleTopUps(ctx, user.id)
      const b = request.body
      return ok(statusAnswer(ctx, ownOrder(ctx, user, idOf(b.orderId)), text(b.tradeNo)))
    },
  )

  // The member gives up an unpaid order; it can never be paid afterwards.
  app.post(
    '/order/cancel',
    { config: { member: true }, schema: { body: fields({ orderId: looseId }) } },
    (request) => {
      const user = request.member
      // cancelOrder returns the order it worked on, so the answer is built from that and needs no
      // second lookup.
      return ok(statusAnswer(ctx, cancelOrder(ctx, user, idOf(request.body.orderId))))
    },
  )

  app.post(
    '/order/status/orderNo',
    { config: { member: true }, schema: { body: fields({ orderNo: textField(40) }) } },
    (request) => {
      const user = request.member
      deliverDue(ctx, user.id)
      cancelStaleTopUps(ctx, user.id)
      // Same preparation as /order/status, but the order is found by its number and no trade
      // number is passed to statusAnswer.
      return ok(statusAnswer(ctx, ownOrderByNo(ctx, user, text(request.body.orderNo))))
    },
  )

  app.post(
    '/pay',
    {
      config: { member: true },
      schema: {
        body: fields(
          {
            orderId: { type: 'integer', minimum: 1 },
            paymentChannel: { type: 'integer', enum: [1, 2, 3, 4] },
            paymentMode: { type: 'integer', enum: [1, 2] },
            returnUrl: textField(500),
          },
          ['orderId', 'paymentChannel'],
        ),
      },
    },
    (request, reply) => {
      const user = request.member
      // The cast rests on the schema, which has already required orderId and paymentChannel and
      // limited the channel to 1–4 and the mode to 1 or 2.
      const b = request.body as {
        orderId: number
        paymentChannel: number
        paymentMode?: number
        returnUrl?: string
      }
      const origin = publicOrigin(ctx, request)
      // payOrder's result is returned as it is, without the ok wrapper used by the other routes,
      // so payOrder must supply the complete answer. A missing paymentMode is passed as null,
      // which leaves the choice to payOrder.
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
