import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Types worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.wasm', '.ico'])

/** Every file under `dir`, as full paths. */
export async function filesUnder(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/** A file of `dir` whose type is worth compressing, outside Vite's own folder. */
export function isCompressible(dir: string, file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase()) && !file.includes(join(dir, '.vite'))
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file under `dir` (source maps and Vite's own
 * folder left out), each only when it is smaller than the file itself.
 */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => isCompressible(dir, file))
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ])
      if (br.length < body.length) await writeFile(`${file}.br`, br)
      if (gzipped.length < body.length) await writeFile(`${file}.gz`, gzipped)
    }),
  )
}

/** `vite build` writes precompressed copies of its output for servers that send them as they are. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if ((await stat(outDir).catch(() => null))?.isDirectory()) await precompressDir(outDir)
    },
  }
}
