import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText, bodyOf, isRecord, sayReason } from '../../common/answers'
import { loadPictures, storedPictures } from '../../common/signatures'

/**
 * The entrustment agreement: its two buttons lead to the signature pad and the seal; "签署委托"
 * has the service write the agreement for the customer named and opens it to be signed.
 */
export function vlentrust(ctx: ScreenContext) {
  const state = reactive({ client: '' })

  const entrust = action(async () => {
    const client = state.client.trim()
    if (!client) return ctx.ui.msg('请填写客户名称')
    const held = (await loadPictures(ctx)) ?? storedPictures(ctx.store)
    if (!held.signature && !held.seal) return ctx.ui.msg('请先添加个人签名或上传电子签章')
    const request = ctx.api.signentrust({ client, company: ctx.settings.company.name })
    const data = bodyOf(sayReason(await request, ctx.ui.msg))?.data
    if (!isRecord(data) || !asText(data.fileId)) return
    const q = new URLSearchParams({ fileId: asText(data.fileId), title: asText(data.label) })
    ctx.nav.push(`pages/mine/sign?${q}`)
  })

  return {
    state,
    entrust,
    company: ctx.settings.company.name,
    sign: () => ctx.nav.push('pages/mine/addqianmin'),
    seal: () => ctx.nav.push('pages/mine/uploadseal'),
  }
}
