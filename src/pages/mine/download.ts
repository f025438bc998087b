import type { ScreenContext } from '../../app/context'
import { downloadStoredDocument } from './document-file'

/** Downloads the document being edited, keeps it and offers to open it. */
export function download(ctx: ScreenContext) {
  async function onLoad(): Promise<void> {
    const path = await downloadStoredDocument(ctx)
    if (!path) return
    try {
      await ctx.device.files.save(path)
    } catch {
      return
    }
    ctx.ui.msg(`文件已保存：${path}`, 3000)
    const answer = await ctx.ui.modal({ title: '文件下载完成', content: '是否打开文档' })
    // Either way the blank screen has done its work: back to the editor.
    if (answer.confirm) await ctx.device.files.open(path).catch(() => undefined)
    ctx.nav.back(1)
  }
  return { onLoad }
}
