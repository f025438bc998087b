// A delivered document order of the demo account, so the editor, download, share and mail have
// something to open on a fresh database: one Word document and one PDF, texts of our own.
import type { ServerContext } from '../core.ts'
import { randomHex, serialNo } from '../commerce/common.ts'
import { CHANNEL } from '../commerce/common.ts'
import { PDF, WORD } from '../commerce/document-files.ts'
import { seededBalancePayment } from './ledger.ts'

/** The demo's document order, paid from the general balance. */
export const DEMO_DOCUMENT_ORDER = { account: 'demo', price: 39_90, daysAgo: 3 }
/** How long before seeding the demo accounts got their opening money: before every seeded payment. */
export const OPENING_DAYS_AGO = 30

/**
 * Stored as it stands in the content column of deliveries, so line breaks and blanks are part of
 * the document; indenting these lines to match the code would change the text.
 */
const WORD_TEXT = `劳动合同（示范文本）

甲方（用人单位）：________________
乙方（劳动者）：张明

一、合同期限：自____年__月__日起至____年__月__日止，其中试用期____个月。
二、工作内容：乙方同意在甲方____岗位工作，按甲方依法制定的规章制度完成工作任务。
三、劳动报酬：甲方每月__日前以货币形式足额支付乙方工资，月工资____元。
四、社会保险：甲乙双方依法参加社会保险，按规定缴纳各自应缴部分。
五、合同的解除和终止按《中华人民共和国劳动合同法》的规定执行。

甲方（盖章）：            乙方（签名）：
日期：                    日期：`

const PDF_TEXT = `律师函（样本）

致：________有限公司

本所受张明先生委托，就贵司拖欠货款一事致函如下：
一、截至本函发出之日，贵司尚欠委托人货款人民币____元。
二、请贵司于收到本函之日起七日内付清上述款项。
三、逾期未付，本所将依委托人授权采取诉讼等法律措施。

特此函告。

Pravik合作律师事务所
____年__月__日`

/**
 * Needs the demo account to exist already and returns without writing anything otherwise. Nothing
 * checks for an earlier run, so a second call would add a second order.
 */
export function seedDocuments(ctx: ServerContext): void {
  const demo = ctx.db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as
    { id: number } | undefined
  if (!demo) return
  const now = ctx.now()
  // Three days back, well inside the 30 days of OPENING_DAYS_AGO, so the debit falls after the
  // opening money it draws on.
  const paid = now - DEMO_DOCUMENT_ORDER.daysAgo * 24 * 3600 * 1000
  ctx.db.transaction(() => {
    // Inserted as already delivered, one minute after payment. The list price is 9900 fen against
    // 3990 really paid.
    const order = ctx.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, payment_channel,
           payment_mode, payment_time, delivered_time, create_time, update_time)
         VALUES (?, ?, 'goods', ?, 2, 9900, ?, ?, NULL, ?, ?, ?, ?)`,
      )
      .run(
        serialNo(ctx, 'VL'),
        demo.id,
        '合同文书套餐（演示）',
        DEMO_DOCUMENT_ORDER.price,
        CHANNEL.general,
        paid,
        paid + 60_000,
        paid,
        paid + 60_000,
      )
    const orderId = Number(order.lastInsertRowid)
    // Has to follow the insert, because it reads the order back by id for price, channel and
    // number. It throws for a channel that is not a balance, which rolls the whole transaction
    // back. seedUsers opens the account with 100000 + 3990 fen, so this debit leaves a round
    // 100000.
    seededBalancePayment(ctx, orderId, paid)
    const line = ctx.db
      .prepare(
        `INSERT INTO order_goods (order_id, goods_id, label, count, unit_price, real_price)
         VALUES (?, 'seed-documents', ?, 1, ?, ?)`,
      )
      .run(orderId, '合同文书套餐（演示）', DEMO_DOCUMENT_ORDER.price, DEMO_DOCUMENT_ORDER.price)
    const lineId = Number(line.lastInsertRowid)
    for (const [label, mime, content] of [
      ['劳动合同（示范文本）', WORD, WORD_TEXT],
      ['律师函（样本）', PDF, PDF_TEXT],
    ] as const) {
      // One id per document ties the stored content in deliveries to its entry under the order
      // line.
      const fileId = randomHex(16)
      ctx.db
        .prepare(
          'INSERT INTO deliveries (file_id, user_id, file_name, mime, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(fileId, demo.id, label, mime, content, paid + 60_000)
      // The extension is added only here; the deliveries row keeps the bare label as its file
      // name.
      ctx.db
        .prepare(
          `INSERT INTO order_deliveries (order_id, order_goods_id, label, delivery_type, goods_type, file_id, file_name,
             create_time) VALUES (?, ?, ?, 1, 0, ?, ?, ?)`,
        )
        .run(orderId, lineId, label, fileId, `${label}${mime === PDF ? '.pdf' : '.doc'}`, paid + 60_000)
    }
  })()
}
