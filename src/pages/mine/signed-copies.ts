// The signed copies shown in my orders: under the delivery they were signed from, or on their own
// for a document without an order (the entrustment agreement). Downloaded and shared like any
// delivered document, through the same store keys.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { asText, bodyOf, isRecord, recordsOf } from '../../common/answers'

export interface SignedCopy {
  fileId: string
  sourceFileId: string
  orderId: number | null
  label: string
  signTime: string
  fileUrl: string
}

function copyOf(value: Record<string, unknown>): SignedCopy | null {
  const copy = {
    fileId: asText(value.fileId),
    sourceFileId: asText(value.sourceFileId),
    orderId: typeof value.orderId === 'number' ? value.orderId : null,
    label: asText(value.label),
    signTime: asText(value.signTime),
    fileUrl: asText(value.fileUrl),
  }
  return copy.fileId && /^https?:\/\//.test(copy.fileUrl) ? copy : null
}

/** "2025-03-01 10:02:03" → "2025-03-01 10:02". */
export const signedWhen = (copy: SignedCopy) => copy.signTime.slice(0, 16)

export function signedCopies(ctx: ScreenContext) {
  const state = reactive({
    /** Signed copies by the file they were signed from. */
    bySource: {} as Record<string, SignedCopy>,
    /** Copies of documents without an order. */
    unordered: [] as SignedCopy[],
    signable: [] as string[],
  })

  function keep(copy: SignedCopy, ending: 'download' | 'share') {
    ctx.store.set('LABEL', `${copy.label}（已签署）`)
    ctx.store.set('fileUrl', copy.fileUrl)
    ctx.nav.push(`pages/mine/${ending}`)
  }

  return {
    state,
    /** A failed read keeps what was shown: the orders above it still load on their own. */
    async load() {
      const data = bodyOf(await ctx.api.signedlist())?.data
      if (!isRecord(data)) return
      const copies = recordsOf(data.signed)
        .map(copyOf)
        .filter((c): c is SignedCopy => c !== null)
      state.bySource = Object.fromEntries(copies.map((c) => [c.sourceFileId, c]))
      state.unordered = copies.filter((c) => c.orderId === null)
      state.signable = Array.isArray(data.signable) ? data.signable.map(asText) : []
    },
    copyOf(fileId: unknown): SignedCopy | undefined {
      return state.bySource[asText(fileId)]
    },
    canSign(fileId: unknown): boolean {
      const id = asText(fileId)
      return id !== '' && state.signable.includes(id) && !state.bySource[id]
    },
    sign(delivery: { fileId?: unknown; label?: unknown }) {
      const fileId = asText(delivery.fileId)
      if (!fileId) return
      ctx.nav.push(`pages/mine/sign?${new URLSearchParams({ fileId, title: asText(delivery.label) })}`)
    },
    download: (copy: SignedCopy) => keep(copy, 'download'),
    share: (copy: SignedCopy) => keep(copy, 'share'),
  }
}
