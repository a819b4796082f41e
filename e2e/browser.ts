// Which Chromium the browser tests and the benchmark drive: CHROMIUM_PATH, else a Chromium or
// Chrome on PATH, else the headless build shipped inside the @sparticuz/chromium package.
import { statSync } from 'node:fs'
import { chmod, mkdtemp, readFile, rename, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'

/** Names a Chromium or Chrome goes by on PATH, in the order they are looked for. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

export interface FoundBrowser {
  path: string
  from: 'CHROMIUM_PATH' | 'PATH' | 'package'
}

/** An executable regular file (a device bound over a binary is not one). */
export function isRunnable(path: string): boolean {
  try {
    const info = statSync(path)
    return info.isFile() && (info.mode & 0o111) !== 0
  } catch {
    return false
  }
}

/**
 * The browser the machine provides: CHROMIUM_PATH when set (it must then be runnable), else the
 * first of BROWSER_NAMES found on PATH, each looked up as a shell would. Null when there is none.
 */
export function machineBrowser(env: NodeJS.ProcessEnv = process.env, runnable = isRunnable): FoundBrowser | null {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (!runnable(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`)
    return { path: configured, from: 'CHROMIUM_PATH' }
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (runnable(candidate)) return { path: candidate, from: 'PATH' }
    }
  }
  return null
}

const PACKAGE = '@sparticuz/chromium'

/**
 * The packaged browser, unpacked once per package version into the temporary folder. It is
 * unpacked into a private folder that is renamed into place when complete, so a reader never
 * finds a half-written binary (running one fails with ETXTBSY) and an interrupted unpack leaves
 * nothing that looks finished.
 */
export async function packagedBrowser(): Promise<string> {
  const require = createRequire(import.meta.url)
  const entry = require.resolve(PACKAGE)
  const { version } = JSON.parse(await readFile(join(packageDir(entry), 'package.json'), 'utf8')) as { version: string }
  const target = join(tmpdir(), `sparticuz-chromium-${version}`)
  const binary = join(target, 'chromium')
  if (isRunnable(binary)) return binary

  const staging = await mkdtemp(`${target}.unpacking-`)
  try {
    await unpackInto(staging)
    // mkdtemp makes it private; other users of the machine may use the copy too.
    await chmod(staging, 0o755)
    await rename(staging, target).catch(async (error: NodeJS.ErrnoException) => {
      // Another process finished first: use its copy.
      if ((error.code === 'ENOTEMPTY' || error.code === 'EEXIST') && isRunnable(binary)) return
      throw error
    })
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
  if (!isRunnable(binary)) throw new Error(`Unpacking ${PACKAGE} gave no browser at ${binary}.`)
  return binary
}

function packageDir(entry: string): string {
  let dir = dirname(entry)
  while (!dir.endsWith(join('@sparticuz', 'chromium')) && dirname(dir) !== dir) dir = dirname(dir)
  return dir
}

/** The package unpacks into the temporary folder it finds in TMPDIR. */
async function unpackInto(dir: string): Promise<void> {
  const { default: packaged } = (await import(PACKAGE)) as typeof import('@sparticuz/chromium')
  const saved = process.env.TMPDIR
  process.env.TMPDIR = dir
  try {
    await packaged.executablePath()
  } finally {
    if (saved === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = saved
  }
}

/** The browser to drive, unpacking the packaged one when the machine has none. */
export async function findBrowser(env: NodeJS.ProcessEnv = process.env): Promise<FoundBrowser> {
  return machineBrowser(env) ?? { path: await packagedBrowser(), from: 'package' }
}
