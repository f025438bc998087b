// Accounts, sign-in and tokens: /api-velto-sso/**
import { answer, memberRecord } from '../answers.ts'
import type { FastifyRequest } from 'fastify'
import {
  accessTokenOf,
  ok,
  publicOrigin,
  query,
  refuse,
  Refusal,
  SIGNED_OUT_BODY,
  text,
  userByToken,
  type ServerContext,
  type ServiceOptions,
  type UserRow,
} from '../core.ts'
import { externalCheck, externalSignIn, grantOf } from '../accounts/external.ts'
import { sendCode, useCode } from '../accounts/codes.ts'
import { passwordSignIn } from '../accounts/password-sign-in.ts'
import { checkNewPassword, hashPasswordAsync } from '../accounts/passwords.ts'
import { isOwnUpload } from '../accounts/own-upload.ts'
import { userRecord } from '../accounts/record.ts'
import { endOtherSessions, endSession, issueTokens, renewAccess, tokenExpiry } from '../accounts/tokens.ts'
import {
  createUser,
  setAvatar,
  setPasswordHash,
  updateProfile,
  userById,
  userByPhone,
} from '../accounts/users.ts'
import { checkReadable } from '../texts.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { seedUsers } from '../seed/users.ts'

/** Member texts as the save form names them, for the refusal. */
const MEMBER_TEXTS: Record<string, string> = {
  nickName: '昵称',
  realName: '真实姓名',
  idCard: '身份证号',
  address: '联系地址',
  headImg: '头像地址',
  email: '邮箱',
}

/** A new avatar must be the member's own upload; the one already stored may be sent back as it is. */
function checkAvatar(ctx: ServerContext, request: FastifyRequest, user: UserRow, headImg: string): void {
  // The comparison is with the row as it was before the save, so callers must pass the member as
  // loaded, not a reread one. An exact match returns before isOwnUpload runs, so a stored address
  // passes even when it is not an upload of the member.
  if (headImg === user.head_img) return
  if (!isOwnUpload(ctx.db, user.id, headImg, publicOrigin(ctx, request))) refuse('头像只能使用本人上传的图片')
}

/**
 * Handlers reject bad input by calling refuse or throwing Refusal, and the lines after a refuse
 * call rely on it not returning. Routes with config member: true read the signed-in account from
 * request.member; the others work out the account from the codes or tokens they are sent.
 */
export default async function sso(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post('/velto/user/verify', { schema: { body: textFields({ phoneNum: 20 }) } }, (request) => {
    sendCode(ctx, text(request.body.phoneNum), request.ip)
    return ok(null, { msg: '验证码已发送' })
  })

  app.post(
    '/login/phone',
    { schema: { body: textFields({ phone: 20, verificationCode: 10 }) } },
    (request) => {
      const fields = request.body
      const phone = text(fields.phone)
      // The result is ignored, so a bad code can stop the sign-in only by throwing. It has to come
      // before the next line, which would otherwise create an account for a number nobody has
      // proved to own.
      useCode(ctx, phone, text(fields.verificationCode))
      // An unknown number is registered on the spot with nothing but its phone, so first sign-in
      // and registration are the same request.
      const user = userByPhone(ctx, phone) ?? createUser(ctx, { phone })
      return ok(issueTokens(ctx, user.id))
    },
  )

  app.post(
    '/login/usercode',
    { schema: { body: textFields({ usercode: 40, password: 64 }) } },
    async (request) => {
      const fields = request.body
      const usercode = text(fields.usercode)
      // Taken exactly as sent instead of through text(), so the password is compared unaltered. A
      // missing or non-string value becomes empty and is refused below.
      const password = typeof fields.password === 'string' ? fields.password : ''
      if (!usercode) refuse('请输入账号')
      if (!password) refuse('请输入密码')
      return ok(await passwordSignIn(ctx, request, usercode, password))
    },
  )

  // WeChat
  app.post(
    '/wx/check/phone',
    { schema: { body: textFields({ openId: 64, wxAppId: 64, accessToken: 128 }) } },
    (request) => {
      const fields = request.body
      // Returned without ok(), unlike the sign-in route below, so externalCheck has to supply the
      // complete reply body itself.
      return externalCheck(ctx, 'wechat', text(fields.accessToken), text(fields.openId))
    },
  )
  app.post(
    '/wx/login',
    {
      schema: {
        body: textFields({
          loginAccessToken: 128,
          openId: 64,
          phone: 20,
          code: 256,
          wxAppId: 64,
          verificationCode: 10,
        }),
      },
    },
    (request) => {
      const fields = request.body
      const grant = grantOf(ctx, 'wechat', text(fields.loginAccessToken), text(fields.openId))
      // Sign-in works from the grant found for the token and openId, not from the raw request
      // fields; phone and code go along with it.
      return ok(externalSignIn(ctx, grant, text(fields.phone), text(fields.verificationCode)))
    },
  )

  // QQ (web edition only)
  app.post(
    '/qq/check/phone',
    { schema: { body: textFields({ openId: 64, appId: 64, accessToken: 128 }) } },
    (request) => {
      const fields = request.body
      return externalCheck(ctx, 'qq', text(fields.accessToken), text(fields.openId))
    },
  )
  app.post(
    '/qq',
    {
      schema: {
        body: textFields({
          accessToken: 128,
          appId: 64,
          phone: 20,
          openId: 64,
          code: 256,
          verificationCode: 10,
        }),
      },
    },
    (request) => {
      const fields = request.body
      // Same flow as WeChat, but the token arrives here as accessToken, where the WeChat route
      // names it loginAccessToken.
      const grant = grantOf(ctx, 'qq', text(fields.accessToken), text(fields.openId))
      return ok(externalSignIn(ctx, grant, text(fields.phone), text(fields.verificationCode)))
    },
  )

  // Apple
  app.post('/apple/check/phone', { schema: { body: textFields({ identityToken: 2048 }) } }, (request) => {
    return externalCheck(ctx, 'apple', text(request.body.identityToken))
  })
  app.post(
    '/apple/login',
    { schema: { body: textFields({ identityToken: 2048, phone: 20, code: 10, verificationCode: 10 }) } },
    (request) => {
      const fields = request.body
      const grant = grantOf(ctx, 'apple', text(fields.identityToken))
      // Either field may carry the SMS code and verificationCode wins. Because of ||, an empty one
      // falls through too: verificationCode '' with code '1234' gives '1234'.
      const code = text(fields.verificationCode) || text(fields.code)
      return ok(externalSignIn(ctx, grant, text(fields.phone), code))
    },
  )

  // The user record
  app.get(
    '/velto/user',
    { config: { member: true }, schema: { response: answer(memberRecord) } },
    (request) => ok(userRecord(ctx, request.member)),
  )

  // Two kinds of save share this route: a body holding headImg alone changes just the avatar, and
  // anything else is treated as a full profile with a required real name and ID number.
  app.post(
    '/velto/user',
    {
      config: { member: true },
      schema: {
        body: textFields({
          nickName: 100,
          realName: 100,
          idCard: 40,
          address: 400,
          headImg: 500,
          email: 100,
        }),
      },
    },
    (request) => {
      const user = request.member
      const fields = request.body
      // Runs ahead of both branches so that neither can store unreadable text. Values are passed
      // raw, and a field absent from the body arrives as undefined.
      for (const [field, label] of Object.entries(MEMBER_TEXTS)) {
        checkReadable(fields[field as keyof typeof fields], `${label}包含不支持的字符`)
      }
      // A new avatar alone: the profile's required fields are not asked for again.
      if (Object.keys(fields).length === 1 && 'headImg' in fields) {
        const headImg = text(fields.headImg)
        // There is no exemption for an empty address here, so an avatar cannot be cleared by this
        // branch; the full save below does allow it.
        if (!/^https?:\/\/\S+$/i.test(headImg)) refuse('头像地址格式错误')
        checkAvatar(ctx, request, user, headImg)
        setAvatar(ctx, user.id, headImg)
        // The row is read again because user still holds the values from before the write.
        return ok(userRecord(ctx, userById(ctx, user.id)!), { msg: '保存成功' })
      }
      // An empty nickname keeps the current one, whereas an empty address is stored as empty.
      const nickname = text(fields.nickName) || user.nickname
      const realName = text(fields.realName)
      // Upper-cased before the pattern test, so seventeen digits followed by a small x are
      // accepted and stored with X.
      const idCard = text(fields.idCard).toUpperCase()
      const address = text(fields.address)
      // Spreading counts code points, not UTF-16 units: twenty emoji of two units each have length
      // 40 but count as 20 and pass.
      if ([...nickname].length > 20) refuse('昵称不能超过20个字')
      if (!realName) refuse('请填写真实姓名')
      // Letters of any script, spaces and the listed dots are allowed, so "张三" and "Li Wang" pass
      // while "Li2" is refused.
      if ([...realName].length > 30 || !/^[\p{L}·•. ]+$/u.test(realName)) refuse('真实姓名格式错误')
      if (!idCard) refuse('请填写身份证号')
      if (!/^\d{17}[\dX]$/.test(idCard)) refuse('身份证号格式错误')
      if ([...address].length > 100) refuse('联系地址不能超过100个字')
      // The in test separates absent from empty: a body without headImg keeps the stored avatar,
      // while an empty headImg clears it. Email follows the same rule.
      const headImg = 'headImg' in fields ? text(fields.headImg) : user.head_img
      const email = 'email' in fields ? text(fields.email) : user.email
      if (headImg && !/^https?:\/\/\S+$/i.test(headImg)) refuse('头像地址格式错误')
      if (headImg) checkAvatar(ctx, request, user, headImg)
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse('邮箱格式错误')
      // Nothing is written until every check has passed, so a refused field leaves the whole
      // profile unchanged.
      updateProfile(ctx, user.id, { nickname, realName, idCard, address, headImg, email })
      return ok(userRecord(ctx, userById(ctx, user.id)!), { msg: '保存成功' })
    },
  )

  app.post(
    '/velto/user/password',
    { config: { member: true }, schema: { body: textFields({ code: 10, password: 64 }) } },
    async (request) => {
      const user = request.member
      const fields = request.body
      const password = typeof fields.password === 'string' ? fields.password : ''
      // Checked before the code is used, so an unacceptable password is turned down without the
      // SMS code being touched.
      checkNewPassword(password)
      if (!user.phone) refuse('请先绑定手机号')
      // The number comes from the member's record, never from the body, so a code sent to some
      // other phone cannot change this password.
      useCode(ctx, user.phone, text(fields.code))
      // Awaited ahead of the transaction, whose callback is synchronous and could not wait for it.
      const hash = await hashPasswordAsync(password)
      // The new hash and the ending of other sessions take effect together; if the second step
      // throws, the old password stays. The trailing () is what runs the transaction.
      ctx.db.transaction(() => {
        setPasswordHash(ctx, user.id, hash)
        // whoever knew the old password is signed out everywhere else
        endOtherSessions(ctx, user.id, request)
      })()
      return ok(null, { msg: '修改密码成功' })
    },
  )

  // Tokens
  // No live access token needed: the session ends whatever state the access token is in.
  app.post('/logout', { schema: { body: textFields({ refreshToken: 256 }) } }, (request) => {
    // A falsy result means no session was ended, and it is answered with 401 and the shared
    // signed-out body.
    const ended = endSession(ctx, accessTokenOf(request), text(request.body.refreshToken))
    if (!ended) throw new Refusal(401, '用户失效', SIGNED_OUT_BODY)
    return ok(null, { msg: '已退出登录' })
  })

  app.get('/token/check', { schema: { querystring: textFields({ token: 256 }) } }, (request) => {
    // Accepts a pasted header value as well: "Bearer abc" and "abc" both look up "abc".
    const token = text(query(request).token).replace(/^bearer\s+/i, '')
    const user = userByToken(ctx, token, 'access')
    // Returned, not thrown, so 500 here is a field of the body; the refresh route below throws a
    // Refusal instead.
    if (!user) return { code: 1, msg: 'Token was not recognised', status: 500, data: { active: false } }
    // tokenExpiry is in milliseconds and exp in whole seconds, rounded down: 1700000000999 becomes
    // 1700000000.
    return ok({ active: true, user_id: user.id, exp: Math.floor(tokenExpiry(ctx, token) / 1000) })
  })

  app.get('/token/refresh', { schema: { querystring: textFields({ refreshToken: 256 }) } }, (request) => {
    const token = text(query(request).refreshToken)
    const user = userByToken(ctx, token, 'refresh')
    if (!user) {
      // Keeps a long token out of the message: "abcdefghij" is shown as "abcdef…", while one of
      // eight characters or fewer appears whole.
      const shown = token.length > 8 ? `${token.slice(0, 6)}…` : token
      throw new Refusal(500, 'Invalid refresh token', {
        code: 1,
        msg: `Invalid refresh token: ${shown}`,
        status: 500,
        data: null,
      })
    }
    // The reply holds no refresh token, so the client goes on using the one it sent.
    return ok({
      access_token: renewAccess(ctx, user.id, token),
      token_type: 'bearer',
      expires_in: ctx.settings.accessTtlSec,
    })
  })
}

export { seedUsers as seed }
