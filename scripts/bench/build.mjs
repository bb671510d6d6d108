// The built app as the measures see it: its files, index.html and Vite's manifest.
import fs from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** Gzipped size in bytes, at the level a web server would use. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length

export const kib = (bytes) => Math.round((bytes / 1024) * 10) / 10

export async function loadBuild(distDir) {
  const read = (file) => fs.readFile(path.join(distDir, file))
  let html
  let manifest
  try {
    html = (await read('index.html')).toString()
    manifest = JSON.parse((await read('.vite/manifest.json')).toString())
  } catch {
    throw new Error(`No build with a manifest in ${distDir}: run \`npm run build\` first (build.manifest must be on)`)
  }
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, ...chunk }]))
  const sizes = new Map()
  /** Raw and gzipped size of a built file, read once. */
  async function size(file) {
    if (!sizes.has(file)) {
      const bytes = await read(file)
      sizes.set(file, { raw: bytes.length, gzip: gzipSize(bytes) })
    }
    return sizes.get(file)
  }
  return { distDir, html, manifest, byFile, size }
}
