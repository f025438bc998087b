// Where the header card's cells lead. Each balance screen reads its figure from the service.
import { pictureAddress } from '../../common/signatures'
import type { NavPort } from '../../platform/types'

/** Each balance's own screen, wherever a card shows the balance. */
export const BALANCE_SCREENS = {
  general: 'pages/trade/vlye?current=1&channelSign=1',
  special: 'pages/trade/funddetails?current=2&channelSign=2',
} as const

export interface TopProps {
  infoList?: Record<string, unknown>
  infoname?: string
  ids?: number | string
  /** Accepted for callers that pass it; the card draws `orderCount` of `infoList`. */
  orderlistlength?: number | string
  /** Accepted for callers that pass them; the card draws the balances of `infoList`. */
  money?: number | string
  zymoney?: number | string
}

export function topActions(nav: NavPort) {
  return {
    settings: () => nav.push('pages/mine/setting'),
    level: () => nav.push('pages/mine/myrecommend'),
    orders: () => nav.push('pages/mine/myorder'),
    balance: () => nav.push(BALANCE_SCREENS.general),
    shoppingMoney: () => nav.push(BALANCE_SCREENS.special),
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
