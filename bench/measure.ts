// What the benchmark's parts share: the middle of a set of timings and the build's chunk graph.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

export type Manifest = Record<string, ManifestChunk>

/** The build's manifest, or null when the build wrote none. */
export function readManifest(distDir: string): Promise<Manifest | null> {
  return readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')
    .then((text) => JSON.parse(text) as Manifest)
    .catch(() => null)
}

/** The files of the chunk `key` and of every chunk it imports, its styles included, into `files`. */
export function chunkFiles(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const visit = (name: string) => {
    const chunk = manifest[name]
    if (!chunk || seen.has(name)) return
    seen.add(name)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return files
}
