/*
 * Drives the application form through a fake platform and checks what a member would see and what
 * the service would receive. A screen is built on a chosen store, usually given a canned answer to
 * the application read and shown once; a test then writes fields or calls the screen's actions.
 * Results are read from three places: the screen's reactive state, the toasts and modals the fake
 * recorded, and the requests it captured. Answers have to be registered before the call that needs
 * them, because showing the screen and submitting both go to the same path.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { formState, nowjoin } from './nowjoin'
import { pictureUrl } from './pictures'
import { buildRegions, regionList } from './region'

/**
 * Both the read on show and the submission use this path, so a count of requests to it includes
 * the read. Tests that count submissions filter by POST; a total of 1 after `shown` means nothing
 * was submitted.
 */
const APPLY = '/api-velto-system/lawyer/provider'
const UPLOAD = 'https://service.test/api-velto-file/upload/file'

/**
 * An application as the service returns it. Its phone differs from the one in the default store,
 * which lets a test tell which of the two the screen used.
 */
const application = (checkStatus: number, region = '广东省-深圳市-南山区') => ({
  checkStatus,
  name: '李律师',
  phoneNum: '13500009999',
  idCardNo: '44030519900101123X',
  laywerNo: '14403201910123456',
  region,
  photo: 'https://service.test/api-velto-file/files/a.png',
})

/**
 * Leaves the screen as it is before any answer: nothing is requested until `onShow`, and
 * `lawyerinfo` is still the empty list, so the form counts as open.
 */
function form(store: Record<string, unknown> = { token: 'bearer t', phone: '13800138000' }) {
  const { ctx, fake } = createTestContext({ store })
  const screen = nowjoin(ctx)
  return { ctx, fake, screen }
}

/**
 * The answer is registered first because `onShow` reads it at once. Leaving `store` out passes
 * undefined, which makes `form` use its default with token and phone; a given store replaces that
 * default entirely instead of being merged with it.
 */
async function shown(data: unknown, store?: Record<string, unknown>) {
  const setup = form(store)
  setup.fake.http.on(`GET ${APPLY}`, { body: { code: 0, data } })
  await setup.screen.onShow()
  return setup
}

/**
 * Sets enough to pass each check in `submit`, writing to the state directly instead of going
 * through the picker and the agreement. The photo stays empty, which `submit` does not check.
 */
function fill(screen: ReturnType<typeof nowjoin>) {
  Object.assign(screen.state, {
    lawyer_name: '王律师',
    idCardNo: '110101199003074573',
    Professional_num: '11101201010000001',
    name: '北京市-北京市-东城区',
    is_ok: '1',
  })
}

describe('application form by review state', () => {
  it('shows the agreement row before the first answer and for no application', async () => {
    // The initial list and a null answer are different values with the same meaning: neither is a
    // record with a status, so `formState` falls through to "open".
    const { screen } = form()
    expect(formState(screen.state.lawyerinfo)).toBe('open')
    const empty = await shown(null)
    expect(empty.screen.state.lawyerinfo).toBeNull()
    expect(formState(empty.screen.state.lawyerinfo)).toBe('open')
    expect(empty.screen.state.lawyer_name).toBe('')
  })

  it.each([
    [0, 'reviewing'],
    [1, 'approved'],
  ])('fills the form from an application in state %s, read-only', async (status, view) => {
    const { screen, fake } = await shown(application(status))
    expect(formState(screen.state.lawyerinfo)).toBe(view)
    expect(screen.readonly.value).toBe(true)
    expect(screen.state).toMatchObject({
      lawyer_name: '李律师',
      idCardNo: '44030519900101123X',
      Professional_num: '14403201910123456',
      photoList: 'https://service.test/api-velto-file/files/a.png',
      name: '广东省-深圳市-南山区',
    })
    // A read-only form shows the application's own phone; the stored 13800138000 would appear only
    // if the application had none.
    expect(screen.phone.value).toBe('13500009999')
    expect(fake.ui.toasts).toEqual([])
    // nothing of it can change or be sent
    fake.ui.answerModals({ confirm: true })
    // Each of these calls has to return at its read-only check. The modal answer is prepared so
    // that a deletion that got as far as asking would really clear the photo and fail the
    // comparison below.
    screen.acceptAgreement()
    screen.change([3, 0, 0])
    screen.confirmRegion()
    await screen.deletePhoto()
    await screen.uploadPhoto()
    await screen.submit()
    expect(screen.state).toMatchObject({
      is_ok: '0',
      name: '广东省-深圳市-南山区',
      photoList: 'https://service.test/api-velto-file/files/a.png',
    })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
    expect(fake.device.called('chooseImage')).toEqual([])
    // The one request is the read made by `onShow`; `submit` added no POST.
    expect(fake.http.to(APPLY)).toHaveLength(1)
  })

  it.each([
    [
      "with the reviewer's reason",
      { reason: ' 执业证号与姓名不符 ' },
      '您提交的律师申请未通过审核，原因：执业证号与姓名不符',
    ],
    ['without a reason', {}, '您提交的律师申请未通过审核'],
  ])('shows a rejection on the form %s', async (_case, extra, text) => {
    // The reason in the first row has a space at each end and the expected text has none, since
    // the reason is trimmed before it is joined on. With no reason the sentence ends without the
    // "原因" part.
    const { screen } = await shown({ ...application(2), ...extra })
    expect(screen.rejection.value).toBe(text)
  })

  it.each([0, 1])('shows no rejection for review state %s', async (status) => {
    // A reason left from an earlier decision may still be in the record; the status is tested
    // before the reason is looked at, so it stays hidden.
    const { screen } = await shown({ ...application(status), reason: '旧的意见' })
    expect(screen.rejection.value).toBe('')
  })

  it('tells a rejected member without an icon, every show, and brings the values back once', async () => {
    const { screen, fake } = await shown(application(2))
    expect(screen.readonly.value).toBe(false)
    expect(screen.state).toMatchObject({
      lawyer_name: '李律师',
      idCardNo: '44030519900101123X',
      Professional_num: '14403201910123456',
      photoList: 'https://service.test/api-velto-file/files/a.png',
      name: '广东省-深圳市-南山区',
    })
    // The region text was filled before the region table existed, so the picker's rows are worked
    // out only here. Names are compared instead of indexes, which keeps the test independent of
    // the table's order.
    await screen.openRegion()
    const [p, c, a] = screen.state.value
    expect([screen.state.provinces[p], screen.state.citys[c], screen.state.areas[a]]).toEqual([
      '广东省',
      '深圳市',
      '南山区',
    ])
    // the phone shown is the one a submission sends, not the rejected application's
    expect(screen.phone.value).toBe('13800138000')
    // a correction survives the next show, say after reading the agreement
    screen.state.Professional_num = '14403201910654321'
    // The second answer is identical to the one already applied, so the fields are not filled
    // again and the correction stays. The toast is raised before that comparison, hence two toasts
    // for two shows.
    await screen.onShow()
    expect(screen.state.Professional_num).toBe('14403201910654321')
    expect(fake.ui.toasts).toEqual([
      { title: '您提交的律师申请被拒绝', duration: 2000, icon: 'none' },
      { title: '您提交的律师申请被拒绝', duration: 2000, icon: 'none' },
    ])
    // A rejected application has no form state of its own: it counts as open, which is what lets
    // it be edited and sent again.
    expect(formState(screen.state.lawyerinfo)).toBe('open')
    // resubmitting changes only what was wrong
    screen.acceptAgreement()
    fake.http.on(`POST ${APPLY}`, { body: { code: 0 } })
    await screen.submit()
    // An exact match, so sending back other parts of the loaded record, such as its `checkStatus`,
    // would fail. The phone comes from the store, not from the rejected application's 13500009999.
    expect(fake.http.last(APPLY)!.parsedBody).toEqual({
      name: '李律师',
      phoneNum: '13800138000',
      photo: 'https://service.test/api-velto-file/files/a.png',
      region: '广东省-深圳市-南山区',
      laywerNo: '14403201910654321',
      idCardNo: '44030519900101123X',
    })
  })

  it.each([
    ['a text', 'oops'],
    ['a list', [1]],
  ])('keeps what it had for data of the wrong shape (%s)', async (_name, data) => {
    // The first, valid answer sets the state to "reviewing". The malformed one is turned away
    // before `lawyerinfo` is assigned; if it were stored, the form would read as open and could be
    // edited.
    const { screen, fake } = await shown(application(0))
    fake.http.on(`GET ${APPLY}`, { body: { code: 0, data } })
    await screen.onShow()
    expect(formState(screen.state.lawyerinfo)).toBe('reviewing')
  })
})

describe('submission', () => {
  const ID = '11010519491231002X'
  // The rows follow the order of the checks in `submit`, each setting just enough to reach the
  // next message. The blank name is trimmed to nothing, so it is reported ahead of the valid
  // number beside it. The rejected number has month 13 and day 32 in its birth date. In the last
  // row only the agreement, still "0", is left.
  it.each([
    [{}, '请输入律师签名'],
    [{ lawyer_name: 'a' }, '请输入身份证号码'],
    [{ lawyer_name: '  ', idCardNo: ID }, '请输入律师签名'],
    [{ lawyer_name: 'a', idCardNo: '110101199913324519' }, '请输入正确的身份证号码'],
    [{ lawyer_name: 'a', idCardNo: ID }, '请输入职业证号'],
    [{ lawyer_name: 'a', idCardNo: ID, Professional_num: 'c' }, '请选择地区'],
    [{ lawyer_name: 'a', idCardNo: ID, Professional_num: 'c', name: 'd' }, '请先勾选有关协议'],
  ])('checks %j first with "%s"', async (fields, message) => {
    const { screen, fake } = await shown(null)
    Object.assign(screen.state, fields)
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual([message])
    expect(fake.http.to(APPLY)).toHaveLength(1)
  })

  it('takes the region the picker shows when it is confirmed without moving', async () => {
    const { screen, fake } = await shown(null)
    fill(screen)
    // With no region chosen, opening the picker selects the first row of each column without
    // writing `name`. Only the confirmation turns those rows into text, so skipping it would end
    // in "请选择地区".
    screen.state.name = ''
    await screen.openRegion()
    screen.confirmRegion()
    expect(screen.state.name).toBe('北京市-北京市-东城区')
    fake.http.on(`POST ${APPLY}`, { body: { code: 0 } })
    await screen.submit()
    expect(fake.http.last(APPLY)!.parsedBody.region).toBe('北京市-北京市-东城区')
    expect(fake.ui.toastTitles()).toEqual(['提交成功,正在审核中'])
  })

  it('sends the fields as typed with the stored phone, once for a double tap', async () => {
    const { screen, fake } = await shown(null)
    fill(screen)
    // Quotes and an emoji check that the name survives the JSON body unchanged.
    screen.state.lawyer_name = '王"律师"😀'
    fake.http.on(`POST ${APPLY}`, { body: { code: 0, data: { id: 1 } } })
    // Holding the answer keeps the first submission pending while the second starts. `submitted`
    // is still false at that moment, so it cannot be what stops the second tap; the `action`
    // wrapper has to.
    const release = fake.http.hold(APPLY)
    const first = screen.submit()
    const second = screen.submit()
    release()
    await Promise.all([first, second])
    // By now the first submission has been accepted, so this call returns at the `submitted`
    // check. The single POST thus covers both a tap during the request and one after it.
    await screen.submit()
    const sent = fake.http.to(APPLY).filter((r) => r.method === 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0].parsedBody).toEqual({
      name: '王"律师"😀',
      phoneNum: '13800138000',
      photo: '',
      region: '北京市-北京市-东城区',
      laywerNo: '11101201010000001',
      idCardNo: '110101199003074573',
    })
    expect(fake.ui.toastTitles()).toEqual(['提交成功,正在审核中'])
  })

  it.each([
    [
      'the cached record after a password sign-in',
      { phone: '', userinfo: { phoneNum: '13900000001' } },
      '13900000001',
    ],
    ['nothing when neither is known', {}, ''],
  ])('sends %s as the phone', async (_name, store, phone) => {
    // This store replaces the default one, so a phone is present only if the row supplies it. An
    // empty `phone` counts as missing and leads on to the cached record's number; with neither, an
    // empty text is sent and the submission still goes out.
    const { screen, fake } = await shown(null, { token: 'bearer t', ...store })
    fill(screen)
    fake.http.on(`POST ${APPLY}`, { body: { code: 0 } })
    await screen.submit()
    expect(fake.http.last(APPLY)!.parsedBody.phoneNum).toBe(phone)
  })

  it('sends values pasted with spaces around them trimmed, and shows them so', async () => {
    const { screen, fake } = await shown(null)
    fill(screen)
    Object.assign(screen.state, {
      lawyer_name: ' 王律师\t',
      idCardNo: '  110101199003074573 ',
      Professional_num: '\n11101201010000001 ',
    })
    fake.http.on(`POST ${APPLY}`, { body: { code: 0 } })
    await screen.submit()
    expect(fake.http.last(APPLY)!.parsedBody).toMatchObject({
      name: '王律师',
      idCardNo: '110101199003074573',
      laywerNo: '11101201010000001',
    })
    // The trimmed values are written back to the fields before the checks run, so the form shows
    // exactly what was sent.
    expect(screen.state).toMatchObject({ lawyer_name: '王律师', idCardNo: '110101199003074573' })
  })

  it('says why for a refusal and may be sent again', async () => {
    const { screen, fake } = await shown(null)
    fill(screen)
    // The answer arrives but carries a refusing code. `submitted` stays false, so the second call
    // sends again, and the service's own message is shown in place of the general failure text.
    fake.http.on(`POST ${APPLY}`, { body: { code: 1, msg: 'x' } })
    await screen.submit()
    await screen.submit()
    expect(fake.http.to(APPLY).filter((r) => r.method === 'POST')).toHaveLength(2)
    expect(fake.ui.toastTitles()).toEqual(['x', 'x'])
  })
})

describe('photo', () => {
  it('uploads with the lawyer photo module and takes the address', async () => {
    const { screen, fake } = form()
    fake.device.chosenFiles = [{ path: 'blob:1', name: 'me.png', size: 10, type: 'image/png' }]
    // The upload's answer is JSON text, not an object; the address is taken from `data.fileUrl`
    // inside it.
    fake.device.uploadAnswer = {
      status: 200,
      body: JSON.stringify({ code: 0, data: { fileUrl: 'https://f.test/me.png' } }),
    }
    await screen.uploadPhoto()
    // The stored token goes into the header as it is, and the module name travels as a form field
    // beside the file.
    expect(fake.device.called('upload')[0].args[0]).toEqual({
      url: UPLOAD,
      filePath: 'blob:1',
      name: 'file',
      formData: { module: 'lawyer/photo' },
      headers: { Authorization: 'bearer t' },
    })
    expect(screen.state.photoList).toBe('https://f.test/me.png')
    expect(fake.ui.toastTitles()).toEqual(['上传成功'])
  })

  // Columns: the case, the files chosen, the answer's body and the toasts expected. The HTTP
  // status is 200 throughout, so failure is judged from the body alone. Cancelling is no failure
  // and says nothing.
  it.each([
    ['a cancelled chooser', [], '{}', []],
    [
      'another code',
      [{ path: 'blob:1', name: 'a', size: 1, type: 'image/png' }],
      '{"code":1}',
      ['上传失败，请重试'],
    ],
    [
      'a body that is not JSON',
      [{ path: 'blob:1', name: 'a', size: 1, type: 'image/png' }],
      '<html>',
      ['上传失败，请重试'],
    ],
  ])('keeps the photo after %s', async (_name, files, body, shown) => {
    const { screen, fake } = form()
    screen.state.photoList = 'https://f.test/old.png'
    fake.device.chosenFiles = files
    fake.device.uploadAnswer = { status: 200, body }
    await screen.uploadPhoto()
    expect(screen.state.photoList).toBe('https://f.test/old.png')
    expect(fake.ui.toastTitles()).toEqual(shown)
  })

  it('deletes only on confirm', async () => {
    const { screen, fake } = form()
    screen.state.photoList = 'https://f.test/me.png'
    // The answers are used in order: the first question is declined, the second confirmed.
    fake.ui.answerModals({ confirm: false }, { confirm: true })
    await screen.deletePhoto()
    expect(screen.state.photoList).toBe('https://f.test/me.png')
    await screen.deletePhoto()
    expect(screen.state.photoList).toBe('')
    expect(fake.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定删除图片？' })
    // Deleting only empties the field; the service is not told.
    expect(fake.http.sent).toEqual([])
  })
})

describe('region picker', () => {
  it("opens on the first province, its first city and that city's areas", async () => {
    const { screen } = form()
    expect(await screen.openRegion()).toBe(true)
    const [first] = await regionList()
    expect(screen.state.provinces).toHaveLength((await regionList()).length)
    expect(screen.state.citys).toEqual(first.citys.map((c) => c.name))
    expect(screen.state.areas).toEqual(first.citys[0].areas)
    expect(screen.state.value).toEqual([0, 0, 0])
    // Opening selects rows but chooses nothing: `name` stays empty until the picker moves or is
    // confirmed.
    expect(screen.state.name).toBe('')
  })

  it('follows the change rules and writes the region text', async () => {
    const { screen } = form()
    await screen.openRegion()
    const list = await regionList()
    const gd = list.findIndex((p) => p.name === '广东省')
    // Rows 5 and 3 belong to the columns of the previous province. A new province resets both to
    // 0, giving `[gd, 0, 0]`.
    screen.change([gd, 5, 3])
    expect(screen.state.value).toEqual([gd, 0, 0])
    expect(screen.state.name).toBe(`广东省-广州市-${list[gd].citys[0].areas[0]}`)
    const sz = list[gd].citys.findIndex((c) => c.name === '深圳市')
    // The province is unchanged and the city is new, so the city row is kept and area row 4, which
    // referred to the old city's list, becomes 0.
    screen.change([gd, sz, 4])
    expect(screen.state.value).toEqual([gd, sz, 0])
    expect(screen.state.areas).toEqual(list[gd].citys[sz].areas)
    const ns = screen.state.areas.indexOf('南山区')
    // Only the area moved, so all three rows are taken as given.
    screen.change([gd, sz, ns])
    expect(screen.state.value).toEqual([gd, sz, ns])
    expect(screen.state.name).toBe('广东省-深圳市-南山区')
    // a city row beyond the province's cities changes nothing
    screen.change([gd, list[gd].citys.length, 0])
    expect(screen.state.value).toEqual([gd, sz, ns])
    expect(screen.state.name).toBe('广东省-深圳市-南山区')
  })

  it.each([
    ['广东省-深圳市-南山区', ['广东省', '深圳市', '南山区']],
    ['内蒙古自治区-呼和浩特市-新城区', ['内蒙古自治区', '呼和浩特市', '新城区']],
    ['新疆维吾尔自治区-伊犁哈萨克自治州-伊宁市', ['新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市']],
  ])('reads %s back into the three columns without renaming rows', async (region, parts) => {
    // An application under review is read-only, yet its picker can still be opened; only changing
    // and confirming are blocked.
    const { screen } = await shown(application(0, region))
    await screen.openRegion()
    const [p, c, a] = screen.state.value
    expect([screen.state.provinces[p], screen.state.citys[c], screen.state.areas[a]]).toEqual(parts)
    expect(screen.state.provinces).toEqual((await regionList()).map((item) => item.name))
    expect(screen.state.name).toBe(region)
  })

  it('selects first rows for names it does not know', async () => {
    // The text has no "-", so city and area are missing as well. Each failed lookup gives -1,
    // which is raised to 0. Selecting rows does not touch `name`, so the saved text stays as it
    // was.
    const { screen } = await shown(application(0, '火星省'))
    await screen.openRegion()
    expect(screen.state.value).toEqual([0, 0, 0])
    expect(screen.state.name).toBe('火星省')
  })

  it('never writes "undefined" for a city without areas', () => {
    // The expected result shows how codes nest: 110100 goes under 110000 and 110101 under 110100.
    // No area code starts with 1201, so 丁市 gets an empty list rather than none.
    const regions = buildRegions(
      { '110000': '甲省', '120000': '丙省' },
      { '110100': '乙市', '120100': '丁市' },
      { '110101': '戊区' },
    )
    expect(regions).toEqual([
      { name: '甲省', citys: [{ name: '乙市', areas: ['戊区'] }] },
      { name: '丙省', citys: [{ name: '丁市', areas: [] }] },
    ])
    const { screen } = form()
    // The small table is put in directly, in place of the one `openRegion` would load. It must be
    // there before `change`, which ignores a province row it cannot find.
    screen.state.citysData = regions
    screen.change([1, 0, 0])
    expect(screen.state.areas).toEqual([])
    // Area row 0 of an empty list is undefined; it is filtered out before joining, so there is no
    // trailing "-" either.
    expect(screen.state.name).toBe('丙省-丁市')
  })
})

describe('picture addresses', () => {
  // In these rows only a full http or https address without a quotation mark is kept. Another
  // scheme, a path without a host and a value that is not text all give an empty string.
  it.each([
    ['https://f.test/a.png', 'https://f.test/a.png'],
    ['http://f.test/a.png', 'http://f.test/a.png'],
    ['javascript:alert(1)', ''],
    ['/api-velto-file/files/a.png', ''],
    ['https://f.test/a.png" onerror="x', ''],
    [42, ''],
  ])('%s shows %s', (value, shown) => expect(pictureUrl(value)).toBe(shown))
})

describe('the application draft', () => {
  // A second screen on the same context stands for a new visit: its fields and its once-only flags
  // start afresh, so what was typed can reach it only through the store.
  async function reopen(ctx: ReturnType<typeof form>['ctx']) {
    const screen = nowjoin(ctx)
    await screen.onShow()
    return screen
  }

  it('keeps what was typed over a new visit, the region on the picker too, until it is sent', async () => {
    const { ctx, fake, screen } = await shown(null, { token: 'bearer t', userinfo: { id: 4 } })
    fake.http.on(`POST ${APPLY}`, { body: { code: 0 } })
    fill(screen)
    screen.state.photoList = 'https://service.test/api-velto-file/files/a.png'
    const next = await reopen(ctx)
    expect(next.state).toMatchObject({
      lawyer_name: '王律师',
      idCardNo: '110101199003074573',
      Professional_num: '11101201010000001',
      name: '北京市-北京市-东城区',
      photoList: 'https://service.test/api-velto-file/files/a.png',
    })
    // the region table comes with the picker, which then turns to the region kept
    await next.openRegion()
    // When the draft was restored there was no table to look the region up in, so its rows are
    // found on opening. `value[1]` is the city's row.
    expect(next.state.citys[next.state.value[1]]).toBe('北京市')
    // The agreement is not among the kept fields, so it has to be accepted again on each visit.
    next.acceptAgreement()
    await next.submit()
    // The read still answers null here, so an empty name shows that the accepted submission
    // dropped the draft.
    expect((await reopen(ctx)).state.lawyer_name).toBe('')
  })

  it("a rejected application's values come back, and the corrections typed since win", async () => {
    const { ctx, screen } = await shown(application(2), { token: 'bearer t', userinfo: { id: 4 } })
    expect(screen.state.lawyer_name).toBe('李律师')
    // the service's record is no draft
    expect((await reopen(ctx)).state.lawyer_name).toBe('李律师')
    screen.state.idCardNo = '110101199003074578'
    const next = await reopen(ctx)
    // The answer fills the fields first and the draft is laid over them, so the corrected number
    // wins while the name stays the application's.
    expect(next.state).toMatchObject({ lawyer_name: '李律师', idCardNo: '110101199003074578' })
  })

  it('an application under review drops the draft', async () => {
    const { ctx, fake, screen } = await shown(null, { token: 'bearer t', userinfo: { id: 4 } })
    fill(screen)
    fake.http.on(`GET ${APPLY}`, { body: { code: 0, data: application(0) } })
    // Showing the screen with an application that is no longer open drops the draft instead of
    // restoring it, and the fields take the service's values.
    await screen.onShow()
    const next = await reopen(ctx)
    expect(next.state.lawyer_name).toBe('李律师')
    // A read-only form has nothing to lose, so the back key does not ask.
    expect(next.onBackKey()).toBe(false)
    expect(ctx.store.keys().filter((key) => key.startsWith('draft:'))).toEqual([])
  })

  it('a refused submission keeps the draft and says so', async () => {
    const { ctx, fake, screen } = await shown(null, { token: 'bearer t', userinfo: { id: 4 } })
    fake.http.on(`POST ${APPLY}`, 'fail')
    fake.network.online = false
    fill(screen)
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['网络不可用，请检查网络'])
    // The draft is dropped only after an accepted answer. Even if the read on this visit gets no
    // answer, the form still counts as open and the draft is restored.
    expect((await reopen(ctx)).state.lawyer_name).toBe('王律师')
  })
})
