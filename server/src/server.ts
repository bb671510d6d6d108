import fs from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.js'
import { readSettings } from './lib/config.js'

const settings = readSettings()
const app = await buildApp({ settings })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })

// The last line of a start is where to open the app, not a log record to dig it out of.
const { port } = app.server.address() as AddressInfo
const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host
const built = !!settings.appDist && fs.existsSync(path.join(settings.appDist, 'index.html'))
console.log(built ? `Vireon app: http://${host}:${port}/h5/` : `Vireon server: http://${host}:${port}/ (no app build found: run npm run build for /h5/)`)
