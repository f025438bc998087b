// Builds the web edition once (or takes the one `npm test` built), serves it with the stand-in
// service and, for WebKitGTK, starts the X server it draws on.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TestProject } from 'vitest/node'
import { findXvfb } from '../../../scripts/lib/engines.mjs'
import { webEdition } from '../web-edition'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
    display: string
  }
}

async function startXvfb(): Promise<{ display: string; stop: () => void }> {
  const xvfb = findXvfb()
  if (!xvfb) throw new Error('Xvfb not found (Debian: apt-get install xvfb)')
  // -displayfd lets the server pick a free display number and tell it
  const server = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const number = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()))
    server.on('exit', () => reject(new Error('Xvfb did not start')))
  })
  return { display: `:${number}`, stop: () => server.kill() }
}

/**
 * Counts the requests of one page load: the journey opens the app at `/h5/?load=ID`, and every
 * request that page makes names it in its referrer. `/__e2e/requests?load=ID` answers the counts
 * by path.
 */
function countRequests(app: FastifyInstance) {
  const loads = new Map<string, Record<string, number>>()
  app.addHook('onRequest', (request, _reply, done) => {
    const load = /[?&]load=([\w-]+)/.exec(request.headers.referer ?? '')?.[1]
    if (load) {
      const counts = loads.get(load) ?? {}
      const path = request.url.split('?')[0]
      counts[path] = (counts[path] ?? 0) + 1
      loads.set(load, counts)
    }
    done()
  })
  app.get('/__e2e/requests', (request) => loads.get(String((request.query as { load?: string }).load)) ?? {})
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-engines-'))
  const distDir = webEdition(work)
  const { buildApp } = await import('../../../server/app.ts')
  const { readServerSettings } = await import('../../../server/settings.ts')
  const dataDir = path.join(work, 'data')
  const env = { ...process.env, PRAVIK_DATA: dataDir, PRAVIK_SESSIONS_PER_MEMBER: '1000' }
  const app = await buildApp({ settings: { ...readServerSettings(env), distDir, dataDir } })
  countRequests(app)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const x = process.env.PRAVIK_ENGINE === 'webkit' ? await startXvfb() : null

  project.provide('baseUrl', address)
  project.provide('dataDir', dataDir)
  project.provide('display', x?.display ?? process.env.DISPLAY ?? '')

  return async () => {
    x?.stop()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}
