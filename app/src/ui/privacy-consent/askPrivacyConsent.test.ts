/*
 * Clicks through the consent dialog as a user would and checks the boolean it resolves, and that
 * the agreement links go to the platform without answering it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createFakePlatform } from '../../core/platform/fake'
import { askPrivacyConsent } from './askPrivacyConsent'

afterEach(() => closeDialog())

/**
 * Waits for the dialog to render before searching, and throws with the label so a missing button
 * is easy to tell from a wrong answer.
 */
async function button(text: string) {
  await flushPromises()
  const found = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('the privacy consent dialog', () => {
  it.each([
    ['同意', true],
    ['不同意', false],
  ])('answers %s as %s', async (text, accepted) => {
    const answer = askPrivacyConsent(createFakePlatform(), 'http://api.test')
    ;(await button(text)).click()
    expect(await answer).toBe(accepted)
  })

  it('opens both agreements in the in-app browser and stays open', async () => {
    const platform = createFakePlatform()
    // The trailing slash is deliberate: the expected addresses must still have a single slash
    // after the host.
    const answer = askPrivacyConsent(platform, 'http://api.test/')
    await flushPromises()
    for (const link of document.querySelectorAll<HTMLElement>('.privacy-consent__link')) link.click()
    expect(platform.calls).toEqual([
      ['openExternal', 'http://api.test/h5/pages/bundle/about/detail?id=yhxy'],
      ['openExternal', 'http://api.test/h5/pages/bundle/about/detail?id=ysxy'],
    ])
    ;(await button('同意')).click()
    expect(await answer).toBe(true)
  })
})
