import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'

/**
 * `as const` keeps each key as a literal type, so `state[field.key]` type-checks; renaming a key
 * means renaming the state property too.
 */
export const CLIENT_FIELDS = [
  { key: 'name', label: '委托人姓名 :', placeholder: '请输入姓名' },
  { key: 'idCard', label: '身份证号 :', placeholder: '请输入身份证号' },
  { key: 'phone', label: '手机号 :', placeholder: '请输入手机号' },
  { key: 'address', label: '联系地址 :', placeholder: '请输入地址' },
] as const

export const RECEIVER_FIELDS = [
  { key: 'receiverName', label: '收函人姓名 :', placeholder: '请输入姓名' },
  { key: 'receiverPhone', label: '联系方式 :', placeholder: '请输入手机号' },
  { key: 'receiverAddress', label: '收函人地址 :', placeholder: '请输入地址' },
] as const

export const NOT_OPEN = '此功能后续开放'

/** The lawyer letter form: a fixed layout that keeps what is typed; the service takes no letters yet. */
export function onlinels(ctx: ScreenContext) {
  const state = reactive({
    name: '',
    idCard: '',
    phone: '',
    address: '',
    time: '',
    summary: '',
    receiverName: '',
    receiverPhone: '',
    receiverAddress: '',
  })
  return {
    state,
    /** "选择文件" and "确认提交" say why they cannot act. */
    notOpen: () => ctx.ui.msg(NOT_OPEN),
  }
}
