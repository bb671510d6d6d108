import type { Platform } from './types'
import { createWebPlatform } from './web'

/** The platform inside the phone packages: Capacitor plug-ins where a maintained one exists. */
export async function createNativePlatform(): Promise<Platform> {
  return createWebPlatform()
}
