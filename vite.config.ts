import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { preloadHome } from './scripts/preload-home.ts'
import { precompress } from './scripts/precompress.ts'

// The web edition installs and starts offline: a manifest, and a worker that keeps the app's own
// files and the pictures it has shown. Backend operations always go to the network: the app's
// store keeps what it may show, and one member's answers must never be served to another.
const offline = VitePWA({
  // The app registers the worker itself, once its first screen is up (src/main.ts).
  injectRegister: false,
  // A new version waits until the member taps the notice: nothing reloads in the middle of a form.
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: true,
  manifest: {
    id: '/h5/',
    name: 'Pravik',
    short_name: 'Pravik',
    description: 'Pravik 法律服务：合同模板、律师函、法律体检、法律咨询',
    lang: 'zh-CN',
    start_url: '/h5/',
    scope: '/h5/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
    icons: [
      { src: 'icons/pravik-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/pravik-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/pravik-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell, every screen's chunk and styles, and our own pictures.
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,webp,svg,ico,woff2,webmanifest}'],
    // The provider sandboxes' return page belongs to the service, not to the app.
    globIgnores: ['sandbox-return.html', 'sw-routes.js'],
    // Screens live in the address's hash: every start of the app is a visit to the entry page,
    // also with a query (sign-in providers return with one). Other pages keep going to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/h5\/(index\.html)?(\?.*)?$/],
    cleanupOutdatedCaches: true,
    // Fast paths that skip the worker's script (public/sw-routes.js).
    importScripts: ['sw-routes.js'],
    // The first install serves the page at once, so the pictures of the first visit are kept too.
    clientsClaim: true,
    runtimeCaching: [
      {
        // Pictures from the service's file paths (also thumbnails and video posters, which differ
        // by their processing query). Videos stream with ranges and stay out.
        urlPattern: ({ url, request }) =>
          url.pathname.startsWith('/api-velto-file/files/') &&
          request.method === 'GET' &&
          request.destination !== 'video' &&
          request.destination !== 'audio' &&
          (request.destination === 'image' ||
            url.searchParams.has('x-oss-process') ||
            /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pravik-pictures',
          plugins: [
            {
              // A member's own files (a seal, a signature, an avatar) come `private`: they are kept
              // apart, in the cache that sign-out empties (src/platform/web/files.ts), not with the
              // catalogue's. These run in the worker as written: they can name nothing from here.
              cacheWillUpdate: async ({ request, response }) => {
                if (!/\bprivate\b/i.test(response.headers.get('Cache-Control') ?? '')) return response
                if (response.status === 200) {
                  const kept = await caches.open('pravik-member-files')
                  await kept.put(request, response.clone())
                }
                return null
              },
              cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
                cachedResponse ?? (await (await caches.open('pravik-member-files')).match(request)) ?? null,
            },
          ],
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

// The home tab's view with the parts it draws in its first frame (index.<part>.vue; the news,
// videos and notice parts load later), and what the first frame of a start needs besides.
const HOME_FIRST_FRAME =
  /\/src\/(pages\/member\/(index(\.(icons|bar|blocks|checkup|call|first-run))?\.(ts|vue)|news\.ts)|pages\/index\/(index|guide)\.(ts|vue)|components\/(StatusBar|Skeleton|Carousel)\/|common\/(action|focus-hold)\.ts|platform\/web\/focus-hold\.ts|app\/(first-views|overlays)\.ts)/

// Pieces of the home tab's first frame that other screens use too: a file of their own, so a
// screen opened by a link fetches them without the home tab's code.
const SHARED_WITH_HOME =
  /\/src\/(components\/(StatusBar|Skeleton|Carousel)\/|common\/(action|focus-hold)\.ts|platform\/web\/focus-hold\.ts|app\/overlays\.ts)/

// Safari takes the home-screen icon from its own link rather than from the manifest.
const homeScreenIcon: Plugin = {
  name: 'pravik-home-screen-icon',
  transformIndexHtml: () => [
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: '/h5/icons/apple-touch-icon.png' },
      injectTo: 'head',
    },
  ],
}

export default defineConfig({
  base: '/h5/',
  // Every component is written with setup(), so Vue's Options API support can go from the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadHome(),
    offline,
    homeScreenIcon,
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    // Pictures stay files: inlined into scripts they would only slow the first screen.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Vue apart from our code: it changes with few releases, so a returning visitor keeps it.
            { name: 'vue', test: /\/node_modules\/@vue\// },
            { name: 'shared', test: SHARED_WITH_HOME },
            // The home tab's view and the small modules its first frame needs are one file
            // instead of eight: every start fetches them, and each file was a request of its own.
            // So are the pictures only it imports, and the launch screen and the guide, which a
            // start from the entry passes through on its way to the home tab; the file hands
            // those views to the stack as it runs (src/app/first-views.ts).
            {
              debugName: 'home',
              name: (id, ctx) => {
                if (HOME_FIRST_FRAME.test(id)) return 'home'
                const importers = ctx.getModuleInfo(id)?.importers ?? []
                const homeOnly = importers.length > 0 && importers.every((i) => HOME_FIRST_FRAME.test(i))
                return /\.(png|jpe?g|svg|webp)$/.test(id) && homeOnly ? 'home' : null
              },
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant's modules import their CSS; inlining lets Vite handle those imports under Node.
    server: { deps: { inline: ['vant'] } },
  },
})
