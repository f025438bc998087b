/*
 * Plays short sequences of show and hide calls against a fresh message slot and checks which items
 * are still open at the end. Each case is a row of steps with the expected survivors, and the slot
 * is observed only through the close callbacks it calls.
 */
import { describe, expect, it } from 'vitest'
import { createMessageSlot, type MessageKind } from './message-slot'

type Step = ['show', MessageKind, string] | ['hideLoading'] | ['hideToast']

function run(steps: Step[]): string[] {
  const slot = createMessageSlot()
  const open = new Set<string>()
  for (const step of steps) {
    if (step[0] === 'show') {
      // The text doubles as the item's identity, so texts within one case must differ.
      const name = step[2]
      open.add(name)
      slot.show(step[1], { close: () => open.delete(name) })
    } else slot[step[0]]()
  }
  // Whatever the slot has not closed is still showing.
  return [...open]
}

describe('one place for messages and the loading indicator', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a message after the indicator outlives hiding the indicator',
      [['show', 'loading', '登录中'], ['show', 'message', '登录成功'], ['hideLoading']],
      ['登录成功'],
    ],
    [
      'the indicator replaces a message',
      [
        ['show', 'message', '已发送'],
        ['show', 'loading', '发送中'],
      ],
      ['发送中'],
    ],
    ['hiding the indicator leaves nothing', [['show', 'loading', '请求中...'], ['hideLoading']], []],
    ['hiding the toast closes the message', [['show', 'message', '未支付'], ['hideToast']], []],
    [
      'hiding the toast keeps the indicator',
      [['show', 'loading', '请求中...'], ['hideToast']],
      ['请求中...'],
    ],
    [
      'a new message replaces the last one',
      [
        ['show', 'message', 'a'],
        ['show', 'message', 'b'],
      ],
      ['b'],
    ],
  ])('%s', (_name, steps, left) => {
    expect(run(steps)).toEqual(left)
  })
})
