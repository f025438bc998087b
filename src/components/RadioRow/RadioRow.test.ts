// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref, type Component } from 'vue'
import { mountInPage, unmountAll } from '../../../test/support/mount'
// The module the templates' resolver imports: a second copy of Vant would not share the group.
import { RadioGroup } from 'vant/es'
import RadioRow from './RadioRow.vue'

afterEach(unmountAll)

describe('RadioRow', () => {
  it('is chosen by a tap, Enter or Space, and reads as a radio with its text', async () => {
    const chosen = ref('')
    // The render function reads chosen.value, so each choice draws the group again with the new
    // value.
    const root = mountInPage(() =>
      h(
        RadioGroup,
        { modelValue: chosen.value, 'onUpdate:modelValue': (v: string) => (chosen.value = v) },
        () => ['a', 'b', 'c'].map((name) => h(RadioRow as Component, { name }, () => `选项${name}`)),
      ),
    )
    // The elements are looked up once and used after later renders, so the rows must keep their
    // elements when the choice changes.
    const radios = [...root.querySelectorAll<HTMLElement>('[role="radio"]')]
    expect(radios.map((radio) => radio.textContent)).toEqual(['选项a', '选项b', '选项c'])
    radios[0].click()
    await nextTick()
    expect(chosen.value).toBe('a')
    // Synthetic events do not bubble by default; with bubbles set, a listener on a parent element
    // hears the key as well.
    radios[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    expect(chosen.value).toBe('b')
    // aria-checked follows the model only after the render that nextTick waited for.
    expect(radios[1].getAttribute('aria-checked')).toBe('true')
    // The space bar's `key` is a single space character, not the word "Space".
    radios[2].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await nextTick()
    expect(chosen.value).toBe('c')
  })
})
