/*
 * Compresses a small temporary tree once in the setup, then checks which files gained .br and .gz
 * copies and that those copies decode to their source. The tests only read the tree, so their
 * order does not matter.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

describe('precompressDir', () => {
  const script = 'export const greeting = "hello";\n'.repeat(50)
  let dir = ''
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'))
    await mkdir(join(dir, 'assets', 'deep'), { recursive: true })
    await mkdir(join(dir, '.vite'))
    await writeFile(join(dir, 'assets', 'app.js'), script)
    await writeFile(join(dir, 'assets', 'deep', 'style.css'), 'a{color:red}'.repeat(30))
    // One byte grows in both formats because of their framing, so neither copy is written.
    await writeFile(join(dir, 'assets', 'tiny.js'), 'x')
    // 2000 zero bytes would shrink well, so only the extension keeps copies away.
    await writeFile(join(dir, 'assets', 'picture.png'), Buffer.alloc(2000))
    // Long and repetitive enough to shrink, so only its folder rules it out.
    await writeFile(join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: 'b'.repeat(500) }))
    await precompressDir(dir)
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('writes br and gz copies that decode to the file, in nested folders too', async () => {
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(await readFile(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script)
    expect(await readdir(join(dir, 'assets', 'deep'))).toEqual(['style.css', 'style.css.br', 'style.css.gz'])
  })

  it.each([
    ['a file the copies would not make smaller', 'assets', 'tiny.js'],
    ['a picture', 'assets', 'picture.png'],
    ["Vite's own folder", '.vite', 'manifest.json'],
  ])('leaves %s alone', async (_, folder, name) => {
    // The prefix match would also catch tiny.js.br or tiny.js.gz.
    expect((await readdir(join(dir, folder))).filter((file) => file.startsWith(name))).toEqual([name])
  })
})
