// Which documents hold unsent edits, kept apart from the queue that sends them: the app's frame
// shows whether there are any from its first frame, and the queue loads only when there are.
import { reactive } from 'vue'
import type { StorePort } from '../platform/types'
import { isRecord } from './answers'
import type { OpenedDocument } from './editor-page'

export const UNSENT_KEY = 'unsentEdits'

function read(store: StorePort): OpenedDocument[] {
  const list = store.get(UNSENT_KEY)
  if (!Array.isArray(list)) return []
  return list.filter(
    (item): item is OpenedDocument =>
      isRecord(item) &&
      typeof item.fileId === 'string' &&
      item.fileId !== '' &&
      typeof item.wpsUrl === 'string',
  )
}

/** What the app shows and the queue waits on: whether any document holds unsent edits. */
export const unsentState = reactive({ any: false })

export function heldDocuments(store: StorePort): OpenedDocument[] {
  const list = read(store)
  unsentState.any = list.length > 0
  return list
}

export function holdsEdits(store: StorePort, fileId: unknown): boolean {
  return typeof fileId === 'string' && fileId !== '' && read(store).some((item) => item.fileId === fileId)
}

/** Notes that a document's editor holds unsent edits, or no longer does. */
export function markHeld(store: StorePort, document: OpenedDocument, held: boolean): void {
  if (!document.fileId) return
  const others = read(store).filter((item) => item.fileId !== document.fileId)
  const list = held ? [...others, { ...document }] : others
  if (list.length) store.set(UNSENT_KEY, list)
  else store.remove(UNSENT_KEY)
  unsentState.any = list.length > 0
}
