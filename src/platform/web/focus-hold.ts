// Keyboard focus for dialogs and panels: while one is open, Tab stays inside it; when it closes,
// focus goes back to what had it before. Nested holds stack (a dialog over a panel).
import type { FocusTrap } from 'focus-trap'

export interface FocusHoldOptions {
  /** Run on Escape: the close control's action. Without it Escape does nothing. */
  onEscape?: () => void
  /** Where focus goes back to; by default what had focus when the hold began. */
  returnTo?: HTMLElement | null
}

// The trap loads with the first dialog, not with the first screen.
let trapModule: Promise<typeof import('focus-trap')> | null = null
const loadTrap = () => (trapModule ??= import('focus-trap'))

/** Holds focus inside `container` until the returned release is called. */
export function holdFocus(container: HTMLElement, options: FocusHoldOptions = {}): () => void {
  // The container itself takes focus first, so a screen reader announces the dialog.
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  const before = options.returnTo ?? (document.activeElement as HTMLElement | null)
  let released = false
  let trap: FocusTrap | null = null
  container.focus({ preventScroll: true })
  loadTrap()
    .then(({ createFocusTrap }) => {
      if (released || !container.isConnected) return
      const made = createFocusTrap(container, {
        initialFocus: container,
        fallbackFocus: container,
        // The container has focus already (above); a delayed second focus would only be a timer
        // left running after the dialog, or its page, is gone.
        delayInitialFocus: false,
        // The owner closes on Escape and then releases; the trap never ends itself.
        escapeDeactivates: () => {
          options.onEscape?.()
          return false
        },
        allowOutsideClick: true,
        returnFocusOnDeactivate: false,
      })
      try {
        made.activate()
        trap = made
      } catch {
        // Nothing to focus (no layout, e.g. a detached node): there is nothing to hold.
      }
    })
    .catch(() => undefined)
  return () => {
    if (released) return
    released = true
    trap?.deactivate()
    if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
}
