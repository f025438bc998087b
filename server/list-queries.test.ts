// The member lists on a member with thousands of rows: every query a list runs walks an index in the
// order it answers (no full scan, no sort of all the member's rows), and the indexes change no answer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { startService, type TestService } from './testing.ts'
import { issueTokens } from './accounts/tokens.ts'
import { GOODS_LINES_MAX } from './commerce/order-list.ts'
import { BIG_ACCOUNT, makeBigAccount } from '../scripts/make-big-account.ts'

/**
 * The SQL text as it was passed to prepare, kept with its bound values because planOf must bind
 * the same ones again to explain the statement.
 */
interface Ran {
  sql: string
  args: unknown[]
}

/** Records every statement run while `work` runs, with the values bound to it. */
async function recording(db: Database.Database, work: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = []
  // Taken off the object without a receiver, so each use below has to supply the database through
  // call.
  const prepare = db.prepare
  // statements are reused across requests: each one's own methods are put back afterwards
  const wrapped = new Set<Database.Statement>()
  // A plain function rather than an arrow, so that `this` is the database the statement is
  // prepared on.
  db.prepare = function (this: Database.Database, sql: string) {
    const statement = prepare.call(this, sql)
    // Preparing the same SQL may hand back a statement that is already wrapped. Wrapping it a
    // second time would put one wrapper around another and record a single run twice.
    if (wrapped.has(statement)) return statement
    wrapped.add(statement)
    // Only the methods that return rows are replaced. A statement executed through run leaves no
    // entry, so the recorded count is a count of reads.
    for (const method of ['all', 'get', 'iterate'] as const) {
      const original = statement[method] as (...args: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Pushed before the call, so a statement that throws is still listed.
        ran.push({ sql, args })
        return original.apply(statement, args)
      }
    }
    return statement
  } as typeof db.prepare
  try {
    await work()
  } finally {
    // Runs even when `work` rejects, because later tests use the same database. The wrappers are
    // own properties that hide the inherited methods, so deleting them is enough to bring the real
    // ones back.
    db.prepare = prepare
    for (const statement of wrapped)
      for (const method of ['all', 'get', 'iterate'])
        delete (statement as unknown as Record<string, unknown>)[method]
  }
  return ran
}

/**
 * SQLite answers EXPLAIN QUERY PLAN with one row per step and does not run the query itself. Call
 * it only after recording has ended, or the explaining statement would be recorded as well.
 */
function planOf(db: Database.Database, { sql, args }: Ran): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (row) => row.detail,
  )
}

/** The list operations of a member's screens, as the screens call them. */
const LISTS: [string, string, string, Record<string, unknown>?][] = [
  ['my orders', 'POST', '/api-velto-order/order/user', { page: 1, rows: 10 }],
  ['my orders, a late page', 'POST', '/api-velto-order/order/user', { page: 150, rows: 10 }],
  ['purchases', 'POST', '/api-velto-order/order/user', { page: 1, rows: 10, orderType: 1 }],
  ['goods bought', 'POST', '/api-velto-order/order/user/goods', {}],
  ['general balance history', 'GET', '/api-velto-system/system/balance/history', { channelSign: 1, page: 1 }],
  [
    'shopping gold top-ups',
    'GET',
    '/api-velto-system/system/balance/in/history',
    { channelSign: 2, page: 1 },
  ],
  ['account flow', 'GET', '/api-velto-system/system/balance/disbursement'],
  ['commission records', 'GET', '/api-velto-shop/distribution/details'],
  ['commission account', 'GET', '/api-velto-shop/distribution/account/history'],
  ['bound customers', 'GET', '/api-velto-shop/distribution/user/agent', { page: 2, rows: 20 }],
  ['notices', 'GET', '/api-velto-system/notice/user/'],
  ['reviews to write', 'GET', '/api-velto-shop/comment/order/list', { status: 0 }],
]

/** Whether a plan reads a whole table or sorts what it read. */
function planFault(plan: string[]): string | null {
  for (const line of plan) {
    // SQLite names a temporary b-tree when it has to sort or group rows that no index delivers in
    // order, as in "USE TEMP B-TREE FOR ORDER BY".
    if (/TEMP B-TREE/.test(line)) return line
    // "SEARCH orders USING INDEX ..." passes, while "SCAN orders" is a fault, and so is a scan
    // that walks a whole index. Virtual tables and constant rows are let through because SQLite
    // words them as scans though no stored table is read.
    if (/^SCAN /.test(line) && !/VIRTUAL TABLE|CONSTANT ROW/.test(line)) return line
  }
  return null
}

/**
 * Read from the migration itself, so the indexes dropped and rebuilt here are the ones the schema
 * defines. The pattern takes only the plain form "CREATE INDEX name ON table (columns);", and an
 * index written as UNIQUE or IF NOT EXISTS would not be picked up.
 */
const LIST_INDEXES = [
  ...readFileSync(join(import.meta.dirname, 'migrations/750_list_indexes.sql'), 'utf8').matchAll(
    /CREATE INDEX (\w+) ON ([^;]+);/g,
  ),
].map((m) => ({ name: m[1], sql: `CREATE INDEX ${m[1]} ON ${m[2]}` }))

/**
 * Calls the lists one after another in table order, so the same position in two results belongs to
 * the same list. The code is checked here because two identical error answers would otherwise
 * compare as equal.
 */
async function answersOf(service: TestService, token: string): Promise<unknown[]> {
  const found = []
  for (const [, method, path, data] of LISTS) {
    const answer = await service.call(method, path, { token, data })
    expect(answer.body.code, path).toBe(0)
    found.push(answer.body.data)
  }
  return found
}

/** The answers of every list with the list indexes, and again without them. */
async function withAndWithout(service: TestService, token: string) {
  // Must come before the drop, while the indexes still exist.
  const indexed = await answersOf(service, token)
  for (const index of LIST_INDEXES) service.ctx.db.exec(`DROP INDEX ${index.name}`)
  try {
    // The await belongs inside the try: without it the finally block would rebuild the indexes
    // before the lists had been read.
    return { indexed, plain: await answersOf(service, token) }
  } finally {
    for (const index of LIST_INDEXES) service.ctx.db.exec(index.sql)
  }
}

// The service and its big account are built once and shared by the tests of this block, which is
// why the comparison test has to put back the indexes it drops.
describe('list queries on the big account', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService()
    token = issueTokens(service.ctx, makeBigAccount(service.ctx)).access_token
  })
  afterAll(() => service.close())

  it.each(LISTS)('%s walks an index in its order', async (_name, method, path, data) => {
    const ran = await recording(service.ctx.db, () => service.call(method, path, { token, data }))
    const selects = ran.filter((r) => /^\s*SELECT/i.test(r.sql))
    // With nothing recorded the loop below would check nothing and the test would still pass.
    expect(selects.length).toBeGreaterThan(0)
    for (const r of selects) {
      const plan = planOf(service.ctx.db, r)
      // The SQL sits beside the fault so that a failure prints the offending query, squeezed onto
      // one line.
      expect({ sql: r.sql.replace(/\s+/g, ' ').trim(), fault: planFault(plan) }).toMatchObject({
        fault: null,
      })
    }
  })

  it('answers the same rows in the same order with the indexes as without', async () => {
    const { indexed, plain } = await withAndWithout(service, token)
    // Array equality is sensitive to order, so rows that tie on the sort key and come back swapped
    // without the index also fail.
    expect(indexed).toEqual(plain)
  })

  it('pages the bound customers to the last of them', async () => {
    const seen: string[] = []
    let total = 0
    // No page size is sent, so the stop below relies on a default of 20 rows. If the total is a
    // multiple of 20, an empty page after the last full one ends the loop; the limit of 100 ends
    // it if no short page ever comes.
    for (let page = 1; page < 100; page++) {
      const answer = await service.call('GET', '/api-velto-shop/distribution/user/agent', {
        token,
        data: { page },
      })
      total = answer.body.data.total
      const rows = answer.body.data.data as { nickname: string }[]
      // Nicknames arrive URI-encoded; the name with an ampersand, expected below, shows that they
      // survive the round trip.
      seen.push(...rows.map((row) => decodeURIComponent(row.nickname)))
      if (rows.length < 20) break
    }
    expect(total).toBe(BIG_ACCOUNT.customers)
    expect(seen).toHaveLength(BIG_ACCOUNT.customers)
    // The length alone would miss one customer repeated in place of another that was skipped.
    expect(new Set(seen).size).toBe(BIG_ACCOUNT.customers)
    // newest bound first, down to the first customer ever bound
    expect(seen[0]).toBe('客户1000')
    expect(seen.at(-1)).toBe('客户0001')
    expect(seen).toContain('李华&王芳')
  })
})

describe('list queries on the seeded data', () => {
  it('answers the same rows in the same order with the indexes as without', async () => {
    const service = await startService()
    try {
      const demo = service.ctx.db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as {
        id: number
      }
      const { indexed, plain } = await withAndWithout(service, issueTokens(service.ctx, demo.id).access_token)
      expect(indexed).toEqual(plain)
    } finally {
      await service.close()
    }
  })
})

describe('the goods bought by a member with 10 000 orders', () => {
  const ORDERS = 10_000
  let service: TestService
  let token: string
  let newest: number
  beforeAll(async () => {
    service = await startService()
    const buyer = service.shopper('13877770000')
    token = buyer.token
    const { db } = service.ctx
    // One transaction for the 40 000 rows (an order, a line and two deliveries, 10 000 times), so
    // SQLite commits once instead of after each insert.
    db.transaction(() => {
      const order = db.prepare(
        `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, payment_channel,
           payment_time, delivered_time, create_time, update_time) VALUES (?, ?, 'goods', '保密协议', 2, 100, 100, 1, ?, ?, ?, ?)`,
      )
      const line = db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, label, count, unit_price, real_price) VALUES (?, 'g', '保密协议', 1, 100, 100)`,
      )
      const delivery = db.prepare(
        `INSERT INTO order_deliveries (order_id, order_goods_id, label, delivery_type, url, create_time)
         VALUES (?, ?, ?, 2, '/sandbox/service/x', ?)`,
      )
      for (let i = 0; i < ORDERS; i++) {
        const id = Number(order.run(`VL${i}`, buyer.user.id, i, i, i, i).lastInsertRowid)
        const lineId = Number(line.run(id).lastInsertRowid)
        delivery.run(id, lineId, '第一步', i)
        // Both deliveries of an order carry the same create_time, so time alone cannot put the
        // first step before the second.
        delivery.run(id, lineId, '第二步', i)
        // Ends as the id of the last order inserted, from which the tests count backwards.
        newest = id
      }
    })()
  })
  afterAll(() => service.close())

  it('answers the newest lines in a fixed number of reads, each with its deliveries in order', async () => {
    let answer: Awaited<ReturnType<TestService['call']>> | undefined
    const ran = await recording(service.ctx.db, async () => {
      answer = await service.call('POST', '/api-velto-order/order/user/goods', { token })
    })
    const lines = answer!.body.data as { orderId: number; orderGoodsDelivery: { label: string }[] }[]
    expect(lines).toHaveLength(GOODS_LINES_MAX)
    expect(lines[0].orderId).toBe(newest)
    // The orders were inserted back to back, so their ids have no gaps. With a limit of 5 and a
    // newest id of 10000, the last line would belong to order 9996.
    expect(lines.at(-1)!.orderId).toBe(newest - GOODS_LINES_MAX + 1)
    expect(lines.every((l) => l.orderGoodsDelivery.map((d) => d.label).join() === '第一步,第二步')).toBe(true)
    // sign-in, due deliveries, the lines and their deliveries: not one read per line
    expect(ran.length).toBeLessThanOrEqual(4)
  })

  it('answers the page asked for', async () => {
    const answer = await service.call('POST', '/api-velto-order/order/user/goods', {
      token,
      data: { page: 3, rows: 10 },
    })
    // Page 3 of 10 skips the 20 newest, so the ids run from newest - 20 down to newest - 29.
    expect((answer.body.data as { orderId: number }[]).map((l) => l.orderId)).toEqual(
      Array.from({ length: 10 }, (_, i) => newest - 20 - i),
    )
  })
})
