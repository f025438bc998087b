// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref, type Component } from 'vue'
import { mountInPage, unmountAll } from '../../../test/support/mount'
import FormRow from './FormRow.vue'

// Rows from one test must not stay in the page, or their labels and ids would mix with those of
// the next.
afterEach(unmountAll)

/**
 * Takes a render function rather than a finished vnode, so `name.value` is read at render time and
 * not once beforehand.
 */
const mount = (render: () => ReturnType<typeof h>) => mountInPage(render)

const row = (props: Record<string, unknown>) => h(FormRow as Component, props)

describe('FormRow', () => {
  it("ties each row's label to its own input and passes v-model and Vant's props through", async () => {
    const name = ref('')
    const root = mount(() =>
      h('div', [
        row({
          label: '律师姓名 :',
          placeholder: '*必填,请填写律师签名',
          modelValue: name.value,
          'onUpdate:modelValue': (v: string) => (name.value = v),
        }),
        row({ label: '手机号码 :', type: 'tel', readonly: true, modelValue: '13800138030' }),
      ]),
    )
    const inputs = [...root.querySelectorAll('input')]
    const labels = [...root.querySelectorAll('label')]
    expect(labels.map((label) => label.textContent)).toEqual(['律师姓名 :', '手机号码 :'])
    // A Set drops duplicates: two rows with the same id, or two without one, would leave a size of
    // 1.
    expect(new Set(inputs.map((input) => input.id)).size).toBe(2)
    labels.forEach((label, i) => expect(label.htmlFor).toBe(inputs[i].id))
    // no second naming that could point at another row's label
    for (const input of inputs) expect(input.getAttribute('aria-labelledby')).toBeNull()
    expect(inputs[0].placeholder).toBe('*必填,请填写律师签名')
    expect(inputs[1].type).toBe('tel')
    expect(inputs[1].readOnly).toBe(true)
    expect(inputs[1].value).toBe('13800138030')
    // Setting `value` from script fires no event, so the `input` event that v-model listens for is
    // dispatched by hand.
    inputs[0].value = '周律师'
    inputs[0].dispatchEvent(new Event('input'))
    await nextTick()
    expect(name.value).toBe('周律师')
  })

  it('keeps a hidden label in place for screen readers', () => {
    const root = mount(() => row({ label: '手机号', hiddenLabel: true, placeholder: '请输入手机号' }))
    const label = root.querySelector('label')!
    expect(label.textContent).toBe('手机号')
    expect(label.htmlFor).toBe(root.querySelector('input')!.id)
    expect(root.querySelector('.form-row--hidden-label')).not.toBeNull()
  })

  it('gives a password row the eye that shows and hides what was typed', async () => {
    const root = mount(() => row({ label: '新密码', type: 'password', autocomplete: 'new-password' }))
    const input = root.querySelector('input')!
    // The same element is clicked twice and asked for `aria-pressed`, so the toggle has to keep
    // this button in place rather than draw a new one.
    const eye = root.querySelector<HTMLButtonElement>('button[aria-label="显示密码"]')!
    expect(input.type).toBe('password')
    expect(input.autocomplete).toBe('new-password')
    eye.click()
    await nextTick()
    expect(input.type).toBe('text')
    expect(eye.getAttribute('aria-pressed')).toBe('true')
    eye.click()
    await nextTick()
    expect(input.type).toBe('password')
  })
  it("ties the label to an input of the row's own, such as a <select>", () => {
    // The `input` slot is handed the row's id and has to put it on its own control, otherwise the
    // label would point at nothing.
    const root = mount(() =>
      h(
        FormRow as Component,
        { label: '开户类型 :' },
        { input: ({ id }: { id: string }) => h('select', { id }) },
      ),
    )
    const select = root.querySelector('select')!
    // Checked first because a label without a target reads as "" too, and two empty values would
    // pass the comparison below.
    expect(select.id).not.toBe('')
    expect(root.querySelector('label')!.htmlFor).toBe(select.id)
    expect(root.querySelectorAll('label')).toHaveLength(1)
  })
})
