// Order records (/api-velto-order/**): the customer's orders and the goods bought, for other channels.
import type { ServiceOptions } from '../core.ts'
import { ok, publicOrigin } from '../core.ts'
import { answer, goodsBought as goodsBoughtAnswer, orderPage as orderPageAnswer } from '../answers.ts'
import { goodsBought, orderPage } from '../commerce/order-list.ts'
import { fields, pageNumber, pageSize, textField, type ServiceApp } from '../schemas.ts'

/**
 * Shared by both routes, which therefore accept the same filters; an `orderType` outside 0, 1 and
 * 2 fails validation before the handler runs.
 */
const page = fields({
  page: pageNumber,
  rows: pageSize,
  orderType: { type: 'integer', enum: [0, 1, 2] },
  goodsId: textField(64),
})

export default async function order(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // `orderPage` collects the data, while `orderPageAnswer` is the response schema; both are
  // exported under one name, hence the alias. The two must change together when a field is added.
  app.post(
    '/order/user',
    { config: { member: true }, schema: { body: page, response: answer(orderPageAnswer) } },
    (request) => {
      const user = request.member
      return ok(orderPage(ctx, user, request.body, publicOrigin(ctx, request)))
    },
  )

  // Same split as above: `goodsBought` reads and `goodsBoughtAnswer` describes. The public origin
  // goes in with the request's body.
  app.post(
    '/order/user/goods',
    { config: { member: true }, schema: { body: page, response: answer(goodsBoughtAnswer) } },
    (request) => {
      const user = request.member
      return ok(goodsBought(ctx, user, request.body, publicOrigin(ctx, request)))
    },
  )
}
