import { afterEach, describe, expect, it, vi } from 'vitest'
import { install } from './facility'
import { http, type HttpFacility } from './http'
import { browserRuntime, packageFileName, watchAppLifecycle } from './runtime'

describe('runtime', () => {
  it.each([
    ['http://dl.test/pkg/velmora-1.0.1.apk', 'velmora-1.0.1.apk'],
    ['http://dl.test/pkg/velmora.apk?sign=abc#x', 'velmora.apk'],
    ['http://dl.test/', 'update.apk'],
    ['', 'update.apk'],
  ])('saves %j as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name)
  })

  it('leaves a plain closed page when the app quits', () => {
    document.body.innerHTML = '<div id="app"><section class="screen">首页</section></div>'
    browserRuntime.quit()
    expect(document.querySelector('#app')).toBeNull()
    expect(document.body.textContent).toContain('应用已退出')
  })

  it('reports a failed package download without handing anything over', async () => {
    const failing = { download: () => Promise.resolve({ ok: false as const, error: 'downloadFile:fail HTTP 404' }) }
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

describe('app lifecycle', () => {
  type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow'
  let stop = () => {}

  afterEach(() => {
    stop()
    // Back to the prototype's getter.
    delete (document as { visibilityState?: unknown }).visibilityState
  })

  function play(steps: readonly Step[]) {
    const lines: unknown[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line))
    const onHide = vi.fn()
    stop = watchAppLifecycle(onHide)
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => step })
        document.dispatchEvent(new Event('visibilitychange'))
      } else {
        window.dispatchEvent(new Event(step))
      }
    }
    return { hides: onHide.mock.calls.length, lines }
  }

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
    expect(play(['hidden', 'pagehide', 'visible']).lines).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
