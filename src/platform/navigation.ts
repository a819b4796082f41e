import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { facility } from './facility'
import { feedback } from './feedback'
import { NETWORK_TIMEOUT_MS } from './http'
import { parseUrl, type Query } from './routes'

export interface ScreenRow {
  route: string
  title: string
  /** The one text button at the right of the navigation bar. */
  button?: { text: string; fontSize: number }
  /** Pull-down refresh allowed. */
  pull?: boolean
}

export interface TabRow {
  text: string
  route: string
  icon: string
  activeIcon: string
}

type Handlers = {
  load: Array<(query: Query) => void>
  unload: Array<() => void>
  navButton: Array<(index: number) => void>
  pullDownRefresh: Array<() => void>
  appHide: Array<() => void>
}

/** One live screen: its row, its query and what its composables registered. */
export interface ScreenEntry {
  readonly id: number
  readonly row: ScreenRow
  readonly query: Query
  readonly isTab: boolean
  readonly component: Component
  readonly title: ShallowRef<string>
  readonly refreshing: ShallowRef<boolean>
  readonly handlers: Handlers
}

export interface NavigationFacility {
  /** Pushes a screen; a route without a leading "/" is resolved against `from`. */
  push(url: string, from?: string): Promise<boolean>
  /** Replaces the current screen. */
  replace(url: string, from?: string): Promise<boolean>
  /** Closes every pushed screen and shows a tab screen. */
  switchTab(url: string, from?: string): Promise<boolean>
  /** Closes the current screen, unless it is the last one. */
  back(): void
  /** Whether the screen with this id is the one on top. */
  isCurrent(id: number): boolean
}

let nextId = 1

export function createEntry(row: ScreenRow, query: Query, component: Component, isTab: boolean): ScreenEntry {
  return {
    id: nextId++,
    row,
    query,
    isTab,
    component: markRaw(component),
    title: shallowRef(row.title),
    refreshing: shallowRef(false),
    handlers: { load: [], unload: [], navButton: [], pullDownRefresh: [], appHide: [] },
  }
}

export function dispatch<K extends keyof Handlers>(
  entry: ScreenEntry,
  kind: K,
  ...args: Parameters<Handlers[K][number]>
): void {
  for (const handler of entry.handlers[kind]) {
    try {
      ;(handler as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`[${entry.row.route}] ${kind} handler failed`, error)
    }
  }
}

/** Starts a mounted screen: load with a copy of its query. */
export function startScreen(entry: ScreenEntry): void {
  dispatch(entry, 'load', { ...entry.query })
}

export type ScreenLoader = () => Promise<unknown>

type How = 'start' | 'push' | 'replace' | 'switchTab'

/** The screen being opened; a tab tapped meanwhile supersedes it. */
interface Opening {
  superseded: boolean
}

/**
 * The navigation stack. `stack` holds the live screens, bottom first; a tab screen, when there is one,
 * is at the bottom. `tabs` keeps every tab screen created so far, alive while a tab stands at the bottom.
 */
export class Navigator implements NavigationFacility {
  readonly state = shallowReactive({
    stack: shallowReactive<ScreenEntry[]>([]),
    tabs: shallowReactive<ScreenEntry[]>([]),
    /** A pushed screen is on its way (its code is loading). */
    pushing: false,
  })
  private readonly rows = new Map<string, ScreenRow>()
  private readonly tabRoutes: Set<string>

  constructor(
    rows: readonly ScreenRow[],
    tabs: readonly TabRow[],
    private readonly loaders: Record<string, ScreenLoader>,
  ) {
    for (const row of rows) this.rows.set(row.route, row)
    this.tabRoutes = new Set(tabs.map((tab) => tab.route))
    // Never made reactive as a whole (as a component's prop, say): its fields are compared by identity.
    markRaw(this)
  }

  get current(): ScreenEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  isCurrent(id: number): boolean {
    return this.current?.id === id
  }

  isTabRoute(route: string): boolean {
    return this.tabRoutes.has(route)
  }

  /** Opens the first row of the table. */
  start(entryRoute: string): Promise<boolean> {
    return this.open('start', entryRoute)
  }

  push(url: string, from?: string) {
    return this.open('push', url, from)
  }

  replace(url: string, from?: string) {
    return this.open('replace', url, from)
  }

  switchTab(url: string, from?: string) {
    return this.open('switchTab', url, from)
  }

  /** Tells every live screen that the app went to the background (or the page is going away). */
  appHidden(): void {
    const live = new Set([...this.state.tabs, ...this.state.stack])
    for (const entry of live) dispatch(entry, 'appHide')
  }

  back(): void {
    const stack = this.state.stack
    if (stack.length < 2) return
    this.close(stack.pop()!)
  }

  private opening: Opening | null = null

  private async open(how: How, url: string, from?: string): Promise<boolean> {
    if (this.opening) {
      // A second tap while a screen is still loading would open it twice; the newest tab tap wins.
      if (how !== 'switchTab') {
        console.log(`[navigation] ${how} ${url} ignored: another screen is opening`)
        return false
      }
      this.opening.superseded = true
    }
    const opening: Opening = { superseded: false }
    this.opening = opening
    this.state.pushing = how === 'push'
    try {
      return await this.openNow(how, url, opening, from)
    } finally {
      if (this.opening === opening) {
        this.opening = null
        this.state.pushing = false
      }
    }
  }

  /** Drops the pushed screen still on its way (going back while it loads); false when there is none. */
  cancelPush(): boolean {
    if (!this.opening || !this.state.pushing) return false
    this.opening.superseded = true
    this.opening = null
    this.state.pushing = false
    return true
  }

  private async openNow(how: How, url: string, opening: Opening, from?: string): Promise<boolean> {
    const { route, query } = parseUrl(url, from)
    const row = this.rows.get(route)
    if (!row) return this.refuse(`no screen "${route}"`, '页面不存在')
    const isTab = this.tabRoutes.has(route)
    if (isTab !== (how === 'switchTab')) {
      return this.refuse(`"${route}" ${isTab ? 'is a tab screen' : 'is not a tab screen'}; cannot ${how} to it`, '无法打开页面')
    }
    if (isTab) {
      const kept = this.state.tabs.find((entry) => entry.row.route === route)
      if (kept) {
        this.showTab(kept)
        return true
      }
    }
    const component = await this.load(route, opening)
    if (!component || opening.superseded) return false
    const entry = createEntry(row, isTab ? {} : query, component, isTab)
    // The screen takes the place it was waiting for, in the same change.
    this.state.pushing = false
    const stack = this.state.stack
    if (isTab) {
      this.state.tabs.push(entry)
      this.showTab(entry)
    } else {
      if (how === 'replace' && stack.length) this.close(stack.pop()!)
      if (!stack.some((item) => item.isTab)) this.closeTabs()
      stack.push(entry)
    }
    return true
  }

  private showTab(entry: ScreenEntry): void {
    const stack = this.state.stack
    while (stack.length) this.close(stack.pop()!)
    stack.push(entry)
  }

  private async load(route: string, opening: Opening): Promise<Component | null> {
    const loader = this.loaders[route]
    if (!loader) {
      this.refuse(`screen "${route}" is not built yet`, '该功能暂未开放')
      return null
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    // A screen's code that never arrives fails as a request does, and frees the next tap.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${NETWORK_TIMEOUT_MS} ms`)), NETWORK_TIMEOUT_MS)
    })
    try {
      const module = (await Promise.race([loader(), limit])) as { default?: Component }
      if (!module.default) throw new Error('module has no default export')
      return module.default
    } catch (error) {
      console.error(`[navigation] screen "${route}" failed to load`, error)
      if (!opening.superseded) void feedback.toast({ title: '页面加载失败，请稍后再试', icon: 'none' })
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  /** Tab screens stay alive until a screen is shown with no tab beneath it. */
  private closeTabs(): void {
    for (const tab of this.state.tabs.splice(0)) dispatch(tab, 'unload')
  }

  private close(entry: ScreenEntry): void {
    if (!entry.isTab) dispatch(entry, 'unload')
  }

  private refuse(why: string, toast: string): false {
    console.error(`[navigation] ${why}`)
    void feedback.toast({ title: toast, icon: 'none' })
    return false
  }
}

const notReady: NavigationFacility = {
  push: () => Promise.resolve(false),
  replace: () => Promise.resolve(false),
  switchTab: () => Promise.resolve(false),
  back: () => undefined,
  isCurrent: () => false,
}

export const navigation = facility<NavigationFacility>(notReady)
