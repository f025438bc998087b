import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { action } from '../../common/action'
import { bodyOf, present } from '../../common/answers'
import { loadUserRecord } from '../../common/session'
import { amountText } from '../../common/money'
import {
  CHANNEL,
  alipay,
  balanceAddress,
  offeredChannels,
  orderStatus,
  providerPay,
  readIosSpecial,
  systemPay,
} from '../../common/payment'
import { takeQuery } from '../../common/route-query'

export interface PayChoice {
  channel: number
  name: string
  note: string
  icon: 'money' | 'wechat' | 'alipay'
  /** What a balance holds, beside its name. */
  detail?: string
}

export const CHOICES: PayChoice[] = [
  { channel: CHANNEL.general, name: 'Velto余额支付', note: '可用于购买所有产品', icon: 'money' },
  { channel: CHANNEL.special, name: '购物金', note: '可用于购买合同，制度风险', icon: 'money' },
  { channel: CHANNEL.wechat, name: '微信支付', note: '微信支付', icon: 'wechat' },
  { channel: CHANNEL.alipay, name: '支付宝支付', note: '支付宝支付', icon: 'alipay' },
]

const MY_ORDERS = 'pages/mine/myorder'

/** Where the order stands: '' until the service says, then unpaid, paid (or delivered) or cancelled. */
export type OrderState = '' | 'unpaid' | 'paid' | 'cancelled'

export function orderState(status: unknown): OrderState {
  if (status === 1) return 'unpaid'
  if (status === 2 || status === 3) return 'paid'
  if (status === 4) return 'cancelled'
  return ''
}

/** The channels the service says can pay the order; null when it did not say. */
function channelsOf(value: unknown): number[] | null {
  return Array.isArray(value) ? value.filter((c): c is number => typeof c === 'number') : null
}

/** Pays a created order from a balance or through a provider. */
export function vlpay(ctx: ScreenContext) {
  const state = reactive({
    orderNum: '',
    price: '',
    orderId: '',
    is_third_pay: '',
    payType: '',
    pay_source: '',
    order: '' as OrderState,
    payChannels: null as number[] | null,
    /** For a top-up, the balance it credits ("1" or "2"); empty for a purchase. */
    topUp: '',
    /** What each balance holds, in yuan as the service sent it; empty until known. */
    balances: { [CHANNEL.general]: '', [CHANNEL.special]: '' } as Record<number, string>,
  })
  let armed = true

  function choices(): PayChoice[] {
    const offered = offeredChannels(
      state.is_third_pay,
      CHOICES.map((c) => c.channel),
    ).filter((c) => state.payChannels === null || state.payChannels.includes(c))
    return CHOICES.filter((c) => offered.includes(c.channel)).map((c) => {
      const held = state.balances[c.channel]
      return held ? { ...c, detail: `可用 ${amountText(held)}` } : c
    })
  }

  async function loadOrder() {
    if (!state.orderId) return
    const status = await orderStatus(ctx, state.orderId)
    if (!status) return
    state.order = orderState(status.status)
    state.payChannels = channelsOf(status.payChannels)
    state.topUp = status.orderType === 2 && present(status.channelSign) ? String(status.channelSign) : ''
    if (!choices().some((c) => String(c.channel) === state.payType)) state.payType = ''
  }

  async function loadBalances() {
    const user = bodyOf(await ctx.api.getuser())?.data
    if (!user || typeof user !== 'object') return
    const figure = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
    const record = user as Record<string, unknown>
    state.balances = {
      [CHANNEL.general]: figure(record.veltoBalance),
      [CHANNEL.special]: figure(record.veltoSpecialBalance),
    }
  }

  /** After a payment that did not go through: the order and the balances as they are now. */
  const refresh = () => Promise.all([loadOrder(), loadBalances()])

  function statusCheck(status: unknown) {
    if (status === 1) ctx.ui.msg('未支付')
    else if (status === 2) ctx.nav.push(MY_ORDERS)
    else if (status === 3) {
      ctx.ui.msg('已发货', 1500, true, 'success')
      ctx.nav.push(MY_ORDERS)
    }
  }

  /** Where a paid order goes on to: a top-up to the balance it credited, with its new figure. */
  const next = async (): Promise<RouteUrl> =>
    state.topUp ? balanceAddress(state.topUp, await loadUserRecord(ctx)) : MY_ORDERS

  const pay = action(async (channel: number) => {
    ctx.ui.showLoading('', true)
    // The masked indicator covers only the wait for the answer: the provider's checkout that
    // follows must take taps at once.
    const answered = () => ctx.ui.hideLoading()
    if (channel === CHANNEL.general || channel === CHANNEL.special) {
      await systemPay(ctx, state.orderId, channel, next)
      await refresh()
    } else if (channel === CHANNEL.wechat) {
      const result = await providerPay(ctx, state.orderId, channel, { answered })
      if (result.end === 'paid') {
        ctx.ui.msg('支付成功')
        if (state.topUp) {
          const address = await next()
          ctx.timers.setTimeout(() => ctx.nav.replace(address), 2000)
          return
        }
        ctx.timers.setTimeout(() => ctx.nav.replace(MY_ORDERS), 2000)
        statusCheck(result.status?.status)
        return
      }
      if (result.message) ctx.ui.msg(result.message, 2000)
      if (result.end === 'alreadyPaid') ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
      await refresh()
    } else if (channel === CHANNEL.alipay) {
      const paying = alipay(ctx, state.orderId, channel, next, answered)
      const q = new URLSearchParams({ orderId: state.orderId, paymentChannel: String(channel) })
      ctx.nav.push(`pages/pay/zfbpay?${q}`)
      if ((await paying).end !== 'paid') await refresh()
    }
  })

  return {
    state,
    choices,
    /** Whether the order can still be paid here; unknown counts as yes, and the service decides. */
    payable: () => state.order === '' || state.order === 'unpaid',
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['orderNum', 'price', 'orderId'])
    },
    async onShow() {
      const [show] = await Promise.all([readIosSpecial(ctx), loadOrder(), loadBalances()])
      state.is_third_pay = show
    },
    choose(choice: PayChoice) {
      state.payType = String(choice.channel)
      state.pay_source = choice.name
    },
    /** "查看订单", where the order can no longer be paid. */
    orders() {
      ctx.nav.push(MY_ORDERS)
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
