// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { releaseCapture, saveToAlbum, writeDocument } from './capture'

describe('documents and the album of the web edition', () => {
  it('a second picture of the same name replaces the first, and each save downloads a.jpg', async () => {
    // The spy records calls and still lets the real revocation run.
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const downloads: string[] = []
    // A plain function, not an arrow, so that `this` is the clicked link. Its name is recorded at
    // the click because saveToAlbum removes the link straight after and never returns it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download)
    })
    const first = await writeDocument('a.jpg', 'data:image/jpeg;base64,AAAA')
    // This save must come before the second write: that write revokes the first address and
    // replaces the entry under a.jpg, after which saving `first` would reject.
    await saveToAlbum(first)
    const second = await writeDocument('a.jpg', 'data:image/jpeg;base64,BBBB')
    await saveToAlbum(second)
    expect(second).not.toBe(first)
    expect(revoked).toHaveBeenCalledWith(first)
    expect(downloads).toEqual(['a.jpg', 'a.jpg'])
    expect(click).toHaveBeenCalledTimes(2)
  })

  it('refuses to save what was never written, and frees only blob pictures', async () => {
    await expect(saveToAlbum('blob:nothing')).rejects.toThrow()
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    releaseCapture('data:image/jpeg;base64,AAAA')
    releaseCapture('blob:http://x/1')
    expect(revoked.mock.calls).toEqual([['blob:http://x/1']])
  })
})

describe('the album of the shells', () => {
  it('saves through the media plugin and passes its refusal on', async () => {
    const { Capacitor } = await import('@capacitor/core')
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // Answers in order: the first save resolves, the second rejects.
    const save = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('没有访问相册的权限'))
    // doMock is not hoisted, so the factory can use `save`. It takes effect because saveToAlbum
    // imports the album module inside the call, after this line.
    vi.doMock('../native/album', () => ({ album: { save } }))
    await saveToAlbum('file:///docs/a.jpg')
    await expect(saveToAlbum('file:///docs/a.jpg')).rejects.toThrow('没有访问相册的权限')
    expect(save).toHaveBeenCalledWith('file:///docs/a.jpg')
    vi.doUnmock('../native/album')
    native.mockRestore()
  })
})
