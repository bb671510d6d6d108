import { fileTypeFromFile } from 'file-type'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/database.js'
import { nowMs, nowSeconds } from '../lib/clock.js'
import { Refusal } from '../lib/envelope.js'
import { dropUpload, reserveUpload, resizeUpload } from '../repos/uploads.js'
import type { ReceivedFile } from './receive.js'
import { UPLOAD_KINDS, type UploadKind } from './kinds.js'

export interface StoredUpload {
  /** Address of the file on this server, e.g. /uploads/20250101/3f9c….png */
  url: string
  mime: string
  size: number
}

/** YYYYMMDD of the server's local day: one folder per day keeps the folders small. */
export function dayFolder(date = new Date(nowMs())): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

/** Pictures larger than this many pixels are refused rather than decoded (a small file can claim a huge image). */
const MAX_PIXELS = 40_000_000

/**
 * Decodes the picture and encodes it anew in its own format. What was appended to or hidden in the
 * file (HTML or a script after the image data, comments, EXIF with the place it was taken) does not
 * survive; the orientation is applied first, as the metadata that carried it goes.
 */
async function reencodePicture(input: string, ext: string): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const animated = ext === 'gif' || ext === 'webp'
  const image = sharp(input, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
  if (ext === 'png') return image.png().toBuffer()
  if (ext === 'jpg') return image.jpeg({ quality: 90 }).toBuffer()
  if (ext === 'webp') return image.webp({ quality: 90 }).toBuffer()
  return image.gif().toBuffer()
}

/**
 * Checks the content against what the endpoint accepts and the user's storage quota, moves it under
 * a generated name and records it. The client's file name is never used: it decides neither the
 * folder, the name nor the type. The received file is moved, never read whole (a picture is re-encoded).
 */
export async function storeUpload(
  db: Db,
  dataDir: string,
  userId: number,
  kind: UploadKind,
  content: ReceivedFile,
  quota = Infinity,
): Promise<StoredUpload> {
  const rule = UPLOAD_KINDS[kind]
  const detected = await fileTypeFromFile(content.path)
  if (!detected || !rule.extensions.includes(detected.ext)) throw new Refusal(rule.refusal)

  const day = dayFolder()
  const name = `${randomBytes(16).toString('hex')}.${detected.ext}`
  const url = `/uploads/${day}/${name}`
  // The space is taken before the file is written: parallel uploads cannot all pass one check.
  const id = reserveUpload(db, { userId, url, mime: detected.mime, size: content.size, kind, now: nowSeconds() }, quota)
  if (id === undefined) throw new Refusal(QUOTA_FULL)
  let size = content.size
  try {
    const folder = path.join(dataDir, 'uploads', day)
    await fs.mkdir(folder, { recursive: true, mode: 0o700 })
    const target = path.join(folder, name)
    if (kind === 'img') {
      const picture = await reencodePicture(content.path, detected.ext).catch(() => undefined)
      if (!picture) throw new Refusal(rule.refusal)
      size = picture.length
      if (!resizeUpload(db, id, userId, size, quota)) throw new Refusal(QUOTA_FULL)
      await fs.writeFile(target, picture, { flag: 'wx', mode: 0o600 })
    } else await fs.rename(content.path, target)
  } catch (error) {
    dropUpload(db, id)
    throw error
  }
  return { url, mime: detected.mime, size }
}

const QUOTA_FULL = '上传空间已满,无法继续上传'
