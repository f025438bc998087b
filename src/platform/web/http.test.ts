/*
 * Runs the fetch-based HTTP port against a real server on the loopback address, so that headers,
 * bodies and time-outs cross an actual connection. The server records each request once its body
 * is complete, then answers by path: an echo, a 503, silence, or a body that stops half-way. Tests
 * send through the port and then compare the response or the last recorded request. The server and
 * its record are shared by the whole file, so requests must be awaited before the record is read.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Grows across tests and is never cleared, which is why tests look at the last entry.
 */
const received: Received[] = []
let server: Server
let origin: string

function answer(req: IncomingMessage, res: ServerResponse, body: string) {
  received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  if (req.url === '/hang') return // never answers
  // Headers and a first piece go out but the response is never ended, so fetch resolves while
  // reading the body hangs.
  if (req.url === '/slow-body') {
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    res.write('half')
    return
  }
  res.writeHead(req.url === '/unavailable' ? 503 : 200, {
    'Content-Type': 'application/json',
    'X-Trace-Id': 'T1',
  })
  res.end(JSON.stringify({ echo: body }))
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks, as the Chinese text in the first test could be.
    req.setEncoding('utf8')
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => answer(req, res, body))
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The unanswered requests may still hold sockets, and close() waits for open connections to end.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

describe('web http port', () => {
  const http = createWebHttp()

  it('sends method, headers as they stand (empty values too) and the body', async () => {
    const response = await http.send({
      url: `${origin}/echo?a=1`,
      method: 'POST',
      headers: {
        AUTHORIZATION: '',
        'tenant-sign': 'velto',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: '[{"id":1,"名":"合同"}]',
    })
    const last = received[received.length - 1]
    expect(last).toMatchObject({ method: 'POST', url: '/echo?a=1', body: '[{"id":1,"名":"合同"}]' })
    expect(last.headers).toMatchObject({
      authorization: '',
      'tenant-sign': 'velto',
      'content-type': 'application/json;charset=UTF-8',
    })
    expect(response.status).toBe(200)
    expect(JSON.parse(response.body)).toEqual({ echo: '[{"id":1,"名":"合同"}]' })
  })

  // fetch itself throws on a GET with a body, so the port has to drop it.
  it('sends no body with GET even when one is given', async () => {
    await http.send({ url: `${origin}/get`, method: 'GET', headers: {}, body: 'ignored' })
    expect(received[received.length - 1]).toMatchObject({ method: 'GET', body: '' })
  })

  it('resolves any status and lower-cases the response header names', async () => {
    const response = await http.send({ url: `${origin}/unavailable`, method: 'GET', headers: {} })
    expect(response.status).toBe(503)
    expect(response.headers['x-trace-id']).toBe('T1')
    expect(response.headers['content-type']).toBe('application/json')
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true)
  })

  // The two paths stall in different phases, before the headers and during the body; one timer
  // must cover both.
  it.each([
    ['no answer at all', '/hang'],
    ['a body that never ends', '/slow-body'],
  ])('rejects after the time-out on %s', async (_, path) => {
    await expect(
      http.send({ url: `${origin}${path}`, method: 'GET', headers: {}, timeoutMs: 50 }),
    ).rejects.toThrow('timeout')
  })

  it('takes its own default time-out when the request gives none', async () => {
    const quick = createWebHttp({ timeoutMs: 50 })
    await expect(quick.send({ url: `${origin}/hang`, method: 'GET', headers: {} })).rejects.toThrow('timeout')
  })

  // Listening and closing again yields a port that was free a moment ago, so the connection is
  // refused.
  it('rejects when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(
      http.send({ url: `http://127.0.0.1:${port}/x`, method: 'GET', headers: {} }),
    ).rejects.toBeInstanceOf(Error)
  })
})
