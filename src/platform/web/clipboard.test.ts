// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { writeClipboard } from './clipboard'

describe('the web clipboard', () => {
  it('writes within the call, before anything is awaited', async () => {
    const writeText = vi.fn(async () => undefined)
    const written = writeClipboard('https://a.test/x', { clipboard: { writeText } } as unknown as Navigator)
    // Checked before `written` is awaited: if writeClipboard awaited anything ahead of writeText,
    // the spy would still be uncalled here.
    expect(writeText).toHaveBeenCalledWith('https://a.test/x')
    await written
  })

  it("passes the browser's refusal on", async () => {
    const writeText = vi.fn(() => Promise.reject(new DOMException('no tap', 'NotAllowedError')))
    await expect(writeClipboard('x', { clipboard: { writeText } } as unknown as Navigator)).rejects.toThrow(
      'no tap',
    )
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('without the clipboard API the copy command answering %s %s', async (answer) => {
    const execCommand = vi.fn(() => answer)
    // Puts the command on the shared global document, where the text field is also added. The
    // empty navigator below has no clipboard, which selects this path.
    const doc = Object.assign(document, { execCommand })
    const copied = writeClipboard('x', {} as Navigator, doc)
    await (answer ? expect(copied).resolves.toBeUndefined() : expect(copied).rejects.toThrow())
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The field has to go on both answers, true and false; copyByCommand removes it in its finally
    // block.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
