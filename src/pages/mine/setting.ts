/*
 * Keeps a member's profile in one reactive state, filled on each show by two reads that run side
 * by side: the user record, and the signature and seal pictures. Saving sends the text fields and,
 * once accepted, replaces the page with itself. A new avatar is uploaded first and only then
 * written to the record, after which both the state and the stored user are patched. Deleting a
 * picture asks first, then redraws from what the removal returns.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText, bodyOf, sayReason } from '../../common/answers'
import { decodeNickname, type UserRecord } from '../../common/session'
import { sayFailed } from '../../common/failure'
import {
  loadPictures,
  pictureAddress,
  removePicture,
  storedPictures,
  type PictureKind,
} from '../../common/signatures'
import { UPLOAD_FAILED, upload } from '../../common/upload'

export const AVATAR_MODULE = 'user/avatar'

/** The personal center: the profile the backend holds, edited and saved. */
export function setting(ctx: ScreenContext) {
  const state = reactive({
    current: 0,
    infoList: {} as UserRecord,
    id: '' as number | string,
    nickName: '',
    realName: '',
    idCard: '',
    address: '',
    /** The member's signature and seal as their record holds them, for the "签名印章" tab. */
    signature: '',
    seal: '',
  })

  function showPictures(pictures: { signature: string; seal: string }) {
    state.signature = pictures.signature
    state.seal = pictures.seal
  }

  // The last answer draws at once; the record decides, so another phone's change shows too.
  async function readPictures() {
    showPictures(storedPictures(ctx.store))
    const pictures = await loadPictures(ctx)
    if (pictures) showPictures(pictures)
  }

  const removeKind = action(async (kind: PictureKind) => {
    const { confirm } = await ctx.ui.modal({
      title: '提示',
      content: kind === 'signature' ? '确定删除签名吗？' : '确定删除印章吗？',
    })
    if (!confirm) return
    const pictures = await removePicture(ctx, kind)
    // No answer from the removal leaves the old pictures drawn and skips the success message.
    if (!pictures) return
    showPictures(pictures)
    ctx.ui.msg('删除成功')
  })

  async function load() {
    const record = bodyOf(await ctx.api.getuser())?.data
    // Without a usable record the state stays as it was, so a failed read does not blank fields
    // already shown.
    if (!record || typeof record !== 'object') return
    state.infoList = record as UserRecord
    ctx.store.set('phone', asText(record.phoneNum))
    state.id = state.infoList.userMember?.definition?.id ?? ''
    state.address = asText(record.address)
    state.idCard = asText(record.idCardNo)
    state.nickName = asText(decodeNickname(record.nickname))
    state.realName = asText(decodeNickname(record.realName))
  }

  const save = action(async () => {
    const request = ctx.api.edituser({
      address: state.address,
      idCard: state.idCard,
      nickName: state.nickName,
      realName: state.realName,
    })
    // A refused save stops here, so the typed text stays in the fields and the page is not
    // replaced.
    if (!sayReason(await request, ctx.ui.msg).ok) return
    ctx.ui.msg('保存成功')
    ctx.timers.setTimeout(() => ctx.nav.replace('pages/mine/setting'), 1000)
  })

  /** A new avatar: the picture goes to the file service, then its address into the user record. */
  const changeAvatar = action(async () => {
    const uploaded = await upload(ctx, AVATAR_MODULE)
    if (!uploaded) return
    const url = pictureAddress(uploaded.data?.fileUrl)
    if (!url) return ctx.ui.msg(UPLOAD_FAILED)
    const result = await ctx.api.edituser({ headImg: url })
    if (!result.ok) return sayFailed(ctx, result, '头像保存失败，请重试')
    // Spreading keeps the rest of the record; only the picture address changes.
    state.infoList = { ...state.infoList, headImg: url }
    // The member center draws the stored record until its own reload.
    const stored = ctx.store.get<UserRecord>('userinfo')
    // Patched only when a record is stored; otherwise this would store a user with nothing but a
    // picture.
    if (stored && typeof stored === 'object') ctx.store.set('userinfo', { ...stored, headImg: url })
    ctx.ui.msg('头像已更新')
  })

  return {
    state,
    onShow() {
      // Resolves when both reads are done, and rejects if either one does.
      return Promise.all([readPictures(), load()]).then(() => undefined)
    },
    selectTab(index: number) {
      state.current = index
    },
    addSignature() {
      ctx.nav.push('pages/mine/addqianmin')
    },
    uploadSeal() {
      ctx.nav.push('pages/mine/uploadseal')
    },
    removeSignature: () => removeKind('signature'),
    removeSeal: () => removeKind('seal'),
    changeAvatar,
    changePassword() {
      ctx.nav.push('pages/changepassword/edit')
    },
    save,
  }
}
