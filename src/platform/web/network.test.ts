/*
 * Drives the network port through a fake window for the browser and a fake plugin for the shells,
 * and records what its watchers are told. The browser cases change the online flag and fire the
 * matching event together, since the port reads the one and listens to the other. The shell cases
 * hold back the plugin's status answer, so the state before and after it can be told apart.
 * Watchers hear changes only, so each expected list leaves out repeats.
 */
import { describe, expect, it } from 'vitest'
import { createNetwork, type NetworkPlugin, type NetworkWindow } from './network'

function fakeWindow(onLine: boolean) {
  const target = new EventTarget()
  const win: NetworkWindow & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    go(online) {
      win.navigator.onLine = online
      target.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
  }
  return win
}

function fakePlugin(connected: boolean) {
  let changed: ((status: { connected: boolean }) => void) | null = null
  let answer!: (status: { connected: boolean }) => void
  const plugin: NetworkPlugin = {
    // The resolver exists only once the port has asked for the status, which it does after its
    // listener is registered. A test must let pending promises settle before calling answerStatus,
    // or there is nothing to call.
    getStatus: () => new Promise((resolve) => (answer = resolve)),
    addListener: async (_event, listener) => {
      changed = listener
      return {}
    },
  }
  return {
    plugin,
    answerStatus: () => answer({ connected }),
    change: (next: boolean) => changed?.({ connected: next }),
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('network port', () => {
  it('reads the browser state and follows its events until stopped', () => {
    const win = fakeWindow(false)
    const network = createNetwork({ native: false, window: win })
    expect(network.connected()).toBe(false)
    const seen: boolean[] = []
    const stop = network.watch((connected) => seen.push(connected))
    win.go(true)
    win.go(false)
    // Stopping removes this listener only; the port still reads the window, so connected() is true
    // at the end although the last event was not recorded.
    stop()
    win.go(true)
    expect(seen).toEqual([true, false])
    expect(network.connected()).toBe(true)
  })

  it('counts an unanswered request as no network until one is answered or the browser says it is back', () => {
    const win = fakeWindow(true)
    const network = createNetwork({ native: false, window: win })
    const seen: boolean[] = []
    network.watch((connected) => seen.push(connected))
    network.report(false)
    // The same outcome twice changes nothing, so the list gains a single false.
    network.report(false)
    expect(network.connected()).toBe(false)
    network.report(true)
    expect(network.connected()).toBe(true)
    network.report(false)
    // The window was online already; the event itself clears the unanswered mark.
    win.go(true)
    expect(network.connected()).toBe(true)
    // offline by the browser's word, whatever a request says
    win.go(false)
    // With the device offline, neither report changes the combined answer, so no watcher is called
    // until the window comes back and clears the mark.
    network.report(true)
    expect(network.connected()).toBe(false)
    network.report(false)
    win.go(true)
    expect(seen).toEqual([false, true, false, true, false, true])
  })

  it('in a shell: connected until the plugin answers, then its status and changes', async () => {
    const fake = fakePlugin(false)
    let loads = 0
    const network = createNetwork({
      native: true,
      plugin: async () => {
        loads++
        return fake.plugin
      },
    })
    expect(loads).toBe(0)
    const seen: boolean[] = []
    network.watch((connected) => seen.push(connected))
    // A second watcher must not load the plugin again; the load count at the end shows it.
    network.watch(() => {})
    expect(network.connected()).toBe(true)
    await settle()
    fake.answerStatus()
    await settle()
    expect(network.connected()).toBe(false)
    // Equal to the status just read, so it is dropped and only the true that follows is passed on.
    fake.change(false)
    fake.change(true)
    expect(seen).toEqual([false, true])
    expect(loads).toBe(1)
  })

  it('in a shell without the plugin: stays connected', async () => {
    const network = createNetwork({ native: true, plugin: () => Promise.reject(new Error('not installed')) })
    const seen: boolean[] = []
    network.watch((connected) => seen.push(connected))
    await settle()
    expect(network.connected()).toBe(true)
    expect(seen).toEqual([])
  })
})
