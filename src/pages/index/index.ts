import type { ScreenContext } from '../../app/context'

/** The launch screen: marks the first launch and hands over to the guide. */
export function launch(ctx: ScreenContext) {
  return {
    onLoad() {
      if (!ctx.store.get('launchFlag')) ctx.store.set('launchFlag', true)
      ctx.nav.replace('pages/index/guide')
    },
  }
}
