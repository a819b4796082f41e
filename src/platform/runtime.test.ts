import { describe, expect, it } from 'vitest'
import { install } from './facility'
import { http, type HttpFacility } from './http'
import { browserRuntime, packageFileName } from './runtime'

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
