/*
 * Calls the plugin's writeBundle hook directly, without a Vite build, on three small files in a
 * temporary directory. The setup does all the writing, so the tests only read the results back and
 * do not depend on their order.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerEntryCompile } from './compile_hints'

type WriteBundle = (options: { dir: string }, bundle: Record<string, unknown>) => Promise<void>

describe('eagerEntryCompile', () => {
  let dir = ''
  // Holds just the fields the hook looks at: type, isEntry and fileName.
  const bundle = {
    'entry.js': { type: 'chunk', isEntry: true, fileName: 'entry.js' },
    'screen.js': { type: 'chunk', isEntry: false, fileName: 'screen.js' },
    'style.css': { type: 'asset', fileName: 'style.css' },
  }
  // The cast allows a bare call with a partial bundle. That works because the hook uses neither
  // `this` nor the rest of Rollup's options.
  const write = eagerEntryCompile().writeBundle as unknown as WriteBundle
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'compile-hints-'))
    await writeFile(join(dir, 'entry.js'), 'const a=1;')
    await writeFile(join(dir, 'screen.js'), 'const b=2;')
    await writeFile(join(dir, 'style.css'), 'a{}')
    // Twice: a second pass over the same files must not add the line again.
    await write({ dir }, bundle)
    await write({ dir }, bundle)
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('puts the hint once on the first line of the entry chunk', async () => {
    expect(await readFile(join(dir, 'entry.js'), 'utf8')).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`)
  })

  it.each([
    ['a lazily loaded chunk', 'screen.js', 'const b=2;'],
    ['a stylesheet', 'style.css', 'a{}'],
  ])('leaves %s alone', async (_, name, content) => {
    expect(await readFile(join(dir, name), 'utf8')).toBe(content)
  })
})
