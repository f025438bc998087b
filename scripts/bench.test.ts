/*
 * Pins how a multi-line build failure shrinks to one report line: headline and blanks dropped, the
 * next two lines trimmed and joined.
 */
import { describe, expect, it } from 'vitest'
import { summarizeError } from './bench.mjs'

describe('build errors', () => {
  it('keeps the gist of a build error', () => {
    const error = new Error(
      "Build failed with 1 error:\n\n[UNRESOLVED_IMPORT] Could not resolve './x.vue'\n   ╭─[ src/a.ts:5:22 ]\n   │",
    )
    expect(summarizeError(error)).toBe("[UNRESOLVED_IMPORT] Could not resolve './x.vue' ╭─[ src/a.ts:5:22 ]")
  })
})
