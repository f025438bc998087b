// The service part of `npm run bench`: the stand-in service in a process of its own, loaded from this
// one over loopback with a fixed number of kept-alive connections for a fixed time, once with home
// configuration reads and once with whole purchases (order token, create, pay token, pay from the
// balance). Only 127.0.0.1 is ever a target, and every loop stops at its deadline.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const SERVICE_CONNECTIONS = 100
export const SERVICE_SECONDS = 10
/** What the attack measured before the service was hardened, for comparison. */
export const ATTACK_FIGURES = { readPerSec: 4120, purchasesPerSec: 417, purchaseErrors: 3 }
const MEMBERS = 20

/** @param {number[]} values @param {number} fraction @returns {number | null} */
export function percentile(values, fraction) {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts `server/main.ts` on a free loopback port with a scratch data folder.
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
async function startService() {
  const port = await freePort()
  const data = mkdtempSync(path.join(os.tmpdir(), 'pravik-bench-service-'))
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PRAVIK_DATA: data, PRAVIK_DIST: data },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${output}`)), 30_000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      if (output.includes('Pravik stand-in service at')) {
        clearTimeout(timer)
        resolve(undefined)
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited (${code}): ${output}`))
    })
  })
  child.removeAllListeners('exit')
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(data, { recursive: true, force: true })
    },
  }
}

/**
 * A client of one origin over a pool of kept-alive connections.
 * @param {string} origin
 * @param {number} connections
 */
function client(origin, connections) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const { hostname, port } = new URL(origin)
  /**
   * @param {string} method @param {string} pathName
   * @param {{ token?: string, form?: Record<string, string>, json?: unknown, headers?: Record<string, string> }} [options]
   * @returns {Promise<{ status: number, body: any }>}
   */
  const request = (method, pathName, options = {}) =>
    new Promise((resolve, reject) => {
      /** @type {Record<string, string>} */
      const headers = { 'tenant-sign': 'velto', ...options.headers }
      if (options.token) headers.AUTHORIZATION = `bearer ${options.token}`
      let payload = ''
      if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json;charset=UTF-8'
        payload = JSON.stringify(options.json)
      } else if (options.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
        payload = new URLSearchParams(options.form).toString()
      }
      if (payload) headers['Content-Length'] = String(Buffer.byteLength(payload))
      const req = http.request({ agent, hostname, port, method, path: pathName, headers }, (res) => {
        const chunks = /** @type {Buffer[]} */ ([])
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          let body = text
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body })
        })
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(payload)
    })
  return { request, close: () => agent.destroy() }
}

/**
 * Runs `step` in `connections` loops until the deadline; each step's time and whether it went right.
 * @param {number} connections @param {number} seconds
 * @param {(loop: number) => Promise<boolean>} step
 */
async function load(connections, seconds, step) {
  const latencies = /** @type {number[]} */ ([])
  let errors = 0
  const firstError = { text: '' }
  const started = performance.now()
  const deadline = started + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async (_, loop) => {
      while (performance.now() < deadline) {
        const t0 = performance.now()
        try {
          if (!(await step(loop))) errors++
        } catch (error) {
          errors++
          firstError.text ||= String(error)
        }
        latencies.push(performance.now() - t0)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  return {
    count: latencies.length,
    perSec: latencies.length / elapsed,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    errors,
  }
}

/**
 * Signs a member in by SMS code and tops the general balance up through the Alipay sandbox.
 * @param {ReturnType<typeof client>} http @param {string} phone
 */
async function member({ request }, phone) {
  await request('POST', '/api-velto-sso/velto/user/verify', { form: { phoneNum: phone } })
  const outbox = await request('GET', `/sandbox/sms.json?phone=${phone}`)
  const login = await request('POST', '/api-velto-sso/login/phone', {
    form: { phone, verificationCode: outbox.body[0].code },
  })
  const token = login.body.data.access_token
  for (let i = 0; i < 2; i++) {
    const orderToken = (await request('GET', '/api-velto-shop/order/token', { token })).body.data.token
    const order = await request('POST', '/api-velto-shop/order/charge', {
      token,
      headers: { IdempotenceToken: orderToken },
      form: { payChannelSign: '1', money: '100000' },
    })
    const payToken = (await request('GET', '/api-velto-shop/pay/order/token', { token })).body.data.token
    const paid = await request('POST', '/api-velto-shop/pay', {
      token,
      headers: { IdempotenceToken: payToken },
      form: { orderId: String(order.body.data.id), paymentChannel: '4', paymentMode: '1' },
    })
    await request('POST', '/sandbox/checkout/settle', {
      form: { orderString: paid.body.data.alipayAppPayment.aliPaymentSign, action: 'pay' },
    })
  }
  return token
}

/**
 * @typedef {object} LoadFigures
 * @property {number} count @property {number} perSec @property {number | null} p50Ms
 * @property {number | null} p99Ms @property {number} errors
 */

/**
 * Measures the service; a reason instead of figures when it could not.
 * @param {{ connections?: number, seconds?: number }} [options]
 * @returns {Promise<{ read: LoadFigures, purchase: LoadFigures, connections: number, seconds: number } | { missing: string }>}
 */
export async function benchService(options = {}) {
  const connections = options.connections ?? SERVICE_CONNECTIONS
  const seconds = options.seconds ?? SERVICE_SECONDS
  /** @type {Awaited<ReturnType<typeof startService>> | null} */
  let service = null
  /** @type {ReturnType<typeof client> | null} */
  let http = null
  try {
    service = await startService()
    http = client(service.origin, connections)
    const { tsImport } = await import('tsx/esm/api')
    const catalogue = await tsImport(
      pathToFileURL(path.join(repoRoot, 'server/seed/catalogue.ts')).href,
      import.meta.url,
    )
    const goodsId = catalogue.goodsId('resignation')
    const { request } = http
    const tokens = []
    for (let i = 0; i < MEMBERS; i++) tokens.push(await member(http, `1390000${String(i).padStart(4, '0')}`))

    const read = await load(connections, seconds, async () => {
      const answer = await request('GET', '/api-velto-system/page/index')
      return answer.status === 200 && answer.body.code === 0
    })
    const purchase = await load(connections, seconds, async (loop) => {
      const token = tokens[loop % tokens.length]
      const orderToken = await request('GET', '/api-velto-shop/order/token', { token })
      const created = await request('POST', '/api-velto-shop/order/goods/create', {
        token,
        headers: { IdempotenceToken: orderToken.body.data.token },
        json: [{ count: '1', goodsId, skuUnitId: '' }],
      })
      if (created.status !== 200 || created.body.code !== 0) return false
      const payToken = await request('GET', '/api-velto-shop/pay/order/token', { token })
      const paid = await request('POST', '/api-velto-shop/pay', {
        token,
        headers: { IdempotenceToken: payToken.body.data.token },
        form: { orderId: String(created.body.data.id), paymentChannel: '1' },
      })
      return paid.status === 200 && paid.body.code === 0
    })
    return { read, purchase, connections, seconds }
  } catch (error) {
    return { missing: `the service could not be measured: ${String(error).split('\n')[0]}` }
  } finally {
    http?.close()
    await service?.close()
  }
}

/** @param {number | null} ms */
const ms = (ms) => (ms === null ? 'missing' : `${ms.toFixed(1)} ms`)

/**
 * The report's service section.
 * @param {Awaited<ReturnType<typeof benchService>>} run
 * @returns {string}
 */
export function formatServiceSection(run) {
  const lines = ['', '## Service', '']
  if ('missing' in run) return [...lines, `Missing: ${run.missing}.`, ''].join('\n')
  lines.push(
    `- The stand-in service (\`server/main.ts\`) in its own process on 127.0.0.1, a fresh database, ` +
      `${run.connections} kept-alive connections for ${run.seconds} s per load`,
    `- Purchase: order token, order creation, pay token, payment from the general balance, by ${MEMBERS} members`,
    '',
    '| Load | Per second | p50 | p99 | Done | Errors | Before hardening |',
    '|---|---|---|---|---|---|---|',
    `| Home configuration read | ${Math.round(run.read.perSec)} reads | ${ms(run.read.p50Ms)} | ${ms(run.read.p99Ms)} | ${run.read.count} | ${run.read.errors} | ${ATTACK_FIGURES.readPerSec} reads/s |`,
    `| Purchase (4 requests) | ${Math.round(run.purchase.perSec)} purchases | ${ms(run.purchase.p50Ms)} | ${ms(run.purchase.p99Ms)} | ${run.purchase.count} | ${run.purchase.errors} | ${ATTACK_FIGURES.purchasesPerSec} purchases/s, ${ATTACK_FIGURES.purchaseErrors} errors |`,
    '',
    'An error is any answer other than HTTP 200 with `code` 0. Times are of one read, or of one whole purchase.',
    '',
  )
  return lines.join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Number(process.env.BENCH_SERVICE_SECONDS ?? SERVICE_SECONDS)
  benchService({ seconds }).then((run) => {
    console.log(formatServiceSection(run))
    process.exit('missing' in run ? 1 : 0)
  })
}
