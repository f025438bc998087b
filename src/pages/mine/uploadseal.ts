import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { pictureAddress, savePicture } from '../../common/signatures'
import { UPLOAD_FAILED, upload } from '../../common/upload'

/** The electronic seal: a picture from the album goes to the file service with the member's sign-in. */
export function uploadseal(ctx: ScreenContext) {
  const state = reactive({ sealUrl: '' })

  const pick = action(async () => {
    const answer = await upload(ctx, 'user/seal', { sourceType: ['album'] })
    if (!answer) return
    const url = pictureAddress(answer.data?.fileUrl)
    if (!url) return ctx.ui.msg(UPLOAD_FAILED)
    // kept with the member's record, so every phone they sign in on shows it
    if (!(await savePicture(ctx, 'seal', url))) return
    state.sealUrl = url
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
