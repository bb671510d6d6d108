// The reference server on a free port with a fresh data directory, and Debian's Chromium: what the
// measures that run in a browser share.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Where the bench's servers take their seed clips from: made once (a minute or two), then copied. */
export const SEED_MEDIA_CACHE = path.join(root, 'node_modules/.cache/vireon-seed-media')

/**
 * Starts the server on a fresh data folder, or on `dataDir` (several servers may share one), with the
 * real seed clips (720×1280, 15–30 s) unless the environment asks for others. It logs at `logLevel`
 * (null: the server's default) into `logFile`, or nowhere.
 */
export async function startServer({ dataDir: sharedDir, logLevel = 'warn', logFile } = {}) {
  const port = await freePort()
  const dataDir = sharedDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-'))
  const env = { SEED_MEDIA_CACHE, ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, INIT_CWD: root, APP_DIST: process.env.BENCH_APP_DIST ?? path.join(root, 'app/dist'), LOG_LEVEL: logLevel ?? '' }
  if (logLevel === null) delete env.LOG_LEVEL
  const log = logFile ? fs.openSync(logFile, 'a') : 'ignore'
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', log, log],
  })
  if (typeof log === 'number') fs.closeSync(log)
  const baseURL = `http://127.0.0.1:${port}`
  // A first start encodes the seed clips (once per machine) before it listens.
  const deadline = Date.now() + 300_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${baseURL}/api/index/sync`)).status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start')
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    baseURL,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      if (!sharedDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Signs the demo account in (on a throwaway data folder it is the one account there is without an
 * SMS code): its token, and the entries the app keeps for a session, to be put in a page's storage.
 */
export async function demoSession(baseURL) {
  const res = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', password: '123456' }),
  })
  const { data } = await res.json()
  if (!data?.userinfo?.token) throw new Error('the bench could not sign in')
  const entries = { userinfo: JSON.stringify(data.userinfo), config: JSON.stringify(data.config ?? {}), avatar: JSON.stringify('') }
  return { token: data.userinfo.token, entries }
}

/** Puts session entries in the page's storage (run in the page). */
export const storeEntries = (entries) => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(candidate)) return candidate
  throw new Error("no Chromium found: install Debian's chromium or set CHROME_PATH")
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking']

/**
 * A phone's browser of its own: a persistent profile in a fresh temporary folder, so its HTTP cache
 * lives on disk within `diskCacheBytes` as a WebView's does (an off-the-record context keeps it in
 * memory, at most about 50 MB, and drops clips a phone would still hold). Closing the context ends
 * that browser and removes its folder.
 */
export async function launchPhoneContext(options, { diskCacheBytes, args = [] }) {
  const { chromium } = await import('playwright-core')
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-phone-'))
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--disk-cache-size=${diskCacheBytes}`, ...args],
  })
  const close = context.close.bind(context)
  context.close = async () => {
    await close()
    fs.rmSync(userDataDir, { recursive: true, force: true })
  }
  return context
}

export async function launchChromium(args = []) {
  const { chromium } = await import('playwright-core')
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] })
}
