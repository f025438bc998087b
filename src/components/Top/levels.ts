// Membership levels and their badges.
import { MEMBER_DEFINITIONS } from '../../../shared/member-levels'
import m01 from '../../static/ls/m01.png'
import m02 from '../../static/ls/m02.png'
import m03 from '../../static/ls/m03.png'
import m04 from '../../static/ls/m04.png'

// The gold badge is m04 and the diamond one m03.
const BADGES: Record<number, string> = { 1: m01, 2: m02, 3: m04, 4: m03 }

export const LEVELS: Record<string, { name: string; badge: string }> = Object.fromEntries(
  MEMBER_DEFINITIONS.map(({ id, name }) => [String(id), { name, badge: BADGES[id] ?? '' }]),
)

/** The badge of a level id (number or text); '' for anything else. */
export function levelBadge(id: unknown): string {
  return LEVELS[String(id ?? '')]?.badge ?? ''
}
