// Saving a picture to the photo album through @capacitor-community/media. iOS asks for add-only
// access with the first save; Android keeps the pictures in an album of the app's own, for which
// it needs no permission.
import { Capacitor } from '@capacitor/core'
import type { MediaPlugin } from '@capacitor-community/media'
import { mediaPlugin, once, type PluginSource } from './plugins'

export const ALBUM_NAME = 'Pravik'
export const ALBUM_DENIED = '没有访问相册的权限'
export const SAVE_FAILED = '保存图片失败'

const DENIED = /not allowed|denied/i

export function createAlbum(source: PluginSource<MediaPlugin>, platform: () => string) {
  async function findAlbum(plugin: MediaPlugin): Promise<string | undefined> {
    const [{ path }, { albums }] = await Promise.all([plugin.getAlbumsPath(), plugin.getAlbums()])
    // Another app's album may carry the same name; ours lies under the app's media folder.
    return albums?.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(`${path}/`))
      ?.identifier
  }

  const androidAlbum = once(async (): Promise<string> => {
    const { plugin } = await source.load()
    const found = await findAlbum(plugin)
    if (found) return found
    await plugin.createAlbum({ name: ALBUM_NAME })
    const made = await findAlbum(plugin)
    if (!made) throw new Error('album not found after creating it')
    return made
  })

  return {
    /** Saves the picture at `path` (a file, data or web address); rejects with the reason. */
    async save(path: string): Promise<void> {
      if (!source.available()) throw new Error('The photo album is not available in this build')
      if (typeof path !== 'string' || path === '') throw new Error(SAVE_FAILED)
      try {
        const { plugin } = await source.load()
        // iOS saves to the camera roll: naming an album would ask for full library access.
        const albumIdentifier = platform() === 'android' ? await androidAlbum() : undefined
        await plugin.savePhoto(albumIdentifier ? { path, albumIdentifier } : { path })
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        throw new Error(DENIED.test(message) ? ALBUM_DENIED : SAVE_FAILED)
      }
    },
  }
}

export const album = createAlbum(mediaPlugin, () => Capacitor.getPlatform())
