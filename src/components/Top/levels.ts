// Membership levels and their badges.
import m01 from '../../static/ls/m01.png'
import m02 from '../../static/ls/m02.png'
import m03 from '../../static/ls/m03.png'
import m04 from '../../static/ls/m04.png'

export const LEVELS: Record<string, { name: string; badge: string }> = {
  '1': { name: '普通', badge: m01 },
  '2': { name: '银牌', badge: m02 },
  '3': { name: '金牌', badge: m04 },
  '4': { name: '钻石', badge: m03 },
}

/** The badge of a level id (number or text); '' for anything else. */
export function levelBadge(id: unknown): string {
  return LEVELS[String(id ?? '')]?.badge ?? ''
}
