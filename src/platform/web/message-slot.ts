// Toasts and the loading indicator share one place on screen: the newest replaces what is shown.
// Hiding one kind closes only that kind, so a screen that hides its indicator right after a
// message (a failed request's toast, "登录成功") leaves the message up for its duration.

export type MessageKind = 'message' | 'loading'

export interface Closable {
  close(): void
}

export function createMessageSlot() {
  let current: { kind: MessageKind; shown: Closable } | null = null

  function hide(kind: MessageKind) {
    if (current?.kind !== kind) return
    current.shown.close()
    current = null
  }

  return {
    show(kind: MessageKind, shown: Closable) {
      if (current && current.shown !== shown) current.shown.close()
      current = { kind, shown }
    },
    hideLoading: () => hide('loading'),
    hideToast: () => hide('message'),
  }
}

export type MessageSlot = ReturnType<typeof createMessageSlot>
