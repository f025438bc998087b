/*
 * Drives the review pages over HTTP against a running service and checks which posts count as
 * decisions and what notices members get from them. A test files an application through the API or
 * puts a withdrawal straight into the database, posts a decision, and reads the outcome back from
 * the tables or the notice API. The tests share one service and one database, so they keep apart
 * by creating members of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Shopper, type TestService } from '../testing.ts'

/**
 * Set in beforeAll, so the helpers below can be called from inside a test but not while the file
 * is being loaded.
 */
let service: TestService
/**
 * Counts up so that each member gets an unused phone: 13600000000, then 13600000001. A repeated
 * number could mix the notices and applications of two tests.
 */
let phoneSeq = 13600000000
const newShopper = () => service.shopper(String(phoneSeq++))

/**
 * Shared by all applications, so tests tell them apart by id and not by content. The spelling of
 * laywerNo is the field name the API takes.
 */
const FORM = {
  name: '李律师',
  phoneNum: '13600009999',
  photo: '',
  region: '广东省-深圳市-南山区',
  laywerNo: '14403201910123456',
  idCardNo: '44030519900101123X',
}

/**
 * Files the form as the member and then reads the application back, since the id is taken from the
 * second answer.
 */
async function application(shopper: Shopper): Promise<number> {
  await service.call('POST', '/api-velto-system/lawyer/provider', { token: shopper.token, data: FORM })
  const answer = await service.call('GET', '/api-velto-system/lawyer/provider', { token: shopper.token })
  return answer.body.data.id
}

/** A withdrawal under review, as the withdrawal form leaves it. */
function withdrawal(shopper: Shopper, money: number): number {
  // The row is written directly, so nothing is taken from the member's balance first. The money is
  // in fen, and status 0 means under review.
  const { lastInsertRowid } = service.ctx.db
    .prepare(
      `INSERT INTO withdrawals (user_id, alipay_code, real_name, money, status, create_time) VALUES (?, '13911112222', '王五', ?, 0, ?)`,
    )
    .run(shopper.user.id, money, service.clock.now)
  // The driver may give the row id as a bigint, while the tests need a plain number for the
  // address.
  return Number(lastInsertRowid)
}

/**
 * Reads the table itself and not an API answer: 0 is under review, 1 approved.
 */
const checkStatus = (id: number) =>
  (
    service.ctx.db.prepare('SELECT check_status FROM lawyer_applications WHERE id = ?').get(id) as {
      check_status: number
    }
  ).check_status

const notices = (shopper: Shopper) =>
  service.call('GET', '/api-velto-system/notice/user', { token: shopper.token })
const unread = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-system/notice/user/unread', { token: shopper.token })).body.data
    .count

beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

describe('the review page takes decisions from itself only', () => {
  // The last two rows go different ways to the same refusal: an Origin of 'null' is compared as it
  // stands, while a referrer that can't be parsed is first turned into 'null'. Neither matches an
  // origin of the service.
  it.each([
    ['another site', { Origin: 'https://evil.test' }],
    ['another port of this machine', { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a referring page elsewhere', { Referer: 'https://evil.test/page.html' }],
    ['a referrer that is no address', { Referer: 'not an address' }],
  ])('refuses a post from %s with 403 and changes nothing', async (_case, headers) => {
    const member = newShopper()
    const id = await application(member)
    const answer = await service.call('POST', `/sandbox/review/lawyer/${id}`, {
      data: { action: 'approve' },
      headers,
    })
    expect(answer.status).toBe(403)
    expect(checkStatus(id)).toBe(0)
    // The status alone wouldn't show a refused approval that had still touched the account or sent
    // a notice, so balance and unread count are checked too.
    expect(member.refresh().velto_special_balance).toBe(0)
    expect(await unread(member)).toBe(0)

    // Despite its name this holds the id of the withdrawal; 500 is the amount in fen.
    const money = withdrawal(member, 500)
    const refused = await service.call('POST', `/sandbox/review/withdrawal/${money}`, {
      data: { action: 'approve' },
      headers,
    })
    expect(refused.status).toBe(403)
    const row = service.ctx.db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(money) as {
      status: number
    }
    expect(row.status).toBe(0)
  })

  // The header values are functions because this table is built while the file loads, before
  // beforeAll has started the service and its address is known.
  it.each([
    ['the page itself', { Origin: () => service.base }],
    ['the page by its referrer', { Referer: () => `${service.base}/sandbox/review` }],
    ['the page under the name localhost', { Origin: () => service.base.replace('127.0.0.1', 'localhost') }],
    ['a program at the machine, naming no page', {}],
  ])('accepts the post of %s', async (_case, make) => {
    const member = newShopper()
    const id = await application(member)
    // Calls each function now that the service runs; the row without headers gives an empty
    // object.
    const headers = Object.fromEntries(Object.entries(make).map(([name, value]) => [name, value()]))
    // Redirects aren't followed, so the 303 that answers a form post can be seen instead of the
    // page it leads to.
    const answer = await service.call('POST', `/sandbox/review/lawyer/${id}`, {
      data: { action: 'approve' },
      headers,
      redirect: 'manual',
    })
    expect(answer.status).toBe(303)
    expect(checkStatus(id)).toBe(1)
  })
})

describe('notices of decisions', () => {
  it('tells the member of an approval and a rejection with the reviewer’s reason', async () => {
    const approved = newShopper()
    await service.call('POST', `/sandbox/review/lawyer/${await application(approved)}`, {
      json: { action: 'approve' },
    })
    const rejected = newShopper()
    await service.call('POST', `/sandbox/review/lawyer/${await application(rejected)}`, {
      json: { action: 'reject', reason: '执业证号与姓名不符' },
    })
    // One decision gives exactly one unread notice.
    expect((await notices(approved)).body.data).toMatchObject({
      unread: 1,
      data: [{ title: '加盟申请已通过', content: '您的加盟律师申请已审核通过，欢迎加入。', read: 0 }],
    })
    const [notice] = (await notices(rejected)).body.data.data
    expect(notice).toMatchObject({
      title: '加盟申请未通过',
      content: '您的加盟律师申请未通过审核。原因：执业证号与姓名不符。您可以修改资料后重新提交。',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('tells the member of a paid and a rejected withdrawal, in yuan', async () => {
    const member = newShopper()
    // Amounts are in fen: 399 must read ¥3.99 in the notice, and 10000 must read ¥100.00 with both
    // decimals.
    const paid = withdrawal(member, 399)
    const refused = withdrawal(member, 10000)
    await service.call('POST', `/sandbox/review/withdrawal/${paid}`, { json: { action: 'approve' } })
    await service.call('POST', `/sandbox/review/withdrawal/${refused}`, {
      json: { action: 'reject', reason: '支付宝账户与姓名不符' },
    })
    const list = (await notices(member)).body.data
    expect(list.unread).toBe(2)
    // The newest notice comes first, so the rejection, decided second, heads the list.
    expect(list.data.map((n: { title: string; content: string }) => [n.title, n.content])).toEqual([
      [
        '提现申请被驳回',
        '您申请提现的¥100.00未通过审核，已退回您的佣金账户，可再次申请提现。原因：支付宝账户与姓名不符',
      ],
      ['提现已打款', '您申请提现的¥3.99已打款至您的支付宝账户。'],
    ])
  })

  it('writes no notice for a decision that is refused', async () => {
    const member = newShopper()
    const id = await application(member)
    await service.call('POST', `/sandbox/review/lawyer/${id}`, { json: { action: 'approve' } })
    // The application is no longer under review after the approval, so a second decision is
    // answered with 400.
    const again = await service.call('POST', `/sandbox/review/lawyer/${id}`, { json: { action: 'reject' } })
    expect(again.status).toBe(400)
    // A reason of 201 characters is over the limit and must be refused before the withdrawal is
    // decided.
    const tooLong = await service.call('POST', `/sandbox/review/withdrawal/${withdrawal(member, 100)}`, {
      json: { action: 'reject', reason: '长'.repeat(201) },
    })
    expect(tooLong.status).toBe(400)
    // The one notice left is that of the first approval.
    expect((await notices(member)).body.data.data).toHaveLength(1)
  })

  it('marks read what was listed, each member only their own', async () => {
    const member = newShopper()
    const other = newShopper()
    // Left undecided on purpose: a withdrawal still under review must not add to the counts below.
    withdrawal(member, 100)
    for (const shopper of [member, other]) {
      const id = withdrawal(shopper, 200)
      await service.call('POST', `/sandbox/review/withdrawal/${id}`, { json: { action: 'approve' } })
    }
    // Taken before the next decision, so its first entry is the newest notice the member has seen.
    const listed = (await notices(member)).body.data.data
    // a decision that comes after the list was read stays new
    const later = withdrawal(member, 300)
    await service.call('POST', `/sandbox/review/withdrawal/${later}`, { json: { action: 'reject' } })
    // Naming the newest listed notice marks what was listed, here one notice, so the count is 1.
    const read = await service.call('POST', '/api-velto-system/notice/user/read', {
      token: member.token,
      data: { id: listed[0].id },
    })
    expect(read.body).toMatchObject({ code: 0, data: { count: 1 } })
    // The rejection made after the list was read is the one still unread, and the other member's
    // notice is untouched.
    expect(await unread(member)).toBe(1)
    expect(await unread(other)).toBe(1)
    expect((await notices(other)).body.data.data).toHaveLength(1)
    // Without a token there is no member whose notices could be shown.
    expect((await service.call('GET', '/api-velto-system/notice/user')).status).toBe(401)
  })
})
