// Franchise lawyers (/api-velto-system/lawyer/provider/**): applications and customer contact reports.
import type { ServiceOptions } from '../core.ts'
import { formatTime, ok, publicOrigin, refuse, type ServerContext, text } from '../core.ts'
import { isOwnUpload } from '../accounts/own-upload.ts'
import { checkReadable } from '../texts.ts'
import { CHANNEL } from '../commerce/common.ts'
import { moveBalance } from '../commerce/money.ts'
import { fields, textField, type ServiceApp } from '../schemas.ts'
import { createUser } from '../accounts/users.ts'
import { isIdCardNumber } from '../../shared/checks.ts'

/** Shopping gold every newly approved franchise lawyer receives. */
export const LAWYER_GRANT = 5000_00

export const CHECK = { reviewing: 0, approved: 1, rejected: 2 } as const

export interface ApplicationRow {
  id: number
  user_id: number
  name: string
  phone_num: string
  id_card_no: string
  laywer_no: string
  region: string
  photo: string
  check_status: number
  create_time: number
  review_time: number | null
  review_reason: string
  organization: string
}

/** What a member who is not an approved lawyer hears when trying a lawyer's action. */
export const LAWYER_ONLY = '加盟审核通过后才能使用'

/** Practice certificate numbers are 17 digits. */
const LICENCE = /^\d{17}$/
const PHONE = /^[0-9+\-\s]{5,20}$/
/** Uploaded files are ours, addressed over http(s) or by path. */
const FILE_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/i

/** Texts of an application and of a report, as their forms name them, for the refusal. */
const APPLICATION_TEXTS = {
  name: '律师签名',
  phoneNum: '手机号码',
  region: '地区',
  laywerNo: '职业证号',
  idCardNo: '身份证号码',
}
const REPORT_TEXTS = {
  label: '标题',
  consumerName: '客户姓名',
  consumerPhone: '客户电话',
  content: '信息内容',
}

export function latestApplication(ctx: ServerContext, userId: number): ApplicationRow | null {
  return (
    (ctx.db
      .prepare('SELECT * FROM lawyer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId) as ApplicationRow | undefined) ?? null
  )
}

function applicationAnswer(row: ApplicationRow) {
  return {
    id: row.id,
    checkStatus: row.check_status,
    name: row.name,
    phoneNum: row.phone_num,
    idCardNo: row.id_card_no,
    laywerNo: row.laywer_no,
    region: row.region,
    photo: row.photo,
    createTime: formatTime(row.create_time),
    reviewTime: formatTime(row.review_time),
    reason: row.review_reason,
    organization: row.organization,
  }
}

export interface ReviewNotes {
  /** The reviewer's words, shown to the applicant. */
  reason?: string
  /** The law firm the approved lawyer practises at. */
  organization?: string
}

export function isApprovedLawyer(ctx: ServerContext, userId: number): boolean {
  return latestApplication(ctx, userId)?.check_status === CHECK.approved
}

/**
 * The platform's decision on an application. Approval grants the franchise shopping gold once and
 * fills the member's own name and identity number from it where they are still empty.
 */
export function reviewApplication(
  ctx: ServerContext,
  id: number,
  approve: boolean,
  notes: ReviewNotes = {},
): ApplicationRow {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM lawyer_applications WHERE id = ?').get(id) as
      ApplicationRow | undefined
    if (!row) refuse('申请不存在')
    if (row.check_status !== CHECK.reviewing) refuse('该申请已审核')
    ctx.db
      .prepare(
        'UPDATE lawyer_applications SET check_status = ?, review_time = ?, review_reason = ?, organization = ? WHERE id = ?',
      )
      .run(
        approve ? CHECK.approved : CHECK.rejected,
        ctx.now(),
        notes.reason ?? '',
        approve ? (notes.organization ?? '') : '',
        id,
      )
    if (approve) {
      ctx.db
        .prepare(
          `UPDATE users SET real_name = CASE WHEN COALESCE(real_name, '') = '' THEN ? ELSE real_name END,
             id_card_no = CASE WHEN COALESCE(id_card_no, '') = '' THEN ? ELSE id_card_no END WHERE id = ?`,
        )
        .run(row.name, row.id_card_no, row.user_id)
    }
    // The grant table's key keeps the credit to one per member, whatever happens to later applications.
    const granted =
      approve &&
      ctx.db
        .prepare(
          'INSERT OR IGNORE INTO lawyer_grants (user_id, application_id, money, create_time) VALUES (?, ?, ?, ?)',
        )
        .run(row.user_id, id, LAWYER_GRANT, ctx.now()).changes === 1
    if (granted) {
      moveBalance(ctx, row.user_id, CHANNEL.special, 1, LAWYER_GRANT, {
        label: '加盟律师赠送',
        remark: '加盟审核通过',
      })
    }
    return ctx.db.prepare('SELECT * FROM lawyer_applications WHERE id = ?').get(id) as ApplicationRow
  })()
}

/** Demo franchise accounts: one application waiting for review, one approved lawyer with reports. */
export const DEMO_LAWYERS = {
  applicant: { phone: '13800138030', account: 'applicant', nickname: '申请律师' },
  lawyer: { phone: '13800138031', account: 'lawyer', nickname: '加盟律师' },
}

export function seed(ctx: ServerContext): void {
  const { db } = ctx
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo,
         check_status, create_time) VALUES (?, ?, ?, ?, ?, ?, '', 0, ?)`,
    )
    const person = db.prepare('UPDATE users SET real_name = ?, id_card_no = ? WHERE id = ?')
    const applicant = createUser(ctx, { ...DEMO_LAWYERS.applicant, password: ctx.settings.demoPassword })
    person.run('赵申请', '110101198805061235', applicant.id)
    insert.run(
      applicant.id,
      '赵申请',
      DEMO_LAWYERS.applicant.phone,
      '110101198805061235',
      '11101201810000123',
      '北京市-北京市-朝阳区',
      ctx.now() - 3600_000,
    )
    const lawyer = createUser(ctx, { ...DEMO_LAWYERS.lawyer, password: ctx.settings.demoPassword })
    person.run('孙律师', '440305198603151235', lawyer.id)
    const { lastInsertRowid } = insert.run(
      lawyer.id,
      '孙律师',
      DEMO_LAWYERS.lawyer.phone,
      '440305198603151235',
      '14403201610000456',
      '广东省-深圳市-南山区',
      ctx.now() - 30 * 86400_000,
    )
    reviewApplication(ctx, Number(lastInsertRowid), true, { organization: '广东南山律师事务所' })
    const report = db.prepare(
      `INSERT INTO lawyer_reports (user_id, label, consumer_name, consumer_phone, content, file_url, create_time)
       VALUES (?, ?, ?, ?, ?, '', ?)`,
    )
    report.run(
      lawyer.id,
      '劳动合同纠纷沟通',
      '陈先生',
      '13900001234',
      '已电话沟通，客户准备好证据材料。',
      ctx.now() - 2 * 86400_000,
    )
    report.run(
      lawyer.id,
      '房屋租赁合同审查',
      '刘女士',
      '13900005678',
      '已约定周五到所面谈。',
      ctx.now() - 86400_000,
    )
  })()
}

export default async function lawyer(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  app.get('/', { config: { member: true } }, (request) => {
    const user = request.member
    const row = latestApplication(ctx, user.id)
    return ok(row ? applicationAnswer(row) : null)
  })

  app.post(
    '/',
    {
      config: { member: true },
      schema: {
        body: fields({
          // Room for spaces pasted around a value: they are trimmed before the checks below.
          name: textField(60),
          phoneNum: textField(40),
          photo: textField(500),
          region: textField(100),
          laywerNo: textField(64),
          idCardNo: textField(40),
        }),
      },
    },
    (request) => {
      const user = request.member
      const b = request.body
      const fields = {
        name: text(b.name),
        phoneNum: text(b.phoneNum) || user.phone || '',
        photo: text(b.photo),
        region: text(b.region),
        laywerNo: text(b.laywerNo),
        idCardNo: text(b.idCardNo),
      }
      if (!fields.name) refuse('请输入律师签名')
      for (const [field, label] of Object.entries(APPLICATION_TEXTS))
        checkReadable(fields[field as keyof typeof fields], `${label}包含不支持的字符`)
      if (!fields.idCardNo) refuse('请输入身份证号码')
      if (!isIdCardNumber(fields.idCardNo)) refuse('身份证号码格式不正确')
      if ([...fields.name].length > 30) refuse('律师姓名过长')
      if (!fields.laywerNo) refuse('请输入职业证号')
      if (!LICENCE.test(fields.laywerNo)) refuse('职业证号应为17位数字')
      if (!fields.region) refuse('请选择地区')
      if (fields.phoneNum && !PHONE.test(fields.phoneNum)) refuse('手机号码格式不正确')
      if (fields.photo && !FILE_URL.test(fields.photo)) refuse('职业照地址不正确')
      if (fields.photo && !isOwnUpload(db, user.id, fields.photo, publicOrigin(ctx, request)))
        refuse('职业照只能使用本人上传的图片')
      const row = db.transaction(() => {
        const latest = latestApplication(ctx, user.id)
        if (latest?.check_status === CHECK.reviewing) refuse('您的加盟申请正在审核中')
        if (latest?.check_status === CHECK.approved) refuse('您已是加盟律师')
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo,
                 check_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(
            user.id,
            fields.name,
            fields.phoneNum,
            fields.idCardNo.toUpperCase(),
            fields.laywerNo,
            fields.region,
            fields.photo,
            ctx.now(),
          )
        return db
          .prepare('SELECT * FROM lawyer_applications WHERE id = ?')
          .get(lastInsertRowid) as ApplicationRow
      })()
      return ok(applicationAnswer(row))
    },
  )

  app.get('/entrusted/list', { config: { member: true } }, (request) => {
    const user = request.member
    const rows = db
      .prepare('SELECT * FROM lawyer_reports WHERE user_id = ? ORDER BY id DESC LIMIT 200')
      .all(user.id) as {
      id: number
      label: string
      consumer_name: string
      consumer_phone: string
      content: string
      file_url: string
      create_time: number
    }[]
    return ok(
      rows.map((row) => ({
        id: row.id,
        label: row.label,
        consumerName: row.consumer_name,
        consumerPhone: row.consumer_phone,
        content: row.content,
        fileUrl: row.file_url,
        createTime: formatTime(row.create_time),
      })),
    )
  })

  app.post(
    '/entrusted',
    {
      config: { member: true },
      schema: {
        body: fields({
          label: textField(100),
          consumerName: textField(50),
          consumerPhone: textField(20),
          content: textField(2000),
          fileUrl: textField(500),
        }),
      },
    },
    (request) => {
      const user = request.member
      const latest = latestApplication(ctx, user.id)
      if (!latest) refuse('请先加盟')
      if (latest.check_status !== CHECK.approved) refuse(LAWYER_ONLY)
      const b = request.body
      if (!text(b.label) && !text(b.content)) refuse('请填写信息内容')
      for (const [field, label] of Object.entries(REPORT_TEXTS))
        checkReadable(text(b[field as keyof typeof b]), `${label}包含不支持的字符`, field === 'content')
      const fileUrl = text(b.fileUrl)
      if (fileUrl && !FILE_URL.test(fileUrl)) refuse('附件地址不正确')
      if (fileUrl && !isOwnUpload(db, user.id, fileUrl, publicOrigin(ctx, request)))
        refuse('附件只能使用本人上传的图片')
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO lawyer_reports (user_id, label, consumer_name, consumer_phone, content, file_url, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          text(b.label),
          text(b.consumerName),
          text(b.consumerPhone),
          text(b.content),
          fileUrl,
          ctx.now(),
        )
      return ok({ id: Number(lastInsertRowid) })
    },
  )
}
