#!/usr/bin/env node
// The app has one version: the root package.json's. This script writes it into every place that
// carries a copy (the workspaces, the app's settings, the Android and iOS projects), and with
// `--check` only reports the copies that differ. `npm version <new>` runs it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The whole number stores and the update check compare: 1.2.3 is 10203. Each part after the first
 * stays below 100, so a later version always has a larger code.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!match) throw new Error(`the version must be major.minor.patch, not ${version}`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100 for the version code: ${version}`)
  return major * 10_000 + minor * 100 + patch
}

export function readVersion(root = REPO_ROOT) {
  return JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version
}

/** Each copy of the version: the file and how to write the version into its text. */
function copies(version) {
  const code = versionCode(version)
  const json = (text) => text.replace(/^(\s*"version":\s*)"[^"]*"/m, `$1"${version}"`)
  return [
    { file: 'app/package.json', write: json },
    { file: 'server/package.json', write: json },
    {
      // The lock names the root's and the workspaces' versions too; `npm ci` wants it in step.
      file: 'package-lock.json',
      write: (text) => {
        const lock = JSON.parse(text)
        lock.version = version
        for (const key of ['', 'app', 'server']) if (lock.packages?.[key]) lock.packages[key].version = version
        return JSON.stringify(lock, null, 2) + '\n'
      },
    },
    {
      file: 'app/src/core/config/appVersion.ts',
      write: () =>
        `// Written by scripts/app-version.mjs from the root package.json's version: change that one (npm version).\n` +
        `export const APP_VERSION = '${version}'\nexport const APP_VERSION_CODE = ${code}\n`,
    },
    {
      file: 'app/android/app/build.gradle',
      write: (text) => text.replace(/(\bversionCode\s+)\d+/, `$1${code}`).replace(/(\bversionName\s+)"[^"]*"/, `$1"${version}"`),
    },
    {
      file: 'app/ios/App/App.xcodeproj/project.pbxproj',
      write: (text) =>
        text.replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`).replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`),
    },
  ]
}

/** The copies whose text differs from what the version makes of it. */
export function staleCopies(root = REPO_ROOT, version = readVersion(root)) {
  return copies(version)
    .map(({ file, write }) => {
      const target = path.join(root, file)
      const text = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : ''
      return { file, target, text, wanted: write(text) }
    })
    .filter(({ text, wanted }) => text !== wanted)
}

/** Writes the version into every copy that differs; answers the files written. */
export function syncVersion(root = REPO_ROOT, version = readVersion(root)) {
  const stale = staleCopies(root, version)
  for (const { target, wanted } of stale) fs.writeFileSync(target, wanted)
  return stale.map(({ file }) => file)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const check = process.argv.includes('--check')
  const version = readVersion()
  const stale = staleCopies(REPO_ROOT, version)
  if (check) {
    for (const { file } of stale) console.error(`${file} does not carry version ${version} (${versionCode(version)})`)
    process.exit(stale.length ? 1 : 0)
  }
  for (const file of syncVersion(REPO_ROOT, version)) console.log(`${file}: ${version} (${versionCode(version)})`)
}
