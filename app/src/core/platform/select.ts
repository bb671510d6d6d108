import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'

/** The Capacitor implementation inside the phone packages, the web one in a browser. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('./web')
  return createWebPlatform()
}
