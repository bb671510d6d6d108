import type { Files, LocalFile } from './types'

/**
 * Local files for the browser, which has no file system: each path names a Blob held in memory.
 * Paths look like device paths so the flows that pass them around read the same on every platform.
 */
export function createMemoryFiles(): Files & { add(blob: Blob, name: string): LocalFile } {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let counter = 0
  return {
    add(blob, name) {
      const path = `/memory/${Date.now()}-${++counter}/${name}`
      blobs.set(path, blob)
      return { path, name, type: blob.type, size: blob.size }
    },
    async read(path) {
      const blob = blobs.get(path)
      if (!blob) throw new Error(`no such file: ${path}`)
      return blob
    },
    async write(path, data) {
      blobs.set(path, data)
      const old = urls.get(path)
      if (old) URL.revokeObjectURL(old)
      urls.delete(path)
      return path
    },
    displayUrl(path) {
      if (/^(https?:|data:|blob:)/.test(path)) return path
      const blob = blobs.get(path)
      if (!blob) return path
      let url = urls.get(path)
      if (!url) urls.set(path, (url = URL.createObjectURL(blob)))
      return url
    },
  }
}
