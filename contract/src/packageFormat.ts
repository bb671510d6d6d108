/**
 * The hot-update package: a zip of the built app plus `vireon-signature.json`, which lists every
 * other entry with its SHA-256 and carries an ECDSA P-256 signature over the canonical JSON of
 * the rest of the manifest. The app verifies with this file and the signing script signs with it,
 * so the two can never disagree about the bytes that are signed.
 *
 * Only WebCrypto and fflate are used, so the file runs in the web view, in Node and in tests.
 */
import { unzipSync, zipSync, type Unzipped } from 'fflate'

/** The entry of a hot-update package that lists and signs all the others. */
export const SIGNATURE_ENTRY = 'vireon-signature.json'

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGN_PARAMS = { name: 'ECDSA', hash: 'SHA-256' } as const

/** A JSON Web Key as text-free data; kept structural so the file type-checks without the DOM types. */
export interface Jwk {
  kty?: string
  crv?: string
  x?: string
  y?: string
  d?: string
  [member: string]: unknown
}

export interface PackageIdentity {
  name: string
  version: string
  versionCode: number
}

export interface PackageManifest extends PackageIdentity {
  /** Entry path → SHA-256 of its bytes, lower-case hex. */
  entries: Record<string, string>
}

export interface SignedManifest extends PackageManifest {
  /** Base64 of the raw r‖s ECDSA signature. */
  signature: string
}

export type Verdict =
  | { ok: true; manifest: SignedManifest; sha256: string }
  | { ok: false; reason: string }

const subtle = () => globalThis.crypto.subtle
const encoder = new TextEncoder()

/** JSON text with the members of every object in sorted order: the bytes that are signed. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value && typeof value === 'object') {
    const members = Object.keys(value)
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`)
    return `{${members.join(',')}}`
  }
  return JSON.stringify(value)
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await subtle().digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/**
 * Compares dotted version names part by part as numbers ("1.1.10" > "1.1.9"); a missing part
 * counts as 0. Returns a negative number, 0 or a positive number like a sort comparator.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

/** Whether `candidate` is newer than `running`: by version code when both have one, else by version name. */
export function isNewer(candidate: Partial<PackageIdentity>, running: Partial<PackageIdentity>): boolean {
  if (Number.isFinite(candidate.versionCode) && Number.isFinite(running.versionCode)) {
    return (candidate.versionCode as number) > (running.versionCode as number)
  }
  return compareVersions(String(candidate.version ?? ''), String(running.version ?? '')) > 0
}

const HEX64 = /^[0-9a-f]{64}$/

/** The manifest's shape, checked before anything in it is trusted. */
export function parseManifest(text: string): SignedManifest | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const m = value as Record<string, unknown>
  const entries = m.entries
  if (typeof m.name !== 'string' || typeof m.version !== 'string' || typeof m.signature !== 'string') return undefined
  if (typeof m.versionCode !== 'number' || !Number.isInteger(m.versionCode)) return undefined
  if (!entries || typeof entries !== 'object' || Array.isArray(entries)) return undefined
  if (!Object.values(entries).every((digest) => typeof digest === 'string' && HEX64.test(digest))) return undefined
  return value as SignedManifest
}

/** Directory records some zip tools add; they hold no bytes and are not files of the app. */
const isDirectory = (path: string, bytes: Uint8Array) => path.endsWith('/') && bytes.length === 0

export function unsignedPart(manifest: SignedManifest | PackageManifest): PackageManifest {
  const { name, version, versionCode, entries } = manifest
  return { name, version, versionCode, entries }
}

export async function importPublicKey(jwkText: string) {
  const jwk = JSON.parse(jwkText) as Jwk
  return subtle().importKey('jwk', { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y } as never, ALGORITHM, false, ['verify'])
}

export async function importPrivateKey(jwk: Jwk) {
  return subtle().importKey('jwk', jwk as never, ALGORITHM, false, ['sign'])
}

/** A new key pair as JWKs: the private one for the signing script, the public one for the app's setting. */
export async function generateKeyPair(): Promise<{ privateJwk: Jwk; publicJwk: Jwk }> {
  const pair = await subtle().generateKey(ALGORITHM, true, ['sign', 'verify'])
  const privateJwk = (await subtle().exportKey('jwk', pair.privateKey)) as Jwk
  const full = (await subtle().exportKey('jwk', pair.publicKey)) as Jwk
  return { privateJwk, publicJwk: { kty: full.kty, crv: full.crv, x: full.x, y: full.y } }
}

/** Builds a signed package from the app's files (path → bytes). */
export async function buildSignedPackage(
  files: Record<string, Uint8Array>,
  identity: PackageIdentity,
  privateJwk: Jwk,
): Promise<Uint8Array> {
  const entries: Record<string, string> = {}
  const paths = Object.keys(files).filter((path) => path !== SIGNATURE_ENTRY && !isDirectory(path, files[path]))
  for (const path of paths.sort()) entries[path] = await sha256Hex(files[path])
  const manifest: PackageManifest = { ...identity, entries }
  const key = await importPrivateKey(privateJwk)
  const signature = new Uint8Array(await subtle().sign(SIGN_PARAMS, key, encoder.encode(canonicalJson(manifest))))
  const signed: SignedManifest = { ...manifest, signature: toBase64(signature) }
  const zipped: Record<string, Uint8Array> = {}
  for (const path of paths) zipped[path] = files[path]
  zipped[SIGNATURE_ENTRY] = encoder.encode(JSON.stringify(signed, null, 2))
  return zipSync(zipped, { level: 9 })
}

/** The manifest of a package without checking it: what the server needs to offer the package. */
export function readManifest(bytes: Uint8Array): SignedManifest | undefined {
  try {
    const found = unzipSync(bytes, { filter: (file) => file.name === SIGNATURE_ENTRY })[SIGNATURE_ENTRY]
    return found ? parseManifest(new TextDecoder().decode(found)) : undefined
  } catch {
    return undefined
  }
}

/**
 * Decides whether a downloaded package may be installed over `running`: it must be signed by
 * the key in `publicKeyJwk`, every entry must match its listed digest with nothing missing or
 * extra, and it must be a newer version of the same package.
 */
export async function verifyPackage(bytes: Uint8Array, publicKeyJwk: string, running: PackageIdentity): Promise<Verdict> {
  const refuse = (reason: string): Verdict => ({ ok: false, reason })
  if (!publicKeyJwk) return refuse('no update key configured')
  let files: Unzipped
  try {
    files = unzipSync(bytes)
  } catch {
    return refuse('not a zip file')
  }
  const manifestBytes = files[SIGNATURE_ENTRY]
  if (!manifestBytes) return refuse('unsigned package')
  const manifest = parseManifest(new TextDecoder().decode(manifestBytes))
  if (!manifest) return refuse('malformed signature file')

  let key
  try {
    key = await importPublicKey(publicKeyJwk)
  } catch {
    return refuse('update key unreadable')
  }
  let genuine = false
  try {
    const signed = encoder.encode(canonicalJson(unsignedPart(manifest)))
    genuine = await subtle().verify(SIGN_PARAMS, key, fromBase64(manifest.signature), signed)
  } catch {
    genuine = false
  }
  if (!genuine) return refuse('bad signature')

  const present = Object.keys(files).filter((path) => path !== SIGNATURE_ENTRY && !isDirectory(path, files[path]))
  const listed = Object.keys(manifest.entries)
  if (present.length !== listed.length || present.some((path) => !Object.hasOwn(manifest.entries, path))) {
    return refuse('entries differ from the signed list')
  }
  for (const path of present) {
    if ((await sha256Hex(files[path])) !== manifest.entries[path]) return refuse(`altered entry ${path}`)
  }
  if (manifest.name !== running.name) return refuse(`package ${manifest.name} is not ${running.name}`)
  if (!isNewer(manifest, running)) return refuse(`version ${manifest.version} is not newer than ${running.version}`)
  return { ok: true, manifest, sha256: await sha256Hex(bytes) }
}
