import { describe, expect, it, vi } from 'vitest'
import { config, setToken } from '../../public/hybrid/html/editor-sdk.js'

const WPS = 'https://editor.test/office?fileId=a'

/** A frame that records its posts and lets the test fire its load and the editor's messages. */
function mountEditor() {
  // Keeps one listener per event type; a later one for the same type replaces it.
  const frameListeners = new Map<string, () => void>()
  const viewListeners: Array<(event: MessageEvent) => void> = []
  const contentWindow = { postMessage: vi.fn() }
  const frame = {
    className: '',
    title: '',
    src: '',
    dataset: {} as Record<string, string>,
    contentWindow,
    setAttribute: vi.fn(),
    addEventListener: (type: string, listener: () => void) => frameListeners.set(type, listener),
  }
  const view = {
    addEventListener: (_type: string, l: (event: MessageEvent) => void) => viewListeners.push(l),
  }
  const mount = {
    ownerDocument: { createElement: () => frame, defaultView: view },
    replaceChildren: vi.fn(),
  }
  config({ mode: 'simple', mount: mount as never, wpsUrl: WPS })
  return {
    posts: contentWindow.postMessage.mock.calls,
    load: () => frameListeners.get('load')?.(),
    // The source is the frame's own window, so the origin is the one thing that varies.
    say: (data: unknown, origin = 'https://editor.test') =>
      viewListeners.forEach((l) => l({ source: contentWindow, origin, data } as never)),
  }
}

const TOKEN = [{ type: 'pravik-editor-token', token: 'tok' }, 'https://editor.test']

describe('the token hand-over to the editor', () => {
  it.each([
    ['its page has loaded', (e: ReturnType<typeof mountEditor>) => e.load()],
    ['it says it is ready', (e: ReturnType<typeof mountEditor>) => e.say({ type: 'pravik-editor-ready' })],
  ])('is posted only once %s, never to the frame before', (_when, arrive) => {
    const editor = mountEditor()
    setToken({ token: 'tok' })
    // The token is known but the editor isn't there yet, so it has to wait.
    expect(editor.posts).toEqual([])
    arrive(editor)
    expect(editor.posts).toEqual([TOKEN])
  })

  it('is posted at once when the token comes after the editor is there', () => {
    const editor = mountEditor()
    editor.load()
    // Also shows that a token set in an earlier test does not outlive a new `config`.
    expect(editor.posts).toEqual([])
    setToken({ token: 'tok' })
    expect(editor.posts).toEqual([TOKEN])
  })

  it('ignores a ready message from another origin', () => {
    const editor = mountEditor()
    setToken({ token: 'tok' })
    editor.say({ type: 'pravik-editor-ready' }, 'https://evil.test')
    expect(editor.posts).toEqual([])
  })
})
