// Vite plugin: the home tab is where every start lands, so its view, what it imports and its
// styles come with the page instead of after the main script. The styles of the first frame
// (the app's own and the home view's, about 10 KB) are written into the page: as files they
// were five round trips that held back the first paint. The files the first frame runs carry
// V8's hint to compile them as they stream in.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const HOME_VIEW = 'src/pages/member/index.vue'
const BASE = '/h5/'

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' &&
      (!!item.facadeModuleId?.endsWith(moduleId) || item.moduleIds.some((id) => id.endsWith(moduleId))),
  )
}

/** A stylesheet's text as it can stand in the page: relative addresses resolved against its folder. */
export function pageStyle(css: string, fileName: string): string {
  const folder = BASE + fileName.slice(0, fileName.lastIndexOf('/') + 1)
  const resolved = css.replace(/url\((['"]?)(?!data:|\/|[a-z]+:)([^'")]+)\1\)/gi, (_m, quote, address) => {
    return `url(${quote}${new URL(address, `http://x${folder}`).pathname}${quote})`
  })
  // A closing tag inside the text would end the style element early.
  return resolved.replace(/<\/style/gi, '<\\/style')
}

// Made by a script: the browser's look-ahead fetches a disabled link written in the page all
// the same, and two such fetches came before the first screen's scripts ran.
const MARKERS =
  '<script>document.querySelectorAll("style[data-href]").forEach(function (style) {' +
  'var link = document.createElement("link"); link.rel = "stylesheet"; link.disabled = true;' +
  'link.href = style.dataset.href; style.after(link) })</script>'

/**
 * The page's module scripts hold its first paint until they have run: an empty frame painted
 * while they loaded only held them back, and what they draw is the first screen.
 */
export function blockRendering(html: string): string {
  return html.replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"')
}

/**
 * V8's hint that every function of a file runs at load: it compiles them while the file streams
 * in, off the main thread, instead of one by one on it as the start first calls each. Only for
 * the files a start runs before its first frame, which call most of what they hold.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The code with the hint as its first line (the hint counts only there). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code
}

/**
 * The hint is a line of its own: every mapped position of the chunk moves one line down, in the
 * chunk's map and in the map file already written beside it.
 */
export function shiftSourceMap(bundle: OutputBundle, chunk: OutputChunk): void {
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  const file = bundle[`${chunk.fileName}.map`]
  if (file?.type !== 'asset') return
  const map = JSON.parse(
    typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
  )
  map.mappings = `;${map.mappings}`
  file.source = JSON.stringify(map)
}

/** The chunks a start evaluates before its first frame: the entry, the home file and their static imports. */
export function firstFrameChunks(bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item)
  const home = chunkOf(bundle, HOME_VIEW)
  if (home) visit(home)
  return [...found.values()]
}

const SLIDES_VIEW = 'src/pages/index/first-slides.ts'

/**
 * The files the guide's slides load that the page does not already fetch: their chunk, its
 * imports and their styles.
 */
export function slidesFiles(bundle: OutputBundle): string[] {
  const slides = chunkOf(bundle, SLIDES_VIEW)
  if (!slides) return []
  const present = new Set(firstFrameChunks(bundle).map((chunk) => chunk.fileName))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (present.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((css: string) => styles.add(css))
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(slides)
  return [...scripts, ...styles]
}

/**
 * A signed-out start from the entry draws the guide's slides first, and the app asked for their
 * files only once its store had loaded, then for their imports one round trip later, and drew
 * the guide a task after they ran. The page asks for all of them as it is read (`ask`, at the top
 * of the page) and runs their file as one of its own, before its first frame, with their styles
 * (`run`, after the page's own styles: a stylesheet added above them would lose to them where the
 * app's loader, adding it later, lets it win, such as Vant's body font). It looks at the web store's
 * record of the sign-in (as the Preferences plugin keeps it) only to guess: the app decides from
 * its store as before, and a wrong guess costs one unused fetch or one the app makes itself.
 */
export function slidesHint(files: string[], picture: string | null = null): { ask: string; run: string } {
  if (!files.length) return { ask: '', run: '' }
  const hrefs = JSON.stringify(files.map((file) => BASE + file))
  // The first slide's picture is the start's largest paint: asked for first, before the app's
  // own request once its store has loaded.
  const askPicture = picture
    ? ' var picture = document.createElement("link"); picture.rel = "preload"; picture.as = "image";' +
      ` picture.href = ${JSON.stringify(BASE + picture)}; picture.fetchPriority = "high";` +
      ' document.head.appendChild(picture);'
    : ''
  const ask =
    '<script>(function () { try {' +
    ' var token = JSON.parse(localStorage.getItem("CapacitorStorage.token") || "null");' +
    ' if (typeof token === "string" && token) return;' +
    ' var hash = location.hash.replace(/^#\\/?/, "");' +
    ' if (/^pages\\//.test(hash) && !/^pages\\/index\\/index([?#]|$)/.test(hash)) return;' +
    ' } catch (e) { return }' +
    askPicture +
    ` self.__pravikSlides = ${hrefs};` +
    ' self.__pravikSlides.forEach(function (href) {' +
    ' var tag = document.createElement("link");' +
    ' if (/\\.css$/.test(href)) { tag.rel = "preload"; tag.as = "style" } else tag.rel = "modulepreload";' +
    // As the app's own loader asks for them, so each fetch is the same one.
    ' tag.crossOrigin = ""; tag.fetchPriority = "high"; tag.href = href;' +
    ' document.head.appendChild(tag) }) })()</script>'
  const run =
    '<script>(self.__pravikSlides || []).forEach(function (href, i) {' +
    ' var css = /\\.css$/.test(href); if (i && !css) return;' +
    ' var tag = document.createElement(i ? "link" : "script");' +
    ' if (i) { tag.rel = "stylesheet"; tag.href = href } else { tag.type = "module"; tag.src = href }' +
    // Added while the page's head is read, the file and the styles hold its first frame too.
    ' tag.crossOrigin = ""; tag.setAttribute("blocking", "render");' +
    ' document.head.appendChild(tag) })</script>'
  return { ask, run }
}

const FIRST_SLIDE = 'src/static/ls/ica-slidebox-img-1.png'

/** The first slide's picture as the build wrote it. */
export function firstSlidePicture(bundle: OutputBundle): string | null {
  const asset = Object.values(bundle).find(
    (item) => item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith(FIRST_SLIDE)),
  )
  return asset?.fileName ?? null
}

function cssText(bundle: OutputBundle, fileName: string): string | null {
  const asset = bundle[fileName]
  if (asset?.type !== 'asset') return null
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
}

export function preloadHome(): Plugin {
  return {
    name: 'pravik-preload-home',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of firstFrameChunks(bundle)) {
          if (chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = withCompileHint(chunk.code)
          shiftSourceMap(bundle, chunk)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        // The style's text, named by its file. Script loaders look for a link to a stylesheet
        // before they add and await one, so the page gives each a disabled link (below).
        const inline = (fileName: string) => {
          const css = cssText(bundle, fileName)
          if (css === null) return null
          return `<style data-href="${BASE}${fileName}">${pageStyle(css, fileName)}</style>`
        }
        // The entry's own stylesheet, which Vite links.
        let page = blockRendering(html).replace(
          /<link rel="stylesheet"[^>]*href="\/h5\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => inline(fileName) ?? link,
        )
        const home = chunkOf(bundle, HOME_VIEW)
        if (!home) return page
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css: string) => styles.add(css))
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk' && !next.isEntry) visit(next)
          }
        }
        visit(home)
        const homeStyles = [...styles]
          .map((file) => inline(file) ?? `<link rel="stylesheet" crossorigin href="${BASE}${file}">`)
          .join('')
        const slides = slidesHint(slidesFiles(bundle), firstSlidePicture(bundle))
        page = page.replace('</head>', `${homeStyles}${MARKERS}${slides.run}</head>`)
        // At the top of the page (after its charset, which must come first): its fetches start
        // before the parser reaches the styles.
        page = page.replace(/<meta charset[^>]*>/i, (charset) => charset + slides.ask)
        return {
          html: page,
          tags: [
            // The file runs as a module of the page: it hands the views of a start to the stack
            // (src/app/first-views.ts), so no import stands between the main script and the
            // first screen; its imports are preloaded.
            {
              tag: 'script',
              attrs: {
                type: 'module',
                blocking: 'render',
                crossorigin: '',
                src: `${BASE}${home.fileName}`,
              },
              injectTo: 'head' as const,
            },
            ...[...scripts]
              .filter((file) => file !== home.fileName)
              .map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: `${BASE}${file}` },
                injectTo: 'head' as const,
              })),
          ],
        }
      },
    },
  }
}
