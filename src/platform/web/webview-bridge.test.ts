/*
 * Drives the bridge with hand-made windows and checks which messages reach the screen's handler
 * and what is posted back to the page. The fake window collects the listeners, send plays an event
 * through them, and calls and posted record the two ends. The handler runs within send itself, but
 * its answer passes through promises, so the tests let a zero timer run before they read posted.
 */
import { describe, expect, it } from 'vitest'
import type { BridgeCall } from '../types'
import { BRIDGE, createWebViewBridge } from './webview-bridge'

const APP = 'https://app.test'

function setup() {
  const listeners: Array<(event: MessageEvent) => void> = []
  const win = {
    addEventListener: (_type: 'message', l: (event: MessageEvent) => void) => void listeners.push(l),
    removeEventListener: (_type: 'message', l: (event: MessageEvent) => void) =>
      void listeners.splice(listeners.indexOf(l), 1),
  }
  const posted: Array<{ message: unknown; origin: string }> = []
  const pageWindow = {
    postMessage: (message: unknown, origin: string) => void posted.push({ message, origin }),
  }
  const otherWindow = { postMessage: () => {} }
  const calls: BridgeCall[] = []
  const bridge = createWebViewBridge(win, () => APP)
  // Only hello gets an answer of its own. The undefined returned for other calls is posted as
  // null, so the page still hears back on each id.
  const stop = bridge.attach({ contentWindow: pageWindow }, (call) => {
    calls.push(call)
    return call.op === 'hello' ? { userToken: 't' } : undefined
  })
  const send = (data: unknown, source: unknown = pageWindow, origin = APP) =>
    listeners.forEach((l) => l({ data, source, origin } as unknown as MessageEvent))
  return { send, calls, posted, stop, otherWindow, listeners }
}

describe('web view bridge', () => {
  it('hands on checked calls and answers the page frame alone, to the app origin', async () => {
    const { send, calls, posted } = setup()
    send({ type: BRIDGE, id: 1, op: 'hello' })
    send({ type: BRIDGE, id: 2, op: 'push', route: 'pages/mine/share' })
    send({ type: BRIDGE, id: 3, op: 'back', n: 2 })
    send({ type: BRIDGE, id: 4, op: 'edits', unsent: true })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual([
      { op: 'hello' },
      { op: 'push', route: 'pages/mine/share' },
      { op: 'back', n: 2 },
      { op: 'edits', unsent: true },
    ])
    expect(posted[0]).toEqual({ message: { type: BRIDGE, id: 1, answer: { userToken: 't' } }, origin: APP })
    expect(posted.every((p) => p.origin === APP)).toBe(true)
  })

  // The first two rows carry a valid hello and fail on source or origin alone. The others come
  // from the right window and origin, so it is readCall that has to turn them down, as with n:
  // '2', which is text and not a number.
  it.each([
    ['a foreign source', { type: BRIDGE, id: 1, op: 'hello' }, 'other', APP],
    ['a foreign origin', { type: BRIDGE, id: 1, op: 'hello' }, 'page', 'https://editor.test'],
    ['an unknown operation', { type: BRIDGE, id: 1, op: 'eval', code: 'x' }, 'page', APP],
    ['another message kind', { type: 'other', id: 1, op: 'hello' }, 'page', APP],
    ['no id', { type: BRIDGE, op: 'hello' }, 'page', APP],
    ['a route that is not text', { type: BRIDGE, id: 1, op: 'push', route: { path: 'x' } }, 'page', APP],
    ['a count that is not a number', { type: BRIDGE, id: 1, op: 'back', n: '2' }, 'page', APP],
    ['an overlay without a flag', { type: BRIDGE, id: 1, op: 'overlay', open: 'yes' }, 'page', APP],
    ['edits without a flag', { type: BRIDGE, id: 1, op: 'edits', unsent: 1 }, 'page', APP],
    ['not a record', 'hello', 'page', APP],
    ['null', null, 'page', APP],
  ])('ignores %s', async (_case, data, source, origin) => {
    const { send, calls, posted, otherWindow } = setup()
    // Passing undefined makes send use its default source, the page's own window.
    send(data, source === 'page' ? undefined : otherWindow, origin)
    // Without this wait the check on posted would pass even if an answer were on its way.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual([])
    expect(posted).toEqual([])
  })

  it('answers a later answer when it comes, and not after detaching', async () => {
    const listeners: Array<(event: MessageEvent) => void> = []
    const win = {
      addEventListener: (_t: 'message', l: (event: MessageEvent) => void) => void listeners.push(l),
      removeEventListener: () => {},
    }
    const posted: unknown[] = []
    const pageWindow = { postMessage: (message: unknown) => void posted.push(message) }
    // Holds the resolve of the latest call: the second send replaces the first one's.
    let settle!: (answer: string) => void
    const stop = createWebViewBridge(win, () => APP).attach(
      { contentWindow: pageWindow },
      () => new Promise((resolve) => (settle = resolve)),
    )
    const send = (id: number) =>
      listeners.forEach((l) =>
        l({
          data: { type: BRIDGE, id, op: 'overlay', open: true },
          source: pageWindow,
          origin: APP,
        } as never),
      )
    send(1)
    expect(posted).toEqual([])
    settle('back')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(posted).toEqual([{ type: BRIDGE, id: 1, answer: 'back' }])
    // Call 2 is accepted while the bridge is attached and is still unanswered when stop runs. The
    // listener's attached flag is read only when the answer settles, so this one is dropped and
    // the count stays at 1.
    send(2)
    stop()
    settle('back')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(posted).toHaveLength(1)
  })

  it('stops listening when detached', () => {
    const { stop, listeners } = setup()
    stop()
    // Empty only if stop hands removeEventListener the same function that attach added.
    expect(listeners).toHaveLength(0)
  })
})
