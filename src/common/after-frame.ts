/**
 * Runs `run` once the next frame has been drawn: in a task after the frame's callbacks, so the
 * work never lands in that frame.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}
