/*
 * Checks that the network bar shows exactly while its network port reports no connection. The
 * first test drives a fake port by hand. The second joins the real web port, a request client and
 * the bar, so a request's outcome travels from the client through the port to the bar's state.
 */
import { describe, expect, it } from 'vitest'
import {
  FakeHttp,
  FakeNav,
  FakeNetwork,
  FakeStore,
  FakeUi,
  TEST_ORIGIN,
} from '../../../test/support/fake-platform'
import { createRequestClient } from '../../common/request'
import { createNetwork, type NetworkWindow } from '../../platform/web/network'
import { createNetworkBar } from './network-bar'

describe('network bar', () => {
  it('shows while the network is missing, from the start on, and lets go of the port when stopped', () => {
    const network = new FakeNetwork()
    // Set before the bar is made, because its first state is read from connected() and not from a
    // watch call.
    network.set(false)
    const bar = createNetworkBar(network)
    expect(bar.state.shown).toBe(true)
    network.set(true)
    expect(bar.state.shown).toBe(false)
    network.set(false)
    expect(bar.state.shown).toBe(true)
    bar.stop()
    expect(network.watchers()).toBe(0)
  })

  it('shows after a request goes unanswered on a network the browser calls up, and goes on the next answer or online event', async () => {
    const events = new EventTarget()
    // onLine stays true throughout, so the bar can only appear because of what the requests
    // report.
    const win: NetworkWindow = {
      navigator: { onLine: true },
      addEventListener: (type, listener) => events.addEventListener(type, listener),
      removeEventListener: (type, listener) => events.removeEventListener(type, listener),
    }
    // The client and the bar must share this one port: the client reports outcomes to it and the
    // bar watches it.
    const network = createNetwork({ native: false, window: win })
    const http = new FakeHttp()
    const client = createRequestClient({
      http,
      store: new FakeStore(),
      ui: new FakeUi(),
      nav: new FakeNav(),
      serviceOrigin: TEST_ORIGIN,
      network,
    })
    const bar = createNetworkBar(network)
    expect(bar.state.shown).toBe(false)

    http.on('/a', 'fail')
    // The rejection is swallowed because only its effect on the bar matters here.
    await client.get('/a').catch(() => undefined)
    expect(bar.state.shown).toBe(true)
    // an error status is an answer: the network works
    http.on('/b', { status: 500, body: { msg: '服务器繁忙' } })
    await client.get('/b').catch(() => undefined)
    expect(bar.state.shown).toBe(false)

    await client.get('/a').catch(() => undefined)
    expect(bar.state.shown).toBe(true)
    // No request is made in between, so the event alone has to hide the bar.
    events.dispatchEvent(new Event('online'))
    expect(bar.state.shown).toBe(false)
  })
})
