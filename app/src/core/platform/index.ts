import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** The platform the app runs on; installed once at start-up (or by a test). */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}
