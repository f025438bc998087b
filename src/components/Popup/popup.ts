// Pop-up panel placement and sizes, apart from the view.

export type PopupPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

/** Names screens may pass as `type`; the familiar pop-up kinds map onto an edge. */
export type PopupType = PopupPosition | 'message' | 'dialog' | 'share' | (string & {})

const ALIASES: Record<string, PopupPosition> = {
  center: 'center',
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
  message: 'top',
  dialog: 'center',
  share: 'bottom',
}

export function popupPosition(type: string): PopupPosition {
  return Object.hasOwn(ALIASES, type) ? ALIASES[type] : 'center'
}

/** A length in rpx (1/750 of the screen width) as CSS; a text with its own unit is kept. */
export function rpx(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return String(value)
  return `${+((n * 100) / 750).toFixed(4)}vw`
}

/** Size of the panel: an edge panel spans its edge, so only its depth applies. */
export function panelSize(
  position: PopupPosition,
  width: number | string | undefined,
  height: number | string | undefined,
): { width?: string; height?: string } {
  switch (position) {
    case 'top':
    case 'bottom':
      return { width: '100%', height: rpx(height) }
    case 'left':
    case 'right':
      return { width: rpx(width), height: '100%' }
    default:
      return { width: rpx(width), height: rpx(height) }
  }
}
