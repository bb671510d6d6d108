import { fileTypeFromFile } from 'file-type'
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { Db } from '../db/database.js'
import { nowMs, nowSeconds } from '../lib/clock.js'
import { Refusal } from '../lib/envelope.js'
import { dropOperatorUpload, dropUpload, reserveOperatorUpload, reserveUpload } from './quota.js'
import type { ReceivedFile } from '../lib/forms.js'
import { UPLOAD_KINDS, type UploadKind } from './kinds.js'
import { addressOfKey, fileStoreOf } from './files.js'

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
 * A stored file is named after its content and its owner: the name never stands for other bytes, so
 * browsers keep it for good, and the same file sent twice by one user is one file and one download.
 * Two users' files never share a name, so one user's upload is never taken for another's.
 */
const contentName = (digest: ReturnType<typeof createHash>) => digest.digest('hex').slice(0, 32)
/** A user's files are named under their id, an operator's under `operator <id>`: the two never meet. */
const ownerDigest = (owner: string) => createHash('sha256').update(`${owner}\n`)

async function fileDigest(file: string, owner: string) {
  const digest = ownerDigest(owner)
  for await (const chunk of createReadStream(file)) digest.update(chunk as Buffer)
  return digest
}

/**
 * Checks the content against what the endpoint accepts and the user's storage quota, moves it under
 * a name made from its content and records it. The client's file name is never used: it decides neither the
 * folder, the name nor the type. The received file is moved, never read whole (a picture is re-encoded).
 */
export async function storeUpload(
  db: Db,
  userId: number,
  kind: UploadKind,
  content: ReceivedFile,
  quota = Infinity,
): Promise<StoredUpload> {
  return await storeFile(db, kind, content, String(userId), {
    reserve: async (url, mime, size) => await reserveUpload(db, { userId, url, mime, size, kind, now: nowSeconds() }, quota),
    drop: async (id) => await dropUpload(db, id),
    full: QUOTA_FULL,
  })
}

/** A picture an operator uploads from the console, checked, named and limited like the app's uploads. */
export async function storeOperatorPicture(db: Db, operatorId: number, content: ReceivedFile, quota = Infinity): Promise<StoredUpload> {
  return await storeFile(db, 'img', content, `operator ${operatorId}`, {
    reserve: async (url, mime, size) => await reserveOperatorUpload(db, { operatorId, url, mime, size, now: nowSeconds() }, quota),
    drop: async (id) => await dropOperatorUpload(db, id),
    full: QUOTA_FULL,
  })
}

interface UploadRecording {
  /** Records the file before it is written; undefined when its owner has no room for it. */
  reserve: (url: string, mime: string, size: number) => Promise<number | undefined>
  drop: (id: number) => Promise<unknown>
  full: string
}

async function storeFile(db: Db, kind: UploadKind, content: ReceivedFile, owner: string, recording: UploadRecording): Promise<StoredUpload> {
  const rule = UPLOAD_KINDS[kind]
  const detected = await fileTypeFromFile(content.path)
  if (!detected || !rule.extensions.includes(detected.ext)) throw new Refusal(rule.refusal)

  const day = dayFolder()
  // A picture is re-encoded first: its stored bytes decide its name and the space it takes.
  let picture: Buffer | undefined
  let name: string
  if (kind === 'img') {
    picture = await reencodePicture(content.path, detected.ext).catch(() => undefined)
    if (!picture) throw new Refusal(rule.refusal)
    name = `${contentName(ownerDigest(owner).update(picture))}.${detected.ext}`
  } else {
    name = `${contentName(await fileDigest(content.path, owner))}.${detected.ext}`
  }
  const size = picture ? picture.length : content.size
  const key = `${day}/${name}`
  const url = addressOfKey(key)
  // The space is taken before the file is written: parallel uploads cannot all pass one check.
  const id = await recording.reserve(url, detected.mime, size)
  if (id === undefined) throw new Refusal(recording.full)
  try {
    await fileStoreOf(db).store(key, picture ? { bytes: picture } : { path: content.path })
  } catch (error) {
    await recording.drop(id)
    throw error
  }
  return { url, mime: detected.mime, size }
}

const QUOTA_FULL = '上传空间已满,无法继续上传'
