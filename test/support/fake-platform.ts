// A whole platform for tests: scripted HTTP answers by path, an in-memory store that logs its
// writes, recorded navigation, toasts and dialogs, and a fake clock. `createTestContext` wires the
// real request client and catalogue over it, so model tests exercise the real wire behaviour.
import { createApi } from '../../src/common/api'
import { createRequestClient } from '../../src/common/request'
import { endSignIn } from '../../src/common/session'
import { createAppValues, type AppValues } from '../../src/app/app-values'
import { withMsg, type ScreenContext } from '../../src/app/context'
import { readSettings, type Settings } from '../../src/app/settings'
import type {
  ErrorReport,
  ModalOptions,
  ModalResult,
  NavPort,
  Platform,
  ReportPort,
  StorePort,
  TimersPort,
  ToastOptions,
  UiPort,
} from '../../src/platform/types'
import { FakeHttp, TEST_ORIGIN } from './fake-http'
import { FakeDevice, FakeNetwork, FakeProviders } from './fake-device'

export * from './fake-http'
export * from './fake-device'

// ---------------------------------------------------------------- store

export interface StoreWrite {
  /**
   * A `clear` is one entry without a key, however many keys it wiped; `remove` carries a key but
   * no value.
   */
  op: 'set' | 'remove' | 'clear'
  key?: string
  value?: unknown
}

export class FakeStore implements StorePort {
  /**
   * Holds changes made through the methods; the content given to the constructor is not logged.
   */
  readonly writes: StoreWrite[] = []
  private values = new Map<string, unknown>()

  constructor(initial: Record<string, unknown> = {}) {
    // Cloned, so a test can pass the same object to several stores without one changing it for
    // another.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, structuredClone(value))
  }

  get<T = any>(key: string): T {
    // A missing key reads as an empty text, not undefined; `has` tells it apart from a stored
    // empty text. The clone keeps callers from changing the stored value by editing what they got:
    // they have to call `set`.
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
    // Taken from the log, so a key set twice appears twice, and one removed later is still listed.
    return this.writes.filter((w) => w.op === 'set').map((w) => w.key as string)
  }
  snapshot(): Record<string, unknown> {
    // Only the outer object is new; the values in it are the stored ones, not clones as from
    // `get`.
    return Object.fromEntries(this.values)
  }
}

// ---------------------------------------------------------------- nav

export interface NavCall {
  kind: 'push' | 'replace' | 'switchTab' | 'back' | 'exit' | 'cleanAddress'
  url?: string
  n?: number
}

/**
 * Records navigation without performing it: there is no stack, and a push does not touch
 * `currentAddress`. A test sets the address itself when a screen is to read one.
 */
export class FakeNav implements NavPort {
  readonly calls: NavCall[] = []
  push(url: string): void {
    this.calls.push({ kind: 'push', url })
  }
  replace(url: string): void {
    this.calls.push({ kind: 'replace', url })
  }
  switchTab(path: string): void {
    // The path is logged under `url`, like the address of a push or replace.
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
  /**
   * Shows and hides share one list, so a test can check their order, for instance that the last
   * entry is 'hidden'.
   */
  readonly loading: Array<{ title: string; mask?: boolean } | 'hidden'> = []
  readonly panels: Array<{ titles: string[]; closed: boolean }> = []
  toastHidden = 0
  /** How the next dialogs are answered; 'wait' leaves them open until answered by hand. */
  private scripted: Array<Partial<ModalResult> | 'wait'> = []
  /**
   * Used once the scripted answers run out. With 'wait' the caller stays suspended until the test
   * calls `answer` on the record in `modals`.
   */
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
    // Each dialog takes one scripted answer, in the order they were queued, even when that entry
    // is 'wait'.
    const planned = this.scripted.length ? this.scripted.shift()! : this.defaultModal
    let settle!: (r: ModalResult) => void
    // The promise's executor runs at once, so `settle` is set before `answer` can use it.
    const result = new Promise<ModalResult>((resolve) => (settle = resolve))
    const answer = (r: Partial<ModalResult>) => {
      // Fills in what the test left out: `{ confirm: true }` gives cancel false, and `{}` counts
      // as cancelled. An explicit `cancel` is taken as it is. Answering a second time changes
      // nothing, since the promise is already settled.
      const confirm = r.confirm ?? false
      settle({ confirm, cancel: r.cancel ?? !confirm, content: r.content })
    }
    // Recorded before it is answered, so dialogs with a planned answer appear in `modals` as well.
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
    // The first title is the opening one, and each `setTitle` adds another. A closed panel stays
    // in the list with `closed` set, so its course can be checked afterwards.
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

// ---------------------------------------------------------------- report

export class FakeReport implements ReportPort {
  readonly sent: Array<{ url: string; report: ErrorReport }> = []
  send(url: string, report: ErrorReport): void {
    this.sent.push({ url, report: { ...report } })
  }
}

// ---------------------------------------------------------------- clock

export class FakeClock implements TimersPort {
  /**
   * Virtual milliseconds, starting at 0. Nothing but `advance` moves them, so no timer fires on
   * its own.
   */
  private time = 0
  private nextId = 1
  /**
   * Timeouts and intervals share one map and one run of ids; `every` marks an interval.
   */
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
  // `setImmediate` comes after the queued promise callbacks, so each round empties that queue.
  // Several rounds are needed for chains that themselves wait for a later turn of the event loop.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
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
  report: FakeReport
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
    report: new FakeReport(),
    nav: new FakeNav(),
    address: `${TEST_ORIGIN}/h5/#/pages/index/index`,
    location: () => platform.address,
  }
  return platform
}

export interface TestContextOptions {
  /** Initial store content. */
  store?: Record<string, unknown>
  /**
   * Partial on purpose: named values replace the defaults, the rest keep them.
   */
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
    signingOut: () => endSignIn(ctx),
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
