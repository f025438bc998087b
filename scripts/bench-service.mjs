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
 * Starts a program on a free loopback port and waits for it to print `ready`.
 * @param {string} command @param {string[]} args @param {Record<string, string>} env @param {string} ready
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
async function startProgram(command, args, env, ready) {
  // A free port can be taken by another program before this one binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(command, args, env, ready)
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error
    }
  }
}

/** @param {string} command @param {string[]} args @param {Record<string, string>} env @param {string} ready */
async function startOnFreePort(command, args, env, ready) {
  const port = await freePort()
  const child = spawn(
    command,
    args.map((arg) => arg.replace('{port}', String(port))),
    {
      cwd: repoRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start: ${output}`)), 60_000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      if (output.includes(ready)) {
        clearTimeout(timer)
        resolve(undefined)
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${args[0]} exited (${code}): ${output}`))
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
    },
  }
}

/**
 * Starts `server/main.ts` on a free loopback port with a data folder (a scratch one unless given).
 * @param {{ data?: string, env?: Record<string, string> }} [options]
 * @returns {Promise<{ origin: string, data: string, close: () => Promise<void> }>}
 */
async function startService(options = {}) {
  const data = options.data ?? mkdtempSync(path.join(os.tmpdir(), 'pravik-bench-service-'))
  const program = await startProgram(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts'],
    { PRAVIK_DATA: data, PRAVIK_DIST: data, ...options.env },
    'Pravik stand-in service at',
  )
  return {
    origin: program.origin,
    data,
    close: async () => {
      await program.close()
      if (!options.data) rmSync(data, { recursive: true, force: true })
    },
  }
}

/** The plain Fastify + better-sqlite3 server reading the service's database. @param {string} dbFile */
function startBaseline(dbFile) {
  return startProgram(process.execPath, ['scripts/bench-baseline.mjs', dbFile, '{port}'], {}, 'baseline at')
}

/**
 * What a database holds in pages in use, read beside the service (through its WAL).
 * @param {string} dbFile
 */
async function storedBytes(dbFile) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const pages = db.pragma('page_count', { simple: true })
    const free = db.pragma('freelist_count', { simple: true })
    const size = db.pragma('page_size', { simple: true })
    const waiting = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 1 AND kind != 'recharge'")
      .get().n
    return { bytes: (pages - free) * size, waiting }
  } finally {
    db.close()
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
   * @param {{ token?: string, form?: Record<string, string>, json?: unknown, raw?: { body: Buffer, type: string }, headers?: Record<string, string> }} [options]
   * @returns {Promise<{ status: number, body: any }>}
   */
  const request = (method, pathName, options = {}) =>
    new Promise((resolve, reject) => {
      /** @type {Record<string, string>} */
      const headers = { 'tenant-sign': 'velto', ...options.headers }
      if (options.token) headers.AUTHORIZATION = `bearer ${options.token}`
      /** @type {string | Buffer} */
      let payload = ''
      if (options.raw) {
        headers['Content-Type'] = options.raw.type
        payload = options.raw.body
      } else if (options.json !== undefined) {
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
 * @typedef {object} ServiceFigures
 * @property {LoadFigures} read @property {LoadFigures} purchase
 * @property {{ service: LoadFigures, baseline: LoadFigures, ratio: number }} product
 * @property {LoadFigures & { pictureBytes: number }} upload
 * @property {number | null} bytesPerPurchase
 * @property {{ name: string, ms: number | null, rows: number }[] | { missing: string }} lists
 * @property {number} connections @property {number} seconds
 */

/** The product read both servers answer. @param {string} goodsId */
const productPath = (goodsId) =>
  `/api-velto-shop/resources/goods?appSign=pravik&goodsId=${encodeURIComponent(goodsId)}`

/** One small PNG upload in a multipart body. @param {Buffer} png */
function uploadBody(png) {
  const boundary = 'pravikbench'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\nlawyer/photo\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

/** A PNG of about 1.8 KB: a 48 × 48 picture of stripes with a little noise. */
async function smallPicture() {
  const { default: sharp } = await import('sharp')
  const pixels = Buffer.alloc(48 * 48 * 3)
  for (let i = 0; i < pixels.length; i++) pixels[i] = ((i * 37) % 251) ^ (i % 48 < 24 ? 0 : 0x40)
  return sharp(pixels, { raw: { width: 48, height: 48, channels: 3 } })
    .png()
    .toBuffer()
}

/** The lists of the big account, first page each, as its screens ask. */
export const BIG_ACCOUNT_LISTS = /** @type {[string, string, string, Record<string, string>?][]} */ ([
  ['我的订单', 'POST', '/api-velto-order/order/user', { page: '1', rows: '10' }],
  ['已购商品', 'POST', '/api-velto-order/order/user/goods', {}],
  ['Velto余额 history', 'GET', '/api-velto-system/system/balance/history?channelSign=1&page=1'],
  ['资金明细 (account flow)', 'GET', '/api-velto-system/system/balance/disbursement'],
  ['分销详情 (commission records)', 'GET', '/api-velto-shop/distribution/details'],
  ['账户明细 (commission account)', 'GET', '/api-velto-shop/distribution/account/history'],
  ['绑定用户 (bound customers)', 'GET', '/api-velto-shop/distribution/user/agent?page=1'],
  ['我的消息 (notices)', 'GET', '/api-velto-system/notice/user/'],
])

const LIST_SAMPLES = 21

/**
 * Each list's first page on the big account, the median of sequential requests.
 * @returns {Promise<ServiceFigures['lists']>}
 */
async function benchBigAccount() {
  const { tsImport } = await import('tsx/esm/api')
  const big = await tsImport(
    pathToFileURL(path.join(repoRoot, 'scripts/make-big-account.ts')).href,
    import.meta.url,
  )
  const data = mkdtempSync(path.join(os.tmpdir(), 'pravik-bench-big-'))
  /** @type {Awaited<ReturnType<typeof startService>> | null} */
  let service = null
  /** @type {ReturnType<typeof client> | null} */
  let http = null
  try {
    await big.makeBigAccountFolder(data)
    service = await startService({ data })
    http = client(service.origin, 1)
    const { request } = http
    const phone = '13800138000'
    await request('POST', '/api-velto-sso/velto/user/verify', { form: { phoneNum: phone } })
    const outbox = await request('GET', `/sandbox/sms.json?phone=${phone}`)
    const login = await request('POST', '/api-velto-sso/login/phone', {
      form: { phone, verificationCode: outbox.body[0].code },
    })
    const token = login.body.data.access_token
    const lists = []
    for (const [name, method, pathName, form] of BIG_ACCOUNT_LISTS) {
      const times = []
      let rows = 0
      for (let i = 0; i < LIST_SAMPLES; i++) {
        const t0 = performance.now()
        const answer = await request(method, pathName, { token, form })
        times.push(performance.now() - t0)
        if (answer.body.code !== 0) throw new Error(`${pathName} answered ${JSON.stringify(answer.body)}`)
        const data = answer.body.data
        rows = Array.isArray(data) ? data.length : Array.isArray(data?.data) ? data.data.length : 0
      }
      lists.push({ name, ms: percentile(times, 0.5), rows })
    }
    return lists
  } catch (error) {
    return { missing: `the big account could not be measured: ${String(error).split('\n')[0]}` }
  } finally {
    http?.close()
    await service?.close()
    rmSync(data, { recursive: true, force: true })
  }
}

/**
 * Measures the service; a reason instead of figures when it could not.
 * @param {{ connections?: number, seconds?: number }} [options]
 * @returns {Promise<ServiceFigures | { missing: string }>}
 */
export async function benchService(options = {}) {
  const connections = options.connections ?? SERVICE_CONNECTIONS
  const seconds = options.seconds ?? SERVICE_SECONDS
  /** @type {Awaited<ReturnType<typeof startService>> | null} */
  let service = null
  /** @type {Awaited<ReturnType<typeof startBaseline>> | null} */
  let baseline = null
  /** @type {ReturnType<typeof client>[]} */
  const clients = []
  try {
    // purchases are delivered a second after payment, so their documents are part of what they store
    service = await startService({ env: { PRAVIK_DELIVERY_DELAY_MS: '1000' } })
    const dbFile = path.join(service.data, 'pravik.db')
    const http = client(service.origin, connections)
    clients.push(http)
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

    // the same product read from the service and from the plain server, taking turns
    baseline = await startBaseline(dbFile)
    const plain = client(baseline.origin, connections)
    clients.push(plain)
    const product = productPath(goodsId)
    const productLoad = (/** @type {ReturnType<typeof client>} */ on) =>
      load(connections, seconds / 2, async () => {
        const answer = await on.request('GET', product)
        return answer.status === 200 && answer.body.code === 0
      })
    const serviceRuns = []
    const baselineRuns = []
    for (let round = 0; round < 2; round++) {
      serviceRuns.push(await productLoad(http))
      baselineRuns.push(await productLoad(plain))
    }
    await baseline.close()
    baseline = null
    const both = (/** @type {LoadFigures[]} */ runs) => runs.reduce((a, b) => (b.perSec > a.perSec ? b : a))
    const productFigures = { service: both(serviceRuns), baseline: both(baselineRuns), ratio: 0 }
    productFigures.ratio = productFigures.service.perSec / productFigures.baseline.perSec

    const picture = await smallPicture()
    const upload = await load(connections, seconds, async (loop) => {
      const answer = await request('POST', '/api-velto-file/upload/file', {
        token: tokens[loop % tokens.length],
        raw: uploadBody(picture),
      })
      return answer.status === 200 && answer.body.code === 0
    })

    const before = await storedBytes(dbFile)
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
    // what the purchases stored once every one of them is delivered
    let after = await storedBytes(dbFile)
    for (let waited = 0; after.waiting > 0 && waited < 30_000; waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250))
      after = await storedBytes(dbFile)
    }
    const bought = purchase.count - purchase.errors
    const bytesPerPurchase = after.waiting === 0 && bought > 0 ? (after.bytes - before.bytes) / bought : null
    for (const c of clients.splice(0)) c.close()
    await service.close()
    service = null

    const lists = await benchBigAccount()
    return {
      read,
      product: productFigures,
      upload: { ...upload, pictureBytes: picture.length },
      purchase,
      bytesPerPurchase,
      lists,
      connections,
      seconds,
    }
  } catch (error) {
    return { missing: `the service could not be measured: ${String(error).split('\n')[0]}` }
  } finally {
    for (const c of clients) c.close()
    await baseline?.close()
    await service?.close()
  }
}

/** @param {number | null} ms */
const ms = (ms) => (ms === null ? 'missing' : `${ms.toFixed(1)} ms`)

/** The product read at least this share of the plain server's rate. */
export const PRODUCT_READ_GOAL = 0.85

/**
 * The report's service section.
 * @param {Awaited<ReturnType<typeof benchService>>} run
 * @returns {string}
 */
export function formatServiceSection(run) {
  const lines = ['', '## Service', '']
  if ('missing' in run) return [...lines, `Missing: ${run.missing}.`, ''].join('\n')
  /** @param {string} name @param {LoadFigures} f @param {string} unit @param {string} before */
  const row = (name, f, unit, before) =>
    `| ${name} | ${Math.round(f.perSec)} ${unit} | ${ms(f.p50Ms)} | ${ms(f.p99Ms)} | ${f.count} | ${f.errors} | ${before} |`
  const ratio = run.product.ratio
  lines.push(
    `- The stand-in service (\`server/main.ts\`) in its own process on 127.0.0.1, a fresh database, ` +
      `${run.connections} kept-alive connections for ${run.seconds} s per load`,
    `- Product read: \`GET /api-velto-shop/resources/goods\` from the service and from a plain Fastify + better-sqlite3 ` +
      `server (\`scripts/bench-baseline.mjs\`) doing the same read on the same database, two turns of ${run.seconds / 2} s each, the better turn of each`,
    `- Upload: a ${(run.upload.pictureBytes / 1024).toFixed(1)} KB PNG to \`/api-velto-file/upload/file\`; purchase: order token, order creation, pay token, payment from the general balance; both by ${MEMBERS} members`,
    '',
    '| Load | Per second | p50 | p99 | Done | Errors | Before |',
    '|---|---|---|---|---|---|---|',
    row(
      'Home configuration read',
      run.read,
      'reads',
      `${ATTACK_FIGURES.readPerSec} reads/s before hardening`,
    ),
    row('Product read, the service', run.product.service, 'reads', '11 549–12 007 reads/s at 50 connections'),
    row(
      'Product read, plain server',
      run.product.baseline,
      'reads',
      '20 412–21 265 reads/s at 50 connections',
    ),
    row('Upload of a small picture', run.upload, 'uploads', '60 uploads/s at 50 connections'),
    row(
      'Purchase (4 requests)',
      run.purchase,
      'purchases',
      `${ATTACK_FIGURES.purchasesPerSec} purchases/s, ${ATTACK_FIGURES.purchaseErrors} errors before hardening`,
    ),
    '',
    `- Product read: ${ratio.toFixed(2)}× the plain server's rate (goal at least ${PRODUCT_READ_GOAL}×: ${ratio >= PRODUCT_READ_GOAL ? 'met' : 'not met'})`,
    `- Bytes stored per purchase, delivered document included: ${
      run.bytesPerPurchase === null
        ? 'missing (the purchases were not all delivered)'
        : `${Math.round(run.bytesPerPurchase)} B`
    } (about 5 300 B before)`,
    '',
    'An error is any answer other than HTTP 200 with `code` 0. Times are of one read, one upload, or one whole purchase.',
    '',
    '### Lists on the big account',
    '',
  )
  if ('missing' in run.lists) lines.push(`Missing: ${run.lists.missing}.`)
  else {
    lines.push(
      '`demo` with 2 001 orders, 2 002 entries of the general balance, 500 notices and 1 003 bound customers ' +
        '(`npx tsx scripts/make-big-account.ts <folder>`); the median of ' +
        `${LIST_SAMPLES} sequential requests for each list's first page.`,
      '',
      '| List | First page | Rows answered |',
      '|---|---|---|',
      ...run.lists.map((l) => `| ${l.name} | ${ms(l.ms)} | ${l.rows} |`),
    )
  }
  lines.push('')
  return lines.join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Number(process.env.BENCH_SERVICE_SECONDS ?? SERVICE_SECONDS)
  benchService({ seconds }).then((run) => {
    console.log(formatServiceSection(run))
    process.exit('missing' in run ? 1 : 0)
  })
}
