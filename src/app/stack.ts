// The screen stack: tab screens created once and kept, other screens pushed over them.
// It owns history; the view renders it and the address bar follows it.
import { markRaw, reactive } from 'vue'
import type { RouteQuery, ScreenHooks } from './context'
import { HOME_TAB, findRoute, tabBar, tabIndex, type RouteInfo } from './routes'

export interface StackEntry {
  key: number
  path: string
  query: RouteQuery
  /** Path with its query, as navigated to. */
  url: string
  route: RouteInfo
  /** The top screen, shown to the user. */
  active: boolean
  /** The model's hooks, once its view has been created. */
  hooks: ScreenHooks | null
  /** Pushed or replaced, and not yet drawn: the same address again is the same tap twice. */
  opening: boolean
}

export type StackEvent = 'push' | 'replace' | 'switchTab' | 'back' | 'start' | 'popstate'

export interface StackOptions {
  /** Called when the back key leaves a root screen. */
  exit(): void
  /** Called after every change of the top screen. */
  changed?(event: StackEvent, top: StackEntry | null): void
  /** Called with anything a hook throws or rejects with. */
  error?(error: unknown): void
  /** Closes the topmost dialog, popup or frame over the screen; false when none is open. */
  closeOverlay?(): boolean
  /** Runs `callback` once the next frame is drawn. Default: at once. */
  afterFrame?(callback: () => void): void
}

/** What a reload needs to rebuild the stack: the tab beneath and the pushed screens, bottom first. */
export interface StackSnapshot {
  tab: string | null
  pages: string[]
}

export interface ParsedUrl {
  path: string
  query: RouteQuery
  url: string
}

/** An address in the route table, with its route. */
interface Target {
  parsed: ParsedUrl
  route: RouteInfo
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(raw: string): ParsedUrl {
  const url = String(raw ?? '').replace(/^\/+/, '')
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: RouteQuery = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const name = decode(eq < 0 ? piece : piece.slice(0, eq))
      if (!(name in query)) query[name] = eq < 0 ? '' : decode(piece.slice(eq + 1))
    }
  }
  return { path, query, url }
}

export function createStack(options: StackOptions) {
  let nextKey = 1
  const state = reactive({
    /** Tab screens created so far, in creation order. */
    tabs: [] as StackEntry[],
    /** The tab under the pushed screens; null before the first tab is shown. */
    currentTab: null as string | null,
    /** Pushed screens, bottom first. */
    pages: [] as StackEntry[],
    /** The tab to reveal when the last page of a directly opened address is closed. */
    fallbackTab: null as string | null,
    /**
     * Screens beneath the pushed ones that a rebuild remembers but has not created yet (bottom
     * first): each is created when back reveals it, so a reload draws only the screen on top.
     */
    buried: [] as string[],
  })

  function report(error: unknown) {
    options.error?.(error)
  }

  function fire(entry: StackEntry, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', arg?: unknown) {
    const fn = entry.hooks?.[hook] as ((a?: unknown) => unknown) | undefined
    if (!fn) return
    try {
      const result = fn.call(entry.hooks, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function')
        (result as Promise<unknown>).catch(report)
    } catch (error) {
      report(error)
    }
  }

  function make(parsed: ParsedUrl, route: RouteInfo): StackEntry {
    return {
      key: nextKey++,
      path: parsed.path,
      query: parsed.query,
      url: parsed.url,
      route,
      active: false,
      hooks: null,
      opening: false,
    }
  }

  /** A push or replace of the address still being opened on top: a double tap, or a chain run twice. */
  function repeated(url: string): boolean {
    const current = state.pages[state.pages.length - 1]
    return !!current?.opening && current.url === url
  }

  function top(): StackEntry | null {
    if (state.pages.length) return state.pages[state.pages.length - 1]
    return state.tabs.find((t) => t.path === state.currentTab) ?? null
  }

  function activate(entry: StackEntry) {
    entry.active = true
    fire(entry, 'onShow')
  }

  function deactivate(entry: StackEntry | null) {
    if (!entry || !entry.active) return
    entry.active = false
    fire(entry, 'onHide')
  }

  function unload(entry: StackEntry) {
    entry.active = false
    fire(entry, 'onUnload')
  }

  function tabEntry(path: string): StackEntry {
    let entry = state.tabs.find((t) => t.path === path)
    if (!entry) {
      entry = make(parseUrl(path), findRoute(path)!)
      state.tabs.push(entry)
    }
    return entry
  }

  function changed(event: StackEvent) {
    options.changed?.(event, top())
  }

  /** Opens a pushed or replacing screen on top; until it draws, the same address again is a repeat. */
  function openOnTop(target: Target, event: 'push' | 'replace') {
    const entry = make(target.parsed, target.route)
    entry.opening = true
    state.pages.push(entry)
    activate(entry)
    changed(event)
  }

  function route(url: string): Target | null {
    const parsed = parseUrl(url)
    const found = findRoute(parsed.path)
    return found ? { parsed, route: found } : null
  }

  function showTab(path: string) {
    const entry = tabEntry(path)
    state.currentTab = path
    activate(entry)
  }

  const stack = {
    state,
    top,

    /** Opens the first screen: a tab, the launch screen, or a directly opened address over the home tab. */
    start(url: string): void {
      const target = route(url)
      if (!target) return stack.start(HOME_TAB)
      if (target.route.tab) {
        showTab(target.parsed.path)
      } else {
        const entry = make(target.parsed, target.route)
        state.pages.push(entry)
        if (!target.route.root) state.fallbackTab = HOME_TAB
        activate(entry)
      }
      changed('start')
    },

    /**
     * Opens the screens a reload remembers: the top one now, those beneath when back reveals
     * them. Unknown routes are left out; with no screen left it opens the tab.
     */
    restore(snapshot: StackSnapshot): void {
      const tab = snapshot.tab && findRoute(snapshot.tab)?.tab ? snapshot.tab : null
      const pages = snapshot.pages.filter((url) => {
        const found = route(url)
        return found && !found.route.tab
      })
      const topUrl = pages.pop()
      if (topUrl === undefined) return stack.start(tab ?? HOME_TAB)
      const target = route(topUrl)!
      state.buried = pages
      // as a directly opened address: a tab beneath unless the bottom screen is a root itself
      const bottom = pages.length ? route(pages[0])!.route : target.route
      state.fallbackTab = tab ?? (bottom.root ? null : HOME_TAB)
      const entry = make(target.parsed, target.route)
      state.pages.push(entry)
      activate(entry)
      changed('start')
    },

    /** The tab beneath and every pushed screen, as a rebuild needs them. */
    snapshot(): StackSnapshot {
      return {
        tab: state.currentTab ?? state.fallbackTab,
        pages: [...state.buried, ...state.pages.map((page) => page.url)],
      }
    },

    push(url: string): void {
      const target = route(url)
      if (!target) return
      if (target.route.tab) return stack.switchTab(target.parsed.path)
      if (repeated(target.parsed.url)) return
      deactivate(top())
      openOnTop(target, 'push')
    },

    replace(url: string): void {
      const target = route(url)
      if (!target) return
      if (target.route.tab) return stack.switchTab(target.parsed.path)
      if (state.pages.length === 0) return stack.push(url)
      if (repeated(target.parsed.url)) return
      unload(state.pages.pop()!)
      openOnTop(target, 'replace')
    },

    switchTab(path: string): void {
      const target = route(path)
      if (!target || !target.route.tab) return
      const wasTop = top()
      while (state.pages.length) unload(state.pages.pop()!)
      state.buried = []
      state.fallbackTab = null
      const entry = tabEntry(target.parsed.path)
      if (wasTop && wasTop !== entry) deactivate(wasTop)
      state.currentTab = entry.path
      if (!entry.active) activate(entry)
      changed('switchTab')
    },

    /** Closes up to n screens; the bottom screen stays when nothing lies beneath it. */
    back(n = 1, event: StackEvent = 'back') {
      const below = state.currentTab ?? state.fallbackTab
      const screens = state.pages.length + state.buried.length
      const closable = below ? screens : screens - 1
      const count = Math.min(Math.max(1, Math.floor(n) || 1), closable)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        if (state.pages.length) unload(state.pages.pop()!)
        else state.buried.pop()
      }
      const woken = state.pages.length ? undefined : state.buried.pop()
      if (woken !== undefined) {
        const target = route(woken)
        if (target) state.pages.push(make(target.parsed, target.route))
      }
      const revealed = top()
      if (revealed) activate(revealed)
      else if (below) showTab(below)
      state.fallbackTab = state.pages.length ? state.fallbackTab : null
      changed(event)
    },

    /** The Android back key and the browser's back. */
    backKey(event: StackEvent = 'back') {
      const current = top()
      if (!current) return
      try {
        if (options.closeOverlay?.() === true) return
      } catch (error) {
        report(error)
        return
      }
      try {
        if (current.hooks?.onBackKey?.() === true) return
      } catch (error) {
        report(error)
      }
      if (stack.isRoot()) options.exit()
      else stack.back(1, event)
    },

    /** Whether the top screen is a stack root (nothing to go back to). */
    isRoot(): boolean {
      if (state.pages.length === 0) return true
      return state.pages.length === 1 && !state.buried.length && !state.currentTab && !state.fallbackTab
    },

    /** A tap on a tab bar item. */
    tapTab(index: number) {
      const item = tabBar.list[index]
      if (!item) return
      stack.switchTab(item.pagePath)
      const entry = state.tabs.find((t) => t.path === item.pagePath)
      const onTabTap = entry?.hooks?.onTabTap
      if (!entry || !onTabTap) return
      try {
        const result = onTabTap.call(entry.hooks, {
          index: tabIndex(item.pagePath),
          pagePath: item.pagePath,
          text: item.text,
        })
        if (result && typeof (result as Promise<unknown>).catch === 'function')
          (result as Promise<unknown>).catch(report)
      } catch (error) {
        report(error)
      }
    },

    appHide() {
      const current = top()
      if (current?.active) {
        fire(current, 'onHide')
      }
    },

    appShow() {
      const current = top()
      if (current?.active) fire(current, 'onShow')
    },

    /** Forgets the top screen's query in its address (the model has read it on load). */
    forgetQuery() {
      const current = top()
      if (current) current.url = current.path
    },

    /** The screen's view is on the page: after the frame that draws it, its address may open again. */
    drawn(entry: StackEntry) {
      if (!entry.opening) return
      const settle = () => void (entry.opening = false)
      if (options.afterFrame) options.afterFrame(settle)
      else settle()
    },

    /** Connects a screen's model once its view exists: load, then show when it is on top. */
    attach(entry: StackEntry, hooks: ScreenHooks) {
      if (entry.hooks) return
      entry.hooks = markRaw(hooks)
      const alive = state.pages.includes(entry) || state.tabs.includes(entry)
      if (!alive) return
      fire(entry, 'onLoad', { ...entry.query })
      if (entry.active) fire(entry, 'onShow')
    },
  }
  return stack
}

export type Stack = ReturnType<typeof createStack>
