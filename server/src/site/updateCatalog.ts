import fs from 'node:fs'
import path from 'node:path'
import { SERVER_ROOT } from '../lib/config.js'
import { isNewer, readManifest, type SignedManifest } from '@vireon/contract/packageFormat'

export interface OfferedPackage {
  /** File name, also its address under /updates/. */
  file: string
  fullPath: string
  manifest: SignedManifest
}

/** File names the catalog offers; anything else in the folders (a README, a key) is never served. */
export const PACKAGE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(wgt|zip)$/

interface Cached {
  mtimeMs: number
  size: number
  manifest: SignedManifest | undefined
}

/**
 * The signed packages found in a list of folders, re-read only when a file changes. The server
 * holds no key and checks nothing but the manifest's shape: the app verifies every package.
 */
export function createCatalog(folders: string[]) {
  const cache = new Map<string, Cached>()

  function manifestOf(fullPath: string): SignedManifest | undefined {
    let stat: fs.Stats
    try {
      stat = fs.statSync(fullPath)
    } catch {
      return undefined
    }
    if (!stat.isFile()) return undefined
    const known = cache.get(fullPath)
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.manifest
    const manifest = readManifest(new Uint8Array(fs.readFileSync(fullPath)))
    cache.set(fullPath, { mtimeMs: stat.mtimeMs, size: stat.size, manifest })
    return manifest
  }

  function list(): OfferedPackage[] {
    const out: OfferedPackage[] = []
    const seen = new Set<string>()
    for (const folder of folders) {
      let names: string[]
      try {
        names = fs.readdirSync(folder)
      } catch {
        continue
      }
      for (const file of names.sort()) {
        // The first folder wins a name clash, so a package in the data folder overrides a committed one.
        if (!PACKAGE_FILE.test(file) || seen.has(file)) continue
        const fullPath = path.join(folder, file)
        const manifest = manifestOf(fullPath)
        if (!manifest) continue
        seen.add(file)
        out.push({ file, fullPath, manifest })
      }
    }
    return out
  }

  return {
    list,
    /** The newest package of `name`, if there is one. */
    newest(name: string): OfferedPackage | undefined {
      let best: OfferedPackage | undefined
      for (const offered of list()) {
        if (offered.manifest.name !== name) continue
        if (!best || isNewer(offered.manifest, best.manifest)) best = offered
      }
      return best
    },
    find(file: string): OfferedPackage | undefined {
      return PACKAGE_FILE.test(file) ? list().find((offered) => offered.file === file) : undefined
    },
  }
}

export type Catalog = ReturnType<typeof createCatalog>

const catalogs = new Map<string, Catalog>()

/** The catalog over a data folder's `updates/` and the committed `server/updates/`. */
export function catalogFor(dataDir: string): Catalog {
  let catalog = catalogs.get(dataDir)
  if (!catalog) {
    catalog = createCatalog([path.join(dataDir, 'updates'), path.join(SERVER_ROOT, 'updates')])
    catalogs.set(dataDir, catalog)
  }
  return catalog
}
