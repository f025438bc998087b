// Franchise lawyers (/api-velto-system/lawyer/provider/**): applications and customer contact reports.
import type { ServiceOptions } from '../core.ts'
import { formatTime, ok, publicOrigin, refuse, text } from '../core.ts'
import { isOwnUpload } from '../accounts/own-upload.ts'
import { checkReadable } from '../texts.ts'
import { fields, textField, type ServiceApp } from '../schemas.ts'
import { isIdCardNumber } from '../../shared/checks.ts'
import {
  CHECK,
  LAWYER_ONLY,
  latestApplication,
  submitApplication,
  type ApplicationRow,
} from '../lawyers/applications.ts'
import { addReport, reportsOf } from '../lawyers/reports.ts'

/** Practice certificate numbers are 17 digits. */
const LICENCE = /^\d{17}$/
/**
 * Checks characters and a length of 5 to 20, nothing more: '+86 138-0000-0000' passes, while a
 * number with letters or brackets is refused.
 */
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
/**
 * The keys double as the body's field names: the `/entrusted` handler walks these entries and
 * reads `b[field]`, so a key must match the schema there. `fileUrl` is left out because it has a
 * pattern and an ownership check of its own.
 */
const REPORT_TEXTS = {
  label: '标题',
  consumerName: '客户姓名',
  consumerPhone: '客户电话',
  content: '信息内容',
}

/**
 * Shared by reading and submitting an application, so a client gets the same shape from both.
 * Column names become the form's names here, including the spelling `laywerNo`.
 */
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

/**
 * All four routes set `member: true`, and their handlers read `request.member` without a check, so
 * a new route that uses the member needs the same config.
 */
export default async function lawyer(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  // Answers `null` as successful data when the member has no application, so a first visit is not
  // an error.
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
      // The checks run in order and the first failure decides the message, so the "missing" check
      // of a field has to stay ahead of its format check.
      const user = request.member
      const b = request.body
      // Values are normalised once, so what is checked is what gets stored. An empty phone number
      // falls back to the account's own, and may still end up empty.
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
      // Spreading counts code points: a rare character outside the basic plane counts as one,
      // where `.length` would count two.
      if ([...fields.name].length > 30) refuse('律师姓名过长')
      if (!fields.laywerNo) refuse('请输入职业证号')
      if (!LICENCE.test(fields.laywerNo)) refuse('职业证号应为17位数字')
      if (!fields.region) refuse('请选择地区')
      // Phone and photo are optional, so their patterns are applied to non-empty values alone.
      if (fields.phoneNum && !PHONE.test(fields.phoneNum)) refuse('手机号码格式不正确')
      if (fields.photo && !FILE_URL.test(fields.photo)) refuse('职业照地址不正确')
      // The origin is passed along because an upload may be given as a full URL as well as by
      // path.
      if (fields.photo && !isOwnUpload(db, user.id, fields.photo, publicOrigin(ctx, request)))
        refuse('职业照只能使用本人上传的图片')
      // Upper-casing makes an ID number ending in 'x' and one ending in 'X' the same stored value.
      const row = submitApplication(ctx, user.id, { ...fields, idCardNo: fields.idCardNo.toUpperCase() })
      return ok(applicationAnswer(row))
    },
  )

  // No approval is needed here: a member whose application is pending or rejected can still read
  // the reports filed under their id.
  app.get('/entrusted/list', { config: { member: true } }, (request) => {
    const user = request.member
    const rows = reportsOf(ctx, user.id)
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
      // What counts is the status of the application returned here. `refuse` does not return,
      // which is why `latest` can be read without a null check after the first test.
      const latest = latestApplication(ctx, user.id)
      if (!latest) refuse('请先加盟')
      if (latest.check_status !== CHECK.approved) refuse(LAWYER_ONLY)
      const b = request.body
      // Either a title or a content is enough; customer name and phone may stay empty.
      if (!text(b.label) && !text(b.content)) refuse('请填写信息内容')
      for (const [field, label] of Object.entries(REPORT_TEXTS))
        checkReadable(text(b[field as keyof typeof b]), `${label}包含不支持的字符`, field === 'content')
      const fileUrl = text(b.fileUrl)
      if (fileUrl && !FILE_URL.test(fileUrl)) refuse('附件地址不正确')
      if (fileUrl && !isOwnUpload(db, user.id, fileUrl, publicOrigin(ctx, request)))
        refuse('附件只能使用本人上传的图片')
      const id = addReport(ctx, user.id, {
        label: text(b.label),
        consumer_name: text(b.consumerName),
        consumer_phone: text(b.consumerPhone),
        content: text(b.content),
        file_url: fileUrl,
      })
      return ok({ id })
    },
  )
}
