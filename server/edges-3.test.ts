// The service at its edges: framing, sign-out, password counting, redirects, member files, picture
// addresses, stored texts, provider binding, SMS caps, the request log and durable uploads.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { Writable } from 'node:stream'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashToken } from './core.ts'
import { filesDir } from './files/store.ts'
import { buildApp } from './app.ts'
import { openDatabase } from './db.ts'
import { testSettings } from './settings.ts'
import { buyOne, payWith, startService, type TestService } from './testing.ts'
import { goodsId } from './seed/catalogue.ts'

const SSO = '/api-velto-sso'

let service: TestService
/**
 * Each new shopper takes the next number, so no two tests share a member although they share one
 * service. The phones written out in the tests for sign-in and codes start with 137, well clear of
 * this range.
 */
let phoneSeq = 13500000000
const newShopper = (money?: { general?: number; special?: number }) =>
  service.shopper(String(phoneSeq++), money)

// One service serves the whole file. Tests that move the clock or need other limits start their
// own, so that neither leaks into the tests that follow.
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('framing', () => {
  // The rows mix pages, an operation, an unknown address and a refused post, because the headers
  // must be on error answers too. The status is left unchecked for that reason.
  it.each([
    ['the review page', 'GET', '/sandbox/review'],
    ['the switches page', 'GET', '/sandbox/switches'],
    ['the SMS outbox', 'GET', '/sandbox/sms'],
    ['the mail outbox', 'GET', '/sandbox/mail'],
    ['an operation', 'GET', '/api-velto-shop/resources/category'],
    ['an unknown address', 'GET', '/nowhere'],
    ['a refused post', 'POST', '/sandbox/review/lawyer/1'],
  ])('%s may be framed by no site', async (_case, method, path) => {
    // The foreign Origin is there for the last row, whose post is meant to be refused; the other
    // rows send it along without depending on it.
    const answer = await service.call(method, path, { headers: { Origin: 'http://127.0.0.1:1' } })
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['the WeChat consent', '/sandbox/wechat/authorize'],
    ['the questionnaire', '/sandbox/questionnaire'],
    ['the WeChat share', '/sandbox/wechat-share'],
  ])('%s, which the app frames, may be framed by its own origin only', async (_case, path) => {
    const answer = await service.call('GET', path)
    // Checked first, so the looser framing headers are known to come from the page itself and not
    // from an error answer.
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('takes switches from its own page only', async () => {
    // The refused post sends the opposite of this value, so a change that slipped through would
    // show. The accepted post sends the value itself, which leaves the shared service as it was
    // for later tests.
    const before = service.ctx.settings.iosSpecial
    const refused = await service.call('POST', '/sandbox/switches', {
      data: { iosSpecial: before === 'true' ? 'false' : 'true' },
      headers: { Origin: 'http://evil.example' },
    })
    expect(refused.status).toBe(403)
    expect(refused.body.msg).toBe('只能在开关页面操作')
    expect(service.ctx.settings.iosSpecial).toBe(before)
    const own = await service.call('POST', '/sandbox/switches', {
      data: { iosSpecial: before },
      headers: { Origin: service.base },
    })
    expect(own.status).toBe(200)
  })
})

describe('sign-out', () => {
  it('ends the session with an expired access token and with the refresh token alone', async () => {
    // Access tokens live 3 seconds here and the clock is moved by 4000 ms below, so the access
    // token has expired by sign-out without any real waiting.
    const expired = await startService({ accessTtlSec: 3 })
    try {
      const renew = (refreshToken: string) =>
        expired.call('GET', `${SSO}/token/refresh`, { data: { refreshToken } })
      for (const send of ['access', 'refresh'] as const) {
        const signIn = await expired.signIn('13700000001')
        expired.clock.now += 4000
        // Each round leaves just one usable trace of the session. The first sends the expired
        // access token and no refresh token, the second an unknown access token with the real
        // refresh token.
        const answer = await expired.call('POST', `${SSO}/logout`, {
          token: send === 'access' ? signIn.access_token : 'stale',
          data: send === 'refresh' ? { refreshToken: signIn.refresh_token } : {},
        })
        expect(answer.body.code).toBe(0)
        // Code 0 from the sign-out is not proof enough: the refresh token must have stopped
        // working as well, or the session could be renewed.
        expect((await renew(signIn.refresh_token)).body.code).toBe(1)
      }
    } finally {
      await expired.close()
    }
  })

  it('answers 用户失效 when neither token names a session, and ends no other', async () => {
    const other = await service.signIn('13700000002')
    const answer = await service.call('POST', `${SSO}/logout`, {
      token: 'nobody',
      data: { refreshToken: 'nothing' },
    })
    expect(answer.status).toBe(401)
    expect(answer.body.msg).toBe('用户失效')
    // The other member's session must still renew, which shows that a sign-out naming nobody did
    // not fall back to ending some other session.
    const renewed = await service.call('GET', `${SSO}/token/refresh`, {
      data: { refreshToken: other.refresh_token },
    })
    expect(renewed.body.code).toBe(0)
  })
})

describe('password counting', () => {
  it('accepts parallel right passwords and still locks after five wrong ones', async () => {
    const shared = await startService({ passwordTries: 5, passwordAddressTries: 20 })
    const attempt = (usercode: string, password: string) =>
      shared.call('POST', `${SSO}/login/usercode`, { data: { usercode, password } })
    try {
      // Eight attempts run at once against a limit of 5. If attempts still in progress counted as
      // wrong ones, some of these right passwords would be refused.
      const right = await Promise.all(Array.from({ length: 8 }, () => attempt('demo', 'pravik123')))
      expect(right.map((a) => a.body.code)).toEqual(Array(8).fill(0))
      // several accounts from one address, over and over
      const many = await Promise.all(
        Array.from({ length: 24 }, (_, i) => attempt(i % 2 ? 'demo' : 'demo2', 'pravik123')),
      )
      // Twelve sign-ins for each of two accounts make 24 from one address, above its limit of 20,
      // so right passwords must not use up that limit either. Comparing the failures with an empty
      // list prints them when there are any.
      expect(many.filter((a) => a.body.code !== 0)).toEqual([])
      // Exactly five wrong attempts still get the plain wrong-password answer, even in parallel.
      // The lock shows from the sixth attempt on, and then it holds for the right password too.
      const wrong = await Promise.all(Array.from({ length: 5 }, (_, i) => attempt('demo', `wrong${i}`)))
      expect(wrong.map((a) => a.body.msg)).toEqual(Array(5).fill('账号或密码错误'))
      expect((await attempt('demo', 'pravik123')).body.msg).toBe('密码错误次数过多，请1分钟后再试')
      // another account behind the same address is not locked by them
      expect((await attempt('demo2', 'pravik123')).body.code).toBe(0)
    } finally {
      await shared.close()
    }
  })
})

describe('return addresses', () => {
  // Buys an article, pays it through the sandbox checkout and reads the order's status afterwards.
  // Returning both lets a test see that the payment was booked and that the answer after it did
  // not fail. The address to go back to comes from the form's redirect or, when that is empty,
  // from returnUrl given with the payment.
  const checkout = async (redirect: string, returnUrl = '') => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('articles'))
    const pay = await payWith(service, buyer, order.id, 4, { paymentMode: 1, returnUrl })
    const orderString: string = pay.body.data.alipayAppPayment.aliPaymentSign
    const answer = await service.call('POST', '/sandbox/checkout', {
      data: { orderString, action: 'pay', redirect },
    })
    const state = await service.call('POST', '/api-velto-shop/order/status', {
      token: buyer.token,
      data: { orderId: order.id },
    })
    return { answer, status: state.body.data.status }
  }

  // Node refuses header values with characters beyond Latin-1, so a Location must be
  // percent-encoded: 支付 becomes the six UTF-8 bytes E6 94 AF E4 BB 98. Half of a surrogate pair
  // has no UTF-8 form and becomes U+FFFD, which is EF BF BD.
  it.each([
    ['a hash in Chinese', '/h5/#/支付', '/h5/', '#/%E6%94%AF%E4%BB%98'],
    ['a path in Chinese', '/中文/页', '/%E4%B8%AD%E6%96%87/%E9%A1%B5', ''],
    ['a lone surrogate', '/h5/\ud800', '/h5/%EF%BF%BD', ''],
  ])('follows %s encoded after paying', async (_case, redirect, pathname, hash) => {
    const { answer, status } = await checkout(redirect)
    expect(answer.status).toBe(303)
    // The base is needed because the Location may be a bare path, which URL cannot parse alone.
    const location = new URL(answer.headers.get('location')!, service.base)
    expect(location.pathname).toBe(pathname)
    expect(location.hash).toBe(hash)
    // The result has to stand before the "#". Appended after it, the parameter would be part of
    // the hash and searchParams would not find it.
    expect(location.searchParams.get('payResult')).toBe('success')
    expect(status).toBe(2)
  })

  it("follows the member's own return address in Chinese, encoded", async () => {
    const { answer, status } = await checkout('', '/h5/#/支付')
    expect(answer.status).toBe(303)
    expect(new URL(answer.headers.get('location')!, service.base).hash).toBe('#/%E6%94%AF%E4%BB%98')
    expect(status).toBe(2)
  })

  it('sends the WeChat share back to an encoded address', async () => {
    const answer = await service.call('POST', '/sandbox/wechat-share', {
      data: { action: 'cancel', redirect: '/中文' },
    })
    expect(answer.status).toBe(303)
    // The whole header is compared, so the address must stay a path without a host, with the
    // result added as its query.
    expect(answer.headers.get('location')).toBe('/%E4%B8%AD%E6%96%87?shareResult=cancel')
  })

  it('answers a failure while answering with the usual envelope', async () => {
    // This test adds a route of its own, which has to happen before the app listens, so it builds
    // a separate app with its own data directory and in-memory database.
    const settings = testSettings({ dataDir: mkdtempSync(join(tmpdir(), 'pravik-test-')) })
    const app = await buildApp({ settings, db: openDatabase(':memory:'), timers: false })
    // The failure is provoked on purpose; this keeps whatever it writes to console.error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // The address is passed on unencoded, so the failure comes while the answer is being sent,
      // after the handler has done its part.
      app.get('/broken-redirect', (_request, reply) => reply.redirect('/支付'))
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      // Without manual mode fetch would follow a redirect, and the test would see the next answer
      // instead of this one.
      const answer = await fetch(`http://127.0.0.1:${port}/broken-redirect`, { redirect: 'manual' })
      expect(answer.status).toBe(500)
      expect(await answer.json()).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' })
    } finally {
      await app.close()
      rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })
})

/** Uploads a small picture as the member; its address as the upload answers it. */
async function upload(token: string, module = 'user/avatar'): Promise<string> {
  // A real PNG is drawn, not just bytes with a .png name, so the upload has a picture that can be
  // decoded.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c00' } })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('module', module)
  form.append('file', new Blob([new Uint8Array(png)]), 'face.png')
  const answer = await service.call('POST', '/api-velto-file/upload/file', { token, raw: { body: form } })
  // Checking here makes a failed upload stop the calling test at its cause, before it goes on with
  // a missing address.
  expect(answer.body.code).toBe(0)
  return answer.body.data.fileUrl
}

describe('member files', () => {
  it('are private to the browser, catalogue pictures public', async () => {
    const member = newShopper()
    // The upload answers a full address, of which only the path is requested. "private" lets the
    // member's browser keep the picture for a day (86400 seconds) but tells shared caches not to
    // store it.
    const own = await service.call('GET', new URL(await upload(member.token)).pathname)
    expect(own.headers.get('cache-control')).toBe('private, max-age=86400')
    // A file row without a user belongs to no member, which is how the test finds a catalogue
    // picture.
    const { name } = service.ctx.db.prepare('SELECT name FROM files WHERE user_id IS NULL LIMIT 1').get() as {
      name: string
    }
    const catalogue = await service.call('GET', `/api-velto-file/files/${name}`)
    expect(catalogue.headers.get('cache-control')).toBe('public, max-age=86400')
  })

  it('are written whole before their row, and what a cut-short write left is swept at start', async () => {
    const member = newShopper()
    const kept = new URL(await upload(member.token)).pathname.split('/').pop()!
    const dir = filesDir(service.ctx)
    // Named like a stored picture but without a row in the files table, so only the missing row
    // can give it away.
    const orphan = 'ffffffffffffffffffffffffffffffff.png'
    writeFileSync(join(dir, orphan), 'no row')
    // The leftover carries the name of a picture that does have a row. The sweep must remove this
    // file and still keep the picture itself.
    writeFileSync(join(dir, `${kept}.writing`), 'cut short')
    // Building a second app over the same settings and database stands in for a restart. Closing
    // it must leave the database open, because the shared service and later tests go on using it.
    const again = await buildApp({ settings: service.ctx.settings, db: service.ctx.db, timers: false })
    // The sweep belongs to the start, so the directory is read only after the app reports ready.
    await again.ready()
    await again.close()
    const left = readdirSync(dir)
    expect(left).toContain(kept)
    expect(left).not.toContain(orphan)
    expect(left.filter((entry) => entry.endsWith('.writing'))).toEqual([])
  })
})

describe('pictures a member sets', () => {
  const lawyerForm = {
    name: '李律师',
    phoneNum: '13500009999',
    region: '广东省-深圳市-南山区',
    laywerNo: '14403201910123456',
    idCardNo: '44030519900101123X',
  }
  const profile = { nickName: '小李', realName: '李四', idCard: '44030519900101123X' }
  // Each row holds a case name, a function that tries to set the given picture address as the
  // member, and the message expected on refusal. A new place that accepts a picture address gets
  // both tests below by adding a row.
  const SETTERS: [string, (token: string, url: string) => Promise<{ status: number; body: any }>, string][] =
    [
      [
        'the avatar',
        (token, headImg) => service.call('POST', `${SSO}/velto/user`, { token, data: { headImg } }),
        '头像只能使用本人上传的图片',
      ],
      [
        'the avatar in the profile',
        (token, headImg) =>
          service.call('POST', `${SSO}/velto/user`, { token, data: { ...profile, headImg } }),
        '头像只能使用本人上传的图片',
      ],
      [
        'the application photo',
        (token, photo) =>
          service.call('POST', '/api-velto-system/lawyer/provider', {
            token,
            data: { ...lawyerForm, photo },
          }),
        '职业照只能使用本人上传的图片',
      ],
      [
        'the report attachment',
        async (token, fileUrl) => {
          // A setter is handed only the token, while the row below needs the user's id. The table
          // keeps tokens hashed, so the lookup hashes the token first.
          const { user_id } = service.ctx.db
            .prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?')
            .get(hashToken(token)) as { user_id: number }
          // The refusal test calls this setter five times for one member. NOT EXISTS adds the
          // application on the first call only, so the later calls do not pile up rows.
          service.ctx.db
            .prepare(
              `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo, check_status, create_time)
             SELECT ?, '李律师', '', '', '', '', '', 1, 0 WHERE NOT EXISTS (SELECT 1 FROM lawyer_applications WHERE user_id = ?)`,
            )
            .run(user_id, user_id)
          return service.call('POST', '/api-velto-system/lawyer/provider/entrusted', {
            token,
            data: { content: '已电话沟通', fileUrl },
          })
        },
        '附件只能使用本人上传的图片',
      ],
    ]

  it.each(SETTERS)("%s takes the member's own upload", async (_case, set) => {
    const member = newShopper()
    expect((await set(member.token, await upload(member.token))).body.code).toBe(0)
  })

  it.each(SETTERS)('%s refuses any other address', async (_case, set, msg) => {
    const member = newShopper()
    const own = await upload(member.token)
    const others = await upload(newShopper().token)
    // In order: a foreign host, the right path on a foreign host, another member's upload, the own
    // upload with a query added, and a well-formed name on this service that nobody uploaded.
    // Matching only the path or only the host would let one of them through.
    for (const address of [
      'http://127.0.0.1:1/x.png',
      `http://127.0.0.1:1${new URL(own).pathname}`,
      others,
      `${own}?x=1`,
      `${service.base}/api-velto-file/files/ffffffffffffffffffffffffffffffff.png`,
    ]) {
      const answer = await set(member.token, address)
      // The address is given as the assertion's message, so a failure tells which of the five got
      // through.
      expect(answer.status, address).toBe(400)
      expect(answer.body.msg, address).toBe(msg)
    }
  })

  it('puts into a public review only an avatar the member uploaded', async () => {
    const review = async (headImg: (token: string) => Promise<string>) => {
      const buyer = newShopper({ general: 5000_00 })
      const address = await headImg(buyer.token)
      // Written straight into the table, past the check made when a member sets an avatar. What is
      // tested is the second check, made when the avatar is copied into the review.
      service.ctx.db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(address, buyer.user.id)
      const order = await buyOne(service, buyer, goodsId('nda'))
      await payWith(service, buyer, order.id, 1)
      const [line] = (
        await service.call('GET', '/api-velto-shop/comment/order/production', {
          token: buyer.token,
          data: { type: 0, orderId: order.id },
        })
      ).body.data
      await service.call('POST', '/api-velto-shop/comment/goods/save', {
        token: buyer.token,
        data: { comment: '好', commentId: line.id, start: 5 },
      })
      return {
        address,
        stored: (
          service.ctx.db.prepare('SELECT avatar FROM goods_comments WHERE id = ?').get(line.id) as {
            avatar: string
          }
        ).avatar,
      }
    }
    const own = await review((token) => upload(token))
    expect(own.stored).toBe(own.address)
    // The review itself is still saved; only its avatar is left empty when the address is not the
    // member's own upload.
    const foreign = await review(async () => 'http://127.0.0.1:1/listener.png')
    expect(foreign.stored).toBe('')
  })

  it('has the review page fetch only uploads of the applicant, from this service', async () => {
    const applicant = newShopper()
    const own = await upload(applicant.token, 'lawyer/photo')
    const stranger = newShopper()
    // Rows are inserted directly because the application form would refuse such photos, and the
    // page must cope with ones already stored.
    const insert = service.ctx.db.prepare(
      `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo, check_status, create_time)
       VALUES (?, '李律师', '', '', '', '', ?, 2, 0)`,
    )
    // stored before addresses were checked
    const ids = [
      [stranger.user.id, '//127.0.0.1:1/x.png'],
      [stranger.user.id, own],
      [applicant.user.id, own.replace('127.0.0.1', 'localhost')],
    ].map(([userId, photo]) => Number(insert.run(userId, photo).lastInsertRowid))
    // Three cases: a foreign host without a scheme, a picture uploaded by someone other than the
    // applicant, and the applicant's own picture under the host name localhost.
    const page: string = (await service.call('GET', '/sandbox/review')).body
    const sources = ids.map((id) => {
      // Cuts the page from this application's marker to the next closing div, so a picture in a
      // neighbouring card is not taken for this one.
      const card = page.slice(page.indexOf(`data-application="${id}"`)).split('</div>')[0]
      return /<img src="([^"]*)"/.exec(card)?.[1] ?? ''
    })
    // The accepted picture appears as a path alone. The stored host is dropped, so the browser
    // asks the service that delivered the page.
    expect(sources).toEqual(['', '', new URL(own).pathname])
  })

  it('keeps an avatar stored before, sent back unchanged with the profile', async () => {
    const member = newShopper()
    // This address could not be set through the operation today, so it is stored directly. Sending
    // it back unchanged must pass, or members with an old avatar could not save their profile.
    service.ctx.db
      .prepare('UPDATE users SET head_img = ? WHERE id = ?')
      .run('https://old.example/a.png', member.user.id)
    const answer = await service.call('POST', `${SSO}/velto/user`, {
      token: member.token,
      data: { ...profile, headImg: 'https://old.example/a.png' },
    })
    expect(answer.body.code).toBe(0)
  })
})

describe('texts other people read', () => {
  /** A paid order of one goods item and its review waiting to be written. */
  const paidOrder = async () => {
    const buyer = newShopper({ general: 5000_00 })
    const order = await buyOne(service, buyer, goodsId('nda'))
    await payWith(service, buyer, order.id, 1)
    return { buyer, order }
  }
  // Each sender makes a new member, and an order or withdrawal where it needs one, so several
  // values can be sent in a row without one affecting the next. The line-break test picks the
  // first two rows by position, so they must stay in place.
  const FIELDS: [string, (value: string) => Promise<{ status: number; body: any }>, string][] = [
    [
      'a review',
      async (comment) => {
        const { buyer, order } = await paidOrder()
        const [line] = (
          await service.call('GET', '/api-velto-shop/comment/order/production', {
            token: buyer.token,
            data: { type: 0, orderId: order.id },
          })
        ).body.data
        return service.call('POST', '/api-velto-shop/comment/goods/save', {
          token: buyer.token,
          json: { comment, commentId: line.id, start: 5 },
        })
      },
      '评价内容包含不支持的字符',
    ],
    [
      'an application name',
      (name) =>
        service.call('POST', '/api-velto-system/lawyer/provider', {
          token: newShopper().token,
          json: {
            name,
            region: '广东省-深圳市-南山区',
            laywerNo: '14403201910123456',
            idCardNo: '44030519900101123X',
          },
        }),
      '律师签名包含不支持的字符',
    ],
    [
      'a report',
      async (content) => {
        const member = newShopper()
        service.ctx.db
          .prepare(
            `INSERT INTO lawyer_applications (user_id, name, phone_num, id_card_no, laywer_no, region, photo, check_status, create_time)
             VALUES (?, '李律师', '', '', '', '', '', 1, 0)`,
          )
          .run(member.user.id)
        return service.call('POST', '/api-velto-system/lawyer/provider/entrusted', {
          token: member.token,
          json: { content },
        })
      },
      '信息内容包含不支持的字符',
    ],
    [
      'materials',
      async (content) => {
        const { buyer, order } = await paidOrder()
        return service.call('POST', '/api-velto-shop/delivery/cs/save', {
          token: buyer.token,
          json: { orderId: order.id, content, phoneNum: '13900001234' },
        })
      },
      '留言内容包含不支持的字符',
    ],
    [
      'a review reason',
      async (reason) => {
        // A rejected withdrawal is settled, so every call inserts a fresh one with status 0 and
        // puts its row id into the address.
        const member = newShopper()
        const { lastInsertRowid } = service.ctx.db
          .prepare(
            `INSERT INTO withdrawals (user_id, alipay_code, real_name, money, status, create_time) VALUES (?, '13911112222', '王五', 100, 0, 0)`,
          )
          .run(member.user.id)
        return service.call('POST', `/sandbox/review/withdrawal/${lastInsertRowid}`, {
          json: { action: 'reject', reason },
        })
      },
      '审核意见包含不支持的字符',
    ],
    [
      'a nickname',
      (nickName) =>
        service.call('POST', `${SSO}/velto/user`, {
          token: newShopper().token,
          json: { nickName, realName: '李四', idCard: '44030519900101123X' },
        }),
      '昵称包含不支持的字符',
    ],
  ]

  it.each(FIELDS)('%s refuses controls, bidi marks and lone surrogates', async (_case, send, msg) => {
    for (const value of [
      '很好\u202e！差很务服\u202c',
      '\u202e师律孙',
      '好\u0000',
      '好\u0007',
      '好\u2066x\u2069',
      'ab\ud800cd',
    ]) {
      const answer = await send(value)
      expect(answer.status, JSON.stringify(value)).toBe(400)
      // The lone surrogate gets a general message about the request, the same for every field,
      // while the other values get the message of the field. The stringified label shows control
      // characters as readable escapes.
      expect(answer.body.msg, JSON.stringify(value)).toBe(
        value.includes('\ud800') ? '请求内容包含无效字符' : msg,
      )
    }
  })

  it.each(FIELDS)('%s takes what members type: emoji, CJK and full-width forms', async (_case, send) => {
    // The family emoji is held together by zero-width joiners, and emoji are surrogate pairs in a
    // JavaScript string. A rule that refused all invisible characters, or every surrogate, would
    // fail here.
    for (const value of ['律师👨‍👩‍👧👍🏽', '好，很好！“满意”', 'ＡＢＣ１２３']) {
      const answer = await send(value)
      expect(answer.body.code, value).toBe(0)
    }
  })

  it('keeps the line breaks of texts of several lines, not of one-line ones', async () => {
    // Only the sender is taken from the row. CR LF, a bare LF and a tab must all pass in a review,
    // while the name below is refused for a single line break.
    const [, review] = FIELDS[0]
    expect((await review('第一行\r\n第二行\n\t第三行')).body.code).toBe(0)
    const [, ,] = FIELDS
    const [, name, nameMsg] = FIELDS[1]
    expect((await name('孙\n律师')).body.msg).toBe(nameMsg)
  })

  it('stores a text with a lone surrogate nowhere, also under a field no rule names', async () => {
    const member = newShopper()
    // The body is written by hand to put the surrogate into a field name. The doubled backslash
    // keeps the escape in the JSON text, so the lone half appears only once the service parses it.
    const answer = await service.call('POST', `${SSO}/velto/user`, {
      token: member.token,
      raw: { body: '{"nickName":"ok","\\ud800":"x"}', type: 'application/json' },
    })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('请求内容包含无效字符')
  })
})

describe('binding a provider account to a phone', () => {
  const grantFor = async (account: string) =>
    (await service.call('POST', '/sandbox/wechat/authorize.json', { data: { account } })).body as {
      access_token: string
      openid: string
    }
  const bind = (grant: { access_token: string; openid: string }, phone: string, verificationCode: string) =>
    service.call('POST', `${SSO}/wx/login`, {
      data: { loginAccessToken: grant.access_token, openId: grant.openid, phone, verificationCode },
    })

  it('answers alike for a bound and an unbound phone without its code', async () => {
    // a phone bound to one WeChat account
    const first = await grantFor('wx_edges_owner')
    const code = await service.call('POST', `${SSO}/velto/user/verify`, { data: { phoneNum: '13700000010' } })
    expect(code.body.code).toBe(0)
    // The code is read back from the sandbox outbox, since the operation that sends it does not
    // hand it to the test.
    const sent = (await service.call('GET', '/sandbox/sms.json', { data: { phone: '13700000010' } })).body[0]
      .code
    expect((await bind(first, '13700000010', sent)).body.code).toBe(0)

    const prober = await grantFor('wx_edges_prober')
    // One phone is bound, one is not, and the last attempt has no code at all. All three must
    // answer the same, or the reply would tell whether a phone already has an account. They share
    // one grant and stay below its limit of five refusals.
    const bound = await bind(prober, '13700000010', '000000')
    const unbound = await bind(prober, '13700000011', '000000')
    const empty = await bind(prober, '13700000012', '')
    for (const answer of [bound, unbound, empty]) {
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBe('验证码错误或已失效，请重新获取')
    }
  })

  it('ends the grant after a few refused attempts', async () => {
    const grant = await grantFor('wx_edges_guesser')
    // Every attempt names a different phone, so it is the grant that counts the refusals. The
    // sixth attempt, with yet another phone, finds the grant ended.
    for (let i = 0; i < 5; i++) await bind(grant, `1370000002${i}`, '000000')
    const after = await bind(grant, '13700000029', '000000')
    expect(after.body.msg).toBe('微信授权已失效，请重新授权')
  })
})

describe('daily SMS caps', () => {
  it('caps codes per phone and per client address each day, and says so', async () => {
    // An interval of 0 lets codes follow each other at once, leaving the two daily caps as the
    // limits under test.
    const capped = await startService({ smsPhoneDaily: 3, smsAddressDaily: 5, smsIntervalSec: 0 })
    const send = (phoneNum: string) => capped.call('POST', `${SSO}/velto/user/verify`, { data: { phoneNum } })
    try {
      for (let i = 0; i < 3; i++) expect((await send('13700000030')).body.code).toBe(0)
      const phoneCapped = await send('13700000030')
      expect(phoneCapped.status).toBe(400)
      expect(phoneCapped.body.msg).toBe('该手机号今日获取验证码已达3次，请明天再试')
      // Three codes sent plus these two make five, the cap for the address. They succeed only if
      // the refused fourth request for the first phone was not counted.
      for (let i = 0; i < 2; i++) expect((await send(`1370000004${i}`)).body.code).toBe(0)
      const addressCapped = await send('13700000049')
      // This phone has had no code yet, so only the cap on the address can refuse it.
      expect(addressCapped.body.msg).toBe('今日获取验证码次数过多，请明天再试')
      const stored = capped.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }
      expect(stored.n).toBe(5)
      // a new day in China time starts the count again
      const now = capped.clock.now
      // Moves the clock to the next midnight in China, UTC+8: shift by 8 hours, round up to a
      // whole day, shift back. From 10:00 UTC this gives 18:00, then 24:00, then 16:00 UTC, which
      // is 00:00 in China.
      capped.clock.now = Math.ceil((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000
      expect((await send('13700000030')).body.code).toBe(0)
    } finally {
      await capped.close()
    }
  })
})

describe('the request log', () => {
  it('never holds a token or a code', async () => {
    const lines: string[] = []
    const stream = new Writable({
      // Keeps each piece of the log in memory. done must be called, or the stream would wait and
      // take no further lines.
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const settings = testSettings({ dataDir: mkdtempSync(join(tmpdir(), 'pravik-test-')) })
    const app = await buildApp({ settings, db: openDatabase(':memory:'), timers: false, logger: { stream } })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      const base = `http://127.0.0.1:${port}`
      // Each secret is a distinct text, so a failure names the place that leaked: a refresh token
      // or access token in the query, the header, or the code.
      const secrets = ['SECRET-REFRESH', 'SECRET-ACCESS', 'SECRET-HEADER', 'SECRET-CODE']
      await fetch(`${base}${SSO}/token/refresh?refreshToken=SECRET-REFRESH`)
      await fetch(`${base}${SSO}/token/check?token=SECRET-ACCESS&x=1`, {
        headers: { Authorization: 'bearer SECRET-HEADER' },
      })
      // The parameter is spelled with a capital C, so the redaction must not depend on upper or
      // lower case.
      await fetch(`${base}/sandbox/wechat/authorize?Code=SECRET-CODE`)
      const log = lines.join('')
      // These two checks prove that the requests were logged at all; an empty log would pass the
      // checks below. The x=1 left standing shows that only the secret value is replaced, not the
      // whole query.
      expect(log).toContain('/token/refresh?refreshToken=[redacted]')
      expect(log).toContain('token=[redacted]&x=1')
      for (const secret of secrets) expect(log).not.toContain(secret)
    } finally {
      // The app is closed before its data directory is removed, so nothing is still using the
      // files.
      await app.close()
      rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })
})
