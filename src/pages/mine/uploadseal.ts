import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { SEAL_KEY, keepPicture, pictureAddress } from '../../common/signatures'
import { upload } from '../../common/upload'

/** The electronic seal: a picture from the album goes to the file service with the member's sign-in. */
export function uploadseal(ctx: ScreenContext) {
  const state = reactive({ sealUrl: '' })

  const pick = action(async () => {
    const answer = await upload(ctx, 'user/seal', { sourceType: ['album'] })
    const url = pictureAddress(answer?.data?.fileUrl)
    if (!url) return
    state.sealUrl = url
    keepPicture(ctx.store, SEAL_KEY, url)
    ctx.ui.toast({ title: '上传成功' })
  })

  return {
    state,
    pick,
    confirm() {
      if (!state.sealUrl) return ctx.ui.msg('请先上传图片')
      ctx.nav.back(1)
    },
    close() {
      ctx.nav.back(1)
    },
  }
}
