import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, blockRendering, firstFrameChunks, pageStyle, withCompileHint } from './preload-home'

describe('a stylesheet written into the page', () => {
  it.each([
    ['a relative picture', '.a{background:url(./tab-1.png)}', '.a{background:url(/h5/assets/tab-1.png)}'],
    [
      'a quoted one up a folder',
      ".a{background:url('../icons/x.png')}",
      ".a{background:url('/h5/icons/x.png')}",
    ],
    ['an absolute path, as it is', '.a{background:url(/h5/a.png)}', '.a{background:url(/h5/a.png)}'],
    [
      'inline data, as it is',
      '.a{background:url(data:image/png;base64,AA)}',
      '.a{background:url(data:image/png;base64,AA)}',
    ],
    [
      'another origin, as it is',
      '.a{background:url(https://cdn.example/a.png)}',
      '.a{background:url(https://cdn.example/a.png)}',
    ],
  ])('keeps %s pointing at its file', (_name, css, expected) => {
    expect(pageStyle(css, 'assets/member.css')).toBe(expected)
  })

  it('cannot end its style element early', () => {
    expect(pageStyle('.a::after{content:"</style><script>"}', 'assets/a.css')).not.toMatch(/<\/style/i)
  })
})

describe('the first paint', () => {
  it.each([
    [
      'waits for the main script',
      '<script type="module" crossorigin src="/h5/assets/index-a.js"></script>',
      '<script type="module" blocking="render" crossorigin src="/h5/assets/index-a.js"></script>',
    ],
    [
      'keeps a script that says already',
      '<script type="module" blocking="render" src="/h5/a.js"></script>',
      '<script type="module" blocking="render" src="/h5/a.js"></script>',
    ],
    ['does not wait for a classic script', '<script>run()</script>', '<script>run()</script>'],
  ])('%s', (_name, html, expected) => {
    expect(blockRendering(html)).toBe(expected)
  })
})

describe('the compile hint', () => {
  const chunk = (fileName: string, imports: string[] = [], extra: object = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    code: 'run()',
    ...extra,
  })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/home.js': chunk('assets/home.js', ['assets/runtime.js', 'assets/vue.js'], {
      moduleIds: ['/repo/src/pages/member/index.vue'],
    }),
    'assets/runtime.js': chunk('assets/runtime.js'),
    'assets/detail.js': chunk('assets/detail.js', ['assets/vue.js']),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: '' },
  } as unknown as Parameters<typeof firstFrameChunks>[0]

  it('goes to the files a start runs before its first frame, and no screen loaded later', () => {
    expect(
      firstFrameChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['assets/home.js', 'assets/index.js', 'assets/runtime.js', 'assets/vue.js'])
  })

  it('stands on the first line, once', () => {
    expect(withCompileHint('run()')).toBe(`${COMPILE_HINT}run()`)
    expect(withCompileHint(withCompileHint('run()'))).toBe(`${COMPILE_HINT}run()`)
  })
})
