/*
 * Checks how the WebKit tools are located, without touching the disk: each case passes a made-up
 * PATH, a fake runnable check and a fixed architecture, then compares the whole result, either the
 * tools or the sentence of what is missing.
 */
import { describe, expect, it } from 'vitest'
import { miniBrowserCandidates, webkitMachine } from './machine'

describe('webkitMachine', () => {
  const DRIVER = '/usr/bin/WebKitWebDriver'
  const XVFB = '/usr/bin/Xvfb'
  const MINI_41 = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
  // Matches whole strings, so a case passes only if the lookup builds exactly these paths.
  const canRun = (...paths: string[]) => (path: string) => paths.includes(path)
  const HINT = ' (Debian: apt-get install webkit2gtk-driver xvfb)'

  // Folders outrank API versions in the search; the libexec 4.0 path is the last of nine x64
  // candidates.
  it.each([
    ['everything installed', [DRIVER, XVFB, MINI_41], { tools: { driver: DRIVER, miniBrowser: MINI_41, xvfb: XVFB } }],
    [
      'the newest API when two are installed',
      [DRIVER, XVFB, MINI_41, '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser'],
      { tools: { driver: DRIVER, miniBrowser: '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser', xvfb: XVFB } },
    ],
    ['a MiniBrowser in libexec', [DRIVER, XVFB, '/usr/libexec/webkit2gtk-4.0/MiniBrowser'], { tools: { driver: DRIVER, miniBrowser: '/usr/libexec/webkit2gtk-4.0/MiniBrowser', xvfb: XVFB } }],
    ['no Xvfb', [DRIVER, MINI_41], { missing: `no Xvfb on PATH${HINT}` }],
    ['a driver without its browser', [DRIVER, XVFB], { missing: `no MiniBrowser${HINT}` }],
    ['nothing', [], { missing: `no WebKitWebDriver on PATH, no MiniBrowser, no Xvfb on PATH${HINT}` }],
  ])('%s', (_, installed, expected) => {
    expect(webkitMachine({ PATH: '/usr/local/bin:/usr/bin' }, canRun(...installed), 'x64')).toEqual(expected)
  })

  it('looks for the driver and Xvfb on PATH only', () => {
    // MiniBrowser is installed here and its lookup ignores PATH, so only the other two are
    // reported.
    expect(webkitMachine({ PATH: '/usr/local/bin' }, canRun(DRIVER, XVFB, MINI_41), 'x64')).toEqual({
      missing: `no WebKitWebDriver on PATH, no Xvfb on PATH${HINT}`,
    })
  })

  it('looks for MiniBrowser in the folder of the machine\'s architecture', () => {
    expect(miniBrowserCandidates('arm64')).toContain('/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser')
    expect(miniBrowserCandidates('arm64')).not.toContain(MINI_41)
  })
})
