/*
 * Checks that forgetting member files clears both the in-memory store and the named browser cache,
 * and still resolves when that cache is missing or refuses. The fetcher and cache store are passed
 * in, so the first test needs no network.
 */
import { describe, expect, it } from 'vitest'
import { createWebFiles, MEMBER_FILES_CACHE, webFile } from './files'

describe('forgetting the member files', () => {
  it('empties the worker cache of member files and the downloaded documents', async () => {
    const deleted: string[] = []
    const fetcher = async () =>
      new Response('pdf', { status: 200, headers: { 'content-type': 'application/pdf' } })
    const files = createWebFiles(fetcher as typeof fetch, () => ({
      // The comma expression notes the name, then yields true, as CacheStorage.delete does for a
      // cache it removed.
      delete: async (name: string) => (deleted.push(name), true),
    }))
    const { path } = await files.downloadToDocuments('https://x.test/a.pdf', () => 'docs/a.pdf')
    expect(webFile(path)).toBeDefined()
    await files.forgetMemberFiles()
    expect(deleted).toEqual([MEMBER_FILES_CACHE])
    expect(webFile(path)).toBeUndefined()
  })

  it.each([
    ['without cache storage', () => undefined],
    ['when the browser refuses', () => ({ delete: () => Promise.reject(new Error('SecurityError')) })],
  ])('resolves %s', async (_case, store) => {
    await expect(createWebFiles(fetch, store).forgetMemberFiles()).resolves.toBeUndefined()
  })
})
