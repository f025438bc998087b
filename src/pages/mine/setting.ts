/*
 * Copies the user record into editable fields on every show and sends four of them back on save.
 * An accepted save replaces the screen with a new instance of itself, whose own show then loads
 * the stored values again.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { decodeNickname, type UserRecord } from '../../common/session'

/**
 * Only null and undefined become empty text; 0 turns into '0', which a plain `|| ''` would lose.
 */
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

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
  })

  async function load() {
    const response = await ctx.api.getuser().catch(() => null)
    const record = response?.data?.data
    // Without a usable record nothing is assigned, so text typed before a failed load stays in the
    // inputs.
    if (!record || typeof record !== 'object') return
    state.infoList = record
    ctx.store.set('phone', asText(record.phoneNum))
    state.id = record.userMember?.definition?.id ?? ''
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
    // A failed request has become null, so it ends here like a refusal: input kept, no reopening.
    if (response?.data?.code !== 0) return
    ctx.ui.msg('保存成功')
    ctx.timers.setTimeout(() => ctx.nav.replace('pages/mine/setting'), 1000)
  })

  return {
    state,
    onShow: load,
    selectTab(index: number) {
      if (index === 2) return ctx.ui.msg('此功能后续开放')
      state.current = index
    },
    changePassword() {
      ctx.nav.push('pages/changepassword/edit')
    },
    save,
  }
}
