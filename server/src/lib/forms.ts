import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { once } from 'node:events'
import { finished } from 'node:stream/promises'
import { Refusal } from '../lib/envelope.js'

/** An uploaded file as received: written to a temporary file, removed once the answer is sent. */
export interface ReceivedFile {
  path: string
  size: number
}

export interface ReceivedForm {
  fields: Record<string, string>
  /** The file of the part named `file`, undefined when the form carried none. */
  upload?: ReceivedFile
}

const tooLarge = (limit: number) => `文件过大,不能超过${formatSize(limit)}`

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** Where files being received are written: beside the uploads, never inside the served folder. */
export const incomingFolder = (dataDir: string) => path.join(dataDir, 'incoming')

/**
 * Reads a whole multipart form. The file goes to a temporary file as it arrives, so a request holds
 * no more memory than a chunk whatever its size; more than `limit` bytes refuse the upload.
 */
export async function receiveForm(request: FastifyRequest, limit: number, dataDir: string): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
  const fields: Record<string, string> = {}
  let upload: ReceivedFile | undefined
  let writing: string | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === 'file' && !upload) {
        writing = path.join(incomingFolder(dataDir), randomBytes(16).toString('hex'))
        await writeFile(part.file, writing)
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
        upload = { path: writing, size: fs.statSync(writing).size }
      } else {
        // Only one file per request; anything else is drained so the form can be read to its end.
        part.file.resume()
      }
    }
  } catch (error) {
    if (writing) fs.rmSync(writing, { force: true })
    throw refusalFor(request, error, limit)
  }
  return { fields, upload }
}

/**
 * Copies the part to the file chunk by chunk. Iterating the part (rather than piping it) is what sees
 * a body cut off: the parser then drops the part without an error event that a pipe would wait for.
 */
async function writeFile(part: AsyncIterable<Buffer>, file: string) {
  const out = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 })
  try {
    for await (const chunk of part) if (!out.write(chunk)) await once(out, 'drain')
  } finally {
    out.end()
    await finished(out)
  }
}

/** Removes the temporary file of a form once its request is answered. */
export function discardForm(form: ReceivedForm | undefined) {
  if (form?.upload) fs.rmSync(form.upload.path, { force: true })
}

function refusalFor(request: FastifyRequest, error: unknown, limit: number): unknown {
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(tooLarge(limit))
  if (code === 'FST_FILES_LIMIT') return new Refusal('每次只能上传一个文件')
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal('表单内容过多')
  if (error instanceof Refusal) return error
  // The disk failing to take the file is the server's fault, answered and logged as one.
  if ((error as { syscall?: string }).syscall) return error
  if (request.raw.destroyed || request.raw.readableAborted) {
    // The phone gave up (lost its network, closed the screen): nothing of the server's went wrong.
    request.log.info('upload aborted by the client')
    return new Refusal('上传已中断')
  }
  // A body the form parser cannot read (no boundary, cut off, broken headers) is the sender's fault.
  request.log.info({ reason: (error as Error).message }, 'unreadable upload')
  return new Refusal('上传内容有误')
}
