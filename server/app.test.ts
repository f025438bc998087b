/*
 * Exercises the service from its settings and database up to HTTP requests against a running
 * instance. Tests that need a server store it in the shared `service` variable, and folders from
 * `tempDir` are recorded in `dirs`; the hook after each test closes and deletes both, so no test
 * sees another's state.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './db.ts'
import { readServerSettings } from './settings.ts'
import { startService, type TestService } from './testing.ts'

let service: TestService | null = null
const dirs: string[] = []
// The service closes before the folders go, since it may still be serving files from them.
// Clearing the variable and emptying the list keep a later test from cleaning up the same things
// twice.
afterEach(async () => {
  await service?.close()
  service = null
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
    expect(
      readServerSettings({
        PORT: '9000',
        PRAVIK_SANDBOX: 'off',
        PRAVIK_ACCESS_TTL_SEC: '5',
        PRAVIK_IOS_SPECIAL: 'false',
      }),
    ).toMatchObject({ port: 9000, sandbox: false, accessTtlSec: 5, iosSpecial: 'false' })
    // Text that is not a number is refused with an error naming the variable, not replaced by the
    // default.
    expect(() => readServerSettings({ PRAVIK_ACCESS_TTL_SEC: 'soon' })).toThrow(/PRAVIK_ACCESS_TTL_SEC/)
  })
})

describe('database', () => {
  it('applies each migration once', () => {
    const file = join(tempDir(), 'pravik.db')
    const db = openDatabase(file)
    // openDatabase has already migrated the file, so a second run finds nothing left to apply.
    expect(migrate(db)).toEqual([])
    // SQLite keeps foreign key enforcement per connection, so it has to be switched on at each
    // open. An in-memory database could not report wal, hence the real file.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})

describe('the web app and the sandbox', () => {
  it('serves the built app at /h5/ and sends / there', async () => {
    // The files must exist before the service starts: buildApp looks for index.html once and adds
    // the /h5/ routes only if it finds it.
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pravik</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    service = await startService({ distDir: dist })
    const root = await service.call('GET', '/')
    expect(root.status).toBe(302)
    expect(root.headers.get('location')).toBe('/h5/')
    expect((await service.call('GET', '/h5/')).body).toContain('<title>Pravik</title>')
    expect((await service.call('GET', '/h5/assets/app.js')).body).toBe('console.log(1)')
    expect((await service.call('GET', '/h5/missing.js')).status).toBe(404)
  })

  it('has no sandbox pages when the sandbox is off, and keeps no outbox', async () => {
    service = await startService({ sandbox: false })
    const sent = await service.call('POST', '/api-velto-sso/velto/user/verify', {
      data: { phoneNum: '13800001111' },
    })
    expect(sent.body.code).toBe(0)
    for (const path of [
      '/sandbox/sms.json',
      '/sandbox/mail',
      '/sandbox/office',
      '/sandbox/wechat/authorize',
    ]) {
      expect((await service.call('GET', path)).status).toBe(404)
    }
    // Reads the table directly, because the pages that would show it are absent in this mode.
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
  })
})
