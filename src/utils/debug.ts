import { usePlatform } from '@/platform'

/**
 * The app's only log: short debug lines through the platform. Callers pass a
 * label and a short fact (a path, an error text), never a body, password or token.
 */
export function debug(label: string, detail?: string): void {
  if (detail === undefined) usePlatform().log.debug(label)
  else usePlatform().log.debug(label, detail)
}
