// The navigation bar's decisions, kept apart from its view so they can be tested without a DOM.
import type { AppNav } from '../../app/context'
import type { BackAction, RouteInfo } from '../../app/routes'
import { statusBarSpace } from '../StatusBar/status-bar'

export interface NavBarProps {
  /** Centred title; also picks what a tap at the left does (see `tapLeft`). Default "". */
  title?: string
  /** Text at the left. Default "". */
  leftText?: string
  /** Text at the right. Default "". */
  rightText?: string
  /** Icon at the left: "back" draws the back arrow, anything else is a Vant icon name. Default "". */
  leftIcon?: string
  /** Icon at the right (Vant icon name, "back" also accepted). Default "". */
  rightIcon?: string
  /** A dot marker at the right. Default false. */
  rightDot?: boolean
  /** The right control's name for screen readers, when its text or icon does not say what it does. Default "". */
  rightLabel?: string
  /** Stays at the top while the screen scrolls; its height is kept free in the flow. Default true. */
  fixed?: boolean
  /** Text and icon colour. Default "white". */
  color?: string
  /** Second colour setting; accepted for screens that pass it, the bar draws in `color`. Default "#099". */
  txtColor?: string
  /** Bar colour (the status bar spacer above it too). Default "#FF0000". */
  backgroundColor?: string
  /** Draws the status bar spacer above the bar. Default true. */
  statusBar?: boolean
  /** Shadow under the bar. Default false. */
  shadow?: boolean
  /** Hairline under the bar. Default true. */
  border?: boolean
  /**
   * Asked before the back arrow goes back (a form that would be left with unsent text); true when
   * the screen took the back over. Default none.
   */
  beforeBack?: () => boolean
}

export const navBarDefaults = {
  title: '',
  leftText: '',
  rightText: '',
  leftIcon: '',
  rightIcon: '',
  rightDot: false,
  rightLabel: '',
  fixed: true,
  color: 'white',
  txtColor: '#099',
  backgroundColor: '#FF0000',
  statusBar: true,
  shadow: false,
  border: true,
  beforeBack: undefined,
} as const satisfies Omit<Required<NavBarProps>, 'beforeBack'> & Pick<NavBarProps, 'beforeBack'>

/** Height of the bar itself, below the status bar spacer. */
export const NAV_BAR_HEIGHT = 44

export interface NavBarLeftEvents {
  onClickLeft(title: string): void
  clickLeft(): void
}

/** What a tap at the left leads to. */
export type LeftAction = BackAction | { kind: 'emit' } | { kind: 'back' }

/** The bar as a tap at its left sees it: its title, and the route of the screen it is drawn on. */
export interface NavBarPlace {
  title: string
  route: Pick<RouteInfo, 'back'> | null
}

// The order confirmation asks before leaving; the screen handles it.
const SCREEN_DECIDES = '确认订单'

export function leftAction({ title, route }: NavBarPlace): LeftAction {
  if (title === SCREEN_DECIDES) return { kind: 'emit' }
  const rule = route?.back
  if (rule && (rule.title === undefined || rule.title === title)) return rule.action
  return { kind: 'back' }
}

/** A tap at the left: tell the screen, then act as the screen's route says. */
export function tapLeft(
  place: NavBarPlace,
  nav: Pick<AppNav, 'switchTab' | 'push' | 'back'>,
  events: NavBarLeftEvents,
  beforeBack?: () => boolean,
): void {
  events.onClickLeft(place.title)
  const action = leftAction(place)
  if (action.kind === 'back' && beforeBack?.() === true) return
  switch (action.kind) {
    case 'switchTab':
      nav.switchTab(action.path)
      break
    case 'push':
      nav.push(action.url)
      break
    case 'emit':
      events.clickLeft()
      break
    case 'back':
      nav.back()
      break
  }
}

/** Height the bar takes at the top of the screen, status bar spacer included. */
export function navBarHeight(statusBar: boolean, statusBarHeight: number): number {
  return (statusBar ? Math.max(0, statusBarHeight) : 0) + NAV_BAR_HEIGHT
}

/** The room the bar takes, as CSS: its status bar part is at least a notch's inset. */
export function navBarRoom(statusBar: boolean, statusBarHeight: number): string {
  if (!statusBar) return `${NAV_BAR_HEIGHT}px`
  return `calc(${NAV_BAR_HEIGHT}px + ${statusBarSpace(statusBarHeight)})`
}
