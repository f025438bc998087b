// Views take their colours from the theme (src/styles/colors.css, Vant's variables set there), so
// a shade is changed in one place: no hex colour in a view's styles, and no theme name a view uses
// that the theme does not define (an unknown `var()` draws nothing, silently).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const src = path.join(root, 'src')
const views = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => ({
    file: `src/${file.split(path.sep).join('/')}`,
    text: readFileSync(path.join(src, file), 'utf8'),
  }))

const HEX = /#[0-9a-f]{3,8}\b/gi
const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/g
/** Template attributes that set a colour: style bindings and colour props of Vant's components. */
const STYLE_ATTRIBUTE = /\s(?::|v-bind:)?(?:style|color|background|[\w-]+-color)="([^"]*)"/gi

/** The hex colours in a view's style blocks and in its template's style and colour attributes. */
function hexColours(view: string): string[] {
  const template = view.replace(/<(script|style)\b[\s\S]*?<\/\1>/g, '')
  const styled = [
    ...[...view.matchAll(STYLE_BLOCK)].map((m) => m[1]),
    ...[...template.matchAll(STYLE_ATTRIBUTE)].map((m) => m[1]),
  ]
  return styled.flatMap((text) => text.match(HEX) ?? [])
}

describe('hex colours in a view', () => {
  it.each([
    [
      'a style block',
      '<style scoped>\n.a { color: #333; border: 1px solid #EEE }\n</style>',
      ['#333', '#EEE'],
    ],
    ['a gradient', '<style>.a { background: linear-gradient(#ff3b30, var(--x)) }</style>', ['#ff3b30']],
    ['a style attribute', '<template><p style="color: #fff">x</p></template>', ['#fff']],
    ['a style binding', `<template><p :style="{ color: '#000000' }">x</p></template>`, ['#000000']],
    [
      'a colour prop',
      '<template><van-rate color="#ff9900" void-color="#dcdee0" /></template>',
      ['#ff9900', '#dcdee0'],
    ],
    [
      'theme variables',
      '<template><van-icon color="var(--van-gray-5)" /></template><style>.a { color: var(--pravik-text-3) }</style>',
      [],
    ],
    ['a link to an anchor', '<template><a href="#add">x</a></template>', []],
    ['a script', `<script setup lang="ts">const qr = { dark: '#000000' }</script>`, []],
  ])('are found in %s', (_, view, found) => {
    expect(hexColours(view)).toEqual(found)
  })

  it('are none: every view takes its colours from the theme', () => {
    const found = views.flatMap(({ file, text }) => hexColours(text).map((hex) => `${file}: ${hex}`))
    expect(found).toEqual([])
  })
})

describe("the app's theme names", () => {
  // Vant's variables come with the first of its components a screen shows: a view relies only on
  // the ones the app's own styles set.
  it("that views and styles use are all defined in the app's styles", () => {
    const styles = readdirSync(path.join(src, 'styles'))
      .filter((file) => file.endsWith('.css'))
      .map((file) => ({
        file: `src/styles/${file}`,
        text: readFileSync(path.join(src, 'styles', file), 'utf8'),
      }))
    const defined = new Set(
      styles.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    )
    const used = (text: string, names: RegExp) => [...text.matchAll(names)].map((m) => m[1])
    const unknown = [
      ...views.flatMap(({ file, text }) =>
        used(text, /var\((--(?:pravik|van)-[\w-]+)/g).map((name) => `${file}: ${name}`),
      ),
      ...styles.flatMap(({ file, text }) =>
        used(text, /var\((--pravik-[\w-]+)/g).map((name) => `${file}: ${name}`),
      ),
    ].filter((use) => !defined.has(use.slice(use.indexOf(': ') + 2)))
    expect(unknown).toEqual([])
  })
})
