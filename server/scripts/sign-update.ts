/**
 * Signs a hot-update package, or makes a new signing key pair.
 *
 *   npm run build:native -w app
 *   npm run sign-update -w server -- --key <private.jwk.json> --in <app/dist-native or a .zip> \
 *       [--name vireon] [--out vireon-1.1.9.wgt] [--version 1.1.9]
 *
 * The package carries the app's version (the root package.json's, `npm version`) and the version
 * code made from it; `--version` names another one, for a test package only.
 *   npm run sign-update -w server -- --generate-key <folder>
 *
 * Relative paths are taken from the folder the command was typed in.
 */
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { unzipSync } from 'fflate'
import { readVersion, versionCode as codeOf } from '../../scripts/app-version.mjs'
import { buildSignedPackage, generateKeyPair, SIGNATURE_ENTRY, type Jwk } from '@vireon/contract/packageFormat'

const PRIVATE_FILE = 'update-private.jwk.json'
const PUBLIC_FILE = 'update-public.jwk.json'

const here = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p)

function fail(message: string): never {
  console.error(`sign-update: ${message}`)
  process.exit(1)
}

/** Every file under `root`, keyed by its path inside the package (forward slashes). */
function readFolder(root: string, prefix = ''): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {}
  for (const entry of fs.readdirSync(path.join(root, prefix), { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name
    if (entry.isDirectory()) Object.assign(out, readFolder(root, relative))
    else if (entry.isFile()) out[relative] = new Uint8Array(fs.readFileSync(path.join(root, relative)))
  }
  return out
}

function readInput(input: string): Record<string, Uint8Array> {
  if (!fs.existsSync(input)) fail(`no such file or folder: ${input}`)
  if (fs.statSync(input).isDirectory()) return readFolder(input)
  try {
    const files = unzipSync(new Uint8Array(fs.readFileSync(input)))
    delete files[SIGNATURE_ENTRY] // re-signing replaces an old signature
    for (const name of Object.keys(files)) if (name.endsWith('/')) delete files[name]
    return files
  } catch {
    fail(`${input} is neither a folder nor a zip file`)
  }
}

async function generate(folder: string) {
  const privatePath = path.join(folder, PRIVATE_FILE)
  if (fs.existsSync(privatePath)) fail(`${privatePath} exists; move it away first, the packages it signed depend on it`)
  const { privateJwk, publicJwk } = await generateKeyPair()
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(privatePath, JSON.stringify(privateJwk, null, 2) + '\n', { mode: 0o600 })
  fs.writeFileSync(path.join(folder, PUBLIC_FILE), JSON.stringify(publicJwk, null, 2) + '\n')
  console.log(`private key: ${privatePath} (keep it out of the repository)`)
  console.log(`public key:  ${path.join(folder, PUBLIC_FILE)}`)
  console.log('add this line to the app build settings (.env):')
  console.log(`VITE_UPDATE_PUBLIC_KEY=${JSON.stringify(publicJwk)}`)
}

async function sign(values: Record<string, string | undefined>) {
  const { key, in: input, version = readVersion(), name = 'vireon' } = values
  if (!key || !input) fail('--key and --in are required')
  if (values['version-code']) fail('the version code is made from the version: leave out --version-code')
  if (!/^\d+\.\d+\.\d+$/.test(version)) fail(`--version must look like 1.1.9, not ${version}`)
  let versionCode: number
  try {
    versionCode = codeOf(version)
  } catch (error) {
    fail((error as Error).message)
  }
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name)) fail('--name may hold letters, digits, ".", "_" and "-" only')

  let privateJwk: Jwk
  try {
    privateJwk = JSON.parse(fs.readFileSync(here(key), 'utf8')) as Jwk
  } catch {
    fail(`cannot read the private key ${key}`)
  }
  if (!privateJwk.d) fail(`${key} is not a private key`)

  const files = readInput(here(input))
  if (!files['index.html']) fail('the package needs index.html at its root (give the native build folder, app/dist-native)')
  // The updater serves the package at the web view's root, where a page that loads its files
  // from /h5/ finds none of them and stays blank.
  if (/(?:src|href)="\/h5\//.test(new TextDecoder().decode(files['index.html']))) {
    fail('this is the H5 build (it loads its files from /h5/); build the package files with npm run build:native -w app and sign app/dist-native')
  }
  const bytes = await buildSignedPackage(files, { name, version, versionCode }, privateJwk)
  const out = here(values.out ?? `${name}-${version}.wgt`)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, bytes)
  console.log(`signed ${Object.keys(files).length} files as ${name} ${version} (${versionCode}): ${out}`)
}

const { values } = parseArgs({
  options: {
    key: { type: 'string' },
    in: { type: 'string' },
    out: { type: 'string' },
    version: { type: 'string' },
    'version-code': { type: 'string' },
    name: { type: 'string' },
    'generate-key': { type: 'string' },
  },
  strict: true,
})

if (values['generate-key']) await generate(here(values['generate-key']))
else await sign(values)
