/*
 * Drives the Navigator first on its own, asserting on its stack and tabs arrays, and then mounted
 * in AppFrame, asserting on the DOM, the log and the browser history. Both suites build a fresh
 * navigator through setup(), whose screens all write their load and unload lines to one log, so
 * the order across screens can be checked. Opens are awaited one by one because the navigator
 * turns down an open while another is loading; one test leaves that out on purpose. The frame
 * tests also flush promises where rendering or history has to catch up with the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator, navigation, type ScreenRow } from './navigation'
import { install } from './facility'
import { interceptBack } from './gestures'
import { onLoad, onUnload, useScreen } from './screen'
import AppFrame from './AppFrame.vue'
import { fakes } from '../../test/support/fakes'

/**
 * Each tab route needs a row in ROWS as well: the navigator looks up the row before it asks
 * whether the route is a tab.
 */
const TABS = [
  { text: 'A', route: 'pages/tab/a', icon: 'a.png', activeIcon: 'a2.png' },
  { text: 'B', route: 'pages/tab/b', icon: 'b.png', activeIcon: 'b2.png' },
]
/**
 * The last row has a route but gets no loader in setup(), so opening it passes the row and tab
 * checks and is refused only in load().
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
  // The counter lives in setup(), so a screen that was unmounted and mounted again would show 0; a
  // kept count proves the instance survived.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((query) => log.push(`load ${route} ${JSON.stringify(query)}`))
      onUnload(() => log.push(`unload ${route}`))
      const screen = useScreen()
      return () =>
        h('div', [
          h('button', { class: 'count', onClick: () => count.value++ }, `${count.value}`),
          h('button', { class: 'go', onClick: () => void screen.push('../two/two?from=one') }),
        ])
    },
  })
}

/**
 * routes and tabs are functions, so each call reads the arrays as they stand at that moment.
 */
function setup() {
  const log: string[] = []
  const loaders = Object.fromEntries(
    ROWS.filter((row) => !row.route.includes('missing')).map((row) => [
      row.route,
      () => Promise.resolve({ default: screenFor(row.route, log) }),
    ]),
  )
  const navigator = new Navigator(ROWS, TABS, loaders)
  const routes = () => navigator.state.stack.map((entry) => entry.row.route)
  const tabs = () => navigator.state.tabs.map((entry) => entry.row.route)
  return { navigator, log, routes, tabs }
}

describe('navigation stack', () => {
  it('pushes, replaces and goes back, never below the last screen', async () => {
    const { navigator, routes } = setup()
    await navigator.start('pages/entry')
    await navigator.push('/pages/biz/one/one')
    await navigator.replace('/pages/biz/two/two')
    expect(routes()).toEqual(['pages/entry', 'pages/biz/two/two'])
    // The first back leaves only the entry screen; the second finds a stack of length 1 and
    // returns without closing it.
    navigator.back()
    navigator.back()
    expect(routes()).toEqual(['pages/entry'])
  })

  it('switching to a tab closes every pushed screen and keeps tabs alive once shown', async () => {
    const { navigator, routes, tabs } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.push('/pages/biz/one/one?id=1')
    await navigator.switchTab('/pages/tab/b')
    // Tab a left the stack when b was shown but stayed in state.tabs, so this call finds it there
    // and shows it without loading. The tabs array keeps creation order: a, then b.
    await navigator.switchTab('/pages/tab/a')
    expect(routes()).toEqual(['pages/tab/a'])
    expect(tabs()).toEqual(['pages/tab/a', 'pages/tab/b'])
  })

  it('ends the tab screens when a screen replaces the current tab', async () => {
    const { navigator, routes, tabs } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.switchTab('/pages/tab/b')
    // Replacing pops tab b, which leaves no tab on the stack, so the whole tabs list is emptied,
    // including a, which was not on the stack.
    await navigator.replace('/pages/entry')
    expect(routes()).toEqual(['pages/entry'])
    expect(tabs()).toEqual([])
  })

  // The first two cases fail the check that only switchTab opens tabs, the third has no row and
  // the fourth no loader. Each returns before the stack is touched.
  it.each([
    ['push to a tab screen', (n: Navigator) => n.push('/pages/tab/a')],
    ['switch to a screen that is no tab', (n: Navigator) => n.switchTab('/pages/biz/one/one')],
    ['open an unknown route', (n: Navigator) => n.push('/pages/nowhere')],
    ['open a screen whose file is not built', (n: Navigator) => n.push('/pages/biz/missing/missing')],
  ])('refuses to %s with a console error and a toast', async (_name, open) => {
    const { navigator, routes } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigator.start('pages/entry')
    expect(await open(navigator)).toBe(false)
    expect(routes()).toEqual(['pages/entry'])
    expect(error).toHaveBeenCalled()
    expect(fakes().feedback.lastToast?.icon).toBe('none')
  })

  it('ignores a second open while a screen is still loading', async () => {
    const { navigator, routes } = setup()
    await navigator.start('pages/entry')
    // Not awaited: open() sets its flag before its first await, so the second call already finds
    // it set and resolves false.
    const first = navigator.push('/pages/biz/one/one')
    const second = navigator.push('/pages/biz/one/one')
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(routes()).toEqual(['pages/entry', 'pages/biz/one/one'])
    // The flag is cleared in a finally block, so a later open works again.
    expect(await navigator.push('/pages/biz/two/two')).toBe(true)
  })

  it('tells every live screen, tabs included, that the app went to the background', async () => {
    const { navigator } = setup()
    await navigator.start('pages/entry')
    await navigator.switchTab('/pages/tab/a')
    await navigator.switchTab('/pages/tab/b')
    await navigator.push('/pages/biz/one/one')
    const told: string[] = []
    // Tab b is in both arrays; without the Set it would get two handlers and be reported twice.
    for (const entry of new Set([...navigator.state.tabs, ...navigator.state.stack])) {
      entry.handlers.appHide.push(() => told.push(entry.row.route))
    }
    navigator.appHidden()
    // Sorted because the navigator tells tabs before the stack, which gives a, b, one.
    expect(told.sort()).toEqual(['pages/biz/one/one', 'pages/tab/a', 'pages/tab/b'])
  })

  it('reports a screen whose chunk fails to load', async () => {
    const navigator = new Navigator(ROWS, TABS, { 'pages/entry': () => Promise.reject(new Error('chunk 404')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The loader's rejection is caught inside load(), so start resolves false instead of
    // rejecting.
    expect(await navigator.start('pages/entry')).toBe(false)
    expect(fakes().feedback.toasts).toHaveLength(1)
  })
})

describe('app frame', () => {
  async function mountFrame() {
    const parts = setup()
    install(navigation, parts.navigator)
    const wrapper = mount(AppFrame, {
      props: { navigator: parts.navigator, tabs: TABS, tabColor: '#7A7E83', tabSelectedColor: '#007AFF' },
      attachTo: document.body,
    })
    // Started only after mounting, so the first screen reaches the frame as a change to the
    // reactive stack.
    await parts.navigator.start('pages/entry')
    await flushPromises()
    return { ...parts, wrapper }
  }
  const screenEl = (wrapper: ReturnType<typeof mount>, route: string) => wrapper.find(`section[data-route="${route}"]`)

  it('keeps covered screens mounted with their state, and resolves routes against the caller', async () => {
    const { wrapper, navigator, log } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    const one = screenEl(wrapper, 'pages/biz/one/one')
    await one.find('.count').trigger('click')
    // The button pushes "../two/two?from=one", which leads to pages/biz/two/two only when resolved
    // against the route of the screen that called it.
    await one.find('.go').trigger('click')
    await flushPromises()
    expect(log.at(-1)).toBe('load pages/biz/two/two {"from":"one"}')
    expect(screenEl(wrapper, 'pages/biz/one/one').classes()).toContain('screen--hidden')
    navigator.back()
    // One tick is enough here: back() changes the stack synchronously and loads nothing.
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
    // The style may be serialised in either notation: 00, 7A and FF in hex are 0, 122 and 255.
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
    // Showing tab a closes the entry screen, and showing tab b closes one, while a popped tab is
    // not unloaded. The replace then unloads both tabs in creation order.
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
    // Sent by hand in place of a press of the browser's button; the stack is checked at once, so
    // the handling has to be synchronous.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(navigator.current?.row.route).toBe('pages/entry')
  })

  it('drops the spare history entry once nothing is left to go back to', async () => {
    const { navigator } = await mountFrame()
    const push = vi.spyOn(history, 'pushState')
    // Stubbed so that no real popstate follows; the test sends that event itself, at the moment it
    // chooses.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    expect(push).toHaveBeenCalledOnce()
    navigator.back()
    await flushPromises()
    expect(back).toHaveBeenCalledOnce()
    // The entry's own popstate changes nothing.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(navigator.current?.row.route).toBe('pages/entry')
    expect(push).toHaveBeenCalledOnce()
  })

  it('puts the spare entry back when a screen opened during its drop and the drop landed on the app', async () => {
    const { navigator } = await mountFrame()
    const push = vi.spyOn(history, 'pushState')
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    navigator.back()
    await flushPromises()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    // Two pushes for the two times a screen was opened above the entry, and one back for the close
    // between them.
    expect([push.mock.calls.length, back.mock.calls.length]).toEqual([2, 1])
    // The browser carries the drop out after the new entry was pushed, and lands on the app's own.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'base' } }))
    expect(push).toHaveBeenCalledTimes(3)
    expect(navigator.current?.row.route).toBe('pages/biz/one/one')
    // Closing that screen drops the new spare entry: one back, not one past the app.
    navigator.back()
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(2)
    // This popstate belongs to the drop just made, so the counts must stay at 3 and 2.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'base' } }))
    expect([push.mock.calls.length, back.mock.calls.length]).toEqual([3, 2])
  })

  it('closes a view drawn above the screens first when going back, then the screen', async () => {
    const { navigator } = await mountFrame()
    await navigator.push('/pages/biz/one/one')
    await flushPromises()
    const closed: string[] = []
    // The callback may use release because it runs only after interceptBack has returned. It has
    // to release itself, so that the second popstate reaches the screen instead of closing the
    // view again.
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

  // The swipes cover 132, 160 and 32 pixels. The second is longer than the first, so only its
  // start at 80 can rule it out; the third starts at 8 like the first, so only its length can.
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
    // A lifted finger is listed in changedTouches, no longer in touches, so the end point is
    // passed there.
    window.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(toX)] }))
    expect(navigator.current?.row.route).toBe(expected)
  })
})

