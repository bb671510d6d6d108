import { fileTypeFromBuffer } from 'file-type'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/database.js'
import { nowMs, nowSeconds } from '../lib/clock.js'
import { Refusal } from '../lib/envelope.js'
import { recordUpload } from '../repos/uploads.js'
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

/**
 * Checks the content against what the endpoint accepts, writes it under a generated name and records
 * it. The client's file name is never used: it decides neither the folder, the name nor the type.
 */
export async function storeUpload(
  db: Db,
  dataDir: string,
  userId: number,
  kind: UploadKind,
  content: Buffer,
): Promise<StoredUpload> {
  const rule = UPLOAD_KINDS[kind]
  const detected = await fileTypeFromBuffer(content)
  if (!detected || !rule.extensions.includes(detected.ext)) throw new Refusal(rule.refusal)

  const day = dayFolder()
  const name = `${randomBytes(16).toString('hex')}.${detected.ext}`
  const folder = path.join(dataDir, 'uploads', day)
  await fs.mkdir(folder, { recursive: true })
  await fs.writeFile(path.join(folder, name), content, { flag: 'wx' })

  const url = `/uploads/${day}/${name}`
  recordUpload(db, { userId, url, mime: detected.mime, size: content.length, kind, now: nowSeconds() })
  return { url, mime: detected.mime, size: content.length }
}
