/**
 * Settings of the stand-in service, read from environment variables:
 *
 * - PORT                       port to listen on (8080)
 * - HOST                       address to listen on (127.0.0.1)
 * - PRAVIK_DATA                folder of the database file `pravik.db` and uploaded files `files/` ("data")
 * - PRAVIK_DIST                folder of the built web app served at /h5/ ("dist")
 * - PRAVIK_SANDBOX             "0"/"false"/"off" turns the sandbox pages (SMS and mail outboxes, WeChat/Apple
 *                              consent, office editor, checkout and review pages) off; on by default
 * - PRAVIK_PUBLIC_URL          origin the service is reached at, used in the addresses it hands out and in
 *                              redirect checks (default: the address each connection came in on, never the
 *                              Host header, which the client writes)
 * - PRAVIK_ACCESS_TTL_SEC      lifetime of an access token in seconds (7200)
 * - PRAVIK_REFRESH_TTL_SEC     lifetime of a refresh token in seconds (2592000, 30 days)
 * - PRAVIK_SMS_TTL_SEC         lifetime of a verification code in seconds (300)
 * - PRAVIK_SMS_INTERVAL_SEC    least time between two codes sent to one phone in seconds (60)
 * - PRAVIK_SMS_PHONE_DAILY     codes sent to one phone per day, China time (10)
 * - PRAVIK_SMS_ADDRESS_DAILY   codes sent for one client address per day, China time (100)
 * - PRAVIK_DEMO_PASSWORD       password of the seeded demo accounts, phone 13800138000 or account "demo",
 *                              and phone 13800138001 or account "demo2" ("pravik123"); read when the database is seeded
 * - PRAVIK_DELIVERY_DELAY_MS   time from payment to delivery of an order (20000)
 * - PRAVIK_COMMISSION_RATE     referral commission as a fraction of the order amount (0.1)
 * - PRAVIK_TAX_RATE            part of the commission withheld as tax (0.2)
 * - PRAVIK_IOS_SPECIAL         answer of `iosSpecial`: "true" offers every payment channel, "false" balances only ("true")
 *                              (the sandbox page /sandbox/switches changes it while the service runs)
 * - PRAVIK_RECHARGE_MAX        largest single top-up by amount, in yuan (100000)
 * - PRAVIK_UDESK_URL, PRAVIK_UDESK_KEY
 *                              address and signing key of the Udesk customer-service chat (none: the chat is off)
 * - PRAVIK_ANDROID_CODE, PRAVIK_ANDROID_VERSION, PRAVIK_ANDROID_URL
 * - PRAVIK_IOS_CODE, PRAVIK_IOS_VERSION, PRAVIK_IOS_URL
 *                              app version answer per platform: the newest package's version and address
 *                              ("3.7.21", none) and the answered code; without a code it is 0 (up to date)
 *                              when no package address is set and 1 (newer package) when one is. The
 *                              foreground check offers only code 2, the manual check only code 1.
 * - PRAVIK_SANDBOX_ANY_HOST    "1" lets the sandbox run on a HOST that is not a loopback address; without it the
 *                              service refuses to start that way, since the sandbox signs anyone in (off)
 * - PRAVIK_HEADERS_TIMEOUT_MS  time a client has to send a request's headers (20000)
 * - PRAVIK_REQUEST_TIMEOUT_MS  time a client has to send a whole request, body included (120000)
 * - PRAVIK_IDLE_TIMEOUT_MS     a connection with nothing sent either way for this long is closed (60000)
 * - PRAVIK_KEEP_ALIVE_TIMEOUT_MS
 *                              how long an idle kept-alive connection waits for its next request (5000)
 * - PRAVIK_MAX_CONNECTIONS     open connections at most; further ones are closed at once (1000)
 * - PRAVIK_PICTURE_CACHE_MB    memory for processed pictures, in megabytes (64)
 * - PRAVIK_PICTURE_MAX_PIXELS  largest processed picture, width × height (16777216, 4096 × 4096)
 * - PRAVIK_PICTURE_JOBS        picture processings (and checks of uploads over a megapixel) run at once; more wait their turn (2)
 * - PRAVIK_PICTURE_TIMEOUT_MS  a processing taking longer is given up and answered 400 (10000)
 * - PRAVIK_UPLOAD_QUOTA_MB     uploaded files per member, in megabytes (200)
 * - PRAVIK_PASSWORD_TRIES      wrong passwords per account, and PRAVIK_PASSWORD_ADDRESS_TRIES per client address,
 *                              before sign-in by password waits (5, 20)
 * - PRAVIK_PASSWORD_WAIT_SEC   the first wait; each further wrong password doubles it, up to an hour (60)
 * - PRAVIK_SESSIONS_PER_MEMBER sign-ins kept alive per member; a new one ends the oldest (10)
 * - PRAVIK_EDITOR_PORT         port of the sandbox document editor, which runs on an origin of its own (0: any free port)
 * - PRAVIK_EDITOR_URL          origin the sandbox editor is reached at (default: http://HOST:PRAVIK_EDITOR_PORT)
 */

export interface AppVersionAnswer {
  code: number
  version: string
  url: string
}

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  distDir: string
  sandbox: boolean
  /** Origin used in handed-out addresses; empty means "derive from the request". */
  publicUrl: string
  accessTtlSec: number
  refreshTtlSec: number
  smsTtlSec: number
  smsIntervalSec: number
  smsPhoneDaily: number
  smsAddressDaily: number
  demoPassword: string
  deliveryDelayMs: number
  commissionRate: number
  taxRate: number
  iosSpecial: string
  /** Largest single top-up by amount, in fen. */
  rechargeMax: number
  udeskUrl: string
  udeskKey: string
  appVersion: { android: AppVersionAnswer; ios: AppVersionAnswer }
  sandboxAnyHost: boolean
  headersTimeoutMs: number
  requestTimeoutMs: number
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
  maxConnections: number
  pictureCacheBytes: number
  pictureMaxPixels: number
  pictureJobs: number
  pictureTimeoutMs: number
  uploadQuotaBytes: number
  passwordTries: number
  passwordAddressTries: number
  passwordWaitSec: number
  sessionsPerMember: number
  /** Port of the sandbox editor's own origin; 0 picks a free one. */
  editorPort: number
  /** Origin of the sandbox editor as clients reach it; empty: derived from HOST and the port. */
  editorUrl: string
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function number(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`Setting ${name} must be a number of at least ${min}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(raw.trim().toLowerCase())
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = number(env, 'PORT', 8080)
  const host = text(env, 'HOST', '127.0.0.1')
  return {
    port,
    host,
    dataDir: text(env, 'PRAVIK_DATA', 'data'),
    distDir: text(env, 'PRAVIK_DIST', 'dist'),
    sandbox: flag(env, 'PRAVIK_SANDBOX', true),
    publicUrl: text(env, 'PRAVIK_PUBLIC_URL', '').replace(/\/+$/, ''),
    accessTtlSec: number(env, 'PRAVIK_ACCESS_TTL_SEC', 7200, 1),
    refreshTtlSec: number(env, 'PRAVIK_REFRESH_TTL_SEC', 30 * 24 * 3600, 1),
    smsTtlSec: number(env, 'PRAVIK_SMS_TTL_SEC', 300, 1),
    smsIntervalSec: number(env, 'PRAVIK_SMS_INTERVAL_SEC', 60),
    smsPhoneDaily: number(env, 'PRAVIK_SMS_PHONE_DAILY', 10, 1),
    smsAddressDaily: number(env, 'PRAVIK_SMS_ADDRESS_DAILY', 100, 1),
    demoPassword: text(env, 'PRAVIK_DEMO_PASSWORD', 'pravik123'),
    deliveryDelayMs: number(env, 'PRAVIK_DELIVERY_DELAY_MS', 20000),
    commissionRate: number(env, 'PRAVIK_COMMISSION_RATE', 0.1),
    taxRate: number(env, 'PRAVIK_TAX_RATE', 0.2),
    iosSpecial: text(env, 'PRAVIK_IOS_SPECIAL', 'true') === 'false' ? 'false' : 'true',
    rechargeMax: Math.round(number(env, 'PRAVIK_RECHARGE_MAX', 100_000, 0.01) * 100),
    udeskUrl: text(env, 'PRAVIK_UDESK_URL', ''),
    udeskKey: text(env, 'PRAVIK_UDESK_KEY', ''),
    appVersion: {
      android: {
        code: number(env, 'PRAVIK_ANDROID_CODE', text(env, 'PRAVIK_ANDROID_URL', '') ? 1 : 0),
        version: text(env, 'PRAVIK_ANDROID_VERSION', '3.7.21'),
        url: text(env, 'PRAVIK_ANDROID_URL', ''),
      },
      ios: {
        code: number(env, 'PRAVIK_IOS_CODE', text(env, 'PRAVIK_IOS_URL', '') ? 1 : 0),
        version: text(env, 'PRAVIK_IOS_VERSION', '3.7.21'),
        url: text(env, 'PRAVIK_IOS_URL', ''),
      },
    },
    sandboxAnyHost: flag(env, 'PRAVIK_SANDBOX_ANY_HOST', false),
    headersTimeoutMs: number(env, 'PRAVIK_HEADERS_TIMEOUT_MS', 20_000, 1),
    requestTimeoutMs: number(env, 'PRAVIK_REQUEST_TIMEOUT_MS', 120_000, 1),
    idleTimeoutMs: number(env, 'PRAVIK_IDLE_TIMEOUT_MS', 60_000, 1),
    keepAliveTimeoutMs: number(env, 'PRAVIK_KEEP_ALIVE_TIMEOUT_MS', 5000, 1),
    maxConnections: number(env, 'PRAVIK_MAX_CONNECTIONS', 1000, 1),
    pictureCacheBytes: number(env, 'PRAVIK_PICTURE_CACHE_MB', 64) * 1024 * 1024,
    pictureMaxPixels: number(env, 'PRAVIK_PICTURE_MAX_PIXELS', 4096 * 4096, 1),
    pictureJobs: number(env, 'PRAVIK_PICTURE_JOBS', 2, 1),
    pictureTimeoutMs: number(env, 'PRAVIK_PICTURE_TIMEOUT_MS', 10_000, 1),
    uploadQuotaBytes: number(env, 'PRAVIK_UPLOAD_QUOTA_MB', 200) * 1024 * 1024,
    passwordTries: number(env, 'PRAVIK_PASSWORD_TRIES', 5, 1),
    passwordAddressTries: number(env, 'PRAVIK_PASSWORD_ADDRESS_TRIES', 20, 1),
    passwordWaitSec: number(env, 'PRAVIK_PASSWORD_WAIT_SEC', 60, 1),
    sessionsPerMember: number(env, 'PRAVIK_SESSIONS_PER_MEMBER', 10, 1),
    editorPort: number(env, 'PRAVIK_EDITOR_PORT', 0),
    editorUrl: text(env, 'PRAVIK_EDITOR_URL', '').replace(/\/+$/, ''),
  }
}

/** Settings for tests: a fresh set with overrides. Tests sign in by code far more than a member a day. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readServerSettings({}),
    sandbox: true,
    smsPhoneDaily: 1000,
    smsAddressDaily: 1000,
    ...overrides,
  }
}
