import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { codeOf, fetchRecord } from '../../common/invitation'
import { amountText as amount, yuanText } from '../../common/money'
import { recovery } from '../../common/recovery'

export interface DistributionEntry {
  id: '1' | '2' | '3' | '4'
  label: string
  icon: 'qrde' | 'txmx' | 'fenxiao02'
}

export const ENTRIES: readonly DistributionEntry[] = [
  { id: '1', label: '推广二维码', icon: 'qrde' },
  { id: '2', label: '账户明细', icon: 'txmx' },
  { id: '3', label: '分销详情', icon: 'fenxiao02' },
  { id: '4', label: '绑定用户关系', icon: 'fenxiao02' },
]

/** The withdrawal button: labelled for "true", unlabelled for "false", none for anything else. */
export type WithdrawControl = 'labelled' | 'unlabelled' | 'none'

export function withdrawControl(isThirdPay: unknown): WithdrawControl {
  if (isThirdPay === 'true') return 'labelled'
  if (isThirdPay === 'false') return 'unlabelled'
  return 'none'
}

/** An amount with two decimals ("3.9" → "3.90"); other text as received; nothing for anything else. */
export function amountText(value: unknown): string {
  if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value))) return ''
  return yuanText(value)
}

/** The hub of the referral program: earnings, withdrawal and the four program screens. */
export function distribution(ctx: ScreenContext) {
  const state = reactive({
    distrbutionList: '' as '' | Record<string, unknown>,
    code: '',
    is_third_pay: '' as unknown,
    oneList: ENTRIES,
    /** Whether the earnings and the withdrawal switch have been read: a failure shows and retries. */
    status: 'loading' as 'loading' | 'failed' | 'shown',
  })
  let switchRead = false

  async function loadRecord() {
    const record = await fetchRecord(ctx)
    if (!record) return
    state.distrbutionList = record
    const code = codeOf(record)
    if (code !== null) state.code = code
  }

  // An unanswered switch keeps what was read before: no answer is not the switch saying "none".
  async function loadSwitch() {
    const result = await ctx.api.iosSpecial()
    if (!result.ok) return
    const show = result.body.data?.show
    state.is_third_pay = show === 'true' || show === 'false' ? show : ''
    switchRead = true
  }

  let loading: Promise<void> | null = null
  const recovering = recovery({ network: ctx.network, timers: ctx.timers, retry: () => void load() })

  function load(): Promise<void> {
    loading ??= Promise.all([loadRecord(), loadSwitch()]).then(() => {
      loading = null
      const shown = state.distrbutionList !== '' && switchRead
      state.status = shown ? 'shown' : 'failed'
      if (shown) recovering.recovered()
      else recovering.failed()
    })
    return loading
  }

  const money = () => (state.distrbutionList ? amountText(state.distrbutionList.money) : '')
  /** Commission booked on orders not yet delivered: it becomes withdrawable once they are. */
  const waiting = () => (state.distrbutionList ? amount(state.distrbutionList.waitingMoney) : '')

  return {
    state,
    money,
    waiting,
    control: () => withdrawControl(state.is_third_pay),
    onShow() {
      return load()
    },
    onHide() {
      // the next show loads afresh
      recovering.recovered()
    },
    onUnload() {
      recovering.dispose()
    },
    /** "加载失败，点击重试". */
    retry() {
      return load()
    },
    open(entry: DistributionEntry) {
      if (entry.id === '1') {
        // Push at once with the code held; the fresh one serves the next tap.
        ctx.nav.push(`pages/mine/mycode?code=${encodeURIComponent(state.code)}`)
        return loadRecord()
      }
      if (entry.id === '2') ctx.nav.push('pages/member/txdetail')
      else if (entry.id === '3') ctx.nav.push('pages/member/fenxiaodetail')
      else if (entry.id === '4') ctx.nav.push('pages/mine/bangcustomer')
    },
    withdraw() {
      if (withdrawControl(state.is_third_pay) === 'none') return
      ctx.nav.push(`pages/member/Withdrawal?money=${encodeURIComponent(money())}`)
    },
  }
}
