import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServerDatabase, dropServerDatabase, forgetDatabaseUrl, journeyStore, rememberDatabaseUrl, storeEnv } from './store'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const tsxBin = path.join(repoRoot, 'node_modules/.bin/tsx')
const serverEntry = path.join(repoRoot, 'server/src/server.ts')
const builtApp = path.join(repoRoot, 'app/dist')
/** The run's copy of the build (see globalSetup), else the build itself. */
const appDist = () => process.env.E2E_APP_DIST ?? builtApp

export interface RunningServer {
  baseURL: string
  dataDir: string
  /** Its PostgreSQL database (`E2E_STORE=postgres`), else undefined: the embedded file in `dataDir`. */
  databaseUrl?: string
  /** Why the server ended by itself (its exit code and the end of its log), undefined while it runs or once stopped. */
  failure(): Error | undefined
  /** Ends the server; its data folder goes too unless `keepData` (to read what the journeys left in it). */
  stop(options?: { keepData?: boolean }): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(baseURL: string, child: ChildProcess, log: () => string, limitMs = 30_000) {
  const deadline = Date.now() + limitMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}:\n${log()}`)
    try {
      const answer = await fetch(`${baseURL}/api/index/sync`)
      if (answer.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`The server did not answer within ${limitMs} ms:\n${log()}`)
}

/**
 * Starts the reference server on a free port with a fresh data directory (and, with
 * `E2E_STORE=postgres`, a fresh database of the run's cluster), serving the built app.
 * `extraEnv` adds settings such as VIREON_SYNC_SHOW.
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(appDist(), 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run test:e2e does)')
  }
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-e2e-'))
  const baseURL = `http://127.0.0.1:${port}`
  const databaseUrl = journeyStore() === 'postgres' ? await createServerDatabase() : undefined
  if (databaseUrl) rememberDatabaseUrl(dataDir, databaseUrl)
  let output = ''
  const child = spawn(tsxBin, [serverEntry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...storeEnv(dataDir),
      INIT_CWD: repoRoot,
      APP_DIST: appDist(),
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
      // Codes land in DATA_DIR/sms-outbox.jsonl, where the journeys read them as a person reads a message.
      SMS_PROVIDER: 'outbox',
      // The simulated WeChat page and cashier the journeys sign in and pay with.
      DEMO_STANDINS: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000)
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  let stopping = false
  const failure = () =>
    !stopping && (child.exitCode !== null || child.signalCode !== null) ? new Error(`The server exited with ${child.exitCode ?? child.signalCode}:\n${output}`) : undefined
  const stop = async ({ keepData = false } = {}) => {
    stopping = true
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(timer)
    }
    if (keepData) return
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (databaseUrl && forgetDatabaseUrl(dataDir)) await dropServerDatabase(databaseUrl)
  }

  try {
    await waitUntilAnswering(baseURL, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseURL, dataDir, databaseUrl, failure, stop }
}

/**
 * Runs one of the operator's commands (`npm run ops -w server -- …`) against a worker's data folder,
 * as an operator beside the running server does; answers its output.
 */
export function runOps(dataDir: string, args: string[]): string {
  const result = spawnSync(tsxBin, [path.join(repoRoot, 'server/scripts/ops.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...storeEnv(dataDir) },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`ops ${args.join(' ')} failed: ${result.stderr}`)
  return result.stdout.trim()
}
