/*
 * Checks that deliveries of the same goods share one stored text while each still reads as a
 * complete document. The first suite buys through a running service, reads each result back with
 * `ownDocument`, then queries the tables to see how the text is held. The second builds an
 * in-memory database on an older schema, fills it by hand, migrates it and reads old and new rows
 * through that same function.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db.ts'
import { ownDocument } from './documents.ts'
import { buyOne, payWith, startService, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'
import { testSettings } from '../settings.ts'
import { storeDocument } from './documents.ts'

describe('documents delivered by purchases', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('keeps the goods text once, and each delivery reads as its own whole document', async () => {
    const buyer = service.shopper('13866660000', { general: 5000_00 })
    const bought: { orderNo: string }[] = []
    for (let i = 0; i < 3; i++) {
      const order = await buyOne(service, buyer, goodsId('resignation'))
      expect((await payWith(service, buyer, order.id, 1)).body.code).toBe(0)
      bought.push(order)
    }
    service.clock.now += 60_000
    const list = await service.call('POST', '/api-velto-order/order/user/goods', { token: buyer.token })
    const fileIds = (list.body.data as { orderGoodsDelivery: { fileId: string }[] }[]).map(
      (line) => line.orderGoodsDelivery[0].fileId,
    )
    expect(fileIds).toHaveLength(3)
    const { db } = service.ctx
    const goodsText = (
      db.prepare('SELECT document_text FROM shop_goods WHERE id = ?').get(goodsId('resignation')) as {
        document_text: string
      }
    ).document_text
    // newest first, as the orders were paid
    const texts = fileIds.map((fileId) => ownDocument(service.ctx, buyer.user.id, fileId)!.content)
    // The list runs newest first while `bought` runs oldest first, so the index is mirrored: text
    // 0 belongs to `bought[2]`, the last order paid.
    texts.forEach((text, i) => {
      expect(text).toContain(`订单编号：${bought[2 - i].orderNo}`)
      expect(text.endsWith(`\n\n${goodsText}`)).toBe(true)
    })
    // `json_each` unpacks the single bound JSON array into rows, so one placeholder takes all the
    // ids. `content` should hold only the heading here, with the goods text reached through
    // `body_hash`.
    const stored = db
      .prepare(
        `SELECT COUNT(DISTINCT d.body_hash) AS bodies, MAX(LENGTH(d.content)) AS heading
           FROM deliveries d WHERE d.file_id IN (SELECT value FROM json_each(?))`,
      )
      .get(JSON.stringify(fileIds)) as { bodies: number; heading: number }
    expect(stored.bodies).toBe(1)
    expect(stored.heading).toBeLessThan(200)
  })
})

describe('a database made before documents shared their text', () => {
  it('reads every delivery it already held, and stores new ones shared', () => {
    const all = join(import.meta.dirname, '../migrations')
    const dir = mkdtempSync(join(tmpdir(), 'pravik-migrations-'))
    // Holds back migrations numbered 750 to 759, so the database opens with the schema from before
    // text was shared.
    cpSync(all, dir, { recursive: true, filter: (src) => !/\/75\d_[^/]*\.sql$/.test(src) })
    const db = openDatabase(':memory:', dir)
    try {
      db.prepare(
        "INSERT INTO users (id, promotion_code, create_time, update_time) VALUES (1, 'P1', 0, 0)",
      ).run()
      const insert = db.prepare(
        'INSERT INTO deliveries (file_id, user_id, file_name, mime, content, create_time) VALUES (?, 1, ?, ?, ?, 0)',
      )
      // Each row carries its whole text in `content` and names no hash.
      const old = [
        ['word', '劳动合同.txt', 'application/msword', '劳动合同\n\n订单编号：VL1\n客户：张明\n\n正文'],
        ['pdf', '律师函', 'application/pdf', '律师函\n致：某公司'],
        ['empty', '空白.txt', 'application/msword', ''],
      ]
      for (const [fileId, name, mime, content] of old) insert.run(fileId, name, mime, content)
      db.prepare(
        "INSERT INTO document_versions (file_id, user_id, content, update_time) VALUES ('pdf', 1, '改过的律师函', 1)",
      ).run()

      // Fails if the filter above let this migration through, as it would then have been applied
      // on opening.
      expect(migrate(db, all)).toContain('751_shared_document_bodies.sql')
      const ctx = { db, settings: testSettings({}), now: () => 1 }
      // The saved edit wins over the delivered text for `pdf`. For `empty`, '' means the row was
      // found, since a missing one would give undefined.
      expect(old.map(([fileId]) => ownDocument(ctx, 1, fileId)?.content)).toEqual([
        old[0][3],
        '改过的律师函',
        '',
      ])
      expect(ownDocument(ctx, 1, 'word')).toMatchObject({
        mime: 'application/msword',
        file_name: '劳动合同.txt',
      })

      // The heading brings its own blank line because reading joins heading and body with nothing
      // between them.
      storeDocument(ctx, {
        fileId: 'new',
        userId: 1,
        fileName: 'n.txt',
        heading: '抬头\n\n',
        body: '正文',
        createTime: 1,
      })
      expect(ownDocument(ctx, 1, 'new')?.content).toBe('抬头\n\n正文')
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
