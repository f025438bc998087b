// The big account: the demo member given the rows of a busy one (2 001 orders, 2 002 entries of the
// general balance, 500 notices, 1 003 bound customers with a commission each), in a copy of a data folder.
//
//   npx tsx scripts/make-big-account.ts <new data folder> [data folder to copy]
//
// Without a folder to copy it starts from a freshly seeded database. The folder copied is left as it was.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { formatTime, type ServerContext } from '../server/core.ts'
import { buildApp } from '../server/app.ts'
import { openDatabase } from '../server/db.ts'
import { readServerSettings } from '../server/settings.ts'
import { createUser } from '../server/accounts/users.ts'
import { CHANNEL, randomHex, serialNo } from '../server/commerce/common.ts'
import { allocateWithdrawals, commissionOf } from '../server/commerce/distribution.ts'
import { storeDocument } from '../server/commerce/documents.ts'
import { DEMO_USERS } from '../server/seed/users.ts'
import type { GoodsRow } from '../server/commerce/order-tables.ts'

export const BIG_ACCOUNT = { orders: 2001, ledger: 2002, notices: 500, customers: 1003 }

const MINUTE = 60_000
const HOUR = 60 * MINUTE

type Goods = Pick<
  GoodsRow,
  'id' | 'label' | 'real_price' | 'delivery_type' | 'delivery_label' | 'goods_type' | 'document_text'
>

const count = (ctx: ServerContext, sql: string, ...args: unknown[]) =>
  (ctx.db.prepare(sql).get(...args) as { n: number }).n

/** Brings the demo member up to the big account's counts; rows already there count. Answers its id. */
export function makeBigAccount(ctx: ServerContext): number {
  const { db } = ctx
  const demo = db.prepare('SELECT * FROM users WHERE account = ?').get(DEMO_USERS[0].account) as
    { id: number; nickname: string; real_name: string; velto_balance: number } | undefined
  if (!demo) throw new Error('no demo account in this database')
  const goods = db
    .prepare(
      `SELECT id, label, real_price, delivery_type, delivery_label, goods_type, document_text FROM shop_goods
        WHERE on_sale = 1 AND real_price > 0 AND delivery_type IN (1, 2) ORDER BY id`,
    )
    .all() as Goods[]
  if (goods.length === 0) throw new Error('no goods to buy in this database')
  const now = ctx.now()
  const at = (time: number): ServerContext => ({ ...ctx, now: () => time })

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, payment_channel,
       payment_mode, payment_time, delivered_time, create_time, update_time)
     VALUES (?, ?, 'goods', ?, 2, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, label, count, unit_price, real_price) VALUES (?, ?, ?, 1, ?, ?)`,
  )
  const insertDelivery = db.prepare(
    `INSERT INTO order_deliveries (order_id, order_goods_id, label, delivery_type, goods_type, file_id, file_name,
       url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  /** A delivered order of one goods, paid `time` and delivered a minute later. */
  const deliveredOrder = (userId: number, customer: string, g: Goods, channel: number, time: number) => {
    const orderNo = serialNo(at(time), 'VL')
    const delivered = time + MINUTE
    const orderId = Number(
      insertOrder.run(
        orderNo,
        userId,
        g.label,
        g.real_price,
        g.real_price,
        channel,
        time,
        delivered,
        time,
        delivered,
      ).lastInsertRowid,
    )
    const lineId = Number(insertLine.run(orderId, g.id, g.label, g.real_price, g.real_price).lastInsertRowid)
    const label = g.delivery_label || g.label
    let fileId: string | null = null
    let fileName: string | null = null
    let url: string | null = null
    if (g.delivery_type === 1) {
      fileId = randomHex(16)
      fileName = `${label}.txt`
      storeDocument(ctx, {
        fileId,
        userId,
        fileName,
        heading: `${label}\n\n订单编号：${orderNo}\n客户：${customer}\n交付日期：${formatTime(delivered).slice(0, 10)}\n\n`,
        body: g.document_text ?? label,
        createTime: delivered,
      })
    } else {
      url = `/sandbox/service/${randomHex(12)}`
    }
    insertDelivery.run(
      orderId,
      lineId,
      label,
      g.delivery_type,
      g.goods_type,
      fileId,
      fileName,
      url,
      delivered,
    )
    return { orderId, amount: g.real_price }
  }

  db.transaction(() => {
    // orders, an hour apart up to now, newest last as the ids go
    const orders =
      BIG_ACCOUNT.orders - count(ctx, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', demo.id)
    for (let i = 0; i < orders; i++) {
      const g = goods[i % goods.length]
      deliveredOrder(demo.id, demo.real_name || demo.nickname, g, CHANNEL.general, now - (orders - i) * HOUR)
    }

    // the general balance's history: top-ups each spent again, so it ends at today's balance
    const entries =
      BIG_ACCOUNT.ledger -
      count(
        ctx,
        'SELECT COUNT(*) AS n FROM balance_history WHERE user_id = ? AND channel_sign = ?',
        demo.id,
        CHANNEL.general,
      )
    const insertEntry = db.prepare(
      `INSERT INTO balance_history (user_id, channel_sign, operation_type, money, balance_after, label, remark,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let balance = demo.velto_balance
    for (let i = 0; i < entries; i++) {
      const topUp = i % 2 === 0
      const money = 100_00 + (Math.floor(i / 2) % 7) * 10_00
      // an odd count ends with a top-up that stays
      balance += topUp ? money : -money
      insertEntry.run(
        demo.id,
        CHANNEL.general,
        topUp ? 1 : 2,
        money,
        balance,
        topUp ? 'Velto余额充值' : '法律服务',
        topUp ? '余额充值' : '订单支付',
        now - (entries - i) * 30 * MINUTE,
      )
    }
    db.prepare('UPDATE users SET velto_balance = ? WHERE id = ?').run(balance, demo.id)

    const notices =
      BIG_ACCOUNT.notices - count(ctx, 'SELECT COUNT(*) AS n FROM user_notices WHERE user_id = ?', demo.id)
    const insertNotice = db.prepare(
      'INSERT INTO user_notices (user_id, title, content, read, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < notices; i++) {
      const paid = i % 3 !== 0
      insertNotice.run(
        demo.id,
        paid ? '提现已打款' : '提现申请被驳回',
        paid
          ? '您申请提现的¥10.00已打款至您的支付宝账户。'
          : '您申请提现的¥10.00未通过审核。原因：账户信息有误',
        i < notices - 5 ? 1 : 0,
        now - (notices - i) * 2 * HOUR,
      )
    }

    // bound customers, each with one delivered Alipay order that earned credited commission
    const customers =
      BIG_ACCOUNT.customers -
      count(ctx, 'SELECT COUNT(*) AS n FROM distribution_bindings WHERE promoter_id = ?', demo.id)
    const rateMicro = Math.round(ctx.settings.commissionRate * 1e6)
    const taxMicro = Math.round(rateMicro * ctx.settings.taxRate)
    const bind = db.prepare(
      'INSERT INTO distribution_bindings (user_id, promoter_id, create_time) VALUES (?, ?, ?)',
    )
    const insertCommission = db.prepare(
      `INSERT INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status,
         create_time, credit_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    for (let i = 0; i < customers; i++) {
      const bound = now - (customers - i) * 3 * HOUR
      const nickname = `客户${String(i + 1).padStart(4, '0')}`
      const customer = createUser(at(bound), { nickname })
      db.prepare('UPDATE users SET promoter_id = ? WHERE id = ?').run(demo.id, customer.id)
      bind.run(customer.id, demo.id, bound)
      const bought = bound + HOUR
      const { orderId, amount } = deliveredOrder(
        customer.id,
        nickname,
        goods[i % goods.length],
        CHANNEL.alipay,
        bought,
      )
      insertCommission.run(
        demo.id,
        customer.id,
        orderId,
        amount,
        rateMicro / 1e6,
        taxMicro / 1e6,
        commissionOf(amount, rateMicro - taxMicro),
        bought,
        bought + MINUTE,
      )
    }
    allocateWithdrawals(ctx, demo.id)
  })()
  return demo.id
}

/** Copies a data folder's database (consistently, also while it is open) and its files. */
async function copyDataFolder(from: string, to: string): Promise<void> {
  mkdirSync(to, { recursive: true })
  const { cpSync } = await import('node:fs')
  for (const name of readdirSync(from)) {
    if (/^pravik\.db(-wal|-shm)?$/.test(name)) continue
    cpSync(join(from, name), join(to, name), { recursive: true })
  }
  const source = new Database(join(from, 'pravik.db'), { readonly: true, fileMustExist: true })
  await source.backup(join(to, 'pravik.db'))
  source.close()
}

/** Makes the big account in `to`, from a copy of `from` or from a fresh database. */
export async function makeBigAccountFolder(to: string, from?: string): Promise<void> {
  if (existsSync(join(to, 'pravik.db'))) throw new Error(`${to} already holds a database`)
  const settings = readServerSettings({ ...process.env, PRAVIK_DATA: to, PRAVIK_SANDBOX: 'on' })
  if (from) await copyDataFolder(from, to)
  // building the service once brings the schema up to date and seeds a fresh database
  const app = await buildApp({ settings, timers: false })
  await app.close()
  const db = openDatabase(join(to, 'pravik.db'))
  try {
    makeBigAccount({ db, settings, now: Date.now })
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [to, from] = process.argv.slice(2)
  if (!to) {
    console.error('usage: npx tsx scripts/make-big-account.ts <new data folder> [data folder to copy]')
    process.exit(2)
  }
  await makeBigAccountFolder(resolve(to), from ? resolve(from) : undefined)
  console.log(`The big account (demo / ${DEMO_USERS[0].phone}) is in ${resolve(to)}`)
}
