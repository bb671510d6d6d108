import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { unzipSync } from 'fflate'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = path.join(repoRoot, 'app')
/** The root package.json's version with its last part raised: an update newer than the build. */
function nextVersion() {
  const [major, minor, patch] = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).version.split('.').map(Number)
  return `${major}.${minor}.${patch + 1}`
}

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

/**
 * The origin the Android package's web view serves its files from (Capacitor's `https` scheme on
 * `localhost`); iOS uses capacitor://localhost. A deployment allows these by `CORS_ORIGINS`.
 */
export const WEB_VIEW_ORIGIN = 'https://localhost'

/**
 * Serves a folder to `page` the way the phone packages' web view does: every file at the root of
 * the web view's own origin (answered inside the browser, as the web view answers from the package,
 * with no server of its own), a path without a file extension (the app's own routes) answered with
 * index.html, and a missing file with an extension not found, so that an asset looked for in the
 * wrong place shows. Answers the origin's address.
 */
export async function serveLikeWebView(page: Page, root: string, origin = WEB_VIEW_ORIGIN): Promise<string> {
  // Chromium counts a page answered this way as a public site, which must be allowed to reach the
  // test's server on the loopback address; a phone's web view calls a public server and is never asked.
  await page.context().grantPermissions(['local-network-access'], { origin })
  await page.route(`${origin}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname)
    const file = path.join(root, path.normalize(pathname))
    const found = file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()
    if (!found && path.extname(pathname)) return route.fulfill({ status: 404, body: '' })
    const served = found ? file : path.join(root, 'index.html')
    await route.fulfill({ status: 200, contentType: TYPES[path.extname(served)] ?? 'application/octet-stream', body: fs.readFileSync(served) })
  })
  return origin
}

/** `npm run build:native -w app` into `outDir`, talking to `apiHost`. */
export function buildNativeAssets(outDir: string, apiHost: string) {
  execFileSync(bin('vite'), ['build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    env: { ...process.env, VITE_API_HOST: apiHost },
    stdio: 'pipe',
  })
}

/** Signs `input` with a new key through the signing script, as the next version; returns the package file. */
export function signUpdatePackage(input: string, workDir: string): string {
  const sign = (...args: string[]) =>
    execFileSync(bin('tsx'), [path.join(repoRoot, 'server/scripts/sign-update.ts'), ...args], { cwd: workDir, env: { ...process.env, INIT_CWD: workDir }, stdio: 'pipe' })
  sign('--generate-key', 'keys')
  const out = path.join(workDir, 'vireon-next.wgt')
  sign('--key', 'keys/update-private.jwk.json', '--in', input, '--version', nextVersion(), '--out', out)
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
