/*
 * Keeps the state of the shopping-gold screen and hands a top-up over to the charge screen. The
 * address fields are copied once on load, while each show asks for the packages and the balance
 * again, side by side. A chosen package and a ticked agreement together open the notice, and
 * confirming that pushes the charge address with the package id. The store keys nab_title and
 * charge_price are read by the charge screen as it loads, so they have to be written before it
 * opens.
 */
import { reactive } from 'vue'
import { bodyOf } from '../../common/answers'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { currentBalance } from '../../common/balances'
import { takeQuery } from '../../common/route-query'

export interface ChargePackage {
  id: string
  label: string
}

/** The notice's rich text: what shopping gold may buy. */
export const NOTICE_CONTENT =
  '<p>购物金仅限消费如下商品</p><p>1. 海量合同范本</p><p>2. 制度大全</p><p>3. 法律体检</p><p>4. 风险评估报告</p>'

const SHOPPING_MSG = 'pages/mine/more/shoppingMsg'

/**
 * Turns a finite number into text, so 7 becomes '7'; NaN, null and objects give '', which
 * packagesOf takes as having no id.
 */
const idText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/**
 * Entries without a usable id are dropped, since choose and the charge address depend on it; a
 * missing label is tolerated, so { id: 7 } becomes { id: '7', label: '' }.
 */
function packagesOf(value: unknown): ChargePackage[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((p) => p && typeof p === 'object' && idText(p.id) !== '')
    .map((p) => ({ id: idText(p.id), label: typeof p.label === 'string' ? p.label : '' }))
}

/** Shopping gold: its balance, the top-up packages and the rules. */
export function funddetails(ctx: ScreenContext) {
  const state = reactive({
    current: '',
    channelSign: '',
    money: '',
    zymoney: '',
    /** The shopping-gold balance, as the service answered on the last show; empty until then. */
    balance: '' as number | string,
    packages: [] as ChargePackage[],
    choice: '',
    agreed: false,
    notice: false,
  })

  async function loadPackages() {
    const list = bodyOf(await ctx.api.chargeordercase())?.data
    // Without a list in the answer the earlier packages stay on screen, whereas an empty list does
    // replace them.
    if (Array.isArray(list)) state.packages = packagesOf(list)
  }

  async function loadBalance() {
    const money = await currentBalance(ctx, 2)
    // Only undefined keeps the old figure; a balance of 0 is stored like any other.
    if (money !== undefined) state.balance = money
  }

  return {
    state,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['current', 'channelSign', 'money', 'zymoney'])
    },
    async onShow() {
      const packages = loadPackages()
      ctx.store.set('nab_title', '购物金充值')
      await Promise.all([packages, loadBalance()])
    },
    /** "常规充值". */
    regular() {
      // No rechargeId or is_display goes along, so the charge screen loads no package and keeps
      // its check of the typed amount.
      ctx.nav.push(`pages/trade/charge?channelSign=${encodeURIComponent(state.channelSign)}`)
    },
    records() {
      ctx.nav.push('pages/shoppingpage/shoppingrecord')
    },
    explain() {
      ctx.nav.push(SHOPPING_MSG)
    },
    choose(pkg: ChargePackage) {
      state.choice = pkg.id
    },
    toggleAgreement() {
      state.agreed = !state.agreed
    },
    /** "立即充值". */
    rechargeNow() {
      if (!state.choice) ctx.ui.msg('请选择充值的金额')
      else if (!state.agreed) ctx.ui.msg('请先阅读并勾选购物金使用须知')
      else state.notice = true
    },
    closeNotice() {
      state.notice = false
    },
    /** "我知道了": the package alone sets the price, so no amount left by an earlier recharge goes along. */
    understood() {
      state.notice = false
      ctx.store.set('charge_price', '')
      // is_display '0' makes the charge screen's submit skip amountRefusal, which fits the price
      // just emptied. The channelSign is fixed to '2' here, whatever the address of this screen
      // held.
      const q = new URLSearchParams({
        rechargeId: state.choice,
        channelSign: '2',
        paymentMode: '2',
        is_display: '0',
      })
      ctx.nav.push(`pages/trade/charge?${q}`)
    },
  }
}
