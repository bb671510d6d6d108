import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebPlatform } from './web'

/**
 * The Capacitor implementation inside the phone packages, the web one in a browser. The web one is
 * part of the start either way (the native one builds on it), so it comes with the entry instead of
 * a fetch of its own after it.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform()
}
