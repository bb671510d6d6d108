import { negotiate } from '@fastify/accept-negotiator'
import zlib from 'node:zlib'

/** Bytes below which an answer goes uncompressed: it fits one packet either way. */
export const COMPRESS_THRESHOLD = 1024

/** Brotli at a middle quality costs about what gzip does. */
export const BROTLI_QUALITY = 4

export type Encoding = 'br' | 'gzip'

const ENCODINGS: Encoding[] = ['br', 'gzip']

/**
 * The encoding a client asks for by `Accept-Encoding`, read as the compression plug-in reads it ("*"
 * and x-gzip are gzip); of two it accepts alike, the first of `encodings`.
 */
export function preferredEncoding(header: string | string[] | undefined, encodings: readonly Encoding[] = ENCODINGS): Encoding | undefined {
  if (typeof header !== 'string' || !header) return undefined
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), encodings as Encoding[]) ?? undefined
}

export function compress(encoding: Encoding, bytes: Buffer): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : zlib.gzipSync(bytes)
}

/**
 * A piece of an answer deflated on its own and ended on a byte boundary (a sync flush), so that
 * pieces kept between requests and pieces made for one request join into one gzip stream without
 * compressing the kept ones again.
 */
export interface GzipPiece {
  raw: Buffer
  deflated: Buffer
}

export function gzipPiece(raw: Buffer): GzipPiece {
  return { raw, deflated: zlib.deflateRawSync(raw, { finishFlush: zlib.constants.Z_SYNC_FLUSH }) }
}

/** Deflate's stored blocks (RFC 1951, 3.2.4) hold at most this many bytes each. */
const STORED_BLOCK_MAX = 0xffff

/**
 * A piece sent as it is, in deflate's stored blocks: for the few bytes made anew on every request,
 * which would cost more to compress than they save.
 */
export function storedPiece(raw: Buffer): GzipPiece {
  const blocks: Buffer[] = []
  for (let at = 0; at < raw.length; at += STORED_BLOCK_MAX) {
    const part = raw.subarray(at, at + STORED_BLOCK_MAX)
    const header = Buffer.alloc(5)
    // Not the last block, stored; the rest of the first byte pads to the byte boundary.
    header.writeUInt16LE(part.length, 1)
    header.writeUInt16LE(~part.length & 0xffff, 3)
    blocks.push(header, part)
  }
  return { raw, deflated: Buffer.concat(blocks) }
}

/** The gzip header (RFC 1952): deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff])
/** An empty stored block marked as the last one. */
const LAST_BLOCK = Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff])

/** One gzip stream of the pieces in order: what gunzip reads as their bytes joined. */
export function joinGzip(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0
  let length = 0
  for (const piece of pieces) {
    crc = zlib.crc32(piece.raw, crc)
    length += piece.raw.length
  }
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc >>> 0, 0)
  trailer.writeUInt32LE(length % 2 ** 32, 4)
  return Buffer.concat([GZIP_HEADER, ...pieces.map((piece) => piece.deflated), LAST_BLOCK, trailer])
}
