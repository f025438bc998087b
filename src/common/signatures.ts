// The member's signature and seal are part of their record on the service, so every phone they
// sign in on shows them. The store keeps the last answer only to draw the tab at once.
import type { ScreenContext } from '../app/context'
import { bodyOf } from './answers'
import { sayFailed } from './failure'
import type { StorePort } from '../platform/types'

export const SIGNATURE_KEY = 'signatureUrl'
export const SEAL_KEY = 'sealUrl'

export type PictureKind = 'signature' | 'seal'
export type Pictures = Record<PictureKind, string>

const KEYS: Record<PictureKind, string> = { signature: SIGNATURE_KEY, seal: SEAL_KEY }

const WEB_ADDRESS = /^https?:\/\/\S+$/i

type PicturesContext = Pick<ScreenContext, 'api' | 'store' | 'ui' | 'network'>

/** A picture address fit to show: http(s) only, anything else reads as ''. */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' && WEB_ADDRESS.test(value) ? value : ''
}

/** What the last answer said, for drawing before the service answers. */
export function storedPictures(store: StorePort): Pictures {
  return { signature: pictureAddress(store.get(SIGNATURE_KEY)), seal: pictureAddress(store.get(SEAL_KEY)) }
}

function keep(store: StorePort, data: unknown): Pictures | null {
  if (!data || typeof data !== 'object') return null
  const record = data as Record<string, unknown>
  const pictures = { signature: pictureAddress(record.signature), seal: pictureAddress(record.seal) }
  for (const kind of ['signature', 'seal'] as const) store.set(KEYS[kind], pictures[kind])
  return pictures
}

/** The member's pictures as the service holds them; null when it did not answer. */
export async function loadPictures(ctx: PicturesContext): Promise<Pictures | null> {
  return keep(ctx.store, bodyOf(await ctx.api.getsign())?.data)
}

/**
 * Makes an uploaded picture the member's signature or seal. The address goes as the upload
 * answered it: the service takes only its own uploads of this member. False, said why, on failure.
 */
export async function savePicture(ctx: PicturesContext, kind: PictureKind, url: string): Promise<boolean> {
  const result = await ctx.api.savesign({ kind, url })
  if (result.ok && keep(ctx.store, result.body.data)) return true
  sayFailed(ctx, result, '保存失败，请重试')
  return false
}

/** Removes the signature or the seal from the member's record. */
export async function removePicture(ctx: PicturesContext, kind: PictureKind): Promise<Pictures | null> {
  const result = await ctx.api.delsign({ kind })
  const pictures = keep(ctx.store, bodyOf(result)?.data)
  if (!pictures) sayFailed(ctx, result, '删除失败，请重试')
  return pictures
}
