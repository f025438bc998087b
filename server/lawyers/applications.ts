// Franchise applications: a member applies, the platform approves or rejects, and an approved
// lawyer is granted shopping gold once.
import { refuse, type ServerContext } from '../core.ts'
import { CHANNEL } from '../commerce/common.ts'
import { moveBalance } from '../commerce/money.ts'
import { fillMissingIdentity } from '../accounts/users.ts'

/** Shopping gold every newly approved franchise lawyer receives. */
export const LAWYER_GRANT = 5000_00

export const CHECK = { reviewing: 0, approved: 1, rejected: 2 } as const

/** What a member who is not an approved lawyer hears when trying a lawyer's action. */
export const LAWYER_ONLY = '加盟审核通过后才能使用'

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

export interface NewApplication {
  name: string
  phoneNum: string
  idCardNo: string
  laywerNo: string
  region: string
  photo: string
}

export function application(ctx: ServerContext, id: number | bigint): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM lawyer_applications WHERE id = ?').get(id) as
    ApplicationRow | undefined
}

export function latestApplication(ctx: ServerContext, userId: number): ApplicationRow | null {
  return (
    (ctx.db
      .prepare('SELECT * FROM lawyer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId) as ApplicationRow | undefined) ?? null
  )
}

export function isApprovedLawyer(ctx: ServerContext, userId: number): boolean {
  return latestApplication(ctx, userId)?.check_status === CHECK.approved
}

/** Stores an application waiting for review, as made at `createTime`. */
export function addApplication(
  ctx: ServerContext,
  userId: number,
  form: NewApplication,
  createTime = ctx.now(),
): ApplicationRow {
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo,
         check_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      form.name,
      form.phoneNum,
      form.idCardNo,
      form.laywerNo,
      form.region,
      form.photo,
      CHECK.reviewing,
      createTime,
    )
  return application(ctx, lastInsertRowid)!
}

/** A member's application, refused while one waits for review or once the member is a lawyer. */
export function submitApplication(ctx: ServerContext, userId: number, form: NewApplication): ApplicationRow {
  return ctx.db.transaction(() => {
    const latest = latestApplication(ctx, userId)
    if (latest?.check_status === CHECK.reviewing) refuse('您的加盟申请正在审核中')
    if (latest?.check_status === CHECK.approved) refuse('您已是加盟律师')
    return addApplication(ctx, userId, form)
  })()
}

/** Applications for the back office, those waiting first, with the member's nickname. */
export function applicationsToReview(ctx: ServerContext) {
  return ctx.db
    .prepare(
      `SELECT a.*, u.nickname FROM lawyer_applications a JOIN users u ON u.id = a.user_id
        ORDER BY (a.check_status = 0) DESC, a.id DESC LIMIT 100`,
    )
    .all() as (ApplicationRow & { nickname: string })[]
}

export interface ReviewNotes {
  /** The reviewer's words, shown to the applicant. */
  reason?: string
  /** The law firm the approved lawyer practises at. */
  organization?: string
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
    const row = application(ctx, id)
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
    if (approve) fillMissingIdentity(ctx, row.user_id, row.name, row.id_card_no)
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
    return application(ctx, id)!
  })()
}
