/**
 * Settings of the stand-in service, read from environment variables:
 *
 * - PORT                       port to listen on (8080)
 * - HOST                       address to listen on (127.0.0.1)
 * - PRAVIK_DATA                folder of the database file `pravik.db` and uploaded files `files/` ("data")
 * - PRAVIK_DIST                folder of the built web app served at /h5/ ("dist")
 * - PRAVIK_SANDBOX             "0"/"false"/"off" turns the sandbox pages (SMS and mail outboxes, WeChat/Apple
 *                              consent, office editor, checkout and review pages) off; on by default
 * - PRAVIK_PUBLIC_URL          origin the service is reached at, used in the addresses it hands out
 *                              (default: the scheme and host each request came to)
 * - PRAVIK_ACCESS_TTL_SEC      lifetime of an access token in seconds (7200)
 * - PRAVIK_REFRESH_TTL_SEC     lifetime of a refresh token in seconds (2592000, 30 days)
 * - PRAVIK_SMS_TTL_SEC         lifetime of a verification code in seconds (300)
 * - PRAVIK_SMS_INTERVAL_SEC    least time between two codes sent to one phone in seconds (60)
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
 *                              app version answer per platform; code 1 means no update (1, "3.7.21", "")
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
        code: number(env, 'PRAVIK_ANDROID_CODE', 1),
        version: text(env, 'PRAVIK_ANDROID_VERSION', '3.7.21'),
        url: text(env, 'PRAVIK_ANDROID_URL', ''),
      },
      ios: {
        code: number(env, 'PRAVIK_IOS_CODE', 1),
        version: text(env, 'PRAVIK_IOS_VERSION', '3.7.21'),
        url: text(env, 'PRAVIK_IOS_URL', ''),
      },
    },
  }
}

/** Settings for tests: a fresh set with overrides. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readServerSettings({}), sandbox: true, ...overrides }
}
