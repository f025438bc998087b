// The system share sheet through @capacitor/share: the file share, and the card share while the
// shell has no WeChat SDK. The sheet offers WeChat where it is installed.
import type { SharePlugin, ShareOptions } from '@capacitor/share'
import type { FileShareOptions, WechatShareCard } from '../types'
import type { PluginSource } from './plugins'

export const SHARE_FAILED = '分享失败'
export const SHARE_CANCELLED = '分享已取消'

export function createShareSheet(source: PluginSource<SharePlugin>) {
  async function share(options: ShareOptions): Promise<void> {
    if (!source.available()) throw new Error('Share is not available in this build')
    const { plugin } = await source.load()
    await plugin.share(options).catch((error: unknown) => {
      // Both platforms reject with "Share canceled" when the member closes the sheet.
      const message = error instanceof Error ? error.message : String(error)
      throw new Error(/cancel/i.test(message) ? SHARE_CANCELLED : SHARE_FAILED)
    })
  }

  return {
    /** A local file (a `file://` address of the app's documents). */
    async file(filePath: string, title?: string): Promise<void> {
      if (typeof filePath !== 'string' || filePath === '') throw new Error('no file to share')
      await share(title ? { files: [filePath], title, dialogTitle: title } : { files: [filePath] })
    },
    async render({ type, filePath }: FileShareOptions): Promise<void> {
      if (type !== 'WX') throw new Error(`no share target ${String(type)}`)
      if (typeof filePath !== 'string' || filePath === '') throw new Error('no file to share')
      await share({ files: [filePath] })
    },
    /** A web-page card, as its title, summary and link. */
    card: (card: WechatShareCard) =>
      share({ title: card.title, text: card.summary, url: card.href, dialogTitle: card.title }),
  }
}
