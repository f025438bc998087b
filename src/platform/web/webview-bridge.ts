// The bridge between a screen and the packaged page it shows in a frame. Any window can post to
// the app's window (the editor nested in the page is another site): only messages from the frame's
// own window and from the app's origin, shaped as a known operation, get through, and answers go
// to that frame alone.
import type { BridgeCall, WebViewBridgePort } from '../types'

export const BRIDGE = 'pravik-bridge'

interface FrameLike {
  contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null
}

interface WindowLike {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

/** The call a message carries, or null for anything else. */
export function readCall(data: unknown): { id: number; call: BridgeCall } | null {
  if (!data || typeof data !== 'object') return null
  const message = data as Record<string, unknown>
  if (message.type !== BRIDGE || !Number.isSafeInteger(message.id)) return null
  const id = message.id as number
  if (message.op === 'hello') return { id, call: { op: 'hello' } }
  if (message.op === 'push' && typeof message.route === 'string')
    return { id, call: { op: 'push', route: message.route } }
  if (message.op === 'back' && typeof message.n === 'number')
    return { id, call: { op: 'back', n: message.n } }
  if (message.op === 'overlay' && typeof message.open === 'boolean')
    return { id, call: { op: 'overlay', open: message.open } }
  if (message.op === 'edits' && typeof message.unsent === 'boolean')
    return { id, call: { op: 'edits', unsent: message.unsent } }
  return null
}

export function createWebViewBridge(
  win: WindowLike = window,
  appOrigin: () => string = () => window.location.origin,
): WebViewBridgePort {
  return {
    attach(frame, onCall) {
      const element = frame as FrameLike | null
      const listener = (event: MessageEvent) => {
        const target = element?.contentWindow
        if (!target || event.source !== target) return
        const origin = appOrigin()
        if (event.origin !== origin) return
        const read = readCall(event.data)
        if (!read) return
        let answer: unknown
        try {
          answer = onCall(read.call)
        } catch {
          answer = undefined
        }
        // an answer may come later (an overlay is answered when back asks the page to close it)
        Promise.resolve(answer)
          .catch(() => undefined)
          .then((settled) => {
            if (attached) target.postMessage({ type: BRIDGE, id: read.id, answer: settled ?? null }, origin)
          })
      }
      let attached = true
      win.addEventListener('message', listener)
      return () => {
        attached = false
        win.removeEventListener('message', listener)
      }
    },
  }
}
