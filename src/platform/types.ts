// The ports: everything the app needs from the device, one interface per facility.
// Screens and services reach these only through their ScreenContext; the web/Capacitor
// implementations live in ./web, the test fakes in test/support/fake-platform.ts.

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One request on the wire, already fully built by the request client. */
export interface HttpRequest {
  /** Absolute address, query string included. */
  url: string
  method: HttpMethod
  /** Sent as they stand; an empty value is still sent (signed out: `AUTHORIZATION: ""`). */
  headers: Record<string, string>
  /** Body text for non-GET requests; absent for GET. */
  body?: string
  /** Milliseconds before the request is abandoned as a failure. Default 60000. */
  timeoutMs?: number
}

/** What came back, whatever its status. */
export interface HttpResponse {
  status: number
  /** The body as received (text). The request client parses it. */
  body: string
  /** Response headers, names in lower case. */
  headers: Record<string, string>
}

export interface HttpPort {
  /**
   * Sends one request. Resolves with any response, whatever its status;
   * rejects only when no response arrived (no network, time-out, refused).
   */
  send(request: HttpRequest): Promise<HttpResponse>
}

// ---------------------------------------------------------------- store

/** A value the store keeps: anything JSON can hold. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue }

export interface StorePort {
  /** Synchronous read. A missing key reads as empty text "". */
  get<T = unknown>(key: string): T
  /** Synchronous write; persisted in the background. */
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key. */
  clear(): void
  /** Whether the key is present at all (a stored "" counts as present). */
  has(key: string): boolean
  keys(): string[]
}

// ---------------------------------------------------------------- nav

/** `Url` and `Tab` narrow the addresses to the app's own routes and tabs. */
export interface NavPort<Url extends string = string, Tab extends string = string> {
  /** Opens a screen over the current one. `url` is a route path with optional query, no leading "/". */
  push(url: Url): void
  /** Closes the current screen and opens `url` in its place. */
  replace(url: Url): void
  /** Closes every pushed screen and shows the tab screen `path`. */
  switchTab(path: Tab): void
  /** Closes `n` screens (default 1). */
  back(n?: number): void
  /** Leaves the app (native); the web edition stays where it is. */
  exit(): void
  /** The full web address of the page (web edition), for readers of its query; empty on native. */
  address(): string
  /**
   * Drops the top screen's query from the address bar and from what the stack remembers of it,
   * so values handed over in the address (provider tokens) stay out of history and Referers.
   */
  cleanAddress(): void
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  /** Milliseconds. Default 1500. */
  duration?: number
  /** Blocks taps while shown. Default false. */
  mask?: boolean
  /** Default 'success', as the platform toast does; pass 'none' for text only. */
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Shows a text field and returns what was typed as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text, for editable dialogs. */
  content?: string
}

/** A panel that stays until closed and whose title can change (download progress). */
export interface WaitingPanel {
  setTitle(title: string): void
  close(): void
}

export interface UiPort {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Loading indicator with a text; stays until hideLoading. */
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  waiting(title: string): WaitingPanel
}

// ---------------------------------------------------------------- device

/** Platform names as the system information reports them. */
export type PlatformName = 'android' | 'ios' | 'web' | (string & {})

/** Network types; anything unknown reads as 'unknown'. */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown' | (string & {})

export type DownloadState = 'connecting' | 'connected' | 'receiving' | 'finished'

export interface DownloadProgress {
  state: DownloadState
  receivedBytes: number
  /** 0 when the size is not known. */
  totalBytes: number
}

export interface DownloadResult {
  /** HTTP status of the download; 0 when nothing arrived. */
  status: number
  /** Where the file now is (a blob address on the web, a file path on native). */
  filePath: string
  fileName: string
}

export interface UploadRequest {
  /** Absolute upload address. */
  url: string
  /** A file from chooseImage (its `path`). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  /** Further multipart fields. */
  formData?: Record<string, string>
  headers?: Record<string, string>
}

export interface ChosenFile {
  /** Address usable as an image source and as an upload's `filePath`. */
  path: string
  name: string
  size: number
  type: string
}

export interface DevicePort {
  /** Platform name from the system information. */
  platform(): PlatformName
  /** Height of the status bar in px (0 on the web). */
  statusBarHeight(): number
  networkType(): Promise<NetworkType>
  /** Version code of the installed package (30721 for "3.7.21"). */
  versionCode(): number
  openBrowser(url: string): Promise<void>
  dial(phone: string): Promise<void>
  /** Scans a code and resolves with its text; rejects when cancelled. */
  scan(): Promise<string>
  setClipboard(text: string): Promise<void>
  share(options: { title?: string; text?: string; url?: string }): Promise<void>
  /** Saves what the screen shows (or the given picture address) to the photo album. */
  saveImage(src: string): Promise<void>
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenFile[]>
  /** Multipart upload; resolves with the status and the body text. */
  upload(request: UploadRequest): Promise<{ status: number; body: string }>
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  /** Installs a downloaded package (native) or hands the file to the browser (web). */
  install(filePath: string, fileName?: string): Promise<void>
  /**
   * Captures the screen on top (navigation bar and content) as a JPEG picture.
   * Resolves with an address usable as an image source and by `writeDocument`.
   */
  captureScreen(): Promise<string>
  /**
   * Writes a picture into the app's documents under `name`, replacing any earlier file of that name.
   * Resolves with the file's path, for `saveToAlbum`.
   */
  writeDocument(name: string, src: string): Promise<string>
  /**
   * Saves a file written by `writeDocument` to the photo album (the web edition downloads it).
   * Rejects with the reason, a refused album permission included.
   */
  saveToAlbum(path: string): Promise<void>
  /** Frees a picture made by `captureScreen`. */
  releaseCapture(src: string): void
  /** Light (white) or dark status bar text. */
  setStatusBarStyle(light: boolean): void
  setWindowTitle(title: string): void
  /** Documents kept on the device: download, save, open in the viewer. */
  files: FilesPort
  /** The bridge between a screen and the packaged page it shows in a frame. */
  webViewBridge: WebViewBridgePort
}

// ---------------------------------------------------------------- files

export interface DocumentDownload {
  /** HTTP status of the download; 0 when nothing arrived. */
  status: number
  /** Where the file is: an absolute file address on native, a path of the app's file store on the web. */
  path: string
}

export interface FilesPort {
  /**
   * Downloads `url` into the app's documents. `pathFor` gets the answer's content type (empty text
   * when the platform does not report it) and returns the path inside the documents folder; folders
   * in it are created. Never rejects: a failure resolves with status 0.
   */
  downloadToDocuments(url: string, pathFor: (contentType: string) => string): Promise<DocumentDownload>
  /**
   * Keeps a downloaded file for the member, readable at its path afterwards. Native: it already is
   * (the documents folder); web: the browser is handed the file as a download under its name.
   */
  save(path: string): Promise<void>
  /** Opens a file in the system's document viewer (web: a new browser tab). */
  open(path: string): Promise<void>
  /**
   * Forgets the signed-in member's files kept on this device for showing them again (web: the
   * worker's cache of them and the downloaded documents; native: nothing is kept). Never rejects.
   */
  forgetMemberFiles(): Promise<void>
}

// ---------------------------------------------------------------- web view bridge

/**
 * A checked call of the packaged page: only these reach a screen. `overlay` tells that something
 * of the page is open over it (a menu, a dialog) or that nothing is any more; while it is open the
 * call stays unanswered until back asks the page to close it (answer "back").
 */
export type BridgeCall =
  | { op: 'hello' }
  | { op: 'push'; route: string }
  | { op: 'back'; n: number }
  | { op: 'overlay'; open: boolean }
  /** The page's editor started (true) or stopped holding edits its service does not have yet. */
  | { op: 'edits'; unsent: boolean }

export interface WebViewBridgePort {
  /**
   * Listens to the page shown in `frame` (the view's frame element). `onCall` gets only messages
   * whose source is that frame's window and whose origin is the app's own, shaped as a known
   * operation; what it returns (or what its promise settles with) is answered to that frame alone,
   * with the app's origin as target.
   * Returns the function that stops listening.
   */
  attach(frame: unknown, onCall: (call: BridgeCall) => unknown): () => void
}

// ---------------------------------------------------------------- providers

export interface WechatSignIn {
  access_token: string
  openid: string
}

export interface AppleSignIn {
  identityToken: string
}

/** Outcome of a provider payment. */
export interface PaymentOutcome {
  ok: boolean
  /** True when the user cancelled; false for another failure. */
  cancelled: boolean
  message?: string
}

/** A web-page card shared into WeChat. */
export interface WechatShareCard {
  /** "WXSceneSession" a chat, "WXSceneTimeline" the moments feed. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** The page the card opens. */
  href: string
  title: string
  summary: string
  /** Thumbnail address. */
  imageUrl: string
}

export interface ProvidersPort {
  /**
   * Sign-in providers available on this device ("weixin", "apple"). The shells list WeChat when
   * they carry its plugin and the app is installed, Apple on iOS.
   */
  signInProviders(): Promise<string[]>
  wechatSignIn(appId: string): Promise<WechatSignIn>
  appleSignIn(): Promise<AppleSignIn>
  /**
   * Alipay app payment with the signed order string. Native: `resultStatus` "9000" is paid, "6001"
   * cancelled, anything else (a missing plugin included) a failure.
   */
  alipay(orderInfo: string): Promise<PaymentOutcome>
  /**
   * WeChat Pay app payment with its seven request parameters as one JSON text. Native: `errCode` 0 is
   * paid, -2 cancelled, anything else (a text that is not the seven values included) a failure.
   */
  wechatPay(orderInfo: string): Promise<PaymentOutcome>
  /** Hands a local file to the system's share sheet. */
  shareFile(filePath: string, title?: string): Promise<void>
  /**
   * Shares a web-page card into WeChat; rejects when it was cancelled or failed. A shell without the
   * WeChat plugin offers the card (title, summary, link) through the system share sheet.
   */
  wechatShare(card: WechatShareCard): Promise<void>
  /** The file share to another app (the native `life-FileShare` plugin). */
  fileShare: FileSharePort
}

export interface FileShareOptions {
  /** "WX": to WeChat. */
  type: 'WX'
  /** The local file, as the files facility gave it. */
  filePath: string
}

export interface FileSharePort {
  /** Offers the file to the target app; resolves once the plugin reports back, rejects on failure. */
  render(options: FileShareOptions): Promise<void>
}

// ---------------------------------------------------------------- timers

export type TimerId = number

export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
  /** Runs `callback` once the next frame has been drawn, for work that must not hold it back. */
  afterFrame(callback: () => void): void
}

// ---------------------------------------------------------------- network

export interface NetworkPort {
  /**
   * Whether the network works now: the device says it is connected, and the last request to the
   * service did not fail for want of one (a network that carries nothing looks connected).
   */
  connected(): boolean
  /**
   * Calls `listener` with each change of `connected()` from now on (never with the current value).
   * A call with true is the one signal that the network is back: the device reported it, or a
   * request was answered again after one went unanswered. Returns the function that stops listening.
   */
  watch(listener: (connected: boolean) => void): () => void
  /** A request's outcome: `true` when any answer came back (whatever its status), `false` when none did. */
  report(answered: boolean): void
}

// ---------------------------------------------------------------- report

/** An error no screen expected, as it is handed on for the developers to look at. */
export interface ErrorReport {
  /** The error's name and message ("TypeError: …"), or what was thrown, as text. */
  message: string
  /** Its stack where the engine gives one; '' otherwise. */
  stack: string
  /** The route on top when it happened; '' before the first screen. */
  screen: string
  /** Where it was caught: a lifecycle or handler of a view, or "screen model". */
  where: string
}

export interface ReportPort {
  /**
   * Posts one report to `url` (the service's error operation). Never throws, never shows the
   * member anything and never retries: a report that cannot be sent is dropped.
   */
  send(url: string, report: ErrorReport): void
}

// ---------------------------------------------------------------- platform

/** Everything the device offers, as one record. */
export interface Platform {
  http: HttpPort
  store: StorePort
  ui: UiPort
  device: DevicePort
  providers: ProvidersPort
  timers: TimersPort
  /** Whether there is a network; drives the app-wide network bar. */
  network: NetworkPort
  /** Where the errors no screen expected go. */
  report: ReportPort
  /** Web address of the current page, for the web edition's query readers. */
  location(): string
}
