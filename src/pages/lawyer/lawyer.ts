/*
 * Holds the state and rows of the franchise tab. Each show and a timer set on load go through the
 * same loadUser, which fills the header from the member record. The rows carry their own open
 * function: three push a page, the last asks the approval gate first.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { action } from '../../common/action'
import { loadUserRecord, type UserRecord } from '../../common/session'
import { mayActAsLawyer } from './approval'

export interface Row {
  label: string
  icon: 'notice' | 'howjoin' | 'nowjoin' | 'center'
  note?: string
  red?: boolean
  open(): unknown
}

/** The lawyer franchise tab: the sign-in form while signed out, the way into the franchise once in. */
export function lawyer(ctx: ScreenContext) {
  const state = reactive({
    is_login: 0 as unknown,
    infoList: {} as UserRecord,
    infoname: '',
    id: '' as number | string,
    userinfo: {} as UserRecord,
  })

  async function loadUser() {
    const record = await loadUserRecord(ctx)
    // Without a record the header keeps what it showed before.
    if (!record) return
    state.infoList = record
    state.userinfo = ctx.store.get<UserRecord>('userinfo') || {}
    state.infoname = typeof record.nickname === 'string' ? record.nickname : ''
    state.id = record.userMember?.definition?.id ?? ''
  }

  /** The center is the approved lawyer's: others hear why they may not enter. */
  const openCenter = action(async () => {
    // No known application is passed, so approval is read anew on each tap that runs; the gate
    // itself says why when it refuses.
    if ((await mayActAsLawyer(ctx)).allowed) ctx.nav.push('pages/lawyer/lawyercenter')
  })

  const push = (url: RouteUrl) => () => ctx.nav.push(url)
  const rows: Row[] = [
    { label: '加盟须知', icon: 'notice', open: push('pages/lawyer/joinnotice') },
    { label: '如何加盟', icon: 'howjoin', open: push('pages/lawyer/howjoin') },
    {
      label: '立即加盟',
      icon: 'nowjoin',
      note: '(成为加盟律师即可免费赠送5000元购物金)',
      open: push('pages/lawyer/nowjoin'),
    },
    { label: '进入加盟律师中心', icon: 'center', red: true, open: openCenter },
  ]

  return {
    state,
    rows,
    openCenter,
    onLoad() {
      ctx.timers.setTimeout(() => void loadUser(), 2000)
    },
    onShow() {
      const loading = loadUser()
      // Read without waiting for the member request, so the tab picks its view at once; the
      // returned promise ends with the load.
      state.is_login = ctx.store.get('is_login')
      return loading
    },
    open(row: Row) {
      return row.open()
    },
  }
}
