import { joinUrl } from './query'
import type { Services } from '../services'
import { sessionToken, sessionUid } from '../session'

export interface UploadAnswer {
  code: number | string
  msg?: string
  data?: { url?: string }
}

/** How long one upload may take. */
export const UPLOAD_TIMEOUT_MS = 60_000

/**
 * One file the way every upload of the app goes: multipart to `base` + "/api/index/<endpoint>?token=",
 * the file as the part `file`, the session again as the form fields `token` and `uid`, no token header.
 * Resolves the parsed answer, or undefined when the upload failed in transport or answered no JSON.
 */
export async function uploadFile(
  services: Pick<Services, 'platform'>,
  base: string,
  endpoint: string,
  filePath: string,
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer | undefined> {
  const { platform } = services
  const token = sessionToken(platform.storage)
  try {
    const response = await platform.http.upload({
      url: joinUrl(base, `/api/index/${endpoint}?token=${encodeURIComponent(token)}`),
      filePath,
      name: 'file',
      formData: { token, uid: sessionUid(platform.storage) },
      timeout: UPLOAD_TIMEOUT_MS,
      onProgress,
    })
    const answer = JSON.parse(response.data) as UploadAnswer
    return answer && typeof answer === 'object' ? answer : undefined
  } catch {
    return undefined
  }
}

/** Whether an upload answer says the file was stored, and where. */
export const storedPath = (answer: UploadAnswer | undefined) =>
  answer && String(answer.code) === '1' && typeof answer.data?.url === 'string' ? answer.data.url : undefined
