/*
 * Builds the state and actions of a member screen: a user card, a menu of entries that each open
 * something, and sign-out. The card is filled through one function from two sources, first the
 * record kept in the store on load and then the one fetched on each show. Menu entries are
 * closures over the screen's context, so opening one either pushes a fixed route or first asks the
 * service for a code.
 */
import { reactive } from 'vue'
import { bodyOf, sayReason } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { loadUserRecord, signOut, type UserRecord } from '../../common/session'
import { hasNewNotices } from '../../common/notice-mark'

export interface Entry {
  label: string
  icon: string
  open(): unknown
  /** Marked while something new waits behind it. */
  marked?: () => boolean
}

/** The member center tab. */
export function memberCenter(ctx: ScreenContext) {
  const state = reactive({
    is_login: 0 as unknown,
    infoList: {} as UserRecord,
    userinfo: {} as UserRecord,
    infoname: '',
    id: '' as number | string,
    tgcode: '',
    refreshing: false,
    /** New personal notices wait in 我的消息. */
    newNotices: false,
  })

  // Takes `userinfo` from the store, not from the argument, so the two records on the state can
  // differ. A nickname that is not text and a missing id both become the empty string.
  function showRecord(record: UserRecord) {
    state.infoList = record
    state.userinfo = ctx.store.get<UserRecord>('userinfo') || {}
    state.infoname = typeof record.nickname === 'string' ? record.nickname : ''
    state.id = record.userMember?.definition?.id ?? ''
  }

  async function loadUser() {
    const record = await loadUserRecord(ctx)
    if (record) showRecord(record)
  }

  async function openCode() {
    const code = bodyOf(sayReason(await ctx.api.getuserextension(), ctx.ui.msg))?.data?.code
    // Only a missing code stops here; 0 would go on as "0". The encoding below keeps a code such
    // as "a&b" one query value, "a%26b".
    if (code === undefined || code === null) return
    state.tgcode = String(code)
    ctx.nav.push(`pages/mine/mycode?code=${encodeURIComponent(state.tgcode)}`)
  }

  const push = (url: RouteUrl) => () => ctx.nav.push(url)
  const entries: Entry[] = [
    { label: '个人信息', icon: 'memb01', open: push('pages/mine/setting') },
    { label: '推广二维码', icon: 'memb02', open: openCode },
    { label: '分销中心', icon: 'fenxiao01', open: push('pages/member/distribution') },
    { label: '我的订单', icon: 'memb02', open: push('pages/mine/myorder') },
    { label: '资金流水', icon: 'memb03', open: push('pages/mine/capital') },
    { label: '我的评价', icon: 'memb01', open: push('pages/mine/myevaluate?current=0') },
    {
      label: '我的消息',
      icon: 'memb06',
      open: push('pages/mine/mynotice'),
      // A function, so the mark is read at each call; a plain value would stay at the initial
      // false.
      marked: () => state.newNotices,
    },
    { label: '充值会员', icon: 'memb01', open: push('pages/give/give') },
    { label: '更多', icon: 'more', open: push('pages/mine/more') },
  ]

  return {
    state,
    entries,
    onLoad() {
      // The card of the last visit shows until a fresh record arrives, offline too.
      const stored = ctx.store.get<UserRecord>('userinfo')
      // Without a token the stored record stays hidden. The truthiness test comes first because
      // `typeof null` is also "object".
      if (stored && typeof stored === 'object' && ctx.store.get('token')) showRecord(stored)
      state.refreshing = true
      ctx.timers.setTimeout(() => (state.refreshing = false), 1000)
    },
    onShow() {
      const loading = loadUser()
      state.is_login = ctx.store.get('is_login')
      const mark = hasNewNotices(ctx).then((fresh) => (state.newNotices = fresh))
      // The lookups run side by side, and a rejection of either rejects the show.
      return Promise.all([loading, mark])
    },
    /** The pull-down only shows its indicator; nothing is reloaded. */
    onPullDownRefresh() {
      ctx.timers.setTimeout(() => (state.refreshing = false), 1000)
    },
    open(entry: Entry) {
      return entry.open()
    },
    logout() {
      return signOut(ctx, () => {
        state.is_login = 0
      })
    },
    /** The embedded form's follow-up: nothing to do here. */
    successCallback() {},
  }
}
