import type { ScreenContext } from './context'
import type { RouteUrl } from './routes'

/** Pushes a screen unless another guarded push happened in the last 1500 ms. */
export function jumpFlag(ctx: ScreenContext, url: RouteUrl): void {
  if (!ctx.app.is_flag) return
  ctx.app.is_flag = false
  ctx.nav.push(url)
  ctx.timers.setTimeout(() => {
    ctx.app.is_flag = true
  }, 1500)
}
