import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { action } from '../../common/action'
import { bodyOf, isRecord } from '../../common/answers'
import { balanceOf } from '../../common/balances'
import { yuanText } from '../../common/money'
import { renewToken, tokenUnknown, type UserRecord } from '../../common/session'
import { BALANCE_SCREENS } from '../../components/Top/top'
import { mayActAsLawyer, readApplication } from './approval'
import type { Application } from './nowjoin'

export const MEMBER_CENTER = 'pages/trade/index'

type Figure = number | string

/**
 * NaN and the infinities are shut out, while any text passes unchanged, so a balance of '5000.00'
 * keeps its decimals.
 */
const isFigure = (value: unknown): value is Figure =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'

/** A figure of the center: "0" while it is 0 or empty. */
export function centerFigure(value: unknown): string {
  return value === 0 || value === '' || value === null || value === undefined ? '0' : String(value)
}

/** A balance as the member center writes it ("4970.10"), "0.00" while it is not known. */
export function balanceFigure(value: unknown): string {
  return yuanText(value === '' || value === null || value === undefined ? 0 : value)
}

/** Renews the sign-in; once renewed, the member center tab a second later. */
export function renewThenMemberCenter(ctx: ScreenContext) {
  return renewToken(ctx, {
    renewed: () => ctx.timers.setTimeout(() => ctx.nav.switchTab(MEMBER_CENTER), 1000),
  })
}

/** The franchise lawyer's home: phone, level, orders and both balances. */
export function lawyercenter(ctx: ScreenContext) {
  const state = reactive({
    infoList: {} as UserRecord,
    id: '' as Figure,
    orderlistlength: '' as Figure,
    money: '' as Figure,
    zymoney: '' as Figure,
  })
  /** The application last read; the lawyer's own rows open only once it is approved. */
  let application: Application | null | undefined

  async function loadApplication() {
    const read = await readApplication(ctx)
    if (read !== undefined) application = read
  }

  /** Opens a lawyer-only screen, or says why not. */
  async function asLawyer(url: RouteUrl) {
    const gate = await mayActAsLawyer(ctx, application)
    if (gate.application !== undefined) application = gate.application
    if (gate.allowed) ctx.nav.push(url)
  }

  async function loadOrders() {
    const total = bodyOf(await ctx.api.getorder())?.data?.total
    if (isFigure(total)) state.orderlistlength = total
  }

  async function loadUser() {
    const result = await ctx.api.getuser()
    const body = bodyOf(result)
    if (isRecord(body?.data)) {
      state.infoList = body.data as UserRecord
      const id = state.infoList.userMember?.definition?.id
      state.id = isFigure(id) ? id : ''
    }
    if (!result.ok && result.expired) await renewThenMemberCenter(ctx)
  }

  async function loadGeneralBalance() {
    const result = await ctx.api.getbalance({ channelSign: 1 })
    if (result.ok) {
      const money = balanceOf(result.body.data)
      if (money !== undefined) state.money = money
      return
    }
    if (!result.expired) return
    ctx.store.set('is_login', 0)
    if (await tokenUnknown(ctx)) return ctx.ui.msg('请登录')
    await renewThenMemberCenter(ctx)
  }

  async function loadSpecialBalance() {
    const result = await ctx.api.getbalance({ channelSign: 2 })
    if (!result.ok) return
    const money = balanceOf(result.body.data)
    if (money !== undefined) state.zymoney = money
  }

  return {
    state,
    async onShow() {
      await Promise.all([
        loadOrders(),
        loadUser(),
        loadGeneralBalance(),
        loadSpecialBalance(),
        loadApplication(),
      ])
    },
    settings: () => ctx.nav.push('pages/mine/setting'),
    level: () => ctx.nav.push('pages/mine/myrecommend'),
    orders: () => ctx.nav.push('pages/mine/myorder'),
    generalBalance: () => ctx.nav.push(BALANCE_SCREENS.general),
    specialBalance: () => ctx.nav.push(BALANCE_SCREENS.special),
    // The lawyer's data as approved, read-only; the application form is the tab's "立即加盟".
    lawyerInfo: action(() => asLawyer('pages/lawyer/lawyerinfo')),
    customerMessages: action(() => asLawyer('pages/lawyer/sendcustomermsg')),
  }
}
