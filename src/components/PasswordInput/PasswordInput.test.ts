// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { contextKey } from '../../app/injection'
import { createTestContext } from '../../../test/support/fake-platform'
import ChangePassword from '../../pages/changepassword/edit.vue'
import PasswordInput from './PasswordInput.vue'

/**
 * Cleanup of the mounted apps, run and emptied after each test.
 */
const mounted: Array<() => void> = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Takes a render function rather than props, so refs read inside it cause a new render when they
 * change.
 */
function mount(render: () => ReturnType<typeof h>) {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render })
  app.provide(contextKey, createTestContext().ctx)
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  return root
}

describe('PasswordInput', () => {
  it('hides the text until the eye shows it, and hides it again', async () => {
    const value = ref('')
    // A hand-written v-model: the update handler writes the ref, and the next render passes it
    // back in as modelValue.
    const root = mount(() =>
      h(PasswordInput, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        placeholder: '请输入账号密码',
      }),
    )
    const input = root.querySelector('input')!
    const eye = root.querySelector('button')!
    expect(input.type).toBe('password')
    expect(eye.getAttribute('aria-label')).toBe('显示密码')
    eye.click()
    // Vue patches the DOM in a later flush, so the new type can be read only after a tick.
    await nextTick()
    expect(input.type).toBe('text')
    expect(eye.getAttribute('aria-pressed')).toBe('true')
    eye.click()
    await nextTick()
    expect(input.type).toBe('password')
    input.value = 'secret'
    // Setting value from a script fires no event, so it is sent by hand. The handler runs
    // synchronously, which is why no tick is needed before the check.
    input.dispatchEvent(new Event('input'))
    expect(value.value).toBe('secret')
  })

  it('makes both new-password fields of the password change hidden fields for a new password', () => {
    const root = mount(() => h(ChangePassword))
    const fields = ['请输入新密码', '请确认新密码'].map((text) =>
      root.querySelector<HTMLInputElement>(`input[placeholder="${text}"]`),
    )
    for (const field of fields) {
      // A field that is not found yields undefined here and fails the check, so the placeholders
      // are covered as well.
      expect(field?.type).toBe('password')
      expect(field?.autocomplete).toBe('new-password')
    }
  })
})
