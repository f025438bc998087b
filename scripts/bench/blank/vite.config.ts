import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../precompress.ts'

// Built exactly like the app (base, Vant on demand, target) so the two figures compare, and
// precompressed like it, so both are served the same way.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/h5/',
  // Every component is written with setup(), so Vue's Options API support can go from the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
})
