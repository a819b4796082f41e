import { counterLines } from './order_qr'
import { startServer } from './server'

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const portText = option('--port') ?? process.env.PORT ?? '8080'
const port = Number(portText)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad port: ${portText}`)
  process.exit(2)
}

const server = await startServer({ port, distDir: option('--dist') ?? 'dist' })
console.log(`Velmora stand-in back end and app: ${server.url}/`)
console.log('A development and test tool only: in-memory data, SMS codes printed here, not for production.')
for (const line of counterLines(server.state, server.url)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
