// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { mountInPage, unmountAll } from '../../../test/support/mount'
import SubmitButton from './SubmitButton.vue'

afterEach(unmountAll)

/**
 * Returns the button itself rather than the page root, so tests read its properties and click it
 * directly.
 */
const mount = (props: Record<string, unknown>) =>
  mountInPage(() => h(SubmitButton as Component, props, () => '提交')).querySelector('button')!

describe('SubmitButton', () => {
  it('reports a tap and is a plain button unless told to submit', () => {
    const onClick = vi.fn()
    const button = mount({ onClick })
    expect(button.textContent).toContain('提交')
    // HTML makes a button without a type a submit button, which would send a surrounding form on
    // any tap; the component has to set "button" itself.
    expect(button.type).toBe('button')
    button.click()
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(mount({ nativeType: 'submit' }).type).toBe('submit')
  })

  it.each([{ loading: true }, { disabled: true }])('ignores taps when %o', (state) => {
    const onClick = vi.fn()
    // Each state is passed alone, so loading must block the tap without disabled being set, and
    // the other way round.
    mount({ ...state, onClick }).click()
    expect(onClick).not.toHaveBeenCalled()
  })
})
