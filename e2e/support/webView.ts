import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { unzipSync } from 'fflate'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = path.join(repoRoot, 'app')
const bin = (name: string) => path.join(repoRoot, 'node_modules/.bin', name)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

export interface WebView {
  url: string
  close(): Promise<void>
}

/**
 * Serves a folder the way the phone packages' web view does: every file at the root of the origin,
 * a path without a file extension (the app's own routes) answered with index.html, and a missing
 * file with an extension not found, so that an asset looked for in the wrong place shows.
 */
export async function serveLikeWebView(root: string): Promise<WebView> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://web.view').pathname)
    const file = path.join(root, path.normalize(pathname))
    const found = file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()
    if (!found && path.extname(pathname)) {
      response.writeHead(404).end()
      return
    }
    const served = found ? file : path.join(root, 'index.html')
    response.writeHead(200, { 'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream' })
    fs.createReadStream(served).pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // Chromium opens spare sockets ahead of need; a socket that never sent a request counts as busy and
  // would hold close() until the server's header timeout, so every connection is dropped at once.
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  return { url: `http://127.0.0.1:${port}`, close }
}

/** `npm run build:native -w app` into `outDir`, talking to `apiHost`. */
export function buildNativeAssets(outDir: string, apiHost: string) {
  execFileSync(bin('vite'), ['build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    env: { ...process.env, VITE_API_HOST: apiHost },
    stdio: 'pipe',
  })
}

/** Signs `input` with a new key through the signing script; returns the package file. */
export function signUpdatePackage(input: string, workDir: string): string {
  const sign = (...args: string[]) =>
    execFileSync(bin('tsx'), [path.join(repoRoot, 'server/scripts/sign-update.ts'), ...args], { cwd: workDir, env: { ...process.env, INIT_CWD: workDir }, stdio: 'pipe' })
  sign('--generate-key', 'keys')
  const out = path.join(workDir, 'vireon-1.1.9.wgt')
  sign('--key', 'keys/update-private.jwk.json', '--in', input, '--version', '1.1.9', '--version-code', '101', '--out', out)
  return out
}

/** Unpacks a package as the updater does before it points the web view at the folder. */
export function unpack(packageFile: string, folder: string) {
  for (const [name, bytes] of Object.entries(unzipSync(new Uint8Array(fs.readFileSync(packageFile))))) {
    if (name.endsWith('/')) continue
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true })
    fs.writeFileSync(path.join(folder, name), bytes)
  }
}
