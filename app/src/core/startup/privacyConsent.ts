import type { Platform } from '../platform/types'

/** Storage key of the accepted privacy consent; its value is the version of the agreements accepted. */
export const PRIVACY_CONSENT_KEY = 'privacy_consent'
/** Raised when the agreements change, so that every user is asked again. */
export const PRIVACY_CONSENT_VERSION = 1

/**
 * The consent China's app stores require before an app collects anything: asked on the first start
 * of a phone package (the H5 build is a web page and has no such start, in a phone's browser too),
 * remembered once accepted.
 * Resolves true once accepted; a refusal closes the app and resolves false, so nothing starts.
 */
export async function privacyConsent(platform: Platform, ask: () => Promise<boolean>): Promise<boolean> {
  if (!platform.packaged || platform.storage.get(PRIVACY_CONSENT_KEY) === PRIVACY_CONSENT_VERSION) return true
  for (;;) {
    if (await ask()) {
      await platform.storage.set(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_VERSION)
      return true
    }
    platform.app.exit()
    // iOS lets no app close itself: there the question stays until it is answered.
    if (platform.os !== 'ios') return false
  }
}

/** Where the agreements are read before accepting: the server's article pages of the H5 build. */
export const agreementUrl = (webUrl: string, id: 'yhxy' | 'ysxy') =>
  `${webUrl.replace(/\/+$/, '')}/h5/pages/bundle/about/detail?id=${id}`
