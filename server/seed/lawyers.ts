// Demo franchise accounts: one application waiting for review, one approved lawyer with reports.
import type { ServerContext } from '../core.ts'
import { createUser } from '../accounts/users.ts'
import { addApplication, reviewApplication } from '../lawyers/applications.ts'
import { addReport } from '../lawyers/reports.ts'

/**
 * Each entry is spread into createUser, so its keys must stay fields that createUser accepts; the
 * phone is used again in the application.
 */
export const DEMO_LAWYERS = {
  applicant: { phone: '13800138030', account: 'applicant', nickname: '申请律师' },
  lawyer: { phone: '13800138031', account: 'lawyer', nickname: '加盟律师' },
}

/**
 * Accounts, applications and reports share one transaction, so a failure in any step leaves none
 * of them behind.
 */
export function seedLawyers(ctx: ServerContext): void {
  const { db } = ctx
  db.transaction(() => {
    // Writes to the user row the same name and ID number that the application carries; change both
    // together.
    const person = db.prepare('UPDATE users SET real_name = ?, id_card_no = ? WHERE id = ?')
    const applicant = createUser(ctx, { ...DEMO_LAWYERS.applicant, password: ctx.settings.demoPassword })
    person.run('赵申请', '110101198805061235', applicant.id)
    addApplication(
      ctx,
      applicant.id,
      {
        name: '赵申请',
        phoneNum: DEMO_LAWYERS.applicant.phone,
        idCardNo: '110101198805061235',
        laywerNo: '11101201810000123',
        region: '北京市-北京市-朝阳区',
        photo: '',
      },
      ctx.now() - 3600_000,
    )
    const lawyer = createUser(ctx, { ...DEMO_LAWYERS.lawyer, password: ctx.settings.demoPassword })
    person.run('孙律师', '440305198603151235', lawyer.id)
    // Dated 30 days back, ahead of the reports from two days and one day ago. The result is kept
    // because the approval needs its id.
    const approved = addApplication(
      ctx,
      lawyer.id,
      {
        name: '孙律师',
        phoneNum: DEMO_LAWYERS.lawyer.phone,
        idCardNo: '440305198603151235',
        laywerNo: '14403201610000456',
        region: '广东省-深圳市-南山区',
        photo: '',
      },
      ctx.now() - 30 * 86400_000,
    )
    reviewApplication(ctx, approved.id, true, { organization: '广东南山律师事务所' })
    // Files a report under the approved lawyer, backdated by whole days: daysAgo 2 means
    // 172,800,000 ms before now.
    const report = (label: string, name: string, phone: string, content: string, daysAgo: number) =>
      addReport(
        ctx,
        lawyer.id,
        { label, consumer_name: name, consumer_phone: phone, content, file_url: '' },
        ctx.now() - daysAgo * 86400_000,
      )
    report('劳动合同纠纷沟通', '陈先生', '13900001234', '已电话沟通，客户准备好证据材料。', 2)
    report('房屋租赁合同审查', '刘女士', '13900005678', '已约定周五到所面谈。', 1)
  })()
}
