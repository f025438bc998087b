import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { isRecord, sayReason } from '../../common/answers'
import { isEmailAddress } from '../../../shared/checks'
import { wait } from '../../common/later'

/** The customer materials record; fields the backend adds are kept and sent back unchanged. */
export interface MaterialsRecord {
  orderId: string | number
  orderGoodsDeliveryId: string | number
  content: string
  userName: string
  phoneNum: string
  mail: string
  address: string
  [field: string]: unknown
}

export const FORM_FIELDS = ['content', 'userName', 'phoneNum', 'mail', 'address'] as const
const KNOWN = ['orderId', 'orderGoodsDeliveryId', ...FORM_FIELDS] as const

const blank = (v: unknown) => v === null || v === undefined

/** The record as it goes out: a missing known field is empty text, never "undefined". */
function outgoing(obj: MaterialsRecord): MaterialsRecord {
  const record = { ...obj }
  for (const name of KNOWN) if (blank(record[name])) record[name] = ''
  return record
}

/** A record from the backend, with the known fields as the form can edit them. */
function incoming(value: Record<string, unknown>): MaterialsRecord {
  const record = { ...value } as MaterialsRecord
  for (const name of FORM_FIELDS) {
    const v = record[name]
    record[name] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  for (const name of ['orderId', 'orderGoodsDeliveryId'] as const) if (blank(record[name])) record[name] = ''
  return record
}

/** Customer materials of a delivered service: collected once, edited later. */
export function checkKefu(ctx: ScreenContext) {
  const state = reactive({
    obj: incoming({}),
    /** 1 no record yet ("保存"), 2 record exists ("修改"). */
    cs: 1 as 1 | 2,
    /** Saved and about to leave: the button sends nothing more. */
    done: false,
  })
  // What the form held when it was last filled from the backend (or opened); typing makes it differ.
  let filled = JSON.stringify(state.obj)
  let shown = false
  const unchanged = () => JSON.stringify(state.obj) === filled

  async function load(): Promise<void> {
    const result = sayReason(
      await ctx.api.getkefu({
        orderGoodsDeliveryId: state.obj.orderGoodsDeliveryId,
        orderId: state.obj.orderId,
      }),
      ctx.ui.msg,
    )
    if (!result.ok) return
    // Whatever was typed while the answer was under way stays.
    if (!unchanged()) return
    const record = result.body.data
    if (isRecord(record)) {
      state.obj = incoming(record)
      filled = JSON.stringify(state.obj)
      state.cs = 2
    } else {
      state.cs = 1
    }
  }

  const save = action(async () => {
    if (state.done) return
    if (state.obj.content.trim() === '') return ctx.ui.msg('请填写留言内容')
    if (state.obj.phoneNum.trim() === '') return ctx.ui.msg('请填写电话')
    const mail = state.obj.mail.trim()
    if (mail !== '' && !isEmailAddress(mail)) return ctx.ui.msg('请输入正确的邮箱地址')
    const record = outgoing(state.obj)
    const send = state.cs === 2 ? ctx.api.editkefu : ctx.api.savekefu
    if (!sayReason(await send(record), ctx.ui.msg).ok) return
    state.done = true
    state.cs = 2
    filled = JSON.stringify(state.obj)
    ctx.ui.msg('保存成功')
    await wait(ctx.timers, 2000)
    ctx.nav.push('pages/mine/myorder')
    state.done = false
  })

  return {
    state,
    save,
    onLoad(query: RouteQuery) {
      state.obj.orderId = query.orderId ?? ''
      state.obj.orderGoodsDeliveryId = query.orderGoodsDeliveryId ?? ''
      state.cs = query.cs === '2' ? 2 : 1
      filled = JSON.stringify(state.obj)
    },
    onShow() {
      // Coming back (from another app too) must not wipe what was typed.
      if (shown && !unchanged()) return undefined
      shown = true
      return load()
    },
  }
}
