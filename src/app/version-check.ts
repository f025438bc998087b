// Offers a newer package each time the app comes to the foreground.
import { bodyOf } from '../common/answers'
import type { ScreenContext } from './context'
import { isNewer } from './version'

const TITLE = '版本更新'

export async function checkVersion(ctx: ScreenContext): Promise<void> {
  const answer = bodyOf(await ctx.api.appupdate({ type: ctx.app.and_ios }))?.data
  if (!answer || Number(answer.code) !== 2) return
  if (!isNewer(answer.version, ctx.device.versionCode(), ctx.app.app_versionName)) return
  const url = typeof answer.url === 'string' ? answer.url : ''
  if (!url) return
  await offerUpdate(ctx, url, 5000)
}

/**
 * Asks whether to download the package at `url` (wording by network type) and, on confirm,
 * downloads and installs it. `wifiToastMs`: how long the Wi-Fi start notice stays.
 */
export async function offerUpdate(ctx: ScreenContext, url: string, wifiToastMs: number): Promise<void> {
  const wifi = (await ctx.device.networkType().catch(() => 'unknown')) === 'wifi'
  const choice = await ctx.ui.modal({
    title: TITLE,
    content: wifi
      ? '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
      : '有新的版本发布，检测到您当前非Wifi连接，是否用流量进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!choice.confirm) return
  ctx.ui.msg(
    wifi
      ? '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
      : '有新的版本发布，检测到您非Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
    wifi ? wifiToastMs : 5000,
  )
  await downloadAndInstall(ctx, url)
}

export function progressTitle(received: number, total: number): string {
  const percent = total > 0 ? Math.floor((received / total) * 100) : 0
  return `  正在下载${percent}%  `
}

export async function downloadAndInstall(ctx: ScreenContext, url: string): Promise<void> {
  const panel = ctx.ui.waiting('正在下载')
  let closed = false
  const close = () => {
    if (!closed) panel.close()
    closed = true
  }
  const result = await ctx.device
    .download(url, (progress) => {
      if (progress.state === 'connecting') panel.setTitle('正在下载')
      else if (progress.state === 'connected') panel.setTitle('已连接到服务器')
      else if (progress.state === 'receiving')
        panel.setTitle(progressTitle(progress.receivedBytes, progress.totalBytes))
      else if (progress.state === 'finished') close()
    })
    .catch(() => null)
  close()
  // Failures carry no success icon: the user must not read them as good news.
  if (result?.status !== 200) return ctx.ui.msg('更新失败', 1500, false)
  try {
    await ctx.device.install(result.filePath, result.fileName)
  } catch {
    ctx.ui.msg('安装失败', 1500, false)
  }
}
