/*
 * Tests saving a picture through a fake media plugin that keeps its albums in an array, so an
 * album created in one call is found by the next lookup. The platform name decides the path: iOS
 * saves directly, while Android first finds or makes the app's album and passes its identifier
 * along. Failures are injected in the plugin, and the tests check which of the adapter's messages
 * they turn into.
 */
import type { MediaPlugin } from '@capacitor-community/media'
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import { ALBUM_DENIED, ALBUM_NAME, createAlbum, SAVE_FAILED } from './album'

const MEDIA = '/storage/emulated/0/Android/media/com.pravik.app'
const PICTURE = 'file:///data/user/0/com.pravik.app/files/a.jpg'

function setup(
  platform: 'android' | 'ios',
  options: { albums?: { name: string; identifier: string }[]; save?: unknown } = {},
) {
  // Copied because `createAlbum` below pushes into it, which would otherwise change the caller's
  // array.
  const albums = [...(options.albums ?? [])]
  // `createAlbum` answers nothing, as its `void` shows, so the adapter has to list the albums
  // again to learn the new identifier. The stub places it under the media path, where the adapter
  // looks for its own.
  const plugin = {
    getAlbumsPath: vi.fn(async () => ({ path: MEDIA })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(
      async ({ name }: { name: string }) => void albums.push({ name, identifier: `${MEDIA}/${name}` }),
    ),
    savePhoto: vi.fn(async () => {
      if (options.save) throw options.save
      return {}
    }),
  }
  const source = fakePluginSource(plugin as unknown as MediaPlugin)
  return { plugin, source, album: createAlbum(source, () => platform) }
}

describe('the photo album', () => {
  it('saves to the camera roll on iOS, naming no album', async () => {
    const { plugin, source, album } = setup('ios')
    // Building the adapter loads no plugin; that waits for the first save.
    expect(source.loads).toBe(0)
    await album.save(PICTURE)
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: PICTURE })
    expect(plugin.getAlbums).not.toHaveBeenCalled()
  })

  it('on Android makes the app album once and saves each picture into it', async () => {
    // The name matches, but the identifier does not begin with the media path and a slash, so the
    // lookup passes it over and an album is made.
    const { plugin, album } = setup('android', {
      // Another app's album of the same name is not ours.
      albums: [{ name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/Pravik' }],
    })
    await album.save(PICTURE)
    await album.save(PICTURE)
    // The second save reuses the identifier that `once` kept from the first.
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1)
    expect(plugin.savePhoto).toHaveBeenCalledTimes(2)
    expect(plugin.savePhoto).toHaveBeenLastCalledWith({
      path: PICTURE,
      albumIdentifier: `${MEDIA}/${ALBUM_NAME}`,
    })
  })

  it('on Android uses the app album it finds', async () => {
    const { plugin, album } = setup('android', {
      albums: [{ name: ALBUM_NAME, identifier: `${MEDIA}/${ALBUM_NAME}` }],
    })
    await album.save(PICTURE)
    expect(plugin.createAlbum).not.toHaveBeenCalled()
    expect(plugin.savePhoto).toHaveBeenCalledWith({
      path: PICTURE,
      albumIdentifier: `${MEDIA}/${ALBUM_NAME}`,
    })
  })

  // The first two texts contain "not allowed" and "denied", which the adapter matches regardless
  // of case. The third has neither and falls to the general message.
  it.each([
    ['the album refused', new Error('Access to photos not allowed by user'), ALBUM_DENIED],
    [
      'the permission denied',
      new Error('Unable to complete operation; user denied permission request.'),
      ALBUM_DENIED,
    ],
    ['a failed save', new Error('Unable to save image to album'), SAVE_FAILED],
  ])('rejects %s with its message', async (_, failure, message) => {
    const { album } = setup('ios', { save: failure })
    await expect(album.save(PICTURE)).rejects.toThrow(message)
  })

  it('rejects when the Android album cannot be made, and tries again next time', async () => {
    const { plugin, album } = setup('android')
    // Only the first creation fails; the next call runs the stub's normal body. The second save
    // can succeed only if the rejected lookup is not kept by `once`.
    plugin.createAlbum.mockRejectedValueOnce(new Error('Cant create album'))
    await expect(album.save(PICTURE)).rejects.toThrow(SAVE_FAILED)
    expect(plugin.savePhoto).not.toHaveBeenCalled()
    await album.save(PICTURE)
    expect(plugin.savePhoto).toHaveBeenCalledTimes(1)
  })

  it('rejects an empty address and a shell without the plugin', async () => {
    const { plugin, album } = setup('ios')
    await expect(album.save('')).rejects.toThrow(SAVE_FAILED)
    const missing = fakePluginSource(plugin as unknown as MediaPlugin, false)
    // Availability is checked before the adapter's `try`, so this message reaches the caller
    // instead of being turned into the general save failure.
    await expect(createAlbum(missing, () => 'ios').save(PICTURE)).rejects.toThrow('not available')
    expect(missing.loads).toBe(0)
    expect(plugin.savePhoto).not.toHaveBeenCalled()
  })
})
