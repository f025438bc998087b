// The entrustment agreement: written for the customer named, kept as a document of the member's
// without an order, to be signed like a delivered one.
import { formatTime, type ServerContext } from '../core.ts'
import { randomHex } from '../commerce/common.ts'
import { storeOwnDocument } from '../commerce/documents.ts'
import { PDF } from '../commerce/document-files.ts'

/** The agreement text of the entrustment screen, with the customer's name as the first party. */
export function entrustmentText(client: string, company: string, date: string): string {
  // the title line comes from the document's name
  return [
    `甲方：${client}（以下简称甲方）`,
    `乙方：${company}（以下简称乙方）`,
    '',
    '一、甲方委托乙方就甲方的法律事务提供咨询、文书起草与诉讼代理等法律服务。',
    '二、乙方指派执业律师为甲方提供服务，并对甲方提供的资料和信息保密。',
    '三、服务费用以甲方在平台下单支付的金额为准；案件未胜诉的，按双方约定处理。',
    '四、甲方应如实提供案件事实与证据，因甲方隐瞒造成的后果由甲方自行承担。',
    '五、本协议自甲方签署之日起生效，至委托事项办结之日终止。',
    '',
    `甲方（签名或盖章）：`,
    `日期：${date}`,
  ].join('\n')
}

/** Writes the agreement as a PDF of the member's; its file id and name. */
export function writeEntrustment(ctx: ServerContext, userId: number, client: string, company: string) {
  const fileId = randomHex(16)
  const now = ctx.now()
  const label = `服务协议（${client}）`
  storeOwnDocument(ctx, {
    fileId,
    userId,
    fileName: label,
    mime: PDF,
    text: entrustmentText(client, company, formatTime(now).slice(0, 10)),
    createTime: now,
  })
  return { fileId, label }
}
