import { SIGNATURE_ENTRY } from '@vireon/contract/packageFormat'
import type { PackageInfo } from '../platform/types'

export { SIGNATURE_ENTRY }

/**
 * The identity of the app files that are running. A bundle installed by a hot update carries its
 * signature file, and that file (not the constants compiled in, which a packager may forget to
 * raise, nor the native shell's version, which a hot update leaves alone) says which version it
 * is; without this an installed package would be offered and installed again on every start.
 * The files shipped inside the phone package have no such entry and use `builtIn`.
 */
export async function runningPackage(builtIn: PackageInfo, base: string): Promise<PackageInfo> {
  try {
    const response = await fetch(`${base.replace(/\/?$/, '/')}${SIGNATURE_ENTRY}`, { cache: 'no-store' })
    if (!response.ok) return builtIn
    const manifest = (await response.json()) as Partial<PackageInfo>
    if (typeof manifest.name !== 'string' || typeof manifest.version !== 'string' || !Number.isInteger(manifest.versionCode)) return builtIn
    return { name: manifest.name, version: manifest.version, versionCode: manifest.versionCode as number }
  } catch {
    return builtIn
  }
}
