// Vite plugin: the home tab is where every start lands, so its view, what it imports and its
// styles are fetched alongside the main script instead of after it.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const HOME_VIEWS = ['src/pages/member/index.vue', 'src/components/ComingSoon/ComingSoon.vue']

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith(moduleId),
  )
}

export function preloadHome(): Plugin {
  return {
    name: 'pravik-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const home = HOME_VIEWS.map((id) => chunkOf(bundle, id)).find(Boolean)
        if (!home) return []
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
        return [
          // The view itself runs as a module of the page (it only defines the view), so when the
          // stack asks for it the import is already settled; its imports are preloaded.
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: '', src: `/h5/${home.fileName}` },
            injectTo: 'head' as const,
          },
          ...[...scripts]
            .filter((file) => file !== home.fileName)
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/h5/${file}` },
              injectTo: 'head' as const,
            })),
          ...[...styles].map((file) => ({
            tag: 'link',
            // As stylesheets, not mere preloads: the view's loader then finds them in place
            // instead of adding them again and waiting for their load events.
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/h5/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
