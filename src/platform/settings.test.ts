/*
 * Loads the settings module afresh under chosen environment values and checks what it exports.
 * Each test goes through build, because a module already in the cache would keep whatever it
 * worked out from earlier values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The settings as a build with these environment values would read them. */
async function build(env: Record<string, string>) {
  // The values are stubbed and the module cache cleared before the import, so the module's
  // top-level code runs again with them in place.
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  vi.resetModules()
  return import('./settings')
}

describe('build settings', () => {
  afterEach(() => {
    // Stubbed values would otherwise carry over into the next test.
    vi.unstubAllEnvs()
  })

  // A value made only of spaces counts as unset, just like an empty one.
  it.each(['', '  '])('fall back on their defaults for a blank value %j', async (blank) => {
    const settings = await build({ VITE_API_BASE: blank, VITE_AUTH_LETTER_URL: blank, VITE_MAP_TILE_URL: blank })
    expect(settings.defaultApiBase()).toBe(`${window.location.origin}/index.php?g=seller&`)
    expect(settings.AUTH_LETTER_URL).toMatch(/^https:\/\/.+auth_letter\.docx$/)
    expect(settings.MAP_TILE_URL).toContain('{x}')
  })

  it('take a value that is set', async () => {
    const settings = await build({
      VITE_API_BASE: 'https://api.test/index.php?g=seller&',
      VITE_AUTH_LETTER_URL: 'https://files.test/letter.docx',
      VITE_MAP_TILE_URL: 'https://tiles.test/{z}/{x}/{y}.png',
    })
    expect(settings.defaultApiBase()).toBe('https://api.test/index.php?g=seller&')
    expect(settings.AUTH_LETTER_URL).toBe('https://files.test/letter.docx')
    expect(settings.MAP_TILE_URL).toBe('https://tiles.test/{z}/{x}/{y}.png')
  })
})
