/*
 * Fills all four fields of the sign-in form and then shows the screen, which must leave none of
 * them, password included, with its old value.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { lvlogin } from './lvlogin'

describe('sign-in screen', () => {
  it('empties the typed values each time it is shown', () => {
    const { ctx } = createTestContext()
    const screen = lvlogin(ctx)
    Object.assign(screen.form.state, { phoneNum: '1', code: '2', account: '3', pwd: '4' })
    screen.onShow()
    expect(screen.form.state).toMatchObject({ phoneNum: '', code: '', account: '', pwd: '' })
  })
})
