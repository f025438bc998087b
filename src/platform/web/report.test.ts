/*
 * Checks that an error report goes out as one JSON post, and that a failure to send it never
 * reaches the caller. The HTTP port is replaced by small fakes that record, reject or throw.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPort, HttpRequest } from '../types'
import { createWebReport } from './report'

const REPORT = { message: 'TypeError: x', stack: 'at y', screen: 'pages/mine/more', where: 'screen model' }

describe('the web error report', () => {
  it('posts the report as JSON to the address given', () => {
    const sent: HttpRequest[] = []
    const http: HttpPort = {
      send: async (request) => (sent.push(request), { status: 200, body: '', headers: {} }),
    }
    createWebReport(http).send('https://service/api-velto-system/app/errors', REPORT)
    // No wait is needed: the request is handed to the HTTP port before send returns.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: 'https://service/api-velto-system/app/errors', method: 'POST' })
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/json/)
    expect(JSON.parse(sent[0].body!)).toEqual(REPORT)
  })

  it.each([
    ['a request that fails', () => Promise.reject(new Error('offline'))],
    [
      'a transport that throws',
      () => {
        // Thrown before there is a promise, so it takes the try block in send, while the rejection
        // above is caught on the promise itself.
        throw new Error('broken')
      },
    ],
  ])('drops the report quietly on %s', async (_name, send) => {
    const report = createWebReport({ send } as HttpPort)
    expect(() => report.send('https://service/x', REPORT)).not.toThrow()
    // an unhandled rejection would fail the run
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
