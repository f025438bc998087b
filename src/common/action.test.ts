/*
 * Drives one guarded function through a failing run and a successful one. The test settles each
 * run by hand through `finish`, so it can look at `running` and make a second call mid-run.
 */
import { expect, it } from 'vitest'
import { action } from './action'

it('ignores calls while the action runs, and runs again once it has settled, even after a failure', async () => {
  let calls = 0
  let finish!: () => void
  const send = action(async (fail: boolean) => {
    calls++
    await new Promise<void>((resolve) => (finish = resolve))
    if (fail) throw new Error('refused')
    return 'sent'
  })
  const first = send(true)
  expect(send.running).toBe(true)
  expect(await send(false)).toBeUndefined()
  finish()
  await expect(first).rejects.toThrow('refused')
  expect(send.running).toBe(false)
  const second = send(false)
  finish()
  expect(await second).toBe('sent')
  expect(calls).toBe(2)
})
