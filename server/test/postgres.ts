import { execFile, execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'

/**
 * A throwaway PostgreSQL for the tests: a cluster of the run's own, made by `initdb` in a temporary
 * folder, listening on a free port of 127.0.0.1 only, gone with its folder when stopped. It trades
 * durability for speed (no fsync), which is all a test database needs.
 */

const run = promisify(execFile)

interface Binaries {
  /** The folder holding `initdb`, `pg_ctl` and `postgres`. */
  dir: string
}

const TOOLS = ['initdb', 'pg_ctl', 'postgres']

const hasTools = (dir: string) =>
  TOOLS.every((tool) => {
    try {
      fs.accessSync(path.join(dir, tool), fs.constants.X_OK)
      return true
    } catch {
      return false
    }
  })

/** Version folders of Debian's packages (`/usr/lib/postgresql/15/bin`), newest first. */
function debianVersionDirs(root = '/usr/lib/postgresql') {
  let versions: string[]
  try {
    versions = fs.readdirSync(root)
  } catch {
    return []
  }
  return versions
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((name) => path.join(root, name, 'bin'))
}

let found: Binaries | null | undefined

/** Where PostgreSQL's server programs are: on the PATH, else Debian's newest installed version; undefined when there are none. */
export function findPostgres(): Binaries | undefined {
  if (found === undefined) {
    const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
    const dir = [...onPath, ...debianVersionDirs()].find(hasTools)
    found = dir ? { dir } : null
  }
  return found ?? undefined
}

/** Whether the tests that compare the two stores can have a PostgreSQL: one given, or binaries to start one. */
export const postgresAvailable = () => Boolean(process.env.VIREON_TEST_PG_URL) || findPostgres() !== undefined

/** PostgreSQL refuses to run as root: the tools then run as the `postgres` user the Debian package makes. */
const asRoot = () => process.getuid?.() === 0

function commandOf(binaries: Binaries, name: string, args: string[]): [string, string[]] {
  const program = path.join(binaries.dir, name)
  return asRoot() ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
}

async function tool(binaries: Binaries, name: string, args: string[]) {
  try {
    // From a folder every user may enter: the tools run as `postgres` when the tests run as root.
    return await run(...commandOf(binaries, name, args), { timeout: 30_000, cwd: os.tmpdir() })
  } catch (error) {
    const { stderr = '', stdout = '' } = error as { stderr?: string; stdout?: string }
    throw new Error(`${name} ${args.join(' ')} failed: ${stderr || stdout || (error as Error).message}`, { cause: error })
  }
}

/** A port nobody listens on now. Another process may still take it before the server does; the start tries again then. */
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

/** Tuned for tests: nothing waits for the disk, and enough connections for every test file's pool at once. */
const SERVER_SETTINGS = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=500', 'shared_buffers=128MB']
/** As a deployment runs it: every commit waits for the disk (for measures beside the embedded file, which syncs each commit). */
const DURABLE_SETTINGS = ['max_connections=500', 'shared_buffers=128MB']

const START_ATTEMPTS = 4

export interface Cluster {
  /** The cluster's `postgres` database, as superuser `postgres` with the cluster's own password (it listens on 127.0.0.1 only). */
  url: string
  stop(): Promise<void>
}

/**
 * Makes and starts a cluster of the caller's own; `stop()` ends it at once and removes its folder.
 * `durable` keeps PostgreSQL's own syncing of every commit, which the tests go without.
 */
export async function startCluster({ durable = false }: { durable?: boolean } = {}): Promise<Cluster> {
  const binaries = findPostgres()
  if (!binaries) throw new Error('no PostgreSQL server programs (initdb, pg_ctl, postgres) on the PATH or in /usr/lib/postgresql/*/bin')
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-pg-'))
  const dataDir = path.join(root, 'data')
  const logFile = path.join(root, 'server.log')
  let started = false
  const remove = () => fs.rmSync(root, { recursive: true, force: true })
  try {
    // The superuser signs in over TCP with a password of this cluster's own: anyone else on the
    // machine could otherwise connect to 127.0.0.1 and run programs as its owner. Its socket, in a
    // folder only the owner may enter, is trusted.
    const password = randomBytes(18).toString('base64url')
    const passwordFile = path.join(root, 'password')
    fs.writeFileSync(passwordFile, password, { mode: 0o600 })
    if (asRoot()) {
      const { stdout } = await run('id', ['-u', 'postgres']).catch(() => {
        throw new Error('running as root, PostgreSQL needs the `postgres` user (made by Debian\'s postgresql package) to run as')
      })
      const { stdout: group } = await run('id', ['-g', 'postgres'])
      for (const owned of [root, passwordFile]) fs.chownSync(owned, Number(stdout.trim()), Number(group.trim()))
    }
    await tool(binaries, 'initdb', [
      ...['-D', dataDir, '-U', 'postgres', `--pwfile=${passwordFile}`, '--auth-host=scram-sha-256', '--auth-local=trust'],
      ...['--no-sync', '-E', 'UTF8', '--locale=C', '--no-instructions'],
    ])
    fs.rmSync(passwordFile)
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = [`-p ${port}`, "-c listen_addresses='127.0.0.1'", `-c unix_socket_directories='${root}'`, ...(durable ? DURABLE_SETTINGS : SERVER_SETTINGS).map((setting) => `-c ${setting}`)]
      try {
        await tool(binaries, 'pg_ctl', ['start', '-D', dataDir, '-l', logFile, '-w', '-t', '30', '-s', '-o', options.join(' ')])
        started = true
        // A process that ends without stopping it (a test file's run cut short) does not leave it running.
        const stopAtExit = () => {
          try {
            execFileSync(...commandOf(binaries, 'pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-s', '-w']), { stdio: 'ignore', timeout: 10_000, cwd: os.tmpdir() })
          } catch {
            // Already gone.
          }
          remove()
        }
        process.once('exit', stopAtExit)
        return {
          url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
          async stop() {
            process.off('exit', stopAtExit)
            if (started) {
              started = false
              await tool(binaries, 'pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-s', '-w']).catch(() => {})
            }
            remove()
          },
        }
      } catch (error) {
        // Most often the port was taken between the probe and the start: try another one.
        if (attempt >= START_ATTEMPTS) {
          const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''
          throw new Error(`${(error as Error).message}\n${log}`, { cause: error })
        }
      }
    }
  } catch (error) {
    if (started) await tool(binaries, 'pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-s', '-w']).catch(() => {})
    remove()
    throw error
  }
}

/** Makes an empty database in the cluster (`clusterUrl` names any database of it the user may create databases from) and answers its URL. */
export async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `vt_${randomBytes(8).toString('hex')}`
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    // The name is made here of hexadecimal digits, never taken from outside.
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * The cluster for a test file that compares the two stores: the run's own when there is one
 * (`VIREON_TEST_PG_URL`, set by the global setup or by hand; its `stop()` leaves it running),
 * otherwise one started for the file, which the file stops after its tests. Runs that do not
 * compare the stores start none.
 */
export async function clusterForFile(): Promise<Cluster> {
  const given = process.env.VIREON_TEST_PG_URL
  if (given) return { url: given, stop: async () => {} }
  return await startCluster()
}
