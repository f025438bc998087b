// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type Component } from 'vue'
import SubmitButton from './SubmitButton.vue'

const mounted: Array<() => void> = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

function mount(props: Record<string, unknown>) {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(SubmitButton as Component, props, () => '提交') })
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  return root.querySelector('button')!
}

describe('SubmitButton', () => {
  it('reports a tap and is a plain button unless told to submit', () => {
    const onClick = vi.fn()
    const button = mount({ onClick })
    expect(button.textContent).toContain('提交')
    expect(button.type).toBe('button')
    button.click()
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(mount({ nativeType: 'submit' }).type).toBe('submit')
  })

  it.each([{ loading: true }, { disabled: true }])('ignores taps when %o', (state) => {
    const onClick = vi.fn()
    mount({ ...state, onClick }).click()
    expect(onClick).not.toHaveBeenCalled()
  })
})
