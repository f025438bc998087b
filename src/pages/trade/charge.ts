import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { bodyOf, type Fields, isRecord, present } from '../../common/answers'
import { wait } from '../../common/later'
import { fenText, plainAmount, toFen, typedAmount, amountText, yuanText } from '../../common/money'
import {
  CHANNEL,
  PAYMENT_TEXT,
  balanceAddress,
  providerPay,
  readIosSpecial,
  requestPay,
} from '../../common/payment'
import { loadUserRecord, type UserRecord } from '../../common/session'
import { tokenStep } from '../../common/tokens'
import { LEVELS } from '../../components/Top/levels'

export const PRESETS = ['388', '688', '988', '1288', '2088', '2098'] as const

export interface ChargeChoice {
  channel: number
  name: string
  icon: 'money' | 'wechat' | 'alipay'
  /** What the balance holds, beside its name. */
  detail?: string
}

const BALANCE: ChargeChoice = { channel: CHANNEL.general, name: 'Velto余额支付', icon: 'money' }
const PROVIDERS: ChargeChoice[] = [
  { channel: CHANNEL.wechat, name: '微信支付', icon: 'wechat' },
  { channel: CHANNEL.alipay, name: '支付宝支付', icon: 'alipay' },
]

/**
 * What the switch offers here: the providers, or in the reduced mode the general balance alone, and
 * that only for shopping gold: the service never tops up the general balance from itself.
 */
export function chargeChoices(show: string, channelSign = ''): ChargeChoice[] {
  if (show === 'true') return PROVIDERS
  if (show === 'false') return channelSign === String(CHANNEL.general) ? [] : [BALANCE]
  return []
}

/** A positive amount of yuan with at most two decimals, in plain digits. */
export const validAmount = plainAmount

/** The largest single top-up by amount, in fen; the service refuses more. */
export const RECHARGE_MAX_FEN = 100000_00

/** Why a typed amount cannot be topped up, or null when it can. */
export function amountRefusal(amount: string): string | null {
  if (!validAmount(amount)) return '请输入正确的充值金额'
  if ((toFen(amount) ?? 0) > RECHARGE_MAX_FEN) return `单笔充值金额不能超过${RECHARGE_MAX_FEN / 100}元`
  return null
}

/** The goods ids an unpaid top-up by amount carries: paid again for its stored amount. */
const RECHARGE_GOODS: Record<string, string> = {
  'charge-velto': 'Velto余额充值',
  'charge-special': '购物金充值',
}

const levelOf = (user: UserRecord | null | undefined): number => Number(user?.userMember?.definition?.id) || 0

/** The bar names the balance being topped up; only an unknown balance falls back to the stored title. */
export function chargeTitle(channelSign: string, stored: string): string {
  if (channelSign === '1') return 'Velto余额充值'
  if (channelSign === '2') return '购物金充值'
  return stored
}

const MEMBER_CENTER = 'pages/trade/index'
const ORDER_FAILED = '充值订单创建失败，请稍后重试'

const storedText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The id of a created recharge order: `code` 0 and an id as text or number; null otherwise. */
function createdId(body: Fields | null): string | null {
  const id = isRecord(body?.data) ? body.data.id : undefined
  return present(id) ? String(id) : null
}

/** Tops up a balance by amount or by package. */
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
    /** The general balance available to pay with, in yuan as the service sent it; empty until known. */
    available: '',
    /** What a package top-up pays for, shown before paying: its label and amount; null without one. */
    pkg: null as { label: string; price: string } | null,
  })
  let armed = true
  // From the accepted tap until the recharge has ended (after a success: until the tab switch).
  let busy = false

  /** Creates the recharge order; its id, or null when a step was refused (and said so). */
  async function createOrder(): Promise<string | null> {
    if (!(await tokenStep(ctx, 'ordertoken')).stored) {
      ctx.ui.msg(ORDER_FAILED)
      return null
    }
    const created = await ctx.api.qdcharge({
      payChannelSign: state.channelSign,
      money: state.price,
      rechargeId: state.rechargeId,
    })
    const id = createdId(bodyOf(created))
    if (id === null && (created.ok || !created.told)) ctx.ui.msg((!created.ok && created.msg) || ORDER_FAILED)
    return id
  }

  /** The level a paid top-up of the general balance gave, when it raised the member's; else null. */
  function raisedLevel(before: number, user: UserRecord | null): string | null {
    if (state.channelSign !== String(CHANNEL.general)) return null
    const after = levelOf(user)
    // 普通 is where everyone starts: no record read before counts as it
    return after > Math.max(before, 1) ? (LEVELS[String(after)]?.name ?? null) : null
  }

  /** After a provider success: the member center, and the status decides what opens over it. */
  async function providerSucceeded(status: unknown, levelBefore: number): Promise<void> {
    ctx.ui.msg('支付成功')
    const switched = wait(ctx.timers, 2000).then(() => ctx.nav.switchTab(MEMBER_CENTER))
    if (status === 1) ctx.ui.msg('未支付')
    else if (status === 3) ctx.ui.msg('已发货')
    else if (status === 2) {
      // whatever the channel, the member sees the balance topped up with its new figure
      const user = await loadUserRecord(ctx)
      const level = raisedLevel(levelBefore, user)
      ctx.ui.msg(level ? `已成为${level}会员` : '已支付成功')
      const next = balanceAddress(state.channelSign, user)
      ctx.timers.setTimeout(() => ctx.nav.push(next), 2000)
    }
    await switched
  }

  /** Shows what a package top-up pays for: a configured package, or an unpaid top-up's amount. */
  async function loadPackage(): Promise<void> {
    const goods = RECHARGE_GOODS[state.rechargeId]
    if (goods) {
      state.pkg = toFen(state.price) === null ? null : { label: goods, price: yuanText(state.price) }
      return
    }
    const list = bodyOf(await ctx.api.chargeordercase())?.data
    const found = Array.isArray(list)
      ? list.find((p) => isRecord(p) && String(p.id) === state.rechargeId)
      : null
    const fen = toFen(found?.price)
    if (found && typeof found.label === 'string' && fen !== null) {
      state.pkg = { label: found.label, price: fenText(fen) }
    }
  }

  async function recharge(channel: number): Promise<void> {
    state.orderId = ''
    const levelBefore = levelOf(ctx.store.get<UserRecord>('userinfo'))
    const orderId = await createOrder()
    if (orderId === null) return
    state.orderId = orderId
    if (channel === CHANNEL.general) {
      const paid = await requestPay(ctx, { orderId, paymentChannel: channel, paymentMode: 1 }, true)
      if (!paid.ok) {
        if (!paid.told) ctx.ui.msg(paid.msg || PAYMENT_TEXT.failed)
        return
      }
      ctx.ui.msg('充值成功')
      const user = await loadUserRecord(ctx)
      await wait(ctx.timers, 2000)
      ctx.nav.switchTab(MEMBER_CENTER)
      ctx.nav.push(balanceAddress(state.channelSign, user))
      return
    }
    const result = await providerPay(ctx, orderId, channel, { freshToken: true })
    if (result.end === 'paid') {
      await providerSucceeded(result.status?.status, levelBefore)
      return
    }
    // cancelled, refused, refunded or failed: said, and the member can try again
    if (result.message) ctx.ui.msg(result.message)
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
    choices: () =>
      chargeChoices(state.is_third_pay, state.channelSign).map((c) =>
        c.channel === CHANNEL.general && state.available !== ''
          ? { ...c, detail: `可用 ${amountText(state.available)}` }
          : c,
      ),
    onLoad(query: RouteQuery) {
      state.channelSign = query.channelSign ?? ''
      state.price = query.price ?? storedText(ctx.store.get('charge_price'))
      state.title = chargeTitle(state.channelSign, storedText(ctx.store.get('nab_title')))
      state.rechargeId = query.rechargeId ?? ''
      state.is_display = query.is_display === '0' ? '0' : '1'
      state.pkg = null
      return state.rechargeId ? loadPackage() : undefined
    },
    async onShow() {
      const [show, user] = await Promise.all([readIosSpecial(ctx), ctx.api.getuser()])
      state.is_third_pay = show
      const held = bodyOf(user)?.data?.veltoBalance
      state.available = typeof held === 'number' || typeof held === 'string' ? String(held) : ''
      if (!chargeChoices(show, state.channelSign).some((c) => String(c.channel) === state.pay_source))
        state.pay_source = ''
    },
    choosePrice(price: string) {
      state.price = price
    },
    choose(choice: ChargeChoice) {
      state.pay_source = String(choice.channel)
    },
    /** "确认支付". */
    async submit() {
      state.price = typedAmount(state.price)
      ctx.store.set('charge_price', state.price)
      if (!armed || busy) {
        ctx.ui.msg('请不要重复点击了')
        return
      }
      armed = false
      ctx.timers.setTimeout(() => (armed = true), 2000)
      const refusal = state.is_display === '1' ? amountRefusal(state.price) : null
      if (refusal) {
        ctx.ui.msg(refusal)
        return
      }
      const channel = Number(state.pay_source)
      const offered = chargeChoices(state.is_third_pay, state.channelSign)
      if (!state.pay_source || !offered.some((c) => c.channel === channel)) {
        ctx.ui.msg('请选择支付方式')
        return
      }
      await run(channel)
    },
  }
}
