// The README's map of where things are: every route it names is in the route table, and every
// file or folder it names is there.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute } from '../../src/app/routes'

const root = path.resolve(import.meta.dirname, '../..')
const readme = readFileSync(path.join(root, 'README.md'), 'utf8')
const section = readme.slice(
  readme.indexOf('## Where things are'),
  readme.indexOf('\n## ', readme.indexOf('## Where things are') + 1),
)
const named = [...section.matchAll(/`([^`]+)`/g)].map((m) => m[1])

describe("the README's map", () => {
  it('names routes of the route table, each with its view', () => {
    const routes = named.filter((name) => name.startsWith('pages/'))
    expect(routes.length).toBeGreaterThan(0)
    const wrong = routes.filter(
      (route) => !findRoute(route) || !existsSync(path.join(root, 'src', `${route}.vue`)),
    )
    expect(wrong).toEqual([])
  })

  it('names files and folders that exist', () => {
    const files = named.filter(
      (name) => /^(src|server|scripts|public|test)\//.test(name) && !name.includes('<'),
    )
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((file) => !existsSync(path.join(root, file)))).toEqual([])
  })
})
