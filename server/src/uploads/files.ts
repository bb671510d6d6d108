import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/database.js'
import { mediaKey } from '../lib/sealedFields.js'

/**
 * Where uploaded and made files live. Every route that writes, serves, signs or deletes one goes
 * through this interface, so the files can move to an object store without the routes changing.
 * A file is named by its key: its address without the leading `/uploads/` (`20250101/3f9c….png`,
 * `render/12-ab34.mp4`). Names are made from content, so a key never stands for other bytes.
 */
export interface FileStore {
  /**
   * Puts a file under `key`: the file at `path` (moved, and gone from there afterwards) or `bytes`.
   * Readers see the whole file or none; a key stored already is given the same bytes again.
   */
  store(key: string, from: { path: string } | { bytes: Buffer }): Promise<void>
  /** The file under `key` as a local file to send or read (its path and size), or undefined when there is none. */
  open(key: string): Promise<OpenedFile | undefined>
  /** The address of the file at `address` (`/uploads/…`) that plays until `expires` (Unix seconds) for whoever holds it. */
  sign(address: string, expires: number): string
  /** Whether the query of a request for `address` carries this store's unexpired signature. */
  signed(address: string, query: Record<string, unknown>, now: number): boolean
  /** Deletes the file under `key`; none there is no error. */
  remove(key: string): Promise<void>
}

export interface OpenedFile {
  path: string
  size: number
}

/** The address prefix of stored files. */
export const UPLOADS_PREFIX = '/uploads/'

/** A key is folder and file names of letters, digits, `_`, `-` and `.`, none of them only dots. */
const KEY = /^(?:[0-9A-Za-z_-][0-9A-Za-z_.-]*\/)*[0-9A-Za-z_-][0-9A-Za-z_.-]*$/

export const isFileKey = (key: string) => KEY.test(key) && key.length <= 200

/** The key of an address under `/uploads/`, or undefined for any other address. */
export function keyOfAddress(address: string): string | undefined {
  if (!address.startsWith(UPLOADS_PREFIX)) return undefined
  const key = address.slice(UPLOADS_PREFIX.length)
  return isFileKey(key) ? key : undefined
}

export const addressOfKey = (key: string) => `${UPLOADS_PREFIX}${key}`

/**
 * Files in a folder of this machine (`UPLOADS_DIR`), which may be a folder every node mounts. A file
 * is written under a temporary name beside its final one and renamed, so no reader, on this node or
 * another, ever sees part of one. Signatures are this server's own HMAC under its media key.
 */
export function localFileStore(root: string, key: Buffer): FileStore {
  const fileOf = (fileKey: string) => {
    if (!isFileKey(fileKey)) throw new RangeError(`not a file key: ${JSON.stringify(fileKey)}`)
    const file = path.resolve(root, fileKey)
    if (!file.startsWith(path.resolve(root) + path.sep)) throw new RangeError(`not a file key: ${JSON.stringify(fileKey)}`)
    return file
  }
  const signature = (address: string, expires: number) => createHmac('sha256', key).update(`${address}\n${expires}`).digest('base64url')
  return {
    async store(fileKey, from) {
      const target = fileOf(fileKey)
      // The data folder is the server user's alone (identity data and paid clips live there).
      await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 })
      if ('bytes' in from) {
        const writing = `${target}.${randomBytes(6).toString('hex')}.part`
        try {
          await fs.writeFile(writing, from.bytes, { flag: 'wx', mode: 0o600 })
          await fs.rename(writing, target)
        } finally {
          await fs.rm(writing, { force: true })
        }
        return
      }
      await fs.chmod(from.path, 0o600)
      try {
        await fs.rename(from.path, target)
      } catch (error) {
        // Another file system (a shared folder mounted apart from the data folder): copied beside, then renamed.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
        const writing = `${target}.${randomBytes(6).toString('hex')}.part`
        try {
          await fs.copyFile(from.path, writing)
          await fs.chmod(writing, 0o600)
          await fs.rename(writing, target)
          await fs.rm(from.path, { force: true })
        } finally {
          await fs.rm(writing, { force: true })
        }
      }
    },
    async open(fileKey) {
      if (!isFileKey(fileKey)) return undefined
      const file = fileOf(fileKey)
      const stat = await fs.stat(file).catch(() => undefined)
      return stat?.isFile() ? { path: file, size: stat.size } : undefined
    },
    sign(address, expires) {
      return `${address}?expires=${expires}&sig=${signature(address, expires)}`
    },
    signed(address, query, now) {
      const expires = Number(query.expires)
      const given = typeof query.sig === 'string' ? Buffer.from(query.sig) : Buffer.alloc(0)
      if (!Number.isSafeInteger(expires) || expires <= now) return false
      const expected = Buffer.from(signature(address, expires))
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
    async remove(fileKey) {
      await fs.rm(fileOf(fileKey), { force: true })
    },
  }
}

const stores = new WeakMap<Db, FileStore>()

/** Gives the database's server its file store (the boot does, with `UPLOADS_DIR`). */
export function useFileStore(db: Db, files: FileStore) {
  stores.set(db, files)
}

/** The file store of the server on `db`: the one the boot gave, else the data folder's `uploads`. */
export function fileStoreOf(db: Db): FileStore {
  let files = stores.get(db)
  if (!files) stores.set(db, (files = localFileStore(path.join(db.dataDir, 'uploads'), mediaKey(db))))
  return files
}

/** The folder of the local file store: `UPLOADS_DIR`, else `uploads` in the data folder. */
export const uploadsFolder = (settings: { dataDir: string; uploadsDir?: string }) => settings.uploadsDir || path.join(settings.dataDir, 'uploads')
