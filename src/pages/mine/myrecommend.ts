import { reactive } from 'vue'
import { bodyOf } from '../../common/answers'
import { fenAmount } from '../../common/money'
import type { ScreenContext } from '../../app/context'
import { boundCustomers } from '../../common/bound-customers'
import type { UserRecord } from '../../common/session'
import type { StepOption } from '../../components/Steps/steps'
import { LEVELS, levelBadge } from '../../components/Top/levels'

export const DEFAULT_TITLES = Object.values(LEVELS).map((level) => level.name)

export interface MemberLevel {
  id: number
  label: string
  totalPrice: number
}

/** The levels of a `getmember` answer, lowest first, whatever order they came in. */
export function levelsOf(value: unknown): MemberLevel[] {
  if (!Array.isArray(value)) return []
  // The empty string is excluded separately because Number('') is 0 and would pass as a whole
  // number.
  return value
    .filter((l) => l && typeof l === 'object' && Number.isInteger(Number(l.id)) && l.id !== '')
    .map((l) => ({
      id: Number(l.id),
      label: typeof l.label === 'string' ? l.label : '',
      totalPrice: Number(l.totalPrice),
    }))
    .sort((a, b) => a.id - b.id)
}

/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** What is still to spend, worked out in fen and written as every amount is; never below 0. */
export function missingAmount(nextTotal: unknown, costTotal: unknown): string {
  const target = Number(nextTotal)
  if (!Number.isFinite(target)) return ''
  const spent = Number(costTotal)
  const left = Math.max(0, fen(target) - fen(Number.isFinite(spent) ? spent : 0))
  return fenAmount(left)
}

/**
 * Steps past the four default titles get an empty title, which the caller fills from the levels.
 * Badges count from 1, indexes from 0.
 */
function defaultSteps(count = DEFAULT_TITLES.length): StepOption[] {
  return Array.from({ length: count }, (_, i) => ({
    title: DEFAULT_TITLES[i] ?? '',
    icon: levelBadge(i + 1),
  }))
}

/** The membership levels: where the member stands and what the next level costs. */
export function myrecommend(ctx: ScreenContext) {
  const state = reactive({
    steps: defaultSteps(),
    /** Index of the user's step; -1 marks none. */
    active: -1,
    level: null as number | null,
    costTotal: 0 as unknown,
    highest: false,
    missing: '',
  })

  /** "我的邀请信息": the customers the member's invitations bound. */
  const invitations = boundCustomers(ctx)

  function readUser(): UserRecord | null {
    const user = ctx.store.get<UserRecord>('userinfo')
    return user && typeof user === 'object' && Object.keys(user).length > 0 ? user : null
  }

  return {
    state,
    invitations,
    /** "直接升级": the membership levels on sale. */
    upgrade() {
      ctx.nav.push('pages/give/give')
    },
    onUnload() {
      invitations.dispose()
    },
    async onShow() {
      const user = readUser()
      if (!user) {
        ctx.ui.msg('用户失效，请重新登录')
        ctx.timers.setTimeout(() => ctx.nav.switchTab('pages/trade/index'), 1500)
        return
      }
      void invitations.reload()
      const level = Number(user.userMember?.definition?.id)
      state.level = Number.isInteger(level) && level >= 1 ? level : null
      state.active = state.level === null ? -1 : state.level - 1
      state.costTotal = user.userMember?.costTotal
      state.highest = false
      state.missing = ''

      const levels = levelsOf(bodyOf(await ctx.api.getmember())?.data)
      if (levels.length === 0) return
      // More levels than the defaults get a step each.
      const steps = defaultSteps(Math.max(DEFAULT_TITLES.length, levels.length))
      if (state.level === null) {
        state.steps = steps
        return
      }
      if (state.level === levels.length) {
        state.highest = true
        state.steps = steps.map((step, i) =>
          i < DEFAULT_TITLES.length ? step : { ...step, title: levels[i].label },
        )
        return
      }
      state.steps = steps.map((step, i) => (levels[i] ? { ...step, title: levels[i].label } : step))
      const at = levels.findIndex((l) => l.id === state.level)
      const next = at >= 0 ? levels[at + 1] : undefined
      if (next) state.missing = missingAmount(next.totalPrice, state.costTotal)
    },
  }
}
