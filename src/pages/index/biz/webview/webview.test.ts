/*
 * Mounts the web page screen with various url queries and checks which addresses reach an iframe,
 * what its sandbox permits, and how messages from the shown page become modals. The message cases
 * mount first, then give the iframe a window through pageWindow, and dispatch events on the test's
 * own window with that object as the source.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import WebView from './webview.vue'

const ROUTE = 'pages/index/biz/webview/webview'

const open = (query: Record<string, string>) => mountScreen(WebView, { route: ROUTE, query })

/** The window of the shown page (the test page loads no frames, so one is given). */
function pageWindow(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Window {
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  // The tests use this object only as the source of a MessageEvent, so a plain EventTarget is
  // enough.
  const own = new EventTarget() as unknown as Window
  // contentWindow is a getter without a setter, so an assignment would not work; an own property
  // on the element hides it.
  Object.defineProperty(frame, 'contentWindow', { value: own })
  return own
}

describe('the web page screen', () => {
  it.each([
    ['an https address', 'https://shop.example/ad?id=1#top', 'https://shop.example/ad?id=1#top'],
    ['an http address', 'http://shop.example/', 'http://shop.example/'],
  ])('shows %s in a sandboxed frame', async (_, url, src) => {
    const { wrapper } = await open({ url })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
  })

  // pageAddress turns each of these into '': the first three parse but have another protocol, the
  // relative path makes new URL throw for lack of a base, and '' returns before parsing.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative path', '/index.php?g=seller&m=account&a=logout'],
    ['the empty text', ''],
  ])('leaves the screen empty for %s', async (_, url) => {
    const { wrapper } = await open({ url })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('leaves the screen empty without a url', async () => {
    const { wrapper } = await open({})
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('keeps a page of the app’s own origin from lifting its sandbox', async () => {
    // With both allow-scripts and allow-same-origin, a page of the app's origin could reach its
    // own iframe element and remove the sandbox attribute. A page of another origin cannot, so it
    // may keep the flag.
    const own = await open({ url: 'http://app.test/page.html' })
    expect(own.wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
    const other = await open({ url: 'https://shop.example/' })
    expect(other.wrapper.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })

  it('shows a message of the shown page as JSON text, and ignores messages from elsewhere', async () => {
    const { wrapper } = await open({ url: 'https://shop.example/' })
    const source = pageWindow(wrapper)
    const data = { action: 'pay', html: '<img src=x onerror=alert(1)>' }
    window.dispatchEvent(new MessageEvent('message', { data, source }))
    window.dispatchEvent(new MessageEvent('message', { data: 'from another window', source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: 'no source' }))
    expect(fakes().feedback.modals).toEqual([{ content: JSON.stringify(data), showCancel: false }])
  })

  it('shows a message that JSON cannot write as text instead of failing', async () => {
    const { wrapper } = await open({ url: 'https://shop.example/' })
    const source = pageWindow(wrapper)
    const cyclic: Record<string, unknown> = {}
    // An object that holds itself makes JSON.stringify throw; the text expected below is what
    // String gives for a plain object.
    cyclic.self = cyclic
    window.dispatchEvent(new MessageEvent('message', { data: cyclic, source }))
    expect(fakes().feedback.modals).toEqual([{ content: '[object Object]', showCancel: false }])
  })

  it('stops listening when the screen is closed', async () => {
    const { wrapper, unload } = await open({ url: 'https://shop.example/' })
    const source = pageWindow(wrapper)
    // The listener sits on the app's window, which outlives the screen, so it has to be removed on
    // unload.
    await unload()
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source }))
    expect(fakes().feedback.modals).toEqual([])
  })
})
