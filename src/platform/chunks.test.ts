/*
 * Covers how a loader's address is read from its source text and how `reloadable` behaves after a
 * failed load. The loaders are mocks with a chosen source text, so the address found and the
 * function that runs can be set apart. Failures are told apart by error class: a `TypeError` leads
 * to an import under a new address, other errors go back to the loader itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { importedAddress, reloadable } from './chunks'

const BASE = 'http://app.test/assets/index-A1.js'

/** A loader that reads as `source` (as the build would have emitted it) and runs `load`. */
function loader(source: string, load: () => Promise<unknown>) {
  const fn = vi.fn(load)
  // `importedAddress` reads `String(load)`, which for a bare mock would show the mock's own code
  // instead of an import.
  fn.toString = () => source
  return fn
}

describe('the address a loader imports', () => {
  it.each([
    ['as the build emits it', '()=>J(()=>import(`./wallet-B1.js`),__vite__mapDeps([1,2]),import.meta.url)', 'http://app.test/assets/wallet-B1.js'],
    ['as the dev server serves it', '() => import("/src/pages/index/my/my.vue")', 'http://app.test/src/pages/index/my/my.vue'],
    ['in single quotes', "() => import('./vant_surfaces-C2.js')", 'http://app.test/assets/vant_surfaces-C2.js'],
    ['of a style sheet only', '()=>J(()=>Promise.resolve({}),__vite__mapDeps([163]),import.meta.url)', null],
  ])('is read from its source %s', (_how, source, address) => {
    expect(importedAddress(loader(source, () => Promise.resolve({})), BASE)).toBe(address)
  })
})

describe('a chunk loaded again after a failure', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The module map keeps answering the first address with the failure; the fresh address holds the module.
  const FRESH = 'data:text/javascript,export default 42//'
  const cached = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

  it('is imported under a fresh address once its own keeps failing, and kept once it has arrived', async () => {
    const load = loader(`() => import("${FRESH}")`, cached)
    const screen = reloadable(load, BASE)
    // The first failure is only remembered and passed on; the fresh address is tried from the
    // second call.
    await expect(screen()).rejects.toThrow(TypeError)
    // The loader runs and fails again, then the address is imported with `?retry=1` added. The
    // `//` that ends the data address turns that suffix into a comment, so the module still
    // parses.
    const module = (await screen()) as { default: number }
    expect(module.default).toBe(42)
    expect(await screen()).toBe(module)
    // The third call was answered from the kept module, without the loader.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('leaves a style sheet that failed for the loader itself to ask for again', async () => {
    const load = loader(`() => import("${FRESH}")`, () => Promise.reject(new Error('Unable to preload CSS for x.css')))
    const screen = reloadable(load, BASE)
    // A plain `Error` does not count as a failed module, so the second call rejects in the same
    // way instead of importing the fresh address, which would have succeeded.
    await expect(screen()).rejects.toThrow('Unable to preload CSS')
    await expect(screen()).rejects.toThrow('Unable to preload CSS')
    load.mockResolvedValueOnce({ default: 7 })
    expect(await screen()).toEqual({ default: 7 })
    expect(load).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['asks for nothing while the chunk cannot be reached', false, 0],
    ['loads as usual when the chunk answers all the same', true, 1],
  ])('offline, %s', async (_name, answers, loads) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // Any response counts as reachable, whatever its status; only a rejected fetch means the chunk
    // cannot be had.
    const probe = vi.fn(() => (answers ? Promise.resolve(new Response()) : Promise.reject(new TypeError('Failed to fetch'))))
    vi.stubGlobal('fetch', probe)
    const load = loader('() => import("./my-D4.js")', () => Promise.resolve({ default: 1 }))
    const result = reloadable(load, BASE)()
    if (answers) expect(await result).toEqual({ default: 1 })
    else await expect(result).rejects.toThrow(TypeError)
    expect(probe).toHaveBeenCalledWith('http://app.test/assets/my-D4.js', { method: 'HEAD', cache: 'no-store' })
    // Without an answer to the probe the loader must not run at all, since a failed import would
    // be remembered by the browser.
    expect(load).toHaveBeenCalledTimes(loads)
  })
})
