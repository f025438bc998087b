// The device, its files, the web view bridge, the providers and the network, as tests play them.
import type {
  BridgeCall,
  ChosenFile,
  DocumentDownload,
  FileShareOptions,
  FileSharePort,
  FilesPort,
  WebViewBridgePort,
  DevicePort,
  DownloadProgress,
  DownloadResult,
  NetworkPort,
  NetworkType,
  PaymentOutcome,
  ProvidersPort,
  WechatShareCard,
} from '../../src/platform/types'

/**
 * Each command is logged in `calls` before its scripted outcome applies, so an install or scan
 * that rejects still leaves its entry. The plain readings (platform, status bar height, network
 * type, version code) leave none. The public fields are the script: they are read at the moment of
 * the call, so a test may change them between calls.
 */
export class FakeDevice implements DevicePort {
  platformName = 'android'
  network: NetworkType = 'wifi'
  installedVersionCode = 30721
  readonly calls: Array<{ name: string; args: unknown[] }> = []
  /**
   * A string is what `scan` resolves with; an Error instance makes it reject instead.
   */
  scanResult: string | Error = ''
  chosenFiles: ChosenFile[] = []
  uploadAnswer: { status: number; body: string } = { status: 200, body: '{}' }
  /** Progress reported by download, then its result. */
  downloadScript: { progress: DownloadProgress[]; result: DownloadResult } = {
    progress: [],
    result: { status: 200, filePath: 'file:///downloads/pravik.apk', fileName: 'pravik.apk' },
  }
  /**
   * Stays in force until set back to null, so every install in between rejects.
   */
  installError: Error | null = null
  /** What captureScreen resolves with, or the error it rejects with; the same for the album. */
  captureResult: string | Error = 'data:image/jpeg;base64,AAAA'
  albumError: Error | null = null

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args })
  }
  called(name: string) {
    // Gives a new array holding the logged entries themselves, and an empty one when nothing by
    // that name was called.
    return this.calls.filter((c) => c.name === name)
  }

  platform() {
    return this.platformName
  }
  statusBarHeight() {
    return 20
  }
  async networkType() {
    return this.network
  }
  versionCode() {
    return this.installedVersionCode
  }
  async openBrowser(url: string) {
    this.record('openBrowser', url)
  }
  async dial(phone: string) {
    this.record('dial', phone)
  }
  async scan() {
    this.record('scan')
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // throw.
    if (this.scanResult instanceof Error) throw this.scanResult
    return this.scanResult
  }
  async setClipboard(text: string) {
    this.record('setClipboard', text)
  }
  async share(options: { title?: string; text?: string; url?: string }) {
    this.record('share', options)
  }
  async saveImage(src: string) {
    this.record('saveImage', src)
  }
  async chooseImage(options?: unknown) {
    this.record('chooseImage', options)
    return this.chosenFiles
  }
  async upload(request: unknown) {
    this.record('upload', request)
    return this.uploadAnswer
  }
  async download(url: string, onProgress: (p: DownloadProgress) => void) {
    this.record('download', url)
    // There is no await before this loop, so `onProgress` has seen every scripted step by the time
    // the caller holds the promise.
    for (const p of this.downloadScript.progress) onProgress(p)
    return this.downloadScript.result
  }
  async install(filePath: string, fileName?: string) {
    // Two arguments are logged even when the name is left out; the second is then undefined.
    this.record('install', filePath, fileName)
    if (this.installError) throw this.installError
  }
  async captureScreen() {
    this.record('captureScreen')
    if (this.captureResult instanceof Error) throw this.captureResult
    return this.captureResult
  }
  async writeDocument(name: string, src: string) {
    this.record('writeDocument', name, src)
    return `file:///documents/${name}`
  }
  async saveToAlbum(path: string) {
    this.record('saveToAlbum', path)
    if (this.albumError) throw this.albumError
  }
  releaseCapture(src: string) {
    this.record('releaseCapture', src)
  }
  setStatusBarStyle(light: boolean) {
    this.record('setStatusBarStyle', light)
  }
  setWindowTitle(title: string) {
    this.record('setWindowTitle', title)
  }
  /**
   * Keeps a log of its own, so a saved document shows in `files.called('save')` and not in the
   * device's `called`.
   */
  readonly files = new FakeFiles()
  readonly webViewBridge = new FakeBridge()
}

/** Documents on the fake device: a scripted download answer, recorded saves and opens. */
export class FakeFiles implements FilesPort {
  readonly calls: Array<{ name: string; args: unknown[] }> = []
  /** The answer of the next downloads; `contentType` is what `pathFor` is given. */
  downloadAnswer: { status: number; contentType: string } = { status: 200, contentType: 'application/pdf' }
  /** Where the documents folder lies. */
  root = 'file:///documents/'
  saveError: Error | null = null
  /**
   * Null lets downloads pass straight through. While it is an array, each download parks its
   * resolver there and waits.
   */
  private held: Array<() => void> | null = null

  /** Holds downloads until the returned function is called. */
  hold(): () => void {
    // The field and this local name the same array: downloads push through the field, and the
    // release drains the local after the field has been cleared.
    const waiting: Array<() => void> = []
    this.held = waiting
    return () => {
      this.held = null
      // `splice(0)` empties the list while handing it over, so a second release has nobody left to
      // resume.
      waiting.splice(0).forEach((go) => go())
    }
  }
  called(name: string) {
    return this.calls.filter((c) => c.name === name)
  }
  async downloadToDocuments(
    url: string,
    pathFor: (contentType: string) => string,
  ): Promise<DocumentDownload> {
    this.calls.push({ name: 'download', args: [url] })
    const held = this.held
    if (held) await new Promise<void>((go) => held.push(go))
    // Read after the wait, so a test can hold a download, change `downloadAnswer` and then release
    // it with the new answer.
    const { status, contentType } = this.downloadAnswer
    // With any other status `pathFor` is not called and the path is empty.
    if (status !== 200) return { status, path: '' }
    return { status, path: `${this.root}${pathFor(contentType)}` }
  }
  async save(path: string) {
    this.calls.push({ name: 'save', args: [path] })
    if (this.saveError) throw this.saveError
  }
  async open(path: string) {
    this.calls.push({ name: 'open', args: [path] })
  }
  async forgetMemberFiles() {
    this.calls.push({ name: 'forgetMemberFiles', args: [] })
  }
}

/** The web view bridge on the fake device: a test plays the page through `call`. */
export class FakeBridge implements WebViewBridgePort {
  /**
   * In order of attachment; the last entry is the one `call` speaks to.
   */
  private handlers: Array<{ frame: unknown; onCall: (call: BridgeCall) => unknown }> = []
  attach(frame: unknown, onCall: (call: BridgeCall) => unknown) {
    const entry = { frame, onCall }
    this.handlers.push(entry)
    // The entry is found by identity, so one frame attached twice has two entries, each with its
    // own detach.
    return () => void this.handlers.splice(this.handlers.indexOf(entry), 1)
  }
  /** A checked call from the page in the last attached frame; its answer. */
  call(call: BridgeCall): unknown {
    // Undefined when no frame is attached.
    return this.handlers[this.handlers.length - 1]?.onCall(call)
  }
  get attached(): number {
    return this.handlers.length
  }
}

export class FakeProviders implements ProvidersPort {
  available = ['weixin']
  wechat: { access_token: string; openid: string } | Error = {
    access_token: 'wx-access',
    openid: 'wx-open-id',
  }
  apple: { identityToken: string } | Error = { identityToken: 'apple-identity' }
  /**
   * Shared by `alipay` and `wechatPay`. A failed or cancelled payment is scripted as a resolved
   * outcome, since neither method rejects.
   */
  payment: PaymentOutcome = { ok: true, cancelled: false }
  readonly calls: Array<{ name: string; args: unknown[] }> = []

  async signInProviders() {
    return this.available
  }
  async wechatSignIn(appId: string) {
    this.calls.push({ name: 'wechatSignIn', args: [appId] })
    // The attempt is already logged at this point, so a failing sign-in can be counted too.
    if (this.wechat instanceof Error) throw this.wechat
    return this.wechat
  }
  async appleSignIn() {
    this.calls.push({ name: 'appleSignIn', args: [] })
    if (this.apple instanceof Error) throw this.apple
    return this.apple
  }
  async alipay(orderInfo: string) {
    this.calls.push({ name: 'alipay', args: [orderInfo] })
    return this.payment
  }
  async wechatPay(orderInfo: string) {
    this.calls.push({ name: 'wechatPay', args: [orderInfo] })
    return this.payment
  }
  async shareFile(filePath: string, title?: string) {
    this.calls.push({ name: 'shareFile', args: [filePath, title] })
  }
  shareError: Error | null = null
  async wechatShare(card: WechatShareCard) {
    this.calls.push({ name: 'wechatShare', args: [card] })
    if (this.shareError) throw this.shareError
  }
  /** Failure of the next renders, if any. */
  renderError: Error | null = null
  readonly fileShare: FileSharePort = {
    // An arrow function, so `this` is the providers object and renders land in the same `calls`
    // log as sign-ins, payments and shares, in one order.
    render: async (options: FileShareOptions) => {
      this.calls.push({ name: 'render', args: [options] })
      if (this.renderError) throw this.renderError
    },
  }
}

// ---------------------------------------------------------------- network

export class FakeNetwork implements NetworkPort {
  online = true
  /**
   * A set, so a listener passed twice is told once and counted once.
   */
  private listeners = new Set<(connected: boolean) => void>()
  connected() {
    return this.online
  }
  watch(listener: (connected: boolean) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  /** Goes on or off line, telling the watchers when that is a change. */
  set(connected: boolean) {
    // Starting online, `set(true)` tells nobody; `set(false)` tells each watcher once.
    if (connected === this.online) return
    // Changed before the watchers hear of it, so one that asks `connected()` from its callback
    // gets the new state.
    this.online = connected
    // Loops over a copy, so a listener that stops watching or adds another during the round
    // doesn't alter who is told in it.
    for (const listener of [...this.listeners]) listener(connected)
  }
  /** How many are watching. */
  watchers() {
    return this.listeners.size
  }
  /** The request outcomes reported, in order. */
  readonly reports: boolean[] = []
  report(answered: boolean) {
    // Only logged: a reported failure does not take the network off line.
    this.reports.push(answered)
  }
}
