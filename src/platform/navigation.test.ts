/*
 * Checks the navigation stack twice: first by calling a navigator directly, then through the
 * mounted app frame with DOM, touch and history events. Both halves build on `setup`, which gives
 * the navigator a small logging screen per route and hands back readers of its stack and tabs. In
 * the second half `mountFrame` also installs that navigator as the shared facility and starts it
 * on the entry screen. Screens load asynchronously, so a test waits for the open and then for the
 * render before it looks at elements. Results are read from the stack, the load and unload log,
 * the fake toasts and spies on `history`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator, navigation, type ScreenRow } from './navigation'
import { install } from './facility'
import { interceptBack } from './back_stack'
import { onLoad, onUnload, useScreen } from './screen'
import AppFrame from './AppFrame.vue'
import { fakes } from '../../test/support/fakes'

/**
 * Each tab route needs a row in ROWS as well, because `openNow` looks up the row before it asks
 * whether the route is a tab.
 */
const TABS = [
  { text: 'A', route: 'pages/tab/a', icon: 'a.png', activeIcon: 'a2.png' },
  { text: 'B', route: 'pages/tab/b', icon: 'b.png', activeIcon: 'b2.png' },
]
/**
 * The `missing` row has no loader in `setup`, so opening it passes the row lookup and fails only
 * in `load`. That is a different path from a route with no row at all.
 */
const ROWS: ScreenRow[] = [
  { route: 'pages/entry', title: 'Entry' },
  { route: 'pages/tab/a', title: 'A' },
  { route: 'pages/tab/b', title: 'B' },
  { route: 'pages/biz/one/one', title: 'One' },
  { route: 'pages/biz/two/two', title: 'Two' },
  { route: 'pages/biz/missing/missing', title: 'Missing' },
]

/** A screen that logs its loads and unloads and keeps a counter the test can change. */
function screenFor(route: string, log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is logged as JSON, so `../two/two?from=one` opened from screen one ends up as
      // `load pages/biz/two/two {"from":"one"}`.
      onLoad((query) => log.push(`load ${route} ${JSON.stringify(query)}`))
      onUnload(() => log.push(`unload ${route}`))
      const screen = useScreen()
      // The counter lives in the component instance. If a covered screen were mounted anew, it
      // would show 0 again, which is how a test tells a kept screen from a recreated one.
      return () =>
        h('div', [
          h('button', { class: 'count', onClick: () => count.value++ }, `${count.value}`),
          h('button', { class: 'go', onClick: () => void screen.push('../two/two?from=one') }),
        ])
    },
  })
}

/** A navigator over ROWS; the code of the route `slow`, when given, arrives once `arrive()` is called. */
function setup(slow?: string) {
  // One log is shared by all screens of a setup, so the order of events across different screens
  // can be checked.
  const log: string[] = []
  // A promise runs its executor at once, so the next line has already put the real resolver here
  // by the time `arrive` is returned. The empty function only satisfies the type until then.
  let arrive: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const loaders = Object.fromEntries(
    ROWS.filter((row) => !row.route.includes('missing')).map((row) => [
      row.route,
      async () => {
        // Only the slow route waits. The promise resolves once for good, so after `arrive()` a
        // later load of that route goes straight through.
        if (row.route === slow) await arrived
        return { default: screenFor(row.route, log) }
      },
    ]),
  )
  const navigator = new Navigator(ROWS, TABS, loaders)
  // These are functions, not values, so each call reads the stack or tabs as they are at that
  // moment.
  const routes = () => navigator.state.stack.map((entry) => entry.row.route)
  const tabs = () => navigator.state.tabs.map((entry) => entry.row.route)
  return { navigator, log, routes, tabs, arrive }
}

describe('navigation stack', () => {
  it('pushes, replaces and goes back, never below the last screen', async () => {
    const { navigator, routes } = setup()
    await navigator.start('pages/entry')
    await navigator.push('/pages/biz/one/one')
    // The stack goes from entry, one to entry, two: the top screen is popped only after the new
    // one has loaded, so a failed replace leaves the old screen in place.
    await navigator.replace('/pages/biz/two/two')
    expect(routes()).toEqual(['pages/entry', 'pages/biz/two/two'])
    navigator.back()
    // The first back leaves one screen. This one finds a stack shorter than 2 and returns without
    // closing anything.
    navigator.back()
    expect(routes()).toEqual(['pages/entry'])
  })

  it('switching to a tab closes every pushed screen and keeps tabs alive once shown', async () => {
    const { navigator, routes, tabs } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.push('/pages/biz/one/one?id=1')
    await navigator.switchTab('/pages/tab/b')
    // Tab a left the stack when tab b was shown but stayed in `state.tabs`, so it is found there
    // and shown without a new load. The list therefore stays a, b and gains no second a.
    await navigator.switchTab('/pages/tab/a')
    expect(routes()).toEqual(['pages/tab/a'])
    expect(tabs()).toEqual(['pages/tab/a', 'pages/tab/b'])
  })

  it('ends the tab screens when a screen replaces the current tab', async () => {
    const { navigator, routes, tabs } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.switchTab('/pages/tab/b')
    // Replacing pops tab b and leaves no tab in the stack, so `closeTabs` empties the list,
    // including tab a, which was not on screen.
    await navigator.replace('/pages/entry')
    expect(routes()).toEqual(['pages/entry'])
    expect(tabs()).toEqual([])
  })

  // The first two cases fail because the kind of screen does not match the call, the third finds
  // no row, and the fourth has a row but no loader. All end in `refuse`, which logs and shows the
  // toast.
  it.each([
    ['push to a tab screen', (n: Navigator) => n.push('/pages/tab/a')],
    ['switch to a screen that is no tab', (n: Navigator) => n.switchTab('/pages/biz/one/one')],
    ['open an unknown route', (n: Navigator) => n.push('/pages/nowhere')],
    ['open a screen whose file is not built', (n: Navigator) => n.push('/pages/biz/missing/missing')],
  ])('refuses to %s with a console error and a toast', async (_name, open) => {
    const { navigator, routes } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigator.start('pages/entry')
    // A refused open resolves to false and does not reject, so callers need no catch.
    expect(await open(navigator)).toBe(false)
    expect(routes()).toEqual(['pages/entry'])
    expect(error).toHaveBeenCalled()
    expect(fakes().feedback.lastToast?.icon).toBe('none')
  })

  it('ignores a second open while a screen is still loading', async () => {
    const { navigator, routes } = setup()
    await navigator.start('pages/entry')
    // Not awaited on purpose: `open` records the opening synchronously, before its first await, so
    // the second call already finds it.
    const first = navigator.push('/pages/biz/one/one')
    const second = navigator.push('/pages/biz/one/one')
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(routes()).toEqual(['pages/entry', 'pages/biz/one/one'])
    // The lock is released in a `finally` once the first open ends, so a later push is accepted.
    expect(await navigator.push('/pages/biz/two/two')).toBe(true)
  })

  it('shows the newest tab tapped at once while another screen is still loading, and never that screen', async () => {
    const { navigator, routes, arrive } = setup('pages/biz/one/one')
    await navigator.switchTab('/pages/tab/a')
    const pushed = navigator.push('/pages/biz/one/one')
    const first = navigator.switchTab('/pages/tab/b')
    // Tab a is already alive, so it is shown without loading, while tab b is marked superseded and
    // resolves to false when its code comes in.
    const newest = navigator.switchTab('/pages/tab/a')
    expect(await Promise.all([first, newest])).toEqual([false, true])
    // The pushed screen's code has not arrived, and the tab is shown all the same.
    expect(routes()).toEqual(['pages/tab/a'])
    // The late code does load, but its opening was superseded, so it is dropped before an entry is
    // created and without a toast.
    arrive()
    expect(await pushed).toBe(false)
    expect(routes()).toEqual(['pages/tab/a'])
    expect(fakes().feedback.toasts).toEqual([])
  })

  it('gives up a screen whose code does not arrive within 60000 ms, and opens it on the next tap', async () => {
    // The fake clock must be in place before the push, because `load` sets its time limit as soon
    // as it starts.
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first load never settles and the second resolves at once, so the retry can succeed only
    // if the loader is called again.
    let tries = 0
    const loaders = {
      'pages/entry': () => Promise.resolve({ default: screenFor('pages/entry', []) }),
      'pages/biz/one/one': () => (++tries === 1 ? new Promise(() => {}) : Promise.resolve({ default: screenFor('one', []) })),
    }
    const navigator = new Navigator(ROWS, TABS, loaders)
    await navigator.start('pages/entry')
    const hung = navigator.push('/pages/biz/one/one')
    await vi.advanceTimersByTimeAsync(59_999)
    // At 59,999 ms the hung push still holds the lock, so this one is turned away before its
    // loader is even looked up. One more millisecond fires the limit.
    expect(await navigator.push('/pages/biz/two/two')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await hung).toBe(false)
    expect(fakes().feedback.lastToast?.title).toBe('页面加载失败，请稍后再试')
    expect(await navigator.push('/pages/biz/one/one')).toBe(true)
  })

  it('drops a pushed screen still loading when asked to, and stays where the tap was', async () => {
    const { navigator, routes, arrive } = setup('pages/biz/one/one')
    await navigator.switchTab('/pages/tab/a')
    expect(navigator.cancelPush()).toBe(false)
    const pushed = navigator.push('/pages/biz/one/one')
    // The flag is set synchronously by `push`, so it can be read before any code has loaded.
    expect(navigator.state.pushing).toBe(true)
    expect(navigator.cancelPush()).toBe(true)
    expect(navigator.state.pushing).toBe(false)
    arrive()
    expect(await pushed).toBe(false)
    expect(routes()).toEqual(['pages/tab/a'])
    // `cancelPush` clears the opening itself, so the next push does not depend on the dropped code
    // ever arriving.
    expect(await navigator.push('/pages/biz/two/two')).toBe(true)
  })

  it('ignores a second push through the facility, as screens call it, while the first is loading', async () => {
    const { navigator, routes } = setup()
    install(navigation, navigator)
    await navigation.switchTab('/pages/tab/a')
    const first = navigation.push('/pages/biz/one/one')
    // The route differs from the first one: what blocks a push is any opening in progress, not the
    // same address.
    expect(await navigation.push('/pages/biz/two/two')).toBe(false)
    expect(await first).toBe(true)
    expect(routes()).toEqual(['pages/tab/a', 'pages/biz/one/one'])
  })

  it('tells every live screen, tabs included, that the app went to the background', async () => {
    const { navigator } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.switchTab('/pages/tab/b')
    await navigator.push('/pages/biz/one/one')
    const told: string[] = []
    // Tab b is in both lists as the same object. Without the set it would get two handlers and be
    // reported twice.
    for (const entry of new Set([...navigator.state.tabs, ...navigator.state.stack])) {
      entry.handlers.appHide.push(() => told.push(entry.row.route))
    }
    navigator.appHidden()
    // Entries are told tabs first, then the stack. Sorting keeps the check independent of that
    // order. The entry screen is absent because the first tab switch closed it.
    expect(told.sort()).toEqual(['pages/biz/one/one', 'pages/tab/a', 'pages/tab/b'])
  })

  it('reports a screen whose chunk fails to load', async () => {
    const navigator = new Navigator(ROWS, TABS, { 'pages/entry': () => Promise.reject(new Error('chunk 404')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await navigator.start('pages/entry')).toBe(false)
    // `load` shows the toast and `openNow` just returns false afterwards, so one failure gives one
    // message.
    expect(fakes().feedback.toasts).toHaveLength(1)
  })
})

describe('app frame', () => {
  async function mountFrame(slow?: string) {
    const parts = setup(slow)
    install(navigation, parts.navigator)
    const wrapper = mount(AppFrame, {
      props: { navigator: parts.navigator, tabs: TABS, tabColor: '#7A7E83', tabSelectedColor: '#007AFF' },
      attachTo: document.body,
    })
    await parts.navigator.start('pages/entry')
    await flushPromises()
    return { ...parts, wrapper }
  }
  // Look the element up again after the stack changes, as the tests do, to read the section as it
  // is then.
  const screenEl = (wrapper: ReturnType<typeof mount>, route: string) => wrapper.find(`section[data-route="${route}"]`)

  it('keeps covered screens mounted with their state, and resolves routes against the caller', async () => {
    const { wrapper, navigator, log } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    const one = screenEl(wrapper, 'pages/biz/one/one')
    await one.find('.count').trigger('click')
    await one.find('.go').trigger('click')
    await flushPromises()
    // Screen one pushed a relative route, so the log also shows that it was resolved from
    // `pages/biz/one/one`, not from the entry screen.
    expect(log.at(-1)).toBe('load pages/biz/two/two {"from":"one"}')
    expect(screenEl(wrapper, 'pages/biz/one/one').classes()).toContain('screen--hidden')
    navigator.back()
    await nextTick()
    const back = screenEl(wrapper, 'pages/biz/one/one')
    expect(back.classes()).not.toContain('screen--hidden')
    expect(back.find('.count').text()).toBe('1')
  })

  it('shows the tab bar only while a tab screen is current, with the selected colour', async () => {
    const { wrapper, navigator } = await mountFrame()
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    await navigator.switchTab('/pages/tab/a')
    await flushPromises()
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)
    // The colour may come back as written or as rgb, depending on how the DOM serialises styles:
    // hex 7A is 122 and FF is 255.
    expect(wrapper.find('.van-tabbar-item--active').attributes('style')).toMatch(/#007AFF|rgb\(0, 122, 255\)/i)
    await wrapper.findAll('.van-tabbar-item')[1]!.trigger('click')
    await flushPromises()
    expect(navigator.current?.row.route).toBe('pages/tab/b')
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })

  it('unloads closed screens, and the tab screens once no tab is beneath', async () => {
    const { navigator, log } = await mountFrame()
    await navigator.switchTab('/pages/tab/a')
    await navigator.push('/pages/biz/one/one')
    await navigator.switchTab('/pages/tab/b')
    await navigator.replace('/pages/entry')
    await flushPromises()
    // Entry goes on the first tab switch and one on the second. Both tabs unload only at the
    // replace, in the order they were created.
    expect(log.filter((line) => line.startsWith('unload'))).toEqual([
      'unload pages/entry',
      'unload pages/biz/one/one',
      'unload pages/tab/a',
      'unload pages/tab/b',
    ])
  })

  it("goes back with the browser's back button", async () => {
    const { navigator } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(navigator.current?.row.route).toBe('pages/entry')
  })

  describe('history entries', () => {
    /** A tap somewhere on the page, as the browser delivers it. */
    const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Undefined while `history.state` is null. The tests below read 1 after one tapped opening and
    // 2 after two.
    const height = () => (history.state as { n?: number } | null)?.n
    /** The browser's back: the entry below, with its state. */
    const pressBack = (n: number) =>
      window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: n ? 'layer' : 'base', n } }))

    it('adds one entry for a screen opened by a tap, and none on going back', async () => {
      const { navigator } = await mountFrame()
      // Spied on only after mounting, so entries added while the frame starts are not counted.
      const push = vi.spyOn(history, 'pushState')
      tap()
      await navigator.push('/pages/biz/one/one')
      await flushPromises()
      expect(push).toHaveBeenCalledOnce()
      expect(height()).toBe(1)
      pressBack(0)
      await flushPromises()
      expect(navigator.current?.row.route).toBe('pages/entry')
      expect(push).toHaveBeenCalledOnce()
    })

    it('adds no entry for what opens without a tap, long after the last one', async () => {
      // Only the clocks are faked. Real timers must keep running, or `flushPromises` could hang.
      vi.useFakeTimers({ toFake: ['performance', 'Date'] })
      try {
        const { navigator } = await mountFrame()
        const push = vi.spyOn(history, 'pushState')
        tap()
        vi.advanceTimersByTime(12_000)
        await navigator.push('/pages/biz/one/one')
        // The callback may name `release` because it runs later, when the constant has been
        // assigned.
        const release = interceptBack(() => release())
        await flushPromises()
        expect(push).not.toHaveBeenCalled()
        release()
      } finally {
        // In a `finally`, so that a failed expectation does not leave the fake clock to the tests
        // that follow.
        vi.useRealTimers()
      }
    })

    it('lets a screen that opens after its view closed take that view\'s entry', async () => {
      vi.useFakeTimers({ toFake: ['performance', 'Date'] })
      try {
        const { navigator } = await mountFrame()
        const push = vi.spyOn(history, 'pushState')
        // A tap opens the scanner; the code is read many seconds later and opens a screen.
        tap()
        const release = interceptBack(() => release())
        await flushPromises()
        expect(push).toHaveBeenCalledOnce()
        // Twenty seconds on, the tap is too old to earn an entry, so the screen must reuse the one
        // left by the closed view.
        vi.advanceTimersByTime(20_000)
        release()
        await navigator.push('/pages/biz/one/one')
        await flushPromises()
        expect(push).toHaveBeenCalledOnce()
        pressBack(0)
        expect(navigator.current?.row.route).toBe('pages/entry')
      } finally {
        vi.useRealTimers()
      }
    })

    it('takes a back while a tapped screen is still loading as giving that screen up, and stays in the app', async () => {
      const { navigator, arrive } = await mountFrame('pages/biz/one/one')
      // Replaced by empty functions so that the page does not really move and the calls can be
      // counted.
      const go = vi.spyOn(history, 'go').mockImplementation(() => {})
      const back = vi.spyOn(history, 'back').mockImplementation(() => {})
      tap()
      const pushed = navigator.push('/pages/biz/one/one')
      await flushPromises()
      // The entry is there before the code has arrived, so a back during loading has something to
      // consume.
      expect(height()).toBe(1)
      pressBack(0)
      arrive()
      expect(await pushed).toBe(false)
      expect(navigator.current?.row.route).toBe('pages/entry')
      expect([go.mock.calls.length, back.mock.calls.length]).toEqual([0, 0])
    })

    it('keeps one back for each thing open, and once nothing is open back leaves the app', async () => {
      const { navigator } = await mountFrame()
      const go = vi.spyOn(history, 'go').mockImplementation(() => {})
      const back = vi.spyOn(history, 'back').mockImplementation(() => {})
      tap()
      await navigator.push('/pages/biz/one/one')
      await flushPromises()
      tap()
      const release = interceptBack(() => release())
      await flushPromises()
      expect(height()).toBe(2)
      // The view closes by itself: its entry stays, and the next back still closes one thing only.
      release()
      // Two entries but one thing open: this back closes the screen and leaves one entry over.
      pressBack(1)
      expect(navigator.current?.row.route).toBe('pages/entry')
      expect([go.mock.calls.length, back.mock.calls.length]).toEqual([0, 0])
      // One entry is left with nothing open: this back goes on, out of the app.
      pressBack(0)
      expect(back).toHaveBeenCalledOnce()
      expect(go).not.toHaveBeenCalled()
    })

    it('leaves the app past every entry left over when a tab switch closed the screens', async () => {
      const { navigator } = await mountFrame()
      const go = vi.spyOn(history, 'go').mockImplementation(() => {})
      // Each push gets its own tap, and so its own entry.
      for (const route of ['/pages/biz/one/one', '/pages/biz/two/two']) {
        tap()
        await navigator.push(route)
        await flushPromises()
      }
      expect(height()).toBe(2)
      await navigator.switchTab('/pages/tab/a')
      pressBack(1)
      // The browser has already stepped from 2 to 1. One step more reaches the base entry and
      // another goes past it, hence -2.
      expect(go).toHaveBeenCalledWith(-2)
      expect(navigator.current?.row.route).toBe('pages/tab/a')
    })
  })

  it('closes a view drawn above the screens first when going back, then the screen', async () => {
    const { navigator } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    const closed: string[] = []
    // The callback has to call `release`, or the second back would reach this view again and not
    // the screen.
    const release = interceptBack(() => {
      closed.push('map')
      release()
    })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(closed).toEqual(['map'])
    expect(navigator.current?.row.route).toBe('pages/biz/one/one')
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(navigator.current?.row.route).toBe('pages/entry')
  })

  // The swipes cover 132, 160 and 32 pixels. The second is the longest and still does nothing, so
  // the starting point matters as well as the length.
  it.each([
    ['a swipe from the left edge goes back', 8, 140, 'pages/entry'],
    ['a swipe that starts away from the edge does not', 80, 240, 'pages/biz/one/one'],
    ['a short swipe from the edge does not', 8, 40, 'pages/biz/one/one'],
  ])('%s', async (_name, fromX, toX, expected) => {
    const { navigator } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    const touch = (x: number) => ({ clientX: x, clientY: 300 }) as Touch
    window.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(fromX)] }))
    // A lifted finger is reported in `changedTouches`, no longer in `touches`. Both points share
    // one height, so the swipe is purely horizontal.
    window.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(toX)] }))
    expect(navigator.current?.row.route).toBe(expected)
  })
})

