// A whole platform for tests: scripted HTTP answers by path, an in-memory store that logs its
// writes, recorded navigation, toasts and dialogs, and a fake clock. `createTestContext` wires the
// real request client and catalogue over it, so model tests exercise the real wire behaviour.
import { createApi } from '../../src/common/api'
import { createRequestClient } from '../../src/common/request'
import { createAppValues, type AppValues } from '../../src/app/app-values'
import { withMsg, type ScreenContext } from '../../src/app/context'
import { readSettings, type Settings } from '../../src/app/settings'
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
  HttpPort,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NavPort,
  NetworkPort,
  NetworkType,
  PaymentOutcome,
  Platform,
  ProvidersPort,
  StorePort,
  TimersPort,
  ToastOptions,
  UiPort,
  WechatShareCard,
} from '../../src/platform/types'

export const TEST_ORIGIN = 'https://service.test'

// ---------------------------------------------------------------- http

/** A scripted answer: a body (status 200), a full response, a function of the request, or 'fail' for no response. */
export type Answer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | ((request: SentRequest) => { status?: number; body?: unknown; headers?: Record<string, string> } | 'fail')
  | 'fail'

export interface SentRequest extends HttpRequest {
  /** Path without origin and query. */
  path: string
  /** Query parameters of the address. */
  query: Record<string, string>
  /** The body parsed by its content type (form → record, JSON → value), or the raw text. */
  parsedBody: any
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

function parseBody(request: HttpRequest): any {
  if (request.body === undefined) return undefined
  const type = headerValue(request.headers, 'content-type') ?? ''
  if (type.includes('json')) {
    try {
      return JSON.parse(request.body)
    } catch {
      return request.body
    }
  }
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(request.body))
  return request.body
}

export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = []
  private answers = new Map<string, Answer[]>()
  private held = new Map<string, Array<() => void>>()

  /** Scripts the answer for a path (with optional method prefix "POST /path"). Repeated calls queue answers; the last one stays. */
  on(path: string, answer: Answer): this {
    const queue = this.answers.get(path) ?? []
    queue.push(answer)
    this.answers.set(path, queue)
    return this
  }

  /** Holds every request to the path until the returned function is called. */
  hold(path: string): () => void {
    const waiting: Array<() => void> = []
    this.held.set(path, waiting)
    return () => {
      this.held.delete(path)
      waiting.splice(0).forEach((go) => go())
    }
  }

  /** Requests sent to a path, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  last(path?: string): SentRequest | undefined {
    const list = path ? this.to(path) : this.sent
    return list[list.length - 1]
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const address = new URL(request.url)
    const sent: SentRequest = {
      ...request,
      headers: { ...request.headers },
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      parsedBody: parseBody(request),
    }
    this.sent.push(sent)
    const waiting = this.held.get(sent.path)
    if (waiting) await new Promise<void>((go) => waiting.push(go))
    await Promise.resolve()
    const answer = this.pick(`${request.method} ${sent.path}`) ?? this.pick(sent.path)
    if (answer === undefined) {
      return {
        status: 404,
        body: JSON.stringify({ error: `no answer scripted for ${sent.path}` }),
        headers: {},
      }
    }
    const resolved = typeof answer === 'function' ? answer(sent) : answer
    if (resolved === 'fail') throw new Error('request:fail')
    const body =
      resolved.body === undefined
        ? ''
        : typeof resolved.body === 'string'
          ? resolved.body
          : JSON.stringify(resolved.body)
    return {
      status: resolved.status ?? 200,
      body,
      headers: resolved.headers ?? { 'content-type': 'application/json' },
    }
  }

  private pick(key: string): Answer | undefined {
    const queue = this.answers.get(key)
    if (!queue || queue.length === 0) return undefined
    return queue.length > 1 ? queue.shift() : queue[0]
  }
}

// ---------------------------------------------------------------- store

export interface StoreWrite {
  op: 'set' | 'remove' | 'clear'
  key?: string
  value?: unknown
}

export class FakeStore implements StorePort {
  readonly writes: StoreWrite[] = []
  private values = new Map<string, unknown>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, structuredClone(value))
  }

  get<T = any>(key: string): T {
    return (this.values.has(key) ? structuredClone(this.values.get(key)) : '') as T
  }
  set(key: string, value: unknown): void {
    this.writes.push({ op: 'set', key, value })
    this.values.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.writes.push({ op: 'remove', key })
    this.values.delete(key)
  }
  clear(): void {
    this.writes.push({ op: 'clear' })
    this.values.clear()
  }
  has(key: string): boolean {
    return this.values.has(key)
  }
  keys(): string[] {
    return [...this.values.keys()]
  }
  /** The keys set, in the order they were written. */
  setKeys(): string[] {
    return this.writes.filter((w) => w.op === 'set').map((w) => w.key as string)
  }
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values)
  }
}

// ---------------------------------------------------------------- nav

export interface NavCall {
  kind: 'push' | 'replace' | 'switchTab' | 'back' | 'exit' | 'cleanAddress'
  url?: string
  n?: number
}

export class FakeNav implements NavPort {
  readonly calls: NavCall[] = []
  push(url: string): void {
    this.calls.push({ kind: 'push', url })
  }
  replace(url: string): void {
    this.calls.push({ kind: 'replace', url })
  }
  switchTab(path: string): void {
    this.calls.push({ kind: 'switchTab', url: path })
  }
  back(n = 1): void {
    this.calls.push({ kind: 'back', n })
  }
  exit(): void {
    this.calls.push({ kind: 'exit' })
  }
  /** The page address the screens read. */
  currentAddress = ''
  address(): string {
    return this.currentAddress
  }
  cleanAddress(): void {
    this.calls.push({ kind: 'cleanAddress' })
    this.currentAddress = this.currentAddress.replace(/\?[^#]*(?=#|$)/, '').replace(/(#[^?]*)\?.*$/, '$1')
  }
  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}

// ---------------------------------------------------------------- ui

export interface ModalRecord {
  options: ModalOptions
  result: Promise<ModalResult>
  /** Answers this dialog (when it was opened unanswered). */
  answer(result: Partial<ModalResult>): void
}

export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalRecord[] = []
  readonly loading: Array<{ title: string; mask?: boolean } | 'hidden'> = []
  readonly panels: Array<{ titles: string[]; closed: boolean }> = []
  toastHidden = 0
  /** How the next dialogs are answered; 'wait' leaves them open until answered by hand. */
  private scripted: Array<Partial<ModalResult> | 'wait'> = []
  defaultModal: Partial<ModalResult> | 'wait' = 'wait'

  /** Queues the answers of the next dialogs. */
  answerModals(...results: Array<Partial<ModalResult> | 'wait'>): this {
    this.scripted.push(...results)
    return this
  }

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
  }
  hideToast(): void {
    this.toastHidden++
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    const planned = this.scripted.length ? this.scripted.shift()! : this.defaultModal
    let settle!: (r: ModalResult) => void
    const result = new Promise<ModalResult>((resolve) => (settle = resolve))
    const answer = (r: Partial<ModalResult>) => {
      const confirm = r.confirm ?? false
      settle({ confirm, cancel: r.cancel ?? !confirm, content: r.content })
    }
    this.modals.push({ options: { ...options }, result, answer })
    if (planned !== 'wait') answer(planned)
    return result
  }
  showLoading(title: string, mask?: boolean): void {
    this.loading.push({ title, mask })
  }
  hideLoading(): void {
    this.loading.push('hidden')
  }
  waiting(title: string) {
    const panel = { titles: [title], closed: false }
    this.panels.push(panel)
    return {
      setTitle: (t: string) => void panel.titles.push(t),
      close: () => void (panel.closed = true),
    }
  }
  /** Titles of the toasts shown, in order. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

// ---------------------------------------------------------------- clock

export class FakeClock implements TimersPort {
  private time = 0
  private nextId = 1
  private timers = new Map<number, { at: number; callback: () => void; every?: number }>()

  now(): number {
    return this.time
  }
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback })
    return id
  }
  clearTimeout(id: number): void {
    this.timers.delete(id)
  }
  setInterval(callback: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(1, ms), callback, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: number): void {
    this.timers.delete(id)
  }
  /** Frames are drawn at once here: the work runs after the current one, before any timer. */
  afterFrame(callback: () => void): void {
    queueMicrotask(callback)
  }
  /** Timers still waiting. */
  pending(): number {
    return this.timers.size
  }
  /** Moves time on, firing due timers in order and letting promise chains run between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    await flush()
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])
      if (due.length === 0) break
      const [id, timer] = due[0]
      this.time = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.callback()
      await flush()
    }
    this.time = end
    await flush()
  }
}

/** Lets every pending promise chain (and fake HTTP answer) run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

// ---------------------------------------------------------------- device and providers

export class FakeDevice implements DevicePort {
  platformName = 'android'
  network: NetworkType = 'wifi'
  installedVersionCode = 30721
  readonly calls: Array<{ name: string; args: unknown[] }> = []
  scanResult: string | Error = ''
  chosenFiles: ChosenFile[] = []
  uploadAnswer: { status: number; body: string } = { status: 200, body: '{}' }
  /** Progress reported by download, then its result. */
  downloadScript: { progress: DownloadProgress[]; result: DownloadResult } = {
    progress: [],
    result: { status: 200, filePath: 'file:///downloads/pravik.apk', fileName: 'pravik.apk' },
  }
  installError: Error | null = null
  /** What captureScreen resolves with, or the error it rejects with; the same for the album. */
  captureResult: string | Error = 'data:image/jpeg;base64,AAAA'
  albumError: Error | null = null

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args })
  }
  called(name: string) {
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
    for (const p of this.downloadScript.progress) onProgress(p)
    return this.downloadScript.result
  }
  async install(filePath: string, fileName?: string) {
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
  private held: Array<() => void> | null = null

  /** Holds downloads until the returned function is called. */
  hold(): () => void {
    const waiting: Array<() => void> = []
    this.held = waiting
    return () => {
      this.held = null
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
    const { status, contentType } = this.downloadAnswer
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
}

/** The web view bridge on the fake device: a test plays the page through `call`. */
export class FakeBridge implements WebViewBridgePort {
  private handlers: Array<{ frame: unknown; onCall: (call: BridgeCall) => unknown }> = []
  attach(frame: unknown, onCall: (call: BridgeCall) => unknown) {
    const entry = { frame, onCall }
    this.handlers.push(entry)
    return () => void this.handlers.splice(this.handlers.indexOf(entry), 1)
  }
  /** A checked call from the page in the last attached frame; its answer. */
  call(call: BridgeCall): unknown {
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
  payment: PaymentOutcome = { ok: true, cancelled: false }
  readonly calls: Array<{ name: string; args: unknown[] }> = []

  async signInProviders() {
    return this.available
  }
  async wechatSignIn(appId: string) {
    this.calls.push({ name: 'wechatSignIn', args: [appId] })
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
    render: async (options: FileShareOptions) => {
      this.calls.push({ name: 'render', args: [options] })
      if (this.renderError) throw this.renderError
    },
  }
}

// ---------------------------------------------------------------- network

export class FakeNetwork implements NetworkPort {
  online = true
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
    if (connected === this.online) return
    this.online = connected
    for (const listener of [...this.listeners]) listener(connected)
  }
  /** How many are watching. */
  watchers() {
    return this.listeners.size
  }
  /** The request outcomes reported, in order. */
  readonly reports: boolean[] = []
  report(answered: boolean) {
    this.reports.push(answered)
  }
}

// ---------------------------------------------------------------- the whole

export interface FakePlatform extends Platform {
  http: FakeHttp
  store: FakeStore
  ui: FakeUi
  device: FakeDevice
  providers: FakeProviders
  timers: FakeClock
  network: FakeNetwork
  nav: FakeNav
  /** The page address, for the web edition's query readers. */
  address: string
}

export function createFakePlatform(store: Record<string, unknown> = {}): FakePlatform {
  const platform: FakePlatform = {
    http: new FakeHttp(),
    store: new FakeStore(store),
    ui: new FakeUi(),
    device: new FakeDevice(),
    providers: new FakeProviders(),
    timers: new FakeClock(),
    network: new FakeNetwork(),
    nav: new FakeNav(),
    address: `${TEST_ORIGIN}/h5/#/pages/index/index`,
    location: () => platform.address,
  }
  return platform
}

export interface TestContextOptions {
  /** Initial store content. */
  store?: Record<string, unknown>
  settings?: Partial<Settings>
  app?: Partial<AppValues>
}

/** A ScreenContext over a fake platform, with the real request client and catalogue. */
export function createTestContext(options: TestContextOptions = {}): {
  ctx: ScreenContext
  fake: FakePlatform
} {
  const fake = createFakePlatform(options.store)
  const settings = { ...readSettings({}, TEST_ORIGIN), ...options.settings }
  const client = createRequestClient({
    http: fake.http,
    store: fake.store,
    ui: fake.ui,
    nav: fake.nav,
    serviceOrigin: settings.serviceOrigin,
  })
  const ctx: ScreenContext = {
    api: createApi(client, fake.store),
    store: fake.store,
    nav: fake.nav,
    ui: withMsg(fake.ui),
    device: fake.device,
    providers: fake.providers,
    timers: fake.timers,
    network: fake.network,
    app: { ...createAppValues(settings), ...options.app },
    settings,
  }
  return { ctx, fake }
}

// ---------------------------------------------------------------- native plugins

/** A native plugin as the adapters reach it: present in the shell or not, its loads counted. */
export interface FakePluginSource<T> {
  plugin: T
  present: boolean
  loads: number
  available(): boolean
  load(): Promise<{ plugin: T }>
}

export function fakePluginSource<T>(plugin: T, present = true): FakePluginSource<T> {
  const source: FakePluginSource<T> = {
    plugin,
    present,
    loads: 0,
    available: () => source.present,
    async load() {
      source.loads++
      return { plugin: source.plugin }
    },
  }
  return source
}
