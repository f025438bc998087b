// @ts-check
// The editor behind three calls: config, then setToken, and saved whenever the page must know
// whether the service has every change. This is the adapter for the stand-in's sandbox editor (a
// frame on the editing address); the vendor's SDK drops in behind the same calls (its own save
// answers the last one).

export const TOKEN_MESSAGE = 'pravik-editor-token'
const READY_MESSAGE = 'pravik-editor-ready'
export const SAVED_QUESTION = 'pravik-editor-saved?'
export const SAVED_ANSWER = 'pravik-editor-saved'
const STATE_MESSAGE = 'pravik-editor-state'
/** An editor that does not answer in this time has not saved. */
export const SAVED_WAIT_MS = 10_000

/**
 * The mounted editor. `ready` turns true once its page has loaded or said it is ready: before that
 * the frame still holds its first empty page, and a post to the editor's origin would be refused.
 * @type {{ frame: HTMLIFrameElement, origin: string, token: string, ready: boolean } | null}
 */
let current = null
let nextQuestion = 1
/** @type {Map<number, (saved: boolean) => void>} */
const questions = new Map()
/** @type {Array<(unsent: boolean) => void>} */
const watchers = []

/**
 * The token message for the editor and its target: the editing address's own origin, never "*".
 * @param {string} wpsUrl
 * @param {string} token
 */
export function tokenMessage(wpsUrl, token) {
  return { message: { type: TOKEN_MESSAGE, token }, targetOrigin: new URL(wpsUrl).origin }
}

function post() {
  if (!current || !current.ready || !current.token || !current.frame.contentWindow) return
  const { message, targetOrigin } = tokenMessage(current.frame.src, current.token)
  current.frame.contentWindow.postMessage(message, targetOrigin)
}

/**
 * Mounts the editor on the editing address.
 * @param {{ mode: string, mount: HTMLElement, wpsUrl: string }} options
 */
export function config({ mode, mount, wpsUrl }) {
  const frame = mount.ownerDocument.createElement('iframe')
  frame.className = 'doc__frame'
  frame.title = '文档'
  frame.dataset.mode = mode
  frame.src = wpsUrl
  // The editor may be of another site: it gets what it needs, nothing more.
  frame.setAttribute('referrerpolicy', 'no-referrer')
  const mounted = { frame, origin: new URL(wpsUrl).origin, token: '', ready: false }
  current = mounted
  const view = mount.ownerDocument.defaultView
  frame.addEventListener('load', () => {
    mounted.ready = true
    if (current === mounted) post()
  })
  view?.addEventListener('message', (event) => {
    if (!current || event.source !== current.frame.contentWindow || event.origin !== current.origin) return
    const data = event.data
    if (!data || typeof data !== 'object') return
    if (data.type === READY_MESSAGE) {
      current.ready = true
      post()
    }
    if (data.type === STATE_MESSAGE) for (const watcher of watchers) watcher(data.unsent === true)
    if (data.type === SAVED_ANSWER) {
      const settle = questions.get(data.id)
      questions.delete(data.id)
      settle?.(data.saved === true)
    }
  })
  mount.replaceChildren(frame)
}

/**
 * Tells `watcher` each time the editor starts or stops holding edits its service does not have yet.
 * @param {(unsent: boolean) => void} watcher
 */
export function onState(watcher) {
  watchers.push(watcher)
}

/**
 * Hands the editor the member's access token.
 * @param {{ token: string }} options
 */
export function setToken({ token }) {
  if (!current) return
  current.token = typeof token === 'string' ? token : ''
  post()
}

/**
 * Whether the service has every change: the editor sends what it still holds and answers once
 * that is settled. No answer in time, or no editor to ask, counts as not saved, except that a page
 * without a document has nothing to lose.
 * @returns {Promise<boolean>}
 */
export function saved() {
  if (!current) return Promise.resolve(true)
  const target = current.frame.contentWindow
  if (!target) return Promise.resolve(false)
  const id = nextQuestion++
  const origin = current.origin
  const view = current.frame.ownerDocument.defaultView
  return new Promise((resolve) => {
    const timer = view?.setTimeout(() => {
      questions.delete(id)
      resolve(false)
    }, SAVED_WAIT_MS)
    questions.set(id, (answer) => {
      view?.clearTimeout(timer)
      resolve(answer)
    })
    target.postMessage({ type: SAVED_QUESTION, id }, origin)
  })
}
