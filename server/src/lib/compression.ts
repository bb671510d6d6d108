import { negotiate } from '@fastify/accept-negotiator'
import zlib from 'node:zlib'

/** Bytes below which an answer goes uncompressed: it fits one packet either way. */
export const COMPRESS_THRESHOLD = 1024

/** Brotli at a middle quality costs about what gzip does. */
export const BROTLI_QUALITY = 4

export type Encoding = 'br' | 'gzip'

const ENCODINGS: Encoding[] = ['br', 'gzip']

/** The encoding a client asks for by `Accept-Encoding`, read as the compression plug-in reads it ("*" and x-gzip are gzip). */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string' || !header) return undefined
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS) ?? undefined
}

export function compress(encoding: Encoding, bytes: Buffer): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : zlib.gzipSync(bytes)
}
