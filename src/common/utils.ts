// Shared functions: reading the web address, the once-only test, and a few formatters.
import type { StorePort } from '../platform/types'

function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

function decodePiece(piece: string): string {
  try {
    return decodeURI(piece)
  } catch {
    // A stray "%" in a pasted or tampered link: keep the piece as it came.
    return piece
  }
}

/**
 * A parameter from the query part of a web address (by default the current page's), or null.
 * Everything after the first "?" counts, so with hash routing the parameters behind "#/…?" are found
 * too, and a fragment after the last parameter stays part of its value.
 * A parameter given without "=" reads as "".
 */
export function GetQueryValue(name: string, address: string = currentAddress()): string | null {
  const start = address.indexOf('?')
  if (start < 0) return null
  // decodeURI keeps "&" and "=" escaped, so splitting first gives the same pieces as decoding first.
  for (const raw of address.slice(start + 1).split('&')) {
    const parts = decodePiece(raw).split('=')
    if (parts[0] === name) return parts[1] ?? ''
  }
  return null
}

/**
 * True the first time `value` is offered under `key`, false afterwards and for an empty value.
 * The seen values are kept in the store as a list under `key`, so this holds across app runs.
 */
export function checkOnly(
  store: StorePort,
  key: string,
  value: string | number | false | null | undefined,
): boolean {
  if (!value) return false
  const stored = store.get<unknown>(key)
  const seen: unknown[] = Array.isArray(stored) ? stored : []
  if (seen.includes(value)) return false
  store.set(key, [...seen, value])
  return true
}

const CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A random whole number in [0, below). */
function randomBelow(below: number): number {
  const word = new Uint32Array(1)
  globalThis.crypto.getRandomValues(word)
  return Math.floor((word[0] / 0x1_0000_0000) * below)
}

/**
 * A random identifier. With `len`: that many characters from the first `radix` characters of
 * digits, upper-case and lower-case letters. Without: 36 characters in version-4 UUID layout.
 */
export function uuid(len?: number, radix = CHARS.length): string {
  // Outside 1..62 the alphabet would run out and yield "undefined" pieces.
  const base = Math.min(CHARS.length, Math.max(1, Math.floor(radix) || CHARS.length))
  const out: string[] = []
  if (len) {
    for (let i = 0; i < len; i++) out[i] = CHARS[randomBelow(base)]
    return out.join('')
  }
  out[8] = out[13] = out[18] = out[23] = '-'
  out[14] = '4'
  for (let i = 0; i < 36; i++) {
    if (out[i]) continue
    const r = randomBelow(16)
    // Position 19 carries the variant: 8, 9, A or B.
    out[i] = CHARS[i === 19 ? (r & 0x3) | 0x8 : r]
  }
  return out.join('')
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function datePart(d: Date): string {
  return [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join('-')
}

/** Seconds since 1970 as local "YYYY-MM-DD hh:mm:ss". */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${datePart(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(pad2).join(':')}`
}

/** Seconds since 1970 as local "YYYY-MM-DD". */
export function formatDate(seconds: number): string {
  return datePart(new Date(seconds * 1000))
}

const FRIENDLY_FORMATS = {
  year: '%n% 年前',
  month: '%n% 月前',
  day: '%n% 天前',
  hour: '%n% 小时前',
  minute: '%n% 分钟前',
  second: '%n% 秒前',
}

/** How long ago a time (ms since 1970) was, in its largest whole unit: "3 天前". */
export function friendlyDate(timestamp: number, now: number = Date.now()): string {
  const seconds = Math.floor((now - timestamp) / 1000)
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  const months = Math.floor(days / 30)
  const years = Math.floor(months / 12)
  const [unit, count]: [keyof typeof FRIENDLY_FORMATS, number] =
    years > 0
      ? ['year', years]
      : months > 0
        ? ['month', months]
        : days > 0
          ? ['day', days]
          : hours > 0
            ? ['hour', hours]
            : minutes > 0
              ? ['minute', minutes]
              : ['second', Math.max(1, seconds)]
  return FRIENDLY_FORMATS[unit].replace('%n%', String(count))
}

export interface PhoneRegion {
  /** Chinese name of the region. */
  name: string
  /** Mobile numbers of the region, national form or with its country code. */
  pattern: RegExp
}

/** Mobile number patterns by region, keyed by two-letter region code. */
export const phoneList: Record<string, PhoneRegion> = {
  CN: { name: '中国大陆', pattern: /^(\+?0?86-?)?1[3-9]\d{9}$/ },
  HK: { name: '中国香港', pattern: /^(\+?852-?)?[4569]\d{3}-?\d{4}$/ },
  MO: { name: '中国澳门', pattern: /^(\+?853-?)?6\d{7}$/ },
  TW: { name: '中国台湾', pattern: /^(\+?886-?|0)?9\d{8}$/ },
  US: { name: '美国', pattern: /^(\+?1-?)?[2-9]\d{2}-?[2-9]\d{2}-?\d{4}$/ },
  CA: { name: '加拿大', pattern: /^(\+?1-?)?[2-9]\d{2}-?[2-9]\d{2}-?\d{4}$/ },
  MX: { name: '墨西哥', pattern: /^(\+?52)?1?[1-9]\d{9}$/ },
  BR: { name: '巴西', pattern: /^(\+?55)?[1-9]{2}9\d{8}$/ },
  GB: { name: '英国', pattern: /^(\+?44|0)7\d{9}$/ },
  IE: { name: '爱尔兰', pattern: /^(\+?353|0)8[35-9]\d{7}$/ },
  FR: { name: '法国', pattern: /^(\+?33|0)[67]\d{8}$/ },
  DE: { name: '德国', pattern: /^(\+?49|0)1[5-7]\d{8,9}$/ },
  IT: { name: '意大利', pattern: /^(\+?39)?3\d{8,9}$/ },
  ES: { name: '西班牙', pattern: /^(\+?34)?[67]\d{8}$/ },
  PT: { name: '葡萄牙', pattern: /^(\+?351)?9[1236]\d{7}$/ },
  NL: { name: '荷兰', pattern: /^(\+?31|0)6\d{8}$/ },
  BE: { name: '比利时', pattern: /^(\+?32|0)4\d{8}$/ },
  CH: { name: '瑞士', pattern: /^(\+?41|0)7[5-9]\d{7}$/ },
  AT: { name: '奥地利', pattern: /^(\+?43|0)6\d{8,11}$/ },
  SE: { name: '瑞典', pattern: /^(\+?46|0)7[02369]\d{7}$/ },
  NO: { name: '挪威', pattern: /^(\+?47)?[49]\d{7}$/ },
  DK: { name: '丹麦', pattern: /^(\+?45)?[2-9]\d{7}$/ },
  FI: { name: '芬兰', pattern: /^(\+?358|0)(4\d|50)\d{5,8}$/ },
  PL: { name: '波兰', pattern: /^(\+?48)?[4-8]\d{8}$/ },
  GR: { name: '希腊', pattern: /^(\+?30)?69\d{8}$/ },
  RU: { name: '俄罗斯', pattern: /^(\+?7|8)?9\d{9}$/ },
  TR: { name: '土耳其', pattern: /^(\+?90|0)?5\d{9}$/ },
  AE: { name: '阿联酋', pattern: /^(\+?971|0)5[024568]\d{7}$/ },
  SA: { name: '沙特阿拉伯', pattern: /^(\+?966|0)5\d{8}$/ },
  ZA: { name: '南非', pattern: /^(\+?27|0)[6-8]\d{8}$/ },
  IN: { name: '印度', pattern: /^(\+?91|0)?[6-9]\d{9}$/ },
  JP: { name: '日本', pattern: /^(\+?81|0)[789]0\d{8}$/ },
  KR: { name: '韩国', pattern: /^(\+?82|0)1[016789]\d{7,8}$/ },
  SG: { name: '新加坡', pattern: /^(\+?65)?[89]\d{7}$/ },
  MY: { name: '马来西亚', pattern: /^(\+?60|0)1\d{8,9}$/ },
  TH: { name: '泰国', pattern: /^(\+?66|0)[689]\d{8}$/ },
  VN: { name: '越南', pattern: /^(\+?84|0)[35789]\d{8}$/ },
  AU: { name: '澳大利亚', pattern: /^(\+?61|0)4\d{8}$/ },
}
