import type { FastifyRequest } from 'fastify'
import { Refusal } from '../lib/envelope.js'

export interface ReceivedForm {
  fields: Record<string, string>
  /** The file of the part named `file`, undefined when the form carried none. */
  file?: Buffer
}

const tooLarge = (limit: number) => `文件过大,不能超过${formatSize(limit)}`

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/**
 * Reads a whole multipart form. The session fields may come before or after the file, so the file is
 * held in memory (bounded by the upload limit) until the form has been read to its end.
 */
export async function receiveForm(request: FastifyRequest, limit: number): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === 'file' && !file) {
        file = await part.toBuffer()
      } else {
        // Only one file per request; anything else is drained so the form can be read to its end.
        part.file.resume()
      }
    }
  } catch (error) {
    throw refusalFor(error, limit)
  }
  return { fields, file }
}

function refusalFor(error: unknown, limit: number): unknown {
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(tooLarge(limit))
  if (code === 'FST_FILES_LIMIT') return new Refusal('每次只能上传一个文件')
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal('表单内容过多')
  if (code === 'FST_PROTO_VIOLATION') return new Refusal('表单内容有误')
  return error
}
