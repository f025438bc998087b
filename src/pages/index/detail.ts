import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { jumpFlag } from '../../app/jump-flag'
import { action } from '../../common/action'
import { bodyOf, isRecord, present, recordList, sayReason } from '../../common/answers'
import { APP_SIGN } from '../../common/goods'
import { wait } from '../../common/later'
import { discountedFen, fenAmount, memberPriceText, toFen } from '../../common/money'
import { createdOrder } from '../../common/orders'
import { takeQuery } from '../../common/route-query'
import { hasToken, renewToken, tokenUnknown, type UserRecord } from '../../common/session'
import { tokenStep } from '../../common/tokens'

export interface SkuUnit {
  id: string
  label: string
}
/** The fields of a goods answer's `production` the screen shows. */
export interface Production {
  imgs?: string
  label?: string
  remark?: string
  service?: string
  content?: string
  example?: string
  [field: string]: unknown
}

/** The fields of a goods answer's `goods` the screen shows. */
export interface GoodsPrice {
  sign?: string
  marketPrice?: number | string
  realPrice?: number | string
  [field: string]: unknown
}

export interface SkuGroup {
  label?: { label?: string }
  units?: SkuUnit[]
}

/** Member price: the selling price after the member's discount, in whole fen as the service charges it. */
export function memberPrice(realPrice: unknown, user: UserRecord | null): string {
  return memberPriceText(realPrice, user?.userMember?.definition?.discount)
}

export interface MemberLevel {
  label: string
  discount: number
}

/** The levels of a `getmember` answer that carry a name and a discount. */
export function levelsOf(value: unknown): MemberLevel[] {
  return (recordList(value) ?? [])
    .filter(
      (l) => typeof l.label === 'string' && typeof l.discount === 'number' && Number.isFinite(l.discount),
    )
    .map((l) => ({ label: l.label as string, discount: l.discount as number }))
}

/**
 * What the best membership means for this product ("开通钻石会员，本产品仅需¥23.92（8折）"), as the
 * service would charge it; nothing when the member already has that discount or there is no price.
 */
export function memberOffer(realPrice: unknown, levels: MemberLevel[], user: UserRecord | null): string {
  const fen = toFen(realPrice)
  const best = levels
    .filter((l) => l.discount > 0 && l.discount < 1)
    .sort((a, b) => a.discount - b.discount)[0]
  if (fen === null || !best) return ''
  const own = user?.userMember?.definition?.discount
  if (typeof own === 'number' && own > 0 && own <= best.discount) return ''
  const tenths = Math.round(best.discount * 100) / 10
  return `开通${best.label}会员，本产品仅需${fenAmount(discountedFen(fen, best.discount))}（${tenths}折）`
}

/** One option group of a goods answer; units without an id are left out. */
function skuGroup(group: unknown): SkuGroup {
  const fields = isRecord(group) ? group : {}
  return {
    label: fields.label as SkuGroup['label'],
    units: recordList<SkuUnit>(fields.units)?.filter((unit) => present(unit.id)) ?? [],
  }
}

function storedUser(ctx: ScreenContext): UserRecord | null {
  const user = ctx.store.get('userinfo')
  return user && typeof user === 'object' ? (user as UserRecord) : null
}

/** One product: its description, options and member price, and the order that buys it. */
export function detail(ctx: ScreenContext) {
  const state = reactive({
    title: '',
    id: '',
    loaded: false,
    production: {} as Production,
    goods: {} as GoodsPrice,
    /** null: the answer had no option list (neither price lines nor options show). */
    skus: null as SkuGroup[] | null,
    cons: '',
    hyprice: '',
    userinfo: null as UserRecord | null,
    customerService: '',
    levels: [] as MemberLevel[],
  })

  async function loadLevels() {
    state.levels = levelsOf(bodyOf(await ctx.api.getmember())?.data)
  }

  async function load() {
    const data = bodyOf(await ctx.api.production({ appSign: APP_SIGN, goodsId: state.id }))?.data
    state.loaded = true
    if (!data || typeof data !== 'object') return
    state.production = isRecord(data.production) ? (data.production as Production) : {}
    state.goods = isRecord(data.goods) ? (data.goods as GoodsPrice) : {}
    state.skus = Array.isArray(data.skus) ? data.skus.map(skuGroup) : null
    state.hyprice = memberPrice(state.goods.realPrice, storedUser(ctx))
  }

  const toMemberCenter = () => void ctx.timers.setTimeout(() => ctx.nav.switchTab('pages/trade/index'), 1500)

  // One repeat per expired sign-in: the check may start a second renewal, which must not buy twice.
  async function expired(firstCase: boolean) {
    let repeated = false
    const steps = {
      renewed: () => {
        if (repeated) return
        repeated = true
        ctx.timers.setTimeout(() => void repeatAfterRenewal(), 1500)
      },
      refused: toMemberCenter,
    }
    const renewal = renewToken(ctx, steps)
    if (!firstCase) return renewal
    const check = tokenUnknown(ctx).then((unknown) => (unknown ? renewToken(ctx, steps) : undefined))
    await Promise.all([renewal, check])
  }

  // One renewal per tap: a sign-in still refused after it ends as a refused renewal does.
  async function purchase(afterRenewal: boolean) {
    if (state.skus === null || (state.skus.length > 0 && !state.cons)) {
      ctx.ui.msg('请先选择产品')
      return
    }
    if (!hasToken(ctx.store, true)) {
      ctx.ui.msg('请先登录')
      ctx.timers.setTimeout(() => ctx.nav.switchTab('pages/trade/index'), 1500)
      return
    }
    const token = await tokenStep(ctx, 'ordertoken')
    if (!token.stored) {
      const { result } = token
      if (result.ok || !result.expired) return
      if (afterRenewal) toMemberCenter()
      // Said in an answer (HTTP 200 or 401), not in a failed request: the token check joins the renewal.
      else await expired(result.status === 200 || result.status === 401)
      return
    }
    const line = { count: '1', goodsId: state.id, skuUnitId: state.cons }
    const address = createdOrder(sayReason(await ctx.api.sendorder([line]), ctx.ui.msg))
    if (!address) return
    ctx.ui.msg('创建订单成功')
    // The guard stays up until the payment screen opens: a tap meanwhile must not create a second order.
    await wait(ctx.timers, 1500)
    jumpFlag(ctx, address)
  }

  const buy = action(() => purchase(false))
  const repeatAfterRenewal = action(() => purchase(true))

  return {
    state,
    buy,
    offer: () => memberOffer(state.goods.realPrice, state.levels, state.userinfo),
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['title', 'id'])
      return Promise.all([load(), loadLevels()]).then(() => undefined)
    },
    onShow() {
      state.customerService = ctx.app.customerService
      state.userinfo = storedUser(ctx)
    },
    choose(unitId: string) {
      state.cons = unitId
    },
    checkup() {
      return ctx.device.openBrowser(ctx.settings.questionnaireUrl).catch(() => undefined)
    },
    consult() {
      return ctx.device.openBrowser(ctx.settings.consultationUrl).catch(() => undefined)
    },
    reviews() {
      if (present(state.id)) ctx.nav.push(`pages/member/memberpj?id=${encodeURIComponent(state.id)}`)
    },
    /** The bar tells the screen its title before it acts on it. */
    onClickLeft(title: string) {
      if (title === '法律咨询') ctx.store.set('flsigns', 1)
    },
  }
}
