// The static server of `npm run bench`: one built app under /h5/, sending the compressed copy the
// build wrote beside each text file as the browser takes it, and handing the rest to the stand-in
// service.
import { createReadStream, statSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

/** The compressed siblings a build writes beside each text file, in the order they are preferred. */
const SIBLINGS = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
])

/**
 * The encodings of a request's Accept-Encoding that a build's copies come in, the one it ranks
 * highest first (brotli on a tie); none it refuses with q=0.
 * @param {string | undefined} header
 * @returns {Array<'br' | 'gzip'>}
 */
export function acceptedEncodings(header) {
  /** @type {Map<string, number>} */
  const ranks = new Map()
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    ranks.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const rank = (/** @type {string} */ encoding) => ranks.get(encoding) ?? 0
  return SIBLINGS.map(([encoding]) => encoding)
    .filter((encoding) => rank(encoding) > 0)
    .sort((a, b) => rank(b) - rank(a))
}

/**
 * The file under `root` that a request path below the base names, or null when the path is malformed
 * or would leave `root` (`..`, encoded slashes and the like).
 * @param {string} root absolute folder
 * @param {string} relative request path after the base, still percent-encoded
 * @returns {string | null}
 */
export function resolveInside(root, relative) {
  let decoded
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const inside = path.relative(root, file)
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null
  return file
}

/**
 * A static server for one built app under `/h5/`, like the stand-in service serves it: a file's
 * compressed sibling written by the build (brotli or gzip, as the browser takes them) when there
 * is one, else the file as it is. Everything outside `/h5/` goes to `upstream` when one is given
 * (the stand-in service), else answers 404. Responses are never cached, so every measured load
 * fetches its scripts again.
 * @param {{ root: string, upstream?: string | null }} options
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startServer({ root, upstream = null }) {
  const base = '/h5/'
  const absoluteRoot = path.resolve(root)
  const target = upstream ? new URL(upstream) : null

  /** @param {http.ServerResponse} res @param {number} status @param {string} text */
  const answer = (res, status, text) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    res.end(text)
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {URL} to */
  const forward = (req, res, to) => {
    const outgoing = http.request(
      {
        hostname: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        // The browser's Host stays, so addresses the service derives from it lead back through here.
        headers: req.headers,
      },
      (incoming) => {
        res.writeHead(incoming.statusCode ?? 502, incoming.headers)
        incoming.pipe(res)
      },
    )
    outgoing.on('error', () => {
      if (!res.headersSent) answer(res, 502, 'stand-in service unreachable')
      else res.destroy()
    })
    req.pipe(outgoing)
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} pathname */
  const serveFile = (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'method not allowed')
    let file = resolveInside(absoluteRoot, pathname.slice(base.length))
    if (!file) return answer(res, 400, 'bad path')
    let stat = statSync(file, { throwIfNoEntry: false })
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html')
      stat = statSync(file, { throwIfNoEntry: false })
    }
    if (!stat?.isFile()) return answer(res, 404, 'not found')

    const ext = path.extname(file).toLowerCase()
    const headers = {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    }
    // The first copy there is of the encodings the browser takes, else the file as it is.
    /** @type {Record<string, string>} */
    let encoded = {}
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = file + /** @type {string} */ (SIBLINGS.find(([name]) => name === encoding)?.[1])
      const copyStat = statSync(copy, { throwIfNoEntry: false })
      if (!copyStat?.isFile()) continue
      file = copy
      stat = copyStat
      encoded = { 'content-encoding': encoding }
      break
    }
    res.writeHead(200, { ...headers, ...encoded, 'content-length': stat.size })
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  }

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === '/h5') {
      res.writeHead(302, { location: base })
      return res.end()
    }
    if (pathname.startsWith(base)) return serveFile(req, res, pathname)
    if (target) return forward(req, res, target)
    if (pathname === '/') {
      res.writeHead(302, { location: base })
      return res.end()
    }
    answer(res, 404, 'not found')
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve(undefined))
      }),
  }
}
