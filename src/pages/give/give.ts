import type { ScreenContext } from '../../app/context'

export interface PaidLevel {
  name: string
  /** Price in yuan. */
  price: number
}

export const PAID_LEVELS: PaidLevel[] = [
  { name: '银牌会员', price: 1000 },
  { name: '金牌会员', price: 2000 },
  { name: '钻牌会员', price: 10000 },
  { name: '加盟律师会员', price: 10000 },
]

/** How a normal member reaches the level: the amount in 【】 with two decimals. */
export function condition(level: PaidLevel): string {
  return (
    `普通会员累计消费满【${level.price.toFixed(2)}】元，或一次性充值${level.price}元，` +
    `即可成为${level.name}，在基础会员权益之上享受${level.name}专属服务。`
  )
}

/** The paid membership levels, each bought as a top-up of the general balance. */
export function give(ctx: ScreenContext) {
  return {
    levels: PAID_LEVELS,
    /** "立即购买": a top-up of the general balance by the level's price. */
    buy(level: PaidLevel) {
      ctx.nav.push(`pages/trade/charge?price=${level.price}&channelSign=1`)
    },
  }
}
