// Builds the web edition once (or takes the one `npm test` built), serves it with the stand-in
// service on a free port and starts one Chromium that every journey connects to.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startHost } from './hosts'
import { webEdition } from './web-edition'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    wsEndpoint: string
    dataDir: string
    distDir: string
  }
}

const here = import.meta.dirname

export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-e2e-'))
  // a run stopped from outside (npm test stops the others when a step fails) skips the teardown
  const removeWork = () => rmSync(work, { recursive: true, force: true })
  process.once('exit', removeWork)
  const browser = startHost(path.join(here, 'browser-host.ts'), process.env)
  const distDir = webEdition(work)
  const dataDir = path.join(work, 'data')
  // The journeys sign the demo account in many times over, side by side: with the service's
  // usual bound on sign-ins, a journey's own sign-in could end in the middle of it. They also ask
  // for more codes in a run than a member does in a day.
  const service = startHost(path.join(here, 'service-host.ts'), {
    ...process.env,
    PRAVIK_DATA: dataDir,
    PRAVIK_DIST: distDir,
    PRAVIK_SESSIONS_PER_MEMBER: '1000',
    PRAVIK_SMS_PHONE_DAILY: '1000',
    PRAVIK_SMS_ADDRESS_DAILY: '1000',
  })
  const hosts = await Promise.allSettled([service, browser])
  const stopAll = () => Promise.all(hosts.map((h) => (h.status === 'fulfilled' ? h.value.stop() : undefined)))
  const failed = hosts.find((h) => h.status === 'rejected')
  if (failed) {
    await stopAll()
    removeWork()
    throw failed.reason
  }
  const [{ value: baseUrl }, { value: wsEndpoint }] = hosts.map(
    (h) => (h as PromiseFulfilledResult<{ value: string }>).value,
  )

  project.provide('baseUrl', baseUrl)
  project.provide('wsEndpoint', wsEndpoint)
  project.provide('dataDir', dataDir)
  project.provide('distDir', distDir)

  return async () => {
    await stopAll()
    removeWork()
  }
}
