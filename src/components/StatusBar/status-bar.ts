// Apart from the navigation bar's code: the home tab draws this spacer in its first frame and
// has no navigation bar.

/** The status bar spacer's height, as CSS: the reported height, or a notch's inset where larger. */
export function statusBarSpace(statusBarHeight: number): string {
  return `max(${Math.max(0, statusBarHeight || 0)}px, var(--safe-top))`
}
