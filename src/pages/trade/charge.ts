import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { CHANNEL, alipayHandOff, readIosSpecial, requestPay, wechatHandOff } from '../../common/payment'
import type { PaymentOutcome } from '../../platform/types'

export const PRESETS = ['388', '688', '988', '1288', '2088', '2098'] as const

export interface ChargeChoice {
  channel: number
  name: string
  icon: 'money' | 'wechat' | 'alipay'
}

const BALANCE: ChargeChoice = { channel: CHANNEL.general, name: 'Velto余额支付', icon: 'money' }
const PROVIDERS: ChargeChoice[] = [
  { channel: CHANNEL.wechat, name: '微信支付', icon: 'wechat' },
  { channel: CHANNEL.alipay, name: '支付宝支付', icon: 'alipay' },
]

/** What the switch offers here: the providers, or in the reduced mode the general balance alone. */
export function chargeChoices(show: string): ChargeChoice[] {
  if (show === 'true') return PROVIDERS
  if (show === 'false') return [BALANCE]
  return []
}

/** A positive amount of yuan with at most two decimals, in plain digits. */
export function validAmount(price: string): boolean {
  return /^[0-9]+(\.[0-9]{1,2})?$/.test(price) && Number(price) > 0
}

/** The bar names the balance being topped up; only an unknown balance falls back to the stored title. */
export function chargeTitle(channelSign: string, stored: string): string {
  if (channelSign === '1') return 'Velto余额充值'
  if (channelSign === '2') return '购物金充值'
  return stored
}

const MEMBER_CENTER = 'pages/trade/index'
const MY_ORDERS = 'pages/mine/myorder'
const SHOPPING_GOLD = 'pages/trade/funddetails?current=2&channelSign=2'

const storedText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A field of an answer that passed: `code` 0 and the field present as text or number. */
function passed(response: any, pick: (data: any) => unknown): string | null {
  const body = response?.data
  if (body?.code !== 0) return null
  const value = pick(body.data)
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null
}

export function charge(ctx: ScreenContext) {
  const state = reactive({
    price: '',
    title: '',
    channelSign: '',
    rechargeId: '',
    is_display: '1',
    pay_source: '',
    orderId: '',
    is_third_pay: '',
  })
  let armed = true
  // From the accepted tap until the recharge has ended (after a success: until the tab switch).
  let busy = false

  const wait = (ms: number) => new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, ms))

  /** Creates the recharge order; its id, or null when a step was refused. */
  async function createOrder(): Promise<string | null> {
    const tokenAnswer = await ctx.api.ordertoken().catch(() => null)
    const token = passed(tokenAnswer, (d) => d?.token)
    if (token === null) return null
    ctx.store.set('ordertoken', token)
    const created = await ctx.api
      .qdcharge({
        payChannelSign: state.channelSign,
        money: state.price,
        rechargeId: state.rechargeId,
      })
      .catch(() => null)
    return passed(created, (d) => d?.id)
  }

  /** After a provider success: the member center, and the status decides what opens over it. */
  async function providerSucceeded(next: string): Promise<void> {
    ctx.ui.msg('支付成功')
    const switched = wait(2000).then(() => ctx.nav.switchTab(MEMBER_CENTER))
    const response = await ctx.api.orderstatus({ orderId: state.orderId }).catch(() => null)
    const status = response?.data?.data?.status
    if (status === 1) ctx.ui.msg('未支付')
    else if (status === 3) ctx.ui.msg('已发货')
    else if (status === 2) {
      ctx.ui.msg('已支付成功')
      ctx.timers.setTimeout(() => ctx.nav.push(next), 2000)
    }
    await switched
  }

  async function recharge(channel: number): Promise<void> {
    state.orderId = ''
    const orderId = await createOrder()
    if (orderId === null) return
    state.orderId = orderId
    const body = await requestPay(
      ctx,
      { orderId, paymentChannel: channel, paymentMode: 1 },
      { freshToken: true },
    )
    if (!body) return
    if (channel === CHANNEL.general) {
      if (body.code !== 0) return
      ctx.ui.msg('充值成功')
      await wait(2000)
      ctx.nav.switchTab(MEMBER_CENTER)
      return
    }
    let outcome: PaymentOutcome | null = null
    if (channel === CHANNEL.wechat) outcome = await wechatHandOff(ctx, body)
    else if (channel === CHANNEL.alipay) outcome = await alipayHandOff(ctx, body)
    if (!outcome?.ok) return
    await providerSucceeded(channel === CHANNEL.wechat ? MY_ORDERS : SHOPPING_GOLD)
  }

  const run = action(async (channel: number) => {
    busy = true
    try {
      await recharge(channel)
    } finally {
      busy = false
    }
  })

  return {
    state,
    presets: PRESETS,
    choices: () => chargeChoices(state.is_third_pay),
    onLoad(query: RouteQuery) {
      state.channelSign = query.channelSign ?? ''
      state.price = query.price ?? storedText(ctx.store.get('charge_price'))
      state.title = chargeTitle(state.channelSign, storedText(ctx.store.get('nab_title')))
      state.rechargeId = query.rechargeId ?? ''
      state.is_display = query.is_display === '0' ? '0' : '1'
    },
    async onShow() {
      const show = await readIosSpecial(ctx)
      state.is_third_pay = show
      if (!chargeChoices(show).some((c) => String(c.channel) === state.pay_source)) state.pay_source = ''
    },
    choosePrice(price: string) {
      state.price = price
    },
    choose(choice: ChargeChoice) {
      state.pay_source = String(choice.channel)
    },
    /** "确认支付". */
    async submit() {
      ctx.store.set('charge_price', state.price)
      if (!armed || busy) {
        ctx.ui.msg('请不要重复点击了')
        return
      }
      armed = false
      ctx.timers.setTimeout(() => (armed = true), 2000)
      if (state.is_display === '1' && !validAmount(state.price)) {
        ctx.ui.msg('请输入正确的充值金额')
        return
      }
      const channel = Number(state.pay_source)
      if (!state.pay_source || !chargeChoices(state.is_third_pay).some((c) => c.channel === channel)) {
        ctx.ui.msg('请选择支付方式')
        return
      }
      await run(channel)
    },
  }
}
