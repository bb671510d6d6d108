import { joinUrl } from '../../core/api/query'
import type { Services } from '../../core/services'
import { sessionToken, sessionUid } from '../../core/session'
import { pdfPageFor } from './pdfPage'

export const CONTRACT_FILE_NAME = 'ht.pdf'
const UPLOAD_TIMEOUT_MS = 60_000

/**
 * Renders the document area to a JPEG at twice its size and writes it onto one PDF page. The
 * renderer and the PDF writer are heavy: they load here, when the user exports, and never before.
 */
export async function contractPdf(area: HTMLElement): Promise<Blob> {
  const [{ toJpeg }, { PDFDocument }] = await Promise.all([import('html-to-image'), import('pdf-lib')])
  const jpeg = await toJpeg(area, { quality: 1, pixelRatio: 2, backgroundColor: '#fff', cacheBust: true })
  const pdf = await PDFDocument.create()
  const picture = await pdf.embedJpg(jpeg)
  const page = pdfPageFor(picture.width, picture.height)
  pdf.addPage([page.width, page.height]).drawImage(picture, page.image)
  return new Blob([(await pdf.save()) as BlobPart], { type: 'application/pdf' })
}

export interface UploadedFile {
  code: number | string
  data?: { url?: string }
}

/** Uploads the PDF by the app's upload conventions (`?token=`, form fields `token`, `uid`, `from`). */
export async function uploadContract(services: Pick<Services, 'platform' | 'settings'>, pdf: Blob): Promise<UploadedFile> {
  const { platform, settings } = services
  const token = sessionToken(platform.storage)
  const filePath = await platform.files.write(`/memory/contract-${Date.now()}/${CONTRACT_FILE_NAME}`, pdf)
  const response = await platform.http.upload({
    url: joinUrl(settings.webUrl, `/api/index/update_file?token=${encodeURIComponent(token)}`),
    filePath,
    name: 'file',
    formData: { token, uid: sessionUid(platform.storage), from: 'pdf' },
    timeout: UPLOAD_TIMEOUT_MS,
  })
  try {
    const answer = JSON.parse(response.data) as UploadedFile
    if (answer && typeof answer === 'object') return answer
  } catch {
    // an unreadable answer is a refusal
  }
  return { code: 0 }
}
