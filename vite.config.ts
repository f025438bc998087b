import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { preloadHome } from './scripts/preload-home.ts'

export default defineConfig({
  base: '/h5/',
  // Every component is written with setup(), so Vue's Options API support can go from the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadHome()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined into scripts they would only slow the first screen.
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 300, assetsInlineLimit: 0 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant's modules import their CSS; inlining lets Vite handle those imports under Node.
    server: { deps: { inline: ['vant'] } },
  },
})
