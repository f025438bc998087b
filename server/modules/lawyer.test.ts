/*
 * Drives the franchise application of a lawyer through HTTP: applying, the sandbox review that
 * approves or rejects, the shopping gold granted on approval, and the customer reports an approved
 * lawyer may send. The tests share one running service and stay apart by taking a fresh phone
 * number for each new member. Most follow the same path: `apply` returns an application id,
 * `review` decides on it, and `application` or `refresh` reads back what was kept. The last group
 * leaves the service aside and runs the migrations over a database holding older rows.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Shopper, type TestService } from '../testing.ts'
import { migrate } from '../db.ts'
import { DEMO_LAWYERS } from '../seed/lawyers.ts'
import { FILE_PATH, saveFile } from '../files/store.ts'

/** The path of a picture the member uploaded. */
const ownPicture = (shopper: Shopper) =>
  `${FILE_PATH}/${saveFile(service.ctx, Buffer.from('pretend png'), { ext: 'png', module: 'text/msg', userId: shopper.user.id }).name}`

/**
 * Assigned in `beforeAll`. The helpers around it read it when called, so they work inside tests
 * but not while the file is being loaded.
 */
let service: TestService
/**
 * Incremented after use: the first member gets 13500000000, the next 13500000001. Tests never
 * share a member, so an application left by one can't block another.
 */
let phoneSeq = 13500000000
const newShopper = () => service.shopper(String(phoneSeq++))

/**
 * A form that passes every check, used as the base for variants. The identity number carries a
 * true check digit: the weighted sum of its first 17 digits is 200, 200 mod 11 is 2, and 2 stands
 * for X. Changing any digit means working out the last one again.
 */
const FORM = {
  name: '李律师',
  phoneNum: '13500009999',
  photo: '',
  region: '广东省-深圳市-南山区',
  laywerNo: '14403201910123456',
  idCardNo: '44030519900101123X',
}

/**
 * `data` replaces the whole form instead of being merged into it, so variants must spread `FORM`
 * themselves.
 */
const apply = (shopper: Shopper, data: Record<string, unknown> = FORM) =>
  service.call('POST', '/api-velto-system/lawyer/provider', { token: shopper.token, data })
/**
 * Gives the member's current application, or null when there is none, which is how the tests prove
 * that a refused form stored nothing.
 */
const application = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-system/lawyer/provider', { token: shopper.token })).body.data
/**
 * Takes the application's id, not the member's, and sends no member token. `notes` adds the
 * reviewer's `reason` or `organization` beside the action.
 */
const review = (id: number, action: string, notes: Record<string, string> = {}) =>
  service.call('POST', `/sandbox/review/lawyer/${id}`, { json: { action, ...notes } })
/** A member whose application the platform approved. */
async function approvedLawyer(): Promise<Shopper> {
  // The application has to be answered before the review starts, because the review needs the id
  // from that answer.
  const lawyer = newShopper()
  await review((await apply(lawyer)).body.data.id, 'approve')
  return lawyer
}

beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

describe('franchise applications', () => {
  it('keeps one application under review, grants the shopping gold on approval, and only once', async () => {
    const lawyer = newShopper()
    expect(await application(lawyer)).toBeNull()
    const submitted = await apply(lawyer)
    expect(submitted.body.code).toBe(0)
    // `checkStatus` runs through these tests as 0 under review, 1 approved and 2 rejected.
    expect(await application(lawyer)).toMatchObject({
      checkStatus: 0,
      name: '李律师',
      laywerNo: FORM.laywerNo,
      region: FORM.region,
    })
    expect((await apply(lawyer)).body.msg).toBe('您的加盟申请正在审核中')

    expect((await review(submitted.body.data.id, 'approve')).body.data.checkStatus).toBe(1)
    // An application already decided can't be approved again. The balance below would read
    // 10000_00 if the second approval had paid the grant once more.
    expect((await review(submitted.body.data.id, 'approve')).status).toBe(400)
    expect(lawyer.refresh().velto_special_balance).toBe(5000_00)
    expect((await apply(lawyer)).body.msg).toBe('您已是加盟律师')
    // The column holds hundredths while the API answers in whole units: 5000_00 stored comes back
    // as 5000.
    const balance = await service.call('GET', '/api-velto-system/system/balance/user', {
      token: lawyer.token,
      data: { channelSign: 2 },
    })
    expect(balance.body).toMatchObject({ code: 0, data: { money: 5000 } })
  })

  it('accepts one of two applications sent at once', async () => {
    const lawyer = newShopper()
    // The requests are started together, without waiting for an answer in between, so a check made
    // before the insert could let several through. One must win and the other two get 400.
    const answers = await Promise.all([apply(lawyer), apply(lawyer), apply(lawyer)])
    expect(answers.map((a) => a.body.code === 0).filter(Boolean)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 400)).toHaveLength(2)
  })

  it('never shows one member the application of another', async () => {
    const lawyer = newShopper()
    await apply(lawyer)
    expect(await application(newShopper())).toBeNull()
  })

  it('lets a rejected lawyer apply again', async () => {
    const lawyer = newShopper()
    const first = await apply(lawyer)
    await review(first.body.data.id, 'reject')
    expect((await application(lawyer)).checkStatus).toBe(2)
    expect((await apply(lawyer, { ...FORM, photo: '' })).body.code).toBe(0)
    expect((await application(lawyer)).checkStatus).toBe(0)
    // Neither the rejection nor the new application waiting for review grants any gold.
    expect(lawyer.refresh().velto_special_balance).toBe(0)
  })

  // Each row spoils one field of a valid form, so the message can be traced to that field. The
  // birth date row has a correct check digit, 245 mod 11 being 3, which stands for 9; the
  // impossible date alone must get it refused. The check digit row is the number from `FORM` with
  // its X turned into 1.
  it.each([
    ['no name', { name: '' }, '请输入律师签名'],
    ['no identity number', { idCardNo: '' }, '请输入身份证号码'],
    ['a malformed identity number', { idCardNo: '12345' }, '身份证号码格式不正确'],
    ['an old 15-digit identity number', { idCardNo: '110101800101123' }, '身份证号码格式不正确'],
    [
      'an identity number ending in a letter but X',
      { idCardNo: '11010119800101123Y' },
      '身份证号码格式不正确',
    ],
    ['an identity number with a letter inside', { idCardNo: '1101011980010112X4' }, '身份证号码格式不正确'],
    [
      'an identity number born on day 32 of month 13',
      { idCardNo: '110101199913324519' },
      '身份证号码格式不正确',
    ],
    [
      'an identity number with a wrong check digit',
      { idCardNo: '440305199001011231' },
      '身份证号码格式不正确',
    ],
    ['no certificate number', { laywerNo: '' }, '请输入职业证号'],
    ['a certificate number of 16 digits', { laywerNo: '1440320191012345' }, '职业证号应为17位数字'],
    ['a certificate number of 18 digits', { laywerNo: '144032019101234567' }, '职业证号应为17位数字'],
    ['a certificate number with a letter', { laywerNo: '1440320191012345A' }, '职业证号应为17位数字'],
    ['no region', { region: '' }, '请选择地区'],
    ['a photo that is not an address', { photo: 'javascript:alert(1)' }, '职业照地址不正确'],
  ])('refuses an application with %s', async (_name, change, msg) => {
    const lawyer = newShopper()
    const answer = await apply(lawyer, { ...FORM, ...change })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    // A refusal must leave no row behind, or the member would be held as under review.
    expect(await application(lawyer)).toBeNull()
  })

  it('takes an identity number ending in a small x, kept as X', async () => {
    const lawyer = newShopper()
    expect((await apply(lawyer, { ...FORM, idCardNo: '44030519900101123x' })).body.code).toBe(0)
    expect((await application(lawyer)).idCardNo).toBe('44030519900101123X')
  })

  it('trims spaces pasted around the values', async () => {
    const lawyer = newShopper()
    const padded = {
      ...FORM,
      name: ' 李律师 ',
      idCardNo: `  ${FORM.idCardNo}  `,
      laywerNo: `${FORM.laywerNo} `,
    }
    expect((await apply(lawyer, padded)).body.code).toBe(0)
    expect(await application(lawyer)).toMatchObject({
      name: '李律师',
      idCardNo: FORM.idCardNo,
      laywerNo: FORM.laywerNo,
    })
  })

  // The second application starts with a clean slate: the reason given for the rejection is gone
  // once the new one is approved.
  it("keeps the reviewer's reason of a rejection and the firm of an approval", async () => {
    const lawyer = newShopper()
    await review((await apply(lawyer)).body.data.id, 'reject', { reason: '执业证号与姓名不符' })
    expect(await application(lawyer)).toMatchObject({
      checkStatus: 2,
      reason: '执业证号与姓名不符',
      organization: '',
    })
    await review((await apply(lawyer)).body.data.id, 'approve', { organization: '广东南山律师事务所' })
    expect(await application(lawyer)).toMatchObject({
      checkStatus: 1,
      reason: '',
      organization: '广东南山律师事务所',
    })
  })

  it("fills the member's empty name and identity number on approval, and keeps ones already there", async () => {
    const fresh = await approvedLawyer()
    expect(fresh.refresh()).toMatchObject({ real_name: FORM.name, id_card_no: FORM.idCardNo })
    const known = newShopper()
    // Written straight into the database, so the member has a name and number that differ from the
    // form before the approval runs.
    service.ctx.db
      .prepare("UPDATE users SET real_name = '李四', id_card_no = '11010519491231002X' WHERE id = ?")
      .run(known.user.id)
    await review((await apply(known)).body.data.id, 'approve')
    expect(known.refresh()).toMatchObject({ real_name: '李四', id_card_no: '11010519491231002X' })
  })

  it('shows applications on the review page with their values escaped', async () => {
    const lawyer = newShopper()
    await apply(lawyer, { ...FORM, name: '<script>x</script>' })
    const page = await service.call('GET', '/sandbox/review')
    // Both checks are needed: the first shows that the name is on the page at all, the second that
    // it isn't also printed raw somewhere.
    expect(page.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(page.body).not.toContain('<script>x</script>')
  })
})

describe('customer contact reports', () => {
  it('takes reports from approved lawyers only and lists them back', async () => {
    const outsider = newShopper()
    const report = {
      label: '合同纠纷沟通',
      consumerName: '陈先生',
      consumerPhone: '13900001234',
      content: '已电话沟通',
      fileUrl: '',
    }
    const refused = await service.call('POST', '/api-velto-system/lawyer/provider/entrusted', {
      token: outsider.token,
      data: report,
    })
    // A member who never applied gets this message; one whose application is waiting or rejected
    // gets a different one, tested below.
    expect(refused.body.msg).toBe('请先加盟')

    const lawyer = await approvedLawyer()
    const sent = await service.call('POST', '/api-velto-system/lawyer/provider/entrusted', {
      token: lawyer.token,
      data: report,
    })
    expect(sent.body.code).toBe(0)
    const list = await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', {
      token: lawyer.token,
    })
    expect(list.body.data).toEqual([
      expect.objectContaining({
        label: '合同纠纷沟通',
        consumerName: '陈先生',
        createTime: expect.any(String),
      }),
    ])
    // Covers two rules at once: the refused report wasn't stored, and the lawyer's report isn't
    // shown to another member.
    const others = await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', {
      token: outsider.token,
    })
    expect(others.body.data).toEqual([])
  })

  it('refuses reports from an applicant under review or rejected, and stores nothing', async () => {
    const reviewing = newShopper()
    await apply(reviewing)
    const rejected = newShopper()
    await review((await apply(rejected)).body.data.id, 'reject')
    for (const member of [reviewing, rejected]) {
      const answer = await service.call('POST', '/api-velto-system/lawyer/provider/entrusted', {
        token: member.token,
        data: { label: '合同纠纷沟通', content: '已电话沟通' },
      })
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBe('加盟审核通过后才能使用')
      const list = await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', {
        token: member.token,
      })
      expect(list.body.data).toEqual([])
    }
  })

  it('takes a report with a title or a text, and refuses one with neither', async () => {
    const lawyer = await approvedLawyer()
    const send = (data: Record<string, unknown>) =>
      service.call('POST', '/api-velto-system/lawyer/provider/entrusted', { token: lawyer.token, data })
    const list = async () =>
      (await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', { token: lawyer.token }))
        .body.data
    // The last case shows that blanks count as empty and that a customer's name and phone don't
    // make up for a missing title and text.
    for (const data of [
      {},
      { label: '', content: '' },
      { label: '  ', content: '\n', consumerName: '陈先生', consumerPhone: '13900001234' },
    ]) {
      const answer = await send(data)
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBe('请填写信息内容')
    }
    expect(await list()).toEqual([])
    expect((await send({ label: '合同纠纷沟通' })).body.code).toBe(0)
    // Saved through the store directly, since the upload route would have to decode these bytes as
    // a picture. The file belongs to the same lawyer who sends the report.
    const fileUrl = ownPicture(lawyer)
    expect((await send({ content: '已电话沟通', fileUrl })).body.code).toBe(0)
    // Newest first: the report sent last leads the list. Fields left out of a report come back as
    // empty strings.
    expect(await list()).toMatchObject([
      { label: '', content: '已电话沟通', fileUrl },
      { label: '合同纠纷沟通', content: '' },
    ])
  })
})

describe('signed out', () => {
  it.each([
    ['GET', '/api-velto-system/lawyer/provider'],
    ['POST', '/api-velto-system/lawyer/provider'],
    ['GET', '/api-velto-system/lawyer/provider/entrusted/list'],
    ['POST', '/api-velto-system/lawyer/provider/entrusted'],
  ])('%s %s answers 401 with the body status 401 and a code', async (method, path) => {
    // POST sends a complete form, so the 401 can't be mistaken for a refusal of missing fields.
    const answer = await service.call(method, path, {
      token: 'expired',
      data: method === 'POST' ? FORM : undefined,
    })
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ status: 401, code: expect.any(Number) })
    expect(answer.body.code).not.toBe(0)
  })
})

describe('demo franchise accounts', () => {
  /** Signs in as a seeded account with its demo password. */
  const signedIn = async (phone: string) => {
    const answer = await service.call('POST', '/api-velto-sso/login/usercode', {
      data: { usercode: phone, password: service.ctx.settings.demoPassword },
    })
    const token: string = answer.body.data.access_token
    const id = (service.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number })
      .id
    const refresh = () =>
      service.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Shopper['user']
    return { token, refresh, user: refresh() }
  }

  it('holds an application under review and an approved lawyer with balance and reports', async () => {
    const applicant = await signedIn(DEMO_LAWYERS.applicant.phone)
    expect(await application(applicant)).toMatchObject({ checkStatus: 0, region: '北京市-北京市-朝阳区' })
    const lawyer = await signedIn(DEMO_LAWYERS.lawyer.phone)
    expect(await application(lawyer)).toMatchObject({ checkStatus: 1 })
    expect(lawyer.refresh().velto_special_balance).toBe(5000_00)
    const reports = await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', {
      token: lawyer.token,
    })
    expect(reports.body.data.map((r: { label: string }) => r.label)).toEqual([
      '房屋租赁合同审查',
      '劳动合同纠纷沟通',
    ])
  })
})

describe('an existing database', () => {
  it('keeps the newest live application per member and remembers grants already made', () => {
    const all = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')
    const before = mkdtempSync(join(tmpdir(), 'pravik-migrations-'))
    try {
      // Names are compared as text, so `349_x.sql` is copied while `350_x.sql` isn't, being longer
      // than `350` and therefore greater. The folder then holds the schema as it stood before that
      // step.
      for (const name of readdirSync(all).filter((n) => n.endsWith('.sql') && n < '350')) {
        copyFileSync(join(all, name), join(before, name))
      }
      const db = new Database(':memory:')
      // The order matters: the older schema first, then the rows, then the full set of migrations,
      // so that the later steps meet data already there.
      migrate(db, before)
      db.prepare(
        "INSERT INTO users (id, phone, nickname, promotion_code, create_time, update_time) VALUES (1, '1', 'a', 'A1', 0, 0), (2, '2', 'b', 'B2', 0, 0)",
      ).run()
      const add = db.prepare(
        `INSERT INTO lawyer_applications (user_id, name, id_card_no, laywer_no, region, check_status, create_time)
         VALUES (?, 'x', 'x', 'x', 'x', ?, ?)`,
      )
      // Arguments are member, status and time. Member 1 has two applications under review, which
      // the older schema still allows; member 2 has one approved.
      add.run(1, 0, 1)
      add.run(1, 0, 2)
      add.run(2, 1, 3)
      migrate(db, all)
      const rows = db.prepare('SELECT user_id, check_status FROM lawyer_applications ORDER BY id').all()
      // Of member 1's two, the older is turned to rejected and the newer stays under review. No
      // row is deleted, and the approved one is untouched.
      expect(rows).toEqual([
        { user_id: 1, check_status: 2 },
        { user_id: 1, check_status: 0 },
        { user_id: 2, check_status: 1 },
      ])
      // The approval made before this table existed is entered as a grant of 5000_00 for
      // application 3, the third row inserted. Member 1 was never approved and gets none.
      expect(db.prepare('SELECT user_id, application_id, money FROM lawyer_grants').all()).toEqual([
        { user_id: 2, application_id: 3, money: 5000_00 },
      ])
      // Member 1 still has an application under review, so the database itself now refuses
      // another, whatever the service checks beforehand.
      expect(() => add.run(1, 0, 4)).toThrow(/UNIQUE/)
      db.close()
    } finally {
      // Runs when an expectation fails too, so no folder is left behind. The database lives in
      // memory and leaves no file to remove.
      rmSync(before, { recursive: true, force: true })
    }
  })
})
