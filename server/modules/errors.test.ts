// Error reports of the app: kept (the last ones only), refused when malformed, listed on the sandbox page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'
import { KEPT_REPORTS } from './errors.ts'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

/**
 * The extra fields are spread last, so they replace the defaults of the same name.
 */
const report = (message: string, extra: Record<string, unknown> = {}) =>
  service.call('POST', '/api-velto-system/app/errors', {
    json: { message, stack: 'at boom (x.ts:1)', screen: 'pages/mine/more', where: 'screen model', ...extra },
  })
const listed = async () => (await service.call('GET', '/sandbox/errors.json')).body

describe('error reports', () => {
  it('keeps a report, newest first, and only the last ones', async () => {
    expect((await report('TypeError: first')).body.code).toBe(0)
    expect((await listed())[0]).toMatchObject({
      message: 'TypeError: first',
      stack: 'at boom (x.ts:1)',
      screen: 'pages/mine/more',
      where: 'screen model',
    })
    // With the limit at 100 this sends 105 reports, numbered 0 to 104, after the first one. The
    // oldest six of the 106 drop out, namely the TypeError and numbers 0 to 4, which leaves 104 at
    // the front and 5 at the end.
    for (let i = 0; i < KEPT_REPORTS + 5; i++) await report(`Error: ${i}`)
    const all = await listed()
    expect(all).toHaveLength(KEPT_REPORTS)
    expect(all[0].message).toBe(`Error: ${KEPT_REPORTS + 4}`)
    expect(all.at(-1).message).toBe('Error: 5')
  })

  // The long values are one character over the limits of 500 and 4000. Each row spoils one field,
  // while the request below fills in a valid message unless the row replaces it.
  it.each([
    ['no message', { message: '' }],
    ['a message too long', { message: 'x'.repeat(501) }],
    ['a stack too long', { stack: 'x'.repeat(4001) }],
    ['a message that is no text', { message: { nested: true } }],
  ])('refuses a report with %s', async (_name, fields) => {
    const answer = await service.call('POST', '/api-velto-system/app/errors', {
      json: { message: 'Error: x', ...fields },
    })
    expect(answer.status).toBe(400)
  })

  it('lists what was reported as text, never as markup', async () => {
    // Markup goes into two fields, because the page escapes each field separately and missing one
    // would be enough to let it through.
    await report('<img src=x onerror=alert(1)>', { screen: '<b>pages</b>' })
    const page = await service.call('GET', '/sandbox/errors')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).not.toContain('<b>pages</b>')
  })
})
