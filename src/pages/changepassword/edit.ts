/*
 * Holds the password form's state and its two actions. getCode has a code sent to the phone number
 * kept in the store and starts the countdown on the same state object only after an accepted
 * answer; submit sends that code with the new password.
 */
import { reactive } from 'vue'
import { sayReason } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { COUNTDOWN_SECONDS, startCountdown } from '../../components/Login/countdown'

/** Sets a new password after a code sent to the stored phone number. */
export function changePassword(ctx: ScreenContext) {
  const state = reactive({
    password: '',
    againpassword: '',
    code: '',
    is_daoji: 0,
    countDownNum: COUNTDOWN_SECONDS,
  })

  const getCode = action(async () => {
    if (!sayReason(await ctx.api.verify({ phoneNum: ctx.store.get('phone') }), ctx.ui.msg).ok) return
    ctx.ui.msg('验证码获取成功')
    startCountdown(ctx.timers, state)
  })

  const submit = action(async () => {
    // Compared before the request, so a mismatch sends nothing to the service.
    if (state.againpassword !== state.password) return ctx.ui.msg('前后密码不一致')
    const result = sayReason(
      await ctx.api.edituserpwd({ code: state.code, password: state.password }),
      ctx.ui.msg,
    )
    if (!result.ok) return
    ctx.ui.msg('修改密码成功')
    ctx.timers.setTimeout(() => ctx.nav.switchTab('pages/trade/index'), 200)
  })

  return { state, getCode, submit }
}
