// Imported by the generated worker (vite.config.ts). Where the browser supports it, requests that
// need no decision skip the worker's script: the app's hashed files come straight from the
// precache, and backend operations straight from the network, so a controlled start costs no more
// than an uncontrolled one. The service's pictures still go through the worker, which keeps them.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const path = (pathname) => ({ urlPattern: new URLPattern({ pathname }) })
  event
    .addRoutes([
      { condition: path('/api-velto-file/files/*'), source: 'fetch-event' },
      { condition: path('/api-velto-*'), source: 'network' },
      { condition: path('/h5/assets/*'), source: 'cache' },
    ])
    .catch(() => undefined)
})
