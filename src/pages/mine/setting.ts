import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText } from '../../common/answers'
import { decodeNickname, type UserRecord } from '../../common/session'
import { SEAL_KEY, SIGNATURE_KEY, pictureAddress, storedPicture } from '../../common/signatures'
import { upload } from '../../common/upload'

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
    /** The signature and seal last uploaded from this device, for the "签名印章" tab. */
    signature: '',
    seal: '',
  })

  function readPictures() {
    state.signature = storedPicture(ctx.store, SIGNATURE_KEY)
    state.seal = storedPicture(ctx.store, SEAL_KEY)
  }

  async function load() {
    const response = await ctx.api.getuser().catch(() => null)
    const record = response?.data?.data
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
    const response = await ctx.api
      .edituser({
        address: state.address,
        idCard: state.idCard,
        nickName: state.nickName,
        realName: state.realName,
      })
      .catch(() => null)
    if (response?.data?.code !== 0) return
    ctx.ui.msg('保存成功')
    ctx.timers.setTimeout(() => ctx.nav.replace('pages/mine/setting'), 1000)
  })

  /** A new avatar: the picture goes to the file service, then its address into the user record. */
  const changeAvatar = action(async () => {
    const answer = await upload(ctx, AVATAR_MODULE)
    const url = pictureAddress(answer?.data?.fileUrl)
    if (!url) return
    // A refusal by HTTP status is shown by the request client; one in the body is shown here.
    const response = await ctx.api.edituser({ headImg: url }).catch(() => null)
    const body = response?.data
    if (body?.code !== 0) {
      if (typeof body?.msg === 'string') ctx.ui.msg(body.msg)
      return
    }
    state.infoList = { ...state.infoList, headImg: url }
    // The member center draws the stored record until its own reload.
    const stored = ctx.store.get<UserRecord>('userinfo')
    if (stored && typeof stored === 'object') ctx.store.set('userinfo', { ...stored, headImg: url })
    ctx.ui.msg('头像已更新')
  })

  return {
    state,
    onShow() {
      readPictures()
      return load()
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
    changeAvatar,
    changePassword() {
      ctx.nav.push('pages/changepassword/edit')
    },
    save,
  }
}
