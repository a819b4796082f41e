/*
 * Tests how a browser is picked from the environment and what counts as an executable file. The
 * picking runs against a made-up set of runnable paths, so its results do not depend on the
 * machine, while isRunnable is tried on real files in a temporary folder.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isRunnable, machineBrowser } from './browser'

describe('machineBrowser', () => {
  const runnable = new Set(['/opt/chrome/chrome', '/usr/bin/chromium', '/usr/local/bin/google-chrome', '/b/chromium'])
  const canRun = (path: string) => runnable.has(path)

  // With PATH /a:/b:/usr/bin, chromium is tried in /a, then found in /b, and /usr/bin is not
  // reached. Names form the outer loop, so chromium in a late folder beats google-chrome in an
  // early one.
  it.each([
    ['CHROMIUM_PATH over PATH', { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' }, { path: '/opt/chrome/chrome', from: 'CHROMIUM_PATH' }],
    ['an empty CHROMIUM_PATH counts as unset', { CHROMIUM_PATH: '', PATH: '/usr/bin' }, { path: '/usr/bin/chromium', from: 'PATH' }],
    ['the first PATH folder that has chromium', { PATH: '/a:/b:/usr/bin' }, { path: '/b/chromium', from: 'PATH' }],
    ['chromium anywhere on PATH before chrome', { PATH: '/usr/local/bin:/usr/bin' }, { path: '/usr/bin/chromium', from: 'PATH' }],
    ['chrome when there is no chromium', { PATH: '/usr/local/bin:/a' }, { path: '/usr/local/bin/google-chrome', from: 'PATH' }],
    ['empty PATH entries are skipped', { PATH: '::/a' }, null],
    ['nothing on PATH', { PATH: '/a' }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_, env, expected) => {
    expect(machineBrowser(env, canRun)).toEqual(expected)
  })

  it('refuses a CHROMIUM_PATH that cannot run rather than quietly taking another browser', () => {
    expect(() => machineBrowser({ CHROMIUM_PATH: '/nowhere/chromium', PATH: '/usr/bin' }, canRun)).toThrow(
      'CHROMIUM_PATH is set to /nowhere/chromium, which is not an executable file.',
    )
  })
})

describe('isRunnable', () => {
  let dir = ''
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'runnable-'))
    await writeFile(join(dir, 'program'), '#!/bin/sh\n')
    await chmod(join(dir, 'program'), 0o755)
    await writeFile(join(dir, 'plain'), 'text')
    await chmod(join(dir, 'plain'), 0o644)
    await mkdir(join(dir, 'folder'))
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  // 0o755 & 0o111 leaves execute bits, 0o644 & 0o111 leaves 0. The folder fails on isFile, and for
  // the missing name statSync throws, which is turned into false.
  it.each([
    ['an executable file', 'program', true],
    ['a file without an execute bit', 'plain', false],
    ['a folder', 'folder', false],
    ['a missing file', 'missing', false],
  ])('%s: %s', (_, name, expected) => {
    expect(isRunnable(join(dir, name))).toBe(expected)
  })

  it('is false for a device bound over a binary (/dev/null)', () => {
    expect(isRunnable('/dev/null')).toBe(false)
  })
})
