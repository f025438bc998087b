// Work that must not land in the frame or the page load in progress.

/**
 * Runs `run` once the next frame has been drawn: in a task after the frame's callbacks, so the
 * work never lands in that frame.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}

/** Runs `run` once the page has loaded and the browser is idle (at the latest 2 s after the load). */
export function whenIdle(run: () => void): void {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 500)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
