/*
 * Exercises the stored list of documents with unsent edits and the queue that works through it.
 * Documents are marked in a fake store, next() puts one into state.sending, and report() plays the
 * part of the unseen page. Time and network are driven by hand through the fakes. The open-editor
 * map and unsentState belong to their modules, so they outlive a single test, and the queue tests
 * end by calling stop().
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import type { OpenedDocument } from './editor-page'
import { editorOpen, editQueue, SEND_WAIT_MS } from './unsent-edits'
import { holdsEdits, markHeld, unsentState } from './unsent-state'

const doc = (fileId: string): OpenedDocument => ({
  wpsUrl: `https://editor.test/office?fileId=${fileId}`,
  fileUrl: '',
  fileId,
  filename: fileId,
  LABEL: fileId,
})

/**
 * The documents are marked before the queue is built, and nothing is sent until a test calls
 * next().
 */
function queue(held: string[] = ['A'], online = true) {
  const { ctx, fake } = createTestContext()
  fake.network.online = online
  for (const id of held) markHeld(ctx.store, doc(id), true)
  return { fake, ctx, queue: editQueue(ctx) }
}

describe('documents holding unsent edits', () => {
  it('are noted once each, and forgotten when sent', () => {
    const { ctx } = createTestContext()
    markHeld(ctx.store, doc('A'), true)
    // Marking A again replaces its entry, since markHeld drops the entry with the same fileId
    // before appending.
    markHeld(ctx.store, doc('A'), true)
    markHeld(ctx.store, doc('B'), true)
    expect(holdsEdits(ctx.store, 'A')).toBe(true)
    expect(unsentState.any).toBe(true)
    markHeld(ctx.store, doc('A'), false)
    markHeld(ctx.store, doc('B'), false)
    expect(holdsEdits(ctx.store, 'A')).toBe(false)
    // The last removal deletes the key itself instead of leaving an empty list behind.
    expect(ctx.store.has('unsentEdits')).toBe(false)
    expect(unsentState.any).toBe(false)
  })
})

describe('the queue of unsent edits', () => {
  it('hands one document at a time to the unseen page, the next once the page has sent it', () => {
    const { ctx, queue: q } = queue(['A', 'B'])
    q.next()
    expect(q.state.sending?.fileId).toBe('A')
    // A second call while A is being sent returns at once, so B cannot overtake it.
    q.next()
    expect(q.state.sending?.fileId).toBe('A')
    // the page's editor loads, finds what it kept, and sends it
    q.report(true)
    expect(holdsEdits(ctx.store, 'A')).toBe(true)
    // Reporting false unmarks A, clears the sending slot and calls next() itself, which is why B
    // follows without another call here.
    q.report(false)
    expect(holdsEdits(ctx.store, 'A')).toBe(false)
    expect(q.state.sending?.fileId).toBe('B')
    q.report(false)
    expect(q.state.sending).toBeNull()
    q.stop()
  })

  it('without a network waits for it, then sends without the document being opened', async () => {
    const { fake, queue: q } = queue(['A'], false)
    q.next()
    expect(q.state.sending).toBeNull()
    fake.network.set(true)
    await fake.timers.advance(0)
    expect(q.state.sending?.fileId).toBe('A')
    q.stop()
  })

  it('gives a silent page up and tries again later', async () => {
    const { fake, queue: q } = queue(['A'])
    q.next()
    // The page never reports, so the timer empties the slot at SEND_WAIT_MS; A stays marked in the
    // store and can be picked again by the retry.
    await fake.timers.advance(SEND_WAIT_MS)
    expect(q.state.sending).toBeNull()
    await fake.timers.advance(2000)
    expect(q.state.sending?.fileId).toBe('A')
    q.stop()
  })

  it('leaves a document open in an editor screen to it, and takes it up once that is left', async () => {
    const { fake, queue: q } = queue(['A'])
    q.next()
    expect(q.state.sending?.fileId).toBe('A')
    const close = editorOpen('A')
    // Vue runs the watcher's callback asynchronously, so the takeover shows only after this await.
    await fake.timers.advance(0)
    expect(q.state.sending).toBeNull()
    // Even a direct call passes A over while an editor screen has it open.
    q.next()
    expect(q.state.sending).toBeNull()
    close()
    await fake.timers.advance(0)
    expect(q.state.sending?.fileId).toBe('A')
    q.stop()
  })
})
