import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { invitationLink, linkOrigin, sharedLink, showCode } from '../../common/invitation'

export const SHARE_TITLE = '推广二维码'
export const SHARE_SUMMARY = '我正在推广，快来扫二维码吧'
/** The saved picture's name in the app's documents; each save replaces the last. */
export const PICTURE_NAME = 'a.jpg'

/** The promotion QR code with its three ways out: WeChat, the clipboard and the photo album. */
export function mycode(ctx: ScreenContext) {
  const state = reactive({ code: '', drawn: '' })

  /** `thumbnail` is the card picture's address, absolute or relative to the web edition. */
  const share = action(async (thumbnail: string) => {
    const imageUrl = new URL(thumbnail, `${linkOrigin(ctx)}/h5/`).href
    // WeChat reports nothing useful back: neither outcome is shown.
    await ctx.providers
      .wechatShare({
        scene: 'WXSceneSession',
        href: sharedLink(ctx, state.code),
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        imageUrl,
      })
      .catch(() => undefined)
  })

  const copy = action(async () => {
    const copied = await ctx.device
      .setClipboard(invitationLink(ctx, state.code))
      .then(() => true)
      .catch(() => false)
    if (copied) await ctx.ui.modal({ title: '复制成功' })
  })

  const save = action(async () => {
    const picture = await ctx.device.captureScreen().catch(() => null)
    if (picture === null) return
    try {
      const path = await ctx.device.writeDocument(PICTURE_NAME, picture)
      await ctx.device.saveToAlbum(path)
    } catch {
      return
    } finally {
      ctx.device.releaseCapture(picture)
    }
    ctx.ui.toast({ title: '保存图片成功', duration: 1500, mask: false, icon: 'success' })
  })

  return {
    state,
    onLoad(query: RouteQuery) {
      state.code = query.code ?? ''
    },
    onShow: () => showCode(ctx, state, true),
    share,
    copy,
    save,
  }
}
