import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** V8 compiles every function of a file that starts with this comment at once, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the entry chunk for eager compilation: nearly all of it runs while the app starts, and
 * compiling its functions one by one on first call would hold up the main thread. Written into
 * the file itself, after Vite has put its last lines at the top.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir ?? '', chunk.fileName)
        const code = await readFile(file, 'utf8')
        if (!code.startsWith(EAGER_COMPILE_HINT)) await writeFile(file, `${EAGER_COMPILE_HINT}\n${code}`)
      }
    },
  }
}
