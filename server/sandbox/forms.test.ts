/*
 * Starts one service shared by both cases, then checks that each form page shows its title and
 * that a posted answer is acknowledged without the submitted markup coming back in the reply.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

it.each([
  ['questionnaire', '企业法律体检问卷'],
  ['consultation', '在线法律咨询'],
])('answers the %s page the app opens, and acknowledges what is sent', async (name, title) => {
  const page = await service.call('GET', `/sandbox/${name}`)
  expect(page.status).toBe(200)
  expect(String(page.body)).toContain(title)
  const sent = await service.call('POST', `/sandbox/${name}`, { data: { q0: '<b>x</b>' } })
  expect(String(sent.body)).toContain('已提交')
  expect(String(sent.body)).not.toContain('<b>x</b>')
})
