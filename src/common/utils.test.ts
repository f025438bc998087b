/*
 * Pins down the results of small helpers: query reading, a once-only check, identifiers, time
 * texts and phone patterns. Most cases are table rows whose first column names the rule, so a
 * changed rule shows up as one failing row. Inputs that would vary between runs are passed in
 * where possible, such as the page address, the store and the current time. Random identifiers are
 * checked by shape and by difference instead of by value.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore } from '../../test/support/fake-platform'
import { checkOnly, formatDate, formatTime, friendlyDate, GetQueryValue, phoneList, uuid } from './utils'

describe('GetQueryValue', () => {
  // The address has its "?" after the "#", as hash routing produces, so a reader limited to the
  // standard search part of the address would find no parameters.
  const base = 'https://service.test/h5/#/pages/mine/myorder'
  // Null means the name is absent, while an empty string means it is there without a value. In
  // "?a=1?b=2" the text after the first "?" is "a=1?b=2"; cutting that at each "=" leaves "1?b" as
  // the value of a. Escaped "&" and "=" stay escaped, as with decodeURI.
  it.each([
    ['no "?"', base, 'a', null],
    ['empty address (not a web page)', '', 'a', null],
    ['second parameter', `${base}?a=1&b=2`, 'b', '2'],
    ['first piece that matches wins', `${base}?b=1&b=2`, 'b', '1'],
    ['name not present', `${base}?a=1`, 'b', null],
    ['name is matched whole, not as a prefix', `${base}?ab=1`, 'a', null],
    ['value stops at the next "="', `${base}?a=x=y`, 'a', 'x'],
    ['fragment after the last parameter stays in the value', `${base}?a=1#top`, 'a', '1#top'],
    ['only the first "?" starts the query', `${base}?a=1?b=2`, 'a', '1?b'],
    ['percent escapes are resolved', `${base}?name=%E5%BE%8B%E5%B8%88`, 'name', '律师'],
    ['escaped reserved characters stay escaped', `${base}?r=a%26b%3Dc`, 'r', 'a%26b%3Dc'],
    ['a parameter without "=" reads as empty', `${base}?flag&a=1`, 'flag', ''],
    [
      'the web payment return',
      `${base}?method=alipay.trade.wap.pay.return&out_trade_no=P2024`,
      'out_trade_no',
      'P2024',
    ],
  ])('%s', (_case, address, name, expected) => {
    expect(GetQueryValue(name, address)).toBe(expected)
  })

  it('does not throw on a malformed escape and keeps that piece undecoded', () => {
    // A lone "%" and the incomplete "%E5" both make URI decoding throw. The valid name between
    // them must still decode, so one bad piece cannot spoil the others.
    const address = `${base}?bad=100%&name=%E5%BE%8B&x=%E5`
    expect(GetQueryValue('bad', address)).toBe('100%')
    expect(GetQueryValue('name', address)).toBe('律')
    expect(GetQueryValue('x', address)).toBe('%E5')
  })

  it('reads the current page address by default and is safe without one', () => {
    // node has no location: the default must not throw
    expect(GetQueryValue('a')).toBeNull()
  })
})

describe('checkOnly', () => {
  it('accepts a value once per key, and keeps keys apart', () => {
    const store = new FakeStore()
    expect(checkOnly(store, 'h5Pay', 'P1')).toBe(true)
    expect(checkOnly(store, 'h5Pay', 'P1')).toBe(false)
    expect(checkOnly(store, 'h5Pay', 'P2')).toBe(true)
    expect(checkOnly(store, 'other', 'P1')).toBe(true)
    // The accepted values are kept as a list under the key itself, in order of arrival, and the
    // refused repeat of P1 adds nothing.
    expect(store.get('h5Pay')).toEqual(['P1', 'P2'])
  })

  it('continues the list already stored (from an earlier run)', () => {
    const store = new FakeStore({ h5Pay: ['P1'] })
    expect(checkOnly(store, 'h5Pay', 'P1')).toBe(false)
    expect(checkOnly(store, 'h5Pay', 'P3')).toBe(true)
    expect(store.get('h5Pay')).toEqual(['P1', 'P3'])
  })

  // An empty value is refused on the first try as well, and the absence of writes shows that no
  // empty list is left under the key.
  it.each([[''], [false], [null], [undefined]] as const)(
    'refuses the empty value %j and stores nothing',
    (value) => {
      const store = new FakeStore()
      expect(checkOnly(store, 'h5Pay', value)).toBe(false)
      expect(store.writes).toEqual([])
    },
  )

  it('starts a fresh list when the stored value is not a list', () => {
    // A string stands where the list should be; it is replaced, not extended, and the value is
    // accepted as new.
    const store = new FakeStore({ h5Pay: 'garbage' })
    expect(checkOnly(store, 'h5Pay', 'P1')).toBe(true)
    expect(store.get('h5Pay')).toEqual(['P1'])
  })
})

describe('uuid', () => {
  it('without a length has the version-4 layout', () => {
    // The third group starts with the version digit 4 and the fourth with 8, 9, A or B. Fifty
    // rounds are drawn because a single random one could fit by luck.
    for (let i = 0; i < 50; i++) {
      expect(uuid()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })

  // The radix limits how much of the alphabet is used: digits, then capitals, then small letters,
  // 62 in all. A missing radix and one beyond 62, such as 999, both allow the whole alphabet.
  it.each([
    [16, 2, /^[01]{16}$/],
    [8, 10, /^\d{8}$/],
    [12, 16, /^[0-9A-F]{12}$/],
    [20, undefined, /^[0-9A-Za-z]{20}$/],
    [10, 999, /^[0-9A-Za-z]{10}$/],
  ])('length %i radix %s stays in the alphabet', (len, radix, pattern) => {
    expect(uuid(len, radix)).toMatch(pattern)
  })

  it('draws different identifiers', () => {
    // A Set drops duplicates, so a size of 100 means that no identifier repeated.
    expect(new Set(Array.from({ length: 100 }, () => uuid())).size).toBe(100)
  })
})

describe('formatTime and formatDate', () => {
  it('pad every part to two digits in local time', () => {
    // Building the date from local parts makes the expected text hold in any time zone. Months
    // count from 0, so 0 reads "01" and 11 reads "12"; the division turns milliseconds into the
    // seconds the helpers take.
    const seconds = new Date(2024, 0, 5, 3, 4, 9).getTime() / 1000
    expect(formatTime(seconds)).toBe('2024-01-05 03:04:09')
    expect(formatDate(seconds)).toBe('2024-01-05')
    const late = new Date(2023, 11, 31, 23, 59, 58).getTime() / 1000
    expect(formatTime(late)).toBe('2023-12-31 23:59:58')
  })
})

describe('friendlyDate', () => {
  // A fixed present passed as the second argument keeps the results independent of the clock.
  const now = Date.UTC(2024, 5, 1)
  const s = 1000
  const min = 60 * s
  const hour = 60 * min
  const day = 24 * hour
  // The largest unit that fits is used and rounded down: 59 minutes 59 seconds stays 59 minutes,
  // and 1081 days is 3 years of 360 days. Zero and future times are raised to 1 second.
  it.each([
    ['just now', 0, '1 秒前'],
    ['a time in the future', -5 * min, '1 秒前'],
    ['seconds', 59 * s, '59 秒前'],
    ['one minute', 60 * s, '1 分钟前'],
    ['minutes round down', 59 * min + 59 * s, '59 分钟前'],
    ['hours', 5 * hour, '5 小时前'],
    ['days', 29 * day, '29 天前'],
    ['a month is 30 days', 30 * day, '1 月前'],
    ['a year is 12 such months', 360 * day, '1 年前'],
    ['years', 3 * 360 * day + day, '3 年前'],
  ])('%s', (_case, ago, expected) => {
    expect(friendlyDate(now - ago, now)).toBe(expected)
  })
})

describe('phoneList', () => {
  // The refused rows sit next to accepted ones: 128 is not an accepted CN prefix, ten digits are
  // one short, and a US number may not begin with 1. The +86 prefix is optional.
  it.each([
    ['CN', '13812345678', true],
    ['CN', '+8613812345678', true],
    ['CN', '12812345678', false],
    ['CN', '1381234567', false],
    ['HK', '91234567', true],
    ['US', '2025550143', true],
    ['US', '1025550143', false],
    ['GB', '07700900123', true],
    ['JP', '09012345678', true],
    ['AU', '0412345678', true],
  ])('%s %s → %s', (region, number, ok) => {
    expect(phoneList[region].pattern.test(number)).toBe(ok)
  })
})
