// Sandbox switches: settings a tester changes while the service runs, such as which payment channels the
// app offers (`iosSpecial`), for everyone or for one account.
import type { ServiceApp } from '../schemas.ts'
import type { ServiceOptions } from '../core.ts'
import { escapeHtml, refuse, sandboxPage, text } from '../core.ts'
import { iosSpecialFor, setIosSpecialFor } from '../commerce/money.ts'
import { userIdByPhone as userIdOf } from '../accounts/users.ts'
import { checkSameOrigin } from './same-origin.ts'

const PATH = '/sandbox/switches'

/**
 * The keys are the strings stored and posted as iosSpecial, not booleans, and must match the enum
 * in the POST schema. Their order is the order of the buttons.
 */
const CHOICES: Record<string, string> = {
  true: '提供全部支付方式（余额、微信支付、支付宝）',
  false: '只提供余额支付',
}

export default async function switches(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const userIdByPhone = (phone: string) => userIdOf(ctx, phone)

  // Draws the page for one account or for everyone. An empty phone and a phone without an account
  // both leave userId undefined, so the page then shows the common value and says that it applies
  // to all accounts.
  const page = (phone: string) => {
    const userId = phone ? userIdByPhone(phone) : undefined
    const current = userId === undefined ? ctx.settings.iosSpecial : iosSpecialFor(ctx, userId)
    // The button of the current value is the one without the secondary class, which marks the
    // choice in force.
    const options = Object.entries(CHOICES)
      .map(
        ([value, label]) =>
          `<button type="submit" name="iosSpecial" value="${escapeHtml(value)}"` +
          `${value === current ? '' : ' class="secondary"'}>${escapeHtml(value)}：${escapeHtml(label)}</button>`,
      )
      .join('<br>')
    const whom = userId === undefined ? '所有账户' : `账户 ${escapeHtml(phone)}`
    return sandboxPage(
      '沙箱开关',
      `
<div class="card">
  <p>支付方式开关 <b>iosSpecial</b>（${whom}）：当前为 <b id="ios-special">${escapeHtml(current)}</b></p>
  <p class="muted">改动立即生效，服务重启后恢复为 PRAVIK_IOS_SPECIAL 的值。填写手机号只改这个账户。</p>
  <form method="post" action="${PATH}">
    <p><input name="phone" placeholder="手机号（可不填）" value="${escapeHtml(phone)}"></p>
    ${options}
  </form>
</div>`,
    )
  }

  app.get(PATH, (request, reply) => {
    // This route has no schema, so the phone may be missing.
    const phone = text((request.query as Record<string, unknown>)?.phone)
    return reply.type('text/html; charset=utf-8').send(page(phone))
  })

  // The schema is checked before the handler runs, so a post without iosSpecial or with another
  // value gets no further.
  app.post(
    PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            iosSpecial: { type: 'string', enum: ['true', 'false'] },
            phone: { type: 'string', maxLength: 20 },
          },
          required: ['iosSpecial'],
        },
      },
    },
    (request, reply) => {
      // one tap from another site would change the payment choice for everyone
      if (!checkSameOrigin(ctx, request, reply, '只能在开关页面操作')) return reply
      const b = request.body
      const value = text(b.iosSpecial) === 'false' ? 'false' : 'true'
      const phone = text(b.phone)
      if (phone) {
        // An unknown phone is refused and must not fall through to the other branch, where a
        // mistyped number would change the setting for everyone.
        const userId = userIdByPhone(phone)
        if (userId === undefined) refuse('没有这个手机号的账户')
        setIosSpecialFor(ctx, userId, value)
      } else {
        // Changes the settings object in memory that the running service shares, so it takes
        // effect at once and nothing is written to disk here.
        ctx.settings.iosSpecial = value
      }
      // Drawn after the change, so the page already shows the new value.
      return reply.type('text/html; charset=utf-8').send(page(phone))
    },
  )
}
