/*
 * Tests the assembled server from outside: its settings, database setup, shutdown order, the files
 * of the web app and the sandbox switch. Tests that need a running server store it in the shared
 * service variable, and tempDir records each directory it makes, so one afterEach hook can clean
 * up after all of them. The web edition tests write a small build to disk and read the answers as
 * raw bytes.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.ts'
import { migrate, openDatabase } from './db.ts'
import { readServerSettings, testSettings } from './settings.ts'
import { startService, type TestService } from './testing.ts'

let service: TestService | null = null
const dirs: string[] = []
afterEach(async () => {
  // The service closes before its directories are removed, since it may still have files open in
  // them. It is null after a test that started none.
  await service?.close()
  service = null
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'pravik-app-'))
  dirs.push(dir)
  return dir
}

describe('settings', () => {
  it('reads the defaults and the overrides', () => {
    expect(readServerSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'data',
      sandbox: true,
      accessTtlSec: 7200,
      refreshTtlSec: 30 * 24 * 3600,
      iosSpecial: 'true',
      appVersion: { android: { code: 0, url: '' }, ios: { code: 0, url: '' } },
    })
    // Values arrive as strings: '9000' becomes a number and 'off' becomes false, while iosSpecial
    // stays the string 'false'.
    expect(
      readServerSettings({
        PORT: '9000',
        PRAVIK_SANDBOX: 'off',
        PRAVIK_ACCESS_TTL_SEC: '5',
        PRAVIK_IOS_SPECIAL: 'false',
      }),
    ).toMatchObject({ port: 9000, sandbox: false, accessTtlSec: 5, iosSpecial: 'false' })
    // The error must name the variable, so that whoever starts the server knows which one to
    // correct.
    expect(() => readServerSettings({ PRAVIK_ACCESS_TTL_SEC: 'soon' })).toThrow(/PRAVIK_ACCESS_TTL_SEC/)
  })
})

describe('database', () => {
  it('applies each migration once', () => {
    const file = join(tempDir(), 'pravik.db')
    const db = openDatabase(file)
    // openDatabase has already migrated the file, so a second run finds nothing to apply.
    expect(migrate(db)).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // WAL needs a database on disk; an in-memory one would report 'memory', hence the temporary
    // file.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})

describe('timers', () => {
  // a delivery run after the close would write to a closed database
  it('stops the delivery timer before the database closes', async () => {
    const events: string[] = []
    // The mock must still stop the timer. It goes through clearTimeout, which in Node also clears
    // intervals, because calling clearInterval here would call the mock again without end.
    const clear = vi.spyOn(globalThis, 'clearInterval').mockImplementation((timer) => {
      events.push('timer stopped')
      return clearTimeout(timer as NodeJS.Timeout)
    })
    try {
      const app = await buildApp({ settings: testSettings({ dataDir: tempDir() }) })
      // Bound to the database, since the original method is later called without its object.
      const close = app.ctx.db.close.bind(app.ctx.db)
      app.ctx.db.close = () => {
        events.push('database closed')
        return close()
      }
      await app.ready()
      await app.close()
    } finally {
      // Restored even when the start or the close fails, or later tests would run with the mock.
      clear.mockRestore()
    }
    // The exact list also fixes the counts: one interval cleared, then one close.
    expect(events).toEqual(['timer stopped', 'database closed'])
  })
})

describe('the web app and the sandbox', () => {
  it('serves the built app at /h5/ and sends / there', async () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pravik</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    service = await startService({ distDir: dist })
    const root = await service.call('GET', '/')
    // The redirect itself is checked, so the call must not follow it to /h5/.
    expect(root.status).toBe(302)
    expect(root.headers.get('location')).toBe('/h5/')
    expect((await service.call('GET', '/h5/')).body).toContain('<title>Pravik</title>')
    expect((await service.call('GET', '/h5/assets/app.js')).body).toBe('console.log(1)')
    expect((await service.call('GET', '/h5/missing.js')).status).toBe(404)
  })

  // Raw bytes and headers as sent: fetch would undo the compression it is meant to see.
  function rawGet(path: string, acceptEncoding?: string) {
    return new Promise<{
      status: number
      headers: Record<string, string | string[] | undefined>
      body: Buffer
    }>((done, fail) => {
      const url = new URL(path, service!.base)
      // Undefined sends no accept-encoding header at all, which is a different case from sending
      // 'identity'.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
      httpRequest(url, { headers }, (response) => {
        // Chunks stay buffers until the end, because decoding compressed bytes as text would
        // damage them.
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        )
      })
        .on('error', fail)
        .end()
    })
  }

  describe('the web edition', () => {
    // Kept apart from the page because the policy's hash covers exactly the characters between the
    // script tags; one added space would change it.
    const inline = 'document.body.dataset.ready = "1"'
    const page = `<!doctype html><title>Pravik</title><script>${inline}</script><script type="module" src="/h5/assets/app.js"></script>`
    const script = 'console.log("the app");'.repeat(40)

    // Writes the page and the script each in three forms: plain, .br and .gz. Only plain.css has
    // no compressed siblings.
    async function serveBuild() {
      const dist = tempDir()
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), page)
      writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
      writeFileSync(join(dist, 'index.html.gz'), gzipSync(page))
      writeFileSync(join(dist, 'assets', 'app.js'), script)
      writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync(script))
      writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync(script))
      writeFileSync(join(dist, 'assets', 'plain.css'), 'a{}')
      service = await startService({ distDir: dist })
    }

    it('keeps other sites from framing it and runs only its own scripts', async () => {
      await serveBuild()
      const hash = createHash('sha256').update(inline).digest('base64')
      // The same page by directory, with a query and by file name: none of these may miss the
      // page's headers.
      for (const path of ['/h5/', '/h5/?code=abc', '/h5/index.html']) {
        const answer = await rawGet(path, 'gzip, deflate, br')
        expect(answer.status).toBe(200)
        const policy = String(answer.headers['content-security-policy'])
        expect(policy).toContain("frame-ancestors 'self'")
        expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`)
        expect(policy).toContain("object-src 'none'")
        expect(answer.headers['x-content-type-options']).toBe('nosniff')
        expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
        expect(answer.headers['cache-control']).toBe('no-cache')
      }
      const file = await rawGet('/h5/assets/app.js')
      // An exact match: a file other than the page gets the framing rule alone, without script-src
      // or object-src.
      expect(file.headers['content-security-policy']).toBe("frame-ancestors 'self'")
      expect(file.headers['x-content-type-options']).toBe('nosniff')
    })

    // Each row gives the accept-encoding header, the content-encoding expected back and the
    // function that undoes it. In the third row brotli is accepted, but its weight of 0.5 loses to
    // gzip's 1.
    it.each([
      ['brotli when it is accepted', 'gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip when brotli is not', 'gzip, deflate', 'gzip', gunzipSync],
      ['the one the browser ranks higher', 'br;q=0.5, gzip;q=1', 'gzip', gunzipSync],
      ['the file as it is without an encoding asked for', undefined, undefined, (body: Buffer) => body],
      ['the file as it is when neither is accepted', 'identity', undefined, (body: Buffer) => body],
    ])('sends %s', async (_name, accept, encoding, decode) => {
      await serveBuild()
      for (const [path, type, original] of [
        ['/h5/assets/app.js', /^(application|text)\/javascript/, script],
        ['/h5/', /^text\/html/, page],
      ] as const) {
        const answer = await rawGet(path, accept)
        expect(answer.status).toBe(200)
        expect(answer.headers['content-encoding']).toBe(encoding)
        // The type must be that of the original file, not one derived from the .br or .gz ending.
        expect(answer.headers['content-type']).toMatch(type)
        // Expected on uncompressed answers too: without it a cache could hand one client's brotli
        // copy to another that cannot read it.
        expect(answer.headers.vary).toMatch(/accept-encoding/i)
        expect(decode(answer.body).toString('utf8')).toBe(original)
      }
    })

    it('sends a file without compressed siblings as it is', async () => {
      await serveBuild()
      // Both encodings are accepted here, so only the missing siblings can be the reason for a
      // plain answer.
      const answer = await rawGet('/h5/assets/plain.css', 'br, gzip')
      expect(answer.headers['content-encoding']).toBeUndefined()
      expect(answer.headers['content-type']).toMatch(/^text\/css/)
      expect(answer.body.toString('utf8')).toBe('a{}')
    })
  })

  it('has no sandbox pages when the sandbox is off, and keeps no outbox', async () => {
    service = await startService({ sandbox: false })
    const sent = await service.call('POST', '/api-velto-sso/velto/user/verify', {
      data: { phoneNum: '13800001111' },
    })
    // Asking for a code still succeeds with the sandbox off; the count at the end shows that the
    // message left no row in the outbox.
    expect(sent.body.code).toBe(0)
    for (const path of [
      '/sandbox/sms.json',
      '/sandbox/mail',
      '/sandbox/office',
      '/sandbox/wechat/authorize',
    ]) {
      expect((await service.call('GET', path)).status).toBe(404)
    }
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
  })
})
