import type { ScreenContext } from '../../app/context'
import type { TimerId } from '../../platform/types'
import { downloadStoredDocument } from './document-file'

export const SHARE_CLOSE_MS = 1500

/** Hands the document being edited to WeChat and closes itself soon after each show. */
export function share(ctx: ScreenContext) {
  let onTop = false
  let closing: TimerId | null = null

  return {
    async onLoad(): Promise<void> {
      const filePath = await downloadStoredDocument(ctx)
      if (!filePath) return
      await ctx.providers.fileShare.render({ type: 'WX', filePath }).catch(() => undefined)
    },
    onShow() {
      onTop = true
      // One close at a time, and only while this screen is still the one shown: otherwise it
      // would close whatever screen is on top by then (the editor).
      if (closing !== null) return
      closing = ctx.timers.setTimeout(() => {
        closing = null
        if (onTop) ctx.nav.back(1)
      }, SHARE_CLOSE_MS)
    },
    onHide() {
      onTop = false
    },
    onUnload() {
      onTop = false
      if (closing !== null) ctx.timers.clearTimeout(closing)
      closing = null
    },
  }
}
