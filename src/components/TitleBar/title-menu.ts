// The frame-drawn title bar's menu button belongs to the frame, its menu to the screen under it:
// the screen hands its opener to the frame, and the button shows only once one is given.
import { inject, onBeforeUnmount, shallowRef, watchEffect, type InjectionKey, type ShallowRef } from 'vue'

export type TitleMenu = ShallowRef<(() => void) | null>

export const titleMenuKey: InjectionKey<TitleMenu> = Symbol('pravik-title-menu')

/** For the frame of one screen. */
export const titleMenuSlot = (): TitleMenu => shallowRef(null)

/**
 * For a screen's view: `open` runs when the title bar's menu button is tapped; the button shows
 * while `enabled` says so.
 */
export function useTitleMenu(open: () => void, enabled: () => boolean = () => true): void {
  const slot = inject(titleMenuKey, null)
  if (!slot) return
  watchEffect(() => {
    slot.value = enabled() ? open : null
  })
  onBeforeUnmount(() => {
    if (slot.value === open) slot.value = null
  })
}
