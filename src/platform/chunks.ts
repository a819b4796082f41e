// Code that arrives in pieces after start (the screens, the feedback surfaces): loaded again after a
// failure, and ahead of time while the browser is idle.

/**
 * The address that a loader imports, read from its own source as the build emits it
 * (`() => __vitePreload(() => import("./x-hash.js"), …)`) and resolved against `base`, the address
 * of the module the loader was written in. Null when its source names none.
 */
export function importedAddress(load: () => unknown, base: string): string | null {
  const found = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/.exec(String(load))
  if (!found) return null
  try {
    return new URL(found[2]!, base).href
  } catch {
    return null
  }
}

/** Whether `address` can be fetched now; only asked when the browser says it is offline. */
async function reachable(address: string | null): Promise<boolean> {
  if (!address || navigator.onLine !== false) return true
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store' })
    return true
  } catch {
    return false
  }
}

/**
 * `load`, made to really fetch again when called after a failure. The browser keeps a module that
 * failed to arrive as failed under its address, so a second try imports it under a fresh one; and
 * offline nothing is asked for at all, since the chunks a module needs would be kept as failed too
 * (under their own addresses, which a fresh address of the module does not change). The module
 * first loaded is kept: it is never evaluated twice.
 */
export function reloadable<T>(load: () => Promise<T>, base: string): () => Promise<T> {
  const address = importedAddress(load, base)
  let loaded: T | undefined
  let failed = false
  let tries = 0

  async function attempt(): Promise<T> {
    if (!(await reachable(address))) throw new TypeError(`offline: ${address} was not fetched`)
    try {
      return await load()
    } catch (error) {
      // A style sheet that failed is asked for again by `load` itself (its error is no TypeError).
      if (!(error instanceof TypeError) || !address) throw error
      if (!failed) {
        failed = true
        throw error
      }
      tries += 1
      return (await import(/* @vite-ignore */ `${address}${address.includes('?') ? '&' : '?'}retry=${tries}`)) as T
    }
  }

  return async () => {
    if (loaded !== undefined) return loaded
    const module = await attempt()
    loaded = module
    return module
  }
}

/**
 * Runs `task` once the next frame has been drawn and the browser is idle; WebKit, which has no idle
 * callbacks, runs it shortly after that frame.
 */
export function whenIdleAfterDraw(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
    else setTimeout(task, 50)
  })
}
