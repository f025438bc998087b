// The service under attack and load: every fault found from outside, each through real HTTP where it is
// about HTTP, with small limits set through the settings so the runs stay short.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, startRefusal } from './app.ts'
import { buyOne, payWith, startService, type TestService } from './testing.ts'
import { forgetOldTokens, issueToken } from './commerce/idempotence.ts'
import { serialNo } from './commerce/common.ts'
import { deliverAllDue } from './commerce/delivery.ts'
import { openDatabase } from './db.ts'
import { goodsId } from './seed/catalogue.ts'
import { testSettings } from './settings.ts'

/**
 * Runs the service with small limits and asserts how it holds up against guessed passwords, slow
 * clients, bursts of parallel requests and misleading Host headers. Outside the start-up checks, a
 * block opens one service before its tests and closes it after them, so those tests share a
 * database, a clock and any counts already made. Time limits on passwords and tokens are crossed
 * by moving that clock by hand, while the connection tests wait in real time. A few tests start a
 * second service because they need settings that would disturb their neighbours.
 */
const SSO = '/api-velto-sso'

describe('order and trade numbers', () => {
  let shop: TestService
  beforeAll(async () => {
    shop = await startService()
  })
  afterAll(() => shop.close())

  it('never repeat within one second', () => {
    const numbers = new Set<string>()
    // One synchronous transaction holds all 20,000 calls, so no other request can run between
    // them. A set drops duplicates, so a single repeated number would leave its size at 19,999 or
    // less.
    shop.ctx.db.transaction(() => {
      for (let i = 0; i < 20_000; i++) numbers.add(serialNo(shop.ctx, 'VL'))
    })()
    expect(numbers.size).toBe(20_000)
  })

  it('stay distinct in a burst of parallel purchases, answered without a 500', async () => {
    const buyers = Array.from({ length: 20 }, (_, i) =>
      shop.shopper(`1370000${String(i).padStart(4, '0')}`, { general: 10_000_00 }),
    )
    const statuses: number[] = []
    // Starts 20 × 10 = 200 purchases at once. Within a purchase the payment waits for its order,
    // but the purchases interleave freely, which is what puts pressure on the number generator.
    const purchases = buyers.flatMap((buyer) =>
      Array.from({ length: 10 }, async () => {
        const order = await buyOne(shop, buyer, goodsId('resignation'))
        const paid = await payWith(shop, buyer, order.id, 1)
        statuses.push(paid.status)
        return order.orderNo
      }),
    )
    const numbers = await Promise.all(purchases)
    expect(new Set(numbers).size).toBe(200)
    // Statuses arrive in order of completion, not of purchase, so the check covers them as a group
    // and cannot tell which buyer a failure belonged to.
    expect(statuses.every((status) => status === 200)).toBe(true)
  })

  it('differ for WeChat trades of one order made in the same second', async () => {
    const buyer = shop.shopper('13700009999')
    const order = await buyOne(shop, buyer, goodsId('resignation'))
    // All fifteen payments name the same order, so its id cannot be what sets the trade numbers
    // apart.
    const trades = await Promise.all(
      Array.from(
        { length: 15 },
        async () => (await payWith(shop, buyer, order.id, 3, { paymentMode: 1 })).body.data?.tradeNo,
      ),
    )
    expect(new Set(trades).size).toBe(15)
  })
})

describe('password guessing', () => {
  let service: TestService
  beforeAll(async () => {
    // The address limit is set far above what these tests send, since they all come from one
    // client address. Only the limit of five per account can then cause a wait.
    service = await startService({ passwordTries: 5, passwordAddressTries: 1000, passwordWaitSec: 60 })
  })
  afterAll(() => service.close())

  const signIn = (usercode: string, password: string) =>
    service.call('POST', `${SSO}/login/usercode`, { data: { usercode, password } })

  it('waits after five wrong passwords, also for the right one, then lets the right one in', async () => {
    // The fifth wrong password still gets the ordinary answer; the wait applies from the sixth
    // attempt on. The right password is refused during the wait too, so the answer gives no hint
    // that it was right.
    for (let i = 0; i < 5; i++) expect((await signIn('demo', `wrong${i}`)).body.msg).toBe('账号或密码错误')
    const locked = await signIn('demo', 'pravik123')
    expect(locked.status).toBe(400)
    expect(locked.body.msg).toBe('密码错误次数过多，请1分钟后再试')
    // 61 seconds on the service's clock step just past the 60-second wait without the test
    // sleeping.
    service.clock.now += 61_000
    // This one wrong password is enough to lock again, because the end of a wait does not clear
    // the count. The wait goes from 60 to 120 seconds, hence the two minutes in the next message
    // and the 121 seconds added after it.
    expect((await signIn('demo', 'wrong')).status).toBe(400)
    // each further wrong password doubles the wait
    expect((await signIn('demo', 'pravik123')).body.msg).toBe('密码错误次数过多，请2分钟后再试')
    service.clock.now += 121_000
    expect((await signIn('demo', 'pravik123')).body.code).toBe(0)
    // a right password starts the count again
    expect((await signIn('demo', 'wrong')).body.msg).toBe('账号或密码错误')
  })

  it('counts parallel guesses before checking them', async () => {
    // Uses an account of its own, so the count starts at zero. Of twelve guesses in flight
    // together, five are checked and seven are turned away. Counting an attempt only once its
    // check had finished would let all twelve through on the same reading.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn('demo2', `guess${i}`)))
    const checked = answers.filter((a) => a.body.msg === '账号或密码错误').length
    expect(checked).toBe(5)
  })

  it('treats an unknown account like a known one, in its answer, its time and its wait', async () => {
    const time = async (usercode: string) => {
      const started = performance.now()
      const answer = await signIn(usercode, 'not-the-password')
      return { answer, ms: performance.now() - started }
    }
    const known = await time('13800138000')
    const unknown = await time('nobody-here')
    expect(unknown.answer.body).toEqual(known.answer.body)
    // The bound is loose so that ordinary jitter does not fail the test, yet an early return for a
    // missing account would. If the known account takes 100 ms, the unknown one must take more
    // than 30 ms.
    expect(unknown.ms).toBeGreaterThan(known.ms * 0.3)
    // The timed attempt above already counted as one wrong password, so four more make five and
    // the next answer must be the wait.
    for (let i = 0; i < 4; i++) await signIn('nobody-here', 'x')
    expect((await signIn('nobody-here', 'x')).body.msg).toMatch(/^密码错误次数过多/)
  })

  it('limits the wrong passwords of one client address over many accounts', async () => {
    // Reverses the limits of the block's service: 100 tries per account and three per address, so
    // only the address limit can trip. It needs its own service, closed in the `finally` because
    // `afterAll` closes only the shared one.
    const shared = await startService({ passwordTries: 100, passwordAddressTries: 3, passwordWaitSec: 30 })
    const attempt = (usercode: string, password: string) =>
      shared.call('POST', `${SSO}/login/usercode`, { data: { usercode, password } })
    try {
      await attempt('a1', 'x')
      await attempt('a2', 'x')
      // a right password of the guesser's own account does not clear the run
      expect((await attempt('demo', 'pravik123')).body.code).toBe(0)
      // The third wrong password from this address, after a1 and a2. Had the successful sign-in
      // between them cleared the count, this would be the first and the next sign-in would still
      // succeed.
      await attempt('a3', 'x')
      expect((await attempt('demo', 'pravik123')).body.msg).toBe('密码错误次数过多，请30秒后再试')
    } finally {
      await shared.close()
    }
  })
})

describe('sessions', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService({ sessionsPerMember: 3 })
  })
  afterAll(() => service.close())

  const userOf = (token: string) => service.call('GET', `${SSO}/velto/user`, { token })
  const renew = (refreshToken: string) =>
    service.call('GET', `${SSO}/token/refresh`, { data: { refreshToken } })

  it('ends every other sign-in of the member when the password changes', async () => {
    const phone = '13812345001'
    const kept = await service.signIn(phone)
    const other = await service.signIn(phone)
    await service.call('POST', `${SSO}/velto/user/verify`, { data: { phoneNum: phone } })
    // The code sent by the verify call is read back from the sandbox's outbox, so the password
    // change goes through the same steps a member would take.
    const outbox = await service.call('GET', '/sandbox/sms.json', { data: { phone } })
    const changed = await service.call('POST', `${SSO}/velto/user/password`, {
      token: kept.access_token,
      data: { code: outbox.body[0].code, password: 'new-secret-1' },
    })
    expect(changed.body.code).toBe(0)
    expect((await userOf(other.access_token)).status).toBe(401)
    expect((await renew(other.refresh_token)).body.msg).toMatch(/^Invalid refresh token: /)
    // Checked before the renewal below, because a renewal ends the access token it replaces and
    // this call would then answer 401.
    expect((await userOf(kept.access_token)).status).toBe(200)
    expect((await renew(kept.refresh_token)).body.code).toBe(0)
  })

  it('ends the access token a renewal replaces and keeps the refresh token', async () => {
    const first = await service.signIn('13812345002')
    const renewed: string[] = []
    // Renewals run one after another with the same refresh token, so each one replaces the access
    // token of the one before. Of the six tokens made, only the last may still answer 200.
    for (let i = 0; i < 5; i++) renewed.push((await renew(first.refresh_token)).body.data.access_token)
    const live = await Promise.all(
      [first.access_token, ...renewed].map(async (t) => (await userOf(t)).status),
    )
    expect(live).toEqual([401, 401, 401, 401, 401, 200])
  })

  it('keeps a few sign-ins per member, ending the oldest first', async () => {
    const phone = '13812345003'
    const sessions = []
    // Signing in one at a time fixes which session is oldest. With a cap of three, the fourth
    // sign-in ends the first and the fifth ends the second.
    for (let i = 0; i < 5; i++) sessions.push(await service.signIn(phone))
    const live = await Promise.all(sessions.map(async (s) => (await userOf(s.access_token)).status))
    expect(live).toEqual([401, 401, 200, 200, 200])
    // An ended session loses its refresh token as well; otherwise it could be brought back by a
    // renewal.
    expect((await renew(sessions[0].refresh_token)).status).toBe(500)
  })

  it('ends the sign-in a request signs out with, and only that one', async () => {
    const phone = '13812345004'
    const leaving = await service.signIn(phone)
    const staying = await service.signIn(phone)
    expect((await service.call('POST', `${SSO}/logout`, { token: leaving.access_token })).body.code).toBe(0)
    expect((await userOf(leaving.access_token)).status).toBe(401)
    expect((await renew(leaving.refresh_token)).status).toBe(500)
    expect((await userOf(staying.access_token)).status).toBe(200)
  })
})

/** A raw connection that sends the given text one byte at a time; resolves when the service closes it. */
function trickle(port: number, text: string, everyMs: number) {
  // Nothing here closes the socket from the client's side, even once the text has run out. The
  // promise therefore settles only when the connection is ended elsewhere, and a service that
  // never cuts it off shows up as a test timeout.
  return new Promise<{ closedAfterMs: number; answer: string }>((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    let i = 0
    const timer = setInterval(() => {
      if (i < text.length && !socket.destroyed) socket.write(text[i++])
    }, everyMs)
    socket.on('data', (chunk) => (answer += chunk.toString()))
    // A socket error without a listener would be thrown and bring down the test run. Nothing needs
    // doing here, since `close` follows an error and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ closedAfterMs: Date.now() - started, answer })
    })
  })
}

describe('connections', () => {
  let service: TestService
  let port: number
  beforeAll(async () => {
    service = await startService({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 2000,
      maxConnections: 8,
    })
    port = Number(new URL(service.base).port)
  })
  afterAll(() => service.close())

  it.each([
    ['headers', 'GET /api-velto-system/page/index HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200)],
    [
      'body',
      'POST /api-velto-sso/login/usercode HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 500\r\n\r\n' +
        'u'.repeat(500),
    ],
  ])('cuts off a client that trickles its %s', async (_case, text) => {
    // At 20 ms a byte, the filler alone would take 4 seconds for the headers and 10 for the body,
    // so a close within 3 seconds comes before the client has finished sending.
    const { closedAfterMs } = await trickle(port, text, 20)
    expect(closedAfterMs).toBeLessThan(3000)
  })

  it('refuses connections over the cap and serves again once they are gone', async () => {
    // Eight open sockets fill the cap of eight set above. They send nothing, so the test must
    // finish with them before the 300 ms headers timeout would free their places.
    const idle = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket))
            socket.on('error', () => {})
          }),
      ),
    )
    await new Promise((resolve) => setTimeout(resolve, 50))
    // A connection over the cap is dropped without an HTTP answer, so `fetch` rejects instead of
    // returning an error status. The pauses around this step give the service time to notice
    // connections opening and closing.
    await expect(fetch(`${service.base}/api-velto-system/page/index`)).rejects.toThrow()
    for (const socket of idle) socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await fetch(`${service.base}/api-velto-system/page/index`)).status).toBe(200)
  })
})

describe('request bodies', () => {
  let shop: TestService
  beforeAll(async () => {
    shop = await startService()
  })
  afterAll(() => shop.close())

  it('refuses a deeply nested body with 400 before any handler', async () => {
    const buyer = shop.shopper('13700001111')
    // The token is fetched before the bad request so that the same one can be sent again
    // afterwards. Its success then shows that the refusal came before the token was spent.
    const token = (await shop.call('GET', '/api-velto-shop/order/token', { token: buyer.token })).body.data
      .token
    const depth = 200_000
    const response = await fetch(`${shop.base}/api-velto-shop/order/goods/create`, {
      method: 'POST',
      headers: {
        AUTHORIZATION: `bearer ${buyer.token}`,
        IdempotenceToken: token,
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: '['.repeat(depth) + ']'.repeat(depth),
    })
    expect(response.status).toBe(400)
    expect((await response.json()).msg).toBe('请求内容嵌套过深')
    // the token was not used up by the refusal
    const created = await shop.call('POST', '/api-velto-shop/order/goods/create', {
      token: buyer.token,
      idem: token,
      json: [{ count: '1', goodsId: goodsId('resignation'), skuUnitId: '' }],
    })
    expect(created.body.code).toBe(0)
  })
})

describe('the delivery run', () => {
  let shop: TestService
  beforeAll(async () => {
    shop = await startService({ deliveryDelayMs: 1000 })
  })
  afterAll(() => shop.close())

  it('delivers many due orders in batches, letting other requests through meanwhile', async () => {
    const buyer = shop.shopper('13700002222')
    const { db } = shop.ctx
    // Five seconds ago is well past the one-second delivery delay, so every order inserted below
    // is already due.
    const paidAt = shop.clock.now - 5000
    const goods = goodsId('resignation')
    db.transaction(() => {
      const order = db.prepare(
        `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, payment_channel,
           payment_time, create_time, update_time) VALUES (?, ?, 'goods', '离职协议', 1, 100, 100, 1, ?, ?, ?)`,
      )
      const line = db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, label, count, unit_price, real_price) VALUES (?, ?, '离职协议', 1, 100, 100)`,
      )
      for (let i = 0; i < 3000; i++) {
        const id = order.run(`T${i}`, buyer.user.id, paidAt, paidAt, paidAt).lastInsertRowid
        line.run(id, goods)
      }
    })()
    let runDoneAt = 0
    // Deliberately not awaited: the page request below has to be sent while the run is still
    // going. `runDoneAt` stays 0 until the run ends, so it may be compared only after `await run`.
    const run = deliverAllDue(shop.ctx).then((n) => {
      runDoneAt = performance.now()
      return n
    })
    const read = await shop.call('GET', '/api-velto-system/page/index')
    const readDoneAt = performance.now()
    expect(read.status).toBe(200)
    expect(await run).toBe(3000)
    // A run that held the event loop from start to end would let the page answer only after it had
    // finished, and this order would be reversed.
    expect(readDoneAt).toBeLessThan(runDoneAt)
  })
})

describe('starting', () => {
  it.each([
    ['0.0.0.0', true, false, true],
    ['192.168.1.20', true, false, true],
    ['::', true, false, true],
    ['0.0.0.0', false, false, false],
    ['0.0.0.0', true, true, false],
    ['127.0.0.1', true, false, false],
    ['localhost', true, false, false],
    ['::1', true, false, false],
  ])(
    'on HOST %s with the sandbox %s (allowed anywhere: %s) refuses: %s',
    (host, sandbox, anyHost, refused) => {
      // The refusal is a message, or null when starting is allowed. In the table it appears only
      // where a host reachable from outside, an enabled sandbox and no override come together.
      const refusal = startRefusal(testSettings({ host, sandbox, sandboxAnyHost: anyHost }))
      expect(refusal !== null).toBe(refused)
      if (refusal) expect(refusal).toContain('PRAVIK_SANDBOX=off')
    },
  )

  it('refuses to start a reachable sandbox from the command line, saying how to turn it off', () => {
    // Port 0 lets the system pick a free port. If the service did start, the child would be killed
    // after 30 seconds with a null status and fail the check for 1; the test's own 40-second limit
    // leaves room for that.
    const run = spawnSync(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', PRAVIK_SANDBOX: '' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('PRAVIK_SANDBOX=off')
  }, 40_000)

  it('does not build a reachable sandbox', async () => {
    const db = openDatabase(':memory:')
    await expect(
      buildApp({ settings: testSettings({ host: '0.0.0.0' }), db, timers: false }),
    ).rejects.toThrow(/PRAVIK_SANDBOX_ANY_HOST/)
    db.close()
  })

  it('keeps the money tables with full synchronous writes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pravik-sync-'))
    const db = openDatabase(join(dir, 'pravik.db'))
    // SQLite reports FULL as 2. A real file in a temporary folder is used so that the setting is
    // read from a database that does write to disk.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

/** A request with a Host header of the client's choosing, which fetch does not let one set. */
function withHost(
  base: string,
  method: string,
  path: string,
  host: string,
  headers: Record<string, string>,
  form = '',
) {
  const { port } = new URL(base)
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The connection goes to the local address whatever `Host` says, so the header is the only
    // thing the caller falsifies. `Content-Length` counts characters, which equals bytes only for
    // ASCII text such as `URLSearchParams` produces.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          ...headers,
          Host: host,
          ...(form
            ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(form.length) }
            : {}),
        },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => {
          let body: unknown = text
          try {
            body = JSON.parse(text)
          } catch {
            // a page
          }
          resolve({ status: response.statusCode ?? 0, body })
        })
      },
    )
    request.on('error', reject)
    request.end(form)
  })
}

describe('addresses', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('builds the addresses it hands out from the listening address, not the Host header', async () => {
    const { access_token } = await service.signIn('13812345009')
    const sts = await withHost(service.base, 'POST', '/api-velto-file/mobile/file/ali/sts', 'evil.example', {
      AUTHORIZATION: `bearer ${access_token}`,
    })
    expect(sts.body.data.uploadUrl).toBe(`${service.base}/api-velto-file/upload/file`)
  })

  it('refuses to return to the host a request names in its Host header', async () => {
    // The redirect and the Host header name the same host on purpose: a check that compared one
    // with the other would accept this request.
    const form = new URLSearchParams({
      redirect: 'http://evil.example/steal',
      account: 'wx_x',
      decision: 'allow',
    })
    const answer = await withHost(
      service.base,
      'POST',
      '/sandbox/wechat/authorize',
      'evil.example',
      {},
      form.toString(),
    )
    expect(answer.status).toBe(400)
  })

  it('uses the public URL when one is set', async () => {
    const behind = await startService({ publicUrl: 'https://pravik.example' })
    try {
      const page = await behind.call('POST', '/sandbox/wechat/authorize', {
        data: {
          redirect: 'https://pravik.example/h5/sandbox-return.html',
          account: 'wx_y',
          decision: 'allow',
        },
      })
      expect(page.status).toBe(303)
    } finally {
      await behind.close()
    }
  })
})

describe('idempotence tokens', () => {
  let shop: TestService
  beforeAll(async () => {
    shop = await startService()
  })
  afterAll(() => shop.close())

  it('keeps a member few unused tokens and purges expired and old used ones', async () => {
    const buyer = shop.shopper('13700003333')
    const count = () =>
      (
        shop.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM idempotence_tokens WHERE user_id = ?')
          .get(buyer.user.id) as { n: number }
      ).n
    // Issuing the hundred tokens trims the member's unused ones to the newest twenty, so
    // `tokens[99]`, the last issued, must still be good for an order.
    const tokens = Array.from({ length: 100 }, () => issueToken(shop.ctx, buyer.user, 'order'))
    expect(count()).toBe(20)
    // the newest still work
    const created = await shop.call('POST', '/api-velto-shop/order/goods/create', {
      token: buyer.token,
      idem: tokens[99],
      json: [{ count: '1', goodsId: goodsId('resignation'), skuUnitId: '' }],
    })
    expect(created.body.code).toBe(0)

    // After three hours the 19 unused tokens have expired and are purged, while the one spent on
    // the order remains. Used tokens are kept longer, and that last one goes only after seven more
    // days.
    shop.clock.now += 3 * 3600_000
    expect(forgetOldTokens(shop.ctx)).toBe(19)
    expect(count()).toBe(1)
    shop.clock.now += 7 * 86_400_000
    forgetOldTokens(shop.ctx)
    expect(count()).toBe(0)
  })
})
