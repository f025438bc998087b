// Where the header card's cells lead. The balance screens get the figures through their route.
import { pictureAddress } from '../../common/signatures'
import { yuanText } from '../../common/money'
import type { NavPort } from '../../platform/types'

export interface TopProps {
  infoList?: Record<string, unknown>
  infoname?: string
  ids?: number | string
  /** Accepted for callers that pass it; the card draws `orderCount` of `infoList`. */
  orderlistlength?: number | string
  money?: number | string
  zymoney?: number | string
}

const figure = (value: unknown) => encodeURIComponent(yuanText(value))

export function topActions(nav: NavPort, props: TopProps) {
  return {
    settings: () => nav.push('pages/mine/setting'),
    level: () => nav.push('pages/mine/myrecommend'),
    orders: () => nav.push('pages/mine/myorder'),
    balance: () =>
      nav.push(
        `pages/trade/vlye?current=1&channelSign=1&money=${figure(props.money)}&zymoney=${figure(props.zymoney)}`,
      ),
    shoppingMoney: () =>
      nav.push(
        `pages/trade/funddetails?current=2&channelSign=2&zymoney=${figure(props.zymoney)}&money=${figure(props.money)}`,
      ),
  }
}

/** A figure of the card: the value as received, "0" for 0, empty while unknown. */
export function cellFigure(value: unknown): string {
  if (value === 0) return '0'
  return value === null || value === undefined ? '' : String(value)
}

/** The member's avatar address, or '' (the default picture) when the record has none fit to show. */
export function avatarOf(record: Record<string, unknown> | null | undefined): string {
  return pictureAddress(record?.headImg)
}
