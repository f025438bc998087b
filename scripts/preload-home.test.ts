/*
 * Exercises the steps that put the first screen's styles, scripts and slides into the built page.
 * Most cases pass a string or a small hand-made bundle to one exported function and compare the
 * result. The slides' inline scripts are instead run in a bare VM context with a fake document,
 * which records the tags they add. The last case runs the plugin's page hook on a whole page, to
 * check where the pieces land.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import {
  COMPILE_HINT,
  blockRendering,
  firstFrameChunks,
  firstSlidePicture,
  pageStyle,
  preloadHome,
  slidesFiles,
  slidesHint,
  withCompileHint,
} from './preload-home'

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
    // The sheet lies in assets/, so addresses resolve against /h5/assets/: ./tab-1.png stays in
    // that folder, while ../icons/x.png climbs to /h5/icons/x.png.
    expect(pageStyle(css, 'assets/member.css')).toBe(expected)
  })

  it('cannot end its style element early', () => {
    // An HTML parser ends a style element at the first closing tag, even one inside a CSS string.
    // The slash gets a backslash, which CSS reads as the same character.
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
    // Only `type="module"` tags without a `blocking` attribute are changed, so passing a page
    // through twice adds nothing.
    expect(blockRendering(html)).toBe(expected)
  })
})

/** A chunk of a build's bundle, as the build's plugins see it. */
const chunk = (fileName: string, imports: string[] = [], extra: object = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  code: 'run()',
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

describe('the compile hint', () => {
  // Keys equal file names because imports are looked up by key. The home chunk is known by the end
  // of a module id, whatever its file is called. detail.js imports a shared chunk but is imported
  // by none, so the walk never reaches it.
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
    // Sorted because only membership matters here. vue.js is reached from both the entry and the
    // home chunk, yet must appear once.
    expect(
      firstFrameChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['assets/home.js', 'assets/index.js', 'assets/runtime.js', 'assets/vue.js'])
  })

  it('stands on the first line, once', () => {
    expect(withCompileHint('run()')).toBe(`${COMPILE_HINT}run()`)
    // A second hint would also push the code down another line, away from its source map.
    expect(withCompileHint(withCompileHint('run()'))).toBe(`${COMPILE_HINT}run()`)
  })
})

describe('the slides asked for by the page', () => {
  // slides.js shares vue.js with the entry and brings swipe.js of its own; both of its own chunks
  // carry a stylesheet.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/home.js': chunk('assets/home.js', ['assets/vue.js'], {
      moduleIds: ['/repo/src/pages/member/index.vue'],
    }),
    'assets/slides.js': chunk('assets/slides.js', ['assets/vue.js', 'assets/swipe.js'], {
      facadeModuleId: '/repo/src/pages/index/first-slides.ts',
      viteMetadata: { importedCss: new Set(['assets/slides.css']) },
    }),
    'assets/swipe.js': chunk('assets/swipe.js', [], {
      viteMetadata: { importedCss: new Set(['assets/swipe.css']) },
    }),
  } as unknown as Parameters<typeof slidesFiles>[0]

  it('are their chunk first, then its imports and their styles, less what the page already has', () => {
    // The order is a contract with `slidesHint`, whose second script runs the first file as a
    // module and adds only the stylesheets from the rest. vue.js is missing because the entry
    // already loads it.
    expect(slidesFiles(bundle)).toEqual([
      'assets/slides.js',
      'assets/swipe.js',
      'assets/slides.css',
      'assets/swipe.css',
    ])
  })

  /** Runs the page's two parts of the hint as a browser would; what each adds to the head, in order. */
  function run(stored: Record<string, string>, hash: string) {
    type Tag = { type?: string; rel?: string; as?: string; src?: string; href?: string; blocking?: string }
    const added: string[] = []
    // swipe.js stands second so the cases can show that it is preloaded but never added as a
    // script: the module's own import runs it.
    const hint = slidesHint(
      ['assets/slides.js', 'assets/swipe.js', 'assets/slides.css'],
      'assets/slide-1.png',
    )
    // Holds only the browser globals the scripts touch. A missing key gives null, as in a real web
    // store.
    const context: Record<string, unknown> = {
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      location: { hash },
    }
    // With `self` being the context, the list the first script leaves on it is there for the
    // second. When the first returns early, the second finds no list and adds nothing.
    context.self = context
    for (const part of ['ask', 'run'] as const) {
      // Replaced for each part so that every recorded tag is labelled with the script that added
      // it.
      context.document = {
        createElement: () => ({
          setAttribute(this: Tag, name: 'blocking', value: string) {
            this[name] = value
          },
        }),
        head: {
          appendChild: (tag: Tag) =>
            added.push(
              `${part}: ${tag.type ?? tag.rel}${tag.as ? ` ${tag.as}` : ''} ${tag.src ?? tag.href}` +
                (tag.blocking ? ` ${tag.blocking}` : ''),
            ),
        },
      }
      // The VM runs plain JavaScript, so the surrounding script tags are cut off.
      runInNewContext(hint[part].replace(/^<script>/, '').replace(/<\/script>$/, ''), context)
    }
    return added
  }
  // Everything is asked for at once, the first slide's picture first; the slides' own file then
  // runs as one of the page's and with its styles holds the first frame.
  const asked = [
    'ask: preload image /h5/assets/slide-1.png',
    'ask: modulepreload /h5/assets/slides.js',
    'ask: modulepreload /h5/assets/swipe.js',
    'ask: preload style /h5/assets/slides.css',
    'run: module /h5/assets/slides.js render',
    'run: stylesheet /h5/assets/slides.css render',
  ]

  // Each row gives the stored records, the address's hash and the tags expected. "{" makes
  // JSON.parse throw, which ends the first script as a sign-in would. "indexed" fails because
  // after pages/index/index only "?", "#" or the end may follow.
  it.each([
    ['signed out, at the entry', {}, '', asked],
    ['signed out, at the entry by its address with a query', {}, '#/pages/index/index?from=a', asked],
    ['an empty token counts as signed out', { 'CapacitorStorage.token': '""' }, '', asked],
    [
      'a record that is not JSON is a token, as the store reads it',
      { 'CapacitorStorage.token': '{' },
      '',
      [],
    ],
    ['signed in', { 'CapacitorStorage.token': '"bearer a"' }, '', []],
    ['signed out, at another screen', {}, '#/pages/search/search', []],
    ['signed out, at a screen whose name starts like the entry', {}, '#/pages/index/indexed', []],
  ])('%s', (_name, stored, hash, expected) => {
    expect(run(stored, hash)).toEqual(expected)
  })

  it("finds the first slide's picture among the files the build wrote", () => {
    const asset = (fileName: string, original: string) => ({
      type: 'asset',
      fileName,
      originalFileNames: [original],
      source: '',
    })
    // The second slide is listed first, so taking whichever picture comes first would fail.
    const written = {
      ...bundle,
      'assets/ica-slidebox-img-2-b.png': asset(
        'assets/ica-slidebox-img-2-b.png',
        'src/static/ls/ica-slidebox-img-2.png',
      ),
      'assets/ica-slidebox-img-1-a.png': asset(
        'assets/ica-slidebox-img-1-a.png',
        'src/static/ls/ica-slidebox-img-1.png',
      ),
    } as unknown as typeof bundle
    expect(firstSlidePicture(written)).toBe('assets/ica-slidebox-img-1-a.png')
    // Without a picture the hint simply leaves out the image preload.
    expect(firstSlidePicture(bundle)).toBeNull()
  })

  it('is nothing when there are no slides', () => {
    expect(slidesHint([])).toEqual({ ask: '', run: '' })
  })

  // Vant's base styles set the body's font after the app's own, as the app's loader adds them
  // later: written above the page's styles they lost to those for the rest of the visit.
  it("asks at the top of the page and adds the styles after the page's own", () => {
    const css = (fileName: string) => ({
      type: 'asset',
      fileName,
      originalFileNames: [],
      source: `/* ${fileName} */`,
    })
    // The home chunk now has a stylesheet, so the page gets two inlined sheets: the entry's in
    // place of its link, and the home view's before the end of the head.
    const page = {
      ...bundle,
      'assets/home.js': chunk('assets/home.js', ['assets/vue.js'], {
        moduleIds: ['/repo/src/pages/member/index.vue'],
        viteMetadata: { importedCss: new Set(['assets/home.css']) },
      }),
      'assets/index.css': css('assets/index.css'),
      'assets/home.css': css('assets/home.css'),
      'assets/slides.css': css('assets/slides.css'),
    } as unknown as typeof bundle
    const html =
      '<html><head><meta charset="UTF-8" /><title>t</title>' +
      '<script type="module" crossorigin src="/h5/assets/index.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/h5/assets/index.css"></head><body></body></html>'
    // The cast narrows the hook to the one shape used here, an object whose handler returns the
    // page with its tags.
    const { transformIndexHtml } = preloadHome() as unknown as {
      transformIndexHtml: { handler: (html: string, ctx: { bundle: typeof bundle }) => { html: string } }
    }
    const out = transformIndexHtml.handler(html, { bundle: page }).html
    // No picture is passed because this bundle has none, so these strings match what the plugin
    // writes itself.
    const { ask, run } = slidesHint(slidesFiles(page))
    // The first script must begin exactly where the charset tag ends.
    expect(out.indexOf(ask)).toBe(out.indexOf('<meta charset="UTF-8" />') + '<meta charset="UTF-8" />'.length)
    expect(out.indexOf(run)).toBeGreaterThan(out.lastIndexOf('</style>'))
    expect(out.indexOf(run)).toBeLessThan(out.indexOf('</head>'))
  })
})
