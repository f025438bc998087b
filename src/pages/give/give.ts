import type { ScreenContext } from '../../app/context'
import { fenAmount } from '../../common/money'
import { LEVELS } from '../../components/Top/levels'

export interface PaidLevel {
  /** The level's id, as the member card draws it. */
  id: 2 | 3 | 4
  name: string
  /** Price in yuan. */
  price: number
}

// A top-up of the general balance paid with new money lifts the member to the highest level whose
// threshold it reaches, and credits the whole amount: that is all a level purchase gives.
export const PAID_LEVELS: PaidLevel[] = [
  { id: 2, name: `${LEVELS['2'].name}会员`, price: 1000 },
  { id: 3, name: `${LEVELS['3'].name}会员`, price: 2000 },
  { id: 4, name: `${LEVELS['4'].name}会员`, price: 10000 },
]

const amount = (level: PaidLevel) => fenAmount(level.price * 100)

/** How a normal member reaches the level: the amount in 【】, written as every amount is. */
export function condition(level: PaidLevel): string {
  return (
    `普通会员累计消费满【${amount(level)}】，或用微信、支付宝一次性充值Velto余额${amount(level)}，` +
    `即可成为${level.name}。`
  )
}

/** Exactly what "立即购买" buys, said before the member pays. */
export function purchase(level: PaidLevel): string {
  return `支付${amount(level)}，Velto余额到账${amount(level)}，同时成为${level.name}。`
}

/** The paid membership levels, each bought as a top-up of the general balance. */
export function give(ctx: ScreenContext) {
  return {
    levels: PAID_LEVELS,
    /** "立即购买": once confirmed, a top-up of the general balance by the level's price. */
    async buy(level: PaidLevel) {
      const answer = await ctx.ui.modal({
        title: `购买${level.name}`,
        content: `${purchase(level)}请使用微信或支付宝支付；已是更高等级的会员，等级保持不变。`,
        confirmText: '去支付',
      })
      if (answer.confirm) ctx.nav.push(`pages/trade/charge?price=${level.price}&channelSign=1`)
    },
  }
}
