import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Install the platform the app runs on (the browser at start-up, the test double in tests). */
export function setPlatform(p: Platform): void {
  current = p
}

/** The platform in use. Throws before one is installed, which only a wrongly ordered start-up can cause. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
