/*
 * Starts the back end from the command line and keeps it running until a signal stops it. The port
 * comes from --port, then PORT, then 8080, and a bad one ends the process before a server is
 * started.
 */
import { counterLines } from './order_qr'
import { startServer } from './server'

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  // An option given last, without a value, yields undefined, so the caller's fallback applies.
  return at >= 0 ? process.argv[at + 1] : undefined
}

const portText = option('--port') ?? process.env.PORT ?? '8080'
const port = Number(portText)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad port: ${portText}`)
  process.exit(2)
}

const reviewShortcut = process.env.STANDIN_REVIEW_SHORTCUT === '1'
const server = await startServer({
  port,
  distDir: option('--dist') ?? 'dist',
  reviewShortcut,
  // The build takes its tile address from the same variable.
  mapTileUrl: process.env.VITE_MAP_TILE_URL?.trim() || undefined,
})
console.log(`Velmora stand-in back end and app: ${server.url}/`)
if (reviewShortcut) console.log('Review shortcut on: sellercheck.dev_review decides verifications.')
console.log('A development and test tool only: in-memory data, SMS codes printed here, not for production.')
for (const line of counterLines(server.state, server.url)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so a second signal of the same kind ends the
  // process at once, even if closing hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
