import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { CHANNEL, alipay, offeredChannels, readIosSpecial, systemPay, wechatPay } from '../../common/payment'
import { takeQuery } from '../../common/route-query'

export interface PayChoice {
  channel: number
  name: string
  note: string
  icon: 'money' | 'wechat' | 'alipay'
}

export const CHOICES: PayChoice[] = [
  { channel: CHANNEL.general, name: 'Velto余额支付', note: '可用于购买所有产品', icon: 'money' },
  { channel: CHANNEL.special, name: '购物金', note: '可用于购买合同，制度风险', icon: 'money' },
  { channel: CHANNEL.wechat, name: '微信支付', note: '微信支付', icon: 'wechat' },
  { channel: CHANNEL.alipay, name: '支付宝支付', note: '支付宝支付', icon: 'alipay' },
]

const MY_ORDERS = 'pages/mine/myorder'

/** Pays a created order from a balance or through a provider. */
export function vlpay(ctx: ScreenContext) {
  const state = reactive({
    orderNum: '',
    price: '',
    orderId: '',
    is_third_pay: '',
    payType: '',
    pay_source: '',
  })
  let armed = true

  function choices(): PayChoice[] {
    const offered = offeredChannels(
      state.is_third_pay,
      CHOICES.map((c) => c.channel),
    )
    return CHOICES.filter((c) => offered.includes(c.channel))
  }

  async function statusCheck() {
    const response = await ctx.api.orderstatus({ orderId: state.orderId }).catch(() => null)
    const status = response?.data?.data?.status
    if (status === 1) ctx.ui.msg('未支付')
    else if (status === 2) ctx.nav.push(MY_ORDERS)
    else if (status === 3) {
      ctx.ui.msg('已发货', 1500, true, 'success')
      ctx.nav.push(MY_ORDERS)
    }
  }

  const pay = action(async (channel: number) => {
    ctx.ui.showLoading('', true)
    // The masked indicator covers only the wait for the answer: the provider's checkout that
    // follows must take taps at once.
    const answered = () => ctx.ui.hideLoading()
    if (channel === CHANNEL.general || channel === CHANNEL.special) {
      await systemPay(ctx, state.orderId, channel)
    } else if (channel === CHANNEL.wechat) {
      const outcome = await wechatPay(ctx, state.orderId, answered)
      if (!outcome?.ok) return
      ctx.ui.msg('支付成功')
      ctx.timers.setTimeout(() => ctx.nav.replace(MY_ORDERS), 2000)
      await statusCheck()
    } else if (channel === CHANNEL.alipay) {
      const paying = alipay(ctx, state.orderId, channel, answered)
      const q = new URLSearchParams({ orderId: state.orderId, paymentChannel: String(channel) })
      ctx.nav.push(`pages/pay/zfbpay?${q}`)
      await paying
    }
  })

  return {
    state,
    choices,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['orderNum', 'price', 'orderId'])
    },
    async onShow() {
      state.is_third_pay = await readIosSpecial(ctx)
    },
    choose(choice: PayChoice) {
      state.payType = String(choice.channel)
      state.pay_source = choice.name
    },
    /** "确认支付". */
    async submit() {
      // A second tap within 2000 ms, or while a payment is under way, starts nothing.
      if (!armed || pay.running) {
        ctx.ui.msg('请不要重复点击了')
        return
      }
      armed = false
      ctx.timers.setTimeout(() => (armed = true), 2000)
      const channel = Number(state.payType)
      if (!state.payType || !choices().some((c) => c.channel === channel)) {
        ctx.ui.msg('请选择支付方式')
        return
      }
      if (!state.orderId) return
      await pay(channel)
    },
  }
}
