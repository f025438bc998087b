// @ts-check
// The editor behind two calls, config then setToken. This is the adapter for the stand-in's
// sandbox editor (a frame on the editing address); the vendor's SDK drops in behind the same calls.

export const TOKEN_MESSAGE = 'pravik-editor-token'
const READY_MESSAGE = 'pravik-editor-ready'

/** @type {{ frame: HTMLIFrameElement, origin: string, token: string } | null} */
let current = null

/**
 * The token message for the editor and its target: the editing address's own origin, never "*".
 * @param {string} wpsUrl
 * @param {string} token
 */
export function tokenMessage(wpsUrl, token) {
  return { message: { type: TOKEN_MESSAGE, token }, targetOrigin: new URL(wpsUrl).origin }
}

function post() {
  if (!current || !current.token || !current.frame.contentWindow) return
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
  current = { frame, origin: new URL(wpsUrl).origin, token: '' }
  const view = mount.ownerDocument.defaultView
  frame.addEventListener('load', post)
  view?.addEventListener('message', (event) => {
    if (!current || event.source !== current.frame.contentWindow || event.origin !== current.origin) return
    if (event.data && typeof event.data === 'object' && event.data.type === READY_MESSAGE) post()
  })
  mount.replaceChildren(frame)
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
