// What a member types into a form is kept on the phone as a draft, per screen and member, until it
// is sent: back, a reload or an expired sign-in lose nothing. Signing out clears the store and the
// drafts with it.
import { watch } from 'vue'
import type { ScreenContext } from '../app/context'
import type { StorePort } from '../platform/types'
import { isRecord } from './answers'
import { DRAFT_PREFIX } from './draft-keys'

export const LEAVE_QUESTION = '内容尚未发送，已保存为草稿，确定离开吗？'

/** Whose drafts: the signed-in member's id as the user record gave it. */
function member(store: StorePort): string {
  const userinfo = store.get('userinfo')
  const id = isRecord(userinfo) ? userinfo.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export function draftKey(store: StorePort, screen: string): string {
  return `${DRAFT_PREFIX}${screen}:${member(store)}`
}

/** A text that holds something besides blanks, a chosen number (stars, an index), or a record of them. */
const filled = (value: unknown): boolean => {
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'number') return value !== 0
  return isRecord(value) && Object.values(value).some(filled)
}

export interface Draft<T> {
  read(): Partial<T> | null
  /** Keeps the values; a draft of nothing but blanks is dropped instead. */
  keep(values: Partial<T>): void
  drop(): void
}

export function draft<T extends object>(store: StorePort, screen: string): Draft<T> {
  return {
    read() {
      const kept = store.get(draftKey(store, screen))
      return isRecord(kept) ? (kept as Partial<T>) : null
    },
    keep(values) {
      const key = draftKey(store, screen)
      if (Object.values(values).some(filled)) store.set(key, values)
      else store.remove(key)
    },
    drop() {
      store.remove(draftKey(store, screen))
    },
  }
}

export interface FormDraft {
  /** Puts the kept values back into the form; false when there was none. */
  restore(): boolean
  /** Sent: the draft goes. */
  drop(): void
  /** Whether the form holds anything worth asking about before it is left. */
  filled(): boolean
  /** Fills the form from elsewhere (the service's record) without taking that for typing. */
  quietly(fill: () => void): void
  stop(): void
}

/**
 * Keeps `fields` of a screen's state as its draft as they change. Only text and number fields are
 * kept; a restored value of another kind is ignored.
 */
export function formDraft<S extends object>(
  store: StorePort,
  screen: string,
  state: S,
  fields: (keyof S & string)[],
): FormDraft {
  const kept = draft<S>(store, screen)
  const values = () => Object.fromEntries(fields.map((field) => [field, state[field]])) as Partial<S>
  let paused = false
  const stop = watch(
    () => fields.map((field) => state[field]),
    () => {
      if (!paused) kept.keep(values())
    },
    { flush: 'sync' },
  )
  return {
    restore() {
      const found = kept.read()
      if (!found) return false
      for (const field of fields) {
        const value = found[field]
        if (typeof value === typeof state[field]) state[field] = value as S[typeof field]
      }
      return true
    },
    drop() {
      kept.drop()
    },
    filled: () => fields.some((field) => filled(state[field])),
    quietly(fill) {
      const was = paused
      paused = true
      try {
        fill()
      } finally {
        paused = was
      }
    },
    stop,
  }
}

/**
 * The back of a screen that holds something not sent: asks first, and goes back only on "离开".
 * Returns true when it took the back over (for `onBackKey` and the bar's back).
 */
export function askBeforeLeaving(
  ctx: Pick<ScreenContext, 'ui' | 'nav'>,
  holds: () => boolean,
  question = LEAVE_QUESTION,
) {
  let asking = false
  return (): boolean => {
    if (!holds()) return false
    if (asking) return true
    asking = true
    void ctx.ui
      .modal({ title: '提示', content: question, confirmText: '离开', cancelText: '留下' })
      // a dialog that cannot show must not trap the member: what they made is kept either way
      .catch(() => ({ confirm: true }))
      .then((answer) => {
        if (answer.confirm) ctx.nav.back(1)
      })
      .finally(() => (asking = false))
    return true
  }
}
