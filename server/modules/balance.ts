// Balances (/api-velto-system/system/balance/**): the two balances, their history, the flow of payments
// and top-ups, and the guarded top-up order.
import type { ServiceOptions } from '../core.ts'
import { ok, query, refuse, text, yuan } from '../core.ts'
import { CHANNEL, paging } from '../commerce/common.ts'
import { guarded, issueToken } from '../commerce/idempotence.ts'
import { answer, balance as balanceAnswer, balanceHistory } from '../answers.ts'
import { balanceHistoryPage, moneyFlow } from '../commerce/balance-history.ts'
import { balanceOf } from '../commerce/money.ts'
import { fields, pageNumber, pageSize, textField, type ServiceApp } from '../schemas.ts'
import { createRechargeOrder, createdAnswer } from '../commerce/placing.ts'

/**
 * One schema serves the balance route and the three history routes. It takes the page size as row
 * or as rows, so a screen may send either name.
 */
const channelQuery = fields({ channelSign: textField(10), page: pageNumber, row: pageSize, rows: pageSize })
const historySchema = { querystring: channelQuery, response: answer(balanceHistory) }

/** The balance a query names; the general balance when the screen sent none. */
function channelOf(value: unknown): number {
  // An absent or empty sign means the general balance. Otherwise the text must convert to one of
  // the two known channels. Something like "abc" becomes NaN, which equals neither, so it is
  // refused along with unknown numbers.
  const raw = text(value)
  if (raw === '') return CHANNEL.general
  const channel = Number(raw)
  if (channel !== CHANNEL.general && channel !== CHANNEL.special) refuse('不支持的余额类型')
  return channel
}

export default async function balance(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // The three history routes differ only in operation: 1 keeps money in, 2 keeps money out, and
  // null asks for both directions.
  const history = (userId: number, q: Record<string, unknown>, operation: 1 | 2 | null) =>
    ok(balanceHistoryPage(ctx, userId, channelOf(q.channelSign), paging(q), operation))

  app.get(
    '/user',
    { config: { member: true }, schema: { querystring: channelQuery, response: answer(balanceAnswer) } },
    (request) => {
      const user = request.member
      // The resolved channel goes into the answer, so a query without channelSign still learns
      // which balance it was given.
      const channel = channelOf(query(request).channelSign)
      return ok({ channelSign: channel, money: yuan(balanceOf(ctx, user.id, channel)) })
    },
  )

  app.get('/history', { config: { member: true }, schema: historySchema }, (request) =>
    history(request.member.id, query(request), null),
  )
  app.get('/in/history', { config: { member: true }, schema: historySchema }, (request) =>
    history(request.member.id, query(request), 1),
  )
  app.get('/out/history', { config: { member: true }, schema: historySchema }, (request) =>
    history(request.member.id, query(request), 2),
  )

  // every paid order, as money in or out
  app.get('/disbursement', { config: { member: true } }, (request) => {
    // Unlike the histories, this route passes on no channel and no paging, just the member's id.
    return ok(moneyFlow(ctx, request.member.id))
  })

  // The 'charge' purpose must match the one given to guarded in POST /up, because a token from
  // here is what that request presents.
  app.get('/up/token', { config: { member: true } }, (request) =>
    ok({ token: issueToken(ctx, request.member, 'charge') }),
  )

  app.post(
    '/up',
    {
      config: { member: true },
      schema: {
        body: fields({
          channelSign: textField(4),
          payChannelSign: textField(4),
          money: textField(20),
          rechargeId: textField(64),
        }),
      },
    },
    (request, reply) => {
      const user = request.member
      // The balance may be named by either field, and the first non-empty one wins: an empty
      // channelSign with payChannelSign "2" passes on "2".
      const b = request.body
      // The order is created inside the callback, so createRechargeOrder runs only if guarded
      // calls it. Moving the creation out would place an order before the token is looked at.
      return guarded(ctx, request, reply, user, 'charge', () =>
        ok(
          createdAnswer(
            createRechargeOrder(ctx, user, {
              channelSign: text(b.channelSign) || text(b.payChannelSign),
              money: b.money,
              rechargeId: text(b.rechargeId),
            }),
          ),
        ),
      )
    },
  )
}
