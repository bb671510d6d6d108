// @vitest-environment node
/// <reference types="node" />
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, readVersion, staleCopies, syncVersion, versionCode } from '../../scripts/app-version.mjs'
import { APP_VERSION, APP_VERSION_CODE } from './core/config/settings'

/**
 * The files that carry the version, relative to the repository root. The root package.json must
 * stay first: it is the source, and slice(1) below takes the rest as the copies to be written.
 */
const COPIES = ['package.json', 'package-lock.json', 'app/package.json', 'server/package.json', 'app/src/core/config/appVersion.ts', 'app/android/app/build.gradle', 'app/ios/App/App.xcodeproj/project.pbxproj']

describe('the app version', () => {
  it('is the root package.json version in the settings, the workspaces and both phone projects', () => {
    // Comparing names with an empty list makes a failure show which files lag behind.
    expect(staleCopies().map(({ file }) => file)).toEqual([])
    expect(APP_VERSION).toBe(readVersion())
    expect(APP_VERSION_CODE).toBe(versionCode(readVersion()))
    const gradle = fs.readFileSync(path.join(REPO_ROOT, 'app/android/app/build.gradle'), 'utf8')
    expect(gradle).toContain(`versionName "${APP_VERSION}"`)
    expect(gradle).toContain(`versionCode ${APP_VERSION_CODE}`)
    const xcode = fs.readFileSync(path.join(REPO_ROOT, 'app/ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
    // The project file states each setting twice, so both occurrences must match; a third or a
    // missing one fails too.
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${APP_VERSION};`, `MARKETING_VERSION = ${APP_VERSION};`])
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([`CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`, `CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`])
  })

  it('gives a later version a larger code and refuses versions the code cannot order', () => {
    // Ordered by number, not as text: 1.10.0 comes after 1.2.0, though a text sort would put it
    // first.
    const ordered = ['0.9.99', '1.0.0', '1.1.8', '1.1.9', '1.2.0', '1.10.0', '2.0.0']
    const codes = ordered.map(versionCode)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // The sorted comparison would accept two equal neighbours; the set size rules out duplicates.
    expect(new Set(codes).size).toBe(ordered.length)
    expect(versionCode('1.1.8')).toBe(10108)
    // Minor and patch have two digits each, as 1.1.8 giving 10108 shows: 1.100.0 would come to
    // 20000, the code of 2.0.0, so it has to throw.
    for (const bad of ['1.2', '1.2.3.4', 'v1.2.3', '1.100.0', '1.2.100']) expect(() => versionCode(bad), bad).toThrow()
  })

  it('writes a new root version into every copy, after which none is stale', () => {
    // Works on a temporary copy, so the repository's own files are not rewritten.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-version-'))
    try {
      for (const file of COPIES) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
        fs.copyFileSync(path.join(REPO_ROOT, file), path.join(root, file))
      }
      const rootPackage = path.join(root, 'package.json')
      // The pattern has no g flag, so just the first version entry changes.
      fs.writeFileSync(rootPackage, fs.readFileSync(rootPackage, 'utf8').replace(/"version": "[^"]+"/, '"version": "2.3.4"'))
      expect(syncVersion(root).sort()).toEqual(COPIES.slice(1).sort())
      expect(staleCopies(root)).toEqual([])
      const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
      expect(JSON.parse(read('server/package.json')).version).toBe('2.3.4')
      expect(read('app/src/core/config/appVersion.ts')).toContain("APP_VERSION = '2.3.4'")
      expect(read('app/src/core/config/appVersion.ts')).toContain('APP_VERSION_CODE = 20304')
      expect(read('app/android/app/build.gradle')).toMatch(/versionCode 20304\s+versionName "2\.3\.4"/)
      // The lookahead matches a marketing version other than 2.3.4, so one forgotten occurrence is
      // enough to fail.
      expect(read('app/ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/MARKETING_VERSION = (?!2\.3\.4;)/)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
