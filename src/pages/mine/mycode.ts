import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { invitationLink, linkOrigin, sharedLink, showCode } from '../../common/invitation'

export const SHARE_TITLE = '推广二维码'
export const SHARE_SUMMARY = '我正在推广，快来扫二维码吧'
/** The saved picture's name in the app's documents; each save replaces the last. */
export const PICTURE_NAME = 'a.jpg'
export const COPY_FAILED = '复制失败，请长按链接复制'
const SAVE_FAILED = { title: '保存图片失败', duration: 1500, mask: false, icon: 'none' } as const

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
    const link = invitationLink(ctx, state.code)
    // started within the tap: a browser may refuse the clipboard once the tap is over
    const copied = await ctx.device
      .setClipboard(link)
      .then(() => true)
      .catch(() => false)
    // the link stands in the dialog, so a long press can still copy it
    if (copied) await ctx.ui.modal({ title: '复制成功' })
    else await ctx.ui.modal({ title: COPY_FAILED, content: link, showCancel: false })
  })

  const save = action(async () => {
    const picture = await ctx.device.captureScreen().catch(() => null)
    if (picture === null) return ctx.ui.toast(SAVE_FAILED)
    try {
      const path = await ctx.device.writeDocument(PICTURE_NAME, picture)
      await ctx.device.saveToAlbum(path)
    } catch {
      return ctx.ui.toast(SAVE_FAILED)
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
