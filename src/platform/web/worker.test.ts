import { describe, expect, it } from 'vitest'
import { registerWorker, type WorkerClient } from './worker'

type Event = { isUpdate?: boolean; isExternal?: boolean }
type Listener = (event: Event) => void

/** A Workbox stand-in: the test fires its lifecycle events and reads what the app asked of it. */
function fakeClient(waiting = true) {
  const listeners = new Map<string, Listener[]>()
  // registerWorker keeps this very object and reads waiting at the time of the tap, so a test can
  // set it to null later to play another tab's swap.
  const registration = { waiting: waiting ? {} : null }
  const calls = { skipWaiting: 0, updates: 0, messages: [] as object[] }
  const client: WorkerClient = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    register: async () => registration,
    update: async () => void calls.updates++,
    messageSkipWaiting: () => void calls.skipWaiting++,
    messageSW: async (data) => void calls.messages.push(data),
  }
  const fire = (type: string, event: Event = {}) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event))
  return { client, registration, calls, fire }
}

/** The app's notice as the worker sees it: shown on an offer, and a tap that activates. */
function noticeStandIn() {
  const state = { shown: false }
  let activate = () => {}
  return {
    state,
    offer(swap: () => void) {
      activate = swap
      state.shown = true
    },
    tap: () => activate(),
  }
}

/**
 * controlled is false unless a test says otherwise: the page counts as loaded from the network,
 * and the browser's own state is not consulted.
 */
async function start(fake: ReturnType<typeof fakeClient>, fetched: string[] = [], controlled = false) {
  const notice = noticeStandIn()
  const reloads = { count: 0 }
  let show = () => {}
  // Once this settles, the listeners are in place and onShow has handed over its callback. An
  // event fired earlier would reach nobody.
  await registerWorker({
    offer: notice.offer,
    reload: () => void reloads.count++,
    fetched: () => fetched,
    onShow: (callback) => (show = callback),
    client: async () => fake.client,
    controlled,
  })
  return { notice, reloads, show: () => show() }
}

describe('worker registration', () => {
  it('offers a waiting version and swaps it in once, on the tap, reloading when it took over', async () => {
    const fake = fakeClient()
    const { notice, reloads } = await start(fake)
    expect(notice.state.shown).toBe(false)
    fake.fire('waiting')
    expect(notice.state.shown).toBe(true)
    expect(fake.calls.skipWaiting).toBe(0)

    notice.tap()
    // The first tap sets asked, so the second returns at once and skipWaiting stays at 1.
    notice.tap()
    expect(fake.calls.skipWaiting).toBe(1)
    expect(reloads.count).toBe(0)
    // The reload belongs to this event, not to the tap: reloading before the new worker has
    // control could bring the old version back.
    fake.fire('controlling', { isUpdate: true })
    expect(reloads.count).toBe(1)
  })

  it('also swaps a version found after the first install of the same visit', async () => {
    // workbox-window reports that one as external, and never as an update
    const fake = fakeClient()
    const { notice, reloads } = await start(fake)
    fake.fire('waiting', { isExternal: true })
    notice.tap()
    // Without the tap this event would pass for a first install. asked is looked at before the
    // event's flags, so it reloads.
    fake.fire('controlling', { isExternal: false })
    expect(fake.calls.skipWaiting).toBe(1)
    expect(reloads.count).toBe(1)
  })

  it('never reloads by itself when another tab puts the new version in place', async () => {
    const fake = fakeClient()
    const { notice, reloads } = await start(fake)
    fake.fire('waiting')
    fake.registration.waiting = null
    // A version was already offered, so this marks it as replaced and offers again, but leaves the
    // page alone.
    fake.fire('controlling', { isUpdate: true, isExternal: true })
    expect(reloads.count).toBe(0)
    expect(notice.state.shown).toBe(true)
    // nothing waits any more: the tap only reloads this old page
    notice.tap()
    expect(fake.calls.skipWaiting).toBe(0)
    expect(reloads.count).toBe(1)
  })

  it('does not count the first install taking over the page as a new version', async () => {
    const fake = fakeClient(false)
    const { notice, reloads } = await start(fake)
    // Nothing was offered and the event is not external, so it only marks the page as controlled.
    // That mark is what makes the external event below count as a new version.
    fake.fire('controlling', { isExternal: false })
    expect(notice.state.shown).toBe(false)
    expect(reloads.count).toBe(0)
    // a version another tab installed and put in place is offered, and the tap only reloads
    fake.fire('controlling', { isExternal: true })
    expect(notice.state.shown).toBe(true)
    notice.tap()
    expect(reloads.count).toBe(1)
  })

  it('does not count a worker an earlier page registered taking over a page loaded without one', async () => {
    // a reload before the first install was ready: the page came from the network, as new as the worker
    const fake = fakeClient(false)
    const { notice } = await start(fake)
    // The same external event as in the test above, but with no worker in control before it, so it
    // is taken as the first one.
    fake.fire('controlling', { isExternal: true })
    expect(notice.state.shown).toBe(false)
  })

  it('offers a version another tab put in place over a page a worker served', async () => {
    const fake = fakeClient(false)
    // With controlled true from the start, the first external event is already a replacement.
    const { notice, reloads } = await start(fake, [], true)
    fake.fire('controlling', { isExternal: true })
    expect(notice.state.shown).toBe(true)
    notice.tap()
    expect(reloads.count).toBe(1)
  })

  it('on the first install, keeps the service pictures the page fetched before the worker ran', async () => {
    const fake = fakeClient(false)
    await start(fake, [
      'https://app.test/api-velto-file/files/banner.svg?x-oss-process=image/resize,w_750',
      'https://app.test/api-velto-system/page/index',
      'https://app.test/h5/assets/index-abc.js',
      'not an address',
    ])
    // An update or an external worker returns before any address is read; only a first install
    // asks for the pictures.
    fake.fire('activated', { isUpdate: true })
    fake.fire('activated', { isExternal: true })
    expect(fake.calls.messages).toEqual([])
    // Of the four addresses one is kept: its path starts with the files path, and the query plays
    // no part in the test but stays in the address sent. The last entry makes URL throw, which
    // drops it instead of ending the listener.
    fake.fire('activated', { isUpdate: false })
    expect(fake.calls.messages).toEqual([
      {
        type: 'CACHE_URLS',
        payload: {
          urlsToCache: ['https://app.test/api-velto-file/files/banner.svg?x-oss-process=image/resize,w_750'],
        },
      },
    ])
  })

  it('looks for a new version each time the app comes back to the foreground', async () => {
    const fake = fakeClient(false)
    const { show } = await start(fake)
    show()
    show()
    expect(fake.calls.updates).toBe(2)
  })
})
