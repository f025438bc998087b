/*
 * Exercises the bench's static server over real HTTP, and its two helpers by direct call. One
 * scratch folder holds the site and, one level above it, a secret file, so a path that escapes
 * would find something real to leak. Two servers share that site: one stands alone, the other
 * forwards to a small echo server. The files are written first and the echo server must be
 * listening before the forwarding server starts, since its port goes into that server's options.
 */
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncodings, resolveInside, startServer } from './bench-static.mjs'

/**
 * Created at import, not in a hook: the `it.each` tables below build their expected paths from it
 * while tests are still being collected.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-test-'))
const site = path.join(scratch, 'site')
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Writes `files` under `dir`. */
function layout(dir: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    // Names may carry folders, such as `assets/app.js`; `recursive` creates them and accepts ones
    // that already exist.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
}

/** A raw request, so the path reaches the server exactly as written. */
function get(
  origin: string,
  rawPath: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // Resolves for every HTTP status, so tests can assert on 404 or 405; only a failed request
  // rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // The URL supplies just host and port; the `path` option replaces its path without
      // normalising. Parsed as a URL, `/h5/../secret.txt` would collapse to `/secret.txt` before
      // it was sent.
      const request = http.request(
        origin + '/',
        { method: init.method ?? 'GET', path: rawPath, headers: init.headers },
        (response) => {
          const chunks: Buffer[] = []
          response.on('data', (chunk: Buffer) => chunks.push(chunk))
          // The body stays as raw bytes, since `http` does not decompress. The tests rely on that
          // to compare `content-length` and decode by themselves.
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          )
        },
      )
      request.on('error', reject)
      request.end(init.body)
    },
  )
}

describe('acceptedEncodings', () => {
  // Higher `q` comes first and a missing `q` counts as 1, so `br;q=0.5, gzip` puts gzip ahead. On
  // a tie br wins whatever the header's order, `q=0` drops an encoding, and names other than br
  // and gzip are left out.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['gzip;q=0.8, br;q=0.8', ['br', 'gzip']],
    ['br;q=0, gzip;q=0', []],
    ['identity', []],
    [undefined, []],
  ])('%s takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

describe('resolveInside', () => {
  const root = path.join(scratch, 'root')
  // Nothing creates `root` on disk, so these mappings have to hold without the folder. A `..` is
  // fine while the result stays inside: `a/../b.js` becomes `b.js`.
  it.each([
    { relative: '', expected: root },
    { relative: 'assets/index.js', expected: path.join(root, 'assets/index.js') },
    { relative: 'a/../b.js', expected: path.join(root, 'b.js') },
    { relative: '%E4%B8%AD.png', expected: path.join(root, '中.png') },
  ])('maps "$relative" inside the root', ({ relative, expected }) => {
    expect(resolveInside(root, relative)).toBe(expected)
  })

  it.each([
    '../secret.txt',
    '..%2fsecret.txt',
    '%2e%2e/%2e%2e/secret.txt',
    'a/../../secret.txt',
    '/../secret.txt',
  ])('never leaves the root for "%s"', (relative) => {
    const file = resolveInside(root, relative)
    // Either outcome passes: a refusal (null), or a path that still lies under the root.
    // `path.relative` starts with `..` when the file is outside.
    if (file !== null) expect(path.relative(root, file).startsWith('..')).toBe(false)
  })

  // In order: a cut-off UTF-8 escape that cannot be decoded, a NUL character, and an encoded
  // backslash, which Windows treats as a separator.
  it.each(['%E0%A4%A', 'a%00.js', '..%5csecret.txt'])('refuses the malformed "%s"', (relative) => {
    expect(resolveInside(root, relative)).toBeNull()
  })
})

describe('startServer', () => {
  const indexHtml = '<!doctype html><title>site</title>'
  const script = 'export const answer = 42;\n'.repeat(50)
  let server: Awaited<ReturnType<typeof startServer>>
  let upstream: http.Server
  let proxied: Awaited<ReturnType<typeof startServer>>

  beforeAll(async () => {
    // Has to exist: without it, the escape tests would pass merely because there was nothing to
    // find.
    layout(scratch, { 'secret.txt': 'top secret' })
    layout(site, { 'index.html': indexHtml, 'assets/app.js': script, 'assets/logo.png': 'png' })
    // The compressed copies a build writes beside its text files.
    writeFileSync(path.join(site, 'index.html.gz'), gzipSync(indexHtml))
    writeFileSync(path.join(site, 'assets', 'app.js.br'), brotliCompressSync(script))
    writeFileSync(path.join(site, 'assets', 'app.js.gz'), gzipSync(script))
    server = await startServer({ root: site })
    // Echoes what it received. Status 201 and `x-upstream` mark a reply as coming from here and
    // not from the static files.
    upstream = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' })
        res.end(JSON.stringify({ method: req.method, url: req.url, host: req.headers.host, body }))
      })
    })
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    const port = (upstream.address() as { port: number }).port
    proxied = await startServer({ root: site, upstream: `http://127.0.0.1:${port}` })
  })
  // The forwarding server closes before its upstream, whose `close` calls back only after its
  // connections have ended.
  afterAll(async () => {
    await server.close()
    await proxied.close()
    await new Promise((resolve) => upstream.close(resolve))
  })

  it('serves the build under /h5/, its compressed copies as the browser takes them, never cached', async () => {
    const page = await get(server.origin, '/h5/', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['cache-control']).toBe('no-store')
    // No brotli copy of the page: its gzip one.
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.body).toString()).toBe(indexHtml)

    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      // The query must not become part of the file name looked up.
      const js = await get(server.origin, '/h5/assets/app.js?v=1', { headers: { 'accept-encoding': accept } })
      expect(js.headers['content-type']).toMatch(/^text\/javascript/)
      expect(js.headers['content-encoding']).toBe(encoding)
      expect(js.headers.vary).toBe('accept-encoding')
      expect(Number(js.headers['content-length'])).toBe(js.body.length)
      expect(decode(js.body).toString()).toBe(script)
    }

    // Node's `http` adds no `accept-encoding` of its own, so the plain file is due although both
    // compressed copies exist.
    const plain = await get(server.origin, '/h5/assets/app.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)

    const picture = await get(server.origin, '/h5/assets/logo.png', {
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    { rawPath: '/h5', status: 302, location: '/h5/' },
    { rawPath: '/', status: 302, location: '/h5/' },
    { rawPath: '/h5/missing.js', status: 404 },
    { rawPath: '/api-velto-system/index', status: 404 },
    { rawPath: '/h5/%E0%A4%A', status: 400 },
  ])('answers $rawPath with $status', async ({ rawPath, status, location }) => {
    const response = await get(server.origin, rawPath)
    expect(response.status).toBe(status)
    if (location) expect(response.headers.location).toBe(location)
  })

  it.each([
    '/h5/../secret.txt',
    '/h5/..%2fsecret.txt',
    '/h5/%2e%2e/secret.txt',
    '/h5/assets/..%2f..%2fsecret.txt',
  ])('does not hand out files outside the build for %s', async (rawPath) => {
    const response = await get(server.origin, rawPath)
    expect(response.status).not.toBe(200)
    expect(response.body.toString()).not.toContain('top secret')
  })

  it('refuses to write', async () => {
    expect((await get(server.origin, '/h5/index.html', { method: 'POST', body: 'x' })).status).toBe(405)
  })

  it('passes everything outside /h5/ to the stand-in service, body and status included', async () => {
    const response = await get(proxied.origin, '/api-velto-sso/login?x=1', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":"13800000000"}',
    })
    expect(response.status).toBe(201)
    expect(response.headers['x-upstream']).toBe('yes')
    // The query survives forwarding, and `host` is the address the client asked for, not the
    // upstream's own port.
    expect(JSON.parse(response.body.toString())).toEqual({
      method: 'POST',
      url: '/api-velto-sso/login?x=1',
      host: new URL(proxied.origin).host,
      body: '{"phone":"13800000000"}',
    })
    // With an upstream set, `/h5/` still comes from disk; the echo server would have answered
    // JSON.
    expect((await get(proxied.origin, '/h5/')).body.toString()).toBe(indexHtml)
  })
})
