/*
 * Checks that the lazy wrapper takes calls before the real messages exist and replays them in
 * order from a single load.
 */
import { expect, it } from 'vitest'
import { FakeUi } from '../../../test/support/fake-platform'
import { lazyUi } from './ui'

it('loads the real messages once, on first use, and keeps the order of calls', async () => {
  const real = new FakeUi().answerModals({ confirm: true })
  let loads = 0
  const ui = lazyUi(async () => {
    loads++
    return real
  })
  expect(loads).toBe(0)
  ui.toast({ title: 'a' })
  const panel = ui.waiting('正在下载')
  // The real panel does not exist yet; the new title waits on the same promise as its opening.
  panel.setTitle('已连接到服务器')
  const answer = ui.modal({ content: 'sure?' })
  ui.toast({ title: 'b' })
  panel.close()
  await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: undefined })
  expect(loads).toBe(1)
  expect(real.toastTitles()).toEqual(['a', 'b'])
  expect(real.panels).toEqual([{ titles: ['正在下载', '已连接到服务器'], closed: true }])
})
