import { afterEach, describe, expect, it, vi } from 'vitest'
import { install } from './facility'
import { browserHttp, http, type HttpFacility } from './http'
import { browserRuntime, packageFileName, watchAppLifecycle } from './runtime'

describe('runtime', () => {
  // Only the path counts, so the query and fragment fall away; an address whose path has no
  // segment gets the fallback name.
  it.each([
    ['http://dl.test/pkg/velmora-1.0.1.apk', 'velmora-1.0.1.apk'],
    ['http://dl.test/pkg/velmora.apk?sign=abc#x', 'velmora.apk'],
    ['http://dl.test/', 'update.apk'],
    ['', 'update.apk'],
  ])('saves %j as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name)
  })

  it('leaves a plain closed page when the app quits', () => {
    // Quitting replaces everything in the body, so the app's root element must be gone along with
    // its screens.
    document.body.innerHTML = '<div id="app"><section class="screen">首页</section></div>'
    browserRuntime.quit()
    expect(document.querySelector('#app')).toBeNull()
    expect(document.body.textContent).toContain('应用已退出')
  })

  it('reports a failed package download without handing anything over', async () => {
    const failing = { download: () => Promise.resolve({ ok: false as const, error: 'downloadFile:fail HTTP 404' }) }
    // The facility is shared by the whole module graph, so the undo sits in a finally block and
    // runs even when an expectation fails.
    const undo = install(http, failing as unknown as HttpFacility)
    try {
      const progress: number[] = []
      const result = await browserRuntime.installUpdate('http://dl.test/app.apk', (p) => progress.push(p))
      expect(result).toEqual({ ok: false, error: 'downloadFile:fail HTTP 404' })
      expect(document.querySelector('a[download]')).toBeNull()
    } finally {
      undo()
    }
  })
})

describe('runtime.openDocument', () => {
  const DOC = 'http://api.test/public/note.xlsx'

  /** The links handed to the browser while `run` runs, with their address and file name. */
  async function handedOver(run: () => Promise<boolean>) {
    // Links are recorded at the moment of the click, because the runtime takes the anchor out of
    // the page right afterwards.
    const links: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download })
    })
    // A fixed object address lets the test compare the link's href exactly.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app.test/doc')
    // The browser's own download, over the fetch each test stubs.
    const undo = install(http, browserHttp)
    try {
      // The run is awaited inside the try; returning the bare promise would let the finally block
      // remove the browser download before it had finished.
      return { opened: await run(), links }
    } finally {
      undo()
    }
  }

  it.each([404, 500, 502])('opens nothing when the document answers HTTP %i', async (status) => {
    // fetch resolves for HTTP error statuses too, so the error page's body must not be handed over
    // as if it were the document.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('<html>error</html>', { status }))))
    expect(await handedOver(() => browserRuntime.openDocument(DOC))).toEqual({ opened: false, links: [] })
  })

  it('opens nothing when the download itself fails', async () => {
    // Here fetch itself rejects, as on a network failure; the caller still gets false rather than
    // an exception.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await handedOver(() => browserRuntime.openDocument(DOC))).toEqual({ opened: false, links: [] })
  })

  it('hands a downloaded document to the browser under its own name', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('PK', { status: 200 })))
    vi.stubGlobal('fetch', fetch)
    expect(await handedOver(() => browserRuntime.openDocument(DOC))).toEqual({
      opened: true,
      links: [{ href: 'blob:http://app.test/doc', download: 'note.xlsx' }],
    })
    // The download must reach fetch with the unchanged address and an abort signal.
    expect(fetch).toHaveBeenCalledWith(DOC, expect.objectContaining({ signal: expect.any(AbortSignal) }))
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

describe('app lifecycle', () => {
  type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow'
  // Starts as a no-op so the cleanup can call it even if no watcher was set up.
  let stop = () => {}

  // Removes the listeners first, since a watcher left on document and window would also react to
  // the next test's events.
  afterEach(() => {
    stop()
    // Back to the prototype's getter.
    delete (document as { visibilityState?: unknown }).visibilityState
  })

  function play(steps: readonly Step[]) {
    const lines: unknown[] = []
    // Must be in place before the watcher starts, which logs the launch and the first show
    // straight away.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line))
    const onHide = vi.fn()
    stop = watchAppLifecycle(onHide)
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') {
        // An own property shadows the prototype's getter; it is configurable so that a later step
        // can redefine it and the cleanup can delete it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => step })
        document.dispatchEvent(new Event('visibilitychange'))
      } else {
        window.dispatchEvent(new Event(step))
      }
    }
    return { hides: onHide.mock.calls.length, lines }
  }

  // A hide counts once until the page shows again. In the fifth row the first hidden counts,
  // pagehide is ignored, visible resets the state, the second hidden counts and the last pagehide
  // is ignored, which makes 2. In the sixth, pageshow alone does the reset.
  it.each<[Step[], number]>([
    [['hidden', 'pagehide'], 1],
    [['pagehide'], 1],
    [['pagehide', 'hidden'], 1],
    [['hidden', 'visible', 'hidden'], 2],
    [['hidden', 'pagehide', 'visible', 'hidden', 'pagehide'], 2],
    [['pagehide', 'pageshow', 'pagehide'], 2],
    [['visible'], 0],
  ])('after %j tells of %i hide(s)', (steps, hides) => {
    expect(play(steps).hides).toBe(hides)
  })

  it('logs launch, then every show and hide, but not pagehide', () => {
    // The first two lines come from starting the watcher; hidden and visible add one each, and
    // pagehide adds none.
    expect(play(['hidden', 'pagehide', 'visible']).lines).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
