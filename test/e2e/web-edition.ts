// The web edition the journeys are served: the one `npm test` built for every kind of journey, or a
// build of its own in `work` when a journey file runs alone.
import { execFileSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

export function webEdition(work: string): string {
  const built = process.env.PRAVIK_E2E_DIST
  if (built) return built
  const distDir = path.join(work, 'dist')
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_EXPOSE_STACK: '1' },
  })
  return distDir
}
