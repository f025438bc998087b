// A long press (about 600 ms) on an element, by touch or mouse; moving off or lifting early cancels it.

export const LONG_PRESS_MS = 600

export function longPress(run: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const start = () => {
    clearTimeout(timer)
    timer = setTimeout(run, ms)
  }
  const end = () => clearTimeout(timer)
  return {
    touchstart: start,
    touchend: end,
    touchcancel: end,
    touchmove: end,
    mousedown: start,
    mouseup: end,
    mouseleave: end,
    contextmenu: (event: Event) => event.preventDefault(),
  }
}
