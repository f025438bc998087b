// The built web edition at /h5/: its files as the build precompressed them (brotli or gzip, as
// the browser accepts, the way a CDN serves them), and headers that keep other sites from
// framing the signed-in app and the browser from running anything the app does not ship.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const WEB_EDITION_PREFIX = '/h5/'

/** The hashes a Content-Security-Policy names to allow the page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The policy of one page of the web edition. Scripts: the app's own files and the page's inline
 * scripts by hash. Frames stay open: the app shows outside pages (news links, the provider pages)
 * in a frame. Pictures and requests stay open too: they come from the service's origin and the
 * document host, which are build settings.
 */
export function contentSecurityPolicy(html: string): string {
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Headers every answer under /h5/ carries besides its policy. */
export const WEB_EDITION_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const

/** A page's policy, computed again only when the file changes (a rebuild while the service runs). */
function policyCache() {
  const known = new Map<string, { mtimeMs: number; policy: string }>()
  return (file: string): string => {
    const { mtimeMs } = statSync(file)
    const hit = known.get(file)
    if (hit?.mtimeMs === mtimeMs) return hit.policy
    const policy = contentSecurityPolicy(readFileSync(file, 'utf8'))
    known.set(file, { mtimeMs, policy })
    return policy
  }
}

/** Serves `distDir` at /h5/ when it holds a build; `/h5/` is its index.html. */
export async function serveWebEdition(app: FastifyInstance, distDir: string): Promise<boolean> {
  const root = resolve(distDir)
  if (!existsSync(join(root, 'index.html'))) return false
  const policyOf = policyCache()
  // A scope of its own: the file service decorates replies with its own sendFile.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix: WEB_EDITION_PREFIX,
      index: false,
      // index.js.br / index.js.gz beside index.js, written by the build.
      preCompressed: true,
      setHeaders(reply: FastifyReply, path: string) {
        reply.headers(WEB_EDITION_HEADERS)
        // The file sent may be the compressed sibling; the policy comes from the page itself.
        const page = path.replace(/\.(br|gz)$/, '')
        if (!page.endsWith('.html')) {
          reply.header('Content-Security-Policy', "frame-ancestors 'self'")
          return
        }
        reply.header('Content-Security-Policy', policyOf(page))
        // A page names its scripts by hash-named files: it must be asked for again each visit.
        reply.header('Cache-Control', 'no-cache')
      },
    })
    // The app's screens live in the address's hash, so the entry page is the only page.
    scope.get(WEB_EDITION_PREFIX, (_request, reply) => reply.sendFile('index.html'))
  })
  return true
}
