import type { Db } from '../db/database.js'
import { nowSeconds } from '../lib/clock.js'
import { fileStoreOf } from '../uploads/files.js'
import { mediaIsPublic } from './media.js'

/**
 * Paid, unpublished and deleted videos are not public files: their clips are served only through
 * addresses this server signs, valid for a few hours, and handed only to users allowed to play them
 * (the owner of an unpublished video, a buyer of a paid episode). Free published clips stay public
 * and cacheable.
 */
export const SIGNED_MEDIA_SECONDS = 4 * 3600

/**
 * The address to play `src` from: itself when public, else signed until a few hours from now. The
 * expiry is rounded up to a whole window, so every answer within a window hands out the same address
 * and a clip the browser keeps is found again under it (valid 4 to 8 hours).
 */
export async function playAddress(db: Db, src: string): Promise<string> {
  if (!src || await mediaIsPublic(db, src)) return src
  const expires = Math.ceil((nowSeconds() + SIGNED_MEDIA_SECONDS) / SIGNED_MEDIA_SECONDS) * SIGNED_MEDIA_SECONDS
  return fileStoreOf(db).sign(src, expires)
}

/** Whether a request may have the file at `path` (e.g. /uploads/seed/v1.mp4): public, or signed and unexpired. */
export async function mayServeMedia(db: Db, path: string, query: Record<string, unknown>): Promise<boolean> {
  return (await mediaIsPublic(db, path)) || fileStoreOf(db).signed(path, query, nowSeconds())
}
