// What a journey needs in every engine: a fresh phone on the served app, taps on what a member sees,
// waiting for what arrives later, and a screenshot when a journey fails.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, expect, inject, it, onTestFinished } from 'vitest'
import {
  ABILITIES,
  launchEngine,
  type Abilities,
  type Engine,
  type EngineName,
  type Frames,
  type Phone,
  WAIT_MS,
} from './driver'

export const ENGINE = (process.env.PRAVIK_ENGINE ?? 'chromium') as EngineName
export const baseUrl = () => inject('baseUrl')

/**
 * A journey, skipped by name in the engines listed in `skip` (with the reason) or lacking an
 * ability it needs.
 */
export function journey(
  name: string,
  run: () => Promise<void>,
  options: { needs?: (keyof Abilities)[]; skip?: Partial<Record<EngineName, string>> } = {},
) {
  const lacking = (options.needs ?? []).find((need) => !ABILITIES[ENGINE][need])
  const reason =
    options.skip?.[ENGINE] ?? (lacking ? `${ENGINE} cannot be driven to ${ABILITY[lacking]}` : '')
  if (reason) it.skip(`${name} (skipped in ${ENGINE}: ${reason})`, run)
  else it(name, run)
}

const ABILITY: Record<keyof Abilities, string> = {
  offline: 'go offline',
  consoleLog: 'report console errors',
}

/** The engine for the file, and a fresh phone (its own profile) per journey. */
export function usePhone() {
  let engine: Engine
  let current: Phone | null = null
  const handle = {
    get phone(): Phone {
      if (!current) throw new Error('open a route first')
      return current
    },
    /** A fresh phone whose store holds `storage`, opened at `route` ("" for the launch screen). */
    async open(route = '', storage: Record<string, unknown> = {}): Promise<Phone> {
      await current?.close()
      const phone = await engine.newPhone()
      current = phone
      onTestFinished(async ({ task }) => {
        if (task.result?.state === 'fail') {
          const dir = path.resolve('test-results', ENGINE)
          mkdirSync(dir, { recursive: true })
          const file = path.join(dir, `${task.name.replace(/[^\w一-龥-]+/g, '_')}.png`)
          await phone.screenshot(file).catch(() => {})
        }
        if (current === phone) current = null
        await phone.close()
      })
      // the store is seeded from a page of the same origin that is not the app
      await phone.goto(`${baseUrl()}/sandbox/sms`)
      await phone.evaluate((values) => {
        localStorage.clear()
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
      }, storage)
      await phone.goto(`${baseUrl()}/h5/${route ? `#/${route}` : ''}`)
      await waitFor(phone, () => Boolean(document.querySelector('section.screen[aria-hidden="false"]')))
      return phone
    },
  }
  beforeAll(async () => {
    engine = await launchEngine(ENGINE, inject('display'))
  })
  // what a member never sees but an engine reports: an uncaught error, a console error (a refused
  // request is the service's answer, not a fault of the page)
  afterEach(async () => {
    const problems = (await current?.problems()) ?? []
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })
  afterAll(async () => {
    await engine?.close()
  })
  return handle
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>

/**
 * Waits until `fn` (run in the page) answers something truthy; that answer. Answer plain values:
 * each engine hands a DOM node back differently.
 */
export async function waitFor<T, A = undefined>(
  phone: Phone,
  fn: (arg: A) => T | Promise<T>,
  arg?: A,
  {
    timeout = WAIT_MS,
    frames,
    what = fn.toString(),
  }: { timeout?: number; frames?: Frames; what?: string } = {},
): Promise<Truthy<T>> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const answer = await phone.evaluate(fn, arg, frames)
      if (answer) return answer as Truthy<T>
    } catch (error) {
      // a page between two loads answers nothing
      last = error
    }
    if (Date.now() > end)
      throw new Error(`waited ${timeout} ms in ${phone.engine} for ${what}${last ? `: ${last}` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Something on screen: elements matching `css` within the top screen (or `within`), with this text. */
export interface Target {
  css: string
  /** The element's whole text or accessible name, trimmed. */
  text?: string
  /** Part of its text. */
  has?: string
  /** A selector the element lies in; default the screen on top, `document` for anywhere. */
  within?: string
  /** The nearest enclosing `css` (a row, a card) holds the text `has`. */
  near?: { css: string; has: string }
  frames?: Frames
}

let marks = 0

/** Waits for `target` to show, then taps it as a member would. */
export async function tap(phone: Phone, target: Target) {
  const id = `m${++marks}`
  if (target.frames?.length) {
    // the frame's own document cannot see a mask of the page over it
    await waitFor(
      phone,
      (css) => {
        const frame = document.querySelector(css)
        const box = frame?.getBoundingClientRect()
        return (
          !!box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === frame
        )
      },
      target.frames[0],
      { what: `${target.frames[0]} uncovered` },
    )
  }
  await waitFor(
    phone,
    ({ t, id }) => {
      const root =
        t.within === 'document'
          ? document
          : document.querySelector(t.within ?? 'section.screen[aria-hidden="false"]')
      if (!root) return false
      const found = [...root.querySelectorAll<HTMLElement>(t.css)].find((el) => {
        const box = el.getBoundingClientRect()
        if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') return false
        const text = (el.textContent ?? '').trim()
        const name = el.getAttribute('aria-label') ?? ''
        if (t.text !== undefined && text !== t.text && name !== t.text) return false
        if (t.near && !el.closest(t.near.css)?.textContent?.includes(t.near.has)) return false
        return t.has === undefined || text.includes(t.has)
      })
      if (!found) return false
      found.scrollIntoView({ block: 'center' })
      // a masked message or a sliding screen over it would take the tap
      const box = found.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(hit === found || found.contains(hit))) return false
      found.setAttribute('data-e2e', id)
      return true
    },
    { t: target, id },
    { frames: target.frames, what: JSON.stringify(target) },
  )
  await phone.click(`[data-e2e="${id}"]`, target.frames)
}

/** Waits until `text` shows anywhere in the page (or the frame). */
export function seeText(phone: Phone, text: string, frames?: Frames, timeout = WAIT_MS) {
  return waitFor(phone, (t) => document.body.innerText.includes(t), text, {
    frames,
    timeout,
    what: `"${text}"`,
  })
}

/** The route of the screen on top. */
export function topRoute(phone: Phone): Promise<string | null> {
  return phone.evaluate(
    () => document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')?.dataset.route ?? null,
  )
}

/** Waits until `route` is the screen on top. */
export function onTop(phone: Phone, route: string) {
  return waitFor(
    phone,
    (r) => document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')?.dataset.route === r,
    route,
    { what: `${route} on top` },
  )
}

/** Pushes a screen through the handle the test build exposes, once the app has started. */
export async function push(phone: Phone, route: string) {
  await waitFor(phone, () => Boolean((window as any).__pravik?.stack))
  await phone.evaluate((r) => (window as any).__pravik.stack.push(r), route)
  await onTop(phone, route.split('?')[0])
}
