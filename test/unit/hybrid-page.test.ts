// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenMessage } from '../../public/hybrid/html/editor-sdk.js'
import { NOT_SAVED, downloadAddress, queryValue, readQuery, start } from '../../public/hybrid/html/main.js'

/**
 * The real page is read, so the ids and menu entries under test are those in its markup.
 */
const PAGE = readFileSync(join(__dirname, '../../public/hybrid/html/index.html'), 'utf8')
/**
 * Scripts are cut out, leaving the `start` call in `page` as the one thing that wires the markup.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1].replace(/<script[\s\S]*?<\/script>/g, '')

const WPS = 'https://editor.test/office?fileId=a&b=c'
/**
 * The id holds `&`, `=`, `#`, a space and a Chinese character, each of which would split or alter
 * the query if left unencoded. `extra` is appended as it stands, so it must bring its own `&`.
 */
const search = (extra = '') =>
  `?wpsurl=${encodeURIComponent(WPS)}&fileUrl=x&fileId=${encodeURIComponent('F&1=#3 文')}&filename=n${extra}`

/**
 * Sets up the markup and address, starts the page over recording fakes, and returns with `hello`
 * still unanswered. Tests can thus look at the page before the app has replied, then call `ready`
 * to go on. `calls` keeps bridge and editor calls in one list, so their order can be compared.
 */
function page(
  query = search(),
  answer: unknown = { environment: { env: 'h5' }, userToken: 'tok', documentHost: 'https://docs.test' },
) {
  document.body.innerHTML = BODY
  window.history.replaceState(null, '', `/h5/hybrid/html/index.html${query}`)
  const calls: string[] = []
  const overlayAnswers: Array<(answer: unknown) => void> = []
  let answerHello!: (a: unknown) => void
  // The executor runs at once, so `answerHello` is set before anything can use it.
  const hello = new Promise((resolve) => (answerHello = resolve))
  const bridge = {
    hello: vi.fn(() => hello),
    push: vi.fn(async (route: string) => void calls.push(`push ${route}`)),
    back: vi.fn(async (n: number) => void calls.push(`back ${n}`)),
    overlay: vi.fn(
      (open: boolean) =>
        new Promise((resolve) => {
          calls.push(`overlay ${open}`)
          // An opened overlay stays pending until the test answers it through `overlayAnswers`, as
          // the app does when back is pressed. Closing is answered at once.
          if (open) overlayAnswers.push(resolve)
          else resolve(null)
        }),
    ),
    edits: vi.fn(async (unsent: boolean) => void calls.push(`edits ${unsent}`)),
  }
  const editor = {
    config: vi.fn(
      (o: { mode: string; mount: HTMLElement; wpsUrl: string }) =>
        void calls.push(`config ${o.mode} ${o.wpsUrl}`),
    ),
    setToken: vi.fn((o: { token: string }) => void calls.push(`setToken ${o.token}`)),
    saved: vi.fn(async () => savedAnswer.current()),
    onState: vi.fn((watcher: (unsent: boolean) => void) => void (tellState.current = watcher)),
  }
  // This and the two holders below are used by the closures above only when those are called. They
  // must be initialised before `start` runs, or an early call would hit an uninitialised constant.
  const tellState: { current: (unsent: boolean) => void } = { current: () => {} }
  const savedAnswer = { current: (): boolean | Promise<boolean> => true }
  // Held in an object so a test can swap the answer after the page has started; the same goes for
  // `savedAnswer`.
  const mailAnswer = { current: { status: 200, body: { code: 0, status: 200 } as unknown } }
  // Builds a new Response for each call, because a body can be read only once.
  const fetch = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(JSON.stringify(mailAnswer.current.body), { status: mailAnswer.current.status }),
  )
  // Not awaited here: it finishes only after `hello` is answered, which `ready` does before
  // awaiting it.
  const started = start(document, window, { bridge, editor, fetch: fetch as never })
  const ready = async () => {
    answerHello(answer)
    await started
  }
  return { calls, bridge, editor, fetch, ready, mailAnswer, savedAnswer, overlayAnswers, tellState }
}

const el = (id: string) => document.getElementById(id) as HTMLElement
/**
 * Bubbles and can be cancelled like a real click, so handlers higher up and `preventDefault` work
 * as in a browser.
 */
const click = (id: string) =>
  el(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * Looks at the element's own `hidden` only; a button inside a hidden panel still counts as
 * visible.
 */
const visible = (id: string) => !el(id).hidden
const entries = () =>
  [...document.querySelectorAll('.entries li')]
    .filter((li) => !(li as HTMLElement).hidden)
    .map((li) => li.textContent!.trim())
/**
 * A zero timeout runs after the promise callbacks already queued, so their effects can be checked,
 * including that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the query', () => {
  // The first of two equal names wins, a value ends at a further `=` ("1=2" reads as "1"), and a
  // missing name reads the same as an empty value.
  it.each([
    ['?a=1&b=2', 'b', '2'],
    ['?a=1&a=2', 'a', '1'],
    ['?a=1=2', 'a', '1'],
    ['?a=', 'a', ''],
    ['?b=1', 'a', ''],
    ['', 'a', ''],
  ])('%s reads %s as %j', (q, name, value) => expect(queryValue(q, name)).toBe(value))

  it('decodes the address and the id, and defaults the mode to simple', () => {
    // The address carries its own `&b=c`, which must come back as part of `wpsurl` and not as a
    // parameter of the page.
    expect(readQuery(search())).toEqual({ mode: 'simple', wpsurl: WPS, fileId: 'F&1=#3 文' })
    expect(readQuery('?mode=')).toEqual({ mode: 'simple', wpsurl: '', fileId: '' })
    expect(readQuery('?mode=normal').mode).toBe('normal')
  })
})

describe('the editor', () => {
  it('is configured with the decoded address, then given the token from hello', async () => {
    const { calls, editor, ready } = page()
    // The editor is configured before `hello` is answered, so it can load while the token is on
    // its way.
    expect(calls).toEqual([`config simple ${WPS}`])
    expect(editor.config.mock.calls[0][0].mount).toBe(el('doc'))
    await ready()
    expect(calls).toEqual([`config simple ${WPS}`, 'setToken tok'])
  })

  // Other schemes, plain text and an empty address all end the same way: no editor, and no token
  // handed over even though `hello` brings one.
  it.each(['javascript:alert(1)', 'file:///data/app/secret', 'data:text/html,x', 'not an address', ''])(
    'refuses %j and says the address is invalid',
    async (address) => {
      const { editor, ready } = page(`?wpsurl=${encodeURIComponent(address)}&fileId=1`)
      await ready()
      expect(editor.config).not.toHaveBeenCalled()
      expect(editor.setToken).not.toHaveBeenCalled()
      expect(el('doc').textContent).toBe('文档地址无效')
    },
  )

  it('posts the token to the editing address origin only', () => {
    // The target is the origin alone, without the path and query of the editing address.
    expect(tokenMessage(WPS, 't')).toEqual({
      message: { type: 'pravik-editor-token', token: 't' },
      targetOrigin: 'https://editor.test',
    })
  })
})

describe('the menu', () => {
  it('holds both kinds of entries until hello, then those of the browser', async () => {
    const { ready } = page()
    // Download and mail each exist twice, once for the browser and once for the app, and until
    // `hello` the page can't tell which apply.
    expect(entries()).toEqual(['分享', '保存', '下载', '下载', '发送邮件', '发送邮件'])
    await ready()
    expect(entries()).toEqual(['保存', '下载', '发送邮件'])
    expect(visible('download-link')).toBe(true)
  })

  it('offers the app entries in the app, each opening its screen', async () => {
    const { ready, calls } = page(search(), {
      environment: { env: 'app', os: 'android' },
      userToken: 'tok',
      statusBarHeight: 24,
    })
    await ready()
    // The bar height arrives as a bare number, 24, and becomes a CSS length.
    expect(document.documentElement.style.getPropertyValue('--status-bar')).toBe('24px')
    expect(entries()).toEqual(['分享', '保存', '下载', '发送邮件'])
    click('share')
    click('download-app')
    click('mail-app')
    click('back')
    // The first two calls are `config` and `setToken`; the filter then drops the overlay calls
    // that fall between the pushes.
    expect(calls.slice(2).filter((c) => c.startsWith('push'))).toEqual([
      'push pages/mine/share',
      'push pages/mine/download',
      `push pages/mine/sendmail?fileid=${encodeURIComponent('F&1=#3 文')}`,
      'push pages/mine/myorder',
    ])
    // each leaves with the menu closed
    click('add')
    click('share')
    expect([visible('mask'), visible('menu')]).toEqual([false, false])
  })

  it('opens and closes over the mask', () => {
    page()
    click('add')
    expect([visible('mask'), visible('menu')]).toEqual([true, true])
    click('menu-close')
    expect([visible('mask'), visible('menu')]).toEqual([false, false])
  })

  it('saves: "保存成功" once the editor has every change, then back two screens once it is dismissed', async () => {
    const { ready, calls, editor } = page()
    await ready()
    click('add')
    click('save')
    await settle()
    expect(editor.saved).toHaveBeenCalledTimes(1)
    expect(el('alert-text').textContent).toBe('保存成功')
    expect(visible('alert')).toBe(true)
    // One more turn, so a return that did not wait for the button would show up in `calls`.
    await settle()
    expect(calls).not.toContain('back 2')
    click('alert-ok')
    await settle()
    expect(calls).toContain('back 2')
    expect(visible('alert')).toBe(false)
  })

  // An answer of false and a rejected promise must look the same to the member: the failure text,
  // and no way back that would lose the edits.
  it.each([
    ['says it is not', () => false],
    ['fails to answer', () => Promise.reject(new Error('gone'))],
  ])('an editor that %s saved: not saved, and the editor stays', async (_case, answer) => {
    const { ready, calls, savedAnswer } = page()
    await ready()
    savedAnswer.current = answer
    click('save')
    await settle()
    expect(el('alert-text').textContent).toBe(NOT_SAVED)
    click('alert-ok')
    await settle()
    expect(calls).not.toContain('back 2')
    expect(visible('alert')).toBe(false)
  })

  it('asks once for a double tap, and waits for the answer with no way out', async () => {
    const { ready, calls, editor, savedAnswer } = page()
    await ready()
    let answer!: (saved: boolean) => void
    // Keeps the resolver, so the test decides when the editor answers.
    savedAnswer.current = () => new Promise((resolve) => (answer = resolve))
    click('save')
    click('save')
    await settle()
    expect(editor.saved).toHaveBeenCalledTimes(1)
    // While the answer is pending the alert has no button, so it can't be dismissed early.
    expect([el('alert-text').textContent, visible('alert-ok')]).toEqual(['正在保存…', false])
    answer(true)
    await settle()
    expect([el('alert-text').textContent, visible('alert-ok')]).toEqual(['保存成功', true])
    click('alert-ok')
    await settle()
    expect(calls.filter((c) => c === 'back 2')).toHaveLength(1)
  })

  it('points the download link at the document host with the id encoded', async () => {
    const { ready } = page()
    await ready()
    click('download-link')
    expect((el('download-link') as HTMLAnchorElement).href).toBe(
      `https://docs.test/api-velto-system/doc/user/wps/file?fileId=${encodeURIComponent('F&1=#3 文')}`,
    )
    // A slash at the end of the host is not doubled, and a space becomes `%20`, not `+`.
    expect(downloadAddress('https://docs.test/', 'a b')).toBe(
      'https://docs.test/api-velto-system/doc/user/wps/file?fileId=a%20b',
    )
  })
})

describe('the mail dialog', () => {
  // Goes through the menu to the mail dialog, types the address and sends it. The outcome is left
  // to the caller, so accepted and refused mails share these steps.
  async function mailed(typed: string, answer: { status: number; body: unknown }) {
    const opened = page()
    await opened.ready()
    opened.mailAnswer.current = answer
    click('add')
    click('mail-h5')
    // The menu gives way to the dialog while the mask stays up.
    expect([visible('menu'), visible('mask'), visible('mail')]).toEqual([false, true, true])
    ;(el('mail-address') as HTMLInputElement).value = typed
    click('mail-send')
    // Two turns, since both the request and the reading of its body have to finish.
    await settle()
    await settle()
    return opened
  }

  it('sends the typed address with the token, closes and says "发送成功" on status 200', async () => {
    const { fetch } = await mailed('zhang@example.com', { status: 200, body: { code: 0, status: 200 } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('/api-velto-system/doc/user/wps/mail')
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string>).Authorization).toBe('bearer tok')
    expect(Object.fromEntries(init?.body as URLSearchParams)).toEqual({
      fileId: 'F&1=#3 文',
      receiverMail: 'zhang@example.com',
    })
    expect([visible('mask'), visible('mail')]).toEqual([false, false])
    expect(el('alert-text').textContent).toBe('发送成功')
    expect(visible('alert')).toBe(true)
  })

  // The last column is the alert text expected, or null for no alert. A status of 500 in the body
  // counts as a refusal even under HTTP 200, and a reason made of spaces counts as none.
  it.each([
    [
      'an empty address',
      '',
      { status: 400, body: { code: 400, status: 400, msg: '请输入邮箱' } },
      '请输入邮箱',
    ],
    [
      'a malformed address',
      'zhang@',
      { status: 400, body: { code: 400, status: 400, msg: '邮箱格式错误' } },
      '邮箱格式错误',
    ],
    ['a refusal under HTTP 200', 'a@b.cn', { status: 200, body: { code: 500, status: 500 } }, null],
    ['a body that is not JSON', 'a@b.cn', { status: 200, body: '<html>' }, null],
    ['a blank reason', 'a@b.cn', { status: 500, body: { status: 500, msg: '  ' } }, null],
    ['quotes and emoji as typed', `"'😀`, { status: 400, body: { msg: '<b>x</b>' } }, '<b>x</b>'],
  ])('%s: no "发送成功", the dialog stays with the address', async (_case, typed, answer, shown) => {
    const { fetch } = await mailed(typed, answer)
    // Even the empty and malformed addresses are sent: judging them is left to the service, whose
    // reason is then shown.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(Object.fromEntries(fetch.mock.calls[0][1]?.body as URLSearchParams).receiverMail).toBe(typed)
    expect([visible('mask'), visible('mail')]).toEqual([true, true])
    expect((el('mail-address') as HTMLInputElement).value).toBe(typed)
    expect(visible('alert')).toBe(shown !== null)
    if (shown !== null) {
      // as text, never as markup
      expect(el('alert-text').textContent).toBe(shown)
      expect(el('alert-text').children).toHaveLength(0)
      click('alert-ok')
      // Dismissing the alert returns to the dialog, so the address can be corrected without typing
      // it again.
      expect([visible('alert'), visible('mail')]).toEqual([false, true])
    }
  })

  it('sends once for a double tap', async () => {
    const { ready, fetch } = page()
    await ready()
    click('mail-h5')
    ;(el('mail-address') as HTMLInputElement).value = 'a@b.cn'
    // The second click comes before the first request has been answered.
    click('mail-send')
    click('mail-send')
    await settle()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('closes with its ×', async () => {
    const { ready, fetch } = page()
    await ready()
    click('mail-h5')
    click('mail-close')
    expect([visible('mask'), visible('mail')]).toEqual([false, false])
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('back over the page', () => {
  it('tells the app while something is open, and when nothing is any more', async () => {
    const { ready, calls } = page()
    await ready()
    click('add')
    click('mail-h5')
    click('mail-close')
    // Going from the menu to the dialog keeps something open throughout, so the three clicks make
    // one report of open and one of closed.
    expect(calls.filter((c) => c.startsWith('overlay'))).toEqual(['overlay true', 'overlay false'])
  })

  it.each([
    ['the menu', ['add'], 'menu'],
    ['the mail dialog', ['add', 'mail-h5'], 'mail'],
  ])("closes %s when the app's back asks", async (_case, clicks, panel) => {
    const { ready, overlayAnswers } = page()
    await ready()
    clicks.forEach(click)
    // Answers the latest overlay call, the one still pending for the panel now open.
    overlayAnswers.at(-1)!('back')
    await settle()
    expect([visible('mask'), visible(panel)]).toEqual([false, false])
  })

  it('keeps the alert, whose one way out is its button, and stays armed', async () => {
    const { ready, overlayAnswers, calls } = page()
    await ready()
    click('save')
    // No turn is needed first: the click on save puts up the alert and reports the overlay before
    // it returns.
    overlayAnswers.at(-1)!('back')
    await settle()
    expect(visible('alert')).toBe(true)
    // The back press used up the first pending call, so the page must ask again or the next press
    // would not reach it.
    expect(calls.filter((c) => c === 'overlay true')).toHaveLength(2)
    expect(calls).not.toContain('back 2')
  })
})

describe('edits not yet sent', () => {
  it('the page tells the app each time the editor starts or stops holding them', async () => {
    const { ready, tellState, calls } = page()
    await ready()
    // Calls the watcher the page handed to `onState`, as the editor would on a change.
    tellState.current(true)
    tellState.current(false)
    expect(calls.filter((c) => c.startsWith('edits'))).toEqual(['edits true', 'edits false'])
  })
})
