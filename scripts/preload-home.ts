// Vite plugin: the home tab is where every start lands, so its view and what it imports are
// fetched alongside the main script instead of after it.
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
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/h5/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/h5/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
