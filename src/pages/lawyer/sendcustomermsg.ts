import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText } from '../../common/answers'
import { sayFailed } from '../../common/failure'
import { askBeforeLeaving, formDraft } from '../../common/drafts'
import { pagedList, reloadOnShow, wholeList } from '../../common/paged-list'
import { upload } from '../../common/upload'
import { mayActAsLawyer } from './approval'
import type { Application } from './nowjoin'

export const LAWYER_TAB = 'pages/lawyer/lawyer'

export interface Report {
  label?: string
  consumerName?: string
  consumerPhone?: string
  content?: string
  fileUrl?: string
  createTime?: string
  [field: string]: unknown
}

/** A franchise lawyer's reports of customer contacts: the form and the reports already sent. */
export function sendcustomermsg(ctx: ScreenContext) {
  const state = reactive({
    label: '',
    consumerName: '',
    consumerPhone: '',
    content: '',
    realFileName: '',
    fileUrl: '',
    /** Accepted: the form stays inactive until the move to the tab. */
    sent: false,
  })

  // what is typed (and attached) stays until the report is sent
  const kept = formDraft(ctx.store, 'sendcustomermsg', state, [
    'label',
    'consumerName',
    'consumerPhone',
    'content',
    'realFileName',
    'fileUrl',
  ])

  // The reports already sent, below the form: a failure shows and retries instead of reading as none.
  /** The application as last read; reports are for approved lawyers only. */
  let application: Application | null | undefined

  const list = pagedList<Report>({
    network: ctx.network,
    timers: ctx.timers,
    load: async () => wholeList<Report>(ctx.api.entrustedList(), ctx.ui.msg),
  })

  const attach = action(async () => {
    const uploaded = await upload(ctx, 'text/msg')
    if (!uploaded) return
    ctx.ui.toast({ title: '上传成功', icon: 'success', duration: 1500, mask: false })
    // A report carries one attachment: the new one replaces the old.
    state.realFileName = asText(uploaded.data?.realFileName)
    state.fileUrl = asText(uploaded.data?.fileUrl)
  })

  /** `areaText` is the text area as it stands: a tap on the button does not always blur it first. */
  const send = action(async (areaText?: string) => {
    if (state.sent) return
    if (typeof areaText === 'string') state.content = areaText
    // A report says something: a title or a text, blanks not counting.
    if (!state.label.trim() && !state.content.trim()) return ctx.ui.msg('请填写信息内容')
    const gate = await mayActAsLawyer(ctx, application)
    application = gate.application
    if (!gate.allowed) return
    const result = await ctx.api.sendlsinfo({
      label: state.label,
      consumerName: state.consumerName,
      consumerPhone: state.consumerPhone,
      content: state.content,
      fileUrl: state.fileUrl,
    })
    if (!result.ok) return sayFailed(ctx, result, '发送失败，请重试')
    state.sent = true
    kept.drop()
    ctx.ui.msg('发送成功')
    ctx.timers.setTimeout(() => ctx.nav.switchTab(LAWYER_TAB), 1500)
  })

  const shown = reloadOnShow(list)

  return {
    state,
    list,
    onLoad() {
      kept.restore()
    },
    onShow: shown.onShow,
    onUnload() {
      shown.onUnload()
      kept.stop()
    },
    onBackKey: askBeforeLeaving(ctx, () => !state.sent && kept.filled()),
    /** The text area lost focus. */
    blur(text: string) {
      state.content = text
    },
    attach,
    send,
  }
}
