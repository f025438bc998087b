// The web edition's service worker, which starts the app offline from its last visit. Loaded
// and registered only once the first screen is up. A new version waits until the member asks
// for it: a page never reloads by itself.

/** Where the service's pictures come from; the worker keeps them (see vite.config.ts). */
const FILES_PATH = '/api-velto-file/files/'

/** What the app uses of workbox-window's Workbox. */
export interface WorkerClient {
  addEventListener(
    type: 'waiting' | 'controlling' | 'activated',
    listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void,
  ): void
  register(): Promise<{ waiting: unknown } | undefined>
  update(): Promise<void>
  messageSkipWaiting(): void
  messageSW(data: object): Promise<unknown>
}

export interface WorkerOptions {
  /** A new version is installed and waiting; `activate` puts it in place and reloads. */
  offer(activate: () => void): void
  reload?: () => void
  /** Addresses fetched so far, whose pictures the first install keeps. */
  fetched?: () => string[]
  /** Calls back when the page comes to the foreground again. */
  onShow?: (callback: () => void) => void
  client?: () => Promise<WorkerClient>
  /** Whether a worker served this page's load. Default: the browser's word. */
  controlled?: boolean
}

const BASE = import.meta.env.BASE_URL

async function workbox(): Promise<WorkerClient> {
  const { Workbox } = await import('workbox-window')
  return new Workbox(`${BASE}sw.js`, { scope: BASE }) as unknown as WorkerClient
}

function fetchedSoFar(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name)
}

function whenShown(callback: () => void) {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') callback()
  })
}

export async function registerWorker(options: WorkerOptions): Promise<void> {
  const reload = options.reload ?? (() => window.location.reload())
  const client = await (options.client ?? workbox)()
  let offered = false
  let asked = false
  let replaced = false
  // A page loaded without a worker came from the network: a worker taking it over brings nothing newer.
  let controlled =
    options.controlled ?? (typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller))
  const registered: { registration?: { waiting: unknown } } = {}

  const activate = () => {
    if (asked) return
    asked = true
    // Another tab may have put the new version in place already: then only this page is old.
    if (replaced || !registered.registration?.waiting) reload()
    else client.messageSkipWaiting()
  }
  const offer = () => {
    offered = true
    options.offer(activate)
  }
  client.addEventListener('waiting', offer)
  client.addEventListener('controlling', (event) => {
    if (asked) return reload()
    // The first install taking over the page it was registered from changes nothing, nor does one
    // that an earlier page of this visit registered (a reload before it was ready).
    if (!offered && (!event.isExternal || !controlled)) {
      controlled = true
      return
    }
    // Taken over from another tab: this page stays as it is until the member taps the notice.
    replaced = true
    offer()
  })
  client.addEventListener('activated', (event) => {
    if (event.isUpdate || event.isExternal) return
    // The first visit drew its pictures before the worker ran: fetch them once more through it.
    const urlsToCache = (options.fetched ?? fetchedSoFar)().filter((url) => {
      try {
        return new URL(url).pathname.startsWith(FILES_PATH)
      } catch {
        return false
      }
    })
    if (urlsToCache.length)
      void client.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }).catch(() => undefined)
  })

  registered.registration = await client.register()
  // Browsers look for a new worker on each start; a phone keeps the app open for days.
  ;(options.onShow ?? whenShown)(() => void client.update().catch(() => undefined))
}
