import { beforeAll, describe, expect, it } from 'vitest'
import { phoneApp } from './support'

describe('stand-in back end from the browser', () => {
  const app = phoneApp()

  beforeAll(async () => {
    await app.page.goto(`${app.server.url}/`)
  })

  /** m=init&a=index posted from the page, as the app does. */
  function init(sessid: string): Promise<{ status: string; token: string }> {
    return app.page.evaluate(async (sessid) => {
      const response = await fetch('/index.php?g=seller&m=init&a=index', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ sessid }).toString(),
      })
      return (await response.json()) as { status: string; token: string }
    }, sessid)
  }

  it('starts a session for an empty sessid and resumes it by its token', async () => {
    const fresh = await init('')
    expect(fresh.status).toBe('1')
    expect(fresh.token).toMatch(/\S/)
    expect((await init(fresh.token)).token).toBe(fresh.token)
    expect(app.errors).toEqual([])
  })
})
