// How the shop's goods are named and pictured wherever a screen lists them.

/** The app's sign in the shop service: every catalogue question carries it. */
export const APP_SIGN = 'pravik'

const THUMBNAIL_QUERY = '?x-oss-process=image/resize,m_lfit,h_100,w_100'

/** The detail's title: the first pair of full-width parentheses in ASCII form, later ones as they are. */
export function detailTitle(label: unknown): string {
  return String(label ?? '')
    .replace('（', '(')
    .replace('）', ')')
}

/** A goods picture as the object store's 100 × 100 thumbnail; empty text without a picture. */
export function thumbnail(icon: unknown): string {
  return typeof icon === 'string' && icon !== '' ? `${icon}${THUMBNAIL_QUERY}` : ''
}
