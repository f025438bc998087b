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
        page = page.replace('</head>', `${homeStyles}${MARKERS}</head>`)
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
