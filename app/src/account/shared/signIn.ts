import type { PostAnswer } from '../../core/api/contract'
import type { Answered, HttpasResult } from '../../core/api/httpas'
import type { Services } from '../../core/services'
import { storeLogin } from '../../core/session'

/** Whether a login answer is the endpoint's own (the code the number 1; the text "1" is not taken for it), not a refusal. */
const succeeded = <T extends { code: 1 }>(answer: Answered<T>): answer is T => answer.code === 1

/**
 * Reads a login answer of the second client: a usable answer with the number 1 as its code stores
 * the session and resolves its message; anything else has been told to the user and resolves undefined.
 */
export async function acceptLogin(services: Pick<Services, 'platform' | 'httpas'>, [error, response]: HttpasResult<PostAnswer<'/api/user/login'>>): Promise<string | undefined> {
  const { platform, httpas } = services
  if (!httpas.errorCheck(error, response)) return undefined
  const answer = response.data
  if (!succeeded(answer)) {
    platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    return undefined
  }
  await storeLogin(platform.storage, answer.data)
  return answer.msg ?? ''
}
