// What is open over the screen: dialogs, popups, dropdowns, the scanner, provider frames.
// The back key and the browser's back close the topmost of these before they leave a screen.

export interface Overlays {
  /**
   * Registers something that is now open. `close` is what back does to it: a dialog's cancel,
   * a popup's hide; a no-op keeps it open (a dialog with only a confirm button), and back is
   * still consumed. Returns the release, to call when it closed by other means.
   */
  open(close: () => void): () => void
  /** Closes the topmost open thing; false when nothing was open. */
  closeTop(): boolean
  readonly size: number
  /** Calls `listener` whenever something opens or closes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
}

export function createOverlays(): Overlays {
  const open: { close: () => void }[] = []
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((listener) => listener())
  const release = (item: { close: () => void }) => {
    const at = open.indexOf(item)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
  return {
    open(close) {
      const item = { close }
      open.push(item)
      changed()
      return () => release(item)
    },
    closeTop() {
      const item = open[open.length - 1]
      if (!item) return false
      // One back closes one thing: a close that leaves it registered (a dialog that stays) is fine.
      item.close()
      return true
    },
    get size() {
      return open.length
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The app's one registry. */
export const overlays = createOverlays()
