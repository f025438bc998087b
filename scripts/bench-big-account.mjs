// The bench's big account: the demo member with thousands of orders, ledger entries, notices and
// bound customers, written straight into a seeded database. Rows are copies of the demo's own
// seeded ones, so every screen reads them as it reads real data.

/** How big the account is. */
export const BIG_ACCOUNT = { orders: 2001, ledger: 2002, notices: 500, customers: 1003 }

/**
 * Grows the demo account of an open, seeded better-sqlite3 database to `counts`.
 * @param {import('better-sqlite3').Database} db
 * @param {typeof BIG_ACCOUNT} [counts]
 */
export function growDemoAccount(db, counts = BIG_ACCOUNT) {
  const demo = /** @type {{ id: number } | undefined} */ (
    db.prepare("SELECT id FROM users WHERE account = 'demo'").get()
  )
  if (!demo) throw new Error('the database holds no demo account')
  const now = Date.now()
  const count = (/** @type {string} */ table) =>
    /** @type {{ n: number }} */ (
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(demo.id)
    ).n

  db.transaction(() => {
    const templates = /** @type {Array<Record<string, unknown>>} */ (
      db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(demo.id)
    )
    if (templates.length === 0) throw new Error('the demo account has no order to copy')
    const goodsOf = db.prepare('SELECT * FROM order_goods WHERE order_id = ?')
    const deliveriesOf = db.prepare('SELECT * FROM order_deliveries WHERE order_goods_id = ?')
    const copy = (/** @type {string} */ table, /** @type {Record<string, unknown>} */ row) => {
      const { id: _id, ...fields } = row
      const names = Object.keys(fields)
      return Number(
        db
          .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
          .run(...names.map((name) => fields[name])).lastInsertRowid,
      )
    }
    for (let i = count('orders'); i < counts.orders; i++) {
      const template = templates[i % templates.length]
      // Older than the seeded orders, so the demo's own stay on top.
      const time = now - (i + 1) * 60_000
      const orderId = copy('orders', {
        ...template,
        order_no: `BIG${String(i).padStart(8, '0')}`,
        create_time: time,
        update_time: time,
      })
      for (const goods of /** @type {Array<Record<string, unknown>>} */ (goodsOf.all(template.id))) {
        const goodsId = copy('order_goods', { ...goods, order_id: orderId })
        for (const delivery of /** @type {Array<Record<string, unknown>>} */ (deliveriesOf.all(goods.id)))
          copy('order_deliveries', { ...delivery, order_id: orderId, order_goods_id: goodsId })
      }
    }

    const entry = /** @type {Record<string, unknown> | undefined} */ (
      db
        .prepare('SELECT * FROM balance_history WHERE user_id = ? AND channel_sign = 1 ORDER BY id')
        .get(demo.id)
    )
    const ledger = /** @type {{ n: number }} */ (
      db
        .prepare('SELECT COUNT(*) AS n FROM balance_history WHERE user_id = ? AND channel_sign = 1')
        .get(demo.id)
    ).n
    if (entry)
      for (let i = ledger; i < counts.ledger; i++)
        copy('balance_history', { ...entry, create_time: now - (i + 1) * 60_000 })

    const notice = db.prepare(
      'INSERT INTO user_notices (user_id, title, content, read, create_time) VALUES (?, ?, ?, 1, ?)',
    )
    for (let i = count('user_notices'); i < counts.notices; i++)
      notice.run(demo.id, `通知 ${i + 1}`, '您的订单已处理。', now - (i + 1) * 60_000)

    const bound = /** @type {{ n: number }} */ (
      db.prepare('SELECT COUNT(*) AS n FROM distribution_bindings WHERE promoter_id = ?').get(demo.id)
    ).n
    const user = db.prepare(
      'INSERT INTO users (nickname, promotion_code, create_time, update_time) VALUES (?, ?, ?, ?)',
    )
    const bind = db.prepare(
      'INSERT INTO distribution_bindings (user_id, promoter_id, create_time) VALUES (?, ?, ?)',
    )
    for (let i = bound; i < counts.customers; i++) {
      const time = now - (i + 1) * 60_000
      bind.run(Number(user.run(`客户${i + 1}`, `BIGC${i}`, time, time).lastInsertRowid), demo.id, time)
    }
  })()
}
