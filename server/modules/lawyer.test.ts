import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Shopper, type TestService } from '../commerce/testing.ts'

let service: TestService
let phoneSeq = 13500000000
const newShopper = () => service.shopper(String(phoneSeq++))

const FORM = {
  name: '李律师',
  phoneNum: '13500009999',
  photo: '/api-velto-file/files/0123456789abcdef0123456789abcdef.png',
  region: '广东省-深圳市-南山区',
  laywerNo: '14403201910123456',
  idCardNo: '44030519900101123X',
}

const apply = (shopper: Shopper, data: Record<string, unknown> = FORM) =>
  service.call('POST', '/api-velto-system/lawyer/provider', { token: shopper.token, data })
const application = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-system/lawyer/provider', { token: shopper.token })).body.data
const review = (id: number, action: string) =>
  service.call('POST', `/sandbox/review/lawyer/${id}`, { json: { action } })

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
    expect(await application(lawyer)).toMatchObject({
      checkStatus: 0,
      name: '李律师',
      laywerNo: FORM.laywerNo,
      region: FORM.region,
    })
    expect((await apply(lawyer)).body.msg).toBe('您的加盟申请正在审核中')

    expect((await review(submitted.body.data.id, 'approve')).body.data.checkStatus).toBe(1)
    expect((await review(submitted.body.data.id, 'approve')).status).toBe(400)
    expect(lawyer.refresh().velto_special_balance).toBe(5000_00)
    expect((await apply(lawyer)).body.msg).toBe('您已是加盟律师')
    const balance = await service.call('GET', '/api-velto-system/system/balance/user', {
      token: lawyer.token,
      data: { channelSign: 2 },
    })
    expect(balance.body).toMatchObject({ code: 0, data: { money: 5000 } })
  })

  it('lets a rejected lawyer apply again', async () => {
    const lawyer = newShopper()
    const first = await apply(lawyer)
    await review(first.body.data.id, 'reject')
    expect((await application(lawyer)).checkStatus).toBe(2)
    expect((await apply(lawyer, { ...FORM, photo: '' })).body.code).toBe(0)
    expect((await application(lawyer)).checkStatus).toBe(0)
    expect(lawyer.refresh().velto_special_balance).toBe(0)
  })

  it.each([
    ['no name', { name: '' }, '请输入律师签名'],
    ['no identity number', { idCardNo: '' }, '请输入身份证号码'],
    ['a malformed identity number', { idCardNo: '12345' }, '身份证号码格式不正确'],
    ['no certificate number', { laywerNo: '' }, '请输入职业证号'],
    ['no region', { region: '' }, '请选择地区'],
    ['a photo that is not an address', { photo: 'javascript:alert(1)' }, '职业照地址不正确'],
  ])('refuses an application with %s', async (_name, change, msg) => {
    const lawyer = newShopper()
    const answer = await apply(lawyer, { ...FORM, ...change })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    expect(await application(lawyer)).toBeNull()
  })

  it('shows applications on the review page with their values escaped', async () => {
    const lawyer = newShopper()
    await apply(lawyer, { ...FORM, name: '<script>x</script>' })
    const page = await service.call('GET', '/sandbox/review')
    expect(page.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(page.body).not.toContain('<script>x</script>')
  })
})

describe('customer contact reports', () => {
  it('takes reports from applicants only and lists them back', async () => {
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
    expect(refused.body.msg).toBe('请先加盟')

    const lawyer = newShopper()
    await apply(lawyer)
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
    const others = await service.call('GET', '/api-velto-system/lawyer/provider/entrusted/list', {
      token: outsider.token,
    })
    expect(others.body.data).toEqual([])
  })
})
