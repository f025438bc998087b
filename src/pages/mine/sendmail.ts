import { reactive } from 'vue'
import { bodyOf, sayReason } from '../../common/answers'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'

/** Sends a purchased document to an address the user types. */
export function sendmail(ctx: ScreenContext) {
  const state = reactive({ fileid: '', receiverMail: '', is_close: 0 })

  const send = action(async () => {
    if (!state.receiverMail) return ctx.ui.msg('请输入邮箱')
    ctx.ui.showLoading('发送中')
    const result = sayReason(await ctx.api.sendemail(state.fileid, state.receiverMail), ctx.ui.msg)
    if (bodyOf(result)?.status !== 200) {
      // Nothing more will come for this send: do not leave the user under a spinner.
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.toast({ title: '发送成功' })
    ctx.timers.setTimeout(() => ctx.nav.back(2), 1500)
    ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
  })

  return {
    state,
    onLoad(query: RouteQuery) {
      state.fileid = query.fileid ?? ''
    },
    send,
  }
}
