// Sandbox switches: settings a tester changes while the service runs, such as which payment channels the
// app offers (`iosSpecial`).
import type { ServiceModule } from '../core.ts'
import { body, escapeHtml, refuse, sandboxPage, text } from '../core.ts'

const PATH = '/sandbox/switches'

const CHOICES: Record<string, string> = {
  true: '提供全部支付方式（余额、微信支付、支付宝）',
  false: '只提供余额支付',
}

const switches: ServiceModule = {
  register(app, ctx) {
    app.get(PATH, (_request, reply) => {
      const current = ctx.settings.iosSpecial
      const options = Object.entries(CHOICES)
        .map(
          ([value, label]) =>
            `<button type="submit" name="iosSpecial" value="${escapeHtml(value)}"` +
            `${value === current ? '' : ' class="secondary"'}>${escapeHtml(value)}：${escapeHtml(label)}</button>`,
        )
        .join('<br>')
      const html = `
<div class="card">
  <p>支付方式开关 <b>iosSpecial</b>：当前为 <b id="ios-special">${escapeHtml(current)}</b></p>
  <p class="muted">改动立即生效，服务重启后恢复为 PRAVIK_IOS_SPECIAL 的值。</p>
  <form method="post" action="${PATH}">${options}</form>
</div>`
      return reply.type('text/html; charset=utf-8').send(sandboxPage('沙箱开关', html))
    })

    app.post(
      PATH,
      {
        schema: {
          body: {
            type: 'object',
            properties: { iosSpecial: { type: 'string', enum: ['true', 'false'] } },
            required: ['iosSpecial'],
          },
        },
      },
      (request, reply) => {
        const value = text(body(request).iosSpecial)
        if (!Object.hasOwn(CHOICES, value)) refuse('参数取值错误')
        ctx.settings.iosSpecial = value
        return reply.redirect(PATH, 303)
      },
    )
  },
}

export default switches
