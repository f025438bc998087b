// @ts-check
// The packaged editor page: header, document area, menu, mail dialog and alerts. The app hands it
// the document's values in the address and everything else through the bridge.
import * as editorSdk from './editor-sdk.js'

export const BRIDGE = 'pravik-bridge'
const MAIL_PATH = '/api-velto-system/doc/user/wps/mail'
const FILE_PATH = '/api-velto-system/doc/user/wps/file'
export const NOT_SAVED = '文档尚未保存，请联网后重试'

/**
 * A value of the query: split at "&", each pair at "="; the first pair of that name gives the text
 * after its first "=" up to any further "=". A missing name reads as empty text.
 * @param {string} search
 * @param {string} name
 */
export function queryValue(search, name) {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const parts = pair.split('=')
    if (parts[0] === name) return parts[1] ?? ''
  }
  return ''
}

/** @param {string} text */
function decode(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}

/** @param {string} search */
export function readQuery(search) {
  return {
    mode: queryValue(search, 'mode') || 'simple',
    wpsurl: decode(queryValue(search, 'wpsurl')),
    fileId: decode(queryValue(search, 'fileId')),
  }
}

/** Only http(s) addresses are opened: anything else could run script in the app's origin. @param {string} address */
export function isWebAddress(address) {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** @param {string} documentHost @param {string} fileId */
export function downloadAddress(documentHost, fileId) {
  return `${documentHost.replace(/\/+$/, '')}${FILE_PATH}?fileId=${encodeURIComponent(fileId)}`
}

/**
 * @typedef {{
 *   hello(): Promise<any>,
 *   push(route: string): Promise<unknown>,
 *   back(n: number): Promise<unknown>,
 *   overlay(open: boolean): Promise<unknown>,
 *   edits(unsent: boolean): Promise<unknown>,
 * }} Bridge
 */

/**
 * The page's side of the bridge: calls go to the parent (the app), answers count only from the
 * parent and from the app's origin, which is this page's own.
 * @param {Window} win
 * @returns {Bridge}
 */
export function createBridge(win) {
  const appOrigin = win.location.origin
  let next = 1
  /** @type {Map<number, (answer: unknown) => void>} */
  const waiting = new Map()
  win.addEventListener('message', (event) => {
    if (event.source !== win.parent || event.origin !== appOrigin) return
    const data = event.data
    if (!data || typeof data !== 'object' || data.type !== BRIDGE) return
    const settle = waiting.get(data.id)
    if (!settle) return
    waiting.delete(data.id)
    settle(data.answer)
  })
  /** @param {string} op @param {Record<string, unknown>} args */
  const call = (op, args) =>
    new Promise((resolve) => {
      const id = next++
      waiting.set(id, resolve)
      if (win.parent !== win) win.parent.postMessage({ type: BRIDGE, id, op, ...args }, appOrigin)
    })
  return {
    hello: () => call('hello', {}),
    push: (route) => call('push', { route }),
    back: (n) => call('back', { n }),
    overlay: (open) => call('overlay', { open }),
    edits: (unsent) => call('edits', { unsent }),
  }
}

/**
 * @typedef {{
 *   bridge: Bridge,
 *   editor: {
 *     config(o: { mode: string, mount: HTMLElement, wpsUrl: string }): void,
 *     setToken(o: { token: string }): void,
 *     saved(): Promise<boolean>,
 *     onState?(watcher: (unsent: boolean) => void): void,
 *   },
 *   fetch: typeof fetch,
 * }} Deps
 */

/**
 * Draws the page and wires its controls. Resolves once the bridge has answered hello.
 * @param {Document} doc
 * @param {Window} win
 * @param {Partial<Deps>} deps
 */
export function start(doc = document, win = window, deps = {}) {
  const bridge = deps.bridge ?? createBridge(win)
  const editor = deps.editor ?? editorSdk
  const send = deps.fetch ?? ((...args) => win.fetch(...args))
  const query = readQuery(win.location.search)
  /** @param {string} id */
  const $ = (id) => /** @type {HTMLElement} */ (doc.getElementById(id))
  const mask = $('mask')
  const menu = $('menu')
  const mail = $('mail')
  const address = /** @type {HTMLInputElement} */ ($('mail-address'))
  const link = /** @type {HTMLAnchorElement} */ ($('download-link'))
  const session = { token: '', documentHost: '' }

  // While something is open over the page the app knows it, so that its back key closes that
  // first; the app answers "back" when it wants the topmost thing closed.
  const alertBox = $('alert')
  let armed = 0
  let arming = 0
  const closeTop = () => {
    if (!alertBox.hidden) return // the alert has one way out, its button
    if (!mail.hidden) show([], [mask, mail])
    else if (!menu.hidden) show([], [mask, menu])
  }
  const sync = () => {
    const open = !alertBox.hidden || !mail.hidden || !menu.hidden
    if (open && !armed) {
      const mine = ++arming
      armed = mine
      bridge.overlay(true).then((answer) => {
        if (armed !== mine) return
        armed = 0
        if (answer === 'back') closeTop()
        sync()
      })
    } else if (!open && armed) {
      armed = 0
      bridge.overlay(false)
    }
  }

  /** @param {HTMLElement[]} shown @param {HTMLElement[]} hidden */
  function show(shown, hidden = []) {
    for (const element of hidden) element.hidden = true
    for (const element of shown) element.hidden = false
    sync()
  }

  /** The page's own alert, alike in app and browser; resolves when dismissed. @param {string} text */
  const alert = (text) =>
    new Promise((resolve) => {
      $('alert-text').textContent = text
      $('alert-ok').hidden = false
      show([alertBox])
      $('alert-ok').addEventListener(
        'click',
        () => {
          show([], [alertBox])
          resolve(undefined)
        },
        { once: true },
      )
    })

  /** A notice without a way out, while the page waits for an answer. @param {string} text */
  const notice = (text) => {
    $('alert-text').textContent = text
    $('alert-ok').hidden = true
    show([alertBox])
  }

  /** Leaves for another screen of the app with the menu closed. @param {string} route */
  const open = (route) => {
    show([], [mask, menu])
    bridge.push(route)
  }

  // the document
  const area = $('doc')
  if (isWebAddress(query.wpsurl)) {
    // the app keeps track of a document whose edits have not reached the service yet
    editor.onState?.((unsent) => bridge.edits(unsent))
    editor.config({ mode: query.mode, mount: area, wpsUrl: query.wpsurl })
  } else {
    const notice = doc.createElement('p')
    notice.className = 'doc__notice'
    notice.textContent = '文档地址无效'
    area.replaceChildren(notice)
  }

  // header
  $('back').addEventListener('click', () => bridge.push('pages/mine/myorder'))
  $('add').addEventListener('click', () => show([mask, menu]))
  $('menu-close').addEventListener('click', () => show([], [mask, menu]))

  // menu
  // Saved only when the editor says the service has every change; otherwise the editor stays.
  let saving = false
  $('save').addEventListener('click', async () => {
    if (saving) return
    saving = true
    show([], [mask, menu])
    notice('正在保存…')
    const done = await Promise.resolve()
      .then(() => editor.saved())
      .catch(() => false)
    saving = false
    if (done !== true) return alert(NOT_SAVED)
    await alert('保存成功')
    bridge.back(2)
  })
  $('share').addEventListener('click', () => open('pages/mine/share'))
  $('download-app').addEventListener('click', () => open('pages/mine/download'))
  $('mail-app').addEventListener('click', () =>
    open(`pages/mine/sendmail?fileid=${encodeURIComponent(query.fileId)}`),
  )
  link.addEventListener('click', () => {
    link.href = downloadAddress(session.documentHost, query.fileId)
  })
  $('mail-h5').addEventListener('click', () => show([mask, mail], [menu]))
  $('mail-close').addEventListener('click', () => show([], [mask, mail]))
  // The dialog closes once the mail is sent; a refusal keeps it, with the typed address, and shows
  // the service's reason when it gives one.
  const mailSend = /** @type {HTMLButtonElement} */ ($('mail-send'))
  mailSend.addEventListener('click', async () => {
    if (mailSend.disabled) return
    mailSend.disabled = true
    const body = new URLSearchParams({ fileId: query.fileId, receiverMail: address.value })
    const answer = await send(MAIL_PATH, {
      method: 'POST',
      headers: {
        Authorization: `bearer ${session.token}`,
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      body,
    })
      .then((response) => response.json())
      .catch(() => null)
    mailSend.disabled = false
    const reply = answer && typeof answer === 'object' ? answer : {}
    // a refusal comes with HTTP 200 too: only the body's status says it was sent
    if (reply.status === 200) {
      show([], [mask, mail])
      await alert('发送成功')
      return
    }
    const reason = typeof reply.msg === 'string' ? reply.msg.trim() : ''
    if (reason) await alert(reason)
  })

  // the environment decides the entries; until it is known both kinds stay in the closed menu
  return bridge.hello().then((answer) => {
    const hello = answer && typeof answer === 'object' ? answer : {}
    session.token = typeof hello.userToken === 'string' ? hello.userToken : ''
    session.documentHost = typeof hello.documentHost === 'string' ? hello.documentHost : ''
    const statusBar = Number(hello.statusBarHeight)
    if (Number.isFinite(statusBar) && statusBar > 0 && statusBar < 200)
      doc.documentElement.style.setProperty('--status-bar', `${Math.round(statusBar)}px`)
    const browser = JSON.stringify(hello.environment ?? null).includes('h5')
    for (const item of doc.querySelectorAll('[data-env]')) {
      const entry = /** @type {HTMLElement} */ (item)
      entry.hidden = entry.dataset.env !== (browser ? 'h5' : 'app')
    }
    if (query.wpsurl && isWebAddress(query.wpsurl)) editor.setToken({ token: session.token })
  })
}
