// Views count what they open over the screen in the platform's registry, so back closes it first.
import { onBeforeUnmount, watch } from 'vue'
import { overlays, type Overlays } from '../platform/overlays'

/**
 * For views: while `isOpen()` is true the thing counts as open, and back runs `close`
 * (which should make `isOpen()` false). Released when it closes or the view goes.
 */
export function useBackClose(isOpen: () => boolean, close: () => void, registry: Overlays = overlays): void {
  let release: (() => void) | null = null
  const stop = watch(
    () => !!isOpen(),
    (shown) => {
      if (shown && !release) release = registry.open(close)
      else if (!shown && release) {
        release()
        release = null
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = null
  })
}
