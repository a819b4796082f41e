// `npm run test:webkit`: the WebKit tests when this machine has WebKitGTK's WebDriver and Xvfb,
// else one line saying why they were skipped.
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { webkitMachine } from './machine'

const machine = webkitMachine()
if ('missing' in machine) {
  console.log(`WebKit leg skipped: ${machine.missing}.`)
} else {
  const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs')
  const run = spawnSync(process.execPath, [vitest, 'run', '--config', 'vitest.webkit.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
  process.exitCode = run.status ?? 1
}
