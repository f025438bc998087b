import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { HOME_TAB } from '../../app/routes'
import { hasToken } from '../../common/session'

export const GUIDE_SLIDES = [
  'ls/ica-slidebox-img-1.png',
  'ls/ica-slidebox-img-2.png',
  'ls/ica-slidebox-img-3.png',
]

/** The three-picture guide before the home tab; a signed-in user passes it at once. */
export function guide(ctx: ScreenContext) {
  // passed: a signed-in user went on at load, so the slides are never drawn.
  const state = reactive({ current: 0, passed: false })
  const storeOrigin = () => ctx.store.set('baseUrl', ctx.settings.serviceOrigin)
  return {
    state,
    slides: GUIDE_SLIDES,
    onLoad() {
      if (!hasToken(ctx.store)) return
      state.passed = true
      ctx.nav.switchTab(HOME_TAB)
    },
    onShow() {
      storeOrigin()
    },
    /** "跳过" on slides 1 and 2, and the tap area of slide 3. */
    launchApp() {
      storeOrigin()
      ctx.nav.switchTab(HOME_TAB)
    },
    changed(index: number) {
      state.current = index
    },
  }
}
