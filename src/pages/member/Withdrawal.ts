import { reactive } from 'vue'
import { bodyOf, sayReason } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { fetchRecord } from '../../common/invitation'
import { wait } from '../../common/later'
import { plainAmount, typedAmount } from '../../common/money'

export interface PayRow {
  name: string
  icon: string
  value: string
  is_ok: string
  pay_source: string
}

export const PAY_LIST: readonly PayRow[] = [
  { name: '支付宝', icon: '/static/ls/zfb.png', value: 'alipay', is_ok: '3', pay_source: '4' },
]

/** The withdrawal form: commission to an Alipay account, reviewed by the platform. */
export function Withdrawal(ctx: ScreenContext) {
  const state = reactive({
    shouyi: '',
    zfb: '',
    money: '',
    realName: '',
    payType: '',
    pay_source: '',
    payList: PAY_LIST,
  })

  /** The first failing check's message, or null when the form may go. */
  function refusal(): string | null {
    if (!state.payType) return '请选择到账方式'
    if (!state.zfb) return '请输入支付宝账户'
    if (!state.money) return '请输入提现金额'
    if (!state.realName) return '请输入真实姓名'
    if (Number(state.money) < 1) return '最小提现金额为1元'
    // "abc" is not below 1 (NaN compares false with everything): refuse what is no amount at all.
    if (!plainAmount(state.money)) return '请输入正确的提现金额'
    return null
  }

  // The catalogue's withdrawal request, not the payment provider of the same name.
  const submit = action(async () => {
    // Full-width digits from a Chinese keyboard read as the amount they are, as on the top-up.
    state.money = typedAmount(state.money)
    const refused = refusal()
    if (refused) return ctx.ui.msg(refused)
    const request = ctx.api.alipay({ alipayCode: state.zfb, money: state.money, realName: state.realName })
    if (bodyOf(sayReason(await request, ctx.ui.msg))?.status !== 200) return
    ctx.ui.msg('提现申请正在审核中')
    // The button stays busy until the screen has gone.
    await wait(ctx.timers, 2000)
    ctx.nav.back()
  })

  return {
    state,
    /** The earnings as the service holds them now, not as the address that opened the form had them. */
    async onShow() {
      const money = (await fetchRecord(ctx))?.money
      if (typeof money === 'string' || (typeof money === 'number' && Number.isFinite(money))) {
        state.shouyi = String(money)
      }
    },
    choose(row: PayRow) {
      state.payType = row.pay_source
      state.pay_source = row.is_ok
    },
    /** A change reported by the radio group. */
    radioChange(value: string) {
      state.payType = value
    },
    all() {
      state.money = state.shouyi
    },
    submit,
    submitting: () => submit.running,
  }
}
