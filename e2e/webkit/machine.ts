// What the WebKit leg runs on: Debian's webkit2gtk-driver (WebKitWebDriver and MiniBrowser) and
// Xvfb, found on this machine or named as missing.
import { delimiter, join } from 'node:path'
import { isRunnable } from '../browser'

export interface WebKitTools {
  driver: string
  miniBrowser: string
  xvfb: string
}

export type WebKitMachine = { tools: WebKitTools } | { missing: string }

/** Where the WebKitGTK packages of Debian and its relatives put MiniBrowser, newest API first. */
export function miniBrowserCandidates(arch: string = process.arch): string[] {
  const triplet = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu', arm: 'arm-linux-gnueabihf' }[arch]
  const roots = [...(triplet ? [`/usr/lib/${triplet}`] : []), '/usr/lib', '/usr/libexec']
  const apis = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']
  return roots.flatMap((root) => apis.map((api) => join(root, api, 'MiniBrowser')))
}

function onPath(name: string, env: NodeJS.ProcessEnv, runnable: (path: string) => boolean): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name)
    if (runnable(candidate)) return candidate
  }
  return null
}

/** The tools of the WebKit leg, or one sentence saying which are missing. */
export function webkitMachine(
  env: NodeJS.ProcessEnv = process.env,
  runnable: (path: string) => boolean = isRunnable,
  arch: string = process.arch,
): WebKitMachine {
  const driver = onPath('WebKitWebDriver', env, runnable)
  const miniBrowser = miniBrowserCandidates(arch).find(runnable) ?? null
  const xvfb = onPath('Xvfb', env, runnable)
  if (driver && miniBrowser && xvfb) return { tools: { driver, miniBrowser, xvfb } }
  const missing = [
    ...(driver ? [] : ['no WebKitWebDriver on PATH']),
    ...(miniBrowser ? [] : ['no MiniBrowser']),
    ...(xvfb ? [] : ['no Xvfb on PATH']),
  ]
  return { missing: `${missing.join(', ')} (Debian: apt-get install webkit2gtk-driver xvfb)` }
}
